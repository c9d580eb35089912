// Above an invoice on show: its payments, the amount paid and what remains, and the form that
// records, corrects or removes a payment. Not part of the printed sheets.
import { useEffect, useRef, useState } from 'react';
import { CircleCheck, Plus, SquarePen, Trash2, Wallet } from 'lucide-react';
import type { DocumentRow, PaymentRow } from '../../../services/contract';
import { balanceOf, correctedTotal, isCancelledByCredit, paidSum, paymentLimit } from '../../../services/paymentRules';
import { BusyMark } from '../../records/BusyMark';
import { api } from '../../widgets/api';
import { formatShortDateFr, todayUtcIso } from '../../widgets/dates';
import { ModalDialog } from '../../widgets/ModalDialog';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { PaymentForm } from './PaymentForm';
import { settledByHand } from '../templates/printedPayments';
import { recordOf, type PaymentDraft } from './paymentForm';
import { CORRECTION_QUESTION, correctionReopens, removalQuestion, removalReopens, reopenedStatus, statusChangeNotice } from './paymentNotices';

/**
 * The parent owns the invoice and its payments, and the panel keeps no copy of the list. After a
 * stored change it calls onChanged and draws whatever the parent then passes down.
 */
export interface PaymentsPanelProps {
  /**
   * Its status decides whether a payment can be recorded, and serves as the "before" when a stored
   * change is compared with the invoice read again.
   */
  document: DocumentRow;
  /** null while the first read runs. */
  payments: PaymentRow[] | null;
  /**
   * Called after each stored change: the payments and the invoice (its status) are read again;
   * resolves to the invoice as read again, or null when it could not be.
   */
  onChanged: () => Promise<DocumentRow | null>;
  /** Receives each change under way (its storing and the reading after it), which a PDF export waits for. */
  onWork?: (work: Promise<unknown>) => void;
  /** The sum of the invoice's credit notes: what its payments are measured against goes down by it. */
  credited?: number;
}

const CANCEL_BUTTON = 'rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-70';
const DANGER_BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-70';

/**
 * One value instead of separate flags, so a correction cannot exist without its payment and the
 * new form cannot be open beside a correction. The edit case holds the row as it stood when the
 * form opened; its amount is taken out of the paid sum when the limit is worked out.
 */
type FormState = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; payment: PaymentRow };
/** Where the focus goes once the form or a removal is done: the way back to the panel's work. */
type FocusBack = { to: 'record' } | { to: 'row'; id: string };

/**
 * Recording and correcting go through the form and `save`, removal through the `asking` dialog and
 * `remove`. Both end the same way: store through the api, tell success, await onChanged, tell a
 * change of status, then ask for the focus to move. Paid, due and the settled state are derived
 * anew on each render and never stored, so they follow the props. `credited` defaults to 0, which
 * leaves the invoice's own total as the measure.
 */
export function PaymentsPanel({ document, payments, onChanged, onWork, credited = 0 }: PaymentsPanelProps) {
  const toast = useToast();
  const [form, setForm] = useState<FormState>({ mode: 'closed' });
  // The payment whose removal is asked, and the one whose correction waits for the warning that
  // the settled invoice would reopen.
  const [asking, setAsking] = useState<PaymentRow | null>(null);
  // Holds the row until the user confirms, and the confirmation hands that same row to the form.
  // Cancelling clears it and changes nothing else.
  const [warning, setWarning] = useState<PaymentRow | null>(null);
  // True from the start of a removal until its follow-up reading ends. It locks both dialog
  // buttons and is passed to the dialog as its busy state.
  const [deleting, setDeleting] = useState(false);
  // The focus lookups start from this element, so matching attributes elsewhere on the page are
  // not picked up.
  const panel = useRef<HTMLElement>(null);
  // Kept as state and not in a ref, because setting it must cause a render: the effect below then
  // runs against the updated page.
  const [focusBack, setFocusBack] = useState<FocusBack | null>(null);
  // Drawn first, then focused: the button that opened the form, or the corrected row's action; the
  // panel's title when that button is gone (the invoice settled).
  useEffect(() => {
    // The request stays pending while a form is open, since the record button is not drawn then
    // and a corrected row is replaced by its form. The effect runs again when form.mode changes.
    if (!focusBack || form.mode !== 'closed' || !panel.current) return;
    // The id goes through CSS.escape because it lands inside a quoted attribute selector, where a
    // quote or a backslash would otherwise break the query.
    const wanted = focusBack.to === 'row'
      ? panel.current.querySelector<HTMLElement>(`[data-payment-id="${CSS.escape(focusBack.id)}"] [data-payment-edit]`)
      : panel.current.querySelector<HTMLElement>('[data-payment-record]');
    // The title can take the focus from code because it carries tabIndex -1, which also keeps it
    // out of the Tab order. Without this fallback, the focus would be lost when the wanted button
    // is no longer drawn.
    (wanted ?? panel.current.querySelector<HTMLElement>('[data-payments-title]'))?.focus();
    // Clearing the request makes it count once. Left in place, it would pull the focus back the
    // next time a form closes, before the new target is set.
    setFocusBack(null);
  }, [focusBack, form.mode]);
  // While the first read runs, null is treated as an empty list, so the sums below can be
  // computed. The body shows the loading line during that time and not these figures.
  const list = payments ?? [];
  // Sum of the payments in this render. The handlers below close over it, so inside them `paid`
  // remains the sum before the change, even after onChanged has been awaited.
  const paid = paidSum(list);
  // balanceOf receives the original invoice and the credit separately, whereas the functions given
  // `payable` below receive a total already corrected. Passing `payable` here along with
  // `credited` would count the credit twice.
  const { due } = balanceOf(document, paid, credited);
  // A copy of the invoice whose total is corrected for its credit notes. The status and limit
  // rules read it; the "Total" tile still shows the document's own total.
  const payable = credited > 0 ? { ...document, total_amount: correctedTotal(document.total_amount, credited) } : document;
  // Marked paid by hand with less recorded: the panel tells when, not a balance of 0.
  const byHand = settledByHand(payable, paid);
  // A draft must be sent first, and an invoice marked paid takes no further payment even if less
  // than its total was recorded. The last condition removes the button once nothing remains due.
  const canRecord = document.status !== 'brouillon' && document.status !== 'payé' && due > 0;
  // A due of 0 is not enough. An invoice with a zero total, no payment and another status than
  // "payé" is not shown as settled, nor is one that its credit notes cancelled. One marked paid by
  // hand gets its own tile, so it is excluded as well.
  const settled = byHand === null && due === 0 && (paid > 0 || document.status === 'payé') && !isCancelledByCredit(document.total_amount, credited, paid);
  /** The status the invoice would reopen with if its payments came down to `after`, or null. */
  const reopensAs = (after: number) => reopenedStatus(payable, paid, after, todayUtcIso());

  /** Tells the status a stored change gave the invoice, when it changed. */
  const tellStatus = (fresh: DocumentRow | null, paidAfter: number) => {
    // With no fresh invoice there is no new status to compare, so nothing is said. The change
    // itself was already announced by the success message.
    if (!fresh) return;
    // `document` is still the invoice of the render that started the change, so its status is the
    // old one and `fresh` holds the new one. The balance is computed from `fresh` and the sum
    // after the change, since the `due` above predates it.
    const notice = statusChangeNotice(document.status, fresh.status, balanceOf(fresh, paidAfter, credited).due);
    if (notice) toast(notice, 'info');
  };

  // Closes a pending removal question first, so that question and a correction are not open
  // together.
  const startCorrection = (payment: PaymentRow) => {
    setAsking(null);
    // The new amount is not known yet, so the smallest possible reduction is tried: amounts are
    // whole francs, and with 50 000 paid the test uses 49 999. If that already reopens the
    // invoice, the warning comes before the form; otherwise the form opens directly.
    if (reopensAs(paid - 1) !== null) setWarning(payment);
    else setForm({ mode: 'edit', payment });
  };

  // Wraps an async action without changing its arguments or its result. Used for `save` and
  // `remove`, whose promises cover the reading after the change as well as the storing.
  const tracked = <A extends unknown[], R>(work: (...args: A) => Promise<R>) => (...args: A): Promise<R> => {
    const running = work(...args);
    // The promise is handed over as soon as the work starts, before its first answer, so a
    // listener can wait for all of it. The caller receives the very same promise.
    onWork?.(running);
    return running;
  };

  // Resolves to true once the payment is stored and read again, and to false when the host refuses
  // it or the call throws. On false the form stays open, so the typed values can be put right.
  const save = tracked(async (draft: PaymentDraft): Promise<boolean> => {
    // Taken before the first await: it selects update or create, and later gives the old amount
    // and the row to focus after the form has closed.
    const editing = form.mode === 'edit' ? form.payment : null;
    const record = recordOf(draft, document.id);
    try {
      const answer = editing ? await api.payments.update(editing.id, record) : await api.payments.create(record);
      // A refusal comes back as an answer with success false, while a failed call throws. Both end
      // in an error message, and neither closes the form nor triggers a reading.
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return false;
      }
    } catch (failure) {
      toast(errorText(failure, 'Le paiement n’a pas pu être enregistré.'), 'error');
      return false;
    }
    // Closed as soon as the host accepts, before the slower reading, so the stored draft cannot be
    // submitted again meanwhile.
    setForm({ mode: 'closed' });
    toast(editing ? 'Paiement modifié' : 'Paiement enregistré', 'success');
    // The sum after the change is derived from the one before it. With 50 000 paid, correcting a
    // payment from 20 000 to 15 000 gives 50 000 - 20 000 + 15 000 = 45 000; a new payment has no
    // old amount to take out.
    tellStatus(await onChanged(), paid - (editing?.amount ?? 0) + record.amount);
    // Once read again: a settled invoice no longer offers to record a payment.
    setFocusBack(editing ? { to: 'row', id: editing.id } : { to: 'record' });
    return true;
  });

  // Takes the row itself and not just its id, because the amount is needed after the deletion to
  // work out the remaining sum.
  const remove = tracked(async (payment: PaymentRow) => {
    if (deleting) return;
    setDeleting(true);
    try {
      const answer = await api.payments.delete(payment.id);
      // On a refusal the question stays open, since `asking` is cleared only after success. The
      // user can try again or cancel.
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      setAsking(null);
      toast('Paiement supprimé', 'success');
      // The removed amount leaves the sum: with 50 000 paid and a payment of 20 000 removed, the
      // status message uses a balance based on 30 000.
      tellStatus(await onChanged(), paid - payment.amount);
      // The removed row no longer exists, so the focus goes to the record button, which may have
      // just come back because something is due again.
      setFocusBack({ to: 'record' });
    } catch (failure) {
      toast(errorText(failure, 'Le paiement n’a pas pu être supprimé.'), 'error');
    } finally {
      // Runs after the early return on a refusal too; otherwise the dialog's buttons would stay
      // disabled.
      setDeleting(false);
    }
  });

  // Used for cancelling only; `save` closes the form itself. A cancelled correction returns the
  // focus to its row, and a cancelled new payment to the record button. Both updates come from one
  // handler, and the effect waits for the closed form in any case.
  const closeForm = () => {
    setFocusBack(form.mode === 'edit' ? { to: 'row', id: form.payment.id } : { to: 'record' });
    setForm({ mode: 'closed' });
  };
  // Worked out for the full amount of the payment in question, unlike the correction warning,
  // which tries one franc less. Null leaves the reopening sentence out of the dialog.
  const removalReopening = asking ? reopensAs(paid - asking.amount) : null;
  // A correction replaces its own amount, so that amount is taken out of the sum first. With 80
  // 000 paid and a payment of 30 000 under correction, the limit is measured against 50 000
  // already paid. Using `due` here would refuse even the unchanged amount on a settled invoice.
  const limit = form.mode === 'edit' ? paymentLimit(payable, paid - form.payment.amount) : due;

  return (
    <section ref={panel} className="relative mx-auto mb-6 max-w-[210mm] rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-payments-panel="">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 tabIndex={-1} className="flex items-center gap-2 text-base font-bold text-slate-900 outline-none" data-payments-title="">
          <Wallet className="h-4 w-4 text-indigo-600" aria-hidden="true" />
          Paiements
        </h2>
        {canRecord && form.mode === 'closed' && (
          <button
            type="button"
            onClick={() => setForm({ mode: 'new' })}
            data-payment-record=""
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
            {settled ? (
              <div className="rounded-xl bg-green-50 p-3" data-payments-settled="">
                <dt className="text-green-700">Reste à payer</dt>
                <dd className="flex items-center gap-1.5 font-semibold text-green-700"><CircleCheck size={15} aria-hidden="true" />Soldée</dd>
              </div>
            ) : byHand === null ? (
              <div className="rounded-xl bg-amber-50 p-3"><dt className="text-amber-700">Reste à payer</dt><dd className="font-semibold text-amber-800" data-payments-due="">{formatMoney(due)}</dd></div>
            ) : (
              <div className="rounded-xl bg-slate-100 p-3" data-payments-by-hand=""><dt className="text-slate-600">Soldée à la main</dt><dd className="font-semibold text-slate-800">{byHand || '—'}</dd></div>
            )}
          </dl>

          {form.mode === 'new' && (
            <div className="mt-4">
              <PaymentForm key="new" editing={null} invoiceId={document.id} invoiceDate={document.issue_date} due={due} limit={limit} onSave={save} onCancel={closeForm} />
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
                {list.map((payment) => form.mode === 'edit' && form.payment.id === payment.id ? (
                  // The correction takes the place of its row.
                  <tr key={payment.id} data-payment-correcting={payment.method}>
                    <td colSpan={5} className="py-3">
                      <PaymentForm key={payment.id} editing={payment} invoiceId={document.id} invoiceDate={document.issue_date} due={due} limit={limit} onSave={save} onCancel={closeForm} />
                    </td>
                  </tr>
                ) : (
                  <tr key={payment.id} data-payment-row={payment.method} data-payment-id={payment.id} className="group">
                    <td data-label="Date" className="whitespace-nowrap py-2.5 pr-3 text-slate-600">{formatShortDateFr(payment.date)}</td>
                    <td data-label="Moyen" className="py-2.5 pr-3 font-medium text-slate-800">
                      {payment.method}
                      {payment.note !== '' && <div className="text-xs font-normal text-slate-500">{payment.note}</div>}
                    </td>
                    <td data-label="Référence" className="py-2.5 pr-3 font-mono text-xs text-slate-600">{payment.reference}</td>
                    <td data-label="Montant" className="whitespace-nowrap py-2.5 pr-3 text-right font-semibold tabular-nums text-slate-900">{formatMoney(payment.amount)}</td>
                    <td className="whitespace-nowrap py-2.5 text-right">
                      <div className="inline-flex items-center gap-1">
                        <button type="button" onClick={() => startCorrection(payment)} aria-label="Modifier le paiement" title="Modifier" data-payment-edit="" className="rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-900">
                          <SquarePen size={15} aria-hidden="true" />
                        </button>
                        <button type="button" onClick={() => setAsking(payment)} aria-label="Supprimer le paiement" title="Supprimer" data-payment-delete="" className="rounded-lg p-2 text-slate-500 hover:bg-red-50 hover:text-red-600">
                          <Trash2 size={15} aria-hidden="true" />
                        </button>
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}

      {asking && (
        <ModalDialog title={removalQuestion(asking.amount)} onCancel={() => setAsking(null)} busy={deleting} marks={{ 'data-payment-removal': '' }}>
          <p className="text-sm text-slate-600">{asking.method} du {formatShortDateFr(asking.date)}{asking.reference !== '' ? ` · ${asking.reference}` : ''}</p>
          {removalReopening !== null && (
            <p className="mt-2 text-sm font-medium text-amber-800" data-payment-reopens="">{removalReopens(removalReopening)}</p>
          )}
          <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button type="button" disabled={deleting} onClick={() => setAsking(null)} className={CANCEL_BUTTON}>
              Annuler
            </button>
            <button type="button" disabled={deleting} onClick={() => void remove(asking)} data-payment-removal-confirm="" className={DANGER_BUTTON}>
              {deleting ? <><BusyMark size={14} />Suppression…</> : 'Supprimer'}
            </button>
          </div>
        </ModalDialog>
      )}

      {warning && (
        <ModalDialog title={CORRECTION_QUESTION} onCancel={() => setWarning(null)} marks={{ 'data-payment-correction-warning': '' }}>
          <p className="text-sm text-slate-600" data-payment-reopens="">{correctionReopens(reopensAs(paid - 1) ?? 'envoyé')}</p>
          <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button type="button" onClick={() => setWarning(null)} className={CANCEL_BUTTON}>
              Annuler
            </button>
            <button
              type="button"
              onClick={() => {
                // The row is kept in a local constant and passed on to the form state. React
                // applies both updates together, so the warning gives way to the form in one
                // render.
                const payment = warning;
                setWarning(null);
                setForm({ mode: 'edit', payment });
              }}
              data-payment-correction-confirm=""
              className="rounded-xl bg-indigo-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Modifier quand même
            </button>
          </div>
        </ModalDialog>
      )}
    </section>
  );
}
