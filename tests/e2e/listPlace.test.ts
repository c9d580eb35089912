// The invoices list by the keyboard, and its place kept across a preview: Tab reaches the rows,
// Enter opens the preview, and "Retour" brings back the same search, filter, scroll and row.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

const INVOICES = 120;

describe('the invoices list keeps the user\'s place', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async (count) => {
      const api = window.api!;
      const client = { id: crypto.randomUUID(), name: 'Boutique Awa' };
      await api.clients.create(client);
      const day = (index: number) => new Date(Date.UTC(2025, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
      const ids: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const id = crypto.randomUUID();
        ids.push(id);
        await api.invoices.create({
          id, number: `FAC-${String(index + 1).padStart(4, '0')}`, client_id: client.id, status: 'envoyé', type: 'invoice',
          date: day(index), dueDate: day(index + 30), total: 10_000,
          items: [{ description: 'Ramette', quantity: 1, price: 10_000, discount: 0, tax: 0 }], notes: '',
        });
      }
      // Every third invoice partly paid, so that the filter keeps a long list.
      for (let index = 0; index < count; index += 3) {
        await api.payments.create({ invoice_id: ids[index], date: day(index + 1), amount: 1_000, method: 'Espèces' });
      }
    }, INVOICES);
    await clickButton(page, 'Factures');
    await waitForSelector(page, '[data-invoice-table] [data-invoice-row]');
  }, 120_000);

  afterAll(async () => {
    await testApp?.close();
  });

  it('Tab reaches a row, Enter opens its preview, "Retour" comes back to the same row, search, filter and scroll', async () => {
    // Search and filter: "FAC-0" and the partly paid ones.
    await page.click('input[type="search"]');
    await page.keyboard.type('FAC-0');
    await page.click('[data-invoice-filter]');
    await clickButton(page, 'Partiellement payées');
    await waitFor(page, () => document.querySelectorAll('[data-invoice-table] [data-invoice-row]').length === 40);

    // The keyboard: from the filter button, the first stop of Tab in the table is its first row,
    // not an invisible pencil (the buttons beside the filter come before it).
    await page.focus('[data-invoice-filter]');
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => Boolean(document.activeElement?.closest('[data-invoice-table]')))) break;
    }
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-invoice-row'))).toBe('FAC-0118');
    // The row's pencil, reached next, is shown while it has the focus.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      return [focused.getAttribute('aria-label'), getComputedStyle(focused.closest('div')!).opacity];
    })).toEqual(['Modifier', '1']);

    // Far down the list: the 30th row, scrolled to, opened with Enter.
    const target = await page.$$eval('[data-invoice-table] [data-invoice-row]', (rows) => rows[29].getAttribute('data-invoice-row'));
    await page.$eval(`[data-invoice-row="${target}"]`, (row) => {
      row.scrollIntoView({ block: 'center' });
      (row as HTMLElement).focus();
    });
    const scrolled = await page.$eval('[data-page-area]', (area) => area.scrollTop);
    expect(scrolled).toBeGreaterThan(300);
    await page.keyboard.press('Enter');
    await waitForSelector(page, '[data-sheet-count]');
    await clickButton(page, 'Retour');

    await waitFor(page, (wanted) => document.activeElement?.getAttribute('data-invoice-row') === wanted, {}, target);
    expect(await page.$eval('input[type="search"]', (field) => (field as HTMLInputElement).value)).toBe('FAC-0');
    expect(await page.$eval('[data-invoice-filter]', (button) => button.getAttribute('data-invoice-filter'))).toBe('partly-paid');
    expect(await page.$$eval('[data-invoice-table] [data-invoice-row]', (rows) => rows.length)).toBe(40);
    expect(Math.abs(await page.$eval('[data-page-area]', (area) => area.scrollTop) - scrolled)).toBeLessThan(5);
  });

  it('another page by the sidebar starts the list afresh', async () => {
    await clickButton(page, 'Clients');
    await waitForSelector(page, '[data-main-layout][data-page="clients"]');
    await clickButton(page, 'Factures');
    await waitForSelector(page, '[data-main-layout][data-page="invoices"]');
    await waitFor(page, () => (document.querySelector('input[aria-label="Rechercher une facture"]') as HTMLInputElement | null)?.value === ''
      && document.querySelector('[data-invoice-filter]')?.getAttribute('data-invoice-filter') === 'all');
  });
});
