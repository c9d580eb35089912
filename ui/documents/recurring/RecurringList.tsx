// The list "Factures récurrentes": each one's client, rhythm, next date, how many it made and its
// state, with pause, resume, change and end.
import { Pause, Pencil, Play, Square } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { RecurringRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { formatShortDateFr } from '../../widgets/dates';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useAccess } from '../../shell/access';
import { useToast } from '../../shell/toast';
import { rhythmText, STATE_LABELS } from './recurringDraft';
import { announceRecurringChange, onRecurringChange } from './recurringEvents';

/**
 * Keyed by the state type itself, so a state added to the contract has to get a tone here, a rank
 * in STATE_ORDER and a caption in STATE_LABELS before the code compiles.
 */
const STATE_TONES: Record<RecurringRow['state'], string> = {
  active: 'bg-emerald-50 text-emerald-700',
  paused: 'bg-amber-50 text-amber-700',
  ended: 'bg-slate-100 text-slate-600',
  finished: 'bg-slate-100 text-slate-600',
};

// Active ones first, then paused, then the finished and ended ones.
const STATE_ORDER: Record<RecurringRow['state'], number> = { active: 0, paused: 1, finished: 2, ended: 2 };

/**
 * No row is altered locally. Pausing, resuming or ending goes through `act`, which announces a
 * change; the list hears its own announcement and reads everything again, so what is drawn comes
 * from the service. `onNew` and `onEdit` leave the work to the parent, which puts a form in place
 * of the list; coming back mounts the list afresh, with a new reading.
 */
export function RecurringList({ onNew, onEdit }: { onNew: () => void; onEdit: (row: RecurringRow) => void }) {
  const toast = useToast();
  // Null means that no reading has ended yet, and the table body stays blank. An empty array means
  // that a reading has ended with nothing to show, and brings up the "Aucune facture récurrente."
  // line.
  const [rows, setRows] = useState<RecurringRow[] | null>(null);
  // The id of the row whose "Arrêter ?" question is open. With a single id, one question at most
  // is open: pressing the square on another row moves the question there.
  const [ending, setEnding] = useState<string | null>(null);
  // Without this right the list is read-only: the button for a new one and the icons of each row
  // are not drawn, and the question about ending, reached through those icons, cannot be opened.
  const mayChange = useAccess().can('recurring', 'update');

  // The empty dependency list keeps `read` the same function from one drawing to the next. The
  // effect below depends on it, so a new function each time would subscribe and read again after
  // every drawing.
  const read = useCallback(() => {
    // The answer is copied before sorting because `sort` reorders its array in place. The sort is
    // stable, so rows of equal rank keep the service's order: paused A, active B, ended C,
    // finished D have ranks 1, 0, 2, 2 and come out as B, A, C, D. An answer that is not an array
    // changes nothing, and a failed reading keeps the rows already held.
    api.recurring.list().then(
      (list) => Array.isArray(list) && setRows([...list].sort((a, b) => STATE_ORDER[a.state] - STATE_ORDER[b.state])),
      () => setRows((current) => current ?? []),
    );
  }, []);
  useEffect(() => {
    read();
    // What `onRecurringChange` returns is the function that stops listening, handed to React as
    // the cleanup. Without it, a closed list would go on reading at each change.
    return onRecurringChange(read);
  }, [read]);

  // The common path of pause, resume and end. `run` is passed as a function and called inside the
  // `try`, so a call that throws at once is caught like one that rejects later. `done` is the text
  // shown on success.
  const act = async (run: () => Promise<{ success: boolean; error?: string }>, done: string) => {
    try {
      const answer = await run();
      // The service can refuse without throwing. Leaving here skips the reset of `ending`, so a
      // refused end keeps its question open and the user can press again or say no.
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      toast(done, 'success');
      // This also runs after a pause or a resume, so a question left open on another row closes
      // with it.
      setEnding(null);
      // The event is delivered synchronously: this list's `read` and the notice's `ask` have both
      // been started by the time this line returns.
      announceRecurringChange();
    } catch (failure) {
      toast(errorText(failure, 'Opération impossible'), 'error');
    }
  };

  return (
    <div className="space-y-4" data-recurring-list="">
      {mayChange && <div className="flex justify-end">
        <button type="button" onClick={onNew} data-recurring-new="" className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700">
          Nouvelle facture récurrente
        </button>
      </div>}
      <div className="relative overflow-x-auto rounded-2xl border border-slate-200">
        <table className="w-full min-w-[760px] text-sm" data-cards="">
          <thead className="border-b border-slate-200 bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <tr>
              <th className="px-4 py-3">Client</th>
              <th className="px-4 py-3">Rythme</th>
              <th className="px-4 py-3">Prochaine date</th>
              <th className="px-4 py-3 text-right">Factures</th>
              <th className="px-4 py-3 text-right">Montant</th>
              <th className="px-4 py-3">État</th>
              <th className="px-4 py-3"><span className="sr-only">Actions</span></th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {rows !== null && rows.length === 0 && (
              <tr><td colSpan={7} className="px-4 py-10 text-center italic text-slate-500">Aucune facture récurrente.</td></tr>
            )}
            {(rows ?? []).map((row) => {
              // Active and paused rows can still be changed, paused or resumed, and ended. For
              // ended and finished rows the last cell stays empty.
              const open = row.state === 'active' || row.state === 'paused';
              return (
                <tr key={row.id} data-recurring-row={row.client_name ?? ''} data-recurring-state={row.state}>
                  <td data-label="Client" className="px-4 py-3 font-medium text-slate-800">{row.client_name ?? '—'}</td>
                  <td data-label="Rythme" className="px-4 py-3 text-slate-600">{rhythmText(row.rhythm)}</td>
                  <td data-label="Prochaine date" className="px-4 py-3 text-slate-600" data-recurring-next="">{row.nextDate ? formatShortDateFr(row.nextDate) : '—'}</td>
                  <td data-label="Factures" className="px-4 py-3 text-right tabular-nums" data-recurring-made="">{row.madeCount}</td>
                  <td data-label="Montant" className="px-4 py-3 text-right font-semibold tabular-nums">{formatMoney(row.total_amount)}</td>
                  <td data-label="État" className="px-4 py-3">
                    <span className={`rounded-full px-2.5 py-1 text-xs font-semibold ${STATE_TONES[row.state]}`}>{STATE_LABELS[row.state]}</span>
                  </td>
                  <td className="px-4 py-3">
                    {ending === row.id ? (
                      <div className="flex items-center justify-end gap-2 text-xs">
                        <span className="text-slate-600">Arrêter ? Les factures déjà faites restent.</span>
                        <button type="button" className="rounded-md bg-red-600 px-2 py-1 font-semibold text-white" onClick={() => void act(() => api.recurring.end(row.id), 'Facture récurrente arrêtée')}>Arrêter</button>
                        <button type="button" className="rounded-md border border-slate-300 px-2 py-1" onClick={() => setEnding(null)}>Non</button>
                      </div>
                    ) : open && mayChange && (
                      <div className="flex justify-end gap-1">
                        <IconButton label="Modifier" onClick={() => onEdit(row)}><Pencil className="h-4 w-4" aria-hidden="true" /></IconButton>
                        {row.state === 'active' ? (
                          <IconButton label="Mettre en pause" onClick={() => void act(() => api.recurring.pause(row.id), 'Facture récurrente en pause')}><Pause className="h-4 w-4" aria-hidden="true" /></IconButton>
                        ) : (
                          <IconButton label="Reprendre" onClick={() => void act(() => api.recurring.resume(row.id), 'Facture récurrente reprise')}><Play className="h-4 w-4" aria-hidden="true" /></IconButton>
                        )}
                        <IconButton label="Arrêter" onClick={() => setEnding(row.id)}><Square className="h-4 w-4" aria-hidden="true" /></IconButton>
                      </div>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * The icons passed as children are hidden from screen readers, so `label` is the button's sole
 * accessible name, and its tooltip as well. An empty label would leave the button unnamed.
 */
function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" title={label} aria-label={label} onClick={onClick} className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 hover:bg-indigo-50 hover:text-indigo-600">
      {children}
    </button>
  );
}
