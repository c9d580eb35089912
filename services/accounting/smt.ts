// The minimal cash-basis system (SMT): what came in and went out, VAT included, when the money
// moved. The cash book of each cash box, bank and wallet with its running balance, the statement
// of receipts and expenses by the SMT's lines, and the year's result and simplified balance sheet.
import { expenseAccount, knownMethod, type Chart } from './chart';

/** Where money is kept: the cash box, the bank, or one wallet of mobile money. */
export type Till = 'Caisse' | 'Banque' | 'Orange Money' | 'Wave' | 'MTN Mobile Money' | 'Moov Money';
export const TILLS: readonly Till[] = ['Caisse', 'Banque', 'Orange Money', 'Wave', 'MTN Mobile Money', 'Moov Money'];

export function tillOf(method: string | null | undefined): Till {
  const known = knownMethod(method);
  if (known === 'Virement' || known === 'Chèque' || known === 'Carte bancaire') return 'Banque';
  if (known === 'Orange Money' || known === 'Wave' || known === 'MTN Mobile Money' || known === 'Moov Money') return known;
  return 'Caisse';
}

export interface CashMovement {
  date: string;
  piece: string;
  label: string;
  party: string;
  method: string;
  /** The till the money came into or left. */
  till: Till;
  /** Money in (a receipt) or out (an expense), whole francs, one of them 0. */
  receipt: number;
  expense: number;
  /** The SMT line an expense belongs to; receipts are sales; null for money moved between two tills, neither. */
  line: SmtLine | null;
}

export interface CashBookLine extends CashMovement {
  balance: number;
}

export interface CashBook {
  till: Till;
  opening: number;
  lines: CashBookLine[];
  receipts: number;
  expenses: number;
  closing: number;
}

/** The lines of the SMT's statement of receipts and expenses. */
export type SmtLine = 'sales' | 'otherReceipts' | 'purchases' | 'rent' | 'salaries' | 'taxes' | 'interest' | 'otherExpenses';

export const SMT_LINE_LABELS: Record<SmtLine, string> = {
  sales: 'Recettes sur ventes ou prestations de services',
  otherReceipts: 'Autres recettes',
  purchases: 'Dépenses sur achats',
  rent: 'Loyers',
  salaries: 'Salaires',
  taxes: 'Impôts et taxes',
  interest: 'Intérêts',
  otherExpenses: 'Autres dépenses',
};

/** The SMT line of an expense, by the class of its account. */
export function smtLineOfExpense(chart: Chart, category: string | null): SmtLine {
  const code = expenseAccount(chart, category).code;
  if (code.startsWith('60')) return 'purchases';
  if (code.startsWith('622')) return 'rent';
  if (code.startsWith('66')) return 'salaries';
  if (code.startsWith('64')) return 'taxes';
  if (code.startsWith('67')) return 'interest';
  return 'otherExpenses';
}

/**
 * The cash book of one till over [from, to]: the movements before `from` make its opening
 * balance, each line carries the balance after it.
 */
export function cashBook(till: Till, movements: readonly CashMovement[], from: string, to: string): CashBook {
  const mine = movements.filter((move) => move.till === till).sort((a, b) => a.date.localeCompare(b.date));
  let balance = 0;
  for (const move of mine) if (move.date < from) balance += move.receipt - move.expense;
  const opening = balance;
  const lines: CashBookLine[] = [];
  let receipts = 0;
  let expenses = 0;
  for (const move of mine) {
    if (move.date < from || move.date > to) continue;
    balance += move.receipt - move.expense;
    receipts += move.receipt;
    expenses += move.expense;
    lines.push({ ...move, balance });
  }
  return { till, opening, lines, receipts, expenses, closing: balance };
}

export type SmtStatement = Record<SmtLine, number> & { receipts: number; expenses: number; balance: number };

/** The statement of receipts and expenses of [from, to]. */
export function receiptsAndExpenses(movements: readonly CashMovement[], from: string, to: string): SmtStatement {
  const statement = { sales: 0, otherReceipts: 0, purchases: 0, rent: 0, salaries: 0, taxes: 0, interest: 0, otherExpenses: 0, receipts: 0, expenses: 0, balance: 0 };
  for (const move of movements) {
    // Money moved from one till to another is neither received nor spent.
    if (move.date < from || move.date > to || move.line === null) continue;
    statement[move.line] += move.line === 'sales' || move.line === 'otherReceipts' ? move.receipt - move.expense : move.expense - move.receipt;
  }
  statement.receipts = statement.sales + statement.otherReceipts;
  statement.expenses = statement.purchases + statement.rent + statement.salaries + statement.taxes + statement.interest + statement.otherExpenses;
  statement.balance = statement.receipts - statement.expenses;
  return statement;
}

/** What clients and suppliers owe or are owed at the end of a day, for the result and the balance sheet. */
export interface Standing {
  receivables: number;
  debts: number;
  tills: Record<Till, number>;
}

export interface SmtYear {
  statement: SmtStatement;
  /** Change of receivables and of operating debts over the year; stock and depreciation are not kept by the program. */
  receivablesChange: number;
  debtsChange: number;
  result: number;
  balanceSheet: {
    fixedAssets: number;
    stock: number;
    clients: number;
    tills: Record<Till, number>;
    totalAssets: number;
    owner: number;
    result: number;
    loans: number;
    suppliers: number;
    taxDue: number;
    totalLiabilities: number;
  };
}

/**
 * The year's SMT result and simplified balance sheet: the cash balance, corrected by the change
 * of receivables and debts; the owner's account is what the assets hold beyond the result and the debts.
 */
export function smtYear(statement: SmtStatement, before: Standing, after: Standing): SmtYear {
  const receivablesChange = after.receivables - before.receivables;
  const debtsChange = after.debts - before.debts;
  const result = statement.balance + receivablesChange - debtsChange;
  const cash = TILLS.reduce((sum, till) => sum + after.tills[till], 0);
  const totalAssets = after.receivables + cash;
  const owner = totalAssets - result - after.debts;
  return {
    statement, receivablesChange, debtsChange, result,
    balanceSheet: {
      fixedAssets: 0, stock: 0, clients: after.receivables, tills: after.tills, totalAssets,
      owner, result, loans: 0, suppliers: after.debts, taxDue: 0, totalLiabilities: owner + result + after.debts,
    },
  };
}

