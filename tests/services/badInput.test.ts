/*
 * Sends malformed, inherited and very large arguments to the service operations and checks that
 * refusals leave the tables as they were. Each test opens a session first, then compares snapshots
 * of the data tables taken before and after the call. Some operations refuse by raising an error
 * and others by returning an answer, so each kind has its own table of cases. The last test turns
 * this round: odd but valid texts must be stored and read back unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, integrityOk, openSession, rows, useServiceStore } from './serviceFixture';

/**
 * One million ASCII characters, so the size in UTF-8 is also one million bytes.
 */
const bigText = 'x'.repeat(1_000_000);
/**
 * `JSON.parse` makes `__proto__` an ordinary own key, while an object literal sets the prototype.
 * The tables use both forms.
 */
const withProtoKey = (json: string) => JSON.parse(json) as Record<string, unknown>;

/** Every data table's rows, to show that a refused call wrote nothing. */
const dataRows = () => ({
  clients: rows('SELECT * FROM clients'),
  invoices: rows('SELECT * FROM invoices'),
  products: rows('SELECT * FROM products'),
  expenses: rows('SELECT * FROM expenses'),
  users: rows('SELECT id, username, password_hash FROM users'),
  settings: rows('SELECT * FROM settings ORDER BY key'),
});

describe('arguments of the wrong shape', () => {
  useServiceStore();
  // Without a session, gated calls would stop at the login check and their arguments would not be
  // tested.
  beforeEach(openSession);

  // The inner array is the argument list, so a nested array passes an array as the record and an
  // empty one passes nothing. In the `__proto__` rows, required fields such as the name are only
  // reachable through that key and must not count.
  it.each([
    ['clients.create', [42]],
    ['clients.create', [[{ id: 'a', name: 'A' }]]],
    ['clients.create', []],
    ['clients.create', [withProtoKey('{"id": "p", "__proto__": {"name": "hérité"}}')]],
    ['clients.create', [{ __proto__: { id: 'p', name: 'hérité' } }]],
    ['clients.update', ['c', null]],
    ['expenses.create', [{ id: 'e', category: ['Loyer'] }]],
    ['expenses.update', [['e'], { category: 'Loyer' }]],
    ['invoices.create', [withProtoKey('{"__proto__": {"id": "d", "number": "N-1"}}')]],
    ['invoices.create', [{ id: 'd', number: 'N-1', total: { value: 3 } }]],
    ['invoices.update', [null, { number: 'N-1' }]],
    ['invoices.nextNumber', [['proforma']]],
    ['settings.update', [[1, 2]]],
    ['settings.update', ['{"company_name": "x"}']],
  ])('%s with %j raises a clear error and writes nothing', async (operation, args) => {
    const before = dataRows();
    // Either the argument check or the NOT NULL rule of the table may stop the call; both are
    // accepted.
    await expect(call(operation, ...args)).rejects.toThrow(/Argument invalide|NOT NULL constraint failed/);
    expect(dataRows()).toEqual(before);
    expect(integrityOk()).toBe(true);
  });

  it.each([
    ['auth.login', [withProtoKey('{"__proto__": {"username": "admin", "password": "motdepasse1"}}')], { ok: false, error: 'Identifiants invalides' }],
    ['auth.login', [{ username: 'admin', password: bigText }], { ok: false, error: 'Identifiants invalides' }],
    ['auth.getSecurityQuestion', [[]], { ok: false, error: "Nom d'utilisateur introuvable" }],
    ['auth.resetPassword', [42], { ok: false, error: 'Minimum 6 caractères pour le nouveau mot de passe' }],
    ['users.create', [{ username: ['admin'], password: 'secret99' }], { error: 'Identifiants requis' }],
    ['users.changePassword', [{ id: 'user-admin-main' }, { currentPassword: 'motdepasse1', newPassword: 'x' }], { error: 'Erreur' }],
    ['users.delete', [null], { error: 'Erreur' }],
    ['clients.delete', [['c']], { success: false, error: 'Erreur lors de la suppression du client' }],
  ])('%s with %j answers its refusal and writes nothing', async (operation, args, answer) => {
    const before = dataRows();
    expect(await call(operation, ...args)).toEqual(answer);
    expect(dataRows()).toEqual(before);
  });

  it('stores 1 MB texts, quotes, semicolons, emoji and accents exactly, and reads them back', async () => {
    const odd = "Ñdèye 🌍 \"l'été\"; DROP TABLE clients; --";
    await call('clients.create', { id: odd, name: odd, notes: bigText });
    await call('expenses.create', { id: odd, category: odd, description: bigText, amount: 1.1, date: '2025-01-01', status: 'confirmé' });
    await call('invoices.create', { id: odd, number: odd, client_id: odd, type: 'invoice', status: 'brouillon', items: [{ description: odd }], notes: bigText });
    await call('settings.update', { [odd]: bigText });
    expect((await call('clients.list'))[0]).toMatchObject({ id: odd, name: odd, notes: bigText });
    expect((await call('expenses.list'))[0]).toMatchObject({ category: odd, description: bigText, amount: 1.1 });
    expect((await call('invoices.list'))[0]).toMatchObject({ invoice_number: odd, client_name: odd, notes: bigText });
    // No product was created directly: the name comes from the invoice item's description.
    expect(await call('products.list')).toEqual([{ name: odd }]);
    expect((await call('settings.get'))[odd]).toBe(bigText);
    expect(await call('clients.delete', odd)).toMatchObject({ success: false });
    // If the DROP TABLE text had been executed, the count would be one lower.
    expect(rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").length).toBe(21);
    expect(integrityOk()).toBe(true);
  });
});
