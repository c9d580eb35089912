// The printed VAT summary cut into A4 sheets: the totals on the first, the detail lines after,
// a fixed count per sheet (each detail line is one line of text).
import type { VatLine } from '../../services/contract';

export const FIRST_SHEET_LINES = 22;
export const SHEET_LINES = 40;

export interface PrintedDetail extends VatLine {
  side: 'Collectée' | 'Déductible';
}

/** The detail lines of each sheet; the first sheet is there even without any. */
export function vatSheetRows(sales: readonly VatLine[], purchases: readonly VatLine[]): PrintedDetail[][] {
  const all: PrintedDetail[] = [
    ...sales.map((line) => ({ ...line, side: 'Collectée' as const })),
    ...purchases.map((line) => ({ ...line, side: 'Déductible' as const })),
  ];
  const sheets: PrintedDetail[][] = [all.slice(0, FIRST_SHEET_LINES)];
  for (let at = FIRST_SHEET_LINES; at < all.length; at += SHEET_LINES) sheets.push(all.slice(at, at + SHEET_LINES));
  return sheets;
}
