// The summary's reduction row shows the discounts as subtracted: "-" before the formatted amount,
// also for zero ("-0 F CFA"). Discounts below zero (from negative prices or quantities) would then
// read "--50 F CFA"; they show as the amount they add instead, with no sign.
import { formatMoney } from '../../widgets/money';

export function discountText(discounts: number): string {
  return discounts < 0 ? formatMoney(-discounts) : `-${formatMoney(discounts)}`;
}
