// The journal entries of a period, one balanced entry per issued invoice, credit note, payment
// received, refund and expense, and two per transfer between tills, in whole francs. Pure: the books come in as plain rows (see
// books.ts), the entries go out to the CSV and FEC writers.
import type { AccountingTotals, LineItem } from '../contract';
import { lineAmounts } from '../../ui/documents/editor/amounts';
import { wholeFrancs } from '../paymentRules';
import { GRANTED_DISCOUNT } from '../creditNotes/rules';
import { isGoodsLine } from '../lineNature';
import { expenseAccount, knownMethod, lineOf, type Chart } from './chart';

export { isGoodsLine };

export interface Party {
  id: string | null;
  name: string | null;
}

export interface BookInvoice {
  number: string;
  date: string;
  client: Party;
  /** The stored total, as printed: the entry's 411 amount. */
  total: number;
  items: unknown[];
}

export interface BookCreditNote {
  number: string;
  date: string;
  invoiceNumber: string;
  client: Party;
  reason: string;
  total: number;
  items: unknown[];
}

export interface BookMovement {
  date: string;
  amount: number;
  method: string;
  reference: string;
  /** The invoice paid, or the credit note refunded. */
  piece: string;
  client: Party;
  /** The document the money settles (the invoice, or the credit note refunded): its total and lines. */
  documentTotal?: number;
  documentItems?: unknown[];
}

export interface BookExpense {
  id: string;
  date: string;
  category: string | null;
  description: string | null;
  amount: number;
  vat: number;
  supplier: string | null;
  method: string | null;
  receipt: string | null;
  status: string | null;
}

/** Money moved from one till to another, each till named by the means of payment whose account it keeps. */
export interface BookTransfer {
  id: string;
  date: string;
  fromMethod: string;
  toMethod: string;
  amount: number;
  label: string;
  reference: string;
}

export interface Books {
  invoices: BookInvoice[];
  creditNotes: BookCreditNote[];
  payments: BookMovement[];
  refunds: BookMovement[];
  expenses: BookExpense[];
  /** Absent in books read before transfers were kept: none. */
  transfers?: BookTransfer[];
}

export interface EntryLine {
  account: string;
  accountLabel: string;
  auxNum: string;
  auxLabel: string;
  debit: number;
  credit: number;
}

export type EntryKind = 'invoice' | 'credit' | 'payment' | 'refund' | 'expense' | 'transfer';

export interface Entry {
  kind: EntryKind;
  /** Sequential in date order over the export, from 1. */
  number: number;
  journal: string;
  journalLabel: string;
  date: string;
  piece: string;
  label: string;
  /** The means of payment of a payment, a refund or an expense paid at once. */
  method: string | null;
  lines: EntryLine[];
}

export interface SaleSplit {
  goods: number;
  services: number;
  goodsVat: number;
  servicesVat: number;
  /** VAT by rate (percent) in whole francs, for the VAT summary. */
  vatByRate: Map<number, { base: number; vat: number }>;
}

/**
 * How a document's total splits into goods and services, net and VAT, in whole francs that add up
 * to the stored total exactly: the VAT of each kind is rounded, the net of goods is rounded, and the
 * services take what remains (a document whose lines no longer give its total keeps it whole).
 */
export function splitSale(items: readonly unknown[], total: number): SaleSplit {
  let goodsNet = 0;
  let goodsTax = 0;
  let servicesTax = 0;
  const rates = new Map<number, { base: number; vat: number }>();
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const amounts = lineAmounts(item as Partial<LineItem>);
    const rate = Number((item as LineItem).tax) || 0;
    const bucket = rates.get(rate) ?? { base: 0, vat: 0 };
    bucket.base += amounts.net;
    bucket.vat += amounts.tax;
    rates.set(rate, bucket);
    if (isGoodsLine(item)) {
      goodsNet += amounts.net;
      goodsTax += amounts.tax;
    } else servicesTax += amounts.tax;
  }
  const whole = wholeFrancs(total);
  const goodsVat = wholeFrancs(goodsTax);
  const servicesVat = wholeFrancs(servicesTax);
  const goods = wholeFrancs(goodsNet);
  const services = whole - goodsVat - servicesVat - goods;
  const vatByRate = new Map<number, { base: number; vat: number }>();
  let vatLeft = goodsVat + servicesVat;
  let baseLeft = whole - vatLeft;
  const ordered = [...rates.entries()].sort(([a], [b]) => b - a);
  ordered.forEach(([rate, bucket], index) => {
    // The last rate takes what rounding left, so that the rates add up to the entry.
    const last = index === ordered.length - 1;
    const vat = last ? vatLeft : wholeFrancs(bucket.vat);
    const base = last ? baseLeft : wholeFrancs(bucket.base);
    vatLeft -= vat;
    baseLeft -= base;
    vatByRate.set(rate, { base, vat });
  });
  if (ordered.length === 0 && whole !== 0) vatByRate.set(0, { base: whole, vat: 0 });
  return { goods, services, goodsVat, servicesVat, vatByRate };
}

const NO_AUX = { auxNum: '', auxLabel: '' };

/** The client's sub-account of 411: a short code from its identifier, and its name. */
export function clientAux(client: Party): { auxNum: string; auxLabel: string } {
  const code = (client.id ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toUpperCase();
  return { auxNum: code === '' ? 'CDIVERS' : `C${code}`, auxLabel: client.name?.trim() || 'Client sans nom' };
}

/** The supplier's sub-account of 401, from its name (letters and digits, accents folded). */
export function supplierAux(name: string | null): { auxNum: string; auxLabel: string } {
  const folded = (name ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 16);
  return folded === '' ? { auxNum: 'FDIVERS', auxLabel: 'Fournisseurs divers' } : { auxNum: `F${folded}`, auxLabel: name!.trim() };
}

type Side = 'debit' | 'credit';

/** A movement on an account; a negative amount goes to the other side, a zero one is left out. */
function movement(lines: EntryLine[], chart: Chart, key: string, side: Side, amount: number, aux = NO_AUX, labelled?: { code: string; label: string }): void {
  if (amount === 0) return;
  const account = labelled ?? lineOf(chart, key);
  const other: Side = side === 'debit' ? 'credit' : 'debit';
  const at = amount > 0 ? side : other;
  lines.push({
    account: account.code, accountLabel: account.label, ...aux,
    debit: at === 'debit' ? Math.abs(amount) : 0, credit: at === 'credit' ? Math.abs(amount) : 0,
  });
}

type Draft = Omit<Entry, 'number'>;

function saleEntry(chart: Chart, invoice: BookInvoice): Draft {
  const split = splitSale(invoice.items, invoice.total);
  const lines: EntryLine[] = [];
  movement(lines, chart, 'third.clients', 'debit', wholeFrancs(invoice.total), clientAux(invoice.client));
  movement(lines, chart, 'sales.goods', 'credit', split.goods);
  movement(lines, chart, 'sales.services', 'credit', split.services);
  movement(lines, chart, 'vat.goods', 'credit', split.goodsVat);
  movement(lines, chart, 'vat.services', 'credit', split.servicesVat);
  const journal = lineOf(chart, 'journal.sales');
  return {
    kind: 'invoice', journal: journal.code, journalLabel: journal.label, date: invoice.date, piece: invoice.number,
    label: `Facture ${invoice.number} ${clientAux(invoice.client).auxLabel}`, method: null, lines,
  };
}

/** A credit note that lowers a price rather than taking goods back goes through the reductions account. */
export function isReduction(credit: Pick<BookCreditNote, 'reason' | 'items'>): boolean {
  if (credit.reason === 'Remise commerciale') return true;
  return credit.items.length > 0 && credit.items.every((item) => (item as { description?: unknown })?.description === GRANTED_DISCOUNT);
}

function creditEntry(chart: Chart, credit: BookCreditNote): Draft {
  const split = splitSale(credit.items, credit.total);
  const lines: EntryLine[] = [];
  if (isReduction(credit)) movement(lines, chart, 'sales.reductions', 'debit', split.goods + split.services);
  else {
    movement(lines, chart, 'sales.goods', 'debit', split.goods);
    movement(lines, chart, 'sales.services', 'debit', split.services);
  }
  movement(lines, chart, 'vat.goods', 'debit', split.goodsVat);
  movement(lines, chart, 'vat.services', 'debit', split.servicesVat);
  movement(lines, chart, 'third.clients', 'credit', wholeFrancs(credit.total), clientAux(credit.client));
  const journal = lineOf(chart, 'journal.sales');
  return {
    kind: 'credit', journal: journal.code, journalLabel: journal.label, date: credit.date, piece: credit.number,
    label: `Avoir ${credit.number} sur facture ${credit.invoiceNumber}`, method: null, lines,
  };
}

function treasuryEntry(chart: Chart, kind: 'payment' | 'refund', move: BookMovement): Draft {
  const method = knownMethod(move.method);
  const lines: EntryLine[] = [];
  const amount = wholeFrancs(move.amount);
  const aux = clientAux(move.client);
  const received = kind === 'payment';
  // The debit comes first, as accountants read an entry.
  if (received) movement(lines, chart, `treasury.${method}`, 'debit', amount);
  movement(lines, chart, 'third.clients', received ? 'credit' : 'debit', amount, aux);
  if (!received) movement(lines, chart, `treasury.${method}`, 'credit', amount);
  const journal = lineOf(chart, `journal.${method}`);
  const reference = move.reference.trim() === '' ? '' : ` réf. ${move.reference.trim()}`;
  return {
    kind, journal: journal.code, journalLabel: journal.label, date: move.date, piece: move.piece,
    label: `${received ? 'Règlement' : 'Remboursement'} ${move.piece} ${aux.auxLabel} (${method}${reference})`, method, lines,
  };
}

/** An expense not yet paid ("en attente") is owed to its supplier; any other was paid at once. */
export function isPaidAtOnce(expense: Pick<BookExpense, 'status'>): boolean {
  return expense.status !== 'en attente';
}

function expenseEntry(chart: Chart, expense: BookExpense): Draft {
  const amount = wholeFrancs(expense.amount);
  const vat = Math.min(Math.max(0, wholeFrancs(expense.vat)), Math.max(0, amount));
  const account = expenseAccount(chart, expense.category);
  const lines: EntryLine[] = [];
  movement(lines, chart, '', 'debit', amount - vat, NO_AUX, account);
  // Purchases (class 60) recover their VAT on 4452, services from outside on 4454.
  movement(lines, chart, account.code.startsWith('60') ? 'vat.purchases' : 'vat.external', 'debit', vat);
  const paid = isPaidAtOnce(expense);
  const method = knownMethod(expense.method);
  if (paid) movement(lines, chart, `treasury.${method}`, 'credit', amount);
  else movement(lines, chart, 'third.suppliers', 'credit', amount, supplierAux(expense.supplier));
  const journal = lineOf(chart, paid ? `journal.${method}` : 'journal.purchases');
  const piece = expense.receipt?.trim() || `DEP-${expense.id.replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toUpperCase()}`;
  const what = [expense.category, expense.description?.trim(), expense.supplier?.trim()].filter(Boolean).join(' – ');
  return {
    kind: 'expense', journal: journal.code, journalLabel: journal.label, date: expense.date, piece,
    label: `Dépense ${what}`, method: paid ? method : null, lines,
  };
}

/**
 * A transfer between tills goes through the transfers account (585) in two entries, each in its
 * till's journal: the money leaves the source (debit 585, credit the source's account), then
 * reaches the destination (debit its account, credit 585). Once both are written 585 is back to zero.
 */
function transferEntries(chart: Chart, transfer: BookTransfer): Draft[] {
  const amount = wholeFrancs(transfer.amount);
  const from = knownMethod(transfer.fromMethod);
  const to = knownMethod(transfer.toMethod);
  const piece = transfer.reference.trim() || `TRF-${transfer.id.replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toUpperCase()}`;
  const label = `${transfer.label} (${lineOf(chart, `journal.${from}`).label} → ${lineOf(chart, `journal.${to}`).label})`;
  const out: EntryLine[] = [];
  movement(out, chart, 'transfers', 'debit', amount);
  movement(out, chart, `treasury.${from}`, 'credit', amount);
  const into: EntryLine[] = [];
  movement(into, chart, `treasury.${to}`, 'debit', amount);
  movement(into, chart, 'transfers', 'credit', amount);
  const journalOut = lineOf(chart, `journal.${from}`);
  const journalIn = lineOf(chart, `journal.${to}`);
  return [
    { kind: 'transfer', journal: journalOut.code, journalLabel: journalOut.label, date: transfer.date, piece, label, method: from, lines: out },
    { kind: 'transfer', journal: journalIn.code, journalLabel: journalIn.label, date: transfer.date, piece, label, method: to, lines: into },
  ];
}

const KIND_ORDER: Record<EntryKind, number> = { invoice: 0, credit: 1, payment: 2, refund: 3, expense: 4, transfer: 5 };

/** Every entry of the books, in date order (then invoices, credit notes, payments, refunds, expenses), numbered from 1. */
export function journalEntries(books: Books, chart: Chart): Entry[] {
  const drafts: Draft[] = [
    ...books.invoices.map((invoice) => saleEntry(chart, invoice)),
    ...books.creditNotes.map((credit) => creditEntry(chart, credit)),
    ...books.payments.map((payment) => treasuryEntry(chart, 'payment', payment)),
    ...books.refunds.map((refund) => treasuryEntry(chart, 'refund', refund)),
    ...books.expenses.map((expense) => expenseEntry(chart, expense)),
    ...(books.transfers ?? []).flatMap((transfer) => transferEntries(chart, transfer)),
  ].filter((draft) => draft.lines.length > 0);
  // The sort is stable: a transfer's two entries keep their order, the money out before the money in.
  drafts.sort((a, b) => a.date.localeCompare(b.date) || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.piece.localeCompare(b.piece));
  return drafts.map((draft, index) => ({ ...draft, number: index + 1 }));
}

/** Debit less credit of an entry: 0 for a balanced one. */
export function imbalance(entry: Entry): number {
  return entry.lines.reduce((sum, line) => sum + line.debit - line.credit, 0);
}

/** The books' figures as the entries carry them (`netInvoiced`: invoiced net of credit notes), and the entries' own. */
export interface ExportTotals extends AccountingTotals {
  deductibleVat: number;
  entries: number;
  debit: number;
  credit: number;
}

/** The totals the entries carry, read from their lines: what the page compares with the books'. */
export function entryTotals(entries: readonly Entry[], chart: Chart): ExportTotals {
  const clients = lineOf(chart, 'third.clients').code;
  const totals: ExportTotals = {
    invoiced: 0, credited: 0, netInvoiced: 0, receivedByMethod: {}, received: 0, refundedByMethod: {}, refunded: 0,
    spent: 0, deductibleVat: 0, entries: entries.length, debit: 0, credit: 0,
  };
  const vatAccounts = new Set([lineOf(chart, 'vat.purchases').code, lineOf(chart, 'vat.external').code]);
  for (const entry of entries) {
    const debit = entry.lines.reduce((sum, line) => sum + line.debit, 0);
    totals.debit += debit;
    totals.credit += entry.lines.reduce((sum, line) => sum + line.credit, 0);
    const onClients = (side: 'debit' | 'credit') => entry.lines.filter((line) => line.account === clients && line.auxNum !== '')
      .reduce((sum, line) => sum + line[side] - line[side === 'debit' ? 'credit' : 'debit'], 0);
    if (entry.kind === 'invoice') totals.invoiced += onClients('debit');
    else if (entry.kind === 'credit') totals.credited += onClients('credit');
    else if (entry.kind === 'payment') {
      const amount = onClients('credit');
      totals.received += amount;
      totals.receivedByMethod[entry.method!] = (totals.receivedByMethod[entry.method!] ?? 0) + amount;
    } else if (entry.kind === 'refund') {
      const amount = onClients('debit');
      totals.refunded += amount;
      totals.refundedByMethod[entry.method!] = (totals.refundedByMethod[entry.method!] ?? 0) + amount;
    } else if (entry.kind === 'expense') {
      totals.spent += debit;
      totals.deductibleVat += entry.lines.filter((line) => vatAccounts.has(line.account)).reduce((sum, line) => sum + line.debit - line.credit, 0);
    }
  }
  totals.netInvoiced = totals.invoiced - totals.credited;
  return totals;
}
