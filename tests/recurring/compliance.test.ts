// Recurring invoices in the compliance profile (a company country chosen): issued ones take the
// next numbers of the yearly series in date order; drafts stay outside it.
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { call, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { setClock } from '../../services/clock';
import { db } from '../../store/db';
import { stopRecurringChecks } from '../../services/recurring/checks';

/**
 * Returns a function rather than a date, since setClock takes a clock to call; each call builds a
 * new Date at 10:00 UTC of that day.
 */
const at = (day: string) => () => new Date(`${day}T10:00:00Z`);
useServiceStore();

beforeEach(async () => {
  setClock(at('2027-03-20'));
  await openSession();
  // The records below are addressed to this client id, and a recurring invoice for an unknown
  // client is refused.
  db().prepare("INSERT INTO clients (id, name) VALUES ('client-sow', 'Librairie Sow')").run();
  await call('settings.update', { company_country: 'SN' });
});
// The checks and the fixed clock live in modules, outside the books file, so they would carry over
// into the next test if left in place.
afterEach(() => {
  stopRecurringChecks();
  setClock(null);
});

/**
 * The total agrees with the line: 25 000 plus 18 % tax is 29 500. Starting on 15 January with the
 * clock at 20 March leaves three periods due: 15 January, 15 February and 15 March.
 */
const record = (onDue: 'draft' | 'issue') => ({
  client_id: 'client-sow', items: [{ description: 'Abonnement', quantity: 1, price: 25_000, discount: 0, tax: 18 }], notes: '',
  total: 29_500, rhythm: { unit: 'month', every: 1, monthDay: null }, start: '2027-01-15', end: { kind: 'never' }, dueDays: 0, onDue,
});

describe('recurring invoices in the compliance profile', () => {
  it('issued ones take the series in date order; drafts stay outside it', async () => {
    await call('recurring.create', record('issue'));
    await call('recurring.create', record('draft'));
    // Three due periods for each of the two recurring invoices make six.
    expect(await call('recurring.prepare')).toEqual({ success: true, made: 6 });
    const made = rows<{ invoice_number: string; status: string }>("SELECT invoice_number, status FROM invoices ORDER BY invoice_number");
    expect(made.filter((row) => row.status === 'envoyé').map((row) => row.invoice_number)).toEqual(['FAC-2027-001', 'FAC-2027-002', 'FAC-2027-003']);
    // Drafts must carry a number outside the yearly series, because a draft that took one would
    // leave the issued invoices with a gap.
    expect(made.filter((row) => row.status === 'brouillon').every((row) => !row.invoice_number.startsWith('FAC-2027-'))).toBe(true);
  });

  it('a clock set back before the last issued invoice makes nothing, claims nothing, and the period is made once the date allows', async () => {
    await call('recurring.create', record('issue'));
    await call('recurring.prepare');
    // The three invoices were issued on 20 March, so an invoice issued on 10 March would carry the
    // next number with an earlier date.
    setClock(at('2027-03-10'));
    const id = (await call('recurring.create', { ...record('issue'), start: '2027-03-01' })).id;
    // The period of 1 March must have no row, because a period recorded without its invoice would
    // count as made and would be skipped for good.
    expect(rows('SELECT * FROM recurring_periods WHERE recurring_id = ?', id)).toEqual([]);
    expect(rows("SELECT 1 FROM invoices")).toHaveLength(3);
    setClock(at('2027-03-21'));
    // On 21 March the first recurring invoice has nothing due before 15 April, so the one made is
    // the held-back March period, and it takes number 004.
    expect(await call('recurring.prepare')).toEqual({ success: true, made: 1 });
    expect(rows<{ invoice_number: string }>('SELECT invoice_number FROM invoices ORDER BY invoice_number').map((row) => row.invoice_number))
      .toEqual(['FAC-2027-001', 'FAC-2027-002', 'FAC-2027-003', 'FAC-2027-004']);
  });
});
