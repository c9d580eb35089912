// Searching the client directory (2 000 clients) and the expenses table (5 000 expenses) in the real
// window: from the input event to the list drawn again and laid out. The goal: under 50 ms a search.
import { bench, describe } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from '../tests/e2e/harness';

const CLIENT_COUNT = 2000;
const EXPENSE_COUNT = 5000;

/**
 * Types a new search text the way the browser delivers it and resolves, inside the page, once the
 * list has been drawn again and laid out; the automation link adds a little to each round.
 */
function search(page: Page, list: string, text: string): Promise<number> {
  return page.evaluate(
    (listSelector, wanted) =>
      new Promise<number>((resolve, reject) => {
        const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        const target = document.querySelector(listSelector)!;
        const started = performance.now();
        const giveUp = setTimeout(() => {
          watcher.disconnect();
          reject(new Error(`la liste n'a pas changé pour « ${wanted} »`));
        }, 5000);
        const watcher = new MutationObserver(() => {
          watcher.disconnect();
          clearTimeout(giveUp);
          void document.body.offsetHeight;
          resolve(performance.now() - started);
        });
        watcher.observe(target, { childList: true, subtree: true, characterData: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(field, wanted);
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: wanted.slice(-1) }));
      }),
    list,
    text,
  );
}

// Benchmarks run without the test hooks: the program is started once, by the first bench's setup,
// and stopped after the last bench's run.
let started: Promise<Page> | null = null;
let testApp: TestApp | null = null;

function program(): Promise<Page> {
  started ??= (async () => {
    testApp = await startTestApp();
    const page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async (clients, expenses) => {
      const api = window.api!;
      const categories = ['Loyer', 'Marketing', 'Utilités', 'Logiciels', 'Transport', 'Salaires', 'Fournitures', 'Autres'];
      const statuses = ['confirmé', 'en attente', 'récurrent'];
      const calls: Promise<unknown>[] = [];
      for (let index = 0; index < clients; index += 1) {
        calls.push(api.clients.create({
          id: crypto.randomUUID(), name: `Boutique ${index} Marché ${index % 37}`, email: `contact${index}@boutique${index % 53}.sn`,
          address: `Rue ${index}, Dakar`, tax_id: `SN${100000 + index}`,
        }));
      }
      for (let index = 0; index < expenses; index += 1) {
        calls.push(api.expenses.create({
          id: crypto.randomUUID(), category: categories[index % categories.length], description: `Dépense ${index} lot ${index % 41}`,
          amount: 1000 + index, date: `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`,
          status: statuses[index % statuses.length], notes: '',
        }));
      }
      await Promise.all(calls);
    }, CLIENT_COUNT, EXPENSE_COUNT);
    return page;
  })();
  return started;
}

async function openList(page: Page, label: 'Clients' | 'Dépenses', list: string): Promise<void> {
  if (await page.$(`[data-list="${list}"]`)) return;
  await clickButton(page, label);
  await page.waitForFunction(
    (wanted) => document.querySelectorAll(`[data-list="${wanted}"]`).length === 1 && document.querySelectorAll('[data-list]').length === 1
      && document.querySelector(`[data-list="${wanted}"] [data-client-id], [data-list="${wanted}"] [data-expense-id]`) !== null,
    { timeout: 60_000 },
    list,
  );
}

let page: Page;
let round = 0;

describe(`records screens, ${CLIENT_COUNT} clients and ${EXPENSE_COUNT} expenses`, () => {
  bench('search the client directory', async () => {
    round += 1;
    // Alternating texts, so that every round changes the cards shown.
    await search(page, '[data-list="clients"]', round % 2 ? `marché ${round % 37}` : `boutique${round % 53}`);
  }, {
    iterations: 30,
    time: 0,
    setup: async () => {
      page = await program();
      await openList(page, 'Clients', 'clients');
    },
  });

  bench('search the expenses table', async () => {
    round += 1;
    await search(page, '[data-list="expenses"]', round % 2 ? `lot ${round % 41}` : ['loyer', 'transport', 'salaires'][round % 3]);
  }, {
    iterations: 30,
    time: 0,
    setup: async () => {
      page = await program();
      await openList(page, 'Dépenses', 'expenses');
    },
    teardown: async (_task, mode) => {
      if (mode === 'run') await testApp?.close();
    },
  });
});
