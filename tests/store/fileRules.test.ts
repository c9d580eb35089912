// The rules that tell the program's books from other files, apart from the start-up: the headers
// of a journal or log beside the books, the books' shape against the program's own of each
// version, and damage that lies in indexes only.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATED_CLIENT_COLUMNS, SCHEMA_VERSION, bookShapes, closeDb, initDb } from '../../store/db';
import { damageInIndexesOnly } from '../../store/damageScope';
import { checkBooksFileNow } from '../../store/fileCheck';
import { companionMismatch, journalPageOneCounter, readBooksHeader, readRollbackJournalHeader, readWalHeader, type BooksHeader } from '../../store/journalHeaders';
import { readShape, shapeDifferences } from '../../store/schemaShape';
import { setLogSink } from '../../store/log';
import { killedSqlite3 } from '../support/killedSqlite3';

const dir = mkdtempSync(join(tmpdir(), 'quentaro-rules-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const FIXTURES = join(import.meta.dirname, 'fixtures');

const shapeOf = (path: string) => {
  const file = new DatabaseSync(path, { readOnly: true });
  try {
    return readShape(file);
  } finally {
    file.close();
  }
};
const differencesOf = (path: string) => {
  const file = new DatabaseSync(path, { readOnly: true });
  const version = Number((file.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
  file.close();
  const shapes = bookShapes();
  return shapeDifferences(shapeOf(path), shapes[version], shapes[version + 1] ?? null, version === 0);
};

describe('the headers beside the books', () => {
  const books: BooksHeader = { pageSize: 4096, walMode: false, changeCounter: 7 };
  const journal = (pageSize = 4096, sectorSize = 512) => ({ originalPages: 10, sectorSize, pageSize });

  it('reads the headers SQLite writes', async () => {
    const path = join(dir, 'headers.db');
    execFileSync('sqlite3', [path, 'PRAGMA page_size = 8192; CREATE TABLE t (x); INSERT INTO t VALUES (1);']);
    expect(readBooksHeader(readFileSync(path))).toMatchObject({ pageSize: 8192, walMode: false });
    // A change left in a journal by a killed tool, and a log of a database in log mode.
    await killedSqlite3(path, 'PRAGMA cache_size = 1; BEGIN; INSERT INTO t SELECT randomblob(9000) FROM (SELECT 1 UNION SELECT 2 UNION SELECT 3);');
    const header = readRollbackJournalHeader(readFileSync(`${path}-journal`));
    expect(header).toMatchObject({ pageSize: 8192, sectorSize: 512, originalPages: 2 });
    expect(journalPageOneCounter(readFileSync(`${path}-journal`), header!)).toBe(readBooksHeader(readFileSync(path))!.changeCounter);
    const wal = join(dir, 'log.db');
    execFileSync('sqlite3', [wal, 'PRAGMA journal_mode = WAL; CREATE TABLE t (x);']);
    await killedSqlite3(wal, 'INSERT INTO t VALUES (1);');
    expect(readWalHeader(readFileSync(`${wal}-wal`))).toMatchObject({ pageSize: 4096 });
    expect(readBooksHeader(readFileSync(wal))).toMatchObject({ walMode: true });
    expect([readBooksHeader(Buffer.from('pas une base')), readRollbackJournalHeader(Buffer.alloc(28)), readWalHeader(Buffer.alloc(32))]).toEqual([null, null, null]);
  });

  it.each([
    ['the books’ own journal', books, { kind: 'journal', header: journal(), pageOneCounter: 7 }, null],
    ['a journal that had begun writing the first page', books, { kind: 'journal', header: journal(), pageOneCounter: 6 }, null],
    ['a journal without its first page', books, { kind: 'journal', header: journal(), pageOneCounter: null }, null],
    ['a journal of other pages', books, { kind: 'journal', header: journal(1024), pageOneCounter: 7 }, /pages font 1024 octets/],
    ['a journal with a sector size no disk has', books, { kind: 'journal', header: journal(4096, 100), pageOneCounter: 7 }, /taille de secteur/],
    ['a journal of another state of a file', books, { kind: 'journal', header: journal(), pageOneCounter: 2 }, /compteur de modifications/],
    ['a journal without a header', books, { kind: 'journal', header: null, pageOneCounter: null }, /en-tête/],
    ['a log beside books in rollback mode', books, { kind: 'wal', header: { pageSize: 4096, checkpoint: 0, salts: [1, 2] } }, /jamais été mises en mode/],
    ['a log of other pages', { ...books, walMode: true }, { kind: 'wal', header: { pageSize: 1024, checkpoint: 0, salts: [1, 2] } }, /pages font 1024 octets/],
    ['a log beside books in log mode', { ...books, walMode: true }, { kind: 'wal', header: { pageSize: 4096, checkpoint: 0, salts: [1, 2] } }, null],
  ] as const)('%s', (_label, header, companion, reason) => {
    const found = companionMismatch(header, companion as never);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toMatch(reason);
  });
});

describe('the books’ shape against the program’s own', () => {
  it('a new store and the files of earlier versions have exactly the shape of their version', () => {
    const restore = setLogSink(() => undefined);
    try {
      initDb(join(dir));
      closeDb();
    } finally {
      restore();
    }
    expect(differencesOf(join(dir, 'accounting.db'))).toEqual([]);
    expect(bookShapes()).toHaveLength(SCHEMA_VERSION + 1);
    for (const fixture of ['accounting-1.0.db', 'accounting-first-version.db']) expect(differencesOf(join(FIXTURES, fixture)), fixture).toEqual([]);
  });

  const CHANGES: [string, string, RegExp][] = [
    ['a trigger', 'CREATE TRIGGER vider AFTER INSERT ON clients BEGIN DELETE FROM invoices; END;', /^le déclencheur « vider », que Quentaro ne crée pas$/],
    ['a view', 'CREATE VIEW tout AS SELECT * FROM invoices;', /^la vue « tout », que Quentaro ne crée pas$/],
    ['a table of another program', 'CREATE TABLE notes (texte TEXT);', /^la table « notes », que Quentaro ne crée pas$/],
    ['an index changed', 'DROP INDEX idx_invoices_client; CREATE INDEX idx_invoices_client ON invoices (status);', /^l’index « idx_invoices_client » n’a pas la forme/],
    ['an index missing', 'DROP INDEX idx_expenses_listed;', /^l’index « idx_expenses_listed » manque$/],
    ['a column added', 'ALTER TABLE clients ADD COLUMN surnom TEXT;', /^la table « clients » n’a pas la forme/],
  ];

  it('a table renamed and renamed back (its name then quoted) keeps the program’s shape', () => {
    const path = join(dir, 'renamed.db');
    copyFileSync(join(dir, 'accounting.db'), path);
    execFileSync('sqlite3', [path, 'ALTER TABLE expenses RENAME TO expenses_unavailable; ALTER TABLE expenses_unavailable RENAME TO expenses;']);
    expect(differencesOf(path)).toEqual([]);
  });

  it.each(CHANGES)('%s is told', (_label, change, difference) => {
    const path = join(dir, 'changed.db');
    copyFileSync(join(dir, 'accounting.db'), path);
    execFileSync('sqlite3', [path, change]);
    const found = differencesOf(path);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(difference);
  });

  it('a version number the program never writes is told, whatever the shape', () => {
    const path = join(dir, 'negative.db');
    copyFileSync(join(dir, 'accounting.db'), path);
    execFileSync('sqlite3', [path, 'PRAGMA user_version = -1;']);
    expect(checkBooksFileNow(path, { maxVersion: SCHEMA_VERSION, verify: 'full', tables: [], ours: true })).toMatchObject({ ok: false, problem: 'shape', found: ['le numéro de format -1, que Quentaro n’écrit pas'] });
  });

  it('a file of before halfway through its first step (part of the client columns) is the program’s', () => {
    const path = join(dir, 'halfway.db');
    copyFileSync(join(FIXTURES, 'accounting-first-version.db'), path);
    execFileSync('sqlite3', [path, MIGRATED_CLIENT_COLUMNS.slice(0, 5).map((column) => `ALTER TABLE clients ADD COLUMN ${column} TEXT;`).join(' ')]);
    expect(differencesOf(path)).toEqual([]);
    execFileSync('sqlite3', [path, 'ALTER TABLE clients ADD COLUMN surnom TEXT;']);
    expect(differencesOf(path)).toEqual(['la table « clients » n’a pas la forme que Quentaro lui donne']);
  });
});

describe('damage in indexes only', () => {
  const roots = new Set([5, 9]);
  it.each([
    ['a broken page of an index and the pages it leaves', ['*** in database main ***\nTree 5 page 5: btreeInitPage() returns error code 11\nPage 13: never used', 'wrong # of entries in index idx_client'], true],
    ['a row missing from an index', ['row 1966 missing from index idx_client'], true],
    ['a duplicate in a unique index', ['non-unique entry in UNIQUE index sqlite_autoindex_invoices_2'], true],
    ['a full-text index out of step with its rows', ['malformed inverted index for FTS5 table main.search_clients'], true],
    ['a broken page of a table', ['*** in database main ***\nTree 2 page 14: btreeInitPage() returns error code 11'], false],
    ['an index and a table', ['Tree 5 page 7: btreeInitPage() returns error code 11', 'Tree 2 page 8: btreeInitPage() returns error code 11'], false],
    ['pages that no tree reaches, alone', ['Page 13: never used'], false],
    ['a damaged free list', ['Freelist: size is 3 but should be 4'], false],
    ['nothing', ['ok'], false],
  ] as const)('%s', (_label, report, indexOnly) => {
    expect(damageInIndexesOnly(report, roots)).toBe(indexOnly);
  });
});
