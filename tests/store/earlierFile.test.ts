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
import { call, readBookRows, withFile } from './bookFiles';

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
    expect(readFile(join(dir, 'accounting.db'))).toEqual(before);
    initDb(dir);

    expect((await call('auth.login', { username: 'admin', password: 'motdepasse1' })).ok).toBe(true);
    expect(await call('clients.list')).toEqual(before.clients);
    const documents = await call('invoices.list');
    expect(documents.map((row: Record<string, unknown>) => row.invoice_number).sort()).toEqual(['FAC-2025-001', 'FAC-2025-002', 'PRO-2025-001']);
    for (const row of documents) {
      const stored = before.invoices.find((original: any) => original.id === row.id) as Record<string, unknown>;
      expect(row).toMatchObject({ ...stored, client_name: 'Boutique Awa Ndiaye' });
    }
    expect(await call('expenses.list')).toEqual(before.expenses);
    expect(await call('products.list')).toEqual([{ name: 'Huile 5 L' }, { name: 'Sac de riz 50 kg' }]);
    expect((await call('users.list')).map((user: { username: string }) => user.username)).toEqual(['admin', 'caissier']);
    const settings = await call('settings.get');
    expect(settings).toMatchObject({ company_name: 'Boutique Awa', company_phone: '+221 33 800 00 00', invoice_template: 'moderne' });
    expect(settings.anthropic_api_key).toBe('sk-ant-fixture-0123456789');
  });
});
