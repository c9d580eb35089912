// One figure card of the expenses screen.
import type { ReactNode } from 'react';
import { TrendingDown, TrendingUp } from 'lucide-react';
import { formatMoney } from '../widgets/money';

/**
 * Draws one figure card: an icon on a coloured tile, an optional chip, a label and a formatted
 * amount. The tile's colour and the chip's are chosen apart, the first by the caller's color and
 * the second by trendKind, so one does not follow from the other. It holds no state and computes
 * nothing from the amount.
 */
export type StatColor = 'rose' | 'emerald' | 'slate';
export type TrendKind = 'up' | 'down';

export interface ExpenseStatCardProps {
  label: string;
  amount: number;
  trend?: string;
  trendKind?: TrendKind;
  icon: ReactNode;
  color: StatColor;
}

/**
 * Typed as a Record over StatColor, so a colour added to the type without its classes here fails
 * to compile.
 */
const TILE: Record<StatColor, string> = {
  rose: 'bg-rose-50 text-rose-600',
  emerald: 'bg-emerald-50 text-emerald-600',
  slate: 'bg-slate-100 text-slate-600',
};

/**
 * Up is red and down is green, because the figures are expenses; a chip with no kind is grey.
 */
function chipClass(kind: TrendKind | undefined): string {
  if (kind === 'up') return 'bg-red-50 text-red-600';
  if (kind === 'down') return 'bg-green-50 text-green-700';
  return 'bg-slate-100 text-slate-600';
}

export function ExpenseStatCard({ label, amount, trend, trendKind, icon, color }: ExpenseStatCardProps) {
  // An absent or empty trend removes the chip whatever trendKind says, and a trend without a kind
  // shows its text with no arrow. The amount is cut off when the card is too narrow, so the title
  // carries it in full.
  return (
    <div className="min-w-0 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-stat={label}>
      <div className="flex items-start justify-between gap-3">
        <div className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${TILE[color]}`}>{icon}</div>
        {trend && (
          <span className={`inline-flex items-center gap-1 rounded-full px-2.5 py-1 text-xs font-semibold ${chipClass(trendKind)}`}>
            {trendKind === 'up' && <TrendingUp size={13} aria-hidden="true" />}
            {trendKind === 'down' && <TrendingDown size={13} aria-hidden="true" />}
            <span data-stat-trend>{trend}</span>
          </span>
        )}
      </div>
      <p className="mt-4 text-[11px] font-bold uppercase tracking-wider text-slate-500">{label}</p>
      <p className="mt-1 truncate text-xl font-bold tabular-nums text-slate-900" data-stat-amount title={formatMoney(amount)}>
        {formatMoney(amount)}
      </p>
    </div>
  );
}
