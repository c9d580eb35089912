// Tables of the screens keyed by stored words (statuses, health words, templates…): a word such
// as "constructor" or "__proto__" names a property of every plain object, never an entry.

/** The entry of `table` under `key`, own entries only; undefined for any other word or a non-text. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
