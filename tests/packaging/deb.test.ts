// The Debian package end to end: built from this tree, installed with dpkg, its `quentaro`
// command started on a fresh data folder (the setup wizard, a login, an invoice saved), closed
// and started again with the invoice still there, then removed with its data folder kept.
// Needs root and dpkg; QN_TEST_DEB may name a package built beforehand.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_PAGE_PATH } from '../../host/uiFiles';
import { clickButton, TEST_ADMIN, waitForText } from '../e2e/harness';

const ROOT = resolve(import.meta.dirname, '../..');
const COMMAND = '/usr/bin/quentaro';
/**
 * 60 MiB, or 62,914,560 bytes.
 */
const MAX_PACKAGE_BYTES = 60 * 1024 * 1024;
const YEAR = new Date().getFullYear();
const INVOICE = `FAC-${YEAR}-DEB`;

/**
 * A command that cannot be started has a null status, so it counts as a failure and does not
 * throw.
 */
function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/**
 * The query can succeed for a package that was removed but left its settings, so the status text
 * is read as well. The space before the word keeps "not-installed" from matching.
 */
function installed(): boolean {
  const query = spawnSync('dpkg-query', ['-W', '-f', '${Status}', 'quentaro'], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.trim().endsWith(' installed');
}

/** A quentaro package that is installed already is someone's: the test leaves that machine alone. */
const installedBefore = installed();
/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs. getuid
 * does not exist on Windows, where the optional call gives undefined and the suite is skipped.
 * command -v is built into the shell, hence the sh.
 */
const canInstall = process.getuid?.() === 0 && succeeds('sh', ['-c', 'command -v dpkg && command -v dpkg-deb']) && !installedBefore;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Tries the condition about every 100 ms, and at least once. The deadline is looked at between
 * tries, so a slow try can overrun it. An error thrown by the condition ends the wait at once,
 * which startInstalled uses when the program has died.
 */
async function waitUntil(what: string, condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`Still not true after ${timeoutMs} ms: ${what}`);
    await sleep(100);
  }
}

/**
 * Lets the system pick a port and resolves once the server has closed, so that the program can
 * listen on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const server = createServer();
    server.once('error', rejectPort);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * output is a function because the text keeps growing while the program runs.
 */
interface Run { child: ChildProcess; browser: Browser; page: Page; output: () => string; exited: Promise<number | null> }

/** Starts the installed command on `dataDir` and reaches its main window through the debugging port. */
async function startInstalled(dataDir: string): Promise<Run> {
  const port = await freePort();
  const child = spawn(COMMAND, ['--headless', '--data-dir', dataDir, '--splash-min-ms', '0', '--remote-debugging-port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both streams go into one text, which is quoted when a step fails.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Registered right after the start: the exit event comes once, and a listener added at closing
  // time would miss an earlier end.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let browser: Browser | undefined;
  await waitUntil('the debugging port answers', async () => {
    // Fails straight away with the output when the program has exited, instead of waiting out the
    // 30 s.
    if (child.exitCode !== null) throw new Error(`The installed program ended (code ${child.exitCode}). Its output:\n${output}`);
    // Until the port answers, connecting fails; the failure becomes undefined and leads to another
    // try.
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => undefined);
    return browser !== undefined;
  }, 30_000);
  let page: Page | undefined;
  await waitUntil('the main window is open', async () => {
    // Other pages, such as the splash, can be open too, so the main one is known by the end of its
    // address.
    page = (await browser!.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH));
    return page !== undefined;
  }, 30_000).catch((error: Error) => {
    throw new Error(`${error.message}. Its output:\n${output}`);
  });
  // A loaded document is not enough, since the invoice is later saved through window.api.
  await page!.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 30_000 });
  return { child, browser: browser!, page: page!, output: () => output, exited };
}

/** Closes the main window, as a user does, and waits for the program's end. */
async function closeByWindow(run: Run): Promise<number | null> {
  await run.page.close();
  // The text marks the timeout apart from a null exit code, which stands for an end by a signal.
  const code = await Promise.race([run.exited, sleep(30_000).then(() => 'still running' as const)]);
  if (code === 'still running') throw new Error(`The program still runs 30 s after its window closed. Its output:\n${run.output()}`);
  // The browser may already have gone with the program, so a failure to disconnect does not
  // matter.
  await run.browser.disconnect().catch(() => undefined);
  return code;
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: 15_000 });
  await page.focus(selector);
  // Selects what the field holds so that Backspace clears it; otherwise the new text would be
  // added to a prefilled value.
  await page.$eval(selector, (field) => (field as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

async function logIn(page: Page): Promise<void> {
  await typeInto(page, '#username', TEST_ADMIN.username);
  await typeInto(page, '#password', TEST_ADMIN.password);
  await clickButton(page, 'Se connecter');
  await page.waitForSelector('[data-main-layout]', { timeout: 20_000 });
}

// The cases build on one another and must run in this order: the package installed in beforeAll,
// the data folder filled by the second case, and the removal that has to leave it in place.
describe.skipIf(!canInstall)('the Debian package', () => {
  let workDir: string;
  let deb: string;
  let dataDir: string;
  // Kept outside the cases so that afterAll can stop a program that a failed case left running.
  let running: Run | null = null;

  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'quentaro-deb-'));
    // The accent makes the program work with a data folder whose path is not plain ASCII.
    dataDir = join(workDir, 'données');
    if (process.env.QN_TEST_DEB) {
      deb = process.env.QN_TEST_DEB;
    } else {
      // Error output goes to the terminal, so that a failed build shows its reason.
      execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--target', 'linux-x64', '--out', workDir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
      const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
      // The file name follows the version in package.json, as the packaging script writes it into
      // the output folder.
      deb = join(workDir, `quentaro_${version}_amd64.deb`);
    }
    execFileSync('dpkg', ['-i', deb], { stdio: ['ignore', 'ignore', 'pipe'] });
  }, 600_000);

  afterAll(async () => {
    // The program is stopped before its package and its folders are removed.
    if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
    await running?.browser.disconnect().catch(() => undefined);
    // Applies when a case failed before the removal. The suite does not run where quentaro was
    // installed beforehand, so the package removed here is the test's own.
    if (canInstall && installed()) spawnSync('dpkg', ['-r', 'quentaro'], { stdio: 'ignore' });
    rmSync(workDir, { recursive: true, force: true });
  });

  it('is within its size and carries the runtime, the program, its native keyring and the desktop entry', () => {
    expect(statSync(deb).size).toBeLessThanOrEqual(MAX_PACKAGE_BYTES);
    // Reads a field from the package file itself, not from dpkg's record of what is installed.
    const field = (name: string) => execFileSync('dpkg-deb', ['-f', deb, name], { encoding: 'utf8' }).trim();
    expect(field('Package')).toBe('quentaro');
    expect(field('Architecture')).toBe('amd64');
    expect(field('Depends')).toContain('chromium | google-chrome-stable | microsoft-edge-stable');
    // dpkg lists one path per line, including the folders, so the comparison looks for the
    // expected files among others.
    const files = execFileSync('dpkg', ['-L', 'quentaro'], { encoding: 'utf8' }).split('\n');
    expect(files).toEqual(expect.arrayContaining([
      COMMAND,
      '/opt/quentaro/runtime/node',
      '/opt/quentaro/app/dist/host/main.js',
      '/opt/quentaro/app/dist/web/ui/index.html',
      '/opt/quentaro/app/node_modules/puppeteer-core/package.json',
      '/opt/quentaro/app/node_modules/@napi-rs/keyring-linux-x64-gnu/keyring.linux-x64-gnu.node',
      '/usr/share/applications/quentaro.desktop',
      '/usr/share/icons/hicolor/scalable/apps/quentaro.svg',
      ...[16, 22, 24, 32, 48, 64, 128, 256, 512].map((size) => `/usr/share/icons/hicolor/${size}x${size}/apps/quentaro.png`),
    ]));
    // Neither the store's former native binding nor another system's keyring binary.
    expect(files.filter((file) => /\/node_modules\/(better-sqlite3|@napi-rs\/keyring-(?!linux-x64-gnu))/.test(file))).toEqual([]);
    // The runtime is Node 24 and loads the keyring's binary.
    const probe = execFileSync('/opt/quentaro/runtime/node', ['-e', "require('/opt/quentaro/app/node_modules/@napi-rs/keyring'); process.stdout.write(process.versions.node)"], { encoding: 'utf8' });
    expect(probe).toMatch(/^24\./);
  });

  it('goes through the setup wizard, saves an invoice and finds it again after a restart', async () => {
    running = await startInstalled(dataDir);
    let page = running.page;
    await waitForText(page, 'Configuration initiale', 20_000);
    await clickButton(page, 'Continuer');
    await typeInto(page, '#setup-company-name', 'Quincaillerie du Fleuve');
    await clickButton(page, 'Continuer');
    await typeInto(page, '#setup-admin-username', TEST_ADMIN.username);
    await typeInto(page, '#setup-admin-password', TEST_ADMIN.password);
    await typeInto(page, '#setup-admin-confirm-password', TEST_ADMIN.password);
    await typeInto(page, '#setup-admin-answer', TEST_ADMIN.answer);
    await clickButton(page, 'Continuer');
    await clickButton(page, 'Terminer la configuration');
    await clickButton(page, 'Accéder à la connexion');
    await logIn(page);
    // The number is passed as an argument because the function runs inside the page, where the
    // constants of this file do not exist.
    const saved = await page.evaluate(async (number) => {
      const api = window.api!;
      await api.clients.create({ id: 'client-deb', name: 'Hôtel de la Langue de Barbarie' } as never);
      // The client is created first because the invoice refers to its id. The total agrees with
      // the line: 20 × 2,500 is 50,000, and 18 % tax adds 9,000, which makes 59,000.
      return api.invoices.create({
        id: 'doc-deb', number, client_id: 'client-deb', status: 'envoyé', type: 'invoice', date: `${new Date().getFullYear()}-03-05`, dueDate: '', total: 59000,
        items: [{ description: 'Cadenas laiton', quantity: 20, price: 2500, discount: 0, tax: 18 }], notes: '',
      });
    }, INVOICE);
    expect(saved).toMatchObject({ success: true });
    // Waiting for the end matters beyond the exit code: the next start uses the same data folder,
    // which a running program would still hold.
    expect(await closeByWindow(running)).toBe(0);
    expect(existsSync(join(dataDir, 'accounting.db'))).toBe(true);

    // The second start goes straight to the login, since the setup was stored in the data folder
    // by the first.
    running = await startInstalled(dataDir);
    page = running.page;
    await logIn(page);
    await clickButton(page, 'Factures');
    // The invoice was saved through the api but is looked for in the displayed list, so it has to
    // come back from the stored books.
    await page.waitForSelector(`[data-invoice-row="${INVOICE}"]`, { timeout: 20_000 });
    expect(await closeByWindow(running)).toBe(0);
  });

  it('is removed with dpkg -r and leaves the data folder as it was', () => {
    execFileSync('dpkg', ['-r', 'quentaro'], { stdio: ['ignore', 'ignore', 'pipe'] });
    expect(existsSync(COMMAND)).toBe(false);
    expect(existsSync('/opt/quentaro')).toBe(false);
    // This is the file that the previous case created; the data folder lies outside what the
    // package installed.
    expect(existsSync(join(dataDir, 'accounting.db'))).toBe(true);
  });
});
