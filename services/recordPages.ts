// Pages of the client directory and of the expenses table, searched and counted in SQL, in the
// order of their whole lists; and the expenses screen's figures, summed over every expense.
import type { ClientRow, ExpenseFigures, ExpenseRow, ListPage } from './contract';
import { db, scalar, type Db } from '../store/db';
import type { StatementSync } from 'node:sqlite';
import { readAllRows } from './rowReader';
import { indexedCondition, searchBinding, searchCondition, searchShape } from './searchSql';
import { SEARCH_INDEXES } from '../store/searchIndex';
import { foldForSearch } from './searchRule';
import { expectQuery, optionalFilterText, pageWindow } from './pageQuery';

/** The expenses' order: latest date first (ISO dates sort as text), undated ones last. */
export const EXPENSES_ORDER = "(date IS NULL OR date = ''), date DESC, rowid DESC";

const prepared = new WeakMap<Db, Map<string, StatementSync>>();

/** A statement prepared once for the connection; `sql` is one of this module's fixed texts. */
function statement(sql: string): StatementSync {
  const conn = db();
  let bySql = prepared.get(conn);
  if (!bySql) prepared.set(conn, (bySql = new Map()));
  let found = bySql.get(sql);
  if (!found) bySql.set(sql, (found = conn.prepare(sql)));
  return found;
}

function pageOf<T>(table: string, where: string[], order: string, bound: Record<string, string>, query: Record<string, unknown>, searched: boolean): ListPage<T> {
  const window = pageWindow(query);
  const condition = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const windowed = { ...bound, limit: window.limit, offset: window.offset };
  if (searched) {
    // The matches of a search are all read and sorted to find the page: counted in that same
    // pass, the index is not searched a second time for the count.
    const found = countedRows<T>(statement(`SELECT COUNT(*) OVER () AS ${COUNTED}, * FROM ${table} ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset`), windowed);
    if (found) return found;
  }
  const total = scalar(statement(`SELECT COUNT(*) FROM ${table} ${condition}`).get(bound)) as number;
  const rows = total > window.offset
    ? readAllRows<T>(statement(`SELECT * FROM ${table} ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset`), windowed)
    : [];
  return { rows, total };
}

/** The count of every match, beside each row of the page. */
const COUNTED = 'counted_matches';

/** The page's rows without their count, and the count; null when the page holds no row (past the end, or none match). */
function countedRows<T>(counted: StatementSync, bound: Record<string, string | number>): ListPage<T> | null {
  const names = counted.columns().map((column) => column.name);
  const shape: Record<string, unknown> = {};
  for (let j = 1; j < names.length; j += 1) shape[names[j]] = null;
  counted.setReturnArrays(true);
  const arrays = counted.all(bound) as unknown as unknown[][];
  if (arrays.length === 0) return null;
  const rows = arrays.map((values) => {
    const row: Record<string, unknown> = { ...shape };
    for (let j = 1; j < names.length; j += 1) row[names[j]] = values[j];
    return row as T;
  });
  return { rows, total: arrays[0][0] as number };
}

/** Clients whose name or e-mail holds the search text, in the order they were stored. */
export function clientPage(query: unknown): ListPage<ClientRow> {
  const record = expectQuery(query);
  const search = optionalFilterText(record, 'search', 'la recherche');
  const folded = search === null ? null : foldForSearch(search) || null;
  const where: string[] = [];
  const bound: Record<string, string> = {};
  if (folded !== null) {
    const shape = searchShape(folded);
    where.push(shape === 'indexed' ? indexedCondition('rowid', SEARCH_INDEXES.clients.index)
      : `(${searchCondition('name', folded)} OR ${searchCondition('email', folded)})`);
    Object.assign(bound, searchBinding(folded, shape));
  }
  return pageOf<ClientRow>('clients', where, 'rowid', bound, record, folded !== null);
}

/** Expenses of the status (all when none is given) whose category or description holds the text. */
export function expensePage(query: unknown): ListPage<ExpenseRow> {
  const record = expectQuery(query);
  const search = optionalFilterText(record, 'search', 'la recherche');
  const status = optionalFilterText(record, 'status', 'le statut');
  const where: string[] = [];
  const bound: Record<string, string> = {};
  if (status !== null) {
    where.push('status = @status');
    bound.status = status;
  }
  const folded = search === null ? null : foldForSearch(search) || null;
  if (folded !== null) {
    const shape = searchShape(folded);
    where.push(shape === 'indexed' ? indexedCondition('rowid', SEARCH_INDEXES.expenses.index)
      : `(${searchCondition('category', folded)} OR ${searchCondition('description', folded)})`);
    Object.assign(bound, searchBinding(folded, shape));
  }
  return pageOf<ExpenseRow>('expenses', where, EXPENSES_ORDER, bound, record, folded !== null);
}

// An amount that is no number (text left by an earlier version) counts as 0, as on the screen.
const AMOUNT = "(CASE WHEN typeof(amount) IN ('integer', 'real') THEN amount ELSE 0 END)";

export const EXPENSE_FIGURES = `
SELECT TOTAL(${AMOUNT}) AS total, COUNT(*) AS count,
  TOTAL(CASE WHEN status = 'confirmé' THEN ${AMOUNT} END) AS confirmed,
  TOTAL(CASE WHEN status = 'en attente' THEN ${AMOUNT} END) AS pending,
  COUNT(CASE WHEN status = 'en attente' THEN 1 END) AS pendingCount
FROM expenses`;

/** The three cards of the expenses screen, over every expense whatever the search and filter. */
export function expenseFigures(): ExpenseFigures {
  const row = statement(EXPENSE_FIGURES).get() as unknown as ExpenseFigures;
  return { total: row.total, count: row.count, confirmed: row.confirmed, pending: row.pending, pendingCount: row.pendingCount };
}
