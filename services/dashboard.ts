// The dashboard figures and the notices of the main layout: read-only views of the documents
// and expenses. The rules (months, trend rounding, notice order) are pure functions below.
import type { DashboardFigures, HostHandlers, Notice } from './contract';
import { db, scalar } from '../store/db';
import { now as clockNow } from './clock';
import { creditedSql, remainingDueSql } from './paymentRules';

/** "YYYY-MM" of the current UTC month and of the month before it. */
export function monthKeys(now: Date): { current: string; previous: string } {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth(); // 0 to 11
  const key = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m + 1).padStart(2, '0')}`;
  return {
    current: key(year, month),
    previous: month === 0 ? key(year - 1, 11) : key(year, month - 1),
  };
}

/** The month keys and the text bounds of their ISO dates, as the figures query takes them. */
export function monthBounds(now: Date) {
  const { current, previous } = monthKeys(now);
  // '/' sorts right after '-' and every digit sorts after both, so "YYYY-MM-" ≤ date < "YYYY-MM/".
  return {
    current, currentStart: `${current}-`, currentEnd: `${current}/`,
    previous, previousStart: `${previous}-`, previousEnd: `${previous}/`,
  };
}

/**
 * Change against last month in whole per cent, halves going up (2.5 → 3, −2.5 → −2);
 * null when last month had no paid revenue.
 */
export function revenueTrend(thisMonth: number, lastMonth: number): number | null {
  if (!(lastMonth > 0)) return null;
  // Multiplying before dividing keeps whole-franc amounts exact, so true halves stay halves.
  const rounded = Math.floor(((thisMonth - lastMonth) * 100) / lastMonth + 0.5);
  return rounded === 0 ? 0 : rounded;
}

// Each figure reads one range of documents by type and status, so that the index on those
// columns answers it without visiting the rows and their items (the outstanding one looks up each
// open invoice's payments). A month is first narrowed as a
// text range of ISO dates, then confirmed as a real date by strftime.
//
// Money counts as it comes in: a paid invoice counts its total as received, an invoice not yet
// paid what its payments brought (in the month of each payment), and a sent or overdue invoice
// owes what the lists show due on it (its total in whole francs less those payments), so that the
// outstanding figure is the sum of the dues the lists show. Without any payment each added sum
// is 0 and the figures are the totals alone (the outstanding one in whole francs).
// Credit notes come off: a paid invoice counts its corrected total (what it kept once the refund
// is made), an open one owes its total less its credit notes; without any credit note the sums
// taken off are 0.
// CROSS JOIN keeps the payments and credit notes, far fewer than the invoices, as the outer loop,
// each invoice found by its key; otherwise the planner walks every invoice's row.
const RECEIVED_ON_OPEN_INVOICES = `SELECT TOTAL(p.amount) FROM payments p CROSS JOIN invoices i ON i.id = p.invoice_id
    WHERE i.type = 'invoice' AND i.status IS NOT 'payé'`;

const CREDITED_ON = (statuses: string) => `SELECT TOTAL(n.total_amount) FROM credit_notes n CROSS JOIN invoices i ON i.id = n.invoice_id
    WHERE i.type = 'invoice' AND i.status IN (${statuses})`;

/**
 * The money received in one month (its bounds named by `key`): every payment in the month it was
 * received, whatever the invoice's status now, less the refunds made in it; and, of a paid
 * invoice, what no payment records — its corrected total (credit notes off) in the month of its
 * issue when it has no payment (as before payments were kept), else the part left in the month it
 * was settled. An invoice paid in parts thus never moves money from one month to another as its
 * status changes.
 */
function receivedInMonth(key: 'current' | 'previous'): string {
  const inMonth = (column: string) =>
    `${column} >= @${key}Start AND ${column} < @${key}End AND strftime('%Y-%m', ${column}) = @${key}`;
  const paidOn = (invoice: string) => `(SELECT TOTAL(amount) FROM payments WHERE invoice_id = ${invoice}.id)`;
  const hasPayments = (invoice: string) => `EXISTS (SELECT 1 FROM payments WHERE invoice_id = ${invoice}.id)`;
  const left = (invoice: string) => `MAX(0, ROUND(COALESCE(${invoice}.total_amount, 0)) - ${creditedSql(invoice)} - ${paidOn(invoice)})`;
  // Each part starts from an index range of the month: payments by date, settlements by day, paid
  // invoices by issue date (those settled before the day was kept count in their month of issue).
  // CROSS JOIN keeps the month's rows as the outer loop, which the planner would otherwise not
  // choose without the statistics of the books.
  return `(
    (SELECT TOTAL(p.amount) FROM payments p CROSS JOIN invoices i ON i.id = p.invoice_id
      WHERE ${inMonth('p.date')} AND i.type = 'invoice')
    - (SELECT TOTAL(r.amount) FROM refunds r WHERE ${inMonth('r.date')})
    + (SELECT TOTAL(i.total_amount - ${creditedSql('i')}) FROM invoices i WHERE i.type = 'invoice' AND i.status = 'payé' AND ${inMonth('i.issue_date')}
      AND NOT ${hasPayments('i')})
    + (SELECT TOTAL(${left('i')}) FROM settlements s CROSS JOIN invoices i ON i.id = s.invoice_id
      WHERE ${inMonth('s.settled_on')} AND i.type = 'invoice' AND i.status = 'payé' AND ${hasPayments('i')})
    + (SELECT TOTAL(${left('i')}) FROM invoices i WHERE i.type = 'invoice' AND i.status = 'payé' AND ${inMonth('i.issue_date')}
      AND ${hasPayments('i')} AND NOT EXISTS (SELECT 1 FROM settlements s WHERE s.invoice_id = i.id)))`;
}

export const FIGURES = `
SELECT
  (SELECT TOTAL(total_amount) FROM invoices WHERE type = 'invoice' AND status = 'payé')
    - (${CREDITED_ON("'payé'")})
    + (${RECEIVED_ON_OPEN_INVOICES}) AS revenue,
  (SELECT TOTAL(${remainingDueSql('i', '(SELECT TOTAL(amount) FROM payments WHERE invoice_id = i.id)', creditedSql('i'))})
    FROM invoices i WHERE i.type = 'invoice' AND i.status IN ('envoyé', 'en retard')) AS outstanding,
  (SELECT COUNT(*) FROM invoices WHERE type = 'proforma') AS proposals,
  (SELECT COUNT(*) FROM invoices WHERE type = 'proforma'
    AND status NOT IN ('accepté', 'refusé', 'payé', 'converti')) AS pendingProposals,
  ${receivedInMonth('current')} AS thisMonth,
  ${receivedInMonth('previous')} AS lastMonth`;

export const CONFIRMED_EXPENSES = "SELECT TOTAL(amount) FROM expenses WHERE status = 'confirmé'";

interface FigureRow {
  revenue: number;
  outstanding: number;
  proposals: number;
  pendingProposals: number;
  thisMonth: number;
  lastMonth: number;
}

export function computeFigures(now: Date = clockNow()): DashboardFigures {
  const conn = db();
  const row = conn.prepare(FIGURES).get(monthBounds(now)) as unknown as FigureRow;
  const expenses = scalar(conn.prepare(CONFIRMED_EXPENSES).get()) as number;
  return {
    revenue: row.revenue,
    outstanding: row.outstanding,
    proposals: row.proposals,
    pendingProposals: row.pendingProposals,
    cashOnHand: Math.max(0, row.revenue - expenses),
    revenueTrend: revenueTrend(row.thisMonth, row.lastMonth),
  };
}

// The few notices are picked first from the index alone (by rowid), then joined to their rows.
// An overdue invoice tells what remains due on it, by the one rule of the invoice lists.
export const OVERDUE_INVOICES = `
SELECT i.id, i.invoice_number, i.total_amount,
  ${remainingDueSql('i', '(SELECT TOTAL(amount) FROM payments WHERE invoice_id = i.id)', creditedSql('i'))} AS amount_due,
  i.due_date AS date, c.name AS client_name, 'invoice' AS doc_type, i.status
FROM (SELECT rowid AS pick FROM invoices WHERE type = 'invoice' AND status = 'en retard'
        AND NOT EXISTS (SELECT 1 FROM credit_notes n WHERE n.invoice_id = invoices.id
          GROUP BY n.invoice_id HAVING TOTAL(n.total_amount) >= ROUND(COALESCE(invoices.total_amount, 0)))
      ORDER BY due_date ASC, rowid ASC LIMIT 3) picked
JOIN invoices i ON i.rowid = picked.pick
LEFT JOIN clients c ON c.id = i.client_id
ORDER BY i.due_date ASC, i.rowid ASC`;

// Unlike the dashboard count, converted quotes still show here.
export const PENDING_QUOTES = `
SELECT i.id, i.invoice_number, i.total_amount, NULL AS amount_due, i.issue_date AS date, c.name AS client_name,
  'proforma' AS doc_type, i.status
FROM (SELECT rowid AS pick FROM invoices WHERE type = 'proforma' AND status NOT IN ('accepté', 'refusé', 'payé')
      ORDER BY issue_date DESC, rowid ASC LIMIT 3) picked
JOIN invoices i ON i.rowid = picked.pick
LEFT JOIN clients c ON c.id = i.client_id
ORDER BY i.issue_date DESC, i.rowid ASC`;

const MAX_NOTICES = 5;

/**
 * Latest date first, stable. A null date counts as the Unix epoch. An empty or unreadable date
 * compares equal to every other, so such a notice keeps its place and the others are sorted
 * around it.
 */
export function sortNotices<T extends { date: string | null }>(notices: T[]): T[] {
  const timeOf = (notice: T): number | null => {
    if (notice.date === null) return 0;
    const time = Date.parse(notice.date);
    return Number.isNaN(time) ? null : time;
  };
  const sortable = notices.map((notice, index) => ({ notice, index, time: timeOf(notice) }));
  const dated = sortable.filter((entry) => entry.time !== null)
    .sort((a, b) => (b.time as number) - (a.time as number) || a.index - b.index);
  let next = 0;
  return sortable.map((entry) => (entry.time === null ? entry.notice : dated[next++].notice));
}

export function pickNotices(): Notice[] {
  const conn = db();
  const overdue = conn.prepare(OVERDUE_INVOICES).all() as unknown as Notice[];
  const pending = conn.prepare(PENDING_QUOTES).all() as unknown as Notice[];
  return sortNotices([...overdue, ...pending]).slice(0, MAX_NOTICES);
}

export const dashboardHandlers: HostHandlers['dashboard'] = {
  get: () => computeFigures(),
};

export const notificationsHandlers: HostHandlers['notifications'] = {
  get: () => pickNotices(),
};
