// What a printed invoice says of its payments and credit notes, under its totals: nothing until
// a payment or a credit note is recorded; then the amount paid, each credit note, what remains,
// and "Payée" once payments leave nothing due ("Annulée par avoir" when credit notes did alone).
// An invoice marked paid by hand with less recorded says so, with the day, instead of a balance
// of 0 that the figures above it do not explain.
import type { DocumentRow } from '../../../services/contract';
import { balanceOf, isCancelledByCredit } from '../../../services/paymentRules';
import { formatShortDateFr } from '../../widgets/dates';
import { CREDIT_NOTE_TYPE, type PrintedCreditLine } from './printedCredit';

export interface PrintedPayments {
  paid: number;
  /** The invoice's credit notes, oldest first (none without). */
  credits: readonly PrintedCreditLine[];
  due: number;
  settled: boolean;
  cancelled: boolean;
  /** Only when the invoice was marked paid by hand with less recorded: "le 31/12/2026", or "" without a known day. */
  byHand?: string;
}

type SettledDocument = Pick<DocumentRow, 'type' | 'status' | 'total_amount' | 'settled_on'>;

/**
 * "le 31/12/2026" for an invoice marked paid by hand with less recorded than it owes (credit notes
 * off), "" when the day is unknown; null otherwise.
 */
export function settledByHand(document: SettledDocument, paid: number, credited = 0): string | null {
  if (document.type === 'proforma' || document.type === CREDIT_NOTE_TYPE || document.status !== 'payé') return null;
  // Settled by hand: the payments alone would leave something due.
  if (!(balanceOf({ ...document, status: null }, paid, credited).due > 0)) return null;
  return document.settled_on ? `le ${formatShortDateFr(document.settled_on)}` : '';
}

export function printedPayments(
  document: SettledDocument,
  paid: number | null | undefined,
  credits: readonly PrintedCreditLine[] = [],
): PrintedPayments | null {
  if (document.type === 'proforma' || document.type === CREDIT_NOTE_TYPE || typeof paid !== 'number') return null;
  const sum = paid > 0 ? paid : 0;
  if (sum === 0 && credits.length === 0) return null;
  let credited = 0;
  for (const credit of credits) credited += credit.amount;
  const { due } = balanceOf(document, sum, credited);
  const cancelled = isCancelledByCredit(document.total_amount, credited, sum);
  const printed = { paid: sum, credits, due, settled: due === 0 && sum > 0, cancelled };
  const byHand = settledByHand(document, sum, credited);
  return byHand === null ? printed : { ...printed, byHand };
}
