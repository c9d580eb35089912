// The AI report screen: the last analysis as figures, charts, observations, best clients and
// recommendations. The report is stored as the model returned it, so every section shows only
// what is there and of the expected kind.
import { motion } from 'motion/react';
import { BrainCircuit, CircleCheck, Info, LoaderCircle, Sparkles, TriangleExclamationPoint, type LucideIcon } from 'lucide-react';
import type { ReportsPageProps } from '../shell/pageProps';
import { formatMoney } from '../widgets/money';
import { HealthBadge } from './HealthBadge';
import { RevenueChart } from './RevenueChart';
import { ExpenseRing } from './ExpenseRing';
import {
  barWidth,
  entriesOf,
  expenseSlices,
  figureCards,
  initialOf,
  insightLook,
  isRecord,
  lastAnalysisLine,
  monthPoints,
  numberOf,
  priorityLook,
  textOf,
  topClientLine,
  type InsightMark,
} from './rules';
import { BAR_TONES, PANEL_TONES, TAG_TONES, TEXT_TONES } from './tones';
import { useAccess } from '../shell/access';

/**
 * Shows the stored AI report, or what stands in for it: an invitation to run a first analysis, a
 * pulsing placeholder while one runs, an error panel when one failed. ReportsPage picks among
 * these from its props and keeps no state of its own; a run starts through onRunAnalysis and its
 * outcome comes back as new props. The report's content is untyped, so ReportBody passes each
 * member through the readers of rules.ts before drawing it. Those readers return tone and mark
 * names, which the tables of tones.ts and MARKS turn into classes and icons.
 */
export type { ReportsPageProps };

/**
 * Icons are bound here because rules.ts only names a mark. The Record over InsightMark makes the
 * compiler reject a new mark that has no icon.
 */
const MARKS: Record<InsightMark, LucideIcon> = { success: CircleCheck, warning: TriangleExclamationPoint, info: Info };

/**
 * Shared look of the white panels and figure cards. As grid items they would otherwise refuse to
 * shrink below their content; min-w-0 lets long figures truncate and the charts follow the column
 * width.
 */
const card = 'min-w-0 rounded-2xl border border-slate-200 bg-white p-6 shadow-sm';

/**
 * Loading outranks the report: during a new run the old body gives way to the placeholder, though
 * its badge and date stay in the header. An error does not hide the report, so after a failed
 * rerun the panel stands above the previous analysis. An error without a report shows the panel
 * alone, and the header button is then the way to try again.
 */
export function ReportsPage({ aiReport, aiReportLoading, aiReportError, onRunAnalysis }: ReportsPageProps) {
  // Only the administrator runs an analysis (it spends the AI provider's key).
  const mayRun = useAccess().can('ai', 'analyze');
  // Null means that no analysis exists, while an empty record means that one exists but its
  // content is not an object. A report stored as plain text thus becomes {}: the button still
  // reads "Relancer l'analyse" and ReportBody opens with its empty sections instead of the
  // first-run invitation.
  const report = aiReport ? (isRecord(aiReport.report) ? aiReport.report : {}) : null;
  // The date sits beside the report, not inside it, so it can show even when the content is
  // unusable. A missing or unreadable date gives null and no line.
  const dateLine = aiReport ? lastAnalysisLine(aiReport.date) : null;

  // The header button is disabled while loading, and the one in EmptyState is not mounted then, so
  // neither can start a second run during the first. Users without the right get no header button,
  // and EmptyState receives undefined in place of the callback.
  return (
    <div className="flex flex-col gap-6" data-reports-page>
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div className="min-w-0">
          {report ? <HealthBadge overallHealth={report.overallHealth} healthScore={report.healthScore} /> : null}
          {dateLine ? <p className="mt-2 text-sm text-slate-500">{dateLine}</p> : null}
        </div>
        {mayRun ? <button
          type="button"
          onClick={onRunAnalysis}
          disabled={aiReportLoading}
          className="inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
          data-run-analysis
        >
          {aiReportLoading ? (
            <>
              <LoaderCircle size={16} className="animate-spin" aria-hidden /> Analyse en cours…
            </>
          ) : (
            <>
              <Sparkles size={16} aria-hidden />
              {report ? "Relancer l'analyse" : "Analyser avec l'IA"}
            </>
          )}
        </button> : null}
      </div>

      {aiReportError ? (
        <div className="flex items-start gap-3 rounded-2xl border border-rose-200 bg-rose-50 p-4 text-rose-800" role="alert" data-analysis-error>
          <TriangleExclamationPoint size={20} className="mt-0.5 shrink-0" aria-hidden />
          <div className="min-w-0">
            <p className="font-bold">Erreur d'analyse</p>
            <p className="mt-1 break-words text-sm">{aiReportError}</p>
          </div>
        </div>
      ) : null}

      {!report && !aiReportLoading && !aiReportError ? <EmptyState onRun={mayRun ? onRunAnalysis : undefined} /> : null}
      {aiReportLoading ? <Placeholder /> : null}
      {report && !aiReportLoading ? <ReportBody report={report} /> : null}
    </div>
  );
}

/**
 * The presence of onRun stands for the right to run: with it come the button and the hint about
 * the API key, without it a note that only the administrator can start an analysis. Passing the
 * callback unconditionally would show the button to everyone.
 */
function EmptyState({ onRun }: { onRun?: () => void }) {
  return (
    <div className="flex flex-col items-center justify-center py-16 text-center" data-reports-empty>
      <div className="flex h-20 w-20 items-center justify-center rounded-3xl bg-indigo-100 text-indigo-600">
        <BrainCircuit size={40} aria-hidden />
      </div>
      <h2 className="mt-6 text-2xl font-bold text-slate-900">Comptable IA</h2>
      <p className="mt-2 max-w-md text-sm text-slate-500">
        Lancez une analyse pour obtenir un rapport financier complet généré par intelligence artificielle.
      </p>
      {onRun ? (
        <>
          <button type="button" onClick={onRun} className="mt-6 inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700">
            <Sparkles size={16} aria-hidden /> Lancer l'analyse
          </button>
          <p className="mt-4 text-xs text-slate-400">Configurez votre clé API dans Paramètres → IA Comptable</p>
        </>
      ) : (
        <p className="mt-4 text-xs text-slate-400">Seul l’administrateur peut lancer l’analyse.</p>
      )}
    </div>
  );
}

/**
 * Grey blocks laid out roughly like the report, with a row of figures, a wide chart beside a
 * narrow one, then two panels, so that the page shifts less when the result arrives. A change to
 * ReportBody's grid should be echoed here.
 */
function Placeholder() {
  // Height and column span are left out because each block adds its own.
  const block = 'animate-pulse rounded-2xl bg-slate-200';
  return (
    <div className="flex flex-col gap-6" data-reports-placeholder aria-busy>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        {[0, 1, 2, 3].map((index) => <div key={index} className={`${block} h-28`} />)}
      </div>
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className={`${block} h-80 lg:col-span-2`} />
        <div className={`${block} h-80`} />
      </div>
      <div className="grid grid-cols-1 gap-6 md:grid-cols-2">
        <div className={`${block} h-64`} />
        <div className={`${block} h-64`} />
      </div>
    </div>
  );
}

/**
 * Sections treat missing data in two ways. Figures, observations and the cash-flow text vanish
 * entirely when empty; the two charts, the best clients and the recommendations keep their panel,
 * so the two-panel rows never lose a side. Recommendations have no message for an empty list and
 * then show their title alone.
 */
function ReportBody({ report }: { report: Record<string, unknown> }) {
  // Each card's label also serves as its React key, so labels must stay distinct. A net profit of
  // -500 yields a rose card, while a revenue stored as the text "1200" yields none.
  const cards = figureCards(report.summary, formatMoney);
  // Colours are given after unusable amounts are dropped: amounts -5, 300 and 0 leave two slices,
  // with 300 taking the first colour and 0 the second.
  const slices = expenseSlices(report.expenseBreakdown);
  // List items that are not objects are dropped, so ['x', { title: 'A' }] gives one observation.
  // Entries carry no dependable identifier, hence the index keys further down; these hold as long
  // as the lists are neither sorted nor edited in place.
  const insights = entriesOf(report.insights);
  const clients = entriesOf(report.topClients);
  const recommendations = entriesOf(report.recommendations);
  // An object or a list reads as '', which hides the dark panel at the end.
  const cashFlow = textOf(report.cashFlowAnalysis);

  // The body is unmounted while an analysis loads, so this fade plays again for each new result.
  // Figure cards follow one another by 0.05 s, the sixth starting after 0.25 s.
  return (
    <motion.div className="flex flex-col gap-6" initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.3 }} data-report>
      {cards.length > 0 ? (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {cards.map((figure, index) => (
            <motion.div
              key={figure.label}
              className={card}
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: index * 0.05 }}
              data-figure={figure.label}
              data-tone={figure.tone}
            >
              <p className="text-[11px] font-semibold uppercase tracking-widest text-slate-500">{figure.label}</p>
              <p className={`mt-2 truncate text-2xl font-bold tabular-nums ${TEXT_TONES[figure.tone]}`}>{figure.value}</p>
              <div className={`mt-3 h-1 w-12 rounded-full opacity-60 ${BAR_TONES[figure.tone]}`} />
            </motion.div>
          ))}
        </div>
      ) : null}

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <section className={`${card} lg:col-span-2`}>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 className="text-base font-bold text-slate-900">Revenus vs Dépenses</h2>
            <div className="flex items-center gap-4 text-xs text-slate-600">
              <span className="flex items-center gap-1.5"><span className="h-2.5 w-2.5 rounded-full bg-indigo-500" />Revenus</span>
              <span className="flex items-center gap-1.5"><span className="h-2.5 w-2.5 rounded-full bg-rose-400" />Dépenses</span>
            </div>
          </div>
          <div className="mt-4">
            <RevenueChart points={monthPoints(report.monthlyRevenue)} />
          </div>
        </section>
        <section className={card}>
          <h2 className="text-base font-bold text-slate-900">Répartition Dépenses</h2>
          <div className="mt-4">
            <ExpenseRing slices={slices} />
          </div>
        </section>
      </div>

      {insights.length > 0 ? (
        <section className={card}>
          <h2 className="text-base font-bold text-slate-900">Observations clés</h2>
          <div className="mt-4 grid grid-cols-1 gap-4 md:grid-cols-2">
            {insights.map((insight, index) => {
              // A missing or unknown type still shows the entry, in slate with the info mark.
              const look = insightLook(insight.type);
              // The capital letter matters: JSX would take a lower-case name for an HTML tag, not
              // for the icon component held in the variable.
              const Mark = MARKS[look.mark];
              return (
                <div key={index} className={`flex gap-3 rounded-xl border p-4 ${PANEL_TONES[look.tone]}`} data-insight data-tone={look.tone}>
                  <Mark size={20} className="mt-0.5 shrink-0" aria-hidden />
                  <div className="min-w-0">
                    <p className="font-bold">{textOf(insight.title)}</p>
                    <p className="mt-1 break-words text-sm opacity-90">{textOf(insight.description)}</p>
                  </div>
                </div>
              );
            })}
          </div>
        </section>
      ) : null}

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
        <section className={card}>
          <h2 className="text-base font-bold text-slate-900">Meilleurs clients</h2>
          {clients.length === 0 ? (
            <p className="mt-4 text-sm text-slate-500">Aucun client avec revenu</p>
          ) : (
            <ul className="mt-4 space-y-4">
              {clients.map((client, index) => {
                // Tested against null further down, not for truth, so a client with a revenue of 0
                // still shows an amount.
                const revenue = numberOf(client.revenue);
                // Three invoices and a share of 45 give "3 factures · 45.0% du CA"; with both
                // missing the text is empty and its paragraph is skipped.
                const line = topClientLine(client.invoiceCount, client.percentage);
                // The bar is clamped but the text is not: a share of 130 fills the bar to 100%
                // while the line below reads 130.0%. A missing share leaves the bar empty, and a
                // missing name puts "?" in the badge.
                return (
                  <li key={index} className="flex items-center gap-3" data-top-client>
                    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-sm font-bold text-indigo-700">{initialOf(client.name)}</span>
                    <div className="min-w-0 flex-1">
                      <div className="flex items-center justify-between gap-2">
                        <span className="truncate text-sm font-semibold text-slate-900">{textOf(client.name)}</span>
                        {revenue !== null ? <span className="shrink-0 text-sm font-bold tabular-nums text-slate-900">{formatMoney(revenue)}</span> : null}
                      </div>
                      <div className="mt-1.5 h-1.5 w-full overflow-hidden rounded-full bg-slate-100">
                        <div className="h-full rounded-full bg-indigo-500" style={{ width: `${barWidth(client.percentage)}%` }} data-share-bar />
                      </div>
                      {line ? <p className="mt-1 text-xs text-slate-500" data-top-client-line>{line}</p> : null}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <section className={card}>
          <h2 className="text-base font-bold text-slate-900">Recommandations</h2>
          <ul className="mt-4 space-y-4">
            {recommendations.map((recommendation, index) => {
              // An unknown priority has a null tone, which must be tested before TAG_TONES is
              // indexed. Its tag is then blank, but the minimum width still holds the space, so
              // titles stay aligned.
              const look = priorityLook(recommendation.priority);
              return (
                <li key={index} className="flex items-start gap-3" data-recommendation>
                  <span className={`mt-0.5 inline-block min-w-[5.5rem] shrink-0 rounded-full px-2 py-0.5 text-center text-[10px] font-bold uppercase ${look.tone ? TAG_TONES[look.tone] : ''}`} data-priority-tag>
                    {look.tag}
                  </span>
                  <div className="min-w-0">
                    <p className="text-sm font-bold text-slate-900">{textOf(recommendation.title)}</p>
                    <p className="mt-0.5 break-words text-sm text-slate-600">{textOf(recommendation.description)}</p>
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
      </div>

      {cashFlow !== '' ? (
        <section className="rounded-2xl bg-slate-900 p-6 text-white shadow-lg md:p-8" data-cash-flow>
          <h2 className="text-lg font-bold">Analyse de Trésorerie</h2>
          <p className="mt-3 break-words text-sm leading-relaxed text-slate-300">{cashFlow}</p>
          <p className="mt-6 flex items-center gap-2 text-[10px] font-semibold uppercase tracking-widest text-slate-400">
            <BrainCircuit size={14} aria-hidden /> Généré par IA · Quentaro Analyst
          </p>
        </section>
      ) : null}
    </motion.div>
  );
}
