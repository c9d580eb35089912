// The search rule (services/searchRule.ts) as an SQL condition on one column, bound to the folded
// search text as @search.
import { SEARCH_FOLD_FUNCTION } from './searchRule';

const ASCII = /^[\x00-\x7f]*$/;

/**
 * Folding each value through the program's function costs a call into JavaScript per row. A value
 * made of ASCII characters alone (as many characters as bytes) folds as SQLite's LOWER() folds it,
 * so only the values holding other characters (accents, other alphabets) pay for the call. A folded
 * search text that is not ASCII can only be found in such values.
 */
export function searchCondition(column: string, foldedSearch: string): string {
  const folded = `instr(${SEARCH_FOLD_FUNCTION}(${column}), @search) > 0`;
  if (!ASCII.test(foldedSearch)) return `(length(${column}) <> octet_length(${column}) AND ${folded})`;
  return `(typeof(${column}) = 'text' AND CASE WHEN length(${column}) = octet_length(${column})
    THEN instr(lower(${column}), @search) > 0 ELSE ${folded} END)`;
}

/** Whether two search texts take the same condition (so the same prepared statement). */
export function searchShape(foldedSearch: string): 'ascii' | 'folded' {
  return ASCII.test(foldedSearch) ? 'ascii' : 'folded';
}
