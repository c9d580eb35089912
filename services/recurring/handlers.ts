// The recurring invoices' operations: the list with each one's state, next date and count, the
// changes (which apply to the periods not made yet), pause, resume, end, and the backlog that
// waits for "Préparer". Ending or deleting one never touches the invoices it made.
import type { HostHandlers, RecurringRow, RecurringState } from '../contract';
import { db, inTransaction } from '../../store/db';
import { todayIso } from '../clock';
import { expectIdentifier } from '../validate';
import { endOf, readRecurringRecord, rhythmOf, scheduleOf } from './recordRules';
import { madePeriods, pendingNotice, prepareDue, RECURRING_COLUMNS, runDueCheck, type StoredRecurring } from './making';
import { nextPeriod } from './schedule';

export const RECURRING_NOT_FOUND = 'Facture récurrente introuvable : elle a peut-être été supprimée entre-temps.';
export const RECURRING_ENDED = 'Cette facture récurrente est terminée : elle ne peut plus être modifiée.';
export const NOT_ACTIVE = 'Cette facture récurrente n’est pas active : elle ne peut pas être mise en pause.';
export const NOT_PAUSED = 'Cette facture récurrente n’est pas en pause.';
export const CLIENT_GONE = 'Le client choisi n’existe plus : choisissez-en un autre.';

const LIST_RECURRING = `SELECT ${RECURRING_COLUMNS.split(',').map((column) => `r.${column.trim()}`).join(', ')}, c.name AS client_name
  FROM recurring_invoices r LEFT JOIN clients c ON c.id = r.client_id`;

type ListedRecurring = StoredRecurring & { client_name: string | null };

function rowOf(stored: ListedRecurring): RecurringRow {
  const made = madePeriods(stored);
  // A paused one resumes from the day it resumes: its next date is never in the past.
  const today = todayIso();
  const from = stored.state === 'paused' && (made.notBefore ?? '') < today ? { ...made, notBefore: today } : made;
  const next = stored.state === 'ended' ? null : nextPeriod(scheduleOf(stored), from);
  let state: RecurringState = stored.state === 'paused' ? 'paused' : stored.state === 'ended' ? 'ended' : 'active';
  if (state !== 'ended' && next === null) state = 'finished';
  return {
    id: stored.id,
    client_id: stored.client_id,
    client_name: stored.client_name,
    items: stored.items,
    notes: stored.notes,
    total_amount: Number(stored.total_amount) || 0,
    rhythm: rhythmOf(stored),
    start: stored.start_date,
    end: endOf(stored),
    dueDays: Number(stored.due_days) || 0,
    onDue: stored.on_due === 'issue' ? 'issue' : 'draft',
    state,
    nextDate: state === 'active' || state === 'paused' ? next?.date ?? null : null,
    madeCount: made.count,
    source_invoice_id: stored.source_invoice_id,
    created_at: stored.created_at,
  };
}

function storedState(id: string): string | null {
  const row = db().prepare('SELECT state FROM recurring_invoices WHERE id = ?').get(id) as { state: string } | undefined;
  return row ? row.state : null;
}

function clientExists(id: string): boolean {
  return db().prepare('SELECT 1 FROM clients WHERE id = ?').get(id) !== undefined;
}

/**
 * Moves the state from one of `from` to `to`, or answers the refusal; `restartToday` passes over
 * every period dated before today.
 */
function moveState(id: unknown, from: readonly string[], to: string, refusal: string, restartToday = false) {
  const recurringId = expectIdentifier(id, 'l’identifiant de la facture récurrente');
  const answer = inTransaction(() => {
    const state = storedState(recurringId);
    if (state === null) return RECURRING_NOT_FOUND;
    if (!from.includes(state)) return state === 'ended' ? RECURRING_ENDED : refusal;
    db().prepare(`UPDATE recurring_invoices SET state = ?, updated_at = CURRENT_TIMESTAMP,
        skip_before = CASE WHEN ? THEN ? ELSE skip_before END WHERE id = ?`)
      .run(to, restartToday ? 1 : 0, todayIso(), recurringId);
    return null;
  });
  return answer ? { success: false as const, error: answer } : { success: true as const };
}

export const recurringHandlers: HostHandlers['recurring'] = {
  list() {
    const stored = db().prepare(`${LIST_RECURRING} ORDER BY datetime(r.created_at) DESC, r.id DESC`).all() as unknown as ListedRecurring[];
    return stored.map(rowOf);
  },

  get(id) {
    const recurringId = expectIdentifier(id, 'l’identifiant de la facture récurrente');
    const stored = db().prepare(`${LIST_RECURRING} WHERE r.id = ?`).get(recurringId) as ListedRecurring | undefined;
    return stored ? rowOf(stored) : null;
  },

  create(record) {
    const reading = readRecurringRecord(record);
    if (!reading.ok) return { success: false, error: reading.error };
    if (!clientExists(reading.values.client_id)) return { success: false, error: CLIENT_GONE };
    const id = crypto.randomUUID();
    db().prepare(`INSERT INTO recurring_invoices (id, client_id, items, notes, total_amount, rhythm_unit, rhythm_every,
        month_day, start_date, end_kind, end_count, end_date, due_days, on_due, source_invoice_id)
      VALUES (@id, @client_id, @items, @notes, @total_amount, @rhythm_unit, @rhythm_every, @month_day, @start_date,
        @end_kind, @end_count, @end_date, @due_days, @on_due, @source_invoice_id)`).run({ id, ...reading.values });
    // A period due today is made at once; a backlog shows in the notice.
    runDueCheck();
    return { success: true, id };
  },

  update(id, record) {
    const recurringId = expectIdentifier(id, 'l’identifiant de la facture récurrente');
    const reading = readRecurringRecord(record);
    if (!reading.ok) return { success: false, error: reading.error };
    const refusal = inTransaction(() => {
      const state = storedState(recurringId);
      if (state === null) return RECURRING_NOT_FOUND;
      if (state === 'ended') return RECURRING_ENDED;
      if (!clientExists(reading.values.client_id)) return CLIENT_GONE;
      // The invoice it was made from stays as first recorded.
      const { source_invoice_id: _source, ...values } = reading.values;
      void _source;
      db().prepare(`UPDATE recurring_invoices SET client_id = @client_id, items = @items, notes = @notes,
          total_amount = @total_amount, rhythm_unit = @rhythm_unit, rhythm_every = @rhythm_every, month_day = @month_day,
          start_date = @start_date, end_kind = @end_kind, end_count = @end_count, end_date = @end_date,
          due_days = @due_days, on_due = @on_due, updated_at = CURRENT_TIMESTAMP
        WHERE id = @id`).run({ id: recurringId, ...values });
      return null;
    });
    if (refusal) return { success: false, error: refusal };
    runDueCheck();
    return { success: true };
  },

  pause(id) {
    return moveState(id, ['active'], 'paused', NOT_ACTIVE);
  },

  resume(id) {
    // The periods of the pause are never made: invoicing starts again from today.
    const answer = moveState(id, ['paused'], 'active', NOT_PAUSED, true);
    if (answer.success) runDueCheck();
    return answer;
  },

  end(id) {
    return moveState(id, ['active', 'paused'], 'ended', RECURRING_ENDED);
  },

  delete(id) {
    const recurringId = expectIdentifier(id, 'l’identifiant de la facture récurrente');
    // The record of its periods stays beside the invoices it made: they keep telling where they came from.
    const removed = db().prepare('DELETE FROM recurring_invoices WHERE id = ?').run(recurringId);
    return Number(removed.changes) > 0 ? { success: true } : { success: false, error: RECURRING_NOT_FOUND };
  },

  pending() {
    return pendingNotice();
  },

  prepare() {
    return { success: true, made: prepareDue() };
  },
};
