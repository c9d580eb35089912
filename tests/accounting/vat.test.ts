// The VAT summary of a month against hand-computed cases, on the debit basis and on receipts,
// and its CSV; and the details an expense carries for it.
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { vatIncludedAt } from '../../services/expenseDetails';
import { call, rows, useServiceStore } from '../services/serviceFixture';
import { makeYear, useSavedExports } from './bookFixture';

const month = (n: number) => ({ kind: 'month', year: 2027, month: n });

describe('VAT summary', () => {
  useServiceStore();
  const exports = useSavedExports();

  // The columns are month, basis, collected lines by rate, deductible, due and credit. The last
  // two come from one difference, so one of them is zero: March gives 4 860 − 24 254 = −19 394,
  // hence nothing due and a credit of 19 394.
  it.each([
    // January: the goods sale, 3 600 at 18 % on 20 000 and nothing on the rice; nothing to deduct.
    [1, 'debits', [{ rate: 18, base: 20000, vat: 3600 }, { rate: 0, base: 100000, vat: 0 }], 0, 3600, 0],
    // March: printing 40 500 + 7 290 less the credit note 13 500 + 2 430; rent 15 254 and supplies 9 000 deductible.
    [3, 'debits', [{ rate: 18, base: 27000, vat: 4860 }], 24254, 0, 19394],
    // January on receipts: the two payments carry 1 456 and 2 144 of the invoice's 3 600.
    [1, 'encaissements', [{ rate: 18, base: 20000, vat: 3600 }, { rate: 0, base: 100000, vat: 0 }], 0, 3600, 0],
    // March on receipts: 47 790 received (7 290), 15 930 refunded (2 430).
    [3, 'encaissements', [{ rate: 18, base: 27000, vat: 4860 }], 24254, 0, 19394],
  ] as const)('month %i on %s', async (n, basis, collected, deductible, due, credit) => {
    await makeYear();
    // The basis is set after the books are made, so the same records are read both ways.
    await call('settings.update', { accounting_vat_basis: basis });
    const summary = await call('accounting.vatSummary', month(n));
    // An array inside toMatchObject must have the same length, so an extra rate line in the
    // summary would fail here.
    expect(summary).toMatchObject({ basis, collected, deductible, due, credit });
    expect(summary.collectedTotal).toBe(collected.reduce((sum, line) => sum + line.vat, 0));
  });

  it('shares the VAT of each payment on receipts', async () => {
    await makeYear();
    await call('settings.update', { accounting_vat_basis: 'encaissements' });
    const summary = await call('accounting.vatSummary', month(1));
    // The invoice also has a line at 0 %, filtered out here. The two shares add up to its full
    // VAT, 1 456 + 2 144 = 3 600, with no franc lost to rounding.
    expect(summary.sales.filter((line: any) => line.rate === 18).map((line: any) => line.vat)).toEqual([1456, 2144]);
  });

  describe('a credit carried from month to month', () => {
    const advice = (price: number) => [{ description: 'Conseil', quantity: 1, price, discount: 0, tax: 18 }];
    // The total is derived from the price at the 18 % of the line: 10 000 gives 11 800.
    const issue = (id: string, date: string, price: number) => call('invoices.create', {
      id, number: '', client_id: 'client-awa', status: 'envoyé', type: 'invoice', date, dueDate: date, total: price * 1.18, items: advice(price), notes: '',
    });
    /** After the year's first quarter: April sells 10 000 (1 800 of VAT) and deducts 3 000, May sells 50 000, June 200 000. */
    async function chainedMonths() {
      // Comes first because March's credit of 19 394, which April starts from, belongs to these
      // books.
      await makeYear();
      await issue('inv-apr', '2027-04-12', 10000);
      // The VAT is given as an amount without a rate, and April deducts those 3 000 as entered; 18
      // % included in 20 000 would give 3 051.
      await call('expenses.create', { id: 'exp-apr', category: 'Fournitures', description: '', amount: 20000, vat_amount: 3000, date: '2027-04-10', status: 'confirmé', notes: '' });
      await issue('inv-may', '2027-05-07', 50000);
      await issue('inv-jun', '2027-06-05', 200000);
    }

    // The columns are month, credit carried in, collected, deductible, due and credit carried out.
    // Collected less deductible less carried is due when positive and a credit when negative, and
    // each credit is the next row's carried amount. An amount due does not carry over: June's 24
    // 406 leaves July at zero.
    it.each([
      // March's own credit, nothing carried into it (January and February left VAT due).
      [3, 0, 4860, 24254, 0, 19394],
      // April: 1 800 − 3 000 − 19 394 → the credit grows to 20 594.
      [4, 19394, 1800, 3000, 0, 20594],
      // May: 9 000 uses the credit up in part, 11 594 left.
      [5, 20594, 9000, 0, 0, 11594],
      // June: 36 000 − 11 594 → 24 406 due, the credit spent.
      [6, 11594, 36000, 0, 24406, 0],
      // July: nothing left to carry.
      [7, 0, 0, 0, 0, 0],
    ])('month %i starts with a credit of %i', async (n, carried, collectedTotal, deductible, due, credit) => {
      // The full chain is recorded whichever month is asked for, so the March row also shows that
      // later months do not alter an earlier one.
      await chainedMonths();
      expect(await call('accounting.vatSummary', month(n))).toMatchObject({ carried, collectedTotal, deductible, due, credit });
    });

    it('follows the books: an expense added to February afterwards reaches every later month', async () => {
      await chainedMonths();
      // February: 36 000 collected, 40 000 deductible → a credit of 4 000 into March.
      await call('expenses.create', { id: 'exp-feb', category: 'Fournitures', description: '', amount: 300000, vat_amount: 40000, date: '2027-02-15', status: 'confirmé', notes: '' });
      // March becomes 4 860 − 24 254 − 4 000 = −23 394.
      expect(await call('accounting.vatSummary', month(3))).toMatchObject({ carried: 4000, credit: 23394 });
      // The 4 000 travels on: April 1 800 − 3 000 − 23 394 = −24 594, May 9 000 − 24 594 = −15
      // 594, June 36 000 − 15 594 = 20 406 due.
      expect(await call('accounting.vatSummary', month(6))).toMatchObject({ carried: 15594, due: 20406, credit: 0 });
      expect(await call('accounting.exportVat', month(5))).toMatchObject({ success: true });
      const lines: string[][] = parse(exports.read(), { bom: true, delimiter: ';', relax_column_count: true });
      // "Reporté" is the credit coming into May from April; "à reporter", checked next, is what
      // May passes on to June.
      expect(lines.find((line) => line[0] === 'Crédit de TVA reporté')).toEqual(['Crédit de TVA reporté', '', '', '24594']);
      expect(lines.find((line) => line[0] === 'Crédit de TVA à reporter')).toEqual(['Crédit de TVA à reporter', '', '', '15594']);
    });
  });

  it('writes the CSV with what it counts, the balance and the detail', async () => {
    await makeYear();
    expect(await call('accounting.exportVat', month(3))).toMatchObject({ success: true });
    // The sections of the file have different widths, so the parser must accept rows of uneven
    // length.
    const lines: string[][] = parse(exports.read(), { bom: true, delimiter: ';', relax_column_count: true });
    expect(lines[0]).toEqual(['Déclaration de TVA', 'mars 2027']);
    expect(lines[1]).toEqual(['Base', 'TVA sur les débits : factures émises']);
    expect(lines.find((line) => line[0] === 'Crédit de TVA à reporter')).toEqual(['Crédit de TVA à reporter', '', '', '19394']);
    // The credit note is listed with the collected VAT, which it reduces, and not among the
    // deductible lines.
    expect(lines.filter((line) => line[0] === 'Collectée').map((line) => line[2])).toEqual(['FAC-2027-003', 'AV-2027-001']);
    // The second expense has no receipt number, and its cell stays empty.
    expect(lines.filter((line) => line[0] === 'Déductible').map((line) => line.slice(1, 3))).toEqual([['01/03/2027', 'Q-17'], ['08/03/2027', '']]);
  });
});

describe('expense details', () => {
  useServiceStore();
  useSavedExports();

  // The amount includes the tax, so the VAT is amount × rate / (100 + rate): 118 000 × 18 / 118 =
  // 18 000. For 1 000 the result is 152.54, rounded to 153 whole francs.
  it.each([[118000, 18, 18000], [110000, 10, 10000], [1000, 18, 153], [5000, 0, 0]])('%i F at %i %% includes %i F of VAT', (amount, rate, vat) => {
    expect(vatIncludedAt(amount, rate)).toBe(vat);
  });

  it('keeps the details an update leaves out, refuses a VAT above the expense and an unknown means', async () => {
    await makeYear();
    // None of the VAT, supplier, payment or receipt details are in here, so the first update shows
    // what happens to keys left out: the stored values stay.
    const base = { category: 'Loyer', description: 'Avril', amount: 100000, date: '2027-04-01', status: 'confirmé', notes: '' };
    expect(await call('expenses.update', 'exp-rent', base)).toEqual({ success: true });
    expect(rows('SELECT supplier, vat_amount, vat_rate, payment_method, receipt_number FROM expenses WHERE id = ?', 'exp-rent'))
      .toEqual([{ supplier: null, vat_amount: 15254, vat_rate: 18, payment_method: 'Virement', receipt_number: 'Q-17' }]);
    // A key that is present but null or empty clears the stored value, unlike one left out. The
    // supplier is stored without its surrounding spaces.
    expect(await call('expenses.update', 'exp-rent', { ...base, supplier: '  SCI Plateau ', payment_method: '', vat_rate: null, vat_amount: null }))
      .toEqual({ success: true });
    expect(rows('SELECT supplier, vat_amount, vat_rate, payment_method FROM expenses WHERE id = ?', 'exp-rent'))
      .toEqual([{ supplier: 'SCI Plateau', vat_amount: null, vat_rate: null, payment_method: null }]);
    // One franc more than the expense itself. This case and the unknown means below are thrown,
    // not returned as a refusal.
    await expect(call('expenses.update', 'exp-rent', { ...base, vat_amount: 100001 })).rejects.toThrow('ne peut pas dépasser');
    await expect(call('expenses.create', { ...base, id: 'exp-x', payment_method: 'Bitcoin' })).rejects.toThrow('moyen de paiement');
    expect(rows("SELECT COUNT(*) AS n FROM expenses WHERE id = 'exp-x'")).toEqual([{ n: 0 }]);
  });
});
