// The payments service on a real database file, through the facade as the window calls it.
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../store/db';
import { monthKeys } from '../../services/dashboard';
import { PAID_BY_INVOICE, remainingDueSql } from '../../services/payments';
import { balanceOf } from '../../services/paymentRules';
import { latestDate } from '../../services/dateRange';
import { call, failWrites, integrityOk, openSession, rows, useServiceStore } from './serviceFixture';

const TODAY = new Date().toISOString().slice(0, 10);
const { current, previous } = monthKeys(new Date());

let counter = 0;
async function putInvoice(fields: Record<string, unknown> = {}): Promise<string> {
  counter += 1;
  const id = `facture-${counter}`;
  await call('invoices.create', {
    id, number: `FAC-P-${counter}`, client_id: null, type: 'invoice', status: 'envoyé',
    date: `${current}-02`, dueDate: '', total: 100_000, items: [], notes: '', ...fields,
  });
  return id;
}

const pay = (invoiceId: string, amount: number, fields: Record<string, unknown> = {}) =>
  call('payments.create', { invoice_id: invoiceId, date: TODAY, amount, method: 'Orange Money', reference: 'MP2603.1234.A5', note: '', ...fields });
const statusOf = (id: string) => rows<{ status: string }>('SELECT status FROM invoices WHERE id = ?', id)[0].status;

describe('payments service', () => {
  useServiceStore();
  beforeEach(openSession);

  it('records payments in parts, lists them oldest first, and pays the invoice when they reach its total', async () => {
    const invoice = await putInvoice({ total: 100_000 });
    const first = await pay(invoice, 40_000, { date: '2026-03-02' });
    expect(first).toEqual({ success: true, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(statusOf(invoice)).toBe('envoyé');
    expect(await pay(invoice, 60_001, { method: 'Espèces' })).toEqual({ success: false, error: `Le montant dépasse le reste à payer (${new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' }).format(60_000)}).` });
    expect(await pay(invoice, 60_000, { method: 'Espèces', reference: '', date: '2026-03-10' })).toMatchObject({ success: true });
    expect(statusOf(invoice)).toBe('payé');

    const listed = await call('payments.list', invoice);
    expect(listed.map((p: any) => [p.date, p.amount, p.method])).toEqual([['2026-03-02', 40_000, 'Orange Money'], ['2026-03-10', 60_000, 'Espèces']]);
    expect(Object.keys(listed[0])).toEqual(['id', 'invoice_id', 'date', 'amount', 'method', 'reference', 'note', 'created_at']);
    expect(await call('payments.totals')).toEqual([{ invoice_id: invoice, paid: 100_000, count: 2 }]);
    // The lock of paid invoices holds, and a third payment is refused.
    expect(await call('invoices.update', invoice, { number: 'X', type: 'invoice', status: 'envoyé', total: 1 })).toMatchObject({ success: false });
    expect(await pay(invoice, 1)).toEqual({ success: false, error: 'Cette facture est déjà payée.' });
  });

  it('brings an invoice its payments had paid back to sent, or overdue past its due date, when one is removed or lowered', async () => {
    const open = await putInvoice({ total: 1000, dueDate: '2999-12-31' });
    const late = await putInvoice({ total: 1000, dueDate: '2020-01-31', status: 'en retard' });
    const [a] = [await pay(open, 1000)];
    const [b] = [await pay(late, 1000)];
    expect([statusOf(open), statusOf(late)]).toEqual(['payé', 'payé']);
    expect(await call('payments.delete', b.id)).toEqual({ success: true });
    expect(statusOf(late)).toBe('en retard');
    expect(await call('payments.update', a.id, { date: TODAY, amount: 999, method: 'Wave' })).toEqual({ success: true });
    expect(statusOf(open)).toBe('envoyé');
    expect(await call('payments.update', a.id, { date: TODAY, amount: 1000, method: 'Wave' })).toEqual({ success: true });
    expect(statusOf(open)).toBe('payé');
    expect(await call('payments.list', open)).toMatchObject([{ amount: 1000, method: 'Wave', reference: '', note: '' }]);
  });

  it('leaves an invoice marked paid by hand paid, with no payment recorded, whatever happens to its earlier parts', async () => {
    const invoice = await putInvoice({ total: 1000 });
    const part = await pay(invoice, 300);
    await call('invoices.update', invoice, { number: 'FAC-HAND', type: 'invoice', status: 'payé', total: 1000, date: TODAY, dueDate: '2020-01-01' });
    expect(statusOf(invoice)).toBe('payé');
    expect(await call('payments.totals')).toEqual([{ invoice_id: invoice, paid: 300, count: 1 }]);
    expect(await call('payments.delete', part.id)).toEqual({ success: true });
    expect(statusOf(invoice)).toBe('payé');
    const byHand = await putInvoice({ status: 'payé' });
    expect(await call('payments.list', byHand)).toEqual([]);
  });

  it('refuses payments on drafts, quotes and missing invoices, and bad amounts, dates and means', async () => {
    const draft = await putInvoice({ status: 'brouillon' });
    const quote = await putInvoice({ type: 'proforma', status: 'en attente' });
    const sent = await putInvoice();
    expect(await pay(draft, 10)).toEqual({ success: false, error: 'Une facture en brouillon ne reçoit pas de paiement : envoyez-la d’abord.' });
    expect(await pay(quote, 10)).toEqual({ success: false, error: 'Un paiement ne s’enregistre que sur une facture.' });
    expect(await pay('inconnue', 10)).toMatchObject({ success: false, error: expect.stringMatching(/^Facture introuvable/) });
    for (const fields of [{ amount: 0 }, { amount: -5 }, { amount: 10.5 }, { amount: '10' }, { date: '2026-02-30' }, { date: '' },
      { method: 'Bitcoin' }, { method: 'espèces' }, { reference: 12 }, { note: {} }, { invoice_id: '' }]) {
      await expect(pay(sent, 10, fields)).rejects.toThrow(/^Argument invalide : /);
    }
    await expect(call('payments.update', 'inconnu', { date: TODAY, amount: 0, method: 'Wave' })).rejects.toThrow(/^Argument invalide : /);
    expect(await call('payments.update', 'inconnu', { date: TODAY, amount: 5, method: 'Wave' })).toMatchObject({ success: false, error: expect.stringMatching(/^Paiement introuvable/) });
    expect(await call('payments.delete', 'inconnu')).toEqual({ success: true });
    expect(rows('SELECT * FROM payments')).toEqual([]);
    expect(statusOf(sent)).toBe('envoyé');
  });

  it('holds an invoice with payments to them: no return to draft, no total below them; a total brought down to them pays it', async () => {
    const invoice = await putInvoice({ total: 1000 });
    await pay(invoice, 400);
    const change = (fields: Record<string, unknown>) =>
      call('invoices.update', invoice, { number: 'FAC-HOLD', type: 'invoice', status: 'envoyé', total: 1000, date: TODAY, dueDate: '', items: [], notes: '', ...fields });
    expect(await change({ status: 'brouillon' })).toEqual({ success: false, error: 'Cette facture a des paiements enregistrés : elle ne peut pas redevenir un brouillon.' });
    expect(await change({ total: 300 })).toMatchObject({ success: false, error: expect.stringMatching(/^Le total ne peut pas être inférieur/) });
    expect(await change({ type: 'proforma' })).toMatchObject({ success: false });
    expect(rows('SELECT invoice_number, total_amount FROM invoices WHERE id = ?', invoice)).toEqual([{ invoice_number: 'FAC-P-' + invoice.split('-')[1], total_amount: 1000 }]);
    expect(await change({ total: 400 })).toEqual({ success: true });
    expect(statusOf(invoice)).toBe('payé');
  });

  it('writes a payment and its status together: a failed status change leaves no payment', async () => {
    const invoice = await putInvoice({ total: 500 });
    failWrites('invoices', 'UPDATE', "NEW.status = 'payé'");
    await expect(pay(invoice, 500)).rejects.toThrow('écriture refusée');
    expect(rows('SELECT * FROM payments')).toEqual([]);
    expect(statusOf(invoice)).toBe('envoyé');
    expect(integrityOk()).toBe(true);
  });
});

describe('dashboard figures with payments', () => {
  useServiceStore();
  beforeEach(openSession);

  it('counts what came in on invoices not yet paid as received, by the month of the payment, and only what remains as owed', async () => {
    await putInvoice({ status: 'payé', total: 300_000, date: `${current}-03` });
    const sent = await putInvoice({ status: 'envoyé', total: 100_000, date: `${previous}-03` });
    const late = await putInvoice({ status: 'en retard', total: 50_000, date: `${previous}-04` });
    const before = await call('dashboard.get');
    expect(before).toMatchObject({ revenue: 300_000, outstanding: 150_000, cashOnHand: 300_000, revenueTrend: null });

    await pay(sent, 40_000, { date: `${previous}-20` });
    await pay(late, 10_000, { date: `${current}-01` });
    expect(await call('dashboard.get')).toMatchObject({ revenue: 350_000, outstanding: 100_000, cashOnHand: 350_000, revenueTrend: 675 });

    // Once paid by its payments, the invoice's total counts, not its payments as well.
    await pay(sent, 60_000, { date: `${current}-05` });
    expect(statusOf(sent)).toBe('payé');
    expect(await call('dashboard.get')).toMatchObject({ revenue: 410_000, outstanding: 40_000, cashOnHand: 410_000 });
  });
});

describe('the balance in SQL', () => {
  useServiceStore();
  beforeEach(openSession);

  it('gives every invoice the same remaining due as the pure rule', async () => {
    const cases: [Record<string, unknown>, number[]][] = [
      [{ status: 'envoyé', total: 100_000 }, []],
      [{ status: 'envoyé', total: 100_000 }, [25_000, 5_000]],
      [{ status: 'en retard', total: 1573.94 }, [1000]],
      [{ status: 'envoyé', total: 1573.5 }, [1574]],
      [{ status: 'payé', total: 2000 }, [500]],
      [{ status: 'payé', total: 2000 }, []],
      [{ status: 'envoyé', total: null }, []],
    ];
    for (const [fields, amounts] of cases) {
      const id = await putInvoice(fields);
      for (const amount of amounts) db().prepare("INSERT INTO payments (id, invoice_id, date, amount, method) VALUES (?, ?, ?, ?, 'Espèces')").run(crypto.randomUUID(), id, TODAY, amount);
    }
    const computed = rows<{ status: string; total_amount: number | null; paid: number | null; due: number }>(`
      SELECT i.status, i.total_amount, p.paid, ${remainingDueSql('i', 'p.paid')} AS due
      FROM invoices i LEFT JOIN (${PAID_BY_INVOICE}) p ON p.invoice_id = i.id ORDER BY i.rowid`);
    expect(computed).toHaveLength(cases.length);
    for (const row of computed) expect(row.due).toBe(balanceOf(row, row.paid ?? 0).due);
  });
});

describe('what is due, in whole francs everywhere', () => {
  useServiceStore();
  beforeEach(openSession);

  // Each invoice: its total and the payments made on it; what the dashboard owes is the sum of
  // the dues the list shows, each a whole number of francs.
  it.each([
    { invoices: [[5750.4, []], [5750.4, []]], owed: 11_500 },
    { invoices: [[11_500.5, []]], owed: 11_501 },
    { invoices: [[0.4, []], [0.4, []], [0.4, []]], owed: 0 },
    { invoices: [[1000.5, [500]], [999.5, [400]]], owed: 1101 },
    { invoices: [[1573.94, [1000]], [2500.5, [2501]], [300.49, [100, 100]]], owed: 674 },
  ] as { invoices: [number, number[]][]; owed: number }[])('$invoices owe $owed', async ({ invoices, owed }) => {
    for (const [total, payments] of invoices) {
      const id = await putInvoice({ total });
      for (const amount of payments) expect(await pay(id, amount)).toMatchObject({ success: true });
    }
    const listed = await call('invoices.summaries', { type: 'invoice' });
    const listedDue = listed.rows.filter((row: any) => row.status !== 'payé').reduce((sum: number, row: any) => sum + row.amount_due, 0);
    expect(listedDue).toBe(owed);
    expect((await call('dashboard.get')).outstanding).toBe(owed);
  });
});

describe('the date of a payment', () => {
  useServiceStore();
  beforeEach(openSession);

  const latest = latestDate(TODAY);
  const dayAfter = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const shown = (date: string) => date.split('-').reverse().join('/');
  const refusal = `La date du paiement doit être comprise entre le 01/01/2000 et le ${shown(latest)} : vérifiez l’année.`;

  it.each([
    ['9999-12-31', false],
    ['2206-03-05', false],
    [dayAfter(latest), false],
    ['1999-12-31', false],
    ['0001-01-01', false],
    ['2000-01-01', true],
    [TODAY, true],
    [latest, true],
  ])('%s is taken: %s, when recorded and when corrected', async (date, taken) => {
    const invoice = await putInvoice({ total: 1000 });
    const created = await pay(invoice, 100, { date });
    expect(created).toEqual(taken ? { success: true, id: expect.any(String) } : { success: false, error: refusal });
    const kept = await pay(invoice, 100, { date: TODAY });
    expect(await call('payments.update', kept.id, { date, amount: 200, method: 'Espèces' })).toEqual(taken ? { success: true } : { success: false, error: refusal });
    expect(rows('SELECT date, amount FROM payments ORDER BY amount')).toEqual(taken
      ? [{ date, amount: 100 }, { date, amount: 200 }]
      : [{ date: TODAY, amount: 100 }]);
  });

  it.each([
    ['2026-12-31', '2027-12-31'],
    ['2028-02-29', '2029-02-28'],
    ['2027-01-01', '2028-01-01'],
  ])('from %s the last day taken is %s', (today, last) => {
    expect(latestDate(today)).toBe(last);
  });
});
