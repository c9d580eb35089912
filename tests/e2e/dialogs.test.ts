// The program's dialogs in the real window: each one keeps the focus inside, closes on Escape and
// gives the focus back to what opened it; typed work in one is not lost on Escape without a
// question; the payment form hands the focus back to the panel once saved or cancelled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, expectRealModal, setupAndLogin, startTestApp, type TestApp } from './harness';
import { clickSelector, waitForSelector } from './waits';

const CLIENT = { id: 'client-dlg', name: 'Quincaillerie Horizon', address: 'Treichville', email: 'horizon@exemple.ci' };
/**
 * Ten items at 30 000 without tax make 300 000, the sum the payments below add up to. The distant
 * due date keeps the invoice from becoming overdue.
 */
const INVOICE = {
  id: 'doc-dlg', number: 'FAC-2026-301', client_id: CLIENT.id, status: 'envoyé', type: 'invoice', date: '2026-02-01', dueDate: '2999-12-31',
  total: 300_000, items: [{ description: 'Tôles', quantity: 10, price: 30_000, discount: 0, tax: 0 }], notes: '',
};
/**
 * Given to the first payment in the set-up, then typed again for a second one: the repeated
 * reference is what raises the doubts.
 */
const TAKEN_REFERENCE = 'OM-777';

/** Focuses the element and presses Enter on it, as a keyboard user opens what it opens. */
async function pressOn(page: Page, selector: string): Promise<void> {
  // The focus is set explicitly so that the opener is known to hold it beforehand; otherwise its
  // return after closing would prove nothing.
  const target = await waitForSelector(page, selector, { visible: true });
  await target.focus();
  await page.keyboard.press('Enter');
}

async function fill(page: Page, selector: string, text: string): Promise<void> {
  const field = await waitForSelector(page, selector, { visible: true });
  // Three clicks select the text already there, so the typing replaces it, including an amount the
  // form has filled in.
  await field.click({ count: 3 });
  await page.keyboard.press('Backspace');
  await field.type(text);
}

/**
 * Works from the list or from an open invoice, which has to be left first, and returns once this
 * invoice's row can be used.
 */
async function showInvoices(page: Page): Promise<void> {
  if (await page.$('[data-payments-panel]')) await clickButton(page, 'Retour');
  await clickButton(page, 'Factures');
  await waitForSelector(page, `[data-invoice-row="${INVOICE.number}"]`, { visible: true });
}

async function showInvoice(page: Page): Promise<void> {
  // With the panel already there nothing is touched, so a payment form left open stays open.
  if (await page.$('[data-payments-panel]')) return;
  await showInvoices(page);
  await clickSelector(page, `[data-invoice-row="${INVOICE.number}"]`);
  await waitForSelector(page, '[data-payments-panel]', { visible: true });
}

/** A dialog left open by a failed case is dropped with the page, so the cases after it start clean. */
async function dropLeftOpen(page: Page, dialog: string): Promise<void> {
  // Does nothing after a case that closed its dialog. Otherwise the page is loaded again, which
  // drops typed work without having to answer the question about leaving.
  if (!(await page.$(dialog))) return;
  await page.reload({ waitUntil: 'load' });
  await waitForSelector(page, '[data-main-layout]');
}

/**
 * Asks the program for the stored payments, so a case can tell what was saved from what the page
 * merely shows.
 */
async function paymentsOf(page: Page) {
  return page.evaluate((id) => window.api!.payments.list(id), INVOICE.id);
}

describe('real dialogs in the real window', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    // The invoice names the client and the payment names the invoice, so they are created in that
    // order. The first 10 000 is paid here.
    await page.evaluate(async (client, invoice, reference) => {
      await window.api!.clients.create(client);
      await window.api!.invoices.create(invoice);
      await window.api!.payments.create({ invoice_id: invoice.id, date: '2026-02-02', amount: 10_000, method: 'Orange Money', reference });
    }, CLIENT, INVOICE, TAKEN_REFERENCE);
  });

  afterAll(async () => {
    await testApp?.close();
  });

  // The table is built before the set-up has run, when the shared page is still undefined; that is
  // why each entry takes the page as a parameter. backTo names the element that must hold the
  // focus after closing.
  const MODALS: { name: string; open: (page: Page) => Promise<void>; dialog: string; backTo: string }[] = [
    {
      name: 'the list of recurring invoices',
      open: async (page) => { await showInvoices(page); await pressOn(page, '[data-recurring-open]'); },
      dialog: '[data-recurring-dialog]',
      backTo: '[data-recurring-open]',
    },
    {
      name: 'a new recurring invoice, nothing typed',
      open: async (page) => { await showInvoices(page); await pressOn(page, '[data-recurring-create]'); },
      dialog: '[data-recurring-dialog]',
      backTo: '[data-recurring-create]',
    },
    {
      name: 'the menu of a narrow window',
      open: async (page) => {
        // Narrow enough for the side menu to become a drawer; the case puts the usual size back
        // afterwards.
        await page.setViewport({ width: 900, height: 700 });
        await pressOn(page, '[data-menu-button]');
      },
      dialog: '[role="dialog"][data-sidebar-drawer]',
      backTo: '[data-menu-button]',
    },
    {
      // The save waits for an answer to the doubts: Escape is "Corriger", back on the save button.
      name: 'the doubts about a payment',
      // Enter submits the form, and the reference already in use brings up the question before
      // anything is stored.
      open: async (page) => {
        await showInvoice(page);
        await clickButton(page, 'Enregistrer un paiement');
        await fill(page, '#payment-amount', '5000');
        await fill(page, '#payment-reference', TAKEN_REFERENCE);
        await page.keyboard.press('Enter');
      },
      dialog: '[role="alertdialog"][data-payment-doubts]',
      backTo: '[data-payment-save]',
    },
  ];

  it.each(MODALS)('$name keeps the focus inside, closes on Escape and gives the focus back', async ({ open, dialog, backTo }) => {
    try {
      await open(page);
      await expectRealModal(page, dialog, backTo);
    } finally {
      // Done even when the check fails, otherwise the cases that follow would run in the narrow
      // window.
      await page.setViewport({ width: 1280, height: 800 });
      await dropLeftOpen(page, dialog);
    }
  });

  // Relies on the last modal case above, which closed the question and left the form under it
  // open.
  it('the doubts answered "Corriger" stored nothing; the form stays open with what was typed', async () => {
    expect(await page.$eval('#payment-reference', (input) => (input as HTMLInputElement).value)).toBe(TAKEN_REFERENCE);
    // Still only the payment of 10 000 from the set-up: the 5000 was not stored.
    expect(await paymentsOf(page)).toHaveLength(1);
    await clickButton(page, 'Annuler');
  });

  // Not modal (the page stays within reach), yet Escape closes them as it closes a dialog.
  const POPUPS = [
    { name: 'the alerts under the bell', button: '[data-bell]', popup: '[data-notifications-panel]', into: 0 },
    // Tab into its first entry: Escape from there brings the focus back to the button.
    { name: 'the "Nouveau document" menu', button: '[data-create-menu-button]', popup: '[data-create-menu]', into: 1 },
  ];

  it.each(POPUPS)('$name close on Escape and give the focus back to their button', async ({ button, popup, into }) => {
    if (await page.$('[data-payments-panel]')) await clickButton(page, 'Retour');
    await clickButton(page, 'Tableau de bord');
    await pressOn(page, button);
    await waitForSelector(page, popup, { visible: true });
    for (let press = 0; press < into; press += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    // The selector is handed over as an argument because the function runs in the page. The focus
    // is checked only once the popup has left the document.
    await page.waitForFunction((css) => !document.querySelector(css), {}, popup);
    expect(await page.evaluate((css) => document.activeElement?.matches(css), button)).toBe(true);
  });

  it('Escape in a recurring invoice with typed work asks first; "Rester" keeps it, "Quitter sans enregistrer" closes', async () => {
    // The payment form is normally closed by "Annuler" above; this clears it if that case failed.
    await dropLeftOpen(page, '[data-payment-form]');
    await showInvoices(page);
    await pressOn(page, '[data-recurring-create]');
    await fill(page, '#recurring-note', 'Loyer du magasin');
    const note = () => page.$eval('#recurring-note', (field) => (field as HTMLTextAreaElement).value);
    // The text is read back from the field and compared with itself later, so the check holds even
    // if the field changes what is typed.
    const typed = await note();
    await page.keyboard.press('Escape');
    // The question is a real modal over the form: its own Escape is "Rester".
    await expectRealModal(page, '[data-leave-question]', '#recurring-note');
    expect(await note()).toBe(typed);

    // The second way to the same question, this time answered by leaving.
    await clickButton(page, 'Abandonner');
    await page.waitForSelector('[data-leave-question] [data-leave-confirm]');
    await page.click('[data-leave-question] [data-leave-confirm]');
    await page.waitForFunction(() => !document.querySelector('[data-recurring-dialog]') && !document.querySelector('[data-leave-question]'));
    await page.waitForFunction(() => document.activeElement?.matches('[data-recurring-create]'));
    // Leaving stored no recurring invoice, not even a draft of the typed note.
    expect(await page.evaluate(() => window.api!.recurring.list())).toHaveLength(0);
  });

  it('a dialog taller than the window scrolls with the wheel, the page behind it does not', async () => {
    await page.setViewport({ width: 1366, height: 600 });
    try {
      await showInvoices(page);
      await pressOn(page, '[data-recurring-create]');
      await waitForSelector(page, '[data-recurring-form]', { visible: true });
      const topOf = () => page.$eval('[data-recurring-dialog]', (box) => box.getBoundingClientRect().top);
      const before = await topOf();
      // The condition of the test: if the dialog fitted into the 600 pixels there would be nothing
      // to scroll.
      expect(await page.$eval('[data-recurring-dialog]', (box) => box.getBoundingClientRect().bottom)).toBeGreaterThan(600);
      // The middle of the 1366 x 600 window, over the dialog, since the wheel acts on what lies
      // under the pointer.
      await page.mouse.move(683, 300);
      await page.mouse.wheel({ deltaY: 400 });
      // Scrolling takes effect after the call returns. The box moves up as its content scrolls, so
      // its top must become smaller than before.
      await page.waitForFunction((start) => document.querySelector('[data-recurring-dialog]')!.getBoundingClientRect().top < start, {}, before);
      expect(await page.$eval('[data-page-area]', (area) => area.scrollTop)).toBe(0);
      // Nothing was typed, so Escape closes the dialog at once, without the question about
      // leaving.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-recurring-dialog]'));
    } finally {
      await page.setViewport({ width: 1280, height: 800 });
      await dropLeftOpen(page, '[data-recurring-dialog]');
    }
  });

  // Each way out of the payment form, then where the focus is: the way back to the panel's work.
  const FORM_ENDS: { name: string; run: (page: Page) => Promise<void>; focus: (page: Page) => Promise<string> }[] = [
    {
      name: 'a new payment cancelled',
      run: async (page) => { await pressOn(page, '[data-payment-record]'); await clickButton(page, 'Annuler'); },
      focus: async () => '[data-payment-record]',
    },
    {
      name: 'a new payment saved, the invoice still due',
      run: async (page) => {
        await pressOn(page, '[data-payment-record]');
        await fill(page, '#payment-amount', '20000');
        await page.keyboard.press('Enter');
        // The second row shows that the payment was saved; 270 000 is still due, so the button to
        // record another one remains.
        await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 2);
      },
      focus: async () => '[data-payment-record]',
    },
    {
      name: 'a correction cancelled',
      run: async (page) => { await pressOn(page, '[data-payment-row="Orange Money"] [data-payment-edit]'); await clickButton(page, 'Annuler'); },
      // The expected element is worked out after the run because the payment's id comes from the
      // program and is not known when the table is built.
      focus: async (page) => `[data-payment-id="${(await paymentsOf(page))[0].id}"] [data-payment-edit]`,
    },
    {
      name: 'a correction saved',
      run: async (page) => {
        await pressOn(page, '[data-payment-row="Orange Money"] [data-payment-edit]');
        await fill(page, '#payment-amount', '15000');
        await page.keyboard.press('Enter');
        // All but the digits is removed, spaces and currency included: 15 000 corrected plus 20
        // 000 gives "35000".
        await page.waitForFunction(() => document.querySelector('[data-payments-paid]')?.textContent?.replace(/\D/g, '') === '35000');
      },
      focus: async (page) => `[data-payment-id="${(await paymentsOf(page))[0].id}"] [data-payment-edit]`,
    },
    {
      name: 'a removal confirmed',
      run: async (page) => {
        // This is the payment of 20 000 saved above, whose method was left as the form proposed
        // it.
        await pressOn(page, '[data-payment-row="Espèces"] [data-payment-delete]');
        await pressOn(page, '[data-payment-removal-confirm]');
        await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 1);
      },
      // The button that was pressed disappears with its row, so the focus goes to the button for
      // recording a payment.
      focus: async () => '[data-payment-record]',
    },
    {
      // Nothing left to record: the panel's title holds the focus, not the page's body.
      name: 'the last payment saved, the invoice settled',
      run: async (page) => {
        await pressOn(page, '[data-payment-record]');
        // No amount is typed: the form must propose the remainder, 300 000 - 15 000 = 285 000, for
        // the invoice to become settled.
        await page.focus('#payment-amount');
        await page.keyboard.press('Enter');
        await page.waitForSelector('[data-payments-settled]');
      },
      focus: async () => '[data-payments-title]',
    },
  ];

  it.each(FORM_ENDS)('$name: the focus goes back to the panel', async ({ run, focus }) => {
    // Clears what a failed case above may have left; a modal still open would keep the focus and
    // block the panel.
    await dropLeftOpen(page, '[data-recurring-dialog], [data-leave-question]');
    await showInvoice(page);
    await run(page);
    const wanted = await focus(page);
    // The focus may move a little after the form closes, so it is awaited. A bare timeout would
    // not say where it went, so the error shows the start of the element that holds it.
    await page.waitForFunction((css) => document.activeElement?.matches(css), {}, wanted).catch(async () => {
      throw new Error(`the focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160))}, not on ${wanted}`);
    });
  });
});
