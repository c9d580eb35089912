// What the printed SMT pack holds, as plain rows: the cash books as one run of rows (each till's
// title with its opening balance, its lines and its totals) under one table head, then the statement
// of receipts and expenses, the result and the simplified balance sheet, each a section of its own.
import type { SmtPackAnswer } from '../../services/contract';
import { formatMoney } from '../widgets/money';
import { formatShortDateFr } from '../widgets/dates';

export const CASH_BOOK_HEAD = ['Date', 'Pièce', 'Libellé', 'Tiers', 'Moyen', 'Recette', 'Dépense', 'Solde'] as const;

export interface CashSheetRow {
  /** A till's title carries its opening balance, so that a sheet never ends on a title alone. */
  kind: 'title' | 'line' | 'total';
  /** The title and its opening balance, or one cell per column of the head. */
  cells: string[];
}

export interface StatementSection {
  title: string;
  rows: { label: string; amount: string; kind: 'head' | 'line' | 'total' }[];
}

const money = (amount: number) => formatMoney(amount);

export function cashBookRows(pack: SmtPackAnswer): CashSheetRow[] {
  const rows: CashSheetRow[] = [];
  for (const book of pack.books) {
    rows.push({ kind: 'title', cells: [`Journal de trésorerie – ${book.till}`, `Solde au ${formatShortDateFr(pack.period.from)} : ${money(book.opening)}`] });
    for (const line of book.lines) {
      rows.push({ kind: 'line', cells: [formatShortDateFr(line.date), line.piece, line.label, line.party, line.method,
        line.receipt ? money(line.receipt) : '', line.expense ? money(line.expense) : '', money(line.balance)] });
    }
    rows.push({ kind: 'total', cells: ['', '', 'Totaux', '', '', money(book.receipts), money(book.expenses), money(book.closing)] });
  }
  return rows;
}

const STATEMENT_LINES: [keyof SmtPackAnswer['year']['statement'], string][] = [
  ['sales', 'Recettes sur ventes ou prestations de services'], ['otherReceipts', 'Autres recettes'],
  ['receipts', 'Total des recettes'],
  ['purchases', 'Dépenses sur achats'], ['rent', 'Loyers'], ['salaries', 'Salaires'], ['taxes', 'Impôts et taxes'],
  ['interest', 'Intérêts'], ['otherExpenses', 'Autres dépenses'], ['expenses', 'Total des dépenses'], ['balance', 'Solde (recettes − dépenses)'],
];
const TOTAL_LINES = new Set(['receipts', 'expenses', 'balance']);

export function statementSections(pack: SmtPackAnswer): StatementSection[] {
  const { statement } = pack.year;
  const sheet = pack.year.balanceSheet;
  const line = (label: string, amount: number, kind: 'head' | 'line' | 'total' = 'line') => ({ label, amount: kind === 'head' ? '' : money(amount), kind });
  return [
    {
      title: 'État des recettes et des dépenses',
      rows: STATEMENT_LINES.map(([key, label]) => line(label, statement[key], TOTAL_LINES.has(key) ? 'total' : 'line')),
    },
    {
      title: 'Compte de résultat',
      rows: [
        line('Solde (recettes − dépenses)', statement.balance), line('Variation des stocks', 0), line('Variation des créances', pack.year.receivablesChange),
        line('Variation des dettes d’exploitation', -pack.year.debtsChange), line('Dotations aux amortissements', 0), line('Résultat', pack.year.result, 'total'),
      ],
    },
    {
      title: `Bilan simplifié au ${formatShortDateFr(pack.period.to)}`,
      rows: [
        line('Actif', 0, 'head'), line('Immobilisations', sheet.fixedAssets), line('Stocks', sheet.stock), line('Clients et autres débiteurs', sheet.clients),
        ...Object.entries(sheet.tills).map(([till, amount]) => line(`Trésorerie – ${till}`, amount)), line('Total actif', sheet.totalAssets, 'total'),
        line('Passif', 0, 'head'), line('Compte de l’exploitant', sheet.owner), line('Résultat', sheet.result), line('Emprunts', sheet.loans),
        line('Fournisseurs et autres créanciers', sheet.suppliers), line('Dettes fiscales', sheet.taxDue), line('Total passif', sheet.totalLiabilities, 'total'),
      ],
    },
  ];
}
