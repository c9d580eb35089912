// Beside an issued invoice's payments: its credit notes, what the client is owed back, and
// "Créer un avoir" while something is left to credit. Not part of the printed sheets.
import { FileMinus, Plus } from 'lucide-react';
import type { CreditNoteRow, InvoiceBalance } from '../../../services/contract';
import { formatShortDateFr } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';
import { creditMoney } from '../templates/printedCredit';

/**
 * Lists the credit notes of one invoice with the amounts that follow from them, and offers to
 * create another. It holds no state and calls no service: the host passes the rows and the
 * balance, and receives the clicks through onCreate and onOpen. The create button needs both the
 * host's permission and something left to credit, while the list depends on the rows alone.
 */
export interface CreditNotesPanelProps {
  credits: readonly CreditNoteRow[];
  /**
   * Null while the balance is not known. The create button, the cancelled mention and the refund
   * line then stay hidden, but the credit notes are still listed.
   */
  balance: InvoiceBalance | null;
  /** Offered only for an issued invoice in the compliance profile. */
  canCredit: boolean;
  onCreate: () => void;
  /**
   * Receives the whole row that was clicked, not just its identifier.
   */
  onOpen: (note: CreditNoteRow) => void;
}

/**
 * The permission and the remainder are separate conditions. With canCredit true and creditable at
 * 0, the panel stays visible without its button; with 5000 left, the button appears.
 */
export function CreditNotesPanel({ credits, balance, canCredit, onCreate, onOpen }: CreditNotesPanelProps) {
  // Nothing to list and nothing to offer, so no empty frame is drawn. An invoice that already has
  // credit notes keeps its panel even when canCredit is false.
  if (credits.length === 0 && !canCredit) return null;
  // The cancelled mention and the amount to refund are independent, so both can show at once. The
  // refund line needs an amount strictly above 0. In the table, a refunded amount appears under
  // the reason only for notes that have one.
  return (
    <section className="mx-auto mb-6 max-w-[210mm] rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-credit-notes-panel="">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
          <FileMinus className="h-4 w-4 text-rose-600" aria-hidden="true" />
          Avoirs
        </h2>
        {canCredit && (balance?.creditable ?? 0) > 0 && (
          <button type="button" onClick={onCreate} className="inline-flex items-center gap-1.5 rounded-lg border border-rose-200 bg-rose-50 px-3 py-1.5 text-sm font-medium text-rose-700 hover:bg-rose-100">
            <Plus className="h-4 w-4" aria-hidden="true" />
            Créer un avoir
          </button>
        )}
      </div>
      {balance?.cancelled && <p className="mt-3 text-sm font-semibold text-rose-700" data-cancelled-by-credit="">Annulée par avoir</p>}
      {balance && balance.toRefund > 0 && (
        <p className="mt-3 text-sm font-semibold text-amber-800" data-to-refund="">À rembourser : {formatMoney(balance.toRefund)}</p>
      )}
      {credits.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500">Aucun avoir sur cette facture.</p>
      ) : (
        <table className="mt-4 w-full text-sm" data-credit-notes-table="">
          <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <tr>
              <th className="py-2 pr-3">Numéro</th>
              <th className="py-2 pr-3">Date</th>
              <th className="py-2 pr-3">Motif</th>
              <th className="py-2 pr-3 text-right">Montant</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {credits.map((note) => (
              <tr key={note.id} data-credit-note-row={note.credit_number} onClick={() => onOpen(note)} className="cursor-pointer hover:bg-slate-50">
                <td className="py-2.5 pr-3 font-mono text-slate-900">{note.credit_number}</td>
                <td className="whitespace-nowrap py-2.5 pr-3 text-slate-600">{formatShortDateFr(note.issue_date)}</td>
                <td className="py-2.5 pr-3 text-slate-700">
                  {note.reason}
                  {note.refunded > 0 && <div className="text-xs text-emerald-700">Remboursé : {formatMoney(note.refunded)}</div>}
                </td>
                <td className="whitespace-nowrap py-2.5 pr-3 text-right font-semibold tabular-nums text-rose-700">{creditMoney(note.total_amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
