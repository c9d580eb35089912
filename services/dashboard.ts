// The dashboard figures and the notices of the main layout: read-only views of the documents
// and expenses. The rules (months, trend rounding, notice order) are pure functions below.
import type { DashboardFigures, HostHandlers, Notice } from './contract';
import { db } from '../store/db';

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

const FIGURES = `
SELECT
  TOTAL(CASE WHEN type = 'invoice' AND status = 'payé' THEN total_amount END) AS revenue,
  TOTAL(CASE WHEN type = 'invoice' AND status IN ('envoyé', 'en retard') THEN total_amount END) AS outstanding,
  COUNT(CASE WHEN type = 'proforma' THEN 1 END) AS proposals,
  COUNT(CASE WHEN type = 'proforma' AND status NOT IN ('accepté', 'refusé', 'payé', 'converti') THEN 1 END)
    AS pendingProposals,
  TOTAL(CASE WHEN type = 'invoice' AND status = 'payé' AND strftime('%Y-%m', issue_date) = @current
    THEN total_amount END) AS thisMonth,
  TOTAL(CASE WHEN type = 'invoice' AND status = 'payé' AND strftime('%Y-%m', issue_date) = @previous
    THEN total_amount END) AS lastMonth
FROM invoices`;

const CONFIRMED_EXPENSES = "SELECT TOTAL(amount) FROM expenses WHERE status = 'confirmé'";

interface FigureRow {
  revenue: number;
  outstanding: number;
  proposals: number;
  pendingProposals: number;
  thisMonth: number;
  lastMonth: number;
}

export function computeFigures(now: Date = new Date()): DashboardFigures {
  const conn = db();
  const row = conn.prepare(FIGURES).get(monthKeys(now)) as FigureRow;
  const expenses = conn.prepare(CONFIRMED_EXPENSES).pluck().get() as number;
  return {
    revenue: row.revenue,
    outstanding: row.outstanding,
    proposals: row.proposals,
    pendingProposals: row.pendingProposals,
    cashOnHand: Math.max(0, row.revenue - expenses),
    revenueTrend: revenueTrend(row.thisMonth, row.lastMonth),
  };
}

const OVERDUE_INVOICES = `
SELECT i.id, i.invoice_number, i.total_amount, i.due_date AS date, c.name AS client_name,
  'invoice' AS doc_type, i.status
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
WHERE i.type = 'invoice' AND i.status = 'en retard'
ORDER BY i.due_date ASC
LIMIT 3`;

// Unlike the dashboard count, converted quotes still show here.
const PENDING_QUOTES = `
SELECT i.id, i.invoice_number, i.total_amount, i.issue_date AS date, c.name AS client_name,
  'proforma' AS doc_type, i.status
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
WHERE i.type = 'proforma' AND i.status NOT IN ('accepté', 'refusé', 'payé')
ORDER BY i.issue_date DESC
LIMIT 3`;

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
  const overdue = conn.prepare(OVERDUE_INVOICES).all() as Notice[];
  const pending = conn.prepare(PENDING_QUOTES).all() as Notice[];
  return sortNotices([...overdue, ...pending]).slice(0, MAX_NOTICES);
}

export const dashboardHandlers: HostHandlers['dashboard'] = {
  get: () => computeFigures(),
};

export const notificationsHandlers: HostHandlers['notifications'] = {
  get: () => pickNotices(),
};
