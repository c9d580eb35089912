// The landing page after login: figure cards, recent invoices, active proposals and the AI banner.
// It holds no data: the main layout refreshes everything it shows.
import { FileSpreadsheet, Plus } from 'lucide-react';
import type { DashboardFigures, DocumentSummary, StoredReport } from '../../services/contract';
import type { PageId } from './layout/rules';
import { KpiCard } from './dashboard/KpiCard';
import { ProposalCard } from './dashboard/ProposalCard';
import { RecentInvoices } from './dashboard/RecentInvoices';
import { AiBanner } from './dashboard/AiBanner';
import { outstandingProgress, pendingProposalsLine, revenueTrendLine } from './dashboard/rules';

/**
 * Every value shown comes in through these props and every action goes out through a callback, so
 * the page can be unmounted and drawn again without losing anything. The headline amounts and
 * counts are first cleaned by `figure`, then go to the cards or to the rule helpers that derive
 * their trend text and progress. Starting an analysis is the one action that uses two callbacks in
 * a row, the start and then the move to the reports page.
 */
export interface DashboardPageProps {
  figures: DashboardFigures;
  recentInvoices: DocumentSummary[];
  recentProformas: DocumentSummary[];
  loading: boolean;
  aiReport: StoredReport | null;
  analysisRunning: boolean;
  onNavigate: (page: PageId) => void;
  onPreview: (document: DocumentSummary) => void;
  onRunAnalysis: () => void;
}

/**
 * Anything that is not a finite number counts as 0: undefined, NaN, Infinity and also numeric
 * text, so '1250' gives 0 while 1250.5 and -40 pass unchanged.
 */
const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function DashboardPage(props: DashboardPageProps) {
  const { figures, recentInvoices, recentProformas, loading, aiReport, analysisRunning, onNavigate, onPreview, onRunAnalysis } = props;
  // Revenue and outstanding are cleaned once here because each is used twice, as the value of its
  // own card and as an input of `outstandingProgress`. The card and its progress therefore rest on
  // the same number.
  const revenue = figure(figures.revenue);
  const outstanding = figure(figures.outstanding);
  const trend = revenueTrendLine(figures.revenueTrend);

  // While an analysis runs, this neither starts another nor changes page. Otherwise it starts one
  // and moves to the reports at once, without waiting for the outcome. Leaving the dashboard does
  // not lose the run: the layout holds the analysis state and hands the same running flag to the
  // reports page.
  const runAnalysis = () => {
    if (analysisRunning) return;
    onRunAnalysis();
    onNavigate('reports');
  };

  // An empty proforma list shows a sentence instead of cards. A client name that is null, empty or
  // only spaces is shown as 'Client inconnu', but a name that passes the test is shown untrimmed.
  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        <KpiCard label="Revenu Total" value={revenue} type="currency" trend={trend.text} trendPositive={trend.positive} color="indigo" />
        <KpiCard label="En Attente" value={outstanding} type="currency" progress={outstandingProgress(revenue, outstanding)} color="amber" />
        <KpiCard label="Propositions Envoyées" value={figure(figures.proposals)} type="number" unit="PROFORMA" trend={pendingProposalsLine(figure(figures.pendingProposals))} color="slate" />
        <KpiCard label="Trésorerie Disponible" value={figure(figures.cashOnHand)} type="currency" trend="Revenus payés − dépenses confirmées" color="green" highlight />
      </div>

      <div className="grid grid-cols-1 gap-6 xl:grid-cols-3">
        <RecentInvoices invoices={recentInvoices} loading={loading} onShowAll={() => onNavigate('invoices')} onPreview={onPreview} />
        <section className="flex min-w-0 flex-col rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
          <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
            <FileSpreadsheet size={18} className="text-purple-600" aria-hidden />
            Propositions Actives
          </h2>
          <div className="mt-4 flex flex-col gap-3">
            {recentProformas.length === 0 ? (
              <p className="text-sm text-slate-500">Aucune proposition active.</p>
            ) : (
              recentProformas.map((proforma) => (
                <ProposalCard
                  key={proforma.id}
                  title={proforma.invoice_number}
                  client={proforma.client_name && proforma.client_name.trim() !== '' ? proforma.client_name : 'Client inconnu'}
                  amount={proforma.total_amount}
                  status={proforma.status}
                  onEdit={() => onNavigate('proforma')}
                />
              ))
            )}
          </div>
          <button
            type="button"
            onClick={() => onNavigate('proforma')}
            className="mt-4 w-full rounded-xl border-2 border-dashed border-slate-300 px-4 py-3 text-center text-sm font-semibold text-slate-600 hover:border-indigo-400 hover:text-indigo-600"
          >
            {/* The sign stays in the line of the text, which wraps in a narrow panel. */}
            <Plus size={16} aria-hidden className="mr-1.5 inline-block align-[-3px]" />
            Créer une nouvelle proposition
          </button>
        </section>
      </div>

      <AiBanner aiReport={aiReport} running={analysisRunning} onRun={runAnalysis} onOpenReport={() => onNavigate('reports')} />
    </div>
  );
}
