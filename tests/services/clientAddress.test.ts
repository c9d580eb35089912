// The address a document prints for its client, as the documents' queries compute it and as the
// client card does: the two forms of the rule give the same answers.
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { CLIENT_FIELDS, type ClientField } from '../../services/clientFields';
import { billingAddressText, printedClientAddress, printedClientAddressSql } from '../../services/clientAddress';

type Client = Partial<Record<ClientField, string | null>>;

/**
 * The label doubles as the id of the row in the SQL test, so two cases must not share one. A field
 * left out of a client, unlike an empty one, reaches the table as NULL.
 */
const CASES: [string, Client, string][] = [
  ['the quick add\'s address', { address: 'Marché Sandaga\nDakar', billing_address: 'Rue 7' }, 'Marché Sandaga\nDakar'],
  ['the billing address, one part a line, postcode with the city', {
    address: '', billing_address: ' Rue 12 ', billing_address_2: 'Étage 2', billing_zip: '10200', billing_city: 'Dakar', billing_state: 'Dakar', billing_country: 'Sénégal',
  }, 'Rue 12\nÉtage 2\n10200 Dakar\nDakar\nSénégal'],
  ['a blank address gives way to the billing city', { address: ' \n\t', billing_city: 'Thiès' }, 'Thiès'],
  ['the postcode alone', { address: null, billing_zip: 'BP 45' }, 'BP 45'],
  ['nothing at all', { address: null }, ''],
  ['blank parts only', { billing_address: '  ', billing_city: '\n' }, ''],
];

describe('the printed client address', () => {
  const db = new DatabaseSync(':memory:');
  // The columns come from CLIENT_FIELDS, so a field added there gets its column, its placeholder
  // and its value here without a change to the test.
  db.exec(`CREATE TABLE clients (id TEXT, ${CLIENT_FIELDS.map((field) => `${field} TEXT`).join(', ')})`);
  const insert = db.prepare(`INSERT INTO clients (id, ${CLIENT_FIELDS.join(', ')}) VALUES (?, ${CLIENT_FIELDS.map(() => '?').join(', ')})`);
  const printed = db.prepare(`SELECT ${printedClientAddressSql('c')} AS address FROM clients c WHERE c.id = ?`);

  it.each(CASES)('%s, in SQL and in the screens alike', (label, client, expected) => {
    insert.run(label, ...CLIENT_FIELDS.map((field) => client[field] ?? null));
    expect(printedClientAddress(client)).toBe(expected);
    // The query may answer NULL where the function for the screens gives an empty text; both count
    // as no address.
    expect((printed.get(label) as { address: string | null }).address ?? '').toBe(expected);
  });

  it('the billing address alone leaves the quick add\'s address out', () => {
    // The billing text passes over the address even when it is filled in, whereas the printed
    // address prefers it, as the first case above shows.
    expect(billingAddressText({ address: 'Ailleurs', billing_city: 'Thiès' })).toBe('Thiès');
  });
});
