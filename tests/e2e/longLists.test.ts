// Long lists of documents in the real window: the invoices table and the quotes grid draw a first
// slice, grow as their end is scrolled near, and search over every invoice, drawn or not.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { clickSelector, waitFor, waitForSelector } from './waits';

const INVOICES = 2_900;
const QUOTES = 100;
/** The one invoice of this client is the oldest, so the last row of the table. */
const FAR_CLIENT = 'Quincaillerie du Fleuve';

const INVOICE_ROWS = '[data-invoice-table] [data-invoice-row]';
const QUOTE_CARDS = '[data-proforma-grid] [data-proforma-card]';

const count = (page: Page, selector: string) => page.$$eval(selector, (items) => items.length);

/** Scrolls the page area to its end again and again until `expected` items are drawn. */
async function scrollUntilDrawn(page: Page, selector: string, expected: number): Promise<void> {
  await waitFor(page, 
    (css, wanted) => {
      document.querySelector('[data-page-area]')!.scrollTop = 1e9;
      return document.querySelectorAll(css).length === wanted;
    },
    { polling: 100, timeout: 90_000 },
    selector,
    expected,
  );
}

/** Replaces the search text by typing it; an empty text clears the box. */
async function search(page: Page, text: string): Promise<void> {
  await page.click('input[type="search"]', { count: 3 });
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

describe('long lists of documents', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(
      async (invoices, quotes, farClient) => {
        const api = window.api!;
        const near = { id: crypto.randomUUID(), name: 'Boutique Awa' };
        const far = { id: crypto.randomUUID(), name: farClient };
        await api.clients.create(near);
        await api.clients.create(far);
        const day = (index: number) => new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
        const record = (type: 'invoice' | 'proforma', index: number) => ({
          id: crypto.randomUUID(),
          number: `${type === 'invoice' ? 'FAC' : 'PRO'}-${String(index + 1).padStart(4, '0')}`,
          client_id: type === 'invoice' && index === 0 ? far.id : near.id,
          status: type === 'invoice' ? 'envoyé' : 'en attente',
          type,
          date: day(index),
          dueDate: day(index + 30),
          total: 1000 * (index + 1),
          items: [{ description: 'Ramette A4', quantity: index + 1, price: 1000, discount: 0, tax: 0 }],
          notes: '',
        });
        // Created oldest first, so that the list (newest first) ends with the first of them.
        const all = [...Array.from({ length: invoices }, (_, index) => record('invoice', index)), ...Array.from({ length: quotes }, (_, index) => record('proforma', index))];
        for (let start = 0; start < all.length; start += 500) {
          const answers = await Promise.all(all.slice(start, start + 500).map((document) => api.invoices.create(document)));
          const refused = answers.find((answer) => !answer.success);
          if (refused) throw new Error(JSON.stringify(refused));
        }
      },
      INVOICES,
      QUOTES,
      FAR_CLIENT,
    );
    await clickButton(page, 'Factures');
    await waitForSelector(page, '[data-main-layout][data-page="invoices"]');
  }, 120_000);

  afterAll(async () => {
    await testApp?.close();
  });

  it('draws a first slice of the invoices and the rest as the table is scrolled to its end', async () => {
    await waitForSelector(page, `${INVOICE_ROWS}[data-invoice-row="FAC-${String(INVOICES).padStart(4, '0')}"]`);
    const first = await count(page, INVOICE_ROWS);
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(200);
    expect(await page.$(`[data-invoice-row="FAC-0001"]`)).toBeNull();

    await scrollUntilDrawn(page, INVOICE_ROWS, INVOICES);
    const last = await page.$eval(`${INVOICE_ROWS}:last-child`, (row) => [row.getAttribute('data-invoice-row'), row.children[1].textContent]);
    expect(last).toEqual(['FAC-0001', FAR_CLIENT]);
    expect(await page.$('[data-list-more]')).toBeNull();
  });

  it('searches every invoice, drawn or not, and starts each search from a first slice', async () => {
    await page.$eval('[data-page-area]', (area) => { area.scrollTop = 0; });
    // 901 matches (FAC-2000 to FAC-2900): a new first slice, then all of them once scrolled.
    await search(page, 'FAC-2');
    await waitFor(page, (css) => {
      const numbers = [...document.querySelectorAll(css)].map((row) => row.getAttribute('data-invoice-row') ?? '');
      return numbers.length > 0 && numbers.length < 200 && numbers.every((number) => number.startsWith('FAC-2'));
    }, {}, INVOICE_ROWS);
    await scrollUntilDrawn(page, INVOICE_ROWS, 901);

    // The oldest invoice, far below any first slice, is found by its client's name.
    await search(page, 'fleuve');
    await waitFor(page, (css) => document.querySelectorAll(css).length === 1, {}, INVOICE_ROWS);
    expect(await page.$eval(INVOICE_ROWS, (row) => row.getAttribute('data-invoice-row'))).toBe('FAC-0001');

    await search(page, 'zzz');
    await waitForText(page, 'Aucun résultat pour cette recherche.');

    await search(page, '');
    await waitFor(page, (css) => document.querySelectorAll(css).length > 1, {}, INVOICE_ROWS);
    expect(await count(page, INVOICE_ROWS)).toBeLessThan(200);
    // Four searches and 901 rows drawn slice by slice: on a machine busy with the packaging tests this takes over a minute.
  }, 150_000);

  it('draws the quotes in slices too, all of them once scrolled', async () => {
    await clickButton(page, 'Propositions proforma');
    await waitForSelector(page, '[data-main-layout][data-page="proforma"]');
    await waitForSelector(page, `${QUOTE_CARDS}[data-proforma-card="PRO-${String(QUOTES).padStart(4, '0')}"]`);
    expect(await count(page, QUOTE_CARDS)).toBeLessThan(QUOTES);

    await scrollUntilDrawn(page, QUOTE_CARDS, QUOTES);
    expect(await page.$eval(`${QUOTE_CARDS}:last-child`, (card) => card.getAttribute('data-proforma-card'))).toBe('PRO-0001');
    expect(testApp.pageErrors).toEqual([]);
  });

  it('opens the editor of a row far down the list at its top, and the list again at its top', async () => {
    const scrollTop = () => page.$eval('[data-page-area]', (area) => area.scrollTop);
    await clickButton(page, 'Factures');
    await waitForSelector(page, '[data-main-layout][data-page="invoices"]');
    await scrollUntilDrawn(page, INVOICE_ROWS, 150);
    const row = `[data-invoice-row="FAC-${String(INVOICES - 120).padStart(4, '0')}"]`;
    await page.$eval(row, (item) => item.scrollIntoView({ block: 'center' }));
    expect(await scrollTop()).toBeGreaterThan(1000);

    await clickSelector(page, `${row} button[aria-label="Modifier"]`);
    await waitForText(page, 'Modifier la Facture');
    expect(await scrollTop()).toBe(0);

    // Left from the editor's end, the list is shown from its first row.
    await page.$eval('[data-page-area]', (area) => { area.scrollTop = area.scrollHeight; });
    await clickButton(page, 'Abandonner');
    await waitForSelector(page, INVOICE_ROWS);
    expect(await scrollTop()).toBe(0);
  });
});
