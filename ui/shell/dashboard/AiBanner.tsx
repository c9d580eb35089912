// The dark banner with the latest AI analysis and the button that starts a new one.
import { BrainCircuit, CircleCheck, LoaderCircle, Sparkles } from 'lucide-react';
import type { StoredReport } from '../../../services/contract';
import { bannerHealth, bannerStamp, bannerText, type HealthTone } from './rules';
import { isRecord, numberOf } from '../../analysis/rules';
import { useAccess } from '../access';

/**
 * Draws one of two states from aiReport: a stored report gives a health label, an optional score,
 * the shortened cash-flow text and a button to open it, while null gives an invitation to run an
 * analysis. The report's fields are untyped, so each passes through a helper before it reaches the
 * page. The component keeps no state: progress and both actions belong to the parent.
 */
interface AiBannerProps {
  aiReport: StoredReport | null;
  /**
   * While true, the run button is disabled and swaps its icon and words; the button that opens the
   * stored report stays usable.
   */
  running: boolean;
  onRun: () => void;
  onOpenReport: () => void;
}

/**
 * The class names are written out whole because Tailwind finds them by scanning the source; a name
 * assembled from the tone would get no style.
 */
const HEALTH_TONES: Record<HealthTone, string> = {
  green: 'text-emerald-300',
  sky: 'text-sky-300',
  amber: 'text-amber-300',
  rose: 'text-rose-300',
};

/**
 * A user without the right to analyse still sees the banner and can open a stored report; just the
 * run button is left out.
 */
export function AiBanner({ aiReport, running, onRun, onOpenReport }: AiBannerProps) {
  // Only the administrator runs an analysis (it spends the AI provider's key).
  const mayRun = useAccess().can('ai', 'analyze');
  // A stored report is kept as the model returned it: anything but a record reads as an empty one.
  const report: Record<string, unknown> = aiReport && isRecord(aiReport.report) ? aiReport.report : {};
  // Null for a missing or unreadable date as well, in which case the separator dot is dropped
  // along with the date.
  const stamp = aiReport ? bannerStamp(aiReport.date) : null;
  // 'good' gives "Bonne" in sky; a text without an entry is shown as it stands, in green.
  const health = bannerHealth(report.overallHealth);
  // The score is compared with null below, not tested for truth, so a score of 0 still shows as
  // (0/100).
  const score = numberOf(report.healthScore);
  return (
    <section className="flex flex-col gap-6 rounded-2xl bg-indigo-950 p-6 text-white shadow-lg md:flex-row md:items-center md:justify-between md:p-8" data-ai-banner>
      <div className="min-w-0 flex-1">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-white/10 px-3 py-1 text-xs font-semibold text-indigo-100">
          {aiReport ? <CircleCheck size={14} aria-hidden /> : <Sparkles size={14} aria-hidden />}
          Analyste Financier IA{stamp ? ` · ${stamp}` : ''}
        </span>
        {aiReport ? (
          <>
            <h2 className="mt-4 text-xl font-bold md:text-2xl">
              Santé de l'entreprise : <span className={HEALTH_TONES[health.tone]}>{health.label}</span>
              {score !== null ? <span className="ml-2 text-base font-medium text-indigo-300">({score}/100)</span> : null}
            </h2>
            <p className="mt-2 max-w-3xl break-words text-sm leading-relaxed text-indigo-200">{bannerText(report.cashFlowAnalysis)}</p>
          </>
        ) : (
          <>
            <h2 className="mt-4 text-xl font-bold md:text-2xl">Aucun rapport généré</h2>
            <p className="mt-2 max-w-3xl text-sm leading-relaxed text-indigo-200">
              Lancez une analyse IA pour obtenir un bilan de santé financière basé sur vos données réelles.
            </p>
          </>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-stretch gap-2">
        {mayRun ? <button
          type="button"
          disabled={running}
          onClick={onRun}
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-white px-5 py-3 text-sm font-bold text-indigo-950 shadow hover:bg-indigo-50 disabled:cursor-not-allowed disabled:opacity-70"
        >
          {running ? <LoaderCircle size={16} className="animate-spin" aria-hidden /> : <BrainCircuit size={16} aria-hidden />}
          {running ? 'Analyse en cours…' : "Générer un rapport d'analyse"}
        </button> : null}
        {aiReport ? (
          <button type="button" onClick={onOpenReport} className="rounded-xl border border-white/20 px-5 py-2.5 text-sm font-semibold text-white hover:bg-white/10">
            Voir le rapport complet
          </button>
        ) : null}
      </div>
    </section>
  );
}
