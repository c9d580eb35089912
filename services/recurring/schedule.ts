// The calendar of a recurring invoice: which periods exist, when each one falls, and which are
// due. Pure rules on calendar dates (YYYY-MM-DD), no time of day and no time zone: every period
// is computed from the start date and the rhythm alone, never from the last run, so a late run
// never makes the dates drift and the 31st stays the 31st wherever the month has one.

export type RhythmUnit = 'week' | 'month' | 'year';

export interface Rhythm {
  unit: RhythmUnit;
  /** Every N weeks, months or years; N from 1. */
  every: number;
  /**
   * For months and years: the day of the month (1 to 31, the month's last day where it has
   * fewer), "last" for the last day of the month, or null for the start date's own day.
   */
  monthDay: number | 'last' | null;
}

export type RecurrenceEnd =
  | { kind: 'never' }
  | { kind: 'after'; count: number }
  | { kind: 'until'; date: string };

export interface Schedule {
  start: string;
  rhythm: Rhythm;
  end: RecurrenceEnd;
}

export interface Period {
  /** The period's place in the schedule, from 0. */
  index: number;
  /** The calendar day the period falls on. */
  date: string;
  /**
   * What the period is, independently of the day it falls on: the month ("2027-03") for a
   * monthly rhythm, the year ("2027") for a yearly one, the day for a weekly one. The store keeps
   * one invoice per key, so moving the day of the month never makes a month twice.
   */
  key: string;
  /** The period as the invoice's text names it: "mars 2027". */
  label: string;
}

/** What the store holds of the periods already made. */
export interface MadePeriods {
  keys: ReadonlySet<string>;
  /** The latest date among them, or null. */
  lastDate: string | null;
  count: number;
  /** Periods dated before this day fell in a pause and are never made. */
  notBefore?: string | null;
}

export const MONTH_NAMES = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1–12) and day of a real calendar date, or null. */
export function readCalendarDate(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function isCalendarDate(text: unknown): text is string {
  return readCalendarDate(text) !== null;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function isoOf(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The calendar day `days` after `date` (days counted on the calendar, no clock involved). */
export function addDays(date: string, days: number): string {
  const start = readCalendarDate(date);
  if (!start) throw new RangeError(`Date invalide : ${date}`);
  const moved = new Date(Date.UTC(start.year, start.month - 1, start.day + days));
  return isoOf(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** DD/MM/YYYY, as the screens write dates. */
export function frenchDate(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** The month `offset` months after (year, month). */
function shiftMonth(year: number, month: number, offset: number): { year: number; month: number } {
  const total = year * 12 + (month - 1) + offset;
  return { year: Math.floor(total / 12), month: (total % 12) + 1 };
}

function dayIn(year: number, month: number, rhythm: Rhythm, startDay: number): number {
  const last = daysInMonth(year, month);
  if (rhythm.monthDay === 'last') return last;
  return Math.min(rhythm.monthDay ?? startDay, last);
}

function monthLabel(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** The k-th date of the rhythm's grid, counted from the start's week, month or year. */
function gridPoint(schedule: Schedule, k: number): Omit<Period, 'index'> {
  const start = readCalendarDate(schedule.start)!;
  const { rhythm } = schedule;
  if (rhythm.unit === 'week') {
    const date = addDays(schedule.start, 7 * rhythm.every * k);
    const label = rhythm.every === 1
      ? `semaine du ${frenchDate(date)}`
      : `du ${frenchDate(date)} au ${frenchDate(addDays(date, 7 * rhythm.every - 1))}`;
    return { date, key: date, label };
  }
  if (rhythm.unit === 'month') {
    const { year, month } = shiftMonth(start.year, start.month, rhythm.every * k);
    const date = isoOf(year, month, dayIn(year, month, rhythm, start.day));
    let label = monthLabel(year, month);
    if (rhythm.every > 1) {
      const last = shiftMonth(year, month, rhythm.every - 1);
      label = last.year === year
        ? `${MONTH_NAMES[month - 1]} à ${monthLabel(last.year, last.month)}`
        : `${monthLabel(year, month)} à ${monthLabel(last.year, last.month)}`;
    }
    return { date, key: `${pad(year, 4)}-${pad(month)}`, label };
  }
  const year = start.year + rhythm.every * k;
  const date = isoOf(year, start.month, dayIn(year, start.month, rhythm, start.day));
  const label = rhythm.every === 1 ? `année ${year}` : `${year} à ${year + rhythm.every - 1}`;
  return { date, key: String(year), label };
}

/**
 * The schedule's period `index` (from 0), or null past its end. The first period is the first
 * date of the grid on or after the start: "le 5 du mois" from 20 January begins on 5 February.
 */
export function periodAt(schedule: Schedule, index: number): Period | null {
  if (!Number.isInteger(index) || index < 0) return null;
  if (schedule.end.kind === 'after' && index >= schedule.end.count) return null;
  const skip = gridPoint(schedule, 0).date < schedule.start ? 1 : 0;
  const point = gridPoint(schedule, index + skip);
  if (schedule.end.kind === 'until' && point.date > schedule.end.date) return null;
  return { index, ...point };
}

/** The periods from the first one up to `through` included (at most `limit` of them). */
export function periodsThrough(schedule: Schedule, through: string, limit = 1000): Period[] {
  const found: Period[] = [];
  for (let index = 0; found.length < limit; index += 1) {
    const period = periodAt(schedule, index);
    if (!period || period.date > through) break;
    found.push(period);
  }
  return found;
}

/**
 * The periods that are due on `today` and not made yet. Periods up to the last one made are
 * passed over even when their key is new: a change of the rhythm applies to what comes after,
 * never to the past. An end "after N" counts the invoices made, whatever rhythm made them.
 */
export function duePeriods(schedule: Schedule, today: string, made: MadePeriods, limit = 1000): Period[] {
  const remaining = schedule.end.kind === 'after' ? Math.max(0, schedule.end.count - made.count) : limit;
  const due: Period[] = [];
  for (const period of periodsThrough({ ...schedule, end: openEnded(schedule.end) }, today, 100_000)) {
    if (due.length >= Math.min(remaining, limit)) break;
    if (isPassedOver(period, made)) continue;
    due.push(period);
  }
  return due;
}

/** Made, before the last made, or in a pause (before `notBefore`): never to be made. */
function isPassedOver(period: Period, made: MadePeriods): boolean {
  if (made.keys.has(period.key)) return true;
  if (made.lastDate !== null && period.date <= made.lastDate) return true;
  return made.notBefore !== undefined && made.notBefore !== null && period.date < made.notBefore;
}

/** The first period not made yet (due or to come), or null once the schedule is over. */
export function nextPeriod(schedule: Schedule, made: MadePeriods): Period | null {
  if (schedule.end.kind === 'after' && made.count >= schedule.end.count) return null;
  const open = { ...schedule, end: openEnded(schedule.end) };
  for (let index = 0; index < 100_000; index += 1) {
    const period = periodAt(open, index);
    if (!period) return null;
    if (isPassedOver(period, made)) continue;
    return period;
  }
  return null;
}

/** An end by count is kept by the count of made invoices, not by the grid's index. */
function openEnded(end: RecurrenceEnd): RecurrenceEnd {
  return end.kind === 'after' ? { kind: 'never' } : end;
}

/** Whether nothing is left to make. */
export function isFinished(schedule: Schedule, made: MadePeriods): boolean {
  return nextPeriod(schedule, made) === null;
}

const MAX_NAMED_PERIODS = 12;

/**
 * The periods named in one notice: months of one year together ("janvier, février, mars 2027"),
 * anything else one after another, each named once.
 */
export function listPeriodLabels(labels: readonly string[]): string {
  const unique = [...new Set(labels)];
  // A long backlog is named by its first and last periods.
  if (unique.length > MAX_NAMED_PERIODS) return `${unique[0]} … ${unique[unique.length - 1]}`;
  const single = /^(\p{L}+) (\d{4})$/u;
  if (unique.every((label) => single.test(label) && (MONTH_NAMES as readonly string[]).includes(single.exec(label)![1]))) {
    const parts: string[] = [];
    let group: string[] = [];
    let groupYear = '';
    for (const label of unique) {
      const [, month, year] = single.exec(label)!;
      if (year !== groupYear && group.length > 0) {
        parts.push(`${group.join(', ')} ${groupYear}`);
        group = [];
      }
      groupYear = year;
      group.push(month);
    }
    if (group.length > 0) parts.push(`${group.join(', ')} ${groupYear}`);
    return parts.join(', ');
  }
  return unique.join(', ');
}

/** "3 factures récurrentes sont à préparer (janvier, février, mars 2027)". */
export function pendingNoticeText(labels: readonly string[]): string {
  const count = labels.length;
  const what = count > 1 ? `${count} factures récurrentes sont à préparer` : '1 facture récurrente est à préparer';
  return `${what} (${listPeriodLabels(labels)})`;
}
