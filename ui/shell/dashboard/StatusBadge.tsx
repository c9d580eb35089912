// The status pill of the recent-invoices table.
import { CircleCheck, Clock, FilePen, Repeat, Send, type LucideIcon } from 'lucide-react';
import { statusLook, type BadgeTone, type StatusIcon } from './rules';

/**
 * Turns a stored status into a pill in two steps: statusLook gives a label, a tone and an icon
 * key, then the two tables here turn the keys into a component and classes.
 */
const ICONS: Record<StatusIcon, LucideIcon> = {
  paid: CircleCheck,
  sent: Send,
  late: Clock,
  draft: FilePen,
  converted: Repeat,
};

const TONES: Record<BadgeTone, string> = {
  green: 'bg-emerald-50 text-emerald-700 border-emerald-200',
  indigo: 'bg-indigo-50 text-indigo-700 border-indigo-200',
  red: 'bg-red-50 text-red-700 border-red-200',
  slate: 'bg-slate-100 text-slate-600 border-slate-200',
  purple: 'bg-purple-50 text-purple-700 border-purple-200',
};

export function StatusBadge({ status }: { status: string | null | undefined }) {
  const look = statusLook(status);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component.
  const Icon = ICONS[look.icon];
  return (
    <span className={`inline-flex items-center gap-1 whitespace-nowrap rounded-full border px-2.5 py-0.5 text-[10px] font-bold uppercase tracking-wide ${TONES[look.tone]}`} data-tone={look.tone}>
      <Icon size={12} aria-hidden />
      {look.label}
    </span>
  );
}
