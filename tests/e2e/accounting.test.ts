// "Comptabilité" in the real window: an expense recorded with the accountant's details through
// its form, the page's figures for a year, the journal entries saved through the save dialog, and
// an empty period that says so and writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { parse } from 'csv-parse/sync';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitFor } from './waits';

/**
 * Focuses the field and selects its content through the DOM, so the typed text replaces what was
 * there without a mouse click.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.$eval(selector, (element) => {
    (element as HTMLInputElement).focus();
    (element as HTMLInputElement).select();
  });
  // Keystrokes go to the focused element, not to a selector. Without this check they could land in
  // another field if the focus moved.
  await waitFor(page, (css) => document.activeElement === document.querySelector(css), {}, selector);
  await page.keyboard.type(text);
}

/** Picks a choice of a drop-down, and waits for its menu to close and give the focus back. */
async function choose(page: Page, trigger: string, choice: string): Promise<void> {
  await page.click(trigger);
  await clickButton(page, choice);
  await waitFor(page, (css, wanted) => {
    const shown = document.querySelector(css) as HTMLElement | null;
    // The trigger's text must equal the choice exactly, which shows that the form took it. Waiting
    // for the focus keeps a late return to the trigger from stealing the keys typed into the next
    // field.
    return !document.querySelector('[role="menu"]') && shown?.innerText === wanted && document.activeElement === shown;
  }, {}, trigger, choice);
}

/**
 * Unlike typeInto, this waits for the field to be visible and uses real mouse clicks: three select
 * the content, Backspace clears it, then the text is typed.
 */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  const field = await page.waitForSelector(selector, { visible: true });
  await field!.click({ count: 3 });
  await page.keyboard.press('Backspace');
  await field!.type(text);
}

/**
 * Lines are counted from 0 here and from 1 by nth-child: lineField(1, 'price') looks in the second
 * row. The rows must therefore be the first children of their parent.
 */
const lineField = (index: number, name: string) => `[data-line-row]:nth-child(${index + 1}) input[name="${name}"]`;

// The cases share one app and one set of books, and they run in order. The expense recorded first
// appears in the yearly entries and in the SMT result, and the import of two clients expects a
// directory that the import of 1200 has not yet filled. A case run alone or moved can fail for
// lack of what earlier ones left behind.
describe('the accounting page', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  // Paths offered to the save dialog, in order. The last case compares the length to show that no
  // dialog was opened.
  const proposed: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quentaro-accounting-out-'));
    testApp = await startTestApp({
      // Answers the dialog at once, keeping the proposed file name but placing it in the temporary
      // folder. The tests can then find each export by the name the app chose.
      saveDialog: async (proposedPath) => {
        proposed.push(proposedPath);
        return join(outDir, proposedPath.split('/').pop()!);
      },
    });
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async () => {
      const api = window.api!;
      await api.clients.create({ id: 'client-1', name: 'Awa Diop' });
      // 100000 plus 18 % tax makes the total of 118000, and the payment below settles it in full.
      // The journal entries, the November VAT and the SMT result checked later all derive from
      // these figures.
      await api.invoices.create({
        id: 'inv-1', number: 'FAC-2026-001', client_id: 'client-1', status: 'envoyé', type: 'invoice', date: '2026-11-05', dueDate: '2026-12-05',
        total: 118000, items: [{ description: 'Conseil', quantity: 1, price: 100000, discount: 0, tax: 18 }], notes: '',
      });
      await api.payments.create({ invoice_id: 'inv-1', date: '2026-11-10', amount: 118000, method: 'Wave' });
    });
  });

  afterAll(async () => {
    await testApp?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('records an expense (rent by default) with its supplier, VAT from a rate and means of payment', async () => {
    await clickButton(page, 'Dépenses');
    await page.waitForSelector('[data-main-layout][data-page="expenses"] [data-list="expenses"]');
    // The page that leaves fades out first: the create button then reaches the page shown.
    await new Promise((done) => setTimeout(done, 400));
    await clickButton(page, 'Nouvelle dépense');
    await waitForText(page, 'Nouvelle Dépense');
    await typeInto(page, '#expense-amount', '59000');
    await typeInto(page, '#expense-description', 'Papier A4');
    await typeInto(page, '#expense-supplier', 'Librairie Sahel');
    await typeInto(page, '#expense-receipt', 'R-88');
    await choose(page, '#expense-vat-rate', '18 %');
    // The amount includes the tax, so the VAT is 59000 × 18 / 118 = 9000. Waiting for it ensures
    // the form has worked it out before the expense is saved.
    await page.waitForFunction(() => (document.querySelector('#expense-vat') as HTMLInputElement).value === '9000');
    await choose(page, '#expense-payment-method', 'Orange Money');
    await clickButton(page, 'Enregistrer');
    await waitForText(page, 'Dépense enregistrée');
    // This is the first expense in these books, so the first row of the list is the one just
    // saved.
    const [stored] = await page.evaluate(() => window.api!.expenses.list());
    expect(stored).toMatchObject({ amount: 59000, supplier: 'Librairie Sahel', receipt_number: 'R-88', vat_rate: 18, vat_amount: 9000, payment_method: 'Orange Money' });
  });

  it('shows the year\'s figures and saves its entries through the save dialog', async () => {
    await clickButton(page, 'Comptabilité');
    await page.waitForSelector('[data-accounting-page] #accounting-kind');
    await page.select('#accounting-kind', 'year');
    await page.select('#accounting-year', '2026');
    // This text stands for the figures of the chosen period being ready; reading them earlier
    // could catch the page before it has loaded.
    await waitForText(page, 'écritures équilibrées');
    const received = await page.$eval('[data-accounting-figure="Encaissé"]', (element) => (element as HTMLElement).innerText);
    expect(received).toContain('Wave');
    await clickButton(page, 'Écritures comptables (CSV)');
    await waitForText(page, 'Fichier enregistré');
    const path = join(outDir, 'Ecritures 2026.csv');
    expect(existsSync(path)).toBe(true);
    // The bom option strips the byte-order mark, which would otherwise become part of the first
    // column's name. With columns set, each row is an object keyed by the header.
    const rows: Record<string, string>[] = parse(readFileSync(path), { bom: true, delimiter: ';', columns: true });
    // Each group balances: the sale debits 118000 against 100000 + 18000, the payment moves 118000
    // from 411 to 552, and the expense debits 50000 + 9000 against 59000. Amounts are compared as
    // text because the parser is not asked to convert them.
    expect(rows.map((row) => [row.JournalCode, row.CompteNum, row.Debit, row.Credit])).toEqual([
      ['VE', '411', '118000', '0'], ['VE', '706', '0', '100000'], ['VE', '4432', '0', '18000'],
      ['WV', '552', '118000', '0'], ['WV', '411', '0', '118000'],
      ['OM', '622', '50000', '0'], ['OM', '4454', '9000', '0'], ['OM', '552', '0', '59000'],
    ]);
  });

  it('prints the month\'s VAT summary as an A4 PDF through the print path', async () => {
    await page.select('#accounting-kind', 'month');
    await page.select('#accounting-year', '2026');
    await page.select('#accounting-month', '11');
    // French amounts are grouped with spaces, some of them non-breaking, so whitespace is removed
    // before comparing. The balance is the tax on the November sale: 18 % of 100000.
    await page.waitForFunction(() => document.querySelector('[data-vat-balance]')?.textContent?.replace(/\s/g, '') === '18000FCFA');
    await clickButton(page, 'Déclaration de TVA (PDF)');
    const path = join(outDir, 'Déclaration de TVA 2026-11.pdf');
    // Waiting for the full path ties the message to this file; the shorter text could still be on
    // screen from the export before.
    await waitForText(page, `Fichier enregistré : ${path}`);
    // Needs the pdftotext command on the machine, as the page checks need pdfinfo. The layout
    // option keeps the cells of a row on one text line, and the dash sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Déclaration de TVA');
    expect(text).toContain('novembre 2026');
    expect(text).toContain('TVA sur les débits : factures émises');
    expect(text).toContain('FAC-2026-001');
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    // If the size line is not found, the numbers below become NaN and their comparisons are false,
    // so the case fails instead of passing unnoticed.
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
    // A4 is 595 × 842 points; one sheet holds this month's few lines.
    expect(Math.abs(Number(size?.[1]) - 595) < 2 && Math.abs(Number(size?.[2]) - 842) < 2).toBe(true);
    expect(Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])).toBe(1);
  });

  it('prints the SMT pack alone, its cash books and statements on A4 sheets', async () => {
    await page.select('#accounting-kind', 'year');
    await page.select('#accounting-year', '2026');
    // The button is disabled until the pack can be exported, so the wait also covers the loading
    // of the chosen year.
    await page.waitForSelector('[data-export="smt-pdf"]:not([disabled])');
    await clickButton(page, 'Pack SMT (PDF)');
    const path = join(outDir, 'Pack SMT 2026.pdf');
    await waitForText(page, `Fichier enregistré : ${path}`);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    // The Caisse book is expected even though nothing recorded so far moves cash.
    for (const wanted of ['Journal de trésorerie – Caisse', 'Journal de trésorerie – Wave', 'Journal de trésorerie – Orange Money', 'État des recettes et des dépenses', 'Compte de résultat', 'Bilan simplifié au 31/12/2026']) {
      expect(text).toContain(wanted);
    }
    // Only the pack is printed, not the VAT summary beside it.
    expect(text).not.toContain('Déclaration de TVA');
    // 118000 received less the 59000 expense leaves 59000. Removing whitespace joins the label to
    // its amount however wide the gap between the columns is.
    expect(text.replace(/\s/g, '')).toContain('Résultat59000FCFA');
  });

  it('imports clients from a ";" Windows-1252 file after its preview, refusing a file with a bad row', async () => {
    const bad = join(outDir, 'clients-faux.csv');
    writeFileSync(bad, Buffer.from('Nom;E-mail\r\nJean;jean@\r\n', 'latin1'));
    const file = await page.$('input[data-import-file]') as ElementHandle<HTMLInputElement> | null;
    await file!.uploadFile(bad);
    await waitForText(page, "Ligne 2 : l'e-mail « jean@ » n'est pas valide.");
    // One invalid row blocks the whole file: nothing can be confirmed until a valid file replaces
    // it.
    expect(await page.$eval('[data-import-confirm]', (element) => (element as HTMLButtonElement).disabled)).toBe(true);
    const good = join(outDir, 'clients.csv');
    writeFileSync(good, Buffer.from('Nom;Téléphone;Ville\r\nAwa Diop;77 000 00 01;Thiès\r\nAïssatou Bâ;77 000 00 02;Kaolack\r\n', 'latin1'));
    // The input is looked up again, since the preview may have redrawn it and left the earlier
    // handle pointing at a detached element.
    await (await page.$('input[data-import-file]') as ElementHandle<HTMLInputElement> | null)!.uploadFile(good);
    // Awa Diop is already a client: the duplicate is shown and left out.
    await waitForText(page, 'Doublon : même nom qu’un client existant.');
    // Two rows less the duplicate leave one client, and the label counts only what will be
    // written.
    await clickButton(page, 'Importer 1 client');
    await waitForText(page, '1 client importé');
    const names = await page.evaluate(async () => (await window.api!.clients.list()).map((client) => [client.name, client.billing_city]));
    // The duplicate row carried a city, yet the existing client still has none: an import skips a
    // known client and does not merge into it.
    expect(names).toEqual([['Awa Diop', null], ['Aïssatou Bâ', 'Kaolack']]);
  });

  it('sends a quote line marked as goods in the editor to the goods accounts once converted', async () => {
    await clickButton(page, 'Propositions proforma');
    await page.waitForSelector('[data-main-layout][data-page="proforma"]');
    // Same pause as before the new expense: the page fading out must be gone before the button is
    // clicked.
    await new Promise((done) => setTimeout(done, 400));
    await clickButton(page, 'Nouveau devis');
    await waitForText(page, 'Nouvelle Proposition Proforma');
    await page.click('[data-client-trigger]');
    await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
    await page.keyboard.type('awa');
    await clickButton(page, 'Awa Diop');
    await fill(page, lineField(0, 'description'), 'Sac de ciment');
    await fill(page, lineField(0, 'price'), '50000');
    await fill(page, lineField(0, 'tax'), '18');
    // A line is a service until it is marked as goods.
    expect(await page.$eval(lineField(0, 'goods'), (box) => (box as HTMLInputElement).checked)).toBe(false);
    await page.click(lineField(0, 'goods'));
    // Adds the second line, index 1. It is left unmarked so that the invoice mixes goods and
    // services.
    await clickButton(page, 'Ajouter');
    await fill(page, lineField(1, 'description'), 'Livraison');
    await fill(page, lineField(1, 'price'), '10000');
    await fill(page, lineField(1, 'tax'), '18');
    await clickButton(page, 'Enregistrer');
    // Saving finishes some time after the click, so the list is read until a proforma appears.
    // Returning false keeps the wait going; the id ends it and comes back as a handle, which
    // jsonValue turns into a string.
    const quote = await waitFor(page, async () => (await window.api!.invoices.list()).find((row) => row.type === 'proforma')?.id ?? false)
      .then((found) => found.jsonValue() as Promise<string>);
    // The invoice is read back after the conversion because its number and issue date are needed
    // below to find its entries.
    const converted = await page.evaluate(async (id) => {
      await window.api!.invoices.convert(id);
      return (await window.api!.invoices.get(id))!;
    }, quote);
    // The items are stored as JSON text. Comparing with true makes a missing mark count as a
    // service.
    expect(JSON.parse(converted.items as string).map((item: { goods?: boolean }) => item.goods === true)).toEqual([true, false]);

    await clickButton(page, 'Comptabilité');
    await page.waitForSelector('[data-accounting-page] #accounting-kind');
    await page.select('#accounting-kind', 'year');
    // The year comes from the converted invoice, so the period shown is sure to contain it.
    await page.select('#accounting-year', converted.issue_date!.slice(0, 4));
    await page.waitForSelector('[data-export="entries-csv"]:not([disabled])');
    await clickButton(page, 'Écritures comptables (CSV)');
    const path = join(outDir, `Ecritures ${converted.issue_date!.slice(0, 4)}.csv`);
    await waitFor(page, () => [...document.querySelectorAll('[data-toast-kind]')].some((toast) => toast.textContent?.includes('Fichier enregistré')));
    const rows: Record<string, string>[] = parse(readFileSync(path), { bom: true, delimiter: ';', columns: true });
    // Filtering on the invoice number sets aside the entries of the other records. Goods go to 701
    // with 9000 of tax on 4431, the service to 706 with 1800 on 4432: 50000 + 10000 + 9000 + 1800
    // = 70800.
    expect(rows.filter((row) => row.PieceRef === converted.invoice_number).map((row) => [row.CompteNum, row.Debit, row.Credit])).toEqual([
      ['411', '70800', '0'], ['701', '0', '50000'], ['706', '0', '10000'], ['4431', '0', '9000'], ['4432', '0', '1800'],
    ]);
  });

  it('prints a VAT summary of three sheets, rows whole, the detail head on each and the totals on the last', async () => {
    const count = await page.evaluate(async () => {
      const api = window.api!;
      let made = 0;
      for (let n = 1; n <= 80; n += 1) {
        // Numbers run from FAC-2026-501 to FAC-2026-580. They all have the same length, so none is
        // contained in another and the plain text search below finds one invoice at a time. Each
        // total is 1000 × n plus 18 %.
        const answer = await api.invoices.create({
          id: `oct-${n}`, number: `FAC-2026-${String(500 + n)}`, client_id: 'client-1', status: 'envoyé', type: 'invoice', date: '2026-10-07', dueDate: '2026-11-07',
          total: 1180 * n, items: [{ description: `Tirage ${n}`, quantity: n, price: 1000, discount: 0, tax: 18 }], notes: '',
        });
        // Counting the accepted invoices makes a refused one show up here, before it could disturb
        // the total or the number of sheets.
        if (answer.success) made += 1;
      }
      return made;
    });
    expect(count).toBe(80);
    await page.select('#accounting-kind', 'month');
    await page.select('#accounting-year', '2026');
    await page.select('#accounting-month', '10');
    // 18 % of 1 000 × (1 + 2 + … + 80) = 18 % of 3 240 000.
    await page.waitForFunction(() => document.querySelector('[data-vat-balance]')?.textContent?.replace(/\s/g, '') === '583200FCFA');
    // The page came back to the summary's sheets, unless the SMT pack's are still shown.
    await page.evaluate(() => (document.querySelector('[data-vat-summary] [data-show-printed]') as HTMLButtonElement | null)?.click());
    // The preview has to reach three sheets before printing, so that the PDF is made from the
    // finished layout.
    await page.waitForSelector('[data-vat-sheets] [data-sheet-count="3"]');
    await clickButton(page, 'Déclaration de TVA (PDF)');
    const path = join(outDir, 'Déclaration de TVA 2026-10.pdf');
    await waitForText(page, `Fichier enregistré : ${path}`);
    expect(Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1])).toBe(3);
    // pdftotext ends each page with a form feed. Splitting on it gives one text per sheet plus an
    // empty tail, which the filter drops.
    const sheets = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).split('\f').filter((text) => text.trim() !== '');
    expect(sheets).toHaveLength(3);
    // The whitespace pattern also matches line breaks, so the first TVA may stand on a line above
    // the column heads.
    for (const sheet of sheets) expect(sheet).toMatch(/TVA\s+Date\s+Pièce\s+Libellé\s+Taux\s+Base HT\s+TVA/);
    expect(sheets.map((sheet) => sheet.includes('Total TVA collectée'))).toEqual([false, false, true]);
    expect(sheets[2]).toContain('TVA due');
    // Every detail row once, whole, on one sheet: its piece with its own amounts on one line.
    for (let n = 1; n <= 80; n += 1) {
      const piece = `FAC-2026-${500 + n}`;
      const holding = sheets.filter((sheet) => sheet.includes(piece));
      expect(holding, piece).toHaveLength(1);
      const line = holding[0].split('\n').find((text) => text.includes(piece))!;
      // The base and its tax must follow each other on the line: for n = 80 that is
      // 80000FCFA14400FCFA. Whitespace is removed on both sides because the grouping spaces may
      // differ between the PDF and toLocaleString.
      expect(line.replace(/\s/g, ''), piece).toContain(`${(1000 * n).toLocaleString('fr-FR').replace(/\s/g, '')}FCFA${(180 * n).toLocaleString('fr-FR').replace(/\s/g, '')}FCFA`);
    }
  });

  it('imports clients from the clients screen, every preview row drawn as the list scrolls', async () => {
    await clickButton(page, 'Clients');
    await page.waitForSelector('[data-main-layout][data-page="clients"] [data-list="clients"]');
    await page.waitForSelector('[data-import-start="clients"]');
    // The clients screen offers the import of clients alone.
    expect(await page.$('[data-import-start="products"]')).toBeNull();
    const file = join(outDir, 'annuaire.csv');
    const lines = ['Nom;E-mail'];
    for (let n = 1; n <= 1200; n += 1) lines.push(`Client ${n};client${n}@example.sn`);
    // The last row is a client the books already hold: marked, drawn first, and not counted.
    lines.push('Awa Diop;awa@example.sn');
    writeFileSync(file, lines.join('\r\n'));
    await (await page.$('input[data-import-file]') as ElementHandle<HTMLInputElement> | null)!.uploadFile(file);
    await waitForText(page, 'Importer 1200 clients');
    // $eval reads the first match, which shows that the marked row was moved to the top while
    // keeping its own line number, 1202.
    expect(await page.$eval('[data-import-line]', (row) => [row.getAttribute('data-import-line'), row.getAttribute('data-import-mark')])).toEqual(['1202', 'duplicate']);
    const drawn = () => page.$$eval('[data-import-line]', (rows) => rows.length);
    // 1200 new clients and one duplicate make 1201 rows, of which only a part is drawn at first.
    expect(await drawn()).toBeLessThan(1201);
    // The check itself scrolls to the bottom on each try, which makes the list draw more rows, and
    // it is repeated every 100 ms until all 1201 are there. A single scroll would not be enough if
    // the rows come in several batches.
    await waitFor(page, () => {
      const box = document.querySelector('[data-import-rows]')!;
      box.scrollTop = box.scrollHeight;
      return document.querySelectorAll('[data-import-line]').length === 1201;
    }, { polling: 100 });
    expect(await page.$eval('[data-import-rows] tbody tr:last-child', (row) => row.getAttribute('data-import-line'))).toBe('1201');
    await clickButton(page, 'Importer 1200 clients');
    await waitForText(page, '1200 clients importés');
    // The matches are 12, 120 to 129 and 1200: 1 + 10 + 1 = 12.
    expect(await page.evaluate(async () => (await window.api!.clients.page({ search: 'Client 12', offset: 0, limit: 50 })).total)).toBe(12);
    // The directory read itself again: its cards hold the imported clients.
    await waitForText(page, 'client1@example.sn');
    // The next case sets the period straight away without opening a page, so this one has to end
    // on the accounting page.
    await clickButton(page, 'Comptabilité');
    await page.waitForSelector('[data-accounting-page] #accounting-kind');
  });

  it('says an empty period has nothing to export and offers no file', async () => {
    await page.select('#accounting-kind', 'year');
    const before = proposed.length;
    await page.select('#accounting-year', '2020');
    await waitForText(page, 'Aucune écriture sur la période (année 2020).');
    expect(await page.$eval('[data-export="entries-csv"]', (element) => (element as HTMLButtonElement).disabled)).toBe(true);
    // The count was taken before the empty year was chosen, so an equal length shows that choosing
    // it opened no save dialog.
    expect(proposed.length).toBe(before);
    expect(testApp.pageErrors).toEqual([]);
  });
});

/** Enough transfers for the printed SMT pack of their year to take three sheets. */
const PRINTED_TRANSFERS = 30;

/** Picks a till in a menu whose choice may also be shown on the other till's trigger. */
async function chooseTill(page: Page, trigger: string, till: string): Promise<void> {
  await page.click(trigger);
  // Only menu items are searched, so the same till name on the other trigger cannot be clicked by
  // mistake. Returning null keeps the wait going until the menu has drawn the item.
  const item = await waitFor(page, (wanted) => [...document.querySelectorAll('[role="menuitem"]')].find((element) => (element as HTMLElement).innerText.trim() === wanted) ?? null, {}, till);
  await (item.asElement() as ElementHandle<Element>).click();
  await waitFor(page, (css, wanted) => !document.querySelector('[role="menu"]') && (document.querySelector(css) as HTMLElement | null)?.innerText === wanted, {}, trigger, till);
}

// Starts its own app with its own books, so nothing recorded above affects these balances. The
// second case relies on the first having opened the accounting page.
describe('transfers between tills on the accounting page', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  // Taken in UTC, like the date of the day built with toISOString further down, so both follow the
  // same clock.
  const year = new Date().getUTCFullYear();

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quentaro-transfers-out-'));
    testApp = await startTestApp({ saveDialog: async (proposedPath) => join(outDir, proposedPath.split('/').pop()!) });
    page = testApp.page;
    await setupAndLogin(testApp);
    // The date is passed as an argument because a function run in the window cannot see the
    // variables of the test. The payment puts 118000 into Wave, from which the withdrawal is
    // taken.
    await page.evaluate(async (day) => {
      const api = window.api!;
      await api.clients.create({ id: 'client-1', name: 'Awa Diop' });
      await api.invoices.create({
        id: 'inv-1', number: 'FAC-T-001', client_id: 'client-1', status: 'envoyé', type: 'invoice', date: day, dueDate: day,
        total: 118000, items: [{ description: 'Conseil', quantity: 1, price: 118000, discount: 0, tax: 0 }], notes: '',
      });
      await api.payments.create({ invoice_id: 'inv-1', date: day, amount: 118000, method: 'Wave' });
    }, `${year}-01-02`);
  });

  afterAll(async () => {
    await testApp?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('records a withdrawal from Wave into the cash box through the form and finds it in both cash books of the SMT CSV', async () => {
    await clickButton(page, 'Comptabilité');
    await page.waitForSelector('[data-accounting-page] [data-transfer-form="new"]');
    await page.select('#accounting-kind', 'year');
    await page.select('#accounting-year', String(year));
    await waitForText(page, 'Aucun transfert entre caisses sur la période.');
    await chooseTill(page, '#transfer-from', 'Wave');
    // The same till on both sides is chosen on purpose: the form must refuse it before it asks for
    // the amount.
    await chooseTill(page, '#transfer-to', 'Wave');
    await clickButton(page, 'Enregistrer le transfert');
    await waitForText(page, 'Choisissez deux caisses différentes : l’argent doit sortir de l’une et entrer dans l’autre.');
    await chooseTill(page, '#transfer-to', 'Caisse');
    // The label is left empty, and the placeholder shows the text used in its place. The transfer
    // is stored with an empty label, yet the list and the CSV show Retrait Wave.
    expect(await page.$eval('#transfer-label', (input) => (input as HTMLInputElement).placeholder)).toBe('Retrait Wave');
    await clickButton(page, 'Enregistrer le transfert');
    await waitForText(page, 'Saisissez le montant.');
    // Typed with a grouping space, the amount must still be stored as the number 50000.
    await typeInto(page, '#transfer-amount', '50 000');
    await typeInto(page, '#transfer-reference', 'WV-9');
    await clickButton(page, 'Enregistrer le transfert');
    await waitForText(page, 'Transfert enregistré.');
    await page.waitForSelector('[data-transfers-list] [data-transfer]');
    // Cells are separated by tabs or line breaks in innerText; collapsing them to single spaces
    // allows one comparison across the whole row.
    const shown = await page.$eval('[data-transfers-list] [data-transfer]', (row) => (row as HTMLElement).innerText.replace(/\s+/g, ' '));
    expect(shown).toContain('Wave Caisse Retrait Wave WV-9');
    expect(shown.replace(/\s/g, '')).toContain('50000FCFA');
    expect(await page.evaluate(async () => (await window.api!.transfers.list({ kind: 'year', year: new Date().getUTCFullYear() })).rows
      .map((row) => [row.from_till, row.to_till, row.amount, row.label, row.reference]))).toEqual([['Wave', 'Caisse', 50000, '', 'WV-9']]);

    await page.waitForSelector('[data-export="smt-csv"]:not([disabled])');
    await clickButton(page, 'Pack SMT (CSV)');
    const path = join(outDir, `Pack SMT ${year}.csv`);
    await waitForText(page, `Fichier enregistré : ${path}`);
    // The books have eight columns and the statement lines two, so the parser must accept rows of
    // different lengths, which it otherwise rejects.
    const lines: string[][] = parse(readFileSync(path), { bom: true, delimiter: ';', relax_column_count: true });
    // Cuts one till's book out of the file, from its title to the first totals line after it,
    // included. The test on the position skips the totals of books that come earlier.
    const bookOf = (till: string) => {
      const start = lines.findIndex((line) => line[0] === `Journal de trésorerie – ${till}`);
      return lines.slice(start, lines.findIndex((line, at) => at > start && line[2] === 'Totaux') + 1);
    };
    // Turns 2026-03-05 into 05/03/2026, the form used in the cash books.
    const today = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');
    // The first three lines, the title and what precedes the movements, are skipped. The last
    // column is the running balance: 118000 − 50000 = 68000, repeated on the totals line.
    expect(bookOf('Wave').slice(3)).toEqual([
      [`02/01/${year}`, 'FAC-T-001', 'Règlement FAC-T-001', 'Awa Diop', 'Wave', '118000', '', '118000'],
      [today, 'WV-9', 'Retrait Wave', 'vers Caisse', 'Transfert', '', '50000', '68000'],
      ['', '', 'Totaux', '', '', '118000', '50000', '68000'],
    ]);
    // The same transfer enters here as a receipt. A movement leaves its unused side empty, whereas
    // the totals line writes 0.
    expect(bookOf('Caisse').slice(3)).toEqual([
      [today, 'WV-9', 'Retrait Wave', 'de Wave', 'Transfert', '50000', '', '50000'],
      ['', '', 'Totaux', '', '', '50000', '0', '50000'],
    ]);
    // Neither a receipt nor an expense: the statement holds the sale alone.
    expect(lines.find((line) => line[0] === 'Total des recettes')).toEqual(['Total des recettes', '118000']);
    expect(lines.find((line) => line[0] === 'Total des dépenses')).toEqual(['Total des dépenses', '0']);
    // The balance sheet shows the same 50000 as the closing balance of the Caisse book.
    expect(lines.find((line) => line[0] === 'Trésorerie – Caisse')).toEqual(['Trésorerie – Caisse', '50000']);
    expect(testApp.pageErrors).toEqual([]);
  });

  it('prints an SMT pack of three sheets, rows whole, the cash books\' head on each sheet of rows and the statements last', async () => {
    // The invoice and the first transfer belong to the current year, so the year before holds
    // nothing but the transfers made here.
    const last = year - 1;
    const made = await page.evaluate(async (at, count) => {
      let done = 0;
      for (let n = 1; n <= count; n += 1) {
        // Even numbers go from Caisse to Banque and odd ones come back, so both books receive a
        // row for each transfer.
        const [from, to] = n % 2 === 0 ? ['Caisse', 'Banque'] : ['Banque', 'Caisse'];
        // The day is 1 plus the remainder by 28, so it stays between 1 and 28: n = 27 gives 28, n
        // = 28 starts again at 01.
        const answer = await window.api!.transfers.create({ date: `${at}-03-${String(1 + (n % 28)).padStart(2, '0')}`, from_till: from, to_till: to, amount: 1000 * n, reference: `TRF-${n}` });
        if (answer.success) done += 1;
      }
      return done;
    }, last, PRINTED_TRANSFERS);
    expect(made).toBe(PRINTED_TRANSFERS);
    await page.select('#accounting-kind', 'year');
    await page.select('#accounting-year', String(last));
    await page.waitForSelector('[data-export="smt-pdf"]:not([disabled])');
    // The button may be absent when the sheets are already shown, so the click is optional; the
    // wait below decides whether the preview is right.
    await page.evaluate(() => ([...document.querySelectorAll('[data-smt-pack] button')].find((button) => button.textContent === 'Voir l’aperçu à imprimer') as HTMLButtonElement | undefined)?.click());
    await page.waitForSelector('[data-smt-sheets] [data-sheet-count="3"]');
    await clickButton(page, 'Pack SMT (PDF)');
    const path = join(outDir, `Pack SMT ${last}.pdf`);
    await waitForText(page, `Fichier enregistré : ${path}`);
    expect(Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1])).toBe(3);
    const sheets = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).split('\f').filter((text) => text.trim() !== '');
    expect(sheets).toHaveLength(3);
    const head = /Date\s+Pièce\s+Libellé\s+Tiers\s+Moyen\s+Recette\s+Dépense\s+Solde/;
    // The head is required only on sheets that hold transfers, since a sheet of statements has no
    // such columns.
    for (const sheet of sheets.filter((text) => text.includes('TRF-'))) expect(sheet).toMatch(head);
    // Title and total must be on the same sheet, which shows that the balance sheet is not split
    // between two.
    expect(sheets.map((sheet) => sheet.includes('Bilan simplifié') && sheet.includes('Total passif'))).toEqual([false, false, true]);
    // The statements come after the last row of the cash books.
    const whole = sheets.join('\f');
    expect(whole.indexOf('État des recettes et des dépenses')).toBeGreaterThan(whole.lastIndexOf('TRF-'));
    // Each transfer twice, once in each till's book, each time whole on one line with its amount.
    for (let n = 1; n <= PRINTED_TRANSFERS; n += 1) {
      // The word boundary keeps TRF-1 from matching TRF-10 to TRF-19. Its backslash is doubled
      // because the pattern is built from a string.
      const lines = sheets.flatMap((sheet) => sheet.split('\n')).filter((text) => new RegExp(`TRF-${n}\\b`).test(text));
      expect(lines, `TRF-${n}`).toHaveLength(2);
      for (const text of lines) expect(text.replace(/\s/g, ''), `TRF-${n}`).toContain(`${(1000 * n).toLocaleString('fr-FR').replace(/\s/g, '')}FCFA`);
    }
  });
});
