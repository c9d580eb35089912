// The lists' search rule (services/searchRule.ts) as an SQL condition on one column, bound to the
// lower-cased search text as @search.
import { SEARCH_FOLD_FUNCTION } from './searchRule';

const ASCII = /^[\x00-\x7f]*$/;

/**
 * Folding each value through the program's function costs a call into JavaScript per row. For a
 * search text of ASCII characters alone, SQLite's LOWER(), which folds A to Z, finds the same
 * rows on text values: what JavaScript's lower-casing adds turns non-ASCII letters into non-ASCII
 * letters, except for two characters whose lower-case form holds an ASCII letter, the Kelvin
 * sign and the capital I with a dot above; values holding either go through the function.
 */
export function searchCondition(column: string, loweredSearch: string): string {
  const folded = `instr(${SEARCH_FOLD_FUNCTION}(${column}), @search) > 0`;
  if (!ASCII.test(loweredSearch)) return folded;
  return `(typeof(${column}) = 'text' AND (instr(lower(${column}), @search) > 0
    OR ((instr(${column}, '\u212A') > 0 OR instr(${column}, '\u0130') > 0) AND ${folded})))`;
}

/** Whether two search texts take the same condition (so the same prepared statement). */
export function searchShape(loweredSearch: string): 'ascii' | 'folded' {
  return ASCII.test(loweredSearch) ? 'ascii' : 'folded';
}
