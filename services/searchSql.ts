// The search rule (services/searchRule.ts) as an SQL condition, bound to the folded search text
// as @search, or to its phrase for the search index (store/searchIndex.ts) as @phrase.
import { SEARCH_FOLD_FUNCTION } from './searchRule';
import { catchUpSearchIndexOfBooks } from '../store/db';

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

/** Whether two search texts take the same `searchCondition` (so the same prepared statement). */
export function scanShape(foldedSearch: string): 'ascii' | 'folded' {
  return ASCII.test(foldedSearch) ? 'ascii' : 'folded';
}

/** How the search text is looked up: in the search index, or by one of the scans. */
export function searchShape(foldedSearch: string): 'ascii' | 'folded' | 'indexed' {
  return usesSearchIndex(foldedSearch) ? 'indexed' : scanShape(foldedSearch);
}

/** The index holds trigrams: a shorter text cannot be looked up there and scans the rows. */
const INDEXED_LENGTH = 3;

/**
 * Whether the folded search text is looked up in the search index: three characters or more, and
 * books that have the index, brought up to date with the rows written since the last call. When
 * they cannot be brought up to date (the file locked by another program), the rows are scanned.
 */
export function usesSearchIndex(foldedSearch: string): boolean {
  if ([...foldedSearch].length < INDEXED_LENGTH || foldedSearch.includes('\0')) return false;
  return catchUpSearchIndexOfBooks();
}

/**
 * The text as one FTS5 phrase: between double quotes, its own double quotes doubled, so that
 * nothing typed (AND, OR, NEAR, *, ^, :, parentheses) reads as an operator.
 */
export function searchPhrase(foldedSearch: string): string {
  return `"${foldedSearch.replaceAll('"', '""')}"`;
}

/**
 * The rows (by `rowid`) whose columns in `index` hold the phrase bound as @phrase: in any of the
 * index's columns, or in `column` alone. Both names come from the program's fixed texts.
 */
export function indexedCondition(rowid: string, index: string, column?: string): string {
  const phrase = column === undefined ? '@phrase' : `'${column} : ' || @phrase`;
  return `${rowid} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ${phrase})`;
}

/** The parameter the search's condition names, by the shape of the text. */
export function searchBinding(foldedSearch: string, shape: 'ascii' | 'folded' | 'indexed'): Record<string, string> {
  return shape === 'indexed' ? { phrase: searchPhrase(foldedSearch) } : { search: foldedSearch };
}
