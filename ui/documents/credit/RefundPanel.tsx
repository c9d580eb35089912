// Above a credit note on show: the invoice it corrects, the refunds made to the client and, when
// the client paid more than the corrected total, what is left to refund with its form.
import { useEffect, useState } from 'react';
import { HandCoins, Plus } from 'lucide-react';
import type { CreditNoteRow, InvoiceBalance, RefundRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { formatShortDateFr } from '../../widgets/dates';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { PaymentForm } from '../payments/PaymentForm';
import { recordOf, type PaymentDraft } from '../payments/paymentForm';
import { creditMoney } from '../templates/printedCredit';

/**
 * Shows a credit note's link to its invoice, the refunds already made and, while money is still
 * owed to the client, a form to record another. The rows and the balance come from the host; the
 * panel keeps only whether the form is open and the date given by the service. A refund is sent
 * from the shared payment form, then onChanged lets the host read the figures again, and the new
 * balance comes back through the props.
 */
export interface RefundPanelProps {
  note: CreditNoteRow;
  refunds: readonly RefundRow[];
  /**
   * Null while unknown, which counts as nothing to refund: the button stays hidden.
   */
  balance: InvoiceBalance | null;
  /**
   * Returns a promise because save waits for it before telling the form that it succeeded.
   */
  onChanged: () => Promise<void>;
  onOpenInvoice: () => void;
}

/**
 * Reuses the payment form of invoices in its refund mode. The amount owed is passed both as the
 * due amount and as the limit: with 5000 to refund, the form receives 5000 for each.
 */
export function RefundPanel({ note, refunds, balance, onChanged, onOpenInvoice }: RefundPanelProps) {
  const toast = useToast();
  const [open, setOpen] = useState(false);
  // The host's clock dates what is recorded.
  const [today, setToday] = useState('');
  // Asks for the next credit note number only for the date that comes with it. Until the answer
  // arrives, or if it fails, today stays an empty string.
  useEffect(() => {
    let live = true;
    api.creditNotes.nextNumber().then((answer) => live && setToday(answer?.date ?? ''), () => undefined);
    return () => {
      // Keeps an answer that comes after unmount from setting the state.
      live = false;
    };
  }, []);
  const toRefund = balance?.toRefund ?? 0;

  // Resolves to true when the refund is stored and to false when it is refused or fails. On false
  // the panel leaves the form open, so the draft can be corrected and sent again.
  const save = async (draft: PaymentDraft): Promise<boolean> => {
    // recordOf builds a payment record and so wants an invoice id. Only the four fields a refund
    // shares with a payment are taken from it; the credit note's own id is added in the call
    // below.
    const { date, amount, method, reference } = recordOf(draft, note.invoice_id);
    try {
      const answer = await api.creditNotes.refund({ credit_note_id: note.id, date, amount, method, reference });
      if (!answer.success) {
        // An answer with success false is a refusal by the service; a rejected call is handled in
        // the catch with its own fallback text.
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return false;
      }
    } catch (failure) {
      toast(errorText(failure, 'Le remboursement n’a pas pu être enregistré.'), 'error');
      return false;
    }
    // Reached only after the refund is stored. Closing the form first keeps it from staying on
    // screen, with its old limit, while the host reloads.
    setOpen(false);
    toast('Remboursement enregistré', 'success');
    // Without this the table and the amount owed would keep their old values, since both come from
    // props.
    await onChanged();
    return true;
  };

  // The status line has three cases: an amount still owed is shown in amber; nothing owed with at
  // least one refund shows "Remboursé"; nothing owed and no refund shows no line. The button that
  // opens the form disappears while the form is open.
  return (
    <section className="mx-auto mb-6 max-w-[210mm] rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-refund-panel="">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
          <HandCoins className="h-4 w-4 text-rose-600" aria-hidden="true" />
          Avoir {note.credit_number} <span className="font-semibold text-rose-700">{creditMoney(note.total_amount)}</span>
        </h2>
        {toRefund > 0 && !open && (
          <button type="button" onClick={() => setOpen(true)} className="inline-flex items-center gap-1.5 rounded-lg border border-indigo-200 bg-indigo-50 px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-100">
            <Plus className="h-4 w-4" aria-hidden="true" />
            Enregistrer un remboursement
          </button>
        )}
      </div>
      <p className="mt-2 text-sm text-slate-600">
        Relatif à la facture{' '}
        <button type="button" onClick={onOpenInvoice} className="font-mono font-semibold text-indigo-700 hover:underline" data-credit-invoice="">{note.invoice_number}</button>
        {' '}— Motif : {note.reason}
      </p>
      {toRefund > 0 ? (
        <p className="mt-3 text-sm font-semibold text-amber-800" data-to-refund="">À rembourser : {formatMoney(toRefund)}</p>
      ) : refunds.length > 0 ? (
        <p className="mt-3 text-sm font-semibold text-emerald-700" data-refunded="">Remboursé</p>
      ) : null}
      {open && (
        <div className="mt-4">
          <PaymentForm refund today={today} editing={null} due={toRefund} limit={toRefund} onSave={save} onCancel={() => setOpen(false)} />
        </div>
      )}
      {refunds.length > 0 && (
        <table className="mt-4 w-full text-sm" data-refunds-table="">
          <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <tr>
              <th className="py-2 pr-3">Date</th>
              <th className="py-2 pr-3">Moyen</th>
              <th className="py-2 pr-3">Référence</th>
              <th className="py-2 pr-3 text-right">Montant</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {refunds.map((refund) => (
              <tr key={refund.id} data-refund-row={refund.method}>
                <td className="whitespace-nowrap py-2.5 pr-3 text-slate-600">{formatShortDateFr(refund.date)}</td>
                <td className="py-2.5 pr-3 font-medium text-slate-800">{refund.method}</td>
                <td className="py-2.5 pr-3 font-mono text-xs text-slate-600">{refund.reference}</td>
                <td className="whitespace-nowrap py-2.5 pr-3 text-right font-semibold tabular-nums text-slate-900">{formatMoney(refund.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
