// "Répartition Dépenses": the ring of expense categories and the first five of them.
import { Pie, PieChart, ResponsiveContainer, Tooltip } from 'recharts';
import { formatMoney } from '../widgets/money';
import type { Slice } from './rules';

/**
 * Draws the expense slices as a ring and names the first five beneath it, so seven slices give
 * seven sectors but five entries. Both parts take their colour from the slice's own fill, which
 * ties a dot to its sector. The percentage is printed as received, without decimals, and omitted
 * when null; it is not recomputed from the amounts.
 */
export function ExpenseRing({ slices }: { slices: Slice[] }) {
  // With no slices, a message as tall as the ring (h-48, 192 px) takes its place.
  if (slices.length === 0) {
    return <div className="flex h-48 items-center justify-center text-sm text-slate-400">Aucune dépense</div>;
  }
  return (
    <>
      <div className="h-48 w-full" data-expense-ring>
        <ResponsiveContainer width="100%" height={192}>
          <PieChart>
            <Pie data={slices} dataKey="amount" nameKey="category" innerRadius={50} outerRadius={80} paddingAngle={4} stroke="none" isAnimationActive={false} />
            <Tooltip formatter={(value) => formatMoney(typeof value === 'number' ? value : Number(value))} />
          </PieChart>
        </ResponsiveContainer>
      </div>
      <ul className="mt-4 space-y-2">
        {slices.slice(0, 5).map((slice, index) => (
          <li key={index} className="flex items-center gap-2 text-sm" data-expense-entry>
            <span className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ backgroundColor: slice.fill }} />
            <span className="max-w-[120px] truncate text-slate-700" title={slice.category}>{slice.category}</span>
            {slice.percentage !== null ? <span className="ml-auto font-semibold text-slate-900">{slice.percentage.toFixed(0)}%</span> : null}
          </li>
        ))}
      </ul>
    </>
  );
}
