// The rule for numbers typed by the user: the first comma is the decimal point, the longest
// leading decimal number counts (leading spaces skipped, sign and exponent allowed), anything
// else gives 0. "2,5" → 2.5, "1 000" → 1, "12 kg" → 12, "" → 0, "-3" → -3.
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

export function parseTypedNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  const match = LEADING_NUMBER.exec(text.replace(',', '.').trimStart());
  if (!match) return 0;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : 0;
}
