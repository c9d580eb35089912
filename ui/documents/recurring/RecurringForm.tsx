// The form of a recurring invoice: who and what is invoiced, the rhythm, the start and the end,
// the delay to the due date, and what each due period makes.
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { ClientRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { DatePickerField } from '../../widgets/DatePickerField';
import { errorText } from '../../widgets/errorText';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { documentAmounts } from '../editor/amounts';
import { blankLine, lineItemOf, withGoods, type EditorLine, type NumberFieldName } from '../editor/editorLines';
import { INPUT_CLASS, LABEL_CLASS } from '../editor/fieldStyles';
import { recordOfDraft, type RecurringDraft } from './recurringDraft';
import { announceRecurringChange } from './recurringEvents';

/**
 * The caller prepares the draft, so the form works the same way for a new recurring invoice, a
 * change, or one made from an existing invoice. `editingId` alone decides between update and
 * create.
 */
export interface RecurringFormProps {
  initial: RecurringDraft;
  /** The recurring invoice changed, or null for a new one. */
  editingId: string | null;
  /** The invoice a new one is made from ("Rendre récurrente"). */
  sourceInvoiceId?: string | null;
  /**
   * Called only after the host has accepted the record; a refusal or a failure leaves the form
   * open with what was typed.
   */
  onSaved: () => void;
  /**
   * Called by the "Abandonner" button without any question, and the draft held here is not stored.
   */
  onCancel: () => void;
}

/**
 * Drives both the table's headings and the inputs of each row, so the two stay in the same order.
 * Each `field` is also the key under which the typed text is kept in the line.
 */
const NUMBER_COLUMNS: { field: NumberFieldName; label: string }[] = [
  { field: 'quantity', label: 'Qté' },
  { field: 'price', label: 'Prix unitaire' },
  { field: 'discount', label: 'Remise %' },
  { field: 'tax', label: 'TVA %' },
];

/**
 * Puts a caption above a control. `htmlFor` must match the id of the control inside for a click on
 * the caption to reach it; the radio group leaves it out because each of its choices has its own
 * label.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div>
      <label className={LABEL_CLASS} htmlFor={htmlFor}>{label}</label>
      {children}
    </div>
  );
}

/**
 * All that is typed lives in one draft, mostly as text, and is converted only when it is saved.
 * Each control changes the draft through an update based on its current value, so several changes
 * in a row do not overwrite one another. Submitting runs `save`, which converts, stores, announces
 * and then calls onSaved.
 */
export function RecurringForm({ initial, editingId, sourceInvoiceId = null, onSaved, onCancel }: RecurringFormProps) {
  const toast = useToast();
  // `initial` is read on the first render only. A parent that wants to show another draft has to
  // mount the form again, for instance with another key.
  const [draft, setDraft] = useState<RecurringDraft>(initial);
  // Empty until the list arrives, and still empty if the reading fails; the select then offers
  // only its "Choisir un client" entry.
  const [clients, setClients] = useState<ClientRow[]>([]);
  // Disables the submit button and changes its caption while the record is being stored.
  const [saving, setSaving] = useState(false);
  // The type parameter ties the value to its key, so a text cannot be put where the draft expects,
  // say, one of the fixed units. The other fields are carried over unchanged.
  const change = <K extends keyof RecurringDraft>(key: K, value: RecurringDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  // Finds the line by its key and not by its position, so removing or adding lines does not send a
  // change to the wrong one. Only the matching line is copied; the others keep their identity. An
  // unknown key changes nothing.
  const changeLine = (key: string, patch: Partial<EditorLine>) =>
    setDraft((current) => ({ ...current, lines: current.lines.map((line) => (line.key === key ? { ...line, ...patch } : line)) }));

  // Reads the clients once, when the form opens. The empty dependency list means that a client
  // added later appears only after the form is mounted again.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the form has closed no longer
    // touches its state.
    let live = true;
    // Anything other than an array is ignored, and the second argument of `then` swallows a failed
    // read. The rest of the form stays usable in both cases.
    api.clients.list().then((list) => live && Array.isArray(list) && setClients(list), () => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Recomputed on each render from the lines as typed, so it follows every keystroke. It covers
  // one invoice and not the whole series, and is used here for display only.
  const total = documentAmounts(draft.lines.map(lineItemOf)).total;

  // Handles its own failures: refusals and exceptions both end as messages, so the submit handler
  // can leave the promise unawaited.
  const save = async () => {
    // Drops a submit that comes while an earlier one is still being stored, which could otherwise
    // create the recurring invoice twice.
    if (saving) return;
    setSaving(true);
    try {
      // Converted inside the try, so an exception thrown by the conversion is told like a failed
      // call and `saving` is still reset.
      const record = recordOfDraft(draft, sourceInvoiceId);
      // The source invoice went into the record above and plays no part in this choice. A null id
      // means that nothing is stored yet, hence the creation.
      const answer = editingId ? await api.recurring.update(editingId, record) : await api.recurring.create(record);
      // A refusal is a normal answer and not an exception. Returning here skips the success
      // message, the announcement and onSaved, so the user can correct the draft and submit again.
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      toast(editingId ? 'Facture récurrente modifiée' : 'Facture récurrente créée', 'success');
      // Announced only after an accepted answer, and before onSaved, through which the parent may
      // close the form. A refused save therefore causes no needless reading elsewhere.
      announceRecurringChange();
      onSaved();
    } catch (failure) {
      toast(errorText(failure, 'La facture récurrente n’a pas pu être enregistrée.'), 'error');
    } finally {
      // Reached on success, refusal and failure alike. Without it, one refused save would leave
      // the button disabled for good.
      setSaving(false);
    }
  };

  // Some inputs are drawn only for certain choices, but hiding one does not clear its value in the
  // draft. With the day of the month at 15, switching to the last day and back shows 15 again. The
  // conversion to a record thus receives hidden values too, along with the choice that hid them.
  return (
    <form
      className="space-y-6"
      data-recurring-form=""
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft.
        event.preventDefault();
        void save();
      }}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Client" htmlFor="recurring-client">
          <select id="recurring-client" className={INPUT_CLASS} value={draft.clientId} onChange={(event) => change('clientId', event.target.value)}>
            <option value="">Choisir un client</option>
            {clients.map((client) => <option key={client.id} value={client.id}>{client.name}</option>)}
          </select>
        </Field>
        <Field label="À chaque échéance">
          <div className="flex flex-wrap gap-4 pt-2 text-sm text-slate-700" role="radiogroup">
            {([['draft', 'Préparer un brouillon'], ['issue', 'Émettre']] as const).map(([value, label]) => (
              <label key={value} className="inline-flex items-center gap-2">
                <input type="radio" name="recurring-on-due" value={value} checked={draft.onDue === value} onChange={() => change('onDue', value)} />
                {label}
              </label>
            ))}
          </div>
        </Field>
      </div>

      <fieldset className="space-y-3">
        <legend className="mb-2 text-sm font-semibold text-slate-900">Articles</legend>
        <div className="overflow-x-auto">
          <table className="w-full min-w-[740px] text-sm">
            <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
              <tr>
                <th className="py-2 pr-2">Description</th>
                {NUMBER_COLUMNS.map((column) => <th key={column.field} className="w-28 py-2 pr-2">{column.label}</th>)}
                <th className="py-2 pr-2">Nature</th>
                <th className="w-10"><span className="sr-only">Retirer</span></th>
              </tr>
            </thead>
            <tbody>
              {draft.lines.map((line) => (
                <tr key={line.key} data-recurring-line="">
                  <td className="py-1 pr-2">
                    <input aria-label="Description" className={INPUT_CLASS} value={line.description} onChange={(event) => changeLine(line.key, { description: event.target.value })} />
                  </td>
                  {NUMBER_COLUMNS.map((column) => (
                    <td key={column.field} className="py-1 pr-2">
                      <input aria-label={column.label} inputMode="decimal" className={`${INPUT_CLASS} text-right tabular-nums`} value={line[column.field]}
                        onChange={(event) => changeLine(line.key, { [column.field]: event.target.value })} />
                    </td>
                  ))}
                  <td className="py-1 pr-2">
                    <label className="inline-flex cursor-pointer items-center gap-1.5 whitespace-nowrap text-xs text-slate-600" title="Cochée : marchandise ; sinon : service">
                      <input type="checkbox" name="goods" checked={line.goods === true} data-line-goods=""
                        onChange={(event) => {
                          // Read from the event before the update is queued, because React may run
                          // the updater function after this handler has returned.
                          const goods = event.target.checked;
                          // Goes through withGoods, which receives the whole line as it currently
                          // stands, whereas changeLine only merges a fixed patch. The line is
                          // again matched by its key, and the others are returned untouched.
                          setDraft((current) => ({ ...current, lines: current.lines.map((other) => (other.key === line.key ? withGoods(other, goods) : other)) }));
                        }} />
                      Marchandise
                    </label>
                  </td>
                  <td className="py-1">
                    <button type="button" title="Retirer la ligne" aria-label="Retirer la ligne" disabled={draft.lines.length === 1}
                      onClick={() => setDraft((current) => ({ ...current, lines: current.lines.filter((other) => other.key !== line.key) }))}
                      className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-400 hover:bg-red-50 hover:text-red-600 disabled:opacity-40">
                      <Trash2 className="h-4 w-4" aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="flex items-center justify-between">
          <button type="button" onClick={() => setDraft((current) => ({ ...current, lines: [...current.lines, blankLine()] }))}
            className="inline-flex items-center gap-2 text-sm font-medium text-indigo-600 hover:text-indigo-800">
            <Plus className="h-4 w-4" aria-hidden="true" /> Ajouter une ligne
          </button>
          <p className="text-sm text-slate-700">Total par facture : <strong className="tabular-nums" data-recurring-total="">{formatMoney(total)}</strong></p>
        </div>
      </fieldset>

      <fieldset className="grid gap-4 sm:grid-cols-3">
        <legend className="mb-2 text-sm font-semibold text-slate-900">Rythme</legend>
        <Field label="Tous les" htmlFor="recurring-every">
          <div className="flex gap-2">
            <input id="recurring-every" inputMode="numeric" className={`${INPUT_CLASS} w-20 text-right`} value={draft.every} onChange={(event) => change('every', event.target.value)} />
            <select aria-label="Unité" className={INPUT_CLASS} value={draft.unit} onChange={(event) => change('unit', event.target.value as RecurringDraft['unit'])}>
              <option value="week">semaine(s)</option>
              <option value="month">mois</option>
              <option value="year">an(s)</option>
            </select>
          </div>
        </Field>
        {draft.unit !== 'week' && (
          <Field label="Jour du mois" htmlFor="recurring-day">
            <div className="flex gap-2">
              <select id="recurring-day" className={INPUT_CLASS} value={draft.dayChoice} onChange={(event) => change('dayChoice', event.target.value as RecurringDraft['dayChoice'])}>
                <option value="start">Le jour de la date de début</option>
                <option value="day">Le … du mois</option>
                <option value="last">Le dernier jour du mois</option>
              </select>
              {draft.dayChoice === 'day' && (
                <input aria-label="Jour" inputMode="numeric" className={`${INPUT_CLASS} w-16 text-right`} value={draft.monthDay} onChange={(event) => change('monthDay', event.target.value)} />
              )}
            </div>
          </Field>
        )}
        <Field label="Date de début" htmlFor="recurring-start">
          <DatePickerField id="recurring-start" value={draft.start} onChange={(iso) => change('start', iso)} inputClassName={INPUT_CLASS} />
        </Field>
        <Field label="Fin" htmlFor="recurring-end">
          <div className="flex gap-2">
            <select id="recurring-end" className={INPUT_CLASS} value={draft.endKind} onChange={(event) => change('endKind', event.target.value as RecurringDraft['endKind'])}>
              <option value="never">Jamais</option>
              <option value="after">Après un nombre de factures</option>
              <option value="until">À une date</option>
            </select>
            {draft.endKind === 'after' && (
              <input aria-label="Nombre de factures" inputMode="numeric" className={`${INPUT_CLASS} w-20 text-right`} value={draft.endCount} onChange={(event) => change('endCount', event.target.value)} />
            )}
          </div>
        </Field>
        {draft.endKind === 'until' && (
          <Field label="Date de fin" htmlFor="recurring-end-date">
            <DatePickerField id="recurring-end-date" value={draft.endDate} onChange={(iso) => change('endDate', iso)} inputClassName={INPUT_CLASS} />
          </Field>
        )}
        <Field label="Délai d’échéance (jours)" htmlFor="recurring-due">
          <input id="recurring-due" inputMode="numeric" className={`${INPUT_CLASS} text-right`} value={draft.dueDays} onChange={(event) => change('dueDays', event.target.value)} />
        </Field>
      </fieldset>

      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Conditions de paiement" htmlFor="recurring-conditions">
          <textarea id="recurring-conditions" rows={3} className={INPUT_CLASS} value={draft.conditions} onChange={(event) => change('conditions', event.target.value)} />
        </Field>
        <Field label="Note" htmlFor="recurring-note">
          <textarea id="recurring-note" rows={3} className={INPUT_CLASS} value={draft.note} onChange={(event) => change('note', event.target.value)} />
        </Field>
      </div>
      <p className="text-xs text-slate-500">Chaque facture porte sa période (« Période : mars 2027 ») et la date du jour où elle est préparée. Rien n’est jamais envoyé au client sans vous.</p>

      <div className="flex justify-end gap-3">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50">Abandonner</button>
        <button type="submit" disabled={saving} data-recurring-save="" className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-60">
          {saving ? 'Enregistrement…' : 'Enregistrer'}
        </button>
      </div>
    </form>
  );
}
