// Shape checks for what crosses the facade: a call whose arguments have the wrong shape is
// refused with a clear error before anything touches the database.

export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A plain record (not an array, not null); `what` names it in the error. */
export function expectRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isPlainRecord(value)) throw new InvalidArgumentError(`Argument invalide : ${what} doit être un enregistrement.`);
  return value;
}

/** A text; `what` names it in the error. */
export function expectText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new InvalidArgumentError(`Argument invalide : ${what} doit être un texte.`);
  return value;
}

/** A text, a number or nothing, as a column value; anything else is refused. */
export function expectOptionalScalar(value: unknown, what: string): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new InvalidArgumentError(`Argument invalide : ${what} doit être un texte ou un nombre.`);
}

/** An identifier: a non-empty text. */
export function expectIdentifier(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new InvalidArgumentError(`Argument invalide : ${what} doit être un texte non vide.`);
  }
  return value;
}

/** A member of a record that holds an own property of that name (never an inherited one). */
export function member(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}
