// The SMT pack as a CSV file: each cash book with its running balance, the statement of receipts
// and expenses, the result and the simplified balance sheet.
import { csvText, frenchDate } from './formats';
import { SMT_LINE_LABELS, TILLS, type SmtLine } from './smt';
import type { SmtPack } from './smtBooks';

/**
 * Builds the sections one under the other as rows of different lengths, an empty array making the
 * blank row between two of them. The amounts come ready from `smtPack`; only the change of debts
 * has its sign turned.
 */
export function smtCsv(pack: SmtPack): string {
  const rows: (string | number)[][] = [['Pack SMT', pack.period.label], []];
  for (const book of pack.books) {
    rows.push([`Journal de trésorerie – ${book.till}`]);
    rows.push(['Date', 'Pièce', 'Libellé', 'Tiers', 'Moyen', 'Recette', 'Dépense', 'Solde']);
    // The opening balance goes in the eighth column, under "Solde", so the running balances below
    // continue from it.
    rows.push([frenchDate(pack.period.from), '', 'Solde au début de la période', '', '', '', '', book.opening]);
    for (const line of book.lines) {
      // A movement has 0 on one side, and `||` leaves that cell blank. The balance is written as
      // it is, because a till brought down to 0 has to show it.
      rows.push([frenchDate(line.date), line.piece, line.label, line.party, line.method, line.receipt || '', line.expense || '', line.balance]);
    }
    // The totals cover the period only, while the closing balance includes the opening one: 10 000
    // at the start, 5 000 in and 2 000 out close at 13 000.
    rows.push(['', '', 'Totaux', '', '', book.receipts, book.expenses, book.closing], []);
  }
  const { statement } = pack.year;
  rows.push(['État des recettes et des dépenses']);
  for (const line of ['sales', 'otherReceipts'] as SmtLine[]) rows.push([SMT_LINE_LABELS[line], statement[line]]);
  rows.push(['Total des recettes', statement.receipts]);
  for (const line of ['purchases', 'rent', 'salaries', 'taxes', 'interest', 'otherExpenses'] as SmtLine[]) rows.push([SMT_LINE_LABELS[line], statement[line]]);
  rows.push(['Total des dépenses', statement.expenses], ['Solde (recettes − dépenses)', statement.balance], []);
  // `smtYear` subtracts the change of debts, so it is written negated and the column adds up to
  // the result: a balance of 100 000, receivables up by 20 000 and debts up by 5 000 give 100 000
  // + 20 000 − 5 000 = 115 000.
  rows.push(['Compte de résultat'], ['Solde (recettes − dépenses)', statement.balance], ['Variation des stocks', 0],
    ['Variation des créances', pack.year.receivablesChange], ['Variation des dettes d’exploitation', -pack.year.debtsChange], ['Dotations aux amortissements', 0],
    ['Résultat', pack.year.result], []);
  const sheet = pack.year.balanceSheet;
  // Lists every till, even one without a cash book above. Both totals agree because `smtYear`
  // takes the owner's account as the remainder.
  rows.push(['Bilan simplifié', `au ${frenchDate(pack.period.to)}`], ['Actif'], ['Immobilisations', sheet.fixedAssets], ['Stocks', sheet.stock],
    ['Clients et autres débiteurs', sheet.clients], ...TILLS.map((till) => [`Trésorerie – ${till}`, sheet.tills[till]]), ['Total actif', sheet.totalAssets],
    ['Passif'], ['Compte de l’exploitant', sheet.owner], ['Résultat', sheet.result], ['Emprunts', sheet.loans],
    ['Fournisseurs et autres créanciers', sheet.suppliers], ['Dettes fiscales', sheet.taxDue], ['Total passif', sheet.totalLiabilities]);
  return csvText(rows);
}
