// The recurring invoice as its form holds it (texts as typed), where a new one starts from, and
// the record it sends; the captions of its rhythm and state. Pure rules, no drawing.
import type { DocumentRow, RecurringRecord, RecurringRhythm, RecurringRow, RecurringState } from '../../../services/contract';
import { periodAt, readCalendarDate } from '../../../services/recurring/schedule';
import { parseNotes, serializeNotes } from '../../widgets/notes';
import { parseTypedNumber } from '../../widgets/parseNumber';
import { documentAmounts } from '../editor/amounts';
import { blankLine, lineItemOf, linesFromStoredItems, type EditorLine } from '../editor/editorLines';

export type DayChoice = 'start' | 'day' | 'last';

export interface RecurringDraft {
  clientId: string;
  lines: EditorLine[];
  conditions: string;
  note: string;
  unit: RecurringRhythm['unit'];
  every: string;
  dayChoice: DayChoice;
  monthDay: string;
  start: string;
  endKind: 'never' | 'after' | 'until';
  endCount: string;
  endDate: string;
  dueDays: string;
  onDue: 'draft' | 'issue';
}

export function blankDraft(today: string): RecurringDraft {
  return {
    clientId: '', lines: [blankLine()], conditions: '', note: '',
    unit: 'month', every: '1', dayChoice: 'start', monthDay: '', start: today,
    endKind: 'never', endCount: '12', endDate: '', dueDays: '0', onDue: 'draft',
  };
}

/** Whole days from one calendar date to another (0 when either is missing or the order is wrong). */
function daysBetween(from: string | null, to: string | null): number {
  const a = readCalendarDate(from);
  const b = readCalendarDate(to);
  if (!a || !b) return 0;
  const days = (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000;
  return days > 0 && days <= 365 ? days : 0;
}

/**
 * "Rendre récurrente": the invoice's client, lines and notes, every month from the month after
 * its date (the invoice itself is this month's), with its own delay to the due date.
 */
export function draftFromInvoice(invoice: DocumentRow, today: string): RecurringDraft {
  const notes = parseNotes(invoice.notes);
  const date = readCalendarDate(invoice.issue_date) ? invoice.issue_date! : today;
  const next = periodAt({ start: date, rhythm: { unit: 'month', every: 1, monthDay: null }, end: { kind: 'never' } }, 1);
  return {
    ...blankDraft(today),
    clientId: invoice.client_id ?? '',
    lines: linesFromStoredItems(invoice.items),
    conditions: notes.conditions,
    note: notes.note,
    start: next?.date ?? today,
    dueDays: String(daysBetween(invoice.issue_date, invoice.due_date)),
  };
}

export function draftFromRecurring(row: RecurringRow): RecurringDraft {
  const notes = parseNotes(row.notes);
  const end = row.end;
  return {
    clientId: row.client_id,
    lines: linesFromStoredItems(row.items),
    conditions: notes.conditions,
    note: notes.note,
    unit: row.rhythm.unit,
    every: String(row.rhythm.every),
    dayChoice: row.rhythm.monthDay === 'last' ? 'last' : row.rhythm.monthDay === null ? 'start' : 'day',
    monthDay: typeof row.rhythm.monthDay === 'number' ? String(row.rhythm.monthDay) : '',
    start: row.start,
    endKind: end.kind,
    endCount: end.kind === 'after' ? String(end.count) : '12',
    endDate: end.kind === 'until' ? end.date : '',
    dueDays: String(row.dueDays),
    onDue: row.onDue,
  };
}

/**
 * A number typed by the user; an empty field gives 0, which the service refuses in its own words
 * where 0 is not allowed (a rhythm, a day, a count). NaN would cross to the host as null.
 */
function typedWhole(text: string): number {
  return text.trim() === '' ? 0 : parseTypedNumber(text);
}

export function recordOfDraft(draft: RecurringDraft, sourceInvoiceId: string | null = null): RecurringRecord {
  const items = draft.lines.filter((line) => line.description.trim() !== '').map(lineItemOf);
  const monthDay = draft.unit === 'week' || draft.dayChoice === 'start' ? null
    : draft.dayChoice === 'last' ? 'last' : typedWhole(draft.monthDay);
  const end: RecurringRecord['end'] = draft.endKind === 'after' ? { kind: 'after', count: typedWhole(draft.endCount) }
    : draft.endKind === 'until' ? { kind: 'until', date: draft.endDate } : { kind: 'never' };
  return {
    client_id: draft.clientId,
    items,
    notes: serializeNotes({ conditions: draft.conditions, note: draft.note }),
    total: documentAmounts(items).total,
    rhythm: { unit: draft.unit, every: typedWhole(draft.every), monthDay: monthDay as RecurringRhythm['monthDay'] },
    start: draft.start,
    end,
    dueDays: typedWhole(draft.dueDays),
    onDue: draft.onDue,
    sourceInvoiceId,
  };
}

const UNIT_WORDS: Record<RecurringRhythm['unit'], { one: string; many: string }> = {
  week: { one: 'Toutes les semaines', many: 'semaines' },
  month: { one: 'Tous les mois', many: 'mois' },
  year: { one: 'Tous les ans', many: 'ans' },
};

/** "Tous les mois, le 5", "Toutes les 2 semaines", "Tous les 3 mois, le dernier jour du mois". */
export function rhythmText(rhythm: RecurringRhythm): string {
  const words = UNIT_WORDS[rhythm.unit];
  const every = rhythm.every === 1 ? words.one : `${rhythm.unit === 'week' ? 'Toutes' : 'Tous'} les ${rhythm.every} ${words.many}`;
  if (rhythm.unit === 'week' || rhythm.monthDay === null) return every;
  return rhythm.monthDay === 'last' ? `${every}, le dernier jour du mois` : `${every}, le ${rhythm.monthDay === 1 ? '1er' : rhythm.monthDay}`;
}

export const STATE_LABELS: Record<RecurringState, string> = {
  active: 'Active',
  paused: 'En pause',
  ended: 'Arrêtée',
  finished: 'Terminée',
};
