// The form of a new or corrected payment: date, amount, means of payment, reference and note.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PaymentRow } from '../../../services/contract';
import { PAYMENT_METHODS } from '../../../services/paymentRules';
import { ChoiceMenu } from '../../records/ChoiceMenu';
import { BusyMark } from '../../records/BusyMark';
import { DatePickerField } from '../../widgets/DatePickerField';
import { todayUtcIso } from '../../widgets/dates';
import { api } from '../../widgets/api';
import { ModalDialog } from '../../widgets/ModalDialog';
import { formatMoney } from '../../widgets/money';
import { normalizedMoneyText } from '../../widgets/parseNumber';
import { useToast } from '../../shell/toast';
import { INPUT_CLASS, LABEL_CLASS } from '../editor/fieldStyles';
import { draftError, initialDraft, paymentDoubts, referenceLabel, type PaymentDraft } from './paymentForm';

export interface PaymentFormProps {
  /** The payment corrected, or null for a new one. */
  editing: PaymentRow | null;
  /** The invoice paid, and its date: a payment dated before it is worth a question (not asked of a refund). */
  invoiceId?: string;
  invoiceDate?: string | null;
  /** What remains due, the default amount of a new payment. */
  due: number;
  /** The most this payment may be. */
  limit: number;
  /** Stores the draft; resolves true once stored (the form then closes). */
  onSave: (draft: PaymentDraft) => Promise<boolean>;
  onCancel: () => void;
  /** The same form for a refund to the client: its own captions, no note. */
  refund?: boolean;
  /** Today by the host's clock, when known: the date proposed. */
  today?: string;
}

export function PaymentForm({ editing, invoiceId, invoiceDate = null, due, limit, onSave, onCancel, refund = false, today }: PaymentFormProps) {
  const toast = useToast();
  const [draft, setDraft] = useState(() => initialDraft(today || todayUtcIso(), due, editing));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);
  // Opened to be filled in: the first field takes the focus (the page's scroll follows it).
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('input, button')?.focus();
  }, []);
  // The doubts shown for the draft as it stands; any change to it asks again.
  const [doubts, setDoubts] = useState<string[] | null>(null);
  const set = <K extends keyof PaymentDraft>(key: K, value: PaymentDraft[K]) => {
    if (draft[key] === value) return;
    setDoubts(null);
    setDraft((current) => ({ ...current, [key]: value }));
  };

  const doubtsOf = async (checked: PaymentDraft): Promise<string[]> => {
    if (refund || !invoiceId) return [];
    let sameReference: Awaited<ReturnType<typeof api.payments.withReference>> = [];
    if (checked.reference.trim() !== '') {
      try {
        sameReference = await api.payments.withReference(checked.reference, editing?.id ?? null);
      } catch {
        // Without the answer, the other questions are still asked.
      }
    }
    return paymentDoubts(checked, { today: today || todayUtcIso(), invoiceDate, invoiceId, sameReference });
  };

  /** Stores the draft, after a confirmation when something about it looks wrong (`confirmed` skips it). */
  const save = async (confirmed = false) => {
    if (savingNow.current) return;
    const problem = draftError(draft, limit, today || undefined, refund);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      if (!confirmed) {
        const found = await doubtsOf(draft);
        if (found.length > 0) {
          setDoubts(found);
          return;
        }
      }
      setDoubts(null);
      await onSave(draft);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Enter in a one-line field saves, as in the other forms.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void save();
  };

  return (
    <div ref={box} className="rounded-xl border border-indigo-100 bg-indigo-50/40 p-4" onKeyDown={onKeyDown} data-payment-form={refund ? 'refund' : editing ? 'edit' : 'new'}>
      <h3 className="mb-4 text-sm font-semibold text-slate-900">{refund ? 'Enregistrer un remboursement' : editing ? 'Modifier le paiement' : 'Enregistrer un paiement'}</h3>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <div>
          <label className={LABEL_CLASS} htmlFor="payment-date">Date</label>
          <DatePickerField id="payment-date" value={draft.date} onChange={(value) => set('date', value)} inputClassName={INPUT_CLASS} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="payment-amount">Montant (F CFA)</label>
          <input
            id="payment-amount"
            name="payment-amount"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={draft.amountText}
            onChange={(event) => set('amountText', event.target.value)}
            onBlur={(event) => set('amountText', normalizedMoneyText(event.target.value))}
            className={`${INPUT_CLASS} tabular-nums`}
          />
          <p className="mt-1 text-xs text-slate-500">Au plus {formatMoney(limit)}</p>
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="payment-method">Moyen de paiement</label>
          <ChoiceMenu id="payment-method" value={draft.method} choices={PAYMENT_METHODS} onChange={(value) => set('method', value)} triggerClassName={INPUT_CLASS} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="payment-reference">{referenceLabel(draft.method)} <span className="font-normal text-slate-400">(facultatif)</span></label>
          {/* A transaction number is matched against the operator's message: kept exactly as typed. */}
          <input
            id="payment-reference"
            name="payment-reference"
            type="text"
            autoComplete="off"
            data-no-auto-capitalize=""
            value={draft.reference}
            onChange={(event) => set('reference', event.target.value)}
            className={`${INPUT_CLASS} font-mono`}
          />
        </div>
        {!refund && <div className="sm:col-span-2">
          <label className={LABEL_CLASS} htmlFor="payment-note">Note <span className="font-normal text-slate-400">(facultatif)</span></label>
          {/* A free remark, kept as typed: no word of it is capitalised. */}
          <input
            id="payment-note"
            name="payment-note"
            type="text"
            autoComplete="off"
            data-no-auto-capitalize=""
            value={draft.note}
            onChange={(event) => set('note', event.target.value)}
            className={INPUT_CLASS}
          />
        </div>}
      </div>
      {doubts && (
        // The save waits for an answer: a real question, modal, whose Escape is "Corriger".
        <ModalDialog
          title="Vérifiez ce paiement avant de l’enregistrer"
          role="alertdialog"
          onCancel={() => setDoubts(null)}
          busy={saving}
          returnFocus={() => saveButton.current}
          marks={{ 'data-payment-doubts': '' }}
        >
          <ul className="list-disc space-y-1 pl-5 text-sm text-slate-700">
            {doubts.map((doubt) => <li key={doubt}>{doubt}</li>)}
          </ul>
          <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button type="button" onClick={() => setDoubts(null)} disabled={saving} className="rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-70">
              Corriger
            </button>
            <button type="button" onClick={() => void save(true)} disabled={saving} data-payment-confirm="" className="inline-flex items-center justify-center gap-2 rounded-xl bg-amber-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-amber-700 disabled:opacity-70">
              {saving && <BusyMark size={14} />}
              Enregistrer quand même
            </button>
          </div>
        </ModalDialog>
      )}
      <div className="mt-4 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Annuler
        </button>
        <button
          type="button"
          ref={saveButton}
          onClick={() => void save()}
          disabled={saving || doubts !== null}
          data-payment-save=""
          className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-70"
        >
          {saving && <BusyMark />}
          {saving ? 'Enregistrement…' : refund ? 'Enregistrer le remboursement' : 'Enregistrer le paiement'}
        </button>
      </div>
    </div>
  );
}
