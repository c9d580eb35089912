// One start of the real host in a process of its own, noting when each start-up moment comes,
// in milliseconds from the process's start (Node's time origin). Built like the host by
// scripts/bench.mjs and run there:
//   node startupProbe.js host <dataDir> <outFile>     the program, headless, splash minimum 0
//   node startupProbe.js prepare <dataDir> <outFile>  the same start, then the first-run setup done
//   node startupProbe.js bare <dataDir> <outFile>     the bare floor: the browser and one blank page
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { startApp } from '../host/app';
import { findBrowser } from '../host/browserPath';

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
  // The first screen a user can act on: the setup wizard on a fresh folder, the login otherwise.
  const shown = await page.waitForFunction(
    () => {
      const headings = [...document.querySelectorAll('h1, h2')].map((element) => element.textContent?.trim());
      return headings.includes('Configuration initiale') || headings.includes('Bienvenue sur Quentaro') ? performance.timeOrigin + performance.now() : 0;
    },
    { polling: 'raf', timeout: 30_000 },
  );
  moments.firstScreen = fromPageClock((await shown.jsonValue()) as number);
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

async function main(): Promise<void> {
  const [mode, dataDir, outFile] = process.argv.slice(2);
  if (!dataDir || !outFile || !['host', 'prepare', 'bare'].includes(mode)) {
    throw new Error('usage: startupProbe.js host|prepare|bare <dataDir> <outFile>');
  }
  if (mode === 'bare') await probeBare(dataDir);
  else await probeHost(dataDir, mode === 'prepare');
  writeFileSync(outFile, JSON.stringify(moments));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
