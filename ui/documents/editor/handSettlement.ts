// What the editor says when "Payé" is chosen for an invoice that its recorded payments do not
// settle: the amount still due, which marking it paid settles by hand. An invoice without any
// payment recorded (a cash sale marked paid at once) gets no note.
import { wholeFrancs } from '../../../services/paymentRules';
import { formatMoney } from '../../widgets/money';

export function handSettlementNote(total: number, paid: number): string | null {
  const due = wholeFrancs(total) - paid;
  if (!(paid > 0) || !(due > 0)) return null;
  return `Reste à payer : ${formatMoney(due)} (${formatMoney(paid)} déjà reçus). En la marquant « Payé », vous la soldez à la main.`;
}
