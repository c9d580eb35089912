// Recurring invoices in the real window, on the services' fixed clock: an invoice made recurring
// from its preview, the program closed three months, then one notice, three drafts once
// confirmed, and nothing more on the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { setClock } from '../../services/clock';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitForSelector } from './waits';

const CLIENT = { id: 'client-rec', name: 'École Les Baobabs', address: 'Cotonou', email: 'ecole@baobabs.bj' };
/**
 * The form's defaults and the draft dates below follow from this invoice: 5 to 20 January gives 15
 * days to pay, and the 5th sets the day of the month. `notes` is JSON text, so the tests parse it
 * before reading `note`.
 */
const INVOICE = {
  id: 'doc-rec', number: 'FAC-2027-001', client_id: CLIENT.id, status: 'envoyé', type: 'invoice', date: '2027-01-05', dueDate: '2027-01-20',
  total: 90_000, items: [{ description: 'Maintenance informatique', quantity: 1, price: 90_000, discount: 0, tax: 0 }],
  notes: JSON.stringify({ conditions: 'Virement', note: '' }),
};

/**
 * Gives a function, not a date: each call builds 09:00 UTC of the same day, so time stands still
 * until the next `setClock`.
 */
const at = (day: string) => () => new Date(`${day}T09:00:00Z`);

/**
 * Read through the page's own API rather than the screen. Drafts count as well as sent invoices,
 * so the length shows whether anything was made.
 */
async function invoicesOf(page: Page) {
  return page.evaluate(async () => (await window.api!.invoices.list())
    .filter((row) => row.type === 'invoice')
    .map((row) => ({ number: row.invoice_number, status: row.status, date: row.issue_date, due: row.due_date, notes: row.notes })));
}

async function login(testApp: TestApp): Promise<Page> {
  await setupAndLogin(testApp);
  return testApp.page;
}

describe('recurring invoices in the real window', () => {
  // One folder for every start in this suite: the second test needs the recurring invoice the
  // first one leaves in it, so the order of the tests matters.
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-e2e-recurring-'));
  let testApp: TestApp;
  let page: Page;

  /** The program closed, then started again on the same books on `day`. */
  async function startAgainOn(day: string): Promise<void> {
    // Stopped before the clock moves, so the running program never sees the new day. `testApp` and
    // `page` are then replaced, since the old page went with the stopped program.
    await testApp.app.stop();
    setClock(at(day));
    testApp = await startTestApp({ dataDir });
    page = await login(testApp);
  }

  beforeAll(async () => {
    setClock(at('2027-01-10'));
    testApp = await startTestApp({ dataDir });
    page = await login(testApp);
    // The function runs in the browser and cannot reach this module's constants, so both records
    // are passed as arguments. The client comes first because the invoice refers to its id.
    await page.evaluate(async (client, invoice) => {
      await window.api!.clients.create(client);
      await window.api!.invoices.create(invoice);
    }, CLIENT, INVOICE);
  });

  afterAll(async () => {
    // `testApp` is still undefined if the first start failed. The folder goes last, once the
    // program using it is closed.
    await testApp?.close();
    setClock(null);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('"Rendre récurrente" on an invoice makes a monthly one from the next month, listed in "Factures récurrentes"', async () => {
    await clickButton(page, 'Factures');
    const row = await waitForSelector(page, `[data-invoice-row="${INVOICE.number}"]`, { visible: true });
    await row.click();
    await clickButton(page, 'Rendre récurrente');
    await waitForSelector(page, '[data-recurring-form]', { visible: true });
    expect(await page.$eval('#recurring-client', (select) => (select as HTMLSelectElement).value)).toBe(CLIENT.id);
    expect(await page.$eval('#recurring-due', (input) => (input as HTMLInputElement).value)).toBe('15');
    // Any kind of space, non-breaking ones included, becomes a plain one so that the pattern can
    // match the formatted amount.
    expect(await page.$eval('[data-recurring-total]', (total) => total.textContent?.replace(/\s/g, ' '))).toMatch(/90 000 F CFA/);
    // The line is a service, as on the invoice; marked as goods, the invoices it makes carry the mark.
    expect(await page.$eval('[data-recurring-line] input[name="goods"]', (box) => (box as HTMLInputElement).checked)).toBe(false);
    await page.click('[data-recurring-line] input[name="goods"]');
    await clickButton(page, 'Enregistrer');
    await waitForText(page, 'Facture récurrente créée');
    const [recurring] = await page.evaluate(() => window.api!.recurring.list());
    // One month after 5 January is 5 February, still ahead of the clock's 10 January, so nothing
    // has been made yet.
    expect(recurring).toMatchObject({ state: 'active', start: '2027-02-05', nextDate: '2027-02-05', madeCount: 0, dueDays: 15, onDue: 'draft' });
    expect(JSON.parse(recurring.items)).toMatchObject([{ description: 'Maintenance informatique', goods: true }]);
    expect(await invoicesOf(page)).toHaveLength(1);

    await clickButton(page, 'Retour');
    await clickButton(page, 'Factures récurrentes');
    const listed = await waitForSelector(page, `[data-recurring-row="${CLIENT.name}"]`, { visible: true });
    // `[\s\S]*` also crosses line breaks, so the frequency, next date and state must appear in
    // that order, on one line or several.
    expect(await listed.evaluate((element) => (element as HTMLElement).innerText)).toMatch(/Tous les mois[\s\S]*05\/02\/2027[\s\S]*Active/);
    // Paused, then resumed: it must end active, as the next test expects its invoices to fall due.
    await page.click('[data-recurring-list] button[aria-label="Mettre en pause"]');
    await waitForSelector(page, '[data-recurring-state="paused"]', { visible: true });
    await page.click('[data-recurring-list] button[aria-label="Reprendre"]');
    await waitForSelector(page, '[data-recurring-state="active"]', { visible: true });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-recurring-dialog]'));

    // A new one saved without a client is refused in French, and the form stays open.
    await clickButton(page, 'Nouvelle facture récurrente');
    await waitForSelector(page, '[data-recurring-form]', { visible: true });
    await clickButton(page, 'Enregistrer');
    await waitForText(page, 'Choisissez le client de la facture récurrente.');
    expect(await page.$('[data-recurring-form]')).not.toBeNull();
    await page.keyboard.press('Escape');
    // Still one: the refused form stored nothing.
    expect(await page.evaluate(() => window.api!.recurring.list())).toHaveLength(1);
  });

  it('closed three months, then started: one notice, three drafts once confirmed, none on a second start', async () => {
    // From 5 February, the dates reached by 10 April are 5 February, 5 March and 5 April; 5 May is
    // still to come, hence three.
    await startAgainOn('2027-04-10');
    const notice = await waitForSelector(page, '[data-recurring-notice]', { visible: true });
    expect(await notice.evaluate((element) => (element as HTMLElement).innerText))
      .toContain('3 factures récurrentes sont à préparer (février, mars, avril 2027)');
    expect(await invoicesOf(page)).toHaveLength(1);

    // "Plus tard" makes nothing and hides the notice; the next opening of the window shows it again.
    await clickButton(page, 'Plus tard');
    await page.waitForFunction(() => !document.querySelector('[data-recurring-notice]'));
    expect(await invoicesOf(page)).toHaveLength(1);
    // Only the window is reloaded; the program keeps running and no new login follows.
    await page.reload({ waitUntil: 'load' });
    await waitForSelector(page, '[data-recurring-notice]', { visible: true });

    await clickButton(page, 'Préparer');
    await waitForText(page, '3 factures préparées');
    await page.waitForFunction(() => !document.querySelector('[data-recurring-notice]'));
    const made = (await invoicesOf(page)).filter((invoice) => invoice.status === 'brouillon');
    // Drafts bear the day they are prepared, not the day missed: 10 April plus 15 days is 25
    // April. With equal dates the sort falls to the note, so the months come in alphabetical
    // order.
    expect(made.map((invoice) => [invoice.date, invoice.due, JSON.parse(invoice.notes!).note]).sort()).toEqual([
      ['2027-04-10', '2027-04-25', 'Période : avril 2027'],
      ['2027-04-10', '2027-04-25', 'Période : février 2027'],
      ['2027-04-10', '2027-04-25', 'Période : mars 2027'],
    ]);

    await startAgainOn('2027-04-11');
    await clickButton(page, 'Factures');
    // The check for the notice does not wait, so the invoice row is awaited first: an absent
    // notice on a page still loading would prove nothing.
    await waitForSelector(page, `[data-invoice-row="${INVOICE.number}"]`, { visible: true });
    expect(await page.$('[data-recurring-notice]')).toBeNull();
    // The first invoice and the three drafts; 11 April adds none.
    expect(await invoicesOf(page)).toHaveLength(4);
  });
});
