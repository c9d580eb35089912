// Typed work is never thrown away without a question, on every way out of a form, and nothing
// asks when nothing was typed: the document editor, the client form, the expense form and the
// settings page, in the real window.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/**
 * Passed as an argument to functions that run in the page, because they cannot see this file's
 * constants.
 */
const QUESTION = '[data-leave-question]';

/**
 * Goes to a page by the visible label of its button and waits for the page's own id. It is for
 * leaving without a question: if one came up, the page would not change and the wait would time
 * out.
 */
async function openPage(page: Page, label: string, pageId: string): Promise<void> {
  await clickButton(page, label);
  await waitForSelector(page, `[data-main-layout][data-page="${pageId}"]`);
  // The page that leaves fades out first: wait until the new one alone is fully shown.
  await waitFor(page, () => {
    // During the fade both views are in the area, and a click or a lookup could hit the one on its
    // way out.
    const views = document.querySelectorAll('[data-page-area] > *');
    return views.length === 1 && getComputedStyle(views[0]).opacity === '1';
  });
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // The click gives the field the focus, and the keys typed next go to whatever holds it.
  await (await waitForSelector(page, selector, { visible: true })).click();
  await page.keyboard.type(text);
}

/** The question is on screen, with its words, and the focus inside it. */
async function expectQuestion(page: Page): Promise<void> {
  await waitForSelector(page, QUESTION);
  // `innerText` holds only the text as rendered, so hidden words would not count.
  const text = await page.$eval(QUESTION, (box) => (box as HTMLElement).innerText);
  expect(text).toContain('Quitter sans enregistrer ?');
  expect(text).toContain('Les modifications seront perdues.');
  // Waited for instead of checked once, as the focus may move in after the box appears. `closest`
  // also accepts the box itself as the focused element.
  await waitFor(page, (css) => Boolean(document.activeElement?.closest(css)), {}, QUESTION);
}

/**
 * Looks once, at the moment of the call, without waiting for a question to come up.
 */
async function noQuestion(page: Page): Promise<void> {
  expect(await page.$(QUESTION)).toBeNull();
}

// The tests share one program and run in order. Each ends by giving up its typed text, so the next
// can change page without being asked.
describe('the question before typed work is lost', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
  });
  afterAll(async () => {
    // `testApp` is still undefined here if the start itself failed.
    await testApp?.close();
  });

  it('the invoice editor: "Abandonner", "Retour" and the header\'s shortcuts ask once a note is typed; "Rester" keeps it', async () => {
    await openPage(page, 'Factures', 'invoices');
    // Nothing typed: "Abandonner" leaves at once.
    await clickButton(page, 'Nouvelle facture');
    // The editor must have appeared first; otherwise the wait below for its absence could pass
    // before it ever opened.
    await waitForSelector(page, '[data-document-editor]');
    await clickButton(page, 'Abandonner');
    await waitFor(page, () => !document.querySelector('[data-document-editor]'));
    await noQuestion(page);

    await clickButton(page, 'Nouvelle facture');
    await typeInto(page, '#document-note', 'Livraison');
    // Functions, not started clicks: each way out is tried only after the question from the one
    // before has been answered and has gone.
    for (const leave of [() => clickButton(page, 'Abandonner'), () => clickButton(page, 'Retour aux factures'), () => clickButton(page, 'Clients')]) {
      await leave();
      await expectQuestion(page);
      await clickButton(page, 'Rester');
      // The next click must not land while the question still covers the page.
      await waitFor(page, (css) => !document.querySelector(css), {}, QUESTION);
      // Read after every round, so a way out that kept the editor but emptied the note would be
      // caught.
      expect(await page.$eval('#document-note', (field) => (field as HTMLTextAreaElement).value)).toBe('Livraison');
    }
    // Escape is "Rester" too.
    await clickButton(page, 'Abandonner');
    await expectQuestion(page);
    await page.keyboard.press('Escape');
    await waitFor(page, (css) => !document.querySelector(css), {}, QUESTION);
    // Escape closed the question alone; the editor behind it is still open.
    expect(await page.$('[data-document-editor]')).not.toBeNull();

    // The header's shortcut (the sidebar is folded while the editor is open).
    await clickButton(page, 'Clients');
    await expectQuestion(page);
    await clickButton(page, 'Quitter sans enregistrer');
    await waitForSelector(page, '[data-main-layout][data-page="clients"]');
    // The sidebar unfolds again once the editor is gone.
    await waitFor(page, () => {
      // Full width without `inert` means the sidebar has finished unfolding and takes clicks
      // again, which the next test's page change may need.
      const aside = document.querySelector('[data-main-layout] > aside');
      return aside !== null && !aside.hasAttribute('inert') && aside.getBoundingClientRect().width === 256;
    });
  });

  it('the client form: "Nouveau client" and "Retour aux clients" ask once a name is typed, not before', async () => {
    await openPage(page, 'Clients', 'clients');
    await clickButton(page, 'Nouveau client');
    await waitForSelector(page, 'input[name="name"]');
    // The form is open but untouched, so going back closes it straight away.
    await clickButton(page, 'Retour aux clients');
    await waitFor(page, () => !document.querySelector('input[name="name"]'));
    await noQuestion(page);

    await clickButton(page, 'Nouveau client');
    await typeInto(page, 'input[name="name"]', 'Boutique Awa');
    // Pressed with the form already open, this button would start another client over the typed
    // one, so it counts as a way out too.
    await clickButton(page, 'Nouveau client');
    await expectQuestion(page);
    await clickButton(page, 'Rester');
    // "Rester" leaves the typed name in place, and the same text then has to raise the question
    // again on "Retour aux clients".
    expect(await page.$eval('input[name="name"]', (field) => (field as HTMLInputElement).value)).toBe('Boutique Awa');
    await clickButton(page, 'Retour aux clients');
    await expectQuestion(page);
    await clickButton(page, 'Quitter sans enregistrer');
    await waitFor(page, () => !document.querySelector('input[name="name"]'));
  });

  it('the expense form asks on "Abandonner" once a description is typed', async () => {
    await openPage(page, 'Dépenses', 'expenses');
    await clickButton(page, 'Nouvelle dépense');
    await waitForSelector(page, 'input[placeholder="Ex. Bureau Central - Juin"]');
    // First round with an empty form: leaving it asks nothing.
    await clickButton(page, 'Abandonner');
    await noQuestion(page);
    await clickButton(page, 'Nouvelle dépense');
    const description = await waitForSelector(page, 'input[placeholder="Ex. Bureau Central - Juin"]', { visible: true });
    await description.click();
    await page.keyboard.type('Carburant');
    await clickButton(page, 'Abandonner');
    await expectQuestion(page);
    await clickButton(page, 'Quitter sans enregistrer');
    // Waits for the question to close, so that it is not in the way when the settings test begins.
    await waitFor(page, (css) => !document.querySelector(css), {}, QUESTION);
  });

  it('the settings: leaving the page asks with a changed field, changing tab asks for the footer text alone', async () => {
    await openPage(page, 'Paramètres', 'settings');
    await waitForSelector(page, '[data-tab="modele"]');
    // Nothing changed: tabs and pages change without a question.
    await page.click('[data-tab="modele"]');
    // Back to the company tab, the one that holds the footer field edited further down.
    await page.click('[data-tab="entreprise"]');
    await openPage(page, 'Clients', 'clients');
    await noQuestion(page);

    await openPage(page, 'Paramètres', 'settings');
    const footer = await waitForSelector(page, '#invoice_footer', { visible: true });
    await footer.click();
    // Typed into the field without clearing it, so the text differs from the stored one whether or
    // not a footer was there before.
    await page.keyboard.type(' Merci');
    await page.click('[data-tab="modele"]');
    await expectQuestion(page);
    await clickButton(page, 'Rester');
    // The company tab is still the selected one: the tab change was held back, not carried out
    // behind the question.
    expect(await page.$eval('[data-tab="entreprise"]', (tab) => tab.getAttribute('aria-selected'))).toBe('true');
    // The same unsaved footer now meets the other way out, leaving the page, and has to raise the
    // question there as well.
    await clickButton(page, 'Clients');
    await expectQuestion(page);
    await clickButton(page, 'Quitter sans enregistrer');
    // Arriving on the clients page shows that the confirmed exit goes on to the page asked for.
    await waitForSelector(page, '[data-main-layout][data-page="clients"]');
  });
});
