// The address a document prints for its client: the one-field `address` (what the quick add in
// the editor fills) when it holds text, otherwise the billing address of the client form, one
// part a line. One rule in two forms: the documents' queries compute it in SQL, the client card
// and the client form in TypeScript; a test holds the two to the same answers.
import type { ClientField } from './clientFields';

/** The billing parts, in printed order; the postcode and the city share one line. */
const BILLING_LINES: readonly (readonly ClientField[])[] = [
  ['billing_address'],
  ['billing_address_2'],
  ['billing_zip', 'billing_city'],
  ['billing_state'],
  ['billing_country'],
];

// Spaces, tabs and line breaks at either end make a part blank; the SQL below trims the same set.
const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.replace(EDGE_BLANKS, '') : '';
}

/** The billing address, one part a line; empty when no part holds text. */
export function billingAddressText(client: Partial<Record<ClientField, unknown>>): string {
  return BILLING_LINES.map((parts) => parts.map((field) => trimmed(client[field])).filter((part) => part !== '').join(' '))
    .filter((line) => line !== '')
    .join('\n');
}

/** What a document prints as the client's address; empty when the client has none. */
export function printedClientAddress(client: Partial<Record<ClientField, unknown>>): string {
  const address = client.address;
  if (typeof address === 'string' && trimmed(address) !== '') return address;
  return billingAddressText(client);
}

const SQL_BLANKS = "' ' || char(9) || char(10) || char(13)";

/** The same rule as `printedClientAddress`, as an SQL expression over the clients row `alias`. */
export function printedClientAddressSql(alias: string): string {
  const part = (field: ClientField) => `NULLIF(TRIM(${alias}.${field}, ${SQL_BLANKS}), '')`;
  const lines = BILLING_LINES.map((parts) => (parts.length === 1 ? part(parts[0]) : `NULLIF(concat_ws(' ', ${parts.map(part).join(', ')}), '')`));
  return `CASE WHEN TRIM(${alias}.address, ${SQL_BLANKS}) <> '' THEN ${alias}.address
    ELSE NULLIF(concat_ws(char(10), ${lines.join(', ')}), '') END`;
}
