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

/**
 * How a refusal names an argument: a French noun phrase with its article, singular ("le client",
 * "l’identifiant du document") or plural ("les paramètres"), which the verb agrees with.
 */
export type ArgumentName = string;

/** A member known to the caller only by its key: "le champ « notes »". */
export function fieldNamed(key: string): ArgumentName {
  return `le champ « ${key} »`;
}

/** "Argument invalide : le client doit être un enregistrement." — the verb agrees with `what`. */
export function mustBe(what: ArgumentName, expected: string): string {
  const verb = /^(les|des|ces) /i.test(what) ? 'doivent' : 'doit';
  return `Argument invalide : ${what} ${verb} être ${expected}.`;
}

/** A plain record (not an array, not null); `what` names it in the error. */
export function expectRecord(value: unknown, what: ArgumentName): Record<string, unknown> {
  if (!isPlainRecord(value)) throw new InvalidArgumentError(mustBe(what, 'un enregistrement'));
  return value;
}

/** A text; `what` names it in the error. */
export function expectText(value: unknown, what: ArgumentName): string {
  if (typeof value !== 'string') throw new InvalidArgumentError(mustBe(what, 'un texte'));
  return value;
}

/** A text or nothing (null for a missing or null value); anything else is refused. */
export function expectOptionalText(value: unknown, what: ArgumentName): string | null {
  return value === undefined || value === null ? null : expectText(value, what);
}

/** A text, a number or nothing, as a column value; anything else is refused. */
export function expectOptionalScalar(value: unknown, what: ArgumentName): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new InvalidArgumentError(mustBe(what, 'un texte ou un nombre'));
}

/** A number or nothing, as an amount column value; a text would be stored as text in a REAL column. */
export function expectOptionalNumber(value: unknown, what: ArgumentName): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidArgumentError(mustBe(what, 'un nombre'));
}

/** An identifier: a non-empty text. */
export function expectIdentifier(value: unknown, what: ArgumentName): string {
  if (typeof value !== 'string' || value === '') throw new InvalidArgumentError(mustBe(what, 'un texte non vide'));
  return value;
}

/** A record's member `key` as a column value (a text, a number or nothing), named by its key. */
export function scalarField(record: Record<string, unknown>, key: string): string | number | null {
  return expectOptionalScalar(member(record, key), fieldNamed(key));
}

/** A record's member `key` as an amount (a number or nothing), named by its key. */
export function numberField(record: Record<string, unknown>, key: string): number | null {
  return expectOptionalNumber(member(record, key), fieldNamed(key));
}

/**
 * A member that a value holds as its own property: undefined for a missing or inherited one, and
 * for a value that is no plain record (a list, a text, null…). Reads arguments and answers alike.
 */
export function member(value: unknown, name: string): unknown {
  return isPlainRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/**
 * Deepest nesting of lists and records that a call may carry. A document's items need four
 * levels; far deeper data would only overflow the stack of the code that stores it.
 */
export const MAX_ARGUMENT_DEPTH = 64;

// With the u flag, a surrogate pair reads as one code point: only an unpaired half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Longest text a call may store in one value or key (16 Mi characters): far beyond any name, note
 * or logo, and small enough that what is stored always travels back to the window.
 */
export const MAX_TEXT_CHARS = 16 * 1024 * 1024;

function checkText(text: string): void {
  if (text.length > MAX_TEXT_CHARS) {
    throw new InvalidArgumentError('Argument invalide : un texte dépasse 16 Mo, la limite du programme (noms, notes et logo sont bien plus courts).');
  }
  if (LONE_SURROGATE.test(text)) {
    throw new InvalidArgumentError('Argument invalide : un texte contient un caractère invalide (demi-paire UTF-16 isolée).');
  }
}

/**
 * The arguments of a call hold plain data that can be stored as given: no text with an unpaired
 * UTF-16 half, which the database would silently turn into other characters, and none longer
 * than MAX_TEXT_CHARS, in values or keys, and no nesting deeper than MAX_ARGUMENT_DEPTH. Walked
 * without recursion.
 */
export function expectStorableArguments(args: readonly unknown[]): void {
  const pending: [unknown, number][] = [[args, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') {
      checkText(value);
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_ARGUMENT_DEPTH) {
      throw new InvalidArgumentError('Argument invalide : les données sont imbriquées trop profondément.');
    }
    if (Array.isArray(value)) {
      for (const item of value) pending.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(value)) {
      checkText(key);
      pending.push([(value as Record<string, unknown>)[key], depth + 1]);
    }
  }
}
