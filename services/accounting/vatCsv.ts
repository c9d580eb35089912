// The VAT summary as a CSV file: what it counts, the totals by rate, the balance, then the detail.
import { csvText, frenchDate } from './formats';
import type { Period } from './period';
import { VAT_BASIS_TEXT, type VatSummary } from './vat';

/**
 * Lays out the figures of `vatSummary` without recomputing them. Summary rows have four columns
 * with the VAT in the last, detail rows have seven under their own header.
 */
export function vatCsv(period: Period, summary: VatSummary): string {
  // Either the credit or the VAT due is shown, as both cannot be positive: 18 000 collected, 10
  // 000 deductible and 12 000 carried leave a credit of 4 000. When they cancel out, "TVA due"
  // shows 0. Purchases leave the rate blank because their `rate` is a fixed 0, not a real rate.
  const rows: (string | number)[][] = [
    ['Déclaration de TVA', period.label],
    ['Base', VAT_BASIS_TEXT[summary.basis]],
    [],
    ['TVA collectée', 'Taux (%)', 'Base HT', 'TVA'],
    ...summary.collected.map((line) => ['', line.rate, line.base, line.vat]),
    ['Total TVA collectée', '', '', summary.collectedTotal],
    ['TVA déductible', '', '', summary.deductible],
    ...(summary.carried > 0 ? [['Crédit de TVA reporté', '', '', summary.carried]] : []),
    summary.credit > 0 ? ['Crédit de TVA à reporter', '', '', summary.credit] : ['TVA due', '', '', summary.due],
    [],
    ['Détail', 'Date', 'Pièce', 'Libellé', 'Taux (%)', 'Base HT', 'TVA'],
    ...summary.sales.map((line) => ['Collectée', frenchDate(line.date), line.piece, line.label, line.rate, line.base, line.vat]),
    ...summary.purchases.map((line) => ['Déductible', frenchDate(line.date), line.piece, line.label, '', line.base, line.vat]),
  ];
  return csvText(rows);
}
