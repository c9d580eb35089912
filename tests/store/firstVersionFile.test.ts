// A books file as the first version of the program wrote it (tables created bare, no shape
// version, no migration run yet): the start-up backs it up as it is before the store changes its
// shape, then the store brings it to the current shape in place, and every row reads back
// through the operations, the clear secrets of that version included.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerHandlers, unregisterHandlers } from '../../services/facade';
import { resetLoginTokens } from '../../services/auth';
import { configureSecrets } from '../../services/secrets';
import { configureBackups } from '../../services/backups/service';
import { isBackupName } from '../../services/backups/names';
import { prepareBooks } from '../../host/booksHealth';
import { MIGRATED_CLIENT_COLUMNS, SCHEMA_VERSION, closeDb, db, initDb, schemaVersion } from '../../store/db';
import { BOOK_TABLES } from '../../store/fileCheck';
import { setLogSink } from '../../store/log';
import { call, readBookRows, withEmptyExpenseDetails, withFile } from './bookFiles';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'accounting-first-version.db');
const FIRST_CLIENT_COLUMNS = ['id', 'name', 'email', 'address', 'tax_id', 'created_at'];

let dir: string;
let restoreLog: () => void;

function readFile(path: string): { version: number; clientColumns: string[]; rows: Record<string, unknown[]> } {
  return withFile(path, (file) => ({
    version: Number((file.prepare('PRAGMA user_version').get() as { user_version: number }).user_version),
    clientColumns: (file.prepare('PRAGMA table_info(clients)').all() as { name: string }[]).map((column) => column.name),
    rows: readBookRows(file),
  }));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-first-'));
  restoreLog = setLogSink(() => {});
  copyFileSync(FIXTURE, join(dir, 'accounting.db'));
});
afterEach(() => {
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

describe('a file written by the first version of the program', () => {
  it('is backed up as it was, brought to the current shape, and every row reads back', async () => {
    const before = readFile(join(dir, 'accounting.db'));
    expect(before.version).toBe(0);
    expect(before.clientColumns).toEqual(FIRST_CLIENT_COLUMNS);
    expect(before.rows.migrations).toEqual([]);
    for (const table of BOOK_TABLES.filter((name) => name !== 'migrations')) expect(before.rows[table].length, table).toBeGreaterThan(0);

    configureSecrets({ directory: dir, useKeyring: false });
    configureBackups({ dataDir: dir });
    await prepareBooks(dir, { headless: true });
    initDb(dir);
    registerHandlers();

    // The start-up backup holds the file exactly as the first version left it.
    const backups = readdirSync(join(dir, 'backups')).filter(isBackupName);
    expect(backups).toHaveLength(1);
    expect(readFile(join(dir, 'backups', backups[0]))).toEqual(before);

    // The books have the current shape; the rows of before are all there, the new columns empty.
    expect(schemaVersion(db())).toBe(SCHEMA_VERSION);
    const after = readFile(join(dir, 'accounting.db'));
    expect(after.clientColumns).toEqual([...FIRST_CLIENT_COLUMNS, ...MIGRATED_CLIENT_COLUMNS]);
    const empty = Object.fromEntries(MIGRATED_CLIENT_COLUMNS.map((column) => [column, null]));
    expect(after.rows.clients).toEqual(before.rows.clients.map((row) => ({ ...(row as object), ...empty })));
    for (const table of ['invoices', 'products', 'users']) expect(after.rows[table], table).toEqual(before.rows[table]);
    expect(after.rows.expenses).toEqual(withEmptyExpenseDetails(before.rows.expenses));
    // Settings of before keep their values; the onboarding adds only what was missing.
    expect(after.rows.settings).toEqual(expect.arrayContaining(before.rows.settings));
    expect(after.rows.settings.map((row: any) => row.key)).toEqual(expect.arrayContaining(['ai_provider', 'openai_api_key', 'anthropic_model', 'openai_model']));
    expect(after.rows.migrations.map((row: any) => row.name)).toEqual(['reset_for_onboarding_v1']);

    expect((await call('auth.login', { username: 'admin', password: 'motdepasse1' })).ok).toBe(true);
    const byId = (rows: any[]) => [...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(byId(await call('clients.list'))).toEqual(byId(after.rows.clients));
    const documents = await call('invoices.list');
    expect(documents.map((row: any) => row.invoice_number)).toEqual(expect.arrayContaining(['FAC-2024-001', 'FAC-2024-002', 'PRO-2024-001']));
    for (const row of documents) {
      const stored = before.rows.invoices.find((original: any) => original.id === row.id) as Record<string, unknown>;
      const client = before.rows.clients.find((original: any) => original.id === stored.client_id) as Record<string, unknown>;
      expect(row).toMatchObject({ ...stored, client_name: client.name, client_address: client.address, client_email: client.email });
    }
    expect(byId(await call('expenses.list'))).toEqual(byId(withEmptyExpenseDetails(before.rows.expenses)));
    expect((await call('products.list')).map((product: { name: string }) => product.name).sort()).toEqual(['Ciment 50 kg', 'Fer à béton 12 mm']);
    expect(await call('users.list')).toEqual([{ id: 'user-admin-main', username: 'admin', role: 'admin', created_at: '2024-02-01 08:00:00' }]);
    const settings = await call('settings.get');
    expect(settings).toMatchObject({ company_name: 'Quincaillerie Diallo', company_address: 'Avenue Lamine Guèye, Dakar', anthropic_api_key: 'sk-ant-premiere-version-42', anthropic_model: 'claude-3-5-sonnet-20241022' });
    // The answer kept in clear by that version still opens the password reset.
    expect((await call('auth.getSecurityQuestion', { username: 'admin' })).question).toBe('Quel est le nom de votre ville natale ?');
    expect((await call('auth.resetPassword', { username: 'admin', securityAnswer: ' Thiès ', newPassword: 'nouveau-mdp' })).ok).toBe(true);
    expect((await call('backups.list')).backups[0].counts).toMatchObject({ clients: 2, invoices: 2, quotes: 1, expenses: 2, payments: 0 });
  });
});
