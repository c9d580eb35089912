// "À relancer" on the invoices page: the invoices past their due date and not paid, the longest
// overdue first, each with its days late, what remains due and a "Relancer" button.
import { useEffect, useState } from 'react';
import { BellRing } from 'lucide-react';
import type { ReminderRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { formatShortDateFr } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';
import { daysLateText, sendingMoment } from './historyText';

/**
 * Both callbacks ask for nothing but an `id`. The table passes its whole row, which fits by
 * structure, but a parent has to rely on the id alone.
 */
export interface RemindersTableProps {
  onPreview: (row: { id: string }) => void;
  onRemind: (row: { id: string }) => void;
}

/**
 * Reads the list once, when mounted, and listens to no change signal: an invoice reminded or paid
 * meanwhile keeps its line until the table is mounted again. Nothing is sorted or computed here
 * either; the order of the rows, the days late and the amount due are shown as the service gives
 * them.
 */
export function RemindersTable({ onPreview, onRemind }: RemindersTableProps) {
  // Null until the reading ends, which leaves the headings above a blank body. The "Aucune facture
  // à relancer." line waits for an array of length 0, so it does not flash while the list is
  // loading.
  const [rows, setRows] = useState<ReminderRow[] | null>(null);
  // Set when the reading is rejected, and tested before `rows` in the table body, so an error is
  // not mistaken for an empty list. Nothing clears it, as there is no second reading.
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a late answer harmless: if the user leaves
    // the table before the service replies, both handlers stop at `live` and set no state.
    let live = true;
    // An answer that is not an array is taken as an empty list, since the drawing below calls
    // `length` and `map` on it.
    api.reminders.list().then(
      (answer) => live && setRows(Array.isArray(answer) ? answer : []),
      (error: unknown) => live && setFailure(errorText(error, 'La liste des factures à relancer n’a pas pu être lue.')),
    );
    // Each run of the effect has its own `live`, so this cleanup silences the reading of that run
    // and no other.
    return () => {
      live = false;
    };
  }, []);

  // The error line and the empty line span 7 columns, the number of headings. Adding or removing a
  // column means changing both `colSpan` values along with the heading and the cell.
  return (
    <div className="relative overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
      <table className="w-full min-w-[800px] text-sm" data-reminders-table="" data-cards="">
        <thead className="border-b border-slate-200 bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
          <tr>
            <th className="px-5 py-3">Numéro</th>
            <th className="px-5 py-3">Client</th>
            <th className="px-5 py-3">Échéance</th>
            <th className="px-5 py-3">Retard</th>
            <th className="px-5 py-3 text-right">Reste dû</th>
            <th className="px-5 py-3">Dernière relance</th>
            <th className="px-5 py-3"><span className="sr-only">Actions</span></th>
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {failure ? (
            <tr><td colSpan={7} className="px-5 py-12 text-center text-red-600">{failure}</td></tr>
          ) : rows && rows.length === 0 ? (
            <tr><td colSpan={7} className="px-5 py-12 text-center italic text-slate-500">Aucune facture à relancer.</td></tr>
          ) : (
            (rows ?? []).map((row) => (
              <tr key={row.id} data-reminder-row={row.invoice_number} onClick={() => onPreview(row)} className="cursor-pointer hover:bg-slate-50">
                <td data-label="Numéro" className="whitespace-nowrap px-5 py-3.5 font-mono text-slate-900">{row.invoice_number}</td>
                <td data-label="Client" className="px-5 py-3.5 font-medium text-slate-800">{row.client_name}</td>
                <td data-label="Échéance" className="whitespace-nowrap px-5 py-3.5 text-slate-600">{formatShortDateFr(row.due_date)}</td>
                <td data-label="Retard" className="whitespace-nowrap px-5 py-3.5 font-semibold text-red-600" data-days-late>{daysLateText(row.days_late)}</td>
                <td data-label="Reste dû" className="whitespace-nowrap px-5 py-3.5 text-right font-semibold tabular-nums text-slate-900" data-reminder-due>{formatMoney(row.amount_due)}</td>
                <td data-label="Dernière relance" className="whitespace-nowrap px-5 py-3.5 text-slate-600">{row.last_reminder_at ? sendingMoment(row.last_reminder_at) : '—'}</td>
                <td className="px-5 py-3.5 text-right">
                  <button
                    type="button"
                    data-remind={row.invoice_number}
                    onClick={(event) => {
                      // The button sits inside a row whose own click opens the preview. Without
                      // this line the click would bubble up, and one press on "Relancer" would
                      // call both `onRemind` and `onPreview`.
                      event.stopPropagation();
                      onRemind(row);
                    }}
                    className="inline-flex items-center gap-1.5 rounded-lg border border-amber-200 bg-amber-50 px-3 py-1.5 text-xs font-semibold text-amber-800 hover:bg-amber-100"
                  >
                    <BellRing className="h-3.5 w-3.5" aria-hidden="true" />
                    Relancer
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
