// The "Facture normalisée" tab (companies of Bénin and Côte d'Ivoire): certification by the tax
// office's platform turned on, its address, the credentials (kept encrypted), and a connection
// test that shows what the platform says.
import { useState } from 'react';
import { BadgeCheck, LoaderCircle, PlugZap } from 'lucide-react';
import { CERTIFICATION_KEYS } from '../../services/certification/keys';
import { platformOf } from '../../services/certification/rules';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { FIELD_CLASS, Panel, SaveButton } from './controls';
import { fieldText, type SettingsRecord } from './settingsRules';

/**
 * Edits the certification settings held by the parent and tries them against the platform before
 * they are saved. The company's country decides the platform, and the platform decides the title,
 * the suggested addresses and the credential fields. Typing, ticking and picking an address all go
 * out through onChange and come back in record, so the tab keeps no copy of the values. Its own
 * state covers the connection test alone: whether one is running and what it answered.
 */
interface CertificationTabProps {
  record: SettingsRecord;
  onChange: (key: string, value: string) => void;
  saving: boolean;
  onSave: () => void;
}

/** The platforms' published addresses, offered to fill the field (the user may type another). */
const ADDRESSES = {
  emecef: [
    { label: 'Adresse de test', url: 'https://developper.impots.bj/sygmef-emcf' },
    { label: 'Adresse de production', url: 'https://sygmef.impots.bj/emcf' },
  ],
  fne: [] as { label: string; url: string }[],
} as const;

/** Whether the tab is offered: the company's country has a certification platform. */
export function certificationTabShown(record: SettingsRecord | null): boolean {
  // A null record counts as a company without a country, so the caller can ask before the settings
  // are loaded.
  return platformOf(record?.company_country) !== null;
}

/**
 * The parent owns the record and the saving; this component stores nothing until the save button
 * calls onSave.
 */
export function CertificationTab({ record, onChange, saving, onSave }: CertificationTabProps) {
  // Worked out at each render, so a change of country in the record switches the fields without
  // any reset here.
  const platform = platformOf(record.company_country);
  const [testing, setTesting] = useState(false);
  // The last test's answer, or null when there is nothing to show. Success and failure share one
  // shape, so a single box draws both and ok picks green or red.
  const [said, setSaid] = useState<{ ok: boolean; lines: string[] } | null>(null);
  // Reads a setting as text for the inputs, the checkbox and the test, so the test sends the same
  // values the fields show.
  const value = (key: string) => fieldText(record[key]);
  // Called as a plain function and not used as a component: a component declared inside this one
  // would be a new type at each render, and React would remount the input and lose the focus at
  // each keystroke. The key serves as id, name and label target at once.
  const field = (key: string, label: string, secret = false) => (
    <div>
      <label htmlFor={key} className="mb-1.5 block text-sm font-medium text-slate-700">{label}</label>
      <input
        id={key}
        name={key}
        type={secret ? 'password' : 'text'}
        autoComplete="off"
        spellCheck={false}
        value={value(key)}
        onChange={(event) => onChange(key, event.currentTarget.value)}
        className={`${FIELD_CLASS} ${secret ? 'font-mono' : ''}`}
      />
    </div>
  );
  // Placed after the two useState calls so that their order never changes. Below it, platform is
  // known to be set, which the lookup in ADDRESSES relies on.
  if (!platform) return null;
  // The setting is kept as text, and exactly 'true' means on: an absent value, an empty one or
  // 'false' leaves the box unticked. The checkbox writes back 'true' or 'false' as text too.
  const enabled = value(CERTIFICATION_KEYS.enabled) === 'true';

  // Tests the values now in the form, saved or not, so the user can check a credential before
  // keeping it.
  const test = async () => {
    if (testing) return;
    setTesting(true);
    // Removes the previous answer first, so an old green box is not taken for the result of the
    // test now running.
    setSaid(null);
    try {
      // Builds one object from setting key to current text, covering all the certification keys,
      // those of the platform not shown included.
      const settings = Object.fromEntries(Object.values(CERTIFICATION_KEYS).map((key) => [key, value(key)]));
      const answer = await api.certification.test(settings);
      // Three cases meet here: a success gives its lines, a refusal gives its error as text, and
      // an empty answer passes undefined to errorText along with the general sentence.
      setSaid(answer && answer.success ? { ok: true, lines: answer.lines } : { ok: false, lines: [errorText(answer && !answer.success ? answer.error : undefined, 'La plateforme n’a pas pu être interrogée.')] });
    } catch (failure) {
      // A rejected call ends in the same box as a refusal, next to the button, and not in a toast.
      setSaid({ ok: false, lines: [errorText(failure, 'La plateforme n’a pas pu être interrogée.')] });
    } finally {
      // Frees the button after any outcome; otherwise a failed test could not be repeated.
      setTesting(false);
    }
  };

  // The address buttons only fill the field, which stays editable. FNE's list is empty, so no
  // button is drawn for it. The waiting limit sits outside the platform choice and is shown for
  // both.
  return (
    <div className="space-y-6" data-certification-tab data-no-auto-capitalize="true">
      <Panel title={platform === 'emecef' ? 'Facture normalisée — e-MECeF (DGI Bénin)' : 'Facture normalisée électronique — FNE (DGI Côte d’Ivoire)'} icon={<BadgeCheck className="h-4 w-4 text-indigo-600" aria-hidden="true" />}>
        <label className="mb-4 flex items-center gap-3 text-sm font-medium text-slate-800">
          <input
            type="checkbox"
            data-certification-enabled
            checked={enabled}
            onChange={(event) => onChange(CERTIFICATION_KEYS.enabled, event.currentTarget.checked ? 'true' : 'false')}
            className="h-4 w-4 rounded border-slate-300"
          />
          Faire certifier chaque facture et chaque avoir émis
        </label>
        <p className="mb-4 text-sm text-slate-500">
          Sans connexion Internet, les documents restent émis et sont certifiés dès le retour de la connexion.
        </p>
        <div className="grid gap-4 md:grid-cols-2">
          <div className="md:col-span-2">
            {field(CERTIFICATION_KEYS.url, 'Adresse de la plateforme')}
            <div className="mt-2 flex flex-wrap gap-2">
              {ADDRESSES[platform].map((entry) => (
                <button key={entry.url} type="button" data-platform-address onClick={() => onChange(CERTIFICATION_KEYS.url, entry.url)}
                  className="rounded-lg border border-slate-200 px-3 py-1.5 text-xs font-medium text-slate-700 hover:bg-slate-50">
                  {entry.label}
                </button>
              ))}
            </div>
          </div>
          {platform === 'emecef' ? (
            <>
              {field(CERTIFICATION_KEYS.emecefToken, 'Jeton de l’e-MCF', true)}
              {field(CERTIFICATION_KEYS.emecefIfu, 'IFU de l’entreprise (13 chiffres)')}
            </>
          ) : (
            <>
              <div className="md:col-span-2">{field(CERTIFICATION_KEYS.fneApiKey, 'Clé API (paramètres du compte FNE)', true)}</div>
              {field(CERTIFICATION_KEYS.fnePointOfSale, 'Point de vente')}
              {field(CERTIFICATION_KEYS.fneEstablishment, 'Établissement')}
            </>
          )}
          {field(CERTIFICATION_KEYS.waitLimitHours, 'Alerter après combien d’heures d’attente (24 par défaut)')}
        </div>
        <p className="mt-3 text-xs text-slate-500">{platform === 'emecef' ? 'Le jeton' : 'La clé API'} est conservé{platform === 'emecef' ? '' : 'e'} chiffré{platform === 'emecef' ? '' : 'e'} sur cet ordinateur.</p>
        <button
          type="button"
          data-test-connection
          disabled={testing}
          onClick={() => void test()}
          className="mt-4 inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {testing ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <PlugZap className="h-4 w-4" aria-hidden="true" />}
          {testing ? 'Test…' : 'Tester la connexion'}
        </button>
        {said ? (
          <div data-connection-answer className={`mt-3 rounded-lg border px-3 py-2 text-sm ${said.ok ? 'border-emerald-200 bg-emerald-50 text-emerald-800' : 'border-rose-200 bg-rose-50 text-rose-800'}`}>
            {said.lines.map((line) => <p key={line}>{line}</p>)}
          </div>
        ) : null}
      </Panel>
      <div className="flex justify-end">
        <SaveButton label="Enregistrer" saving={saving} onSave={onSave} />
      </div>
    </div>
  );
}
