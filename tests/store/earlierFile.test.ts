// A database file as the program wrote it before the store kept its shape version (with the
// earlier driver): it opens, every row reads back through the operations, and its tables and
// columns stay as they were.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerHandlers, unregisterHandlers } from '../../services/facade';
import { resetLoginTokens } from '../../services/auth';
import { configureSecrets } from '../../services/secrets';
import { closeDb, db, initDb, schemaVersion, SCHEMA_VERSION } from '../../store/db';
import { setLogSink } from '../../store/log';
import { call, readBookRows, withEmptyExpenseDetails, withFile } from './bookFiles';

const FIXTURES = join(import.meta.dirname, 'fixtures');

let dir: string;
let restoreLog: () => void;

const readFile = (path: string) => withFile(path, readBookRows);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-earlier-'));
  restoreLog = setLogSink(() => {});
  copyFileSync(join(FIXTURES, 'accounting-1.0.db'), join(dir, 'accounting.db'));
  copyFileSync(join(FIXTURES, 'accounting-1.0.master.key'), join(dir, 'master.key'));
});
afterEach(() => {
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

describe('a file written by the program of before', () => {
  it('opens with every row, column and table as it was, and reads back through the operations', async () => {
    const before = readFile(join(dir, 'accounting.db'));
    configureSecrets({ directory: dir, useKeyring: false });
    initDb(dir);
    registerHandlers();
    expect(schemaVersion(db())).toBe(SCHEMA_VERSION);
    closeDb();
    // Expenses gain the accountant's details, empty; nothing else changes.
    expect(readFile(join(dir, 'accounting.db'))).toEqual({ ...before, expenses: withEmptyExpenseDetails(before.expenses) });
    initDb(dir);

    expect((await call('auth.login', { username: 'admin', password: 'motdepasse1' })).ok).toBe(true);
    expect(await call('clients.list')).toEqual(before.clients);
    const documents = await call('invoices.list');
    expect(documents.map((row: Record<string, unknown>) => row.invoice_number).sort()).toEqual(['FAC-2025-001', 'FAC-2025-002', 'PRO-2025-001']);
    for (const row of documents) {
      const stored = before.invoices.find((original: any) => original.id === row.id) as Record<string, unknown>;
      expect(row).toMatchObject({ ...stored, client_name: 'Boutique Awa Ndiaye' });
    }
    expect(await call('expenses.list')).toEqual(withEmptyExpenseDetails(before.expenses));
    expect(await call('products.list')).toEqual([{ name: 'Huile 5 L' }, { name: 'Sac de riz 50 kg' }]);
    expect((await call('users.list')).map((user: { username: string }) => user.username)).toEqual(['admin', 'caissier']);
    const settings = await call('settings.get');
    expect(settings).toMatchObject({ company_name: 'Boutique Awa', company_phone: '+221 33 800 00 00', invoice_template: 'moderne' });
    expect(settings.anthropic_api_key).toBe('sk-ant-fixture-0123456789');
  });
});

describe('the search index of a file of before', () => {
  it('is built from every row at its first opening, and its searches find them', async () => {
    configureSecrets({ directory: dir, useKeyring: false });
    initDb(dir);
    registerHandlers();
    expect(db().prepare('SELECT COUNT(*) AS stale FROM search_stale').get()).toEqual({ stale: 0 });
    expect(db().prepare('SELECT (SELECT COUNT(*) FROM search_invoices) AS documents, (SELECT COUNT(*) FROM search_clients) AS clients, (SELECT COUNT(*) FROM search_expenses) AS expenses').get())
      .toEqual({ documents: 3, clients: 1, expenses: 1 });
    expect((await call('auth.login', { username: 'admin', password: 'motdepasse1' })).ok).toBe(true);
    const numbers = async (type: string, search: string) => (await call('invoices.summaries', { type, search })).rows.map((row: any) => row.invoice_number);
    expect(await numbers('invoice', 'AWA NDIAYE')).toEqual(['FAC-2025-002', 'FAC-2025-001']);
    expect(await numbers('invoice', '2025-001')).toEqual(['FAC-2025-001']);
    expect(await numbers('proforma', 'pro-2025')).toEqual(['PRO-2025-001']);
    expect((await call('clients.page', { search: 'ndiaye' })).total).toBe(1);
    expect((await call('expenses.page', { search: 'de mars' })).total).toBe(1);
  });
});

describe('a file of before kept in the compliance profile', () => {
  it('keeps its numbers, its sent invoice becomes final, and the series of its year continues after them', async () => {
    configureSecrets({ directory: dir, useKeyring: false });
    initDb(dir);
    registerHandlers();
    expect((await call('auth.login', { username: 'admin', password: 'motdepasse1' })).ok).toBe(true);
    const before = (await call('invoices.list')).map((row: any) => [row.id, row.invoice_number]);
    expect((await call('settings.update', { company_country: 'SN' })).success).toBe(true);
    const sent = (await call('invoices.list')).find((row: any) => row.invoice_number === 'FAC-2025-002');
    const change = await call('invoices.update', sent.id, {
      number: 'FAC-2025-002', client_id: sent.client_id, status: sent.status, type: 'invoice', date: sent.issue_date,
      dueDate: sent.due_date ?? '', total: 1, items: [], notes: sent.notes ?? '',
    });
    expect(change).toEqual({ success: false, error: 'Une facture émise ne peut plus être modifiée : corrigez-la par un avoir.' });
    const next = await call('invoices.create', {
      id: 'apres-migration', number: '', client_id: sent.client_id, status: 'envoyé', type: 'invoice', date: '2025-03-20',
      dueDate: '', total: 1000, items: [{ description: 'Huile 5 L', quantity: 1, price: 1000, discount: 0, tax: 0 }], notes: '',
    });
    expect(next).toEqual({ success: true, number: 'FAC-2025-003' });
    const after = (await call('invoices.list')).map((row: any) => [row.id, row.invoice_number]);
    expect(after.filter(([id]: string[]) => id !== 'apres-migration').sort()).toEqual(before.sort());
  });
});
