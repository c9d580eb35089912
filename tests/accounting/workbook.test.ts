// The period's workbook written by one spreadsheet library and read back by another: one sheet
// each, numbers and dates typed in their cells, paid and due beside each invoice.
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { call, useServiceStore } from '../services/serviceFixture';
import { YEAR, makeYear, useSavedExports } from './bookFixture';

describe('XLSX workbook', () => {
  useServiceStore();
  const exports = useSavedExports();

  it('holds one sheet each, with typed cells, read back by a second library', async () => {
    await makeYear();
    expect(await call('accounting.exportWorkbook', { kind: 'year', year: 2027 })).toMatchObject({ success: true });
    expect(exports.saved[0].path).toMatch(/Classeur 2027\.xlsx$/);
    const book = XLSX.read(exports.read(), { type: 'buffer', cellDates: true, cellStyles: true });
    expect(book.SheetNames).toEqual(['Clients', 'Factures', 'Avoirs', 'Paiements', 'Dépenses']);

    const invoices = book.Sheets.Factures;
    expect(XLSX.utils.sheet_to_json(invoices, { header: 1 })[0]).toEqual(['N° facture', 'Date', 'Échéance', 'Client', 'Statut', 'Total TTC', 'Avoirs', 'Payé', 'Reste dû']);
    expect(invoices.A2).toMatchObject({ t: 's', v: 'FAC-2027-001' });
    expect(invoices.B2.t).toBe('d');
    expect((invoices.B2.v as Date).toISOString().slice(0, 10)).toBe('2027-01-15');
    expect(invoices.F2).toMatchObject({ t: 'n', v: 123600 });
    // The third invoice: paid in full, then a credit note of 15 930.
    expect([invoices.F4.v, invoices.G4.v, invoices.H4.v, invoices.I4.v]).toEqual([47790, 15930, 47790, 0]);
    const totals = (XLSX.utils.sheet_to_json(invoices) as Record<string, number>[]).reduce((sum, row) => sum + row['Total TTC'], 0);
    expect(totals).toBe(YEAR.invoiced);
    expect(invoices['!cols']?.[0]?.wch ?? invoices['!cols']?.[0]?.width).toBeGreaterThanOrEqual(12);

    const payments = XLSX.utils.sheet_to_json(book.Sheets.Paiements) as Record<string, unknown>[];
    expect(payments.map((row) => [row.Moyen, row.Montant])).toEqual([['Espèces', 50000], ['Orange Money', 73600], ['Virement', 236000], ['Wave', 47790]]);
    expect(payments.every((row) => row.Date instanceof Date)).toBe(true);
    const expenses = XLSX.utils.sheet_to_json(book.Sheets['Dépenses']) as Record<string, unknown>[];
    expect(expenses.map((row) => [row['Catégorie'], row['Montant TTC'], row['TVA déductible'], row.Moyen])).toEqual([
      ['Transport', 5000, 0, 'Espèces'], ['Loyer', 100000, 15254, 'Virement'], ['Fournitures', 59000, 9000, 'Espèces'],
    ]);
    expect(XLSX.utils.sheet_to_json(book.Sheets.Avoirs)).toEqual([
      expect.objectContaining({ 'N° avoir': 'AV-2027-001', Facture: 'FAC-2027-003', 'Montant TTC': 15930, 'Remboursé': 15930 }),
    ]);
    expect((XLSX.utils.sheet_to_json(book.Sheets.Clients) as Record<string, unknown>[]).map((row) => row.Nom)).toEqual(['Awa Diop', 'Moussa; Fils & Cie']);
  });

  it('says so for a period without books and writes nothing', async () => {
    await makeYear();
    expect(await call('accounting.exportWorkbook', { kind: 'year', year: 2025 }))
      .toEqual({ success: false, error: 'Aucune facture, aucun avoir, paiement ni dépense sur la période (année 2025) : rien n’a été exporté.' });
    expect(exports.saved).toEqual([]);
  });
});
