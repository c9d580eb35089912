// Reading many rows at once. Rows read as plain arrays and copied into objects of one fixed
// shape cost less than the driver's own row objects, built property by property, for the wide
// rows of the lists.
import type { StatementSync } from 'node:sqlite';

export function readAllRows<T>(statement: StatementSync, ...params: unknown[]): T[] {
  const names = statement.columns().map((column) => column.name);
  const shape: Record<string, unknown> = {};
  for (const name of names) shape[name] = null;
  statement.setReturnArrays(true);
  const arrays = statement.all(...(params as never[])) as unknown as unknown[][];
  const rows = new Array<T>(arrays.length);
  for (let i = 0; i < arrays.length; i += 1) {
    const values = arrays[i];
    const row: Record<string, unknown> = { ...shape };
    for (let j = 0; j < names.length; j += 1) row[names[j]] = values[j];
    rows[i] = row as T;
  }
  return rows;
}
