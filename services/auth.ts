// Who may use the program: the accounts' logins and their sessions (the main window's and each
// paired device's), password recovery of the administrator through the security question, the
// first-run setup and the list of accounts.
import { randomBytes } from 'node:crypto';
import type { AccountResult, AuthResult, HostHandlers, UserRow } from './contract';
import { db, inTransaction } from '../store/db';
import { isUniqueViolation } from '../store/sqliteErrors';
import { log } from '../store/log';
import { readSetting, settingWriter, writeSetting } from './settings';
import { checkAnswer, checkPassword, digestSecret, normaliseAnswer } from './passwords';
import { expectOptionalText, expectRecord, expectText, fieldNamed, member } from './validate';
import { errorMessage } from './errorMessage';
import { currentCaller, type Caller } from './caller';
import { roleOf, type Role } from './roles';
import { databaseFailureMessage } from './databaseFailures';

export const ADMIN_ACCOUNT_ID = 'user-admin-main';
const MIN_RESET_LENGTH = 6;

// ---- Login sessions: held in memory only, so a restart forgets them all. ----

/** One live login: its account and role, and where it was opened. */
export interface LoginSession {
  userId: string;
  username: string;
  role: Role;
  channel: 'main' | 'remote';
  /** The paired device of a remote session. */
  deviceId: string | null;
}

const sessions = new Map<string, LoginSession>();

/** True while the caller has a live login: the host answers data operations only then. */
export function hasActiveLogin(caller: Caller = currentCaller()): boolean {
  return sessionOf(caller) !== null;
}

/**
 * The caller's login: at the main window, the latest login made there that is still open; for a
 * device, the session of its cookie, only on the device that opened it.
 */
export function sessionOf(caller: Caller = currentCaller()): LoginSession | null {
  if (caller.channel === 'main') {
    let latest: LoginSession | null = null;
    for (const session of sessions.values()) if (session.channel === 'main') latest = session;
    return latest;
  }
  const session = caller.sessionToken ? sessions.get(caller.sessionToken) : undefined;
  return session && session.channel === 'remote' && session.deviceId === caller.deviceId ? session : null;
}

/** Ends every session of one device (its access withdrawn) or, with no device, of every device. */
export function endRemoteSessions(deviceId?: string): number {
  let ended = 0;
  for (const [token, session] of sessions) {
    if (session.channel === 'remote' && (deviceId === undefined || session.deviceId === deviceId)) {
      sessions.delete(token);
      ended += 1;
    }
  }
  return ended;
}

/** Forgets every login token (tests, and what a restart does). */
export function resetLoginTokens(): void {
  sessions.clear();
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The token a caller names: a device's comes from its cookie, never from the page's argument. */
function callerToken(given: unknown, caller: Caller): string | null {
  if (caller.channel === 'remote') return caller.sessionToken;
  return typeof given === 'string' && given !== '' ? given : null;
}

/** The session behind a token, if it belongs to the caller's side. */
function ownSession(token: string | null, caller: Caller): LoginSession | null {
  const session = token ? sessions.get(token) : undefined;
  if (!session) return null;
  if (caller.channel === 'main') return session.channel === 'main' ? session : null;
  return session.channel === 'remote' && session.deviceId === caller.deviceId ? session : null;
}

// ---- Reading arguments: these operations answer refusals, never raise on a bad shape. ----

/** A non-empty text member of a record, or null when missing, empty or of another type. */
function givenText(record: unknown, name: string): string | null {
  const value = member(record, name);
  return typeof value === 'string' && value !== '' ? value : null;
}

function adminUsername(): string | null {
  const name = readSetting('admin_username');
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The user name given matches the administrator's exactly (case-sensitive, nothing trimmed). */
function isAdminName(given: string | null): given is string {
  const admin = adminUsername();
  return admin !== null && given !== null && given === admin;
}

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

interface AccountRow { id: string; password_hash: string; role?: string | null }

export const authHandlers: HostHandlers['auth'] = {
  login(credentials): AuthResult<{ token: string }> {
    try {
      const username = givenText(credentials, 'username');
      const password = givenText(credentials, 'password');
      if (username === null || password === null) return fail('Identifiants invalides');
      const account = db().prepare('SELECT id, password_hash, role FROM users WHERE username = ?')
        .get(username) as AccountRow | undefined;
      const check = checkPassword(password, account?.password_hash);
      if (!account || !check.matches) return fail('Identifiants invalides');
      // The account named at the setup is the administrator, whatever its row says.
      const role = isAdminName(username) ? 'admin' : roleOf(account.role);
      if (role === null) return fail('Ce compte n’a pas de rôle connu : l’administrateur doit lui en donner un.');
      if (check.needsRewrite) {
        db().prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(digestSecret(password), account.id);
      }
      const caller = currentCaller();
      const token = newToken();
      sessions.set(token, {
        userId: account.id, username, role, channel: caller.channel, deviceId: caller.channel === 'remote' ? caller.deviceId : null,
      });
      return { ok: true, token };
    } catch (error) {
      log.error('Login failed on a server error:', errorMessage(error));
      return fail('Erreur serveur');
    }
  },

  verify(token) {
    const caller = currentCaller();
    return { valid: ownSession(callerToken(token, caller), caller) !== null };
  },

  logout(token) {
    const caller = currentCaller();
    const own = callerToken(token, caller);
    if (own !== null && ownSession(own, caller)) sessions.delete(own);
    return { ok: true };
  },

  session() {
    const session = sessionOf();
    if (!session) return null;
    return { username: session.username, role: session.role, remote: session.channel === 'remote' };
  },

  getSecurityQuestion(record): AuthResult<{ question: string }> {
    try {
      if (!isAdminName(givenText(record, 'username'))) return fail("Nom d'utilisateur introuvable");
      const question = readSetting('security_question');
      if (typeof question !== 'string' || question === '') return fail('Question de sécurité non configurée');
      return { ok: true, question };
    } catch (error) {
      log.error('Security question lookup failed:', errorMessage(error));
      return fail('Erreur serveur');
    }
  },

  resetPassword(record): AuthResult {
    try {
      const newPassword = member(record, 'newPassword');
      if (typeof newPassword !== 'string' || newPassword.length < MIN_RESET_LENGTH) {
        return fail('Minimum 6 caractères pour le nouveau mot de passe');
      }
      const username = givenText(record, 'username');
      if (!isAdminName(username)) return fail("Nom d'utilisateur introuvable");
      const stored = readSetting('security_answer');
      if (typeof stored !== 'string' || stored === '') return fail('Réponse secrète non configurée');
      const answer = normaliseAnswer(member(record, 'securityAnswer'));
      const check = answer === '' ? { matches: false as const } : checkAnswer(answer, stored);
      if (!check.matches) return fail('Réponse secrète incorrecte');

      const passwordDigest = digestSecret(newPassword);
      const answerDigest = check.needsRewrite ? digestSecret(answer) : null;
      inTransaction(() => {
        const changed = db().prepare('UPDATE users SET password_hash = ? WHERE username = ?')
          .run(passwordDigest, username).changes;
        if (changed === 0) {
          // The administrator's row was deleted: write it again as the setup does.
          db().prepare("INSERT OR REPLACE INTO users (id, username, password_hash, role) VALUES (?, ?, ?, 'admin')")
            .run(ADMIN_ACCOUNT_ID, username, passwordDigest);
        }
        if (answerDigest) writeSetting('security_answer', answerDigest);
      });
      return { ok: true };
    } catch (error) {
      log.error('Password reset failed on a server error:', errorMessage(error));
      return fail('Erreur serveur');
    }
  },
};

export const setupHandlers: HostHandlers['setup'] = {
  status() {
    return { needsSetup: readSetting('setup_complete') === undefined };
  },

  complete(record): AuthResult {
    try {
      // Once setup is done, this operation would let anyone replace the administrator.
      if (readSetting('setup_complete') !== undefined) {
        return fail('La configuration initiale a déjà été effectuée.');
      }
      const setup = expectRecord(record, 'la configuration');
      const company = expectRecord(member(setup, 'company'), fieldNamed('company'));
      const admin = expectRecord(member(setup, 'admin'), fieldNamed('admin'));
      const givenTemplates = member(setup, 'templates');
      const templates = givenTemplates === undefined || givenTemplates === null
        ? {} : expectRecord(givenTemplates, fieldNamed('templates'));
      const username = requiredText(admin, 'username', 'admin.username');
      const password = requiredText(admin, 'password', 'admin.password');
      const question = requiredText(admin, 'security_question', 'admin.security_question');
      const answer = requiredText(admin, 'security_answer', 'admin.security_answer');

      const settings: [string, string][] = [
        ['company_name', requiredText(company, 'name', 'company.name')],
        ['company_address', optionalText(company, 'address', 'company.address', '')],
        ['company_email', optionalText(company, 'email', 'company.email', '')],
        ['company_phone', optionalText(company, 'phone', 'company.phone', '')],
        ['company_tax_id', optionalText(company, 'tax_id', 'company.tax_id', '')],
        ['admin_username', username],
        ['security_question', question],
        ['security_answer', digestSecret(normaliseAnswer(answer))],
        ['invoice_template', optionalText(templates, 'invoice', 'templates.invoice', 'classique')],
        ['proforma_template', optionalText(templates, 'proforma', 'templates.proforma', 'classique')],
        ['logo_base64', ''],
        ['ai_report', ''],
        ['ai_report_date', ''],
        ['setup_complete', 'true'],
      ];
      // The country the wizard asked, when one was chosen: without it the program keeps to its
      // behaviour without a compliance profile, as before the question existed.
      const country = optionalText(company, 'country', 'company.country', '');
      if (country !== '') settings.push(['company_country', country]);
      const passwordDigest = digestSecret(password);
      inTransaction(() => {
        const write = settingWriter();
        for (const [key, value] of settings) write(key, value);
        db().prepare("INSERT OR REPLACE INTO users (id, username, password_hash, role) VALUES (?, ?, ?, 'admin')")
          .run(ADMIN_ACCOUNT_ID, username, passwordDigest);
      });
      return { ok: true };
    } catch (error) {
      const message = errorMessage(error);
      log.error('Setup failed:', message);
      return fail(databaseFailureMessage(error) ?? message);
    }
  },
};

/** A text member that the setup needs, `path` naming it in the error; the wizard checks its content. */
function requiredText(record: Record<string, unknown>, name: string, path: string): string {
  return expectText(member(record, name), fieldNamed(path));
}

/** A text member, or the fallback when it is missing or empty. */
function optionalText(record: Record<string, unknown>, name: string, path: string, fallback: string): string {
  return expectOptionalText(member(record, name), fieldNamed(path)) || fallback;
}

export const usersHandlers: HostHandlers['users'] = {
  list(): UserRow[] {
    return db().prepare('SELECT id, username, role, created_at FROM users ORDER BY created_at ASC, rowid ASC')
      .all() as unknown as UserRow[];
  },

  create(record): AccountResult {
    const username = givenText(record, 'username');
    const password = givenText(record, 'password');
    if (username === null || password === null) return { error: 'Identifiants requis' };
    const role = givenText(record, 'role') ?? 'admin';
    try {
      db().prepare('INSERT INTO users (id, username, password_hash, role) VALUES (?, ?, ?, ?)')
        .run(crypto.randomUUID(), username, digestSecret(password), role);
      return { success: true };
    } catch (error) {
      if (isUniqueViolation(error)) return { error: "Nom d'utilisateur déjà utilisé" };
      log.error('Account creation failed:', errorMessage(error));
      return { error: 'Erreur' };
    }
  },

  changePassword(id, record): AccountResult {
    try {
      const currentPassword = member(record, 'currentPassword');
      const newPassword = member(record, 'newPassword');
      if (typeof id !== 'string' || typeof currentPassword !== 'string') return { error: 'Erreur' };
      const caller = sessionOf();
      if (caller && caller.role !== 'admin' && caller.userId !== id) return { error: 'Vous ne pouvez changer que votre propre mot de passe.' };
      const account = db().prepare('SELECT id, password_hash FROM users WHERE id = ?')
        .get(id) as AccountRow | undefined;
      if (!account || !checkPassword(currentPassword, account.password_hash).matches) {
        return { error: 'Mot de passe actuel incorrect' };
      }
      // An empty new password could never be used to log in again.
      if (typeof newPassword !== 'string' || newPassword === '') return { error: 'Erreur' };
      db().prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(digestSecret(newPassword), account.id);
      return { success: true };
    } catch (error) {
      log.error('Password change failed:', errorMessage(error));
      return { error: 'Erreur' };
    }
  },

  delete(id): AccountResult {
    try {
      if (typeof id !== 'string') return { error: 'Erreur' };
      const { count } = db().prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
      if (count <= 1) return { error: 'Impossible de supprimer le dernier administrateur' };
      if (isLastAdministrator(id)) return { error: 'Impossible de supprimer le dernier administrateur' };
      db().prepare('DELETE FROM users WHERE id = ?').run(id);
      // A removed account can no longer work from another device.
      for (const [token, session] of sessions) if (session.channel === 'remote' && session.userId === id) sessions.delete(token);
      return { success: true };
    } catch (error) {
      log.error('Account deletion failed:', errorMessage(error));
      return { error: 'Erreur' };
    }
  },
};

/**
 * Whether removing the account would leave no account able to administer: the one named at the
 * setup, or one of role "admin".
 */
function isLastAdministrator(id: string): boolean {
  const rows = db().prepare('SELECT id, username, role FROM users').all() as { id: string; username: string; role: string | null }[];
  const administers = (row: { username: string; role: string | null }) => row.role === 'admin' || isAdminName(row.username);
  const target = rows.find((row) => row.id === id);
  return target !== undefined && administers(target) && !rows.some((row) => row.id !== id && administers(row));
}
