// The search index of the lists: for each searched table, an FTS5 table of trigrams over the
// searched columns, folded by the search rule (services/searchRule.ts), row for row under the
// same row number. The index holds the folded texts and the tokenizer keeps them as they are
// (case_sensitive 1), so a phrase of three characters or more finds exactly the rows whose folded
// text holds it, as the scan of every row does.
//
// The rule is the program's own JavaScript function, which no other program has: nothing stored
// in the file names it. The triggers only mark the rows written since (by this program or any
// other) in `search_stale`, in plain SQL; the program folds the marked rows into the index before
// it searches, and at start-up.
import type { DatabaseSync } from 'node:sqlite';
import { SEARCH_FOLD_FUNCTION } from '../services/searchRule';

export interface SearchIndexSource {
  /** The table searched. */
  table: string;
  /** Its FTS5 table. */
  index: string;
  /** The columns searched, under the same names in the index. */
  columns: readonly string[];
}

export const SEARCH_INDEXES = {
  invoices: { table: 'invoices', index: 'search_invoices', columns: ['invoice_number'] },
  clients: { table: 'clients', index: 'search_clients', columns: ['name', 'email'] },
  expenses: { table: 'expenses', index: 'search_expenses', columns: ['category', 'description'] },
} as const satisfies Record<string, SearchIndexSource>;

const SOURCES: readonly SearchIndexSource[] = Object.values(SEARCH_INDEXES);

/** The index's tables, the stale marks' table, the triggers that mark, every existing row marked. */
function searchIndexSql(source: SearchIndexSource): string {
  const { table, index, columns } = source;
  const changed = columns.map((column) => `NEW.${column} IS NOT OLD.${column}`).join(' OR ');
  return `
CREATE VIRTUAL TABLE IF NOT EXISTS ${index} USING fts5(${columns.join(', ')}, tokenize = 'trigram case_sensitive 1', columnsize = 0);
CREATE TRIGGER IF NOT EXISTS ${index}_added AFTER INSERT ON ${table}
BEGIN INSERT OR IGNORE INTO search_stale (source, row) VALUES ('${table}', NEW.rowid); END;
CREATE TRIGGER IF NOT EXISTS ${index}_changed AFTER UPDATE ON ${table}
WHEN NEW.rowid IS NOT OLD.rowid OR ${changed}
BEGIN
  INSERT OR IGNORE INTO search_stale (source, row) VALUES ('${table}', OLD.rowid);
  INSERT OR IGNORE INTO search_stale (source, row) VALUES ('${table}', NEW.rowid);
END;
CREATE TRIGGER IF NOT EXISTS ${index}_removed AFTER DELETE ON ${table}
BEGIN INSERT OR IGNORE INTO search_stale (source, row) VALUES ('${table}', OLD.rowid); END;
INSERT OR IGNORE INTO search_stale (source, row) SELECT '${table}', rowid FROM ${table};
`;
}

/** The schema step that adds the index; the rows are folded into it by `catchUpSearchIndex`. */
export const SEARCH_INDEX_STEP = `
CREATE TABLE IF NOT EXISTS search_stale (
  source TEXT NOT NULL,
  row INTEGER NOT NULL,
  PRIMARY KEY (source, row)
) WITHOUT ROWID;
${SOURCES.map(searchIndexSql).join('')}`;

/** The index's tables: each FTS5 table and the tables FTS5 keeps for it, all made from the rows. */
export const SEARCH_INDEX_TABLES: readonly string[] = SOURCES.flatMap((source) =>
  ['', '_data', '_idx', '_content', '_docsize', '_config'].map((part) => `${source.index}${part}`));

/** Marks every row to be folded into the index again (an index made anew, empty). */
export const EVERY_ROW_STALE = SOURCES.map((source) =>
  `INSERT OR IGNORE INTO search_stale (source, row) SELECT '${source.table}', rowid FROM ${source.table};`).join('\n');

/** Whether the connection's file has the index (an older file before its step has not). */
export function hasSearchIndex(conn: DatabaseSync): boolean {
  const names = [...SOURCES.map((source) => source.index), 'search_stale'];
  const found = conn.prepare(`SELECT COUNT(*) AS found FROM sqlite_schema WHERE type = 'table' AND name IN (${names.map(() => '?').join(', ')})`)
    .get(...names) as { found: number };
  return found.found === names.length;
}

interface CatchUp {
  anyStale: ReturnType<DatabaseSync['prepare']>;
  steps: ReturnType<DatabaseSync['prepare']>[];
}

const catchUps = new WeakMap<DatabaseSync, CatchUp>();

function catchUpFor(conn: DatabaseSync): CatchUp {
  let found = catchUps.get(conn);
  if (found) return found;
  const steps = SOURCES.flatMap(({ table, index, columns }) => {
    const marked = `SELECT row FROM search_stale WHERE source = '${table}'`;
    return [
      `DELETE FROM ${index} WHERE rowid IN (${marked})`,
      `INSERT INTO ${index} (rowid, ${columns.join(', ')})
        SELECT rowid, ${columns.map((column) => `${SEARCH_FOLD_FUNCTION}(${column})`).join(', ')} FROM ${table} WHERE rowid IN (${marked})`,
      `DELETE FROM search_stale WHERE source = '${table}'`,
    ];
  });
  found = { anyStale: conn.prepare('SELECT 1 FROM search_stale LIMIT 1'), steps: steps.map((sql) => conn.prepare(sql)) };
  catchUps.set(conn, found);
  return found;
}

/**
 * Folds the rows marked since the last time into the index, all of them in one transaction run
 * by `inTransaction`; costs one look at the marks when there are none.
 */
export function catchUpSearchIndex(conn: DatabaseSync, inTransaction: (work: () => void) => void): void {
  const catchUp = catchUpFor(conn);
  if (catchUp.anyStale.get() === undefined) return;
  inTransaction(() => {
    for (const step of catchUp.steps) step.run();
  });
}
