// What the editor says when "Payé" is chosen for an invoice that its recorded payments do not
// settle: the amount still due, which marking it paid settles by hand. An invoice without any
// payment recorded (a cash sale marked paid at once) gets no note.
import { balanceOf } from '../../../services/paymentRules';
import { formatMoney } from '../../widgets/money';

export function handSettlementNote(total: number, paid: number): string | null {
  // What the payments leave due, by the one rule of what is due, before the status says paid.
  const { due } = balanceOf({ status: null, total_amount: total }, paid);
  if (!(paid > 0) || !(due > 0)) return null;
  return `Reste à payer : ${formatMoney(due)} (${formatMoney(paid)} déjà reçus). En la marquant « Payé », vous la soldez à la main.`;
}
