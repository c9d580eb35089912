/*
 * Renders a status word as a coloured pill; the caller chooses the tone, so the word never affects
 * the colours.
 */
import type { BadgeTone } from './statusBadge';

/**
 * Class names stay whole here because Tailwind finds them by scanning the source text; the Record
 * type makes a tone without colours a compile error.
 */
const TONES: Record<BadgeTone, { pill: string; dot: string }> = {
  green: { pill: 'bg-emerald-50 text-emerald-700 ring-emerald-200', dot: 'bg-emerald-500' },
  blue: { pill: 'bg-blue-50 text-blue-700 ring-blue-200', dot: 'bg-blue-500' },
  red: { pill: 'bg-red-50 text-red-700 ring-red-200', dot: 'bg-red-500' },
  grey: { pill: 'bg-slate-100 text-slate-600 ring-slate-200', dot: 'bg-slate-400' },
  purple: { pill: 'bg-purple-50 text-purple-700 ring-purple-200', dot: 'bg-purple-500' },
  amber: { pill: 'bg-amber-50 text-amber-700 ring-amber-200', dot: 'bg-amber-500' },
};

/** A pill with a dot and the status word in capitals, on one line: the lists give it its room. */
export function StatusBadge({ status, tone }: { status: string | null | undefined; tone: BadgeTone }) {
  const look = TONES[tone];
  // A missing status becomes '', so `toUpperCase` below cannot throw and the pill shows its dot
  // alone.
  const word = status ?? '';
  // For 'payé' the data attribute keeps 'payé', while the title holds 'PAYÉ'; the visible capitals
  // come from CSS alone.
  return (
    <span
      data-status-badge={word}
      title={word.toUpperCase()}
      className={`inline-flex items-center gap-1.5 whitespace-nowrap rounded-full px-2.5 py-0.5 text-[11px] font-semibold uppercase tracking-wide ring-1 ring-inset ${look.pill}`}
    >
      <span className={`h-1.5 w-1.5 shrink-0 rounded-full ${look.dot}`} aria-hidden="true" />
      {word}
    </span>
  );
}
