// The compliance profile on a real books file: issued invoices final in the service and in the
// store, the yearly series fixed at issue, drafts on a provisional reference, quotes converted
// into the series, the date order of the series. Without a country, none of it applies.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../store/db';
import { setClock } from '../../services/clock';
import { nextInSeries, provisionalReference, seriesSequence } from '../../services/compliance/series';
import { call, openSession, rows, useServiceStore } from './serviceFixture';

/**
 * The service returns this text as an error and the store raises it, so both are held to the same
 * wording.
 */
const FINAL = 'Une facture émise ne peut plus être modifiée : corrigez-la par un avoir.';

/**
 * As it stands this is an issued invoice, since its status is 'envoyé'; a test that needs a draft
 * passes 'brouillon'. The number is left blank because the service assigns it once a country is
 * chosen.
 */
function invoice(overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    number: '',
    client_id: 'client-1',
    status: 'envoyé',
    type: 'invoice',
    date: '2027-03-12',
    dueDate: '2027-04-12',
    total: 11800,
    items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }],
    notes: JSON.stringify({ conditions: 'À réception', note: '' }),
    ...overrides,
  };
}

/**
 * Choosing a country turns the compliance rules on, so a test calls this at the point where they
 * should begin to apply; invoices created before the call keep the numbers they were given.
 */
async function chooseCountry(code: string | null = 'SN') {
  await call('settings.update', { company_country: code ?? '' });
}

/**
 * Reads the table rather than the service's answer, so a test compares what was stored. The
 * invoice must exist: with no row, the property access throws.
 */
function storedNumber(id: string): string {
  return rows<{ invoice_number: string }>('SELECT invoice_number FROM invoices WHERE id = ?', id)[0].invoice_number;
}

/** Stands the services' clock at a moment. */
function standAt(iso: string) {
  setClock(() => new Date(iso));
}

describe('series (pure rules)', () => {
  // The next number is one above the highest of that year, not a count: 4821 and 007 give 4822.
  // Three digits are a minimum width, so 999 is followed by 1000. Texts that do not fit the
  // series, such as an ending of 01A or an empty one, are ignored.
  it.each([
    [[], 2027, 'FAC-2027-001'],
    [['FAC-2027-001', 'FAC-2027-002'], 2027, 'FAC-2027-003'],
    [['FAC-2026-041', 'FAC-2027-009'], 2026, 'FAC-2026-042'],
    [['FAC-2026-4821', 'FAC-2026-007'], 2026, 'FAC-2026-4822'],
    [['FAC-2027-999'], 2027, 'FAC-2027-1000'],
    [['FAC-2027-01A', 'BROUILLON-1234ABCD', 'FAC-2027-'], 2027, 'FAC-2027-001'],
  ])('after %j the series of %i goes on with %s', (stored, year, expected) => {
    expect(nextInSeries('FAC', year, stored)).toBe(expected);
  });

  it('a provisional reference is never of a series', () => {
    // The reference takes the first eight characters of the id in capitals. As it has no sequence
    // in the series, a draft does not use up a number.
    const reference = provisionalReference('5f0c2a7e-1111-2222-3333-444455556666');
    expect(reference).toBe('BROUILLON-5F0C2A7E');
    expect(seriesSequence('FAC', 2027, reference)).toBeNull();
  });
});

describe('compliance profile', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
    await call('clients.create', { id: 'client-2', name: 'Moussa Ba' });
  });
  afterEach(() => setClock(null));

  it('numbers issued invoices in one unbroken series per year, fixed at issue, across a year change', async () => {
    await chooseCountry();
    // Each step: the clock, the invoice's date and status, the number it has afterwards.
    const steps: [string, Record<string, unknown>, string][] = [
      ['2026-12-30T10:00:00Z', { date: '2026-12-30' }, 'FAC-2026-001'],
      ['2026-12-30T11:00:00Z', { date: '2026-12-30', status: 'brouillon' }, 'BROUILLON-'],
      ['2026-12-31T09:00:00Z', { date: '2026-12-31' }, 'FAC-2026-002'],
      ['2027-01-01T08:00:00Z', { date: '2027-01-01' }, 'FAC-2027-001'],
      ['2027-01-02T08:00:00Z', { date: '2027-01-02', status: 'brouillon' }, 'BROUILLON-'],
      ['2027-01-02T09:00:00Z', { date: '2027-01-02', status: 'payé' }, 'FAC-2027-002'],
    ];
    // Kept in step order: ids[1] is the draft of 2026 and ids[4] that of 2027, both issued further
    // down.
    const ids: string[] = [];
    for (const [clock, overrides, expected] of steps) {
      standAt(clock);
      const record = invoice(overrides);
      ids.push(record.id);
      const answer = await call('invoices.create', record);
      expect(answer.success).toBe(true);
      // A draft's reference ends in a part of its random id, so the start alone is compared; the
      // second argument shows the clock and the number if a step fails.
      expect(storedNumber(record.id).startsWith(expected), `${clock} → ${storedNumber(record.id)}`).toBe(true);
    }
    // The proposal follows the clock's year; the draft of 2027 issued now takes the next number.
    expect(await call('invoices.nextNumber', 'invoice')).toEqual({ number: 'FAC-2027-003' });
    standAt('2027-01-03T08:00:00Z');
    const draft = invoice({ id: ids[4], date: '2027-01-02', number: 'FAC-2027-003' });
    expect(await call('invoices.update', ids[4], draft)).toEqual({ success: true, number: 'FAC-2027-003' });
    standAt('2027-01-04T08:00:00Z');
    // The draft of 2026 issued later, dated in 2026, continues the series of 2026.
    expect(await call('invoices.update', ids[1], invoice({ id: ids[1], date: '2026-12-31' }))).toMatchObject({ success: true, number: 'FAC-2026-003' });
    const issuedAt = rows('SELECT invoice_number, issued_at FROM invoice_issues ORDER BY issued_at, invoice_number');
    // FAC-2026-003 comes last because the rows follow the moment of issue, 4 January 2027, and not
    // the invoice's number or date.
    expect(issuedAt.map((row) => row.invoice_number)).toEqual(['FAC-2026-001', 'FAC-2026-002', 'FAC-2027-001', 'FAC-2027-002', 'FAC-2027-003', 'FAC-2026-003']);
    expect(issuedAt[0].issued_at).toBe('2026-12-30T10:00:00.000Z');
  });

  it('tells the user when the proposed number was taken meanwhile, and ignores a typed number', async () => {
    await chooseCountry();
    await call('invoices.create', invoice());
    // The first invoice already holds 001, so the proposal gives way to 002 and the notice names
    // both numbers.
    const answer = await call('invoices.create', invoice({ number: 'FAC-2027-001' }));
    expect(answer).toEqual({ success: true, number: 'FAC-2027-002', notice: 'Le numéro FAC-2027-001 a été pris entre-temps : la facture a reçu le numéro FAC-2027-002.' });
    // A number that is not in the form of the series is replaced without a notice; the exact
    // comparison would fail on an extra one.
    const typed = invoice({ number: 'MA-FACTURE-7' });
    expect(await call('invoices.create', typed)).toEqual({ success: true, number: 'FAC-2027-003' });
    // The date decides the year: a 2028 number on an invoice of December 2027 becomes 004 of 2027,
    // with a notice giving the reason.
    expect(await call('invoices.create', invoice({ number: 'FAC-2028-001', date: '2027-12-01' }))).toEqual({
      success: true, number: 'FAC-2027-004', notice: 'La facture est datée de 2027 : elle a reçu le numéro FAC-2027-004 de la série de cette année.',
    });
  });

  it('refuses an invoice dated before the last issued one of its series', async () => {
    await chooseCountry();
    // Fourteen invoices, one a day, take 001 to 014, so the last date is 14 March and the 11th
    // comes too early.
    for (let day = 1; day <= 14; day += 1) await call('invoices.create', invoice({ date: `2027-03-${String(day).padStart(2, '0')}` }));
    const late = invoice({ date: '2027-03-11' });
    expect(await call('invoices.create', late)).toEqual({
      success: false,
      error: "La date d'une facture ne peut pas précéder celle de la dernière facture émise (FAC-2027-014 du 14/03/2027).",
    });
    // A draft is outside the series and may carry the early date; the rule applies when it is
    // issued, and the refusal leaves its provisional reference in place.
    const draft = invoice({ status: 'brouillon', date: '2027-03-11' });
    expect((await call('invoices.create', draft)).success).toBe(true);
    expect((await call('invoices.update', draft.id, { ...draft, status: 'envoyé' })).success).toBe(false);
    expect(storedNumber(draft.id)).toMatch(/^BROUILLON-/);
    expect(rows('SELECT COUNT(*) AS n FROM invoices WHERE id = ?', late.id)[0].n).toBe(0);
  });

  it('converts a quote into the series, issued today, with no number from the clock', async () => {
    await chooseCountry();
    standAt('2027-05-02T09:00:00Z');
    await call('invoices.create', invoice({ date: '2027-05-01' }));
    // The quote's own date, 20 April, lies before the invoice of 1 May, so keeping it would break
    // the date order. The conversion takes the clock's day instead, 2 May, and turns the same row
    // into an invoice.
    const quote = invoice({ type: 'proforma', number: 'PRO-2027-001', status: 'en attente', date: '2027-04-20' });
    await call('invoices.create', quote);
    expect(storedNumber(quote.id)).toBe('PRO-2027-001');
    expect(await call('invoices.convert', quote.id)).toEqual({ success: true, number: 'FAC-2027-002' });
    expect(rows('SELECT type, status, issue_date FROM invoices WHERE id = ?', quote.id)[0]).toEqual({ type: 'invoice', status: 'envoyé', issue_date: '2027-05-02' });
  });

  it('continues after the highest number the books already hold, leaving stored numbers alone', async () => {
    // Created before a country is chosen, these keep the numbers they were given. The next one is
    // 4821 + 1, not 008, and the series of 2026 plays no part.
    const old = [invoice({ number: 'FAC-2027-007' }), invoice({ number: 'FAC-2027-4821' }), invoice({ number: 'FAC-2026-050', date: '2026-06-01' })];
    for (const record of old) await call('invoices.create', record);
    await chooseCountry();
    const next = invoice({ date: '2027-03-13' });
    expect(await call('invoices.create', next)).toEqual({ success: true, number: 'FAC-2027-4822' });
    expect(old.map((record) => storedNumber(record.id))).toEqual(['FAC-2027-007', 'FAC-2027-4821', 'FAC-2026-050']);
  });

  it('lets an issued invoice move only its status, through every writing operation', async () => {
    await chooseCountry();
    const issued = invoice();
    await call('invoices.create', issued);
    const number = storedNumber(issued.id);
    const before = rows('SELECT * FROM invoices WHERE id = ?', issued.id)[0];
    // Carries the number assigned at issue, so that each case below differs from the stored
    // invoice in one respect.
    const stored = { ...issued, number };
    const changes: [string, Record<string, unknown>][] = [
      ['number', { number: 'FAC-2027-099' }],
      ['client', { client_id: 'client-2' }],
      ['date', { date: '2027-03-20' }],
      ['due date', { dueDate: '2027-05-01' }],
      ['lines', { items: [{ description: 'Savon', quantity: 3, price: 5000, discount: 0, tax: 18 }] }],
      ['discount', { items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 10, tax: 18 }] }],
      ['tax', { items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 0 }] }],
      ['total', { total: 9000 }],
      ['notes', { notes: JSON.stringify({ conditions: 'À 30 jours', note: '' }) }],
      ['type', { type: 'proforma' }],
      ['back to draft', { status: 'brouillon' }],
      ['unknown status', { status: 'annulé' }],
    ];
    for (const [what, change] of changes) {
      expect(await call('invoices.update', issued.id, { ...stored, ...change }), what).toEqual({ success: false, error: FINAL });
    }
    expect((await call('invoices.delete', issued.id)).success).toBe(false);
    expect((await call('invoices.convert', issued.id)).success).toBe(false);
    // Creating again with an existing id throws, and the comparison that follows shows the issued
    // row untouched.
    await expect(call('invoices.create', { ...stored, number: 'FAC-2027-500' })).rejects.toThrow();
    expect(rows('SELECT * FROM invoices WHERE id = ?', issued.id)[0]).toEqual(before);

    // Its status moves: overdue and back, by hand, and by its payments.
    expect(await call('invoices.update', issued.id, { ...stored, status: 'en retard' })).toEqual({ success: true });
    expect(await call('invoices.update', issued.id, { ...stored, status: 'envoyé' })).toEqual({ success: true });
    // 11800 pays the invoice in full, so it becomes 'payé'; once the payment is lowered to 5000
    // and then deleted, the status is back at 'envoyé'.
    const payment = await call('payments.create', { invoice_id: issued.id, date: '2027-03-15', amount: 11800, method: 'Wave', reference: 'W1' });
    expect(payment.success).toBe(true);
    expect(rows('SELECT status FROM invoices WHERE id = ?', issued.id)[0].status).toBe('payé');
    expect((await call('payments.update', payment.id, { date: '2027-03-15', amount: 5000, method: 'Wave' })).success).toBe(true);
    expect((await call('payments.delete', payment.id)).success).toBe(true);
    expect(rows('SELECT status FROM invoices WHERE id = ?', issued.id)[0].status).toBe('envoyé');
    // The status is set aside by copying in its first value, so each other column must be
    // identical to what was stored at issue.
    expect({ ...rows('SELECT * FROM invoices WHERE id = ?', issued.id)[0], status: before.status }).toEqual(before);
  });

  it('keeps the store itself from rewriting an issued invoice, whatever writes the rows', async () => {
    await chooseCountry();
    const issued = invoice();
    await call('invoices.create', issued);
    const draft = invoice({ status: 'brouillon' });
    await call('invoices.create', draft);
    // One column at a time, written with plain SQL, so the service's own checks play no part and
    // the refusal must come from the database.
    for (const change of [
      "invoice_number = 'FAC-2027-099'", "client_id = 'client-2'", "issue_date = '2027-01-01'", "due_date = NULL",
      'total_amount = 1', "items = '[]'", "notes = ''", "type = 'proforma'", "status = 'brouillon'", "id = 'autre'",
      "created_at = '2000-01-01'",
    ]) {
      expect(() => db().prepare(`UPDATE invoices SET ${change} WHERE id = ?`).run(issued.id), change).toThrow(FINAL);
    }
    expect(() => db().prepare('DELETE FROM invoices WHERE id = ?').run(issued.id)).toThrow(/ne peut pas être supprimée/);
    // The issue records are as final as the invoices, both for removal and for a new time of
    // issue.
    expect(() => db().prepare('DELETE FROM invoice_issues').run()).toThrow(FINAL);
    expect(() => db().prepare("UPDATE invoice_issues SET issued_at = ''").run()).toThrow(FINAL);
    // No expectation is needed, as a refusal would throw. The overdue status passes, while the
    // return to 'brouillon' above does not.
    db().prepare("UPDATE invoices SET status = 'en retard' WHERE id = ?").run(issued.id);
    // A draft stays fully editable.
    db().prepare("UPDATE invoices SET total_amount = 1, items = '[]' WHERE id = ?").run(draft.id);
    expect((await call('invoices.update', draft.id, { ...draft, total: 500, client_id: 'client-2' })).success).toBe(true);
    expect(rows('SELECT total_amount, client_id FROM invoices WHERE id = ?', draft.id)[0]).toEqual({ total_amount: 500, client_id: 'client-2' });
  });

  it('without a country chosen, issued invoices change and number as before', async () => {
    const sent = invoice({ number: 'FAC-2027-001' });
    await call('invoices.create', sent);
    // The total and the number of an issued invoice both change here, which the compliance rules
    // would refuse, and the answer carries no number.
    expect(await call('invoices.update', sent.id, { ...sent, total: 5000, number: 'FAC-2027-077' })).toEqual({ success: true });
    db().prepare("UPDATE invoices SET client_id = 'client-2' WHERE id = ?").run(sent.id);
    const draft = invoice({ status: 'brouillon', number: 'FAC-2027-002' });
    await call('invoices.create', draft);
    // A draft keeps the number it was given instead of receiving a provisional reference.
    expect(storedNumber(draft.id)).toBe('FAC-2027-002');
    const quote = invoice({ type: 'proforma', number: 'PRO-2027-001', status: 'en attente' });
    await call('invoices.create', quote);
    expect(await call('invoices.convert', quote.id)).toEqual({ success: true });
    // The converted quote gets a number with a four-digit ending, and the answer above does not
    // report it, unlike a conversion into the series.
    expect(storedNumber(quote.id)).toMatch(/^FAC-\d{4}-\d{4}$/);
    // Issue records belong to the compliance rules, so the table stays empty even though invoices
    // were sent and a quote converted.
    expect(rows('SELECT COUNT(*) AS n FROM invoice_issues')[0].n).toBe(0);
  });
});
