// The rules of what a client has paid on an invoice: the means of payment, the whole-franc total
// the payments are measured against, the balance, and the status that payments lead to. Pure and
// shared: the host enforces them, the screens show them; the due is also given here in SQL, for the
// lists and the dashboard that read it in the database.

/** The means of payment offered, in the order the form lists them. */
export const PAYMENT_METHODS = [
  'Espèces', 'Virement', 'Chèque', 'Orange Money', 'Wave', 'MTN Mobile Money', 'Moov Money', 'Carte bancaire', 'Autre',
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const METHODS: ReadonlySet<string> = new Set(PAYMENT_METHODS);
const MOBILE_MONEY: ReadonlySet<string> = new Set(['Orange Money', 'Wave', 'MTN Mobile Money', 'Moov Money']);

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && METHODS.has(value);
}

/** Mobile money: the reference is the operator's transaction number. */
export function isMobileMoney(method: string): boolean {
  return MOBILE_MONEY.has(method);
}

/**
 * The invoice total in whole francs, halves away from zero: the figure every screen prints
 * (and SQLite's ROUND), so that paying the printed total settles the invoice.
 */
export function wholeFrancs(total: number | null | undefined): number {
  const value = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A payment amount: a whole number of francs above zero. */
export function isPaymentAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export interface PayableInvoice {
  status: string | null | undefined;
  total_amount: number | null | undefined;
  due_date?: string | null;
}

export interface Balance {
  /** The sum of the payments recorded. */
  paid: number;
  /** What remains to be paid: nothing once the invoice is paid, by payments or by hand. */
  due: number;
}

/**
 * What remains due on an invoice: nothing once paid, else its total in whole francs less its
 * credit notes (`credited`, 0 for none) and its payments, never below zero. Every due the program
 * shows or adds up is this one, invoice by invoice (a sum of dues is a sum of whole francs);
 * `remainingDueSql` is the same rule in SQL.
 */
export function balanceOf(invoice: PayableInvoice, paid: number, credited = 0): Balance {
  const due = invoice.status === 'payé' ? 0 : Math.max(0, wholeFrancs(invoice.total_amount) - credited - paid);
  return { paid, due };
}

/**
 * `balanceOf`'s due in SQL, on an invoice row `invoice` given the sum `paid` of its payments (null
 * for none) and `credited` of its credit notes; SQLite's ROUND also takes halves away from zero.
 */
export function remainingDueSql(invoice = 'i', paid = 'p.paid', credited = '0'): string {
  return `(CASE WHEN ${invoice}.status = 'payé' THEN 0
    ELSE MAX(0, ROUND(COALESCE(${invoice}.total_amount, 0)) - COALESCE(${credited}, 0) - COALESCE(${paid}, 0)) END)`;
}

/** The sum of the credit notes of the invoice row `invoice`, read in their index. */
export function creditedSql(invoice = 'i'): string {
  return `(SELECT TOTAL(total_amount) FROM credit_notes WHERE invoice_id = ${invoice}.id)`;
}

/** The invoice's total once its credit notes are taken off: what its payments are measured against. */
export function correctedTotal(total: number | null | undefined, credited: number): number {
  return wholeFrancs(total) - credited;
}

/** What a new credit note may still credit: the invoice's total less its earlier credit notes. */
export function creditLimit(total: number | null | undefined, credited: number): number {
  return Math.max(0, correctedTotal(total, credited));
}

/** What the client paid beyond the corrected total and has not been refunded yet. */
export function toRefund(total: number | null | undefined, credited: number, paid: number, refunded: number): number {
  return Math.max(0, paid - Math.max(0, correctedTotal(total, credited)) - refunded);
}

/** Fully credited with nothing paid: shown "Annulée par avoir". */
export function isCancelledByCredit(total: number | null | undefined, credited: number, paid: number): boolean {
  return credited > 0 && paid <= 0 && correctedTotal(total, credited) <= 0;
}

/** Partly paid: some payment recorded and something still due. */
export function isPartlyPaid(invoice: PayableInvoice, paid: number): boolean {
  return paid > 0 && balanceOf(invoice, paid).due > 0;
}

/** The sum of the amounts of some payments. */
export function paidSum(payments: readonly { amount: number | null }[]): number {
  let sum = 0;
  for (const payment of payments) sum += typeof payment.amount === 'number' ? payment.amount : 0;
  return sum;
}

/** The most a payment may be, given what the invoice's other payments already cover. */
export function paymentLimit(invoice: PayableInvoice, otherPayments: number): number {
  return Math.max(0, wholeFrancs(invoice.total_amount) - otherPayments);
}

/**
 * The status once the payments of an invoice went from `before` to `after`: payments reaching the
 * total make it paid; a paid invoice that its payments had settled and that they no longer settle
 * is open again, overdue when its due date has passed. An invoice marked paid by hand with less
 * recorded stays paid: its user said so.
 */
export function statusAfterPayments(invoice: PayableInvoice, before: number, after: number, today: string): string | null {
  const status = invoice.status ?? null;
  const total = wholeFrancs(invoice.total_amount);
  if (status !== 'payé') return after > 0 && after >= total ? 'payé' : status;
  if (before >= total && after < total) return isOverdue(invoice.due_date, today) ? 'en retard' : 'envoyé';
  return status;
}

/** A due date (YYYY-MM-DD) before today's; none or an empty one is never overdue. */
export function isOverdue(dueDate: string | null | undefined, today: string): boolean {
  return typeof dueDate === 'string' && dueDate !== '' && dueDate < today;
}

const XOF = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });

/** Why a payment of `amount` cannot be recorded on this invoice, or null when it can. */
export function paymentRefusal(invoice: { type: string | null; status: string | null } & PayableInvoice, amount: number, otherPayments: number, isNew: boolean): string | null {
  if (invoice.type !== 'invoice') return 'Un paiement ne s’enregistre que sur une facture.';
  if (invoice.status === 'brouillon') return 'Une facture en brouillon ne reçoit pas de paiement : envoyez-la d’abord.';
  if (isNew && invoice.status === 'payé') return 'Cette facture est déjà payée.';
  const limit = paymentLimit(invoice, otherPayments);
  if (amount > limit) return `Le montant dépasse le reste à payer (${XOF.format(limit)}).`;
  return null;
}

/** Why a change of an invoice that holds payments cannot be stored, or null when it can. */
export function invoiceChangeRefusal(change: { type: unknown; status: unknown; total: number | null }, paid: number): string | null {
  if (paid <= 0) return null;
  if (change.type !== 'invoice') return 'Cette facture a des paiements enregistrés : elle doit rester une facture.';
  if (change.status === 'brouillon') return 'Cette facture a des paiements enregistrés : elle ne peut pas redevenir un brouillon.';
  if (wholeFrancs(change.total) < paid) return `Le total ne peut pas être inférieur aux paiements déjà enregistrés (${XOF.format(paid)}).`;
  return null;
}

/** How the refusal of a payment's date out of the program's range names it. */
export const PAYMENT_DATE = 'La date du paiement';

/** A calendar date written YYYY-MM-DD that exists (no 31 April). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}
