// Rules of the expenses screen that need no window: choices, figures, filter and form record.
import type { ExpenseRow } from '../../services/contract';
import { holdsSearch } from '../../services/searchRule';
import { formatDecimalField } from '../widgets/parseNumber';

export const EXPENSE_CATEGORIES = [
  'Loyer', 'Marketing', 'Utilités', 'Logiciels', 'Transport', 'Salaires', 'Fournitures', 'Autres',
] as const;

/** Stored verbatim, in lower case. */
export const EXPENSE_STATUSES = ['confirmé', 'en attente', 'récurrent'] as const;

/** The fields that the expense form edits; the accountant's details are left out until given. */
export interface ExpenseFormRecord {
  category: string;
  description: string;
  amount: number;
  date: string;
  status: string;
  notes: string;
  supplier?: string;
  vat_amount?: number | null;
  vat_rate?: number | null;
  payment_method?: string;
  receipt_number?: string;
}

/** The VAT rates the form offers to compute the deductible VAT from; "" computes nothing. */
export const EXPENSE_VAT_RATES = ['', '18', '10', '9', '5'] as const;

/** A new expense; its date is today's, filled in when the form opens (see `newExpenseRecord`). */
export const DEFAULT_EXPENSE: Readonly<ExpenseFormRecord> = Object.freeze({
  category: EXPENSE_CATEGORIES[0],
  description: '',
  amount: 0,
  date: '',
  status: 'confirmé',
  notes: '',
});

export function newExpenseRecord(todayIso: string): ExpenseFormRecord {
  return { ...DEFAULT_EXPENSE, date: todayIso };
}

export function expenseToForm(row: ExpenseRow): ExpenseFormRecord {
  return {
    category: row.category ?? '',
    description: row.description ?? '',
    amount: amountOf(row),
    date: row.date ?? '',
    status: row.status ?? '',
    notes: row.notes ?? '',
    ...storedDetails(row),
  };
}

/** The details a stored expense holds, only those it holds. */
function storedDetails(row: ExpenseRow): Partial<ExpenseFormRecord> {
  const details: Partial<ExpenseFormRecord> = {};
  if (row.supplier) details.supplier = row.supplier;
  if (row.receipt_number) details.receipt_number = row.receipt_number;
  if (row.payment_method) details.payment_method = row.payment_method;
  if (typeof row.vat_amount === 'number') details.vat_amount = row.vat_amount;
  if (typeof row.vat_rate === 'number') details.vat_rate = row.vat_rate;
  return details;
}

function amountOf(row: Pick<ExpenseRow, 'amount'>): number {
  const value = Number(row.amount);
  return Number.isFinite(value) ? value : 0;
}

export interface ExpenseFigures {
  total: number;
  count: number;
  confirmed: number;
  pending: number;
  pendingCount: number;
}

/** The three cards' figures over the whole list; a "récurrent" expense counts only in the total. */
export function expenseFigures(expenses: readonly Pick<ExpenseRow, 'amount' | 'status'>[]): ExpenseFigures {
  const figures: ExpenseFigures = { total: 0, count: expenses.length, confirmed: 0, pending: 0, pendingCount: 0 };
  for (const expense of expenses) {
    const amount = amountOf(expense);
    figures.total += amount;
    if (expense.status === 'confirmé') figures.confirmed += amount;
    else if (expense.status === 'en attente') {
      figures.pending += amount;
      figures.pendingCount += 1;
    }
  }
  return figures;
}

/** Rows whose category or description holds the search text and whose status is the filter's, list order kept. */
export function filterExpenses<T extends Pick<ExpenseRow, 'category' | 'description' | 'status'>>(
  expenses: readonly T[],
  search: string,
  status: string,
): T[] {
  return expenses.filter(
    (expense) =>
      (status === '' || expense.status === status) &&
      (search === '' || holdsSearch(expense.category, search) || holdsSearch(expense.description, search)),
  );
}

/** "en attente" → "En attente": how menus and triggers show a stored status word. */
export function capitalizeFirst(word: string): string {
  return word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1);
}

/** A drop-down shows the current value on its trigger and offers only the others. */
export function otherChoices<T extends string>(choices: readonly T[], current: string): T[] {
  return choices.filter((choice) => choice !== current);
}

export type StatusTone = 'green' | 'amber' | 'indigo';

export function statusTone(status: string | null | undefined): StatusTone {
  if (status === 'confirmé') return 'green';
  if (status === 'en attente') return 'amber';
  return 'indigo';
}

/** The amount as the field shows it when the form opens: French grouping ("25 000"). */
export function amountFieldText(amount: number): string {
  return formatDecimalField(amount);
}
