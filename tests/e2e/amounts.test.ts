// Amounts typed, counted and printed in the real window: the money and number fields read
// thousands the local way, the figures follow the money as it comes in, the preview and its PDF
// follow a payment at once, an invoice settled by hand says so, doubtful payments ask first, and an
// invoice past its due date is overdue from the start.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { invoicesHandlers } from '../../services/documents';
import { monthKeys } from '../../services/dashboard';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitForSheets } from './preview';
import { waitFor, waitForSelector } from './waits';

/**
 * Calling for XOF in French groups thousands with a narrow no-break space and prints no decimals,
 * since the CFA franc has no subunit.
 */
const money = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });
/**
 * Turns each run of white space, line breaks and no-break spaces included, into one plain space,
 * so that text from the window, from a PDF and from `money` can be compared whatever spacing each
 * uses. A label and an amount set far apart in a PDF column come out as neighbours.
 */
const spaced = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ');
const francs = (amount: number) => spaced(money.format(amount));
/**
 * The UTC day as YYYY-MM-DD, read once when the module loads. Expected texts are built from it
 * through `frenchDay`.
 */
const TODAY = new Date().toISOString().slice(0, 10);
/**
 * The key of last month, used as the front of ISO dates such as `${previous}-10`, so that the
 * records below fall in last month whatever day the tests run.
 */
const { previous } = monthKeys(new Date());
/**
 * Rearranges the text itself, 2026-03-05 into 05/03/2026, without going through a Date, so no time
 * zone can shift the day.
 */
const frenchDay = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

const CLIENT = { id: 'client-amounts', name: 'Atelier Soleil', email: 'atelier@soleil.sn' };
/**
 * `fields` is spread last and so wins over the defaults. Without an override an invoice is sent,
 * dated the 10th of last month and due in 2999, so it cannot become overdue by accident.
 */
const invoice = (id: string, number: string, fields: Record<string, unknown>) => ({
  id, number, client_id: CLIENT.id, status: 'envoyé', type: 'invoice', date: `${previous}-10`, dueDate: '2999-12-31', total: 0,
  items: [], notes: '', ...fields,
});
/**
 * One line of quantity 1 with no discount or tax, so the line is worth exactly `price` and agrees
 * with the `total` given beside it.
 */
const line = (description: string, price: number) => [{ description, quantity: 1, price, discount: 0, tax: 0 }];
// Last month: one invoice paid whole, one paid in two parts this month.
const PAID_LAST_MONTH = invoice('inv-last', 'FAC-2026-300', { status: 'payé', total: 200_000, items: line('Logo', 200_000) });
/**
 * Paid in the first case as 100 000 and then the remaining 254 000. It is dated last month while
 * both payments are dated today, which is what separates money received from money invoiced.
 */
const IN_TWO_PARTS = invoice('inv-parts', 'FAC-2026-301', { total: 354_000, items: line('Enseigne', 354_000) });
/**
 * Large enough to stay partly paid: the amounts accepted in the second case add up to 1 950 000,
 * and the third case adds 1 000 and 2 000.
 */
const LARGE = invoice('inv-large', 'FAC-2026-302', { total: 10_000_000, items: line('Façade', 10_000_000) });
/**
 * Carried through two cases in a row: the first records 100 000 and leaves 254 000 due, the next
 * settles that remainder by hand.
 */
const OVERDUE = invoice('inv-overdue', 'FAC-2026-303', { status: 'en retard', total: 354_000, dueDate: `${previous}-20`, items: line('Bâche', 354_000) });
/**
 * Stored as sent although its due date has passed. No case touches it before the last one, which
 * checks that a restart changes its status.
 */
const FALLS_DUE = invoice('inv-falls-due', 'FAC-2026-304', { total: 50_000, dueDate: `${previous}-25`, items: line('Flyers', 50_000) });

/**
 * The `-` makes pdftotext write to standard output, and `-layout` keeps a label and its amount on
 * one line. It throws when the tool cannot read the file, which `readPdf` takes as "not ready
 * yet".
 */
function pdfText(file: string): string {
  return spaced(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
}

/** Waits for a toast with this text and closes every toast. */
async function toast(page: Page, text: string) {
  // The predicate runs inside the page and cannot see this function's variables, so the text is
  // handed over as an argument.
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-toast-kind]')].some((item) => item.textContent?.includes(wanted)),
    { timeout: 15_000 },
    text,
  ).catch(async () => {
    // Replaces the bare timeout with the toasts on screen, so a failure shows which message came
    // instead.
    throw new Error(`no toast "${text}"; toasts: ${await page.$$eval('[data-toast-kind]', (items) => items.map((item) => item.textContent).join(' | '))}`);
  });
  // The same text, such as "Paiement enregistré", is awaited several times in a case. A toast left
  // open would satisfy the next wait before its own action had finished.
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((item) => item.click()));
}

async function fill(page: Page, selector: string, text: string) {
  const field = await waitForSelector(page, selector, { visible: true });
  // A triple click selects what the field holds and Backspace removes it, so the new text replaces
  // the old instead of joining it. Real key presses follow, so the field reacts as it does to a
  // user; an empty `text` just leaves it cleared.
  await field.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (text !== '') await field.type(text);
}

/** Opens the invoice's preview from the invoices list (not from the dashboard's recent invoices). */
async function openInvoice(page: Page, number: string) {
  // An open preview is left first and its sheets must be gone. Otherwise the `waitForSheets` at
  // the end could be satisfied by the previous invoice.
  if (await page.$('.paged-sheet')) {
    await clickButton(page, 'Retour');
    await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
  }
  let row = null;
  // Clicks "Factures" again up to five times, waiting three seconds for the row each time. The
  // timeout is turned into null so that the loop goes on, and only the fifth miss becomes an
  // error.
  for (let attempt = 0; attempt < 5 && !row; attempt += 1) {
    await clickButton(page, 'Factures');
    row = await page.waitForSelector(`[data-invoice-table] [data-invoice-row="${number}"]`, { visible: true, timeout: 3_000 }).catch(() => null);
  }
  if (!row) throw new Error(`${number} is not listed`);
  await row.click();
  await waitForSheets(page);
}

/**
 * Reads the live `value` property, which is what the field shows now, including any regrouping
 * done after typing.
 */
const fieldValue = (page: Page, selector: string) => page.$eval(selector, (input) => (input as HTMLInputElement).value);
/**
 * Asks the program for the stored payments through the window's own API, so a case can compare
 * them with what the panel shows.
 */
const paymentsOf = (page: Page, id: string) => page.evaluate((invoiceId) => window.api!.payments.list(invoiceId), id);

/** A gate that holds the whole documents list while it is closed. */
const slowFullList = { held: Promise.resolve(), release: () => {} };
/**
 * Puts a pending promise in `held` and its resolver in `release`. List calls made from then on
 * wait until `release` is called, so each hold needs a release even when the case fails.
 */
function holdFullList() {
  slowFullList.held = new Promise<void>((resolve) => (slowFullList.release = resolve));
}

describe('amounts typed, counted and printed', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  // The path the save dialog answers with. The dialog's closure reads it at the moment of the
  // call, so `exportPdf` can change it for each export.
  let target = '';

  beforeAll(async () => {
    // Reading every document takes seconds in large books: while `slowFullList` is held, the whole
    // list answers only once it is let go, so that a screen waiting for it shows in the meantime.
    const list = invoicesHandlers.list;
    // The wrapper is in place before the program starts and calls the `list` kept just above, not
    // itself. While the gate is open it only awaits a promise that is already resolved.
    invoicesHandlers.list = async () => {
      await slowFullList.held;
      return list();
    };
    testApp = await startTestApp({ saveDialog: async () => target });
    page = testApp.page;
    outDir = join(testApp.dataDir, 'pdf-out');
    mkdirSync(outDir, { recursive: true });
    await setupAndLogin(testApp);
    // The client goes in first because each invoice names it by `client_id`. The records travel
    // into the page as serialised arguments and are created one after the other.
    await page.evaluate(async (client, records) => {
      const api = window.api!;
      await api.clients.create(client);
      for (const record of records) await api.invoices.create(record);
    }, CLIENT, [PAID_LAST_MONTH, IN_TWO_PARTS, LARGE, OVERDUE, FALLS_DUE]);
  }, 120_000);

  afterAll(async () => {
    // `testApp` is still undefined when the start failed; the optional call keeps this hook from
    // adding a second error on top of the real one.
    await testApp?.close();
  });

  async function exportPdf(name: string, waitForFile = true): Promise<string> {
    // Set before the click, since the dialog reads `target` as soon as it is asked. Each export
    // takes its own name, so `readPdf` cannot pick up the file of an earlier one.
    target = join(outDir, `${name}.pdf`);
    await clickButton(page, 'Télécharger PDF');
    if (!waitForFile) return '';
    return readPdf(target);
  }
  async function readPdf(file: string): Promise<string> {
    let text = '';
    // The file may not exist yet or may still be half written. A missing file, a pdftotext failure
    // and a text without an invoice number all count as "not yet", and the poll tries again for up
    // to a minute.
    await expect.poll(() => {
      if (!existsSync(file)) return false;
      try {
        text = pdfText(file);
      } catch {
        return false;
      }
      return text.includes('FAC-2026');
    }, { timeout: 60_000 }).toBe(true);
    return text;
  }

  // With null the amount proposed by the form is kept, whereas an empty string clears the field.
  // The function stops at the submit click: the caller waits for the toast, because some cases
  // expect a refusal.
  async function recordPayment(amount: string | null, reference = '') {
    await clickButton(page, 'Enregistrer un paiement');
    await waitForSelector(page, '[data-payment-form="new"]');
    if (amount !== null) await fill(page, '#payment-amount', amount);
    if (reference !== '') await fill(page, '#payment-reference', reference);
    await clickButton(page, 'Enregistrer le paiement');
  }

  it('a last month’s invoice paid in two parts today raises the trend; the PDF asked at once prints the new status', async () => {
    await openInvoice(page, IN_TWO_PARTS.number);
    await recordPayment('100 000');
    await toast(page, 'Paiement enregistré');
    // The panel must show the first payment before the form opens again, so that the amount it
    // proposes is the remaining 254 000 and not the full 354 000.
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 1);

    // The rest: the form proposes it; the PDF is asked for as soon as the payment is stored, while
    // a full read of the books would still be under way.
    holdFullList();
    let printed: string;
    // The release sits in `finally` because a gate left closed would block every later read of the
    // whole list, in this case and in those after it.
    try {
      await recordPayment(null);
      await toast(page, 'Paiement enregistré');
      printed = await exportPdf('soldee');
    } finally {
      slowFullList.release();
    }
    expect(printed).toContain('Payée');
    expect(printed).toContain('Statut Payé');
    // The old status must be gone as well: a PDF drawn from the invoice as it was before the
    // payment would still carry it.
    expect(printed).not.toContain('Envoyé');
    expect(printed).toContain(`Reste à payer ${francs(0)}`);

    await clickButton(page, 'Retour');
    await clickButton(page, 'Tableau de bord');
    // This month 354 000 came in, last month 200 000: up 77 %, not down.
    await waitFor(page, () => document.querySelector('[data-kpi="Revenu Total"] [data-kpi-trend]')?.textContent?.includes('77%'), { timeout: 40_000 })
      .catch(async (error) => {
        // Adds the trend actually shown to the timeout, so that a wrong percentage can be told
        // from a missing one.
        throw new Error(`trend shown: ${await page.$eval('[data-kpi="Revenu Total"] [data-kpi-trend]', (node) => node.textContent)}; ${error}`);
      });
    // The wait above is content with "77%" in either direction; this line also checks the arrow
    // and the wording. The figure is (354 000 − 200 000) / 200 000 = 0.77.
    expect(await page.$eval('[data-kpi="Revenu Total"] [data-kpi-trend]', (node) => node.textContent)).toBe('↑ 77% vs mois dernier');
  });

  it('the payment amount reads thousands grouped by spaces or dots and refuses anything else in French', async () => {
    await openInvoice(page, LARGE.number);
    // A number is the amount that must be stored, a string the refusal that must be shown.
    // "15O000" holds the letter O, "1e5" would be 100 000 to JavaScript's Number, and two spaces
    // count as an empty field.
    const cases: [string, number | string][] = [
      ['150.000', 150_000],
      ['150 000', 150_000],
      ['1 500 000', 1_500_000],
      ['150000', 150_000],
      ['15O000', 'Montant illisible'],
      ['1e5', 'Montant illisible'],
      ['-5', 'Le montant doit être un nombre entier de francs supérieur à zéro.'],
      ['150,5', 'Le montant doit être un nombre entier de francs supérieur à zéro.'],
      ['', 'Saisissez le montant.'],
      ['  ', 'Saisissez le montant.'],
    ];
    // Grows only on accepted amounts, so its length is the number of rows the panel must show and
    // its order the order of entry.
    const stored: number[] = [];
    for (const [typed, outcome] of cases) {
      await recordPayment(typed);
      if (typeof outcome === 'number') {
        await toast(page, 'Paiement enregistré');
        stored.push(outcome);
        // Waits for the new row before the next entry, so that the form is not opened on a panel
        // still being redrawn.
        await page.waitForFunction((count) => document.querySelectorAll('[data-payment-row]').length === count, {}, stored.length);
      } else {
        await toast(page, outcome);
        // Nothing was stored; the form stays open with what was typed.
        expect(await fieldValue(page, '#payment-amount')).toBe(typed);
        // Closes the refused form, because the next `recordPayment` starts from the button that
        // opens a new one.
        await clickButton(page, 'Annuler');
      }
    }
    // Compares the whole stored list, 150 000, 150 000, 1 500 000 and 150 000, so a refused entry
    // that slipped in anywhere would show.
    expect((await paymentsOf(page, LARGE.id)).map((payment) => payment.amount)).toEqual(stored);
  });

  it('a transaction number already recorded asks for a confirmation that names the invoice', async () => {
    // Goes on from the preview the previous case left open on the large invoice; this case does
    // not open it itself.
    await recordPayment('1 000', 'MP2612.0001');
    await toast(page, 'Paiement enregistré');
    const before = (await paymentsOf(page, LARGE.id)).length;
    // Same reference in lower case: the comparison must ignore case, while the message quotes the
    // reference as it was typed this time.
    await recordPayment('2 000', 'mp2612.0001');
    await waitForSelector(page, '[data-payment-doubts]');
    expect(spaced(await page.$eval('[data-payment-doubts]', (box) => (box as HTMLElement).innerText))).toContain(
      `La référence « mp2612.0001 » est déjà enregistrée sur cette facture (paiement du ${frenchDay(TODAY)}, ${francs(1_000)}).`,
    );
    await clickButton(page, 'Corriger');
    await page.waitForFunction(() => !document.querySelector('[data-payment-doubts]'));
    expect(await paymentsOf(page, LARGE.id)).toHaveLength(before);
    // "Corriger" closed only the warning, so the form still holds the entry and can be submitted
    // again as it is. The doubt must then be raised anew.
    await clickButton(page, 'Enregistrer le paiement');
    await waitForSelector(page, '[data-payment-doubts]');
    await clickButton(page, 'Enregistrer quand même');
    await toast(page, 'Paiement enregistré');
    // One more than before, not two: the two attempts that stopped at the warning stored nothing.
    expect(await paymentsOf(page, LARGE.id)).toHaveLength(before + 1);
  });

  it('a partly paid overdue invoice shows what remains in the notices and the recent invoices', async () => {
    // Recorded through the API and not the form, so the dashboard has to learn of it from the
    // books. It leaves 354 000 − 100 000 = 254 000 due.
    await page.evaluate((id) => window.api!.payments.create({ invoice_id: id, date: new Date().toISOString().slice(0, 10), amount: 100_000, method: 'Espèces' }), OVERDUE.id);
    await clickButton(page, 'Retour');
    await clickButton(page, 'Tableau de bord');
    const recent = `[data-invoice-row="${OVERDUE.number}"] [data-recent-amount]`;
    // Compares digits only, "254 000 F CFA" becoming "254000", so spacing and currency sign play
    // no part. The wait allows for the dashboard still showing earlier figures.
    await waitFor(page, (css, wanted) => document.querySelector(css)?.textContent?.replace(/\D/g, '') === wanted, { timeout: 40_000 }, recent, '254000');
    expect(spaced(await page.$eval(`[data-invoice-row="${OVERDUE.number}"] [data-recent-of]`, (cell) => cell.textContent ?? ''))).toBe(`sur un total de ${francs(354_000)}`);

    await page.click('[data-bell]');
    const notice = `[data-notice="${OVERDUE.number}"]`;
    await waitForSelector(page, notice);
    expect(spaced(await page.$eval(notice, (item) => (item as HTMLElement).innerText))).toContain(`${OVERDUE.number} · reste ${francs(254_000)}`);
    await page.keyboard.press('Escape');
  });

  it('marked "Payé" by hand with part recorded, the editor tells what is due, the panel and the PDF the day it was settled', async () => {
    await clickButton(page, 'Factures');
    // Relies on the previous case, which left this invoice with 100 000 received and 254 000 due.
    const row = await waitForSelector(page, `[data-invoice-table] [data-invoice-row="${OVERDUE.number}"]`, { visible: true });
    await row.hover();
    await page.click(`[data-invoice-table] [data-invoice-row="${OVERDUE.number}"] [data-invoice-edit]`);
    await waitForText(page, 'Modifier la Facture');
    await page.click('#document-status');
    await clickButton(page, 'Payé');
    // The note has to appear as soon as the status is chosen, before anything is saved.
    await waitForSelector(page, '[data-hand-settlement]');
    expect(spaced(await page.$eval('[data-hand-settlement]', (note) => note.textContent ?? ''))).toBe(
      `Reste à payer : ${francs(254_000)} (${francs(100_000)} déjà reçus). En la marquant « Payé », vous la soldez à la main.`,
    );
    await clickButton(page, 'Enregistrer');
    await toast(page, 'Facture mise à jour');

    await openInvoice(page, OVERDUE.number);
    await waitForSelector(page, '[data-payments-by-hand]');
    expect(spaced(await page.$eval('[data-payments-by-hand]', (cell) => (cell as HTMLElement).innerText))).toBe(`Soldée à la main le ${frenchDay(TODAY)}`);
    // The remainder counts as settled without a payment for it, so the panel shows the settlement
    // day and no amount due.
    expect(await page.$('[data-payments-due]')).toBeNull();
    await waitForSheets(page);
    const printed = await exportPdf('a-la-main');
    // The paid amount stays at the 100 000 really recorded; settling by hand must not raise it to
    // 354 000.
    expect(printed).toContain(`Montant payé ${francs(100_000)}`);
    expect(printed).toContain(`Soldée à la main le ${frenchDay(TODAY)}`);
    // Unlike the invoice settled by payments in the first case, which prints a remainder of zero,
    // this one prints no remainder line at all.
    expect(printed).not.toContain('Reste à payer');
  });

  it('the editor reads "85 000" and "2,5", shows them so once left, and reopens the lines the French way; the expense reads "25 000"', async () => {
    if (await page.$('.paged-sheet')) await clickButton(page, 'Retour');
    await clickButton(page, 'Factures');
    await waitForSelector(page, '[data-invoice-table]');
    await clickButton(page, 'Nouvelle facture');
    await waitForText(page, 'Nouvelle Facture Professionnelle');
    await fill(page, '[data-line-row] input[name="description"]', 'Vinyle');
    await fill(page, '[data-line-row] input[name="quantity"]', '2,5');
    await fill(page, '[data-line-row] input[name="price"]', '85000');
    // Clicking another field takes the focus away from the price, and that is when it is
    // regrouped.
    await page.click('[data-line-row] input[name="discount"]');
    // Compared without `spaced`, so the separator itself is checked: a narrow no-break space.
    expect(await fieldValue(page, '[data-line-row] input[name="price"]')).toBe('85\u202f000');
    // 2.5 × 85 000 = 212 500, which holds only if the comma in "2,5" was read as a decimal mark.
    expect(spaced(await page.$eval('[data-line-row] [data-line-total]', (cell) => cell.textContent ?? ''))).toContain(francs(212_500));
    // The same price typed with an ordinary space must lead to the same total.
    await fill(page, '[data-line-row] input[name="price"]', '85 000');
    await page.click('[data-line-row] input[name="discount"]');
    expect(spaced(await page.$eval('[data-amount="total"]', (cell) => cell.textContent ?? ''))).toBe(francs(212_500));
    await page.click('#document-client');
    await clickButton(page, CLIENT.name);
    await waitFor(page, (wanted) => document.querySelector('#document-client')?.textContent?.includes(wanted), {}, CLIENT.name);
    // The editor proposes the number. It is read before saving because it is the only key by which
    // the new invoice is found afterwards, in the books and in the table.
    const number = await fieldValue(page, '#document-number');
    await clickButton(page, 'Enregistrer');
    await toast(page, 'Facture créée avec succès');
    const stored = await page.evaluate(async (wanted) => (await window.api!.invoices.list()).find((row) => row.invoice_number === wanted), number);
    expect(stored).toMatchObject({ total_amount: 212_500 });
    // The lines are stored as JSON text and must hold plain numbers, 2.5 and 85 000, not the
    // French spelling shown in the fields.
    expect(JSON.parse(stored!.items!)).toMatchObject([{ description: 'Vinyle', quantity: 2.5, price: 85_000 }]);

    const row = await waitForSelector(page, `[data-invoice-table] [data-invoice-row="${number}"]`, { visible: true });
    await row.hover();
    await page.click(`[data-invoice-table] [data-invoice-row="${number}"] [data-invoice-edit]`);
    await waitForText(page, 'Modifier la Facture');
    expect([await fieldValue(page, '[data-line-row] input[name="quantity"]'), await fieldValue(page, '[data-line-row] input[name="price"]')])
      .toEqual(['2,5', '85\u202f000']);
    await clickButton(page, 'Abandonner');

    await clickButton(page, 'Dépenses');
    // The page first, so that the create request reaches a screen that is already shown.
    await waitForSelector(page, '[data-list="expenses"]');
    await clickButton(page, 'Nouvelle dépense');
    await waitForText(page, 'Nouvelle Dépense');
    await fill(page, '#expense-description', 'Loyer atelier');
    // Francs have no centimes, so 25,5 is refused. Unlike a payment, an expense may be zero, which
    // is why the message differs.
    await fill(page, '#expense-amount', '25,5');
    await clickButton(page, 'Enregistrer');
    await toast(page, 'Le montant doit être un nombre entier de francs, zéro ou plus.');
    await fill(page, '#expense-amount', '25 000');
    await page.click('#expense-description');
    expect(await fieldValue(page, '#expense-amount')).toBe('25\u202f000');
    await clickButton(page, 'Enregistrer');
    await toast(page, 'Dépense enregistrée');
    // Exactly one expense: the refused attempt left nothing behind.
    expect((await page.evaluate(() => window.api!.expenses.list())).map((expense) => expense.amount)).toEqual([25_000]);
  });

  it('an invoice sent and past its due date is overdue once the program starts again', async () => {
    // The status must still be the stored one before the restart, or the check after it would
    // prove nothing.
    expect(await page.evaluate(async (id) => (await window.api!.invoices.get(id))?.status, FALLS_DUE.id)).toBe('envoyé');
    // The restart returns another `TestApp` with its own page. Both variables are replaced, so
    // that the steps below and the closing hook work on the running program.
    testApp = await testApp.restart();
    page = testApp.page;
    await setupAndLogin(testApp);
    expect(await page.evaluate(async (id) => (await window.api!.invoices.get(id))?.status, FALLS_DUE.id)).toBe('en retard');
    await page.click('[data-bell]');
    await waitForSelector(page, `[data-notice="${FALLS_DUE.number}"]`);
    expect(testApp.pageErrors).toEqual([]);
  });
});
