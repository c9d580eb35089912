/*
 * Checks the arithmetic behind the editor's summary, from one line to the whole document and then
 * to the text of the reduction. Figures are taken as typed, without clamping, and stay unrounded
 * while they are added up. Rounding appears only when an amount is formatted as money.
 */
import { describe, expect, it } from 'vitest';
import { documentAmounts, lineAmounts } from '../../ui/documents/editor/amounts';
import { discountText } from '../../ui/documents/editor/summaryText';

describe('line amounts', () => {
  // Tax is taken on the net, after the discount: 18 % of 540 is 97.2, where 18 % of the gross
  // would be 108.
  it('follows gross, discount, net, tax and total for 3 × 200 at 10 % off and 18 % tax', () => {
    expect(lineAmounts({ quantity: 3, price: 200, discount: 10, tax: 18 })).toEqual({ gross: 600, discount: 60, net: 540, tax: 97.2, total: 637.2 });
  });

  // Nothing is brought back into range: 100 less 150 % gives -50, and 20 plus 250 % of 20 gives
  // 70. Absent or NaN figures count as 0 so they cannot spread through the sums.
  it.each([
    ['a negative quantity', { quantity: -2, price: 100, discount: 0, tax: 0 }, -200],
    ['a negative price', { quantity: 1, price: -50, discount: 0, tax: 10 }, -55],
    ['a discount above 100 %', { quantity: 1, price: 100, discount: 150, tax: 0 }, -50],
    ['a tax above 100 %', { quantity: 2, price: 10, discount: 0, tax: 250 }, 70],
    ['missing numbers as 0', { quantity: 4 }, 0],
    ['NaN as 0', { quantity: Number.NaN, price: 5, discount: Number.NaN, tax: Number.NaN }, 0],
  ])('takes %s as typed', (_case, line, total) => {
    expect(lineAmounts(line).total).toBeCloseTo(total, 10);
  });
});

describe('document amounts', () => {
  it('sums gross, discounts and taxes over the lines and keeps full precision', () => {
    const amounts = documentAmounts([
      { quantity: 3, price: 200, discount: 10, tax: 18 },
      { quantity: 1, price: 0.1, discount: 0, tax: 0 },
      { quantity: 1, price: 0.2, discount: 0, tax: 0 },
    ]);
    // Written as a sum in line order because 0.1 and 0.2 have no exact binary form; another order
    // could differ in the last digit and fail this exact comparison.
    expect(amounts.subtotal).toBe(600 + 0.1 + 0.2);
    expect(amounts.discounts).toBe(60);
    expect(amounts.taxes).toBeCloseTo(97.2, 12);
    expect(amounts.total).toBe(amounts.subtotal - amounts.discounts + amounts.taxes);
    // The total is about 637.5. Rounded to cents it would give a whole number here, so the
    // leftover binary error proves that no rounding took place.
    expect(Number.isInteger(amounts.total * 100)).toBe(false);
  });

  it('gives zeros for no lines', () => {
    expect(documentAmounts([])).toEqual({ subtotal: 0, discounts: 0, taxes: 0, total: 0 });
  });
});

describe('reduction row of the summary', () => {
  // XOF has no decimals, so 0.4 is shown as 0. The minus is put in front of the formatted amount,
  // even for zero, and a negative discount of -50 loses it because it adds to the total.
  const money = (amount: number) => new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' }).format(amount);
  it.each([
    [60, `-${money(60)}`],
    [0, `-${money(0)}`],
    [0.4, `-${money(0)}`],
    [-50, money(50)],
  ])('shows discounts of %d as %j', (discounts, text) => {
    expect(discountText(discounts)).toBe(text);
  });
});
