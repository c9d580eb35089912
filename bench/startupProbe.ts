// One start of the real host in a process of its own, noting when each start-up moment comes,
// in milliseconds from the process's start (Node's time origin). Built like the host by
// scripts/bench.mjs and run there:
//   node startupProbe.js host <dataDir> <outFile>     the program, headless, splash minimum 0
//   node startupProbe.js prepare <dataDir> <outFile>  the same start, then the first-run setup done
//   node startupProbe.js bare <dataDir> <outFile>     the bare floor: the browser and one blank page
//   node startupProbe.js installed <dataDir> <outFile> the command QN_BENCH_COMMAND names (an installed
//                                                      package's), as its own process; times count from its spawn
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { startApp } from '../host/app';
import { findBrowser } from '../host/browserPath';
import { MAIN_PAGE_PATH } from '../host/uiFiles';

type Moments = Record<string, number>;

const moments: Moments = { modulesLoaded: performance.now() };

/** A time taken in the page, moved onto this process's clock (both count from the Unix epoch). */
const fromPageClock = (epochMs: number) => epochMs - performance.timeOrigin;

async function pageLoadEnd(page: Page): Promise<number> {
  const epoch = await page.evaluate(async () => {
    if (document.readyState !== 'complete') await new Promise((done) => window.addEventListener('load', done, { once: true }));
    // loadEventEnd is set once the load handlers have returned.
    await new Promise((done) => setTimeout(done, 0));
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance.timeOrigin + entry.loadEventEnd;
  });
  return fromPageClock(epoch);
}

/** When the first screen a user can act on shows: the setup wizard on a fresh folder, the login otherwise (page clock). */
async function firstScreenEpoch(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => {
      const headings = [...document.querySelectorAll('h1, h2')].map((element) => element.textContent?.trim());
      return headings.includes('Configuration initiale') || headings.includes('Bienvenue sur Quentaro') ? performance.timeOrigin + performance.now() : 0;
    },
    { polling: 'raf', timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function probeHost(dataDir: string, prepare: boolean): Promise<void> {
  const app = await startApp({
    dataDir,
    headless: true,
    splashMinMs: 0,
    useKeyring: false,
    openExternal: () => undefined,
    downloadsDir: dataDir,
    uiRoot: process.env.QN_TEST_UI_ROOT || undefined,
  });
  moments.hostReady = performance.now();
  await app.revealed;
  moments.revealed = performance.now();
  const page = app.mainPage();
  if (!page) throw new Error('main window missing');
  moments.mainPageLoaded = await pageLoadEnd(page);
  moments.firstScreen = fromPageClock(await firstScreenEpoch(page));
  if (prepare) {
    await page.evaluate(async () => {
      const done = await window.api!.setup.complete({
        company: { name: 'Boutique Banc', address: 'Rue 1, Dakar', email: 'banc@example.sn', phone: '', tax_id: '' },
        admin: { username: 'admin', password: 'motdepasse1', security_question: 'Ville natale ?', security_answer: 'Dakar' },
        templates: { invoice: 'classique', proforma: 'classique' },
      });
      if (!done.ok) throw new Error(done.error);
    });
  }
  await app.stop();
}

async function probeBare(dataDir: string): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('browser missing');
  const browser = await puppeteer.launch({
    executablePath,
    pipe: true,
    headless: true,
    userDataDir: join(dataDir, 'profile'),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  moments.hostReady = performance.now();
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.goto('data:text/html,<!doctype html><title>Banc</title><p>Banc</p>', { waitUntil: 'load' });
  moments.mainPageLoaded = await pageLoadEnd(page);
  await browser.close();
}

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
 * The installed command, started as a user's shortcut starts it (plus headless, no minimum splash
 * time and a debugging port to watch it through): its moments count from the spawn, so they
 * include Node's own start, which the in-process kinds count from their process's start too.
 */
async function probeInstalled(command: string, dataDir: string): Promise<void> {
  const port = await freePort();
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = spawn(command, ['--headless', '--data-dir', dataDir, '--splash-min-ms', '0', '--remote-debugging-port', String(port)], { stdio: 'ignore' });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const fromSpawn = (epochMs: number) => epochMs - spawnedAt;
  // This probe's own modules are not the program's.
  delete moments.modulesLoaded;
  try {
    let browser: Browser | null = null;
    let page: Page | undefined;
    const until = Date.now() + 30_000;
    while (!page) {
      if (child.exitCode !== null) throw new Error(`${command} ended (code ${child.exitCode}) before its window opened`);
      if (Date.now() > until) throw new Error(`${command}: no main window after 30 s`);
      browser ??= await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
      page = browser ? (await browser.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH)) : undefined;
      if (!page) await new Promise((done) => setTimeout(done, 20));
    }
    moments.mainPageLoaded = fromSpawn(await pageLoadEnd(page) + performance.timeOrigin);
    moments.firstScreen = fromSpawn(await firstScreenEpoch(page));
    // Its window closed, the program ends as it does for a user.
    await page.close();
    await exited;
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

async function main(): Promise<void> {
  const [mode, dataDir, outFile] = process.argv.slice(2);
  if (!dataDir || !outFile || !['host', 'prepare', 'bare', 'installed'].includes(mode)) {
    throw new Error('usage: startupProbe.js host|prepare|bare|installed <dataDir> <outFile>');
  }
  if (mode === 'bare') await probeBare(dataDir);
  else if (mode === 'installed') {
    if (!process.env.QN_BENCH_COMMAND) throw new Error('installed: QN_BENCH_COMMAND names no command');
    await probeInstalled(process.env.QN_BENCH_COMMAND, dataDir);
  } else await probeHost(dataDir, mode === 'prepare');
  writeFileSync(outFile, JSON.stringify(moments));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
