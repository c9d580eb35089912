// Pure rules of the payment form: what it starts from, how the typed amount is read, and what it
// refuses before anything is sent. The host checks the same again.
import type { PaymentRecord, PaymentRow } from '../../../services/contract';
import { PAYMENT_DATE, isMobileMoney, isPaymentAmount, type PaymentMethod } from '../../../services/paymentRules';
import { dateRangeRefusal } from '../../../services/dateRange';
import { parseTypedNumber } from '../../widgets/parseNumber';
import { todayUtcIso } from '../../widgets/dates';

export interface PaymentDraft {
  date: string;
  amountText: string;
  method: PaymentMethod | string;
  reference: string;
  note: string;
}

/** A new payment: today, the whole balance, in cash; a correction: the payment as recorded. */
export function initialDraft(today: string, due: number, editing: PaymentRow | null): PaymentDraft {
  if (editing) {
    return { date: editing.date, amountText: String(editing.amount), method: editing.method, reference: editing.reference, note: editing.note };
  }
  return { date: today, amountText: due > 0 ? String(due) : '', method: 'Espèces', reference: '', note: '' };
}

// Spaces of every kind group thousands ("150 000", or a pasted "150 000 F CFA").
const GROUPING = /[\s\u00a0\u202f]/g;

/** The typed amount in francs: group spaces dropped, then the program's number rule. */
export function typedFrancs(text: string): number {
  return parseTypedNumber(text.replace(GROUPING, ''));
}

/**
 * What the form refuses, or null: no date or one outside the program's range (the host's own
 * refusal), an amount that is not whole francs above 0, more than the limit.
 */
export function draftError(draft: PaymentDraft, limit: number, today: string = todayUtcIso(), refund = false): string | null {
  if (draft.date === '') return refund ? 'Choisissez la date du remboursement.' : 'Choisissez la date du paiement.';
  const misdated = dateRangeRefusal(draft.date, today, PAYMENT_DATE);
  if (misdated) return misdated;
  const amount = typedFrancs(draft.amountText);
  if (!isPaymentAmount(amount)) return 'Le montant doit être un nombre entier de francs supérieur à zéro.';
  if (amount > limit) return refund ? 'Le montant dépasse ce qui reste à rembourser au client.' : 'Le montant dépasse le reste à payer.';
  return null;
}

export function recordOf(draft: PaymentDraft, invoiceId: string): PaymentRecord {
  return {
    invoice_id: invoiceId,
    date: draft.date,
    amount: typedFrancs(draft.amountText),
    method: draft.method,
    reference: draft.reference.trim(),
    note: draft.note.trim(),
  };
}

/** The reference field's caption: mobile money names the operator's transaction number. */
export function referenceLabel(method: string): string {
  return isMobileMoney(method) ? 'N° de transaction' : 'Référence';
}
