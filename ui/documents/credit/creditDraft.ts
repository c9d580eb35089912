// The credit note editor's lines: the invoice's lines, each kept whole, lowered or removed, and an
// amount granted ("Remise accordée"). Pure: the editor draws them, the service checks them again.
import type { CreditNoteRecord, LineItem } from '../../../services/contract';
import { creditTotal, GRANTED_DISCOUNT } from '../../../services/creditNotes/rules';
import { lineDescription, lineNumber, parseDocumentLines } from '../templates/values';

export interface CreditLine {
  key: string;
  description: string;
  /** What the invoice line held: the most this line may credit. */
  invoicedQuantity: number;
  quantityText: string;
  price: number;
  discount: number;
  tax: number;
  kept: boolean;
}

export function creditLinesOf(items: unknown): CreditLine[] {
  return parseDocumentLines(items).map((line, index) => ({
    key: `line-${index}`,
    description: lineDescription(line),
    invoicedQuantity: lineNumber(line.quantity),
    quantityText: String(lineNumber(line.quantity)),
    price: lineNumber(line.price),
    discount: lineNumber(line.discount),
    tax: lineNumber(line.tax),
    kept: true,
  }));
}

/** A typed quantity or amount: digits with a comma or a dot; anything else is not a number. */
export function typedNumber(text: string): number {
  const cleaned = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  return /^\d+(\.\d+)?$/.test(cleaned) ? Number(cleaned) : Number.NaN;
}

export interface CreditDraft {
  lines: CreditLine[];
  discountText: string;
  reason: string;
  date: string;
  note: string;
}

/** The items the credit note holds: the kept lines with their quantity, then the amount granted. */
export function creditItems(draft: CreditDraft): LineItem[] {
  const items: LineItem[] = [];
  for (const line of draft.lines) {
    const quantity = typedNumber(line.quantityText);
    if (!line.kept || !(quantity > 0)) continue;
    items.push({ description: line.description, quantity, price: line.price, discount: line.discount, tax: line.tax });
  }
  const granted = typedNumber(draft.discountText);
  if (granted > 0) items.push({ description: GRANTED_DISCOUNT, quantity: 1, price: granted, discount: 0, tax: 0 });
  return items;
}

export function draftTotal(draft: CreditDraft): number {
  return creditTotal(creditItems(draft));
}

/** Why the draft cannot be saved yet, or null. */
export function creditDraftError(draft: CreditDraft, creditable: number): string | null {
  for (const line of draft.lines) {
    if (!line.kept) continue;
    const quantity = typedNumber(line.quantityText);
    if (Number.isNaN(quantity)) return `La quantité de « ${line.description} » doit être un nombre.`;
    if (quantity > line.invoicedQuantity) return `La quantité de « ${line.description} » ne peut pas dépasser celle de la facture (${line.invoicedQuantity}).`;
  }
  if (draft.discountText.trim() !== '' && Number.isNaN(typedNumber(draft.discountText))) return 'La remise accordée doit être un montant en francs.';
  if (draft.reason === '') return 'Choisissez le motif de l’avoir.';
  if (draft.date === '') return 'Choisissez la date de l’avoir.';
  const total = draftTotal(draft);
  if (total <= 0) return 'L’avoir ne crédite rien : gardez une ligne ou saisissez une remise accordée.';
  if (total > creditable) return 'Le montant de l’avoir dépasse ce qui reste à créditer sur la facture.';
  return null;
}

export function creditRecordOf(draft: CreditDraft, invoiceId: string): CreditNoteRecord {
  return { invoice_id: invoiceId, date: draft.date, reason: draft.reason, items: creditItems(draft), notes: draft.note.trim() };
}
