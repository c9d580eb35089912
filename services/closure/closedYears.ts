// Which years are closed, read from their final rows, and the services' refusals of anything
// dated in one: the store's triggers refuse the same whatever writes to the file, these say it
// in the user's words with the year.
import { db } from '../../store/db';
import { closedRowRefusal, closedYearRefusal, yearOfDate, type DatedKind, type HeldKind } from './rules';

export function isYearClosed(year: number | null): boolean {
  if (year === null) return false;
  // Closed by its final row or by its entry in the journal, as the store's triggers read it.
  return db().prepare(`SELECT 1 FROM year_closures WHERE year = @year UNION ALL SELECT 1 FROM journal_entries
    WHERE subject_type = 'year' AND subject_id = @id AND kind = 'exercice_cloture'`).get({ year, id: String(year) }) !== undefined;
}

/** The refusal of a row of `kind` dated `date`, or null when its year is open. */
export function datedRefusal(kind: DatedKind, date: unknown): string | null {
  const year = yearOfDate(date);
  return isYearClosed(year) ? closedYearRefusal(kind, year as number) : null;
}

/** The refusal of a change or removal of a row already dated `date` in a closed year, or null. */
export function heldRefusal(kind: HeldKind, date: unknown): string | null {
  const year = yearOfDate(date);
  return isYearClosed(year) ? closedRowRefusal(kind, year as number) : null;
}

/** Whether an invoice row counts in the books (left the draft state). */
export function isIssuedRow(row: { type?: unknown; status?: unknown } | null | undefined): boolean {
  return !!row && row.type === 'invoice' && typeof row.status === 'string' && row.status !== 'brouillon' && row.status !== 'draft';
}

interface InvoiceDates { type?: unknown; status?: unknown; issue_date?: unknown }

/**
 * What a closed year refuses of an invoice saved as `next` over `stored` (none for a new one): an
 * issued invoice newly dated in it, and any change of an issued invoice of it but its status.
 * `sameButStatus` tells whether the save keeps every column of the stored invoice but the status.
 */
export function invoiceSaveRefusal(stored: InvoiceDates | null, next: InvoiceDates, sameButStatus: boolean): string | null {
  if (stored && isIssuedRow(stored) && (!isIssuedRow(next) || !sameButStatus)) {
    const held = heldRefusal('invoice', stored.issue_date);
    if (held) return held;
  }
  if (isIssuedRow(next) && (!stored || !isIssuedRow(stored) || stored.issue_date !== next.issue_date)) {
    return datedRefusal('invoice', next.issue_date);
  }
  return null;
}
