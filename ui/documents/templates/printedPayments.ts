// What a printed invoice says of its payments and credit notes, under its totals: nothing until
// a payment or a credit note is recorded; then the amount paid, each credit note, what remains,
// and "Payée" once payments leave nothing due ("Annulée par avoir" when credit notes did alone).
import type { DocumentRow } from '../../../services/contract';
import { balanceOf, isCancelledByCredit } from '../../../services/paymentRules';
import { CREDIT_NOTE_TYPE, type PrintedCreditLine } from './printedCredit';

export interface PrintedPayments {
  paid: number;
  /** The invoice's credit notes, oldest first (none without). */
  credits: readonly PrintedCreditLine[];
  due: number;
  settled: boolean;
  cancelled: boolean;
}

export function printedPayments(
  document: Pick<DocumentRow, 'type' | 'status' | 'total_amount'>,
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
  return { paid: sum, credits, due, settled: due === 0 && sum > 0, cancelled };
}
