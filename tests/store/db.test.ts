import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, db, initDb, MIGRATED_CLIENT_COLUMNS } from '../../store/db';
import { setLogSink } from '../../store/log';
import { errorMessage } from '../../services/errorMessage';

const TABLES = ['clients', 'invoices', 'products', 'settings', 'expenses', 'users', 'migrations', 'payments', 'document_sendings', 'invoice_issues', 'credit_notes', 'refunds', 'settlements', 'certifications', 'recurring_invoices', 'recurring_periods', 'journal_seed', 'journal_entries', 'journal_checks', 'year_closures', 'year_archives', 'till_transfers'];
const CLIENT_COLUMNS = ['id', 'name', 'email', 'address', 'tax_id', 'created_at', ...MIGRATED_CLIENT_COLUMNS];

let dir: string;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-db-'));
  lines = [];
  restoreLog = setLogSink((_level, parts) => lines.push(parts.map((part) => (errorMessage(part))).join(' ')));
});
afterEach(() => {
  closeDb();
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

const tableNames = () => (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[]).map((row) => row.name);
const columns = (table: string) => (db().prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((row) => row.name);
const settings = () => db().prepare('SELECT key, value FROM settings ORDER BY key').all();

describe('a new database file', () => {
  it('gets the twenty-two tables in order, all client columns, the four AI settings and the marker', () => {
    initDb(dir);
    expect(tableNames()).toEqual(TABLES);
    expect(columns('clients')).toEqual(CLIENT_COLUMNS);
    expect(columns('invoices')).toEqual(['id', 'invoice_number', 'client_id', 'status', 'type', 'issue_date', 'due_date', 'total_amount', 'items', 'notes', 'created_at']);
    expect(columns('products')).toEqual(['id', 'name', 'created_at', 'updated_at']);
    expect(columns('settings')).toEqual(['key', 'value']);
    expect(columns('expenses')).toEqual(['id', 'category', 'description', 'amount', 'date', 'status', 'notes', 'created_at',
      'supplier', 'vat_amount', 'vat_rate', 'payment_method', 'receipt_number']);
    expect(columns('users')).toEqual(['id', 'username', 'password_hash', 'role', 'created_at']);
    expect(settings()).toEqual([
      { key: 'ai_provider', value: '' },
      { key: 'anthropic_model', value: 'claude-3-5-sonnet-20241022' },
      { key: 'openai_api_key', value: '' },
      { key: 'openai_model', value: 'gpt-4o' },
    ]);
    expect(db().prepare('SELECT name FROM migrations').all()).toEqual([{ name: 'reset_for_onboarding_v1' }]);
    expect(lines).toContain(`[QN] Database initialized at ${join(dir, 'accounting.db')}`);
  });

  it('is left unchanged by a second start', () => {
    initDb(dir);
    db().prepare("UPDATE settings SET value = 'openai' WHERE key = 'ai_provider'").run();
    const before = { tables: tableNames(), settings: settings(), marker: db().prepare('SELECT * FROM migrations').all() };
    closeDb();
    initDb(dir);
    expect({ tables: tableNames(), settings: settings(), marker: db().prepare('SELECT * FROM migrations').all() }).toEqual(before);
    expect(lines.filter((line) => line.startsWith('[QN] Database initialized at'))).toHaveLength(2);
  });

  it('keeps every byte of a current file through the start-up write check, and leaves no journal', () => {
    initDb(dir);
    db().prepare("INSERT INTO clients (id, name) VALUES ('c1', 'Boutique Awa')").run();
    closeDb();
    const file = join(dir, 'accounting.db');
    const before = readFileSync(file);
    initDb(dir);
    closeDb();
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(readdirSync(dir)).toEqual(['accounting.db']);
  });

  it('wipes a replaced value from the file instead of leaving it in free space', () => {
    initDb(dir);
    const write = db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    write.run('anthropic_api_key', 'sk-ant-ancienne-cle-en-clair-0123456789abcdefghijklmnopqrstuvwxyz');
    // Later rows: the old one no longer sits at the edge of its page's free space.
    for (const key of ['company_phone', 'invoice_footer', 'ai_report_date']) write.run(key, `valeur de ${key}`);
    write.run('anthropic_api_key', 'qnprot:v1:x');
    closeDb();
    const file = readFileSync(join(dir, 'accounting.db')).toString('latin1');
    expect(file).not.toContain('sk-ant-ancienne');
    expect(file).toContain('qnprot:v1:x');
  });

  it('keeps a document whose client no longer exists editable', () => {
    initDb(dir);
    db().prepare("INSERT INTO invoices (id, invoice_number, client_id) VALUES ('a', 'FAC-2026-001', 'gone')").run();
    expect(() => db().prepare("UPDATE invoices SET status = 'payé', client_id = 'gone' WHERE id = 'a'").run()).not.toThrow();
  });

  it('refuses a second document with the same number and keeps product names case-sensitive', () => {
    initDb(dir);
    const insert = db().prepare("INSERT INTO invoices (id, invoice_number) VALUES (?, 'FAC-2026-001')");
    insert.run('a');
    expect(() => insert.run('b')).toThrow(/UNIQUE/);
    db().prepare("INSERT INTO products (id, name) VALUES ('1', 'Logo'), ('2', 'logo')").run();
    expect(db().prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 2 });
  });
});

describe('a file from an earlier version', () => {
  function writeLegacyFile() {
    const legacy = new DatabaseSync(join(dir, 'accounting.db'));
    legacy.exec(`
      CREATE TABLE clients (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT, address TEXT, tax_id TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
      CREATE TABLE invoices (id TEXT PRIMARY KEY, invoice_number TEXT UNIQUE NOT NULL, client_id TEXT, status TEXT DEFAULT 'draft', type TEXT DEFAULT 'invoice', issue_date DATE, due_date DATE, total_amount REAL DEFAULT 0, items TEXT, notes TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      INSERT INTO clients (id, name, email) VALUES ('c1', 'Boutique Awa', 'awa@example.sn'), ('c2', 'Garage Ndiaye', NULL);
      INSERT INTO invoices (id, invoice_number, client_id, status, total_amount, items) VALUES ('d1', 'FAC-2024-001', 'c1', 'payé', 15000, '[]');
      INSERT INTO settings (key, value) VALUES ('anthropic_api_key', 'sk-ant-legacy'), ('anthropic_model', 'claude-old'), ('company_name', 'Ancienne Boutique');
    `);
    legacy.close();
  }

  it('keeps every row and gains the missing tables, columns and settings', () => {
    writeLegacyFile();
    initDb(dir);
    expect([...tableNames()].sort()).toEqual([...TABLES].sort());
    expect(columns('clients')).toEqual(CLIENT_COLUMNS);
    const clients = db().prepare('SELECT * FROM clients ORDER BY id').all() as Record<string, unknown>[];
    expect(clients.map((row) => [row.id, row.name, row.email, row.phone, row.notes])).toEqual([
      ['c1', 'Boutique Awa', 'awa@example.sn', null, null],
      ['c2', 'Garage Ndiaye', null, null, null],
    ]);
    expect(db().prepare('SELECT invoice_number, total_amount FROM invoices').all()).toEqual([{ invoice_number: 'FAC-2024-001', total_amount: 15000 }]);
    expect(settings()).toEqual([
      { key: 'ai_provider', value: '' },
      { key: 'anthropic_api_key', value: 'sk-ant-legacy' },
      { key: 'anthropic_model', value: 'claude-old' },
      { key: 'company_name', value: 'Ancienne Boutique' },
      { key: 'openai_api_key', value: '' },
      { key: 'openai_model', value: 'gpt-4o' },
    ]);
  });

  it('logs failing migrations and still opens the database', () => {
    const broken = new DatabaseSync(join(dir, 'accounting.db'));
    // A settings table that refuses new rows and a clients view that cannot gain columns.
    broken.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      CREATE TRIGGER no_new_settings BEFORE INSERT ON settings BEGIN SELECT RAISE(ABORT, 'settings are read-only'); END;
      CREATE TABLE people (id TEXT PRIMARY KEY, name TEXT NOT NULL);
      CREATE VIEW clients AS SELECT id, name FROM people;
    `);
    broken.close();
    expect(() => initDb(dir)).not.toThrow();
    expect(lines.some((line) => line.startsWith('[QN] Reset migration failed:') && line.includes('settings are read-only'))).toBe(true);
    expect(lines.some((line) => line.startsWith('[QN] Client columns migration failed:'))).toBe(true);
    expect(db().prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 0 });
  });
});

describe('a file that cannot be opened', () => {
  it('makes initDb fail with the database error', () => {
    // A folder where the file should be.
    mkdirSync(join(dir, 'accounting.db'));
    expect(() => initDb(dir)).toThrow();
    expect(() => db()).toThrow();
  });

  it('refuses, in French and without a change, a file of a newer version of the program', () => {
    const newer = new DatabaseSync(join(dir, 'accounting.db'));
    newer.exec('CREATE TABLE clients (id TEXT PRIMARY KEY, name TEXT NOT NULL); PRAGMA user_version = 999');
    newer.close();
    const before = readFileSync(join(dir, 'accounting.db'));
    expect(() => initDb(dir)).toThrow(/version plus récente de Quentaro/);
    expect(readFileSync(join(dir, 'accounting.db')).equals(before)).toBe(true);
    expect(readdirSync(dir)).toEqual(['accounting.db']);
  });
});

describe('a second initDb in the same run', () => {
  /** How many descriptors of this process are open on `path`, as the system counts them. */
  const handlesOn = (path: string) => readdirSync('/proc/self/fd')
    .filter((fd) => { try { return readlinkSync(`/proc/self/fd/${fd}`) === path; } catch { return false; } }).length;

  it('closes the connection it replaces, which no longer holds the file', () => {
    const books = join(dir, 'accounting.db');
    initDb(dir);
    const first = db();
    const held = process.platform === 'linux' ? handlesOn(books) : null;
    initDb(dir);
    if (held !== null) expect(handlesOn(books)).toBe(held);
    expect(first.isOpen).toBe(false);
    db().prepare("INSERT INTO clients (id, name) VALUES ('c1', 'Boutique Awa')").run();
    closeDb();
    if (held !== null) expect(handlesOn(books)).toBe(0);
  });

  it('moves to another folder: the books left behind are closed, the new ones serve', () => {
    const other = join(dir, 'autre');
    mkdirSync(other);
    initDb(dir);
    const first = db();
    initDb(other);
    expect(first.isOpen).toBe(false);
    db().prepare("INSERT INTO clients (id, name) VALUES ('c1', 'Boutique Awa')").run();
    closeDb();
    const reread = new DatabaseSync(join(other, 'accounting.db'));
    expect(reread.prepare('SELECT name FROM clients').all()).toEqual([{ name: 'Boutique Awa' }]);
    reread.close();
  });

  it('keeps the connection it would have replaced when the new file cannot be opened', () => {
    initDb(dir);
    db().prepare("INSERT INTO clients (id, name) VALUES ('c1', 'Boutique Awa')").run();
    const blocked = join(dir, 'bloque');
    mkdirSync(join(blocked, 'accounting.db'), { recursive: true });
    expect(() => initDb(blocked)).toThrow();
    expect(db().prepare('SELECT name FROM clients').all()).toEqual([{ name: 'Boutique Awa' }]);
  });
});
