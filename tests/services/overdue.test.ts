// Invoices fallen due become "en retard", at start-up and at each change of day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../services/clock';
import { markOverdueInvoices } from '../../services/overdue/markOverdue';
import { startOverdueSchedule, stopOverdueSchedule } from '../../services/overdue/schedule';
import { closeDb, initDb } from '../../store/db';
import { call, openSession, rows, useServiceStore } from './serviceFixture';

let counter = 0;
async function putInvoice(fields: Record<string, unknown>): Promise<string> {
  counter += 1;
  const id = `o-${counter}`;
  await call('invoices.create', {
    id, number: `FAC-O-${counter}`, client_id: null, type: 'invoice', status: 'envoyé',
    date: '2026-01-05', dueDate: '', total: 10_000, items: [], notes: '', ...fields,
  });
  return id;
}
/**
 * Expects the invoice to exist: with no row, reading its status throws.
 */
const statusOf = (id: string) => rows<{ status: string }>('SELECT status FROM invoices WHERE id = ?', id)[0].status;

describe('overdue invoices', () => {
  // Kept for its directory, from which the last test opens the books again.
  const store = useServiceStore();
  beforeEach(openSession);
  afterEach(() => {
    // Stopped before the real timers return, so that an interval made with the fake setInterval is
    // cleared by its fake counterpart.
    stopOverdueSchedule();
    setClock(null);
    vi.useRealTimers();
  });

  it.each([
    ['sent, due yesterday', {}, '2026-03-09', 'en retard'],
    ['sent, due today', {}, '2026-03-10', 'envoyé'],
    ['sent, due tomorrow', {}, '2026-03-11', 'envoyé'],
    ['sent, without a due date', {}, '', 'envoyé'],
    ['sent, with a due date that is no date', {}, '1er mars', 'envoyé'],
    ['paid', { status: 'payé' }, '2026-01-01', 'payé'],
    ['a draft', { status: 'brouillon' }, '2026-01-01', 'brouillon'],
    ['already overdue', { status: 'en retard' }, '2026-01-01', 'en retard'],
    ['a sent quote', { type: 'proforma' }, '2026-01-01', 'envoyé'],
  ])('%s on 10 March: %s', async (_case, fields, dueDate, status) => {
    const id = await putInvoice({ ...fields, dueDate });
    // The day is passed in, so no clock is needed, and an invoice due that very day is not yet
    // late. Compared as plain text, both an empty due date and "1er mars" would sort before
    // 2026-03-10 and be marked, which two of the cases rule out.
    markOverdueInvoices('2026-03-10');
    expect(statusOf(id)).toBe(status);
  });

  it('a partly paid sent invoice falls due too, and shows among the notices with what remains', async () => {
    const id = await putInvoice({ total: 90_000, dueDate: '2026-02-28' });
    await call('payments.create', { invoice_id: id, date: '2026-02-10', amount: 30_000, method: 'Espèces', reference: '', note: '' });
    // The ids of the invoices just marked are returned. A part payment leaves the status at
    // "envoyé", so the invoice is still a candidate, and 90 000 less 30 000 remains due.
    expect(markOverdueInvoices('2026-03-01')).toEqual([id]);
    expect(await call('notifications.get')).toMatchObject([{ id, status: 'en retard', amount_due: 60_000 }]);
    expect(await call('dashboard.get')).toMatchObject({ outstanding: 60_000 });
  });

  it('marks at start and again once the day has changed', async () => {
    // Only the interval functions are faked: the date comes from setClock, and advancing the
    // timers does not move it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = new Date('2026-03-10T23:00:00Z');
    // Reads now at each call, so assigning a new date below moves the schedule's clock.
    setClock(() => now);
    const yesterday = await putInvoice({ dueDate: '2026-03-09' });
    const today = await putInvoice({ dueDate: '2026-03-10' });
    startOverdueSchedule(1_000);
    // The first pass runs within the start itself, before any tick.
    expect([statusOf(yesterday), statusOf(today)]).toEqual(['en retard', 'envoyé']);
    vi.advanceTimersByTime(5_000);
    expect(statusOf(today)).toBe('envoyé');
    // Thirty seconds past midnight UTC, so what was due on the 10th is now late, and a single tick
    // must be enough to notice.
    now = new Date('2026-03-11T00:00:30Z');
    vi.advanceTimersByTime(1_000);
    expect(statusOf(today)).toBe('en retard');
  });

  it('marks again the same day once the books are opened anew (a restore)', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setClock(() => new Date('2026-03-10T09:00:00Z'));
    startOverdueSchedule(1_000);
    // Created after the first pass, so the tick that follows leaves it as sent although it is
    // overdue: the day has already been dealt with.
    const id = await putInvoice({ dueDate: '2026-03-01' });
    vi.advanceTimersByTime(1_000);
    expect(statusOf(id)).toBe('envoyé');
    closeDb();
    // The same directory and the same day, but a newly opened database: the next tick must not
    // rely on the pass made before, since restored books may hold invoices that were never marked.
    initDb(store.dir);
    vi.advanceTimersByTime(1_000);
    expect(statusOf(id)).toBe('en retard');
  });
});
