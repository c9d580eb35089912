// Rules of the clients screen that need no window: the search, the form record and what is sent.
import { CLIENT_FIELDS, type ClientField } from '../../services/clientFields';
import type { ClientRow } from '../../services/contract';
import { holdsSearch } from '../../services/searchRule';
import { billingAddressText } from '../../services/clientAddress';

/** The 22 fields as the form edits them: always text, never null. */
export type ClientFormRecord = Record<ClientField, string>;

/** A blank client, the 22 fields in storage order. */
export const EMPTY_CLIENT: Readonly<ClientFormRecord> = Object.freeze(
  Object.fromEntries(CLIENT_FIELDS.map((field) => [field, ''])) as ClientFormRecord,
);

/** Shipping field ← billing field, copied pairwise when the delivery address is the billing one. */
export const SHIPPING_FROM_BILLING: ReadonlyArray<readonly [ClientField, ClientField]> = [
  ['shipping_name', 'billing_name'],
  ['shipping_address', 'billing_address'],
  ['shipping_address_2', 'billing_address_2'],
  ['shipping_city', 'billing_city'],
  ['shipping_state', 'billing_state'],
  ['shipping_country', 'billing_country'],
  ['shipping_zip', 'billing_zip'],
];

/** The search is not trimmed: a leading space only finds names or e-mails holding that space. */
export function matchesClientSearch(client: Pick<ClientRow, 'name' | 'email'>, search: string): boolean {
  return holdsSearch(client.name, search) || holdsSearch(client.email, search);
}

export function filterClients<T extends Pick<ClientRow, 'name' | 'email'>>(clients: readonly T[], search: string): T[] {
  if (search === '') return clients.slice();
  return clients.filter((client) => matchesClientSearch(client, search));
}

function copyOf(row: Partial<Record<ClientField, unknown>>): ClientFormRecord {
  const form = { ...EMPTY_CLIENT };
  for (const field of CLIENT_FIELDS) {
    const value = row[field];
    form[field] = value == null ? '' : String(value);
  }
  return form;
}

/**
 * The form record of a stored client: its value for each field, the empty text where it has none.
 * No input shows the one-field `address` (the editor's quick add fills it): while the billing
 * address is empty it moves into "Adresse de facturation", where it can be corrected.
 */
export function clientToForm(row: Partial<Record<ClientField, unknown>>): ClientFormRecord {
  const form = copyOf(row);
  if (billingAddressText(form) === '' && form.address.trim() !== '') {
    form.billing_address = form.address.replace(/\s*[\r\n]+\s*/g, ', ').trim();
    form.address = '';
  }
  return form;
}

/**
 * What the form sends: all 22 fields, with the shipping fields replaced by the billing ones when
 * the box says they are the same. Documents print `address` before the billing address: once the
 * billing address holds text, `address` is emptied, so that they print what the form shows.
 */
export function clientRecordToSend(form: ClientFormRecord, shippingAsBilling: boolean): ClientFormRecord {
  const record = copyOf(form);
  if (shippingAsBilling) {
    for (const [shipping, billing] of SHIPPING_FROM_BILLING) record[shipping] = record[billing];
  }
  if (billingAddressText(record) !== '') record.address = '';
  return record;
}
