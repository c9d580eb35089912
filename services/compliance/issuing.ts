// Issuing in the compliance profile: the number of the series fixed at issue, the date order of
// the series, and the issue moment kept beside the invoice. Called inside the documents
// service's transactions, so that the number, the row and the moment land together.
import { db } from '../../store/db';
import { now } from '../clock';
import { isCalendarDate } from '../paymentRules';
import { dateOrderRefusal, nextInSeries, yearOf, type SeriesPrefix } from './series';

export const ISSUED_FINAL = 'Une facture émise ne peut plus être modifiée : corrigez-la par un avoir.';
export const ISSUE_NEEDS_DATE = 'Une facture émise doit porter une date valide (AAAA-MM-JJ).';

const SERIES_TABLES: Record<SeriesPrefix, { table: string; column: string }> = {
  FAC: { table: 'invoices', column: 'invoice_number' },
  AV: { table: 'credit_notes', column: 'credit_number' },
};

/** Every stored number of the series of `year`, read in the numbers' unique index. */
function storedNumbers(prefix: SeriesPrefix, year: number): string[] {
  const { table, column } = SERIES_TABLES[prefix];
  // Table and column names come from the fixed map above; the bounds are bound.
  const rows = db().prepare(`SELECT ${column} AS number FROM ${table} WHERE ${column} >= ? AND ${column} < ?`)
    .all(`${prefix}-${year}-`, `${prefix}-${year}.`) as { number: string }[];
  return rows.map((row) => row.number);
}

/** The next number of the series of `year`, after the highest stored one. */
export function nextSeriesNumber(prefix: SeriesPrefix, year: number): string {
  return nextInSeries(prefix, year, storedNumbers(prefix, year));
}

/** The issued document of the series of `year` with the latest date, or null. */
export function lastIssued(prefix: SeriesPrefix, year: number): { number: string; date: string } | null {
  const sql = prefix === 'FAC'
    ? `SELECT invoice_number AS number, issue_date AS date FROM invoices
       WHERE invoice_number >= @from AND invoice_number < @to AND type = 'invoice' AND status IS NOT 'brouillon'
         AND issue_date IS NOT NULL AND issue_date <> ''
       ORDER BY issue_date DESC, length(invoice_number) DESC, invoice_number DESC LIMIT 1`
    : `SELECT credit_number AS number, issue_date AS date FROM credit_notes
       WHERE credit_number >= @from AND credit_number < @to
       ORDER BY issue_date DESC, length(credit_number) DESC, credit_number DESC LIMIT 1`;
  const row = db().prepare(sql).get({ from: `${prefix}-${year}-`, to: `${prefix}-${year}.` }) as { number: string; date: string } | undefined;
  return row ? { number: row.number, date: String(row.date) } : null;
}

export type Issue = { ok: true; number: string; notice: string | null } | { ok: false; error: string };

/**
 * The number an invoice dated `date` receives at issue, or why it cannot be issued. `proposed`
 * is the number the editor showed: when another invoice took it meanwhile, the user is told.
 */
export function numberAtIssue(date: unknown, proposed: unknown): Issue {
  if (!isCalendarDate(date)) return { ok: false, error: ISSUE_NEEDS_DATE };
  const year = yearOf(date);
  const last = lastIssued('FAC', year);
  if (last && date < last.date.slice(0, 10)) return { ok: false, error: dateOrderRefusal(last) };
  const number = nextSeriesNumber('FAC', year);
  let notice: string | null = null;
  if (typeof proposed === 'string' && proposed.startsWith('FAC-') && proposed !== number) {
    notice = proposed.startsWith(`FAC-${year}-`)
      ? `Le numéro ${proposed} a été pris entre-temps : la facture a reçu le numéro ${number}.`
      : `La facture est datée de ${year} : elle a reçu le numéro ${number} de la série de cette année.`;
  }
  return { ok: true, number, notice };
}

/** Keeps the moment the invoice was issued, with the number it received then. */
export function recordIssue(invoiceId: string, number: string): void {
  db().prepare('INSERT INTO invoice_issues (invoice_id, invoice_number, issued_at) VALUES (?, ?, ?)')
    .run(invoiceId, number, now().toISOString());
}
