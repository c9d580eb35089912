// Pure rules of the dashboard: the figure cards' own number format, their progress and trend
// lines, the status badge and pill lookups, the AI banner's health label and text cut.
import type { DocumentSummary } from '../../../services/contract';
import { formatShortDateFr } from '../../widgets/dates';
import { textOf } from '../../analysis/rules';
import { ownEntry } from '../../widgets/ownEntry';

// The figure cards write whole francs with French grouping; halves go away from zero.
const WHOLE_FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, roundingMode: 'halfExpand' });

export type KpiType = 'currency' | 'number';
export type KpiColor = 'indigo' | 'amber' | 'green' | 'slate';

/** The value of a figure card: grouped whole numbers for money, the number as it comes otherwise. */
export function formatKpiValue(value: number, type: KpiType = 'number'): string {
  const shown = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (type !== 'currency') return String(shown);
  const text = WHOLE_FR.format(shown);
  return text === '-0' ? '0' : text;
}

/** Share of the outstanding amount in all invoiced money, as a whole percentage (halves up). */
export function outstandingProgress(revenue: number, outstanding: number): number {
  const sum = revenue + outstanding;
  if (!Number.isFinite(sum) || sum === 0) return 0;
  const share = Math.floor((outstanding / sum) * 100 + 0.5);
  return Math.min(100, Math.max(0, share));
}

export interface TrendLine {
  text: string;
  positive: boolean;
}

export function revenueTrendLine(trend: number | null | undefined): TrendLine {
  if (typeof trend !== 'number' || !Number.isFinite(trend)) return { text: 'Aucune donnée le mois dernier', positive: false };
  const up = trend >= 0;
  return { text: `${up ? '↑' : '↓'} ${Math.abs(trend)}% vs mois dernier`, positive: up };
}

export function pendingProposalsLine(pending: number): string {
  return pending > 0 ? `${pending} en attente d'approbation` : 'Aucune en attente';
}

export type BadgeTone = 'green' | 'indigo' | 'red' | 'slate' | 'purple';
export type StatusIcon = 'paid' | 'sent' | 'late' | 'draft' | 'converted';

export interface StatusLook {
  label: string;
  tone: BadgeTone;
  icon: StatusIcon;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  'payé': { label: 'Payé', tone: 'green', icon: 'paid' },
  'envoyé': { label: 'Envoyé', tone: 'indigo', icon: 'sent' },
  'en retard': { label: 'En retard', tone: 'red', icon: 'late' },
  'brouillon': { label: 'Brouillon', tone: 'slate', icon: 'draft' },
  'converti': { label: 'Converti', tone: 'purple', icon: 'converted' },
};

/** The status badge, looked up without regard to case; an unknown status is shown as it is. */
export function statusLook(status: string | null | undefined): StatusLook {
  const text = status ?? '';
  return ownEntry(STATUS_LOOKS, text.toLowerCase()) ?? { label: text, tone: 'slate', icon: 'sent' };
}

export type PillTone = 'slate' | 'indigo' | 'purple';

/** The pill colour of a pro-forma card. */
export function proposalPillTone(status: string | null | undefined): PillTone {
  if (status === 'brouillon') return 'slate';
  if (status === 'envoyé') return 'indigo';
  return 'purple';
}

export type HealthTone = 'green' | 'sky' | 'amber' | 'rose';

const BANNER_HEALTH: Record<string, { label: string; tone: HealthTone }> = {
  excellent: { label: 'Excellente', tone: 'green' },
  good: { label: 'Bonne', tone: 'sky' },
  fair: { label: 'Moyenne', tone: 'amber' },
  poor: { label: 'Faible', tone: 'rose' },
};

export function bannerHealth(overall: unknown): { label: string; tone: HealthTone } {
  // The stored report is unchecked: a list or record in its place shows no label.
  const text = textOf(overall);
  return ownEntry(BANNER_HEALTH, text) ?? { label: text, tone: 'green' };
}

export const BANNER_CUT = 220;

/** The cash-flow text of the banner: cut after 220 characters, with a stand-in when empty. */
export function bannerText(cashFlow: unknown): string {
  const text = typeof cashFlow === 'string' ? cashFlow : '';
  if (text === '') return 'Analyse disponible. Consultez le rapport complet.';
  const characters = Array.from(text);
  return characters.length > BANNER_CUT ? `${characters.slice(0, BANNER_CUT).join('')}…` : text;
}

const STAMP = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });

/** "05 mars 14:30" in local time, or nothing for a missing or broken time stamp. */
export function bannerStamp(date: string | null | undefined): string | null {
  if (!date) return null;
  const instant = new Date(date);
  return Number.isNaN(instant.getTime()) ? null : STAMP.format(instant);
}

/** DD/MM/YYYY of the stored calendar day. */
export const shortDay = formatShortDateFr;

/**
 * The amount of a recent invoice: what remains due, with the total beside it once part is paid;
 * a paid invoice shows its total.
 */
export function recentInvoiceAmount(invoice: Pick<DocumentSummary, 'total_amount' | 'amount_paid' | 'amount_due'>): { amount: number; of: number | null } {
  const total = invoice.total_amount ?? 0;
  if (!(invoice.amount_due > 0)) return { amount: total, of: null };
  return { amount: invoice.amount_due, of: invoice.amount_paid > 0 ? total : null };
}
