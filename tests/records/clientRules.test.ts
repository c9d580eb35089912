/*
 * Checks how a client list is searched and how a stored client becomes form text and then a record
 * to send. A stored row goes through clientToForm, where nulls turn into empty texts, and then
 * through clientRecordToSend, whose second argument says whether shipping copies billing.
 * CLIENT_FIELDS is the shared yardstick: it builds the rows here and fixes the order of the form's
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_FIELDS } from '../../services/clientFields';
import type { ClientRow } from '../../services/contract';
import {
  EMPTY_CLIENT,
  clientRecordToSend,
  clientToForm,
  filterClients,
  type ClientFormRecord,
} from '../../ui/records/clientRules';

/**
 * Builds a stored client with null in each field of CLIENT_FIELDS. The overrides are spread last,
 * so a test can replace even the id or the creation date.
 */
function row(fields: Partial<ClientRow>): ClientRow {
  const base = Object.fromEntries(CLIENT_FIELDS.map((field) => [field, null])) as unknown as ClientRow;
  return { ...base, id: crypto.randomUUID(), created_at: null, ...fields };
}

describe('client search', () => {
  const clients = [
    row({ name: 'Boutique Awa', email: 'contact@awa.sn' }),
    row({ name: 'Garage Diallo', email: null }),
    row({ name: 'Société Kone Frères', email: 'ventes@kone.ci' }),
    row({ name: null as unknown as string, email: 'sans.nom@exemple.ci' }),
  ];
  // Shows the email when the name is null, so a nameless client can still be told apart in the
  // expected lists.
  const names = (search: string) => filterClients(clients, search).map((client) => client.name ?? client.email);

  // The search text is not trimmed: " kone" matches the space inside "Société Kone Frères". "
  // contact" finds nothing although an email starts with "contact", so name and email must not be
  // matched as one text joined by a space.
  it.each([
    ['', ['Boutique Awa', 'Garage Diallo', 'Société Kone Frères', 'sans.nom@exemple.ci']],
    ['AWA.SN', ['Boutique Awa']],
    ['diallo', ['Garage Diallo']],
    ['SOCIÉTÉ', ['Société Kone Frères']],
    [' kone', ['Société Kone Frères']],
    [' awa', ['Boutique Awa']],
    [' contact', []],
    ['sans.nom', ['sans.nom@exemple.ci']],
    ['introuvable', []],
  ])('%j finds %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  // All four clients contain an "e" in the name or the email, so the result shows the order
  // without any row dropping out.
  it('keeps the order received', () => {
    expect(filterClients(clients, 'e').map((client) => client.name)).toEqual(['Boutique Awa', 'Garage Diallo', 'Société Kone Frères', null]);
  });
});

describe('client form record', () => {
  it('starts blank with the 22 fields in storage order', () => {
    expect(Object.keys(EMPTY_CLIENT)).toEqual([...CLIENT_FIELDS]);
    expect(Object.values(EMPTY_CLIENT).every((value) => value === '')).toBe(true);
  });

  it('opens a stored client with empty texts where it has nulls, and sends them as empty texts', () => {
    const stored = row({ name: 'Garage Diallo', address: 'Rue 10, Dakar', phone: '+221770000000' });
    const form = clientToForm(stored);
    expect(Object.keys(form)).toEqual([...CLIENT_FIELDS]);
    const sent = clientRecordToSend(form, false);
    // The quick add's address opens as the billing address, where the form shows it.
    expect(sent).toEqual({ ...EMPTY_CLIENT, name: 'Garage Diallo', billing_address: 'Rue 10, Dakar', phone: '+221770000000' });
    expect(Object.keys(sent)).toHaveLength(22);
    expect(sent).not.toHaveProperty('id');
    expect(sent).not.toHaveProperty('created_at');
  });

  // The line break in the old address becomes ", " because the form value is one line. Once opened
  // this way, the text travels as billing_address and address goes out empty, so clearing the
  // billing address does not bring the old one back.
  it('opens the quick add\'s address in the billing address, where it can be corrected or cleared', () => {
    const form = clientToForm(row({ name: 'A', address: 'Marché Sandaga\nDakar' }));
    expect(form.billing_address).toBe('Marché Sandaga, Dakar');
    expect(clientRecordToSend({ ...form, name: 'B' }, true)).toMatchObject({ name: 'B', address: '', billing_address: 'Marché Sandaga, Dakar', shipping_address: 'Marché Sandaga, Dakar' });
    expect(clientRecordToSend({ ...form, billing_address: 'Rue 7, Médina' }, false)).toMatchObject({ address: '', billing_address: 'Rue 7, Médina' });
    expect(clientRecordToSend({ ...form, billing_address: '' }, false)).toMatchObject({ address: '', billing_address: '' });
  });

  // A billing city alone is enough to keep the old address out of billing_address; otherwise a
  // street and a city from two different addresses would be mixed.
  it('leaves a billing address alone, and sends no other address beside it', () => {
    const form = clientToForm(row({ name: 'A', address: 'Ancienne adresse', billing_city: 'Thiès' }));
    expect(form.billing_address).toBe('');
    expect(clientRecordToSend(form, false)).toMatchObject({ address: '', billing_city: 'Thiès' });
  });
});

describe('shipping address same as billing', () => {
  const suffixes = ['name', 'address', 'address_2', 'city', 'state', 'country', 'zip'] as const;
  const typed: ClientFormRecord = { ...EMPTY_CLIENT, name: 'Boutique Awa' };
  // Every suffix gets its own text on both sides, so a copy that crossed two fields, or left an
  // old shipping value, would show.
  for (const suffix of suffixes) {
    typed[`billing_${suffix}`] = `facturation ${suffix}`;
    typed[`shipping_${suffix}`] = `ancienne livraison ${suffix}`;
  }

  it.each(suffixes)('shipping_%s takes its own billing value when the box is ticked', (suffix) => {
    const sent = clientRecordToSend(typed, true);
    expect(sent[`shipping_${suffix}`]).toBe(`facturation ${suffix}`);
    expect(sent[`billing_${suffix}`]).toBe(`facturation ${suffix}`);
  });

  it('sends the typed shipping values when the box is not ticked, and never changes the form itself', () => {
    // The copy is taken before either call, because comparing typed with itself would hide a
    // change made in place.
    const before = { ...typed };
    expect(clientRecordToSend(typed, false)).toEqual(typed);
    clientRecordToSend(typed, true);
    expect(typed).toEqual(before);
  });
});
