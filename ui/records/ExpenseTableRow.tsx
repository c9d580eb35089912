// One row of the expenses table; its action cell turns into the delete question when it is the one asking.
import { memo } from 'react';
import { SquarePen, Tag, Trash2 } from 'lucide-react';
import type { ExpenseRow } from '../../services/contract';
import { formatShortDateFr } from '../widgets/dates';
import { formatMoney } from '../widgets/money';
import { BusyMark } from './BusyMark';
import { statusTone, type StatusTone } from './expenseRules';

/**
 * Draws one expense as a table row and reports what the user wants done with it, without changing
 * anything itself. The status is turned into a tone, and the tone picks the pill and dot classes
 * from this table. The last cell has two faces: edit and delete buttons, or a yes/no question
 * while asking is true. Asking, cancelling and confirming are callbacks to the parent, which holds
 * the state and sends it back as asking and deleting.
 */
const PILL: Record<StatusTone, { pill: string; dot: string }> = {
  green: { pill: 'bg-green-50 text-green-700 ring-green-200', dot: 'bg-green-500' },
  amber: { pill: 'bg-amber-50 text-amber-700 ring-amber-200', dot: 'bg-amber-500' },
  indigo: { pill: 'bg-indigo-50 text-indigo-700 ring-indigo-200', dot: 'bg-indigo-500' },
};

export interface ExpenseTableRowProps {
  expense: ExpenseRow;
  /**
   * The parent compares ids to set this, so one row at a time shows the question.
   */
  asking: boolean;
  /**
   * Has a visible effect only while asking is also true, as the buttons it disables belong to the
   * question.
   */
  deleting: boolean;
  onEdit: (expense: ExpenseRow) => void;
  onAskDelete: (id: string) => void;
  onCancelDelete: () => void;
  /**
   * Gets the whole row, whereas onAskDelete needs just the id to mark which row is asking.
   */
  onConfirmDelete: (expense: ExpenseRow) => void;
}

/**
 * memo skips a row whose props are all identical. It pays off only if the parent passes stable
 * callbacks: moving the question from one row to another then redraws those two rows, while an
 * inline arrow function as a prop would redraw the whole table at each render.
 */
export const ExpenseTableRow = memo(function ExpenseTableRow({
  expense, asking, deleting, onEdit, onAskDelete, onCancelDelete, onConfirmDelete,
}: ExpenseTableRowProps) {
  // Goes through statusTone and not through the status text, so a new status needs a tone there
  // and no new entry in PILL unless the tone itself is new.
  const tone = PILL[statusTone(expense.status)];
  // A missing status becomes an empty text for both the pill and its title, while the tone is
  // still worked out from the raw value.
  const status = expense.status ?? '';
  // The description is clamped to two lines, with the full text in its title; the || undefined
  // leaves the attribute out when there is none. Both answers to the question are disabled during
  // the deletion, so it cannot be sent twice or called off halfway. With a mouse the edit and
  // delete buttons appear on hover or keyboard focus; on touch screens, which have no hover, they
  // stay visible. Their icons are hidden from screen readers, hence the aria-labels.
  return (
    <tr data-expense-id={expense.id} className="group border-t border-slate-100 hover:bg-slate-50/70">
      <td data-card-head="" className="px-3 py-3.5">
        <div className="flex items-center gap-3">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-slate-500">
            <Tag size={14} aria-hidden="true" />
          </span>
          <span className="font-bold text-slate-900">{expense.category}</span>
        </div>
      </td>
      <td data-label="Description" className="max-w-[320px] px-3 py-3.5 text-slate-600"><span className="line-clamp-2 break-words" title={expense.description || undefined}>{expense.description}</span></td>
      <td data-label="Date" className="whitespace-nowrap px-3 py-3.5 text-slate-600">{formatShortDateFr(expense.date)}</td>
      <td data-label="Statut" className="px-3 py-3.5">
        <span className={`inline-flex items-center gap-1.5 whitespace-nowrap rounded-full px-2.5 py-1 text-[11px] font-bold uppercase tracking-wide ring-1 ring-inset ${tone.pill}`} title={status}>
          <span className={`h-1.5 w-1.5 rounded-full ${tone.dot}`} aria-hidden="true" />
          {status}
        </span>
      </td>
      <td data-label="Montant" className="whitespace-nowrap px-3 py-3.5 text-right font-bold tabular-nums text-slate-900">{formatMoney(expense.amount)}</td>
      <td className="whitespace-nowrap px-3 py-3.5 text-right">
        {asking ? (
          <div className="inline-flex items-center gap-1.5">
            <button
              type="button"
              disabled={deleting}
              onClick={() => onConfirmDelete(expense)}
              className="inline-flex items-center gap-1 rounded-lg bg-red-600 px-3 py-1.5 text-xs font-bold text-white hover:bg-red-700 disabled:opacity-70"
            >
              {deleting ? <><BusyMark size={12} />Suppression…</> : 'Oui'}
            </button>
            <button
              type="button"
              disabled={deleting}
              onClick={onCancelDelete}
              className="rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-xs font-bold text-slate-600 hover:bg-slate-50 disabled:opacity-70"
            >
              Non
            </button>
          </div>
        ) : (
          <div className="inline-flex items-center gap-1 transition-opacity pointer-fine:opacity-0 pointer-fine:group-hover:opacity-100 pointer-fine:group-focus-within:opacity-100">
            <button
              type="button"
              onClick={() => onEdit(expense)}
              aria-label="Modifier la dépense"
              title="Modifier"
              className="rounded-lg p-2 text-slate-500 hover:bg-white hover:text-slate-900"
            >
              <SquarePen size={15} aria-hidden="true" />
            </button>
            <button
              type="button"
              onClick={() => onAskDelete(expense.id)}
              aria-label="Supprimer la dépense"
              title="Supprimer"
              className="rounded-lg p-2 text-slate-500 hover:bg-red-50 hover:text-red-600"
            >
              <Trash2 size={15} aria-hidden="true" />
            </button>
          </div>
        )}
      </td>
    </tr>
  );
});
