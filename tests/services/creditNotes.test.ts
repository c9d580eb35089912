// Credit notes on a real books file: what they may credit, their own yearly series, their effect
// on what the invoice owes and on the figures, the refund to the client, and their finality.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../store/db';
import { setClock } from '../../services/clock';
import { readBooks } from '../../services/ai/books';
import { call, openSession, rows, useServiceStore } from './serviceFixture';

/**
 * The first line makes 4 × 25 000 = 100 000 untaxed; the second makes 2 × 10 000 = 20 000, plus 18
 * % tax of 3 600, so 23 600.
 */
const LINES = [
  { description: 'Sac de riz 50 kg', quantity: 4, price: 25000, discount: 0, tax: 0 },
  { description: 'Huile 5 L', quantity: 2, price: 10000, discount: 0, tax: 18 },
];
// 100 000 + 23 600
const TOTAL = 123600;

/**
 * Stores an invoice with an empty number, which the service fills in (FAC-2027-001 for the first
 * one of 2027), and gives back its id. A refused creation throws here, so that a test does not go
 * on with the id of an invoice that was not stored.
 */
async function issueInvoice(overrides: Record<string, unknown> = {}): Promise<string> {
  const id = crypto.randomUUID();
  const answer = await call('invoices.create', {
    id, number: '', client_id: 'client-1', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
    total: TOTAL, items: LINES, notes: '', ...overrides,
  });
  if (!answer.success) throw new Error(answer.error);
  return id;
}

/**
 * Hands back the service's answer unchecked, because many tests look at a refusal. The overrides
 * come last and so replace the default date or reason.
 */
function credit(invoiceId: string, items: unknown[], overrides: Record<string, unknown> = {}) {
  return call('creditNotes.create', { invoice_id: invoiceId, date: '2027-04-05', reason: 'Retour de marchandises', items, ...overrides });
}

/**
 * Reads the status from the table itself, so it shows what a payment or a credit note really left
 * in the row.
 */
const status = (id: string) => rows('SELECT status FROM invoices WHERE id = ?', id)[0].status;

describe('credit notes', () => {
  useServiceStore();
  // Both records are needed before any credit: the invoices name client-1, and credit notes are
  // refused while no country is chosen.
  beforeEach(async () => {
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
    await call('settings.update', { company_country: 'SN' });
  });
  // The clock outlives a single test, so a date fixed by one would carry over into the numbers and
  // dates of the next.
  afterEach(() => setClock(null));

  it('credits part of an invoice by quantity, then refuses one that would exceed the rest', async () => {
    const invoice = await issueInvoice();
    const first = await credit(invoice, [{ ...LINES[0], quantity: 1 }]);
    expect(first).toMatchObject({ success: true, number: 'AV-2027-001' });
    // With nothing paid yet, what is owed and what may still be credited are the same: 123 600 −
    // 25 000 = 98 600.
    expect(await call('creditNotes.balance', invoice)).toMatchObject({ total: TOTAL, credited: 25000, due: TOTAL - 25000, creditable: TOTAL - 25000, cancelled: false });
    // Crediting the full lines again asks for 123 600 against the 98 600 left, so it is refused
    // through the answer and not by raising.
    const exceeding = await credit(invoice, LINES, { reason: 'Erreur de facturation' });
    expect(exceeding.success).toBe(false);
    // Formatted amounts may hold non-breaking spaces; turning every kind into a plain one lets the
    // message be compared as typed.
    expect(exceeding.error.replace(/\s/g, ' ')).toBe("Le montant de l'avoir dépasse ce qui reste à créditer sur la facture FAC-2027-001 (98 600 F CFA).");
    // An amount granted rather than goods, within the rest.
    expect((await credit(invoice, [{ description: 'Remise accordée', quantity: 1, price: 8600, discount: 0, tax: 0 }], { reason: 'Remise commerciale' })).success).toBe(true);
    // The two notes add up to 25 000 + 8 600 = 33 600, which leaves 90 000 of the invoice.
    expect(readBooks().invoices[0].montant).toBe(TOTAL - 33600);
    const page = await call('invoices.summaries', { type: 'invoice' });
    expect(page.rows[0]).toMatchObject({ amount_credited: 33600, amount_due: 90000, amount_paid: 0 });
    expect((await call('creditNotes.list', invoice)).map((note: any) => [note.credit_number, note.total_amount, note.invoice_number])).toEqual([
      ['AV-2027-001', 25000, 'FAC-2027-001'], ['AV-2027-002', 8600, 'FAC-2027-001'],
    ]);
    // A payment can no longer go beyond the corrected total; paying it settles the invoice.
    expect((await call('payments.create', { invoice_id: invoice, date: '2027-04-06', amount: 90001, method: 'Espèces' })).success).toBe(false);
    // 90 000 is the total less the credits, and reaching it is enough for the paid status although
    // the invoice itself was issued for 123 600.
    expect((await call('payments.create', { invoice_id: invoice, date: '2027-04-06', amount: 90000, method: 'Espèces' })).success).toBe(true);
    expect(status(invoice)).toBe('payé');
  });

  it('cancels a paid invoice in full, and records the refund to the client by Wave', async () => {
    const invoice = await issueInvoice();
    await call('payments.create', { invoice_id: invoice, date: '2027-03-20', amount: TOTAL, method: 'Orange Money', reference: 'OM1' });
    expect(status(invoice)).toBe('payé');
    // Taken between the payment and the credit note, to set the revenue with and without the
    // credit side by side.
    const before = await call('dashboard.get');
    const note = await credit(invoice, LINES, { reason: 'Annulation' });
    expect(note.success).toBe(true);
    // A fully credited invoice that was paid does not count as cancelled: it owes nothing, but the
    // client is due the 123 600 received. Compare the unpaid invoice in the next test, where
    // cancelled is true.
    expect(await call('creditNotes.balance', invoice)).toMatchObject({ paid: TOTAL, credited: TOTAL, due: 0, toRefund: TOTAL, creditable: 0, cancelled: false });
    expect(await credit(invoice, [{ ...LINES[0], quantity: 1 }])).toEqual({
      success: false, error: "La facture FAC-2027-001 est déjà entièrement créditée : aucun autre avoir n'est possible.",
    });
    // The refund is tried with one fault at a time before it is accepted: one franc above what is
    // to be refunded, then a date before that of the credit note (5 April), then an unknown
    // method. The first two are refused in the answer, the last one raises.
    const refund = { credit_note_id: note.id, date: '2027-04-06', amount: TOTAL, method: 'Wave', reference: 'WV-778' };
    expect((await call('creditNotes.refund', { ...refund, amount: TOTAL + 1 })).success).toBe(false);
    expect((await call('creditNotes.refund', { ...refund, date: '2027-04-01' })).success).toBe(false);
    await expect(call('creditNotes.refund', { ...refund, method: 'Bitcoin' })).rejects.toThrow(/moyen de remboursement/);
    expect((await call('creditNotes.refund', refund)).success).toBe(true);
    expect(await call('creditNotes.balance', invoice)).toMatchObject({ refunded: TOTAL, toRefund: 0 });
    expect(await call('creditNotes.get', note.id)).toMatchObject({ refunded: TOTAL, reason: 'Annulation', total_amount: TOTAL });
    expect((await call('creditNotes.refunds', note.id)).map((row: any) => [row.method, row.reference, row.amount])).toEqual([['Wave', 'WV-778', TOTAL]]);
    // The dashboard and the data of the AI analysis count the revenue net of the credit note.
    const after = await call('dashboard.get');
    expect(before.revenue).toBe(TOTAL);
    expect(after.revenue).toBe(0);
    // The invoice keeps its paid status after the credit and the refund; its amount alone drops to
    // 0.
    expect(readBooks().invoices.map((entry) => [entry.numero, entry.statut, entry.montant])).toEqual([['FAC-2027-001', 'payé', 0]]);
  });

  it('shows an unpaid invoice fully credited as cancelled, owing nothing and out of the overdue notices', async () => {
    const invoice = await issueInvoice({ dueDate: '2027-03-13' });
    // The overdue status has to be saved explicitly, since notices go by the stored status and not
    // by a due date that has passed.
    await call('invoices.update', invoice, {
      number: 'FAC-2027-001', client_id: 'client-1', status: 'en retard', type: 'invoice', date: '2027-03-12', dueDate: '2027-03-13', total: TOTAL, items: LINES, notes: '',
    });
    expect((await call('notifications.get')).map((notice: any) => notice.invoice_number)).toEqual(['FAC-2027-001']);
    expect((await call('dashboard.get')).outstanding).toBe(TOTAL);
    await credit(invoice, LINES, { reason: 'Annulation' });
    expect(await call('creditNotes.balance', invoice)).toMatchObject({ due: 0, toRefund: 0, cancelled: true });
    // No call changes the overdue status after the credit, yet the notice goes, because nothing is
    // owed any more.
    expect(await call('notifications.get')).toEqual([]);
    expect((await call('dashboard.get')).outstanding).toBe(0);
    expect((await call('payments.create', { invoice_id: invoice, date: '2027-04-06', amount: 1, method: 'Espèces' })).success).toBe(false);
  });

  it('numbers credit notes in their own unbroken series per year, in date order', async () => {
    // On the last day of the year the proposed number and date follow this clock. The notes below
    // are dated by hand and may run ahead of it.
    setClock(() => new Date('2026-12-31T10:00:00Z'));
    const late2026 = await issueInvoice({ date: '2026-12-20' });
    expect(await call('creditNotes.nextNumber')).toEqual({ number: 'AV-2026-001', date: '2026-12-31' });
    // Each note credits one sack, 25 000. Three of them make 75 000 of the 123 600, so the
    // refusals further down come from the dates and not from the amount.
    const one = { ...LINES[0], quantity: 1 };
    // The year in a number comes from the note's own date: the clock still stands at 31 December
    // 2026 when the series starts again at 001 for 2027.
    const steps: [string, string][] = [['2026-12-31', 'AV-2026-001'], ['2027-01-01', 'AV-2027-001'], ['2027-01-02', 'AV-2027-002']];
    for (const [date, expected] of steps) expect(await credit(late2026, [one], { date })).toMatchObject({ success: true, number: expected });
    setClock(() => new Date('2027-01-03T10:00:00Z'));
    expect(await call('creditNotes.nextNumber')).toEqual({ number: 'AV-2027-003', date: '2027-01-03' });
    // The last note is dated 2 January, so 1 January would break the date order. The date of the
    // last note itself is not ruled out by the message.
    expect(await credit(late2026, [one], { date: '2027-01-01' })).toEqual({
      success: false, error: "La date d'un avoir ne peut pas précéder celle du dernier avoir émis (AV-2027-002 du 02/01/2027).",
    });
    // 19 December is before both the invoice (20 December) and the last note; the answer names the
    // invoice, so that rule is checked first.
    expect(await credit(late2026, [one], { date: '2026-12-19' })).toMatchObject({ success: false, error: expect.stringMatching(/précéder celle de la facture FAC-2026-001/) });
    // The invoices' series is untouched by them.
    expect((await call('invoices.nextNumber', 'invoice')).number).toBe('FAC-2027-001');
  });

  it('refuses a credit note on a draft, without a country chosen, and with bad lines or reason', async () => {
    const draft = await issueInvoice({ status: 'brouillon' });
    expect((await credit(draft, LINES)).success).toBe(false);
    const invoice = await issueInvoice();
    // Input of the wrong form (an unknown reason, a negative quantity, no line) raises, while a
    // well-formed request that the books do not allow gets an answer with success false.
    await expect(credit(invoice, LINES, { reason: 'Parce que' })).rejects.toThrow(/motif/);
    await expect(credit(invoice, [{ ...LINES[0], quantity: -1 }])).rejects.toThrow(/quantité/);
    await expect(credit(invoice, [])).rejects.toThrow(/au moins une ligne/);
    expect(await credit(invoice, [{ ...LINES[0], price: 0 }])).toEqual({ success: false, error: 'Le montant de l’avoir doit être supérieur à zéro.' });
    await call('settings.update', { company_country: '' });
    expect((await credit(invoice, LINES)).success).toBe(false);
    // Counting the rows after the whole run shows that none of the refusals left a credit note
    // behind.
    expect(rows('SELECT COUNT(*) AS n FROM credit_notes')[0].n).toBe(0);
  });

  it('keeps credit notes and refunds final in the store itself', async () => {
    const invoice = await issueInvoice();
    await call('payments.create', { invoice_id: invoice, date: '2027-03-20', amount: TOTAL, method: 'Espèces' });
    // A credit note and a refund must both exist, so that each statement below has a row to touch.
    const note = await credit(invoice, [{ ...LINES[0], quantity: 1 }]);
    await call('creditNotes.refund', { credit_note_id: note.id, date: '2027-04-06', amount: 25000, method: 'Wave' });
    // These statements go straight to the database and bypass the services, so the refusal can
    // come from nowhere but the store.
    for (const statement of ['UPDATE credit_notes SET total_amount = 1', 'DELETE FROM credit_notes', 'UPDATE refunds SET amount = 1', 'DELETE FROM refunds']) {
      expect(() => db().exec(statement), statement).toThrow(/ne peut être ni modifié ni supprimé/);
    }
    // Even with the country taken away, what was issued stays.
    await call('settings.update', { company_country: '' });
    expect(() => db().exec('DELETE FROM credit_notes')).toThrow();
  });
});
