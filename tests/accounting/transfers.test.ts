// Money moved between tills, through the real operations on a real books file: a month of cash
// sales, a deposit of cash into the bank and a withdrawal from Orange Money to the cash box,
// checked against figures computed by hand in the entries, the strict FEC, the cash books, the
// statement and the balance sheet; the refusals and the warning; the journal's chain around it.
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { FEC_COLUMNS } from '../../services/accounting/formats';
import { call, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { db } from '../../store/db';
import { useSavedExports } from './bookFixture';

const APRIL = { kind: 'month', year: 2027, month: 4 };
/**
 * With no tax and no discount, the invoice total equals the price, which keeps the hand-computed
 * figures round.
 */
const SERVICE = (price: number) => [{ description: 'Prestation', quantity: 1, price, discount: 0, tax: 0 }];

/**
 * A refused operation resolves with success false and does not throw. This turns such an answer
 * into an error, so that a broken setup stops at the step that failed and not at a later figure.
 */
async function ok(answer: Promise<any>): Promise<any> {
  const result = await answer;
  if (!result?.success) throw new Error(result?.error ?? 'refused');
  return result;
}

/**
 * April 2027: 100 000 paid in cash and 60 000 by Orange Money; 80 000 of the cash put in the
 * bank on the 10th; 25 000 taken out of Orange Money into the cash box on the 12th; a taxi
 * paid 5 000 in cash on the 15th.
 */
async function makeApril(): Promise<{ deposit: string; withdrawal: string }> {
  await openSession();
  await call('clients.create', { id: 'client-awa', name: 'Awa Diop' });
  for (const [id, number, date, total] of [['inv-a', 'FAC-2027-001', '2027-04-02', 100000], ['inv-b', 'FAC-2027-002', '2027-04-05', 60000]] as const) {
    await ok(call('invoices.create', { id, number, client_id: 'client-awa', status: 'envoyé', type: 'invoice', date, dueDate: date, total, items: SERVICE(total), notes: '' }));
  }
  // The payment method decides the till: "Espèces" ends up in Caisse, and "Orange Money" in the
  // till of that name.
  await ok(call('payments.create', { invoice_id: 'inv-a', date: '2027-04-03', amount: 100000, method: 'Espèces' }));
  await ok(call('payments.create', { invoice_id: 'inv-b', date: '2027-04-06', amount: 60000, method: 'Orange Money' }));
  // This one has neither label nor reference, while the withdrawal below has both, so the tests
  // can compare the default wording with the user's own.
  const deposit = await ok(call('transfers.create', { date: '2027-04-10', from_till: 'Caisse', to_till: 'Banque', amount: 80000 }));
  const withdrawal = await ok(call('transfers.create', {
    date: '2027-04-12', from_till: 'Orange Money', to_till: 'Caisse', amount: 25000, label: 'Retrait pour la monnaie', reference: 'OM-77',
  }));
  // No payment method is given; the cash book below counts the taxi as paid in "Espèces" out of
  // Caisse. The cash box thus goes 100 000, 20 000, 45 000, 40 000.
  await ok(call('expenses.create', { id: 'exp-taxi', category: 'Transport', description: 'Taxi', amount: 5000, date: '2027-04-15', status: 'confirmé', notes: '' }));
  return { deposit: deposit.id, withdrawal: withdrawal.id };
}

/**
 * Keyed by the exported column list, with every cell as text, so amounts must be converted before
 * they are summed.
 */
type Row = Record<(typeof FEC_COLUMNS)[number], string>;

describe('transfers between tills', () => {
  useServiceStore();
  const exports = useSavedExports();

  it('lists the period’s transfers with the usual name of a deposit, and warns of more than the books show', async () => {
    const { deposit } = await makeApril();
    const list = await call('transfers.list', APRIL);
    expect(list.tills).toEqual(['Caisse', 'Banque', 'Orange Money', 'Wave', 'MTN Mobile Money', 'Moov Money']);
    // The id is made by the service, so it is compared with the one returned at creation. The
    // deposit's label stays empty in this list; its usual name, "Versement en banque", shows up in
    // the entries and cash books.
    expect(list.rows.map((row: any) => [row.id === deposit, row.date, row.from_till, row.to_till, row.amount, row.label, row.reference])).toEqual([
      [true, '2027-04-10', 'Caisse', 'Banque', 80000, '', ''],
      [false, '2027-04-12', 'Orange Money', 'Caisse', 25000, 'Retrait pour la monnaie', 'OM-77'],
    ]);
    expect((await call('transfers.list', { kind: 'month', year: 2027, month: 5 })).rows).toEqual([]);
    // Neither transfer took more than its till held: no warning. Wave holds nothing.
    const short = await call('transfers.create', { date: '2027-04-20', from_till: 'Wave', to_till: 'Caisse', amount: 1000 });
    // Taking more than the till holds is a warning, not a refusal: the transfer is stored and the
    // answer carries a notice.
    expect(short).toMatchObject({ success: true });
    expect(short.notice).toBe('Transfert enregistré. D’après les livres, « Wave » ne contenait que 0\u00a0F\u202fCFA le 20/04/2027 : vérifiez le montant ou saisissez les encaissements qui manquent.');
    // Its correction is weighed without itself: 40 000 are in the cash box on the 20th.
    const cash = await call('transfers.update', short.id, { date: '2027-04-20', from_till: 'Caisse', to_till: 'Wave', amount: 40000 });
    // Taking exactly what the till holds gives no notice. The stored version of this transfer
    // still brought 1 000 into Caisse; counted in, it would show 41 000 there and hide the warning
    // expected for 40 001.
    expect(cash).toEqual({ success: true });
    // One franc over the limit. The stored version now takes 40 000 out of Caisse, and the notice
    // still reports 40 000 there, not 0, so the transfer does not weigh against itself.
    expect((await call('transfers.update', short.id, { date: '2027-04-20', from_till: 'Caisse', to_till: 'Wave', amount: 40001 })).notice).toMatch(/« Caisse » ne contenait que 40\u202f000\u00a0F\u202fCFA le 20\/04\/2027/);
    expect(await call('transfers.delete', short.id)).toEqual({ success: true });
    // Deleting an id that is already gone succeeds again, whereas updating it is refused, since
    // there is nothing left to correct.
    expect(await call('transfers.delete', short.id)).toEqual({ success: true });
    expect(await call('transfers.update', short.id, { date: '2027-04-20', from_till: 'Caisse', to_till: 'Wave', amount: 1 }))
      .toEqual({ success: false, error: 'Transfert introuvable : il a peut-être été supprimé entre-temps.' });
  });

  // Each case changes one part of a valid transfer. These values are well formed but make no sense
  // in the books, so the service answers with success false and a message; the malformed ones in
  // the next table are thrown instead.
  it.each([
    ['the same till on both sides', { from_till: 'Banque', to_till: 'Banque' }, 'Choisissez deux caisses différentes : l’argent doit sortir de l’une et entrer dans l’autre.'],
    ['a year typed wrong', { date: '2207-04-10' }, 'La date du transfert doit être comprise entre le 01/01/2000 et le 30/06/2028 : vérifiez l’année.'],
  ])('refuses %s, storing nothing', async (_label, change, error) => {
    await openSession();
    expect(await call('transfers.create', { date: '2027-04-10', from_till: 'Caisse', to_till: 'Banque', amount: 1000, ...change })).toEqual({ success: false, error });
    expect(rows('SELECT * FROM till_transfers')).toEqual([]);
  });

  // The change is spread over the valid transfer, so amount: undefined really removes the 1 000
  // and does not fall back to it.
  it.each([
    ['no amount', { amount: undefined }, /le montant du transfert doit être un nombre entier de francs supérieur à zéro/],
    ['zero francs', { amount: 0 }, /le montant du transfert/],
    ['centimes', { amount: 10.5 }, /le montant du transfert/],
    ['a till the program does not keep', { to_till: 'Chèques' }, /la caisse d’arrivée doit être l’une de : Caisse, Banque, Orange Money, Wave, MTN Mobile Money, Moov Money/],
    ['a day that does not exist', { date: '2027-02-30' }, /la date du transfert doit être une date AAAA-MM-JJ/],
  ])('rejects %s as a bad argument', async (_label, change, error) => {
    await openSession();
    await expect(call('transfers.create', { date: '2027-04-10', from_till: 'Caisse', to_till: 'Banque', amount: 1000, ...change })).rejects.toThrow(error);
    // The throw alone would not show that the check came before the insert; the empty table does.
    expect(rows('SELECT * FROM till_transfers')).toEqual([]);
  });

  it('writes each transfer as two balanced entries through 585, which nets to zero, the books’ totals unchanged', async () => {
    await makeApril();
    // The 105 000 moved between tills (80 000 + 25 000) appears in neither received nor spent,
    // although it adds four entries.
    const overview = await call('accounting.overview', APRIL);
    // 2 invoices, 2 payments, 1 expense, 2 entries per transfer.
    expect(overview.exported).toMatchObject({ entries: 9, received: 160000, receivedByMethod: { 'Espèces': 100000, 'Orange Money': 60000 }, spent: 5000 });
    // The same figures taken from the books, so that a transfer counted as income or expense on
    // one side would show as a difference.
    expect(overview.books).toMatchObject({ received: 160000, receivedByMethod: { 'Espèces': 100000, 'Orange Money': 60000 }, spent: 5000 });
    expect(overview.unbalanced).toEqual([]);

    expect(await call('accounting.exportEntries', APRIL, 'fec')).toMatchObject({ success: true });
    const text = exports.read().toString('utf8');
    const lines = text.split('\r\n');
    // The file ends with a line break, so the split leaves an empty last item. It has to go before
    // the rows are read, or it would fail the check on 18 cells.
    expect(lines.pop()).toBe('');
    const fec: Row[] = lines.slice(1).map((line) => {
      const cells = line.split('\t');
      expect(cells).toHaveLength(18);
      return Object.fromEntries(FEC_COLUMNS.map((column, at) => [column, cells[at]])) as Row;
    });
    // Amounts have a decimal comma, and Number('80000,00') would be NaN.
    const francs = (value: string) => Number(value.replace(',', '.'));
    // Keeps whole entries: the rows on 585, plus the rows that share an entry number with one of
    // them. Filtering on the account alone would lose the till's side of each entry.
    const transfers = fec.filter((row) => row.CompteNum === '585' || fec.some((other) => other.EcritureNum === row.EcritureNum && other.CompteNum === '585'));
    // The paying till comes first, in its own journal: 585 is debited and the till credited. The
    // receiving till's journal then debits that till and credits 585. For the deposit, 585 gets 80
    // 000 on one side and 80 000 on the other, which brings it back to zero.
    expect(transfers.map((row) => [row.JournalCode, row.EcritureDate, row.CompteNum, row.Debit, row.Credit])).toEqual([
      ['CA', '20270410', '585', '80000,00', '0,00'], ['CA', '20270410', '571', '0,00', '80000,00'],
      ['BQ', '20270410', '521', '80000,00', '0,00'], ['BQ', '20270410', '585', '0,00', '80000,00'],
      ['OM', '20270412', '585', '25000,00', '0,00'], ['OM', '20270412', '552', '0,00', '25000,00'],
      ['CA', '20270412', '571', '25000,00', '0,00'], ['CA', '20270412', '585', '0,00', '25000,00'],
    ]);
    // Without a reference from the user, the piece is a generated code; the test checks its shape
    // because its value is not fixed.
    expect(transfers[0].PieceRef).toMatch(/^TRF-[A-Z0-9]{8}$/);
    // Both entries of a transfer carry the same piece and wording, which is what ties them
    // together across two journals.
    expect(transfers.slice(0, 4).every((row) => row.PieceRef === transfers[0].PieceRef && row.EcritureLib === 'Versement en banque (Caisse → Banque)')).toBe(true);
    // The user's reference and label are kept, with the route added in brackets after the label.
    expect(transfers.slice(4).every((row) => row.PieceRef === 'OM-77' && row.EcritureLib === 'Retrait pour la monnaie (Orange Money → Caisse)')).toBe(true);
    // Groups the rows by entry number, because balance has to hold within each entry and not just
    // over the file.
    const entries = new Map<string, Row[]>();
    for (const row of fec) entries.set(row.EcritureNum, [...(entries.get(row.EcritureNum) ?? []), row]);
    expect(entries.size).toBe(9);
    for (const [number, movements] of entries) {
      // The message names the entry that does not balance.
      expect(movements.reduce((sum, row) => sum + francs(row.Debit) - francs(row.Credit), 0), `entry ${number}`).toBe(0);
    }
    const net = (account: string) => fec.filter((row) => row.CompteNum === account).reduce((sum, row) => sum + francs(row.Debit) - francs(row.Credit), 0);
    // These nets match the closing balances of the cash books in the next test: 40 000, 80 000 and
    // 35 000.
    expect([net('585'), net('571'), net('521'), net('552')]).toEqual([0, 100000 - 80000 + 25000 - 5000, 80000, 60000 - 25000]);
  });

  it('shows each transfer in both cash books, leaves it out of the statement and moves the cash of the balance sheet', async () => {
    await makeApril();
    const pack = await call('accounting.smtPack', APRIL);
    const book = (till: string) => pack.books.find((entry: any) => entry.till === till);
    const linesOf = (till: string) => book(till).lines.map((line: any) => [line.date, line.label, line.party, line.method, line.receipt, line.expense, line.balance]);
    // The third cell names the other till, with "vers" where the money leaves and "de" where it
    // arrives; for a payment it holds the client.
    expect(linesOf('Caisse')).toEqual([
      ['2027-04-03', 'Règlement FAC-2027-001', 'Awa Diop', 'Espèces', 100000, 0, 100000],
      ['2027-04-10', 'Versement en banque', 'vers Banque', 'Transfert', 0, 80000, 20000],
      ['2027-04-12', 'Retrait pour la monnaie', 'de Orange Money', 'Transfert', 25000, 0, 45000],
      ['2027-04-15', 'Transport – Taxi', '', 'Espèces', 0, 5000, 40000],
    ]);
    // A till's own totals do include transfers: 100 000 + 25 000 in, 80 000 + 5 000 out.
    expect(book('Caisse')).toMatchObject({ opening: 0, receipts: 125000, expenses: 85000, closing: 40000 });
    expect(linesOf('Banque')).toEqual([['2027-04-10', 'Versement en banque', 'de Caisse', 'Transfert', 80000, 0, 80000]]);
    expect(linesOf('Orange Money')).toEqual([
      ['2027-04-06', 'Règlement FAC-2027-002', 'Awa Diop', 'Orange Money', 60000, 0, 60000],
      ['2027-04-12', 'Retrait pour la monnaie', 'vers Caisse', 'Transfert', 0, 25000, 35000],
    ]);
    // Here the transfers drop out: 160 000 received − 5 000 spent = 155 000.
    expect(pack.year.statement).toMatchObject({ sales: 160000, otherExpenses: 5000, receipts: 160000, expenses: 5000, balance: 155000 });
    // The tills add up to the same 155 000 (40 000 + 80 000 + 35 000): a transfer changes where
    // the cash lies, not how much there is.
    expect(pack.year.balanceSheet).toMatchObject({
      tills: { Caisse: 40000, Banque: 80000, 'Orange Money': 35000, Wave: 0, 'MTN Mobile Money': 0, 'Moov Money': 0 }, totalAssets: 155000, result: 155000,
    });
    // The next month opens each till with what April left in it.
    await ok(call('transfers.create', { date: '2027-05-02', from_till: 'Banque', to_till: 'Caisse', amount: 30000, label: '' }));
    const may = await call('accounting.smtPack', { kind: 'month', year: 2027, month: 5 });
    // Orange Money had no movement in May but is listed for its opening balance, while tills with
    // neither are left out.
    expect(may.books.map((entry: any) => [entry.till, entry.opening, entry.closing])).toEqual([['Caisse', 40000, 70000], ['Banque', 80000, 50000], ['Orange Money', 35000, 35000]]);
    expect(may.year.statement).toMatchObject({ receipts: 0, expenses: 0 });
    // A month holding nothing but a transfer is not empty, even with a statement at zero.
    expect(may.empty).toBe(false);

    expect(await call('accounting.exportSmt', APRIL)).toMatchObject({ success: true });
    const csv: string[][] = parse(exports.read(), { bom: true, delimiter: ';', relax_column_count: true });
    const bank = csv.findIndex((line) => line[0] === 'Journal de trésorerie – Banque');
    // The first movement is three lines below the book's title. The piece stays blank, as the
    // deposit has no reference, and so does the expense, which is zero.
    expect(csv[bank + 3]).toEqual(['10/04/2027', '', 'Versement en banque', 'de Caisse', 'Transfert', '80000', '', '80000']);
  });

  it('keeps the journal’s chain sound through a transfer recorded, corrected and removed, and sees one changed behind its back', async () => {
    await openSession();
    await call('settings.update', { company_country: 'SN' });
    const made = await ok(call('transfers.create', { date: '2027-04-10', from_till: 'Caisse', to_till: 'Banque', amount: 80000 }));
    await ok(call('transfers.update', made.id, { date: '2027-04-10', from_till: 'Caisse', to_till: 'Banque', amount: 75000, reference: 'BORD-12' }));
    const other = await ok(call('transfers.create', { date: '2027-04-12', from_till: 'Orange Money', to_till: 'Caisse', amount: 25000 }));
    await ok(call('transfers.delete', other.id));
    // Read in sequence order. A correction records the new amount, 75 000, and a removal records
    // the amount that was removed.
    const kinds = rows<{ kind: string; amount: number; subject_type: string }>("SELECT kind, amount, subject_type FROM journal_entries WHERE kind LIKE 'transfert%' ORDER BY seq");
    expect(kinds.map((entry) => [entry.kind, entry.amount, entry.subject_type])).toEqual([
      ['transfert_enregistre', 80000, 'transfer'], ['transfert_corrige', 75000, 'transfer'],
      ['transfert_enregistre', 25000, 'transfer'], ['transfert_supprime', 25000, 'transfer'],
    ]);
    // The chain must be sound at this point, so that the finding below can come from nothing but
    // the direct change.
    expect(await call('journal.check')).toMatchObject({ ok: true, findings: [] });
    // Writes to the table without going through transfers.update, so no journal entry explains the
    // move from 75 000 to 7 500.
    db().prepare('UPDATE till_transfers SET amount = 7500 WHERE id = ?').run(made.id);
    const check = await call('journal.check');
    expect(check.ok).toBe(false);
    // Exactly one finding is expected: the removed transfer, though absent from its table, raises
    // none because its removal was recorded. The pattern stops before the text that follows "du",
    // so the test does not depend on it.
    expect(check.findings.map((finding: any) => finding.message)).toEqual([
      expect.stringMatching(/^Le transfert entre caisses du 10\/04\/2027 \(Caisse → Banque\) a été modifié en dehors de Quentaro : il ne correspond plus à l'entrée n° 3 du /),
    ]);
  });
});
