// The expense form. The amount is a money field: whole francs (0 included), thousands grouped by
// spaces or dots; it keeps the text as typed, shows what it reads once left, and a text it cannot
// read stops the save with the reason.
import { useState, type FormEvent } from 'react';
import { Save } from 'lucide-react';
import { DatePickerField } from '../widgets/DatePickerField';
import { normalizedMoneyText, readMoneyField } from '../widgets/parseNumber';
import { useToast } from '../shell/toast';
import { BusyMark } from './BusyMark';
import { ChoiceMenu } from './ChoiceMenu';
import {
  EXPENSE_CATEGORIES, EXPENSE_STATUSES, EXPENSE_VAT_RATES, amountFieldText, capitalizeFirst, type ExpenseFormRecord,
} from './expenseRules';
import { PAYMENT_METHODS } from '../../services/paymentRules';
import { vatIncludedAt } from '../../services/expenseDetails';
import { RECORD_INPUT_CLASS, RECORD_LABEL_CLASS } from './inputStyle';
import { selectAllOnFocus } from './selectAllOnFocus';

/** The expense's amount: whole francs, 0 included, as the form starts from it. */
const EXPENSE_AMOUNT = { allowZero: true };

/**
 * The record belongs to the caller. onChange hands back a whole new record each time, not the one
 * field that changed.
 */
export interface ExpenseFormProps {
  record: ExpenseFormRecord;
  onChange: (record: ExpenseFormRecord) => void;
  onSubmit: () => void;
  onCancel: () => void;
  saving?: boolean;
}

/**
 * Amount and VAT live twice: as numbers in the record and as raw text here. Binding the inputs to
 * the numbers would rewrite the text under the user's cursor, turning a half-typed grouping into
 * something else. Each handler that changes one of these values must therefore keep its text and
 * its number in step.
 */
export function ExpenseForm({ record, onChange, onSubmit, onCancel, saving = false }: ExpenseFormProps) {
  // Taken once: the page gives each opening of the form its own instance.
  const [amountText, setAmountText] = useState(() => amountFieldText(record.amount));
  // A stored 0 shows as "0", while a VAT that is not a number, such as null, shows as an empty
  // field. The two mean different things and stay distinct when typed, too.
  const [vatText, setVatText] = useState(() => (typeof record.vat_amount === 'number' ? String(record.vat_amount) : ''));
  // Builds on the record of the current render, so two calls from one event would lose the first
  // change. That is why the handlers that alter amount, rate and VAT together send them in one
  // onChange. The type parameter ties each value to its field's type.
  const set = <K extends keyof ExpenseFormRecord>(field: K, value: ExpenseFormRecord[K]) => onChange({ ...record, [field]: value });
  // The menu works on strings: no rate becomes '', the choice labelled "Aucun (montant saisi)",
  // and a rate of 0 stays '0' because the test is on the type, not on truthiness.
  const rateText = typeof record.vat_rate === 'number' ? String(record.vat_rate) : '';
  // A rate computes the VAT the amount includes; the amount typed afterwards stays the user's.
  const chooseRate = (rate: string) => {
    // Dropping the rate keeps the VAT last computed, in the record and on screen; from then on it
    // stands as an amount entered by hand.
    if (rate === '') {
      onChange({ ...record, vat_rate: null });
      return;
    }
    const vat = vatIncludedAt(record.amount, Number(rate));
    // The field is bound to this text, so without the update it would go on showing the former VAT
    // beside the new number.
    setVatText(String(vat));
    onChange({ ...record, vat_rate: Number(rate), vat_amount: vat });
  };
  // The text is kept exactly as typed, and its reading goes to the record at each keystroke. "12
  // 000" puts 12000 there, while a text that cannot be read puts 0 and leaves the characters in
  // place to be corrected.
  const changeAmount = (text: string) => {
    setAmountText(text);
    const reading = readMoneyField(text, EXPENSE_AMOUNT);
    const amount = reading.ok ? reading.francs : 0;
    // Recomputed only while a rate is held. With no rate, the VAT was typed by hand or left empty,
    // and editing the amount must not overwrite it.
    if (typeof record.vat_rate === 'number') {
      const vat = vatIncludedAt(amount, record.vat_rate);
      setVatText(String(vat));
      onChange({ ...record, amount, vat_amount: vat });
    } else onChange({ ...record, amount });
  };

  const toast = useToast();
  // By the time this runs the browser has already checked that amount and description are not
  // empty. What is left to check is whether the amount can be read.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    // Reads the text again instead of trusting record.amount: an unreadable text was recorded as
    // 0, which looks the same as a real 0. Without this step such a text would be saved as a free
    // expense.
    const reading = readMoneyField(amountText, EXPENSE_AMOUNT);
    if (!reading.ok) {
      toast(reading.error, 'error');
      // Finds the input by its id, so the id given to the amount field below must stay the same as
      // this one.
      document.getElementById('expense-amount')?.focus();
      return;
    }
    onSubmit();
  };

  // Supplier, receipt number and payment method may be missing from the record; the ?? '' keeps
  // their inputs controlled, since React treats a null value as no value. Once edited and emptied
  // again, supplier and receipt number hold '' and not null.
  return (
    <form onSubmit={submit} className="grid gap-5 md:grid-cols-2">
      <div>
        <span className={RECORD_LABEL_CLASS} id="expense-category-label">Catégorie</span>
        <ChoiceMenu
          id="expense-category"
          ariaLabel="Catégorie"
          value={record.category}
          choices={EXPENSE_CATEGORIES}
          onChange={(category) => set('category', category)}
        />
      </div>
      <div>
        <span className={RECORD_LABEL_CLASS}>Statut</span>
        <ChoiceMenu
          id="expense-status"
          ariaLabel="Statut"
          value={record.status}
          choices={EXPENSE_STATUSES}
          show={capitalizeFirst}
          onChange={(status) => set('status', status)}
        />
      </div>
      <label className="block">
        <span className={RECORD_LABEL_CLASS}>Montant (XOF)</span>
        <input
          id="expense-amount"
          name="amount"
          type="text"
          inputMode="numeric"
          required
          autoComplete="off"
          value={amountText}
          onChange={(event) => changeAmount(event.target.value)}
          {...selectAllOnFocus}
          onBlur={(event) => {
            // The onBlur written here replaces the one spread from selectAllOnFocus just above, so
            // the helper's own has to be called by hand.
            selectAllOnFocus.onBlur(event);
            // Tidies the displayed text alone; the record already got its number from changeAmount
            // while typing.
            setAmountText(normalizedMoneyText(event.target.value, EXPENSE_AMOUNT));
          }}
          className={`${RECORD_INPUT_CLASS} font-mono`}
        />
      </label>
      <div>
        <span className={RECORD_LABEL_CLASS}>Date</span>
        <DatePickerField id="expense-date" value={record.date} onChange={(date) => set('date', date)} inputClassName={RECORD_INPUT_CLASS} />
      </div>
      <label className="block md:col-span-2">
        <span className={RECORD_LABEL_CLASS}>Description</span>
        <input
          id="expense-description"
          name="description"
          type="text"
          required
          autoComplete="off"
          value={record.description}
          onChange={(event) => set('description', event.target.value)}
          placeholder="Ex. Bureau Central - Juin"
          {...selectAllOnFocus}
          className={RECORD_INPUT_CLASS}
        />
      </label>
      <label className="block">
        <span className={RECORD_LABEL_CLASS}>Fournisseur</span>
        <input
          id="expense-supplier"
          name="supplier"
          type="text"
          autoComplete="off"
          value={record.supplier ?? ''}
          onChange={(event) => set('supplier', event.target.value)}
          {...selectAllOnFocus}
          className={RECORD_INPUT_CLASS}
        />
      </label>
      <label className="block">
        <span className={RECORD_LABEL_CLASS}>N° de reçu</span>
        <input
          id="expense-receipt"
          name="receipt_number"
          type="text"
          autoComplete="off"
          value={record.receipt_number ?? ''}
          onChange={(event) => set('receipt_number', event.target.value)}
          {...selectAllOnFocus}
          className={RECORD_INPUT_CLASS}
        />
      </label>
      <div>
        <span className={RECORD_LABEL_CLASS}>Taux de TVA</span>
        <ChoiceMenu
          id="expense-vat-rate"
          ariaLabel="Taux de TVA"
          value={rateText}
          choices={EXPENSE_VAT_RATES}
          show={(rate) => (rate === '' ? 'Aucun (montant saisi)' : `${rate} %`)}
          onChange={chooseRate}
        />
      </div>
      <label className="block">
        <span className={RECORD_LABEL_CLASS}>TVA déductible (XOF)</span>
        <input
          id="expense-vat"
          name="vat_amount"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={vatText}
          onChange={(event) => {
            // The untrimmed text is stored so that spaces can still be typed between groups of
            // digits.
            setVatText(event.target.value);
            const typed = event.target.value.trim();
            const reading = readMoneyField(typed, EXPENSE_AMOUNT);
            // Typing a VAT clears the rate, which puts the menu back on "Aucun" and stops
            // changeAmount from recomputing over the typed figure. Emptying the field records
            // null, not 0: "  " gives null, "0" gives 0 and "1 500" gives 1500.
            onChange({ ...record, vat_rate: null, vat_amount: typed === '' ? null : reading.ok ? reading.francs : 0 });
          }}
          {...selectAllOnFocus}
          className={`${RECORD_INPUT_CLASS} font-mono`}
        />
      </label>
      <div className="md:col-span-2">
        <span className={RECORD_LABEL_CLASS}>Moyen de paiement</span>
        <ChoiceMenu
          id="expense-payment-method"
          ariaLabel="Moyen de paiement"
          value={record.payment_method ?? ''}
          choices={['', ...PAYMENT_METHODS]}
          show={(method) => (method === '' ? 'Non précisé (espèces)' : method)}
          onChange={(method) => set('payment_method', method)}
        />
      </div>
      <label className="block md:col-span-2">
        <span className={RECORD_LABEL_CLASS}>Notes</span>
        <textarea
          id="expense-notes"
          name="notes"
          rows={3}
          value={record.notes}
          onChange={(event) => set('notes', event.target.value)}
          placeholder="Informations supplémentaires..."
          {...selectAllOnFocus}
          className={`${RECORD_INPUT_CLASS} resize-none`}
        />
      </label>
      <div className="flex flex-col-reverse gap-2 border-t border-slate-100 pt-5 sm:flex-row sm:justify-end md:col-span-2">
        <button type="button" onClick={onCancel} className="rounded-xl border border-slate-200 px-5 py-2.5 text-sm font-semibold text-slate-600 hover:bg-slate-50">
          Abandonner
        </button>
        <button
          type="submit"
          disabled={saving}
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-5 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-70"
        >
          {saving ? <><BusyMark />Enregistrement…</> : <><Save size={16} aria-hidden="true" />Enregistrer</>}
        </button>
      </div>
    </form>
  );
}
