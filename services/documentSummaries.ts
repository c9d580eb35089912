// Pages of document summaries: the rows of the invoices and quotes screens without their items,
// filtered, searched and counted in SQL, in the lists' one order.
import type { DocumentPage, DocumentSummary, DocumentTally } from './contract';
import { db, scalar, type Db } from '../store/db';
import type { StatementSync } from 'node:sqlite';
import { readAllRows } from './rowReader';
import { indexedCondition, scanShape, searchBinding, searchCondition, searchShape } from './searchSql';
import { SEARCH_INDEXES } from '../store/searchIndex';
import { foldForSearch } from './searchRule';
import { expectQuery, optionalFilterText, pageWindow } from './pageQuery';
import { InvalidArgumentError, member } from './validate';
import { creditedSql, remainingDueSql } from './payments';

/** The sum of the payments of the document `i`, read in the payments' index. */
const PAID = '(SELECT TOTAL(amount) FROM payments WHERE invoice_id = i.id)';
/** The sum of its credit notes, read in theirs. */
const CREDITED = creditedSql('i');

/** The statuses of an invoice its client still owes: sent, or overdue. */
const OWED_STATUSES = "('envoyé', 'en retard')";

/** What remains due on the owed documents among `i`. The due of a document not owed is not read:
 * its payments and credit notes are looked up only for the sent and overdue ones. */
const OWED_DUE = `TOTAL(CASE WHEN i.status IN ${OWED_STATUSES} THEN ${remainingDueSql('i', PAID, CREDITED)} END)`;

/** Newest first: creation time read as a date and time, then issue date, then number, descending. */
export const LISTED_ORDER = 'datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC';

/**
 * What a summary holds: what the screens draw in their rows, with the amounts paid and still due
 * (the payments service's rule). A new figure is one more column here and one more member of
 * `DocumentSummary`; a filter on it, one more entry of CONDITIONS.
 */
const SUMMARY_COLUMNS = `i.id, i.invoice_number, i.client_id, c.name AS client_name, i.status, i.type,
  i.issue_date, i.due_date, i.total_amount, i.created_at,
  ${PAID} AS amount_paid, ${remainingDueSql('i', PAID, CREDITED)} AS amount_due, ${CREDITED} AS amount_credited`;

interface SummaryFilters {
  type: string;
  /** Folded by the search rule. */
  search: string | null;
  /** How the search is looked up, when there is one. */
  searchShape: ReturnType<typeof searchShape> | null;
  status: string | null;
  /** Only the partly paid invoices (some payment, something still due), or only the owed ones. */
  paid: 'partial' | 'unpaid' | null;
  from: string | null;
  to: string | null;
}

/**
 * Each condition, present only when its filter is given; the texts are fixed, every value is
 * bound. The search matches the number, or the name of the client through the clients whose
 * name holds the text: each client's name is looked at once, not once per document. The index
 * on (type, order, client, status) answers every condition without reading the documents.
 */
const CONDITIONS: { key: string; when: (filters: SummaryFilters) => boolean; sql: (filters: SummaryFilters) => string }[] = [
  { key: 'type', when: () => true, sql: () => 'i.type = @type' },
  { key: 'status', when: (f) => f.status !== null, sql: () => 'i.status = @status' },
  { key: 'partial', when: (f) => f.paid === 'partial', sql: () => `(${PAID} > 0 AND ${remainingDueSql('i', PAID, CREDITED)} > 0)` },
  { key: 'unpaid', when: (f) => f.paid === 'unpaid', sql: () => `i.status IN ${OWED_STATUSES}` },
  { key: 'from', when: (f) => f.from !== null, sql: () => 'i.issue_date >= @from' },
  { key: 'to', when: (f) => f.to !== null, sql: () => 'i.issue_date <= @to' },
  {
    key: 'search',
    when: (f) => f.search !== null,
    // With the index, the clients are found there; the numbers are read in the list's index all
    // the same (see FEW_FOUND), where a text held by most of them costs no more than a rare one.
    sql: (f) => `(${searchCondition('i.invoice_number', f.search!)}
      OR i.client_id IN (SELECT id FROM clients WHERE ${f.searchShape === 'indexed'
        ? indexedCondition('rowid', SEARCH_INDEXES.clients.index, 'name') : searchCondition('name', f.search!)}))`,
  },
];

interface Statements {
  /** Without search: the count, and one page picked in the index before its rows are read. */
  count?: StatementSync;
  page?: StatementSync;
  /** With a search: every match in order, by rowid, in one pass; then the rows of one page. */
  matches?: StatementSync;
  picked?: StatementSync;
  /** The count and the remaining due of every match. */
  tally: StatementSync;
  /** With a search looked up in the index, see `searchMatches`. */
  indexed?: {
    byNumber: StatementSync;
    byClient: StatementSync;
    amongFound: StatementSync;
    numbersFound: StatementSync;
    /** The tally of the matches found so. */
    tallyOfMatches: StatementSync;
  };
}

/**
 * Up to this many documents found in the search index, only their rows are read and sorted; more
 * (a text that most numbers or names hold), the list's index is read in its order, each document
 * looked up among those found, which costs the same whatever their number.
 */
const FEW_FOUND = 10_000;

const CLIENTS_FOUND = `SELECT id FROM clients WHERE ${indexedCondition('rowid', SEARCH_INDEXES.clients.index, 'name')}`;

function indexedStatements(conn: Db, used: typeof CONDITIONS, filters: SummaryFilters): NonNullable<Statements['indexed']> {
  const others = used.filter((condition) => condition.key !== 'search').map((condition) => condition.sql(filters));
  const prepare = (sql: string) => {
    const statement = conn.prepare(sql);
    statement.setReturnArrays(true);
    return statement;
  };
  return {
    byNumber: prepare(`SELECT rowid FROM ${SEARCH_INDEXES.invoices.index} WHERE ${SEARCH_INDEXES.invoices.index} MATCH @phrase LIMIT ${FEW_FOUND + 1}`),
    byClient: prepare(`SELECT rowid FROM invoices WHERE client_id IN (${CLIENTS_FOUND}) LIMIT ${FEW_FOUND + 1}`),
    amongFound: prepare(`SELECT i.rowid FROM json_each(@found) f CROSS JOIN invoices i ON i.rowid = f.value
      WHERE ${others.join(' AND ')} ORDER BY ${LISTED_ORDER}`),
    numbersFound: prepare(`SELECT i.rowid FROM invoices i
      WHERE ${[...others, `(i.rowid IN (SELECT value FROM json_each(@found)) OR i.client_id IN (${CLIENTS_FOUND}))`].join(' AND ')}
      ORDER BY ${LISTED_ORDER}`),
    tallyOfMatches: conn.prepare(`SELECT COUNT(*) AS count, ${OWED_DUE} AS due
      FROM json_each(@matches) m CROSS JOIN invoices i ON i.rowid = m.value`),
  };
}

// The statements of each combination of filters, prepared once for the connection.
const prepared = new WeakMap<Db, Map<string, Statements>>();

function statementsFor(filters: SummaryFilters): Statements {
  const conn = db();
  let byShape = prepared.get(conn);
  if (!byShape) prepared.set(conn, (byShape = new Map()));
  const used = CONDITIONS.filter((condition) => condition.when(filters));
  const shape = used.map((condition) => condition.key).join(',') + (filters.searchShape === null ? '' : `:${filters.searchShape}:${scanShape(filters.search!)}`);
  let statements = byShape.get(shape);
  if (statements) return statements;
  const where = used.map((condition) => condition.sql(filters)).join(' AND ');
  const tally = conn.prepare(`SELECT COUNT(*) AS count, ${OWED_DUE} AS due FROM invoices i WHERE ${where}`);
  if (filters.search === null) {
    statements = {
      tally,
      count: conn.prepare(`SELECT COUNT(*) FROM invoices i WHERE ${where}`),
      page: conn.prepare(`SELECT ${SUMMARY_COLUMNS}
        FROM (SELECT i.rowid AS pick FROM invoices i WHERE ${where} ORDER BY ${LISTED_ORDER} LIMIT @limit OFFSET @offset) picked
        JOIN invoices i ON i.rowid = picked.pick LEFT JOIN clients c ON c.id = i.client_id
        ORDER BY ${LISTED_ORDER}`),
    };
  } else {
    const matches = conn.prepare(`SELECT i.rowid FROM invoices i WHERE ${where} ORDER BY ${LISTED_ORDER}`);
    matches.setReturnArrays(true);
    statements = {
      tally,
      ...(filters.searchShape === 'indexed' ? { indexed: indexedStatements(conn, used, filters) } : {}),
      matches,
      picked: conn.prepare(`SELECT ${SUMMARY_COLUMNS}
        FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
        WHERE i.rowid IN (SELECT value FROM json_each(@picks)) ORDER BY ${LISTED_ORDER}`),
    };
  }
  byShape.set(shape, statements);
  return statements;
}

const DOCUMENT_TYPES = new Set(['invoice', 'proforma']);

function summaryFilters(query: Record<string, unknown>): SummaryFilters {
  const type = member(query, 'type');
  if (typeof type !== 'string' || !DOCUMENT_TYPES.has(type)) {
    throw new InvalidArgumentError('Argument invalide : le type de document doit être « invoice » ou « proforma ».');
  }
  const typed = optionalFilterText(query, 'search', 'la recherche');
  // A text that folds to nothing (a lone accent) searches for nothing, as the screens read it.
  const search = typed === null ? null : foldForSearch(typed) || null;
  return {
    type,
    search,
    searchShape: search === null ? null : searchShape(search),
    status: optionalFilterText(query, 'status', 'le statut'),
    paid: paidFilter(query),
    from: optionalFilterText(query, 'from', 'la date de début'),
    to: optionalFilterText(query, 'to', 'la date de fin'),
  };
}

function paidFilter(query: Record<string, unknown>): SummaryFilters['paid'] {
  const paid = optionalFilterText(query, 'paid', 'le filtre des paiements');
  if (paid !== null && paid !== 'partial' && paid !== 'unpaid') {
    throw new InvalidArgumentError('Argument invalide : le filtre des paiements ne peut être que « partial » ou « unpaid ».');
  }
  return paid;
}

/** The values the statements of `filters` bind, the search aside. */
function boundValues(filters: SummaryFilters): Record<string, string> {
  // Only the parameters the statement names may be bound.
  const bound: Record<string, string> = { type: filters.type };
  if (filters.status !== null) bound.status = filters.status;
  if (filters.from !== null) bound.from = filters.from;
  if (filters.to !== null) bound.to = filters.to;
  if (filters.search !== null) bound.search = filters.search;
  if (filters.search !== null && filters.searchShape === 'indexed') Object.assign(bound, searchBinding(filters.search, 'indexed'));
  return bound;
}

/** How many documents of one type match, and what remains due on the owed ones among them. */
export function documentTally(query: unknown): DocumentTally {
  const filters = summaryFilters(expectQuery(query));
  const statements = statementsFor(filters);
  const bound = boundValues(filters);
  // With the index, the matches are found as the list finds them, and only theirs are tallied.
  const row = (statements.indexed
    ? statements.indexed.tallyOfMatches.get({ matches: JSON.stringify(searchMatches(statements, bound).map((match) => match[0])) })
    : statements.tally.get(bound)) as { count: number; due: number };
  return { count: row.count, due: row.due };
}

/**
 * The rowids of every document that matches, in the list's order. With the index: the documents
 * found there, by their number and by their client's name; when they are few, only theirs are
 * read and sorted. Otherwise the list's index is read in order and each document looked up among
 * the numbers found (when they are few) and the clients found; numbers that most documents hold
 * are read there, beside each document, as without the index.
 */
function searchMatches(statements: Statements, bound: Record<string, string | number>): [number][] {
  // The count line asks for the matches of the search whose rows were just read: they are the
  // same while nothing was written to the books, by this connection or by another.
  const key = JSON.stringify(bound);
  const version = JSON.stringify(booksVersion().get());
  if (lastMatches && lastMatches.statements === statements && lastMatches.key === key && lastMatches.version === version) return lastMatches.matches;
  const matches = findMatches(statements, bound);
  lastMatches = { statements, key, version, matches };
  return matches;
}

let lastMatches: { statements: Statements; key: string; version: string; matches: [number][] } | null = null;

const versions = new WeakMap<Db, StatementSync>();

/** Changes with every write of this connection (total_changes) and every commit of another (data_version). */
function booksVersion(): StatementSync {
  const conn = db();
  let found = versions.get(conn);
  if (!found) versions.set(conn, (found = conn.prepare('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others')));
  return found;
}

function findMatches(statements: Statements, bound: Record<string, string | number>): [number][] {
  const { phrase, search, ...others } = bound;
  const indexed = statements.indexed;
  if (indexed) {
    const byNumber = indexed.byNumber.all({ phrase }) as unknown as [number][];
    if (byNumber.length <= FEW_FOUND) {
      const byClient = indexed.byClient.all({ phrase }) as unknown as [number][];
      const found = JSON.stringify([...new Set([...byNumber, ...byClient].map((row) => row[0]))]);
      const few = byNumber.length + byClient.length <= FEW_FOUND;
      return (few ? indexed.amongFound.all({ ...others, found }) : indexed.numbersFound.all({ ...others, phrase, found })) as unknown as [number][];
    }
  }
  return statements.matches!.all(bound) as unknown as [number][];
}

/** One page of summaries of one type, with the number of documents that match in all. */
export function documentSummaries(query: unknown): DocumentPage {
  const record = expectQuery(query);
  const filters = summaryFilters(record);
  const { offset, limit } = pageWindow(record);
  const statements = statementsFor(filters);
  const bound: Record<string, string | number> = boundValues(filters);
  if (filters.search === null) {
    const total = scalar(statements.count!.get(bound)) as number;
    const rows = total > offset ? readAllRows<DocumentSummary>(statements.page!, { ...bound, limit, offset }) : [];
    return { rows, total };
  }
  const matches = searchMatches(statements, bound);
  const picks = matches.slice(offset, offset + limit).map((match) => match[0]);
  const rows = picks.length > 0 ? readAllRows<DocumentSummary>(statements.picked!, { picks: JSON.stringify(picks) }) : [];
  return { rows, total: matches.length };
}
