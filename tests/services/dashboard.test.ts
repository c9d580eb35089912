/*
 * Checks the rules behind the dashboard first as plain functions, then through the services on a
 * store. The pure part covers the months in UTC, the trend in percent and the order of notices.
 * The second part files documents and expenses through the helpers putDocument and putExpense,
 * then reads the figures and notices back through dashboard.get and notifications.get. The month
 * keys are worked out once, when the tests load, and the helpers share one counter, so ids stay
 * distinct from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { monthKeys, revenueTrend, sortNotices } from '../../services/dashboard';
import { call, openSession, useServiceStore } from './serviceFixture';

describe('dashboard rules', () => {
  // The third instant is 23:30 two hours behind UTC, which is 01:30 on 1 January 2025 in UTC, so
  // the month is already January. In January the previous month belongs to the year before.
  it.each([
    ['2025-03-31T23:59:59Z', '2025-03', '2025-02'],
    ['2025-01-15T00:00:00Z', '2025-01', '2024-12'],
    ['2024-12-31T23:30:00-02:00', '2025-01', '2024-12'],
  ])('at %s the months are %s and %s (UTC)', (instant, current, previous) => {
    expect(monthKeys(new Date(instant))).toEqual({ current, previous });
  });

  // The trend is the change in percent of last month, rounded, with halves going up: 205 against
  // 200 is 2.5 and gives 3, while 195 against 200 is −2.5 and gives −2. With nothing last month
  // there is no base to divide by, hence null.
  it.each([
    [500_000, 0, null],
    [0, 0, null],
    [50_000, 100_000, -50],
    [205, 200, 3],
    [195, 200, -2],
    [102.5, 100, 3],
    [1, 3, -67],
    [0, 100_000, -100],
    [100_000, 100_000, 0],
  ])('this month %d against last month %d gives %s', (current, previous, trend) => {
    expect(revenueTrend(current, previous)).toBe(trend);
  });

  // The empty date compares equal to every other, so it has no fixed rank: its place follows from
  // the order of the input. Notices a and c share a date and keep their order.
  it('sorts notices latest first, stable, null dates last and empty dates in place', () => {
    const notice = (id: string, date: string | null) => ({ id, date });
    const sorted = sortNotices([
      notice('a', '2025-01-01'), notice('empty', ''), notice('null', null), notice('b', '2025-03-01'),
      notice('c', '2025-01-01'), notice('d', '2025-02-01'),
    ]);
    expect(sorted.map((n) => n.id)).toEqual(['b', 'empty', 'd', 'a', 'c', 'null']);
  });
});

/**
 * The service works with the real date, so the test documents are placed in months relative to
 * today and not in fixed ones.
 */
const now = new Date();
const { current, previous } = monthKeys(now);
const inMonth = (month: string, day = '15') => `${month}-${day}`;

let counter = 0;
/**
 * The default date lies in 2020, outside both months compared, so a document weighs on the trend
 * only when a test gives it a date. The fields come last and can replace any default.
 */
async function putDocument(fields: Record<string, unknown>) {
  counter += 1;
  await call('invoices.create', {
    id: `d${counter}`, number: `N-${counter}`, client_id: null, type: 'invoice', status: 'brouillon',
    date: '2020-01-01', dueDate: '', total: 0, items: [], notes: '', ...fields,
  });
}
async function putExpense(amount: number, status: string) {
  counter += 1;
  await call('expenses.create', { id: `e${counter}`, category: 'Loyer', amount, date: '2025-01-01', status });
}

describe('dashboard.get', () => {
  useServiceStore();
  beforeEach(openSession);

  it('gives zeros and no trend on an empty store', async () => {
    expect(await call('dashboard.get')).toEqual({
      revenue: 0, outstanding: 0, proposals: 0, pendingProposals: 0, cashOnHand: 0, revenueTrend: null,
    });
  });

  it('adds up paid and outstanding invoices, counts quotes, and subtracts confirmed expenses only', async () => {
    await putDocument({ status: 'payé', total: 300_000, date: inMonth(current) });
    await putDocument({ status: 'payé', total: 200_000, date: inMonth(previous) });
    await putDocument({ status: 'envoyé', total: 50_000 });
    await putDocument({ status: 'en retard', total: 25_000 });
    await putDocument({ status: 'brouillon', total: 999 });
    // Eight quotes of total 1, one per status, including null. Even the paid one adds nothing to
    // the revenue, which stays at 500 000.
    for (const status of ['en attente', 'envoyé', 'brouillon', 'converti', 'accepté', 'refusé', 'payé', null]) {
      await putDocument({ type: 'proforma', status, total: 1 });
    }
    await putExpense(100_000, 'confirmé');
    await putExpense(70_000, 'en attente');
    await putExpense(80_000, 'récurrent');
    // Revenue is 300 000 + 200 000, outstanding 50 000 + 25 000, and cash 500 000 − 100 000, the
    // one confirmed expense. The trend is (300 000 − 200 000) / 200 000, or 50 %.
    const figures = await call('dashboard.get');
    // toEqual does not look at the order of keys, so the order is checked on its own.
    expect(Object.keys(figures)).toEqual(['revenue', 'outstanding', 'proposals', 'pendingProposals', 'cashOnHand', 'revenueTrend']);
    expect(figures).toEqual({
      revenue: 500_000, outstanding: 75_000, proposals: 8, pendingProposals: 3, cashOnHand: 400_000, revenueTrend: 50,
    });
  });

  // Revenue takes in every paid invoice whatever its date: 100 000 + 1 000 000 + 1 000 000 + 50
  // 000 + 7 = 2 150 007. The trend needs a usable date: 50 000 this month, where a time after the
  // day does no harm, against 100 000 gives −50. Expenses of 5 000 000 would take cash below zero,
  // so it stops at 0.
  it('never shows negative cash, and leaves undated or malformed dates out of every month', async () => {
    await putDocument({ status: 'payé', total: 100_000, date: inMonth(previous) });
    await putDocument({ status: 'payé', total: 1_000_000, date: '' });
    await putDocument({ status: 'payé', total: 1_000_000, date: 'pas une date' });
    await putDocument({ status: 'payé', total: 50_000, date: `${inMonth(current, '01')}T08:00:00` });
    await putDocument({ status: 'payé', total: 7, date: `${current}-xx` });
    await putExpense(5_000_000, 'confirmé');
    expect(await call('dashboard.get')).toMatchObject({ revenue: 2_150_007, cashOnHand: 0, revenueTrend: -50 });
  });
});

describe('notifications.get', () => {
  useServiceStore();
  beforeEach(openSession);

  it('answers nothing on an empty store', async () => {
    expect(await call('notifications.get')).toEqual([]);
  });

  it('takes at most three overdue invoices and three pending quotes, sorted, five in all', async () => {
    await call('clients.create', { id: 'c', name: 'Awa' });
    for (const due of ['2025-01-10', '2025-01-05', '2025-03-01', '2025-02-01']) {
      await putDocument({ status: 'en retard', dueDate: due, client_id: 'c', number: `R-${due}` });
    }
    for (const issued of ['2025-01-20', '2025-02-20', '2025-04-01', '2025-01-01']) {
      await putDocument({ type: 'proforma', status: 'en attente', date: issued, number: `P-${issued}`, total: 10 });
    }
    // The three earliest due dates are kept, so R-2025-03-01 drops out, and the three latest
    // quotes, so P-2025-01-01 drops out. The six are then sorted latest first and cut to five,
    // which loses R-2025-01-05.
    const notices = await call('notifications.get');
    expect(notices.map((n: any) => n.invoice_number)).toEqual([
      'P-2025-04-01', 'P-2025-02-20', 'R-2025-02-01', 'P-2025-01-20', 'R-2025-01-10',
    ]);
    // For an invoice the date shown is its due date; for a quote, as in notices[0], it is the
    // issue date.
    expect(notices[2]).toEqual({
      id: expect.any(String), invoice_number: 'R-2025-02-01', total_amount: 0, amount_due: 0, date: '2025-02-01',
      client_name: 'Awa', doc_type: 'invoice', status: 'en retard',
    });
    expect(Object.keys(notices[0])).toEqual(['id', 'invoice_number', 'total_amount', 'amount_due', 'date', 'client_name', 'doc_type', 'status']);
    expect(notices[0]).toMatchObject({ doc_type: 'proforma', client_name: null, date: '2025-04-01' });
  });

  it('shows converted quotes but not paid, accepted or refused ones; a null date comes last, an empty one keeps its place', async () => {
    for (const status of ['payé', 'accepté', 'refusé']) await putDocument({ type: 'proforma', status, date: '2025-05-01' });
    await putDocument({ type: 'proforma', status: 'converti', date: '2025-01-01', number: 'P-conv' });
    await putDocument({ status: 'en retard', dueDate: '2025-02-01', number: 'R-feb' });
    await putDocument({ status: 'en retard', dueDate: '', number: 'R-empty' });
    await putDocument({ status: 'en retard', dueDate: null, number: 'R-none' });
    // Its due date has passed too, but the status is not overdue, so it gives no notice.
    await putDocument({ status: 'envoyé', dueDate: '2025-01-01', number: 'sent' });
    // Overdue by due date as text (null, then empty, then dates), then the quote; sorted by date
    // around the empty one, which compares equal to every other.
    expect((await call('notifications.get')).map((n: any) => n.invoice_number)).toEqual(['R-feb', 'R-empty', 'P-conv', 'R-none']);
  });
});
