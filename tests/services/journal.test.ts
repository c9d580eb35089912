// The journal on a real books file: each event written by the operation that causes it and in
// its transaction, the store refusing any change of an entry, and the check naming the first
// entry concerned when a journal row, a document or a payment is changed outside the program.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDb, db, initDb } from '../../store/db';
import { setClock } from '../../services/clock';
import { canonicalJson, chainBrokenMessage } from '../../services/journal/canonical';
import { checkJournal, checkJournalAtStartup, unseenJournalAlert } from '../../services/journal/integrity';
import { recordStatusChanges } from '../../services/journal/journal';
import { useJournalHeadFile } from '../../services/journal/head';
import { call, failWrites, openSession, rows, useServiceStore } from './serviceFixture';

/**
 * The defaults describe an invoice already issued: 2 × 5000 is 10000, plus 18 % tax of 1800, gives
 * the total of 11800. Each call draws a new id, and the overrides are spread last so that they
 * win.
 */
function invoice(overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(), number: '', client_id: 'client-1', status: 'envoyé', type: 'invoice',
    date: '2027-03-12', dueDate: '2027-04-12', total: 11800,
    items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }], notes: '', ...overrides,
  };
}

/**
 * Sorted by sequence number, so a comparison with this list checks the order in which the entries
 * were written as well as their kinds.
 */
const kinds = () => rows<{ kind: string }>('SELECT kind FROM journal_entries ORDER BY seq').map((row) => row.kind);
const standAt = (iso: string) => setClock(() => new Date(iso));

describe('journal rules (pure)', () => {
  it('gives one canonical text whatever the order of the members', () => {
    expect(canonicalJson({ b: 1, a: [{ d: 'x', c: null }] })).toBe(canonicalJson({ a: [{ c: null, d: 'x' }], b: 1 }));
  });

  it('words the finding as the users read it', () => {
    expect(chainBrokenMessage(1284, '2027-03-12T09:30:00+00:00'))
      .toBe("Le journal a été modifié en dehors de Quentaro à partir de l'entrée n° 1 284 du 12/03/2027.");
  });
});

describe('journal', () => {
  const context = useServiceStore();
  beforeEach(async () => {
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
    standAt('2027-03-12T09:00:00Z');
  });
  afterEach(() => setClock(null));

  // A refused invoice comes back as an answer with success false, not as an exception, so the
  // answer is checked here before a test builds on it.
  async function issuedInvoice(overrides: Record<string, unknown> = {}): Promise<string> {
    const record = invoice(overrides);
    const answer = await call('invoices.create', record);
    expect(answer.success).toBe(true);
    return record.id;
  }

  it('keeps nothing while no country is chosen', async () => {
    const id = await issuedInvoice();
    await call('payments.create', { invoice_id: id, date: '2027-03-12', amount: 1000, method: 'Espèces' });
    expect(kinds()).toEqual([]);
  });

  it('writes each event with the operation that causes it, sealed after the one before', async () => {
    await call('settings.update', { company_country: 'SN', company_ninea: '0012345 2G3' });
    const id = await issuedInvoice();
    // 1800 is less than the 11800 due, so this payment adds its own entry but no status change.
    // Neither its correction to 1000 nor its removal adds one.
    const payment = (await call('payments.create', { invoice_id: id, date: '2027-03-12', amount: 1800, method: 'Espèces' })).id;
    await call('payments.update', payment, { date: '2027-03-12', amount: 1000, method: 'Wave' });
    await call('payments.delete', payment);
    // The update sends the whole record, so the number given at issue is read back first; the
    // status is then the one thing that differs from the issued invoice.
    await call('invoices.update', id, { ...invoice({ id }), number: rows('SELECT invoice_number FROM invoices WHERE id = ?', id)[0].invoice_number, status: 'en retard' });
    // 11800 covers the full total, so this call writes two entries, the payment and then the move
    // to 'payé', which is the entry at index 7 below.
    await call('payments.create', { invoice_id: id, date: '2027-03-13', amount: 11800, method: 'Wave' });
    const credit = await call('creditNotes.create', { invoice_id: id, date: '2027-03-14', reason: 'Annulation', items: invoice().items });
    expect(credit.success).toBe(true);
    await call('creditNotes.refund', { credit_note_id: credit.id, date: '2027-03-14', amount: 11800, method: 'Wave' });
    expect(kinds()).toEqual([
      'parametres_legaux', 'facture_emise', 'paiement_enregistre', 'paiement_corrige', 'paiement_supprime', 'statut_modifie',
      'paiement_enregistre', 'statut_modifie', 'avoir_emis', 'remboursement',
    ]);
    const entries = rows('SELECT seq, account, document_number, amount, previous_hash, hash, snapshot FROM journal_entries ORDER BY seq');
    expect(entries[1]).toMatchObject({ account: 'admin', document_number: 'FAC-2027-001', amount: 11800 });
    expect(JSON.parse(entries[7].snapshot).state.status).toBe('payé');
    // Starts at 1 because the first entry has no earlier row to compare with. Each later entry
    // must repeat the hash of the one before it, so a changed or missing row breaks the link.
    for (let index = 1; index < entries.length; index += 1) expect(entries[index].previous_hash).toBe(entries[index - 1].hash);
    expect(checkJournal(true)).toMatchObject({ ok: true, entries: 10 });
  });

  it('leaves no entry of a change that failed, nor a change without its entry', async () => {
    await call('settings.update', { company_country: 'SN' });
    const id = await issuedInvoice();
    const before = kinds().length;
    failWrites('payments', 'INSERT', '1');
    await expect(call('payments.create', { invoice_id: id, date: '2027-03-12', amount: 1000, method: 'Espèces' })).rejects.toThrow();
    expect(kinds()).toHaveLength(before);
    // This trigger has to go first: left in place, it would make the payment fail whatever the
    // journal does, and the second half would prove nothing about the journal.
    db().exec('DROP TRIGGER fail_payments_insert');
    failWrites('journal_entries', 'INSERT', "NEW.kind = 'paiement_enregistre'");
    await expect(call('payments.create', { invoice_id: id, date: '2027-03-12', amount: 1000, method: 'Espèces' })).rejects.toThrow();
    // The refused entry must take the payment with it: an empty table shows that both belong to
    // one transaction.
    expect(rows('SELECT id FROM payments')).toEqual([]);
  });

  it('records the statuses moved by a caller (the overdue invoices) once, and a clock gone back', async () => {
    await call('settings.update', { company_country: 'SN' });
    const id = await issuedInvoice();
    // Written straight to the table, the status change leaves no entry by itself. The first call
    // below records it; the second finds nothing new, so a single 'statut_modifie' is expected.
    db().prepare("UPDATE invoices SET status = 'en retard' WHERE id = ?").run(id);
    recordStatusChanges([id]);
    recordStatusChanges([id]);
    // Eleven days before the last entry: the next operation first records that the clock went
    // back, then its own event.
    standAt('2027-03-01T09:00:00Z');
    await call('payments.create', { invoice_id: id, date: '2027-03-01', amount: 1000, method: 'Espèces' });
    expect(kinds()).toEqual(['parametres_legaux', 'facture_emise', 'statut_modifie', 'horloge_anterieure', 'paiement_enregistre']);
    // Found at start-up too, once while the clock stays behind.
    standAt('2027-02-01T09:00:00Z');
    checkJournalAtStartup();
    checkJournalAtStartup();
    // A second clock entry would push the payment out of the last two, so this slice also proves
    // that the repeated check wrote nothing.
    expect(kinds().slice(-2)).toEqual(['paiement_enregistre', 'horloge_anterieure']);
  });

  it('records the invoices the overdue rule marks at start-up, in its transaction', async () => {
    await call('settings.update', { company_country: 'SN' });
    const id = await issuedInvoice({ dueDate: '2027-03-20' });
    const { markOverdueInvoices } = await import('../../services/overdue/markOverdue');
    // The day is passed in, while the clock still stands at 12 March. Due on the 20th, the invoice
    // is overdue on the 21st, and its id is returned.
    expect(markOverdueInvoices('2027-03-21')).toEqual([id]);
    expect(kinds()).toEqual(['parametres_legaux', 'facture_emise', 'statut_modifie']);
    expect(checkJournal(true).ok).toBe(true);
  });

  it('records a document exported to PDF only once it is issued', async () => {
    await call('settings.update', { company_country: 'SN' });
    const draft = await issuedInvoice({ status: 'brouillon' });
    const { recordDocumentPrinted } = await import('../../services/journal/journal');
    expect(recordDocumentPrinted(draft, 'PDF')).toBeNull();
    const id = await issuedInvoice();
    expect(recordDocumentPrinted(id, 'PDF')).not.toBeNull();
    expect(kinds().slice(-1)).toEqual(['document_imprime']);
  });

  it('refuses any change or removal of an entry in the store itself', async () => {
    await call('settings.update', { company_country: 'SN' });
    await issuedInvoice();
    // Entry 2 is the invoice's, after the settings. The statements bypass the services, so the
    // refusal has to come from the database; the seed is protected in the same way.
    for (const statement of ["UPDATE journal_entries SET amount = 1 WHERE seq = 2", 'DELETE FROM journal_entries WHERE seq = 2', 'DELETE FROM journal_seed']) {
      expect(() => db().exec(statement)).toThrow('Le journal est inaltérable');
    }
  });

  describe('changed outside the program with the sqlite3 tool', () => {
    const books = () => join(context.dir, 'accounting.db');
    /** Runs SQL on the closed books file, as someone holding the file would, then opens it again. */
    function behindTheBack(sql: string) {
      closeDb();
      // No shell is involved, so the quotes inside the SQL reach the tool unchanged. A failing
      // command throws, so a statement that did not run cannot pass for an undetected change.
      execFileSync('sqlite3', [books(), sql]);
      initDb(context.dir);
    }

    // This leaves four entries: settings, first invoice, payment of 5000, second invoice. The
    // cases below rely on those numbers, 2 for the document and 3 for the payment.
    beforeEach(async () => {
      await call('settings.update', { company_country: 'SN' });
      const first = await issuedInvoice();
      await call('payments.create', { invoice_id: first, date: '2027-03-12', amount: 5000, method: 'Espèces' });
      await issuedInvoice({ date: '2027-03-13' });
      // Shows the books in order before they are altered, and uses up the full check of 12 March,
      // which is why the cases move the clock to the 13th.
      expect(checkJournalAtStartup()).toMatchObject({ ok: true, full: true });
    });

    // The first three cases drop a trigger first, since the store would otherwise refuse the
    // change; the payments table accepts its update as it is. Entry 3 is removed from the middle,
    // so entry 4 still follows and the gap shows.
    it.each([
      ['a journal row', "DROP TRIGGER journal_entry_final; UPDATE journal_entries SET amount = 1 WHERE seq = 2;",
        "Le journal a été modifié en dehors de Quentaro à partir de l'entrée n° 2 du 12/03/2027."],
      ['a removed entry', 'DROP TRIGGER journal_entry_kept; DELETE FROM journal_entries WHERE seq = 3;',
        "Le journal a été modifié en dehors de Quentaro à partir de l'entrée n° 3 du 12/03/2027."],
      ['a document', "DROP TRIGGER issued_invoice_final; UPDATE invoices SET total_amount = 1180 WHERE invoice_number = 'FAC-2027-001';",
        "La facture FAC-2027-001 a été modifiée en dehors de Quentaro : elle ne correspond plus à l'entrée n° 2 du 12/03/2027 du journal."],
      ['a payment', 'UPDATE payments SET amount = 500;',
        "Un paiement de la facture FAC-2027-001 a été modifié en dehors de Quentaro : il ne correspond plus à l'entrée n° 3 du 12/03/2027 du journal."],
    ])('%s: the start-up check names the first entry concerned, and so does the tab', async (_what, sql, message) => {
      behindTheBack(sql);
      // The whole chain is recomputed once a day at start-up, and on demand in the tab.
      standAt('2027-03-13T10:00:00Z');
      const atStartup = checkJournalAtStartup();
      expect(atStartup?.findings[0]?.message).toBe(message);
      expect(unseenJournalAlert()).toContain(message);
      expect((await call('journal.alert')).message).toContain(message);
      // Acknowledging silences the alert and nothing more: the check run afterwards still reports
      // the same finding.
      await call('journal.acknowledge');
      expect((await call('journal.alert')).message).toBeNull();
      const inTab = await call('journal.check');
      expect(inTab.ok).toBe(false);
      expect(inTab.findings[0].message).toBe(message);
    });
  });

  it('lists the entries by kind and period, newest first, and gives them as CSV', async () => {
    await call('settings.update', { company_country: 'SN' });
    const id = await issuedInvoice();
    standAt('2027-03-20T09:00:00Z');
    await call('payments.create', { invoice_id: id, date: '2027-03-20', amount: 1000, method: 'Espèces' });
    const all = await call('journal.page', {});
    expect(all.total).toBe(3);
    expect(all.rows.map((row: { seq: number }) => row.seq)).toEqual([3, 2, 1]);
    expect((await call('journal.page', { kind: 'facture_emise' })).rows[0].kind_label).toBe('Facture émise');
    expect((await call('journal.page', { from: '2027-03-15', to: '2027-03-31' })).total).toBe(1);
    const csv = await call('journal.csv', { kind: 'paiement_enregistre' });
    // The filter leaves one entry, the payment with sequence number 3, found on the second line of
    // the text. Fields are quoted and separated by semicolons, the amount included.
    expect(csv.text.split('\r\n')[1]).toMatch(/^"3";.*"Paiement enregistré";"FAC-2027-001";"1000";/);
    await expect(call('journal.page', { kind: 'inconnu' })).rejects.toThrow('ce type d’événement n’existe pas');
  });
});

describe('journal head kept outside the books', () => {
  const context = useServiceStore();
  afterEach(() => {
    setClock(null);
    useJournalHeadFile(null);
  });

  it('catches the last entries cut off, which the chain alone cannot show', async () => {
    useJournalHeadFile(join(context.dir, 'backups', 'journal-head.json'));
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
    standAt('2027-03-12T09:00:00Z');
    await call('settings.update', { company_country: 'SN' });
    await call('invoices.create', invoice());
    await call('invoices.create', invoice());
    expect(checkJournalAtStartup()?.ok).toBe(true);
    closeDb();
    // Entry 1 remains, and a chain of one entry is still consistent by itself. What gives the cut
    // away is the head kept in its own file, which this deletion does not touch and which
    // remembers three entries.
    execFileSync('sqlite3', [join(context.dir, 'accounting.db'), 'DROP TRIGGER journal_entry_kept; DELETE FROM journal_entries WHERE seq >= 2;']);
    initDb(context.dir);
    const report = checkJournal(true);
    expect(report.findings.map((finding) => finding.message)).toEqual([
      "Les dernières entrées du journal ont été supprimées en dehors de Quentaro à partir de l'entrée n° 2 : le journal en comptait 3.",
    ]);
  });
});

describe('canonical text (pure)', () => {
  // An undefined member is dropped, while undefined or NaN inside an array becomes null so that
  // positions hold. JSON.parse makes '__proto__' an ordinary member, which a copy by plain
  // assignment would lose. A bare undefined gives the text null, where JSON.stringify returns no
  // text.
  it.each([
    [{ b: 1, a: undefined, c: [undefined, Number.NaN] }, '{"b":1,"c":[null,null]}'],
    [JSON.parse('{"__proto__": {"z": 1, "y": 2}}'), '{"__proto__":{"y":2,"z":1}}'],
    [undefined, 'null'],
  ])('%j gives %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});
