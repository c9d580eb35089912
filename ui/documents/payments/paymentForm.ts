// Pure rules of the payment form: what it starts from, how the typed amount is read, and what it
// refuses before anything is sent. The host checks the same again.
import type { PaymentRecord, PaymentReferenceUse, PaymentRow } from '../../../services/contract';
import { PAYMENT_DATE, isMobileMoney, type PaymentMethod } from '../../../services/paymentRules';
import { dateRangeRefusal } from '../../../services/dateRange';
import { formatShortDateFr, todayUtcIso } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';
import { formatFrancsField, readMoneyField } from '../../widgets/parseNumber';

export interface PaymentDraft {
  date: string;
  amountText: string;
  method: PaymentMethod | string;
  reference: string;
  note: string;
}

/**
 * A new payment: today, the whole balance, in cash; a correction: the payment as recorded. The
 * amount is shown grouped by thousands, as the field shows it once left.
 */
export function initialDraft(today: string, due: number, editing: PaymentRow | null): PaymentDraft {
  if (editing) {
    return { date: editing.date, amountText: formatFrancsField(editing.amount), method: editing.method, reference: editing.reference, note: editing.note };
  }
  return { date: today, amountText: due > 0 ? formatFrancsField(due) : '', method: 'Espèces', reference: '', note: '' };
}

/** The typed amount in whole francs, or null when the money field refuses it. */
export function typedFrancs(text: string): number | null {
  const reading = readMoneyField(text);
  return reading.ok ? reading.francs : null;
}

/**
 * What the form refuses, or null: no date or one outside the program's range (the host's own
 * refusal), an amount that is not whole francs above 0, more than the limit.
 */
export function draftError(draft: PaymentDraft, limit: number, today: string = todayUtcIso(), refund = false): string | null {
  if (draft.date === '') return refund ? 'Choisissez la date du remboursement.' : 'Choisissez la date du paiement.';
  const misdated = dateRangeRefusal(draft.date, today, PAYMENT_DATE);
  if (misdated) return misdated;
  const reading = readMoneyField(draft.amountText);
  if (!reading.ok) return reading.error;
  if (reading.francs > limit) return refund ? 'Le montant dépasse ce qui reste à rembourser au client.' : 'Le montant dépasse le reste à payer.';
  return null;
}

export function recordOf(draft: PaymentDraft, invoiceId: string): PaymentRecord {
  return {
    invoice_id: invoiceId,
    date: draft.date,
    amount: typedFrancs(draft.amountText) ?? 0,
    method: draft.method,
    reference: draft.reference.trim(),
    note: draft.note.trim(),
  };
}

/** The reference field's caption: mobile money names the operator's transaction number. */
export function referenceLabel(method: string): string {
  return isMobileMoney(method) ? 'N° de transaction' : 'Référence';
}

/** What makes a payment worth a second look, beside the checks that refuse it. */
export interface DoubtFacts {
  /** Today by the UTC clock, YYYY-MM-DD. */
  today: string;
  /** The invoice's own date, YYYY-MM-DD or empty. */
  invoiceDate: string | null | undefined;
  invoiceId: string;
  /** The payments already recorded with the same reference (the one corrected left out). */
  sameReference: readonly PaymentReferenceUse[];
}


/**
 * Why a payment that the form would store deserves a confirmation, one French sentence each: dated
 * after today, dated before its invoice, or carrying a reference already recorded.
 */
export function paymentDoubts(draft: Pick<PaymentDraft, 'date' | 'method' | 'reference'>, facts: DoubtFacts): string[] {
  const doubts: string[] = [];
  if (draft.date > facts.today) doubts.push(`Le paiement est daté du ${formatShortDateFr(draft.date)}, dans le futur.`);
  if (facts.invoiceDate && /^\d{4}-\d{2}-\d{2}$/.test(facts.invoiceDate) && draft.date < facts.invoiceDate) {
    doubts.push(`Le paiement est daté du ${formatShortDateFr(draft.date)}, avant la facture (${formatShortDateFr(facts.invoiceDate)}).`);
  }
  const label = isMobileMoney(draft.method) ? 'Le n° de transaction' : 'La référence';
  for (const use of facts.sameReference) {
    const where = use.invoice_id === facts.invoiceId ? 'sur cette facture' : `sur la facture ${use.invoice_number ?? 'inconnue'}`;
    doubts.push(`${label} « ${draft.reference.trim()} » est déjà enregistré${label.startsWith('La') ? 'e' : ''} ${where} (paiement du ${formatShortDateFr(use.date)}, ${formatMoney(use.amount)}).`);
  }
  return doubts;
}

