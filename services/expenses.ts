// The expenses service: stores what the expenses screen sends.
import type { ExpenseRow, HostHandlers } from './contract';
import { db } from '../store/db';
import { datedRefusal, heldRefusal } from './closure/closedYears';
import { readAllRows } from './rowReader';
import { EXPENSES_ORDER, expenseFigures, expensePage } from './recordPages';
import { expectIdentifier, expectRecord, member, numberField, scalarField } from './validate';
import { EXPENSE_DETAIL_FIELDS, expenseDetails, type ExpenseDetails } from './expenseDetails';

/**
 * The INSERT in create binds all five detail columns, while expenseDetails answers only the fields
 * the caller sent; these nulls fill the rest.
 */
const NO_DETAILS: ExpenseDetails = { supplier: null, vat_amount: null, vat_rate: null, payment_method: null, receipt_number: null };

/**
 * Create and update both write these six columns from the record alone: unlike the details, a
 * field missing here does not fall back on its stored value.
 */
function expenseValues(record: Record<string, unknown>) {
  const notes = scalarField(record, 'notes');
  return {
    category: scalarField(record, 'category'),
    description: scalarField(record, 'description'),
    amount: numberField(record, 'amount'),
    date: scalarField(record, 'date'),
    status: scalarField(record, 'status'),
    // Notes are stored as empty text rather than nothing.
    notes: notes === null || notes === '' ? '' : notes,
  };
}

export const expensesHandlers: HostHandlers['expenses'] = {
  list() {
    // ISO dates sort as text; rows without a date come last.
    return readAllRows<ExpenseRow>(db().prepare(`SELECT * FROM expenses ORDER BY ${EXPENSES_ORDER}`));
  },

  page(query) {
    return expensePage(query);
  },

  figures() {
    return expenseFigures();
  },

  create(record) {
    const input = expectRecord(record, 'la dépense');
    const id = expectIdentifier(member(input, 'id'), 'l’identifiant de la dépense');
    const values = expenseValues(input);
    // The spread order matters: checked details override the nulls. With an amount of 12000 and a
    // rate of 20 but no VAT amount, expenseDetails adds 12000 × 20 / 120 = 2000. Invalid details
    // throw here, before anything is written.
    const details = { ...NO_DETAILS, ...expenseDetails(input, values.amount) };
    const closed = datedRefusal('expense', values.date);
    if (closed) return { success: false, error: closed };
    db().prepare(`INSERT INTO expenses (id, category, description, amount, date, status, notes,
        supplier, vat_amount, vat_rate, payment_method, receipt_number)
      VALUES (@id, @category, @description, @amount, @date, @status, @notes,
        @supplier, @vat_amount, @vat_rate, @payment_method, @receipt_number)`)
      .run({ ...values, ...details, id });
    return { success: true };
  },

  update(id, record) {
    const expenseId = expectIdentifier(id, 'l’identifiant de la dépense');
    const input = expectRecord(record, 'la dépense');
    const values = expenseValues(input);
    const details = expenseDetails(input, values.amount);
    const stored = db().prepare('SELECT date FROM expenses WHERE id = ?').get(expenseId) as { date: unknown } | undefined;
    // An edit can change the date, so both are checked: the stored one first, then the one sent.
    // Either refusal stops the save.
    const closed = heldRefusal('expense', stored?.date) ?? datedRefusal('expense', values.date);
    if (closed) return { success: false, error: closed };
    // The details a caller leaves out keep their stored values; the names come from the fixed list.
    const kept = EXPENSE_DETAIL_FIELDS.map((field) => `, ${field} = ${field in details ? `@${field}` : field}`).join('');
    db().prepare(`UPDATE expenses SET category = @category, description = @description, amount = @amount,
      date = @date, status = @status, notes = @notes${kept} WHERE id = @id`)
      .run({ ...values, ...details, id: expenseId });
    return { success: true };
  },

  delete(id) {
    const expenseId = expectIdentifier(id, 'l’identifiant de la dépense');
    const stored = db().prepare('SELECT date FROM expenses WHERE id = ?').get(expenseId) as { date: unknown } | undefined;
    // The date comes from the stored row, since a deletion carries no record; it must be read
    // before the row goes.
    const closed = heldRefusal('expense', stored?.date);
    if (closed) return { success: false, error: closed };
    db().prepare('DELETE FROM expenses WHERE id = ?').run(expenseId);
    return { success: true };
  },
};
