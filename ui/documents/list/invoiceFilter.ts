// The invoices screen's filter and the remaining due it shows: pure, from a row and the sum of
// its payments (services/paymentRules.ts holds the balance rule).
import type { DocumentQuery, DocumentRow, PaymentTotal } from '../../../services/contract';
import { balanceOf, isPartlyPaid } from '../../../services/paymentRules';

export type InvoiceFilter = 'all' | 'unpaid' | 'partly-paid' | 'overdue' | 'to-remind' | 'credit-notes';

export const INVOICE_FILTERS: readonly { id: InvoiceFilter; label: string }[] = [
  { id: 'all', label: 'Toutes les factures' },
  { id: 'unpaid', label: 'Non payées' },
  { id: 'partly-paid', label: 'Partiellement payées' },
  { id: 'overdue', label: 'En retard' },
  { id: 'to-remind', label: 'À relancer' },
];

/** What a filter of the invoices table asks the host: "Non payées" are the ones still owed, sent or overdue. */
export function invoiceQueryOf(filter: InvoiceFilter): Pick<DocumentQuery, 'paid' | 'status'> {
  if (filter === 'unpaid') return { paid: 'unpaid' };
  if (filter === 'partly-paid') return { paid: 'partial' };
  if (filter === 'overdue') return { status: 'en retard' };
  return {};
}

/** Said in the table when a filter leaves no invoice. */
export function emptyFilterText(filter: InvoiceFilter): string {
  if (filter === 'unpaid') return 'Aucune facture non payée.';
  if (filter === 'overdue') return 'Aucune facture en retard.';
  return 'Aucune facture partiellement payée.';
}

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
