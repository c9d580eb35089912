/*
 * Checks the expense totals, the list filter, the form record and the menu choices against one
 * small shared list. The figures are taken over the whole list whatever the filter shows, and the
 * filter must leave that list as it was. Form records replace stored nulls with empty texts, and
 * the menus offer the choices other than the current one.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseRow } from '../../services/contract';
import {
  DEFAULT_EXPENSE,
  EXPENSE_CATEGORIES,
  EXPENSE_STATUSES,
  expenseFigures,
  expenseToForm,
  filterExpenses,
  newExpenseRecord,
  otherChoices,
  statusTone,
} from '../../ui/records/expenseRules';

function expense(fields: Partial<ExpenseRow>): ExpenseRow {
  return {
    id: crypto.randomUUID(), category: 'Loyer', description: '', amount: 0, date: '2026-03-01',
    status: 'confirmé', notes: '', created_at: null, ...fields,
  };
}

/**
 * The rows hold the awkward cases: a null description, a null amount, a category word that turns
 * up in another row's description, and an amount with a fraction.
 */
const list = [
  expense({ category: 'Loyer', description: 'Bureau central - Juin', amount: 150000, status: 'confirmé' }),
  expense({ category: 'Transport', description: 'Taxi aéroport', amount: 7500.5, status: 'en attente' }),
  expense({ category: 'Logiciels', description: null, amount: 20000, status: 'récurrent' }),
  expense({ category: 'Fournitures', description: 'Papier LOYER imprimante', amount: 2500, status: 'en attente' }),
  expense({ category: 'Autres', description: 'Sans montant', amount: null, status: 'confirmé' }),
];

describe('expense figures', () => {
  // The total is 150000 + 7500.5 + 20000 + 2500 = 180000.5, the null amount adding zero while its
  // row still counts among the 5. Pending is 7500.5 + 2500 = 10000.5 from two rows, and the
  // recurring 20000 appears in neither partial sum.
  it('sums the whole list; a recurring expense counts only in the total', () => {
    expect(expenseFigures(list)).toEqual({ total: 180000.5, count: 5, confirmed: 150000, pending: 10000.5, pendingCount: 2 });
  });

  it('is zero with no expense', () => {
    expect(expenseFigures([])).toEqual({ total: 0, count: 0, confirmed: 0, pending: 0, pendingCount: 0 });
  });

  it('keeps amounts unrounded', () => {
    // Binary floating point gives 0.30000000000000004 here, so an exact comparison with 0.3 would
    // fail.
    expect(expenseFigures([expense({ amount: 0.1 }), expense({ amount: 0.2 })]).total).toBeCloseTo(0.3, 12);
  });
});

describe('expense filter and search', () => {
  // A row without a description is shown by its category in brackets, so the expected lists can
  // still name it.
  const descriptions = (search: string, status: string) =>
    filterExpenses(list, search, status).map((row) => row.description ?? `(${row.category})`);

  // An empty status lets every status through, and a search and a status must both match. "loyer"
  // finds one row by its category and another by its description. One leading space matches inside
  // "Bureau central", two do not, so spaces are neither trimmed nor merged.
  it.each([
    ['', '', ['Bureau central - Juin', 'Taxi aéroport', '(Logiciels)', 'Papier LOYER imprimante', 'Sans montant']],
    ['loyer', '', ['Bureau central - Juin', 'Papier LOYER imprimante']],
    ['TAXI', '', ['Taxi aéroport']],
    ['logi', '', ['(Logiciels)']],
    ['', 'en attente', ['Taxi aéroport', 'Papier LOYER imprimante']],
    ['', 'récurrent', ['(Logiciels)']],
    ['loyer', 'confirmé', ['Bureau central - Juin']],
    ['taxi', 'confirmé', []],
    [' central', '', ['Bureau central - Juin']],
    ['  central', '', []],
  ])('search %j with status %j', (search, status, expected) => {
    expect(descriptions(search, status)).toEqual(expected);
  });

  it('does not change the figures, which are taken over the whole list', () => {
    const before = expenseFigures(list);
    filterExpenses(list, 'taxi', 'en attente');
    expect(expenseFigures(list)).toEqual(before);
  });
});

describe('expense form record', () => {
  it('starts a new expense as "Loyer", confirmed, zero, dated the given day', () => {
    expect(newExpenseRecord('2026-07-14')).toEqual({ ...DEFAULT_EXPENSE, date: '2026-07-14' });
    expect(DEFAULT_EXPENSE).toMatchObject({ category: 'Loyer', description: '', amount: 0, status: 'confirmé', notes: '' });
  });

  it('opens a stored expense with empty texts for its nulls', () => {
    expect(expenseToForm(expense({ description: null, notes: null, amount: 1250.75, date: '2026-02-03', status: 'récurrent' })))
      .toEqual({ category: 'Loyer', description: '', amount: 1250.75, date: '2026-02-03', status: 'récurrent', notes: '' });
  });

  it.each(EXPENSE_CATEGORIES.map((category) => [category]))('the category menu never offers %s while it is chosen', (category) => {
    const offered = otherChoices(EXPENSE_CATEGORIES, category);
    // Seven remaining choices mean eight categories; adding or removing one requires changing this
    // number too.
    expect(offered).toHaveLength(7);
    expect(offered).not.toContain(category);
    expect(offered).toEqual(EXPENSE_CATEGORIES.filter((choice) => choice !== category));
  });

  // A status outside the known ones removes nothing from the menu, so all three are offered, and
  // it is drawn in the same tone as a recurring expense.
  it.each([
    ['confirmé', ['en attente', 'récurrent'], 'green'],
    ['en attente', ['confirmé', 'récurrent'], 'amber'],
    ['récurrent', ['confirmé', 'en attente'], 'indigo'],
    ['inconnu', [...EXPENSE_STATUSES], 'indigo'],
  ])('status %s offers %j and is drawn %s', (status, offered, tone) => {
    expect(otherChoices(EXPENSE_STATUSES, status)).toEqual(offered);
    expect(statusTone(status)).toBe(tone);
  });
});
