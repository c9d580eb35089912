// The SMT pack of the fixture year: each cash book's running balance against the money that moved,
// the statement of receipts and expenses, the result and the simplified balance sheet, and its CSV.
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { call, rows, useServiceStore } from '../services/serviceFixture';
import { makeYear, useSavedExports } from './bookFixture';

const YEAR_2027 = { kind: 'year', year: 2027 };

describe('SMT pack', () => {
  useServiceStore();
  const exports = useSavedExports();

  it('keeps each cash book\'s running balance with the money that moved', async () => {
    await makeYear();
    const pack = await call('accounting.smtPack', YEAR_2027);
    const book = (till: string) => pack.books.find((entry: any) => entry.till === till);
    // The rent of December 2026 was paid in cash before the year: it opens the cash box below zero.
    expect(book('Caisse')).toMatchObject({ opening: -90000, receipts: 50000, expenses: 5000, closing: -45000 });
    expect(book('Caisse').lines.map((line: any) => [line.date, line.receipt, line.expense, line.balance]))
      .toEqual([['2027-01-20', 50000, 0, -40000], ['2027-02-02', 0, 5000, -45000]]);
    expect(book('Wave').lines.map((line: any) => [line.piece, line.balance])).toEqual([['FAC-2027-003', 47790], ['AV-2027-001', 31860]]);
    expect(book('Banque')).toMatchObject({ receipts: 236000, expenses: 100000, closing: 136000 });
    // Every book's running balance is its opening plus what the payments, refunds and paid expenses moved.
    const received = rows<{ total: number }>("SELECT TOTAL(amount) AS total FROM payments WHERE date BETWEEN '2027-01-01' AND '2027-12-31'")[0].total;
    const refunded = rows<{ total: number }>('SELECT TOTAL(amount) AS total FROM refunds')[0].total;
    for (const entry of pack.books) {
      let balance = entry.opening;
      for (const line of entry.lines) expect(line.balance).toBe((balance += line.receipt - line.expense));
      expect(entry.closing).toBe(balance);
    }
    expect(pack.books.reduce((sum: number, entry: any) => sum + entry.receipts, 0)).toBe(received);
    expect(pack.books.reduce((sum: number, entry: any) => sum + entry.expenses, 0)).toBe(refunded + 100000 + 5000);
  });

  it('draws the statement, the result and the simplified balance sheet of the year', async () => {
    await makeYear();
    const { year } = await call('accounting.smtPack', YEAR_2027);
    expect(year.statement).toEqual({
      sales: 391460, otherReceipts: 0, purchases: 0, rent: 100000, salaries: 0, taxes: 0, interest: 0, otherExpenses: 5000,
      receipts: 391460, expenses: 105000, balance: 286460,
    });
    // The supplies still owed (59 000) are a debt of the year: the result is the balance less them.
    expect([year.receivablesChange, year.debtsChange, year.result]).toEqual([0, 59000, 227460]);
    expect(year.balanceSheet).toMatchObject({
      clients: 0, totalAssets: 196460, suppliers: 59000, result: 227460, owner: -90000, totalLiabilities: 196460,
      tills: { Caisse: -45000, Banque: 136000, 'Orange Money': 73600, Wave: 31860, 'MTN Mobile Money': 0, 'Moov Money': 0 },
    });
  });

  it('writes the pack as CSV, and says so for a period where no money moved', async () => {
    await makeYear();
    expect(await call('accounting.exportSmt', YEAR_2027)).toMatchObject({ success: true });
    const lines: string[][] = parse(exports.read(), { bom: true, delimiter: ';', relax_column_count: true });
    expect(lines[0]).toEqual(['Pack SMT', 'année 2027']);
    const cash = lines.findIndex((line) => line[0] === 'Journal de trésorerie – Caisse');
    expect(lines[cash + 1]).toEqual(['Date', 'Pièce', 'Libellé', 'Tiers', 'Moyen', 'Recette', 'Dépense', 'Solde']);
    expect(lines[cash + 3]).toEqual(['20/01/2027', 'FAC-2027-001', 'Règlement FAC-2027-001', 'Awa Diop', 'Espèces', '50000', '', '-40000']);
    expect(lines.find((line) => line[0] === 'Résultat')).toEqual(['Résultat', '227460']);
    expect(lines.find((line) => line[0] === 'Total passif')).toEqual(['Total passif', '196460']);
    expect(await call('accounting.exportSmt', { kind: 'month', year: 2027, month: 5 }))
      .toEqual({ success: false, error: 'Aucune recette ni dépense sur la période (mai 2027) : rien n’a été exporté.' });
    expect(exports.saved).toHaveLength(1);
  });
});
