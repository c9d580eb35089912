// What the journal copies of a row: the columns that make a document or a payment what it is,
// read in the canonical form the journal keeps, so that the check compares like with like.
import { db } from '../../store/db';
import { canonicalJson, type JournalSubject } from './canonical';

function parsedItems(text: unknown): unknown {
  if (typeof text !== 'string') return [];
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const wholeOrNull = (value: unknown) => (value === null || value === undefined || value === '' ? null : Number(value));
const textOrEmpty = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What each kind of row is, as the journal copies it: its number and amount beside it. */
interface RowState { state: Record<string, unknown>; number: string; amount: number | null; label?: string }

interface Reader {
  /** The statement of every row (`WHERE` is added for one row), its key named `row_id`. */
  select: string;
  key: string;
  stateOf(row: Record<string, unknown>): RowState;
}

const READERS: Partial<Record<JournalSubject, Reader>> = {
  invoice: {
    select: `SELECT i.id AS row_id, i.invoice_number, i.client_id, i.status, i.type, i.issue_date, i.due_date, i.total_amount,
      i.items, i.notes, c.name AS client_name FROM invoices i LEFT JOIN clients c ON c.id = i.client_id`,
    key: 'i.id',
    stateOf: (row) => ({
      state: {
        number: textOrEmpty(row.invoice_number), client_id: textOrEmpty(row.client_id), status: textOrEmpty(row.status),
        type: textOrEmpty(row.type), issue_date: textOrEmpty(row.issue_date), due_date: textOrEmpty(row.due_date),
        total: wholeOrNull(row.total_amount), items: parsedItems(row.items), notes: textOrEmpty(row.notes),
      },
      number: textOrEmpty(row.invoice_number), amount: wholeOrNull(row.total_amount), label: textOrEmpty(row.client_name),
    }),
  },
  credit_note: {
    select: `SELECT n.id AS row_id, n.credit_number, n.invoice_id, n.issue_date, n.reason, n.items, n.total_amount, n.notes,
      i.invoice_number FROM credit_notes n LEFT JOIN invoices i ON i.id = n.invoice_id`,
    key: 'n.id',
    stateOf: (row) => ({
      state: {
        number: textOrEmpty(row.credit_number), invoice_id: textOrEmpty(row.invoice_id), issue_date: textOrEmpty(row.issue_date),
        reason: textOrEmpty(row.reason), items: parsedItems(row.items), total: wholeOrNull(row.total_amount), notes: textOrEmpty(row.notes),
      },
      number: textOrEmpty(row.credit_number), amount: wholeOrNull(row.total_amount), label: textOrEmpty(row.invoice_number),
    }),
  },
  payment: {
    select: `SELECT p.id AS row_id, p.invoice_id, p.date, p.amount, p.method, p.reference, p.note, i.invoice_number
      FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id`,
    key: 'p.id',
    stateOf: (row) => ({
      state: {
        invoice_id: textOrEmpty(row.invoice_id), date: textOrEmpty(row.date), amount: wholeOrNull(row.amount),
        method: textOrEmpty(row.method), reference: textOrEmpty(row.reference), note: textOrEmpty(row.note),
      },
      number: textOrEmpty(row.invoice_number), amount: wholeOrNull(row.amount),
    }),
  },
  refund: {
    select: `SELECT r.id AS row_id, r.credit_note_id, r.invoice_id, r.date, r.amount, r.method, r.reference, n.credit_number
      FROM refunds r LEFT JOIN credit_notes n ON n.id = r.credit_note_id`,
    key: 'r.id',
    stateOf: (row) => ({
      state: {
        credit_note_id: textOrEmpty(row.credit_note_id), invoice_id: textOrEmpty(row.invoice_id), date: textOrEmpty(row.date),
        amount: wholeOrNull(row.amount), method: textOrEmpty(row.method), reference: textOrEmpty(row.reference),
      },
      number: textOrEmpty(row.credit_number), amount: wholeOrNull(row.amount),
    }),
  },
  transfer: {
    select: 'SELECT t.id AS row_id, t.date, t.from_till, t.to_till, t.amount, t.label, t.reference FROM till_transfers t',
    key: 't.id',
    stateOf: (row) => ({
      state: {
        date: textOrEmpty(row.date), from: textOrEmpty(row.from_till), to: textOrEmpty(row.to_till), amount: wholeOrNull(row.amount),
        label: textOrEmpty(row.label), reference: textOrEmpty(row.reference),
      },
      // A transfer has no number of its own: the journal names it by its day and its tills.
      number: `du ${textOrEmpty(row.date).split('-').reverse().join('/')} (${textOrEmpty(row.from_till)} → ${textOrEmpty(row.to_till)})`,
      amount: wholeOrNull(row.amount), label: textOrEmpty(row.label),
    }),
  },
};

/** Whether the journal keeps a copy of rows of `subject`, to compare them with the books. */
export function isRowSubject(subject: string): subject is 'invoice' | 'credit_note' | 'payment' | 'refund' | 'transfer' {
  return subject === 'invoice' || subject === 'credit_note' || subject === 'payment' || subject === 'refund' || subject === 'transfer';
}

/** The row as the journal copies it, or null when it is not (or no longer) in the books. */
export function readRowState(subject: JournalSubject, id: string): RowState | null {
  const reader = READERS[subject];
  if (!reader) return null;
  // The statement is the reader's own fixed text; the identifier is bound.
  const row = db().prepare(`${reader.select} WHERE ${reader.key} = ?`).get(id) as Record<string, unknown> | undefined;
  return row ? reader.stateOf(row) : null;
}

/** Every row of `subject` as the journal copies it, by identifier: one read for the whole check. */
export function readAllRowStates(subject: JournalSubject): Map<string, RowState> {
  const reader = READERS[subject];
  const states = new Map<string, RowState>();
  if (!reader) return states;
  for (const row of db().prepare(reader.select).iterate() as Iterable<Record<string, unknown>>) {
    states.set(String(row.row_id), reader.stateOf(row));
  }
  return states;
}

/** The part of a snapshot the check compares with the books: the row's own state. */
export function comparedState(state: Record<string, unknown> | null): string {
  return canonicalJson(state);
}
