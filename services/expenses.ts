// The expenses service: stores what the expenses screen sends.
import type { ExpenseRow, HostHandlers } from './contract';
import { db } from '../store/db';
import { readAllRows } from './rowReader';
import { EXPENSES_ORDER, expenseFigures, expensePage } from './recordPages';
import { expectIdentifier, expectRecord, member, numberField, scalarField } from './validate';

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
    db().prepare(`INSERT INTO expenses (id, category, description, amount, date, status, notes)
      VALUES (@id, @category, @description, @amount, @date, @status, @notes)`)
      .run({ ...expenseValues(input), id });
    return { success: true };
  },

  update(id, record) {
    const expenseId = expectIdentifier(id, 'l’identifiant de la dépense');
    const input = expectRecord(record, 'la dépense');
    db().prepare(`UPDATE expenses SET category = @category, description = @description, amount = @amount,
      date = @date, status = @status, notes = @notes WHERE id = @id`)
      .run({ ...expenseValues(input), id: expenseId });
    return { success: true };
  },

  delete(id) {
    db().prepare('DELETE FROM expenses WHERE id = ?').run(expectIdentifier(id, 'l’identifiant de la dépense'));
    return { success: true };
  },
};
