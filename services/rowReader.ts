// Reading many rows at once. The driver builds each row object property by property, which
// costs more than the query itself for wide rows; reading plain arrays and copying them into
// objects of one fixed shape gives the same rows in about a third of the time.
import type { Statement } from 'better-sqlite3';

export function readAllRows<T>(statement: Statement, ...params: unknown[]): T[] {
  const names = statement.columns().map((column) => column.name);
  const shape: Record<string, unknown> = {};
  for (const name of names) shape[name] = null;
  const arrays = statement.raw(true).all(...params) as unknown[][];
  const rows = new Array<T>(arrays.length);
  for (let i = 0; i < arrays.length; i += 1) {
    const values = arrays[i];
    const row: Record<string, unknown> = { ...shape };
    for (let j = 0; j < names.length; j += 1) row[names[j]] = values[j];
    rows[i] = row as T;
  }
  return rows;
}
