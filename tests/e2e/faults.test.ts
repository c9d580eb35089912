// Faults of the host in the real program: a database that cannot serve it at start-up, the host
// killed in the middle of a burst of writes, and the main window crashing or closing while an
// operation runs. Nothing may be lost or half-written, no process may stay behind.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { closeDb, db, initDb, scalar } from '../../store/db';
import { setLogSink } from '../../store/log';
import { MAIN_PAGE_PATH } from '../../host/uiFiles';
import { setupAndLogin, startTestApp, TEST_ADMIN, type TestApp } from './harness';
import { errorMessage } from '../../services/errorMessage';

/**
 * tests/e2e lies two levels below the root, so moving this file to another depth breaks the
 * default of HOST_MAIN.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/** The built program; a developer may point this at a build of their own. */
const HOST_MAIN = process.env.QN_TEST_HOST_MAIN ?? join(ROOT, 'dist', 'host', 'main.js');
/**
 * Matched as one piece, blank line included: the box's title, its headline, and the gap before the
 * reason.
 */
const BOX_START = 'Quentaro — Erreur\nInitialisation impossible.\n\n';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Null for an absent file lets one comparison cover both cases: absent before and after gives null
 * twice, while a file created meanwhile, even an empty one, gives a digest that differs from null.
 */
function fileHash(path: string): string | null {
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : null;
}

interface ProcessInfo { pid: number; command: string }

/** Every process of the machine whose command line holds `text`. */
function processesMentioning(text: string): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    // Numeric entries of /proc are process ids. The test's own process is skipped, so it can
    // neither be reported as a leftover nor be killed by endLeftovers.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      // The kernel separates arguments with NUL bytes. Turning them into spaces lets a text such
      // as `quentaro-watch 4242` match whether it is one argument or two.
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ');
      // A zombie has no command line left: it is gone but for its parent's bookkeeping.
      if (command.includes(text)) found.push({ pid: Number(entry), command });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** What the program left running for a data folder: its browser (and helpers) and the browser's watcher. */
function leftovers(dataDir: string, browserPid?: number): ProcessInfo[] {
  // The watcher is looked up by the browser's pid, not by the data folder. Without a pid it is not
  // looked for at all, so a caller that wants it checked must pass one.
  const watcher = browserPid ? processesMentioning(`quentaro-watch ${browserPid}`) : [];
  return [...processesMentioning(join(dataDir, 'browser-profile')), ...watcher];
}

/**
 * Polls about every 100 ms. The condition is tested before the deadline, so one that already holds
 * returns without sleeping; one that throws ends the wait at once with its own error.
 */
async function waitUntil(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`Still not true after ${timeoutMs} ms: ${what}`);
    await sleep(100);
  }
}

interface ProgramRun { code: number | null; signal: NodeJS.Signals | null; output: string }

/** Runs the built program as its own process and waits for its end (30 s at most). */
function runProgram(args: string[]): Promise<ProgramRun> {
  // Resolves whatever the exit code, because a refused start is an expected outcome here; the
  // caller judges the code. Both output streams go into one string, so it does not matter which of
  // them carries the error box.
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(process.execPath, [HOST_MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A program that hangs is killed rather than left running beside later tests. Its exit event
    // still fires afterwards, but by then the promise is rejected and resolveRun has no effect.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      rejectRun(new Error(`The program did not end within 30 s. Its output:\n${output}`));
    }, 30_000);
    // A normal end gives a code and a null signal, e.g. { code: 1, signal: null }; a kill gives a
    // null code and the signal's name.
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolveRun({ code, signal, output });
    });
  });
}

/**
 * Throws when the command exits with a non-zero status. Its stderr is piped so that the error
 * carries it, which mustRun quotes; arguments go without a shell, so paths need no quoting.
 */
function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Runs a system command that the case needs; says plainly which case could not run, and why. */
function mustRun(what: string, command: string, args: string[]): void {
  try {
    run(command, args);
  } catch (error) {
    // A command that could not even be started has no stderr, so the error itself is quoted
    // instead.
    const stderr = String((error as { stderr?: Buffer }).stderr ?? error).trim();
    throw new Error(`${what} needs \`${command} ${args.join(' ')}\` (root with its capabilities), which failed: ${stderr}. This case did not run.`);
  }
}

/** A process apart that holds the file's write lock, and a change not yet saved, until it is ended. */
async function holdLock(path: string, mode: 'IMMEDIATE' | 'EXCLUSIVE'): Promise<ChildProcess> {
  // The transaction is never committed and the interval keeps the process alive, so lock and
  // change last until the kill. `held` is written after the INSERT has run, hence its arrival
  // proves that both exist. JSON.stringify turns the path into a valid JavaScript literal.
  const script = `
    const { DatabaseSync } = require('node:sqlite');
    const conn = new DatabaseSync(${JSON.stringify(path)});
    conn.exec('BEGIN ${mode}');
    conn.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('held_by_other', 'oui')").run();
    process.stdout.write('held\\n');
    setInterval(() => {}, 1000);`;
  const holder = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first event settles the promise. When endProcess later kills the holder, the exit handler
  // calls rejectHeld on a settled promise, which does nothing.
  await new Promise<void>((resolveHeld, rejectHeld) => {
    holder.stdout!.once('data', () => resolveHeld());
    holder.once('exit', (code) => rejectHeld(new Error(`the lock holder ended early (${code})`)));
  });
  // The caller owns the process from here and must end it with endProcess, or the lock stays held.
  return holder;
}

/** After a failed case: ends whatever the program left, so that no later test meets it. */
function endLeftovers(dataDir: string, browserPid?: number): void {
  // Scans afresh at the time of the call. After a case that passed, the list is normally empty and
  // nothing is killed.
  for (const { pid } of leftovers(dataDir, browserPid)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
}

async function endProcess(child: ChildProcess): Promise<void> {
  // The exit event fires once. Waiting for it on a child that has already ended would never
  // finish, so both ways of having ended, by code or by signal, are ruled out first.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
}

/** A database file as the program leaves it after a normal run, with one client in it. */
function writeGoodDatabase(dataDir: string): void {
  // Database messages are dropped while the file is being made; the finally block calls the
  // returned function even when initDb or the insert throws.
  const restore = setLogSink(() => undefined);
  try {
    initDb(dataDir);
    db().prepare("INSERT INTO clients (id, name) VALUES ('c-fidele', 'Boutique Fidèle')").run();
  } finally {
    // Closing before returning matters: the program is started next, and this process must not
    // hold a connection of its own to the file it is tested on.
    closeDb();
    restore();
  }
}

interface StartupCase {
  name: string;
  /** Puts the data folder in the faulty state; answers what undoes it. */
  prepare(dataDir: string, dbPath: string): Promise<() => Promise<void>>;
  /**
   * Matched against the whole output of the run, stdout and stderr together.
   */
  reason: RegExp;
}

const READ_ONLY = /est en lecture seule : Quentaro ne pourrait y enregistrer aucune modification/;
/**
 * The pattern stops right after the start of the error code, so a longer code name or further
 * detail behind it still matches.
 */
const LOCKED = /est verrouillée par un autre programme\. Fermez ce programme, puis relancez Quentaro\. \(SQLITE_BUSY/;
/**
 * A dot does not match a line break, so both sentences must stand on the same line of the output.
 */
const NOT_A_DATABASE = /n’est pas une base de données Quentaro lisible .* Il a été laissé tel quel/;

/**
 * The folder's path changes with each run, hence the wildcard between the quotation marks. The
 * system's own code, ENOSPC, must appear too.
 */
const FULL_DISK = /Le disque est plein : Quentaro ne peut rien enregistrer dans le dossier de données « .* »\. Libérez de la place, puis relancez Quentaro\. \(ENOSPC/;

/** A disk of its own for the data folder, small enough to fill at once. */
function mountSmallDisk(dataDir: string): void {
  // The mount covers whatever the folder held, so it has to come before any file is written there.
  // mode=0700 gives the new root the same private permissions that mkdtemp gave the folder.
  mustRun('A full disk', 'mount', ['-t', 'tmpfs', '-o', 'size=512k,mode=0700', 'tmpfs', dataDir]);
}

/** Fills the disk of `dataDir` to its last byte. */
function fillDisk(dataDir: string): void {
  const path = join(dataDir, 'remplissage.bin');
  // Large blocks fill the disk quickly, smaller ones then take what is left. On an empty 512 KiB
  // disk at most eight blocks of 65,536 bytes fit (8 × 65,536 = 524,288); the passes of 4,096 and
  // 1 byte close the remaining gaps.
  for (const size of [65_536, 4_096, 1]) {
    try {
      for (;;) appendFileSync(path, Buffer.alloc(size));
    } catch (error) {
      // Running out of space is the one way a pass may end, since the inner loop has no exit of
      // its own. Another error means the disk was not filled, and goes to the caller.
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    }
  }
}

const STARTUP_CASES: StartupCase[] = [
  {
    name: 'a file that cannot be changed (immutable)',
    async prepare(dataDir, dbPath) {
      writeGoodDatabase(dataDir);
      mustRun('An immutable database file', 'chattr', ['+i', dbPath]);
      // The flag must come off before the folder is deleted: not even root can remove an immutable
      // file.
      return async () => run('chattr', ['-i', dbPath]);
    },
    reason: READ_ONLY,
  },
  {
    name: 'a file on a read-only mount',
    async prepare(dataDir, dbPath) {
      writeGoodDatabase(dataDir);
      // Binding the file onto itself makes it a mount point of its own. The remount that follows
      // then turns that mount alone read-only, and the folder around it stays writable.
      mustRun('A read-only database file', 'mount', ['--bind', dbPath, dbPath]);
      mustRun('A read-only database file', 'mount', ['-o', 'remount,bind,ro', dbPath]);
      return async () => run('umount', [dbPath]);
    },
    reason: READ_ONLY,
  },
  {
    name: 'a data folder on a read-only mount',
    async prepare(dataDir) {
      writeGoodDatabase(dataDir);
      // Same two steps as for the single file, but here the whole folder refuses writes, so no
      // journal or lock file can be created beside the database either. That is why the expected
      // reason speaks of the folder and of EROFS.
      mustRun('A read-only data folder', 'mount', ['--bind', dataDir, dataDir]);
      mustRun('A read-only data folder', 'mount', ['-o', 'remount,bind,ro', dataDir]);
      return async () => run('umount', [dataDir]);
    },
    reason: /Le dossier de données « .* » n’est pas modifiable : Quentaro ne pourrait y enregistrer aucune donnée\. \(.*EROFS/,
  },
  {
    name: 'a file whose write lock another process holds',
    async prepare(dataDir, dbPath) {
      writeGoodDatabase(dataDir);
      // IMMEDIATE reserves writing; outside WAL mode other connections can still read the file, so
      // the program may get as far as reading before it meets the lock.
      const holder = await holdLock(dbPath, 'IMMEDIATE');
      return () => endProcess(holder);
    },
    reason: LOCKED,
  },
  {
    name: 'a file that another process holds exclusively',
    async prepare(dataDir, dbPath) {
      writeGoodDatabase(dataDir);
      // EXCLUSIVE shuts out readers as well outside WAL mode, so even a first read can fail. The
      // user must get the same explanation in both cases.
      const holder = await holdLock(dbPath, 'EXCLUSIVE');
      return () => endProcess(holder);
    },
    reason: LOCKED,
  },
  {
    name: 'a data folder on a full disk, with its database',
    async prepare(dataDir) {
      // The order counts: mount first, then the database while there is still room, then the
      // filling.
      mountSmallDisk(dataDir);
      writeGoodDatabase(dataDir);
      fillDisk(dataDir);
      return async () => run('umount', [dataDir]);
    },
    reason: FULL_DISK,
  },
  {
    name: 'a data folder on a full disk, before the first start',
    async prepare(dataDir) {
      mountSmallDisk(dataDir);
      // No database is written here, so its hash is null beforehand and must be null afterwards:
      // the refused start may not leave even an empty accounting.db behind.
      fillDisk(dataDir);
      return async () => run('umount', [dataDir]);
    },
    reason: FULL_DISK,
  },
  {
    name: 'random bytes',
    async prepare(_dataDir, dbPath) {
      writeFileSync(dbPath, randomBytes(16_384));
      return async () => undefined;
    },
    reason: NOT_A_DATABASE,
  },
  {
    name: 'a text file',
    async prepare(_dataDir, dbPath) {
      // 34 bytes repeated 200 times make 6,800 bytes of plain text, well beyond the 100-byte
      // header of an SQLite file, so the file is not refused merely for being short.
      writeFileSync(dbPath, 'Client;Montant\nBoutique Awa;15000\n'.repeat(200));
      return async () => undefined;
    },
    reason: NOT_A_DATABASE,
  },
];

describe('a database that cannot serve the program at start-up', () => {
  it.each(STARTUP_CASES)('$name: the error box, exit code 1, the file and its journal untouched', async ({ prepare, reason }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-faulty-db-'));
    const dbPath = join(dataDir, 'accounting.db');
    const undo = await prepare(dataDir, dbPath);
    try {
      // Taken after prepare, so whatever the lock holder has already written, journal included, is
      // part of the state that must not change.
      const before = { file: fileHash(dbPath), journal: fileHash(`${dbPath}-journal`) };
      const outcome = await runProgram(['--headless', '--data-dir', dataDir, '--splash-min-ms', '0']);

      // The output is passed as the failure message, so a wrong exit code shows what the program
      // said.
      expect(outcome.code, outcome.output).toBe(1);
      expect(outcome.output).toContain(BOX_START);
      expect(outcome.output).toMatch(reason);
      // This log line would mean that start-up got past opening the database.
      expect(outcome.output).not.toContain('[QN] Database initialized at');
      expect(fileHash(dbPath)).toBe(before.file);
      // The journal of the other process's unsaved change stays as it was; none is left otherwise.
      expect(fileHash(`${dbPath}-journal`)).toBe(before.journal);
      expect(existsSync(join(dataDir, 'quentaro.lock'))).toBe(false);
      expect(leftovers(dataDir)).toEqual([]);
    } finally {
      // The order of these three steps matters. A process still using the folder would make umount
      // fail as busy, and a mounted or immutable file cannot be deleted, so processes go first,
      // then the fault, then the folder.
      endLeftovers(dataDir);
      await undo();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A free port on the loopback address. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const server = createTcpServer();
    server.once('error', rejectPort);
    // Port 0 lets the system choose. The number is handed over in the close callback, once this
    // server has released it for the browser to use.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * The debugging port refuses connections until the browser listens on it, so failures are retried
 * for about 20 s, after which the last one is thrown. A null viewport leaves the window's size as
 * the program set it.
 */
async function connectWhenReady(port: number): Promise<Browser> {
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch (error) {
      if (Date.now() > until) throw error;
      await sleep(200);
    }
  }
}

/** The three line items that document number `n` of the burst carries. */
function burstItems(n: number) {
  // Values depend on `n`, so items stored with the wrong document show up. burstItems(7) gives
  // `Article 7-0` to `Article 7-2`, quantities 1, 2, 3, price 1007 throughout, and discounts 0, 5,
  // 10.
  return [0, 1, 2].map((k) => ({ description: `Article ${n}-${k}`, quantity: k + 1, price: 1000 + n, discount: k * 5, tax: 18 }));
}

describe('the host killed in the middle of a burst of writes', () => {
  // Must be even: half the calls are settings batches and half are documents, here 750 of each. It
  // must also be large enough for the kill to arrive before the last write, which is asserted
  // below.
  const BURST = 1500;
  let dataDir: string;
  let host: ChildProcess | null = null;
  let browserPid: number | undefined;
  let restarted: TestApp | null = null;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quentaro-killed-'));
  });
  afterAll(async () => {
    // The host goes first, then the restarted program; only then is the folder searched for
    // stragglers and deleted.
    if (host) await endProcess(host);
    await restarted?.close();
    endLeftovers(dataDir, browserPid);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves no process behind, and after a restart every write is whole or absent', async () => {
    const port = await freePort();
    // The host runs as a process apart, so it can be killed without ending the test. The debugging
    // port is the test's way into a browser that it did not start itself.
    host = spawn(process.execPath, [HOST_MAIN, '--headless', '--data-dir', dataDir, '--splash-min-ms', '0', '--remote-debugging-port', String(port)], { stdio: 'ignore' });
    const browser = await connectWhenReady(port);
    let page: Page | undefined;
    // The browser may have other pages open during start-up, so the main one is picked by the end
    // of its address, and the list is read again at each attempt.
    await waitUntil('the main page is open', async () => {
      page = (await browser.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH));
      return page !== undefined;
    }, 20_000);
    await page!.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 20_000 });
    // Chromium's helper processes carry a `--type=` argument; the main browser process has none.
    browserPid = processesMentioning(`--user-data-dir=${join(dataDir, 'browser-profile')}`).find((info) => !info.command.includes('--type='))?.pid;
    // An undefined pid would make leftovers skip the watcher, and the wait after the kill would
    // then pass without having looked for it.
    expect(browserPid).toBeDefined();

    await page!.evaluate(async (admin) => {
      const api = window.api!;
      const done = await api.setup.complete({
        company: { name: 'Boutique Résistante', address: 'Dakar', email: '', phone: '', tax_id: '' },
        admin: { username: admin.username, password: admin.password, security_question: admin.question, security_answer: admin.answer },
        templates: { invoice: 'classique', proforma: 'classique' },
      });
      // These services report a refusal in their answer instead of throwing, so it is turned into
      // an error here; otherwise the burst would start without an account or a session.
      if (!done.ok) throw new Error(done.error);
      const login = await api.auth.login({ username: admin.username, password: admin.password });
      if (!login.ok) throw new Error(login.error);
      await api.clients.create({ id: 'client-burst', name: 'Client de la rafale' } as never);
    }, TEST_ADMIN);

    // Every other call is a settings batch of three keys, the others a document; none is awaited.
    const itemsOf = Array.from({ length: BURST / 2 }, (_, n) => burstItems(n));
    // Returns as soon as the calls are issued, without waiting for answers, so the kill can fall
    // while many are still pending.
    await page!.evaluate((count, itemsByDocument) => {
      const api = window.api!;
      const landed: string[] = [];
      // Kept on the window so that a later evaluate can read it while the writes are still coming
      // in.
      (window as unknown as { landed: string[] }).landed = landed;
      for (let i = 0; i < count; i++) {
        // Each number serves twice: i = 6 gives settings batch 3, and i = 7 gives document 3.
        const n = Math.floor(i / 2);
        if (i % 2 === 0) {
          // The three keys holding the number belong to this batch alone and show whether it was
          // stored whole. The two `rafale_dernier` keys are overwritten by each batch and show
          // which one was applied last.
          void api.settings.update({ [`rafale_${n}_a`]: `lot ${n}`, [`rafale_${n}_b`]: `lot ${n}`, [`rafale_${n}_c`]: `lot ${n}`, rafale_dernier_a: `lot ${n}`, rafale_dernier_b: `lot ${n}` })
            .then((answer) => answer.success && landed.push(`settings ${n}`), () => undefined);
        } else {
          // Number, total and items all derive from `n`, so the expected row can be rebuilt from
          // its id alone.
          void api.invoices.create({ id: `doc-rafale-${n}`, number: `FAC-RAFALE-${n}`, client_id: 'client-burst', status: 'brouillon', type: 'invoice', date: '2026-03-01', dueDate: '', total: n, items: itemsByDocument[n], notes: '' })
            .then((answer) => answer.success && landed.push(`document ${n}`), () => undefined);
        }
      }
    }, BURST, itemsOf);
    const readLanded = () => page!.evaluate(() => [...(window as unknown as { landed: string[] }).landed]);
    await waitUntil('a hundred writes have landed', async () => (await readLanded()).length >= 100, 30_000);
    // Read again right before the kill. Writes that land between this reading and the kill may be
    // stored without being listed, which the checks below allow.
    const landedBeforeKill = await readLanded();
    // SIGKILL cannot be caught, so no shutdown code of the host runs. The exit event is delivered
    // in a later turn of the event loop, so the listener on the next line does not miss it.
    host.kill('SIGKILL');
    await new Promise((done) => host!.once('exit', done));
    host = null;
    // Had the whole burst been answered already, the kill would have interrupted nothing and the
    // case would prove nothing.
    expect(landedBeforeKill.length, 'the kill came after the whole burst').toBeLessThan(BURST);

    // The browser ends with its host.
    await waitUntil('the browser and its helpers have ended', () => leftovers(dataDir, browserPid).length === 0, 8_000);
    await browser.disconnect().catch(() => undefined);

    // Runs the host inside the test's process, which is why db() can be queried here. It waits for
    // the old browser to be gone, since both use the same profile folder. As the folder is given,
    // closing this app does not delete it.
    restarted = await startTestApp({ dataDir });
    expect(scalar(db().prepare('PRAGMA integrity_check').get())).toBe('ok');

    const documents = db().prepare("SELECT id, invoice_number, client_id, total_amount, items FROM invoices WHERE id LIKE 'doc-rafale-%'").all() as
      { id: string; invoice_number: string; client_id: string; total_amount: number; items: string }[];
    for (const row of documents) {
      const n = Number(row.id.slice('doc-rafale-'.length));
      // The whole row is compared, so a document with wrong items or total fails. A document that
      // is not there at all is fine at this point.
      expect({ ...row, items: JSON.parse(row.items) }).toEqual({ id: row.id, invoice_number: `FAC-RAFALE-${n}`, client_id: 'client-burst', total_amount: n, items: itemsOf[n] });
    }
    // Named in the same form as the entries of `landed`, e.g. `document 12`, so the two can be
    // compared directly.
    const storedDocuments = new Set(documents.map((row) => `document ${row.id.slice('doc-rafale-'.length)}`));

    const settings = new Map((db().prepare("SELECT key, value FROM settings WHERE key LIKE 'rafale_%'").all() as { key: string; value: string }[]).map((row) => [row.key, row.value]));
    const storedBatches = new Set<string>();
    for (let n = 0; n < BURST / 2; n++) {
      // For batch 3 the accepted results are `lot 3` three times or undefined three times; a mix
      // such as `lot 3`, undefined, `lot 3` is a half-written batch and fails.
      const batch = ['a', 'b', 'c'].map((part) => settings.get(`rafale_${n}_${part}`));
      expect(batch, `settings batch ${n}`).toSatisfy((values: (string | undefined)[]) => values.every((value) => value === `lot ${n}`) || values.every((value) => value === undefined));
      if (batch[0] !== undefined) storedBatches.add(`settings ${n}`);
    }
    // The keys that every batch rewrites name one batch, the latest stored.
    expect(settings.get('rafale_dernier_a')).toBe(settings.get('rafale_dernier_b'));
    // Relies on batches being applied in the order of the calls: if 0 to 61 are stored, the shared
    // keys must read `lot 61`.
    expect(settings.get('rafale_dernier_a')).toBe(`lot ${Math.max(...[...storedBatches].map((batch) => Number(batch.split(' ')[1])))}`);

    // What the page saw succeed is stored; the kill stopped the rest.
    for (const write of landedBeforeKill) expect(storedDocuments.has(write) || storedBatches.has(write), write).toBe(true);
    // Also counts writes that were saved but whose answer never reached the page, so it shows that
    // the kill cut the writing itself short.
    expect(storedDocuments.size + storedBatches.size).toBeLessThan(BURST);

    // The program still works on the file: one more document lands.
    const answer = await restarted.page.evaluate(async (admin) => {
      const api = window.api!;
      // Uses the account created before the kill, so this step also depends on that account having
      // survived.
      await api.auth.login({ username: admin.username, password: admin.password });
      return api.invoices.create({ id: 'doc-apres', number: 'FAC-APRES-1', client_id: 'client-burst', status: 'brouillon', type: 'invoice', date: '2026-03-02', dueDate: '', total: 1, items: [], notes: '' });
    }, TEST_ADMIN);
    expect(answer).toEqual({ success: true });
  });
});

/** An AI provider that accepts every request and never answers it. */
async function startSilentProvider(): Promise<{ url: string; requests: IncomingMessage[]; stop(): Promise<void>; server: Server }> {
  const requests: IncomingMessage[] = [];
  // The handler keeps the request and never touches the response, so the caller stays waiting on
  // an open connection.
  const server = createServer((request) => requests.push(request));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    server,
    stop: () => new Promise<void>((done) => {
      // close() waits for open connections, and the held requests would never end by themselves,
      // so they are cut first.
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

/** Logs in, gives the analysis a provider, and starts an analysis that the provider holds open. */
async function startHeldAnalysis(testApp: TestApp, provider: { requests: IncomingMessage[] }): Promise<void> {
  await setupAndLogin(testApp);
  // The provider is shared by the cases and its list keeps growing, so a new request is recognised
  // by the count going up, not by the list being non-empty.
  const before = provider.requests.length;
  await testApp.page.evaluate(async () => {
    const api = window.api!;
    await api.settings.update({ ai_provider: 'openai', openai_api_key: 'sk-fenetre-0123456789abcdef' });
    // Not awaited, since the answer never comes. The catch absorbs the failure that the page may
    // see when the operation is cut off.
    void api.ai.analyze().catch(() => undefined);
  });
  await waitUntil('the provider holds the analysis', () => provider.requests.length > before);
}

/**
 * A promise that has already resolved wins over the timer, giving true; a pending one loses to it,
 * giving false. A rejected promise makes the result reject too.
 */
const isSettled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), sleep(0).then(() => false)]);

describe('the main window failing while an operation runs', () => {
  let provider: Awaited<ReturnType<typeof startSilentProvider>>;

  beforeAll(async () => {
    provider = await startSilentProvider();
  });
  afterAll(async () => provider?.stop());

  describe('a crash of the main window', () => {
    let testApp: TestApp;
    const lines: string[] = [];
    let restoreLog: () => void;

    beforeAll(async () => {
      // Installed before the start, so the program's messages are collected from the beginning.
      // Both crash cases share this list and the same running program: the second crashes what
      // recovered from the first.
      restoreLog = setLogSink((level, parts) => lines.push(`${level} ${parts.map((part) => errorMessage(part)).join(' ')}`));
      testApp = await startTestApp({ aiBaseUrls: { openai: provider.url } });
      await setupAndLogin(testApp);
    });
    afterAll(async () => {
      await testApp?.close();
      restoreLog?.();
    });

    const crashes: { name: string; crash: (testApp: TestApp) => Promise<void> }[] = [
      {
        name: 'the page crashes',
        async crash({ page }) {
          const session = await page.createCDPSession();
          // The crashed page never answers this command.
          void session.send('Page.crash').catch(() => undefined);
        },
      },
      {
        name: 'its renderer process is killed',
        async crash({ app }) {
          // Process information is offered on the browser's own target, not on a page's session.
          const session = await app.browser.target().createCDPSession();
          const { processInfo } = await session.send('SystemInfo.getProcessInfo');
          await session.detach();
          const renderers = processInfo.filter((info) => info.type === 'renderer');
          expect(renderers.length).toBeGreaterThan(0);
          // The list does not say which renderer serves the main page, so all of them are killed.
          for (const renderer of renderers) process.kill(renderer.id, 'SIGKILL');
        },
      },
    ];

    it.each(crashes)('$name during a held analysis: the page comes back logged in and the host answers', async ({ crash }) => {
      await startHeldAnalysis(testApp, provider);
      const { page } = testApp;
      // A mark on the current document, which a freshly loaded one does not have. Without it the
      // wait below could be satisfied by the page as it was before the crash.
      await page.evaluate(() => document.body.setAttribute('data-before-crash', 'oui'));
      // Lines from an earlier case are still in the list, so the wait looks for one more than
      // before.
      const crashesBefore = lines.filter((line) => line.includes('Main window crashed')).length;

      await crash(testApp);

      await waitUntil('the crash is logged', () => lines.filter((line) => line.includes('Main window crashed, loading its page again')).length > crashesBefore);
      await page.waitForFunction(() => document.readyState === 'complete' && 'api' in window && !document.body.hasAttribute('data-before-crash'), { timeout: 20_000 });
      const after = await page.evaluate(async () => {
        const api = window.api!;
        // setupAndLogin put this token in localStorage, which outlives the page's reload.
        // Verifying it and listing the clients both need an answer from the host.
        const token = localStorage.getItem('qn_token') ?? '';
        return { verified: await api.auth.verify(token), clients: Array.isArray(await api.clients.list()) };
      });
      expect(after).toEqual({ verified: { valid: true }, clients: true });
      // The main layout, not the login screen.
      await page.waitForFunction(() => document.body.innerText.includes('Tableau de bord') && !document.querySelector('input[type="password"]'), { timeout: 20_000 });
      // Still pending means that the program did not take the crash for the end of its window.
      expect(await isSettled(testApp.app.closed)).toBe(false);
      // The page was loaded again in the same Page object, not replaced by a new window.
      expect(testApp.app.mainPage()).toBe(page);
    });
  });

  const closings: { name: string; close: (testApp: TestApp) => Promise<void> }[] = [
    { name: 'the page is closed', close: ({ page }) => page.close() },
    {
      name: 'the browser closes its target',
      // The page's session serves only to learn its target id; the closing is ordered from the
      // browser's session, so the command does not depend on the page that disappears.
      async close({ app, page }) {
        const own = await page.createCDPSession();
        const { targetInfo } = await own.send('Target.getTargetInfo');
        await own.detach();
        const session = await app.browser.target().createCDPSession();
        await session.send('Target.closeTarget', { targetId: targetInfo.targetId });
      },
    },
    { name: 'the browser process is killed', close: async ({ app }) => void process.kill(app.browser.process()!.pid!, 'SIGKILL') },
  ];

  it.each(closings)('$name during a held analysis: the program ends and leaves nothing running', async ({ close }) => {
    // Each case ends the program, so each needs its own, unlike the crash cases above.
    const testApp = await startTestApp({ aiBaseUrls: { openai: provider.url } });
    try {
      await startHeldAnalysis(testApp, provider);
      // Taken before the closing, so that the process can still be examined once the program has
      // let go of its browser.
      const browserProcess = testApp.app.browser.process()!;
      await close(testApp);

      // If the program ends in time, the timer's later rejection is already handled by the race
      // and disturbs no other test.
      await Promise.race([testApp.app.closed, sleep(15_000).then(() => Promise.reject(new Error('the program did not end within 15 s')))]);
      // A process that ended by a signal keeps a null exitCode: after SIGKILL only signalCode is
      // set, so either one counts.
      expect(browserProcess.exitCode !== null || browserProcess.signalCode !== null).toBe(true);
      await waitUntil('nothing of the program runs any more', () => leftovers(testApp.dataDir, browserProcess.pid).length === 0, 5_000);
      expect(existsSync(join(testApp.dataDir, 'quentaro.lock'))).toBe(false);
      // The host ran in this process, so a db() that throws shows that the database was closed
      // along with the program.
      expect(() => db()).toThrow();
    } finally {
      // Called even though the program has normally ended by now: it also deletes the temporary
      // folders that startTestApp created.
      await testApp.close();
    }
  });
});
