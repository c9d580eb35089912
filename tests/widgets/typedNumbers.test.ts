import { describe, expect, it } from 'vitest';
import {
  MONEY_ERRORS, formatDecimalField, normalizedDecimalText, normalizedMoneyText, parseTypedNumber, readMoneyField,
} from '../../ui/widgets/parseNumber';

const NNBSP = '\u202f';
const grouped = (text: string) => text.replace(/ /g, NNBSP);

// The same typed texts in the two kinds of number field: a money field (payment, expense) reads
// whole francs or refuses; a decimal field (quantity, unit price, discount, tax) reads its leading
// number with the comma as decimal mark. Both read thousands grouped by spaces or dots.
describe.each([
  // typed,        money field,                      decimal field, decimal field once left
  ['150.000',      150_000,                          150_000,       '150 000'],
  ['150 000',      150_000,                          150_000,       '150 000'],
  ['1 500 000',    1_500_000,                        1_500_000,     '1 500 000'],
  ['150000',       150_000,                          150_000,       '150 000'],
  ['15O000',       MONEY_ERRORS.unreadable,          15,            '15'],
  ['1e5',          MONEY_ERRORS.unreadable,          100_000,       '100 000'],
  ['-5',           MONEY_ERRORS.notWhole,            -5,            '-5'],
  ['150,5',        MONEY_ERRORS.notWhole,            150.5,         '150,5'],
  ['2,5',          MONEY_ERRORS.notWhole,            2.5,           '2,5'],
  ['',             MONEY_ERRORS.empty,               0,             '0'],
  ['  ',           MONEY_ERRORS.empty,               0,             '0'],
  ['85\u202f000',  85_000,                           85_000,        '85 000'],
  ['1 250,75',     MONEY_ERRORS.notWhole,            1250.75,       '1 250,75'],
  ['150 000 F CFA', 150_000,                         150_000,       '150 000'],
  ['150 000,00',   150_000,                          150_000,       '150 000'],
  ['0',            MONEY_ERRORS.notWhole,            0,             '0'],
  ['1.5',          MONEY_ERRORS.unreadable,          1.5,           '1,5'],
  ['1 0000',       MONEY_ERRORS.unreadable,          1,             '1'],
  ['12 kg',        MONEY_ERRORS.unreadable,          12,            '12'],
  ['99999999999999999', MONEY_ERRORS.tooLarge,       1e17,          '100 000 000 000 000 000'],
])('%j', (typed, money, decimal, shownDecimal) => {
  it('in a money field', () => {
    const reading = readMoneyField(typed);
    expect(reading).toEqual(typeof money === 'number' ? { ok: true, francs: money } : { ok: false, error: money });
    // Once left, a readable amount shows grouped; a refused one stays as typed, to be corrected.
    expect(normalizedMoneyText(typed)).toBe(typeof money === 'number' ? grouped(new Intl.NumberFormat('fr-FR').format(money)) : typed);
  });

  it('in a decimal field', () => {
    expect(parseTypedNumber(typed)).toBe(decimal);
    expect(normalizedDecimalText(typed)).toBe(grouped(shownDecimal));
    // What the field shows once left reads back as the same value.
    expect(parseTypedNumber(normalizedDecimalText(typed))).toBe(decimal);
  });
});

describe('an expense’s amount, which may be 0', () => {
  it.each([
    ['0', { ok: true, francs: 0 }],
    ['25 000', { ok: true, francs: 25_000 }],
    ['-5', { ok: false, error: MONEY_ERRORS.notWholeOrZero }],
    ['25,5', { ok: false, error: MONEY_ERRORS.notWholeOrZero }],
    ['25O00', { ok: false, error: MONEY_ERRORS.unreadable }],
    ['', { ok: false, error: MONEY_ERRORS.empty }],
  ])('%j', (typed, reading) => {
    expect(readMoneyField(typed, { allowZero: true })).toEqual(reading);
  });
});

describe('formatDecimalField', () => {
  it.each([
    [2.5, '2,5'], [1250.75, '1 250,75'], [85_000, '85 000'], [0.1 + 0.2, '0,30000000000000004'], [-0, '0'], [Number.NaN, '0'],
  ])('%s → %j', (value, shown) => {
    expect(formatDecimalField(value)).toBe(grouped(shown));
  });
});
