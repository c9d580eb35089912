// The company's and the clients' identity as typed in the real window: the country asked in the
// setup with its own examples, one tax number under one name, identifiers and bank details kept
// as typed (the RCCM and the IBAN in capitals), "Aucun pays", and the client's billing address.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientRow } from '../../services/contract';
import { clickButton, setupAndLogin, startTestApp, TEST_ADMIN, waitForText, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/** Replaces the whole text of a field by typing, as a user would after selecting it. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // The keyboard types into whatever holds the focus, so the order matters: field visible, text
  // selected, focus confirmed, and only then the keys.
  await waitForSelector(page, selector, { visible: true });
  await page.$eval(selector, (element) => {
    (element as HTMLInputElement).focus();
    (element as HTMLInputElement).select();
  });
  await waitFor(page, (css) => document.activeElement === document.querySelector(css), {}, selector);
  // Deletes the selection by itself, so that an empty text leaves the field cleared.
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/**
 * Reads the live value, which is what the user sees after the field has reworked the typing, and
 * not the attribute in the markup.
 */
const valueOf = (page: Page, selector: string) => page.$eval(selector, (element) => (element as HTMLInputElement).value);
const placeholderOf = (page: Page, selector: string) => page.$eval(selector, (element) => (element as HTMLInputElement).placeholder);
/**
 * Found through its "for" attribute, so it also proves that the label belongs to that field; a
 * missing label throws.
 */
const labelOf = (page: Page, id: string) => page.$eval(`label[for="${id}"]`, (label) => (label as HTMLElement).innerText.trim());

/**
 * Opens the menu, clicks the entry whose whole text equals the choice, and returns once the menu
 * is gone.
 */
async function chooseInMenu(page: Page, trigger: string, choice: string): Promise<void> {
  await page.click(trigger);
  // Both roles are searched because a menu may mix entries that can be ticked with plain ones. The
  // comparison is exact, so an entry that merely contains the wanted text is not taken.
  await waitFor(page, (wanted) => [...document.querySelectorAll('[role="menuitemradio"], [role="menuitem"]')].some((item) => (item as HTMLElement).innerText.trim() === wanted), {}, choice);
  // The same search again, this time for the element itself; null keeps the wait going until there
  // is one to click.
  const item = await waitFor(page, (wanted) => [...document.querySelectorAll('[role="menuitemradio"], [role="menuitem"]')].find((entry) => (entry as HTMLElement).innerText.trim() === wanted) ?? null, {}, choice);
  await (item.asElement() as import('puppeteer-core').ElementHandle<Element>).click();
  // A menu still closing could catch the next click or take the focus from the next field.
  await waitFor(page, () => !document.querySelector('[role="menu"]'));
}

/**
 * Waits for a message containing the text, then closes all messages. Without that, the second
 * "Paramètres enregistrés" of the settings case could be satisfied by the first one.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await waitFor(page, (wanted) => [...document.querySelectorAll('[data-toast-kind]')].some((toast) => (toast as HTMLElement).innerText.includes(wanted)), {}, text);
  await page.$$eval('[data-toast-kind] button[aria-label="Fermer"]', (buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
  await waitFor(page, () => document.querySelectorAll('[data-toast-kind]').length === 0);
}

// One application serves all the cases in order: the settings case starts from the country and tax
// number the wizard stored, and the client case needs the login made at the end of the first.
describe('the company identity from the setup to the settings', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    // Only started, not set up as in other tests: the wizard itself is what the first case goes
    // through.
    testApp = await startTestApp();
    page = testApp.page;
  });
  afterAll(async () => {
    await testApp?.close();
  });

  it('the wizard asks the country, gives its examples and names the tax number by it', async () => {
    await waitForText(page, 'Configuration initiale');
    await clickButton(page, 'Continuer');
    await waitForSelector(page, '#setup-company-country', { visible: true });
    // Nothing chosen: today's examples and the tax number as "N° TVA".
    expect(await page.$eval('#setup-company-country', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Autre / je ne sais pas');
    expect(await labelOf(page, 'setup-company-vat')).toBe('N° TVA');
    expect(await placeholderOf(page, '#setup-company-tel')).toBe('+221 77 000 0000');

    // The same fields are read again after the choice: the label and the examples must follow the
    // country without leaving the step.
    await chooseInMenu(page, '#setup-company-country', "Côte d'Ivoire");
    expect(await labelOf(page, 'setup-company-vat')).toBe('NCC');
    expect(await placeholderOf(page, '#setup-company-vat')).toBe('1234567 A');
    expect(await placeholderOf(page, '#setup-company-tel')).toBe('+225 07 00 00 00 00');
    expect(await placeholderOf(page, '#setup-company-mail')).toBe('contact@monentreprise.ci');
    expect(await placeholderOf(page, '#setup-company-address')).toContain('Abidjan');

    await typeInto(page, '#setup-company-name', 'atelier kone');
    await typeInto(page, '#setup-company-vat', 'ci-0123456 a');
    // The name is given capitals while typing, but the tax number right after it must stay in the
    // small letters it was typed in.
    expect(await valueOf(page, '#setup-company-name')).toBe('Atelier Kone');
    expect(await valueOf(page, '#setup-company-vat')).toBe('ci-0123456 a');

    await clickButton(page, 'Continuer');
    await waitForSelector(page, '#setup-admin-username', { visible: true });
    await typeInto(page, '#setup-admin-username', TEST_ADMIN.username);
    await typeInto(page, '#setup-admin-password', TEST_ADMIN.password);
    await typeInto(page, '#setup-admin-confirm-password', TEST_ADMIN.password);
    await typeInto(page, '#setup-admin-answer', TEST_ADMIN.answer);
    await clickButton(page, 'Continuer');
    await waitForText(page, 'Modèles de documents');
    await clickButton(page, 'Terminer la configuration');
    await waitForText(page, 'Configuration terminée !');
    // The wizard has already set up the books, so the helper is called here for the login.
    await setupAndLogin(testApp);
    // What was typed under the label "NCC" is stored as company_tax_id, the general tax number.
    expect(await page.evaluate(() => window.api!.settings.get())).toMatchObject({ company_country: 'CI', company_tax_id: 'ci-0123456 a', company_name: 'Atelier Kone' });
  });

  it('the settings ask the tax number once, keep identifiers as typed, the RCCM and IBAN in capitals, and allow "Aucun pays"', async () => {
    await clickButton(page, 'Paramètres');
    await waitForSelector(page, '[data-legal-fields]');
    expect(await page.$eval('#company-country', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe("Côte d'Ivoire");
    // The NCC is the tax number: asked once, showing what the setup stored.
    expect(await page.$('#company-ninea')).toBeNull();
    expect(await labelOf(page, 'company_ncc')).toBe('NCC');
    expect(await valueOf(page, '#company_ncc')).toBe('ci-0123456 a');
    expect(await placeholderOf(page, '#company_rccm')).toBe('CI-ABJ-2024-B-12345');
    expect(await placeholderOf(page, '#company-tel')).toBe('+225 07 00 00 00 00');

    // Everything is typed in small letters on purpose, so that a field which changes case and one
    // which does not can be told apart.
    await typeInto(page, '#company_ncc', 'ci-7654321 b');
    await typeInto(page, '#company_rccm', 'ci-abj-2023-a-4567');
    await typeInto(page, '#company_bank_name', 'cbao groupe attijariwafa');
    await typeInto(page, '#company_bank_account', 'ci93 ci008 01234');
    expect(await valueOf(page, '#company_ncc')).toBe('ci-7654321 b');
    expect(await valueOf(page, '#company_rccm')).toBe('CI-ABJ-2023-A-4567');
    // The bank's name is not reworked at all, not even with the capital initials given to the
    // company's name.
    expect(await valueOf(page, '#company_bank_name')).toBe('cbao groupe attijariwafa');
    expect(await valueOf(page, '#company_bank_account')).toBe('CI93 CI008 01234');
    // Typed in the middle, a field in capitals keeps the caret where the letter went.
    await page.$eval('#company_rccm', (input) => {
      (input as HTMLInputElement).focus();
      (input as HTMLInputElement).setSelectionRange(2, 2);
    });
    await page.keyboard.type('x');
    expect(await valueOf(page, '#company_rccm')).toBe('CIX-ABJ-2023-A-4567');
    expect(await page.$eval('#company_rccm', (input) => (input as HTMLInputElement).selectionStart)).toBe(3);
    // Removes the X just typed, which works only because the caret stayed behind it, and restores
    // the number expected in the saved settings.
    await page.keyboard.press('Backspace');

    await clickButton(page, 'Enregistrer les modifications');
    await expectToast(page, 'Paramètres enregistrés');
    // One field fills two settings: company_ncc and company_tax_id must both hold the new number,
    // or documents and settings could disagree.
    expect(await page.evaluate(() => window.api!.settings.get())).toMatchObject({
      company_ncc: 'ci-7654321 b', company_tax_id: 'ci-7654321 b', company_rccm: 'CI-ABJ-2023-A-4567',
      company_bank_name: 'cbao groupe attijariwafa', company_bank_account: 'CI93 CI008 01234',
    });

    // Back to no country: the tax number shows as "N° TVA" on the identity card again.
    await chooseInMenu(page, '#company-country', 'Aucun pays');
    expect(await page.$eval('#company-country', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Choisir un pays');
    expect(await page.$('#company_ncc')).toBeNull();
    expect(await labelOf(page, 'company-ninea')).toBe('N° TVA');
    expect(await valueOf(page, '#company-ninea')).toBe('ci-7654321 b');
    await typeInto(page, '#company-ninea', 'sn-tva 42');
    expect(await valueOf(page, '#company-ninea')).toBe('sn-tva 42');
    await clickButton(page, 'Enregistrer les modifications');
    await expectToast(page, 'Paramètres enregistrés');
    // No country is stored as an empty text, and the number typed in the general field replaces
    // the one saved as NCC.
    expect(await page.evaluate(() => window.api!.settings.get())).toMatchObject({ company_country: '', company_tax_id: 'sn-tva 42' });
    // Checked at the end, so that it covers page errors from the wizard as well as from the
    // settings.
    expect(testApp.pageErrors).toEqual([]);
  });

  it('the client card shows the billing address, the form corrects a quick-add address and keeps the tax number as typed', async () => {
    // Two shapes of client: one with only the single address of a quick entry, the other with only
    // the separate billing parts.
    await page.evaluate(async () => {
      const api = window.api!;
      await api.clients.create({ id: 'client-quick', name: 'Garage Diallo', address: 'Marché Sandaga' });
      await api.clients.create({ id: 'client-billed', name: 'Boutique Awa', address: '', billing_address: 'Rue 12', billing_zip: '10200', billing_city: 'Dakar' });
    });
    await clickButton(page, 'Clients');
    // These two are the only clients in the books, so a count of two means the list has been drawn
    // with both.
    await waitFor(page, () => document.querySelectorAll('[data-list="clients"] article').length === 2);
    const cardText = (id: string) => page.$eval(`[data-client-id="${id}"]`, (card) => (card as HTMLElement).innerText);
    // The parts are joined as street, comma, postcode and town. This client's own address is
    // empty, so the card must not claim that none was given.
    expect(await cardText('client-billed')).toContain('Rue 12, 10200 Dakar');
    expect(await cardText('client-billed')).not.toContain('Aucune adresse fournie');
    expect(await cardText('client-quick')).toContain('Marché Sandaga');

    // Each card has its own "Modifier" button, so the search stays inside the card of this client.
    await page.$eval('[data-client-id="client-quick"]', (card) => [...card.querySelectorAll('button')].find((button) => button.innerText.includes('Modifier'))!.click());
    await waitForText(page, 'Modifier le Profil Client');
    // The quick address is offered as the billing address, which lets the user correct it instead
    // of typing it again.
    expect(await valueOf(page, 'input[name="billing_address"]')).toBe('Marché Sandaga');
    await typeInto(page, 'input[name="billing_address"]', 'marché sandaga, allée 3');
    await typeInto(page, 'input[name="ninea"]', 'sn-987 654 2g3');
    // The address gets a capital at the start of each word while the tax number below keeps its
    // small letters and spaces.
    expect(await valueOf(page, 'input[name="billing_address"]')).toBe('Marché Sandaga, Allée 3');
    expect(await valueOf(page, 'input[name="ninea"]')).toBe('sn-987 654 2g3');
    await typeInto(page, 'input[name="contact_person"]', 'moussa diallo');
    await typeInto(page, 'input[name="email"]', 'garage@diallo.sn');
    await typeInto(page, 'input[name="tel"]', '+221770000002');
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'Profil client mis à jour');
    const stored = (await page.evaluate(() => window.api!.clients.list())).find((client: ClientRow) => client.id === 'client-quick')!;
    // The corrected address is stored as the billing address and the old field is emptied; were it
    // kept, the client would have two addresses that differ.
    expect(stored).toMatchObject({ address: '', billing_address: 'Marché Sandaga, Allée 3', tax_id: 'sn-987 654 2g3' });
    // The card is redrawn after the save; if it is absent for a moment the condition is false and
    // the wait goes on.
    await waitFor(page, () => (document.querySelector('[data-client-id="client-quick"]') as HTMLElement | null)?.innerText.includes('Allée 3') ?? false);
    expect(testApp.pageErrors).toEqual([]);
  });
});
