// The invoices screen's filter and the remaining due it shows: pure, from a row and the sum of
// its payments (services/paymentRules.ts holds the balance rule).
import type { DocumentRow, PaymentTotal } from '../../../services/contract';
import { balanceOf, isPartlyPaid } from '../../../services/paymentRules';

export type InvoiceFilter = 'all' | 'partly-paid' | 'to-remind' | 'credit-notes';

export const INVOICE_FILTERS: readonly { id: InvoiceFilter; label: string }[] = [
  { id: 'all', label: 'Toutes les factures' },
  { id: 'partly-paid', label: 'Partiellement payées' },
  { id: 'to-remind', label: 'À relancer' },
];

/** Offered once credit notes exist: the compliance profile. */
export const CREDIT_NOTES_FILTER: { id: InvoiceFilter; label: string } = { id: 'credit-notes', label: 'Avoirs' };

/** The sums of `payments.totals`, by invoice. */
export function paidByInvoice(totals: readonly PaymentTotal[] | null | undefined): Map<string, number> {
  return new Map((totals ?? []).map((total) => [total.invoice_id, total.paid]));
}

export function matchesInvoiceFilter(row: DocumentRow, paid: number, filter: InvoiceFilter): boolean {
  return filter === 'all' || (filter === 'partly-paid' && isPartlyPaid(row, paid));
}

/** What the list shows under a total: the remaining due of an invoice with payments, when not zero. */
export function shownRemaining(row: Pick<DocumentRow, 'status' | 'total_amount'>, paid: number, credited = 0): number | null {
  if (!(paid > 0) && !(credited > 0)) return null;
  const { due } = balanceOf(row, paid, credited);
  return due > 0 ? due : null;
}
