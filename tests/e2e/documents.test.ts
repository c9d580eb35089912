// Writing, changing, listing, searching and converting documents in the real window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { fieldLook, leaveWithoutSaving, setupAndLogin, startTestApp, type TestApp } from './harness';
import { clickAtRest, clickSelector, waitFor, waitForSelector, waitForText } from './waits';

/**
 * XOF has no minor unit, so this formatter rounds to whole francs: 637.2 is compared with the page
 * as 637. Fractions therefore show up only in the checks on stored amounts.
 */
const money = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });
const YEAR = new Date().getFullYear();

/**
 * Waits until a button is enabled, is laid out on the page, and has exactly this text once
 * trimmed. The exact match matters: "Retour" must not find "Retour aux propositions". The text
 * goes in as an argument because the predicate runs inside the page and cannot see variables of
 * the test.
 */
async function button(page: Page, text: string, timeout?: number): Promise<ElementHandle<HTMLButtonElement>> {
  const handle = await waitFor(page, 
    (wanted) => [...document.querySelectorAll('button')].find((item) => item.textContent?.trim() === wanted && !item.disabled && item.getClientRects().length > 0),
    { timeout },
    text,
  );
  return handle.asElement() as ElementHandle<HTMLButtonElement>;
}

/**
 * Hands over a way to find the button rather than a handle, so the lookup happens inside
 * clickAtRest, with the timeout it passes.
 */
async function click(page: Page, text: string) {
  await clickAtRest(page, `the button « ${text} »`, (timeout) => button(page, text, timeout));
}

/** Waits for a toast with this text and gives its kind. */
async function toastKind(page: Page, text: string): Promise<string | null> {
  // The wait ends on the attribute's value itself, so while no toast has the text the result is
  // undefined and the wait goes on. The first match in page order wins, so an older toast with the
  // same text would satisfy it: call closeToasts before expecting a message that was already
  // shown.
  const handle = await waitFor(page, 
    (wanted) => [...document.querySelectorAll('[data-toast-kind]')].find((item) => item.textContent?.includes(wanted))?.getAttribute('data-toast-kind'),
    {},
    text,
  );
  return (await handle.jsonValue()) as string | null;
}

/**
 * Clicks every close button in one go inside the page, then waits until the toasts have really
 * left it. With no toast on screen it passes at once.
 */
async function closeToasts(page: Page) {
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((item) => item.click()));
  await waitFor(page, () => document.querySelectorAll('[data-toast-kind]').length === 0);
}

/** Types into a field, replacing its text (the editor's fields select all on focus). */
async function fill(page: Page, selector: string, text: string) {
  const field = await waitForSelector(page, selector, { visible: true });
  // Three clicks select the whole text of a single-line input, so Backspace empties it. The new
  // text then arrives as real key presses, which run the page's own key and input handling;
  // setting the value directly would skip that.
  await field!.click({ count: 3 });
  await page.keyboard.press('Backspace');
  await field!.type(text);
}

/**
 * Gives a selector, not a handle, so it can still be used after the rows are drawn again. The
 * index counts from 0 while nth-child counts from 1: index 2 waits for at least three rows and
 * then names the third.
 */
async function lineField(page: Page, index: number, name: string): Promise<string> {
  await waitFor(page, (at) => document.querySelectorAll('[data-line-row]').length > at, {}, index);
  return `[data-line-row]:nth-child(${index + 1}) input[name="${name}"]`;
}

/**
 * Fields left out are not touched and keep what the editor put there, which is how the tests see
 * the defaults: quantity 1, discount 0 and tax 0. Values are strings because they are typed as a
 * user would, such as "2,5" with a decimal comma.
 */
async function writeLine(page: Page, index: number, line: { description: string; quantity?: string; price?: string; discount?: string; tax?: string }) {
  await fill(page, await lineField(page, index, 'description'), line.description);
  for (const name of ['quantity', 'price', 'discount', 'tax'] as const) {
    if (line[name] !== undefined) await fill(page, await lineField(page, index, name), line[name]!);
  }
}

/**
 * Reads the step at once, without waiting. $eval throws when nothing matches, and the catch turns
 * that into null for "no quick-add on screen".
 */
async function quickAddStep(page: Page): Promise<string | null> {
  return page.$eval('[data-quick-add-step]', (item) => item.getAttribute('data-quick-add-step')).catch(() => null);
}

/** Types an entry in the quick-add field and presses Enter; waits for the step to change. */
async function quickAddEntry(page: Page, text: string, nextStep: string) {
  // The selector leaves out a read-only input, so this helper cannot be used on the review step;
  // there the tests press Enter themselves. It does not empty the field first, so the text is
  // added to whatever is already there.
  const field = await waitForSelector(page, '[data-quick-add-step] input:not([readonly])', { visible: true });
  await field!.type(text);
  await page.keyboard.press('Enter');
  // For an entry that should be refused, pass the current step: the wait then passes at once, and
  // the check on the error toast that follows does the proving.
  await waitFor(page, (wanted) => document.querySelector('[data-quick-add-step]')?.getAttribute('data-quick-add-step') === wanted, {}, nextStep);
}

async function chooseClient(page: Page, search: string, name: string) {
  // Until the clients arrive the control reads "Aucun client".
  await (await waitForSelector(page, '[data-client-trigger]', { visible: true }))!.click();
  // The search takes the focus by itself shortly after the panel opens.
  await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
  // These keys go to whichever element has the focus, so without the wait above the first letters
  // could land outside the search. The click below needs a button whose whole text is the client's
  // name.
  await page.keyboard.type(search);
  await click(page, name);
  await waitFor(page, (wanted) => document.querySelector('[data-client-trigger]')?.textContent?.includes(wanted), {}, name);
}

/**
 * Asks the host through the page's API instead of reading the table, so a test can compare what is
 * stored with what is shown.
 */
async function documents(page: Page) {
  return page.evaluate(() => window.api!.invoices.list());
}

// These tests share one app and its data and must run in order. The second leaves its editor open
// for the third, the paid invoice and the search need the two invoices stored before them, and the
// last test counts three invoices after the conversion.
describe('documents in the real window', () => {
  let testApp: TestApp;
  let page: Page;
  const firstNumber = `FAC-${YEAR}-001`;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await click(page, 'Factures');
    // The empty list is the starting point the numbers rely on: the first invoice is expected to
    // be offered 001.
    await waitForText(page, 'Aucune facture trouvée.');
  });

  afterAll(async () => {
    // If the app failed to start, testApp is undefined; the optional call keeps the clean-up from
    // adding a second error on top of the real one.
    await testApp?.close();
  });

  it('adds a client through the quick-add and writes a three-line invoice that shows in the list with its total', async () => {
    await click(page, 'Nouvelle facture');
    await waitForText(page, 'Nouvelle Facture Professionnelle');
    await waitFor(page, (wanted) => (document.querySelector('#document-number') as HTMLInputElement)?.value === wanted, {}, firstNumber);
    expect(await page.$eval('[data-status-trigger]', (item) => item.textContent?.trim())).toBe('Envoyé');

    // Back on step 1 ends the quick-add without a toast.
    await click(page, 'Aucun client');
    expect(await quickAddStep(page)).toBe('1');
    await page.click('[data-quick-add-step] button[aria-label="Retour"]');
    // Used here only as a wait: the empty client control has to be back before the toasts are
    // counted.
    await button(page, 'Aucun client');
    expect(await page.$$('[data-toast-kind]')).toHaveLength(0);
    // The button stands for an empty field: its text is muted, not the dark of a typed value.
    const textColour = (selector: string) => page.$eval(selector, (item) => getComputedStyle(item).color);
    expect(await textColour('#document-client')).not.toBe(await textColour('#document-number'));

    await click(page, 'Aucun client');
    await quickAddEntry(page, 'Imprimerie Teranga', '2');
    // Enter on the empty contact step must be refused. The next entry still finds the quick-add on
    // step 2.
    await page.keyboard.press('Enter');
    expect(await toastKind(page, 'Veuillez renseigner: personne de contact')).toBe('error');
    await quickAddEntry(page, 'Awa Ndiaye', '3');
    expect(await page.$eval('[data-quick-add-step] input', (item) => (item as HTMLInputElement).type)).toBe('email');
    await quickAddEntry(page, 'awa@teranga', '3');
    expect(await toastKind(page, 'Adresse e-mail invalide')).toBe('error');
    await page.keyboard.press('Backspace');
    // quickAddEntry adds to the text already in the field, so what is left of the refused address
    // is selected first and the corrected one replaces it.
    await page.$eval('[data-quick-add-step] input', (item) => (item as HTMLInputElement).select());
    await quickAddEntry(page, 'awa@teranga.sn', '4');
    await quickAddEntry(page, '+221 77 123 45 67', '5');
    await quickAddEntry(page, 'Rue 12, Dakar', 'review');
    // The review step has a read-only field and nothing to type; Enter alone confirms and stores
    // the client.
    await page.keyboard.press('Enter');
    expect(await toastKind(page, 'Client ajouté avec succès')).toBe('success');
    await waitFor(page, () => document.querySelector('[data-client-trigger]')?.textContent?.includes('Imprimerie Teranga'), {});
    const clients = await page.evaluate(() => window.api!.clients.list());
    // toMatchObject also compares the length of an array, so this proves that exactly one client
    // was stored despite the two refused entries.
    expect(clients).toMatchObject([{ name: 'Imprimerie Teranga', contact_person: 'Awa Ndiaye', email: 'awa@teranga.sn', phone: '+221 77 123 45 67', address: 'Rue 12, Dakar' }]);

    await writeLine(page, 0, { description: 'Affiche A2', quantity: '3', price: '200', discount: '10', tax: '18' });
    // 3 × 200 = 600, less 10 % gives 540, plus 18 % tax on that (97.20) gives 637.20. Tax is
    // counted after the discount; on the full 600 it would be 108 and the line would come to 648.
    expect(await page.$eval('[data-line-row] [data-line-total]', (item) => item.textContent)).toBe(money.format(637.2));
    await click(page, 'Ajouter');
    // The description of the first line is offered on the second as ghost text; ArrowRight takes it.
    await fill(page, await lineField(page, 1, 'description'), 'aff');
    await waitForSelector(page, '[data-line-row]:nth-child(2) [data-ghost-text="iche A2"]');
    await page.keyboard.press('ArrowRight');
    expect(await page.$eval(await lineField(page, 1, 'description'), (item) => (item as HTMLInputElement).value)).toBe('Affiche A2');
    expect(await page.$('[data-line-row]:nth-child(2) [data-ghost-text]')).toBeNull();
    await fill(page, await lineField(page, 1, 'description'), 'Affiche A3');
    await writeLine(page, 1, { description: 'Affiche A3', quantity: '2,5', price: '100' });
    await click(page, 'Ajouter');
    await writeLine(page, 2, { description: 'Livraison', price: '1500' });
    await fill(page, '#document-conditions', 'Virement Bancaire');
    await fill(page, '#document-note', 'Merci');

    // The lines give 600 + 250 + 1500 = 2350 before discounts. Only the first has a discount (60)
    // and tax (97.20), so the total is 2387.20. The subtotal on screen is the amount before the
    // discount is taken off.
    const total = 2350 - 60 + 97.2;
    expect(await page.$eval('[data-amount="subtotal"]', (item) => item.textContent)).toBe(money.format(2350));
    expect(await page.$eval('[data-amount="discounts"]', (item) => item.textContent)).toBe(`-${money.format(60)}`);
    expect(await page.$eval('[data-amount="total"]', (item) => item.textContent)).toBe(money.format(total));

    await closeToasts(page);
    await click(page, 'Enregistrer');
    expect(await toastKind(page, 'Facture créée avec succès')).toBe('success');
    await waitForSelector(page, `[data-invoice-row="${firstNumber}"]`);
    expect(await page.$eval(`[data-invoice-row="${firstNumber}"] [data-invoice-total]`, (item) => item.textContent)).toBe(money.format(total));

    const [stored] = await documents(page);
    expect(stored).toMatchObject({ invoice_number: firstNumber, status: 'envoyé', type: 'invoice', total_amount: total, client_name: 'Imprimerie Teranga' });
    // The items are stored as JSON text, so they are parsed before comparing. The typed "2,5" must
    // have become the number 2.5, and the fields never filled in must hold their defaults.
    expect(JSON.parse(stored.items!)).toEqual([
      { description: 'Affiche A2', quantity: 3, price: 200, discount: 10, tax: 18 },
      { description: 'Affiche A3', quantity: 2.5, price: 100, discount: 0, tax: 0 },
      { description: 'Livraison', quantity: 1, price: 1500, discount: 0, tax: 0 },
    ]);
    // Conditions and note share one column as JSON text. The comparison is on the string, so the
    // order of the keys counts too.
    expect(stored.notes).toBe('{"conditions":"Virement Bancaire","note":"Merci"}');
  });

  it('refuses a number already in use with a clear message and keeps the form as typed', async () => {
    await closeToasts(page);
    await click(page, 'Nouvelle facture');
    // The proposed number must be in place before the test types its own; one arriving later could
    // overwrite the typed number, and the duplicate would never be sent.
    await waitFor(page, () => (document.querySelector('#document-number') as HTMLInputElement)?.value !== '');
    await chooseClient(page, 'teranga', 'Imprimerie Teranga');
    await fill(page, '#document-number', firstNumber);
    // An empty description stops the save: its field takes the focus and is marked.
    await click(page, 'Enregistrer');
    await waitFor(page, () => document.activeElement?.getAttribute('name') === 'description' && document.activeElement.getAttribute('aria-invalid') === 'true');
    expect(await page.$$('[data-toast-kind]')).toHaveLength(0);
    await writeLine(page, 0, { description: 'Carte De Visite', price: '5000' });
    // Filling in the description must also take the error mark away, without another attempt to
    // save.
    expect(await page.$('[aria-invalid="true"]')).toBeNull();
    await page.keyboard.press('Enter'); // Enter in a single-line field saves
    expect(await toastKind(page, 'Ce numéro de document est déjà utilisé.')).toBe('error');
    expect(await page.$eval(await lineField(page, 0, 'description'), (item) => (item as HTMLInputElement).value)).toBe('Carte De Visite');
    expect(await page.$eval('#document-number', (item) => (item as HTMLInputElement).value)).toBe(firstNumber);
    // The refused save must not have added a second document beside the first.
    expect(await documents(page)).toHaveLength(1);
  });

  it('stores one invoice when save is pressed twice in a row', async () => {
    await closeToasts(page);
    // Goes on in the editor the previous test left open: client and line are still filled in, and
    // only the number has to change for the save to succeed.
    await fill(page, '#document-number', `FAC-${YEAR}-002`);
    // Both clicks happen in one run of script inside the page, so no answer from the host can come
    // between them. Two separate page.click calls would leave time for the editor to close after
    // the first.
    await page.evaluate(() => {
      const save = [...document.querySelectorAll('button')].find((item) => item.textContent?.trim() === 'Enregistrer')!;
      save.click();
      save.click();
    });
    expect(await toastKind(page, 'Facture créée avec succès')).toBe('success');
    await waitForSelector(page, `[data-invoice-row="FAC-${YEAR}-002"]`);
    // Sorted because the order of the list is not what is tested here. A second save that went
    // through would show up as an extra number.
    expect((await documents(page)).map((row) => row.invoice_number).sort()).toEqual([firstNumber, `FAC-${YEAR}-002`]);
    // A second save that was sent but refused for its duplicate number would leave an error toast,
    // so this also rules out a hidden second attempt.
    expect(await page.$$('[data-toast-kind="error"]')).toHaveLength(0);
  });

  it('locks an invoice once it is saved as paid, and still previews it', async () => {
    await closeToasts(page);
    await page.hover(`[data-invoice-row="${firstNumber}"]`);
    await page.click(`[data-invoice-row="${firstNumber}"] [data-invoice-edit]`);
    await waitForText(page, 'Modifier la Facture');
    // Asking for the third line first makes lineField wait until all three rows are there, so the
    // fields read next belong to a filled form.
    expect(await page.$eval(await lineField(page, 2, 'description'), (item) => (item as HTMLInputElement).value)).toBe('Livraison');
    expect(await page.evaluate(() => [
      (document.querySelector('#document-number') as HTMLInputElement).value,
      document.querySelector('[data-client-trigger]')?.textContent?.trim(),
      (document.querySelector('#document-conditions') as HTMLTextAreaElement).value,
      (document.querySelector('#document-note') as HTMLTextAreaElement).value,
    ])).toEqual([firstNumber, 'Imprimerie Teranga', 'Virement Bancaire', 'Merci']);
    await page.click('[data-status-trigger]');
    const offered = await page.$$eval('[role="menuitem"]', (items) => items.map((item) => item.textContent?.trim()));
    // The current status, "Envoyé", is not offered. With this order confirmed, the second menu
    // item clicked below is "Payé".
    expect(offered).toEqual(['Brouillon', 'Payé', 'En retard']);
    await page.click('[role="menuitem"]:nth-child(2)');
    await waitFor(page, () => document.querySelector('[data-status-trigger]')?.textContent?.trim() === 'Payé');
    await click(page, 'Enregistrer');
    expect(await toastKind(page, 'Facture mise à jour')).toBe('success');
    await waitForSelector(page, `[data-invoice-row="${firstNumber}"] [data-status-badge="payé"]`);
    expect(await page.$(`[data-invoice-row="${firstNumber}"] [data-invoice-edit]`)).toBeNull();
    expect(await page.$eval(`[data-invoice-row="${firstNumber}"] [data-invoice-lock]`, (item) => item.getAttribute('title'))).toBe('Facture payée — verrouillée');
    // The unpaid invoice still has its edit button, so the lock follows the status of each row and
    // not the list as a whole.
    expect(await page.$(`[data-invoice-row="FAC-${YEAR}-002"] [data-invoice-edit]`)).not.toBeNull();

    // The lock stands where the edit button was, and clicking it opens the preview: the table
    // leaves the page until "Retour" brings it back.
    await page.click(`[data-invoice-row="${firstNumber}"] [data-invoice-lock]`);
    await waitFor(page, () => !document.querySelector('[data-invoice-table]'));
    await click(page, 'Retour');
    await waitForSelector(page, '[data-invoice-table]');
  });

  it('draws both date triggers of the editor as the inputs beside them', async () => {
    await click(page, 'Nouvelle facture');
    await waitForText(page, 'Nouvelle Facture Professionnelle');
    // The editor is closed even when the looks differ, because the next test starts from the list.
    try {
      const input = await fieldLook(page, '#document-number');
      expect([await fieldLook(page, '#document-date'), await fieldLook(page, '#document-due-date')]).toEqual([input, input]);
    } finally {
      await click(page, 'Abandonner');
      await waitForSelector(page, '[data-invoice-table]');
    }
  });

  it('searches without regard to case and says when nothing matches', async () => {
    // The window capitalises typed words ("primerie" arrives as "Primerie"), so these also show
    // that the comparison ignores letter case on both sides.
    for (const search of ['teranga', 'primerie']) {
      await fill(page, 'input[type="search"]', search);
      // Both stored invoices are for Imprimerie Teranga, so either part of that name must keep two
      // rows.
      await waitFor(page, () => document.querySelectorAll('[data-invoice-row]').length === 2);
    }
    await fill(page, 'input[type="search"]', `fac-${YEAR}-002`);
    // The host searches: the rows follow the answer.
    await waitFor(page, (wanted) => [...document.querySelectorAll('[data-invoice-row]')].map((row) => row.getAttribute('data-invoice-row')).join() === wanted, {}, `FAC-${YEAR}-002`);
    await fill(page, 'input[type="search"]', 'Zzz');
    await waitForText(page, 'Aucun résultat pour cette recherche.');
    await page.click('input[type="search"]', { count: 3 });
    await page.keyboard.press('Backspace');
    await waitFor(page, () => document.querySelectorAll('[data-invoice-row]').length === 2);
  });

  it('writes a quote and converts it into an invoice with status "envoyé"', async () => {
    await closeToasts(page);
    await click(page, 'Propositions proforma');
    await waitForText(page, 'Pas encore de proforma.');
    await click(page, 'Nouveau devis');
    await waitForText(page, 'Nouvelle Proposition Proforma');
    // Quotes have their own series: the first one gets 001 although two invoices already exist.
    await waitFor(page, (wanted) => (document.querySelector('#document-number') as HTMLInputElement)?.value === wanted, {}, `PRO-${YEAR}-001`);
    expect(await page.$eval('[data-status-trigger]', (item) => item.textContent?.trim())).toBe('En attente');
    await page.click('[data-client-trigger]');
    await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
    await page.keyboard.type('zzz');
    await waitForText(page, 'Aucun client trouvé');
    await page.keyboard.press('Escape');
    // Closing the panel emptied its search: the next search starts afresh.
    await chooseClient(page, 'imprimerie', 'Imprimerie Teranga');
    await writeLine(page, 0, { description: 'Banderole', quantity: '2', price: '12500' });
    await click(page, 'Enregistrer');
    expect(await toastKind(page, 'Proposition créée avec succès')).toBe('success');
    const card = `[data-proforma-card="PRO-${YEAR}-001"]`;
    await waitForSelector(page, card);
    // 2 × 12500 with no discount or tax gives 25000.
    expect(await page.$eval(`${card} [data-proforma-total]`, (item) => item.textContent)).toBe(money.format(25000));

    // The edit button opens the editor, not the preview; a click elsewhere on the card previews.
    // The list comes back as the sidebar unfolds again: the cards move until it has.
    await clickSelector(page, `${card} [data-proforma-edit]`);
    await waitForText(page, 'Modifier la Proposition');
    expect(await page.$eval(await lineField(page, 0, 'description'), (item) => (item as HTMLInputElement).value)).toBe('Banderole');
    await click(page, 'Retour aux propositions');
    await page.click(`${card} h3`);
    await waitFor(page, () => !document.querySelector('[data-proforma-grid]'));
    await click(page, 'Retour');
    await waitForSelector(page, card);

    // A conversion that fails (here the host refuses once the session has ended) says so, never
    // claims success, and leaves the quote in place.
    await closeToasts(page);
    // The session is ended through the API and not through the page's controls, so the quotes stay
    // on screen and the convert button can still be clicked.
    await page.evaluate(() => window.api!.auth.logout(localStorage.getItem('qn_token') ?? ''));
    await page.click(`${card} [data-proforma-convert]`);
    expect(await toastKind(page, 'Session expirée')).toBe('error');
    // button() accepts only an enabled button, so this waits until the conversion is offered again
    // after the failure.
    await button(page, 'Convertir en facture');
    expect(await page.$$('[data-toast-kind="success"]')).toHaveLength(0);
    expect(await page.$(card)).not.toBeNull();

    await setupAndLogin(testApp);
    await click(page, 'Propositions proforma');
    await waitForSelector(page, card);
    await page.click(`${card} [data-proforma-convert]`);
    expect(await toastKind(page, 'Converti en facture avec succès')).toBe('success');
    // This was the only quote, so after its conversion the list of quotes must be empty.
    await waitForText(page, 'Pas encore de proforma.');
    expect(await page.$(card)).toBeNull();

    await click(page, 'Factures');
    await waitFor(page, () => document.querySelectorAll('[data-invoice-row]').length === 3);
    // The new number cannot be known beforehand, so the invoice is found by its line. The items
    // are JSON text, which is why a plain text search works.
    const converted = (await documents(page)).find((row) => row.items?.includes('Banderole'))!;
    expect(converted).toMatchObject({ type: 'invoice', status: 'envoyé' });
    // A converted invoice ends in four digits, unlike the three-digit numbers the editor offers.
    // The backslash is doubled because the pattern is built from a template string.
    expect(converted.invoice_number).toMatch(new RegExp(`^FAC-${YEAR}-\\d{4}$`));
    await waitForSelector(page, `[data-invoice-row="${converted.invoice_number}"] [data-status-badge="envoyé"]`);
    expect(testApp.pageErrors).toEqual([]);
  });
});

/**
 * Holds only numbers, strings and arrays, so it can be passed from the page to the test as plain
 * data. Opacity stays a string because computed styles give it as one.
 */
interface QuickAddLook {
  background: Rgba;
  mark: Rgba;
  markWidth: number;
  opacity: string;
  field: Rgba;
  fieldText: string;
}

declare global {
  interface Window {
    /** A CSS colour as the browser paints it: [red, green, blue] 0–255 and alpha 0–1. */
    qnPainted?: (colour: string) => Rgba;
    /** How the quick-add's forward button and field look, or null when no quick-add is on screen. */
    qnQuickAddLook?: () => QuickAddLook | null;
  }
}

type Rgba = [number, number, number, number];

/** Gives the page its readers of what is painted (Tailwind's colours compute as oklch or oklab). */
function installLookReaders() {
  // This function is sent into the page as source text, so it may use only browser globals and its
  // own variables; a helper or constant of this module would be undefined there.
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const painted = (colour: string): Rgba => {
    // Without clearing, a see-through colour would blend with the pixel left by the previous call,
    // and its alpha would be lost.
    context.clearRect(0, 0, 1, 1);
    // A canvas ignores a fillStyle it cannot parse and keeps the old one. Setting black first
    // makes such a colour read as black instead of repeating the colour of the call before.
    context.fillStyle = '#000';
    context.fillStyle = colour;
    context.fillRect(0, 0, 1, 1);
    const [red, green, blue, alpha] = context.getImageData(0, 0, 1, 1).data;
    return [red, green, blue, alpha / 255];
  };
  window.qnPainted = painted;
  window.qnQuickAddLook = () => {
    const control = document.querySelector('[data-quick-add-step]');
    if (!control) return null;
    const forward = control.querySelector<HTMLButtonElement>('button:last-of-type')!;
    const mark = forward.querySelector('svg')!;
    const field = control.querySelector('input')!;
    return {
      background: painted(getComputedStyle(forward).backgroundColor),
      mark: painted(getComputedStyle(mark).color),
      markWidth: mark.getBoundingClientRect().width,
      opacity: getComputedStyle(forward).opacity,
      field: painted(getComputedStyle(field).backgroundColor),
      fieldText: field.value,
    };
  };
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white (1.05 / 0.05). The
 * order of the arguments does not matter. Alpha is ignored, so the result means something only for
 * opaque colours.
 */
function contrast(one: Rgba, other: Rgba): number {
  const luminance = ([red, green, blue]: Rgba) => {
    const [r, g, b] = [red, green, blue].map((value) => {
      const channel = value / 255;
      // Turns an sRGB channel into linear light. Channels up to 10 of 255 fall in the straight
      // part of the curve, the others in the power part.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Any alpha above 0 will do, so a faint ring counts as red while a fully transparent colour does
 * not. (239, 68, 68) passes; an orange such as (255, 165, 0) fails on its green.
 */
const isRed = ([red, green, blue, alpha]: Rgba) => alpha > 0 && red > 180 && green < 120 && blue < 120;
/**
 * Must be nearly opaque, with green clearly above red but only just above blue: (34, 197, 94)
 * passes, while white and grey fail because their channels are equal.
 */
const isGreen = ([red, green, blue, alpha]: Rgba) => alpha > 0.9 && green > red + 50 && green > blue;

/**
 * Takes a single reading without waiting, so the quick-add must already be on screen; otherwise it
 * fails with a clear message instead of a null read later.
 */
async function quickAddLook(page: Page): Promise<QuickAddLook> {
  const look = await page.evaluate(() => window.qnQuickAddLook!());
  if (!look) throw new Error('no quick-add on screen');
  return look;
}

// A second app of its own, again with tests that build on each other: the first stores the client
// the third one uses and leaves its editor open for the second, and the third leaves its editor
// open for the fourth.
describe('what the editor shows while a document is written', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    // Done after the login because functions put on window are lost when a page loads a new
    // document. The tests below call them without checking that they exist.
    await page.evaluate(installLookReaders);
    // The end look of each state is under test, not a frame of its fade.
    await page.addStyleTag({ content: '[data-document-editor] * { transition-duration: 0s !important; }' });
    await click(page, 'Factures');
    await waitForText(page, 'Aucune facture trouvée.');
  });

  afterAll(async () => {
    await testApp?.close();
  });

  it('shows the quick-add confirm button readable, and the check mark green and larger once saved', async () => {
    await click(page, 'Nouvelle facture');
    await click(page, 'Aucun client');
    await waitForSelector(page, '[data-quick-add-step="1"] input');
    const editable = (await quickAddLook(page)).field;
    for (const [entry, next] of [['Atelier Sow', '2'], ['Fatou Sow', '3'], ['fatou@sow.sn', '4'], ['+221 77 765 43 21', '5'], ['Rue 4, Thiès', 'review']]) {
      await quickAddEntry(page, entry, next);
    }
    // Read before Enter, since the saved state replaces this look and the later checks compare the
    // two.
    const review = await quickAddLook(page);
    await page.keyboard.press('Enter');
    // The saved look lasts until the quick-add ends, 700 ms later: it is read on the frame it shows.
    const savedLook = await waitFor(page, () => {
      const look = window.qnQuickAddLook!();
      // Any truthy result ends the wait, so this text stops it as soon as the quick-add is gone
      // instead of letting it run into its timeout. It is thrown as the error further down.
      if (!look) return 'the quick-add ended before its saved look was read';
      // The client's name in the field is taken as the sign of the saved state; null keeps the
      // wait going to the next frame.
      return look.fieldText === 'Atelier Sow' ? look : null;
    }, { polling: 'raf' });
    const done = (await savedLook.jsonValue()) as QuickAddLook | string;
    // Waits until the quick-add has ended before anything is checked, so a failed check does not
    // leave the next test in the middle of it.
    await waitFor(page, () => document.querySelector('[data-client-trigger]')?.textContent?.includes('Atelier Sow'));

    // The contrast check below ignores alpha, so the background must first be shown to be fully
    // opaque.
    expect(review.background[3]).toBe(1);
    expect(contrast(review.background, review.mark)).toBeGreaterThan(3);
    // The read-only review field is set apart from an editable one.
    expect(review.field).not.toEqual(editable);
    if (typeof done === 'string') throw new Error(done);
    expect(done.mark).toSatisfy(isGreen);
    // The margin of 5 % keeps a rounding difference from passing as growth: a mark 20 px wide must
    // become wider than 21 px.
    expect(done.markWidth).toBeGreaterThan(review.markWidth * 1.05);
    expect(done.opacity).toBe('1');
    expect(contrast(done.background, done.mark)).toBeGreaterThan(2);
  });

  it('marks the first empty description in red when a save is refused', async () => {
    await click(page, 'Enregistrer');
    await waitFor(page, () => document.activeElement?.getAttribute('name') === 'description' && document.activeElement.getAttribute('aria-invalid') === 'true');
    const look = await page.evaluate(() => {
      const field = document.activeElement!;
      const style = getComputedStyle(field);
      // A computed box-shadow can list several shadows, each with its own colour. The pattern
      // picks out each colour function with its brackets, and "none" gives an empty list.
      const shadowColours = style.boxShadow.match(/(?:rgba?|oklch|oklab|lab|lch|color)\([^)]*\)/g) ?? [];
      return { border: window.qnPainted!(style.borderTopColor), ring: shadowColours.map((colour) => window.qnPainted!(colour)) };
    });
    // The look has already been read, so the editor is left before the checks and the next test
    // finds the list even if one of them fails.
    await click(page, 'Abandonner');
    await leaveWithoutSaving(page);
    await waitForText(page, 'Aucune facture trouvée.');
    expect(look.border).toSatisfy(isRed);
    // One red shadow is enough, because the list may also hold transparent ones, which isRed turns
    // down.
    expect(look.ring.some(isRed)).toBe(true);
  });

  it('keeps an accepted suggestion in the letter case of its product once the field is left', async () => {
    // Stores an older invoice directly through the API so that its description can be suggested.
    // It needs the client saved by the first test, and it throws inside the page on failure, which
    // makes the test fail here and not later at the missing suggestion.
    await page.evaluate(async () => {
      const [client] = await window.api!.clients.list();
      const answer = await window.api!.invoices.create({
        id: crypto.randomUUID(), number: 'FAC-ANCIENNE-1', client_id: client.id, status: 'brouillon', type: 'invoice',
        date: '2026-01-05', dueDate: '', total: 90000, items: [{ description: 'Conception logo', quantity: 1, price: 90000, discount: 0, tax: 0 }], notes: '',
      });
      if (!answer.success) throw new Error(answer.error);
    });
    await click(page, 'Nouvelle facture');
    await waitForText(page, 'Nouvelle Facture Professionnelle');
    const description = await lineField(page, 0, 'description');
    await fill(page, description, 'conc');
    await waitForSelector(page, '[data-line-row] [data-ghost-text="eption logo"]');
    await page.keyboard.press('ArrowRight');
    expect(await page.$eval(description, (item) => (item as HTMLInputElement).value)).toBe('Conception logo');
    await page.keyboard.press('Tab');
    await waitFor(page, () => document.activeElement?.getAttribute('name') === 'quantity');
    // Checked again once the focus has moved to the quantity, because leaving the field is the
    // moment when its text could still be rewritten.
    expect(await page.$eval(description, (item) => (item as HTMLInputElement).value)).toBe('Conception logo');
  });

  it('shows ghost text only on the line that holds the focus, also after the lines are drawn again', async () => {
    const description = await lineField(page, 0, 'description');
    await fill(page, description, 'conc');
    await waitForSelector(page, '[data-line-row] [data-ghost-text="eption logo"]');
    // Below 768 px the lines are drawn again as cards.
    await page.setViewport({ width: 700, height: 800 });
    try {
      // The table's absence shows that the cards have replaced it; ghosts counted earlier could
      // still belong to the old rows.
      await waitFor(page, () => document.querySelector('[data-document-editor] table') === null);
      // A ghost is a stray when the input beside it, under the same parent, is not the focused
      // one. If the redraw took the focus away from the inputs, any ghost left counts as a stray.
      const strays = await page.$$eval('[data-ghost-text]', (ghosts) =>
        ghosts.filter((ghost) => ghost.parentElement?.querySelector('input') !== document.activeElement).map((ghost) => ghost.getAttribute('data-ghost-text')));
      expect(strays).toEqual([]);
      // Given the focus again, the line offers its suggestion again.
      await page.focus(description);
      // Puts the caret behind the last letter, where the rest of the suggestion continues the
      // text.
      await page.keyboard.press('End');
      await waitForSelector(page, '[data-line-row] [data-ghost-text="eption logo"]');
    } finally {
      // Restores the wide window even after a failure, so the narrow layout does not outlast this
      // test.
      await page.setViewport({ width: 1280, height: 800 });
    }
    expect(testApp.pageErrors).toEqual([]);
  });
});
