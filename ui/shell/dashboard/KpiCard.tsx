// One figure card of the dashboard.
import { motion } from 'motion/react';
import { formatKpiValue, type KpiColor, type KpiType } from './rules';

/**
 * Shows a label, a figure formatted by type, and at most one footer: a progress bar if progress is
 * given, otherwise a trend line if trend is given. The card keeps no state and computes no
 * figures; the caller supplies the ready trend text and percentage.
 */
export interface KpiCardProps {
  label: string;
  value: number;
  type?: KpiType;
  /**
   * Ignored for type 'currency', where the line reads "F CFA".
   */
  unit?: string;
  /**
   * Not shown when progress is given too, since the bar takes its place.
   */
  trend?: string;
  trendPositive?: boolean;
  /**
   * A percentage from 0 to 100, used unchanged as the bar's width and its ARIA value, so the
   * caller keeps it in range. 0 still draws an empty track, because the test is against undefined.
   */
  progress?: number;
  color?: KpiColor;
  highlight?: boolean;
}

const BAR_COLORS: Record<KpiColor, string> = {
  indigo: 'bg-indigo-500',
  amber: 'bg-amber-500',
  green: 'bg-emerald-500',
  slate: 'bg-slate-500',
};

export function KpiCard({ label, value, type = 'number', unit, trend, trendPositive, progress, color = 'indigo', highlight }: KpiCardProps) {
  const unitLine = type === 'currency' ? 'F CFA' : unit;
  return (
    <motion.div
      whileHover={{ y: -4 }}
      className={`@container flex min-w-0 flex-col rounded-2xl border bg-white p-5 shadow-sm ${highlight ? 'border-indigo-200 ring-1 ring-indigo-100' : 'border-slate-200'}`}
      data-kpi={label}
    >
      <p className="break-words text-[11px] font-semibold uppercase leading-snug tracking-widest text-slate-500">{label}</p>
      {unitLine ? <p className="mt-1 text-[10px] font-medium uppercase tracking-wider text-slate-400">{unitLine}</p> : null}
      {/* Millions of francs are common: the figure shrinks with a narrow card rather than lose its digits. */}
      <p className={`mt-2 truncate text-[clamp(0.875rem,15cqi,1.5rem)] font-bold tabular-nums ${highlight ? 'text-indigo-600' : 'text-slate-900'}`} data-kpi-value>
        {formatKpiValue(value, type)}
      </p>
      {progress !== undefined ? (
        <div className="mt-3 h-1.5 w-full overflow-hidden rounded-full bg-slate-100" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
          <motion.div
            className={`h-full rounded-full ${BAR_COLORS[color]}`}
            initial={{ width: 0 }}
            animate={{ width: `${progress}%` }}
            transition={{ duration: 1, ease: 'easeOut' }}
          />
        </div>
      ) : trend !== undefined ? (
        <p className={`mt-3 text-xs font-medium leading-snug ${trendPositive ? 'text-emerald-600' : 'text-slate-500'}`} data-kpi-trend>{trend}</p>
      ) : null}
    </motion.div>
  );
}
