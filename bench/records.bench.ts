// Searching the invoices list, the client directory and the expenses table of books holding 100 000
// documents, 20 000 clients and 50 000 expenses, in the real window: from the input event to the
// list drawn again and laid out. The goal: under 33 ms a search, two frames of the screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { Page } from 'puppeteer-core';
import { configureSecrets } from '../services/secrets';
import { closeDb, db, initDb, inTransaction } from '../store/db';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from '../tests/e2e/harness';

const CLIENT_COUNT = 20_000;
const EXPENSE_COUNT = 50_000;
const DOCUMENT_COUNT = 100_000;

/** Stores the clients, expenses and documents straight in a new data folder, in one transaction, before the program starts. */
function filledFolder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'qn-bench-records-'));
  configureSecrets({ directory: dataDir, useKeyring: false });
  initDb(dataDir);
  const categories = ['Loyer', 'Marketing', 'Utilités', 'Logiciels', 'Transport', 'Salaires', 'Fournitures', 'Autres'];
  const statuses = ['confirmé', 'en attente', 'récurrent'];
  inTransaction(() => {
    const client = db().prepare('INSERT INTO clients (id, name, email, address, tax_id) VALUES (?, ?, ?, ?, ?)');
    const clientIds = Array.from({ length: CLIENT_COUNT }, () => crypto.randomUUID());
    for (let index = 0; index < CLIENT_COUNT; index += 1) {
      client.run(clientIds[index], `Boutique ${index} Marché ${index % 37}`, `contact${index}@boutique${index % 53}.sn`, `Rue ${index}, Dakar`, `SN${100000 + index}`);
    }
    const expense = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let index = 0; index < EXPENSE_COUNT; index += 1) {
      expense.run(crypto.randomUUID(), categories[index % categories.length], `Dépense ${index} lot ${index % 41}`, 1000 + index,
        `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`, statuses[index % statuses.length], '');
    }
    // Documents of five lines each, 30 % of them quotes, spread over the clients and three years.
    const document = db().prepare(`INSERT INTO invoices
      (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const items = JSON.stringify(Array.from({ length: 5 }, (_, line) => ({ description: `Article ${line}`, quantity: 1 + line, price: 5000, discount: 0, tax: 18 })));
    for (let index = 0; index < DOCUMENT_COUNT; index += 1) {
      const quote = index % 10 < 3;
      const day = `${2023 + (index % 3)}-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`;
      document.run(`doc-${index}`, `${quote ? 'PRO' : 'FAC'}-B-${String(index).padStart(6, '0')}`, clientIds[index % CLIENT_COUNT],
        quote ? 'en attente' : ['brouillon', 'envoyé', 'payé', 'en retard'][index % 4], quote ? 'proforma' : 'invoice',
        day, '', 10_000 + index, items, '', `${day} ${String(index % 24).padStart(2, '0')}:00:00`);
    }
  });
  closeDb();
  return dataDir;
}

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
    testApp = await startTestApp({ dataDir: filledFolder() });
    const page = testApp.page;
    await setupAndLogin(testApp);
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

async function openInvoices(page: Page): Promise<void> {
  await clickButton(page, 'Factures');
  await page.waitForFunction(() => document.querySelector('[data-invoice-table] [data-invoice-row]') !== null, { timeout: 60_000 });
}

describe(`books of ${DOCUMENT_COUNT} documents, ${CLIENT_COUNT} clients and ${EXPENSE_COUNT} expenses`, () => {
  bench('search the invoices list', async () => {
    round += 1;
    // Client names (looked up through the clients), then numbers; accented and plain texts in turn.
    await search(page, '[data-invoice-table] tbody', [`marché ${round % 37}`, `fac-b-0${round % 10}`, `boutique ${round}`, `marche ${(round + 5) % 37}`][round % 4]);
  }, {
    iterations: 30,
    time: 0,
    setup: async () => {
      page = await program();
      await openInvoices(page);
    },
  });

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
      if (mode !== 'run' || !testApp) return;
      await testApp.close();
      rmSync(testApp.dataDir, { recursive: true, force: true });
    },
  });
});
