// What a printed invoice says of its payments, under its totals: nothing until a payment is
// recorded; then the amount paid, what remains, and "Payée" once nothing does.
import type { DocumentRow } from '../../../services/contract';
import { balanceOf } from '../../../services/paymentRules';

export interface PrintedPayments {
  paid: number;
  due: number;
  settled: boolean;
}

export function printedPayments(document: Pick<DocumentRow, 'type' | 'status' | 'total_amount'>, paid: number | null | undefined): PrintedPayments | null {
  if (document.type === 'proforma' || typeof paid !== 'number' || !(paid > 0)) return null;
  const { due } = balanceOf(document, paid);
  return { paid, due, settled: due === 0 };
}
