// The host's memory on a large store, each measure in a process of its own so that its peak is
// its own. Built like the host by scripts/bench.mjs and run there:
//   node memoryProbe.js fill <dataDir> <documents> <outFile>   fills a fresh store (not measured)
//   node memoryProbe.js services <dataDir> <rounds> <outFile>  the store and the services alone:
//       opens the store and runs the reads of a screen refresh through the facade, round after round
//   node memoryProbe.js window <dataDir> <rounds> <outFile>    the whole program: the host with its
//       window, logged in, showing the invoices page, with the browser's processes measured beside it
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from 'puppeteer-core';
import { startApp } from '../host/app';
import { callOperation, registerHandlers } from '../services/facade';
import { configureSecrets } from '../services/secrets';
import { closeDb, db, initDb, scalar } from '../store/db';
import { setLogSink } from '../store/log';
import { ADMIN, fillStore } from './fillStore';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => Math.round((bytes / MB) * 10) / 10;
/** The highest resident size this process has reached (the kernel counts it in kilobytes). */
const peakRss = () => megabytes(process.resourceUsage().maxRSS * 1024);

const middle = (values: number[]) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0);

/** The reads that one refresh of the screens makes. */
const REFRESH_READS: [string, string, unknown[]][] = [
  ['invoices', 'list', []],
  ['dashboard', 'get', []],
  ['notifications', 'get', []],
  ['clients', 'list', []],
  ['expenses', 'list', []],
  ['products', 'list', []],
];

function openStore(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  configureSecrets({ directory: dataDir, useKeyring: false });
  initDb(dataDir);
}

function fill(dataDir: string, documents: number): Record<string, number> {
  openStore(dataDir);
  fillStore(documents);
  const invoices = scalar(db().prepare("SELECT COUNT(*) FROM invoices WHERE type = 'invoice'").get()) as number;
  closeDb();
  return { documents, invoices };
}

async function services(dataDir: string, rounds: number): Promise<Record<string, number>> {
  setLogSink(() => {});
  const before = process.memoryUsage().rss;
  openStore(dataDir);
  registerHandlers();
  await callOperation('auth', 'login', [ADMIN]);
  const opened = process.memoryUsage().rss;
  let peakHeap = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const [group, name, args] of REFRESH_READS) await callOperation(group, name, args);
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }
  closeDb();
  return { rounds, rssAtStartMb: megabytes(before), rssStoreOpenMb: megabytes(opened), peakRssMb: peakRss(), peakHeapMb: megabytes(peakHeap) };
}

/** The browser's memory, watched by bench/memorySampler.mjs (two folders up from the built probe) from a process of its own. */
function watchBrowser(browserPid: number) {
  const sampler = spawn(process.execPath, [join(import.meta.dirname, '..', '..', 'bench', 'memorySampler.mjs'), String(browserPid)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const answers = createInterface({ input: sampler.stdout! });
  const ask = (question: 'now' | 'end') =>
    new Promise<{ rss: number; pss: number; pssByKind?: Record<string, number> }>((resolveAnswer) => {
      answers.once('line', (line) => resolveAnswer(JSON.parse(line)));
      sampler.stdin!.write(`${question}\n`);
    });
  return { now: () => ask('now'), end: () => ask('end') };
}

/**
 * Opens the invoices page from the sidebar, inside the page: from the click to the table drawn,
 * laid out and painted (a task after the frame that holds it). A long list shows its first slice
 * with the marker that brings more; a short one shows every row.
 */
async function showInvoices(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (count) => {
    const started = performance.now();
    const button = [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === 'Factures' && element.getBoundingClientRect().width > 0);
    if (!button) throw new Error('button Factures missing');
    button.click();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const deadline = started + 60_000;
    const drawn = () => {
      const rows = document.querySelectorAll('[data-invoice-table] [data-invoice-row]').length;
      return rows === count || (rows > 0 && document.querySelector('[data-list-more]') !== null);
    };
    while (!drawn()) {
      if (performance.now() > deadline) throw new Error('invoice rows missing');
      await frame();
    }
    await frame();
    await new Promise((done) => setTimeout(done, 0));
    return performance.now() - started;
  }, expected);
}

async function wholeProgram(dataDir: string, rounds: number): Promise<Record<string, number | Record<string, number>>> {
  setLogSink(() => {});
  const app = await startApp({
    dataDir,
    headless: true,
    splashMinMs: 0,
    useKeyring: false,
    openExternal: () => undefined,
    downloadsDir: dataDir,
    uiRoot: process.env.QN_TEST_UI_ROOT || undefined,
  });
  const browserPid = app.browser.process()?.pid;
  if (!browserPid) throw new Error('browser process missing');
  const browserMemory = watchBrowser(browserPid);
  let peakHeap = 0;
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 100);
  try {
    await app.revealed;
    const page = app.mainPage();
    if (!page) throw new Error('main window missing');
    const invoices = scalar(db().prepare("SELECT COUNT(*) FROM invoices WHERE type = 'invoice'").get()) as number;
    await page.waitForFunction(() => 'api' in window, { timeout: 30_000 });
    await page.evaluate(async (admin) => {
      const login = await window.api!.auth.login(admin);
      if (!login.ok) throw new Error(login.error);
      localStorage.setItem('qn_token', login.token);
    }, ADMIN);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => [...document.querySelectorAll('button')].some((element) => element.textContent?.trim() === 'Factures'), { timeout: 30_000 });
    await new Promise((done) => setTimeout(done, 1000));
    const onDashboard = (await browserMemory.now()).pss;
    const firstShow = await showInvoices(page, invoices);
    const shows: number[] = [];
    const bridged: number[] = [];
    let listMb = 0;
    for (let round = 0; round < rounds; round += 1) {
      await page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === 'Tableau de bord' && element.getBoundingClientRect().width > 0);
        if (!button) throw new Error('button Tableau de bord missing');
        button.click();
      });
      // The dashboard lists a few recent invoices of its own.
      await page.waitForFunction(() => !document.querySelector('[data-invoice-table]'), { timeout: 60_000 });
      // invoices.list alone through the window's bridge, then the reads of the editor and of the
      // layout's timed refresh together, on top of the page's own.
      const [elapsed, characters] = await page.evaluate(async () => {
        const api = window.api!;
        const started = performance.now();
        const list = await api.invoices.list();
        const elapsed = performance.now() - started;
        await Promise.all([api.invoices.list(), api.dashboard.get(), api.notifications.get(), api.clients.list(), api.expenses.list(), api.products.list()]);
        return [elapsed, JSON.stringify(list).length];
      });
      bridged.push(elapsed);
      listMb = megabytes(characters);
      shows.push(await showInvoices(page, invoices));
    }
    // What the page still holds once its garbage is collected: the rows on screen, or more.
    const session = await page.createCDPSession();
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
    const collected = await page.metrics();
    // What the browser's processes hold at the end, by their kind.
    const atEnd = await browserMemory.now();
    const browserProcessesMb = Object.fromEntries(Object.entries(atEnd.pssByKind ?? {}).map(([kind, bytes]) => [kind, megabytes(bytes)]));
    const browserPeak = await browserMemory.end();
    return {
      rounds,
      invoicesShown: invoices,
      firstInvoicesShowMs: Math.round(firstShow),
      medianInvoicesShowMs: middle(shows),
      medianBridgedListMs: middle(bridged),
      listJsonMb: listMb,
      hostPeakRssMb: peakRss(),
      hostPeakHeapMb: megabytes(peakHeap),
      browserPeakRssMb: megabytes(browserPeak.rss),
      browserPeakPssMb: megabytes(browserPeak.pss),
      browserPssOnDashboardMb: megabytes(onDashboard),
      pageDomNodesCollected: collected.Nodes ?? 0,
      pageJsHeapCollectedMb: megabytes(collected.JSHeapUsedSize ?? 0),
      browserProcessesMb,
    };
  } finally {
    clearInterval(sampler);
    await app.stop();
  }
}

async function main(): Promise<void> {
  const [mode, dataDir, count, outFile] = process.argv.slice(2);
  const number = Number(count);
  if (!dataDir || !outFile || !Number.isInteger(number) || !['fill', 'services', 'window'].includes(mode)) {
    throw new Error('usage: memoryProbe.js fill|services|window <dataDir> <documents|rounds> <outFile>');
  }
  const figures = mode === 'fill' ? fill(dataDir, number) : mode === 'services' ? await services(dataDir, number) : await wholeProgram(dataDir, number);
  writeFileSync(outFile, JSON.stringify(figures));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
