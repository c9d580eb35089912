// What the period picker of "Comptabilité" holds, and the period it asks the host for.
import type { PeriodRequest } from '../../services/contract';

export type PeriodKind = PeriodRequest['kind'];

/**
 * Holds the fields of all four kinds at once, whichever is chosen, so switching kind need not lose
 * the others' values.
 */
export interface PeriodChoice {
  kind: PeriodKind;
  year: number;
  month: number;
  quarter: number;
  from: string;
  to: string;
}

export const PERIOD_KINDS: readonly { kind: PeriodKind; label: string }[] = [
  { kind: 'month', label: 'Un mois' },
  { kind: 'quarter', label: 'Un trimestre' },
  { kind: 'year', label: 'Une année' },
  { kind: 'range', label: 'Deux dates' },
];

export const MONTH_NAMES = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];

/** The month before today's: the one a monthly VAT return is filed for. */
export function initialChoice(todayIso: string): PeriodChoice {
  // Read by position, so the text must begin as YYYY-MM-DD: '2025-03-14' gives 2025 and 3.
  const year = Number(todayIso.slice(0, 4));
  const month = Number(todayIso.slice(5, 7));
  // In January the month before belongs to the previous year: 2025-01 gives December 2024.
  const [shownYear, shownMonth] = month === 1 ? [year - 1, 12] : [year, month - 1];
  // The quarter follows the month shown: 12 / 3 gives 4, and 2 / 3 rounds up to 1. The two dates
  // instead start from today's own year.
  return { kind: 'month', year: shownYear, month: shownMonth, quarter: Math.ceil(shownMonth / 3), from: `${year}-01-01`, to: todayIso };
}

export function periodRequest(choice: PeriodChoice): PeriodRequest {
  // Passes on just the fields that belong to the chosen kind.
  switch (choice.kind) {
    case 'month':
      return { kind: 'month', year: choice.year, month: choice.month };
    case 'quarter':
      return { kind: 'quarter', year: choice.year, quarter: choice.quarter };
    case 'year':
      return { kind: 'year', year: choice.year };
    case 'range':
      return { kind: 'range', from: choice.from, to: choice.to };
  }
}
