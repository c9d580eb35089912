// Pure lookups and readers of the report screen. A stored report is kept exactly as the model
// returned it, so every member is read defensively: what is missing or of the wrong kind is left out.
import { ownEntry } from '../widgets/ownEntry';

export const CHART_COLORS = ['#6366f1', '#8b5cf6', '#ec4899', '#f43f5e', '#f97316', '#14b8a6'] as const;

export type Tone = 'green' | 'indigo' | 'amber' | 'rose' | 'slate' | 'purple' | 'darkRose';

const HEALTH: Record<string, { label: string; tone: Tone }> = {
  excellent: { label: 'Excellent', tone: 'green' },
  good: { label: 'Bon', tone: 'indigo' },
  fair: { label: 'Moyen', tone: 'amber' },
  poor: { label: 'Faible', tone: 'rose' },
};

export function healthLook(overall: unknown): { label: string; tone: Tone } {
  const text = textOf(overall);
  return ownEntry(HEALTH, text) ?? { label: text, tone: 'slate' };
}

export type InsightMark = 'success' | 'warning' | 'info';

const INSIGHTS: Record<string, { tone: Tone; mark: InsightMark }> = {
  positive: { tone: 'green', mark: 'success' },
  negative: { tone: 'rose', mark: 'warning' },
  warning: { tone: 'amber', mark: 'warning' },
};

export function insightLook(type: unknown): { tone: Tone; mark: InsightMark } {
  return ownEntry(INSIGHTS, textOf(type)) ?? { tone: 'slate', mark: 'info' };
}

const PRIORITIES: Record<string, { tag: string; tone: Tone }> = {
  high: { tag: 'Prioritaire', tone: 'rose' },
  medium: { tag: 'Modérée', tone: 'amber' },
  low: { tag: 'Faible', tone: 'slate' },
};

/** The tag of a recommendation; an unknown priority gets an empty, uncoloured tag. */
export function priorityLook(priority: unknown): { tag: string; tone: Tone | null } {
  return ownEntry(PRIORITIES, textOf(priority)) ?? { tag: '', tone: null };
}

/** A finite number, or null for anything else (text, null, NaN...). */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export type Entry = Record<string, unknown>;

export function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record entries of a member that should be a list; anything else gives none. */
export function entriesOf(value: unknown): Entry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** One decimal with a point: 12.345 → "12.3". */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export function marginText(margin: unknown): string | null {
  const value = numberOf(margin);
  return value === null ? null : `${oneDecimal(value)}%`;
}

/** "1 facture · 45.0% du CA"; a part whose number is missing is left out. */
export function topClientLine(invoiceCount: unknown, percentage: unknown): string {
  const count = numberOf(invoiceCount);
  const share = numberOf(percentage);
  const parts: string[] = [];
  if (count !== null) parts.push(`${count} facture${count > 1 ? 's' : ''}`);
  if (share !== null) parts.push(`${oneDecimal(share)}% du CA`);
  return parts.join(' · ');
}

/** The filled share of a best client's bar, 0 to 100. */
export function barWidth(percentage: unknown): number {
  const share = numberOf(percentage);
  return share === null ? 0 : Math.min(Math.max(share, 0), 100);
}

export function sliceColor(index: number): string {
  return CHART_COLORS[index % CHART_COLORS.length];
}

export interface Slice {
  category: string;
  amount: number;
  percentage: number | null;
  fill: string;
}

/** Expense slices: entries without a usable amount are left out; colours follow the shown order. */
export function expenseSlices(breakdown: unknown): Slice[] {
  return entriesOf(breakdown)
    .filter((entry) => (numberOf(entry.amount) ?? -1) >= 0)
    .map((entry, index) => ({
      category: textOf(entry.category),
      amount: entry.amount as number,
      percentage: numberOf(entry.percentage),
      fill: sliceColor(index),
    }));
}

export interface MonthPoint {
  month: string;
  revenue: number | null;
  expenses: number | null;
}

export function monthPoints(monthly: unknown): MonthPoint[] {
  return entriesOf(monthly).map((entry) => ({
    month: textOf(entry.month),
    revenue: numberOf(entry.revenue),
    expenses: numberOf(entry.expenses),
  }));
}

export interface FigureCard {
  label: string;
  value: string;
  tone: Tone;
}

/** The six figure cards; a figure that is not a number is left out. */
export function figureCards(summary: unknown, money: (amount: number) => string): FigureCard[] {
  const figures = isRecord(summary) ? summary : {};
  const cards: FigureCard[] = [];
  const add = (label: string, value: unknown, tone: Tone | ((value: number) => Tone), show: (value: number) => string = money) => {
    const number = numberOf(value);
    if (number === null) return;
    cards.push({ label, value: show(number), tone: typeof tone === 'function' ? tone(number) : tone });
  };
  add('Revenu Encaissé', figures.totalRevenue, 'green');
  add('Dépenses Totales', figures.totalExpenses, 'rose');
  add('Bénéfice Net', figures.netProfit, (profit) => (profit >= 0 ? 'indigo' : 'rose'));
  add('Marge Bénéficiaire', figures.profitMargin, 'purple', (margin) => `${oneDecimal(margin)}%`);
  add('Créances en Attente', figures.outstandingAmount, 'amber');
  add('Montant en Retard', figures.overdueAmount, 'darkRose');
  return cards;
}

const ANALYSIS_STAMP = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Dernière analyse : 05 mars 2025, 14:30" in local time; nothing for a missing or broken date. */
export function lastAnalysisLine(date: unknown): string | null {
  if (typeof date !== 'string' || date === '') return null;
  const instant = new Date(date);
  return Number.isNaN(instant.getTime()) ? null : `Dernière analyse\u00a0: ${ANALYSIS_STAMP.format(instant)}`;
}

/** The first character of a name, in upper case, for the round badge. */
export function initialOf(name: unknown): string {
  const first = Array.from(textOf(name).trim())[0];
  return first ? first.toUpperCase() : '?';
}
