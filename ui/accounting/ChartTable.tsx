// "Plan de comptes": each account and journal code the entries use, editable, with its default.
import { useEffect, useState } from 'react';
import type { ChartLineRow } from '../../services/contract';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';

const CELL_INPUT = 'w-full rounded-lg border border-slate-200 bg-slate-50 px-2.5 py-1.5 text-sm text-slate-900 focus:bg-white focus:outline-none focus:ring-2 focus:ring-slate-900';

/**
 * Edits live in a local copy of the lines; the parent's own array is left alone until a save has
 * been accepted. Typing goes through change into that copy. Both buttons go through save: one
 * sends the copy as it stands, the other sends it with code and label put back to the defaults, so
 * a reset is written at once and not merely shown in the fields.
 */
export function ChartTable({ lines, onSaved }: { lines: ChartLineRow[]; onSaved: (lines: ChartLineRow[]) => void }) {
  const toast = useToast();
  const [edited, setEdited] = useState(lines);
  const [saving, setSaving] = useState(false);
  // A new array from the parent replaces the copy, and with it any typing not yet saved. This is
  // also how the chart read again after a save reaches the fields. React compares the array by
  // identity, so a parent must not build a new one on each render while someone is typing.
  useEffect(() => setEdited(lines), [lines]);

  // Works from the latest state and copies just the line with this key, leaving the other line
  // objects as they are. The text is stored as typed, with no trimming or check here.
  const change = (key: string, field: 'code' | 'label', value: string) =>
    setEdited((current) => current.map((line) => (line.key === key ? { ...line, [field]: value } : line)));

  // Takes the lines as an argument instead of reading the state, so the reset button can send
  // defaults that were never put in the fields. After a refusal the fields keep what was typed.
  const save = async (next: ChartLineRow[]) => {
    setSaving(true);
    try {
      // Just the key and the two editable fields are sent; the group, use and defaults stay
      // behind.
      const answer = await api.accounting.saveChart(next.map(({ key, code, label }) => ({ key, code, label })));
      // A refusal comes back as an answer, not as an exception, so it needs its own branch beside
      // the catch.
      if (!answer.success) {
        toast(answer.error || 'Le plan de comptes n’a pas été enregistré.', 'error');
        return;
      }
      // Hands the parent the chart as read back from the host, not the lines just sent.
      onSaved(await api.accounting.chart());
      toast('Plan de comptes enregistré', 'success');
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      // Runs after the early return above as well, so the buttons come back after a refusal or an
      // exception.
      setSaving(false);
    }
  };

  return (
    <div data-chart-table>
      <div className="relative max-h-[28rem] overflow-y-auto rounded-xl border border-slate-200">
        <table className="w-full text-sm" data-cards="">
          <thead className="sticky top-0 bg-slate-50 text-left text-[11px] font-bold uppercase tracking-wider text-slate-500">
            <tr>
              <th className="px-3 py-2">Usage</th>
              <th className="px-3 py-2">Compte ou journal</th>
              <th className="px-3 py-2">Libellé</th>
              <th className="px-3 py-2">Par défaut</th>
            </tr>
          </thead>
          <tbody>
            {edited.map((line) => (
              <tr key={line.key} className="border-t border-slate-100" data-chart-line={line.key}>
                <td data-card-head="" className="px-3 py-1.5 text-slate-600"><span className="mr-2 text-xs text-slate-400">{line.group}</span>{line.use}</td>
                <td data-label="Compte" className="w-32 px-3 py-1.5">
                  <input aria-label={`Compte : ${line.use}`} className={`${CELL_INPUT} font-mono`} value={line.code} onChange={(event) => change(line.key, 'code', event.target.value)} />
                </td>
                <td data-label="Libellé" className="px-3 py-1.5">
                  <input aria-label={`Libellé : ${line.use}`} className={CELL_INPUT} value={line.label} onChange={(event) => change(line.key, 'label', event.target.value)} />
                </td>
                <td data-label="Par défaut" className="px-3 py-1.5 font-mono text-xs text-slate-400">{line.defaultCode}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="mt-4 flex flex-wrap justify-end gap-2">
        <button type="button" disabled={saving} onClick={() => void save(edited.map((line) => ({ ...line, code: line.defaultCode, label: line.defaultLabel })))}
          className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60">
          Rétablir les valeurs par défaut
        </button>
        <button type="button" disabled={saving} onClick={() => void save(edited)}
          className="rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-60">
          Enregistrer le plan de comptes
        </button>
      </div>
    </div>
  );
}
