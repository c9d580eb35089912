// The books at start-up, apart from the window: a change left unfinished by a run that was killed
// is rolled back as SQLite's ordinary opening would, then the books are checked and backed up as
// they were before it; a newer file, or one another program keeps locked, is left to the ordinary
// opening, untouched.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareBooks } from '../../host/booksHealth';
import { backUpNow, configureBackups } from '../../services/backups/service';
import { isBackupName } from '../../services/backups/names';
import { SCHEMA_VERSION, closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { killedSqlite3 } from '../support/killedSqlite3';

let dir: string;
let restoreLog: () => void;
const books = () => join(dir, 'accounting.db');
const backups = () => (existsSync(join(dir, 'backups')) ? readdirSync(join(dir, 'backups')).filter(isBackupName) : []);
const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-health-'));
  restoreLog = setLogSink(() => {});
  initDb(dir);
  const insert = db().prepare("INSERT INTO clients (id, name) VALUES (?, 'Client avant')");
  db().exec('BEGIN');
  for (let i = 0; i < 3_000; i += 1) insert.run(`c-${i}`);
  db().exec('COMMIT');
  closeDb();
  configureBackups({ dataDir: dir });
});
afterEach(() => {
  closeDb();
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

describe('the books at start-up', () => {
  it('a change left unfinished by a killed run is rolled back; the books are backed up as they were', async () => {
    // A process that changes every client in one transaction, spilling it to the file, and is killed before its end.
    const script = `const { DatabaseSync } = require('node:sqlite'); const d = new DatabaseSync(${JSON.stringify(books())});
      d.exec('PRAGMA cache_size = 10'); d.exec('BEGIN'); d.exec("UPDATE clients SET name = 'Client à moitié'"); process.kill(process.pid, 'SIGKILL');`;
    spawnSync(process.execPath, ['-e', script]);
    expect(existsSync(`${books()}-journal`)).toBe(true);

    await prepareBooks(dir, { headless: true });
    expect(backups()).toHaveLength(1);
    const copy = new DatabaseSync(join(dir, 'backups', backups()[0]), { readOnly: true });
    expect(copy.prepare('SELECT DISTINCT name FROM clients').all()).toEqual([{ name: 'Client avant' }]);
    copy.close();
  });

  it('the log of books put in log mode by another tool is written into them on a checked copy', async () => {
    execFileSync('sqlite3', [books(), 'PRAGMA journal_mode = WAL;']);
    await killedSqlite3(books(), "INSERT INTO clients (id, name) VALUES ('c-log', 'Client du journal');");
    expect(readFileSync(`${books()}-wal`).length).toBeGreaterThan(0);

    await prepareBooks(dir, { headless: true });
    expect(readdirSync(dir).filter((name) => name !== 'accounting.db' && name !== 'backups')).toEqual([]);
    const file = new DatabaseSync(books(), { readOnly: true });
    expect(file.prepare("SELECT name FROM clients WHERE id = 'c-log'").get()).toEqual({ name: 'Client du journal' });
    expect(file.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'delete' });
    file.close();
    expect(backups()).toHaveLength(1);
  });

  it('a change left unfinished in books of a newer version is rolled back too, on a checked copy', async () => {
    const newer = new DatabaseSync(books());
    newer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    const script = `const { DatabaseSync } = require('node:sqlite'); const d = new DatabaseSync(${JSON.stringify(books())});
      d.exec('PRAGMA cache_size = 10'); d.exec('BEGIN'); d.exec("UPDATE clients SET name = 'Client à moitié'"); process.kill(process.pid, 'SIGKILL');`;
    spawnSync(process.execPath, ['-e', script]);
    expect(existsSync(`${books()}-journal`)).toBe(true);

    await prepareBooks(dir, { headless: true });
    expect(existsSync(`${books()}-journal`)).toBe(false);
    expect(readdirSync(dir).filter((name) => name !== 'accounting.db' && name !== 'backups')).toEqual([]);
    const file = new DatabaseSync(books(), { readOnly: true });
    expect(file.prepare('SELECT DISTINCT name FROM clients').all()).toEqual([{ name: 'Client avant' }]);
    expect(file.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    file.close();
    expect(() => initDb(dir)).toThrow(/version plus récente de Quentaro/);
  });

  it('a file of a newer version is left to the ordinary opening, untouched and not backed up', async () => {
    const newer = new DatabaseSync(books());
    newer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    const before = hashOf(books());
    await prepareBooks(dir, { headless: true });
    expect(hashOf(books())).toBe(before);
    expect(backups()).toEqual([]);
    expect(() => initDb(dir)).toThrow(/version plus récente de Quentaro/);
  });

  it('a backup of books damaged in an index says that the books are damaged, not the disk', async () => {
    // One key of the clients' identifiers changed inside a page that stays well formed.
    const page = Number(execFileSync('sqlite3', [books(), "SELECT pageno FROM dbstat WHERE name = 'sqlite_autoindex_clients_1' AND pagetype = 'leaf' ORDER BY pageno DESC LIMIT 1;"], { encoding: 'utf8' }));
    const bytes = readFileSync(books());
    const at = (page - 1) * 4096 + bytes.subarray((page - 1) * 4096, page * 4096).lastIndexOf(Buffer.from('c-'));
    const handle = openSync(books(), 'r+');
    writeSync(handle, Buffer.from('x'), 0, 1, at + 1);
    closeSync(handle);
    initDb(dir);
    const outcome = await backUpNow();
    expect(outcome.success).toBe(false);
    expect((outcome as { error: string }).error).toMatch(/^Vos données sont endommagées \(vérification d’intégrité en échec\) : la sauvegarde n’a pas été faite/);
    expect((outcome as { error: string }).error).not.toMatch(/disque/);
    expect(backups()).toEqual([]);
  });
});
