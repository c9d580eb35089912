// The amount of an invoice written out in French words, as the closing line of an invoice says
// it. The words come from n2words, which follows the French rules (vingt et un, quatre-vingts,
// cent/cents, mille invariable, millions, milliards).
import { toCardinal } from 'n2words/fr-FR';
import { wholeFrancs } from '../../../services/paymentRules';

/** Whole francs in French words: "deux cent un", "moins mille" below zero. */
export function francsInWords(amount: number): string {
  const francs = wholeFrancs(amount);
  const words = toCardinal(Math.abs(francs));
  return francs < 0 ? `moins ${words}` : words;
}

/**
 * "deux cent un francs CFA"; "un franc CFA" (the plural starts at two); "deux millions de francs
 * CFA", since a round million or milliard takes "de" before the currency.
 */
export function amountInWords(amount: number): string {
  const words = francsInWords(amount);
  const singular = Math.abs(wholeFrancs(amount)) < 2;
  const of = /(millions?|milliards?)$/.test(words) ? ' de' : '';
  return `${words}${of} ${singular ? 'franc' : 'francs'} CFA`;
}

/** The closing line printed under an invoice's totals. */
export function invoiceAmountSentence(amount: number): string {
  return `Arrêtée la présente facture à la somme de : ${amountInWords(amount)}.`;
}
