// A new shopkeeper's first day in the real program, through the window only: setup, login, a
// client, an invoice paid, a quote converted, two expenses, two PDF exports in two looks, logout,
// a restart, and everything still there.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { scalar } from '../../store/db';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitForText, type TestApp } from './harness';
import { clickSelector } from './waits';

/** When set, a picture of each main step is kept there for a person to look at. */
const SHOTS = process.env.QN_JOURNEY_SHOTS;
/**
 * The program puts the current year in its document numbers, so the expected numbers are built
 * from the clock. In 2025 the first invoice is FAC-2025-001 and the first quote PRO-2025-001.
 */
const YEAR = new Date().getFullYear();
const FIRST_INVOICE = `FAC-${YEAR}-001`;
const QUOTE = `PRO-${YEAR}-001`;

/**
 * Typed in the wizard, then looked for again in the sidebar (name), the preview (name) and the
 * settings table (name and email).
 */
const COMPANY = { name: 'Boutique Awa Couture', address: 'Marché Sandaga, Dakar', email: 'contact@awacouture.sn', phone: '+221 77 555 44 33', taxId: 'SN-2024-778' };
const ADMIN = { username: 'awa', password: 'couture2024', answer: 'Ndiaye' };
/**
 * The first five letters of the name, "Hôtel", are what chooseClient types in the search field,
 * and the whole name is part of the file name expected from the PDF export.
 */
const CLIENT = { name: 'Hôtel Teranga', contact: 'Moussa Diop', email: 'compta@hotelteranga.sn', phone: '+221770001122' };

/**
 * French formatting puts non-breaking spaces between the thousands and before the currency.
 * Comparisons with a cell's textContent use this string as it is, so the page must format in the
 * same way; comparisons with rendered text or a PDF go through plain first. XOF has no decimals,
 * so 323210 shows without a fraction.
 */
const money = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });

/**
 * Values are strings because they are typed on the keyboard. Discount and tax are percentages; one
 * left out means the field is not touched, and the database is then expected to hold 0 for it.
 */
interface Line { description: string; quantity: string; price: string; discount?: string; tax?: string }

// Worked out by hand: gross, discount and tax per line, then the document's four amounts.
const INVOICE_LINES: Line[] = [
  { description: 'Chemise Brodée', quantity: '10', price: '12500', discount: '10', tax: '18' }, // 125 000 − 12 500 + 20 250
  { description: 'Pantalon Lin', quantity: '4', price: '18000', tax: '18' }, //                  72 000 + 12 960
  { description: 'Boubou Bazin', quantity: '2', price: '45000', discount: '5' }, //               90 000 − 4 500
  { description: 'Retouches', quantity: '6', price: '2500' }, //                                 15 000
  { description: 'Livraison', quantity: '1', price: '5000' }, //                                  5 000
];
/**
 * Tax is taken after the discount: the shirts give 125 000 − 12 500 = 112 500, and 18% of that is
 * 20 250. Discounts are 12 500 + 4 500, taxes 20 250 + 12 960, and the total is 307 000 − 17 000 +
 * 33 210 = 323 210.
 */
const INVOICE_AMOUNTS = { subtotal: 307_000, discounts: 17_000, taxes: 33_210, total: 323_210 };
/**
 * One figure per line of INVOICE_LINES, in the same order, with discount and tax included: 125 000
 * − 12 500 + 20 250 = 132 750. The five add up to the document's total, so a changed line means
 * changing both constants.
 */
const INVOICE_LINE_TOTALS = [132_750, 84_960, 85_500, 15_000, 5_000];
/** The totals box of the printed invoice, row by row. */
const PRINTED_TOTALS = [
  `Sous-total HT\n${money.format(INVOICE_AMOUNTS.subtotal)}`,
  `Réduction\n-${money.format(INVOICE_AMOUNTS.discounts)}`,
  `TVA (18%)\n${money.format(INVOICE_AMOUNTS.taxes)}`,
  `Total TTC\n${money.format(INVOICE_AMOUNTS.total)}`,
].join('\n');
const QUOTE_LINES: Line[] = [{ description: 'Uniformes Personnel', quantity: '20', price: '15000', tax: '18' }];
/**
 * 20 × 15 000 = 300 000, plus 18% tax of 54 000.
 */
const QUOTE_TOTAL = 354_000;
/**
 * The first entry matches what the expense form shows when it opens, so the test leaves both menus
 * alone for it; the second makes the test use both. Category and status are the labels on screen,
 * while the database holds the status in lower case.
 */
const EXPENSES = [
  { category: 'Loyer', status: 'Confirmé', amount: '150000', description: 'Loyer Atelier Mars' },
  { category: 'Fournitures', status: 'En attente', amount: '42500', description: 'Tissus Et Fils' },
];

/** The digits of a shown amount, as a number: "323 210 F CFA" gives 323210. */
const amountOf = (text: string | null | undefined): number => Number((text ?? '').replace(/[^\d-]/g, ''));
/** Spaces of every kind made plain, so texts from the page and from a PDF compare alike. */
const plain = (text: string): string => text.replace(/[\s\u202f\u00a0]+/g, ' ');

/**
 * Does nothing unless SHOTS is set, so an ordinary run does not pay for the pause below. No test
 * may rely on that pause for its timing.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Let the page's motions end, so the picture shows what the user sees once it settles.
  await new Promise((settled) => setTimeout(settled, 1200));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The first visible, enabled button (or menu entry) whose text is `text`. */
async function control(page: Page, text: string, selector = 'button, [role="menuitem"]'): Promise<ElementHandle<HTMLElement>> {
  // waitForFunction runs the search in the page again and again until it gives something other
  // than null, then hands back that element. The text must match exactly once trimmed, so
  // "Nouveau" does not find "Nouveau client". Elements with no width or inside an inert part are
  // passed over, because a user could not click them.
  const handle = await page.waitForFunction(
    (wanted, css) =>
      (Array.from(document.querySelectorAll(css)) as HTMLElement[]).find(
        (element) =>
          element.innerText?.trim() === wanted &&
          !(element as HTMLButtonElement).disabled &&
          element.getBoundingClientRect().width > 0 &&
          !element.closest('[inert]'),
      ) ?? null,
    { timeout: 10_000 },
    text,
    selector,
  );
  return handle.asElement() as ElementHandle<HTMLElement>;
}

/**
 * Waits up to ten seconds for the control to become usable, so callers need no wait of their own
 * before pressing. Fails when nothing matches in that time.
 */
async function press(page: Page, text: string): Promise<void> {
  await (await control(page, text)).click();
}

/** Replaces a field's text by typing, as a user does after selecting it. */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  // The keyboard writes to whatever has the focus, so the click must come first. Selecting the old
  // text lets one Backspace clear it, whatever its length; without that, a prefilled value such as
  // a default quantity would stay and mix with the typed one.
  const field = await page.waitForSelector(selector, { visible: true });
  await field!.click();
  await field!.evaluate((element) => (element as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

async function valueOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => (element as HTMLInputElement).value);
}

/** Waits for a toast of that kind and text, then closes every toast so later waits see only new ones. */
async function expectToast(page: Page, kind: 'success' | 'error', text: string): Promise<void> {
  // The text only has to be contained in the toast, so a title or button label around it does no
  // harm.
  await page.waitForFunction(
    (wantedKind, wanted) =>
      Array.from(document.querySelectorAll(`[data-toast-kind="${wantedKind}"]`)).some((toast) => (toast as HTMLElement).innerText.includes(wanted)),
    { timeout: 15_000 },
    kind,
    text,
  );
  // Without this, a toast left from an earlier step could satisfy a later wait for the same words:
  // "Dépense enregistrée" is expected twice in a row. The wait after it makes sure they have left
  // the page, not just been asked to close.
  await page.$$eval('[data-toast-kind] button[aria-label="Fermer"]', (buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
  await page.waitForFunction(() => document.querySelectorAll('[data-toast-kind]').length === 0);
}

/**
 * These values are also what the layout carries in data-page, which go compares. A new page needs
 * an entry in both tables below, and the Record types make the compiler ask for them.
 */
type PageId = 'dashboard' | 'invoices' | 'proforma' | 'clients' | 'expenses' | 'settings';
/**
 * The entries' exact texts, since press matches the whole label.
 */
const SIDEBAR: Record<PageId, string> = {
  dashboard: 'Tableau de bord',
  invoices: 'Factures',
  proforma: 'Propositions proforma',
  clients: 'Clients',
  expenses: 'Dépenses',
  settings: 'Paramètres',
};
/** What shows once the page has settled (the page that leaves fades out first). */
const SETTLED: Record<PageId, string> = {
  dashboard: '[data-kpi="Revenu Total"]',
  invoices: '[data-invoice-table]',
  proforma: '[data-proforma-grid]',
  clients: '[data-list="clients"]',
  expenses: '[data-list="expenses"]',
  settings: '[data-settings-page]',
};

/** Whether the sidebar's entries can be reached (the template tab folds it away). */
async function sidebarShown(page: Page): Promise<boolean> {
  // A column that is still narrow or inside an inert part counts as folded, so a sidebar caught in
  // the middle of its motion is not clicked. The same test is repeated in go, because a function
  // sent to the page cannot call helpers of this module.
  return page.evaluate(() => {
    const column = document.querySelector('[data-sidebar]')?.closest('aside');
    return !!column && !column.closest('[inert]') && column.getBoundingClientRect().width >= 255;
  });
}

/**
 * Opens a page from the sidebar, unfolding it first with the menu button when it is folded; a
 * click while the sidebar moves may miss, so it tries again.
 */
async function go(page: Page, target: PageId): Promise<void> {
  // An attempt is used up both by a sidebar that does not unfold and by a click that leads
  // nowhere. A missing entry is different: press throws after its own ten seconds and ends the
  // loop at once.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (!(await sidebarShown(page))) {
      // Folded away by the template tab: the menu button unfolds it. Folded by a closing form
      // or preview, it comes back by itself.
      // A click made while the sidebar is still folding away may be undone by the fold: try again.
      if (await page.$('[data-menu-button]')) await page.click('[data-menu-button]');
      // A timeout becomes false here instead of an exception, so that the loop can try again.
      const unfolded = await page
        .waitForFunction(() => {
          const column = document.querySelector('[data-sidebar]')?.closest('aside');
          return !!column && !column.closest('[inert]') && column.getBoundingClientRect().width >= 255;
        }, { timeout: 5_000 })
        .then(() => true, () => false);
      if (!unfolded) continue;
    }
    await press(page, SIDEBAR[target]);
    // The layout's page id may change before the content does, so the page's own marker must be
    // there too, and exactly once: with an old and a new copy both present during a transition,
    // the count would be 2 and the wait goes on.
    const arrived = await page
      .waitForFunction(
        (id, css) => document.querySelector(`[data-main-layout][data-page="${id}"]`) && document.querySelectorAll(css).length === 1,
        { timeout: 3_000 },
        target,
        SETTLED[target],
      )
      .catch(() => null);
    if (arrived) return;
  }
  throw new Error(`the page ${target} did not open`);
}

/** The figure of a dashboard card, once the layout's refresh has shown it. */
async function figure(page: Page, label: string): Promise<number> {
  // Reads the card at once, without waiting, and a card without digits reads as 0. Callers
  // therefore first wait for something that shows the dashboard is up to date, such as
  // waitForFigure on another card.
  return amountOf(await page.$eval(`[data-kpi="${label}"] [data-kpi-value]`, (value) => value.textContent));
}

async function waitForFigure(page: Page, label: string, wanted: number): Promise<void> {
  // The digits are extracted here again, in the same way as in amountOf, because this function
  // runs inside the page, where amountOf does not exist.
  await page.waitForFunction(
    (name, expected) => Number((document.querySelector(`[data-kpi="${name}"] [data-kpi-value]`)?.textContent ?? '').replace(/[^\d-]/g, '')) === expected,
    { timeout: 10_000 },
    label,
    wanted,
  );
}

/**
 * Goes through the client picker as a user does: open it, search, choose. It returns once the
 * trigger shows the chosen name, so the form holds the client before the next step.
 */
async function chooseClient(page: Page, name: string): Promise<void> {
  await (await page.waitForSelector('[data-client-trigger]', { visible: true }))!.click();
  // The search field must have the focus before typing, or the first letters would be lost or land
  // elsewhere.
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
  await page.keyboard.type(name.slice(0, 5));
  // The entries of the list may be options rather than buttons, so the default selector of control
  // is widened.
  await (await control(page, name, 'button, [role="option"]')).click();
  await page.waitForFunction((wanted) => document.querySelector('[data-client-trigger]')?.textContent?.includes(wanted), {}, name);
}

/**
 * A new document already has one empty row, so "Ajouter" is pressed from the second line on. For
 * five lines that is four presses.
 */
async function writeLines(page: Page, lines: Line[]): Promise<void> {
  for (const [index, line] of lines.entries()) {
    if (index > 0) await press(page, 'Ajouter');
    // Waits until the new row is in the page; otherwise the selector below could find nothing yet.
    await page.waitForFunction((count) => document.querySelectorAll('[data-line-row]').length === count, {}, index + 1);
    // nth-child counts from 1 while the index counts from 0, and it counts siblings of every kind,
    // so the rows must come first in their parent.
    const row = `[data-line-row]:nth-child(${index + 1})`;
    await fill(page, `${row} input[name="description"]`, line.description);
    for (const field of ['quantity', 'price', 'discount', 'tax'] as const) {
      // A field without a value keeps what the form put there. The expected line totals hold only
      // if that default is no discount and no tax.
      if (line[field] !== undefined) await fill(page, `${row} input[name="${field}"]`, line[field]!);
    }
  }
}

/**
 * Gives the raw texts, non-breaking spaces included, to be compared with money.format. A missing
 * amount comes back as an empty text, so the comparison fails with a readable difference rather
 * than an exception in the page.
 */
async function shownAmounts(page: Page) {
  return page.evaluate(() => {
    const text = (name: string) => document.querySelector(`[data-amount="${name}"]`)?.textContent ?? '';
    return {
      subtotal: text('subtotal'),
      discounts: text('discounts'),
      taxes: text('taxes'),
      total: text('total'),
      lines: Array.from(document.querySelectorAll('[data-line-row] [data-line-total]')).map((cell) => cell.textContent ?? ''),
    };
  });
}

async function invoiceNumbersListed(page: Page): Promise<string[]> {
  return page.$$eval('[data-invoice-row]', (rows) => rows.map((row) => row.getAttribute('data-invoice-row') ?? ''));
}

/** Opens the invoice's preview from the invoices page and waits until its sheets have settled. */
async function openPreview(page: Page, number: string): Promise<void> {
  // Starts from the sidebar, so it works from whichever page the test is on, settings included.
  await go(page, 'invoices');
  await (await page.waitForSelector(`[data-invoice-row="${number}"] td`, { visible: true }))!.click();
  await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]', { timeout: 15_000 });
  // A font that arrives late can change widths and line breaks, so texts and pictures are taken
  // after it has loaded.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

async function closePreview(page: Page): Promise<void> {
  await press(page, 'Retour');
  // The preview must be gone before the test goes on, or its sheets could be taken for those of
  // the next preview.
  await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
}

/**
 * Needs the Poppler command pdfinfo on the machine, as the helpers below need pdftoppm and
 * pdftotext. execFileSync throws when the command is missing or fails, which fails the test.
 */
function pdfInfo(file: string): { pages: number; width: number; height: number } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Reads a line such as "Page size: 595.28 x 841.89 pts". The m flag lets ^ match at the start of
  // that line within the whole output.
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
  // A line that is not found gives NaN, which fails the equality and the tolerance checks in the
  // tests instead of passing unnoticed.
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]), width: Number(size?.[1]), height: Number(size?.[2]) };
}

/** Keeps a picture of the PDF's pages beside the step pictures. */
function keepPdfPictures(file: string, name: string): void {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  execFileSync('pdftoppm', ['-png', '-r', '70', file, join(SHOTS, name)]);
}

/**
 * The layout option keeps a label and its amount on the same line, which the check of the tax row
 * relies on. The final dash sends the text to standard output instead of a file.
 */
const pdfText = (file: string): string => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
/** The first page drawn small, to tell two looks of the same document apart. */
const pdfPicture = (file: string): Buffer => execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', '-png', file]);

// The tests form one story and share one program, one page and one data folder. They must run in
// the order written: each builds on what the earlier ones left, so one taken out or run alone will
// not find its data.
describe('a new user’s first day, through the window only', () => {
  // Both are replaced by the restart, so tests read these variables afresh and must not keep a
  // copy across it.
  let testApp: TestApp;
  let page: Page;
  // Made once and kept through the restart, which is how the later tests can find the earlier data
  // again.
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-journey-'));
  // Separate from the data folder, so the last test can list it and expect exactly the two PDFs.
  const outDir = mkdtempSync(join(tmpdir(), 'quentaro-journey-pdf-'));
  // The paths the program offered to the save dialog, in order.
  const proposed: string[] = [];
  const answers: string[] = [];
  const classicPdf = join(outDir, 'facture-classique.pdf');
  const modernPdf = join(outDir, 'facture-moderne.pdf');
  // Set by the conversion test, then used after the restart and in the database check.
  let convertedNumber = '';
  // The figures as last seen, to find them again after the restart.
  const seen = { revenue: 0, outstanding: 0, cash: 0 };

  beforeAll(async () => {
    testApp = await startTestApp({
      dataDir,
      saveDialog: async (proposedPath) => {
        proposed.push(proposedPath);
        // Taking the reply off the queue makes it serve for one export. With nothing queued, the
        // dialog gives null instead of a path.
        return answers.shift() ?? null;
      },
    });
    page = testApp.page;
  });

  afterAll(async () => {
    // The program is closed before its folder is deleted. The question mark covers a start that
    // failed and left testApp unset; the folders are still removed then.
    await testApp?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  });

  it('completes the setup wizard for a company without a logo and ends on the login screen', async () => {
    // The longer limit leaves time for the program's first start.
    await waitForText(page, 'Configuration initiale', 15_000);
    await shot(page, '01-bienvenue');
    await press(page, 'Continuer');
    // fill waits for its field to be visible, which is how the test follows the wizard from one
    // step to the next.
    await fill(page, '#setup-company-name', COMPANY.name);
    await fill(page, '#setup-company-address', COMPANY.address);
    await fill(page, '#setup-company-mail', COMPANY.email);
    await fill(page, '#setup-company-tel', COMPANY.phone);
    await fill(page, '#setup-company-vat', COMPANY.taxId);
    await shot(page, '02-entreprise');
    await press(page, 'Continuer');
    await fill(page, '#setup-admin-username', ADMIN.username);
    await fill(page, '#setup-admin-password', ADMIN.password);
    await fill(page, '#setup-admin-confirm-password', ADMIN.password);
    await fill(page, '#setup-admin-answer', ADMIN.answer);
    await press(page, 'Continuer');
    await waitForText(page, 'Modèles de documents');
    await shot(page, '03-modeles');
    await press(page, 'Terminer la configuration');
    await waitForText(page, 'Configuration terminée !');
    await press(page, 'Accéder à la connexion');
    await page.waitForSelector('#username', { visible: true });
    // Finishing the setup must not log the user in by itself.
    expect(await page.$('[data-main-layout]')).toBeNull();
  });

  it('logs in and shows an empty dashboard', async () => {
    await fill(page, '#username', ADMIN.username);
    await fill(page, '#password', ADMIN.password);
    await press(page, 'Se connecter');
    await page.waitForSelector('[data-main-layout][data-page="dashboard"]', { timeout: 15_000 });
    await waitForText(page, 'Aucune facture récente trouvée');
    // Read after the empty-list message has appeared, because figure does not wait.
    for (const label of ['Revenu Total', 'En Attente', 'Propositions Envoyées', 'Trésorerie Disponible']) expect(await figure(page, label)).toBe(0);
    // The sidebar names the company typed in the wizard.
    await waitForText(page, `Propriétaire • ${COMPANY.name}`);
    await shot(page, '04-tableau-de-bord-vide');
  });

  it('adds a client on the clients screen', async () => {
    await go(page, 'clients');
    await waitForText(page, 'Votre répertoire client est vide.');
    await press(page, 'Nouveau client');
    await fill(page, 'input[name="name"]', CLIENT.name);
    await fill(page, 'input[name="contact_person"]', CLIENT.contact);
    await fill(page, 'input[name="email"]', CLIENT.email);
    await fill(page, 'input[name="tel"]', CLIENT.phone);
    await press(page, 'Créer le profil client');
    await expectToast(page, 'success', 'Client ajouté avec succès');
    // The toast tells of the saving; this checks that the list itself shows the new client, by its
    // exact name.
    await page.waitForFunction((name) => Array.from(document.querySelectorAll('[data-list="clients"] article h3')).some((title) => title.textContent === name), {}, CLIENT.name);
    await shot(page, '05-client');
  });

  it('writes an invoice of five lines whose amounts follow the lines, discounts and taxes', async () => {
    await go(page, 'invoices');
    await waitForText(page, 'Aucune facture trouvée.');
    await press(page, 'Nouvelle facture');
    // The number may reach the form after the form has opened, so the test waits for it before
    // filling in the rest.
    await page.waitForFunction((wanted) => (document.querySelector('#document-number') as HTMLInputElement | null)?.value === wanted, {}, FIRST_INVOICE);
    await chooseClient(page, CLIENT.name);
    await shot(page, '06-facture-haut');
    await writeLines(page, INVOICE_LINES);
    await fill(page, '#document-conditions', 'Paiement À 30 Jours');
    // One comparison covers the four amounts and the five line totals. The discount is shown with
    // a minus sign in front, hence the extra dash.
    expect(await shownAmounts(page)).toEqual({
      subtotal: money.format(INVOICE_AMOUNTS.subtotal),
      discounts: `-${money.format(INVOICE_AMOUNTS.discounts)}`,
      taxes: money.format(INVOICE_AMOUNTS.taxes),
      total: money.format(INVOICE_AMOUNTS.total),
      lines: INVOICE_LINE_TOTALS.map((amount) => money.format(amount)),
    });
    await shot(page, '06-facture-bas');
    await press(page, 'Enregistrer');
    await expectToast(page, 'success', 'Facture créée avec succès');
    const row = `[data-invoice-row="${FIRST_INVOICE}"]`;
    await page.waitForSelector(row);
    expect(await page.$eval(row, (item) => (item as HTMLElement).innerText)).toContain(CLIENT.name);
    expect(await page.$eval(`${row} [data-invoice-total]`, (cell) => cell.textContent)).toBe(money.format(INVOICE_AMOUNTS.total));
    // A saved invoice starts as sent, not paid, which is why the next test expects its whole
    // amount under "En Attente".
    expect(await page.$eval(`${row} [data-status-badge]`, (badge) => badge.getAttribute('data-status-badge'))).toBe('envoyé');
  });

  it('moves the invoice from outstanding to receipts and cash once it is marked paid', async () => {
    await go(page, 'dashboard');
    // Once this card shows 323 210 the dashboard has its new figures, so the two cards below can
    // be read at once.
    await waitForFigure(page, 'En Attente', INVOICE_AMOUNTS.total);
    expect(await figure(page, 'Revenu Total')).toBe(0);
    expect(await figure(page, 'Trésorerie Disponible')).toBe(0);
    await waitForText(page, FIRST_INVOICE);

    await go(page, 'invoices');
    const row = `[data-invoice-row="${FIRST_INVOICE}"]`;
    // The list arrives a moment after the page: a busy machine shows it later.
    await page.waitForSelector(row, { visible: true });
    await page.hover(row);
    await (await page.waitForSelector(`${row} [data-invoice-edit]`, { visible: true }))!.click();
    await waitForText(page, 'Modifier la Facture');
    // The fifth row holding the last description shows that the editor has loaded the saved lines,
    // in their order.
    expect(await valueOf(page, '[data-line-row]:nth-child(5) input[name="description"]')).toBe('Livraison');
    await page.click('[data-status-trigger]');
    await press(page, 'Payé');
    // Saving before the trigger shows the new status could store the old one.
    await page.waitForFunction(() => document.querySelector('[data-status-trigger]')?.textContent?.trim() === 'Payé');
    await press(page, 'Enregistrer');
    await expectToast(page, 'success', 'Facture mise à jour');
    // The paid badge must be there first: the check below looks once, and on a row not yet
    // refreshed it would still find the edit button. A paid invoice offers none.
    await page.waitForSelector(`${row} [data-status-badge="payé"]`);
    expect(await page.$(`${row} [data-invoice-edit]`)).toBeNull();

    await go(page, 'dashboard');
    // The 323 210 leave the outstanding card and appear both as revenue and as available cash.
    await waitForFigure(page, 'Revenu Total', INVOICE_AMOUNTS.total);
    expect(await figure(page, 'En Attente')).toBe(0);
    expect(await figure(page, 'Trésorerie Disponible')).toBe(INVOICE_AMOUNTS.total);
    await shot(page, '07-tableau-de-bord-paye');
  });

  it('writes a quote and converts it into an invoice with a new number', async () => {
    await go(page, 'proforma');
    await waitForText(page, 'Pas encore de proforma.');
    await press(page, 'Nouveau devis');
    // Quotes have their own series, so the first one is 001 although an invoice with 001 exists.
    await page.waitForFunction((wanted) => (document.querySelector('#document-number') as HTMLInputElement | null)?.value === wanted, {}, QUOTE);
    await chooseClient(page, CLIENT.name);
    await writeLines(page, QUOTE_LINES);
    expect((await shownAmounts(page)).total).toBe(money.format(QUOTE_TOTAL));
    await press(page, 'Enregistrer');
    await expectToast(page, 'success', 'Proposition créée avec succès');
    const card = `[data-proforma-card="${QUOTE}"]`;
    await page.waitForSelector(card);
    expect(await page.$eval(`${card} [data-proforma-total]`, (total) => total.textContent)).toBe(money.format(QUOTE_TOTAL));
    await shot(page, '08-devis');

    await go(page, 'dashboard');
    await waitForFigure(page, 'Propositions Envoyées', 1);
    await waitForText(page, "1 en attente d'approbation");

    await go(page, 'proforma');
    await (await page.waitForSelector(`${card} [data-proforma-convert]`, { visible: true }))!.click();
    await expectToast(page, 'success', 'Converti en facture avec succès');
    // The conversion takes the quote away instead of copying it, so the list is empty again.
    await waitForText(page, 'Pas encore de proforma.');

    await go(page, 'invoices');
    // The list can arrive after the page, and reading it too early would miss the converted
    // invoice.
    await page.waitForFunction(() => document.querySelectorAll('[data-invoice-row]').length === 2);
    const listed = await invoiceNumbersListed(page);
    // Two rows are listed and one number is known, so the other belongs to the converted quote.
    convertedNumber = listed.find((number) => number !== FIRST_INVOICE)!;
    // The test fixes the form of the number, not its value: with the year 2025, FAC-2025-002 fits.
    expect(convertedNumber).toMatch(new RegExp(`^FAC-${YEAR}-\\d{3,4}$`));
    const row = `[data-invoice-row="${convertedNumber}"]`;
    expect(await page.$eval(`${row} [data-invoice-total]`, (cell) => cell.textContent)).toBe(money.format(QUOTE_TOTAL));
    expect(await page.$eval(`${row} [data-status-badge]`, (badge) => badge.getAttribute('data-status-badge'))).toBe('envoyé');
    await shot(page, '08-factures-apres-conversion');
  });

  it('records two expenses, and only the confirmed one lowers the cash', async () => {
    await go(page, 'expenses');
    await waitForText(page, 'Aucune dépense enregistrée.');
    for (const expense of EXPENSES) {
      await press(page, 'Nouvelle dépense');
      // The form's title differs from the button's label by its capital D.
      await waitForText(page, 'Nouvelle Dépense');
      // The form opens on "Loyer" and "Confirmé", so a menu is opened just for a different choice.
      // The wait below checks the status in both cases, the untouched default included.
      if (expense.category !== 'Loyer') {
        await page.click('#expense-category');
        await press(page, expense.category);
      }
      if (expense.status !== 'Confirmé') {
        await page.click('#expense-status');
        await press(page, expense.status);
      }
      await page.waitForFunction((wanted) => document.querySelector('#expense-status')?.textContent?.trim() === wanted, {}, expense.status);
      await fill(page, '#expense-amount', expense.amount);
      await fill(page, '#expense-description', expense.description);
      await press(page, 'Enregistrer');
      await expectToast(page, 'success', 'Dépense enregistrée');
      await page.waitForSelector('[data-list="expenses"]');
    }
    // Both rows must be listed before the sums above them are read.
    await page.waitForFunction(() => document.querySelectorAll('[data-expense-id]').length === 2);
    const stat = (label: string) => page.$eval(`[data-stat="${label}"] [data-stat-amount]`, (amount) => amount.textContent);
    // 150 000 + 42 500: the total counts both expenses, whatever their status.
    expect(amountOf(await stat('Total Dépenses'))).toBe(192_500);
    expect(amountOf(await stat('Confirmées'))).toBe(150_000);
    expect(amountOf(await stat('En Attente'))).toBe(42_500);
    await shot(page, '09-depenses');

    seen.revenue = INVOICE_AMOUNTS.total;
    seen.outstanding = QUOTE_TOTAL;
    // 323 210 − 150 000 = 173 210. The pending 42 500 does not lower the cash yet.
    seen.cash = INVOICE_AMOUNTS.total - 150_000;
    await go(page, 'dashboard');
    await waitForFigure(page, 'Trésorerie Disponible', seen.cash);
    expect(await figure(page, 'Revenu Total')).toBe(seen.revenue);
    expect(await figure(page, 'En Attente')).toBe(seen.outstanding);
    // The sole quote has become an invoice, so its count falls back to 0 and its 354 000 are now
    // outstanding.
    expect(await figure(page, 'Propositions Envoyées')).toBe(0);
    // The amber bar: outstanding over receipts and outstanding, 354 000 / 677 210, rounded.
    expect(await page.$eval('[data-kpi="En Attente"] [role="progressbar"]', (bar) => bar.getAttribute('aria-valuenow'))).toBe('52');
  });

  it('previews the invoice and saves it as an A4 PDF holding its number, client and total', async () => {
    await openPreview(page, FIRST_INVOICE);
    // The rendered text carries line breaks and non-breaking spaces, so both sides of these
    // comparisons go through plain.
    const shown = plain(await page.$eval('.qn-sheet [data-template-root]', (root) => (root as HTMLElement).innerText));
    expect(shown).toContain(FIRST_INVOICE);
    expect(shown).toContain(CLIENT.name);
    expect(shown).toContain(plain(money.format(INVOICE_AMOUNTS.total)));
    expect(shown).toContain(COMPANY.name);
    // The totals under the lines give the tax and the reduction that the editor showed.
    expect(plain(await page.$eval('.qn-sheet [data-totals]', (box) => (box as HTMLElement).innerText))).toBe(plain(PRINTED_TOTALS));
    // A company without a logo shows no broken image.
    expect(await page.$$eval('.qn-sheet [data-template-root] img', (images) => images.length)).toBe(0);
    await shot(page, '10-apercu-classique');

    // The reply must be queued before the button is pressed, because the dialog is asked during
    // the export.
    answers.push(classicPdf);
    // Emptied in place, since the save dialog set up in beforeAll pushes into this same array.
    proposed.length = 0;
    await press(page, 'Télécharger PDF');
    // The enabled button is taken as the sign that the export is over. The limit is longer than
    // elsewhere because making a PDF takes time.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('button')).some((button) => button.innerText.trim() === 'Télécharger PDF' && !button.disabled), { timeout: 30_000 });
    // One dialog, and it proposed the data folder with a name made of the document's kind, number
    // and client. The file itself goes to the path given as the reply.
    expect(proposed).toEqual([join(dataDir, `Facture ${FIRST_INVOICE} — ${CLIENT.name}.pdf`)]);
    expect(existsSync(classicPdf)).toBe(true);
    const info = pdfInfo(classicPdf);
    expect(info.pages).toBe(1);
    // A4 is 210 × 297 mm, which is 595.28 × 841.89 points at 72 to the inch. A difference below
    // one point is let through for rounding.
    expect(Math.abs(info.width - 595.28)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.89)).toBeLessThan(1);
    const text = plain(pdfText(classicPdf));
    expect(text).toContain(FIRST_INVOICE);
    expect(text).toContain(CLIENT.name);
    expect(text).toContain(plain(money.format(INVOICE_AMOUNTS.total)));
    for (const line of INVOICE_LINES) expect(text).toContain(line.description);
    // Label and amount must stand next to each other, so the right figure in another row does not
    // pass. The amount has just digits, spaces and letters and can go into the pattern unescaped.
    expect(text).toMatch(new RegExp(`TVA \\(18%\\) +${plain(money.format(INVOICE_AMOUNTS.taxes))}`));
    keepPdfPictures(classicPdf, '10-pdf-classique');
    await closePreview(page);
  });

  it('changes the invoice template in the settings and exports the invoice again in the new look', async () => {
    await go(page, 'settings');
    await press(page, 'Modèle de facture');
    // "Classique" is the look the wizard left in place, and the one of the first PDF.
    await waitForText(page, 'Aperçu — Classique');
    // Clicked once the tab has settled: a card clicked while the tab still moves in can miss.
    await clickSelector(page, '[data-template="moderne"]');
    await waitForText(page, 'Aperçu — Moderne');
    await shot(page, '11-modele');
    await press(page, 'Enregistrer les modifications');
    // The preview opened next must show the saved choice, so the test waits until the saving is
    // confirmed.
    await expectToast(page, 'success', 'Paramètres enregistrés');

    await openPreview(page, FIRST_INVOICE);
    answers.push(modernPdf);
    await press(page, 'Télécharger PDF');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('button')).some((button) => button.innerText.trim() === 'Télécharger PDF' && !button.disabled), { timeout: 30_000 });
    await shot(page, '12-apercu-moderne');
    expect(existsSync(modernPdf)).toBe(true);
    const info = pdfInfo(modernPdf);
    expect(info.pages).toBe(1);
    expect(Math.abs(info.width - 595.28)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.89)).toBeLessThan(1);
    const text = plain(pdfText(modernPdf));
    expect(text).toContain(FIRST_INVOICE);
    expect(text).toContain(CLIENT.name);
    expect(text).toContain(plain(money.format(INVOICE_AMOUNTS.total)));
    expect(text).toMatch(new RegExp(`TVA \\(18%\\) +${plain(money.format(INVOICE_AMOUNTS.taxes))}`));
    keepPdfPictures(modernPdf, '12-pdf-moderne');
    // Same document, another look.
    expect(pdfPicture(modernPdf).equals(pdfPicture(classicPdf))).toBe(false);
    // The extracted text follows the positions on the page, so another arrangement changes it even
    // when the words are the same.
    expect(pdfText(modernPdf)).not.toBe(pdfText(classicPdf));
    await closePreview(page);
  });

  it('logs out, and after a restart logs in again through the login screen', async () => {
    // Checked before the restart, because testApp is replaced below and the check in the next test
    // reads the new object.
    expect(testApp.pageErrors).toEqual([]);
    await page.click('button[aria-label="Se déconnecter"]');
    await page.waitForSelector('#username', { visible: true });
    // Logging out must also remove the stored token, not just show the login screen.
    expect(await page.evaluate(() => localStorage.getItem('qn_token'))).toBeNull();

    testApp = await testApp.restart();
    // The old page belongs to the program that was stopped, so this must be renewed together with
    // testApp.
    page = testApp.page;
    // The login screen and not the wizard: the finished setup was kept.
    await page.waitForSelector('#username', { visible: true, timeout: 15_000 });
    await shot(page, '13-connexion');
    await fill(page, '#username', ADMIN.username);
    // A wrong password must give an error first. The right one then replaces it in the same field,
    // and the username stays as typed.
    await fill(page, '#password', 'mauvais-mot');
    await press(page, 'Se connecter');
    await page.waitForSelector('[data-message="error"]');
    await fill(page, '#password', ADMIN.password);
    await press(page, 'Se connecter');
    await page.waitForSelector('[data-main-layout][data-page="dashboard"]', { timeout: 15_000 });
  });

  it('still shows everything after the restart', async () => {
    // The same figures as before the restart: 173 210 in cash, 323 210 received and 354 000
    // outstanding. The wait comes first, as the other cards are read once.
    await waitForFigure(page, 'Trésorerie Disponible', seen.cash);
    expect(await figure(page, 'Revenu Total')).toBe(seen.revenue);
    expect(await figure(page, 'En Attente')).toBe(seen.outstanding);
    await waitForText(page, convertedNumber);
    await shot(page, '14-apres-redemarrage');

    await go(page, 'clients');
    await page.waitForFunction((name) => Array.from(document.querySelectorAll('[data-list="clients"] article h3')).some((title) => title.textContent === name), {}, CLIENT.name);

    await go(page, 'invoices');
    await page.waitForFunction(() => document.querySelectorAll('[data-invoice-row]').length === 2);
    // Sorted on both sides, so the order of the list does not matter.
    expect((await invoiceNumbersListed(page)).sort()).toEqual([FIRST_INVOICE, convertedNumber].sort());
    await page.waitForSelector(`[data-invoice-row="${FIRST_INVOICE}"] [data-status-badge="payé"]`);

    await go(page, 'proforma');
    await waitForText(page, 'Pas encore de proforma.');

    await go(page, 'expenses');
    await page.waitForFunction(() => document.querySelectorAll('[data-expense-id]').length === 2);
    const rows = await page.$$eval('[data-expense-id]', (items) => items.map((item) => (item as HTMLElement).innerText));
    // Description and category must be found in the same row, so two mixed-up expenses would fail.
    for (const expense of EXPENSES) expect(rows.some((row) => row.includes(expense.description) && row.includes(expense.category))).toBe(true);

    await go(page, 'settings');
    await press(page, 'Modèle de facture');
    await waitForText(page, 'Aperçu — Moderne');
    expect(await page.$eval('[data-template="moderne"]', (entry) => entry.getAttribute('aria-pressed'))).toBe('true');

    // The converted invoice has not been previewed before, so this also shows that the quote's
    // amount came through into a printable document.
    await openPreview(page, convertedNumber);
    expect(plain(await page.$eval('.qn-sheet [data-template-root]', (root) => (root as HTMLElement).innerText))).toContain(plain(money.format(QUOTE_TOTAL)));
    expect(testApp.pageErrors).toEqual([]);
  });

  it('left a sound database holding exactly what was typed', async () => {
    // The program is stopped before its database is opened, so the file is no longer changing.
    // Nothing that needs the window can follow this line.
    await testApp.app.stop();
    // Read-only, so that the check cannot alter what it inspects.
    const database = new DatabaseSync(join(dataDir, 'accounting.db'), { readOnly: true });
    try {
      // SQLite answers this check with the single word ok when it finds no damage.
      expect(scalar(database.prepare('PRAGMA integrity_check').get())).toBe('ok');
      // Gives undefined for a key that has no row.
      const setting = (key: string) => (database.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
      expect([setting('company_name'), setting('company_email'), setting('invoice_template'), setting('logo_base64') ?? '']).toEqual([COMPANY.name, COMPANY.email, 'moderne', '']);
      // The whole table is compared, so a second client or a changed phone number would fail. The
      // form's field is called tel, the column phone.
      expect(database.prepare('SELECT name, contact_person, email, phone FROM clients').all()).toEqual([
        { name: CLIENT.name, contact_person: CLIENT.contact, email: CLIENT.email, phone: CLIENT.phone },
      ]);
      const documents = database.prepare('SELECT invoice_number, type, status, total_amount, items FROM invoices ORDER BY invoice_number').all() as {
        invoice_number: string; type: string; status: string; total_amount: number; items: string;
      }[];
      const byNumber = Object.fromEntries(documents.map((row) => [row.invoice_number, row]));
      // Two rows for an invoice and a converted quote: no separate quote is left behind.
      expect(documents).toHaveLength(2);
      expect(byNumber[FIRST_INVOICE]).toMatchObject({ type: 'invoice', status: 'payé', total_amount: INVOICE_AMOUNTS.total });
      // The lines are stored as JSON text. What was typed as "12500" must come back as the number
      // 12500, and a discount or tax that was left out as 0.
      expect(JSON.parse(byNumber[FIRST_INVOICE].items)).toEqual(
        INVOICE_LINES.map((line) => ({
          description: line.description,
          quantity: Number(line.quantity),
          price: Number(line.price),
          discount: Number(line.discount ?? 0),
          tax: Number(line.tax ?? 0),
        })),
      );
      expect(byNumber[convertedNumber]).toMatchObject({ type: 'invoice', status: 'envoyé', total_amount: QUOTE_TOTAL });
      // Sorted by amount to give the rows a fixed order: 150 000, then 42 500.
      expect(database.prepare('SELECT category, description, amount, status FROM expenses ORDER BY amount DESC').all()).toEqual([
        { category: 'Loyer', description: 'Loyer Atelier Mars', amount: 150_000, status: 'confirmé' },
        { category: 'Fournitures', description: 'Tissus Et Fils', amount: 42_500, status: 'en attente' },
      ]);
    } finally {
      // Runs even when an expectation above fails, so the file is released before afterAll deletes
      // the folder.
      database.close();
    }
    // Both PDFs are where the dialog said, and nothing else was written there.
    expect(readFileSync(classicPdf).subarray(0, 5).toString()).toBe('%PDF-');
    expect(readdirSync(outDir).sort()).toEqual(['facture-classique.pdf', 'facture-moderne.pdf']);
  });
});
