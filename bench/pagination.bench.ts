// Speed of the sheet cut alone, and of laying out, cutting and printing a long document in the
// real program.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { Page } from 'puppeteer-core';
import { cutSheets, LATER_CAPACITY, type ItemRowExtent } from '../ui/documents/pagination/cut';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from '../tests/e2e/harness';

/** About 300 sheets of rows 37 units high under a 300-unit header, with a few blocks after. */
function syntheticMeasurements() {
  const rowHeight = 37;
  const count = Math.ceil((300 * LATER_CAPACITY) / rowHeight);
  const rows: ItemRowExtent[] = Array.from({ length: count }, (_, index) => ({ top: 300 + index * rowHeight, bottom: 300 + (index + 1) * rowHeight, amount: 1000 }));
  const tableEnd = 300 + count * rowHeight;
  const blocks = [
    { top: 40, bottom: 160 },
    { top: 180, bottom: 280 },
    { top: tableEnd + 24, bottom: tableEnd + 120 },
    { top: tableEnd + 144, bottom: tableEnd + 250 },
  ];
  return { height: tableEnd + 300, rows, blocks };
}

describe('sheet cut', () => {
  const measurements = syntheticMeasurements();
  // Node 24 compiles the cut to optimised code only after a hundred runs or so: the figure is
  // the cut as the program runs it, once warm, not its first runs in the interpreter.
  bench('cut 300 sheets of synthetic measurements (goal under 5 ms)', () => {
    cutSheets(measurements);
  }, { warmupIterations: 300, warmupTime: 1_000 });
});

// The bench runner runs no describe hooks: the program starts in the first bench's setup and
// stops in the last bench's teardown.
let testApp: TestApp | null = null;
let folder = '';
let round = 0;

async function ensureApp(): Promise<Page> {
  if (testApp) return testApp.page;
  folder = mkdtempSync(join(tmpdir(), 'quentaro-bench-pdf-'));
  testApp = await startTestApp({ saveDialog: async () => join(folder, `bench-${(round += 1)}.pdf`) });
  const page = testApp.page;
  await setupAndLogin(testApp);
  await page.evaluate(async () => {
    const api = window.api!;
    await api.clients.create({ id: 'bench-client', name: 'Quincaillerie Ndiaye' });
    const items = Array.from({ length: 600 }, (_, index) => ({ description: `Article ${index + 1}`, quantity: 1 + (index % 4), price: 500 + index, discount: 0, tax: 0 }));
    await api.invoices.create({ id: 'bench-doc', number: 'FAC-BENCH-600', client_id: 'bench-client', status: 'envoyé', type: 'invoice', date: '2026-03-05', dueDate: '', total: 1, items, notes: '' });
  });
  await clickButton(page, 'Factures');
  await page.waitForSelector('[data-invoice-row="FAC-BENCH-600"]', { visible: true });
  return page;
}

async function stopApp(): Promise<void> {
  await testApp?.close();
  testApp = null;
  rmSync(folder, { recursive: true, force: true });
}

async function openPreview(page: Page) {
  await page.evaluate(() => (document.querySelector('[data-invoice-row="FAC-BENCH-600"]') as HTMLElement).click());
  await page.waitForFunction(() => Number(document.querySelector('.paged-sheet')?.getAttribute('data-sheet-count')) > 1, { polling: 'raf' });
}

async function closePreview(page: Page) {
  await clickButton(page, 'Retour');
  await page.waitForSelector('[data-invoice-row="FAC-BENCH-600"]', { visible: true });
}

describe('a 600-line document in the real program', () => {
  let page: Page;

  bench(
    'open its preview from the list and go back: the open lays out, measures and cuts (goal under 1 s)',
    async () => {
      await openPreview(page);
      await closePreview(page);
    },
    { iterations: 5, warmupIterations: 1, time: 0, setup: async () => void (page = await ensureApp()) },
  );

  // The export and the direct print run one after the other, so that a change of the machine's load
  // weighs on one more than the other: each takes ten prints, whose times vary by a third here.
  bench(
    'export its sheets through print.download (goal within 1.2 × the direct print below)',
    async () => {
      await page.evaluate(() => window.api!.print.download({ filename: 'bench' }));
    },
    {
      iterations: 10,
      warmupIterations: 1,
      time: 0,
      setup: async () => {
        page = await ensureApp();
        if (!(await page.$('.paged-sheet'))) await openPreview(page);
      },
    },
  );

  bench(
    'the same browser printing the same sheets directly',
    async () => {
      await page.pdf({ format: 'A4', margin: { top: 0, right: 0, bottom: 0, left: 0 }, printBackground: true });
    },
    {
      iterations: 10,
      warmupIterations: 1,
      time: 0,
      setup: async () => void (page = await ensureApp()),
      teardown: async (_task, mode) => {
        if (mode === 'run') await stopApp();
      },
    },
  );
});
