// The VAT credit a period starts with: each month since the books' first one is summed in turn,
// a month's credit deducted from the next, so the figure always follows from the books (a change
// to an earlier month reaches every later summary) and is never kept apart from them.
import { firstBookDate, readBooks } from './books';
import { periodOf, type Period } from './period';
import { vatSummary, type VatBasis } from './vat';

/** The months from the one of `first` to the one before `before`, both as AAAA-MM-JJ. */
export function monthsBetween(first: string, before: string): { year: number; month: number }[] {
  const months: { year: number; month: number }[] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7));
  const endYear = Number(before.slice(0, 4));
  const endMonth = Number(before.slice(5, 7));
  while (year < endYear || (year === endYear && month < endMonth)) {
    months.push({ year, month });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

/** "Crédit de TVA reporté" into `period`: the credit left at the end of the month before it. */
export function creditCarriedInto(period: Period, basis: VatBasis): number {
  const first = firstBookDate();
  if (!first || first >= period.from) return 0;
  let carried = 0;
  for (const { year, month } of monthsBetween(first, period.from)) {
    const span = periodOf({ kind: 'month', year, month }) as Period;
    carried = vatSummary(readBooks(span), basis, carried).credit;
  }
  return carried;
}
