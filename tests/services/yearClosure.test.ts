// Closing a year on a real books file: only once it is over and in the compliance profile, its
// totals (a small fixture computed by hand) and the journal's head sealed in the journal, never
// reopened, and nothing dated in it afterwards, refused in French by the services and by the
// store itself when the sqlite3 tool writes behind the program's back.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../services/clock';
import { checkJournal } from '../../services/journal/integrity';
import { stablePdf, readManifest, manifestText } from '../../services/closure/rules';
import { call, failWrites, openSession, rows, useServiceStore } from './serviceFixture';
import { db } from '../../store/db';

const standAt = (iso: string) => setClock(() => new Date(iso));
const SAVON = { description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 };

function invoice(overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(), number: '', client_id: 'client-1', status: 'envoyé', type: 'invoice',
    date: '2027-03-12', dueDate: '2027-04-12', total: 11800, items: [SAVON], notes: '', ...overrides,
  };
}

describe('closure rules (pure)', () => {
  it('makes two printings of the same sheets the same PDF, keeping every offset', () => {
    const printing = (at: string, first: string, second: string) => new TextEncoder().encode(
      `1 0 obj\n<</Producer (Skia/PDF m156)\n/CreationDate (D:${at}+00'00')\n/ModDate (D:${at}+00'00')>>\nendobj\n`
      + `2 0 obj\n<</S /TH /ID (node${second})>>\n3 0 obj\n<</S /TD /ID (node${first})>>\n4 0 obj\n<</IDTree <</Names [(node${first}) 3 0 R (node${second}) 2 0 R]>>>>\nxref 123`);
    const moment = new Date('2028-01-02T08:00:00Z');
    const once = new TextDecoder().decode(stablePdf(printing('20280105093012', '00000811', '00000902'), moment));
    expect(new TextDecoder().decode(stablePdf(printing('20280107101544', '00001919', '00002010'), moment))).toBe(once);
    expect(once).toContain("/CreationDate (D:20280102080000+00'00')\n/ModDate (D:20280102080000+00'00')");
    expect(once).toContain('/Names [(node00000001) 3 0 R (node00000002) 2 0 R]');
    expect(once.length).toBe(printing('20280105093012', '00000811', '00000902').length);
  });

  it('writes the manifest as sha256sum does and reads it back', () => {
    const text = manifestText([{ name: 'a.csv', bytes: new TextEncoder().encode('abc') }]);
    expect(text).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad  a.csv\n');
    expect([...readManifest(text).hashes]).toEqual([['a.csv', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad']]);
  });
});

describe('closing a year', () => {
  const context = useServiceStore();
  const books = () => join(context.dir, 'accounting.db');
  let first = '';
  let second = '';
  let payment = '';
  let transfer = '';

  beforeEach(async () => {
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
    standAt('2027-03-12T09:00:00Z');
  });
  afterEach(() => setClock(null));

  /** The year 2027 by hand: two invoices, a credit note refunded, two payments, an expense. */
  async function bookYear(): Promise<void> {
    await call('settings.update', { company_country: 'SN' });
    first = invoice().id;
    expect((await call('invoices.create', { ...invoice(), id: first })).success).toBe(true);
    second = crypto.randomUUID();
    expect((await call('invoices.create', invoice({ id: second, total: 59000, items: [{ description: 'Encre', quantity: 1, price: 50000, discount: 0, tax: 18 }] }))).success).toBe(true);
    payment = (await call('payments.create', { invoice_id: first, date: '2027-03-12', amount: 11800, method: 'Espèces' })).id;
    expect((await call('payments.create', { invoice_id: second, date: '2027-04-01', amount: 59000, method: 'Wave' })).success).toBe(true);
    standAt('2027-05-02T09:00:00Z');
    const credit = await call('creditNotes.create', { invoice_id: first, date: '2027-05-02', reason: 'Retour de marchandises', items: [{ ...SAVON, quantity: 1 }] });
    expect(credit.success).toBe(true);
    expect((await call('creditNotes.refund', { credit_note_id: credit.id, date: '2027-05-03', amount: 5900, method: 'Espèces' })).success).toBe(true);
    expect((await call('expenses.create', { id: 'expense-1', category: 'Loyer', description: 'Boutique', amount: 20000, date: '2027-06-01', status: 'confirmé' })).success).toBe(true);
    transfer = (await call('transfers.create', { date: '2027-06-02', from_till: 'Caisse', to_till: 'Banque', amount: 5000 })).id;
  }

  it('shows nothing and closes nothing while no country is chosen', async () => {
    standAt('2028-01-05T09:00:00Z');
    expect(await call('closure.status')).toEqual({ active: false, closable: [], closed: [] });
    expect(await call('closure.close', 2027)).toMatchObject({ success: false, error: expect.stringContaining('choisissez d’abord le pays') });
  });

  it('closes a year once it is over, with its totals and the journal head, and never again', async () => {
    await bookYear();
    expect(await call('closure.close', 2027)).toEqual({ success: false, error: "L'exercice 2027 n'est pas terminé : il ne peut être clôturé qu'à partir du 1er janvier 2028." });
    standAt('2028-01-05T09:00:00Z');
    expect((await call('closure.status')).closable).toEqual([2027]);
    const head = rows<{ hash: string }>('SELECT hash FROM journal_entries ORDER BY seq DESC LIMIT 1')[0].hash;
    const answer = await call('closure.close', 2027);
    expect(answer.success).toBe(true);
    const totals = {
      invoices: 2, creditNotes: 1, invoiced: 70800, credited: 5900, netInvoiced: 64900,
      receivedByMethod: { 'Espèces': 11800, Wave: 59000 }, received: 70800, refundedByMethod: { 'Espèces': 5900 }, refunded: 5900, spent: 20000,
      vatByRate: [{ rate: 18, base: 55000, vat: 9900 }], vatCollected: 9900,
    };
    expect(answer.closure).toMatchObject({ year: 2027, closedAt: '2028-01-05T09:00:00.000Z', chainHead: head, totals, archive: null });
    const entry = rows<{ seq: number; kind: string; previous_hash: string; snapshot: string }>('SELECT seq, kind, previous_hash, snapshot FROM journal_entries ORDER BY seq DESC LIMIT 1')[0];
    expect(entry).toMatchObject({ seq: answer.closure.journalSeq, kind: 'exercice_cloture', previous_hash: head });
    expect(JSON.parse(entry.snapshot).details).toEqual({ exercice: 2027, totaux: totals, tete_du_journal: head });
    expect(checkJournal(true).ok).toBe(true);

    expect(await call('closure.close', 2027)).toEqual({ success: false, error: "L'exercice 2027 est déjà clôturé : il ne peut pas être rouvert ni clôturé une seconde fois." });
    expect(await call('closure.status')).toMatchObject({ closable: [], closed: [{ year: 2027 }] });
    for (const sql of ['DELETE FROM year_closures', "UPDATE year_closures SET year = 2026"]) {
      expect(() => execFileSync('sqlite3', [books(), sql], { stdio: 'pipe' })).toThrow(/Un exercice clôturé ne peut pas être rouvert/);
    }
  });

  it('writes the closure and its journal entry together or not at all', async () => {
    await bookYear();
    standAt('2028-01-05T09:00:00Z');
    const closures = () => [rows("SELECT kind FROM journal_entries WHERE kind = 'exercice_cloture'").length, rows('SELECT year FROM year_closures').length];
    failWrites('year_closures', 'INSERT', '1');
    await expect(call('closure.close', 2027)).rejects.toThrow();
    expect(closures()).toEqual([0, 0]);
    db().exec('DROP TRIGGER fail_year_closures_insert');
    failWrites('journal_entries', 'INSERT', "NEW.kind = 'exercice_cloture'");
    await expect(call('closure.close', 2027)).rejects.toThrow();
    expect(closures()).toEqual([0, 0]);
    expect((await call('payments.create', { invoice_id: second, date: '2027-12-31', amount: 1, method: 'Espèces' })).error).not.toMatch(/clôturé/);
  });

  describe('refuses, once the year is closed, whatever would be dated in it', () => {
    beforeEach(async () => {
      await bookYear();
      standAt('2028-01-05T09:00:00Z');
      expect((await call('closure.close', 2027)).success).toBe(true);
    });

    it('through the services, in French', async () => {
      const draft = invoice({ status: 'brouillon', date: '2027-12-30' });
      expect((await call('invoices.create', draft)).success).toBe(true);
      const cases: [string, unknown[], string][] = [
        ['invoices.create', [invoice({ date: '2027-12-30' })], "L'exercice 2027 est clôturé : aucune facture ne peut y être datée."],
        ['invoices.update', [draft.id, { ...draft, status: 'envoyé' }], "L'exercice 2027 est clôturé : aucune facture ne peut y être datée."],
        ['payments.create', [{ invoice_id: first, date: '2027-12-31', amount: 100, method: 'Espèces' }], "L'exercice 2027 est clôturé : aucun paiement ne peut y être daté."],
        ['payments.update', [payment, { date: '2028-01-02', amount: 11800, method: 'Espèces' }], "L'exercice 2027 est clôturé : ses paiements ne peuvent plus être modifiés ni supprimés."],
        ['payments.delete', [payment], "L'exercice 2027 est clôturé : ses paiements ne peuvent plus être modifiés ni supprimés."],
        ['creditNotes.create', [{ invoice_id: second, date: '2027-12-31', reason: 'Annulation', items: [{ description: 'Encre', quantity: 1, price: 50000, discount: 0, tax: 18 }] }], "L'exercice 2027 est clôturé : aucun avoir ne peut y être daté."],
        ['expenses.create', [{ id: 'expense-2', category: 'Loyer', amount: 1000, date: '2027-12-31', status: 'confirmé' }], "L'exercice 2027 est clôturé : aucune dépense ne peut y être datée."],
        ['expenses.delete', ['expense-1'], "L'exercice 2027 est clôturé : ses dépenses ne peuvent plus être modifiées ni supprimées."],
        ['transfers.create', [{ date: '2027-12-31', from_till: 'Caisse', to_till: 'Banque', amount: 100 }], "L'exercice 2027 est clôturé : aucun transfert entre caisses ne peut y être daté."],
        ['transfers.update', [transfer, { date: '2028-01-02', from_till: 'Caisse', to_till: 'Banque', amount: 5000 }], "L'exercice 2027 est clôturé : ses transferts entre caisses ne peuvent plus être modifiés ni supprimés."],
        ['transfers.delete', [transfer], "L'exercice 2027 est clôturé : ses transferts entre caisses ne peuvent plus être modifiés ni supprimés."],
      ];
      for (const [operation, args, error] of cases) {
        expect(await call(operation, ...args), operation).toEqual({ success: false, error });
      }
      // The next year stays open, and a draft of the closed year is no book.
      const next = invoice({ date: '2028-01-05' });
      expect((await call('invoices.create', next)).success).toBe(true);
      expect((await call('payments.create', { invoice_id: next.id, date: '2028-01-05', amount: 100, method: 'Wave' })).success).toBe(true);
      expect((await call('expenses.create', { id: 'expense-3', category: 'Loyer', amount: 1000, date: '2028-01-05', status: 'confirmé' })).success).toBe(true);
      expect((await call('transfers.create', { date: '2028-01-05', from_till: 'Banque', to_till: 'Caisse', amount: 1000 })).success).toBe(true);
      expect((await call('invoices.update', draft.id, { ...draft, date: '2027-12-31' })).success).toBe(true);
    });

    it('in the store, when the sqlite3 tool writes behind the program', () => {
      const refused: [string, RegExp][] = [
        [`INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, total_amount, items) VALUES ('x', 'FAC-2027-099', 'client-1', 'envoyé', 'invoice', '2027-12-31', 100, '[]')`, /aucune facture ne peut y être datée/],
        [`UPDATE invoices SET issue_date = '2028-01-02' WHERE id = '${first}'`, /aucune facture ne peut y être datée ni modifiée/],
        [`DELETE FROM invoices WHERE id = '${second}'`, /supprimée/],
        [`INSERT INTO payments (id, invoice_id, date, amount, method) VALUES ('p', '${first}', '2027-12-31', 100, 'Espèces')`, /aucun paiement ne peut y être daté/],
        [`UPDATE payments SET amount = 1 WHERE id = '${payment}'`, /aucun paiement ne peut y être daté ni modifié/],
        [`DELETE FROM payments WHERE id = '${payment}'`, /ses paiements ne peuvent pas être supprimés/],
        [`INSERT INTO credit_notes (id, credit_number, invoice_id, issue_date, reason, items, total_amount, issued_at) VALUES ('c', 'AV-2027-099', '${first}', '2027-12-31', 'Annulation', '[]', 100, '2028-01-05')`, /aucun avoir ne peut y être daté/],
        [`INSERT INTO refunds (id, credit_note_id, invoice_id, date, amount, method) VALUES ('r', 'c', '${first}', '2027-12-31', 100, 'Espèces')`, /aucun remboursement ne peut y être daté/],
        [`INSERT INTO expenses (id, category, amount, date) VALUES ('e', 'Loyer', 100, '2027-12-31')`, /aucune dépense ne peut y être datée/],
        [`UPDATE expenses SET date = '2028-01-02' WHERE id = 'expense-1'`, /aucune dépense ne peut y être datée ni modifiée/],
        [`INSERT INTO till_transfers (id, date, from_till, to_till, amount) VALUES ('t', '2027-12-31', 'Caisse', 'Banque', 100)`, /aucun transfert entre caisses ne peut y être daté/],
        [`UPDATE till_transfers SET amount = 1 WHERE id = '${transfer}'`, /aucun transfert entre caisses ne peut y être daté ni modifié/],
        [`DELETE FROM till_transfers WHERE id = '${transfer}'`, /ses transferts entre caisses ne peuvent pas être supprimés/],
      ];
      for (const [sql, message] of refused) {
        expect(() => execFileSync('sqlite3', [books(), sql], { stdio: 'pipe' }), sql).toThrow(message);
      }
      // The journal's entry alone keeps the year closed, its final row removed behind the triggers' back.
      execFileSync('sqlite3', [books(), 'DROP TRIGGER year_closure_kept; DELETE FROM year_closures;']);
      expect(() => execFileSync('sqlite3', [books(), refused[3][0]], { stdio: 'pipe' })).toThrow(refused[3][1]);
      // An invoice of the closed year still moves its status (paid, overdue, later).
      execFileSync('sqlite3', [books(), `UPDATE invoices SET status = 'en retard' WHERE id = '${second}'`]);
      expect(rows('SELECT status FROM invoices WHERE id = ?', second)).toEqual([{ status: 'en retard' }]);
    });
  });
});
