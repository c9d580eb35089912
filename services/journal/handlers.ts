// The `journal` group of the facade: the tab's list, its CSV, the check on demand and the
// finding shown in the notifications until the user has seen it.
import type { HostHandlers, JournalEntryRow } from '../contract';
import { db, scalar } from '../../store/db';
import { complianceOn } from '../compliance/profile';
import { isCalendarDate } from '../paymentRules';
import { expectQuery, optionalFilterText, pageWindow } from '../pageQuery';
import { InvalidArgumentError } from '../validate';
import { readAllRows } from '../rowReader';
import { JOURNAL_KINDS, isJournalKind } from './canonical';
import { acknowledgeJournalAlert, checkJournal, unseenJournalAlert } from './integrity';
import { journalCsv } from './csv';
import { exportJournalFile } from './export';

interface Filter { where: string; bound: Record<string, string> }

/** The kind and the period chosen, as a condition on the entries (local calendar dates). */
function filterOf(record: Record<string, unknown>): Filter {
  const kind = optionalFilterText(record, 'kind', 'le type d’événement');
  if (kind !== null && !isJournalKind(kind)) throw new InvalidArgumentError('Argument invalide : ce type d’événement n’existe pas.');
  const from = optionalFilterText(record, 'from', 'le début de la période');
  const to = optionalFilterText(record, 'to', 'la fin de la période');
  // Each end is optional and checked on its own; a start later than the end is not refused here
  // and simply matches no entry.
  for (const date of [from, to]) {
    if (date !== null && !isCalendarDate(date)) throw new InvalidArgumentError('Argument invalide : la période se donne en dates AAAA-MM-JJ.');
  }
  const parts: string[] = [];
  const bound: Record<string, string> = {};
  if (kind !== null) { parts.push('kind = @kind'); bound.kind = kind; }
  // The first ten characters of the local moment compare as text in calendar order, both ends
  // included: from and to both at 2025-03-01 keep that whole day.
  if (from !== null) { parts.push('substr(at_local, 1, 10) >= @from'); bound.from = from; }
  if (to !== null) { parts.push('substr(at_local, 1, 10) <= @to'); bound.to = to; }
  // With no filter the condition is the constant 1, true for every row, so callers can always
  // write WHERE.
  return { where: parts.length ? parts.join(' AND ') : '1', bound };
}

const ROW_COLUMNS = 'seq, at_utc, at_local, account, kind, subject_type, document_number, amount, snapshot, hash';

function labelled(rows: Omit<JournalEntryRow, 'kind_label'>[]): JournalEntryRow[] {
  // A stored kind missing from the list keeps its raw code as its label, so the entry still shows.
  return rows.map((row) => ({ ...row, kind_label: isJournalKind(row.kind) ? JOURNAL_KINDS[row.kind] : row.kind }));
}

function entryCount(): number {
  return Number(scalar(db().prepare('SELECT COUNT(*) FROM journal_entries').get()));
}

/**
 * Reads every matching entry, oldest first and without paging, for both `csv` and `export`, so the
 * two give the same text for the same filter.
 */
function csvOf(query: unknown): { filename: string; text: string } {
  const { where, bound } = filterOf(expectQuery(query));
  const rows = readAllRows<Omit<JournalEntryRow, 'kind_label'>>(
    db().prepare(`SELECT ${ROW_COLUMNS} FROM journal_entries WHERE ${where} ORDER BY seq`), bound);
  return { filename: 'journal-quentaro.csv', text: journalCsv(labelled(rows)) };
}

export const journalHandlers: HostHandlers['journal'] = {
  status() {
    // No row exists until a check has saved its bookmark, and the date stays empty while no whole
    // check has found the chain intact; both come out as null.
    const mark = db().prepare('SELECT full_check_at FROM journal_checks WHERE id = 1').get() as { full_check_at: string } | undefined;
    return {
      active: complianceOn(),
      entries: entryCount(),
      lastFullCheck: mark?.full_check_at || null,
      alert: unseenJournalAlert(),
      kinds: Object.entries(JOURNAL_KINDS).map(([kind, label]) => ({ kind, label })),
    };
  },

  check() {
    // True forces the whole chain and all recorded rows; the call also saves the bookmark and
    // alert, and clears an earlier alert when nothing is found.
    const report = checkJournal(true);
    return { ok: report.ok, entries: report.entries, findings: report.findings, checkedAt: report.checkedAt };
  },

  page(query) {
    const record = expectQuery(query);
    const { offset, limit } = pageWindow(record);
    const { where, bound } = filterOf(record);
    const total = Number(scalar(db().prepare(`SELECT COUNT(*) FROM journal_entries WHERE ${where}`).get(bound)));
    // A page past the end skips the second query: 40 matches with offset 50 give no rows but still
    // total 40. Newest entries come first, unlike the CSV.
    const rows = total > offset
      ? readAllRows<Omit<JournalEntryRow, 'kind_label'>>(db().prepare(`SELECT ${ROW_COLUMNS} FROM journal_entries WHERE ${where}
          ORDER BY seq DESC LIMIT @limit OFFSET @offset`), { ...bound, limit, offset })
      : [];
    return { rows: labelled(rows), total };
  },

  csv(query) {
    return csvOf(query);
  },

  export(query) {
    // The text is built before the dialog opens, so entries written while the user chooses a place
    // are not in the file.
    const { filename, text } = csvOf(query);
    return exportJournalFile(filename, text);
  },

  alert() {
    return { message: unseenJournalAlert() };
  },

  acknowledge() {
    // Only the seen mark changes; a later check shows the alert again if its text differs.
    acknowledgeJournalAlert();
    return { success: true };
  },
};
