// Above an invoice on show: its payments, the amount paid and what remains, and the form that
// records, corrects or removes a payment. Not part of the printed sheets.
import { useState } from 'react';
import { Plus, SquarePen, Trash2, Wallet } from 'lucide-react';
import type { DocumentRow, PaymentRow } from '../../../services/contract';
import { balanceOf, correctedTotal, paidSum, paymentLimit } from '../../../services/paymentRules';
import { BusyMark } from '../../records/BusyMark';
import { api } from '../../widgets/api';
import { formatShortDateFr } from '../../widgets/dates';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { PaymentForm } from './PaymentForm';
import { settledByHand } from '../templates/printedPayments';
import { recordOf, type PaymentDraft } from './paymentForm';

export interface PaymentsPanelProps {
  document: DocumentRow;
  /** null while the first read runs. */
  payments: PaymentRow[] | null;
  /** Called after each stored change: the payments and the invoice (its status) are read again. */
  onChanged: () => Promise<void>;
  /** Receives each change under way (its storing and the reading after it), which a PDF export waits for. */
  onWork?: (work: Promise<unknown>) => void;
  /** The sum of the invoice's credit notes: what its payments are measured against goes down by it. */
  credited?: number;
}

type FormState = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; payment: PaymentRow };

export function PaymentsPanel({ document, payments, onChanged, onWork, credited = 0 }: PaymentsPanelProps) {
  const toast = useToast();
  const [form, setForm] = useState<FormState>({ mode: 'closed' });
  const [asking, setAsking] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const list = payments ?? [];
  const paid = paidSum(list);
  const { due } = balanceOf(document, paid, credited);
  const payable = credited > 0 ? { ...document, total_amount: correctedTotal(document.total_amount, credited) } : document;
  // Marked paid by hand with less recorded: the panel tells when, not a balance of 0.
  const byHand = settledByHand(payable, paid);
  const canRecord = document.status !== 'brouillon' && document.status !== 'payé' && due > 0;

  const tracked = <A extends unknown[], R>(work: (...args: A) => Promise<R>) => (...args: A): Promise<R> => {
    const running = work(...args);
    onWork?.(running);
    return running;
  };

  const save = tracked(async (draft: PaymentDraft): Promise<boolean> => {
    const editing = form.mode === 'edit' ? form.payment : null;
    const record = recordOf(draft, document.id);
    try {
      const answer = editing ? await api.payments.update(editing.id, record) : await api.payments.create(record);
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return false;
      }
    } catch (failure) {
      toast(errorText(failure, 'Le paiement n’a pas pu être enregistré.'), 'error');
      return false;
    }
    setForm({ mode: 'closed' });
    toast(editing ? 'Paiement modifié' : 'Paiement enregistré', 'success');
    await onChanged();
    return true;
  });

  const remove = tracked(async (payment: PaymentRow) => {
    if (deleting) return;
    setDeleting(true);
    try {
      const answer = await api.payments.delete(payment.id);
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      setAsking(null);
      toast('Paiement supprimé', 'success');
      await onChanged();
    } catch (failure) {
      toast(errorText(failure, 'Le paiement n’a pas pu être supprimé.'), 'error');
    } finally {
      setDeleting(false);
    }
  });

  const limit = form.mode === 'edit' ? paymentLimit(payable, paid - form.payment.amount) : due;

  return (
    <section className="relative mx-auto mb-6 max-w-[210mm] rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-payments-panel="">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
          <Wallet className="h-4 w-4 text-indigo-600" aria-hidden="true" />
          Paiements
        </h2>
        {canRecord && form.mode === 'closed' && (
          <button
            type="button"
            onClick={() => setForm({ mode: 'new' })}
            className="inline-flex items-center gap-1.5 rounded-lg border border-indigo-200 bg-indigo-50 px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-100"
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            Enregistrer un paiement
          </button>
        )}
      </div>

      {payments === null ? (
        <p className="mt-3 text-sm italic text-slate-400">Chargement…</p>
      ) : (
        <>
          <dl className="mt-4 grid grid-cols-1 gap-3 text-sm tabular-nums sm:grid-cols-3">
            <div className="rounded-xl bg-slate-50 p-3"><dt className="text-slate-500">Total</dt><dd className="font-semibold text-slate-900">{formatMoney(document.total_amount ?? 0)}</dd></div>
            <div className="rounded-xl bg-green-50 p-3"><dt className="text-green-700">Montant payé</dt><dd className="font-semibold text-green-800" data-payments-paid="">{formatMoney(paid)}</dd></div>
            {byHand === null ? (
              <div className="rounded-xl bg-amber-50 p-3"><dt className="text-amber-700">Reste à payer</dt><dd className="font-semibold text-amber-800" data-payments-due="">{formatMoney(due)}</dd></div>
            ) : (
              <div className="rounded-xl bg-slate-100 p-3" data-payments-by-hand=""><dt className="text-slate-600">Soldée à la main</dt><dd className="font-semibold text-slate-800">{byHand || '—'}</dd></div>
            )}
          </dl>

          {form.mode !== 'closed' && (
            <div className="mt-4">
              <PaymentForm
                key={form.mode === 'edit' ? form.payment.id : 'new'}
                editing={form.mode === 'edit' ? form.payment : null}
                invoiceId={document.id}
                invoiceDate={document.issue_date}
                due={due}
                limit={limit}
                onSave={save}
                onCancel={() => setForm({ mode: 'closed' })}
              />
            </div>
          )}

          {list.length === 0 ? (
            <p className="mt-4 text-sm text-slate-500">
              {document.status === 'brouillon' ? 'Envoyez la facture pour y enregistrer un paiement.' : 'Aucun paiement enregistré.'}
            </p>
          ) : (
            <table className="mt-4 w-full text-sm" data-payments-table="" data-cards="">
              <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
                <tr>
                  <th className="py-2 pr-3">Date</th>
                  <th className="py-2 pr-3">Moyen</th>
                  <th className="py-2 pr-3">Référence</th>
                  <th className="py-2 pr-3 text-right">Montant</th>
                  <th className="w-24 py-2"><span className="sr-only">Actions</span></th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100">
                {list.map((payment) => (
                  <tr key={payment.id} data-payment-row={payment.method} className="group">
                    <td data-label="Date" className="whitespace-nowrap py-2.5 pr-3 text-slate-600">{formatShortDateFr(payment.date)}</td>
                    <td data-label="Moyen" className="py-2.5 pr-3 font-medium text-slate-800">
                      {payment.method}
                      {payment.note !== '' && <div className="text-xs font-normal text-slate-500">{payment.note}</div>}
                    </td>
                    <td data-label="Référence" className="py-2.5 pr-3 font-mono text-xs text-slate-600">{payment.reference}</td>
                    <td data-label="Montant" className="whitespace-nowrap py-2.5 pr-3 text-right font-semibold tabular-nums text-slate-900">{formatMoney(payment.amount)}</td>
                    <td className="whitespace-nowrap py-2.5 text-right">
                      {asking === payment.id ? (
                        <div className="inline-flex items-center gap-1.5">
                          <button type="button" disabled={deleting} onClick={() => void remove(payment)} className="inline-flex items-center gap-1 rounded-lg bg-red-600 px-3 py-1.5 text-xs font-bold text-white hover:bg-red-700 disabled:opacity-70">
                            {deleting ? <><BusyMark size={12} />Suppression…</> : 'Oui'}
                          </button>
                          <button type="button" disabled={deleting} onClick={() => setAsking(null)} className="rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-xs font-bold text-slate-600 hover:bg-slate-50 disabled:opacity-70">
                            Non
                          </button>
                        </div>
                      ) : (
                        <div className="inline-flex items-center gap-1">
                          <button type="button" onClick={() => { setAsking(null); setForm({ mode: 'edit', payment }); }} aria-label="Modifier le paiement" title="Modifier" data-payment-edit="" className="rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-900">
                            <SquarePen size={15} aria-hidden="true" />
                          </button>
                          <button type="button" onClick={() => setAsking(payment.id)} aria-label="Supprimer le paiement" title="Supprimer" data-payment-delete="" className="rounded-lg p-2 text-slate-500 hover:bg-red-50 hover:text-red-600">
                            <Trash2 size={15} aria-hidden="true" />
                          </button>
                        </div>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </section>
  );
}
