// The screens in narrow windows, in the real program: at 1024 px (the sidebar beside the page)
// nothing scrolls sideways and no table, badge, card title or figure is cut; at 390 px (a phone, a split
// screen) the tables become cards, the payment boxes stack and the lists still show what remains due.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { clickSelector, waitFor, waitForSettledPage } from './waits';

/**
 * Passed to `page.evaluate` as an argument, because the function given there runs in the browser
 * and cannot read this module's constants. As the client's name, it puts a long text into the
 * lists.
 */
const LONG_NAME = 'Établissements Commerciaux Awa Diop et Frères du Sénégal';

/**
 * One program and one page serve the whole file. The top-level `beforeAll` sets both before the
 * nested hooks run, and the blocks share the page's size and current screen, so each test opens
 * the screen it needs.
 */
let app: TestApp;
let page: Page;

/**
 * Must run after login and after `page` is set. It writes through `window.api` inside the page
 * rather than through the forms, then reloads and waits for the dashboard's figures before the
 * tests begin.
 */
async function seed(): Promise<void> {
  await page.evaluate(async (longName) => {
    const api = window.api!;
    const client = crypto.randomUUID();
    await api.clients.create({ id: client, name: longName, email: 'awa@example.sn', phone: '+221 77 123 45 67', address: 'Rue 10, Dakar' });
    // A single line of quantity 1, priced at the total with no discount or tax, keeps the
    // document's items equal to its total.
    const doc = (number: string, status: string, type: string, total: number) => ({
      id: crypto.randomUUID(), number, client_id: client, status, type, date: '2025-03-05', dueDate: '2025-04-05', total,
      items: [{ description: 'Impression grand format', quantity: 1, price: total, discount: 0, tax: 0 }], notes: '',
    });
    // Millions still waiting, so that the dashboard's figures run long.
    const partlyPaid = doc('FAC-2025-001', 'envoyé', 'invoice', 12500000);
    // Created before the payment below, which refers to it by id. 12 500 000 less the 500 000 paid
    // leaves the 12 000 000 that a later test expects as the amount due.
    await api.invoices.create(partlyPaid);
    await api.invoices.create(doc('FAC-2025-002', 'en retard', 'invoice', 50000));
    await api.invoices.create(doc('PRO-2025-001', 'en attente', 'proforma', 75000));
    await api.expenses.create({ id: crypto.randomUUID(), category: 'Loyer', description: 'Boutique du marché central', amount: 30000, date: '2025-03-01', status: 'confirmé' });
    const paid = await api.payments.create({ invoice_id: partlyPaid.id, amount: 500000, date: '2025-03-10', method: 'Orange Money', reference: 'OM240310.1522.A00001' });
    // An error thrown in the page rejects `evaluate`, so a refused payment stops the setup here
    // instead of showing up later as a missing payment row or a wrong amount due.
    if (!paid.success) throw new Error(paid.error);
  }, LONG_NAME);
  await page.reload({ waitUntil: 'load' });
  await waitForSettledPage(page, '[data-kpi]');
}

/**
 * What is wrong with the screen's width: the window scrolling sideways, a table wider than the
 * box that holds it (its last columns out of sight), a badge, card title or figure cut.
 */
function widthFaults(): Promise<string[]> {
  // The faults come back as text, not as a boolean, so that a failed comparison with the empty
  // list prints which element overflowed and by how much.
  return page.evaluate(() => {
    const faults: string[] = [];
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > scroller.clientWidth) faults.push(`the window scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
    const area = document.querySelector('[data-page-area]')!;
    for (const table of area.querySelectorAll('table')) {
      // An A4 sheet scrolls in its own box on a phone: its tables are the document's.
      if (table.closest('.qn-sheet')) continue;
      const box = table.parentElement!;
      // Compares right edges on the screen, with one pixel of tolerance for fractional layout:
      // against a box ending at 1000, a table ending at 1000.6 passes and one ending at 1001.5 is
      // a fault.
      if (table.getBoundingClientRect().right > box.getBoundingClientRect().right + 1) {
        faults.push(`a table wider than its box: ${table.outerHTML.slice(0, 80)}`);
      }
    }
    for (const element of area.querySelectorAll<HTMLElement>('[data-status-badge], [data-tone], [data-kpi] > p:first-child, [data-kpi-value]')) {
      // `offsetParent` is null for an element under `display: none`, so parts hidden at this width
      // are passed over. For the others, content wider than the inner width counts as cut.
      if (element.offsetParent !== null && element.scrollWidth > element.clientWidth) faults.push(`cut: « ${element.innerText} » (${element.scrollWidth} > ${element.clientWidth})`);
    }
    return faults;
  });
}

/**
 * With `narrow`, the menu button has to be pressed first to reach the sidebar's entries. `shown`
 * must match something the target screen draws, since the wait for it is what tells that the
 * screen has arrived.
 */
async function openScreen(label: string, shown: string, narrow: boolean): Promise<void> {
  if (narrow) await clickSelector(page, '[data-menu-button]');
  await clickButton(page, label);
  await waitForSettledPage(page, shown);
}

/**
 * Relies on the seeded payment: without a payment row in the panel, the wait would never be met.
 */
async function openPreview(narrow: boolean): Promise<void> {
  await openScreen('Factures', '[data-invoice-row="FAC-2025-001"]', narrow);
  await clickSelector(page, '[data-invoice-row="FAC-2025-001"]');
  await waitForSettledPage(page, '[data-payments-panel] [data-payment-row]');
}

/**
 * Pairs of a menu label and a selector for content of that screen; `it.each` spreads them into
 * `label` and `shown`.
 */
const SCREENS: [string, string][] = [
  ['Tableau de bord', '[data-kpi]'],
  ['Factures', '[data-invoice-row]'],
  ['Propositions proforma', '[data-proforma-card]'],
  ['Clients', '[data-list="clients"]'],
  ['Dépenses', '[data-list="expenses"] [data-expense-id]'],
  ['Rapports', 'h2'],
  ['Comptabilité', 'table'],
  ['Paramètres', '[data-settings-page]'],
];

beforeAll(async () => {
  app = await startTestApp();
  await setupAndLogin(app);
  page = app.page;
  await seed();
}, 120_000);

afterAll(async () => {
  // `app` is still undefined if the start itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await app?.close();
});

// Each row gives the name for the title, the width, the height, and whether the menu button must
// be used.
describe.each([
  ['1024', 1024, 768, false],
  ['390', 390, 844, true],
])('at %s px wide', (_name, width, height, narrow) => {
  beforeAll(async () => {
    await page.setViewport({ width, height });
  });
  afterAll(async () => {
    // Puts the window back to a wide size, so that the next block does not inherit this one's.
    await page.setViewport({ width: 1280, height: 800 });
  });

  it.each(SCREENS)('%s neither scrolls sideways nor cuts a table, badge or title', async (label, shown) => {
    await openScreen(label, shown, narrow);
    expect(await widthFaults()).toEqual([]);
  });

  it('an invoice on show with its payments neither scrolls sideways nor cuts its table', async () => {
    await openPreview(narrow);
    expect(await widthFaults()).toEqual([]);
    // Leaves the preview, so the next test starts from the list.
    await clickSelector(page, 'header button[aria-label="Retour"]');
    await waitForSettledPage(page, '[data-invoice-row]');
  });
});

describe('at 390 px wide, the lists and the payments', () => {
  beforeAll(async () => {
    await page.setViewport({ width: 390, height: 844 });
  });
  afterAll(async () => {
    await page.setViewport({ width: 1280, height: 800 });
  });

  /** How a list's rows are drawn: its headings' display, and each row's display and cells' labels. */
  const drawnAs = (selector: string) => page.$eval(selector, (table) => ({
    headings: getComputedStyle(table.querySelector('thead')!).display,
    rows: [...table.querySelectorAll('tbody > tr')].map((row) => getComputedStyle(row).display),
    labels: [...table.querySelectorAll('tbody > tr:first-child > td')].map((cell) => getComputedStyle(cell, '::before').content),
  }));

  // The labels are the computed `content` of each first-row cell's `::before`. The browser returns
  // that string with its double quotes, hence `"Client"` inside the quotes here, and `none` for a
  // cell without a generated label.
  it.each([
    ['invoices', 'Factures', '[data-invoice-table]', ['"Numéro"', '"Client"', '"Date"', '"Montant"', '"Statut"', 'none']],
    ['expenses', 'Dépenses', '[data-list="expenses"]', ['none', '"Description"', '"Date"', '"Statut"', '"Montant"', 'none']],
    ['recent invoices', 'Tableau de bord', '[data-page-area] table', ['none', '"Statut"', '"Date d\'émission"', '"Montant"']],
  ])('the %s table is drawn as cards, each cell naming its column', async (_name, label, table, labels) => {
    await openScreen(label, `${table} tbody tr`, true);
    const drawn = await drawnAs(table);
    expect(drawn.headings).toBe('none');
    // The set reduces the rows to their distinct displays: one row left as `table-row` would add a
    // second value, and a table without rows would give an empty set, so both fail.
    expect(new Set(drawn.rows)).toEqual(new Set(['block']));
    expect(drawn.labels).toEqual(labels);
  });

  it('the invoices list shows what remains due on the partly paid invoice, inside the window', async () => {
    await openScreen('Factures', '[data-invoice-row="FAC-2025-001"]', true);
    const due = await page.$eval('[data-invoice-row="FAC-2025-001"] [data-invoice-due]', (element) => {
      const box = element.getBoundingClientRect();
      // `\s` also matches the non-breaking spaces used in formatted amounts, so the text can be
      // compared with ordinary spaces. The width test rejects an element that is present but not
      // drawn, whose box would be all zeros.
      return { text: (element as HTMLElement).innerText.replace(/\s/g, ' '), inside: box.width > 0 && box.left >= 0 && box.right <= window.innerWidth };
    });
    expect(due).toEqual({ text: 'Reste à payer : 12 000 000 F CFA', inside: true });
  });

  it('the three payment boxes stack and the payments table is drawn as cards inside its panel', async () => {
    await openPreview(true);
    const panel = await page.$eval('[data-payments-panel]', (section) => {
      const inner = section.getBoundingClientRect();
      const boxes = [...section.querySelectorAll('dl > div')].map((box) => box.getBoundingClientRect());
      const row = section.querySelector('[data-payment-row]')!;
      return {
        boxes: boxes.length,
        lefts: new Set(boxes.map((box) => Math.round(box.left))).size,
        stacked: boxes.every((box, index) => index === 0 || box.top >= boxes[index - 1].bottom),
        row: getComputedStyle(row).display,
        rowInside: row.getBoundingClientRect().right <= inner.right,
      };
    });
    // One distinct left edge means one column, and `stacked` checks that each box starts at or
    // below the bottom of the one before. Together they rule out boxes side by side or
    // overlapping.
    expect(panel).toEqual({ boxes: 3, lefts: 1, stacked: true, row: 'block', rowInside: true });
    // The sheet keeps its A4 width and scrolls in its own box, from its left edge.
    const sheet = await page.$eval('.qn-sheets', (box) => ({ scrolls: box.scrollWidth > box.clientWidth, left: Math.round(box.querySelector('.qn-sheet')!.getBoundingClientRect().left - box.getBoundingClientRect().left) }));
    expect(sheet).toEqual({ scrolls: true, left: 0 });
    await clickSelector(page, 'header button[aria-label="Retour"]');
    await waitFor(page, () => document.querySelector('[data-invoice-row]') !== null);
  });
});
