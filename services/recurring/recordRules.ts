// What a recurring invoice sent by the screens must hold, read into the columns it is stored in.
// A value of the wrong kind (a list where a record goes) is a faulty call and raises; a value
// the user can mend (no client, a rhythm of 0, an end before the start) is refused in French.
import type { RecurringEnd, RecurringRhythm } from '../contract';
import { InvalidArgumentError, expectOptionalText, expectRecord, fieldNamed, member, mustBe } from '../validate';
import { isCalendarDate, type Schedule } from './schedule';

/** The columns of `recurring_invoices` written from a record, in binding order. */
export interface RecurringValues {
  client_id: string;
  /**
   * JSON text of the lines as sent; invoiceRecord parses it again for each invoice.
   */
  items: string;
  notes: string;
  total_amount: number;
  rhythm_unit: RecurringRhythm['unit'];
  rhythm_every: number;
  /**
   * Text with three forms: '' for the start date's own day, 'last', or the day in digits such as
   * '15'. rhythmOf turns it back.
   */
  month_day: string;
  start_date: string;
  end_kind: RecurringEnd['kind'];
  /**
   * Filled only when end_kind is 'after', as end_date is only for 'until'; otherwise null, so an
   * update that changes the kind of end clears the old value.
   */
  end_count: number | null;
  end_date: string | null;
  due_days: number;
  on_due: 'draft' | 'issue';
  source_invoice_id: string | null;
}

/**
 * Test `ok` first: the values exist only on success, the French text only on refusal.
 */
export type RecordReading = { ok: true; values: RecurringValues } | { ok: false; error: string };

/**
 * The limits written in these texts repeat the bounds given to wholeIn below (99, 31, 9999, 365),
 * so the two change together.
 */
export const RECURRING_REFUSALS = {
  client: 'Choisissez le client de la facture récurrente.',
  lines: 'Ajoutez au moins une ligne à la facture récurrente.',
  total: 'Le montant d’une facture récurrente ne peut pas être négatif.',
  unit: 'Choisissez le rythme : toutes les semaines, tous les mois ou tous les ans.',
  every: 'Le rythme doit être un nombre entier de 1 à 99.',
  monthDay: 'Le jour du mois doit être compris entre 1 et 31, ou être le dernier jour du mois.',
  start: 'La date de début n’est pas une date valide.',
  endKind: 'Choisissez la fin : jamais, après un nombre de factures, ou à une date.',
  endCount: 'Le nombre de factures doit être un nombre entier de 1 à 9 999.',
  endDate: 'La date de fin n’est pas une date valide.',
  endBeforeStart: 'La date de fin ne peut pas précéder la date de début.',
  dueDays: 'Le délai d’échéance doit être un nombre entier de jours, de 0 à 365.',
  onDue: 'Choisissez ce qui se passe à chaque échéance : « Préparer un brouillon » ou « Émettre ».',
} as const;

/**
 * Serves both ways: readRhythm refuses a unit outside this list, while rhythmOf replaces it with
 * 'month'.
 */
const UNITS: readonly string[] = ['week', 'month', 'year'];

/**
 * NaN and the infinities have the type number too, hence the second test. A numeric text such as
 * "3" raises; nothing is converted.
 */
function expectNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidArgumentError(mustBe(what, 'un nombre'));
  return value;
}

/**
 * Both bounds are included, and a fraction fails: with 1 to 99, 99 passes while 1.5 and 100 do
 * not.
 */
const wholeIn = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

function readRhythm(value: unknown): { ok: true; rhythm: RecurringRhythm } | { ok: false; error: string } {
  const rhythm = expectRecord(value, 'le rythme');
  const unit = member(rhythm, 'unit');
  if (typeof unit !== 'string' || !UNITS.includes(unit)) return { ok: false, error: RECURRING_REFUSALS.unit };
  const every = expectNumber(member(rhythm, 'every'), fieldNamed('every'));
  if (!wholeIn(every, 1, 99)) return { ok: false, error: RECURRING_REFUSALS.every };
  const day = member(rhythm, 'monthDay');
  let monthDay: RecurringRhythm['monthDay'] = null;
  // A day given with a weekly rhythm is checked and stored all the same, though the weekly dates
  // are computed without it.
  if (day === 'last') monthDay = 'last';
  else if (typeof day === 'number') {
    if (!wholeIn(day, 1, 31)) return { ok: false, error: RECURRING_REFUSALS.monthDay };
    // A missing day stays null, meaning the start date's own day. Any other text is refused, even
    // "15".
    monthDay = day;
  } else if (day !== null && day !== undefined) return { ok: false, error: RECURRING_REFUSALS.monthDay };
  return { ok: true, rhythm: { unit: unit as RecurringRhythm['unit'], every, monthDay } };
}

/**
 * `start` must already have passed isCalendarDate, because the end date is compared with it as
 * text.
 */
function readEnd(value: unknown, start: string): { ok: true; end: RecurringEnd } | { ok: false; error: string } {
  const end = value === undefined || value === null ? { kind: 'never' } : expectRecord(value, 'la fin');
  const kind = member(end, 'kind');
  if (kind === 'never') return { ok: true, end: { kind } };
  if (kind === 'after') {
    const count = expectNumber(member(end, 'count'), fieldNamed('count'));
    return wholeIn(count, 1, 9999) ? { ok: true, end: { kind, count } } : { ok: false, error: RECURRING_REFUSALS.endCount };
  }
  if (kind === 'until') {
    const date = member(end, 'date');
    if (!isCalendarDate(date)) return { ok: false, error: RECURRING_REFUSALS.endDate };
    // Zero-padded YYYY-MM-DD texts sort in calendar order: "2027-02-28" < "2027-03-01". An end on
    // the start day itself is accepted.
    return date < start ? { ok: false, error: RECURRING_REFUSALS.endBeforeStart } : { ok: true, end: { kind, date } };
  }
  return { ok: false, error: RECURRING_REFUSALS.endKind };
}

/** A line is copied into every invoice made: its description is a text and its amounts numbers. */
function readLine(item: unknown): void {
  const line = expectRecord(item, 'chaque ligne');
  const description = member(line, 'description');
  if (description !== undefined && description !== null && typeof description !== 'string') {
    throw new InvalidArgumentError(mustBe('la description d’une ligne', 'un texte'));
  }
  for (const field of ['quantity', 'price', 'discount', 'tax']) {
    const value = member(line, field);
    // A missing or null amount passes and is not filled in: the line is stored as it came.
    if (value !== undefined && value !== null) expectNumber(value, fieldNamed(field));
  }
}

/** Reads a record of `recurring.create` / `recurring.update` into its columns, or its refusal. */
export function readRecurringRecord(record: unknown): RecordReading {
  const input = expectRecord(record, 'la facture récurrente');
  const client = member(input, 'client_id');
  if (client !== undefined && client !== null && typeof client !== 'string') {
    throw new InvalidArgumentError(mustBe(fieldNamed('client_id'), 'un texte'));
  }
  // An empty text is refused here along with null and a missing field. Whether the client exists
  // is checked by the handlers, against the database.
  if (!client) return { ok: false, error: RECURRING_REFUSALS.client };
  const items = member(input, 'items');
  if (!Array.isArray(items)) throw new InvalidArgumentError(mustBe(fieldNamed('items'), 'une liste de lignes'));
  for (const item of items) readLine(item);
  // One described line is enough, and blanks do not count as a description. An empty list fails
  // too, since `some` finds nothing in it. Reading each line first ensures that every item is a
  // record here.
  const described = items.some((item) => String(member(item, 'description') ?? '').trim() !== '');
  if (!described) return { ok: false, error: RECURRING_REFUSALS.lines };
  const notes = expectOptionalText(member(input, 'notes'), fieldNamed('notes')) ?? '';
  // Taken as sent: it is not recomputed from the lines or compared with them.
  const total = expectNumber(member(input, 'total'), fieldNamed('total'));
  if (total < 0) return { ok: false, error: RECURRING_REFUSALS.total };
  const rhythm = readRhythm(member(input, 'rhythm'));
  if (!rhythm.ok) return rhythm;
  const start = member(input, 'start');
  // Checked before the end is read, since readEnd relies on a valid start.
  if (!isCalendarDate(start)) return { ok: false, error: RECURRING_REFUSALS.start };
  const end = readEnd(member(input, 'end'), start);
  if (!end.ok) return end;
  const dueDaysGiven = member(input, 'dueDays');
  // Without a delay the column holds 0, for which invoiceRecord leaves the due date empty.
  const dueDays = dueDaysGiven === undefined || dueDaysGiven === null ? 0 : expectNumber(dueDaysGiven, fieldNamed('dueDays'));
  if (!wholeIn(dueDays, 0, 365)) return { ok: false, error: RECURRING_REFUSALS.dueDays };
  // Only null or a missing field becomes 'draft'; an empty text goes on to the refusal below.
  const onDueGiven = member(input, 'onDue') ?? 'draft';
  if (onDueGiven !== 'draft' && onDueGiven !== 'issue') return { ok: false, error: RECURRING_REFUSALS.onDue };
  const source = expectOptionalText(member(input, 'sourceInvoiceId'), fieldNamed('sourceInvoiceId'));
  return {
    ok: true,
    values: {
      client_id: client,
      items: JSON.stringify(items),
      notes,
      total_amount: total,
      rhythm_unit: rhythm.rhythm.unit,
      rhythm_every: rhythm.rhythm.every,
      month_day: rhythm.rhythm.monthDay === null ? '' : String(rhythm.rhythm.monthDay),
      start_date: start,
      end_kind: end.end.kind,
      end_count: end.end.kind === 'after' ? end.end.count : null,
      end_date: end.end.kind === 'until' ? end.end.date : null,
      due_days: dueDays,
      on_due: onDueGiven,
      source_invoice_id: source || null,
    },
  };
}

/** The columns of a stored row that make its schedule. */
export interface ScheduleColumns {
  /**
   * Plain text, wider than in RecurringValues: a stored row is not checked on reading, so rhythmOf
   * and endOf handle unknown values.
   */
  rhythm_unit: string;
  rhythm_every: number;
  month_day: string;
  start_date: string;
  end_kind: string;
  end_count: number | null;
  end_date: string | null;
}

/**
 * Never refuses: a stored value that does not fit gets a usable default, so one odd row does not
 * stop the list or the due check.
 */
export function rhythmOf(row: ScheduleColumns): RecurringRhythm {
  const unit = (UNITS.includes(row.rhythm_unit) ? row.rhythm_unit : 'month') as RecurringRhythm['unit'];
  // Text that is not a number gives NaN here, which the range test below turns into null, the
  // start date's own day.
  const day = row.month_day === 'last' ? 'last' : row.month_day === '' ? null : Number(row.month_day);
  // `| 0` drops decimals and turns NaN into 0, then the floor of 1 applies: 2.7 gives 2, 0 gives
  // 1. A step of 0 would put every period on the same date.
  return { unit, every: Math.max(1, Number(row.rhythm_every) | 0), monthDay: typeof day === 'number' && !wholeIn(day, 1, 31) ? null : day };
}

/**
 * An end whose count or date is missing reads as 'never'. A stored count of 0 is kept, and then
 * nothing is due.
 */
export function endOf(row: ScheduleColumns): RecurringEnd {
  if (row.end_kind === 'after' && row.end_count !== null) return { kind: 'after', count: Number(row.end_count) };
  if (row.end_kind === 'until' && row.end_date) return { kind: 'until', date: row.end_date };
  return { kind: 'never' };
}

/**
 * The list's next date and the due check both build their schedule here, so they agree on how a
 * row is read. The start date passes through unchanged; readRecurringRecord checked it before it
 * was stored.
 */
export function scheduleOf(row: ScheduleColumns): Schedule {
  return { start: row.start_date, rhythm: rhythmOf(row), end: endOf(row) };
}
