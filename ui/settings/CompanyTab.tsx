// The company tab: logo, identity fields and the document footer.
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { Building, FileText, Hash, Image, Landmark, Mail, MapPin, Phone, Scale, Smartphone, Upload } from 'lucide-react';
import { useToast } from '../shell/toast';
import { Chooser, FIELD_CLASS, Panel, SaveButton } from './controls';
import {
  BANK_ACCOUNT,
  BANK_NAME,
  COUNTRY_KEY,
  MOBILE_MONEY,
  TAX_NUMBER_KEY,
  UEMOA_COUNTRIES,
  countryOf,
  identifierFields,
  taxIdentifierOf,
  taxNumberLabel,
  type LegalField,
} from '../documents/legal/legalRules';
import { countryExamples, legalPlaceholder } from '../documents/legal/countryExamples';
import { typingMarks, type TextTyping } from '../shell/capitalize';
import { fieldText, logoTooLarge, type SettingsRecord } from './settingsRules';

/**
 * Edits the company's identity, logo, footer and legal mentions as controlled fields: each value
 * is read from the parent's props and each change goes back through a callback, so nothing is kept
 * here. The chosen country steers both panels, deciding labels, examples and which identifiers are
 * asked for. The tax number is asked for in one panel or the other depending on that country. A
 * logo takes a longer path: file, size check, data URL, then the same onChange as typed text.
 */
interface CompanyTabProps {
  record: SettingsRecord;
  onChange: (key: string, value: string) => void;
  footerText: string;
  onFooterChange: (text: string) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Wraps the event-based FileReader in a promise so that chooseLogo can await it. The result holds
 * the whole image as text, ready for an img source and for the settings record.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // With readAsDataURL the result is a string; String() satisfies the reader's wider declared
    // type, which also allows a buffer or null.
    reader.onload = () => resolve(String(reader.result));
    // reader.error may be null by its type, so a general error stands in and the promise never
    // rejects with nothing.
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Frames any control with its label and icon. The control given as children must carry the id
 * passed as htmlFor, or a click on the label will not reach it, and needs left padding (pl-9) to
 * clear the icon. The icon ignores the pointer, so a click on it lands in the control below.
 */
function Field({ label, htmlFor, icon, wide, children }: { label: string; htmlFor: string; icon: ReactNode; wide?: boolean; children: ReactNode }) {
  return (
    <div className={wide ? 'md:col-span-2' : ''}>
      <label htmlFor={htmlFor} className="mb-1.5 block text-sm font-medium text-slate-700">{label}</label>
      <div className="relative">
        <span className="pointer-events-none absolute left-3 top-3 text-slate-400" aria-hidden="true">{icon}</span>
        {children}
      </div>
    </div>
  );
}

const ICON = 'h-4 w-4';

/**
 * key is where the value lives in the settings record, id is what the page calls the input. They
 * can differ: the phone is stored under company_phone while its input is company-tel, so use key
 * for reading and writing.
 */
interface OneLineField {
  key: string;
  id: string;
  label: string;
  type: 'text' | 'tel' | 'email';
  placeholder: string;
  icon: ReactNode;
  typing?: TextTyping;
}

/**
 * The identity fields on one line, with the chosen country's examples. The e-mail escapes the
 * automatic capitalisation by its kind, the tax number because it is kept as typed. Where the
 * country's identifier is its tax number, the legal mentions ask for it under that name instead.
 */
function oneLineFields(countryValue: unknown): OneLineField[] {
  // The value comes from a loosely typed record, so anything but a string is treated as no
  // country.
  const country = countryOf(typeof countryValue === 'string' ? countryValue : null);
  // Without a country there may be no examples, hence the ?? fallback on each placeholder below.
  const examples = countryExamples(country?.code);
  const fields: OneLineField[] = [
    { key: 'company_name', id: 'company_name', label: 'Nom de l\'entreprise', type: 'text', placeholder: 'Mon Entreprise SARL', icon: <Building className={ICON} /> },
    { key: 'company_phone', id: 'company-tel', label: 'Téléphone', type: 'tel', placeholder: examples?.phone ?? '+221 77 000 00 00', icon: <Phone className={ICON} /> },
    { key: 'company_email', id: 'company_email', label: 'E-mail professionnel', type: 'email', placeholder: examples?.email ?? 'contact@monentreprise.sn', icon: <Mail className={ICON} /> },
  ];
  // Keeps the number from being asked for twice. When the country's identifier is the tax number,
  // LegalPanel shows it and copies what is typed to TAX_NUMBER_KEY, so the value stays up to date
  // while this field is absent.
  if (!taxIdentifierOf(country)) {
    fields.push({ key: TAX_NUMBER_KEY, id: 'company-ninea', label: taxNumberLabel(country), type: 'text', placeholder: examples?.taxNumber ?? 'SN-123456789', icon: <Hash className={ICON} />, typing: 'as-typed' });
  }
  return fields;
}

export function CompanyTab({ record, onChange, footerText, onFooterChange, saving, onSave }: CompanyTabProps) {
  const toast = useToast();
  // The browser's own file input is hidden; the styled button opens it by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // An empty string means no logo. It decides between the image and the icon, and whether the
  // delete button is drawn; deleting writes an empty string back.
  const logo = fieldText(record.logo_base64);

  // Goes from the picked file to the record. Each way out before the final onChange leaves the
  // current logo in place.
  async function chooseLogo(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // Must be read before the input is emptied below, since clearing the value also empties its
    // file list. The File object taken here remains usable.
    const file = input.files?.[0];
    // Let the same file be chosen again after a removal.
    input.value = '';
    // No file is selected when the picker was closed without a choice, which is not an error.
    if (!file) return;
    // Checked on the size in bytes before reading, so an oversized file is never loaded into
    // memory as text.
    if (logoTooLarge(file.size)) {
      toast('Logo trop volumineux (max 2 Mo)', 'error');
      return;
    }
    try {
      // onChange runs after the read has succeeded. If reading fails, the await throws first and
      // the record is not touched.
      onChange('logo_base64', await readAsDataUrl(file));
    } catch {
      toast('Impossible de lire ce fichier.', 'error');
    }
  }

  // The footer does not live in record: it has its own footerText and onFooterChange, unlike the
  // address just above it. One save button at the bottom serves both panels through the same
  // onSave.
  return (
    <div className="space-y-6">
      <Panel title="Identité de l'entreprise">
        <div className="mb-6">
          <span className="mb-1.5 block text-sm font-medium text-slate-700">Logo</span>
          <div className="flex flex-wrap items-center gap-4">
            <div className="flex h-20 w-20 shrink-0 items-center justify-center overflow-hidden rounded-xl border-2 border-dashed border-slate-300 bg-slate-50" data-logo-box>
              {logo !== '' ? (
                <img src={logo} alt="Logo" className="max-h-full max-w-full object-contain" />
              ) : (
                <Image className="h-7 w-7 text-slate-300" aria-hidden="true" />
              )}
            </div>
            <div className="flex flex-col items-start gap-1.5">
              <div className="flex flex-wrap items-center gap-3">
                <button
                  type="button"
                  onClick={() => fileInput.current?.click()}
                  className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-medium text-slate-700 shadow-sm hover:bg-slate-50"
                >
                  <Upload className={ICON} aria-hidden="true" />
                  Choisir un logo
                </button>
                {logo !== '' && (
                  <button type="button" onClick={() => onChange('logo_base64', '')} className="text-sm font-medium text-red-600 hover:underline">
                    Supprimer le logo
                  </button>
                )}
              </div>
              <span className="text-xs text-slate-500">PNG, JPG — max 2 Mo</span>
            </div>
            <input ref={fileInput} type="file" accept="image/*" className="hidden" data-logo-input onChange={chooseLogo} />
          </div>
        </div>

        <div className="grid grid-cols-1 gap-5 md:grid-cols-2">
          {oneLineFields(record[COUNTRY_KEY]).map((field) => (
            <Field key={field.key} label={field.label} htmlFor={field.id} icon={field.icon}>
              <input
                {...typingMarks(field.typing)}
                id={field.id}
                name={field.id}
                type={field.type}
                value={fieldText(record[field.key])}
                placeholder={field.placeholder}
                onChange={(event) => onChange(field.key, event.currentTarget.value)}
                className={`${FIELD_CLASS} pl-9`}
              />
            </Field>
          ))}
          <Field label="Adresse" htmlFor="company_address" icon={<MapPin className={ICON} />} wide>
            <textarea
              id="company_address"
              name="company_address"
              rows={2}
              value={fieldText(record.company_address)}
              placeholder={countryExamples(countryOf(record[COUNTRY_KEY])?.code)?.address ?? '12 rue de la Paix, Dakar'}
              onChange={(event) => onChange('company_address', event.currentTarget.value)}
              className={`${FIELD_CLASS} resize-none pl-9`}
            />
          </Field>
          <Field label="Pied de page (factures & proformas)" htmlFor="invoice_footer" icon={<FileText className={ICON} />} wide>
            <textarea
              id="invoice_footer"
              name="invoice_footer"
              rows={4}
              value={footerText}
              placeholder={'Texte affiché en bas de chaque facture et proforma.\nEx: RCCM, NINEA, conditions de paiement, RIB, mentions légales…'}
              onChange={(event) => onFooterChange(event.currentTarget.value)}
              className={`${FIELD_CLASS} resize-none pl-9`}
            />
            <p className="mt-1.5 text-xs text-slate-500">
              Laissez vide pour utiliser le texte par défaut « Merci pour votre confiance ».
            </p>
          </Field>
        </div>
      </Panel>
      <LegalPanel record={record} onChange={onChange} />
      <div className="flex justify-end">
        <SaveButton label="Enregistrer les modifications" saving={saving} onSave={onSave} />
      </div>
    </div>
  );
}

/**
 * Built once when the module loads, as the country list does not depend on the settings.
 */
const COUNTRY_OPTIONS = UEMOA_COUNTRIES.map((country) => ({ value: country.code, label: country.name }));
/** Offered once a country is chosen: back to no country, without the legal mentions' rules. */
const NO_COUNTRY = { value: '', label: 'Aucun pays' };
/**
 * Keyed by the fields' own keys, so the lookup still works if a key is renamed in the legal rules.
 * A payment field added to the list in LegalPanel needs an entry here to get its icon.
 */
const PAYMENT_ICONS: Record<string, ReactNode> = {
  [BANK_NAME.key]: <Landmark className={ICON} />,
  [BANK_ACCOUNT.key]: <Hash className={ICON} />,
  [MOBILE_MONEY.key]: <Smartphone className={ICON} />,
};

/**
 * What invoices print for the law: the country, the identifiers it uses, the tax regime, and
 * where the company is paid. Nothing is stored for a field until it is typed into.
 */
function LegalPanel({ record, onChange }: { record: SettingsRecord; onChange: (key: string, value: string) => void }) {
  // Stays empty when the record holds no known country; the lines below then pass on no code and
  // the chooser shows its placeholder.
  const country = countryOf(record[COUNTRY_KEY]);
  const examples = countryExamples(country?.code);
  // Compared with each field by identity further down, so it has to be the very object that
  // identifierFields returns, not a copy with the same key.
  const taxIdentifier = taxIdentifierOf(country);
  // Draws one legal field. It is a function that returns a Field, not a component declared here,
  // so the inputs keep their focus when typing renders the panel again.
  const input = (field: LegalField, icon: ReactNode) => {
    // The key itself: "company-ninea" is already the tax number field's.
    const id = field.key;
    // The identifier that is the tax number shows the tax number typed before (in the setup, or
    // as "N° TVA" without a country) and keeps the two the same: one number, one meaning.
    const own = fieldText(record[field.key]);
    // For the tax identifier, a blank own value falls back to the tax number: own "  " with a
    // stored "123" shows 123, while own "456" shows 456. Other fields show their own value, even
    // when empty.
    const value = field === taxIdentifier && own.trim() === '' ? fieldText(record[TAX_NUMBER_KEY]) : own;
    // Writing both keys also makes clearing work: if the identifier alone were emptied, the
    // fallback above would bring the old tax number back into the field. The two onChange calls
    // follow each other before a new render, so onChange has to build the second change on the
    // first and not on the record of this render.
    const change = (text: string) => {
      onChange(field.key, text);
      if (field === taxIdentifier) onChange(TAX_NUMBER_KEY, text);
    };
    return (
      <Field key={field.key} label={field.label} htmlFor={id} icon={icon}>
        <input
          {...typingMarks(field.typing)}
          id={id}
          name={id}
          type="text"
          value={value}
          placeholder={legalPlaceholder(field, examples)}
          onChange={(event) => change(event.currentTarget.value)}
          className={`${FIELD_CLASS} pl-9`}
        />
      </Field>
    );
  };
  // The option to go back to no country is added only once one is chosen. Changing country
  // rewrites COUNTRY_KEY alone: the identifier fields are swapped, but values typed for the former
  // country stay in the record. The three payment fields are shown whatever the country.
  return (
    <Panel title="Mentions légales" icon={<Scale className="h-4 w-4 text-indigo-600" aria-hidden="true" />}>
      <p className="-mt-3 mb-5 text-sm text-slate-500">Imprimées sur vos factures et proformas lorsqu’elles sont renseignées.</p>
      <div className="grid grid-cols-1 gap-5 md:grid-cols-2" data-legal-fields>
        <div>
          <label htmlFor="company-country" className="mb-1.5 block text-sm font-medium text-slate-700">Pays</label>
          <Chooser id="company-country" value={country?.code ?? ''} options={country ? [...COUNTRY_OPTIONS, NO_COUNTRY] : COUNTRY_OPTIONS} placeholder="Choisir un pays" onChange={(code) => onChange(COUNTRY_KEY, code)} />
          {country && <p className="mt-1.5 text-xs text-slate-500">{`TVA proposée sur les nouvelles lignes : ${country.vatRate}\u00a0%`}</p>}
        </div>
        {identifierFields(country).map((field) => input(field, <Hash className={ICON} />))}
        {[BANK_NAME, BANK_ACCOUNT, MOBILE_MONEY].map((field) => input(field, PAYMENT_ICONS[field.key]))}
      </div>
    </Panel>
  );
}
