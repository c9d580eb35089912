// The range of dates the program takes for what happened in a business: nothing before
// 1 January 2000, nothing more than a year after today. A date outside it is a slip of the
// keyboard (9999 for 2026, 2206 for 2026) that would otherwise sit in the books for good, at the
// top of every list sorted by date. Pure: the host refuses with it, the forms refuse before saving.

/** The first day taken. */
export const EARLIEST_DATE = '2000-01-01';

/** The last day taken, given today (YYYY-MM-DD): the same day a year later (28 February for a 29th). */
export function latestDate(today: string): string {
  const [year, month, day] = today.split('-').map(Number);
  const nextYear = year + 1;
  const lastDay = new Date(Date.UTC(nextYear, month, 0)).getUTCDate();
  return `${String(nextYear).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(day, lastDay)).padStart(2, '0')}`;
}

/** A date written day/month/year, as the refusal shows it. */
function shown(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Why a calendar date (YYYY-MM-DD) is refused, or null when it is in the range; `what` names the
 * date in the text ("La date du paiement").
 */
export function dateRangeRefusal(date: string, today: string, what: string): string | null {
  const latest = latestDate(today);
  if (date >= EARLIEST_DATE && date <= latest) return null;
  return `${what} doit être comprise entre le ${shown(EARLIEST_DATE)} et le ${shown(latest)} : vérifiez l’année.`;
}
