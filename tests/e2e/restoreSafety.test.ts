// Restores that cannot lose the books, through the real program on a temporary data folder: the
// file put in place is the one the inspection checked, even when the file on disk is swapped
// between the two; the program killed (kill -9 of its process group) in the middle of a restore,
// of its undo or of the start-up restore of damaged books always leaves an `accounting.db`, and the
// next start finishes or undoes the step, keeping "Annuler la restauration" as long as it holds; a
// start that finds only the damaged books put aside brings them back instead of opening empty
// books; and backups made while the clock was ahead neither win over newer ones nor hold the
// automatic backups back, and are shown with their future date.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOK_TABLES, checkBooksFileNow } from '../../store/fileCheck';
import { SCHEMA_VERSION } from '../../store/db';
import { isBackupName } from '../../services/backups/names';
import { MAIN_PAGE_PATH } from '../../host/uiFiles';
import { TEST_ADMIN, clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { connectWhenReady, freePort, killProgram, waitUntil } from './spawnedProgram';

const ROOT = resolve(import.meta.dirname, '../..');
const HOST_MAIN = process.env.QN_TEST_HOST_MAIN ?? join(ROOT, 'dist', 'host', 'main.js');
const YEAR_MS = 365 * 86_400_000;
/** No automatic backup while a case counts the backups it makes itself. */
const NO_AUTOMATIC_BACKUPS = { backupPollMs: 24 * 3_600_000 };

const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
const backupsOf = (dataDir: string) => (existsSync(join(dataDir, 'backups')) ? readdirSync(join(dataDir, 'backups')).filter(isBackupName).sort() : []);
const FULL_CHECK = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES } as const;

/** Temporary files of backups and restores left in the data folder or the backups folder. */
function temporaryFiles(dataDir: string): string[] {
  return [dataDir, join(dataDir, 'backups')].flatMap((folder) => (existsSync(folder) ? readdirSync(folder) : []))
    .filter((name) => name.startsWith('.quentaro-') || name.endsWith('-journal'));
}

/** Every backup left is whole and sound. */
function expectBackupsReadable(dataDir: string): void {
  const names = backupsOf(dataDir);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(checkBooksFileNow(join(dataDir, 'backups', name), FULL_CHECK), name).toMatchObject({ ok: true });
}

const clientIds = (page: Page) => page.evaluate(async () => (await window.api!.clients.list()).map((client) => client.id).sort());

async function addClients(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(async (wanted) => {
    for (const id of wanted) {
      const answer = await window.api!.clients.create({ id, name: `Client ${id}` } as never);
      if (!answer.success) throw new Error(`client ${id} not created`);
    }
  }, ids);
}

async function backUpNow(page: Page): Promise<string> {
  const made = await page.evaluate(() => window.api!.backups.create());
  if (!made.success) throw new Error(`backup not made: ${made.error}`);
  return made.backup.name;
}

/** A data folder whose books hold `before`, backed up, then `after` added since the backup. */
async function booksWithBackup(before: string[], after: string[]): Promise<{ dataDir: string; backup: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-restore-safety-'));
  const app = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS });
  try {
    await setupAndLogin(app);
    await addClients(app.page, before);
    const backup = await backUpNow(app.page);
    await addClients(app.page, after);
    return { dataDir, backup };
  } finally {
    // The closing backup holds the clients added after.
    await app.app.stop();
  }
}

describe('a restore puts in place the file it checked', () => {
  let testApp: TestApp | null = null;
  afterEach(async () => {
    await testApp?.close();
    testApp = null;
  });

  const twelve = Array.from({ length: 12 }, (_, i) => `c-${String(i + 1).padStart(2, '0')}`);
  /** The books changed into what the file put in place of the checked backup holds. */
  const OTHER_FILES: [string, (page: Page) => Promise<void>][] = [
    ['by a file without any client', (page) => page.evaluate(async (ids) => {
      for (const id of ids) await window.api!.clients.delete(id);
    }, twelve)],
    ['by a file of twelve clients too, one of them another', async (page) => {
      await page.evaluate(() => window.api!.clients.delete('c-12'));
      await addClients(page, ['c-autre']);
    }],
  ];

  it.each(OTHER_FILES)('a backup swapped on disk after its inspection %s is refused in French; nothing changes', async (_label, change) => {
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS });
    const { page, dataDir } = testApp;
    await setupAndLogin(testApp);
    await addClients(page, twelve);
    const checked = await backUpNow(page);
    await change(page);
    const other = await backUpNow(page);
    const booksNow = await clientIds(page);

    const inspected = await page.evaluate((name) => window.api!.backups.inspect({ name }), checked);
    expect(inspected).toMatchObject({ success: true, candidate: { counts: { clients: 12 } } });
    const backupsFolder = join(dataDir, 'backups');
    copyFileSync(join(backupsFolder, other), join(backupsFolder, checked));
    const id = (inspected as { candidate: { id: string } }).candidate.id;
    const answer = await page.evaluate((candidateId) => window.api!.backups.restore(candidateId), id);

    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^Le fichier « accounting-[\d-]+\.db » a changé depuis sa vérification : il n’a pas été restauré\. Vos données actuelles n’ont pas été modifiées\./) });
    // Still logged in on the same books: no restore happened.
    expect(await clientIds(page)).toEqual(booksNow);
    expect((await page.evaluate(() => window.api!.backups.list())).undo).toBeNull();
    expect(temporaryFiles(dataDir)).toEqual([]);
    expectBackupsReadable(dataDir);
  }, 120_000);
});

interface PausedProgram {
  child: ChildProcess;
  output(): string;
  /** Kill -9 of the program's process group, then of its browser, which runs in a group of its own. */
  kill(): Promise<void>;
}

/** The built program in a process group of its own, told to stop and wait at `step`. */
function startProgramPausingAt(dataDir: string, step: string, args: string[]): PausedProgram {
  const child = spawn(process.execPath, [HOST_MAIN, '--headless', '--data-dir', dataDir, '--splash-min-ms', '0', ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, QN_TEST_PAUSE_AT: step },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return {
    child,
    output: () => output,
    kill: () => killProgram(child, dataDir),
  };
}

async function waitForPause(program: PausedProgram, step: string): Promise<void> {
  await waitUntil(`the program paused at ${step}`, () => program.output().includes(`paused at ${step}`), 60_000, () => `Output: ${program.output().slice(-2_000)}`);
}

/** Restores `backup` in place of the books through the program, then stops it. */
async function restoreThroughProgram(dataDir: string, backup: string): Promise<void> {
  const app = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS });
  try {
    await setupAndLogin(app);
    const inspected = await app.page.evaluate((name) => window.api!.backups.inspect({ name }), backup);
    if (!inspected.success) throw new Error(inspected.error);
    expect(await app.page.evaluate((id) => window.api!.backups.restore(id), inspected.candidate.id)).toEqual({ success: true });
  } finally {
    await app.app.stop();
  }
}

describe('the program killed in the middle of a restore or its undo', () => {
  it.each<[string, 'restore' | 'undo', string]>([
    ['restore-before-swap', 'restore', 'before the books are replaced: the books stay as they were, with no restore to undo'],
    ['restore-after-swap', 'restore', 'just after the books were replaced: the restored books stay, and the restore can be undone'],
    ['restore-before-swap', 'undo', 'before the restored books are replaced by the earlier ones: the restore can still be undone'],
  ])('at %s during the %s, %s', async (step, action) => {
    const { dataDir, backup } = await booksWithBackup(['c-avant'], ['c-apres']);
    let restarted: TestApp | null = null;
    try {
      if (action === 'undo') await restoreThroughProgram(dataDir, backup);
      const port = await freePort();
      const program = startProgramPausingAt(dataDir, step, ['--remote-debugging-port', String(port)]);
      try {
        const browser = await connectWhenReady(port, 30_000);
        let page: Page | undefined;
        await waitUntil('the main page', async () => {
          page = (await browser.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH));
          return page !== undefined;
        });
        await page!.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 30_000 });
        await page!.evaluate(async (admin, name, undo) => {
          const api = window.api!;
          const login = await api.auth.login({ username: admin.username, password: admin.password });
          if (!login.ok) throw new Error(login.error);
          // The answer never comes: the program stops at the step and is killed there.
          if (undo) {
            void api.backups.undoRestore();
            return;
          }
          const inspected = await api.backups.inspect({ name });
          if (!inspected.success) throw new Error(inspected.error);
          void api.backups.restore(inspected.candidate.id);
        }, TEST_ADMIN, backup, action === 'undo');
        await waitForPause(program, step);
        await browser.disconnect().catch(() => undefined);
      } finally {
        await program.kill();
      }
      expect(existsSync(join(dataDir, 'accounting.db'))).toBe(true);

      restarted = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS });
      await setupAndLogin(restarted);
      const { page } = restarted;
      const overview = await page.evaluate(() => window.api!.backups.list());
      if (step === 'restore-before-swap' && action === 'restore') {
        expect(await clientIds(page)).toEqual(['c-apres', 'c-avant']);
        expect(overview.undo).toBeNull();
      } else {
        expect(await clientIds(page)).toEqual(['c-avant']);
        expect(overview.undo).toMatchObject({ restoredFrom: backup });
        await clickButton(page, 'Paramètres');
        await clickButton(page, 'Sauvegardes');
        await page.waitForSelector('[data-undo-banner]');
        expect(await page.evaluate(() => window.api!.backups.undoRestore())).toEqual({ success: true });
        await setupAndLogin(restarted);
        expect(await clientIds(page)).toEqual(['c-apres', 'c-avant']);
      }
      expect(temporaryFiles(dataDir)).toEqual([]);
      expectBackupsReadable(dataDir);
    } finally {
      await restarted?.app.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});

/**
 * Garbage over the page of the clients' rows: rows lost, which only a backup gives back (the end
 * of the file may hold the search index alone, which the program rebuilds from the rows).
 */
function damageClientRows(books: string): void {
  const file = new DatabaseSync(books, { readOnly: true });
  const { root, size } = file.prepare("SELECT rootpage AS root, (SELECT page_size FROM pragma_page_size) AS size FROM sqlite_schema WHERE name = 'clients'").get() as { root: number; size: number };
  file.close();
  const handle = openSync(books, 'r+');
  writeSync(handle, Buffer.alloc(size, 0x5a), 0, size, (root - 1) * size);
  closeSync(handle);
}

describe('damaged books at start-up, the program killed while a backup takes their place', () => {
  /** Books damaged after their backup: the backup holds `c-avant` and `c-apres`. */
  async function damagedBooks(): Promise<{ dataDir: string; books: string; damaged: string }> {
    const { dataDir } = await booksWithBackup(['c-avant'], ['c-apres']);
    const books = join(dataDir, 'accounting.db');
    damageClientRows(books);
    return { dataDir, books, damaged: hashOf(books) };
  }

  async function expectRestoredFromBackup(dataDir: string, damaged: string): Promise<void> {
    const restored = await startTestApp({ dataDir, restoreDamagedBooks: true, ...NO_AUTOMATIC_BACKUPS });
    try {
      await setupAndLogin(restored);
      expect(await clientIds(restored.page)).toEqual(['c-apres', 'c-avant']);
      expect(checkBooksFileNow(join(dataDir, 'accounting.db'), FULL_CHECK)).toMatchObject({ ok: true });
      // The damaged books are kept aside, whole.
      const aside = readdirSync(dataDir).filter((name) => name.startsWith('accounting-endommage-') && name.endsWith('.db'));
      expect(aside.length).toBeGreaterThanOrEqual(1);
      for (const name of aside) expect(hashOf(join(dataDir, name))).toBe(damaged);
    } finally {
      await restored.app.stop();
    }
    expect(temporaryFiles(dataDir)).toEqual([]);
    expectBackupsReadable(dataDir);
  }

  it('killed once the backup is copied, before it replaces the books: the damaged books are still in place, and the next start restores', async () => {
    const { dataDir, books, damaged } = await damagedBooks();
    try {
      const program = startProgramPausingAt(dataDir, 'damaged-before-swap', ['--damaged-books', 'restore']);
      try {
        await waitForPause(program, 'damaged-before-swap');
      } finally {
        await program.kill();
      }
      expect(existsSync(books)).toBe(true);
      expect(hashOf(books)).toBe(damaged);
      await expectRestoredFromBackup(dataDir, damaged);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);

  it('a start that finds no books, only the damaged books put aside and a half-made copy, brings them back instead of opening empty books', async () => {
    const { dataDir, books, damaged } = await damagedBooks();
    try {
      // What a run killed between moving the books aside and copying a backup in their place leaves.
      renameSync(books, join(dataDir, 'accounting-endommage-20260101-120000.db'));
      const [backup] = backupsOf(dataDir).slice(-1);
      writeFileSync(join(dataDir, '.quentaro-3f2a9c1e-0000-4000-8000-000000000000.part'), readFileSync(join(dataDir, 'backups', backup)).subarray(0, 8_192));
      await expectRestoredFromBackup(dataDir, damaged);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});

describe('backups made while the clock was ahead', () => {
  it('neither hold the automatic backups back nor win over newer ones at a restore of damaged books, and are shown with their future date', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-clock-'));
    try {
      // A year ahead: the backup of that time bears a name a year in the future.
      const ahead = await startTestApp({ dataDir, ...NO_AUTOMATIC_BACKUPS, backupClock: () => Date.now() + YEAR_MS });
      let future: string;
      try {
        await setupAndLogin(ahead);
        await addClients(ahead.page, ['c-avance']);
        future = await backUpNow(ahead.page);
      } finally {
        await ahead.app.stop();
      }
      expect(Date.parse(`${future.slice(11, 21)}T00:00:00Z`)).toBeGreaterThan(Date.now());

      // The clock put right: the work goes on and the automatic backups with it.
      const putRight = await startTestApp({ dataDir, backupIntervalMs: 1_000, backupPollMs: 100 });
      try {
        await setupAndLogin(putRight);
        const before = backupsOf(dataDir);
        await addClients(putRight.page, ['c-apres']);
        // A backup is renamed into place, then numbered in the state: the list is read once both are done.
        const numbered = () => {
          const made = (JSON.parse(readFileSync(join(dataDir, 'backups', 'state.json'), 'utf8')) as { made?: Record<string, unknown> }).made ?? {};
          return backupsOf(dataDir).every((name) => Object.hasOwn(made, name));
        };
        await waitUntil('an automatic backup after the change', () => backupsOf(dataDir).length > before.length && numbered(), 30_000, () => JSON.stringify(backupsOf(dataDir)));
        const overview = await putRight.page.evaluate(() => window.api!.backups.list());
        const [newest] = overview.backups;
        expect(newest.name).not.toBe(future);
        expect(newest.counts?.clients).toBe(2);
        expect(overview.backups.find((entry) => entry.name === future)).toMatchObject({ datedInFuture: true });
        expect(newest.datedInFuture).toBe(false);
        await clickButton(putRight.page, 'Paramètres');
        await clickButton(putRight.page, 'Sauvegardes');
        await putRight.page.waitForSelector(`[data-backup="${future}"] [data-future-date]`);
        expect(await putRight.page.$eval(`[data-backup="${future}"] [data-future-date]`, (mark) => (mark as HTMLElement).innerText.trim().toLowerCase())).toBe('date future');
        expect(await putRight.page.$$(`[data-backup="${newest.name}"] [data-future-date]`)).toHaveLength(0);
      } finally {
        await putRight.app.stop();
      }

      const books = join(dataDir, 'accounting.db');
      damageClientRows(books);
      const restored = await startTestApp({ dataDir, restoreDamagedBooks: true, ...NO_AUTOMATIC_BACKUPS });
      try {
        await setupAndLogin(restored);
        // The newest backup served, not the one named a year ahead.
        expect(await clientIds(restored.page)).toEqual(['c-apres', 'c-avance']);
      } finally {
        await restored.app.stop();
      }
      expect(temporaryFiles(dataDir)).toEqual([]);
      expectBackupsReadable(dataDir);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
