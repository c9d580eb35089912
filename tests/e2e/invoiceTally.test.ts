// The invoices list says how many invoices match and what remains due on them, marks the next
// page while it loads, and filters the unpaid and the overdue invoices.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoicesHandlers } from '../../services/documents';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/**
 * More than the 50 rows of a first page, so a second one has to be read, and a multiple of four,
 * so that the four statuses get 15 invoices each.
 */
const INVOICES = 60;
/** The French grouping of the amounts: a narrow no-break space between thousands, a no-break space before the currency. */
const money = (text: string) => text.replace(/ (?=\d)/g, '\u202f').replace(/ F CFA$/, '\u00a0F\u202fCFA');

/** While held, a read of the invoices past their first page answers only once let go. */
const laterPages = { held: Promise.resolve(), release: () => {} };

// The tests share one program and one list. The filter cases end on all the invoices, and the
// search test picks its own filter again before typing.
describe('the invoices list counts, loads and filters', () => {
  let testApp: TestApp;
  let page: Page;

  // Kept for two uses: the replacement below calls it for the real answer, and afterAll puts it
  // back for whatever else uses this module.
  const summaries = invoicesHandlers.summaries;
  beforeAll(async () => {
    invoicesHandlers.summaries = async (query) => {
      // A missing or zero offset is the first page and passes straight through. The promise is
      // read at the time of the call, so a test can put a pending one in place later.
      if ((query as { offset?: number }).offset) await laterPages.held;
      return summaries(query);
    };
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    // The function runs inside the page and cannot see the test's constants, so the count is
    // handed over as an argument.
    await page.evaluate(async (count) => {
      const api = window.api!;
      const client = { id: crypto.randomUUID(), name: 'Boutique Awa' };
      await api.clients.create(client);
      // Sent, overdue, paid and draft in turn, 10 000 F CFA each; the first sent one has 2 500 paid.
      const statuses = ['envoyé', 'en retard', 'payé', 'brouillon'];
      for (let index = 0; index < count; index += 1) {
        const id = crypto.randomUUID();
        const status = statuses[index % 4];
        // Overdue invoices are due in the past and the others in 2031, so status and date agree.
        await api.invoices.create({
          id, number: `FAC-${String(index + 1).padStart(4, '0')}`, client_id: client.id, status, type: 'invoice',
          date: '2026-01-02', dueDate: status === 'en retard' ? '2026-02-01' : '2031-01-01', total: 10_000,
          items: [{ description: 'Ramette', quantity: 1, price: 10_000, discount: 0, tax: 0 }], notes: '',
        });
        // Index 0 is a sent invoice, so its 2 500 lower the total of the unpaid invoices and leave
        // that of the overdue ones whole.
        if (index === 0) await api.payments.create({ invoice_id: id, date: '2026-01-05', amount: 2_500, method: 'Espèces' });
      }
    }, INVOICES);
  }, 120_000);

  afterAll(async () => {
    await testApp?.close();
    invoicesHandlers.summaries = summaries;
  });

  const countLine = () => page.$eval('[data-invoice-count]', (line) => line.textContent);
  const rowsShown = () => page.$$eval('[data-invoice-table] [data-invoice-row]', (rows) => rows.length);

  it('shows the count line, and a loading row while the next page is read', async () => {
    // Set before the list opens. Resolve is kept as release, so the second page stays pending for
    // as long as the test needs to see the loading row.
    laterPages.held = new Promise<void>((resolve) => (laterPages.release = resolve));
    try {
      await clickButton(page, 'Factures');
      await waitFor(page, () => document.querySelector('[data-invoice-count]')?.textContent?.includes('restant dû') === true);
      // 30 owed (sent or overdue) at 10 000, less the 2 500 paid.
      expect(await countLine()).toBe(`60 factures · ${money('297 500 F CFA')} restant dû`);
      // The count line already speaks of 60 invoices while 50 rows are shown: it covers all
      // matches, not the rows loaded so far.
      expect(await rowsShown()).toBe(50);
      // Bringing the end of the list into view is what starts the read of the next page.
      await page.$eval('[data-list-more]', (end) => end.scrollIntoView());
      await waitForSelector(page, '[data-list-loading]', { visible: true });
      expect(await page.$eval('[data-list-loading]', (row) => row.textContent?.trim())).toBe('Chargement des factures suivantes…');
      laterPages.release();
      await waitFor(page, (wanted) => document.querySelectorAll('[data-invoice-table] [data-invoice-row]').length === wanted, {}, INVOICES);
      await waitFor(page, () => !document.querySelector('[data-list-loading]'));
    } finally {
      // Also reached when an assertion failed before the release above, so the held read does not
      // hang. Resolving a second time does nothing.
      laterPages.release();
    }
  });

  // Unpaid: 15 sent and 15 overdue make 30, and 300 000 less 2 500 gives 297 500. Overdue alone:
  // 15 times 10 000 is 150 000. With all invoices the amount stays 297 500, since paid ones and
  // drafts owe nothing, and the rows stop at a first page of 50.
  it.each([
    ['Non payées', 30, `30 factures · ${money('297 500 F CFA')} restant dû`, ['envoyé', 'en retard']],
    ['En retard', 15, `15 factures · ${money('150 000 F CFA')} restant dû`, ['en retard']],
    ['Toutes les factures', 50, `60 factures · ${money('297 500 F CFA')} restant dû`, ['envoyé', 'en retard', 'payé', 'brouillon']],
  ])('filters « %s » in the host, with its own count line', async (label, rows, line, statuses) => {
    await page.click('[data-invoice-filter]');
    await clickButton(page, label);
    // Both waits come before the badges are read; otherwise rows of the previous filter could
    // still be in the table.
    await waitFor(page, (wanted) => document.querySelector('[data-invoice-count]')?.textContent === wanted, {}, line);
    await waitFor(page, (wanted) => document.querySelectorAll('[data-invoice-table] [data-invoice-row]').length === wanted, {}, rows);
    const shown = await page.$$eval('[data-invoice-table] [data-invoice-row] [data-status-badge]', (badges) => [...new Set(badges.map((badge) => badge.getAttribute('data-status-badge')))]);
    expect(shown.sort()).toEqual([...statuses].sort());
  });

  // FAC-0001 is the first invoice, a sent one, so under the overdue filter the search finds
  // nothing although the invoice exists.
  it('says when a search leaves no invoice of the filter, and counts none', async () => {
    await page.click('[data-invoice-filter]');
    await clickButton(page, 'En retard');
    await page.click('input[type="search"]');
    await page.keyboard.type('FAC-0001');
    // The no-break spaces are spelled out because this function runs in the page, where the money
    // helper does not exist.
    await waitFor(page, () => document.querySelector('[data-invoice-count]')?.textContent === '0 facture · 0\u00a0F\u202fCFA restant dû');
    expect(await rowsShown()).toBe(0);
  });
});
