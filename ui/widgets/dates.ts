// Calendar dates as the program stores them: ISO text YYYY-MM-DD. A stored date always shows as
// the same calendar day, whatever the time zone: dates are built from the three numbers, never
// read from a time stamp.

const ISO_CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

// A formatter keeps the time zone of the moment it was made; formatting a UTC date in UTC keeps
// the stored calendar day even when the system's zone changes while the program runs.
const LONG_FR = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'UTC' });

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local calendar date as stored text, "2026-03-05"; none gives the empty text. */
export function formatIsoDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date at midnight of a stored "YYYY-MM-DD" text; anything else (time part, 30 February...) gives none. */
export function parseIsoDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_CALENDAR_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** "05 mars 2026" for "2026-03-05"; the empty text when the value does not parse. */
export function formatLongDateFr(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const sameDayUtc = new Date(0);
  sameDayUtc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return LONG_FR.format(sameDayUtc);
}

/**
 * DD/MM/YYYY of the stored calendar day, as lists and documents show it; "—" when there is no date.
 * A stored value with a time part still shows its own calendar day (the text before the time).
 */
export function formatShortDateFr(value: string | null | undefined): string {
  if (typeof value !== 'string') return '—';
  const date = parseIsoDate(value.slice(0, 10));
  if (!date || (value.length > 10 && !/^[T ]/.test(value.slice(10)))) return '—';
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** Today's calendar date by the UTC clock, the default date of new records. */
export function todayUtcIso(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
