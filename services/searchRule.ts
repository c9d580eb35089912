// The one search rule of the program (documents, clients, expenses, the editor's client picker): a
// value holds the search text when the value, folded, contains the text, folded. Folding lower-cases
// (JavaScript's own, which folds every cased letter: É → é, Ω → ω), then drops the accents and
// other combining marks (é → e, ç → c, "e" + U+0301 → e), writes the ligatures œ and æ as two
// letters, and reads the typographic apostrophe as the typed one: French users type "hotel",
// "societe" or "coeur" and expect "Hôtel", "Société" and "Cœur". The text is not trimmed; an empty
// text finds every row. A value that is not text (nothing, a number) holds no text at all.
//
// The host runs this rule in SQL through the function SEARCH_FOLD_FUNCTION, registered on the
// connection with `foldForSearch` itself, because SQLite's LOWER() folds only A to Z.

export const SEARCH_FOLD_FUNCTION = 'qn_search_fold';

const MARKS = /\p{M}+/gu;
const LIGATURES: Readonly<Record<string, string>> = { 'œ': 'oe', 'æ': 'ae', '\u2019': "'", '\u2018': "'" };
const LIGATURE = /[œæ\u2018\u2019]/g;

/** The value as the search compares it. */
export function foldForSearch(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Decomposed to drop the marks, then composed again so scripts built of parts (Hangul) stay whole.
  return value.toLowerCase().normalize('NFD').replace(MARKS, '').normalize('NFC').replace(LIGATURE, (found) => LIGATURES[found]);
}

/** Whether `value` holds `search`, by the rule above. */
export function holdsSearch(value: unknown, search: string): boolean {
  return foldForSearch(value).includes(foldForSearch(search));
}
