// The client profile form: main information, billing address, delivery address (hidden while it is
// the billing one) and notes. The page owns the record; the form only edits it.
import type { FormEvent } from 'react';
import { ArrowLeft } from 'lucide-react';
import type { ClientField } from '../../services/clientFields';
import type { ClientFormRecord } from './clientRules';
import { FormField } from './FormField';
import { RECORD_INPUT_CLASS } from './inputStyle';
import { BusyMark } from './BusyMark';
import { typingMarks, type TextTyping } from '../shell/capitalize';

/**
 * Draws the client profile as a controlled form: the values come in through the props, each edit
 * goes out through a callback, and nothing typed is kept here. Three tables of entries like this
 * one describe the text inputs, and one function inside the component turns an entry into a
 * labelled input bound to the record by its field name. The notes and the delivery checkbox are
 * written out by hand because they fit neither the tables nor that function. Submitting passes
 * through a guard that drops it while a save runs; validation beyond the browser's own, and the
 * save itself, belong to the caller.
 */
interface FieldSpec {
  /**
   * Key into the record for reading and writing. It is also the React key, and it gives the input
   * its id and name when no inputKey is set.
   */
  field: ClientField;
  /** The input's identifier and name when the field's own would exempt it from capitalisation. */
  inputKey?: string;
  label: string;
  placeholder: string;
  /**
   * Left out, the input is drawn as 'text'.
   */
  type?: 'text' | 'email' | 'tel';
  required?: boolean;
  hint?: string;
  /**
   * Handed to typingMarks as it is, so an entry without it passes undefined and gets that helper's
   * default marks.
   */
  typing?: TextTyping;
}

/**
 * The array order is the drawing order, filling two columns from the md width up. Entries marked
 * required rely on the browser's check, which holds back the submit event while one of them is
 * empty.
 */
const MAIN_FIELDS: FieldSpec[] = [
  { field: 'name', label: 'Nom de la société', placeholder: 'Indiquer le nom de la société', required: true },
  { field: 'contact_person', label: 'Personne de contact', placeholder: 'Nom de la personne de contact', required: true },
  { field: 'email', label: 'Adresse e-mail', placeholder: 'facturation@entreprise.com', type: 'email' },
  // The telephone's input carries a key without the word ("phone") that would exempt it; the tax
  // number is an identifier, kept as typed.
  { field: 'phone', inputKey: 'tel', label: 'Numéro de téléphone', placeholder: '+225XXXXXXXXXX', type: 'tel', required: true, hint: 'Format: +[code pays][numéro]' },
  { field: 'tax_id', inputKey: 'ninea', label: "Numéro d'imposition", placeholder: 'Ex. CI123456789', typing: 'as-typed' },
  { field: 'payment_terms', label: 'Conditions de paiement', placeholder: 'par exemple, Net 30' },
];

/**
 * None of these is required, so a client can be saved without a billing address.
 */
const BILLING_FIELDS: FieldSpec[] = [
  { field: 'billing_name', label: 'Nom de facturation', placeholder: 'Nom de la facturation' },
  { field: 'billing_address', label: 'Adresse de facturation', placeholder: "Indiquer l'adresse" },
  { field: 'billing_address_2', label: 'Adresse ligne 2', placeholder: 'Appartement, suite, etc.' },
  { field: 'billing_city', label: 'Ville', placeholder: 'Ville' },
  { field: 'billing_state', label: 'État / Région', placeholder: 'État ou région' },
  { field: 'billing_country', label: 'Pays', placeholder: 'Pays' },
  { field: 'billing_zip', label: 'Code postal', placeholder: 'Code postal' },
];

/**
 * Mirrors the billing entries suffix for suffix and in the same order. A field added to one table
 * needs its counterpart in the other for the two addresses to stay parallel.
 */
const SHIPPING_FIELDS: FieldSpec[] = [
  { field: 'shipping_name', label: 'Nom de livraison', placeholder: "Nom de l'expédition" },
  { field: 'shipping_address', label: 'Adresse de livraison', placeholder: 'Adresse de livraison' },
  { field: 'shipping_address_2', label: 'Adresse ligne 2', placeholder: 'Appartement, suite, etc.' },
  { field: 'shipping_city', label: 'Ville', placeholder: 'Ville' },
  { field: 'shipping_state', label: 'État / Région', placeholder: 'État ou région' },
  { field: 'shipping_country', label: 'Pays', placeholder: 'Pays' },
  { field: 'shipping_zip', label: 'Code postal', placeholder: 'Code postal' },
];

export interface ClientFormProps {
  editing: boolean;
  record: ClientFormRecord;
  /**
   * Receives the record's field name, not the inputKey: typing in the input named "tel" reports
   * 'phone'.
   */
  onFieldChange: (field: ClientField, value: string) => void;
  shippingAsBilling: boolean;
  onShippingAsBillingChange: (same: boolean) => void;
  saving: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * The first: classes drop the rule and top padding on the section that opens the form, so the
 * separators appear between blocks and not under the title bar.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="border-t border-slate-100 pt-6 first:border-t-0 first:pt-0">
      <h3 className="mb-4 text-sm font-bold text-slate-900">{title}</h3>
      {children}
    </section>
  );
}

export function ClientForm({
  editing, record, onFieldChange, shippingAsBilling, onShippingAsBillingChange, saving, onSubmit, onCancel,
}: ClientFormProps) {
  // Works as the callback of map on all three tables; the index that map also passes is ignored.
  // The typing marks are spread first, so the attributes written after them win if both set the
  // same one. An entry with an inputKey gets both its id and its name from it: tax_id becomes
  // "client-ninea" and "ninea", while its value is still read from record.tax_id.
  const input = (spec: FieldSpec) => (
    <FormField key={spec.field} label={spec.label} required={spec.required} hint={spec.hint}>
      <input
        {...typingMarks(spec.typing)}
        id={`client-${spec.inputKey ?? spec.field}`}
        name={spec.inputKey ?? spec.field}
        type={spec.type ?? 'text'}
        value={record[spec.field]}
        onChange={(event) => onFieldChange(spec.field, event.target.value)}
        placeholder={spec.placeholder}
        required={spec.required}
        autoComplete="off"
        className={RECORD_INPUT_CLASS}
      />
    </FormField>
  );

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // The submit button is disabled during a save as well; this check also covers a submit event
    // that arrives by another way.
    if (!saving) onSubmit();
  };

  // Ticking the checkbox unmounts the delivery inputs but clears nothing: their values stay in the
  // record and come back when it is unticked. Both ways out are type="button", because a plain
  // button inside a form would submit it. The notes have no visible label tied to them, so
  // aria-label names them for screen readers.
  return (
    <div className="mx-auto w-full max-w-4xl">
      <button type="button" onClick={onCancel} className="mb-4 inline-flex items-center gap-2 text-sm font-semibold text-slate-500 hover:text-slate-900">
        <ArrowLeft size={16} aria-hidden="true" />Retour aux clients
      </button>
      <form onSubmit={submit} className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        <h2 className="border-b border-slate-100 px-6 py-5 text-lg font-bold text-slate-900">
          {editing ? 'Modifier le Profil Client' : 'Nouveau Profil Client'}
        </h2>
        <div className="space-y-6 px-6 py-6">
          <Section title="Informations principales">
            <div className="grid gap-4 md:grid-cols-2">{MAIN_FIELDS.map(input)}</div>
          </Section>
          <Section title="Adresse de facturation">
            <div className="grid gap-4 md:grid-cols-2">{BILLING_FIELDS.map(input)}</div>
          </Section>
          <label className="flex cursor-pointer items-center gap-3 rounded-xl border border-slate-200 bg-slate-50 px-4 py-3 text-sm font-medium text-slate-700">
            <input
              type="checkbox"
              name="shipping_as_billing"
              checked={shippingAsBilling}
              onChange={(event) => onShippingAsBillingChange(event.target.checked)}
              className="h-4 w-4 accent-slate-900"
            />
            Adresse de livraison identique à celle de la facturation
          </label>
          {!shippingAsBilling && (
            <Section title="Adresse de livraison">
              <div className="grid gap-4 md:grid-cols-2">{SHIPPING_FIELDS.map(input)}</div>
            </Section>
          )}
          <Section title="Notes">
            <textarea
              id="client-notes"
              name="notes"
              rows={3}
              value={record.notes}
              onChange={(event) => onFieldChange('notes', event.target.value)}
              placeholder="Insérer des notes"
              aria-label="Notes"
              className={`${RECORD_INPUT_CLASS} resize-y`}
            />
          </Section>
        </div>
        <div className="flex flex-col-reverse gap-2 border-t border-slate-100 px-6 py-4 sm:flex-row sm:justify-end">
          <button type="button" onClick={onCancel} className="rounded-xl border border-slate-200 px-5 py-2.5 text-sm font-semibold text-slate-600 hover:bg-slate-50">
            Annuler
          </button>
          <button
            type="submit"
            disabled={saving}
            className="inline-flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-5 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-70"
          >
            {saving ? <><BusyMark />Enregistrement…</> : editing ? 'Enregistrer' : 'Créer le profil client'}
          </button>
        </div>
      </form>
    </div>
  );
}
