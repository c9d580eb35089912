// The figures that follow the money, on a real database file through the facade: the monthly
// trend counts money in the month it was received, a notice tells what remains due, and the day
// an invoice became paid is kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monthKeys } from '../../services/dashboard';
import { setClock } from '../../services/clock';
import { call, openSession, rows, useServiceStore } from './serviceFixture';

/**
 * Shared by all the tests below, so that no two invoices get the same id or default number.
 */
let counter = 0;
/**
 * Creates an invoice through the facade and gives back its id. The fields are spread last and
 * replace the defaults; an id passed among them would be stored while the generated one is
 * returned, so callers leave it out.
 */
async function putInvoice(fields: Record<string, unknown>): Promise<string> {
  counter += 1;
  const id = `f-${counter}`;
  await call('invoices.create', {
    id, number: `FAC-M-${counter}`, client_id: null, type: 'invoice', status: 'envoyé',
    date: '2020-01-01', dueDate: '', total: 0, items: [], notes: '', ...fields,
  });
  return id;
}
/**
 * Goes through payments.create, which also settles the invoice once it is fully paid, and resolves
 * to the stored payment with its id.
 */
const pay = (invoiceId: string, amount: number, date: string) =>
  call('payments.create', { invoice_id: invoiceId, date, amount, method: 'Espèces', reference: '', note: '' });
const trend = async () => (await call('dashboard.get')).revenueTrend;
/**
 * Reads the table itself rather than the facade; no row means that the invoice has no day of
 * settlement, given as null.
 */
const settledOn = (id: string) => rows<{ settled_on: string }>('SELECT settled_on FROM settlements WHERE invoice_id = ?', id)[0]?.settled_on ?? null;

function atClock(instant: string) {
  // The clock stands still at this instant until the next call, and the afterEach hooks give the
  // real one back.
  setClock(() => new Date(instant));
}

describe('the monthly trend follows the money', () => {
  useServiceStore();
  beforeEach(openSession);
  afterEach(() => setClock(null));

  it('an invoice of last month paid in two parts today never makes the trend fall', async () => {
    atClock('2026-03-10T09:00:00Z');
    await putInvoice({ status: 'payé', total: 200_000, date: '2026-02-05' });
    const invoice = await putInvoice({ total: 354_000, date: '2026-02-20' });
    // Last month has the 200 000 of the paid invoice, counted by its issue date as it has no
    // payment; this month has nothing, hence -100. The invoice still open adds nothing to either
    // month.
    expect(await trend()).toBe(-100);
    await pay(invoice, 100_000, '2026-03-10');
    // 100 000 against 200 000 is half as much, hence -50.
    expect(await trend()).toBe(-50);
    // The rest settles it: the money of both parts came in this month, so the trend goes up.
    await pay(invoice, 254_000, '2026-03-10');
    expect(rows('SELECT status FROM invoices WHERE id = ?', invoice)).toEqual([{ status: 'payé' }]);
    // (354 000 - 200 000) / 200 000 is 77 %. Counted by its issue date, the settled invoice would
    // instead move to February and pull the trend back to -100.
    expect(await trend()).toBe(77);
  });

  // A payment of 50 000 dated on a month's edge, beside 100 000 paid in each of the two months:
  // +50 % when it counts this month, −33 % last month, 0 % in neither.
  it.each([
    ['2026-03-31T23:59:59Z', '2026-03-31', 50],
    ['2026-03-31T23:59:59Z', '2026-03-01', 50],
    ['2026-03-31T23:59:59Z', '2026-02-28', -33],
    ['2026-03-31T23:59:59Z', '2026-02-01', -33],
    ['2026-03-31T23:59:59Z', '2026-01-31', 0],
    ['2026-03-31T23:59:59Z', '2026-04-01', 0],
    ['2026-01-01T00:00:00Z', '2026-01-01', 50],
    ['2026-01-01T00:00:00Z', '2025-12-31', -33],
    ['2026-01-01T00:00:00Z', '2025-11-30', 0],
    ['2024-03-01T00:00:00Z', '2024-02-29', -33],
    ['2024-03-15T12:00:00Z', '2024-03-15', 50],
  ])('at %s a payment dated %s gives %s %%', async (instant, date, expected) => {
    atClock(instant);
    // The keys have the form 2026-03, so adding -01 gives the first day of that month. For 1
    // January 2026 the previous key is 2025-12, across the year.
    const { current, previous } = monthKeys(new Date(instant));
    await putInvoice({ status: 'payé', total: 100_000, date: `${current}-01` });
    await putInvoice({ status: 'payé', total: 100_000, date: `${previous}-01` });
    // Large enough that 50 000 leaves it open, and issued in 2019, so the payment's date alone
    // decides which month gains: 150 000 against 100 000 is +50 %, 100 000 against 150 000 is -33
    // %.
    const open = await putInvoice({ total: 1_000_000, date: '2019-06-01' });
    await pay(open, 50_000, date);
    expect(await trend()).toBe(expected);
  });

  it('counts an invoice paid by hand whole in its month of issue without payments, and the part left in the month it was settled with some', async () => {
    atClock('2026-03-10T09:00:00Z');
    // No payment recorded: as before, by its issue date (last month), although marked paid today.
    const byHand = await putInvoice({ total: 100_000, date: '2026-02-03' });
    await call('invoices.update', byHand, { number: 'FAC-H-1', client_id: null, type: 'invoice', status: 'payé', date: '2026-02-03', dueDate: '', total: 100_000, items: [], notes: '' });
    // The day of settlement is today's even though the money counts in February: the trend uses
    // that day only for the part that recorded payments leave over.
    expect(settledOn(byHand)).toBe('2026-03-10');
    // 50 000 received last month, the 250 000 left settled by hand today.
    const part = await putInvoice({ total: 300_000, date: '2026-02-04' });
    await pay(part, 50_000, '2026-02-20');
    await call('invoices.update', part, { number: 'FAC-H-2', client_id: null, type: 'invoice', status: 'payé', date: '2026-02-04', dueDate: '', total: 300_000, items: [], notes: '' });
    // Last month 100 000 + 50 000, this month 250 000.
    expect(await trend()).toBe(67);
    // The revenue holds both invoices whole, 100 000 + 300 000, whichever month each part fell in.
    expect(await call('dashboard.get')).toMatchObject({ revenue: 400_000, outstanding: 0 });
  });
});

describe('the day an invoice became paid', () => {
  useServiceStore();
  beforeEach(openSession);
  afterEach(() => setClock(null));

  it('is noted when payments settle it or it is marked paid, kept while paid, and forgotten once open again', async () => {
    atClock('2026-05-02T10:00:00Z');
    const invoice = await putInvoice({ total: 1_000 });
    const { id } = await pay(invoice, 1_000, '2026-05-02');
    expect(settledOn(invoice)).toBe('2026-05-02');
    atClock('2026-05-03T10:00:00Z');
    // Corrected a day later with the same amount, the payment leaves the invoice paid, so the
    // first day must stay and not become 3 May.
    await call('payments.update', id, { date: '2026-05-02', amount: 1_000, method: 'Wave', reference: 'T1', note: '' });
    expect(settledOn(invoice)).toBe('2026-05-02');
    // Without its one payment the invoice is open again, and its day goes both from the table and
    // from the document read through the facade.
    await call('payments.delete', id);
    expect(settledOn(invoice)).toBeNull();
    expect((await call('invoices.get', invoice)).settled_on).toBeNull();

    const created = await putInvoice({ status: 'payé', total: 5_000 });
    // Created already paid, it takes the day of the clock, not its issue date of 2020-01-01.
    expect((await call('invoices.get', created)).settled_on).toBe('2026-05-03');
    const quote = await putInvoice({ type: 'proforma', status: 'payé', total: 5_000 });
    // A proforma marked paid gets no day of settlement.
    expect(settledOn(quote)).toBeNull();
  });
});

describe('notices tell what remains due', () => {
  useServiceStore();
  beforeEach(openSession);

  it('on an overdue invoice partly paid, by the lists’ rule', async () => {
    // The odd 0.4 shows the rounding: the notice keeps the total as stored, while 354 000.4 less
    // 100 000 is told as 254 000.
    const overdue = await putInvoice({ status: 'en retard', total: 354_000.4, dueDate: '2025-01-31' });
    await pay(overdue, 100_000, '2025-02-10');
    await putInvoice({ type: 'proforma', status: 'en attente', total: 75_000, date: '2025-01-05' });
    const notices = await call('notifications.get');
    expect(notices.map((notice: any) => [notice.doc_type, notice.total_amount, notice.amount_due])).toEqual([
      ['invoice', 354_000.4, 254_000],
      ['proforma', 75_000, null],
    ]);
    const summaries = await call('invoices.summaries', { type: 'invoice' });
    // The list of invoices must show the same remainder as the notice, or two screens would name
    // two sums for one debt.
    expect(summaries.rows[0].amount_due).toBe(notices[0].amount_due);
  });
});

describe('payments with the same reference', () => {
  useServiceStore();
  beforeEach(openSession);

  it('are found on any invoice, trimmed and without regard to case, the corrected one left out', async () => {
    const first = await putInvoice({ total: 50_000, number: 'FAC-R-1' });
    const second = await putInvoice({ total: 50_000, number: 'FAC-R-2' });
    const record = (invoice_id: string, reference: string) => ({ invoice_id, date: '2026-03-02', amount: 10_000, method: 'Wave', reference, note: '' });
    const { id } = await call('payments.create', record(first, 'MP2603.1234'));
    await call('payments.create', record(second, 'autre'));
    // Stored without a reference so that the blank search below has something it could wrongly
    // match: trimmed, "   " is the same empty text, and the answer must still be no payment.
    await call('payments.create', record(second, ''));
    expect(await call('payments.withReference', '  mp2603.1234 ')).toEqual([
      { id, invoice_id: first, invoice_number: 'FAC-R-1', date: '2026-03-02', amount: 10_000 },
    ]);
    // Passing the id of the payment being corrected keeps it from being reported as its own
    // duplicate.
    expect(await call('payments.withReference', 'MP2603.1234', id)).toEqual([]);
    expect(await call('payments.withReference', '   ')).toEqual([]);
    await expect(call('payments.withReference', 42)).rejects.toThrow(/^Argument invalide/);
  });
});
