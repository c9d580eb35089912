// What a printed credit note says, and what a printed invoice says of its credit notes. Pure:
// the templates draw it.
import type { CreditNoteRow, DocumentRow, RefundRow } from '../../../services/contract';
import { lineAmounts } from '../editor/amounts';
import { amountInWords } from '../legal/amountInWords';
import { formatMoney } from '../../widgets/money';
import { formatShortDateFr } from '../../widgets/dates';
import { serializeNotes } from '../../widgets/notes';
import { lineNumber, type DocumentLine } from './values';

export const CREDIT_NOTE_TITLE = "FACTURE D'AVOIR";
import { CREDIT_NOTE_TYPE } from '../../../services/creditNotes/kind';

export { CREDIT_NOTE_TYPE };

/** A credit note as its sheet prints it, besides its lines. */
export interface PrintedCredit {
  number: string;
  date: string;
  invoiceNumber: string;
  invoiceDate: string;
  reason: string;
  refunds: readonly Pick<RefundRow, 'date' | 'amount' | 'method' | 'reference'>[];
}

/** One credit note under an invoice's totals. */
export interface PrintedCreditLine {
  number: string;
  amount: number;
}

/** A credit note laid out by the templates as a document of its own kind. */
export function creditNoteDocument(note: CreditNoteRow): DocumentRow {
  return {
    id: note.id,
    invoice_number: note.credit_number,
    client_id: note.client_id,
    status: note.refunded > 0 ? 'remboursé' : 'émis',
    type: CREDIT_NOTE_TYPE,
    issue_date: note.issue_date,
    due_date: null,
    total_amount: note.total_amount,
    items: note.items,
    notes: serializeNotes({ conditions: '', note: note.notes }),
    created_at: note.created_at,
    client_name: note.client_name,
    client_address: note.client_address,
    client_email: note.client_email,
  };
}

export function printedCreditOf(note: CreditNoteRow, refunds: readonly RefundRow[]): PrintedCredit {
  return {
    number: note.credit_number,
    date: note.issue_date,
    invoiceNumber: note.invoice_number ?? '',
    invoiceDate: note.invoice_date ?? '',
    reason: note.reason,
    refunds,
  };
}

/** "Avoir n° AV-2027-003 du 05/04/2027 relatif à la facture n° FAC-2027-042 du 12/03/2027" */
export function creditReference(credit: PrintedCredit): string {
  const invoiceDate = credit.invoiceDate ? ` du ${formatShortDateFr(credit.invoiceDate)}` : '';
  return `Avoir n° ${credit.number} du ${formatShortDateFr(credit.date)} relatif à la facture n° ${credit.invoiceNumber}${invoiceDate}`;
}

const RATE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/**
 * The totals of a credit note, as positive amounts: net of discounts ("Total HT"), the VAT of
 * each rate, and what it credits ("Montant TTC à votre crédit", the stored total).
 */
export function creditTotalRows(lines: readonly DocumentLine[], total: number | null): [string, string][] {
  let net = 0;
  const byRate = new Map<number, number>();
  for (const line of lines) {
    const amounts = lineAmounts({ quantity: lineNumber(line.quantity), price: lineNumber(line.price), discount: lineNumber(line.discount), tax: lineNumber(line.tax) });
    net += amounts.net;
    if (amounts.tax !== 0) byRate.set(lineNumber(line.tax), (byRate.get(lineNumber(line.tax)) ?? 0) + amounts.tax);
  }
  const rows: [string, string][] = [['Total HT', formatMoney(net)]];
  if (byRate.size === 0) rows.push(['TVA (0%)', formatMoney(0)]);
  for (const [rate, tax] of [...byRate].sort((a, b) => a[0] - b[0])) rows.push([`TVA ${RATE.format(rate)} %`, formatMoney(tax)]);
  rows.push(['Montant TTC à votre crédit', formatMoney(total ?? 0)]);
  return rows;
}

/** "Remboursé le 06/04/2027 (Wave, WV-778)" */
export function refundCaption(refund: PrintedCredit['refunds'][number]): string {
  const reference = refund.reference ? `, ${refund.reference}` : '';
  return `Remboursé le ${formatShortDateFr(refund.date)} (${refund.method}${reference})`;
}

export function creditAmountSentence(amount: number): string {
  return `Arrêté le présent avoir à la somme de : ${amountInWords(amount)}.`;
}

/** "−45 000 F CFA": what a credit note takes off, written as a deduction. */
export function creditMoney(amount: number): string {
  return `\u2212${formatMoney(Math.abs(amount))}`;
}

export function isCreditNote(document: Pick<DocumentRow, 'type'>): boolean {
  return document.type === CREDIT_NOTE_TYPE;
}
