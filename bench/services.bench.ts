// Timing of the reads that every screen refresh makes, on stores of 1 000, 10 000 and 100 000
// documents (about five lines of items each), 2 000 clients and 20 000 expenses. Each operation,
// called through the facade, is set beside the same bare SQL run on the same connection.
// Goal at 10 000 documents: every operation under 10 ms but invoices.list, which should stay
// within 1.3 times its bare query. The table printed for each size gives the medians and ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { callOperation, registerHandlers, unregisterHandlers } from '../services/facade';
import { resetLoginTokens } from '../services/auth';
import { digestSecret } from '../services/passwords';
import { configureSecrets } from '../services/secrets';
import { LIST_DOCUMENTS } from '../services/documents';
import { CONFIRMED_EXPENSES, FIGURES, OVERDUE_INVOICES, PENDING_QUOTES, monthBounds } from '../services/dashboard';
import { closeDb, db, initDb } from '../store/db';
import { setLogSink } from '../store/log';

const SIZES = [1_000, 10_000, 100_000];
const CLIENTS = 2_000;
const EXPENSES = 20_000;
const PRODUCT_NAMES = Array.from({ length: 300 }, (_, i) => `${['Sac de riz', 'Huile', 'Savon', 'Écran', 'Pagne wax', 'Transport'][i % 6]} ${i}`);

/** A small deterministic generator, so every run fills the same store. */
function generator(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function isoDay(base: Date, offsetDays: number): string {
  return new Date(base.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

function fill(documents: number): void {
  const random = generator(documents);
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)];
  const conn = db();
  const today = new Date();
  conn.transaction(() => {
    const client = conn.prepare('INSERT INTO clients (id, name, email, address, phone) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < CLIENTS; i += 1) {
      client.run(`client-${i}`, `Client ${i}`, `client${i}@example.sn`, `Rue ${i}, Dakar`, `77 000 ${i}`);
    }
    const product = conn.prepare('INSERT INTO products (id, name) VALUES (?, ?)');
    PRODUCT_NAMES.forEach((name, i) => product.run(`product-${i}`, name));
    const expense = conn.prepare('INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < EXPENSES; i += 1) {
      expense.run(`expense-${i}`, pick(['Loyer', 'Transport', 'Salaires', 'Fournitures']), 'Dépense courante',
        Math.round(random() * 200_000), isoDay(today, -Math.floor(random() * 1_100)),
        pick(['confirmé', 'confirmé', 'en attente', 'récurrent']), '');
    }
    const document = conn.prepare(`INSERT INTO invoices
      (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (let i = 0; i < documents; i += 1) {
      const proforma = random() < 0.3;
      const items = Array.from({ length: 5 }, () => ({
        description: pick(PRODUCT_NAMES), quantity: 1 + Math.floor(random() * 10),
        price: Math.round(random() * 50_000), discount: pick([0, 0, 5, 10]), tax: pick([0, 18]),
      }));
      const issued = -Math.floor(random() * 1_100);
      const created = new Date(today.getTime() + issued * 86_400_000 + Math.floor(random() * 86_400_000));
      document.run(`doc-${i}`, `${proforma ? 'PRO' : 'FAC'}-B-${String(i).padStart(6, '0')}`, `client-${i % CLIENTS}`,
        proforma ? pick(['en attente', 'brouillon', 'envoyé', 'converti']) : pick(['brouillon', 'envoyé', 'payé', 'payé', 'en retard']),
        proforma ? 'proforma' : 'invoice', isoDay(today, issued), pick(['', isoDay(today, issued + 30)]),
        Math.round(random() * 2_000_000), JSON.stringify(items),
        JSON.stringify({ conditions: 'Paiement à 30 jours', note: '' }),
        created.toISOString().replace('T', ' ').slice(0, 19));
    }
  })();
}

interface Pair { operation: string; service: () => unknown; bare: () => unknown }

function pairs(): Pair[] {
  const conn = db();
  const list = conn.prepare(LIST_DOCUMENTS);
  const count = conn.prepare('SELECT COUNT(*) FROM invoices WHERE type = ?').pluck();
  const figures = conn.prepare(FIGURES);
  const expenses = conn.prepare(CONFIRMED_EXPENSES).pluck();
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

async function median(run: () => unknown, rounds: number): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function printTable(documents: number): Promise<void> {
  const rounds = documents >= 100_000 ? 11 : 41;
  const lines: Record<string, string>[] = [];
  for (const pair of pairs()) {
    const service = await median(pair.service, rounds);
    const bare = await median(pair.bare, rounds);
    lines.push({
      documents: documents.toLocaleString('fr-FR'), operation: pair.operation,
      'médiane (ms)': service.toFixed(3), 'SQL seul (ms)': bare.toFixed(3), rapport: (service / bare).toFixed(2),
    });
  }
  // The benchmark reports through the console on purpose: it is read by people, never asserted.
  console.table(lines);
}

// Vitest runs no suite hooks in benchmark mode: each task's setup opens the store of its size,
// filling it and printing its table the first time.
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
  fill(documents);
  db().prepare("INSERT INTO settings (key, value) VALUES ('admin_username', 'admin'), ('setup_complete', 'true')").run();
  db().prepare("INSERT INTO users (id, username, password_hash) VALUES ('user-admin-main', 'admin', ?)").run(digestSecret('motdepasse1'));
  await callOperation('auth', 'login', [{ username: 'admin', password: 'motdepasse1' }]);
  openSize = documents;
  measured = new Map(pairs().map((pair) => [pair.operation, pair]));
  await printTable(documents);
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
