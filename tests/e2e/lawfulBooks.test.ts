// The compliance profile in the real window: an issued invoice opens read-only and refuses a
// change through the API in French; credit notes partial then refused beyond the rest, a full one
// on a paid invoice with its refund by Wave; the series across a year change and a quote's
// conversion; the credit note printed by each template; the dashboard net of credit notes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { setClock } from '../../services/clock';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

const money = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });
/**
 * Amounts come from three sources that space them differently: Intl, the page and the PDF text.
 * Each run of ordinary, no-break or narrow no-break spaces, line breaks included, becomes one
 * plain space, so both sides of a comparison must pass through here.
 */
const spaced = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ');
const CLIENT = { id: 'client-law', name: 'Quincaillerie Ndiaye', address: 'Médina\nDakar', email: 'ndiaye@example.sn' };
/**
 * The first line is 4 × 5 000 = 20 000 before tax. Several tests rely on this price: one sack
 * credited alone comes to 5 000 × 1.18 = 5 900, and both lines together to 53 100.
 */
const LINES = [
  { description: 'Sac de ciment', quantity: 4, price: 5000, discount: 0, tax: 18 },
  { description: 'Brouette', quantity: 1, price: 25000, discount: 0, tax: 18 },
];
// (20 000 + 25 000) × 1.18
const TOTAL = 53100;
/**
 * The number is left empty because the series gives it: the setup reads it from the answer to the
 * create call. Overrides are spread last, so they replace any default, such as the date of the
 * paid invoice.
 */
const invoice = (id: string, overrides: Record<string, unknown> = {}) => ({
  id, number: '', client_id: CLIENT.id, status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
  total: TOTAL, items: LINES, notes: '', ...overrides,
});

/**
 * Needs the pdftotext program on the PATH. The final "-" sends the text to standard output, and
 * "-layout" keeps a label and its amount on one line. It throws when the file cannot be read as a
 * PDF, which readPdf takes as "not ready yet".
 */
function pdfText(file: string): string {
  return spaced(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
}

/**
 * Waits up to ten seconds for a toast holding the text, then closes the toasts on screen, so that
 * a later call cannot be satisfied by a message left from an earlier step. On failure it keeps a
 * screenshot and names the toasts that were there.
 */
async function toast(page: Page, text: string) {
  // This callback runs inside the browser, where the helper spaced does not exist, so its
  // replacement is written out again. The wanted text is passed as an argument for the same
  // reason.
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-toast-kind]')].some((item) => item.textContent?.replace(/[\s\u00a0\u202f]+/g, ' ').includes(wanted)),
    { timeout: 10_000 },
    text,
  ).catch(async () => {
    await page.screenshot({ path: '/tmp/qn-law-toast.png' });
    throw new Error(`no toast "${text}"; toasts: ${await page.$$eval('[data-toast-kind]', (items) => items.map((item) => item.textContent).join(' | '))}`);
  });
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((item) => item.click()));
}

/**
 * A template root in the page is not yet a painted one. The callback of the second animation frame
 * runs after the first frame has had its chance to paint, so the sheets are drawn when this
 * returns.
 */
async function waitForSheets(page: Page) {
  await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]', { timeout: 15_000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Does nothing when no preview is open, so a test may call it without knowing how the one before
 * ended. The wait matters because the sheet stays in the document for a while after "Retour".
 */
async function leavePreview(page: Page) {
  if (await page.$('.paged-sheet')) {
    await clickButton(page, 'Retour');
    await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
  }
}

async function invoicesList(page: Page, selector: string) {
  await leavePreview(page);
  let row = null;
  // The click on "Factures" is made again on each attempt, since one made while another page is
  // still changing may not lead to the list. Five attempts of three seconds give the row about
  // fifteen seconds before the error names the selector.
  for (let attempt = 0; attempt < 5 && !row; attempt += 1) {
    await clickButton(page, 'Factures');
    row = await page.waitForSelector(selector, { visible: true, timeout: 3_000 }).catch(() => null);
  }
  if (!row) throw new Error(`${selector} is not listed`);
  return row;
}

async function chooseFilter(page: Page, label: string) {
  await page.click('[data-invoice-filter]');
  await clickButton(page, label);
}

// The tests share one store and must run in order. FAC-2027-001 is credited in part, FAC-2027-002
// is cancelled and refunded, and the later tests count on the credit notes AV-2027-001 and
// AV-2027-002 which that leaves.
describe('lawful books in the real window', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  // The save dialog given to the app reads this variable when it is called, so the path must be
  // set before the export button is clicked.
  let target = '';
  const numbers = new Map<string, string>();

  beforeAll(async () => {
    // The date is fixed before the app starts: the year goes into the numbers, and the 20th into
    // the credit notes and the refund, which the templates print as 20/03/2027.
    setClock(() => new Date('2027-03-20T09:00:00Z'));
    testApp = await startTestApp({ saveDialog: async () => target });
    page = testApp.page;
    outDir = join(testApp.dataDir, 'pdf-out');
    mkdirSync(outDir, { recursive: true });
    await setupAndLogin(testApp);
    const answers = await page.evaluate(async (client, records) => {
      const api = window.api!;
      await api.clients.create(client);
      await api.settings.update({ company_country: 'SN', company_ninea: '0012345 2G3' });
      // Created one after the other, because the order decides the numbers: law-open takes 001 and
      // law-paid 002. Their dates rise too, 12 then 13 March, as an invoice dated before the last
      // one issued is refused.
      const out: unknown[] = [];
      for (const record of records) out.push(await api.invoices.create(record));
      // The amount equals TOTAL, written out because the constant is not visible inside the page.
      // It settles law-paid in full, which the refund test needs.
      await api.payments.create({ invoice_id: 'law-paid', date: '2027-03-14', amount: 53100, method: 'Orange Money', reference: 'OM-1' });
      return out;
    }, CLIENT, [invoice('law-open'), invoice('law-paid', { date: '2027-03-13' })]) as { number: string }[];
    numbers.set('open', answers[0].number);
    numbers.set('paid', answers[1].number);
  });

  afterAll(async () => {
    // Cleared before the app is closed, so the fixed date goes even if closing fails.
    setClock(null);
    await testApp?.close();
  });

  async function exportFromHeader(name: string): Promise<string> {
    target = join(outDir, `${name}.pdf`);
    await clickButton(page, 'Télécharger PDF');
    return readPdf(target);
  }

  // The file can exist before it is completely written. The first poll waits for it to appear; the
  // second reads it again until pdftotext succeeds and the text holds an amount in CFA. Give every
  // export a new name, since an older file would satisfy both polls at once.
  async function readPdf(file: string): Promise<string> {
    await expect.poll(() => existsSync(file), { timeout: 30_000 }).toBe(true);
    let text = '';
    await expect.poll(() => {
      try {
        text = pdfText(file);
      } catch {
        return false;
      }
      return text.includes('CFA');
    }, { timeout: 30_000 }).toBe(true);
    return text;
  }

  it('numbers issued invoices in the series and opens them read-only; a change through the API is refused in French', async () => {
    expect([numbers.get('open'), numbers.get('paid')]).toEqual(['FAC-2027-001', 'FAC-2027-002']);
    const row = await invoicesList(page, '[data-invoice-row="FAC-2027-001"]');
    await row.hover();
    await page.click('[data-invoice-row="FAC-2027-001"] [data-invoice-edit="read-only"]');
    await page.waitForSelector('[data-document-editor="invoice"][data-read-only]');
    const fields = await page.$$eval('[data-read-only] input', (inputs) => inputs.map((input) => (input as HTMLInputElement).readOnly));
    expect(fields.length).toBeGreaterThan(3);
    // "every" is true for an empty list, so the count checked above is what proves that there were
    // fields to look at.
    expect(fields.every(Boolean)).toBe(true);
    expect(await page.$('[data-read-only] [data-line-description]')).toBeNull();
    // Calls the API directly, past the read-only form, to show that the refusal does not depend on
    // the screen.
    const refusal = await page.evaluate(() => window.api!.invoices.update('law-open', {
      number: 'FAC-2027-001', client_id: 'client-law', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
      total: 1000, items: [], notes: '',
    }));
    expect(refusal).toEqual({ success: false, error: 'Une facture émise ne peut plus être modifiée : corrigez-la par un avoir.' });

    // "Télécharger PDF" from the read-only editor saves the invoice's PDF.
    target = join(outDir, 'depuis-editeur.pdf');
    await clickButton(page, 'Télécharger PDF');
    const text = await readPdf(target);
    expect(text).toContain('FAC-2027-001');

    // A new invoice shows the number it would receive, which cannot be typed.
    await invoicesList(page, '[data-invoice-table]');
    await clickButton(page, 'Nouvelle facture');
    await page.waitForFunction(() => (document.querySelector('#document-number[data-series-number]') as HTMLInputElement | null)?.value === 'FAC-2027-003');
    expect(await page.$eval('#document-number', (input) => (input as HTMLInputElement).readOnly)).toBe(true);
    // Leaving without saving keeps FAC-2027-003 free. The year-end test expects the converted
    // quote to receive it.
    await clickButton(page, 'Abandonner');
  });

  it('credits part of the invoice by quantity, then refuses a second credit note beyond the rest', async () => {
    await leavePreview(page);
    const row = await invoicesList(page, '[data-invoice-row="FAC-2027-001"]');
    await row.hover();
    await page.click('[data-invoice-row="FAC-2027-001"] [data-invoice-edit="read-only"]');
    await clickButton(page, 'Créer un avoir');
    await page.waitForSelector('[data-credit-editor="FAC-2027-001"]');
    // The amount that can still be credited shows "…" until it has been read, so the form is not
    // touched before then.
    await page.waitForFunction(() => document.querySelector('[data-credit-creditable]')?.textContent !== '…');
    const quantity = await page.waitForSelector('input[aria-label="Quantité de Sac de ciment"]');
    // Three clicks select the quantity already there, so that typing replaces the 4 with 1 instead
    // of adding a digit to it.
    await quantity!.click({ count: 3 });
    await quantity!.type('1');
    await page.click('[aria-label="Retirer Brouette"]');
    await page.click('#credit-reason');
    await clickButton(page, 'Retour de marchandises');
    // 5 000 × 1.18
    await page.waitForFunction((wanted) => document.querySelector('[data-credit-total]')?.textContent?.replace(/\D/g, '') === wanted, {}, '5900');
    await clickButton(page, 'Enregistrer l’avoir');
    await toast(page, 'Avoir AV-2027-001 enregistré');
    await page.waitForSelector('[data-refund-panel]');
    await waitForSheets(page);

    // From the credit note, back to its invoice: it shows the credit note and owes less.
    await page.click('[data-credit-invoice]');
    await page.waitForSelector('[data-credit-note-row="AV-2027-001"]');
    await page.waitForFunction((wanted) => document.querySelector('[data-payments-due]')?.textContent?.replace(/\D/g, '') === wanted, {}, String(TOTAL - 5900));
    // This second form is sent with its lines as they open. They come to more than the 53 100 − 5
    // 900 = 47 200 still open to credit, so the screen must refuse it.
    await clickButton(page, 'Créer un avoir');
    await page.waitForSelector('[data-credit-editor]');
    await page.waitForFunction(() => document.querySelector('[data-credit-creditable]')?.textContent !== '…');
    await page.click('#credit-reason');
    await clickButton(page, 'Erreur de facturation');
    await clickButton(page, 'Enregistrer l’avoir');
    await toast(page, 'Le montant de l’avoir dépasse ce qui reste à créditer sur la facture.');
    const refused = await page.evaluate((items) => window.api!.creditNotes.create({ invoice_id: 'law-open', date: '2027-03-20', reason: 'Erreur de facturation', items }), LINES);
    expect(refused.success).toBe(false);
    // The API names the invoice and the rest, 47 200, where the toast gives neither. The
    // apostrophes differ as well: straight here, curved in the toast and on the buttons.
    expect(spaced((refused as { error: string }).error)).toBe(`Le montant de l'avoir dépasse ce qui reste à créditer sur la facture FAC-2027-001 (${spaced(money.format(TOTAL - 5900))}).`);
    await clickButton(page, 'Abandonner');

    // The invoice's PDF prints the credit note before what remains to pay.
    await waitForSheets(page);
    const text = await exportFromHeader('facture-avec-avoir');
    // The deduction is printed with the true minus sign, U+2212, not a hyphen. This check also
    // supports the next one: a missing text would have index −1 and pass as "before".
    expect(text).toContain(`Avoir AV-2027-001 : \u2212${spaced(money.format(5900))}`);
    expect(text.indexOf('Avoir AV-2027-001')).toBeLessThan(text.indexOf('Reste à payer'));
    expect(text).toContain(`Reste à payer ${spaced(money.format(TOTAL - 5900))}`);
  });

  it('cancels a paid invoice in full and records the refund by Wave; the dashboard counts revenue net', async () => {
    // Revenue still equals the one paid invoice, although 5 900 has been credited: that credit
    // note belongs to law-open, on which nothing was paid.
    expect((await page.evaluate(() => window.api!.dashboard.get())).revenue).toBe(TOTAL);
    await leavePreview(page);
    const row = await invoicesList(page, '[data-invoice-row="FAC-2027-002"]');
    await row.click();
    await waitForSheets(page);
    await clickButton(page, 'Créer un avoir');
    await page.waitForSelector('[data-credit-editor="FAC-2027-002"]');
    await page.waitForFunction(() => document.querySelector('[data-credit-creditable]')?.textContent !== '…');
    await page.click('#credit-reason');
    await clickButton(page, 'Annulation');
    await clickButton(page, 'Enregistrer l’avoir');
    await toast(page, 'Avoir AV-2027-002 enregistré');
    await page.waitForSelector('[data-refund-panel] [data-to-refund]');
    expect(spaced(await page.$eval('[data-to-refund]', (item) => item.textContent ?? ''))).toBe(spaced(`À rembourser : ${money.format(TOTAL)}`));
    await clickButton(page, 'Enregistrer un remboursement');
    await page.waitForSelector('[data-payment-form="refund"]');
    await page.click('#payment-method');
    await clickButton(page, 'Wave');
    const reference = await page.waitForSelector('#payment-reference');
    await reference!.type('WV-778');
    await clickButton(page, 'Enregistrer le remboursement');
    await toast(page, 'Remboursement enregistré');
    await page.waitForSelector('[data-refund-row="Wave"]');
    await page.waitForSelector('[data-refunded]');
    const balance = await page.evaluate(() => window.api!.creditNotes.balance('law-paid'));
    expect(balance).toMatchObject({ paid: TOTAL, credited: TOTAL, refunded: TOTAL, toRefund: 0, due: 0 });

    const figures = await page.evaluate(() => window.api!.dashboard.get());
    expect(figures.revenue).toBe(0);
    // What is outstanding comes from law-open alone, 53 100 − 5 900 = 47 200. The cancelled
    // invoice owes nothing and has been refunded.
    expect(figures.outstanding).toBe(TOTAL - 5900);
    await leavePreview(page);
    await clickButton(page, 'Tableau de bord');
    await page.waitForFunction(() => document.querySelector('[data-kpi="Revenu Total"] [data-kpi-value]')?.textContent?.replace(/\D/g, '') === '0', { timeout: 40_000 });
  });

  it('lists credit notes under "Avoirs" with their badge, amount as a deduction and invoice', async () => {
    await invoicesList(page, '[data-invoice-table]');
    await chooseFilter(page, 'Avoirs');
    await page.waitForFunction(() => document.querySelectorAll('[data-credit-notes-list] [data-credit-note-row]').length === 2);
    const shown = await page.$$eval('[data-credit-note-row]', (rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/[\s\u00a0\u202f]+/g, ' ')));
    // The latest credit note comes first, so row 0 is the cancellation of the paid invoice.
    expect(shown[0]).toContain('AV-2027-002');
    expect(shown[0]).toContain(`\u2212${spaced(money.format(TOTAL))}`);
    expect(shown[0]).toContain('FAC-2027-002');
    expect(shown[0].toLocaleUpperCase('fr-FR')).toContain('AVOIR');
    await chooseFilter(page, 'Toutes les factures');
    await page.waitForSelector('[data-invoice-row="FAC-2027-001"] [data-invoice-credited]');
  });

  it.each(['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance', 'imprimerie'])(
    'the %s template prints the credit note with its reference, reason, totals, refund and amount in words',
    async (template) => {
      // The template is changed before the credit note is opened, so the preview and the PDF are
      // both drawn with it. Each run prints the same AV-2027-002 under a file name of its own.
      await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
      await invoicesList(page, '[data-invoice-table]');
      await chooseFilter(page, 'Avoirs');
      const row = await page.waitForSelector('[data-credit-note-row="AV-2027-002"]', { visible: true });
      await row!.click();
      await waitForSheets(page);
      const text = await exportFromHeader(`avoir-${template}`);
      const upper = text.toLocaleUpperCase('fr-FR');
      // One template spaces the title's letters out.
      expect(upper.replace(/ /g, '')).toContain("FACTURED'AVOIR");
      expect(text).toContain('Avoir n° AV-2027-002 du 20/03/2027 relatif à la facture n° FAC-2027-002 du 13/03/2027');
      expect(text).toContain('Motif : Annulation');
      expect(upper).toContain('MONTANT TTC À VOTRE CRÉDIT');
      expect(upper).toContain(`TVA 18 %`);
      expect(text).toContain('Remboursé le 20/03/2027 (Wave, WV-778)');
      expect(text).toContain('Arrêté le présent avoir à la somme de : cinquante-trois mille cent francs CFA.');
      // The preview is still open, so the filter may be out of reach. A failure is ignored because
      // the next run leaves the preview and chooses "Avoirs" itself.
      await chooseFilter(page, 'Toutes les factures').catch(() => undefined);
    },
  );

  it('keeps both series unbroken across a year change and after a quote is converted; refuses an invoice dated before the last one', async () => {
    await leavePreview(page);
    setClock(() => new Date('2027-12-31T10:00:00Z'));
    const result = await page.evaluate(async (client, lines) => {
      const api = window.api!;
      const base = { client_id: client, dueDate: '', total: 5900, items: [lines[0]], notes: '' };
      await api.invoices.create({ ...base, id: 'quote-law', number: 'PRO-2027-001', status: 'en attente', type: 'proforma', date: '2027-12-01' });
      // The conversion takes its date from the clock, 31/12/2027, and the next number of the
      // invoice series. The invoice dated 30 December is then refused for being one day earlier.
      const converted = await api.invoices.convert('quote-law');
      const earlier = await api.invoices.create({ ...base, id: 'law-earlier', number: '', status: 'envoyé', type: 'invoice', date: '2027-12-30' });
      // The converted invoice is found under the quote's id. The credit of 900 stays below its
      // total of 5 900 and takes the third number of the 2027 credit series.
      const credit2027 = await api.creditNotes.create({ invoice_id: 'quote-law', date: '2027-12-31', reason: 'Remise commerciale', items: [{ description: 'Remise accordée', quantity: 1, price: 900, discount: 0, tax: 0 }] });
      return { converted, earlier, credit2027 };
    }, CLIENT.id, LINES);
    expect(result.converted).toEqual({ success: true, number: 'FAC-2027-003' });
    expect(result.earlier).toEqual({ success: false, error: "La date d'une facture ne peut pas précéder celle de la dernière facture émise (FAC-2027-003 du 31/12/2027)." });
    expect(result.credit2027).toMatchObject({ success: true, number: 'AV-2027-003' });

    // One day later both series start again at 001 with the new year. The number proposed by
    // nextNumber is passed to create and must come back unchanged.
    setClock(() => new Date('2028-01-01T08:00:00Z'));
    const next = await page.evaluate(async (client, lines) => {
      const api = window.api!;
      const proposed = await api.invoices.nextNumber('invoice');
      const created = await api.invoices.create({ id: 'law-2028', number: proposed.number, client_id: client, status: 'envoyé', type: 'invoice', date: '2028-01-01', dueDate: '', total: 5900, items: [lines[0]], notes: '' });
      const credit = await api.creditNotes.create({ invoice_id: 'law-2028', date: '2028-01-01', reason: 'Autre', items: [lines[0]] });
      return { proposed, created, credit };
    }, CLIENT.id, [{ ...LINES[0], quantity: 1 }]);
    expect(next.proposed).toEqual({ number: 'FAC-2028-001' });
    expect(next.created).toEqual({ success: true, number: 'FAC-2028-001' });
    expect(next.credit).toMatchObject({ success: true, number: 'AV-2028-001' });
    // The list gathers errors over the whole run, so an error raised in the page during an earlier
    // test makes this one fail.
    expect(testApp.pageErrors).toEqual([]);
  });
});
