// Choices made by the keyboard and requests made in a hurry: the editor's client picker by its
// arrows and Enter, the setup wizard by Enter, and a page asked for while another fades out.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

const CLIENTS = ['Awa Diop', 'Boutique Teranga', 'Hôtel du Plateau'];

describe('the setup wizard by the keyboard', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
  });
  afterAll(async () => {
    await testApp?.close();
  });

  const typeInto = async (selector: string, text: string) => {
    await (await waitForSelector(page, selector, { visible: true })).click();
    await page.keyboard.type(text);
  };

  it('goes on at each Enter, stops on a step with an error, and ends the setup', async () => {
    await waitForText(page, 'Configuration initiale');
    await page.keyboard.press('Enter');
    await waitForSelector(page, '#setup-company-name', { visible: true });
    // The company name is required: Enter shows why it does not go on.
    await page.focus('#setup-company-name');
    await page.keyboard.press('Enter');
    await waitForText(page, "Le nom de l'entreprise est requis.");
    await page.keyboard.type('boutique du port');
    await page.keyboard.press('Enter');
    await waitForSelector(page, '#setup-admin-username', { visible: true });
    await typeInto('#setup-admin-username', 'gerant');
    await typeInto('#setup-admin-password', 'boutique9');
    await typeInto('#setup-admin-confirm-password', 'boutique9');
    await typeInto('#setup-admin-answer', 'dakar');
    await page.keyboard.press('Enter');
    await waitForText(page, 'Modèles de documents');
    await page.keyboard.press('Enter');
    await waitForText(page, 'Configuration terminée !');
  });
});

describe('choices by the keyboard and pages asked for in a hurry', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async (names) => {
      const api = window.api!;
      for (const name of names) await api.clients.create({ id: crypto.randomUUID(), name });
      const [first] = await api.clients.list();
      await api.invoices.create({
        id: crypto.randomUUID(), number: 'FAC-0001', client_id: first.id, status: 'envoyé', type: 'invoice',
        date: '2026-01-02', dueDate: '2031-01-01', total: 10_000,
        items: [{ description: 'Ramette', quantity: 1, price: 10_000, discount: 0, tax: 0 }], notes: '',
      });
    }, CLIENTS);
  }, 120_000);
  afterAll(async () => {
    await testApp?.close();
  });

  const picked = () => page.$eval('[data-client-trigger]', (trigger) => trigger.textContent?.trim());
  const pointed = () => page.$eval('[role="listbox"] [data-active]', (option) => option.textContent?.trim());

  it('opens the editor from the header\'s « Nouvelle facture » pressed while the page before fades out', async () => {
    // The button shows as soon as "Factures" is chosen: both pressed in one go, so the second
    // lands while the dashboard is still on its way out.
    const early = await page.evaluate(async () => {
      const button = (text: string) => [...document.querySelectorAll('button')].find((item) => item.innerText?.trim() === text);
      button('Factures')!.click();
      let create = button('Nouvelle facture');
      while (!create) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        create = button('Nouvelle facture');
      }
      create.click();
      return document.querySelector('[data-invoice-table]') === null;
    });
    expect(early).toBe(true);
    await waitForSelector(page, '[data-document-editor] [data-client-trigger]', { visible: true });
  });

  it('chooses a client of the editor with the arrows and Enter, from the field and from a search', async () => {
    const trigger = await waitForSelector(page, '[data-client-trigger]', { visible: true });
    await trigger.focus();
    await page.keyboard.press('ArrowDown');
    await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
    const start = await pointed();
    const order = await page.$$eval('[role="listbox"] [role="option"]', (options) => options.map((option) => option.textContent?.trim()));
    expect(order.slice().sort()).toEqual(CLIENTS);
    // Down twice from the first, up once: the second of the list; Enter chooses it and closes.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const second = order[(order.indexOf(start) + 1) % order.length];
    expect(await pointed()).toBe(second);
    await page.keyboard.press('Enter');
    await waitFor(page, () => !document.querySelector('[role="listbox"]'));
    expect(await picked()).toBe(second);
    // Still the editor: Enter in the search did not save the invoice.
    expect(await page.$('[data-document-editor]')).not.toBeNull();

    // A search points at its first match; Enter takes it.
    await (await waitForSelector(page, '[data-client-trigger]', { visible: true })).click();
    await waitFor(page, () => document.activeElement?.getAttribute('placeholder') === 'Rechercher un client');
    await page.keyboard.type('hotel');
    await waitFor(page, () => document.querySelectorAll('[role="listbox"] [role="option"]').length === 1);
    await page.keyboard.press('Enter');
    await waitFor(page, () => !document.querySelector('[role="listbox"]'));
    expect(await picked()).toBe('Hôtel du Plateau');
    await clickButton(page, 'Abandonner');
    await waitForSelector(page, '[data-leave-question]');
    await clickButton(page, 'Quitter sans enregistrer');
    await waitForSelector(page, '[data-invoice-table] [data-invoice-row]');
  });

  it('"Retour" from a preview then "Dépenses" at once ends on the expenses', async () => {
    await clickButton(page, 'Factures');
    await (await waitForSelector(page, '[data-invoice-table] [data-invoice-row="FAC-0001"]', { visible: true })).click();
    await waitForSelector(page, '.paged-sheet');
    // The sidebar entry is pressed as soon as a part of it shows, while the sidebar slides back in
    // and the preview still fades out (a test click would wait for both to end).
    const retour = await page.evaluateHandle(() => [...document.querySelectorAll('button')].find((item) => item.innerText?.trim() === 'Retour')!);
    await (retour as import('puppeteer-core').ElementHandle<HTMLElement>).click();
    const spot = await page.evaluate(async () => {
      for (;;) {
        const entry = [...document.querySelectorAll('aside button')].find((item) => (item as HTMLElement).innerText?.trim() === 'Dépenses')!;
        const box = entry.getBoundingClientRect();
        const aside = entry.closest('aside')!.getBoundingClientRect();
        const right = Math.min(box.right, aside.right);
        if (right - box.left > 4) return { x: (box.left + right) / 2, y: box.top + box.height / 2, leaving: document.querySelector('.paged-sheet') !== null };
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await page.mouse.click(spot.x, spot.y);
    const fading = spot.leaving;
    expect(fading).toBe(true);
    await waitForSelector(page, '[data-main-layout][data-page="expenses"]');
    await waitFor(page, () => [...document.querySelectorAll('[data-list]')].map((list) => list.getAttribute('data-list')).join() === 'expenses');
    expect(await page.$('[data-invoice-table]')).toBeNull();
    expect(await page.$('.paged-sheet')).toBeNull();
  });
});
