// What the payments panel says around a change: the question before a payment is removed, the
// warning before a settled invoice's payment is corrected, and the sentence that tells how the
// invoice's status followed a payment.
import { statusAfterPayments, type PayableInvoice } from '../../../services/paymentRules';
import { formatMoney } from '../../widgets/money';

/** The title of the question asked before a payment is removed. */
export function removalQuestion(amount: number): string {
  return `Supprimer ce paiement de ${formatMoney(amount)} ?`;
}

/**
 * The status the invoice would take if its payments went from `paid` to `after`, when that opens a
 * paid invoice again; null when it stays as it is (not paid, or paid by hand with less recorded).
 */
export function reopenedStatus(invoice: PayableInvoice, paid: number, after: number, today: string): string | null {
  if (invoice.status !== 'payé') return null;
  const next = statusAfterPayments(invoice, paid, after, today);
  return next !== null && next !== 'payé' ? next : null;
}

/** Told in the removal question when the removal opens the invoice again. */
export function removalReopens(status: string): string {
  return `La facture est soldée : elle sera rouverte (statut « ${status} »).`;
}

/** The warning asked before a payment of an invoice its payments settled is corrected. */
export const CORRECTION_QUESTION = 'Modifier un paiement d’une facture soldée ?';

export function correctionReopens(status: string): string {
  return `Si la correction réduit ce paiement, la facture ne sera plus soldée : elle sera rouverte (statut « ${status} »).`;
}

/**
 * The sentence telling that a payment changed the invoice's status from `before` to `after`, or
 * null when it stayed; `due` is what remains to pay once the invoice is open again.
 */
export function statusChangeNotice(before: string | null | undefined, after: string | null | undefined, due: number): string | null {
  if (!after || after === before) return null;
  if (after === 'payé') return 'Facture soldée : statut « payé ».';
  if (before === 'payé') return `Facture rouverte : statut « ${after} », reste à payer ${formatMoney(due)}.`;
  return `Statut de la facture : « ${after} ».`;
}
