import { beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_FIELDS } from '../../services/clientFields';
import { PROTECTED_PREFIX } from '../../services/secrets';
import { writeSetting } from '../../services/settings';
import { db } from '../../store/db';
import { call, failWrites, integrityOk, openSession, rows, useServiceStore } from './serviceFixture';

const settingRow = (key: string) => rows<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', key)[0]?.value;

describe('clients service', () => {
  useServiceStore();
  beforeEach(openSession);

  it('stores lacking fields as nothing and lists rows in storage order with every column', async () => {
    await call('clients.create', { id: 'b', name: 'Binta', email: 'b@example.sn' });
    await call('clients.create', { id: 'a', name: 'Awa', phone: '+221 77 000 00 00' });
    const list = await call('clients.list');
    expect(list.map((c: any) => c.id)).toEqual(['b', 'a']);
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'email', 'address', 'tax_id', 'created_at', ...CLIENT_FIELDS.slice(4)]);
    const others = CLIENT_FIELDS.filter((f) => f !== 'name' && f !== 'email');
    expect(others).toHaveLength(20);
    for (const field of others) expect(list[0][field]).toBeNull();
  });

  it('update writes all 22 fields: a field left out is cleared, created_at stays', async () => {
    await call('clients.create', { id: 'c', name: 'Awa', phone: '770000000', email: 'a@example.sn' });
    const [before] = await call('clients.list');
    expect(await call('clients.update', 'c', { name: 'Awa Diop', email: 'a@example.sn', id: 'ignored' })).toEqual({ success: true });
    const [after] = await call('clients.list');
    expect(after).toMatchObject({ id: 'c', name: 'Awa Diop', phone: null, created_at: before.created_at });
    expect(await call('clients.update', 'nobody', { name: 'X' })).toEqual({ success: true });
  });

  it.each([
    ['create without a name', 'clients.create', [{ id: 'x' }], 'NOT NULL constraint failed: clients.name'],
    ['update without a name', 'clients.update', ['x', { email: 'e' }], 'NOT NULL constraint failed: clients.name'],
    ['create with a used identifier', 'clients.create', [{ id: 'used', name: 'Y' }], 'UNIQUE constraint failed: clients.id'],
    ['create without an identifier', 'clients.create', [{ name: 'Y' }], 'Argument invalide'],
    ['create with a number', 'clients.create', [42], 'Argument invalide'],
    ['create with a record as a field', 'clients.create', [{ id: 'z', name: { first: 'A' } }], 'Argument invalide'],
    ['update with an array', 'clients.update', ['used', ['name']], 'Argument invalide'],
  ])('raises on %s and leaves the table as it was', async (_case, operation, args, message) => {
    await call('clients.create', { id: 'used', name: 'Awa' });
    await call('clients.create', { id: 'x', name: 'Xavier' });
    const before = await call('clients.list');
    await expect(call(operation, ...args)).rejects.toThrow(message);
    expect(await call('clients.list')).toEqual(before);
  });

  it.each([
    ['an invoice', 'invoice'],
    ['only a pro-forma quote', 'proforma'],
  ])('refuses to delete a client that %s refers to', async (_case, type) => {
    await call('clients.create', { id: 'c', name: 'Awa' });
    await call('invoices.create', { id: 'd', number: 'N-1', client_id: 'c', type, status: 'brouillon', items: [] });
    expect(await call('clients.delete', 'c')).toEqual({
      success: false, error: 'Impossible de supprimer ce client : il a des factures ou propositions associées.',
    });
    expect(await call('clients.list')).toHaveLength(1);
  });

  it('deletes a free client, and answers success for a missing one', async () => {
    await call('clients.create', { id: 'c', name: 'Awa' });
    expect(await call('clients.delete', 'c')).toEqual({ success: true });
    expect(await call('clients.delete', 'c')).toEqual({ success: true });
    expect(await call('clients.list')).toEqual([]);
  });

  it('answers its own refusal for a failed deletion', async () => {
    expect(await call('clients.delete', { id: 'c' })).toEqual({ success: false, error: 'Erreur lors de la suppression du client' });
  });

  it('keeps accented, emoji and quoted names exactly', async () => {
    const name = "Société Ndèye 🌍'; DELETE FROM clients; --";
    await call('clients.create', { id: '__proto__', name, notes: 'x'.repeat(1_000_000) });
    expect((await call('clients.list'))[0]).toMatchObject({ id: '__proto__', name });
    expect(integrityOk()).toBe(true);
  });
});

describe('expenses service', () => {
  useServiceStore();
  beforeEach(openSession);

  const expense = (id: string, date: string | null, extra: Record<string, unknown> = {}) =>
    ({ id, category: 'Loyer', description: 'Boutique', amount: 150000, date, status: 'confirmé', ...extra });

  it('lists the latest date first, rows without a date last', async () => {
    for (const [id, date] of [['a', '2025-01-05'], ['n', null], ['e', ''], ['c', '2025-12-01'], ['b', '2024-07-30']] as const) {
      await call('expenses.create', expense(id, date));
    }
    expect((await call('expenses.list')).map((e: any) => e.id)).toEqual(['c', 'a', 'b', 'e', 'n']);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['payé en espèces', 'payé en espèces'],
  ])('stores notes %j as %j, on create and update', async (notes, stored) => {
    const record = expense('x', '2025-01-01');
    if (notes !== undefined) Object.assign(record, { notes });
    await call('expenses.create', record);
    expect((await call('expenses.list'))[0].notes).toBe(stored);
    await call('expenses.update', 'x', { ...record, amount: 1 });
    expect((await call('expenses.list'))[0]).toMatchObject({ notes: stored, amount: 1 });
  });

  it('updates every field and deletes, both answering success for a missing row', async () => {
    await call('expenses.create', expense('x', '2025-01-01'));
    const [before] = await call('expenses.list');
    await call('expenses.update', 'x', { category: 'Transport', description: 'Taxi', amount: 3000, date: '2025-02-02', status: 'en attente', notes: 'n' });
    expect((await call('expenses.list'))[0]).toEqual({
      id: 'x', category: 'Transport', description: 'Taxi', amount: 3000, date: '2025-02-02', status: 'en attente', notes: 'n', created_at: before.created_at,
      supplier: null, vat_amount: null, vat_rate: null, payment_method: null, receipt_number: null,
    });
    expect(await call('expenses.update', 'nobody', expense('y', null))).toEqual({ success: true });
    expect(await call('expenses.delete', 'x')).toEqual({ success: true });
    expect(await call('expenses.delete', 'x')).toEqual({ success: true });
    expect(await call('expenses.list')).toEqual([]);
  });

  it.each([
    ['create without a category', 'expenses.create', [{ id: 'z', amount: 1 }], 'NOT NULL constraint failed: expenses.category'],
    ['update without a category', 'expenses.update', ['x', { amount: 1 }], 'NOT NULL constraint failed: expenses.category'],
    ['create with a used identifier', 'expenses.create', [{ id: 'x', category: 'Loyer' }], 'UNIQUE constraint failed: expenses.id'],
    ['create without an identifier', 'expenses.create', [{ category: 'Loyer' }], 'Argument invalide'],
    ['delete with a record', 'expenses.delete', [{ id: 'x' }], 'Argument invalide'],
    ['create with a text', 'expenses.create', ['Loyer'], 'Argument invalide'],
  ])('raises on %s and changes nothing', async (_case, operation, args, message) => {
    await call('expenses.create', expense('x', '2025-01-01'));
    const before = await call('expenses.list');
    await expect(call(operation, ...args)).rejects.toThrow(message);
    expect(await call('expenses.list')).toEqual(before);
  });
});

describe('settings service', () => {
  useServiceStore();
  beforeEach(openSession);

  it.each([
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    ['', ''],
    ['Rue 12\nDakar', 'Rue 12\nDakar'],
  ])('stores %j as the text %j and reads it back as text', async (value, text) => {
    await call('settings.update', { invoice_footer: value });
    expect(settingRow('invoice_footer')).toBe(text);
    expect((await call('settings.get')).invoice_footer).toBe(text);
  });

  it('never hands out the answer digest, an old password row or a protected value', async () => {
    writeSetting('security_answer', 'dakar');
    writeSetting('admin_password', 'old');
    db().prepare("INSERT INTO settings (key, value) VALUES ('company_tax_id', NULL)").run();
    await call('settings.update', { anthropic_api_key: 'sk-ant-secret', openai_api_key: '' });
    expect(settingRow('anthropic_api_key')?.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(settingRow('anthropic_api_key')).not.toContain('secret');
    const map = await call('settings.get');
    expect(map).not.toHaveProperty('security_answer');
    expect(map).not.toHaveProperty('admin_password');
    expect(map).toMatchObject({ anthropic_api_key: 'sk-ant-secret', openai_api_key: '', company_tax_id: null, admin_username: 'admin' });
    expect(JSON.stringify(map)).not.toContain(PROTECTED_PREFIX);
  });

  it('uses a plain key of an earlier version and protects it at its next save', async () => {
    writeSetting('openai_api_key', 'sk-plain');
    expect((await call('settings.get')).openai_api_key).toBe('sk-plain');
    await call('settings.update', await call('settings.get'));
    expect(settingRow('openai_api_key')?.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect((await call('settings.get')).openai_api_key).toBe('sk-plain');
  });

  it('saving twice without edits leaves every value as it was', async () => {
    await call('settings.update', { company_name: 'Boutique', anthropic_api_key: 'k1' });
    const first = await call('settings.get');
    await call('settings.update', first);
    await call('settings.update', await call('settings.get'));
    expect(await call('settings.get')).toEqual(first);
  });

  it('writes all keys or none', async () => {
    failWrites('settings', 'INSERT', "NEW.key = 'boom'");
    await expect(call('settings.update', { company_name: 'Nouveau', boom: 'x', after: 'y' })).rejects.toThrow('écriture refusée');
    expect(settingRow('company_name')).toBeUndefined();
    expect(settingRow('after')).toBeUndefined();
  });

  it.each([[42], ['texte'], [[['company_name', 'x']]], [null], [undefined]])('raises on %j and writes nothing', async (arg) => {
    const before = await call('settings.get');
    await expect(call('settings.update', arg)).rejects.toThrow('Argument invalide');
    expect(await call('settings.get')).toEqual(before);
  });

  it('accepts any key, odd ones included, and keeps them readable', async () => {
    const record = JSON.parse('{"__proto__": "p", "clé; DROP TABLE settings; --": "🌍", "x\'y": "z"}');
    await call('settings.update', record);
    const map = await call('settings.get');
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe('p');
    expect(map['clé; DROP TABLE settings; --']).toBe('🌍');
    expect(map["x'y"]).toBe('z');
    expect(integrityOk()).toBe(true);
  });
});
