// The documents service: invoices and pro-forma quotes (one table, told apart by `type`),
// their numbers, the paid-invoice lock, conversion, and the remembered product names.
import type { DocumentRow, HostHandlers } from './contract';
import { db, inTransaction, scalar } from '../store/db';
import { convertedInvoiceNumber, proposeDocumentNumber } from './numbering';
import { readAllRows } from './rowReader';
import { printedClientAddressSql } from './clientAddress';
import { documentSummaries, LISTED_ORDER } from './documentSummaries';
import { invoiceChangeRefusal, statusAfterPayments } from './paymentRules';
import { noteSettlement, paidOn, writeInvoiceStatus } from './payments';
import { expectIdentifier, expectRecord, expectText, member, numberField, scalarField } from './validate';
import { now, todayIso } from './clock';
import { complianceOn } from './compliance/profile';
import { invoiceSaveRefusal } from './closure/closedYears';
import { ISSUED_FINAL, lastIssued, nextSeriesNumber, numberAtIssue, recordIssue } from './compliance/issuing';
import { dateOrderRefusal, provisionalReference } from './compliance/series';
import { recordRow, recordStatusChange } from './journal/journal';
import { afterIssue, queueIfCertifying } from './certification/service';

// A client filled in through the client form has its address in the billing fields only.
const CLIENT_COLUMNS = `c.name AS client_name, ${printedClientAddressSql('c')} AS client_address, c.email AS client_email`;

const DOCUMENT_COLUMNS = `i.id, i.invoice_number, i.client_id, i.status, i.type, i.issue_date, i.due_date,
  i.total_amount, i.items, i.notes, i.created_at`;

export const LIST_DOCUMENTS = `
SELECT ${DOCUMENT_COLUMNS}, ${CLIENT_COLUMNS}, s.settled_on
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
LEFT JOIN settlements s ON s.invoice_id = i.id
ORDER BY ${LISTED_ORDER}`;

const GET_DOCUMENT = `
SELECT ${DOCUMENT_COLUMNS}, ${CLIENT_COLUMNS}, s.settled_on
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

const STORED_COLUMNS = 'invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes';

interface StoredDocument {
  invoice_number: string;
  client_id: string | null;
  status: string | null;
  type: string | null;
  issue_date: string | null;
  due_date: string | null;
  total_amount: number | null;
  items: string | null;
  notes: string | null;
}

/** The statuses an issued invoice may move between: by its payments, by hand, by its due date. */
const ISSUED_STATUSES: ReadonlySet<unknown> = new Set(['envoyé', 'en retard', 'payé']);

type LawfulChange =
  | { kind: 'free' }
  | { kind: 'refused'; error: string }
  | { kind: 'status'; status: string }
  | { kind: 'issue'; number: string; notice: string | null };

/** A column as compared: an empty text and no value are the same "nothing". */
function same(stored: unknown, sent: unknown): boolean {
  const blank = (value: unknown) => value === null || value === undefined || value === '';
  if (blank(stored) && blank(sent)) return true;
  return String(stored) === String(sent);
}

function sameItems(stored: string | null, sent: string): boolean {
  try {
    return JSON.stringify(JSON.parse(stored ?? '[]')) === sent;
  } catch {
    return stored === sent;
  }
}

/** Whether a save keeps every column of the stored document but its status. */
function keepsAllButStatus(stored: StoredDocument, values: DocumentValues): boolean {
  return same(stored.invoice_number, values.invoice_number) && same(stored.client_id, values.client_id)
    && same(stored.type, values.type) && same(stored.issue_date, values.issue_date) && same(stored.due_date, values.due_date)
    && Number(stored.total_amount ?? 0) === Number(values.total_amount ?? 0) && sameItems(stored.items, values.items)
    && same(stored.notes, values.notes);
}

/**
 * What the compliance profile lets a change of a stored document do. An issued invoice only
 * moves its status, the rest exactly as stored; a draft invoice keeps its provisional reference
 * until it is issued, and then receives the next number of the series. Quotes change freely.
 * Fills `values` with the number the row keeps or receives.
 */
function lawfulChange(id: string, stored: StoredDocument, values: DocumentValues): LawfulChange {
  if (stored.type === 'invoice' && stored.status !== 'brouillon') {
    if (!keepsAllButStatus(stored, values) || !ISSUED_STATUSES.has(values.status)) return { kind: 'refused', error: ISSUED_FINAL };
    return { kind: 'status', status: values.status as string };
  }
  if (values.type !== 'invoice') return { kind: 'free' };
  if (values.status === 'brouillon') {
    values.invoice_number = stored.type === 'invoice' ? stored.invoice_number : freeProvisionalReference(id);
    return { kind: 'free' };
  }
  const issue = numberAtIssue(values.issue_date, values.invoice_number);
  if (!issue.ok) return { kind: 'refused', error: issue.error };
  values.invoice_number = issue.number;
  return { kind: 'issue', number: issue.number, notice: issue.notice };
}

/** A provisional reference that no other document holds. */
function freeProvisionalReference(id: string): string {
  const inUse = numberInUse();
  let reference = provisionalReference(id);
  for (let extra = 1; inUse(reference); extra += 1) reference = `${provisionalReference(id)}-${extra}`;
  return reference;
}

/** The answer of a save: the number fixed at issue, and what the user must be told about it. */
function withIssue(issued: { number: string; notice: string | null } | null) {
  if (!issued) return { success: true as const };
  return issued.notice ? { success: true as const, number: issued.number, notice: issued.notice } : { success: true as const, number: issued.number };
}

/**
 * A quote converted in the compliance profile becomes an invoice of the series, issued today:
 * the next number of this year, never one from the clock.
 */
function convertIntoSeries(id: string) {
  const converted = inTransaction(() => {
    const today = todayIso();
    const last = lastIssued('FAC', Number(today.slice(0, 4)));
    if (last && today < last.date.slice(0, 10)) return { success: false as const, error: dateOrderRefusal(last) };
    const number = nextSeriesNumber('FAC', Number(today.slice(0, 4)));
    db().prepare(`UPDATE invoices SET type = 'invoice', status = 'envoyé', invoice_number = ?, issue_date = ?
      WHERE id = ? AND type = 'proforma'`).run(number, today, id);
    recordIssue(id, number);
    recordRow('facture_emise', 'invoice', id);
    return { success: true as const, number, queued: queueIfCertifying('invoice', id, number) };
  });
  if (!converted.success) return converted;
  afterIssue(converted.queued);
  return { success: true as const, number: converted.number };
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
    // In the compliance profile the editor shows the number the invoice would receive if issued
    // now; it is fixed only at issue.
    if (documentType === 'invoice' && complianceOn()) return { number: nextSeriesNumber('FAC', now().getFullYear()) };
    const count = scalar(db().prepare('SELECT COUNT(*) FROM invoices WHERE type = ?').get(documentType)) as number;
    return { number: proposeDocumentNumber(documentType, now().getFullYear(), count, numberInUse()) };
  },

  create(record) {
    const input = expectRecord(record, 'le document');
    const id = expectIdentifier(member(input, 'id'), 'l’identifiant du document');
    const values = documentValues(input);
    const outcome = inTransaction(() => {
      const closed = invoiceSaveRefusal(null, values, false);
      if (closed) return { refusal: closed };
      let issued: { number: string; notice: string | null } | null = null;
      if (values.type === 'invoice' && complianceOn()) {
        if (values.status === 'brouillon') {
          values.invoice_number = freeProvisionalReference(id);
        } else {
          const issue = numberAtIssue(values.issue_date, values.invoice_number);
          if (!issue.ok) return { refusal: issue.error };
          values.invoice_number = issue.number;
          issued = issue;
        }
      }
      db().prepare(`INSERT INTO invoices
        (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes)
        VALUES (@id, @invoice_number, @client_id, @status, @type, @issue_date, @due_date, @total_amount, @items, @notes)`)
        .run({ id, ...values });
      let queued = false;
      if (issued) {
        recordIssue(id, issued.number);
        recordRow('facture_emise', 'invoice', id);
        queued = queueIfCertifying('invoice', id, issued.number);
      }
      if (isPaidInvoice(values)) noteSettlement(id, true);
      return { issued, queued };
    });
    if ('refusal' in outcome) return { success: false, error: outcome.refusal };
    afterIssue(outcome.queued);
    // A separate step: the document is stored even if remembering the names fails.
    persistProductsFromItems(member(input, 'items'));
    return withIssue(outcome.issued);
  },

  update(id, record) {
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    const input = expectRecord(record, 'le document');
    const values = documentValues(input);
    let issued: { number: string; notice: string | null } | null = null;
    let queued = false;
    const refusal = inTransaction(() => {
      const stored = db().prepare(`SELECT ${STORED_COLUMNS} FROM invoices WHERE id = ?`).get(documentId) as
        StoredDocument | undefined;
      // The lock reads the stored state: a paid invoice can no longer change, not even its status.
      if (stored && stored.type === 'invoice' && stored.status === 'payé') return 'Impossible de modifier une facture déjà payée.';
      const closed = invoiceSaveRefusal(stored ?? null, values, stored ? keepsAllButStatus(stored, values) : false);
      if (closed) return closed;
      if (stored && complianceOn()) {
        const lawful = lawfulChange(documentId, stored, values);
        if (lawful.kind === 'refused') return lawful.error;
        if (lawful.kind === 'status') {
          if (lawful.status !== stored.status) {
            writeInvoiceStatus(documentId, lawful.status);
            recordStatusChange(documentId);
          }
          return null;
        }
        if (lawful.kind === 'issue') issued = lawful;
      }
      // Payments recorded on the invoice hold it to what they pay.
      const paid = stored ? paidOn(documentId) : 0;
      const change = { type: values.type, status: values.status, total: values.total_amount };
      const paymentsRefusal = invoiceChangeRefusal(change, paid);
      if (paymentsRefusal) return paymentsRefusal;
      db().prepare(`UPDATE invoices SET invoice_number = @invoice_number, client_id = @client_id,
        status = @status, type = @type, issue_date = @issue_date, due_date = @due_date,
        total_amount = @total_amount, items = @items, notes = @notes WHERE id = @id`)
        .run({ id: documentId, ...values });
      if (issued) {
        const { number } = issued as { number: string };
        recordIssue(documentId, number);
        recordRow('facture_emise', 'invoice', documentId);
        queued = queueIfCertifying('invoice', documentId, number);
      }
      // Marked paid by hand: the day is noted.
      if (stored) noteSettlement(documentId, isPaidInvoice(values));
      // A total brought down to what was paid settles the invoice, as a payment would.
      if (paid > 0) {
        const status = typeof values.status === 'string' ? values.status : null;
        const next = statusAfterPayments({ status, total_amount: values.total_amount }, paid, paid, '');
        if (next !== status) writeInvoiceStatus(documentId, next);
      }
      if (issued) recordStatusChange(documentId);
      return null;
    });
    if (refusal) return { success: false, error: refusal };
    afterIssue(queued);
    persistProductsFromItems(member(input, 'items'));
    return withIssue(issued);
  },

  delete() {
    return { success: false, error: 'La suppression de factures et propositions n’est pas autorisée.' };
  },

  convert(id) {
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    const stored = db().prepare('SELECT type FROM invoices WHERE id = ?').get(documentId) as { type: string | null } | undefined;
    // Only a quote becomes an invoice: an invoice (paid or not) keeps its number and its status.
    if (stored && stored.type !== 'proforma') return { success: false, error: NOT_A_QUOTE };
    if (stored && complianceOn()) return convertIntoSeries(documentId);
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
