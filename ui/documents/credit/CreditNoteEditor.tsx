// "Créer un avoir": the invoice's lines to keep (full cancellation), lower or remove, an amount
// granted, the reason and the date. Saved once, the credit note is final.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RotateCcw, Trash2 } from 'lucide-react';
import type { DocumentRow, InvoiceBalance } from '../../../services/contract';
import { CREDIT_REASONS, GRANTED_DISCOUNT } from '../../../services/creditNotes/rules';
import { ChoiceMenu } from '../../records/ChoiceMenu';
import { BusyMark } from '../../records/BusyMark';
import { api } from '../../widgets/api';
import { DatePickerField } from '../../widgets/DatePickerField';
import { todayUtcIso } from '../../widgets/dates';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { INPUT_CLASS, LABEL_CLASS } from '../editor/fieldStyles';
import { lineAmounts } from '../editor/amounts';
import { creditDraftError, creditLinesOf, creditRecordOf, draftTotal, typedNumber, type CreditDraft, type CreditLine } from './creditDraft';

/**
 * Lets the user turn an issued invoice into a credit note by keeping, lowering or removing its
 * lines and granting an extra amount. The draft is one state object that starts from the invoice's
 * lines; the pure functions of creditDraft compute its total, check it and build the record to
 * store. On mount the editor asks the service for what may still be credited and for the next
 * number with its date. Saving checks the draft against that remainder, creates the credit note
 * and hands its identifier to the host, which decides what to show next.
 */
export interface CreditNoteEditorProps {
  invoice: DocumentRow;
  /** Called with the new credit note's identifier once it is stored. */
  onSaved: (creditNoteId: string) => void;
  onCancel: () => void;
}

/**
 * The fields write to the draft as typed text, and numbers are parsed from it when needed. That
 * lets a half-typed quantity such as "2," stay in its input without being rewritten.
 */
export function CreditNoteEditor({ invoice, onSaved, onCancel }: CreditNoteEditorProps) {
  const toast = useToast();
  // The initialiser is a function, so the lines are built from the invoice once, on mount, and
  // later renders do not overwrite what the user typed. Each line starts kept, with its full
  // invoiced quantity.
  const [draft, setDraft] = useState<CreditDraft>(() => ({ lines: creditLinesOf(invoice.items), discountText: '', reason: '', date: todayUtcIso(), note: '' }));
  // Null until the service answers; the header shows "…" meanwhile.
  const [balance, setBalance] = useState<InvoiceBalance | null>(null);
  const [saving, setSaving] = useState(false);
  // Only a proposal for display: it is not sent with the record, and the success toast uses the
  // number returned by create.
  const [proposed, setProposed] = useState('');
  // Guards against a double click. A ref changes at once, while the saving state is seen only
  // after the next render, so two quick clicks could both pass a test on the state.
  const savingNow = useRef(false);

  // Two independent reads, so a failure of one does not hold back the other. Both failures are
  // silent: without a balance the remainder counts as 0, and without a number the proposal line
  // stays hidden.
  useEffect(() => {
    let live = true;
    api.creditNotes.balance(invoice.id).then((answer) => live && setBalance(answer), () => undefined);
    // The host's clock dates the series: its today is the credit note's date, and the number it
    // would receive is shown.
    api.creditNotes.nextNumber().then((answer) => {
      // Skips an answer that arrives after unmount or after the invoice changed, and an empty one.
      if (!live || !answer) return;
      setProposed(answer.number);
      // The service's date replaces the draft's only while that still equals today's UTC date, the
      // default set on mount. A different date already picked by the user is left alone. The
      // functional form matters, since the draft may have been edited while the call was under
      // way.
      setDraft((current) => (current.date === todayUtcIso() && answer.date ? { ...current, date: answer.date } : current));
    }, () => undefined);
    return () => {
      // Late answers of both calls then change nothing.
      live = false;
    };
  }, [invoice.id]);

  // Uses the same items as the record to be saved, so removed lines, unreadable quantities and
  // zero quantities add nothing to the total shown.
  const total = useMemo(() => draftTotal(draft), [draft]);
  // An unknown balance counts as 0, so a save tried before the answer is refused: a total above 0
  // then exceeds what is left to credit.
  const creditable = balance?.creditable ?? 0;
  // Merges a patch into the line with that key and leaves the others as they are. Toggling kept
  // does not touch quantityText, so a line that is removed and put back finds its typed quantity
  // again.
  const setLine = (key: string, patch: Partial<CreditLine>) =>
    setDraft((current) => ({ ...current, lines: current.lines.map((line) => (line.key === key ? { ...line, ...patch } : line)) }));

  const save = async () => {
    if (savingNow.current) return;
    // Returns the first problem as a sentence, or null. A kept line with an empty quantity is
    // refused, whereas a quantity of 0 passes and the line is simply left out of the items. With
    // 10000 left to credit, a total of 10000 passes and 10001 is refused.
    const problem = creditDraftError(draft, creditable);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // Set after the check, so a refused draft does not lock the button, and before the first
    // await, so a second click finds it set.
    savingNow.current = true;
    setSaving(true);
    try {
      const answer = await api.creditNotes.create(creditRecordOf(draft, invoice.id));
      // A refusal keeps the editor open with the draft intact, so the user can correct it and save
      // again.
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      toast(`Avoir ${answer.number} enregistré`, 'success');
      // Called only once the credit note is stored. The host receives the identifier, not the
      // number shown in the toast.
      onSaved(answer.id);
    } catch (failure) {
      toast(errorText(failure, 'L’avoir n’a pas pu être enregistré.'), 'error');
    } finally {
      // The ref and the state are released together on each way out, refusals and exceptions
      // included; otherwise the editor could not save a second time.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="space-y-6" data-credit-editor={invoice.invoice_number}>
      <p className="text-sm text-slate-600">
        Avoir relatif à la facture <span className="font-mono font-semibold text-slate-900">{invoice.invoice_number}</span> — {invoice.client_name ?? ''}.
        Reste à créditer : <span className="font-semibold tabular-nums" data-credit-creditable="">{balance ? formatMoney(creditable) : '…'}</span>
      </p>
      {proposed !== '' && (
        <p className="text-sm text-slate-600">
          Numéro proposé : <span className="font-mono font-semibold text-slate-900" data-credit-number="">{proposed}</span> (fixé à l’enregistrement ; l’avoir ne pourra plus être modifié)
        </p>
      )}
      <div className="grid grid-cols-1 gap-5 sm:grid-cols-2">
        <div>
          <label className={LABEL_CLASS} htmlFor="credit-reason">Motif</label>
          <ChoiceMenu id="credit-reason" value={draft.reason} choices={CREDIT_REASONS} onChange={(reason) => setDraft((current) => ({ ...current, reason }))} show={(value) => value || 'Choisir un motif'} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="credit-date">Date de l'avoir</label>
          <DatePickerField id="credit-date" value={draft.date} onChange={(date) => setDraft((current) => ({ ...current, date }))} inputClassName={INPUT_CLASS} />
        </div>
      </div>

      <table className="w-full text-sm" data-credit-lines="">
        <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
          <tr>
            <th className="py-2 pr-3">Produit</th>
            <th className="w-28 py-2 pr-3">Quantité</th>
            <th className="py-2 pr-3 text-right">Prix unitaire</th>
            <th className="py-2 pr-3 text-right">Total</th>
            <th className="w-12 py-2"><span className="sr-only">Action</span></th>
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {draft.lines.map((line) => {
            // Parsed for display at each render: "2,5" gives 2.5, and "abc" or an empty field
            // gives NaN.
            const quantity = typedNumber(line.quantityText);
            // NaN > 0 is false, so an unreadable quantity shows a zero amount instead of NaN. The
            // parsed quantity is added to the line for lineAmounts, which then applies the line's
            // own price. A quantity above the invoiced one still shows its amount here; the
            // refusal comes at save.
            const amount = line.kept && quantity > 0 ? lineAmounts({ ...line, quantity }).total : 0;
            return (
              <tr key={line.key} data-credit-line={line.description} data-kept={line.kept ? 'true' : 'false'} className={line.kept ? '' : 'text-slate-400 line-through'}>
                <td className="py-2 pr-3">{line.description}</td>
                <td className="py-2 pr-3">
                  <input
                    type="text"
                    inputMode="decimal"
                    aria-label={`Quantité de ${line.description}`}
                    disabled={!line.kept}
                    value={line.quantityText}
                    onChange={(event) => setLine(line.key, { quantityText: event.target.value })}
                    className={`${INPUT_CLASS} tabular-nums`}
                  />
                </td>
                <td className="py-2 pr-3 text-right tabular-nums">{formatMoney(line.price)}</td>
                <td className="py-2 pr-3 text-right font-semibold tabular-nums">{formatMoney(amount)}</td>
                <td className="py-2 text-right">
                  <button
                    type="button"
                    title={line.kept ? 'Retirer la ligne' : 'Remettre la ligne'}
                    aria-label={line.kept ? `Retirer ${line.description}` : `Remettre ${line.description}`}
                    onClick={() => setLine(line.key, { kept: !line.kept })}
                    className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
                  >
                    {line.kept ? <Trash2 size={15} aria-hidden="true" /> : <RotateCcw size={15} aria-hidden="true" />}
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>

      <div className="grid grid-cols-1 gap-5 sm:grid-cols-2">
        <div>
          <label className={LABEL_CLASS} htmlFor="credit-discount">{GRANTED_DISCOUNT} (F CFA) <span className="font-normal text-slate-400">(facultatif)</span></label>
          <input id="credit-discount" type="text" inputMode="numeric" autoComplete="off" value={draft.discountText} onChange={(event) => setDraft((current) => ({ ...current, discountText: event.target.value }))} className={`${INPUT_CLASS} tabular-nums`} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="credit-note">Note <span className="font-normal text-slate-400">(facultatif)</span></label>
          <input id="credit-note" type="text" autoComplete="off" value={draft.note} onChange={(event) => setDraft((current) => ({ ...current, note: event.target.value }))} className={INPUT_CLASS} />
        </div>
      </div>

      <div className="flex justify-end">
        <div className="w-full max-w-sm rounded-xl border border-slate-200 bg-slate-50 p-4 text-sm tabular-nums">
          <div className="flex justify-between text-base font-bold text-slate-900">
            <span>Montant TTC de l'avoir</span>
            <span data-credit-total="">{formatMoney(total)}</span>
          </div>
        </div>
      </div>

      <div className="flex flex-col-reverse gap-3 border-t border-slate-200 pt-6 sm:flex-row sm:justify-end">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 bg-white px-5 py-2.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Abandonner
        </button>
        <button type="button" onClick={() => void save()} disabled={saving} data-credit-save="" className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-70">
          {saving && <BusyMark />}
          {saving ? 'Enregistrement…' : 'Enregistrer l’avoir'}
        </button>
      </div>
    </div>
  );
}
