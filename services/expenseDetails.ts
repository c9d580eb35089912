// What the accountant needs of an expense beside its amount: the supplier, the deductible VAT it
// includes (an amount, or a rate that computes it), how it was paid and the receipt's number. All
// optional; the VAT is kept in whole francs, never above the expense itself.
import { PAYMENT_METHODS, isPaymentMethod, wholeFrancs } from './paymentRules';
import { InvalidArgumentError, expectOptionalText, fieldNamed, member, mustBe } from './validate';

export interface ExpenseDetails {
  supplier: string | null;
  vat_amount: number | null;
  vat_rate: number | null;
  payment_method: string | null;
  receipt_number: string | null;
}

export const EXPENSE_DETAIL_FIELDS = ['supplier', 'vat_amount', 'vat_rate', 'payment_method', 'receipt_number'] as const;

/**
 * The VAT included in an expense of `amount` (VAT included) at `rate` percent, in whole francs:
 * amount × rate / (100 + rate).
 */
export function vatIncludedAt(amount: number, rate: number): number {
  if (!Number.isFinite(amount) || !Number.isFinite(rate) || rate <= 0) return 0;
  return wholeFrancs((amount * rate) / (100 + rate));
}

/** The deductible VAT of an expense: the amount given, else the one its rate computes, else none. */
export function deductibleVat(expense: { amount: number | null; vat_amount?: number | null; vat_rate?: number | null }): number {
  const amount = typeof expense.amount === 'number' && Number.isFinite(expense.amount) ? expense.amount : 0;
  if (typeof expense.vat_amount === 'number' && Number.isFinite(expense.vat_amount) && expense.vat_amount > 0) return wholeFrancs(expense.vat_amount);
  if (typeof expense.vat_rate === 'number') return vatIncludedAt(amount, expense.vat_rate);
  return 0;
}

function blankToNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function optionalAmount(value: unknown, key: string, expected: string, accept: (n: number) => boolean): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value) && accept(value)) return value;
  throw new InvalidArgumentError(mustBe(fieldNamed(key), expected));
}

/**
 * The details a record carries, checked; `amount` is the expense's own (VAT included). Only the
 * members present are answered, so that an update keeps what its caller did not send.
 */
export function expenseDetails(record: Record<string, unknown>, amount: number | null): Partial<ExpenseDetails> {
  const details: Partial<ExpenseDetails> = {};
  if (Object.hasOwn(record, 'supplier')) details.supplier = blankToNull(expectOptionalText(member(record, 'supplier'), fieldNamed('supplier')));
  if (Object.hasOwn(record, 'receipt_number')) {
    details.receipt_number = blankToNull(expectOptionalText(member(record, 'receipt_number'), fieldNamed('receipt_number')));
  }
  if (Object.hasOwn(record, 'payment_method')) {
    const method = member(record, 'payment_method');
    if (method === undefined || method === null || method === '') details.payment_method = null;
    else if (isPaymentMethod(method)) details.payment_method = method;
    else throw new InvalidArgumentError(`Argument invalide : le moyen de paiement doit être l’un de : ${PAYMENT_METHODS.join(', ')}.`);
  }
  if (Object.hasOwn(record, 'vat_rate')) {
    details.vat_rate = optionalAmount(member(record, 'vat_rate'), 'vat_rate', 'un taux entre 0 et 100', (n) => n >= 0 && n <= 100);
  }
  if (Object.hasOwn(record, 'vat_amount')) {
    details.vat_amount = optionalAmount(member(record, 'vat_amount'), 'vat_amount', 'un nombre entier de francs positif', (n) => Number.isSafeInteger(n) && n >= 0);
  }
  // A rate alone computes the amount, so that every later reading agrees on the same francs.
  if (details.vat_amount == null && typeof details.vat_rate === 'number' && amount !== null) {
    details.vat_amount = vatIncludedAt(amount, details.vat_rate);
  }
  if (typeof details.vat_amount === 'number' && amount !== null && details.vat_amount > Math.max(0, wholeFrancs(amount))) {
    throw new InvalidArgumentError('Argument invalide : la TVA déductible ne peut pas dépasser le montant de la dépense.');
  }
  return details;
}
