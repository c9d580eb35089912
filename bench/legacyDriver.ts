// The earlier driver, better-sqlite3, behind the few calls of the built-in driver that the
// services make, so that the same services read the same file through each. It is loaded from
// QN_LEGACY_SQLITE (a build of better-sqlite3 for this Node) or from node_modules.
import { createRequire } from 'node:module';
import type { DatabaseSync } from 'node:sqlite';

type LegacyStatement = {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
  columns(): { name: string }[];
  raw(on: boolean): LegacyStatement;
  reader: boolean;
};
type LegacyDatabase = { prepare(sql: string): LegacyStatement; exec(sql: string): void; close(): void; inTransaction: boolean };

export function openLegacy(path: string): DatabaseSync | null {
  let Database: new (file: string, options?: object) => LegacyDatabase;
  try {
    Database = createRequire(import.meta.url)(process.env.QN_LEGACY_SQLITE ?? 'better-sqlite3');
    new Database(':memory:').close();
  } catch {
    return null;
  }
  const conn = new Database(path, { timeout: 5_000 });
  conn.exec('PRAGMA foreign_keys = OFF; PRAGMA secure_delete = ON');
  const wrapped = {
    prepare(sql: string) {
      const statement = conn.prepare(sql);
      let arrays = false;
      return {
        get: (...params: unknown[]) => statement.raw(false).get(...params),
        all: (...params: unknown[]) => (statement.reader ? statement.raw(arrays) : statement).all(...params),
        run: (...params: unknown[]) => statement.run(...params),
        columns: () => statement.columns(),
        setReturnArrays: (on: boolean) => { arrays = on; },
      };
    },
    exec: (sql: string) => conn.exec(sql),
    close: () => conn.close(),
    get isTransaction() { return conn.inTransaction; },
  };
  return wrapped as unknown as DatabaseSync;
}
