// The program ended by a signal (kill, Ctrl+C, a logout or a shutdown) while the user has changes
// not yet backed up: it takes its closing backup whole, even when a second signal follows, closes
// the books and ends as it does when its window is closed. Run as its own process on books large
// enough for the closing backup to take a while.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Browser, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { BOOK_TABLES, checkBooksFileNow } from '../../store/fileCheck';
import { SCHEMA_VERSION, closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { isBackupName } from '../../services/backups/names';
import { MAIN_PAGE_PATH } from '../../host/uiFiles';
import { TEST_ADMIN } from './harness';
import { sleep, connectWhenReady, freePort, processesMentioning, waitUntil } from './spawnedProgram';

const ROOT = resolve(import.meta.dirname, '../..');
const HOST_MAIN = process.env.QN_TEST_HOST_MAIN ?? join(ROOT, 'dist', 'host', 'main.js');
const COMPANY = 'Boutique du Dernier Signal';


/** Books large enough for a backup of them to take a while, still waiting for their first-run setup. */
function writeLargeBooks(dataDir: string): void {
  const restore = setLogSink(() => undefined);
  try {
    initDb(dataDir);
    const insert = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES (?, ?, ?, ?, ?, ?, ?)');
    db().exec('BEGIN');
    for (let i = 0; i < 120_000; i += 1) insert.run(`e-${i}`, 'Fournitures', `Dépense ${i} ${'x'.repeat(400)}`, i, '2026-01-01', 'confirmé', '');
    db().exec('COMMIT');
  } finally {
    closeDb();
    restore();
  }
}

const backupNames = (dataDir: string) => readdirSync(join(dataDir, 'backups')).filter(isBackupName).sort();
const temporaries = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.part') || name.endsWith('-journal') || name.endsWith('-wal'));

describe('the program ended by a signal', () => {
  it.each([
    ['SIGTERM', 'SIGTERM'],
    ['SIGHUP', 'SIGINT'],
  ] as const)('on %s, then %s during its closing backup, backs up the last changes whole and closes the books', async (first, second) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-signal-'));
    let host: ChildProcess | null = null;
    let browser: Browser | null = null;
    try {
      writeLargeBooks(dataDir);
      const port = await freePort();
      host = spawn(process.execPath, [HOST_MAIN, '--headless', '--data-dir', dataDir, '--splash-min-ms', '0', '--remote-debugging-port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      host.stdout!.on('data', (chunk) => (output += chunk));
      host.stderr!.on('data', (chunk) => (output += chunk));
      const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => host!.once('exit', (code, signal) => done({ code, signal })));

      browser = await connectWhenReady(port);
      let page: Page | undefined;
      await waitUntil('the main page is open', async () => {
        page = (await browser!.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH));
        return page !== undefined;
      }, 60_000, () => output);
      await page!.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 30_000 });
      // The start-up backup of the books is made before the window can call anything.
      const atStart = backupNames(dataDir);
      expect(atStart).toHaveLength(1);

      // The user's change since that backup: the first-run setup.
      await page!.evaluate(async (admin, company) => {
        const done = await window.api!.setup.complete({
          company: { name: company, address: 'Dakar', email: '', phone: '', tax_id: '' },
          admin: { username: admin.username, password: admin.password, security_question: admin.question, security_answer: admin.answer },
          templates: { invoice: 'classique', proforma: 'classique' },
        });
        if (!done.ok) throw new Error(done.error);
      }, TEST_ADMIN, COMPANY);
      await browser.disconnect();
      browser = null;

      const backups = join(dataDir, 'backups');
      let ended = false;
      void exited.then(() => (ended = true));
      host.kill(first);
      // The second signal comes while the closing backup is being written.
      await waitUntil('the closing backup under way', () => ended || readdirSync(backups).some((name) => name.endsWith('.part')), 20_000, () => output);
      expect(ended, `the program ended before its closing backup was written:\n${output}`).toBe(false);
      host.kill(second);

      const outcome = await Promise.race([exited, sleep(40_000).then(() => null)]);
      expect(outcome, `the program did not end:\n${output}`).toEqual({ code: 0, signal: null });
      host = null;

      // A complete closing backup holds the change; nothing half-written is left anywhere.
      const names = backupNames(dataDir);
      expect(names, output).toHaveLength(2);
      const closing = join(backups, names.find((name) => !atStart.includes(name))!);
      const check = checkBooksFileNow(closing, { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES });
      expect(check.ok && check.counts.expenses).toBe(120_000);
      const copy = new DatabaseSync(closing, { readOnly: true });
      try {
        expect(copy.prepare("SELECT value FROM settings WHERE key = 'company_name'").get()).toEqual({ value: COMPANY });
      } finally {
        copy.close();
      }
      expect(temporaries(backups)).toEqual([]);
      // The books were closed cleanly: no journal beside them, the lock released, the browser gone.
      expect(temporaries(dataDir)).toEqual([]);
      expect(existsSync(join(dataDir, 'quentaro.lock'))).toBe(false);
      await waitUntil('the browser gone', () => processesMentioning(join(dataDir, 'browser-profile')).length === 0, 10_000);
      expect(output).toContain(`${first} received`);
    } finally {
      await browser?.disconnect().catch(() => undefined);
      if (host && host.exitCode === null && host.signalCode === null) host.kill('SIGKILL');
      for (const pid of processesMentioning(join(dataDir, 'browser-profile'))) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
