// What is due, in the real window: the dashboard's outstanding figure is the sum of what the
// invoices list shows due, franc for franc, whatever centimes the totals carry; and the payment
// form refuses a date out of the program's range before anything is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

// Totals with centimes, as line discounts and taxes make them: 5 750,4 + 5 750,4 + (1 000,4 − 500)
// is 12 001,2 in all, which rounds to 12 001, while the invoices owe 5 750 + 5 750 + 500.
const INVOICES = [
  { id: 'doc-a', number: 'FAC-2026-201', total: 5750.4, paid: 0 },
  { id: 'doc-b', number: 'FAC-2026-202', total: 5750.4, paid: 0 },
  { id: 'doc-c', number: 'FAC-2026-203', total: 1000.4, paid: 500 },
];

/**
 * Drops everything but digits and a minus sign: "5 750 F CFA" gives 5750, and a missing text gives
 * 0. A decimal comma would vanish too, so "5 750,4" would count as 57 504 and a row showing
 * centimes would spoil the sum.
 */
const francsOf = (text: string | null | undefined) => Number((text ?? '').replace(/[^\d-]/g, ''));

/**
 * Waits up to ten seconds for a toast holding the text and, failing that, reports the toasts on
 * screen. It leaves them open.
 */
async function toast(page: Page, text: string) {
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-toast-kind]')].some((item) => item.textContent?.includes(wanted)),
    { timeout: 10_000 },
    text,
  ).catch(async () => {
    throw new Error(`no toast "${text}"; toasts: ${await page.$$eval('[data-toast-kind]', (items) => items.map((item) => item.textContent).join(' | '))}`);
  });
}

describe('what is due, in the real window', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async (invoices) => {
      const api = window.api!;
      await api.clients.create({ id: 'client-due', name: 'Quincaillerie Baobab' });
      for (const invoice of invoices) {
        await api.invoices.create({
          id: invoice.id, number: invoice.number, client_id: 'client-due', status: 'envoyé', type: 'invoice', date: '2026-03-05', dueDate: '',
          total: invoice.total, items: [{ description: 'Fournitures', quantity: 1, price: invoice.total, discount: 0, tax: 0 }], notes: '',
        });
        // Only the third invoice gets a payment, which leaves it 1 000,4 − 500 = 500,4 due, to be
        // shown as 500.
        if (invoice.paid > 0) {
          const paid = await api.payments.create({ invoice_id: invoice.id, date: new Date().toISOString().slice(0, 10), amount: invoice.paid, method: 'Espèces', reference: '', note: '' });
          // A refused payment comes back as an answer and not as an exception, so it is turned
          // into one here; otherwise the cases would run on books lacking it.
          if (!paid.success) throw new Error(paid.error);
        }
      }
    }, INVOICES);
  });

  afterAll(async () => {
    await testApp?.close();
  });

  it('the dashboard owes the sum of what the list shows due', async () => {
    await clickButton(page, 'Factures');
    // All the rows must be there before they are added up, as a half-drawn table would give too
    // small a sum.
    await page.waitForFunction((count) => document.querySelectorAll('[data-invoice-table] [data-invoice-row]').length === count, { timeout: 15_000 }, INVOICES.length);
    // A row shows its remaining due under its total once it has payments, else its total is due.
    const shownDues = await page.$$eval('[data-invoice-table] [data-invoice-row]', (rows) => rows.map((row) =>
      (row.querySelector('[data-invoice-due]') ?? row.querySelector('[data-invoice-total]'))?.textContent ?? ''));
    // Adds up the figures as displayed, each already rounded, and not the totals in the books.
    const listed = shownDues.reduce((sum, text) => sum + francsOf(text), 0);
    expect(listed).toBe(5750 + 5750 + 500);

    await clickButton(page, 'Tableau de bord');
    await page.waitForSelector('[data-kpi="En Attente"] [data-kpi-value]', { timeout: 15_000 });
    // The figure's element can be there before its number. Without a digit `francsOf` would read
    // 0, so the comparison waits for one.
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-kpi="En Attente"] [data-kpi-value]')?.textContent ?? ''), { timeout: 15_000 });
    // Checked against the sum read from the list, so the two screens are compared with each other.
    expect(francsOf(await page.$eval('[data-kpi="En Attente"] [data-kpi-value]', (value) => value.textContent))).toBe(listed);
  });

  it('the payment form refuses a date more than a year ahead, and nothing is stored', async () => {
    await clickButton(page, 'Factures');
    const row = await page.waitForSelector('[data-invoice-table] [data-invoice-row="FAC-2026-201"]', { visible: true, timeout: 15_000 });
    await row!.click();
    await page.waitForSelector('[data-payments-panel]', { timeout: 15_000 });
    await clickButton(page, 'Enregistrer un paiement');
    await page.waitForSelector('[data-payment-form="new"]');

    // Thirteen months ahead, as a slip in the calendar makes it: every day of that month is past the range.
    await page.click('#payment-date');
    // Accepts the French or the English label of the "next month" button, whatever its case, and
    // looks only inside the open popup.
    const next = '[data-radix-popper-content-wrapper] button[aria-label*="suivant" i], [data-radix-popper-content-wrapper] button[aria-label*="next" i]';
    await page.waitForSelector(next, { visible: true });
    const caption = () => page.$eval('[data-radix-popper-content-wrapper] [role="grid"]', (grid) => grid.getAttribute('aria-label') ?? '');
    // From 31 January 2026, thirteen steps lead to February 2027, whose first day is already more
    // than a year ahead. Each step waits for the month's label to change, so that no click is lost
    // while the calendar redraws.
    for (let step = 0; step < 13; step += 1) {
      const before = await caption();
      await page.click(next);
      await page.waitForFunction((shown) => document.querySelector('[data-radix-popper-content-wrapper] [role="grid"]')?.getAttribute('aria-label') !== shown, {}, before);
    }
    // The 15th exists in every month and cannot be confused with days of the neighbouring months,
    // which fill only the edges of the grid.
    const day = await page.evaluateHandle(() => [...document.querySelectorAll<HTMLButtonElement>('[data-radix-popper-content-wrapper] [role="grid"] button')]
      .find((button) => button.textContent?.trim() === '15'));
    await (day.asElement() as import('puppeteer-core').ElementHandle<HTMLButtonElement>).click();
    // The calendar must be gone before the save button is clicked, since it floats above the form.
    await page.waitForFunction(() => !document.querySelector('[data-radix-popper-content-wrapper]'));

    await clickButton(page, 'Enregistrer le paiement');
    // The message is matched up to the upper limit only, because that date moves with the day of
    // the run.
    await toast(page, 'La date du paiement doit être comprise entre le 01/01/2000 et le ');
    // This invoice had no payment to begin with, so an empty list shows that the refusal came
    // before any write.
    expect(await page.evaluate(() => window.api!.payments.list('doc-a'))).toEqual([]);
    expect(await page.$('[data-payment-form="new"]')).not.toBeNull();
  });
});
