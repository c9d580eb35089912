// What the platforms are told of a stored invoice or credit note, read from the books.
import { db } from '../../store/db';
import type { CertifiedDocument, CertifiedLine, CertifiedParty } from './rules';

interface ClientRow {
  name: string | null;
  tax_id: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  /**
   * Takes precedence over address; null or an empty string falls back to address.
   */
  billing_address: string | null;
}

/**
 * Null, malformed JSON or JSON that is not an array gives an empty list, so the callers get a
 * document without lines instead of an exception.
 */
function lines(items: string | null): CertifiedLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items ?? '[]');
  } catch {
    parsed = [];
  }
  // Numeric strings are converted: "2.5" gives 2.5, while "abc", null and NaN give 0.
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
  // The last filter drops a line only when its description is blank and its quantity is 0; a
  // described line of quantity 0 stays.
  return (Array.isArray(parsed) ? parsed : []).filter((item) => item && typeof item === 'object').map((item: Record<string, unknown>) => ({
    description: String(item.description ?? '').trim(),
    quantity: number(item.quantity),
    price: number(item.price),
    discount: number(item.discount),
    tax: number(item.tax),
  })).filter((line) => line.description !== '' || line.quantity !== 0);
}

/**
 * Null for no client id or no matching row: the e-MECeF body then omits the client and the FNE
 * body says "Client comptant". The tax number is trimmed because fneSignBody picks B2B on any
 * non-empty value, blanks included.
 */
function party(clientId: string | null): CertifiedParty | null {
  if (!clientId) return null;
  const row = db().prepare('SELECT name, tax_id, phone, email, address, billing_address FROM clients WHERE id = ?').get(clientId) as ClientRow | undefined;
  if (!row) return null;
  return {
    name: row.name ?? '',
    taxId: (row.tax_id ?? '').trim(),
    phone: row.phone ?? '',
    email: row.email ?? '',
    address: row.billing_address || row.address || '',
  };
}

export function invoiceForPlatform(invoiceId: string, operator: string): CertifiedDocument | null {
  const row = db().prepare('SELECT invoice_number, client_id, items, total_amount FROM invoices WHERE id = ?').get(invoiceId) as
    { invoice_number: string; client_id: string | null; items: string | null; total_amount: number | null } | undefined;
  if (!row) return null;
  const payments = db().prepare('SELECT method, amount FROM payments WHERE invoice_id = ? ORDER BY date, rowid').all(invoiceId) as
    { method: string; amount: number }[];
  // The total is rounded to whole francs, 1180.4 to 1180, and a null total counts as 0.
  // emecefInvoiceBody subtracts the payments from it to find the credit part.
  return {
    kind: 'invoice', number: row.invoice_number, lines: lines(row.items), total: Math.round(row.total_amount ?? 0),
    client: party(row.client_id), payments, operator,
  };
}

export function creditNoteForPlatform(creditNoteId: string, operator: string): (CertifiedDocument & { invoiceId: string }) | null {
  // The client comes from the invoice. The LEFT JOIN keeps a credit note whose invoice row is
  // absent, with a null client.
  const row = db().prepare(`SELECT n.credit_number, n.invoice_id, n.items, n.total_amount, i.client_id
    FROM credit_notes n LEFT JOIN invoices i ON i.id = n.invoice_id WHERE n.id = ?`).get(creditNoteId) as
    { credit_number: string; invoice_id: string; items: string | null; total_amount: number; client_id: string | null } | undefined;
  if (!row) return null;
  // This invoiceId is the id in the books, not the one the FNE assigns and FneCodes keeps.
  return {
    kind: 'credit_note', number: row.credit_number, lines: lines(row.items), total: Math.round(row.total_amount),
    client: party(row.client_id), payments: [], operator, invoiceId: row.invoice_id,
  };
}
