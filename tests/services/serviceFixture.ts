// A real database file in a temporary folder, every operation registered, calls made through
// the facade exactly as the window makes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { callOperation, registerHandlers, unregisterHandlers } from '../../services/facade';
import { resetLoginTokens } from '../../services/auth';
import { configureSecrets } from '../../services/secrets';
import { closeDb, db, initDb, scalar } from '../../store/db';
import { setLogSink } from '../../store/log';
import { digestSecret } from '../../services/passwords';

export const ADMIN = { username: 'admin', password: 'motdepasse1', answer: 'Dakar' };

export function setupRecord(overrides: Record<string, unknown> = {}) {
  return {
    company: { name: 'Boutique Awa', address: '', email: 'awa@example.sn', phone: '', tax_id: '' },
    admin: {
      username: ADMIN.username, password: ADMIN.password,
      security_question: 'Ville de naissance ?', security_answer: ADMIN.answer,
    },
    templates: { invoice: 'moderne', proforma: '' },
    ...overrides,
  };
}

export interface ServiceContext {
  dir: string;
  logLines: string[];
}

/** Opens a fresh store before each test and closes it after; returns the live context. */
export function useServiceStore(): ServiceContext {
  const context: ServiceContext = { dir: '', logLines: [] };
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    context.dir = mkdtempSync(join(tmpdir(), 'qn-services-'));
    context.logLines = [];
    restoreLog = setLogSink((_level, parts) => context.logLines.push(parts.map(String).join(' ')));
    configureSecrets({ directory: context.dir, useKeyring: false });
    initDb(context.dir);
    registerHandlers();
  });
  afterEach(() => {
    unregisterHandlers();
    resetLoginTokens();
    closeDb();
    restoreLog();
    rmSync(context.dir, { recursive: true, force: true });
  });
  return context;
}

/** One call through the facade: `call('invoices.list')`. */
export function call<T = any>(operation: string, ...args: unknown[]): Promise<T> {
  const [group, name] = operation.split('.');
  return callOperation(group, name, args) as Promise<T>;
}

/** Completes the first-run setup and logs in, as the wizard and login screen do. */
export async function setupAndLogin(): Promise<string> {
  const setup = await call('setup.complete', setupRecord());
  if (!setup.ok) throw new Error(`setup failed: ${setup.error}`);
  return login();
}

export async function login(username = ADMIN.username, password = ADMIN.password): Promise<string> {
  const answer = await call('auth.login', { username, password });
  if (!answer.ok) throw new Error(`login failed: ${answer.error}`);
  return answer.token;
}

/** Makes writes fail half-way: the database itself refuses a row matching `when`. */
export function failWrites(table: string, event: 'INSERT' | 'UPDATE', when: string, message = 'écriture refusée'): void {
  db().exec(`CREATE TRIGGER fail_${table}_${event.toLowerCase()} BEFORE ${event} ON ${table}
    WHEN ${when} BEGIN SELECT RAISE(ABORT, '${message}'); END`);
}

export function integrityOk(): boolean {
  return scalar(db().prepare('PRAGMA integrity_check').get()) === 'ok';
}

export function rows<T = any>(sql: string, ...params: unknown[]): T[] {
  return db().prepare(sql).all(...(params as never[])) as T[];
}

let adminDigest: string | null = null;

/**
 * For tests of the data services: an administrator stored directly (its digest made once per
 * file) and a real login through the facade, which opens the host's login gate.
 */
export async function openSession(): Promise<string> {
  adminDigest ??= digestSecret(ADMIN.password);
  db().prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('admin_username', ?), ('setup_complete', 'true')")
    .run(ADMIN.username);
  db().prepare("INSERT OR REPLACE INTO users (id, username, password_hash) VALUES ('user-admin-main', ?, ?)")
    .run(ADMIN.username, adminDigest);
  return login();
}
