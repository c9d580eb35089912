// What the real program does at start-up with what it finds in the books' place, on a temporary
// data folder: a journal or log of another database beside the books is never replayed into
// them (put aside, the user told); another program's file, or books carrying a trigger the
// program never writes, are refused and left byte for byte, and so is such a file offered for a
// restore; damage in the indexes alone is repaired with every row kept, without going back to a
// backup, for large books too.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupError } from '../../host/app';
import { isBackupName } from '../../services/backups/names';
import { SCHEMA_VERSION, closeDb, db, initDb } from '../../store/db';
import { BOOK_TABLES, checkBooksFileNow } from '../../store/fileCheck';
import { setLogSink } from '../../store/log';
import { readBookRows, withFile } from '../store/bookFiles';
import { killedSqlite3 } from '../support/killedSqlite3';
import { TEST_ADMIN, setupAndLogin, startTestApp, type TestApp } from './harness';

/**
 * A day between polls is far longer than the two minutes the slowest test may take, so no timed
 * backup turns up while a test compares what lies in the folders.
 */
const NO_AUTOMATIC_BACKUPS = { backupPollMs: 24 * 3_600_000 };
/**
 * The whole check is asked for because damage can leave every page readable: the last index case
 * below passes SQLite's quick check and still has to fail this one.
 */
const WHOLE = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES } as const;
/**
 * Hashes the whole file, so a single changed byte shows, even one in the header that leaves every
 * row the same.
 */
const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * Shared with the helpers below, which fill or read it; the hook after each test clears it, so one
 * test's folder is not taken for the next one's.
 */
let dataDir = '';
let running: TestApp | null = null;
// The program is closed before its folder is deleted, since it may still hold the books open.
// Tests that stop it themselves set `running` back to null so that it is not closed a second time
// here; a test that fails halfway leaves it set, and it is closed here.
afterEach(async () => {
  await running?.close();
  running = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

const booksOf = (dir: string) => join(dir, 'accounting.db');
/**
 * Opens the file through SQLite, which would apply a journal or log lying beside it. Take the rows
 * before such a file is put there, or once the program has dealt with it.
 */
const rowsOf = (path: string) => withFile(path, readBookRows);
/**
 * Gives an empty list when the folder does not exist yet. Names such as
 * accounting-2026-01-02-030405.db sort in order of time, so the last one is the latest.
 */
const backupsOf = (dir: string) => (existsSync(join(dir, 'backups')) ? readdirSync(join(dir, 'backups')).filter(isBackupName).sort() : []);
/** Files a run leaves only when it stopped halfway: temporary copies, journals and logs that SQLite would apply (an empty one it ignores). */
const leftovers = (dir: string) => [
  ...readdirSync(dir).filter((name) => /^accounting\.db-(journal|wal)$/.test(name) && statSync(join(dir, name)).size > 0),
  ...[dir, join(dir, 'backups')].filter((folder) => existsSync(folder)).flatMap((folder) => readdirSync(folder)).filter((name) => name.startsWith('.quentaro-')),
];

/** Books as the program writes them, with an administrator, a client, 400 invoices, a quote and an expense. */
function writeBooks(dir: string): void {
  // Keeps the log quiet while the books are prepared; the function it returns puts the earlier
  // sink back in the `finally`, also when an insert fails.
  const restore = setLogSink(() => undefined);
  try {
    // Opens the store's own connection in the test process. It must be closed again before the
    // program starts on the same folder, hence the `closeDb` in the `finally`.
    initDb(dir);
    const conn = db();
    conn.prepare("INSERT INTO settings (key, value) VALUES ('setup_complete', 'true'), ('admin_username', ?), ('company_name', 'Boutique Awa')").run(TEST_ADMIN.username);
    conn.prepare("INSERT INTO users (id, username, password_hash, role) VALUES ('user-admin-main', ?, ?, 'admin')").run(TEST_ADMIN.username, createHash('sha256').update(TEST_ADMIN.password).digest('hex'));
    conn.prepare("INSERT INTO clients (id, name) VALUES ('c-fidele', 'Boutique Fidèle')").run();
    const document = conn.prepare("INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes) VALUES (?, ?, 'c-fidele', ?, ?, '2026-01-05', '', 35000, ?, '')");
    // The line adds up to the total written with each document: 2 × 17,500 = 35,000.
    const items = JSON.stringify([{ description: 'Sac de riz 50 kg', quantity: 2, price: 17_500, discount: 0, tax: 0 }]);
    // One transaction for the 401 documents, so SQLite commits once instead of after each insert.
    conn.exec('BEGIN');
    // Numbers run from FAC-2026-0001 to FAC-2026-0400. The repair test relies on this: it expects
    // 0001 to be taken and 9999 to be free.
    for (let i = 1; i <= 400; i += 1) document.run(`doc-${i}`, `FAC-2026-${String(i).padStart(4, '0')}`, 'envoyé', 'invoice', items);
    document.run('devis-1', 'PRO-2026-001', 'en attente', 'proforma', items);
    conn.exec('COMMIT');
    conn.prepare("INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES ('e-1', 'Loyer', 'Loyer de janvier', 50000, '2026-01-01', 'confirmé', '')").run();
  } finally {
    closeDb();
    restore();
  }
}

/** Books, started once by the program (which backs them up) and changed after that backup. */
async function booksWithABackupAndALaterChange(): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'quentaro-startup-'));
  writeBooks(dataDir);
  const first = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS });
  await setupAndLogin(first);
  // The backup made at start-up is older than this client. Tests that later find `c-apres` in the
  // list therefore know the program kept the books themselves and did not go back to that backup.
  await first.page.evaluate(() => window.api!.clients.create({ id: 'c-apres', name: 'Client après la sauvegarde' }));
  await first.app.stop();
  expect(backupsOf(dataDir).length).toBeGreaterThanOrEqual(1);
}

/** Another database, with more pages than the sqlite3 tool keeps in memory. */
function otherDatabase(path: string, walMode = false): void {
  // Each row is about 417 characters (17 of text and 400 of hexadecimal from 200 random bytes), so
  // 300 rows fill some thirty pages of 4,096 bytes. The log mode is set before the table is made
  // and is recorded in the file, so a later sqlite3 opening it writes a log too.
  execFileSync('sqlite3', [path, `${walMode ? 'PRAGMA journal_mode = WAL;' : ''} CREATE TABLE notes (texte TEXT);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO notes SELECT 'liste de courses ' || hex(randomblob(200)) FROM n;`], { stdio: 'ignore' });
}

/** The foreign companion, made by a killed sqlite3 on another database, renamed beside the books. */
async function foreignJournal(dir: string): Promise<string> {
  const other = join(dir, 'autre.db');
  otherDatabase(other);
  // The transaction is left open. With room for two pages in memory, SQLite has to write changed
  // pages to the database before any commit, and must first save their old content in the journal.
  // Killing the tool at that point leaves a journal that SQLite would roll back into whatever
  // database bears its name.
  await killedSqlite3(other, "PRAGMA cache_size = 2; BEGIN; DELETE FROM notes; CREATE TABLE z (x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO z SELECT hex(randomblob(300)) FROM n;");
  // SQLite ignores an empty journal, so without this the test could pass with nothing to refuse.
  expect(statSync(`${other}-journal`).size).toBeGreaterThan(0);
  // SQLite pairs a journal with a database by file name alone, so the new name is enough to make
  // it look like the books' own.
  renameSync(`${other}-journal`, `${booksOf(dir)}-journal`);
  rmSync(other);
  return `${booksOf(dir)}-journal`;
}

/**
 * Same result as `foreignJournal`, but with a write-ahead log. Each statement commits by itself,
 * as there is no BEGIN, so the log holds finished transactions that SQLite would take as valid. A
 * normal close would copy them into the database and delete the log; the kill keeps it.
 */
async function foreignLog(dir: string): Promise<string> {
  const other = join(dir, 'autre.db');
  otherDatabase(other, true);
  await killedSqlite3(other, "INSERT INTO notes VALUES ('secret'); CREATE TABLE z (x); INSERT INTO z VALUES (1);");
  expect(statSync(`${other}-wal`).size).toBeGreaterThan(0);
  renameSync(`${other}-wal`, `${booksOf(dir)}-wal`);
  // The shared-memory file goes as well, as it belongs to the other database; `force` accepts that
  // it may not exist.
  for (const name of [other, `${other}-shm`]) rmSync(name, { force: true });
  return `${booksOf(dir)}-wal`;
}

/** Starts the program, which must refuse to: answers the error it ended with. */
async function refusedStart(options: Parameters<typeof startTestApp>[0]): Promise<Error> {
  // Both handlers are given to one `then`, so the second receives a failed start but not an error
  // thrown while stopping a program that did start; that one reaches the test as it is.
  const outcome = await startTestApp(options).then(
    async (started) => {
      // A start that wrongly succeeds is stopped here because `running` was not set and the hook
      // would not close it. The null then fails the check on the error's class.
      await started.app.stop();
      return null;
    },
    (error: unknown) => error as Error,
  );
  expect(outcome).toBeInstanceOf(StartupError);
  return outcome!;
}

/** Every earlier backup still opens and passes the whole check. */
function expectBackupsSound(names: string[]): void {
  // The name goes along as the message, so a failure says which backup is bad. An empty list would
  // pass without checking anything; `booksWithABackupAndALaterChange` makes sure there is at least
  // one.
  for (const name of names) expect(checkBooksFileNow(join(dataDir, 'backups', name), WHOLE).ok, name).toBe(true);
}

describe('a journal or log of another database beside the books', () => {
  // Each case gives its label, the function that puts the companion in place and answers its path,
  // and the warning the user must see.
  const CASES: [string, (dir: string) => Promise<string>, RegExp][] = [
    ['a rollback journal left by a killed sqlite3', foreignJournal, /journal de transaction « accounting\.db-journal » qui n’appartient pas à vos données/],
    ['a write-ahead log left by a killed sqlite3', foreignLog, /journal d’écriture anticipée « accounting\.db-wal » qui n’appartient pas à vos données/],
    ['a write-ahead log beside books put in log mode by another tool', async (dir) => {
      // The mode is written into the books' header and stays there. The tool closes normally and
      // so removes its own log, leaving the name free for the foreign one. Books in this mode may
      // well have a log of their own, and the expected warning differs: the log was tried on a
      // copy.
      execFileSync('sqlite3', [booksOf(dir), 'PRAGMA journal_mode = WAL;'], { stdio: 'ignore' });
      return foreignLog(dir);
    }, /repris sur une copie de vos données, il ne donne pas des données de Quentaro saines/],
  ];

  it.each(CASES)('%s: never applied; put aside with a copy of the books, the user told', async (_label, make, notice) => {
    await booksWithABackupAndALaterChange();
    const books = booksOf(dataDir);
    // Read before the companion is put in place; afterwards this very reading could apply it to
    // the books.
    const rows = rowsOf(books);
    const earlier = backupsOf(dataDir);
    const companion = await make(dataDir);
    const foreign = hashOf(companion);
    // Taken after `make`, since the third case changes the books' header when it switches them to
    // log mode.
    const before = hashOf(books);

    running = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS });
    const { page } = running;
    await setupAndLogin(running);
    // The pattern travels to the page as its source text and is rebuilt there. Flags would be lost
    // on the way; the patterns above have none.
    await page.waitForFunction((wanted) => [...document.querySelectorAll('[data-toast-kind="warning"]')].some((toast) => new RegExp(wanted).test((toast as HTMLElement).innerText)), { timeout: 20_000 }, notice.source);
    // Compared while the program is still running: neither starting nor logging in has changed a
    // byte of the books.
    expect(hashOf(books)).toBe(before);
    expect(await page.evaluate(async () => (await window.api!.clients.list()).map((client) => client.id).sort())).toEqual(['c-apres', 'c-fidele']);
    await running.app.stop();
    running = null;

    expect(rowsOf(books)).toEqual(rows);
    expect(checkBooksFileNow(books, WHOLE).ok).toBe(true);
    const suffix = companion.endsWith('-wal') ? '-wal' : '-journal';
    // The filter on `.db` counts the copy of the books and leaves out its companion, so a length
    // of one means a single set was put aside.
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('accounting-journal-etranger-') && name.endsWith('.db'));
    expect(aside).toHaveLength(1);
    // The companion keeps the copy's full name plus its suffix, for instance a name ending in
    // `.db-wal` beside the one ending in `.db`. The two are compared by hash and not opened here,
    // as SQLite would pair them by name and apply the journal.
    expect(hashOf(join(dataDir, `${aside[0]}${suffix}`))).toBe(foreign);
    expect(hashOf(join(dataDir, aside[0]))).toBe(before);
    expect(leftovers(dataDir)).toEqual([]);
    expectBackupsSound(earlier);
  }, 120_000);
});

describe('another program’s file in the books’ place', () => {
  // Each case changes books that `writeBooks` has just made, and gives the words the refusal must
  // contain.
  const CASES: [string, (path: string) => void, RegExp][] = [
    ['a file without the program’s tables', (path) => {
      // The books are removed first; otherwise sqlite3 would add its two tables to them and the
      // program's own tables would still be there.
      rmSync(path);
      execFileSync('sqlite3', [path, "CREATE TABLE notes (texte TEXT); CREATE TABLE achats (article TEXT); INSERT INTO notes VALUES ('liste de courses');"]);
    }, /n’est pas une base de données de Quentaro : c’est le fichier d’un autre programme \(il contient les tables « achats », « notes »\)/],
    ['the program’s tables in a file marked by another program', (path) => {
      // The tables and rows stay as the program wrote them and just the mark in the header
      // differs. 305419896 is 0x12345678, the form in which the message shows it.
      execFileSync('sqlite3', [path, 'PRAGMA application_id = 305419896;']);
    }, /c’est le fichier d’un autre programme \(il contient la marque d’un autre programme \(identifiant d’application 0x12345678\)/],
  ];

  it.each(CASES)('%s is refused, left byte for byte, with a box saying what was found', async (_label, make, message) => {
    dataDir = mkdtempSync(join(tmpdir(), 'quentaro-foreign-'));
    writeBooks(dataDir);
    const books = booksOf(dataDir);
    make(books);
    const before = hashOf(books);
    const error = await refusedStart({ dataDir });
    expect(error.message).toMatch(message);
    expect(error.message).toMatch(/Quentaro l’a laissé tel quel, sans rien y écrire/);
    expect(hashOf(books)).toBe(before);
    // The program had not run on this folder before, so a backup here would mean it copied the
    // foreign file before refusing it.
    expect(backupsOf(dataDir)).toEqual([]);
    expect(leftovers(dataDir)).toEqual([]);
  }, 60_000);

  it('an empty file still starts as new books, marked as the program’s', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quentaro-empty-'));
    // Creates a file of zero bytes, which SQLite opens as a database with no tables.
    closeSync(openSync(booksOf(dataDir), 'w'));
    running = await startTestApp({ dataDir });
    expect(await running.page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });
    await running.app.stop();
    running = null;
    // The tool prints the mark in decimal, so the expected value is converted too: 0x514e5452
    // becomes 1364087890.
    expect(execFileSync('sqlite3', [booksOf(dataDir), 'PRAGMA application_id;'], { encoding: 'utf8' }).trim()).toBe(String(0x514e5452));
  }, 60_000);
});

describe('books or a backup with a trigger the program never writes', () => {
  // Adding one client would delete all the invoices. Until then the rows are intact and SQLite's
  // integrity check finds nothing to report, so the trigger has to be found by comparing the
  // structure.
  const TRAP = 'CREATE TRIGGER vider AFTER INSERT ON clients BEGIN DELETE FROM invoices; END;';
  const REFUSAL = /le déclencheur « vider », que Quentaro ne crée pas/;

  it('is refused by the restore (a file chosen and a listed backup) and at start-up, each left as it is', async () => {
    await booksWithABackupAndALaterChange();
    const books = booksOf(dataDir);
    // This folder lies outside `dataDir`, so the hook does not remove it; the `finally` below
    // does.
    const scratch = mkdtempSync(join(tmpdir(), 'quentaro-trap-'));
    try {
      const trapped = join(scratch, 'sauvegarde-piegee.db');
      // Starts from a real backup, so the trigger is the one difference from a file the program
      // would accept.
      copyFileSync(join(dataDir, 'backups', backupsOf(dataDir).at(-1)!), trapped);
      execFileSync('sqlite3', [trapped, TRAP]);
      // The same file among the listed backups, under a backup's name.
      const listed = 'accounting-2026-01-02-030405.db';
      copyFileSync(trapped, join(dataDir, 'backups', listed));
      const trappedHash = hashOf(trapped);
      const earlier = backupsOf(dataDir);

      // The file dialog is answered with the trapped file, which is how the `{ file: true }`
      // request below reaches it; `{ name: listed }` reaches the same content through the list.
      running = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS, openDialog: async () => trapped });
      const { page } = running;
      await setupAndLogin(running);
      // Measured after logging in, so that whatever the log-in itself writes is not blamed on the
      // two inspections.
      const before = { books: hashOf(books), rows: rowsOf(books) };
      for (const source of [{ file: true }, { name: listed }] as const) {
        const inspected = await page.evaluate((chosen) => window.api!.backups.inspect(chosen), source);
        expect(inspected.success).toBe(false);
        expect((inspected as { error: string }).error).toMatch(REFUSAL);
        expect((inspected as { error: string }).error).toMatch(/Vos données actuelles n’ont pas été modifiées/);
      }
      expect(hashOf(books)).toBe(before.books);
      expect(rowsOf(books)).toEqual(before.rows);
      expect(hashOf(trapped)).toBe(trappedHash);
      await running.app.stop();
      running = null;

      // The trapped file in the books' place: refused, as it is.
      copyFileSync(trapped, books);
      const error = await refusedStart({ dataDir });
      expect(error.message).toMatch(REFUSAL);
      expect(error.message).toMatch(/contient les tables de Quentaro, mais pas exactement sa structure/);
      expect(hashOf(books)).toBe(trappedHash);
      expect(leftovers(dataDir)).toEqual([]);
      // The list was read after the trapped copy had been added to it, so that name is taken out;
      // the genuine backups must still pass.
      expectBackupsSound(earlier.filter((name) => name !== listed));
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 120_000);
});

/** The pages of an index, by the sqlite3 tool's page statistics. */
function indexPages(path: string, index: string, type: 'leaf' | 'internal'): number[] {
  // Works for any b-tree by name, so also for the table behind the search index. The tool prints
  // one page number per line; `filter(Boolean)` drops the empty piece left when nothing is found,
  // which `Number` would turn into page 0.
  return execFileSync('sqlite3', [path, `SELECT pageno FROM dbstat WHERE name = '${index}' AND pagetype = '${type}' ORDER BY pageno;`], { encoding: 'utf8' })
    .trim().split('\n').filter(Boolean).map(Number);
}

function pageSizeOf(path: string): number {
  return withFile(path, (file) => Number((file.prepare('PRAGMA page_size').get() as { page_size: number }).page_size));
}

/** Garbage over one whole page: SQLite can no longer read it. */
function garbageOver(path: string, page: number): void {
  const size = pageSizeOf(path);
  const handle = openSync(path, 'r+');
  // Pages are numbered from 1, so page 3 of a file with 4,096-byte pages starts at byte 8,192.
  // Filled with 0x5a, the page begins with a byte that is no b-tree page type. Opening with `r+`
  // overwrites in place and keeps the rest of the file.
  writeSync(handle, Buffer.alloc(size, 0x5a), 0, size, (page - 1) * size);
  closeSync(handle);
}

/** One key of an index changed inside a page that stays well formed: only the whole check sees it. */
function keyChanged(path: string, page: number, key: string): void {
  const size = pageSizeOf(path);
  const bytes = readFileSync(path);
  // `subarray` gives a view on one page and not a copy; the search stays inside that page, and
  // just those bytes are written back.
  const content = bytes.subarray((page - 1) * size, page * size);
  const at = content.lastIndexOf(Buffer.from(key));
  // A key that is not found gives -1, and the line below would then alter an unrelated byte.
  expect(at).toBeGreaterThan(0);
  // Raises the last letter by one, so `c-fidele` becomes `c-fidelf`. The length is unchanged, so
  // the page's layout still holds while the index entry no longer matches its row.
  content[at + key.length - 1] += 1;
  const handle = openSync(path, 'r+');
  writeSync(handle, content, 0, size, (page - 1) * size);
  closeSync(handle);
}

describe('damage in the indexes alone', () => {
  // The third item is added to the start options. A limit of 0 makes these small books count as
  // large, so the last case goes through the separate check without needing a huge file.
  const CASES: [string, (path: string) => void, { booksInlineCheckLimit?: number }][] = [
    ['garbage over a leaf page of the documents’ list index', (path) => garbageOver(path, indexPages(path, 'idx_invoices_type_listed', 'leaf')[0]), {}],
    ['garbage over the root page of the unique index of the numbers', (path) => {
      // SQLite gives this name to the second index it creates by itself for the constraints of
      // `invoices`. It has no CREATE INDEX text to find it by, so its root page is read from the
      // schema.
      const root = withFile(path, (file) => Number((file.prepare("SELECT rootpage FROM sqlite_schema WHERE name = 'sqlite_autoindex_invoices_2'").get() as { rootpage: number }).rootpage));
      garbageOver(path, root);
    }, {}],
    ['garbage over a page of the clients’ search index', (path) => garbageOver(path, indexPages(path, 'search_clients_data', 'leaf')[0]), {}],
    ['a search index that no longer holds its rows’ texts', (path) => {
      // Writes straight to the table where the search index stores its texts. The pages stay
      // readable, but the indexed words still come from the old text of that row.
      execFileSync('sqlite3', [path, "UPDATE search_clients_content SET c0 = 'autre texte' WHERE id = (SELECT MIN(id) FROM search_clients_content);"]);
    }, {}],
    ['a key changed in the clients’ index of large books (checked apart)', (path) => {
      // Every document belongs to `c-fidele`, so the last leaf page is sure to contain that key.
      keyChanged(path, indexPages(path, 'idx_invoices_client', 'leaf').at(-1)!, 'c-fidele');
      // Only the whole check sees this damage, which the quick check of large books missed.
      withFile(path, (file) => expect(file.prepare('PRAGMA quick_check').get()).toEqual({ quick_check: 'ok' }));
    }, { booksInlineCheckLimit: 0 }],
  ];

  it.each(CASES)('%s: the indexes are rebuilt, every row kept, no restore offered', async (_label, damage, options) => {
    await booksWithABackupAndALaterChange();
    const books = booksOf(dataDir);
    const rows = rowsOf(books);
    const earlier = backupsOf(dataDir);
    damage(books);
    // Hashed after the damage, to compare later with the copy the program sets aside.
    const damaged = hashOf(books);
    // Proves that the damage is real; otherwise the test could pass on books that needed no
    // repair.
    expect(checkBooksFileNow(books, WHOLE).ok).toBe(false);

    // No answer to the damaged-books box is given: were it shown, a headless start would quit.
    running = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS, ...options });
    const { page } = running;
    await setupAndLogin(running);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-toast-kind="warning"]')].some((toast) => (toast as HTMLElement).innerText.includes('Les index de vos données étaient endommagés')), { timeout: 20_000 });
    expect(await page.evaluate(async () => (await window.api!.clients.list()).map((client) => client.id).sort())).toEqual(['c-apres', 'c-fidele']);
    // The search index holds every row again.
    expect(await page.evaluate(async () => (await window.api!.clients.page({ search: 'fidèle' })).rows.map((client) => client.id))).toEqual(['c-fidele']);
    // Compared before the invoices below are created, while the rows must still equal those read
    // before the damage.
    expect(rowsOf(books)).toEqual(rows);
    // The rebuilt unique index still refuses a number used twice, and takes a new one.
    const twice = await page.evaluate(() => window.api!.invoices.create({
      id: 'doc-double', number: 'FAC-2026-0001', client_id: 'c-fidele', status: 'brouillon', type: 'invoice',
      date: '2026-02-01', dueDate: '', total: 1_000, items: [{ description: 'Savon', quantity: 1, price: 1_000, discount: 0, tax: 0 }], notes: '',
    })).then(() => 'accepted', (error: Error) => error.message);
    // FAC-2026-0001 belongs to `doc-1`. The id `doc-double` is new, so the number alone can cause
    // the refusal; had the invoice been taken, the text would be `accepted` and fail here.
    expect(twice).toMatch(/UNIQUE/);
    const created = await page.evaluate(() => window.api!.invoices.create({
      id: 'doc-neuf', number: 'FAC-2026-9999', client_id: 'c-fidele', status: 'brouillon', type: 'invoice',
      date: '2026-02-01', dueDate: '', total: 1_000, items: [{ description: 'Savon', quantity: 1, price: 1_000, discount: 0, tax: 0 }], notes: '',
    }));
    expect(created).toEqual({ success: true });
    // A backup of the repaired books is made and checked.
    expect(await page.evaluate(() => window.api!.backups.create().then((outcome) => outcome.success))).toBe(true);
    await running.app.stop();
    running = null;

    // `doc-neuf` is the one addition: 400 invoices and a quote make 401, so 402 now. A higher
    // count would mean that the refused `doc-double` was stored after all.
    expect(rowsOf(books).invoices).toHaveLength(rows.invoices.length + 1);
    expect(checkBooksFileNow(books, WHOLE).ok).toBe(true);
    const kept = readdirSync(dataDir).filter((name) => name.startsWith('accounting-endommage-'));
    expect(kept).toHaveLength(1);
    // The copy has the bytes of the damaged file, so it was made before the repair wrote anything
    // to the books.
    expect(hashOf(join(dataDir, kept[0]))).toBe(damaged);
    expect(leftovers(dataDir)).toEqual([]);
    expectBackupsSound(earlier);
  }, 120_000);
});
