// Making the invoices of the due periods. Each period is claimed in `recurring_periods` and its
// invoice stored through the documents service's own path in one transaction: a second program
// on the same books, a crash half-way, a restored backup or a clock set back can never give a
// period two invoices. A single period due is made without asking; a backlog (the
// program closed for a while) waits for the user's "Préparer".
import type { DocumentRecord, RecurringNotice } from '../contract';
import { db, inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { todayIso } from '../clock';
import { invoicesHandlers } from '../documents';
import { parseNotes, serializeNotes } from '../../ui/widgets/notes';
import { scheduleOf, type ScheduleColumns } from './recordRules';
import { addDays, duePeriods, pendingNoticeText, type MadePeriods, type Period } from './schedule';

/** A row of `recurring_invoices` as stored. */
export interface StoredRecurring extends ScheduleColumns {
  id: string;
  client_id: string;
  items: string;
  notes: string;
  total_amount: number;
  due_days: number;
  on_due: string;
  state: string;
  skip_before: string | null;
  source_invoice_id: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export const RECURRING_COLUMNS = `id, client_id, items, notes, total_amount, rhythm_unit, rhythm_every, month_day,
  start_date, end_kind, end_count, end_date, due_days, on_due, state, skip_before, source_invoice_id, created_at, updated_at`;

/** What the store holds of the periods a recurring invoice made. */
export function madePeriods(row: Pick<StoredRecurring, 'id' | 'skip_before'>): MadePeriods {
  const made = db().prepare('SELECT period_key, period_date FROM recurring_periods WHERE recurring_id = ?').all(row.id) as
    { period_key: string; period_date: string }[];
  let lastDate: string | null = null;
  for (const period of made) if (lastDate === null || period.period_date > lastDate) lastDate = period.period_date;
  return { keys: new Set(made.map((period) => period.period_key)), lastDate, count: made.length, notBefore: row.skip_before };
}

function activeRows(): StoredRecurring[] {
  return db().prepare(`SELECT ${RECURRING_COLUMNS} FROM recurring_invoices WHERE state = 'active'
    ORDER BY datetime(created_at), id`).all() as unknown as StoredRecurring[];
}

interface DuePeriod {
  row: StoredRecurring;
  period: Period;
}

/** The periods due today of every active recurring invoice, by recurring invoice. */
function dueByRecurring(today: string): { row: StoredRecurring; periods: Period[] }[] {
  return activeRows()
    .map((row) => ({ row, periods: duePeriods(scheduleOf(row), today, madePeriods(row)) }))
    .filter((entry) => entry.periods.length > 0);
}

/** The period's name on its invoice, above the recurring invoice's own note. */
export function noteWithPeriod(storedNotes: string, label: string): string {
  const notes = parseNotes(storedNotes);
  const period = `Période : ${label}`;
  return serializeNotes({ conditions: notes.conditions, note: notes.note ? `${period}\n${notes.note}` : period });
}

/** The invoice of a period, as the editor would send it, dated the day it is prepared. */
function invoiceRecord(row: StoredRecurring, period: Period, today: string): DocumentRecord {
  let items: unknown = [];
  try {
    items = JSON.parse(row.items);
  } catch {
    // A row written by hand that does not read: the invoice gets no lines rather than none at all.
  }
  return {
    id: crypto.randomUUID(),
    number: proposedNumber(),
    client_id: row.client_id,
    status: row.on_due === 'issue' ? 'envoyé' : 'brouillon',
    type: 'invoice',
    date: today,
    dueDate: row.due_days > 0 ? addDays(today, row.due_days) : '',
    total: row.total_amount,
    items,
    notes: noteWithPeriod(row.notes, period.label),
  };
}

/** The documents service's proposal, read inside the caller's transaction. */
function proposedNumber(): string {
  const answer = invoicesHandlers.nextNumber('invoice');
  if (answer instanceof Promise) throw new Error('Le service des documents doit répondre sans attendre.');
  return answer.number;
}

class RefusedInvoice extends Error {}

/**
 * Makes the invoice of one period, unless the period is already made or the recurring invoice
 * was paused, ended or changed meanwhile (by this program or another one on the same books).
 * True when this call made it.
 */
export function makePeriod(recurringId: string, period: Period, today: string): boolean {
  try {
    return inTransaction(() => {
      const row = db().prepare(`SELECT ${RECURRING_COLUMNS} FROM recurring_invoices WHERE id = ?`).get(recurringId) as
        StoredRecurring | undefined;
      if (!row || row.state !== 'active') return false;
      // Read again under the write lock: what another program made meanwhile counts.
      const stillDue = duePeriods(scheduleOf(row), today, madePeriods(row)).some((due) => due.key === period.key);
      if (!stillDue) return false;
      const record = invoiceRecord(row, period, today);
      const claimed = db().prepare(`INSERT OR IGNORE INTO recurring_periods (recurring_id, period_key, period_date, invoice_id)
        VALUES (?, ?, ?, ?)`).run(row.id, period.key, period.date, record.id!);
      if (Number(claimed.changes) === 0) return false;
      const answer = invoicesHandlers.create(record);
      if (answer instanceof Promise) throw new Error('Le service des documents doit répondre sans attendre.');
      // A refusal (the series' date order, for one) takes the period's claim back with it.
      if (!answer.success) throw new RefusedInvoice(answer.error ?? 'Facture refusée.');
      return true;
    });
  } catch (error) {
    if (!(error instanceof RefusedInvoice)) throw error;
    log.warn(`[QN] Recurring invoice ${recurringId}, period ${period.key}, refused: ${error.message}`);
    return false;
  }
}

/**
 * The check of start-up and of every hour: a recurring invoice with exactly one period due makes
 * it (as a draft, or issued); one with several due waits for the user. Answers how many invoices
 * were made and how many periods wait.
 */
export function runDueCheck(): { made: number; waiting: number } {
  const today = todayIso();
  let made = 0;
  let waiting = 0;
  for (const { row, periods } of dueByRecurring(today)) {
    if (periods.length > 1) {
      waiting += periods.length;
      continue;
    }
    try {
      if (makePeriod(row.id, periods[0], today)) made += 1;
    } catch (error) {
      // One recurring invoice that cannot be made keeps none of the others from being made.
      log.error(`[QN] Recurring invoice ${row.id} could not be made:`, error);
    }
  }
  return { made, waiting };
}

/** The backlog that waits for "Préparer", or null. */
export function pendingNotice(): RecurringNotice | null {
  const today = todayIso();
  const waiting: DuePeriod[] = [];
  for (const { row, periods } of dueByRecurring(today)) {
    if (periods.length > 1) for (const period of periods) waiting.push({ row, period });
  }
  if (waiting.length === 0) return null;
  waiting.sort(byPeriodDate);
  const names = clientNames();
  return {
    count: waiting.length,
    text: pendingNoticeText(waiting.map((entry) => entry.period.label)),
    periods: waiting.map(({ row, period }) => ({
      recurringId: row.id, key: period.key, label: period.label, date: period.date, client_name: names.get(row.client_id) ?? null,
    })),
  };
}

function byPeriodDate(a: DuePeriod, b: DuePeriod): number {
  return a.period.date < b.period.date ? -1 : a.period.date > b.period.date ? 1 : 0;
}

function clientNames(): Map<string, string> {
  const found = db().prepare('SELECT id, name FROM clients').all() as { id: string; name: string }[];
  return new Map(found.map((client) => [client.id, client.name]));
}

/** "Préparer": every period due now, oldest first, each in its own transaction. */
export function prepareDue(): number {
  const today = todayIso();
  const due: DuePeriod[] = [];
  for (const { row, periods } of dueByRecurring(today)) for (const period of periods) due.push({ row, period });
  due.sort(byPeriodDate);
  let made = 0;
  for (const { row, period } of due) if (makePeriod(row.id, period, today)) made += 1;
  return made;
}
