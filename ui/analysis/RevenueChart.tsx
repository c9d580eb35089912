// "Revenus vs Dépenses": the monthly area chart.
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis } from 'recharts';
import { formatMoney } from '../widgets/money';
import type { MonthPoint } from './rules';

/**
 * Plots revenue and expenses per month on a shared scale, revenue with a fading fill and expenses
 * as a bare line. A null month is bridged by connectNulls: 100, null, 300 draws one stroke from
 * the first to the third instead of a gap. There is no vertical axis, so exact amounts appear only
 * in the tooltip, whose series name and separator are blanked. The fill is found through the id
 * revenue-fill, which must stay unique in the page.
 */
export function RevenueChart({ points }: { points: MonthPoint[] }) {
  return (
    <div className="h-72 w-full" data-revenue-chart>
      <ResponsiveContainer width="100%" height={288}>
        <AreaChart data={points} margin={{ top: 10, right: 10, left: 10, bottom: 0 }}>
          <defs>
            <linearGradient id="revenue-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="#6366f1" stopOpacity={0.15} />
              <stop offset="100%" stopColor="#6366f1" stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="#e2e8f0" />
          <XAxis dataKey="month" axisLine={false} tickLine={false} interval="preserveStartEnd" padding={{ left: 24, right: 24 }} tick={{ fontSize: 12, fill: '#64748b' }} />
          <Tooltip formatter={(value) => [formatMoney(typeof value === 'number' ? value : Number(value)), '']} separator="" />
          <Area type="monotone" dataKey="revenue" stroke="#6366f1" strokeWidth={2.5} fill="url(#revenue-fill)" connectNulls />
          <Area type="monotone" dataKey="expenses" stroke="#fb7185" strokeWidth={2.5} fill="none" connectNulls />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
