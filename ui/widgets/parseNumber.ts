// How the program reads a number typed by the user, and how a field shows it once left. Two
// kinds of field:
// - a money field (a payment, an expense) holds whole francs: digits, grouped by thousands with
//   spaces (of any width) or dots ("150 000", "150.000", "150000"), optionally followed by the
//   currency ("F", "F CFA", "FCFA", "XOF"); anything else is refused with the reason, in French;
// - a decimal field (quantity, unit price, discount, tax) reads the longest leading number: the
//   comma is the decimal mark, thousands grouped the same way ("85 000", "1 250,75"), a sign and
//   an exponent allowed, whatever follows ignored ("12 kg" gives 12), no number at all gives 0.
// A group separator counts only before exactly three digits: "1 000" is a thousand, "2.5" is two
// and a half, "1 0000" is 1.

const SEPARATOR = String.raw`(?:\s+|\.)`;
const GROUPED = String.raw`\d{1,3}(?:${SEPARATOR}\d{3}(?!\d))+`;
const LEADING_DECIMAL = new RegExp(String.raw`^([+-]?)(?:(${GROUPED})|(\d+))?(?:[.,](\d*))?(?:[eE]([+-]?\d+))?`);

function digitsOf(grouped: string): string {
  return grouped.replace(/[\s.]/g, '');
}

/** The value of a decimal field's text: its leading number, or 0. */
export function parseTypedNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(text.trimStart());
  if (!match) return 0;
  const [, sign, grouped, plain, fraction, exponent] = match;
  const whole = grouped !== undefined ? digitsOf(grouped) : plain;
  if (whole === undefined && !fraction) return 0;
  const value = Number(`${sign}${whole ?? '0'}.${fraction ?? ''}0${exponent !== undefined ? `e${exponent}` : ''}`);
  if (!Number.isFinite(value)) return 0;
  return value === 0 ? 0 : value;
}

export type MoneyReading = { ok: true; francs: number } | { ok: false; error: string };

const MONEY = new RegExp(String.raw`^([+-]?)(${GROUPED}|\d+)(?:,(\d*))?(?:\s*(?:F\s*CFA|FCFA|F|XOF))?$`, 'i');

export const MONEY_ERRORS = {
  empty: 'Saisissez le montant.',
  unreadable: 'Montant illisible : écrivez-le en chiffres, les milliers séparés par des espaces ou des points (150 000 ou 150.000).',
  notWhole: 'Le montant doit être un nombre entier de francs supérieur à zéro.',
  notWholeOrZero: 'Le montant doit être un nombre entier de francs, zéro ou plus.',
  tooLarge: 'Le montant est trop grand.',
} as const;

/**
 * A money field's text as whole francs above zero, or why it is refused; with `allowZero` (an
 * expense, whose form starts at 0), zero francs are taken too.
 */
export function readMoneyField(text: string | null | undefined, { allowZero = false } = {}): MoneyReading {
  const typed = (text ?? '').trim();
  if (typed === '') return { ok: false, error: MONEY_ERRORS.empty };
  const match = MONEY.exec(typed);
  if (!match) return { ok: false, error: MONEY_ERRORS.unreadable };
  const [, sign, digits, fraction] = match;
  // "150 000,00" as pasted from a statement is whole; "150,5" is not.
  const notWhole = allowZero ? MONEY_ERRORS.notWholeOrZero : MONEY_ERRORS.notWhole;
  if (fraction !== undefined && /[1-9]/.test(fraction)) return { ok: false, error: notWhole };
  const francs = Number(digitsOf(digits));
  if (francs === 0 && allowZero) return { ok: true, francs: 0 };
  if (sign === '-' || francs === 0) return { ok: false, error: notWhole };
  if (!Number.isSafeInteger(francs)) return { ok: false, error: MONEY_ERRORS.tooLarge };
  return { ok: true, francs };
}

const DECIMAL_SHOWN = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 });
const FRANCS_SHOWN = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** A decimal value as its field shows it: French grouping and comma ("1 250,75", "2,5"). */
export function formatDecimalField(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  return DECIMAL_SHOWN.format(value);
}

/** A decimal field's text as it reads, shown once the field is left. */
export function normalizedDecimalText(text: string): string {
  return formatDecimalField(parseTypedNumber(text));
}

/** Whole francs as a money field shows them: grouped by thousands ("150 000"). */
export function formatFrancsField(francs: number): string {
  return FRANCS_SHOWN.format(francs);
}

/** A money field's text once left: the francs it reads as, grouped ("85 000"); unreadable text stays, to be corrected. */
export function normalizedMoneyText(text: string, options: { allowZero?: boolean } = {}): string {
  const reading = readMoneyField(text, options);
  return reading.ok ? formatFrancsField(reading.francs) : text;
}
