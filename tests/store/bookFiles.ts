// Reading a books file apart from the program, and calling the operations as the window does:
// what the tests of earlier files set side by side.
import { DatabaseSync } from 'node:sqlite';
import { callOperation } from '../../services/facade';
import { BOOK_TABLES } from '../../store/fileCheck';
import { EXPENSE_DETAIL_COLUMNS } from '../../store/db';

/** Every row of every table of the first shape, read from the file at `path`. */
export function readBookRows(file: DatabaseSync): Record<string, unknown[]> {
  return Object.fromEntries(BOOK_TABLES.map((table) => [table, file.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all().map((row) => ({ ...row }))]));
}

/** Opens `path` for reading only, hands it to `read`, and closes it. */
export function withFile<T>(path: string, read: (file: DatabaseSync) => T): T {
  const file = new DatabaseSync(path, { readOnly: true });
  try {
    return read(file);
  } finally {
    file.close();
  }
}

/** One call through the facade: `call('invoices.list')`. */
export const call = (operation: string, ...args: unknown[]) => {
  const [group, name] = operation.split('.');
  return callOperation(group, name, args) as Promise<any>;
};

/** Expense rows as a file of before reads once opened: the accountant's details added, empty. */
export function withEmptyExpenseDetails<T>(rows: T[]): T[] {
  const empty = Object.fromEntries(EXPENSE_DETAIL_COLUMNS.map(([column]) => [column, null]));
  return rows.map((row) => ({ ...(row as object), ...empty }) as T);
}
