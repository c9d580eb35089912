// The one search rule of the lists (documents, clients, expenses): a value holds the search text
// when the value, lower-cased, contains the text, lower-cased. Lower-casing is JavaScript's own,
// which folds every cased letter (É → é, Ω → ω) and keeps accents (é stays apart from e). The
// text is not trimmed; an empty text finds every row. A value that is not text (nothing, a
// number) holds no text at all.
//
// The screens ran this rule over whole lists; the host now runs it in SQL through the function
// SEARCH_FOLD_FUNCTION, registered on the connection with `foldForSearch` itself, because SQLite's
// LOWER() folds only A to Z.

export const SEARCH_FOLD_FUNCTION = 'qn_search_fold';

/** The value as the search compares it. */
export function foldForSearch(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Whether `value` holds `search`, by the rule above. */
export function holdsSearch(value: unknown, search: string): boolean {
  return foldForSearch(value).includes(search.toLowerCase());
}
