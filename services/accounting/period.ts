// The period an export covers: a month, a quarter, a year, or two dates, both days included.
import { isCalendarDate } from '../paymentRules';

export type { PeriodRequest } from '../contract';

/**
 * `from` and `to` are zero-padded AAAA-MM-JJ text, so comparing them as strings also orders them
 * by date.
 */
export interface Period {
  from: string;
  to: string;
  /** "mars 2027", "1er trimestre 2027", "année 2027", "du 05/01/2027 au 20/02/2027". */
  label: string;
  /** For the proposed file name: "2027-03", "2027-T1", "2027", "2027-01-05_2027-02-20". */
  stem: string;
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `month` counts from 1 but `Date.UTC` counts from 0, so day 0 here steps back to the last day of
 * the month asked for: (2028, 2) gives 29. Building and reading in UTC keeps the local time zone
 * from shifting the day.
 */
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const shown = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
/**
 * The bounds keep the year at four digits, the width the dates built below rely on.
 */
const isYear = (year: unknown): year is number => typeof year === 'number' && Number.isInteger(year) && year >= 2000 && year <= 9999;

/** The period asked for, or the French reason it cannot be. */
export function periodOf(request: unknown): Period | { error: string } {
  // A null or undefined request becomes an empty object, so it ends in the error answer instead of
  // throwing.
  const asked = (request ?? {}) as Record<string, unknown>;
  const year = asked.year;
  switch (asked.kind) {
    case 'month': {
      const month = asked.month;
      // Numeric text such as "3" is refused, not converted; each `break` leads to the shared error
      // after the switch.
      if (!isYear(year) || typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) break;
      return { from: `${year}-${pad(month)}-01`, to: `${year}-${pad(month)}-${pad(lastDay(year, month))}`, label: `${MONTHS[month - 1]} ${year}`, stem: `${year}-${pad(month)}` };
    }
    case 'quarter': {
      const quarter = asked.quarter;
      if (!isYear(year) || typeof quarter !== 'number' || !Number.isInteger(quarter) || quarter < 1 || quarter > 4) break;
      // First month of the quarter: 1 gives 1, 4 gives 10, and `first + 2` closes it (12).
      const first = quarter * 3 - 2;
      return {
        from: `${year}-${pad(first)}-01`, to: `${year}-${pad(first + 2)}-${pad(lastDay(year, first + 2))}`,
        label: `${quarter === 1 ? '1er' : `${quarter}e`} trimestre ${year}`, stem: `${year}-T${quarter}`,
      };
    }
    case 'year':
      if (!isYear(year)) break;
      return { from: `${year}-01-01`, to: `${year}-12-31`, label: `année ${year}`, stem: String(year) };
    case 'range': {
      const { from, to } = asked;
      if (!isCalendarDate(from) || !isCalendarDate(to)) break;
      // Equal dates pass, giving a one-day period.
      if (from > to) return { error: 'La période est vide : la date de début est après la date de fin.' };
      return { from, to, label: `du ${shown(from)} au ${shown(to)}`, stem: `${from}_${to}` };
    }
    default:
      break;
  }
  return { error: 'Argument invalide : la période doit être un mois, un trimestre, une année ou deux dates AAAA-MM-JJ.' };
}
