// The journal tab of the compliance profile: what the journal proves and what it cannot, the
// integrity check on demand with its findings, and the entries (paged, by kind and period) with
// their CSV.
import { useCallback, useEffect, useState } from 'react';
import { Download, LoaderCircle, ShieldCheck, TriangleAlert } from 'lucide-react';
import type { JournalCheck, JournalEntryRow, JournalQuery, JournalStatus, ListPage } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { formatMoney } from '../widgets/money';
import { useToast } from '../shell/toast';
import { FIELD_CLASS, Panel } from './controls';
import { YearClosurePanel } from './YearClosurePanel';

/**
 * Shows the operations journal, runs its integrity check on demand, and lists entries by kind and
 * period with a CSV export. The filter and the offset are the inputs: changing either one
 * refetches a page through an effect, and the answer replaces the rows and the total that drive
 * the pager. The check and the export start from their buttons and report on their own, without
 * touching the loaded page. The export reuses the filter of the list, so both work from the same
 * kind and dates.
 */
const PAGE_SIZE = 50;
const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60';
const PRIMARY = `${BUTTON} bg-indigo-600 text-white shadow-sm hover:bg-indigo-700`;
const SECONDARY = `${BUTTON} border border-slate-200 bg-white text-slate-700 hover:bg-slate-50`;

/** "12/03/2027 09:30" from the local moment an entry carries. */
export function entryMomentText(atLocal: string): string {
  // The text is rearranged rather than parsed into a Date, so no time zone can shift the local
  // moment. The pattern is anchored at the start only: "2027-03-12T09:30:45" gives "12/03/2027
  // 09:30", and the seconds or any suffix are dropped. Text that does not match is shown as it
  // came.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(atLocal);
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : atLocal;
}

export function JournalTab() {
  const toast = useToast();
  // While this is null, because the call is pending or has failed, the entry count stays blank and
  // the kind chooser offers only "Tous".
  const [status, setStatus] = useState<JournalStatus | null>(null);
  const [filter, setFilter] = useState<{ kind: string; from: string; to: string }>({ kind: '', from: '', to: '' });
  const [offset, setOffset] = useState(0);
  const [page, setPage] = useState<ListPage<JournalEntryRow> | null>(null);
  // Null means no check has completed since the tab was mounted, and neither the green nor the red
  // box is drawn.
  const [check, setCheck] = useState<JournalCheck | null>(null);
  const [checking, setChecking] = useState(false);

  const query = useCallback((): JournalQuery => ({ kind: filter.kind || null, from: filter.from || null, to: filter.to || null }), [filter]);

  useEffect(() => {
    // A failed status is swallowed without a toast because the list and the check do not depend on
    // it.
    api.journal.status().then(setStatus, () => undefined);
    // Opening the tab is seeing the finding: it leaves the notifications.
    api.journal.acknowledge().catch(() => undefined);
  }, []);
  useEffect(() => {
    // Runs on mount, then after each change of filter or offset. A failure leaves the previous
    // rows on screen next to the toast. Since toast is a dependency, useToast has to return the
    // same function between renders; a new one each time would refetch, store the page, render and
    // refetch again without end.
    api.journal.page({ ...query(), offset, limit: PAGE_SIZE }).then(setPage, (failure) => toast(errorText(failure, 'Le journal n’a pas pu être lu.'), 'error'));
  }, [query, offset, toast]);

  async function verify() {
    // The button is disabled while checking, and this guard also covers a second call that arrives
    // from a render where the flag is already set.
    if (checking) return;
    setChecking(true);
    try {
      // A broken journal is not an exception: it comes back as a normal result with ok false, and
      // its findings are listed in the red box. Only a check that could not run reaches the catch,
      // and then the result of an earlier check stays displayed.
      setCheck(await api.journal.check());
    } catch (failure) {
      toast(errorText(failure, 'La vérification a échoué.'), 'error');
    } finally {
      // Placed in finally so that the button becomes usable again after a failure too.
      setChecking(false);
    }
  }

  async function exportCsv() {
    try {
      // Only the filter is sent, without offset or limit, so the request does not depend on which
      // page is on screen.
      const result = await api.journal.export(query());
      // There are three outcomes: a written file is announced with its path, a cancelled export
      // stays silent because the user chose it, and any other refusal shows an error. Rejected
      // calls go to the catch.
      if (result.success) toast(`Journal exporté : ${result.path}`, 'success');
      else if (!result.canceled) toast(errorText(result.error, 'Le journal n’a pas été exporté.'), 'error');
    } catch (failure) {
      toast(errorText(failure, 'Le journal n’a pas pu être exporté.'), 'error');
    }
  }

  const setField = (name: 'kind' | 'from' | 'to', value: string) => {
    // The offset must return to zero together with the filter. Someone on the third page has
    // offset 100; if a new filter matched 30 entries, keeping that offset would ask past the end
    // and show an empty table. React batches both updates of the event, so one request leaves with
    // the new filter and offset 0.
    setOffset(0);
    setFilter((current) => ({ ...current, [name]: value }));
  };
  // Zero until the first page arrives, which keeps the pager hidden; it also stays hidden up to 50
  // entries. With a total of 120 and offset 100 the pager reads "101–120 sur 120", and the next
  // button is disabled because 100 + 50 reaches the total.
  const total = page?.total ?? 0;

  return (
    <div className="space-y-6" data-journal-tab>
      <Panel title="Journal des opérations" icon={<ShieldCheck className="h-5 w-5" aria-hidden="true" />}>
        <div className="space-y-3 text-sm text-slate-600">
          <p>
            Chaque facture émise, avoir, paiement, remboursement, impression et changement des informations légales est inscrit
            dans ce journal, chaque entrée scellée par l’empreinte de la précédente.
          </p>
          <p>
            Le journal montre une modification faite en dehors de Quentaro ; il ne peut pas l’empêcher pour qui détient le fichier
            des données. Ce sont les empreintes sorties de l’ordinateur (archives, copies remises au comptable, seconde copie des
            sauvegardes) qui prouvent l’historique.
          </p>
          <div className="flex flex-wrap items-center gap-3">
            <button type="button" className={PRIMARY} onClick={verify} disabled={checking} data-journal-check>
              {checking ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <ShieldCheck className="h-4 w-4" aria-hidden="true" />}
              Vérifier l'intégrité
            </button>
            <span className="text-xs text-slate-500">{status ? `${status.entries} entrée${status.entries > 1 ? 's' : ''}` : ''}</span>
          </div>
          {check && (check.ok ? (
            <p className="rounded-xl bg-emerald-50 px-4 py-3 text-emerald-800" role="status" data-journal-result="ok">
              Le journal est intact : ses {check.entries} entrées se suivent et les documents et paiements correspondent à leur dernier état inscrit.
            </p>
          ) : (
            <div className="space-y-1 rounded-xl bg-rose-50 px-4 py-3 text-rose-800" role="alert" data-journal-result="broken">
              {check.findings.map((finding) => (
                <p key={`${finding.seq}-${finding.message}`} className="flex gap-2"><TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />{finding.message}</p>
              ))}
            </div>
          ))}
        </div>
      </Panel>

      <YearClosurePanel />

      <Panel title="Entrées" aside={<button type="button" className={SECONDARY} onClick={exportCsv}><Download className="h-4 w-4" aria-hidden="true" />Exporter en CSV</button>}>
        <div className="mb-4 flex flex-wrap gap-3">
          <label className="text-xs font-semibold text-slate-500">Événement
            <select className={FIELD_CLASS} value={filter.kind} onChange={(event) => setField('kind', event.target.value)} data-journal-kind>
              <option value="">Tous</option>
              {status?.kinds.map((kind) => <option key={kind.kind} value={kind.kind}>{kind.label}</option>)}
            </select>
          </label>
          <label className="text-xs font-semibold text-slate-500">Du
            <input type="date" className={FIELD_CLASS} value={filter.from} onChange={(event) => setField('from', event.target.value)} />
          </label>
          <label className="text-xs font-semibold text-slate-500">Au
            <input type="date" className={FIELD_CLASS} value={filter.to} onChange={(event) => setField('to', event.target.value)} />
          </label>
        </div>
        <div className="overflow-x-auto">
          <table className="w-full text-left text-sm" data-journal-entries>
            <thead className="text-xs uppercase text-slate-500">
              <tr><th className="py-2 pr-3">N°</th><th className="py-2 pr-3">Date</th><th className="py-2 pr-3">Événement</th><th className="py-2 pr-3">Numéro</th><th className="py-2 pr-3 text-right">Montant</th><th className="py-2 pr-3">Compte</th><th className="py-2">Empreinte</th></tr>
            </thead>
            <tbody>
              {page?.rows.map((row) => (
                <tr key={row.seq} className="border-t border-slate-100">
                  <td className="py-2 pr-3 tabular-nums">{row.seq}</td>
                  <td className="py-2 pr-3 whitespace-nowrap">{entryMomentText(row.at_local)}</td>
                  <td className="py-2 pr-3">{row.kind_label}</td>
                  <td className="py-2 pr-3">{row.document_number}</td>
                  <td className="py-2 pr-3 text-right tabular-nums">{row.amount === null ? '' : formatMoney(row.amount)}</td>
                  <td className="py-2 pr-3">{row.account}</td>
                  <td className="py-2 font-mono text-xs text-slate-400" title={row.hash}>{row.hash.slice(0, 12)}…</td>
                </tr>
              ))}
              {page && page.rows.length === 0 && <tr><td colSpan={7} className="py-6 text-center text-slate-500">Aucune entrée.</td></tr>}
            </tbody>
          </table>
        </div>
        {total > PAGE_SIZE && (
          <div className="mt-4 flex items-center justify-between text-sm text-slate-600">
            <button type="button" className={SECONDARY} disabled={offset === 0} onClick={() => setOffset(Math.max(0, offset - PAGE_SIZE))}>Précédentes</button>
            <span>{offset + 1}–{Math.min(offset + PAGE_SIZE, total)} sur {total}</span>
            <button type="button" className={SECONDARY} disabled={offset + PAGE_SIZE >= total} onClick={() => setOffset(offset + PAGE_SIZE)}>Suivantes</button>
          </div>
        )}
      </Panel>
    </div>
  );
}
