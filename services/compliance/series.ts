// The yearly series of the compliance profile: FAC-<year>-<n> for issued invoices and
// AV-<year>-<n> for credit notes, n from 1 in each calendar year with at least three digits.
// Pure rules, apart from the store.
import { formatDocumentNumber } from '../numbering';

export type SeriesPrefix = 'FAC' | 'AV';

/** The sequence of `number` in the series `prefix` of `year`, or null when it is not of that series. */
export function seriesSequence(prefix: SeriesPrefix, year: number, number: string): number | null {
  const head = `${prefix}-${year}-`;
  if (!number.startsWith(head)) return null;
  const tail = number.slice(head.length);
  return /^\d+$/.test(tail) ? Number(tail) : null;
}

/** The next number of the series: after the highest one stored for the year (1 when none is). */
export function nextInSeries(prefix: SeriesPrefix, year: number, stored: readonly string[]): string {
  let highest = 0;
  for (const number of stored) {
    const sequence = seriesSequence(prefix, year, number);
    if (sequence !== null && sequence > highest) highest = sequence;
  }
  return formatDocumentNumber(prefix, year, highest + 1);
}

/** The year of an ISO calendar date (YYYY-MM-DD…). */
export function yearOf(date: string): number {
  return Number(date.slice(0, 4));
}

/**
 * A draft's provisional reference: clearly not of the series, so that no number of the series
 * is ever spent on a draft that is never issued.
 */
export function provisionalReference(id: string): string {
  const tag = id.replace(/[^0-9a-zA-Z]/g, '').slice(0, 8).toUpperCase();
  return `BROUILLON-${tag}`;
}

export function isProvisionalReference(number: unknown): boolean {
  return typeof number === 'string' && number.startsWith('BROUILLON-');
}

/** "12/03/2027" from "2027-03-12". */
export function frenchDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

export function dateOrderRefusal(last: { number: string; date: string }): string {
  return `La date d'une facture ne peut pas précéder celle de la dernière facture émise (${last.number} du ${frenchDate(last.date)}).`;
}
