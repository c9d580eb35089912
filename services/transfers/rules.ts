// The rules of money moved between tills: which tills there are, which account and journal of the
// chart each keeps, the name a transfer takes when the user gives none, and what is refused or
// only worth a word of warning. Pure: the host enforces them, the form shows them.
import { TILLS, type Till } from '../accounting/smt';
import type { PaymentMethod } from '../paymentRules';
import { formatMoney } from '../../ui/widgets/money';

export { TILLS as TRANSFER_TILLS, type Till };

export function isTill(value: unknown): value is Till {
  return typeof value === 'string' && (TILLS as readonly string[]).includes(value);
}

/** The means of payment whose treasury account and journal a till keeps in the chart of accounts. */
export const TILL_METHOD: Record<Till, PaymentMethod> = {
  'Caisse': 'Espèces',
  'Banque': 'Virement',
  'Orange Money': 'Orange Money',
  'Wave': 'Wave',
  'MTN Mobile Money': 'MTN Mobile Money',
  'Moov Money': 'Moov Money',
};

const WALLETS: ReadonlySet<Till> = new Set(['Orange Money', 'Wave', 'MTN Mobile Money', 'Moov Money']);

/** The usual name of a movement between two tills: "Versement en banque", "Retrait Orange Money"… */
export function transferName(from: Till, to: Till): string {
  if (from === 'Caisse' && to === 'Banque') return 'Versement en banque';
  if (from === 'Banque' && to === 'Caisse') return 'Retrait bancaire';
  if (from === 'Caisse' && WALLETS.has(to)) return `Dépôt ${to}`;
  if (WALLETS.has(from) && to === 'Caisse') return `Retrait ${from}`;
  return `Transfert ${from} → ${to}`;
}

/** The label written in the books: the user's own, else the usual name. */
export function transferLabel(transfer: { from_till: Till; to_till: Till; label: string }): string {
  return transfer.label.trim() || transferName(transfer.from_till, transfer.to_till);
}

export const SAME_TILL = 'Choisissez deux caisses différentes : l’argent doit sortir de l’une et entrer dans l’autre.';

/** Why two tills cannot make a transfer, or null. */
export function tillsRefusal(from: Till, to: Till): string | null {
  return from === to ? SAME_TILL : null;
}

const shownDate = (iso: string) => iso.split('-').reverse().join('/');

/**
 * A word of warning when a transfer takes more than the books show in its source till that day.
 * Not a refusal: the books know only the money recorded in them (a sale paid in cash and never
 * entered is still in the cash box), and the user counts the real cash in hand.
 */
export function shortfallNotice(from: Till, date: string, heldBefore: number, amount: number): string | null {
  if (amount <= heldBefore) return null;
  return `Transfert enregistré. D’après les livres, « ${from} » ne contenait que ${formatMoney(heldBefore)} le ${shownDate(date)} : vérifiez le montant ou saisissez les encaissements qui manquent.`;
}
