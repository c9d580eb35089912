// The detail lines of the printed VAT summary: the VAT collected, then the VAT deducted, each
// line marked with its side.
import type { VatLine } from '../../services/contract';

export interface PrintedDetail extends VatLine {
  side: 'Collectée' | 'Déductible';
}

export function vatDetailRows(sales: readonly VatLine[], purchases: readonly VatLine[]): PrintedDetail[] {
  return [
    ...sales.map((line) => ({ ...line, side: 'Collectée' as const })),
    ...purchases.map((line) => ({ ...line, side: 'Déductible' as const })),
  ];
}
