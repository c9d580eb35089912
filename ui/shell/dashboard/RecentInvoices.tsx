// The recent-invoices panel: a table of at most four invoices, placeholder rows while loading.
import { FileText } from 'lucide-react';
import type { DocumentSummary } from '../../../services/contract';
import { formatMoney } from '../../widgets/money';
import { recentInvoiceAmount, shortDay } from './rules';
import { StatusBadge } from './StatusBadge';

/**
 * Chooses between three views: placeholder rows while loading, a message with a link when loading
 * is over and the list is empty, and otherwise one table row per invoice. Each row takes its
 * client name from clientOf, its badge from StatusBadge and its figures from RecentAmount. The
 * invoices are neither sorted nor cut here, so their order and number are the caller's business.
 */
interface RecentInvoicesProps {
  invoices: DocumentSummary[];
  /**
   * Wins over the list: while true, placeholders are drawn even if invoices already holds entries.
   */
  loading: boolean;
  onShowAll: () => void;
  /**
   * Receives the whole summary of the clicked row; the click handler sits on the row itself, so a
   * click in any of its cells counts.
   */
  onPreview: (document: DocumentSummary) => void;
}

// Narrow inner gaps, the panel's own margin at both ends: the client column keeps room for a name.
const CELL = 'px-3 py-3 first:pl-6 last:pr-6';

/**
 * A null, empty or blank name becomes "Client Inconnu". Trimming serves the test alone: '   ' is
 * replaced, but ' ABC ' is returned with its spaces.
 */
const clientOf = (invoice: DocumentSummary): string =>
  invoice.client_name && invoice.client_name.trim() !== '' ? invoice.client_name : 'Client Inconnu';

/**
 * Writes one or two lines, depending on whether recentInvoiceAmount gives a total to set beside
 * the amount.
 */
function RecentAmount({ invoice }: { invoice: DocumentSummary }) {
  // With a total of 100000, 40000 paid and 60000 due, amount is 60000 and of is 100000, so the
  // second line appears. With nothing due, amount is the total and of is null, which leaves one
  // line.
  const { amount, of } = recentInvoiceAmount(invoice);
  return (
    <>
      <p className="font-bold text-slate-900" data-recent-amount="">{formatMoney(amount)}</p>
      {of !== null && <p className="text-xs text-slate-400" data-recent-of="">sur un total de {formatMoney(of)}</p>}
    </>
  );
}

/**
 * The empty message needs loading to be false as well as an empty list; without that check it
 * would flash up during a first load, before the invoices arrive. Placeholders have four cells to
 * match the four headings, so the columns stay in place when real rows replace them.
 */
export function RecentInvoices({ invoices, loading, onShowAll, onPreview }: RecentInvoicesProps) {
  return (
    <section className="min-w-0 rounded-2xl border border-slate-200 bg-white shadow-sm xl:col-span-2">
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-100 px-6 py-4">
        <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
          <FileText size={18} className="text-indigo-600" aria-hidden />
          Factures Récentes
        </h2>
        <button type="button" onClick={onShowAll} className="text-sm font-semibold text-indigo-600 hover:text-indigo-800">
          Voir toutes les factures
        </button>
      </div>
      {!loading && invoices.length === 0 ? (
        <div className="flex flex-col items-center justify-center px-6 py-12 text-center">
          <FileText size={48} className="text-slate-200" aria-hidden />
          <p className="mt-3 text-sm text-slate-500">Aucune facture récente trouvée</p>
          <button type="button" onClick={onShowAll} className="mt-2 text-sm font-semibold text-indigo-600 hover:text-indigo-800">
            Créez votre première facture
          </button>
        </div>
      ) : (
        <div className="relative overflow-x-auto">
          <table className="w-full min-w-[600px] text-left text-sm" data-cards="">
            <thead>
              <tr className="whitespace-nowrap text-[11px] uppercase tracking-wider text-slate-500">
                <th className={`${CELL} font-semibold`}>Client</th>
                <th className={`${CELL} font-semibold`}>Statut</th>
                <th className={`${CELL} font-semibold`}>Date d'émission</th>
                <th className={`${CELL} text-right font-semibold`}>Montant</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {loading
                ? [0, 1, 2, 3].map((row) => (
                    <tr key={row} className="animate-pulse" data-placeholder-row>
                      {[0, 1, 2, 3].map((cell) => (
                        <td key={cell} className={CELL}>
                          <div className="h-4 rounded bg-slate-100" />
                        </td>
                      ))}
                    </tr>
                  ))
                : invoices.map((invoice) => (
                    <tr key={invoice.id} onClick={() => onPreview(invoice)} className="cursor-pointer hover:bg-slate-50" data-invoice-row={invoice.invoice_number}>
                      <td className={CELL} data-card-head="">
                        <p className="line-clamp-2 break-words font-bold text-slate-900" title={clientOf(invoice)}>{clientOf(invoice)}</p>
                        <p className="whitespace-nowrap font-mono text-xs text-slate-400">{invoice.invoice_number}</p>
                      </td>
                      <td className={CELL} data-label="Statut"><StatusBadge status={invoice.status} /></td>
                      <td className={`${CELL} whitespace-nowrap text-slate-600`} data-label="Date d'émission">{shortDay(invoice.issue_date)}</td>
                      <td className={`${CELL} whitespace-nowrap text-right tabular-nums`} data-label="Montant"><RecentAmount invoice={invoice} /></td>
                    </tr>
                  ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
