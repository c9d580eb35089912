// Long invoices cut into sheets by the real program, in the seven templates: every sheet after the
// first carries its running header, and the totals never start a sheet without an item row above
// them (nor without the repeated head of the table).
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_CAPACITY } from '../../ui/documents/pagination/cut';
import { TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { setupAndLogin, startTestApp, type TestApp } from './harness';
import { openPreview } from './preview';

const CLIENT = { id: 'client-sheets', name: 'Atelier Soleil', address: 'Plateau\nDakar', email: 'atelier@soleil.sn' };

interface Sample {
  number: string;
  type: 'invoice';
}

/** An invoice of `count` lines with a part paid, so that its totals carry the payment rows. */
async function createInvoice(page: Page, number: string, count: number): Promise<Sample> {
  await page.evaluate(
    async (client, documentNumber, lines) => {
      const api = window.api!;
      const items = Array.from({ length: lines }, (_, index) => ({ description: `Article numéro ${index + 1}`, quantity: (index % 3) + 1, price: 1000 + index * 10, discount: 0, tax: 0 }));
      const total = items.reduce((sum, item) => sum + item.quantity * item.price, 0);
      const id = `doc-${documentNumber}`;
      await api.invoices.create({ id, number: documentNumber, client_id: client.id, status: 'envoyé', type: 'invoice', date: '2026-03-05', dueDate: '2026-04-05', total, items, notes: '' });
      const paid = await api.payments.create({ invoice_id: id, date: '2026-03-10', amount: 1000, method: 'Espèces' });
      if (!paid.success) throw new Error(JSON.stringify(paid));
    },
    CLIENT, number, count,
  );
  return { number, type: 'invoice' };
}

interface SheetLayout {
  rows: { top: number; bottom: number }[];
  totals: { top: number; bottom: number };
  height: number;
  sheets: { start: number; header: boolean; tableHead: boolean }[];
}

/** The measured document (rows and the totals under them) and the sheets drawn from it. */
function readLayout(page: Page): Promise<SheetLayout> {
  return page.evaluate(() => {
    const copy = document.querySelector('.qn-measure-copy')!;
    const origin = copy.getBoundingClientRect().top;
    const extent = (element: Element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top - origin, bottom: box.bottom - origin };
    };
    // The totals: the print-shop table's own total rows, or the block that follows the items table.
    const totals = copy.querySelector('tbody[data-keep-whole]') ?? copy.querySelector('table.qn-items')!.nextElementSibling!;
    return {
      rows: [...copy.querySelectorAll('[data-item-row]')].map(extent),
      totals: extent(totals),
      height: copy.getBoundingClientRect().height,
      sheets: [...document.querySelectorAll('.paged-sheet .qn-sheet')].map((sheet) => ({
        start: Number(sheet.getAttribute('data-start')),
        header: sheet.querySelector('.qn-sheet-header') !== null,
        tableHead: sheet.querySelector('.qn-sheet-header table th') !== null,
      })),
    };
  });
}

/** What goes wrong with the sheets of a layout; nothing when the totals and headers are right. */
function faultsOf(layout: SheetLayout): string[] {
  const faults: string[] = [];
  const { sheets, rows, totals } = layout;
  const end = (index: number) => (index + 1 < sheets.length ? sheets[index + 1].start : layout.height);
  sheets.forEach((sheet, index) => {
    if (index > 0 && !sheet.header) faults.push(`sheet ${index + 1} has no running header`);
  });
  const holding = sheets.findIndex((sheet, index) => totals.top >= sheet.start - 0.5 && totals.top < end(index));
  const sheet = sheets[holding];
  if (holding > 0) {
    const withRow = rows.some((row) => row.bottom > sheet.start + 0.5 && row.top < end(holding));
    if (!withRow) faults.push(`the totals start sheet ${holding + 1} with no item row`);
    if (!sheet.tableHead) faults.push(`sheet ${holding + 1} holding the totals has no table head`);
  }
  return faults;
}

describe('the totals of a long invoice on its sheets', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await page.setViewport({ width: 1280, height: 1400 });
    await setupAndLogin(testApp);
    await page.evaluate((client) => window.api!.clients.create(client), CLIENT);
  });

  afterAll(async () => {
    await testApp?.close();
  });

  // The line counts whose last row ends just above the first sheet's break: left alone, the
  // totals would open the second sheet by themselves.
  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s: the totals go over with the last item row', async (template) => {
    await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
    const probe = await createInvoice(page, `FAC-${template}-40`, 40);
    await openPreview(page, probe);
    const fitting = (await readLayout(page)).rows.filter((row) => row.bottom <= FIRST_CAPACITY).length;
    for (const count of [fitting - 1, fitting]) {
      const sample = await createInvoice(page, `FAC-${template}-${count}`, count);
      expect(await openPreview(page, sample)).toBeGreaterThan(1);
      const layout = await readLayout(page);
      expect({ count, faults: faultsOf(layout) }).toEqual({ count, faults: [] });
    }
    expect(testApp.pageErrors).toEqual([]);
  });
});
