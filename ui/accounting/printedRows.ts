// The rows of a printed statement (titles, column heads, lines, totals) cut into A4 sheets of a
// fixed number of rows; a table's head is repeated at the top of a sheet that continues it.
import type { SmtPackAnswer } from '../../services/contract';
import { formatMoney } from '../widgets/money';
import { formatShortDateFr } from '../widgets/dates';

/**
 * The kind steers both the cutting and the drawing. The number of cells sets the layout: eight for
 * a cash book, two for a label and its amount, one for a title, none for a space.
 */
export interface PrintedRow {
  kind: 'title' | 'head' | 'row' | 'total' | 'space';
  cells: string[];
}

/**
 * Counts rows whatever their height, so taller rows in PrintedSheets would call for a smaller
 * number.
 */
export const ROWS_PER_SHEET = 44;

/**
 * Fills sheets in order and remembers the head of the table under way. With a title, a head and 50
 * lines at 44 per sheet, the first sheet takes the title, the head and 42 lines, and the second
 * the head again and the last 8. The repeated head counts towards the sheet's rows.
 */
export function cutIntoSheets(rows: readonly PrintedRow[], perSheet = ROWS_PER_SHEET): PrintedRow[][] {
  const sheets: PrintedRow[][] = [];
  let current: PrintedRow[] = [];
  let head: PrintedRow | null = null;
  for (const row of rows) {
    // A title ends the table before it, so that table's head is not repeated over what follows.
    if (row.kind === 'title') head = null;
    if (row.kind === 'head') head = row;
    // Tested before the row is added, so a sheet is closed when a further row arrives: exactly 44
    // rows make one sheet, not a second empty one.
    if (current.length >= perSheet) {
      sheets.push(current);
      // The head is repeated just for an ordinary line. A new head brings itself, and a title
      // opens something else.
      current = head && row.kind === 'row' ? [head] : [];
    }
    // A sheet never begins with an empty row.
    if (!(current.length === 0 && row.kind === 'space')) current.push(row);
  }
  // An empty list still gives one sheet. When a dropped space was all that followed a full sheet,
  // no blank sheet is added.
  if (current.length > 0 || sheets.length === 0) sheets.push(current);
  return sheets;
}

/**
 * The order here is the printed order. The key type ties each entry to a field of the statement,
 * so a misspelt key does not compile.
 */
const LINE_LABELS: [keyof SmtPackAnswer['year']['statement'], string][] = [
  ['sales', 'Recettes sur ventes ou prestations de services'], ['otherReceipts', 'Autres recettes'],
  ['receipts', 'Total des recettes'],
  ['purchases', 'Dépenses sur achats'], ['rent', 'Loyers'], ['salaries', 'Salaires'], ['taxes', 'Impôts et taxes'],
  ['interest', 'Intérêts'], ['otherExpenses', 'Autres dépenses'], ['expenses', 'Total des dépenses'], ['balance', 'Solde (recettes − dépenses)'],
];

const money = (amount: number) => formatMoney(amount);

/** The SMT pack's printed rows: the cash books, the statement, the result and the balance sheet. */
export function smtRows(pack: SmtPackAnswer): PrintedRow[] {
  const rows: PrintedRow[] = [];
  for (const book of pack.books) {
    rows.push({ kind: 'title', cells: [`Journal de trésorerie – ${book.till}`] });
    rows.push({ kind: 'head', cells: ['Date', 'Pièce', 'Libellé', 'Tiers', 'Moyen', 'Recette', 'Dépense', 'Solde'] });
    // The opening balance is an ordinary eight-cell line with its amount in the last column, where
    // the running balance of the lines below also stands.
    rows.push({ kind: 'row', cells: [formatShortDateFr(pack.period.from), '', 'Solde au début de la période', '', '', '', '', money(book.opening)] });
    for (const line of book.lines) {
      // A receipt or expense of 0 is left blank, while a balance of 0 is printed.
      rows.push({ kind: 'row', cells: [formatShortDateFr(line.date), line.piece, line.label, line.party, line.method,
        line.receipt ? money(line.receipt) : '', line.expense ? money(line.expense) : '', money(line.balance)] });
    }
    rows.push({ kind: 'total', cells: ['', '', 'Totaux', '', '', money(book.receipts), money(book.expenses), money(book.closing)] });
    rows.push({ kind: 'space', cells: [] });
  }
  const { statement } = pack.year;
  rows.push({ kind: 'title', cells: ['État des recettes et des dépenses'] });
  // Three of the keys are sums and print as totals. This table has no head row, so a sheet that
  // continues it starts straight with the next line.
  for (const [key, label] of LINE_LABELS) rows.push({ kind: key === 'receipts' || key === 'expenses' || key === 'balance' ? 'total' : 'row', cells: [label, money(statement[key])] });
  rows.push({ kind: 'space', cells: [] });
  rows.push({ kind: 'title', cells: ['Compte de résultat'] });
  // The change in debts is printed with its sign turned: 5 000 shows as −5 000. The result below
  // comes from the pack and is not added up from these lines.
  for (const [label, amount] of [
    ['Solde (recettes − dépenses)', statement.balance], ['Variation des stocks', 0], ['Variation des créances', pack.year.receivablesChange],
    ['Variation des dettes d’exploitation', -pack.year.debtsChange], ['Dotations aux amortissements', 0],
  ] as const) rows.push({ kind: 'row', cells: [label, money(amount)] });
  rows.push({ kind: 'total', cells: ['Résultat', money(pack.year.result)] });
  rows.push({ kind: 'space', cells: [] });
  const sheet = pack.year.balanceSheet;
  rows.push({ kind: 'title', cells: [`Bilan simplifié au ${formatShortDateFr(pack.period.to)}`] });
  // The empty second cell gives this head two cells, so it takes the same layout as the lines
  // under it.
  rows.push({ kind: 'head', cells: ['Actif', ''] });
  // Each till adds its own asset line after the three fixed ones, in the order of the object's
  // entries.
  for (const [label, amount] of [['Immobilisations', sheet.fixedAssets], ['Stocks', sheet.stock], ['Clients et autres débiteurs', sheet.clients],
    ...Object.entries(sheet.tills).map(([till, amount]) => [`Trésorerie – ${till}`, amount] as const)] as const) rows.push({ kind: 'row', cells: [label, money(amount)] });
  rows.push({ kind: 'total', cells: ['Total actif', money(sheet.totalAssets)] });
  // Replaces 'Actif' as the head to repeat, with no title in between, so a sheet that continues
  // the liabilities is headed 'Passif'.
  rows.push({ kind: 'head', cells: ['Passif', ''] });
  for (const [label, amount] of [['Compte de l’exploitant', sheet.owner], ['Résultat', sheet.result], ['Emprunts', sheet.loans],
    ['Fournisseurs et autres créanciers', sheet.suppliers], ['Dettes fiscales', sheet.taxDue]] as const) rows.push({ kind: 'row', cells: [label, money(amount)] });
  rows.push({ kind: 'total', cells: ['Total passif', money(sheet.totalLiabilities)] });
  return rows;
}
