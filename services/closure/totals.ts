// The year's totals the closure carries: invoiced and credited, received and refunded by means of
// payment, spent, and the VAT collected by rate net of credit notes (VAT on issue), read by the
// accounting's own rules so that the closure and the exports never disagree.
import type { YearTotals } from '../contract';
import { booksTotals, readBooks } from '../accounting/books';
import { periodOf, type Period } from '../accounting/period';
import { vatSummary } from '../accounting/vat';
import { db, scalar } from '../../store/db';

export function yearPeriod(year: number): Period {
  const period = periodOf({ kind: 'year', year });
  if ('error' in period) throw new Error(period.error);
  return period;
}

/** Members in code-point order: the totals are sealed in the journal, the same figures give the same text. */
function sorted(values: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.keys(values).sort().map((key) => [key, values[key]]));
}

export function yearTotals(year: number): YearTotals {
  const period = yearPeriod(year);
  const totals = booksTotals(period);
  const vat = vatSummary(readBooks(period), 'debits');
  const count = (sql: string) => Number(scalar(db().prepare(sql).get({ from: period.from, to: period.to }))) || 0;
  return {
    invoices: count(`SELECT COUNT(*) FROM invoices WHERE type = 'invoice' AND status IS NOT NULL AND status NOT IN ('brouillon', 'draft')
      AND issue_date BETWEEN @from AND @to`),
    creditNotes: count('SELECT COUNT(*) FROM credit_notes WHERE issue_date BETWEEN @from AND @to'),
    invoiced: totals.invoiced,
    credited: totals.credited,
    netInvoiced: totals.netInvoiced,
    receivedByMethod: sorted(totals.receivedByMethod),
    received: totals.received,
    refundedByMethod: sorted(totals.refundedByMethod),
    refunded: totals.refunded,
    spent: totals.spent,
    vatByRate: vat.collected.map((line) => ({ rate: line.rate, base: line.base, vat: line.vat })),
    vatCollected: vat.collectedTotal,
  };
}
