// Cost of one keystroke in the document editor with 200 lines: the recomputation alone, and the
// whole round in the real window (event, render of the changed line, summary, layout).
import { bench, describe } from 'vitest';
import type { Page } from 'puppeteer-core';
import { documentAmounts } from '../ui/documents/editor/amounts';
import { blankLine, lineItemOf, type EditorLine } from '../ui/documents/editor/editorLines';
import { productCandidates, suggestionFor } from '../ui/documents/editor/productSuggestion';
import { setupAndLogin, startTestApp, type TestApp } from '../tests/e2e/harness';

const LINE_COUNT = 200;
const KEYSTROKES = 20;
const catalogue = Array.from({ length: 300 }, (_, index) => ({ name: `Produit catalogue ${index}` }));
let lines: EditorLine[] = Array.from({ length: LINE_COUNT }, (_, index) => ({
  ...blankLine(),
  description: `Article ${index}`,
  quantity: String(index + 1),
  price: '1250,5',
  discount: '10',
  tax: '18',
}));

describe('editor recomputation, 200 lines', () => {
  let typed = 0;
  bench('one keystroke in a description: lines, candidates, suggestion, amounts', () => {
    typed += 1;
    const key = lines[100].key;
    lines = lines.map((line) => (line.key === key ? { ...line, description: `Article ${typed % 10}` } : line));
    const candidates = productCandidates(catalogue, lines.map((line) => line.description));
    suggestionFor(lines[100].description, candidates);
    documentAmounts(lines.map(lineItemOf));
  });
});

describe('editor keystroke in the real window, 200 lines', () => {
  let testApp: TestApp | undefined;
  let page: Page;
  let opening: Promise<void> | undefined;

  // Benchmarks run no test hooks: the program starts with the first benchmark's setup and stops
  // in the last one's teardown.
  const openEditor = () =>
    (opening ??= (async () => {
      testApp = await startTestApp();
      page = testApp.page;
      await setupAndLogin(testApp);
      await page.evaluate(async (count) => {
        const api = window.api!;
        const id = crypto.randomUUID();
        await api.clients.create({ id, name: 'Client Banc' });
        const items = Array.from({ length: count }, (_, index) => ({ description: `Article ${index}`, quantity: index + 1, price: 1250.5, discount: 10, tax: 18 }));
        await api.invoices.create({ id: crypto.randomUUID(), number: 'FAC-BENCH-1', client_id: id, status: 'brouillon', type: 'invoice', date: '2026-01-05', dueDate: '', total: 0, items, notes: '' });
      }, LINE_COUNT);
      await page.evaluate(() => [...document.querySelectorAll('button')].find((item) => item.textContent?.trim() === 'Factures')!.click());
      await page.waitForSelector('[data-invoice-row="FAC-BENCH-1"] [data-invoice-edit]');
      await page.click('[data-invoice-row="FAC-BENCH-1"] [data-invoice-edit]');
      await page.waitForFunction((count) => document.querySelectorAll('[data-line-row]').length === count, {}, LINE_COUNT);
    })());

  // One round types KEYSTROKES characters the way the browser delivers them, each rendered by
  // React and laid out, all inside one call into the page, so that the automation link's round
  // trip (about 15 ms here) weighs little. Goal: a round under KEYSTROKES × 16 ms.
  const keystrokes = (selector: string) =>
    page.evaluate(
      (target, count) => {
        const field = document.querySelector<HTMLInputElement>(target)!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        let height = 0;
        for (let typed = 0; typed < count; typed += 1) {
          setValue.call(field, field.value.length > 12 ? field.value.slice(0, 8) : `${field.value}7`);
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '7' }));
          height += document.body.offsetHeight;
        }
        return height;
      },
      selector,
      KEYSTROKES,
    );

  bench(`${KEYSTROKES} keystrokes in a description field`, async () => {
    await keystrokes('[data-line-row]:nth-child(100) input[name="description"]');
  }, { setup: openEditor, iterations: 30 });

  bench(`${KEYSTROKES} keystrokes in a price field`, async () => {
    await keystrokes('[data-line-row]:nth-child(100) input[name="price"]');
  }, {
    setup: openEditor,
    iterations: 30,
    teardown: async (_task, mode) => {
      if (mode === 'run') await testApp?.close();
    },
  });
});
