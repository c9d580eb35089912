// Timing of the reads that every screen refresh makes, on stores of 1 000, 10 000 and 100 000
// documents (about five lines of items each), 2 000 clients and 20 000 expenses. Each operation,
// called through the facade, is set beside the same bare SQL run on the same connection.
// Goal at 10 000 documents: every operation under 10 ms but invoices.list, which should stay
// within 1.3 times its bare query (bench/goals.mjs; the report sets each pair side by side).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { callOperation, registerHandlers, unregisterHandlers } from '../services/facade';
import { resetLoginTokens } from '../services/auth';
import { configureSecrets } from '../services/secrets';
import { LIST_DOCUMENTS } from '../services/documents';
import { CONFIRMED_EXPENSES, FIGURES, OVERDUE_INVOICES, PENDING_QUOTES, monthBounds } from '../services/dashboard';
import { closeDb, db, initDb } from '../store/db';
import { setLogSink } from '../store/log';
import { ADMIN, fillStore } from './fillStore';

const SIZES = [1_000, 10_000, 100_000];

interface Pair { operation: string; service: () => unknown; bare: () => unknown }

function pairs(): Pair[] {
  const conn = db();
  const list = conn.prepare(LIST_DOCUMENTS);
  const count = conn.prepare('SELECT COUNT(*) FROM invoices WHERE type = ?');
  const figures = conn.prepare(FIGURES);
  const expenses = conn.prepare(CONFIRMED_EXPENSES);
  const overdue = conn.prepare(OVERDUE_INVOICES);
  const pending = conn.prepare(PENDING_QUOTES);
  const products = conn.prepare('SELECT name FROM products ORDER BY LOWER(name), name');
  const clients = conn.prepare('SELECT * FROM clients ORDER BY rowid');
  const operation = (group: string, name: string, ...args: unknown[]) => () => callOperation(group, name, args);
  return [
    { operation: 'invoices.list', service: operation('invoices', 'list'), bare: () => list.all() },
    { operation: 'invoices.nextNumber', service: operation('invoices', 'nextNumber', 'invoice'), bare: () => count.get('invoice') },
    { operation: 'dashboard.get', service: operation('dashboard', 'get'), bare: () => [figures.get(monthBounds(new Date())), expenses.get()] },
    { operation: 'notifications.get', service: operation('notifications', 'get'), bare: () => [overdue.all(), pending.all()] },
    { operation: 'products.list', service: operation('products', 'list'), bare: () => products.all() },
    { operation: 'clients.list', service: operation('clients', 'list'), bare: () => clients.all() },
  ];
}

// Vitest runs no suite hooks in benchmark mode: each task's setup opens the store of its size,
// filling it the first time.
const folders: string[] = [];
let openSize = 0;
let measured = new Map<string, Pair>();
let restoreLog: (() => void) | null = null;

function closeStore(): void {
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
}

async function openStore(documents: number): Promise<void> {
  if (openSize === documents) return;
  if (openSize !== 0) closeStore();
  restoreLog ??= setLogSink(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'qn-bench-'));
  folders.push(dir);
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  registerHandlers();
  fillStore(documents);
  await callOperation('auth', 'login', [ADMIN]);
  openSize = documents;
  measured = new Map(pairs().map((pair) => [pair.operation, pair]));
}

process.on('exit', () => {
  if (openSize !== 0) closeStore();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const OPERATIONS = ['invoices.list', 'invoices.nextNumber', 'dashboard.get', 'notifications.get', 'products.list', 'clients.list'];

for (const documents of SIZES) {
  describe(`${documents} documents`, () => {
    const options = { time: 300, iterations: 5, setup: () => openStore(documents) };
    for (const name of OPERATIONS) {
      describe(name, () => {
        bench('service', async () => {
          await measured.get(name)!.service();
        }, options);
        bench('SQL seul', () => {
          measured.get(name)!.bare();
        }, options);
      });
    }
  });
}
