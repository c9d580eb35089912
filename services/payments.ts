// The payments service: what clients paid on an invoice, in one or several parts. A payment and
// the status it leads to land together; the sums are SQL, so that lists and figures can read
// them in the database (services/paymentRules.ts holds the same rules for the screens).
import type { HostHandlers, PaymentReferenceUse, PaymentRow, PaymentTotal } from './contract';
import { db, inTransaction } from '../store/db';
import { datedRefusal, heldRefusal } from './closure/closedYears';
import { readAllRows } from './rowReader';
import { todayIso } from './clock';
import { InvalidArgumentError, expectIdentifier, expectOptionalText, expectRecord, expectText, member } from './validate';
import {
  PAYMENT_DATE, PAYMENT_METHODS, correctedTotal, creditedSql, isCalendarDate, isPaymentAmount, isPaymentMethod, paymentRefusal, statusAfterPayments,
  type PayableInvoice,
} from './paymentRules';
import { dateRangeRefusal } from './dateRange';
import { readRowState } from './journal/snapshots';
import { recordRemoval, recordRow, recordStatusChange } from './journal/journal';

/** The sum paid on each invoice that holds payments: `invoice_id`, `paid`, `count`. */
export const PAID_BY_INVOICE = 'SELECT invoice_id, TOTAL(amount) AS paid, COUNT(*) AS count FROM payments GROUP BY invoice_id';

export { creditedSql, remainingDueSql } from './paymentRules';

const PAYMENT_COLUMNS = 'id, invoice_id, date, amount, method, reference, note, created_at';

interface StoredInvoice extends PayableInvoice {
  type: string | null;
  status: string | null;
  total_amount: number | null;
  due_date: string | null;
}

/** The invoice as its payments see it: with credit notes, its total is the corrected one. */
export function readInvoice(id: string): StoredInvoice | undefined {
  const row = db().prepare(`SELECT type, status, total_amount, due_date, ${creditedSql('invoices')} AS credited
    FROM invoices WHERE id = ?`).get(id) as (StoredInvoice & { credited: number }) | undefined;
  if (!row) return undefined;
  const { credited, ...invoice } = row;
  return credited > 0 ? { ...invoice, total_amount: correctedTotal(invoice.total_amount, credited) } : invoice;
}

/** After a credit note: the invoice is paid once its payments cover the corrected total. */
export function settleAfterCredit(invoiceId: string): void {
  const invoice = readInvoice(invoiceId);
  if (!invoice) return;
  const paid = paidOn(invoiceId);
  settleStatus(invoiceId, invoice, paid, paid);
}

/** The sum of an invoice's payments, leaving one out when `except` names it. */
export function paidOn(invoiceId: string, except: string | null = null): number {
  const row = db().prepare('SELECT TOTAL(amount) AS paid FROM payments WHERE invoice_id = ? AND id IS NOT ?')
    .get(invoiceId, except) as { paid: number };
  return row.paid;
}

/**
 * Writes an invoice's new status, and keeps the day it became paid: noted when it becomes paid,
 * kept while it stays so, forgotten once it is open again.
 */
export function writeInvoiceStatus(invoiceId: string, status: string | null): void {
  db().prepare('UPDATE invoices SET status = ? WHERE id = ?').run(status, invoiceId);
  noteSettlement(invoiceId, status === 'payé');
}

/** Notes (or forgets) the day an invoice became paid; a day already noted stays. */
export function noteSettlement(invoiceId: string, paid: boolean): void {
  if (paid) db().prepare('INSERT OR IGNORE INTO settlements (invoice_id, settled_on) VALUES (?, ?)').run(invoiceId, todayIso());
  else db().prepare('DELETE FROM settlements WHERE invoice_id = ?').run(invoiceId);
}

const today = todayIso;

/** Writes the status the payments lead to, when it differs from the stored one. */
function settleStatus(invoiceId: string, invoice: StoredInvoice, before: number, after: number): void {
  const next = statusAfterPayments(invoice, before, after, today());
  if (next !== invoice.status) writeInvoiceStatus(invoiceId, next);
}

interface PaymentValues {
  date: string;
  amount: number;
  method: string;
  reference: string;
  note: string;
}

function paymentValues(record: Record<string, unknown>): PaymentValues {
  const date = member(record, 'date');
  if (!isCalendarDate(date)) throw new InvalidArgumentError('Argument invalide : la date du paiement doit être une date AAAA-MM-JJ.');
  const amount = member(record, 'amount');
  if (!isPaymentAmount(amount)) {
    throw new InvalidArgumentError('Argument invalide : le montant du paiement doit être un nombre entier de francs supérieur à zéro.');
  }
  const method = member(record, 'method');
  if (!isPaymentMethod(method)) {
    throw new InvalidArgumentError(`Argument invalide : le moyen de paiement doit être l’un de : ${PAYMENT_METHODS.join(', ')}.`);
  }
  return {
    date,
    amount,
    method,
    reference: expectOptionalText(member(record, 'reference'), 'la référence du paiement') ?? '',
    note: expectOptionalText(member(record, 'note'), 'la note du paiement') ?? '',
  };
}

const NO_INVOICE = 'Facture introuvable : elle a peut-être été modifiée entre-temps.';

export const paymentsHandlers: HostHandlers['payments'] = {
  list(invoiceId) {
    const id = expectIdentifier(invoiceId, 'l’identifiant de la facture');
    return readAllRows<PaymentRow>(
      db().prepare(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE invoice_id = ? ORDER BY date, datetime(created_at), rowid`), id);
  },

  totals() {
    return readAllRows<PaymentTotal>(db().prepare(`${PAID_BY_INVOICE} ORDER BY invoice_id`));
  },

  create(record) {
    const input = expectRecord(record, 'le paiement');
    const invoiceId = expectIdentifier(member(input, 'invoice_id'), 'l’identifiant de la facture');
    const values = paymentValues(input);
    const misdated = dateRangeRefusal(values.date, today(), PAYMENT_DATE);
    if (misdated) return { success: false as const, error: misdated };
    return inTransaction(() => {
      const closed = datedRefusal('payment', values.date);
      if (closed) return { success: false as const, error: closed };
      const invoice = readInvoice(invoiceId);
      if (!invoice) return { success: false as const, error: NO_INVOICE };
      const before = paidOn(invoiceId);
      const refusal = paymentRefusal(invoice, values.amount, before, true);
      if (refusal) return { success: false as const, error: refusal };
      const id = crypto.randomUUID();
      db().prepare(`INSERT INTO payments (id, invoice_id, date, amount, method, reference, note)
        VALUES (@id, @invoice_id, @date, @amount, @method, @reference, @note)`).run({ ...values, id, invoice_id: invoiceId });
      settleStatus(invoiceId, invoice, before, before + values.amount);
      recordRow('paiement_enregistre', 'payment', id);
      recordStatusChange(invoiceId);
      return { success: true as const, id };
    });
  },

  update(id, record) {
    const paymentId = expectIdentifier(id, 'l’identifiant du paiement');
    const values = paymentValues(expectRecord(record, 'le paiement'));
    const misdated = dateRangeRefusal(values.date, today(), PAYMENT_DATE);
    if (misdated) return { success: false as const, error: misdated };
    return inTransaction(() => {
      const stored = db().prepare('SELECT invoice_id, amount, date FROM payments WHERE id = ?').get(paymentId) as
        { invoice_id: string; amount: number; date: string } | undefined;
      if (!stored) return { success: false as const, error: 'Paiement introuvable : il a peut-être été supprimé entre-temps.' };
      const closed = heldRefusal('payment', stored.date) ?? datedRefusal('payment', values.date);
      if (closed) return { success: false as const, error: closed };
      const invoice = readInvoice(stored.invoice_id);
      if (!invoice) return { success: false as const, error: NO_INVOICE };
      const others = paidOn(stored.invoice_id, paymentId);
      const refusal = paymentRefusal(invoice, values.amount, others, false);
      if (refusal) return { success: false as const, error: refusal };
      db().prepare(`UPDATE payments SET date = @date, amount = @amount, method = @method, reference = @reference,
        note = @note WHERE id = @id`).run({ ...values, id: paymentId });
      settleStatus(stored.invoice_id, invoice, others + stored.amount, others + values.amount);
      recordRow('paiement_corrige', 'payment', paymentId);
      recordStatusChange(stored.invoice_id);
      return { success: true as const };
    });
  },

  withReference(reference, except) {
    const wanted = expectText(reference, 'la référence du paiement').trim();
    const left = expectOptionalText(except, 'l’identifiant du paiement');
    if (wanted === '') return [];
    // Compared trimmed and without regard to case: "mp2603.1234" is the same transaction as "MP2603.1234".
    return readAllRows<PaymentReferenceUse>(db().prepare(`SELECT p.id, p.invoice_id, i.invoice_number, p.date, p.amount
      FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id
      WHERE p.reference <> '' AND lower(trim(p.reference)) = lower(?) AND p.id IS NOT ?
      ORDER BY p.date, p.rowid LIMIT 5`), wanted, left);
  },

  delete(id) {
    const paymentId = expectIdentifier(id, 'l’identifiant du paiement');
    return inTransaction(() => {
      const stored = db().prepare('SELECT invoice_id, amount, date FROM payments WHERE id = ?').get(paymentId) as
        { invoice_id: string; amount: number; date: string } | undefined;
      // Removing what is no longer there leaves the wanted state: nothing to refuse.
      if (!stored) return { success: true as const };
      const closed = heldRefusal('payment', stored.date);
      if (closed) return { success: false as const, error: closed };
      const before = paidOn(stored.invoice_id);
      const removed = readRowState('payment', paymentId);
      db().prepare('DELETE FROM payments WHERE id = ?').run(paymentId);
      const invoice = readInvoice(stored.invoice_id);
      if (invoice) settleStatus(stored.invoice_id, invoice, before, before - stored.amount);
      recordRemoval('paiement_supprime', 'payment', paymentId, removed);
      recordStatusChange(stored.invoice_id);
      return { success: true as const };
    });
  },
};
