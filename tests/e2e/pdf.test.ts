// Documents in their templates, cut into A4 sheets and printed to PDF by the real program.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { openPreview } from './preview';

/** When set, the pictures of the sheets and PDF pages are kept there for a person to look at. */
const PICTURES = process.env.QN_PDF_PICTURES;

/**
 * A document described by its number of lines; seed works out the items and the total from that
 * number. The type also decides the status: a proforma is "en attente", an invoice "envoyé".
 */
interface SampleDocument {
  id: string;
  number: string;
  type: 'invoice' | 'proforma';
  lines: number;
  notes?: string;
  dueDate?: string;
}

const CLIENT = { id: 'client-pdf-1', name: 'Atelier Soleil', address: 'Plateau\nDakar', email: 'atelier@soleil.sn' };

/**
 * Gives the same lines at every run. Quantities go 1, 2, 3 and start again, prices rise by 10 from
 * 1000, and only the first line has a discount. The number in the description starts at 1, and the
 * layout test reads it back to know which line a row shows.
 */
function linesOf(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    description: `Article numéro ${index + 1}`,
    quantity: (index % 3) + 1,
    price: 1000 + index * 10,
    discount: index === 0 ? 10 : 0,
    tax: 0,
  }));
}

/**
 * The sum of quantity × price, with the discount left out. Three lines make 1000 + 2 × 1010 + 3 ×
 * 1020 = 6080, and 120 lines make 383 600.
 */
function lineTotal(count: number): number {
  return linesOf(count).reduce((sum, line) => sum + line.quantity * line.price, 0);
}

/**
 * The items and totals are worked out here and passed as plain data, because a function run in the
 * page cannot reach linesOf or lineTotal. Needs a program that is already logged in.
 */
async function seed(page: Page, documents: SampleDocument[]) {
  await page.evaluate(
    async (client, records) => {
      const api = window.api!;
      await api.clients.create({ id: client.id, name: client.name, address: client.address, email: client.email });
      for (const record of records) {
        await api.invoices.create({
          id: record.id,
          number: record.number,
          client_id: client.id,
          status: record.type === 'proforma' ? 'en attente' : 'envoyé',
          type: record.type,
          date: '2026-03-05',
          dueDate: record.dueDate ?? '',
          total: record.total,
          items: record.items,
          notes: record.notes ?? '',
        });
      }
    },
    CLIENT,
    documents.map((document) => ({ ...document, items: linesOf(document.lines), total: lineTotal(document.lines) })),
  );
}

/**
 * Reads the page count and the size of the first page. It throws while the file is not a readable
 * PDF; pdfinfo's messages are dropped, since polling a file not yet replaced would repeat them.
 */
function pdfInfo(file: string): { pages: number; size: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]), size: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '' };
}

/**
 * Given a range of pages, pdfinfo prints one size line for each, as "Page    2 size:", so the
 * pattern differs from the one in pdfInfo.
 */
function pageSizes(file: string, pages: number): string[] {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', String(pages), file], { encoding: 'utf8' });
  return [...info.matchAll(/^Page\s+\d+ size:\s+(.*)$/gm)].map((match) => match[1]);
}

/**
 * Pages count from 1; without a page the whole file is read. Spaces are left as pdftotext gives
 * them, no-break ones included, so a pattern for amounts has to allow for them.
 */
function pdfText(file: string, page?: number): string {
  const range = page ? ['-f', String(page), '-l', String(page)] : [];
  return execFileSync('pdftotext', ['-layout', ...range, file, '-'], { encoding: 'utf8' });
}

/**
 * Calls the program directly instead of clicking the button, which gives the test its answer:
 * success with the path, a cancellation or an error. It prints the preview on show, so openPreview
 * comes first.
 */
async function download(page: Page, filename: string) {
  return page.evaluate((name) => window.api!.print.download({ filename: name }), filename);
}

describe('documents printed to A4 sheets and PDF', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  const proposed: string[] = [];
  // Stands for the user's choice in the save dialog: a path to write to, or null to cancel. Each
  // test sets it before it exports.
  let answerWith: (proposedPath: string) => string | null = () => null;

  // These notes hold JSON with separate conditions and note, where QUOTE has plain text. The PDF
  // must show the conditions as text.
  const SHORT: SampleDocument = { id: 'doc-short', number: 'FAC-2026-001', type: 'invoice', lines: 3, dueDate: '2026-04-05', notes: JSON.stringify({ conditions: 'Paiement à 30 jours', note: 'Affiches salon' }) };
  const LONG: SampleDocument = { id: 'doc-long', number: 'FAC-2026-002', type: 'invoice', lines: 120 };
  const QUOTE: SampleDocument = { id: 'doc-quote', number: 'PRO-2026-001', type: 'proforma', lines: 4, notes: 'Cartes de visite' };

  beforeAll(async () => {
    testApp = await startTestApp({
      saveDialog: async (proposedPath) => {
        proposed.push(proposedPath);
        return answerWith(proposedPath);
      },
    });
    page = testApp.page;
    // Outside the data folder: a file already there is one the user may choose to replace.
    outDir = mkdtempSync(join(tmpdir(), 'quentaro-pdf-out-'));
    if (PICTURES) mkdirSync(PICTURES, { recursive: true });
    await setupAndLogin(testApp);
    await seed(page, [SHORT, LONG, QUOTE]);
  });

  afterAll(async () => {
    await testApp?.close();
    // The folder is outside the data folder, so closing the program cannot be counted on to remove
    // it. It has no name yet if the start failed.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('a document of 3 lines is one sheet without overlays and prints one A4 page through the button', async () => {
    expect(await openPreview(page, SHORT)).toBe(1);
    expect(await page.$$eval('.qn-sheet-header, .qn-sheet-footer', (found) => found.length)).toBe(0);
    const target = join(outDir, 'court.pdf');
    // A file is already there, so its existence proves nothing. pdfinfo cannot read the old text,
    // and the poll goes on until a real PDF of one page has replaced it.
    writeFileSync(target, 'ancien contenu');
    answerWith = () => target;
    // Emptied so that the list holds only the path proposed by this export.
    proposed.length = 0;
    await clickButton(page, 'Télécharger PDF');
    await expect.poll(() => (existsSync(target) ? pdfInfo(target).pages : 0), { timeout: 30_000 }).toBe(1);
    expect(proposed).toEqual([join(testApp.dataDir, 'Facture FAC-2026-001 — Atelier Soleil.pdf')]);
    // A4 is 210 × 297 mm, that is about 595.28 × 841.89 points; the decimals are left open.
    expect(pdfInfo(target).size).toMatch(/^595\.\d+ x 841\.\d+ pts \(A4\)/);
    const text = pdfText(target);
    expect(text).toContain('FAC-2026-001');
    expect(text).toContain('Atelier Soleil');
    expect(text).toContain('Paiement à 30 jours');
    // Nothing but the chosen file may remain, no partial or temporary file beside it.
    expect(readdirSync(outDir)).toEqual(['court.pdf']);
    // Nothing of the page around the sheets was printed.
    expect(text).not.toContain('Télécharger PDF');
    if (PICTURES) execFileSync('pdftoppm', ['-png', '-r', '60', target, join(PICTURES, 'court')]);
  });

  it('a document of 120 lines makes several sheets with the running header, subtotals and one A4 page each', async () => {
    const sheets = await openPreview(page, LONG);
    // With at least three sheets, the second is neither first nor last: it has a running header, a
    // subtotal and the mention that the document goes on.
    expect(sheets).toBeGreaterThan(2);
    const second = await page.$eval('.qn-sheet[data-sheet="2"]', (sheet) => ({
      header: sheet.querySelector('.qn-sheet-header')?.textContent ?? '',
      headerTable: sheet.querySelector('.qn-sheet-header table th')?.textContent ?? '',
      footer: sheet.querySelector('.qn-sheet-footer')?.textContent ?? '',
    }));
    expect(second.header).toContain(`FAC-2026-002 · 05/03/2026 · Atelier Soleil`);
    expect(second.header).toContain(`Page 2 / ${sheets}`);
    expect(second.headerTable).toBe('Description');
    expect(second.footer).toContain('Sous-total de la page:');
    expect(second.footer).toContain('Suite à la page suivante…');
    const lastFooter = await page.$eval(`.qn-sheet[data-sheet="${sheets}"] .qn-sheet-footer`, (footer) => footer.textContent ?? '');
    // Compared whole, which shows that the last sheet has neither a subtotal nor a mention of a
    // next page.
    expect(lastFooter).toBe(`Page ${sheets} / ${sheets}`);

    // Item rows stay whole: no sheet starts inside a row; the rows past the last start are the
    // last sheet's share of the lines.
    const layout = await page.evaluate(() => {
      // The measured copy holds the document in one piece. Row positions are taken from its top,
      // the same scale as the data-start of each sheet, so rows and cuts can be compared directly.
      const copy = document.querySelector('.qn-measure-copy')!;
      const origin = copy.getBoundingClientRect().top;
      const rows = [...copy.querySelectorAll('[data-item-row]')].map((row) => {
        const box = row.getBoundingClientRect();
        return { top: box.top - origin, bottom: box.bottom - origin, centre: (box.top + box.bottom) / 2 - origin, amount: Number(row.getAttribute('data-line-amount')) };
      });
      const starts = [...document.querySelectorAll('.qn-sheet')].map((sheet) => Number(sheet.getAttribute('data-start')));
      return { rows, starts };
    });
    expect(layout.rows).toHaveLength(120);
    // A row is cut when a start falls strictly between its top and its bottom. The margin of 0.01
    // pixel lets a start lie on an edge: with a row from 100 to 130, a start at 130 is allowed and
    // one at 120 is not. The first sheet starts the document and has no cut to check.
    for (const start of layout.starts.slice(1)) expect(layout.rows.filter((row) => row.top < start - 0.01 && row.bottom > start + 0.01)).toEqual([]);
    // A sheet draws only its own rows, each exactly where the measured copy has it.
    const drawn = await page.$eval('.qn-sheet[data-sheet="2"]', (sheet) => {
      // Positions are taken from the sheet's first child, the frame through which its part of the
      // document is seen.
      const window = sheet.firstElementChild!.getBoundingClientRect();
      return [...sheet.querySelectorAll('[data-template-root] [data-item-row]')].map((row) => ({
        index: Number(/(\d+)/.exec((row as HTMLTableRowElement).cells[0].textContent ?? "")![1]) - 1,
        top: row.getBoundingClientRect().top - window.top,
      }));
    });
    expect(drawn.length).toBeGreaterThan(10);
    // Well under the 120 lines, which rules out a sheet that holds every row and merely hides
    // those of the others.
    expect(drawn.length).toBeLessThan(60);
    // The sheet shifts its content by its start rounded up to a whole pixel. With a start at
    // 900.4, a row at 950.4 in the copy is expected at 950.4 − 901 = 49.4, give or take one pixel.
    for (const row of drawn) expect(Math.abs(row.top - (layout.rows[row.index].top - Math.ceil(layout.starts[1])))).toBeLessThan(1);
    const lastStart = layout.starts[layout.starts.length - 1];
    // The last sheet prints no subtotal, so its share is summed from the amounts its rows carry. A
    // row belongs to it by its centre, which a small difference at the edge cannot move to the
    // other side.
    const lastShare = layout.rows.filter((row) => row.centre >= lastStart).reduce((sum, row) => sum + row.amount, 0);

    const target = join(outDir, 'long.pdf');
    answerWith = () => target;
    // The file goes where the dialog answered, not to a name made from the title given here.
    expect(await download(page, 'Facture longue')).toEqual({ success: true, path: target });
    const info = pdfInfo(target);
    expect(info.pages).toBe(sheets);
    for (const size of pageSizes(target, info.pages)) expect(size).toMatch(/^595\.\d+ x 841\.\d+ pts/);
    const secondPage = pdfText(target, 2);
    expect(secondPage).toContain(`Page 2 / ${sheets}`);
    expect(secondPage).toContain('FAC-2026-002');
    expect(secondPage).toContain('Atelier Soleil');
    expect(secondPage).toContain('Sous-total de la page:');
    // The page subtotals of the PDF add up to the sum of the printed line amounts.
    const amounts = Array.from({ length: info.pages - 1 }, (_, index) => {
      const match = /Sous-total de la page:\s+([\d\s\u202f\u00a0]+)F CFA/.exec(pdfText(target, index + 1));
      return Number((match?.[1] ?? '').replace(/\D/g, ''));
    });
    expect(pdfText(target, info.pages)).not.toContain('Sous-total de la page:');
    expect(amounts.every((amount) => amount > 0)).toBe(true);
    // The subtotals and the last share must come to 383 600, so no line is lost or counted twice
    // where the sheets are cut.
    expect(amounts.reduce((a, b) => a + b, 0) + lastShare).toBe(lineTotal(120));
    if (PICTURES) execFileSync('pdftoppm', ['-png', '-r', '60', target, join(PICTURES, 'long')]);
  });

  it('a cancelled dialog writes nothing and answers a cancellation', async () => {
    answerWith = () => null;
    // Sorted, as the order in which a folder is read is not guaranteed.
    const before = readdirSync(outDir).sort();
    expect(await download(page, 'Annulé')).toEqual({ success: false, canceled: true });
    expect(readdirSync(outDir).sort()).toEqual(before);
  });

  it('an unwritable target answers the error', async () => {
    // The folder "absent" is never created, so the file cannot be written. The program must answer
    // with an error instead of failing the call.
    answerWith = () => join(outDir, 'absent', 'x.pdf');
    const answer = await download(page, 'x');
    expect(answer.success).toBe(false);
    expect('error' in answer && answer.error).toBeTruthy();
  });

  it.each(['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance', 'imprimerie'])(
    'the %s template renders the sample without error',
    async (template) => {
      await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
      // The list of errors grows over the whole run; only those that appear while this template is
      // shown count here.
      const errorsBefore = testApp.pageErrors.length;
      expect(await openPreview(page, SHORT)).toBe(1);
      const shown = await page.$eval('.qn-sheet [data-template-root]', (root) => (root as HTMLElement).innerText);
      expect(shown).toContain('Atelier Soleil');
      expect(shown).toContain('FAC-2026-001');
      // innerText gives the text as it is displayed, and this template displays the descriptions
      // in capitals.
      expect(shown).toContain(template === 'imprimerie' ? 'ARTICLE NUMÉRO 1' : 'Article numéro 1');
      expect(testApp.pageErrors.slice(errorsBefore)).toEqual([]);
      const target = join(outDir, `modele-${template}.pdf`);
      answerWith = () => target;
      expect(await download(page, template)).toMatchObject({ success: true });
      expect(pdfInfo(target).pages).toBe(1);
      expect(pdfText(target)).toContain('FAC-2026-001');
      if (PICTURES) execFileSync('pdftoppm', ['-png', '-r', '80', target, join(PICTURES, `modele-${template}`)]);
    },
  );

  it('the print-shop template shows PROFORMA for a quote, in the PDF too', async () => {
    // Set again here, so the test does not depend on which template the table above ended with.
    await page.evaluate(() => window.api!.settings.update({ invoice_template: 'imprimerie' }));
    expect(await openPreview(page, QUOTE)).toBe(1);
    const shown = await page.$eval('.qn-sheet [data-template-root]', (root) => (root as HTMLElement).innerText);
    expect(shown).toContain('PROFORMA');
    // "DEVIS PROFORMA" also contains "PROFORMA", so the check above would accept it; this one
    // rules it out.
    expect(shown).not.toContain('DEVIS PROFORMA');
    expect(shown).toContain('CARTES DE VISITE');
    const target = join(outDir, 'devis.pdf');
    answerWith = () => target;
    expect(await download(page, 'Proforma')).toMatchObject({ success: true });
    expect(pdfInfo(target).pages).toBe(1);
    expect(pdfText(target)).toContain('PRO-2026-001');
  });
});

// These tests have a program of their own, started without a saveDialog, so the path is asked for
// in the page and answered there with real keys and clicks.
describe('the save dialog drawn in the window', () => {
  let testApp: TestApp;
  let page: Page;
  const SAMPLE: SampleDocument = { id: 'doc-dialog', number: 'FAC-2026-009', type: 'invoice', lines: 2 };

  beforeAll(async () => {
    // Headless and without a replacement dialog: the program draws its own.
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await seed(page, [SAMPLE]);
    // The preview stays open for both tests, as the exports print what it shows.
    await openPreview(page, SAMPLE);
  });

  afterAll(async () => {
    await testApp?.close();
  });

  async function startExport() {
    await page.evaluate(() => {
      // The promise is kept on the window, not returned: evaluate would wait for a returned
      // promise, which only settles once the dialog is answered, and the test would never get to
      // answer it.
      (window as unknown as { pendingExport: Promise<unknown> }).pendingExport = window.api!.print.download({ filename: 'Facture FAC-2026-009 — Atelier Soleil' });
    });
    await page.waitForSelector('[data-save-dialog] input', { visible: true });
  }

  // Waits for the export begun by startExport, so it is called after the dialog has been answered.
  const answer = () => page.evaluate(() => (window as unknown as { pendingExport: Promise<unknown> }).pendingExport);

  it('proposes the Downloads path, keeps other operations running and saves where the user typed', async () => {
    await startExport();
    const shown = await page.$eval('[data-save-dialog]', (dialog) => ({
      text: (dialog as HTMLElement).innerText,
      value: (dialog.querySelector('input') as HTMLInputElement).value,
    }));
    expect(shown.text).toContain('Enregistrer le PDF');
    expect(shown.text).toContain('Annuler');
    expect(shown.value).toBe(join(testApp.dataDir, 'Facture FAC-2026-009 — Atelier Soleil.pdf'));
    // The host goes on answering while the dialog waits.
    expect(await page.evaluate(() => window.api!.clients.list().then((rows) => rows.length))).toBe(1);

    const field = (await page.$('[data-save-dialog] input'))!;
    await field.click({ count: 3 });
    // The proposed path is selected and removed first, or the typed one would be added to it.
    await page.keyboard.press('Backspace');
    const target = join(testApp.dataDir, 'mes factures', 'facture mars.pdf');
    // The folder is made before the path is confirmed; only the file itself is left for the
    // program to create.
    mkdirSync(join(testApp.dataDir, 'mes factures'));
    await field.type(target);
    await clickButton(page, 'Enregistrer');
    expect(await answer()).toEqual({ success: true, path: target });
    expect(pdfInfo(target).pages).toBe(1);
    expect(await page.$('[data-save-dialog]')).toBeNull();
  });

  it('cancelling writes nothing', async () => {
    // Read before the export starts, and in the data folder, since that is where the proposed path
    // would have put the file. It already holds what the previous test saved.
    const before = readdirSync(testApp.dataDir).sort();
    await startExport();
    await clickButton(page, 'Annuler');
    expect(await answer()).toEqual({ success: false, canceled: true });
    expect(readdirSync(testApp.dataDir).sort()).toEqual(before);
  });
});
