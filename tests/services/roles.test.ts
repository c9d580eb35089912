/*
 * Checks who may call which operation of the host, from the main window and from paired devices.
 * Calls of the main window go through call, which uses the login made there; calls of a device go
 * through callAs, which hands callOperation a caller carrying the device's identifier and session
 * token. Both reach the same books, so a test can save from one side and look at the result from
 * the other. The accounts must exist before anyone logs in with them, so each test begins with
 * setupAndLogin, directly or through accountsOfEachRole.
 */
import { describe, expect, it } from 'vitest';
import { callOperation } from '../../services/facade';
import { endRemoteSessions } from '../../services/auth';
import { onChange } from '../../services/changes';
import type { Caller } from '../../services/caller';
import { ADMIN, call, login, setupAndLogin, useServiceStore } from './serviceFixture';

/**
 * The session of a device travels with each call instead of being remembered here. A null token
 * stands for a device that has not logged in yet.
 */
const remote = (deviceId: string, sessionToken: string | null): Caller => ({ channel: 'remote', deviceId, sessionToken, address: '127.0.0.1' });
/**
 * Turns a name such as 'users.create' into the group 'users' and the operation 'create'. The
 * arguments go as one array, with the caller after them.
 */
const callAs = (caller: Caller, operation: string, ...args: unknown[]) => {
  const [group, name] = operation.split('.');
  return callOperation(group, name, args, caller) as Promise<any>;
};

/** The books with one account of each role; the main window ends logged in as `role`. */
async function accountsOfEachRole(role?: string): Promise<void> {
  // The administrator's session has to come first: users.create is refused to the two other roles.
  await setupAndLogin();
  for (const [username, accountRole] of [['compta', 'comptable'], ['vente', 'vendeur']]) {
    // users.create reports its outcome in the answer, so it is checked here. Otherwise a failed
    // creation would only show later, as a failed login.
    expect(await call('users.create', { username, password: 'secret99', role: accountRole })).toEqual({ success: true });
  }
  // The login changes only once both accounts exist. For 'admin' or no role neither line applies,
  // and the administrator stays logged in.
  if (role === 'comptable') await login('compta', 'secret99');
  if (role === 'vendeur') await login('vente', 'secret99');
}

/**
 * Has no id, so that each test gives its own and the saves of one document can share the other
 * fields.
 */
const DOCUMENT = { number: 'FAC-1', client_id: 'c1', status: 'brouillon', type: 'invoice', date: '2026-01-05', dueDate: '2026-02-05', total: 1000, items: [], notes: '' };
const EXPENSE = { category: 'Loyer', description: 'Boutique', amount: 5000, date: '2026-01-05', status: 'confirmé' };

describe('roles on every operation', () => {
  useServiceStore();

  // [operation, arguments, admin, comptable, vendeur]: true when the role may call it.
  const TABLE: [string, unknown[], boolean, boolean, boolean][] = [
    ['dashboard.get', [], true, true, false],
    ['invoices.summaries', [{ type: 'invoice' }], true, true, true],
    ['invoices.create', [{ ...DOCUMENT, id: 'd-role' }], true, false, true],
    ['clients.list', [], true, true, true],
    ['clients.create', [{ id: 'c-role', name: 'Awa' }], true, false, true],
    ['expenses.list', [], true, true, false],
    ['expenses.create', [{ ...EXPENSE, id: 'e-role' }], true, true, false],
    ['payments.totals', [], true, true, true],
    ['settings.get', [], true, true, true],
    ['settings.update', [{ company_phone: '1' }], true, false, false],
    ['users.list', [], true, true, false],
    ['users.create', [{ username: 'autre', password: 'secret99', role: 'vendeur' }], true, false, false],
    ['ai.getReport', [], true, true, false],
    ['backups.notices', [], true, false, false],
    ['recurring.list', [], true, true, true],
    ['recurring.pending', [], true, true, true],
    ['recurring.prepare', [], true, false, true],
  ];

  it.each(['admin', 'comptable', 'vendeur'])('the host enforces the role %s at the main window', async (role) => {
    await accountsOfEachRole(role);
    // Columns 0 and 1 of a row hold the operation and its arguments, so the roles start at 2. For
    // 'vendeur' and dashboard.get the test reads row[4], false, and expects a refusal.
    const column = role === 'admin' ? 2 : role === 'comptable' ? 3 : 4;
    for (const row of TABLE) {
      const [operation, args] = row;
      const attempt = call(operation, ...args);
      // An allowed call only has to resolve; what it answers is not examined here. The operation
      // is passed as the message of expect because one test runs the whole table, and a failure
      // would not otherwise say which row it came from. The refusal pattern leaves out the
      // administrator, whose column is true throughout.
      if (row[column]) await expect(attempt, operation).resolves.not.toThrow();
      else await expect(attempt, operation).rejects.toThrow(/^Accès refusé : le rôle « (Comptable|Vendeur) » ne permet pas cette opération\.$/);
    }
  });

  it('lets a non-administrator change only its own password', async () => {
    await accountsOfEachRole('comptable');
    // users.create does not return the new account's identifier, so it is looked up in the list,
    // which this role may read.
    const accounts = await call('users.list');
    const own = accounts.find((account: any) => account.username === 'compta').id;
    // The administrator's real password is given, so the refusal comes from who is asking and not
    // from a wrong password.
    expect(await call('users.changePassword', 'user-admin-main', { currentPassword: ADMIN.password, newPassword: 'pris123' })).toEqual({ error: expect.stringContaining('propre mot de passe') });
    expect(await call('users.changePassword', own, { currentPassword: 'secret99', newPassword: 'secret77' })).toEqual({ success: true });
  });

  it('never deletes the last account able to administer', async () => {
    await accountsOfEachRole();
    // Three accounts exist at this point, but the accountant and the seller do not count as
    // administrators.
    expect(await call('users.delete', 'user-admin-main')).toEqual({ error: 'Impossible de supprimer le dernier administrateur' });
  });
});

describe('calls from a paired device', () => {
  useServiceStore();

  // Logs in with no token, then returns a new caller for the same device that carries the token
  // received. Later calls must use that returned caller.
  async function remoteLogin(deviceId: string, username = ADMIN.username, password = ADMIN.password): Promise<Caller> {
    const answer = await callAs(remote(deviceId, null), 'auth.login', { username, password });
    expect(answer).toMatchObject({ ok: true });
    return remote(deviceId, answer.token);
  }

  it('keeps its session to its own device, and loses it when the device is withdrawn', async () => {
    await accountsOfEachRole();
    const phone = await remoteLogin('phone', 'vente', 'secret99');
    expect(await callAs(phone, 'auth.session')).toEqual({ username: 'vente', role: 'vendeur', remote: true });
    expect(await callAs(phone, 'auth.verify', 'anything')).toEqual({ valid: true });
    // The same token from another device is nobody's.
    const stolen = remote('laptop', phone.channel === 'remote' ? phone.sessionToken : null);
    await expect(callAs(stolen, 'clients.list')).rejects.toThrow('Session expirée');
    // The main window's login is its own: a device's login neither opens nor closes it.
    expect(await call('auth.session')).toMatchObject({ username: 'admin', remote: false });
    // The device's caller is unchanged after this; its token simply stops being accepted, while
    // the main window's session goes on.
    endRemoteSessions('phone');
    await expect(callAs(phone, 'clients.list')).rejects.toThrow('Session expirée');
    expect(await call('clients.list')).toEqual([]);
  });

  it('is refused what only the main computer may do, even as administrator', async () => {
    await setupAndLogin();
    const tablet = await remoteLogin('tablet');
    // The tablet is logged in as administrator, so its role allows these calls and only the place
    // they come from can refuse them.
    for (const [operation, args] of [['backups.list', []], ['users.create', [{ username: 'x', password: 'secret99' }]], ['network.status', []],
      ['ai.listModels', ['openai']], ['auth.resetPassword', [{ username: 'admin', securityAnswer: 'Dakar', newPassword: 'nouveau1' }]],
      ['auth.getSecurityQuestion', [{ username: 'admin' }]]] as const) {
      await expect(callAs(tablet, operation, ...args), operation).rejects.toThrow('Cette opération n’est possible que sur le poste principal.');
    }
  });

  it('never reads the AI keys, and a save from it keeps them', async () => {
    await setupAndLogin();
    await call('settings.update', { openai_api_key: 'sk-secret-main', company_phone: '1' });
    const tablet = await remoteLogin('tablet');
    const shown = await callAs(tablet, 'settings.get');
    expect(shown.company_phone).toBe('1');
    // Two checks: the key's value must not appear anywhere in the answer, under whatever name, and
    // its field must be absent altogether.
    expect(JSON.stringify(shown)).not.toContain('sk-secret-main');
    expect(shown).not.toHaveProperty('openai_api_key');
    await callAs(tablet, 'settings.update', { ...shown, openai_api_key: '', company_phone: '2' });
    expect(await call('settings.get')).toMatchObject({ openai_api_key: 'sk-secret-main', company_phone: '2' });
  });

  it('refuses the second save of one document, naming who saved first, and tells the others what changed', async () => {
    await setupAndLogin();
    const changes: string[][] = [];
    // Listening starts after the setup, so the list begins with the first client. Each set of
    // groups is copied into an array of its own.
    const stop = onChange((groups) => changes.push([...groups]));
    await call('clients.create', { id: 'c1', name: 'Awa' });
    await call('invoices.create', { ...DOCUMENT, id: 'd1' });
    const tablet = await remoteLogin('tablet');
    // Both sides open the document before either saves. The tablet's save then makes the main
    // window's copy out of date. Both are logged in as « admin », so the conflict cannot be told
    // from the user's name.
    await call('invoices.get', 'd1');
    await callAs(tablet, 'invoices.get', 'd1');
    expect(await callAs(tablet, 'invoices.update', 'd1', { ...DOCUMENT, notes: 'tablette' })).toEqual({ success: true });
    const refused = await call('invoices.update', 'd1', { ...DOCUMENT, notes: 'principal' });
    expect(refused).toEqual({ success: false, error: expect.stringContaining('enregistré entre-temps par « admin »') });
    // This read also opens the document again for the main window, which the next save relies on.
    expect((await call('invoices.get', 'd1')).notes).toBe('tablette');
    // Opened again, the main window's save goes through.
    expect(await call('invoices.update', 'd1', { ...DOCUMENT, notes: 'principal' })).toEqual({ success: true });
    stop();
    // Four announcements: the client, the document, the tablet's save and the main window's second
    // save. The refused save adds none, nor do the reads and the login.
    expect(changes).toEqual([['clients'], ['invoices', 'dashboard', 'products'], ['invoices', 'dashboard', 'products'], ['invoices', 'dashboard', 'products']]);
  });
});
