// The totals printed under a document's lines. The lines print quantity × unit price, so the
// totals start from their sum and show the discounts and the tax that lead to the stored total,
// as the editor's summary did when the document was written: a customer reads figures that add
// up and the tax actually charged. A stored total that the lines do not explain (a document
// written without the editor) is printed as it stands, with no tax of its own.
import { documentAmounts } from '../editor/amounts';
import { lineNumber, type DocumentLine } from './values';

export interface PrintedTotals {
  /** The first row, before discounts and tax: the sum of the printed line amounts. */
  subtotal: number;
  /** The line discounts, 0 when there are none (the row is then left out). */
  discounts: number;
  taxes: number;
  /** "TVA (0%)" without tax, "TVA (18%)" when every taxed line has that rate, "TVA" otherwise. */
  taxLabel: string;
  /** The stored total, which is the total to pay. */
  total: number;
}

/** Half a franc: the display shows whole francs, and the editor's sums are exact anyway. */
const TOLERANCE = 0.5;
const RATE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

function taxLabelOf(lines: readonly { quantity: number; price: number; discount: number; tax: number }[], taxes: number): string {
  if (taxes === 0) return 'TVA (0%)';
  const rates = new Set(lines.filter((line) => line.tax !== 0 && line.quantity * line.price * (1 - line.discount / 100) !== 0).map((line) => line.tax));
  return rates.size === 1 ? `TVA (${RATE.format([...rates][0])}%)` : 'TVA';
}

export function printedTotals(storedTotal: number | null | undefined, lines: readonly DocumentLine[]): PrintedTotals {
  const total = typeof storedTotal === 'number' && Number.isFinite(storedTotal) ? storedTotal : 0;
  const items = lines.map((line) => ({
    quantity: lineNumber(line.quantity),
    price: lineNumber(line.price),
    discount: lineNumber(line.discount),
    tax: lineNumber(line.tax),
  }));
  const amounts = documentAmounts(items);
  const explained = items.length > 0 && Number.isFinite(amounts.total) && Math.abs(amounts.total - total) < TOLERANCE;
  if (!explained) return { subtotal: total, discounts: 0, taxes: 0, taxLabel: 'TVA (0%)', total };
  return { subtotal: amounts.subtotal, discounts: amounts.discounts, taxes: amounts.taxes, taxLabel: taxLabelOf(items, amounts.taxes), total };
}
