// One recent pro-forma quote in the proposals panel.
import { User } from 'lucide-react';
import { formatMoney } from '../../widgets/money';
import { proposalPillTone, type PillTone } from './rules';

/**
 * Draws one quote as a card whose look follows its status: the status picks the pill colour, and a
 * converted quote is dimmed and loses its edit button. The card keeps no state, and editing is
 * left to the parent through onEdit.
 */
export interface ProposalCardProps {
  title: string;
  client: string;
  amount: number | null;
  status: string | null;
  onEdit: () => void;
}

const PILL_TONES: Record<PillTone, string> = {
  slate: 'bg-white text-slate-600 border-slate-300',
  indigo: 'bg-indigo-50 text-indigo-700 border-indigo-200',
  purple: 'bg-purple-50 text-purple-700 border-purple-200',
};

export function ProposalCard({ title, client, amount, status, onEdit }: ProposalCardProps) {
  // An exact, case-sensitive match: this one flag both fades the card and removes "Modifier", so a
  // converted quote cannot be edited from here.
  const converted = status === 'converti';
  // Purple is the fallback for whatever is neither 'brouillon' nor 'envoyé', so 'converti' gets
  // it, and a null status gives a purple pill without text.
  const tone = proposalPillTone(status);
  return (
    <div className={`rounded-xl border border-slate-200 bg-slate-50/60 p-4 ${converted ? 'opacity-60' : ''}`} data-proposal={title}>
      <div className="flex items-center justify-between gap-2">
        <p className="max-w-[140px] truncate text-sm font-bold uppercase text-slate-800" title={title}>{title}</p>
        <span className={`whitespace-nowrap rounded-full border px-2 py-0.5 text-[10px] font-bold uppercase ${PILL_TONES[tone]}`} data-tone={tone}>
          {status ?? ''}
        </span>
      </div>
      <p className="mt-1 flex min-w-0 items-center gap-1 text-[11px] uppercase text-slate-500">
        <User size={12} aria-hidden className="shrink-0" />
        <span className="truncate">{client}</span>
      </p>
      <div className="mt-3 flex items-center justify-between gap-2">
        <span className="text-sm font-bold tabular-nums text-slate-900">{formatMoney(amount)}</span>
        {converted ? null : (
          <button type="button" onClick={onEdit} className="text-[11px] font-bold uppercase text-indigo-600 hover:text-indigo-800">
            Modifier
          </button>
        )}
      </div>
    </div>
  );
}
