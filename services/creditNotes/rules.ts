// Credit notes: the reasons offered, the lines they may hold and their total in whole francs.
// Pure rules shared by the service, which enforces them, and the editor, which shows them.
import type { LineItem } from '../contract';
import { documentAmounts } from '../../ui/documents/editor/amounts';
import { wholeFrancs } from '../paymentRules';

export const CREDIT_REASONS = [
  'Retour de marchandises', 'Erreur de facturation', 'Remise commerciale', 'Annulation', 'Autre',
] as const;

/** The caption of the line that credits an amount rather than goods. */
export const GRANTED_DISCOUNT = 'Remise accordée';

export function isCreditReason(value: unknown): boolean {
  return typeof value === 'string' && (CREDIT_REASONS as readonly string[]).includes(value);
}

/** The credit note's total in whole francs, as printed. */
export function creditTotal(items: readonly Partial<LineItem>[]): number {
  return wholeFrancs(documentAmounts(items).total);
}

/** Why a line cannot be credited, or null: a description, and amounts that are not negative. */
export function creditLineRefusal(line: unknown, index: number): string | null {
  const at = `Ligne ${index + 1} de l'avoir`;
  if (line === null || typeof line !== 'object' || Array.isArray(line)) return `${at} : ligne invalide.`;
  const item = line as Record<string, unknown>;
  if (typeof item.description !== 'string' || item.description.trim() === '') return `${at} : la désignation est obligatoire.`;
  for (const [key, label] of [['quantity', 'la quantité'], ['price', 'le prix'], ['discount', 'la réduction'], ['tax', 'la taxe']] as const) {
    const value = item[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return `${at} : ${label} doit être un nombre positif ou nul.`;
  }
  if ((item.discount as number) > 100) return `${at} : la réduction ne peut pas dépasser 100 %.`;
  return null;
}

const XOF = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });

export function creditExceedsRefusal(invoiceNumber: string, limit: number): string {
  return limit <= 0
    ? `La facture ${invoiceNumber} est déjà entièrement créditée : aucun autre avoir n'est possible.`
    : `Le montant de l'avoir dépasse ce qui reste à créditer sur la facture ${invoiceNumber} (${XOF.format(limit)}).`;
}

export function refundExceedsRefusal(limit: number): string {
  return limit <= 0
    ? "Il n'y a rien à rembourser : le client n'a pas payé plus que le total corrigé de la facture."
    : `Le remboursement dépasse ce qui reste à rembourser au client (${XOF.format(limit)}).`;
}
