// The documents service: invoices and pro-forma quotes (one table, told apart by `type`),
// their numbers, the paid-invoice lock, conversion, and the remembered product names.
import type { DocumentRow, HostHandlers } from './contract';
import { db, inTransaction, scalar } from '../store/db';
import { convertedInvoiceNumber, proposeDocumentNumber } from './numbering';
import { readAllRows } from './rowReader';
import { documentSummaries, LISTED_ORDER } from './documentSummaries';
import { invoiceChangeRefusal, statusAfterPayments } from './paymentRules';
import { noteSettlement, paidOn, writeInvoiceStatus } from './payments';
import { expectIdentifier, expectRecord, expectText, member, numberField, scalarField } from './validate';

const DOCUMENT_COLUMNS = `i.id, i.invoice_number, i.client_id, i.status, i.type, i.issue_date, i.due_date,
  i.total_amount, i.items, i.notes, i.created_at`;

export const LIST_DOCUMENTS = `
SELECT ${DOCUMENT_COLUMNS},
  c.name AS client_name, c.address AS client_address, c.email AS client_email, s.settled_on
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
LEFT JOIN settlements s ON s.invoice_id = i.id
ORDER BY ${LISTED_ORDER}`;

const GET_DOCUMENT = `
SELECT ${DOCUMENT_COLUMNS},
  c.name AS client_name, c.address AS client_address, c.email AS client_email, s.settled_on
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
LEFT JOIN settlements s ON s.invoice_id = i.id
WHERE i.id = ?`;

/** The columns written from a document record, in binding order. */
interface DocumentValues {
  invoice_number: string | number | null;
  client_id: string | number | null;
  status: string | number | null;
  type: string | number | null;
  issue_date: string | number | null;
  due_date: string | number | null;
  total_amount: number | null;
  items: string;
  notes: string | number | null;
}

function documentValues(record: Record<string, unknown>): DocumentValues {
  const items = member(record, 'items');
  return {
    invoice_number: scalarField(record, 'number'),
    client_id: scalarField(record, 'client_id'),
    status: scalarField(record, 'status'),
    type: scalarField(record, 'type'),
    issue_date: scalarField(record, 'date'),
    due_date: scalarField(record, 'dueDate'),
    total_amount: numberField(record, 'total'),
    items: items === undefined || items === null ? '[]' : JSON.stringify(items),
    notes: scalarField(record, 'notes'),
  };
}

function isPaidInvoice(values: Pick<DocumentValues, 'status' | 'type'>): boolean {
  return values.status === 'payé' && values.type === 'invoice';
}

/** Each item's description as text, trimmed; empty ones and non-items left out. */
export function extractProductNames(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const names: string[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const description = (item as Record<string, unknown>).description;
    const text = typeof description === 'string' ? description
      : typeof description === 'number' || typeof description === 'boolean' ? String(description) : '';
    const name = text.trim();
    if (name !== '') names.push(name);
  }
  return names;
}

/** Remembers the line descriptions as products, all of them or none. */
export function persistProductsFromItems(items: unknown): void {
  const names = [...new Set(extractProductNames(items))];
  if (names.length === 0) return;
  const conn = db();
  const exists = conn.prepare('SELECT 1 FROM products WHERE name = ?');
  const insert = conn.prepare('INSERT INTO products (id, name) VALUES (?, ?)');
  const touch = conn.prepare('UPDATE products SET updated_at = CURRENT_TIMESTAMP WHERE name = ?');
  inTransaction(() => {
    for (const name of names) {
      if (!exists.get(name)) insert.run(crypto.randomUUID(), name);
      touch.run(name);
    }
  });
}

export const NOT_A_QUOTE = 'Seule une proposition proforma peut être convertie en facture.';

/** Whether a number is in use, for the numbering rules: one statement for all the numbers a call tries. */
function numberInUse(): (number: string) => boolean {
  const statement = db().prepare('SELECT 1 FROM invoices WHERE invoice_number = ?');
  return (number) => statement.get(number) !== undefined;
}

export const invoicesHandlers: HostHandlers['invoices'] = {
  list() {
    return readAllRows<DocumentRow>(db().prepare(LIST_DOCUMENTS));
  },

  summaries(query) {
    return documentSummaries(query);
  },

  get(id) {
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    return readAllRows<DocumentRow>(db().prepare(GET_DOCUMENT), documentId)[0] ?? null;
  },

  nextNumber(type) {
    const given = type === undefined || type === null || type === '' ? 'invoice' : type;
    const documentType = expectText(given, 'le type de document');
    const count = scalar(db().prepare('SELECT COUNT(*) FROM invoices WHERE type = ?').get(documentType)) as number;
    return { number: proposeDocumentNumber(documentType, new Date().getFullYear(), count, numberInUse()) };
  },

  create(record) {
    const input = expectRecord(record, 'le document');
    const id = expectIdentifier(member(input, 'id'), 'l’identifiant du document');
    const values = documentValues(input);
    inTransaction(() => {
      db().prepare(`INSERT INTO invoices
        (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes)
        VALUES (@id, @invoice_number, @client_id, @status, @type, @issue_date, @due_date, @total_amount, @items, @notes)`)
        .run({ id, ...values });
      if (isPaidInvoice(values)) noteSettlement(id, true);
    });
    // A separate step: the document is stored even if remembering the names fails.
    persistProductsFromItems(member(input, 'items'));
    return { success: true };
  },

  update(id, record) {
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    const input = expectRecord(record, 'le document');
    const values = documentValues(input);
    const refusal = inTransaction(() => {
      const stored = db().prepare('SELECT status, type FROM invoices WHERE id = ?').get(documentId) as
        { status: string | null; type: string | null } | undefined;
      // The lock reads the stored state: a paid invoice can no longer change, not even its status.
      if (stored && stored.type === 'invoice' && stored.status === 'payé') return 'Impossible de modifier une facture déjà payée.';
      // Payments recorded on the invoice hold it to what they pay.
      const paid = stored ? paidOn(documentId) : 0;
      const change = { type: values.type, status: values.status, total: values.total_amount };
      const paymentsRefusal = invoiceChangeRefusal(change, paid);
      if (paymentsRefusal) return paymentsRefusal;
      db().prepare(`UPDATE invoices SET invoice_number = @invoice_number, client_id = @client_id,
        status = @status, type = @type, issue_date = @issue_date, due_date = @due_date,
        total_amount = @total_amount, items = @items, notes = @notes WHERE id = @id`)
        .run({ id: documentId, ...values });
      // Marked paid by hand: the day is noted.
      if (stored) noteSettlement(documentId, isPaidInvoice(values));
      // A total brought down to what was paid settles the invoice, as a payment would.
      if (paid > 0) {
        const status = typeof values.status === 'string' ? values.status : null;
        const next = statusAfterPayments({ status, total_amount: values.total_amount }, paid, paid, '');
        if (next !== status) writeInvoiceStatus(documentId, next);
      }
      return null;
    });
    if (refusal) return { success: false, error: refusal };
    persistProductsFromItems(member(input, 'items'));
    return { success: true };
  },

  delete() {
    return { success: false, error: 'La suppression de factures et propositions n’est pas autorisée.' };
  },

  convert(id) {
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    const stored = db().prepare('SELECT type FROM invoices WHERE id = ?').get(documentId) as { type: string | null } | undefined;
    // Only a quote becomes an invoice: an invoice (paid or not) keeps its number and its status.
    if (stored && stored.type !== 'proforma') return { success: false, error: NOT_A_QUOTE };
    const number = convertedInvoiceNumber(Date.now(), new Date().getFullYear(), numberInUse());
    db().prepare(`UPDATE invoices SET type = 'invoice', status = 'envoyé', invoice_number = ? WHERE id = ? AND type = 'proforma'`)
      .run(number, documentId);
    return { success: true };
  },
};

export const productsHandlers: HostHandlers['products'] = {
  list() {
    // LOWER folds only A to Z: names starting with an accented letter come after z.
    return db().prepare('SELECT name FROM products ORDER BY LOWER(name), name').all() as { name: string }[];
  },
};
