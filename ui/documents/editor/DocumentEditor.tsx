// The form in which an invoice or a pro-forma quote is written or changed. The screen that opens
// it stores the record it hands over, and closes it.
import { LoaderCircle, Plus, UserPlus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { ClientRow, DocumentRecord, DocumentRow, DocumentType } from '../../../services/contract';
import { api } from '../../widgets/api';
import { DatePickerField } from '../../widgets/DatePickerField';
import { todayUtcIso } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';
import { useToast } from '../../shell/toast';
import { documentAmounts } from './amounts';
import { handSettlementNote } from './handSettlement';
import { paidSum } from '../../../services/paymentRules';
import { ClientPicker } from './ClientPicker';
import { buildDocumentRecord, initialForm } from './documentRecord';
import { blankLine, isUntouchedBlank, lineItemOf, withGoods, type EditorLine, type NumberFieldName } from './editorLines';
import { countryOf, usualVatRate } from '../legal/legalRules';
import { EMPTY_CHOICE_CLASS, INPUT_CLASS, LABEL_CLASS } from './fieldStyles';
import { LineCard, LineTableRow, type LineCallbacks } from './LineItemRows';
import { productCandidates, suggestionFor } from './productSuggestion';
import { QuickAddClient } from './QuickAddClient';
import { checkBeforeSave } from './saveChecks';
import { selectOnFocus } from './selectOnFocus';
import { StatusMenu } from './StatusMenu';
import { discountText } from './summaryText';
import { useWideLayout } from './useWideLayout';

/**
 * Leave the document out, or pass null, to write a new one; a row given here is edited instead.
 */
export interface DocumentEditorProps {
  kind: DocumentType;
  document?: DocumentRow | null;
  /** Receives the record of each save; while a returned promise runs, saving is paused. */
  onSave: (record: DocumentRecord) => Promise<unknown> | void;
  onCancel: () => void;
}

/**
 * Being a Record over DocumentType, this must gain an entry whenever a document type is added, or
 * the code does not compile.
 */
const CAPTIONS: Record<DocumentType, { lines: string; summary: string }> = {
  invoice: { lines: 'Articles de la facture', summary: 'Résumé de la facture' },
  proforma: { lines: 'Articles de la proposition de vente', summary: 'Résumé de la proposition' },
};

/**
 * Holds the whole form as local state, fills in what the services answer after the first render,
 * and hands a finished record to onSave. Totals, the product suggestion and the number on show are
 * derived on each render instead of being stored, so they cannot drift from the fields they depend
 * on.
 */
export function DocumentEditor({ kind, document, onSave, onCancel }: DocumentEditorProps) {
  const toast = useToast();
  const wide = useWideLayout();
  // Computed once, on the first render, and used to seed the fields below. A different document
  // passed later does not refill them, so showing another one needs a new mount, for instance
  // through a changed key.
  const [initial] = useState(() => initialForm(kind, document, todayUtcIso()));
  const [number, setNumber] = useState(initial.number);
  const [clientId, setClientId] = useState(initial.clientId);
  const [issueDate, setIssueDate] = useState(initial.issueDate);
  const [dueDate, setDueDate] = useState(initial.dueDate);
  const [status, setStatus] = useState(initial.status);
  const [conditions, setConditions] = useState(initial.conditions);
  const [note, setNote] = useState(initial.note);
  const [lines, setLines] = useState<EditorLine[]>(initial.lines);
  // While this is empty, before the answer or when there are no clients, the form shows an "add a
  // client" button in place of the picker.
  const [clients, setClients] = useState<ClientRow[]>([]);
  const [catalogue, setCatalogue] = useState<{ name: string }[]>([]);
  const [quickAdd, setQuickAdd] = useState(false);
  // Holds a line's key, not its index, so the mark stays on the right line when another one is
  // removed. The same goes for the required mark below.
  const [focusedLine, setFocusedLine] = useState<string | null>(null);
  const [requiredLine, setRequiredLine] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The tax a new line proposes: the company country's usual VAT rate once the settings are read.
  const [lineTax, setLineTax] = useState(0);
  // In the compliance profile the number is the series', fixed at issue: it cannot be typed.
  const [lawful, setLawful] = useState(false);
  // The number a stored draft would be given at issue. It stays apart from the draft's own
  // reference, because the field switches between the two as the status is changed.
  const [proposed, setProposed] = useState('');
  // Guards against a second save at once, while the saving state only drives the button. A state
  // value would still read false in a second key press handled before the next render.
  const savingNow = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const isNew = !document;
  // What the invoice's payments already cover, for the note shown once "Payé" is chosen.
  const [paid, setPaid] = useState(0);
  // Payments are read only for a stored invoice. For a quote or a new invoice this is null and the
  // paid sum stays 0.
  const invoiceId = kind === 'invoice' && document ? document.id : null;
  useEffect(() => {
    if (!invoiceId) return;
    let live = true;
    // The live flag drops an answer that arrives after the editor has closed or moved to another
    // invoice. A failed read leaves the paid sum as it was.
    api.payments.list(invoiceId).then((list) => live && Array.isArray(list) && setPaid(paidSum(list)), () => undefined);
    return () => {
      live = false;
    };
  }, [invoiceId]);

  // The three reads start together; a failure leaves its list empty, or the number as it is.
  useEffect(() => {
    let live = true;
    api.clients.list().then((list) => live && Array.isArray(list) && setClients(list), () => undefined);
    api.products.list().then((list) => live && Array.isArray(list) && setCatalogue(list), () => undefined);
    api.settings.get().then(
      (settings) => {
        // The same test as in useCompliance: having a recognised country is what puts the books in
        // the compliance profile.
        const inProfile = countryOf(settings?.company_country) !== null;
        if (live && inProfile) {
          setLawful(true);
          // A draft shows the number it would receive if issued now.
          if (kind === 'invoice' && !isNew && document?.status === 'brouillon') {
            api.invoices.nextNumber(kind).then((answer) => live && typeof answer?.number === 'string' && setProposed(answer.number), () => undefined);
          }
        }
        // One settings answer feeds two independent decisions, the profile above and the default
        // tax here. A rate of 0 needs no work, because lines already start from a tax of 0.
        const rate = usualVatRate(settings?.company_country);
        if (!live || rate === 0) return;
        setLineTax(rate);
        // The first line of a new document was made before the settings came: it takes the rate
        // too, unless something was typed into it meanwhile.
        if (isNew) setLines((current) => current.map((line) => (isUntouchedBlank(line) ? { ...line, tax: String(rate) } : line)));
      },
      () => undefined,
    );
    // Only a new document asks for a number for itself; a stored one keeps the number it was
    // loaded with. An empty or malformed answer is ignored, so the field is never blanked by it.
    if (isNew) {
      api.invoices.nextNumber(kind).then(
        (answer) => {
          if (live && answer && typeof answer.number === 'string' && answer.number !== '') setNumber(answer.number);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [isNew, kind, document?.status]);

  // The locked number applies to invoices alone: a quote's number can be typed even in the
  // compliance profile.
  const seriesNumber = lawful && kind === 'invoice';
  const draftReference = !isNew && document?.status === 'brouillon' ? number : '';
  // The number both displayed and saved. Outside the locked series it is simply the typed one.
  // Inside it, draft status shows the stored draft's reference, or nothing for a new invoice. Any
  // other status shows the proposed number if there is one, else the form's own number. A stored
  // draft is the exception: switched to sent before its proposal arrives, it shows nothing rather
  // than pass its provisional reference off as a final number.
  const shownNumber = !seriesNumber ? number
    : status === 'brouillon' ? draftReference
    : (proposed || (isNew || document?.status !== 'brouillon' ? number : ''));
  // Suggestions draw on the catalogue and on the descriptions already in this document, so a
  // product typed on one line can be offered on another before it is in the catalogue.
  const candidates = useMemo(() => productCandidates(catalogue, lines.map((line) => line.description)), [catalogue, lines]);
  // Can be undefined even with a key set, when the focused line has just been removed; then there
  // is no suggestion.
  const focused = focusedLine === null ? undefined : lines.find((line) => line.key === focusedLine);
  const suggestion = focused ? suggestionFor(focused.description, candidates) : null;
  // Recomputed from the lines on every edit, through the same lineItemOf conversion for each line,
  // so the summary follows the typing.
  const amounts = useMemo(() => documentAmounts(lines.map(lineItemOf)), [lines]);
  // Depends on the status currently chosen in the form, not the stored one, so the note appears as
  // soon as "Payé" is picked and goes when another status is.
  const settlementNote = kind === 'invoice' && status === 'payé' ? handSettlementNote(amounts.total, paid) : null;

  // One set of callbacks shared by all rows and created once. The empty dependency list is sound
  // only because they touch nothing but state setters, and read current values through updater
  // functions. A callback that read lines or another prop directly would keep seeing the first
  // render's value.
  const callbacks = useMemo<LineCallbacks>(() => {
    // Replaces only the line with this key; the others keep their object identity. A key that no
    // longer exists changes nothing.
    const change = (key: string, patch: Partial<EditorLine>) =>
      setLines((current) => current.map((line) => (line.key === key ? { ...line, ...patch } : line)));
    return {
      onDescription: (key, value) => {
        change(key, { description: value });
        // Typing in the marked line clears its error at once, without waiting for the next save.
        // Typing in another line leaves the mark where it is.
        if (value !== '') setRequiredLine((marked) => (marked === key ? null : marked));
      },
      onNumber: (key, field: NumberFieldName, value) => change(key, { [field]: value }),
      // Goes through withGoods instead of a plain patch, so that any rule tied to the nature of a
      // line is applied to the whole line.
      onGoods: (key, goods) => setLines((current) => current.map((line) => (line.key === key ? withGoods(line, goods) : line))),
      // The last line cannot be removed. The length is tested inside the updater, so two quick
      // removals on a two-line document still leave one: the second sees a length of 1 and returns
      // the list untouched.
      onRemove: (key) => setLines((current) => (current.length > 1 ? current.filter((line) => line.key !== key) : current)),
      onDescriptionFocus: (key) => setFocusedLine(key),
      // Clears the mark only if it still belongs to the line being left, so a blur handled late
      // cannot wipe the focus mark of the next line.
      onDescriptionBlur: (key) => setFocusedLine((marked) => (marked === key ? null : marked)),
      onAccept: (key, value) => {
        change(key, { description: value });
        // The field still has the focus, but dropping the mark ends the suggestions for it until
        // it is focused again.
        setFocusedLine(null);
      },
    };
  }, []);

  // Checks the form, builds the record from the values of the current render and hands it over.
  // The button and the Enter key both come through here, so the guards below cover the two.
  const save = useCallback(async () => {
    if (savingNow.current) return;
    const check = checkBeforeSave({ descriptions: lines.map((line) => line.description), clientCount: clients.length, clientId });
    if (!check.ok) {
      if ('emptyDescriptionAt' in check) {
        // The check reports an index, valid because the descriptions were passed in the order of
        // the lines. It is turned into a key, which the mark and the field's data attribute both
        // use.
        const key = lines[check.emptyDescriptionAt].key;
        setRequiredLine(key);
        // Looks inside this editor's own root, for the attribute DescriptionInput puts on its
        // input. Renaming that attribute there would silently stop the focus from moving.
        root.current?.querySelector<HTMLInputElement>(`[data-line-description="${key}"]`)?.focus();
      } else {
        toast(check.message, 'error');
      }
      return;
    }
    // Takes shownNumber, not number, so the record carries exactly what the user sees, including a
    // proposed series number.
    const record = buildDocumentRecord({ number: shownNumber, clientId, issueDate, dueDate, status, conditions, note, lines }, kind, crypto.randomUUID());
    const pending = onSave(record);
    // onSave may return nothing, in which case the work is over for this form and no saving state
    // is needed. Only something with a then method is waited for.
    if (!pending || typeof (pending as Promise<unknown>).then !== 'function') return;
    // One save at a time: a second press while the first is stored would only hand over the
    // same number again.
    savingNow.current = true;
    setSaving(true);
    try {
      await pending;
    } catch {
      // The screen reports its own failures.
    } finally {
      // Runs on success and failure alike. After a failed save the form keeps its contents and can
      // be sent again.
      savingNow.current = false;
      setSaving(false);
    }
  }, [clientId, clients.length, conditions, dueDate, issueDate, kind, lines, note, shownNumber, onSave, status, toast]);

  // Enter in a single-line field saves, except where Enter has its own meaning (the quick-add
  // field, the client search).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // An Enter that confirms text in an input method, as for Japanese or Chinese, must not save
    // the document.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target;
    // Text areas and buttons are not input elements, so Enter keeps its usual effect there. The
    // client search sits in a portal outside this div, yet React still bubbles its key events
    // here, since bubbling follows the component tree. Its data-enter-saves attribute is what
    // keeps choosing a client from also saving.
    if (!(target instanceof HTMLInputElement) || target.closest('[data-enter-saves="false"]')) return;
    event.preventDefault();
    void save();
  };

  const captions = CAPTIONS[kind];
  // Crossing the width limit changes the component type, so React builds all the rows anew. What
  // was typed survives because it lives in this editor, but the focus inside a row does not.
  const Row = wide ? LineTableRow : LineCard;
  // The same rule onRemove enforces, used here to tell the rows whether removal is on offer.
  const canDelete = lines.length > 1;
  const rows = lines.map((line) => (
    <Row
      key={line.key}
      line={line}
      canDelete={canDelete}
      suggestion={line.key === focusedLine ? suggestion : null}
      required={line.key === requiredLine}
      callbacks={callbacks}
    />
  ));

  return (
    <div ref={root} onKeyDown={onKeyDown} className="space-y-8" data-document-editor={kind}>
      <div className="grid grid-cols-1 gap-5 sm:grid-cols-2">
        <div>
          <label className={LABEL_CLASS} htmlFor="document-client">{quickAdd ? 'Ajout de client' : 'Client'}</label>
          {quickAdd ? (
            <QuickAddClient
              onEnd={() => setQuickAdd(false)}
              onCreated={(list, id) => {
                // The fresh list goes in together with the new id, so the picker can find the
                // client's name straight away. Without an id, the earlier choice stands.
                setClients(list);
                if (id) setClientId(id);
              }}
            />
          ) : clients.length > 0 ? (
            <ClientPicker clients={clients} clientId={clientId} onChoose={setClientId} onAddClient={() => setQuickAdd(true)} />
          ) : (
            <button type="button" id="document-client" onClick={() => setQuickAdd(true)} className={`${EMPTY_CHOICE_CLASS} flex items-center justify-between text-left`}>
              Aucun client
              <UserPlus className="h-4 w-4 shrink-0 text-indigo-500" aria-hidden="true" />
            </button>
          )}
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="document-number">Numéro du document</label>
          {seriesNumber ? (
            <>
              <input id="document-number" name="number" type="text" value={shownNumber} readOnly placeholder="Référence provisoire" autoComplete="off" data-series-number="" className={`${INPUT_CLASS} bg-slate-50 font-mono`} />
              <p className="mt-1 text-xs text-slate-500">
                {status === 'brouillon' ? 'Un brouillon porte une référence provisoire : son numéro est fixé à l’émission.' : 'Numéro proposé, fixé à l’enregistrement dans la série de l’année.'}
              </p>
            </>
          ) : (
            <input id="document-number" name="number" type="text" value={number} onChange={(event) => setNumber(event.target.value)} autoComplete="off" {...selectOnFocus} className={`${INPUT_CLASS} font-mono`} />
          )}
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="document-date">Date</label>
          <DatePickerField id="document-date" value={issueDate} onChange={setIssueDate} inputClassName={INPUT_CLASS} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="document-due-date">Date d'échéance</label>
          <DatePickerField id="document-due-date" value={dueDate} onChange={setDueDate} inputClassName={INPUT_CLASS} />
        </div>
        <div className="sm:col-span-2">
          <label className={LABEL_CLASS} htmlFor="document-status">Statut</label>
          <StatusMenu id="document-status" kind={kind} status={status} onChange={setStatus} />
          {settlementNote && <p className="mt-2 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800" data-hand-settlement="">{settlementNote}</p>}
        </div>
      </div>

      <section>
        <div className="mb-3 flex items-center justify-between">
          <h3 className="text-base font-semibold text-slate-900">{captions.lines}</h3>
          <button
            type="button"
            onClick={() => setLines((current) => [...current, blankLine(lineTax)])}
            className="inline-flex items-center gap-1.5 rounded-lg border border-indigo-200 bg-indigo-50 px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-100"
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            Ajouter
          </button>
        </div>
        {wide ? (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[820px] border-separate border-spacing-0">
              <thead>
                <tr className="whitespace-nowrap text-left align-bottom text-xs font-semibold uppercase tracking-wide text-slate-500">
                  <th className="pb-2 pr-2 font-semibold">Produit <span className="text-red-500">*</span></th>
                  <th className="px-1 pb-2 font-semibold">Nombre <span className="text-red-500">*</span></th>
                  <th className="px-1 pb-2 font-semibold">Prix unitaire <span className="text-red-500">*</span></th>
                  <th className="px-1 pb-2 font-semibold">Réduction %</th>
                  <th className="px-1 pb-2 font-semibold">Taxe %</th>
                  <th className="px-2 pb-2 font-semibold">Nature</th>
                  <th className="px-2 pb-2 text-right font-semibold">Total</th>
                  <th className="pb-2 text-center font-semibold">Action</th>
                </tr>
              </thead>
              <tbody>{rows}</tbody>
            </table>
          </div>
        ) : (
          <div className="space-y-3">{rows}</div>
        )}
      </section>

      <div className="flex justify-end">
        <div className="w-full max-w-sm rounded-xl border border-slate-200 bg-slate-50 p-4" data-summary="">
          <h3 className="mb-3 text-sm font-semibold text-slate-900">{captions.summary}</h3>
          <dl className="space-y-1.5 text-sm tabular-nums">
            <div className="flex justify-between"><dt className="text-slate-600">Sous-total</dt><dd data-amount="subtotal">{formatMoney(amounts.subtotal)}</dd></div>
            <div className="flex justify-between"><dt className="text-slate-600">Réduction</dt><dd data-amount="discounts">{discountText(amounts.discounts)}</dd></div>
            <div className="flex justify-between"><dt className="text-slate-600">Taxe</dt><dd data-amount="taxes">{formatMoney(amounts.taxes)}</dd></div>
            <div className="mt-2 flex justify-between border-t border-slate-200 pt-2 text-base font-bold text-slate-900"><dt>Total</dt><dd data-amount="total">{formatMoney(amounts.total)}</dd></div>
          </dl>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-5 md:grid-cols-2">
        <div>
          <label className={LABEL_CLASS} htmlFor="document-conditions">Condition de règlement</label>
          <textarea id="document-conditions" name="conditions" rows={2} value={conditions} onChange={(event) => setConditions(event.target.value)} placeholder="Ex : Paiement à 30 jours, virement bancaire…" {...selectOnFocus} className={INPUT_CLASS} />
        </div>
        <div>
          <label className={LABEL_CLASS} htmlFor="document-note">Note</label>
          <textarea id="document-note" name="note" rows={3} value={note} onChange={(event) => setNote(event.target.value)} placeholder="Merci pour votre confiance !" {...selectOnFocus} className={INPUT_CLASS} />
        </div>
      </div>

      <div className="flex flex-col-reverse gap-3 border-t border-slate-200 pt-6 sm:flex-row sm:justify-end">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 bg-white px-5 py-2.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Abandonner
        </button>
        <button
          type="button"
          onClick={() => void save()}
          disabled={saving}
          className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-70"
        >
          {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
          {saving ? 'Enregistrement…' : 'Enregistrer'}
        </button>
      </div>
    </div>
  );
}
