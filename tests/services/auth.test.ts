/*
 * Drives the account, login, recovery and setup operations by name through `call`, then checks
 * both the answer and the rows left in the database. Most tests start from a store without setup,
 * so `setup.complete` has to run before an administrator can log in, and the `users` operations
 * need the open login that `setupAndLogin` gives. Direct SQL, `writeSetting`, `failWrites` and
 * `closeDb` put the store into states that the operations themselves would not produce. Without a
 * login, a gated operation raises an error; the login, recovery and setup operations report
 * refusals as an answer object, so the two are asserted differently.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { resetLoginTokens } from '../../services/auth';
import { closeDb, db } from '../../store/db';
import { writeSetting } from '../../services/settings';
import {
  ADMIN, call, failWrites, integrityOk, login, rows, setupAndLogin, setupRecord, useServiceStore,
} from './serviceFixture';

/**
 * Unsalted hex digest: the same text gives the same result each time, so tests can plant it in a
 * row and later compare the row with it.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Reads the row by user name, not by id, and gives undefined when there is no such account instead
 * of throwing.
 */
const adminHash = () => rows<{ password_hash: string }>('SELECT password_hash FROM users WHERE username = ?', 'admin')[0]?.password_hash;
/**
 * Reads the raw row, so a test sees the stored form of the answer, digest or clear text; undefined
 * when the row is absent.
 */
const storedAnswer = () => rows<{ value: string }>("SELECT value FROM settings WHERE key = 'security_answer'")[0]?.value;

describe('login gate on the host', () => {
  const context = useServiceStore();

  // The second item of each row is the argument list, spread into `call`. Reads and a write are
  // mixed, because the gate has to stop both.
  it.each([
    ['clients.list', []],
    ['clients.create', [{ id: 'c1', name: 'Awa' }]],
    ['settings.get', []],
    ['users.list', []],
    ['dashboard.get', []],
    ['ai.getReport', []],
  ])('%s raises before anybody has logged in, and changes nothing', async (operation, args) => {
    await expect(call(operation, ...args)).rejects.toThrow('Session expirée : veuillez vous reconnecter.');
    // This check matters for the `clients.create` row, whose record is complete enough to leave a
    // client behind if the gate ran after the write.
    expect(rows('SELECT * FROM clients')).toEqual([]);
  });

  // These operations must stay outside the gate: a user without a session needs them to get one.
  // An unknown token is answered with `valid: false` rather than an error. The question is asked
  // for after setup, since it is looked up by the administrator's name.
  it('answers the login screen and the wizard before login', async () => {
    expect(await call('setup.status')).toEqual({ needsSetup: true });
    expect((await call('setup.complete', setupRecord())).ok).toBe(true);
    expect(await call('auth.verify', 'nothing')).toEqual({ valid: false });
    expect((await call('auth.getSecurityQuestion', { username: 'admin' })).ok).toBe(true);
  });

  it('opens with a login, works with or without a token argument, and closes at the last logout', async () => {
    const token = await setupAndLogin();
    // No token is passed here and the call still works, so the gate depends on the host having an
    // open login, not on the argument. That is why the same call is rejected again after the
    // logout.
    expect(await call('clients.list')).toEqual([]);
    expect(await call('clients.list', token)).toEqual([]);
    expect(await call('auth.logout', token)).toEqual({ ok: true });
    await expect(call('clients.list')).rejects.toThrow('Session expirée');
    // The captured log lines are joined so that one search covers the whole run, setup and login
    // included.
    expect(context.logLines.join('\n')).not.toContain(ADMIN.password);
  });
});

describe('auth.login', () => {
  useServiceStore();

  it('gives an unpredictable token of at least 32 random bytes that verify accepts', async () => {
    await call('setup.complete', setupRecord());
    const first = await login();
    const second = await login();
    expect(first).not.toBe(second);
    // The length is measured after decoding, in bytes: 32 random bytes take 43 base64url
    // characters, so checking the text length against 32 would accept a shorter token.
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(32);
    // The first token is checked after the second login, which shows that a new login does not
    // cancel an older token.
    expect(await call('auth.verify', first)).toEqual({ valid: true });
    expect(await call('auth.verify', '')).toEqual({ valid: false });
  });

  // User names are compared exactly, without folding case or trimming spaces. Malformed arguments
  // get the same text as a wrong password, so the answer does not tell which part was wrong.
  it.each([
    ['user name in another case', { username: 'Admin', password: ADMIN.password }],
    ['user name with a space', { username: 'admin ', password: ADMIN.password }],
    ['wrong password', { username: 'admin', password: 'motdepasse2' }],
    ['password missing', { username: 'admin' }],
    ['user name missing', { password: ADMIN.password }],
    ['a number instead of a record', 42],
    ['an array', ['admin', ADMIN.password]],
    ['nothing', undefined],
  ])('refuses %s with "Identifiants invalides"', async (_case, credentials) => {
    // The account has to exist first; otherwise each row would be refused for want of an account
    // and would prove nothing about its credentials.
    await call('setup.complete', setupRecord());
    expect(await call('auth.login', credentials)).toEqual({ ok: false, error: 'Identifiants invalides' });
  });

  it('lets every account with a known role log in, and no other', async () => {
    await setupAndLogin();
    expect(await call('users.create', { username: 'compta', password: 'secret99', role: 'comptable' })).toEqual({ success: true });
    // An account can be created with the role `user`, yet it cannot log in: the role is checked at
    // login, not at creation.
    expect(await call('users.create', { username: 'ancien', password: 'secret99', role: 'user' })).toEqual({ success: true });
    expect(await call('auth.login', { username: 'compta', password: 'secret99' })).toMatchObject({ ok: true });
    // `setupAndLogin` logged the administrator in earlier, so this shows that the session
    // describes the latest login.
    expect(await call('auth.session')).toEqual({ username: 'compta', role: 'comptable', remote: false });
    expect(await call('auth.login', { username: 'compta', password: 'secret98' })).toEqual({ ok: false, error: 'Identifiants invalides' });
    // The password is right here, so the refusal comes from the role alone, and its message
    // differs from the one for bad credentials.
    expect(await call('auth.login', { username: 'ancien', password: 'secret99' })).toMatchObject({ ok: false, error: expect.stringContaining('rôle') });
  });

  it('lets nobody in before the setup or without the administrator row (no built-in account)', async () => {
    expect(await call('auth.login', { username: 'admin', password: 'admin' })).toEqual({ ok: false, error: 'Identifiants invalides' });
    await call('setup.complete', setupRecord());
    // Plain SQL is needed because `users.delete` refuses to remove the last account. The settings
    // written by the setup remain, so the login below shows that they are not enough to let anyone
    // in.
    db().prepare('DELETE FROM users').run();
    expect(await call('auth.login', { username: 'admin', password: ADMIN.password })).toEqual({ ok: false, error: 'Identifiants invalides' });
  });

  it('forgets every token at a restart; a token outlives the deletion of its account', async () => {
    const token = await setupAndLogin();
    // A second account must exist before the first can be deleted, as the last one is kept.
    await call('users.create', { username: 'autre', password: 'secret99' });
    expect(await call('users.delete', 'user-admin-main')).toEqual({ success: true });
    // The account row is gone but its token still verifies, so verification looks at the tokens
    // handed out and not at `users`.
    expect(await call('auth.verify', token)).toEqual({ valid: true });
    // Plays the part of a restart: the tokens are dropped while the database stays as it was.
    resetLoginTokens();
    expect(await call('auth.verify', token)).toEqual({ valid: false });
  });

  it('answers "Erreur serveur" when the database fails', async () => {
    await call('setup.complete', setupRecord());
    // Setup runs before the database is closed, so the failure cannot be mistaken for a missing
    // account. Login turns the database error into an answer with its own text instead of letting
    // it reach the caller.
    closeDb();
    expect(await call('auth.login', { username: 'admin', password: ADMIN.password })).toEqual({ ok: false, error: 'Erreur serveur' });
  });
});

describe('stored digests', () => {
  useServiceStore();

  it('stores salted slow digests, never the password or the answer', async () => {
    await call('setup.complete', setupRecord());
    const hash = adminHash();
    // The expected form is the word scrypt, three decimal fields and two base64 fields, separated
    // by dollar signs. Code that reads the digest back relies on this layout, so a change to it
    // affects stored accounts.
    expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toBe(sha256(ADMIN.password));
    expect(storedAnswer()).toMatch(/^scrypt\$/);
    expect(storedAnswer()).not.toContain('dakar');
    expect(integrityOk()).toBe(true);
  });

  it('accepts a bare SHA-256 password digest of an earlier version once, then rewrites it', async () => {
    await call('setup.complete', setupRecord());
    db().prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(sha256(ADMIN.password), 'user-admin-main');
    // A failed login must leave the old digest alone; only a password that has just been proved
    // right can be hashed again in the new form.
    expect(await call('auth.login', { username: 'admin', password: 'wrong-one' })).toMatchObject({ ok: false });
    expect(adminHash()).toBe(sha256(ADMIN.password));
    await login();
    expect(adminHash()).toMatch(/^scrypt\$/);
    // The second login runs against the rewritten digest, which shows that the rewrite still
    // matches the same password.
    await login();
  });

  // Three older forms of one answer. The stored and the typed text are both brought to trimmed
  // lower case: ' Dakar ' and '  DAKAR ' both become 'dakar' and match, and the SHA-256 row holds
  // the digest of that same form.
  it.each([
    ['a SHA-256 digest of the answer', sha256('dakar')],
    ['the answer in clear, lower-cased', 'dakar'],
    ['the answer in clear, as typed', ' Dakar '],
  ])('accepts the recovery answer stored as %s, then rewrites it', async (_case, legacy) => {
    await call('setup.complete', setupRecord());
    writeSetting('security_answer', legacy);
    // The new password is long enough and the name is right, so the refusal can only come from the
    // answer. The stored value must then be unchanged, as a wrong answer gives nothing to rewrite
    // it from.
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: 'Thiès', newPassword: 'nouveau123' }))
      .toEqual({ ok: false, error: 'Réponse secrète incorrecte' });
    expect(storedAnswer()).toBe(legacy);
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: '  DAKAR ', newPassword: 'nouveau123' }))
      .toEqual({ ok: true });
    expect(storedAnswer()).toMatch(/^scrypt\$/);
    await login('admin', 'nouveau123');
    // A second reset goes through the new digest, proving that the rewritten answer is still
    // usable and that lower-case input matches it.
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: 'dakar', newPassword: 'encore1234' }))
      .toEqual({ ok: true });
  });
});

describe('password recovery', () => {
  useServiceStore();

  // The rows fix the order of the checks: new password, then name, then answer. The first row
  // breaks two rules, five characters where six are needed and an unknown name, and gets the
  // password message. The number has seven digits but is refused because it is not text. An answer
  // of three spaces is treated like a wrong one.
  it.each([
    ['a short password before a wrong name', { username: 'personne', securityAnswer: 'dakar', newPassword: '12345' }, 'Minimum 6 caractères pour le nouveau mot de passe'],
    ['no new password', { username: 'admin', securityAnswer: 'dakar' }, 'Minimum 6 caractères pour le nouveau mot de passe'],
    ['a number as new password', { username: 'admin', securityAnswer: 'dakar', newPassword: 1234567 }, 'Minimum 6 caractères pour le nouveau mot de passe'],
    ['another name', { username: 'personne', securityAnswer: 'dakar', newPassword: 'nouveau123' }, "Nom d'utilisateur introuvable"],
    ['the name in capitals', { username: 'ADMIN', securityAnswer: 'dakar', newPassword: 'nouveau123' }, "Nom d'utilisateur introuvable"],
    ['an empty answer', { username: 'admin', securityAnswer: '   ', newPassword: 'nouveau123' }, 'Réponse secrète incorrecte'],
    ['no answer', { username: 'admin', newPassword: 'nouveau123' }, 'Réponse secrète incorrecte'],
    ['a wrong answer', { username: 'admin', securityAnswer: 'Saint-Louis', newPassword: 'nouveau123' }, 'Réponse secrète incorrecte'],
  ])('refuses %s', async (_case, record, error) => {
    await call('setup.complete', setupRecord());
    const before = adminHash();
    expect(await call('auth.resetPassword', record)).toEqual({ ok: false, error });
    expect(adminHash()).toBe(before);
  });

  // A missing answer row has its own message, so the user can tell a recovery that was not set up
  // from a mistyped answer.
  it('refuses when no answer is configured', async () => {
    await call('setup.complete', setupRecord());
    db().prepare("DELETE FROM settings WHERE key = 'security_answer'").run();
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: 'dakar', newPassword: 'nouveau123' }))
      .toEqual({ ok: false, error: 'Réponse secrète non configurée' });
  });

  it('replaces the password: the old one is refused, the new one accepted', async () => {
    await call('setup.complete', setupRecord());
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: ' dAKAR ', newPassword: 'nouveau123' })).toEqual({ ok: true });
    expect(await call('auth.login', { username: 'admin', password: ADMIN.password })).toMatchObject({ ok: false });
    await login('admin', 'nouveau123');
  });

  it('writes the administrator row again when it was deleted', async () => {
    await setupAndLogin();
    await call('users.create', { username: 'compta', password: 'secret99' });
    await call('users.delete', 'user-admin-main');
    // The name is still recognised although `users` no longer holds it, so recovery does not
    // depend on that row. It writes the account back under its fixed id and with the admin role.
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: 'dakar', newPassword: 'nouveau123' })).toEqual({ ok: true });
    expect(rows('SELECT id, username, role FROM users WHERE username = ?', 'admin'))
      .toEqual([{ id: 'user-admin-main', username: 'admin', role: 'admin' }]);
    await login('admin', 'nouveau123');
  });

  it('writes all or nothing: a failure on the answer rewrite leaves the old password', async () => {
    await call('setup.complete', setupRecord());
    // The answer is planted in clear so that a successful reset has to rewrite it, which gives the
    // failure a place to strike. It must be planted before `failWrites`, because planting writes
    // the very key that is about to be blocked.
    writeSetting('security_answer', 'dakar');
    failWrites('settings', 'INSERT', "NEW.key = 'security_answer'");
    expect(await call('auth.resetPassword', { username: 'admin', securityAnswer: 'dakar', newPassword: 'nouveau123' }))
      .toEqual({ ok: false, error: 'Erreur serveur' });
    // Logging in with the original password shows that the password change was undone together
    // with the failed answer rewrite.
    await login();
    expect(storedAnswer()).toBe('dakar');
  });

  // The name must match exactly, so 'Admin' is unknown. An empty name, a missing one and bare text
  // instead of a record get the same answer rather than an error.
  it.each([
    [{ username: 'admin' }, { ok: true, question: 'Ville de naissance ?' }],
    [{ username: 'Admin' }, { ok: false, error: "Nom d'utilisateur introuvable" }],
    [{ username: '' }, { ok: false, error: "Nom d'utilisateur introuvable" }],
    [{}, { ok: false, error: "Nom d'utilisateur introuvable" }],
    ['admin', { ok: false, error: "Nom d'utilisateur introuvable" }],
  ])('getSecurityQuestion(%j)', async (record, answer) => {
    await call('setup.complete', setupRecord());
    expect(await call('auth.getSecurityQuestion', record)).toEqual(answer);
  });

  it('getSecurityQuestion without a question', async () => {
    await call('setup.complete', setupRecord());
    // An empty question counts as not configured, even though the row exists.
    writeSetting('security_question', '');
    expect(await call('auth.getSecurityQuestion', { username: 'admin' }))
      .toEqual({ ok: false, error: 'Question de sécurité non configurée' });
  });
});

describe('first-run setup', () => {
  useServiceStore();
  // A function rather than a value, so that each call reads the table again after the operation
  // under test.
  const settingsMap = () => Object.fromEntries(rows<{ key: string; value: string }>('SELECT key, value FROM settings').map((r) => [r.key, r.value]));

  it('writes the company, the administrator and the defaults', async () => {
    const record = setupRecord();
    // The casts let the test leave out fields the type requires. Missing company fields must be
    // stored as empty text and missing templates as 'classique'.
    record.company = { name: 'Boutique Awa' } as typeof record.company;
    record.templates = {} as typeof record.templates;
    expect(await call('setup.complete', record)).toEqual({ ok: true });
    expect(settingsMap()).toMatchObject({
      company_name: 'Boutique Awa', company_address: '', company_email: '', company_phone: '', company_tax_id: '',
      admin_username: 'admin', security_question: 'Ville de naissance ?',
      invoice_template: 'classique', proforma_template: 'classique',
      logo_base64: '', ai_report: '', ai_report_date: '', setup_complete: 'true',
    });
    expect(rows('SELECT id, username, role FROM users')).toEqual([{ id: 'user-admin-main', username: 'admin', role: 'admin' }]);
    expect(await call('setup.status')).toEqual({ needsSetup: false });
  });

  it('stores no country when the setup chose none', async () => {
    const record = setupRecord();
    expect(await call('setup.complete', record)).toEqual({ ok: true });
    // Checks for the key itself: unlike the other company fields, a country that was not chosen
    // leaves no row instead of an empty value.
    expect('company_country' in settingsMap()).toBe(false);
  });

  it('stores the country chosen in the setup', async () => {
    const record = setupRecord();
    const withCountry = { ...record, company: { ...record.company, country: 'SN' } };
    expect(await call('setup.complete', withCountry)).toEqual({ ok: true });
    expect(settingsMap()).toMatchObject({ company_country: 'SN' });
  });

  it('refuses to run again once setup is done, whatever the marker holds', async () => {
    await call('setup.complete', setupRecord());
    // With the marker emptied, setup still counts as done, so the decision does not rest on the
    // marker's value alone. Otherwise a damaged setting would let a second setup replace the
    // administrator.
    writeSetting('setup_complete', '');
    expect(await call('setup.status')).toEqual({ needsSetup: false });
    const before = rows('SELECT * FROM users');
    const other = setupRecord({ admin: { username: 'pirate', password: 'pirate123', security_question: 'Q', security_answer: 'R' } });
    expect(await call('setup.complete', other)).toEqual({ ok: false, error: 'La configuration initiale a déjà été effectuée.' });
    expect(rows('SELECT * FROM users')).toEqual(before);
    expect(settingsMap().admin_username).toBe('admin');
  });

  it('writes all or nothing, and a retry after a failed save works', async () => {
    // The condition '1' is true for each row, so any insert into `users` fails. The company name
    // must then be absent, which shows that settings are not kept without their account.
    failWrites('users', 'INSERT', '1');
    const failed = await call('setup.complete', setupRecord());
    expect(failed).toEqual({ ok: false, error: 'écriture refusée' });
    expect(settingsMap()).not.toHaveProperty('company_name');
    expect(await call('setup.status')).toEqual({ needsSetup: true });
    // The trigger would otherwise block the retry as well. Its name follows the table and the
    // operation given to `failWrites`.
    db().exec('DROP TRIGGER fail_users_insert');
    expect(await call('setup.complete', setupRecord())).toEqual({ ok: true });
  });

  it('replaces an account left under the same user name', async () => {
    // An account row alone does not count as a finished setup. The new administrator has the same
    // name but another id, so the old row has to go rather than stand beside it.
    db().prepare("INSERT INTO users (id, username, password_hash) VALUES ('old', 'admin', 'x')").run();
    expect(await call('setup.complete', setupRecord())).toEqual({ ok: true });
    expect(rows('SELECT id FROM users')).toEqual([{ id: 'user-admin-main' }]);
  });

  it.each([
    ['a number', 42],
    ['nothing', undefined],
    ['an array', [setupRecord()]],
    ['no admin', { company: { name: 'X' }, templates: {} }],
    ['a text as company', { ...setupRecord(), company: 'Boutique' }],
    ['no password', { ...setupRecord(), admin: { username: 'admin', security_question: 'Q', security_answer: 'R' } }],
  ])('answers a refusal for %s and writes nothing', async (_case, record) => {
    const answer = await call('setup.complete', record);
    expect(answer.ok).toBe(false);
    // Only a message that is not blank is required, so the wording for each malformed record may
    // change freely.
    expect(answer.error).toMatch(/\S/);
    expect(rows('SELECT * FROM users')).toEqual([]);
    expect(await call('setup.status')).toEqual({ needsSetup: true });
  });

  it('stores names with accents, emoji, quotes and semicolons exactly', async () => {
    // The quote and the semicolon would end an SQL string if the name were pasted into a
    // statement. The login below also shows that the name is found again in exactly this form.
    const name = "Élan d'Or 🌍'; DROP TABLE users; --";
    const record = setupRecord();
    record.company.name = name;
    record.admin.username = name;
    expect(await call('setup.complete', record)).toEqual({ ok: true });
    expect(settingsMap().company_name).toBe(name);
    await login(name, ADMIN.password);
    expect(integrityOk()).toBe(true);
  });
});

describe('accounts', () => {
  useServiceStore();

  it('lists accounts oldest first, never with a digest', async () => {
    await setupAndLogin();
    await call('users.create', { username: ' compta ', password: 'secret99', role: 'comptable' });
    await call('users.create', { username: 'second', password: 'secret99' });
    const list = await call('users.list');
    // Spaces around a name are kept, and an account created without a role becomes 'admin'.
    expect(list.map((u: any) => [u.username, u.role])).toEqual([['admin', 'admin'], [' compta ', 'comptable'], ['second', 'admin']]);
    // Comparing the full sorted key list makes any extra field fail the test, a password digest
    // included.
    for (const account of list) expect(Object.keys(account).sort()).toEqual(['created_at', 'id', 'role', 'username']);
  });

  it.each([
    [{ password: 'secret99' }, { error: 'Identifiants requis' }],
    [{ username: 'x', password: '' }, { error: 'Identifiants requis' }],
    [{ username: '', password: 'secret99' }, { error: 'Identifiants requis' }],
    [7, { error: 'Identifiants requis' }],
    [{ username: 'admin', password: 'secret99' }, { error: "Nom d'utilisateur déjà utilisé" }],
  ])('users.create(%j) is refused', async (record, answer) => {
    await setupAndLogin();
    expect(await call('users.create', record)).toEqual(answer);
    // The one remaining account is the administrator from the setup, so a refused creation left no
    // row.
    expect(await call('users.list')).toHaveLength(1);
  });

  it('changes a password: the old one is refused at the next login, the new one accepted', async () => {
    await setupAndLogin();
    // The refusals come first, while the original password is still valid. An unknown id gets the
    // same message as a wrong current password; a missing field gives 'Erreur' instead.
    expect(await call('users.changePassword', 'user-admin-main', { currentPassword: 'faux', newPassword: 'nouveau123' }))
      .toEqual({ error: 'Mot de passe actuel incorrect' });
    expect(await call('users.changePassword', 'nobody', { currentPassword: ADMIN.password, newPassword: 'nouveau123' }))
      .toEqual({ error: 'Mot de passe actuel incorrect' });
    expect(await call('users.changePassword', 'user-admin-main', { newPassword: 'nouveau123' })).toEqual({ error: 'Erreur' });
    expect(await call('users.changePassword', 'user-admin-main', { currentPassword: ADMIN.password }))
      .toEqual({ error: 'Erreur' });
    expect(await call('users.changePassword', 'user-admin-main', { currentPassword: ADMIN.password, newPassword: 'nouveau123' }))
      .toEqual({ success: true });
    expect(await call('auth.login', { username: 'admin', password: ADMIN.password })).toMatchObject({ ok: false });
    await login('admin', 'nouveau123');
  });

  it('keeps the last account and ignores unknown identifiers', async () => {
    await setupAndLogin();
    expect(await call('users.delete', 'user-admin-main')).toEqual({ error: 'Impossible de supprimer le dernier administrateur' });
    await call('users.create', { username: 'compta', password: 'secret99' });
    // Deleting an unknown id reports success, so the account count is what shows that nothing was
    // removed.
    expect(await call('users.delete', 'personne')).toEqual({ success: true });
    expect(await call('users.list')).toHaveLength(2);
    expect(await call('users.delete', 'user-admin-main')).toEqual({ success: true });
    // The administrator who logged in has just been deleted, yet the list can still be read: the
    // open login outlives its account.
    expect((await call('users.list')).map((u: any) => u.username)).toEqual(['compta']);
  });
});
