// The journal entries of a fixture company's year, exported through the real operations on a
// real books file and read back with an independent CSV parser: every entry balances, the totals
// equal the books', and the strict FEC holds its layout column by column.
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FEC_COLUMNS } from '../../services/accounting/formats';
import { useExportDialogs } from '../../services/accounting/saving';
import { useOwnFiles } from '../../services/exportTargets';
import { call, useServiceStore } from '../services/serviceFixture';
import { YEAR, makeYear, useSavedExports } from './bookFixture';

const YEAR_2027 = { kind: 'year', year: 2027 };

type Row = Record<(typeof FEC_COLUMNS)[number], string>;

function byEntry(rows: Row[]): Map<string, Row[]> {
  const entries = new Map<string, Row[]>();
  for (const row of rows) entries.set(row.EcritureNum, [...(entries.get(row.EcritureNum) ?? []), row]);
  return entries;
}

/**
 * Amounts are text: the FEC writes 3600,00, which Number would turn into NaN if the comma stayed,
 * while the CSV's whole numbers pass unchanged.
 */
const sum = (rows: Row[], column: 'Debit' | 'Credit') => rows.reduce((total, row) => total + Number(row[column].replace(',', '.')), 0);

describe('journal entries of a year', () => {
  const context = useServiceStore();
  const exports = useSavedExports();

  it('writes the CSV that Excel in French opens, every entry balanced, the totals the books hold', async () => {
    await makeYear();
    const answer = await call('accounting.exportEntries', YEAR_2027, 'csv');
    expect(answer).toMatchObject({ success: true });
    expect(exports.saved[0].path).toMatch(/Ecritures 2027\.csv$/);
    const bytes = exports.read();
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The bom option strips the mark checked above, which would otherwise stick to the first
    // column's name and break the lookup by key.
    const rows: Row[] = parse(bytes, { bom: true, delimiter: ';', columns: true });
    expect(Object.keys(rows[0])).toEqual([...FEC_COLUMNS]);

    const entries = byEntry(rows);
    // 3 invoices, 1 credit note, 4 payments, 1 refund, 3 expenses; the draft, the quote and 2026 count for nothing.
    expect(entries.size).toBe(12);
    for (const [number, lines] of entries) {
      expect(sum(lines, 'Debit'), `entry ${number}`).toBe(sum(lines, 'Credit'));
      for (const line of lines) {
        expect(line.EcritureDate).toMatch(/^\d{2}\/\d{2}\/2027$/);
        // No sign is allowed: a reversal swaps debit and credit and does not write a negative
        // amount.
        expect(line.Debit).toMatch(/^\d+$/);
        expect(line.Credit).toMatch(/^\d+$/);
      }
    }

    const on = (journal: string, account: string) => rows.filter((row) => row.JournalCode === journal && row.CompteNum === account);
    const clients = rows.filter((row) => row.CompteNum === '411');
    // Takes the FAC- debits on 411 from every journal; the assertion below then removes those
    // outside VE, leaving the sales alone: 123600 + 236000 + 47790 = 407390.
    const invoiced = clients.filter((row) => row.PieceRef.startsWith('FAC-')).reduce((t, row) => t + Number(row.Debit), 0);
    // Limited to VE, the sales journal, so that only the credit notes themselves count and not the
    // movements of money on 411.
    const credited = clients.filter((row) => row.PieceRef.startsWith('AV-') && row.JournalCode === 'VE').reduce((t, row) => t + Number(row.Credit), 0);
    expect(invoiced - sum(clients.filter((row) => row.JournalCode !== 'VE' && row.PieceRef.startsWith('FAC-')), 'Debit')).toBe(YEAR.invoiced);
    expect(credited).toBe(YEAR.credited);
    expect(sum(on('CA', '571'), 'Debit')).toBe(YEAR.received['Espèces']);
    expect(sum(on('BQ', '521'), 'Debit')).toBe(YEAR.received.Virement);
    // Orange Money and Wave share account 552, so only the journal code tells their receipts
    // apart.
    expect(sum(on('OM', '552'), 'Debit')).toBe(YEAR.received['Orange Money']);
    expect(sum(on('WV', '552'), 'Debit')).toBe(YEAR.received.Wave);
    expect(sum(on('WV', '552'), 'Credit')).toBe(YEAR.refunded.Wave);

    // The sale of goods: 411 the total, 701 the net, 4431 the VAT; the advice goes to 706 and 4432.
    const sale = rows.filter((row) => row.PieceRef === 'FAC-2027-001' && row.JournalCode === 'VE');
    // Both items are goods and share one 701 line: 100000 + 20000 = 120000. The VAT of 3600 comes
    // from the oil alone.
    expect(sale.map((row) => [row.CompteNum, row.Debit, row.Credit])).toEqual([['411', '123600', '0'], ['701', '0', '120000'], ['4431', '0', '3600']]);
    expect(sale[0]).toMatchObject({ CompAuxNum: 'CCLIENTAW', CompAuxLib: 'Awa Diop', JournalCode: 'VE', PieceDate: '15/01/2027' });
    expect(rows.filter((row) => row.PieceRef === 'FAC-2027-002' && row.JournalCode === 'VE').map((row) => [row.CompteNum, row.Debit, row.Credit]))
      .toEqual([['411', '236000', '0'], ['706', '0', '200000'], ['4432', '0', '36000']]);
    // The credit note reverses the service sale.
    expect(rows.filter((row) => row.PieceRef === 'AV-2027-001' && row.JournalCode === 'VE').map((row) => [row.CompteNum, row.Debit, row.Credit]))
      .toEqual([['706', '13500', '0'], ['4432', '2430', '0'], ['411', '0', '15930']]);
    // Rent paid by transfer at once, its VAT computed from 18 %: straight to the bank.
    expect(rows.filter((row) => row.PieceRef === 'Q-17').map((row) => [row.JournalCode, row.CompteNum, row.Debit, row.Credit]))
      .toEqual([['BQ', '622', '84746', '0'], ['BQ', '4454', '15254', '0'], ['BQ', '521', '0', '100000']]);
    // Supplies still owed go to the supplier through the purchases journal; the taxi was paid in cash, no VAT.
    const supplies = rows.filter((row) => row.JournalCode === 'AC');
    // This expense gave its VAT as an amount, not a rate: 59000 - 9000 = 50000 net. Only the 401
    // line carries the supplier's auxiliary account.
    expect(supplies.map((row) => [row.CompteNum, row.Debit, row.Credit, row.CompAuxNum])).toEqual([
      ['604', '50000', '0', ''], ['4452', '9000', '0', ''], ['401', '0', '59000', 'FLIBRAIRIESAHEL'],
    ]);
    // Searched by label, since this expense has no receipt number. The fixture gives no payment
    // method either, and the entry is expected in the cash journal.
    expect(rows.filter((row) => row.EcritureLib.includes('Taxi')).map((row) => [row.JournalCode, row.CompteNum, row.Debit, row.Credit]))
      .toEqual([['CA', '618', '5000', '0'], ['CA', '571', '0', '5000']]);
    // A third party holding the separator comes back whole.
    expect(rows.find((row) => row.PieceRef === 'FAC-2027-002')!.CompAuxLib).toBe('Moussa; Fils & Cie');
  });

  it('shows the same totals before saving as the books hold', async () => {
    await makeYear();
    const overview = await call('accounting.overview', YEAR_2027);
    expect(overview.unbalanced).toEqual([]);
    // Each sent invoice is paid in full, so received equals invoiced, 407390; netInvoiced is
    // 391460 and spent is 164000.
    expect(overview.books).toEqual({
      invoiced: YEAR.invoiced, credited: YEAR.credited, netInvoiced: YEAR.invoiced - YEAR.credited,
      receivedByMethod: YEAR.received, received: 407390, refundedByMethod: YEAR.refunded, refunded: 15930, spent: YEAR.spent,
    });
    // Sets aside the figures that only the export side carries, so the rest can be compared whole
    // with the books and an extra field fails the test.
    const { deductibleVat, entries, debit, credit, ...exported } = overview.exported;
    expect(exported).toEqual(overview.books);
    // Deductible VAT adds the rent's 15254, worked out from its rate, and the supplies' 9000:
    // 24254. Debit and credit are checked against each other, not against a fixed figure.
    expect({ deductibleVat, entries, balanced: debit === credit }).toEqual({ deductibleVat: 15254 + 9000, entries: 12, balanced: true });
  });

  it('writes a strict FEC: tab separated, CRLF, AAAAMMJJ, decimal comma, 18 columns', async () => {
    await makeYear();
    // The fixture's 2027 operations all fall between 15 January and 21 March, so this quarter
    // holds the whole year's.
    expect(await call('accounting.exportEntries', { kind: 'quarter', year: 2027, quarter: 1 }, 'fec')).toMatchObject({ success: true });
    expect(exports.saved[0].kind.extension).toBe('txt');
    const text = exports.read().toString('utf8');
    // Decoding a Buffer as UTF-8 keeps a byte order mark as the first character, so this would
    // catch one.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.endsWith('\r\n')).toBe(true);
    // Drops the final CRLF first, or split would yield an empty last row that fails the column
    // count.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    expect(lines[0].split('\t')).toEqual([...FEC_COLUMNS]);
    const rows = lines.slice(1).map((line) => line.split('\t'));
    const column = (name: (typeof FEC_COLUMNS)[number]) => FEC_COLUMNS.indexOf(name);
    for (const row of rows) {
      expect(row).toHaveLength(18);
      expect(row[column('JournalCode')]).toMatch(/^[A-Z0-9]{1,6}$/);
      expect(row[column('EcritureNum')]).toMatch(/^\d+$/);
      // 20270115 passes, 20270401 does not. ValidDate must fall in the quarter too: the clock
      // stands at 30 June, so the day of the export would be refused here.
      for (const date of ['EcritureDate', 'PieceDate', 'ValidDate'] as const) expect(row[column(date)]).toMatch(/^20270[1-3]\d{2}$/);
      expect(row[column('CompteNum')]).toMatch(/^\d{3,}$/);
      for (const amount of ['Debit', 'Credit'] as const) expect(row[column(amount)]).toMatch(/^\d+,00$/);
      expect([row[column('EcritureLet')], row[column('DateLet')], row[column('Montantdevise')], row[column('Idevise')]]).toEqual(['', '', '', '']);
    }
    const asRows = rows.map((row) => Object.fromEntries(FEC_COLUMNS.map((name, index) => [name, row[index]])) as Row);
    for (const [number, entry] of byEntry(asRows)) expect(sum(entry, 'Debit'), `entry ${number}`).toBe(sum(entry, 'Credit'));
    // Entries are numbered in date order.
    const numbers = asRows.map((row) => Number(row.EcritureNum));
    // AAAAMMJJ written as text sorts in date order, so the plain sort below is enough.
    const dates = asRows.map((row) => row.EcritureDate);
    // The comparison is numeric because a plain sort would put 10 before 2. The copy matters: sort
    // works in place, and sorting numbers itself would make the check always pass. Lines of one
    // entry repeat its number, which is allowed.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    expect([...dates].sort()).toEqual(dates);
  });

  it('says so for an empty period and writes nothing', async () => {
    await makeYear();
    // The fixture's last operation of 2027 is dated 21 March, so May is empty.
    const answer = await call('accounting.exportEntries', { kind: 'month', year: 2027, month: 5 }, 'csv');
    expect(answer).toEqual({ success: false, error: 'Aucune écriture sur la période (mai 2027) : rien n’a été exporté.' });
    expect(await call('accounting.exportVat', { kind: 'month', year: 2027, month: 5 })).toMatchObject({ success: false, error: expect.stringMatching(/^Aucune opération/) });
    // The fixture's chooseTarget records each call, so an empty list means the dialog was never
    // reached.
    expect(exports.saved).toEqual([]);
  });

  it('never lands on the program\'s own files, whatever the dialog answers', async () => {
    await makeYear();
    const books = join(context.dir, 'accounting.db');
    const before = readFileSync(books);
    useOwnFiles(() => ({ dataDir: context.dir, backupsDir: join(context.dir, 'backups'), secondFolder: null, secondCopies: [] }));
    // Replaces the dialog the hook installed with one that answers with the books file itself. The
    // hook's afterEach clears it, which is why the finally block resets only useOwnFiles.
    useExportDialogs({ downloadsDir: exports.dir, chooseTarget: async () => books });
    try {
      expect(await call('accounting.exportEntries', YEAR_2027, 'csv')).toEqual({
        success: false, error: 'Ce fichier est celui des données en cours d’utilisation : le fichier n’a pas été enregistré. Choisissez un autre nom ou un autre dossier.',
      });
    } finally {
      useOwnFiles(null);
    }
    expect(readFileSync(books).equals(before)).toBe(true);
  });

  it('follows the chart of accounts the user changed', async () => {
    await makeYear();
    expect(await call('accounting.saveChart', [{ key: 'treasury.Wave', code: '5522', label: 'Wave' }, { key: 'journal.Wave', code: 'WAVE', label: 'Wave' }]))
      .toEqual({ success: true });
    expect(await call('accounting.saveChart', [{ key: 'sales.goods', code: 'abc', label: 'Ventes' }])).toMatchObject({ success: false, error: expect.stringContaining('numéro de compte') });
    const chart = await call('accounting.chart');
    // The default code stays readable beside the user's own.
    expect(chart.find((line: any) => line.key === 'treasury.Wave')).toMatchObject({ code: '5522', defaultCode: '552' });
    await call('accounting.exportEntries', YEAR_2027, 'csv');
    const rows: Row[] = parse(exports.read(), { bom: true, delimiter: ';', columns: true });
    // The payment of 10 March debits 5522 and credits 411; the refund of 16 March debits 411 and
    // credits 5522, hence the mirrored order.
    expect(rows.filter((row) => row.JournalCode === 'WAVE').map((row) => row.CompteNum)).toEqual(['5522', '411', '411', '5522']);
  });
});
