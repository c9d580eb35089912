// Every search box of the program, in the real window, finds what was typed without its accents
// or capitals: the invoices list, the clients directory, the expenses table and the editor's
// client picker.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/**
 * Selector of each page's list, keyed by page id. openPage looks its argument up here, so a page
 * tested for search needs an entry or the wait has no list to find.
 */
const LISTS: Record<string, string> = { invoices: '[data-invoice-table]', clients: '[data-list="clients"]', expenses: '[data-list="expenses"]' };

/** Opens the page and waits until the one leaving has faded out, its search box with it. */
async function openPage(page: Page, label: string, pageId: string): Promise<void> {
  await clickButton(page, label);
  await waitForSelector(page, `[data-main-layout][data-page="${pageId}"]`);
  // Two search boxes exist while the pages cross-fade, and a click by selector takes the first
  // match. Exactly one box means the next click reaches the page that stays.
  await waitFor(page, (list) => document.querySelector(list) !== null && document.querySelectorAll('input[type="search"]').length === 1, {}, LISTS[pageId]);
}

async function search(page: Page, text: string): Promise<void> {
  // The triple click selects what the box holds and Backspace removes it, so a new search replaces
  // the old one. With an empty text the box is just cleared.
  await page.click('input[type="search"]', { count: 3 });
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** The visible texts of the items the selector names, once they are exactly `count`. */
async function shownOnce(page: Page, selector: string, count: number): Promise<string[]> {
  // The list may redraw some time after the last key. Waiting for the exact count keeps the
  // unfiltered rows from being read as the result.
  await waitFor(page, (css, wanted) => document.querySelectorAll(css).length === wanted, {}, selector, count);
  return page.$$eval(selector, (items) => items.map((item) => (item as HTMLElement).innerText));
}

describe('searches that ignore accents and capitals', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    // This function runs inside the window, where window.api is reachable, so the records are
    // created without going through the forms.
    await page.evaluate(async () => {
      const api = window.api!;
      const names = ['Hôtel du Plateau', 'Société Générale', 'Garage Sarr'];
      const ids: string[] = [];
      for (const name of names) {
        // Ids are kept in the order of the names, so the loop below can give each client one
        // invoice.
        const id = crypto.randomUUID();
        ids.push(id);
        await api.clients.create({ id, name, email: '' });
      }
      for (const [index, id] of ids.entries()) {
        // Index 0 gives FAC-0001 dated 2026-03-01, index 2 gives FAC-0003 dated 2026-03-03. The
        // single digit after the zero limits this pattern to nine clients.
        await api.invoices.create({
          id: crypto.randomUUID(), number: `FAC-000${index + 1}`, client_id: id, status: 'envoyé', type: 'invoice',
          date: '2026-03-0' + (index + 1), dueDate: '2026-04-01', total: 1000,
          items: [{ description: 'Ramette', quantity: 1, price: 1000, discount: 0, tax: 0 }], notes: '',
        });
      }
      // Both expenses share the category utilités, while just one has accents in its description.
      for (const description of ['Électricité du dépôt', 'Carburant']) {
        await api.expenses.create({ id: crypto.randomUUID(), category: 'utilités', description, amount: 500, date: '2026-03-01', status: 'confirmé' });
      }
    });
  }, 60_000);

  afterAll(async () => {
    // The app is undefined if starting it failed; the optional call then keeps this hook from
    // adding a second error.
    await testApp?.close();
  });

  it.each([
    { label: 'Factures', pageId: 'invoices', rows: '[data-invoice-table] [data-invoice-row]', text: 'hotel', expected: 'Hôtel du Plateau' },
    { label: 'Factures', pageId: 'invoices', rows: '[data-invoice-table] [data-invoice-row]', text: 'SOCIETE', expected: 'Société Générale' },
    { label: 'Clients', pageId: 'clients', rows: '[data-list="clients"] article', text: 'hotel', expected: 'Hôtel du Plateau' },
    { label: 'Clients', pageId: 'clients', rows: '[data-list="clients"] article', text: 'societe generale', expected: 'Société Générale' },
    { label: 'Dépenses', pageId: 'expenses', rows: '[data-list="expenses"] tbody tr[data-expense-id]', text: 'electricite', expected: 'Électricité du dépôt' },
    { label: 'Dépenses', pageId: 'expenses', rows: '[data-list="expenses"] tbody tr[data-expense-id]', text: 'UTILITES', expected: 'Carburant' },
  ])('$label: $text finds $expected', async ({ label, pageId, rows, text, expected }) => {
    await openPage(page, label, pageId);
    await search(page, text);
    // UTILITES matches the category the two expenses share, so both rows stay. The other searches
    // each match one record.
    const count = text === 'UTILITES' ? 2 : 1;
    const shown = await shownOnce(page, rows, count);
    expect(shown.some((row) => row.includes(expected))).toBe(true);
    // Emptying the box leaves the full list for the next case, which may open the same page.
    await search(page, '');
  });

  it('the editor\'s client picker finds "Hôtel" by "hotel"', async () => {
    await openPage(page, 'Factures', 'invoices');
    await clickButton(page, 'Nouvelle facture');
    await (await waitForSelector(page, '[data-client-trigger]', { visible: true })).click();
    // Keys go to whatever has the focus, so typing waits until the picker's own search field holds
    // it.
    await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
    await page.keyboard.type('hotel');
    await waitFor(page, () => {
      const options = [...document.querySelectorAll('[role="option"]')] as HTMLElement[];
      // One option alone proves the filter ran; the unfiltered picker would offer three clients.
      return options.length === 1 && options[0].innerText.includes('Hôtel du Plateau');
    });
    await page.keyboard.press('Escape');
  });
});
