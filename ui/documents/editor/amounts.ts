// Line and document amounts. Every step keeps full double precision: the total goes to the
// documents service exactly as computed, and only the display rounds.
import type { LineItem } from '../../../services/contract';

export interface LineAmounts {
  gross: number;
  discount: number;
  net: number;
  tax: number;
  total: number;
}

export interface DocumentAmounts {
  subtotal: number;
  discounts: number;
  taxes: number;
  total: number;
}

/** A number field's value; a missing or non-numeric value counts as 0. */
function valueOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function lineAmounts(line: Partial<LineItem>): LineAmounts {
  const gross = valueOf(line.quantity) * valueOf(line.price);
  const discount = (gross * valueOf(line.discount)) / 100;
  const net = gross - discount;
  const tax = (net * valueOf(line.tax)) / 100;
  return { gross, discount, net, tax, total: net + tax };
}

export function documentAmounts(lines: readonly Partial<LineItem>[]): DocumentAmounts {
  let subtotal = 0;
  let discounts = 0;
  let taxes = 0;
  for (const line of lines) {
    const amounts = lineAmounts(line);
    subtotal += amounts.gross;
    discounts += amounts.discount;
    taxes += amounts.tax;
  }
  return { subtotal, discounts, taxes, total: subtotal - discounts + taxes };
}
