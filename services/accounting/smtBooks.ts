// The SMT pack of a period read from the books: every movement of money up to its end, and what
// clients and suppliers owed the day before it starts and on its last day.
import { db } from '../../store/db';
import { wholeFrancs } from '../paymentRules';
import type { Chart } from './chart';
import { isTill, transferLabel } from '../transfers/rules';
import type { Period } from './period';
import { TILLS, cashBook, receiptsAndExpenses, smtLineOfExpense, smtYear, tillOf, type CashBook, type CashMovement, type SmtYear, type Standing, type Till } from './smt';

/**
 * Every movement of money up to `until`, each in its till: payments, refunds, paid expenses, and
 * each transfer twice (out of one till, into the other); `exceptTransfer` leaves one transfer out.
 */
export function cashMovements(chart: Chart, until: string, exceptTransfer: string | null = null): CashMovement[] {
  const conn = db();
  const payments = (conn.prepare(`SELECT p.date, p.amount, p.method, p.reference, i.invoice_number, c.name AS client
      FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN clients c ON c.id = i.client_id
      WHERE p.date <= ? ORDER BY p.date, p.rowid`).all(until) as Record<string, any>[])
    .map((row): CashMovement => ({
      date: row.date, piece: row.invoice_number, label: `Règlement ${row.invoice_number}`, party: row.client ?? '', method: row.method, till: tillOf(row.method),
      receipt: wholeFrancs(row.amount), expense: 0, line: 'sales',
    }));
  const refunds = (conn.prepare(`SELECT r.date, r.amount, r.method, n.credit_number, c.name AS client
      FROM refunds r JOIN credit_notes n ON n.id = r.credit_note_id JOIN invoices i ON i.id = r.invoice_id LEFT JOIN clients c ON c.id = i.client_id
      WHERE r.date <= ? ORDER BY r.date, r.rowid`).all(until) as Record<string, any>[])
    .map((row): CashMovement => ({
      date: row.date, piece: row.credit_number, label: `Remboursement ${row.credit_number}`, party: row.client ?? '', method: row.method, till: tillOf(row.method),
      receipt: 0, expense: wholeFrancs(row.amount), line: 'sales',
    }));
  // An expense still owed ("en attente") has not left the till.
  const expenses = (conn.prepare(`SELECT * FROM expenses WHERE date <= ? AND status IS NOT 'en attente' ORDER BY date, rowid`).all(until) as Record<string, any>[])
    .map((row): CashMovement => ({
      date: String(row.date).slice(0, 10), piece: row.receipt_number ?? '', label: [row.category, row.description].filter(Boolean).join(' – '),
      party: row.supplier ?? '', method: row.payment_method || 'Espèces', till: tillOf(row.payment_method), receipt: 0, expense: wholeFrancs(row.amount), line: smtLineOfExpense(chart, row.category),
    }));
  const transfers = (conn.prepare(`SELECT date, from_till, to_till, amount, label, reference FROM till_transfers
      WHERE date <= ? AND id IS NOT ? ORDER BY date, rowid`).all(until, exceptTransfer) as Record<string, any>[])
    .filter((row) => isTill(row.from_till) && isTill(row.to_till))
    .flatMap((row): CashMovement[] => {
      const amount = wholeFrancs(row.amount);
      const moved = { date: row.date, piece: row.reference ?? '', label: transferLabel(row as never), method: 'Transfert', line: null };
      return [
        { ...moved, party: `vers ${row.to_till}`, till: row.from_till, receipt: 0, expense: amount },
        { ...moved, party: `de ${row.from_till}`, till: row.to_till, receipt: amount, expense: 0 },
      ];
    });
  return [...payments, ...refunds, ...expenses, ...transfers].sort((a, b) => a.date.localeCompare(b.date));
}

/** What the books show in `till` at the end of `day`, one transfer left out when named. */
export function tillHeld(chart: Chart, till: Till, day: string, exceptTransfer: string | null = null): number {
  return cashMovements(chart, day, exceptTransfer).filter((move) => move.till === till).reduce((sum, move) => sum + move.receipt - move.expense, 0);
}

/** What clients owed and what was owed to suppliers at the end of `day`, and each till's balance. */
export function standingAt(day: string, movements: readonly CashMovement[]): Standing {
  const conn = db();
  const receivables = Number((conn.prepare(`SELECT TOTAL(MAX(0, ROUND(i.total_amount)
        - (SELECT TOTAL(total_amount) FROM credit_notes n WHERE n.invoice_id = i.id AND n.issue_date <= @day)
        - (SELECT TOTAL(amount) FROM payments p WHERE p.invoice_id = i.id AND p.date <= @day)
        + (SELECT TOTAL(amount) FROM refunds r WHERE r.invoice_id = i.id AND r.date <= @day))) AS due
      FROM invoices i WHERE i.type = 'invoice' AND i.status IS NOT NULL AND i.status NOT IN ('brouillon', 'draft') AND i.issue_date <= @day`)
    .get({ day }) as { due: number }).due) || 0;
  const debts = Number((conn.prepare(`SELECT TOTAL(ROUND(amount)) AS owed FROM expenses WHERE status = 'en attente' AND date <= ?`).get(day) as { owed: number }).owed) || 0;
  const tills = Object.fromEntries(TILLS.map((till) => [till, 0])) as Record<Till, number>;
  for (const move of movements) if (move.date <= day) tills[move.till] += move.receipt - move.expense;
  return { receivables, debts, tills };
}

export interface SmtPack {
  period: Period;
  books: CashBook[];
  year: SmtYear;
  /** Nothing moved in the period. */
  empty: boolean;
}

function dayBefore(iso: string): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

export function smtPack(chart: Chart, period: Period): SmtPack {
  const movements = cashMovements(chart, period.to);
  const books = TILLS.map((till) => cashBook(till, movements, period.from, period.to))
    .filter((book) => book.lines.length > 0 || book.opening !== 0 || book.till === 'Caisse');
  const statement = receiptsAndExpenses(movements, period.from, period.to);
  const year = smtYear(statement, standingAt(dayBefore(period.from), movements), standingAt(period.to, movements));
  return { period, books, year, empty: books.every((book) => book.lines.length === 0) };
}
