// What a printed invoice says of its payments, under its totals: nothing until a payment is
// recorded; then the amount paid, what remains, and "Payée" once nothing does. An invoice marked
// paid by hand with less recorded says so, with the day, instead of a balance of 0 that the
// figures above it do not explain.
import type { DocumentRow } from '../../../services/contract';
import { balanceOf } from '../../../services/paymentRules';
import { formatShortDateFr } from '../../widgets/dates';

export interface PrintedPayments {
  paid: number;
  due: number;
  settled: boolean;
  /** Only when the invoice was marked paid by hand with less recorded: "le 31/12/2026", or "" without a known day. */
  byHand?: string;
}

type SettledDocument = Pick<DocumentRow, 'type' | 'status' | 'total_amount' | 'settled_on'>;

/** "le 31/12/2026" for an invoice marked paid by hand with less recorded ("" when the day is unknown); null otherwise. */
export function settledByHand(document: SettledDocument, paid: number): string | null {
  if (document.type === 'proforma' || document.status !== 'payé') return null;
  // Settled by hand: the payments alone would leave something due.
  if (!(balanceOf({ ...document, status: null }, paid).due > 0)) return null;
  return document.settled_on ? `le ${formatShortDateFr(document.settled_on)}` : '';
}

export function printedPayments(document: SettledDocument, paid: number | null | undefined): PrintedPayments | null {
  if (document.type === 'proforma' || typeof paid !== 'number' || !(paid > 0)) return null;
  const { due } = balanceOf(document, paid);
  const byHand = settledByHand(document, paid);
  return byHand === null ? { paid, due, settled: due === 0 } : { paid, due, settled: due === 0, byHand };
}
