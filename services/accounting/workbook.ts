// The period's books as one XLSX workbook: clients, invoices (with paid and due), credit notes,
// payments and expenses, one sheet each, real numbers and dates in the cells, columns sized.
// ExcelJS writes it: a maintained registry library that types each cell and sizes columns.
import ExcelJS from 'exceljs';
import { db } from '../../store/db';
import { wholeFrancs } from '../paymentRules';
import { deductibleVat } from '../expenseDetails';
import type { Period } from './period';

/**
 * The JavaScript type decides the type of the Excel cell, so amounts have to stay numbers and
 * dates `Date` objects. Null leaves the cell empty.
 */
type Cell = string | number | Date | null;

/**
 * Cells match columns by position only: adding or moving a column means changing `rows` in the
 * same way. `kind` sets the number format and how the width is measured.
 */
interface SheetPlan {
  name: string;
  columns: { header: string; kind: 'text' | 'date' | 'money' }[];
  rows: Cell[][];
}

/** An ISO calendar date as the date cell holds it (midnight UTC, the day the books show). */
function dateCell(iso: unknown): Date | null {
  // The pattern is tied to the start only, so a date followed by a time is accepted and cut to its
  // day.
  if (typeof iso !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const date = new Date(`${iso.slice(0, 10)}T00:00:00Z`);
  // A value can have the right shape and still be no date: "2024-13-01" passes the pattern, then
  // gives an invalid `Date`, returned as null.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Keeps "null" and "undefined" out of the cells; a 0 still becomes "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What each sheet holds for the period, read from the books. */
export function workbookPlan(period: Period): SheetPlan[] {
  const conn = db();
  const span = { from: period.from, to: period.to };
  const all = (sql: string) => conn.prepare(sql).all(span) as Record<string, any>[];
  // Clients have no date, so all of them are listed whatever the period. An empty billing address
  // falls back to the main one, just as a null one does.
  const clients = conn.prepare(`SELECT name, email, phone, contact_person, COALESCE(NULLIF(billing_address, ''), address) AS billing_address,
      billing_city, billing_country, tax_id FROM clients ORDER BY name COLLATE NOCASE`).all() as Record<string, any>[];
  // The period selects invoices by issue date, but the payments and credit notes summed for each
  // have no date limit: one paid after the period ends shows as paid. `TOTAL` gives 0 where `SUM`
  // would give null, which keeps the subtraction below valid. Drafts and invoices without a status
  // are left out.
  const invoices = all(`SELECT i.invoice_number, i.issue_date, i.due_date, c.name AS client, i.status, i.total_amount,
      (SELECT TOTAL(amount) FROM payments p WHERE p.invoice_id = i.id) AS paid,
      (SELECT TOTAL(total_amount) FROM credit_notes n WHERE n.invoice_id = i.id) AS credited
    FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
    WHERE i.type = 'invoice' AND i.status IS NOT NULL AND i.status NOT IN ('brouillon', 'draft') AND i.issue_date BETWEEN @from AND @to
    ORDER BY i.issue_date, i.invoice_number`);
  // Selected by the credit note's own date, so its invoice may belong to another period. The left
  // join keeps the row when no client is found.
  const credits = all(`SELECT n.credit_number, n.issue_date, i.invoice_number, c.name AS client, n.reason, n.total_amount,
      (SELECT TOTAL(amount) FROM refunds r WHERE r.credit_note_id = n.id) AS refunded
    FROM credit_notes n JOIN invoices i ON i.id = n.invoice_id LEFT JOIN clients c ON c.id = i.client_id
    WHERE n.issue_date BETWEEN @from AND @to ORDER BY n.issue_date, n.credit_number`);
  const payments = all(`SELECT p.date, i.invoice_number, c.name AS client, p.method, p.reference, p.amount
    FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN clients c ON c.id = i.client_id
    WHERE p.date BETWEEN @from AND @to ORDER BY p.date, p.rowid`);
  // No filter on the status: expenses still "en attente" are listed too, with their status in its
  // own column.
  const expenses = all('SELECT * FROM expenses WHERE date BETWEEN @from AND @to ORDER BY date, rowid');
  // "Clients" has to stay first, since `planHoldsBooks` skips the first sheet by its position.
  return [
    {
      name: 'Clients',
      columns: [['Nom', 'text'], ['E-mail', 'text'], ['Téléphone', 'text'], ['Contact', 'text'], ['Adresse', 'text'], ['Ville', 'text'], ['Pays', 'text'], ['N° fiscal', 'text']]
        .map(([header, kind]) => ({ header, kind: kind as 'text' })),
      rows: clients.map((row) => [row.name, row.email, row.phone, row.contact_person, row.billing_address, row.billing_city, row.billing_country, row.tax_id].map(text)),
    },
    {
      name: 'Factures',
      columns: [
        { header: 'N° facture', kind: 'text' }, { header: 'Date', kind: 'date' }, { header: 'Échéance', kind: 'date' }, { header: 'Client', kind: 'text' },
        { header: 'Statut', kind: 'text' }, { header: 'Total TTC', kind: 'money' }, { header: 'Avoirs', kind: 'money' }, { header: 'Payé', kind: 'money' },
        { header: 'Reste dû', kind: 'money' },
      ],
      rows: invoices.map((row) => {
        const total = wholeFrancs(row.total_amount);
        // An invoice marked "payé" owes nothing, whatever payments are recorded. Otherwise 118 000
        // less 18 000 credited and 60 000 paid leaves 40 000, and an overpaid invoice shows 0, not
        // a negative amount.
        const due = row.status === 'payé' ? 0 : Math.max(0, total - row.credited - row.paid);
        return [row.invoice_number, dateCell(row.issue_date), dateCell(row.due_date), text(row.client), text(row.status), total, row.credited, row.paid, due];
      }),
    },
    {
      name: 'Avoirs',
      columns: [
        { header: 'N° avoir', kind: 'text' }, { header: 'Date', kind: 'date' }, { header: 'Facture', kind: 'text' }, { header: 'Client', kind: 'text' },
        { header: 'Motif', kind: 'text' }, { header: 'Montant TTC', kind: 'money' }, { header: 'Remboursé', kind: 'money' },
      ],
      rows: credits.map((row) => [row.credit_number, dateCell(row.issue_date), row.invoice_number, text(row.client), row.reason, row.total_amount, row.refunded]),
    },
    {
      name: 'Paiements',
      columns: [
        { header: 'Date', kind: 'date' }, { header: 'Facture', kind: 'text' }, { header: 'Client', kind: 'text' }, { header: 'Moyen', kind: 'text' },
        { header: 'Référence', kind: 'text' }, { header: 'Montant', kind: 'money' },
      ],
      rows: payments.map((row) => [dateCell(row.date), row.invoice_number, text(row.client), row.method, text(row.reference), row.amount]),
    },
    {
      name: 'Dépenses',
      columns: [
        { header: 'Date', kind: 'date' }, { header: 'Catégorie', kind: 'text' }, { header: 'Description', kind: 'text' }, { header: 'Fournisseur', kind: 'text' },
        { header: 'Statut', kind: 'text' }, { header: 'Moyen', kind: 'text' }, { header: 'N° de reçu', kind: 'text' }, { header: 'Montant TTC', kind: 'money' },
        { header: 'TVA déductible', kind: 'money' },
      ],
      rows: expenses.map((row) => [
        dateCell(row.date), text(row.category), text(row.description), text(row.supplier), text(row.status), text(row.payment_method || 'Espèces'),
        text(row.receipt_number), wholeFrancs(row.amount), deductibleVat({ amount: Number(row.amount) || 0, vat_amount: row.vat_amount, vat_rate: row.vat_rate }),
      ]),
    },
  ];
}

/** Whether the period holds anything but the clients. */
export function planHoldsBooks(plan: readonly SheetPlan[]): boolean {
  // The client list is the same for every period, so counting it would make an empty period look
  // filled.
  return plan.slice(1).some((sheet) => sheet.rows.length > 0);
}

const FORMATS = { date: 'dd/mm/yyyy', money: '#,##0', text: '@' } as const;

/**
 * Estimates the characters a cell shows once formatted, not those of the raw value. A date takes
 * the 10 of dd/mm/yyyy. An amount adds about one separator for three digits, plus one spare: 1 250
 * 000 has 7 digits, so 28 / 3 rounds up to 10, and the width is 11.
 */
function widthOf(value: Cell, kind: 'text' | 'date' | 'money'): number {
  if (value === null) return 0;
  if (kind === 'date') return 10;
  // Digits and the group spaces between every three of them.
  if (kind === 'money') return Math.ceil((String(Math.round(Math.abs(Number(value)))).length * 4) / 3) + 1;
  return String(value).length;
}

/**
 * Builds the file in memory and returns its bytes; `exportWorkbook` hands them to `saveExport`.
 */
export async function workbookBytes(plan: readonly SheetPlan[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Quentaro';
  for (const sheet of plan) {
    // Freezes the first row, so the headers stay visible while scrolling.
    const worksheet = book.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    // Setting the columns also writes the headers into row 1, so it comes before the data rows,
    // which `addRow` puts below. The header's own length is the minimum width, which also covers a
    // sheet without rows. Two characters are added and the result stops at 60: a longest value of
    // 11 gives 13, a description of 100 gives 60.
    worksheet.columns = sheet.columns.map((column, index) => ({
      header: column.header,
      // Sized to the longest value shown, within reason.
      width: Math.min(60, Math.max(column.header.length, ...sheet.rows.map((row) => widthOf(row[index], column.kind))) + 2),
      style: column.kind === 'text' ? {} : { numFmt: FORMATS[column.kind] },
    }));
    worksheet.getRow(1).font = { bold: true };
    for (const row of sheet.rows) worksheet.addRow(row);
  }
  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
