// "Comptabilité": the period, the books' figures beside what the export carries, the exports for
// the accountant and the tax office (each through the save dialog), the transfers between tills,
// and the chart of accounts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowRightLeft, BookOpenCheck, Download, FileSpreadsheet, Receipt, Scale } from 'lucide-react';
import type { AccountingOverview, ChartLineRow, SmtPackAnswer, VatSummaryAnswer } from '../../services/contract';
import { useAccess } from '../shell/access';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { todayUtcIso } from '../widgets/dates';
import { formatMoney } from '../widgets/money';
import { errorText } from '../widgets/errorText';
import { DatePickerField } from '../widgets/DatePickerField';
import { RECORD_INPUT_CLASS, RECORD_LABEL_CLASS } from '../records/inputStyle';
import { MONTH_NAMES, PERIOD_KINDS, initialChoice, periodRequest, type PeriodChoice } from './periodChoice';
import { ChartTable } from './ChartTable';
import { VatSheets } from './VatSheets';
import { SmtSheets } from './SmtSheets';
import { ImportPanel } from '../imports/ImportPanel';
import { TransfersSection } from './TransfersSection';

const CARD = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm';
const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-60';
const SELECT = `${RECORD_INPUT_CLASS} appearance-none`;

/**
 * An empty `detail` counts as none, so a figure without any payment method shows no blank line
 * below its amount.
 */
function Figure({ label, amount, detail }: { label: string; amount: number; detail?: string }) {
  return (
    <div className={CARD} data-accounting-figure={label}>
      <p className="text-xs font-bold uppercase tracking-wider text-slate-500">{label}</p>
      <p className="mt-2 text-xl tabular-nums font-bold text-slate-900">{formatMoney(amount)}</p>
      {detail ? <p className="mt-1 text-xs text-slate-500">{detail}</p> : null}
    </div>
  );
}

/**
 * Joins the methods in the order of the object's keys: { A: 1500, B: 200 } gives "A : 1 500 F CFA
 * · B : 200 F CFA". An empty object gives the empty text, which Figure then leaves out.
 */
function byMethodText(values: Record<string, number>): string {
  return Object.entries(values).map(([method, amount]) => `${method} : ${formatMoney(amount)}`).join(' · ');
}

/**
 * True when five totals of the export equal those of the books, the export's debits equal its
 * credits, and no entry is listed as unbalanced. The comparison is exact: a difference of one
 * franc turns the check line red. The list is tested as well because two entries wrong in opposite
 * directions would still leave the overall debit and credit equal.
 */
function sameFigures(overview: AccountingOverview): boolean {
  const { exported, books } = overview;
  return exported.invoiced === books.invoiced && exported.credited === books.credited && exported.received === books.received
    && exported.refunded === books.refunded && exported.spent === books.spent && exported.debit === exported.credit
    && overview.unbalanced.length === 0;
}

/**
 * The chosen period drives the page: a change of `choice` makes a new `reload`, whose effect
 * fetches the overview, the VAT summary and the SMT pack together. Exports go through `run`, which
 * allows one at a time and reports its outcome in a toast. The two PDF exports first put their
 * statement on the page with `showPrinted`, since printing works from what is drawn. Saving a
 * transfer or the chart of accounts calls `reload` again, as both can change the figures.
 */
export function AccountingPage() {
  const toast = useToast();
  const access = useAccess();
  // Passed as a function so that today's date is read once, when the page opens; later renders
  // keep the user's choice.
  const [choice, setChoice] = useState<PeriodChoice>(() => initialChoice(todayUtcIso()));
  const [overview, setOverview] = useState<AccountingOverview | null>(null);
  // Null while nothing is loaded, after a failed load, and for a period that is not a month.
  const [vat, setVat] = useState<VatSummaryAnswer | null>(null);
  // Name of the export under way, or null. Any name disables all the export buttons, not just the
  // one clicked.
  const [busy, setBusy] = useState<string | null>(null);
  const [chart, setChart] = useState<ChartLineRow[]>([]);
  // Shows "debits" until the stored setting has been read by the effect below.
  const [basis, setBasis] = useState<'debits' | 'encaissements'>('debits');
  const [company, setCompany] = useState('');
  const [smt, setSmt] = useState<SmtPackAnswer | null>(null);
  // One printed statement is on the page at a time: the print path prints every sheet shown.
  const [printed, setPrinted] = useState<'vat' | 'smt'>('vat');
  // Number of the latest load. It is a ref because loads still in flight must see the current
  // number, and changing it needs no render.
  const asked = useRef(0);

  // Updates from the current state, so two changes made before a render both hold. The type
  // parameter ties the value to its key: a month must be a number, `from` a text.
  const set = <K extends keyof PeriodChoice>(key: K, value: PeriodChoice[K]) => setChoice((current) => ({ ...current, [key]: value }));

  // Loads all figures of the chosen period. The three results are set or cleared together, so the
  // page does not show one period's overview beside another's VAT.
  const reload = useCallback(async () => {
    // Each load takes the next number. If March is load 1 and April load 2, a late answer for
    // March finds 2 in the ref and is dropped.
    const turn = (asked.current += 1);
    try {
      const request = periodRequest(choice);
      // The VAT summary is asked for a single month; for other periods null takes its place, and
      // the VAT section invites the user to choose a month. One failing request fails the whole
      // load.
      const [figures, summary, pack] = await Promise.all([
        api.accounting.overview(request),
        choice.kind === 'month' ? api.accounting.vatSummary(request) : Promise.resolve(null),
        api.accounting.smtPack(request),
      ]);
      if (turn !== asked.current) return;
      setOverview(figures);
      setVat(summary);
      setSmt(pack);
    } catch (error) {
      // A load that has been overtaken must not wipe the newer figures or raise a message about a
      // period the user has already left.
      if (turn === asked.current) {
        // The old figures go before the message is shown: left in place, they would seem to belong
        // to the newly chosen period.
        setOverview(null);
        setVat(null);
        setSmt(null);
        toast(errorText(error), 'error');
      }
    }
  }, [choice, toast]);
  // `basis` is listed although `reload` does not read it: the request does not carry the basis, so
  // this entry is what fetches the VAT again after a change. When the stored basis turns out to be
  // "encaissements", a second load follows the first, and the load number settles which one
  // counts.
  useEffect(() => {
    void reload();
  }, [reload, basis]);

  // Runs once, when the page opens. Later versions of the chart come from the table itself through
  // `onSaved`.
  useEffect(() => {
    void (async () => {
      try {
        setChart(await api.accounting.chart());
        const settings = await api.settings.get();
        // A missing setting or any unknown value is read as "debits", so the select always has a
        // matching option.
        setBasis(settings.accounting_vat_basis === 'encaissements' ? 'encaissements' : 'debits');
        setCompany(settings.company_name ?? '');
      } catch {
        // The table stays empty; the exports still use the stored chart.
      }
    })();
  }, []);

  // Common path of the exports. `work` answers with success and a path, with `canceled` when the
  // user closes the dialog, or with an error. Cancelling shows no message, since the user did it
  // on purpose; a raised failure is shown like an answered one.
  const run = async (name: string, work: () => Promise<{ success: boolean; error?: string; canceled?: boolean; path?: string }>) => {
    // Set before the work starts, so that the buttons are disabled while the save dialog is open.
    setBusy(name);
    try {
      const answer = await work();
      if (answer.success) toast(`Fichier enregistré : ${answer.path ?? ''}`, 'success');
      else if (!answer.canceled) toast(answer.error || 'L’export a échoué.', 'error');
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      // Runs after success, cancel and failure alike; without it one failed export would leave the
      // buttons disabled.
      setBusy(null);
    }
  };

  /** Puts the statement to print on the page and lets it be drawn before the print path reads it. */
  const showPrinted = async (which: 'vat' | 'smt') => {
    setPrinted(which);
    // A frame callback runs before its frame is painted, so one alone would come too early. By the
    // third nested callback the browser has had two frames in which to draw the new sheet.
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  };

  const changeBasis = async (next: 'debits' | 'encaissements') => {
    // The setting is stored before `basis` changes, because that change starts a load, which would
    // otherwise still be answered with the old basis.
    const answer = await api.settings.update({ accounting_vat_basis: next });
    // The select shows `basis`, so when the update is refused it stays on the former choice.
    if (answer.success) setBasis(next);
  };

  // Built on each render from the current choice and shared by the exports and the transfers, so
  // they follow the period selected on screen.
  const request = periodRequest(choice);
  // Twelve years, newest first, starting with next year: in 2026 the list runs from 2027 down to
  // 2016.
  const years = Array.from({ length: 12 }, (_, index) => Number(todayUtcIso().slice(0, 4)) + 1 - index);
  // True once figures have arrived and hold no entry. While the overview is null this is false, so
  // the entry exports are not disabled on its account.
  const empty = overview !== null && overview.exported.entries === 0;

  // The figures shown come from the books, except the deductible VAT, which comes from the export;
  // the line below them says whether the two sides agree. Of the two printable statements, the one
  // named by `printed` is drawn, and the other offers a button to bring it up.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-6" data-accounting-page>
      <section className={CARD}>
        <h2 className="mb-4 text-base font-bold text-slate-900">Période</h2>
        <div className="grid gap-4 md:grid-cols-4">
          <label className="block">
            <span className={RECORD_LABEL_CLASS}>Période</span>
            <select id="accounting-kind" className={SELECT} value={choice.kind} onChange={(event) => set('kind', event.target.value as PeriodChoice['kind'])}>
              {PERIOD_KINDS.map((kind) => <option key={kind.kind} value={kind.kind}>{kind.label}</option>)}
            </select>
          </label>
          {choice.kind !== 'range' ? (
            <label className="block">
              <span className={RECORD_LABEL_CLASS}>Année</span>
              <select id="accounting-year" className={SELECT} value={choice.year} onChange={(event) => set('year', Number(event.target.value))}>
                {years.map((year) => <option key={year} value={year}>{year}</option>)}
              </select>
            </label>
          ) : null}
          {choice.kind === 'month' ? (
            <label className="block">
              <span className={RECORD_LABEL_CLASS}>Mois</span>
              <select id="accounting-month" className={SELECT} value={choice.month} onChange={(event) => set('month', Number(event.target.value))}>
                {MONTH_NAMES.map((name, index) => <option key={name} value={index + 1}>{name}</option>)}
              </select>
            </label>
          ) : null}
          {choice.kind === 'quarter' ? (
            <label className="block">
              <span className={RECORD_LABEL_CLASS}>Trimestre</span>
              <select id="accounting-quarter" className={SELECT} value={choice.quarter} onChange={(event) => set('quarter', Number(event.target.value))}>
                {[1, 2, 3, 4].map((quarter) => <option key={quarter} value={quarter}>{quarter === 1 ? '1er' : `${quarter}e`} trimestre</option>)}
              </select>
            </label>
          ) : null}
          {choice.kind === 'range' ? (
            <>
              <div>
                <span className={RECORD_LABEL_CLASS}>Du</span>
                <DatePickerField id="accounting-from" value={choice.from} onChange={(date) => set('from', date)} inputClassName={RECORD_INPUT_CLASS} />
              </div>
              <div>
                <span className={RECORD_LABEL_CLASS}>Au</span>
                <DatePickerField id="accounting-to" value={choice.to} onChange={(date) => set('to', date)} inputClassName={RECORD_INPUT_CLASS} />
              </div>
            </>
          ) : null}
        </div>
      </section>

      {overview ? (
        <section className="space-y-4" data-accounting-overview>
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            <Figure label="Facturé net des avoirs" amount={overview.books.netInvoiced} detail={`Facturé ${formatMoney(overview.books.invoiced)} · avoirs ${formatMoney(overview.books.credited)}`} />
            <Figure label="Encaissé" amount={overview.books.received} detail={byMethodText(overview.books.receivedByMethod)} />
            <Figure label="Remboursé" amount={overview.books.refunded} detail={byMethodText(overview.books.refundedByMethod)} />
            <Figure label="Dépensé" amount={overview.books.spent} detail={`TVA déductible ${formatMoney(overview.exported.deductibleVat)}`} />
          </div>
          <p className={`flex items-center gap-2 text-sm ${sameFigures(overview) ? 'text-emerald-700' : 'text-red-600'}`} data-accounting-check>
            <Scale size={16} aria-hidden="true" />
            {empty
              ? `Aucune écriture sur la période (${overview.period.label}).`
              : sameFigures(overview)
                ? `${overview.exported.entries} écritures équilibrées (débit = crédit = ${formatMoney(overview.exported.debit)}), totaux égaux à ceux des livres.`
                : 'Les écritures ne correspondent pas aux livres : vérifiez les documents de la période.'}
          </p>
        </section>
      ) : null}

      <section className={CARD}>
        <h2 className="mb-4 text-base font-bold text-slate-900">Exports</h2>
        <div className="flex flex-wrap gap-3">
          <button type="button" className={BUTTON} disabled={busy !== null || empty} data-export="entries-csv"
            onClick={() => run('csv', () => api.accounting.exportEntries(request, 'csv'))}>
            <Download size={16} aria-hidden="true" />Écritures comptables (CSV)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || empty} data-export="entries-fec"
            onClick={() => run('fec', () => api.accounting.exportEntries(request, 'fec'))}>
            <BookOpenCheck size={16} aria-hidden="true" />FEC (format strict)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || empty} data-export="workbook"
            onClick={() => run('xlsx', () => api.accounting.exportWorkbook(request))}>
            <FileSpreadsheet size={16} aria-hidden="true" />Classeur Excel (XLSX)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || !smt || smt.empty} data-export="smt-csv"
            onClick={() => run('smt', () => api.accounting.exportSmt(request))}>
            <Scale size={16} aria-hidden="true" />Pack SMT (CSV)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || !smt || smt.empty} data-export="smt-pdf"
            onClick={() => run('smt-pdf', async () => {
              // Must be awaited before the download: the VAT sheets may be the ones on the page,
              // and they would be printed under the SMT file name.
              await showPrinted('smt');
              // `smt` cannot be null here, as the button is disabled until the pack is loaded.
              return api.print.download({ filename: `Pack SMT ${smt!.period.stem}` });
            })}>
            <Scale size={16} aria-hidden="true" />Pack SMT (PDF)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || choice.kind !== 'month'} data-export="vat-csv"
            onClick={() => run('vat', () => api.accounting.exportVat(request))}>
            <Receipt size={16} aria-hidden="true" />Déclaration de TVA (CSV)
          </button>
          <button type="button" className={BUTTON} disabled={busy !== null || choice.kind !== 'month' || vat === null} data-export="vat-pdf"
            onClick={() => run('vat-pdf', async () => {
              // A month with neither taxed sales nor purchases stops here, before the page is
              // switched or a save dialog opens. The test for null also lets the lines below use
              // `vat` directly.
              if (!vat || (vat.sales.length === 0 && vat.purchases.length === 0)) {
                // Answers in the shape `run` expects, so the message appears as an ordinary export
                // error.
                return { success: false, error: `Aucune opération soumise à la TVA sur la période (${vat?.period.label ?? ''}) : rien n’a été exporté.` };
              }
              // Same order as for the SMT pack: the VAT sheets replace the other statement first,
              // then the page is printed.
              await showPrinted('vat');
              return api.print.download({ filename: `Déclaration de TVA ${vat.period.stem}` });
            })}>
            <Receipt size={16} aria-hidden="true" />Déclaration de TVA (PDF)
          </button>
        </div>
      </section>

      <section className={CARD} data-vat-summary>
        <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-base font-bold text-slate-900">Déclaration de TVA</h2>
          <select aria-label="Base de la TVA" className={`${SELECT} w-auto`} value={basis} onChange={(event) => void changeBasis(event.target.value as 'debits' | 'encaissements')}>
            <option value="debits">TVA sur les débits : factures émises</option>
            <option value="encaissements">TVA sur les encaissements</option>
          </select>
        </div>
        {vat ? (
          <table className="w-full text-sm">
            <tbody>
              {vat.collected.map((line) => (
                <tr key={line.rate} className="border-b border-slate-100">
                  <td className="py-2 text-slate-600">TVA collectée à {line.rate} % sur {formatMoney(line.base)}</td>
                  <td className="py-2 text-right tabular-nums">{formatMoney(line.vat)}</td>
                </tr>
              ))}
              <tr className="border-b border-slate-100">
                <td className="py-2 text-slate-600">TVA déductible sur les dépenses</td>
                <td className="py-2 text-right tabular-nums">{formatMoney(vat.deductible)}</td>
              </tr>
              {vat.carried > 0 ? (
                <tr className="border-b border-slate-100">
                  <td className="py-2 text-slate-600">Crédit de TVA reporté des mois précédents</td>
                  <td className="py-2 text-right tabular-nums" data-vat-carried>{formatMoney(vat.carried)}</td>
                </tr>
              ) : null}
              <tr>
                <td className="py-2 font-bold text-slate-900">{vat.credit > 0 ? 'Crédit de TVA à reporter' : 'TVA due'}</td>
                <td className="py-2 text-right font-bold tabular-nums" data-vat-balance>{formatMoney(vat.credit > 0 ? vat.credit : vat.due)}</td>
              </tr>
            </tbody>
          </table>
        ) : (
          <p className="text-sm text-slate-500">Choisissez un mois pour voir la déclaration de TVA.</p>
        )}
        {vat && printed !== 'vat' ? (
          <button type="button" className="mt-3 text-sm font-semibold text-slate-600 hover:text-slate-900" data-show-printed onClick={() => setPrinted('vat')}>Voir l’aperçu à imprimer</button>
        ) : null}
        {vat && printed === 'vat' ? (
          <div className="mt-6">
            <h3 className="mb-3 text-sm font-semibold text-slate-600">Aperçu à imprimer</h3>
            <div className="overflow-x-auto bg-slate-100 py-6"><VatSheets summary={vat} company={company} /></div>
          </div>
        ) : null}
      </section>

      <section className={CARD} data-smt-pack>
        <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-base font-bold text-slate-900">Pack SMT (système minimal de trésorerie)</h2>
          {smt && printed !== 'smt' ? (
            <button type="button" className="text-sm font-semibold text-slate-600 hover:text-slate-900" onClick={() => setPrinted('smt')}>Voir l’aperçu à imprimer</button>
          ) : null}
        </div>
        {smt ? (
          <p className="text-sm text-slate-600" data-smt-result>
            Recettes {formatMoney(smt.year.statement.receipts)} · dépenses {formatMoney(smt.year.statement.expenses)} · solde {formatMoney(smt.year.statement.balance)} · résultat {formatMoney(smt.year.result)}
          </p>
        ) : null}
        {smt && printed === 'smt' ? (
          <div className="mt-4 overflow-x-auto bg-slate-100 py-6">
            <SmtSheets pack={smt} company={company} />
          </div>
        ) : null}
      </section>

      <section className={CARD} data-transfers-section>
        <h2 className="mb-4 flex items-center gap-2 text-base font-bold text-slate-900"><ArrowRightLeft size={18} aria-hidden="true" />Transferts entre caisses</h2>
        <TransfersSection request={request} today={todayUtcIso()} onChanged={() => void reload()} />
      </section>

      {access.can('imports', 'preview') ? (
        <section className={CARD}>
          <h2 className="mb-4 text-base font-bold text-slate-900">Importer</h2>
          <ImportPanel />
        </section>
      ) : null}

      <section className={CARD}>
        <h2 className="mb-4 flex items-center gap-2 text-base font-bold text-slate-900"><FileSpreadsheet size={18} aria-hidden="true" />Plan de comptes</h2>
        <ChartTable lines={chart} onSaved={(lines) => { setChart(lines); void reload(); }} />
      </section>
    </div>
  );
}
