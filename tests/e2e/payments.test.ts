// Payments and the legal mentions in the real window: an invoice paid in two parts, its PDF, the
// dashboard figures, the partly-paid filter, and the company's identifiers on every template.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, fieldLook, leaveWithoutSaving, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitForSelector } from './waits';

/**
 * Intl puts no-break spaces between the thousands and before the currency, so an amount made here
 * is folded with spaced before it is compared with text that was folded too.
 */
const money = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });
const CLIENT = { id: 'client-pay', name: 'Atelier Soleil', address: 'Plateau\nDakar', email: 'atelier@soleil.sn' };
/**
 * 3 × 50 000 makes the total of 150 000 that every later balance starts from. The due date lies
 * far ahead, so the invoice does not fall overdue whatever day the tests run. The window's rows
 * are found by number, the API calls go by id.
 */
const INVOICE = {
  id: 'doc-pay', number: 'FAC-2026-101', client_id: CLIENT.id, status: 'envoyé', type: 'invoice', date: '2026-03-05', dueDate: '2999-12-31',
  total: 150_000, items: [{ description: 'Affiche A2', quantity: 3, price: 50_000, discount: 0, tax: 0 }], notes: '',
};
/**
 * Created as already paid, with no payment behind it. Its 200 000 francs count in full in the
 * revenue and stay in every figure checked below.
 */
const PAID_BEFORE = { ...INVOICE, id: 'doc-paid', number: 'FAC-2026-100', status: 'payé', total: 200_000, dueDate: '', items: [{ description: 'Logo', quantity: 1, price: 200_000, discount: 0, tax: 0 }] };
/**
 * The PDF checks look for these values as they are typed here, and the company tab test reads the
 * RCCM and the NINEA again, so a change here has to be carried over to those tests.
 */
const LEGAL = {
  company_country: 'SN', company_ninea: '0012345 2G3', company_rccm: 'SN-DKR-2024-B-12345', company_tax_regime: 'Réel normal',
  company_bank_name: 'BHS', company_bank_account: 'SN08 0001 2345', company_mobile_money: '+221 77 111 22 33',
};

/** PDF text with every run of spaces (no-break ones included) made one space. */
function pdfText(file: string): string {
  // The last argument sends the text to standard output. The call throws when pdftotext cannot
  // read the file, and exportPdf counts on that to know that a PDF is still being written. Line
  // breaks are folded as well, so a sentence wrapped over two lines is still found whole.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[\s\u00a0\u202f]+/g, ' ');
}
/**
 * The folding of pdfText, for text that comes from the window or from Intl: both sides of a
 * comparison must go through it, or a no-break space would differ from a plain one.
 */
const spaced = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ');
/** Whole francs as a money field shows them, grouped by thousands. */
const grouped = (francs: number) => new Intl.NumberFormat('fr-FR').format(francs);

/**
 * Asks the program itself, not the dashboard screen. What the screen shows is checked apart, in
 * the test of the list and the dashboard.
 */
async function figures(page: Page) {
  return page.evaluate(() => window.api!.dashboard.get());
}

/**
 * Gives undefined when no invoice has this id, so a missing invoice fails the comparison instead
 * of throwing here.
 */
async function statusOf(page: Page, id: string) {
  return page.evaluate(async (wanted) => (await window.api!.invoices.list()).find((row) => row.id === wanted)?.status, id);
}

/** Waits for a toast with each of these texts (shown together) and closes every toast. */
async function toast(page: Page, ...texts: string[]) {
  // The texts must all be present at the same moment, each in some toast. One that has gone before
  // the other appears does not count.
  await page.waitForFunction(
    (wanted) => wanted.every((text) => [...document.querySelectorAll('[data-toast-kind]')].some((item) => item.textContent?.includes(text))),
    { timeout: 10_000 },
    texts,
  ).catch(async () => {
    // A bare timeout would not say what went wrong, so the error lists the toasts that were on
    // show instead, such as a refusal by the program.
    throw new Error(`no toast "${texts.join('" + "')}"; toasts: ${await page.$$eval('[data-toast-kind]', (items) => items.map((item) => item.textContent).join(' | '))}`);
  });
  // Closed so that a later wait for the same text, as "Paiement enregistré" is awaited twice, is
  // not met by the toast of the earlier action.
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((item) => item.click()));
}

/**
 * Replaces what the field holds: three clicks select it, Backspace empties it, and the text is
 * typed key by key so that the field's own handling of input runs. Without the clearing, the text
 * would be added to the proposed value.
 */
async function fill(page: Page, selector: string, text: string) {
  const field = await page.waitForSelector(selector, { visible: true });
  await field!.click({ count: 3 });
  await page.keyboard.press('Backspace');
  await field!.type(text);
}

/** Waits for the sheets of the preview, laid out with the template. */
async function waitForSheets(page: Page) {
  await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]', { timeout: 15_000 });
  // The second callback runs one frame after the first, so the browser has had a full frame to lay
  // out the sheets once they are in the page.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Works from the list or from a preview left open by an earlier test, and returns once the sheets
 * of the wanted invoice are laid out.
 */
async function openInvoice(page: Page, number: string) {
  if (await page.$('.paged-sheet')) {
    await clickButton(page, 'Retour');
    // Without this wait, the sheets of the previous invoice could be taken for those of the one
    // about to open.
    await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
  }
  let row = null;
  // A click on the menu may not bring the list up at once, so it is repeated: up to five tries of
  // 3 seconds each, a timeout giving null instead of an error.
  for (let attempt = 0; attempt < 5 && !row; attempt += 1) {
    await clickButton(page, 'Factures');
    row = await page.waitForSelector(`[data-invoice-table] [data-invoice-row="${number}"]`, { visible: true, timeout: 3_000 }).catch(() => null);
  }
  if (!row) throw new Error(`${number} is not listed`);
  await row.click();
  // The picture is taken before the error goes on, while the window still shows what went wrong.
  await waitForSheets(page).catch(async (error) => {
    await page.screenshot({ path: '/tmp/qn-pay-fail.png' });
    throw error;
  });
}

// One program serves all these tests and they run in order, each starting from what the one before
// left: two payments recorded, the second corrected then removed, and the invoice partly paid from
// there on. A test run alone would not find the state it expects.
describe('payments and legal mentions in the real window', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  // Where the next export is saved. The save dialog given to startTestApp reads it when it is
  // called, so it has to be set before the export button is clicked.
  let target = '';

  beforeAll(async () => {
    testApp = await startTestApp({ saveDialog: async () => target });
    page = testApp.page;
    outDir = join(testApp.dataDir, 'pdf-out');
    mkdirSync(outDir, { recursive: true });
    await setupAndLogin(testApp);
    await page.evaluate(async (client, records, legal) => {
      const api = window.api!;
      // The client comes first because both invoices refer to it by its id.
      await api.clients.create(client);
      for (const record of records) await api.invoices.create(record);
      await api.settings.update(legal);
    }, CLIENT, [PAID_BEFORE, INVOICE], LEGAL);
  });

  afterAll(async () => {
    // The app is still undefined when beforeAll failed to start it; the optional call keeps that
    // first error from being hidden by another.
    await testApp?.close();
  });

  // Exports the invoice on show through the button and returns its folded text. Each call needs a
  // name of its own: a file left by an earlier export would satisfy both waits at once and its old
  // text would be returned.
  async function exportPdf(name: string): Promise<string> {
    target = join(outDir, `${name}.pdf`);
    await clickButton(page, 'Télécharger PDF');
    await expect.poll(() => existsSync(target), { timeout: 30_000 }).toBe(true);
    // The file is whole once pdftotext reads it.
    let text = '';
    // The file can exist before it is complete. Until then pdftotext fails or the invoice number
    // is missing, the poll gets false and tries again.
    await expect.poll(() => {
      try {
        text = pdfText(target);
      } catch {
        return false;
      }
      return text.includes('FAC-2026');
    }, { timeout: 30_000 }).toBe(true);
    return text;
  }

  it('with no payment recorded the figures are the invoice totals', async () => {
    // The 200 000 come from the invoice created as paid, the 150 000 from the one just sent.
    expect(await figures(page)).toMatchObject({ revenue: 200_000, outstanding: 150_000, cashOnHand: 200_000 });
  });

  it('an invoice paid by Orange Money then in cash goes from "envoyé" to "payé" by itself; its PDF shows both amounts and the amount in words', async () => {
    await openInvoice(page, INVOICE.number);
    await page.waitForSelector('[data-payments-panel]');
    expect(spaced(await page.$eval('[data-payments-panel]', (panel) => (panel as HTMLElement).innerText))).toContain('Aucun paiement enregistré.');

    await clickButton(page, 'Enregistrer un paiement');
    await page.waitForSelector('[data-payment-form="new"]');
    // Opened to be filled in: its first field holds the focus.
    await page.waitForFunction(() => document.activeElement?.id === 'payment-date');
    // The balance, grouped by thousands, and today are proposed.
    expect(await page.$eval('#payment-amount', (input) => (input as HTMLInputElement).value)).toBe(grouped(150_000));
    // The means of payment stands among the fields beside it as one of them.
    const amountLook = await fieldLook(page, '#payment-amount');
    expect([await fieldLook(page, '#payment-method'), await fieldLook(page, '#payment-date')]).toEqual([amountLook, amountLook]);
    expect(await page.$eval('#payment-date', (trigger) => (trigger as HTMLElement).innerText.trim())).not.toBe('Sélectionner une date');
    // One franc above the balance, the smallest amount that must be refused. The form stays open
    // after the refusal, and the next amount is typed into the same field.
    await fill(page, '#payment-amount', '150001');
    await clickButton(page, 'Enregistrer le paiement');
    await toast(page, 'Le montant dépasse le reste à payer.');
    // Typed with a space between the thousands, as the field shows amounts; it must be stored as
    // the number 100000, which the list of payments confirms below.
    await fill(page, '#payment-amount', '100 000');
    await page.click('#payment-method');
    await clickButton(page, 'Orange Money');
    // The label follows the means of payment. Waiting for it makes sure that the choice has been
    // taken in before the reference is typed.
    await page.waitForFunction(() => document.querySelector('label[for="payment-reference"]')?.textContent?.includes('N° de transaction'));
    await fill(page, '#payment-reference', 'MP260305.1234.a1');
    await clickButton(page, 'Enregistrer le paiement');
    await toast(page, 'Paiement enregistré');
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 1);
    expect(spaced(await page.$eval('[data-payments-due]', (cell) => cell.textContent ?? ''))).toBe(spaced(money.format(50_000)));
    // 150 000 − 100 000 leaves 50 000 due, so the status must not move yet.
    expect(await statusOf(page, INVOICE.id)).toBe('envoyé');
    const payments = await page.evaluate((id) => window.api!.payments.list(id), INVOICE.id);
    expect(payments).toMatchObject([{ amount: 100_000, method: 'Orange Money', reference: 'MP260305.1234.a1' }]);
    // A partial payment counts at once: 200 000 + 100 000 of revenue, and 150 000 − 100 000
    // outstanding.
    expect(await figures(page)).toMatchObject({ revenue: 300_000, outstanding: 50_000, cashOnHand: 300_000 });

    await waitForSheets(page);
    const partly = await exportPdf('partiel');
    expect(partly).toContain(`Montant payé ${spaced(money.format(100_000))}`);
    expect(partly).toContain(`Reste à payer ${spaced(money.format(50_000))}`);
    // The words give the invoice's total, neither the amount paid nor the balance, so the same
    // sentence is expected again once the invoice is settled.
    expect(partly).toContain('Arrêtée la présente facture à la somme de : cent cinquante mille francs CFA.');
    // Put in capitals so that the stamp is found however the template writes it. "Montant payé"
    // becomes "MONTANT PAYÉ", without the final E, and does not set the check off.
    expect(partly.toLocaleUpperCase('fr-FR')).not.toContain('PAYÉE');
    // This button belongs to the panel around the sheets, which must stay out of the PDF.
    expect(partly).not.toContain('Enregistrer un paiement');

    await clickButton(page, 'Enregistrer un paiement');
    // The new form proposes the remaining balance, and cash as the means of payment, not the
    // Orange Money used just before. Saving it untouched settles the invoice.
    expect(await page.$eval('#payment-amount', (input) => (input as HTMLInputElement).value)).toBe(grouped(50_000));
    expect(await page.$eval('#payment-method', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Espèces');
    await clickButton(page, 'Enregistrer le paiement');
    await toast(page, 'Paiement enregistré', 'Facture soldée : statut « payé ».');
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 2);
    expect(await statusOf(page, INVOICE.id)).toBe('payé');
    expect(await page.evaluate((id) => window.api!.payments.list(id), INVOICE.id)).toMatchObject([{ amount: 100_000 }, { amount: 50_000 }]);
    // Nothing remains due: the panel says so in the green of the amount paid.
    await page.waitForSelector('[data-payments-settled]');
    // The colour is compared with that of the caption beside the amount paid, not with a fixed
    // value, so the check holds if the shade itself is changed.
    expect(await page.evaluate(() => {
      const settled = document.querySelector<HTMLElement>('[data-payments-settled]')!;
      const paidCaption = document.querySelector('[data-payments-paid]')!.previousElementSibling!;
      return [settled.innerText.replace(/\s+/g, ' ').trim(), getComputedStyle(settled.querySelector('dd')!).color === getComputedStyle(paidCaption).color];
    })).toEqual(['Reste à payer Soldée', true]);
    // The preview follows: the invoice on show is paid, with nothing left to record.
    await page.waitForFunction(() => document.querySelector('.qn-sheet [data-paid-stamp]'));
    expect(await page.$$eval('button', (buttons) => buttons.some((button) => button.textContent?.trim() === 'Enregistrer un paiement'))).toBe(false);
    // 200 000 + 100 000 + 50 000, with nothing left to collect.
    expect(await figures(page)).toMatchObject({ revenue: 350_000, outstanding: 0, cashOnHand: 350_000 });

    const paid = await exportPdf('payee');
    expect(paid).toContain(`Montant payé ${spaced(money.format(150_000))}`);
    // The PDF prints a balance of zero as an amount, where the panel says "Soldée".
    expect(paid).toContain(`Reste à payer ${spaced(money.format(0))}`);
    expect(paid.toLocaleUpperCase('fr-FR')).toContain('PAYÉE');
    expect(paid).toContain('Arrêtée la présente facture à la somme de : cent cinquante mille francs CFA.');
  });

  it('a settled invoice’s payment is corrected in its row after a warning that the invoice would reopen; the note keeps what is typed', async () => {
    // A row is marked with its means of payment. That is enough to pick one here, the first
    // payment being by Orange Money and the second in cash.
    const edit = '[data-payment-row="Espèces"] [data-payment-edit]';
    await page.hover('[data-payment-row="Espèces"]');
    await page.click(edit);
    await page.waitForSelector('[role="dialog"][data-payment-correction-warning]');
    expect(await page.$eval('[data-payment-correction-warning] [data-payment-reopens]', (line) => line.textContent))
      .toBe('Si la correction réduit ce paiement, la facture ne sera plus soldée : elle sera rouverte (statut « envoyé »).');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-payment-correction-warning]'));
    // Escape at the warning must leave everything as it was: no form opened, and the focus back on
    // the button that was clicked.
    expect(await page.$('[data-payment-form]')).toBeNull();
    expect(await page.evaluate((css) => document.activeElement?.matches(css), edit)).toBe(true);

    await page.click(edit);
    await page.waitForSelector('[data-payment-correction-warning] [data-payment-correction-confirm]');
    await page.click('[data-payment-correction-warning] [data-payment-correction-confirm]');
    await page.waitForSelector('[data-payment-form="edit"]');
    // In place: the form stands where its row was, its first field focused, the amount grouped.
    expect(await page.$$eval('[data-payments-table] tbody > tr', (rows) => rows.map((row) => (row.querySelector('[data-payment-form]') ? 'form' : row.getAttribute('data-payment-row')))))
      .toEqual(['Orange Money', 'form']);
    await page.waitForFunction(() => document.activeElement?.id === 'payment-date');
    expect(await page.$eval('#payment-amount', (input) => (input as HTMLInputElement).value)).toBe(grouped(50_000));
    const note = 'acompte versé par le gérant';
    await fill(page, '#payment-note', note);
    expect(await page.$eval('#payment-note', (input) => (input as HTMLInputElement).value)).toBe(note);
    // Only the note has changed. The amount stays at 50 000, so despite the warning the invoice
    // must remain paid.
    await clickButton(page, 'Enregistrer le paiement');
    await toast(page, 'Paiement modifié');
    // The form row does not carry this mark, so a count of two means that it has closed and given
    // its place back to the payment.
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 2);
    expect(await page.evaluate((id) => window.api!.payments.list(id), INVOICE.id)).toMatchObject([{ amount: 100_000 }, { amount: 50_000, note }]);
    expect(await statusOf(page, INVOICE.id)).toBe('payé');
    expect(await page.$('[data-payments-settled]')).not.toBeNull();
  });

  it('removing the last payment brings the invoice back to "envoyé" and the figures back', async () => {
    // Left edge and width of each cell in the first row of every table section, rounded to whole
    // pixels so that a tiny difference in layout does not count as a move.
    const columns = () => page.$$eval('[data-payments-table] tr:first-child > *', (cells) => cells.map((cell) => {
      const box = cell.getBoundingClientRect();
      return [Math.round(box.left), Math.round(box.width)];
    }));
    const before = await columns();
    await page.hover('[data-payment-row="Espèces"]');
    await page.click('[data-payment-row="Espèces"] [data-payment-delete]');
    // A real dialog asks, naming the amount and the reopening; the columns behind it stay put.
    await page.waitForSelector('[role="dialog"][data-payment-removal]');
    // The expected text stops before the date, which is the day the test runs.
    expect(spaced(await page.$eval('[data-payment-removal]', (dialog) => (dialog as HTMLElement).innerText))).toContain(
      `Supprimer ce paiement de ${spaced(money.format(50_000))} ? Espèces du `,
    );
    // Removing a payment from a settled invoice is sure to reopen it, so this sentence has no
    // "si", unlike the one shown before a correction.
    expect(await page.$eval('[data-payment-removal] [data-payment-reopens]', (line) => line.textContent))
      .toBe('La facture est soldée : elle sera rouverte (statut « envoyé »).');
    expect(await columns()).toEqual(before);
    // Escape cancels: nothing removed, the focus back on the button that asked.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-payment-removal]'));
    expect(await page.evaluate(() => document.activeElement?.matches('[data-payment-row="Espèces"] [data-payment-delete]'))).toBe(true);
    expect(await page.evaluate((id) => window.api!.payments.list(id), INVOICE.id)).toHaveLength(2);

    await page.click('[data-payment-row="Espèces"] [data-payment-delete]');
    await page.waitForSelector('[data-payment-removal] [data-payment-removal-confirm]');
    await page.click('[data-payment-removal] [data-payment-removal-confirm]');
    // This amount is not folded: toast looks for the raw text, so the program must write the same
    // no-break spaces as Intl.
    await toast(page, 'Paiement supprimé', `Facture rouverte : statut « envoyé », reste à payer ${money.format(50_000)}.`);
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 1);
    expect(await statusOf(page, INVOICE.id)).toBe('envoyé');
    await page.waitForFunction(() => !document.querySelector('.qn-sheet [data-paid-stamp]'));
    // Back to the figures that followed the first payment: 350 000 − 50 000 of revenue, and 50 000
    // due again.
    expect(await figures(page)).toMatchObject({ revenue: 300_000, outstanding: 50_000, cashOnHand: 300_000 });
    // With a balance due again, a payment can be recorded again. The form is cancelled so that it
    // does not stay open for the next test.
    await clickButton(page, 'Enregistrer un paiement');
    await page.waitForSelector('[data-payment-form="new"]');
    await clickButton(page, 'Annuler');
  });

  it('the list shows what remains due and filters the partly paid invoices; the dashboard shows the figures', async () => {
    await clickButton(page, 'Retour');
    await clickButton(page, 'Factures');
    await page.waitForSelector(`[data-invoice-row="${INVOICE.number}"] [data-invoice-due]`);
    expect(spaced(await page.$eval(`[data-invoice-row="${INVOICE.number}"] [data-invoice-due]`, (cell) => cell.textContent ?? '')))
      .toBe(spaced(`Reste à payer : ${money.format(50_000)}`));
    // A paid invoice has no line for what remains due, not even one of zero.
    expect(await page.$(`[data-invoice-row="${PAID_BEFORE.number}"] [data-invoice-due]`)).toBeNull();
    await page.click('[data-invoice-filter]');
    await clickButton(page, 'Partiellement payées');
    // The number of rows is awaited first, since the list is redrawn after the click; only then is
    // it checked which invoice stayed.
    await page.waitForFunction(() => document.querySelectorAll('[data-invoice-row]').length === 1);
    expect(await page.$$eval('[data-invoice-row]', (rows) => rows.map((row) => row.getAttribute('data-invoice-row')))).toEqual([INVOICE.number]);
    // The full list is put back, so that the tests that follow do not work on a filtered one.
    await page.click('[data-invoice-filter]');
    await clickButton(page, 'Toutes les factures');
    await page.waitForFunction(() => document.querySelectorAll('[data-invoice-row]').length === 2);

    await clickButton(page, 'Tableau de bord');
    // Only the digits are compared, "300 000 F CFA" giving "300000", and the wait lasts until the
    // expected figure is reached, whatever was shown before it.
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-kpi="Revenu Total"] [data-kpi-value]')?.textContent?.replace(/\D/g, '') === wanted,
      { timeout: 40_000 },
      '300000',
    );
    expect(await page.$eval('[data-kpi="En Attente"] [data-kpi-value]', (value) => value.textContent?.replace(/\D/g, ''))).toBe('50000');
  });

  it.each(['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance', 'imprimerie'])(
    'the %s template prints the company identifiers and where it is paid',
    async (template) => {
      // The setting is changed before the invoice is opened. openInvoice first leaves any preview
      // still on show, so the sheets are drawn anew with this template.
      await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
      await openInvoice(page, INVOICE.number);
      // Templates may print labels in capitals, so the PDF and the expected texts are both put in
      // capitals before they are compared.
      const text = (await exportPdf(`mentions-${template}`)).toLocaleUpperCase('fr-FR');
      for (const part of ['NINEA : 0012345 2G3', 'RCCM : SN-DKR-2024-B-12345', 'Régime fiscal : Réel normal', 'Banque : BHS', 'Compte / IBAN : SN08 0001 2345', 'Mobile Money : +221 77 111 22 33']) {
        expect(text).toContain(part.toLocaleUpperCase('fr-FR'));
      }
      expect(text).toContain('ARRÊTÉE LA PRÉSENTE FACTURE');
      expect(text).toContain('FAC-2026-101');
    },
  );

  it('a new line proposes the country’s VAT rate; without a country it stays 0', async () => {
    // The last template test leaves its preview open.
    if (await page.$('.paged-sheet')) await clickButton(page, 'Retour');
    await clickButton(page, 'Factures');
    // Sets the country, then checks the rate on the first line of a new invoice and on a line
    // added to it. The draft is given up at the end, so each call starts again from the list.
    const firstTax = async (country: string, rate: string) => {
      await page.evaluate((code) => window.api!.settings.update({ company_country: code }), country);
      // The list first, so that the create request reaches a screen that is already shown.
      await page.waitForSelector('[data-invoice-table]');
      await clickButton(page, 'Nouvelle facture');
      await waitForText(page, 'Nouvelle Facture Professionnelle');
      // The rate is awaited, not read once, because it may reach the line after the form is shown.
      // When it does not come, the error gives the rate found.
      await page.waitForFunction((wanted) => (document.querySelector('[data-line-row] input[name="tax"]') as HTMLInputElement | null)?.value === wanted, { timeout: 10_000 }, rate)
        .catch(async () => {
          throw new Error(`first line tax: ${await page.$eval('[data-line-row] input[name="tax"]', (input) => (input as HTMLInputElement).value)}, wanted ${rate}`);
        });
      await clickButton(page, 'Ajouter');
      await page.waitForFunction((wanted) => (document.querySelector('[data-line-row]:nth-child(2) input[name="tax"]') as HTMLInputElement | null)?.value === wanted, {}, rate);
      await clickButton(page, 'Abandonner');
      await leaveWithoutSaving(page);
    };
    await firstTax('SN', '18');
    await firstTax('NE', '19');
    // Last on purpose: it leaves the company without a country, and the next test expects to find
    // none chosen.
    await firstTax('', '0');
  });

  it('the company tab chooses the country, asks for its identifiers and saves them', async () => {
    await clickButton(page, 'Paramètres');
    await waitForSelector(page, '[data-legal-fields]');
    expect(await page.$eval('#company-country', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Choisir un pays');
    // The identifiers of a country show once it is chosen; the RCCM is always asked for.
    expect(await page.$('#company_nif')).toBeNull();
    // Clearing the country did not touch the RCCM saved at the start.
    expect(await page.$eval('#company_rccm', (input) => (input as HTMLInputElement).value)).toBe(LEGAL.company_rccm);
    await page.click('#company-country');
    await clickButton(page, 'Mali');
    await page.waitForSelector('#company_nif');
    // Two fields differ by one character: company_ninea, with an underscore, is Senegal's
    // identifier, while company-ninea, with a hyphen, is the general tax number. Neither may show
    // beside the NIF.
    expect(await page.$('#company_ninea')).toBeNull();
    // The NIF is Mali's tax number: asked once, under its name, with the tax number typed before.
    expect(await page.$('#company-ninea')).toBeNull();
    // The proposed value is the general tax number, not the NINEA saved from LEGAL.
    expect(await page.$eval('#company_nif', (input) => (input as HTMLInputElement).value)).toBe('SN-123');
    await fill(page, '#company_nif', '084123456 K');
    await clickButton(page, 'Enregistrer les modifications');
    await toast(page, 'Paramètres enregistrés');
    // Saving under another country must not erase the NINEA, though its field is no longer shown.
    expect(await page.evaluate(() => window.api!.settings.get())).toMatchObject({ company_country: 'ML', company_nif: '084123456 K', company_ninea: LEGAL.company_ninea });
    // The errors have been gathered since the program started, so this check at the end covers all
    // the tests above.
    expect(testApp.pageErrors).toEqual([]);
  });
});
