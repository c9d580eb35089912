// The books of a period as the entries read them, and the books' own totals computed apart in SQL:
// the export is checked against these before it is offered for saving.
import type { AccountingTotals } from '../contract';
import { db } from '../../store/db';
import { readStoredItems } from '../../ui/documents/storedItems';
import { deductibleVat } from '../expenseDetails';
import { knownMethod } from './chart';
import type { BookExpense, Books, BookMovement, BookTransfer } from './entries';
import { TILL_METHOD, isTill, transferLabel } from '../transfers/rules';
import type { Period } from './period';

/** An invoice counts in the books once it has left the draft state. */
const ISSUED = "i.type = 'invoice' AND i.status IS NOT NULL AND i.status NOT IN ('brouillon', 'draft')";

/**
 * Both ends of the period are included. Each list is sorted by date with a second key, so entries
 * of one day keep a stable order between exports.
 */
export function readBooks(period: Period): Books {
  const conn = db();
  const span = { from: period.from, to: period.to };
  // The left join keeps an invoice whose client row is missing, with a null name. A total that is
  // null or not a number becomes 0.
  const invoices = (conn.prepare(`SELECT i.invoice_number, i.issue_date, i.client_id, c.name AS client_name, i.total_amount, i.items
      FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
      WHERE ${ISSUED} AND i.issue_date BETWEEN @from AND @to ORDER BY i.issue_date, i.invoice_number`).all(span) as Record<string, any>[])
    .map((row) => ({
      number: row.invoice_number, date: row.issue_date, client: { id: row.client_id, name: row.client_name },
      total: Number(row.total_amount) || 0, items: readStoredItems(row.items),
    }));
  // The invoice supplies the number and the client that the note itself does not give, so a note
  // without its invoice is not returned. The period is tested on the note's own date, not the
  // invoice's.
  const creditNotes = (conn.prepare(`SELECT n.credit_number, n.issue_date, n.reason, n.total_amount, n.items, i.invoice_number,
        i.client_id, c.name AS client_name
      FROM credit_notes n JOIN invoices i ON i.id = n.invoice_id LEFT JOIN clients c ON c.id = i.client_id
      WHERE n.issue_date BETWEEN @from AND @to ORDER BY n.issue_date, n.credit_number`).all(span) as Record<string, any>[])
    .map((row) => ({
      number: row.credit_number, date: row.issue_date, invoiceNumber: row.invoice_number, reason: row.reason,
      client: { id: row.client_id, name: row.client_name }, total: Number(row.total_amount) || 0, items: readStoredItems(row.items),
    }));
  // Serves payments and refunds alike, because both queries give their columns the same aliases:
  // piece, document_total and document_items. A column added here must be selected in both.
  const movement = (row: Record<string, any>): BookMovement => ({
    date: row.date, amount: Number(row.amount) || 0, method: row.method, reference: row.reference ?? '', piece: row.piece,
    client: { id: row.client_id, name: row.client_name },
    documentTotal: Number(row.document_total) || 0, documentItems: readStoredItems(row.document_items),
  });
  // Selected by the day of payment: an invoice issued in March and paid in April has its payment
  // in April's books. The document's total and items come along whole, even when the payment
  // covers only part of it.
  const payments = (conn.prepare(`SELECT p.date, p.amount, p.method, p.reference, i.invoice_number AS piece, i.total_amount AS document_total, i.items AS document_items, i.client_id, c.name AS client_name
      FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN clients c ON c.id = i.client_id
      WHERE p.date BETWEEN @from AND @to ORDER BY p.date, p.rowid`).all(span) as Record<string, any>[]).map(movement);
  // The piece of a refund is its credit note, and so are the total and items, while the client is
  // found through the refund's invoice.
  const refunds = (conn.prepare(`SELECT r.date, r.amount, r.method, r.reference, n.credit_number AS piece, n.total_amount AS document_total, n.items AS document_items, i.client_id, c.name AS client_name
      FROM refunds r JOIN credit_notes n ON n.id = r.credit_note_id JOIN invoices i ON i.id = r.invoice_id
      LEFT JOIN clients c ON c.id = i.client_id
      WHERE r.date BETWEEN @from AND @to ORDER BY r.date, r.rowid`).all(span) as Record<string, any>[]).map(movement);
  // Dates are cut to ten characters, so a stored time is dropped. The VAT comes from
  // deductibleVat, which is given the cleaned amount with the stored VAT amount and rate.
  const expenses = (conn.prepare(`SELECT * FROM expenses WHERE date BETWEEN @from AND @to ORDER BY date, rowid`).all(span) as Record<string, any>[])
    .map((row): BookExpense => ({
      id: row.id, date: String(row.date).slice(0, 10), category: row.category, description: row.description,
      amount: Number(row.amount) || 0, vat: deductibleVat({ amount: Number(row.amount) || 0, vat_amount: row.vat_amount, vat_rate: row.vat_rate }),
      supplier: row.supplier ?? null, method: row.payment_method ?? null, receipt: row.receipt_number ?? null, status: row.status,
    }));
  // Rows naming a till that isTill does not accept are left out before the mapping, which looks up
  // each till's payment method in TILL_METHOD.
  const transfers = (conn.prepare(`SELECT id, date, from_till, to_till, amount, label, reference FROM till_transfers
      WHERE date BETWEEN @from AND @to ORDER BY date, rowid`).all(span) as Record<string, any>[])
    .filter((row) => isTill(row.from_till) && isTill(row.to_till))
    .map((row): BookTransfer => ({
      id: row.id, date: row.date, fromMethod: TILL_METHOD[row.from_till as keyof typeof TILL_METHOD], toMethod: TILL_METHOD[row.to_till as keyof typeof TILL_METHOD],
      amount: Number(row.amount) || 0, label: transferLabel(row as never), reference: row.reference ?? '',
    }));
  return { invoices, creditNotes, payments, refunds, expenses, transfers };
}

/** The books' own figures of a period, as the contract gives them to the page. */
export type BooksTotals = AccountingTotals;

/** What the books hold for the period, summed by the database itself. */
export function booksTotals(period: Period): BooksTotals {
  const conn = db();
  const span = { from: period.from, to: period.to };
  // TOTAL gives 0 rather than NULL when no row matches. Each query passed in must name its result
  // column total.
  const sum = (sql: string) => Number((conn.prepare(sql).get(span) as { total: number }).total) || 0;
  // Each invoice is rounded before the sum: two of 10.4 give 20, where rounding the sum would give
  // 21. The draft filter is the one readBooks uses, so both count the same invoices.
  const invoiced = sum(`SELECT TOTAL(ROUND(i.total_amount)) AS total FROM invoices i WHERE ${ISSUED} AND i.issue_date BETWEEN @from AND @to`);
  const credited = sum('SELECT TOTAL(total_amount) AS total FROM credit_notes WHERE issue_date BETWEEN @from AND @to');
  const spent = sum('SELECT TOTAL(ROUND(amount)) AS total FROM expenses WHERE date BETWEEN @from AND @to');
  // The table name is put into the SQL text itself, so it must stay a fixed name from this code.
  const byMethod = (table: string) => {
    const found: Record<string, number> = {};
    for (const row of conn.prepare(`SELECT method, TOTAL(amount) AS total FROM ${table} WHERE date BETWEEN @from AND @to GROUP BY method`).all(span) as { method: string; total: number }[]) {
      const method = knownMethod(row.method);
      // Adds instead of assigning, because knownMethod may turn several stored spellings into one
      // method: groups of 500 and 200 under the same method give 700.
      found[method] = (found[method] ?? 0) + row.total;
    }
    return found;
  };
  const receivedByMethod = byMethod('payments');
  const refundedByMethod = byMethod('refunds');
  const add = (values: Record<string, number>) => Object.values(values).reduce((a, b) => a + b, 0);
  // With 1000 invoiced and 200 credited, netInvoiced is 800. Received and refunded are summed from
  // the method figures, so they agree with them by construction.
  return {
    invoiced, credited, netInvoiced: invoiced - credited, receivedByMethod, received: add(receivedByMethod),
    refundedByMethod, refunded: add(refundedByMethod), spent,
  };
}

/** The first day the books hold anything the VAT counts (from 2000 on), or null for empty books. */
export function firstBookDate(): string | null {
  // Compares dates as text, which works because the year comes first. The GLOB pattern drops
  // values of another shape, such as 31/12/2020, that would otherwise sort among real dates;
  // substr removes any time that follows.
  const dated = (column: string, table: string, where = '1') =>
    `SELECT MIN(substr(${column}, 1, 10)) AS first FROM ${table} WHERE ${where} AND ${column} >= '2000-01-01' AND ${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'`;
  // Each table yields one row, NULL when nothing in it qualifies, and the outer MIN skips those.
  // Invoices pass the draft filter; till transfers are not consulted.
  const row = db().prepare(`SELECT MIN(first) AS first FROM (
      ${dated('i.issue_date', 'invoices i', ISSUED)} UNION ALL ${dated('issue_date', 'credit_notes')} UNION ALL
      ${dated('date', 'payments')} UNION ALL ${dated('date', 'refunds')} UNION ALL ${dated('date', 'expenses')})`).get() as { first: string | null };
  return row.first ?? null;
}
