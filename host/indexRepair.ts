// Books whose damage lies in indexes only keep every row: the indexes are made again on a copy,
// the copy passes the books' whole check, and only then replaces the books, by a rename over
// them; the damaged file is kept aside. REINDEX serves when the index's pages can still be read;
// an index page that cannot be read cannot even be emptied, and the copy is then rebuilt from
// the rows of its tables, which makes every index anew.
import { chmodSync, constants, copyFileSync, linkSync, renameSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { SCHEMA_VERSION, scalar } from '../store/db';
import { checkBooksFileNow } from '../store/fileCheck';
import { damageInIndexesOnly } from '../store/damageScope';
import { EVERY_ROW_STALE, SEARCH_INDEX_TABLES } from '../store/searchIndex';
import { log } from '../store/log';
import { FILE_MODE, flushFolderNow, flushNow, removeQuietlyNow, temporaryBeside } from '../services/backups/files';
import { errorMessage } from '../services/errorMessage';

const WHOLE_CHECK = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: [], ours: true } as const;

/** A file and the journal SQLite may have left beside it. */
function removeQuietly(path: string): void {
  for (const suffix of ['', '-journal']) removeQuietlyNow(`${path}${suffix}`);
}

function stampNow(): string {
  return new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/** Whether the damage SQLite finds in the books lies in their indexes only. */
function indexesOnlyAreDamaged(books: string): boolean {
  let conn: DatabaseSync | null = null;
  try {
    conn = new DatabaseSync(books, { readOnly: true, timeout: 2_000 });
    // The search index's tables are made from the books' rows as an index is: damage there loses nothing.
    const derived = conn.prepare(`SELECT rootpage FROM sqlite_schema WHERE type = 'index'
      OR (type = 'table' AND name IN (${SEARCH_INDEX_TABLES.map(() => '?').join(', ')}))`);
    const roots = new Set((derived.all(...SEARCH_INDEX_TABLES) as { rootpage: number }[]).map((row) => Number(row.rootpage)));
    const verdicts = (sql: string) => (conn!.prepare(sql).all() as Record<string, unknown>[]).map((row) => String(Object.values(row)[0]));
    let report: string[];
    try {
      report = verdicts('PRAGMA integrity_check(200)');
    } catch {
      try {
        // The whole check stops at a page it cannot read; the quick one still names the tree.
        report = verdicts('PRAGMA quick_check(200)');
      } catch (error) {
        // The full-text index's own check stops both at a page of its own it cannot read: each
        // other table is then checked apart, and the damage is the search index's when they are
        // sound (or damaged in their indexes only).
        const others = (conn.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as { name: string }[])
          .map((row) => row.name).filter((name) => !SEARCH_INDEX_TABLES.includes(name));
        if (others.length === 0) throw error;
        const apart = others.flatMap((name) => verdicts(`PRAGMA integrity_check('${name.replace(/'/g, "''")}')`)).filter((line) => line !== 'ok');
        return apart.length === 0 || damageInIndexesOnly(apart, roots);
      }
    }
    return damageInIndexesOnly(report, roots);
  } catch (error) {
    log.warn('[QN] The damage of the books could not be told apart:', errorMessage(error));
    return false;
  } finally {
    conn?.close();
  }
}

/** REINDEX on the copy; false when an index cannot be emptied. */
function reindex(copy: string): boolean {
  const conn = new DatabaseSync(copy, { timeout: 2_000 });
  try {
    conn.exec('REINDEX');
    return true;
  } catch (error) {
    log.warn('[QN] REINDEX of the copy failed, rebuilding it from its rows:', errorMessage(error));
    return false;
  } finally {
    conn.close();
  }
}

/** A new file with the copy's tables, rows (with their row numbers), indexes and header values. */
function rebuildFromRows(copy: string, target: string): void {
  const conn = new DatabaseSync(target, { timeout: 2_000 });
  try {
    const one = (sql: string) => scalar(conn.prepare(sql).get());
    conn.prepare('ATTACH DATABASE ? AS damaged').run(copy);
    conn.exec(`PRAGMA main.page_size = ${Number(one('PRAGMA damaged.page_size'))}`);
    conn.exec(`PRAGMA main.auto_vacuum = ${Number(one('PRAGMA damaged.auto_vacuum'))}`);
    const objects = conn.prepare("SELECT type, name, sql FROM damaged.sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid").all() as { type: string; name: string; sql: string }[];
    const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const made = conn.prepare('SELECT 1 FROM main.sqlite_schema WHERE name = ?');
    conn.exec('BEGIN');
    // A virtual table (the search index) makes its own tables as it is made: they are not made again.
    const tables: { name: string; sql: string }[] = [];
    for (const table of objects.filter((object) => object.type === 'table')) {
      if (made.get(table.name)) continue;
      conn.exec(table.sql);
      tables.push(table);
    }
    // The search index is made anew, empty, its rows all marked to be folded into it again at the
    // books' opening: its own pages may be the damaged ones.
    const searchIndex = tables.some((table) => SEARCH_INDEX_TABLES.includes(table.name));
    for (const table of tables.filter((made) => !SEARCH_INDEX_TABLES.includes(made.name))) {
      const columns = (conn.prepare(`PRAGMA damaged.table_info(${quoted(table.name)})`).all() as { name: string }[]).map((column) => quoted(column.name)).join(', ');
      const rowid = /without\s+rowid/i.test(table.sql) ? '' : 'rowid, ';
      // NOT INDEXED: the rows are read from the table's own tree, never through an index.
      conn.exec(`INSERT INTO main.${quoted(table.name)} (${rowid}${columns}) SELECT ${rowid}${columns} FROM damaged.${quoted(table.name)} NOT INDEXED`);
    }
    if (searchIndex) conn.exec(EVERY_ROW_STALE);
    if (scalar(conn.prepare("SELECT 1 FROM damaged.sqlite_schema WHERE name = 'sqlite_sequence'").get())) {
      conn.exec('INSERT INTO main.sqlite_sequence SELECT * FROM damaged.sqlite_sequence');
    }
    for (const object of objects.filter((item) => item.type !== 'table')) conn.exec(object.sql);
    conn.exec(`PRAGMA main.user_version = ${Number(one('PRAGMA damaged.user_version'))}`);
    conn.exec(`PRAGMA main.application_id = ${Number(one('PRAGMA damaged.application_id'))}`);
    conn.exec('COMMIT');
    conn.exec('DETACH DATABASE damaged');
  } finally {
    conn.close();
  }
}


/**
 * Repairs books whose indexes only are damaged; answers the name under which the damaged file is
 * kept, or null (the books unchanged) when the damage is elsewhere or the repaired copy fails.
 */
export function repairIndexes(books: string): string | null {
  if (!indexesOnlyAreDamaged(books)) return null;
  const copy = temporaryBeside(books);
  const rebuilt = temporaryBeside(books);
  try {
    copyFileSync(books, copy, constants.COPYFILE_EXCL);
    chmodSync(copy, FILE_MODE);
    let repaired = copy;
    if (!reindex(copy) || !checkBooksFileNow(copy, WHOLE_CHECK).ok) {
      rebuildFromRows(copy, rebuilt);
      chmodSync(rebuilt, FILE_MODE);
      repaired = rebuilt;
    }
    const check = checkBooksFileNow(repaired, WHOLE_CHECK);
    if (!check.ok) {
      log.error(`[QN] The books' indexes were rebuilt, but the copy fails the check (${check.problem}):`, check.detail);
      return null;
    }
    flushNow(repaired);
    // The damaged file stays, under a name of its own: a second name for it, or a copy.
    const kept = join(dirname(books), `accounting-endommage-${stampNow()}.db`);
    try {
      linkSync(books, kept);
    } catch {
      copyFileSync(books, kept, constants.COPYFILE_EXCL);
      flushNow(kept);
    }
    renameSync(repaired, books);
    flushFolderNow(dirname(books));
    log.warn(`[QN] The books' damaged indexes were rebuilt; the damaged file is kept as ${kept}.`);
    return kept;
  } catch (error) {
    log.error('[QN] The books\' indexes could not be rebuilt:', errorMessage(error));
    return null;
  } finally {
    removeQuietly(copy);
    removeQuietly(rebuilt);
  }
}
