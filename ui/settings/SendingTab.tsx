// The "Envoi" tab: the user's own mail server (with the Gmail and Outlook presets and a test
// e-mail) and the editable templates of the messages that go with a document.
import { useState } from 'react';
import { LoaderCircle, Mail, MessageSquareText, Send } from 'lucide-react';
import { MAIL_KEYS } from '../../services/sending/mailSettings';
import { MESSAGE_TEMPLATES, PLACEHOLDERS, templateRefusal, type MessageKind } from '../../services/sending/messageTemplates';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useToast } from '../shell/toast';
import { Chooser, FIELD_CLASS, Panel, SaveButton } from './controls';
import { MAIL_PRESETS, SECURITY_CHOICES, presetOf } from './sendingPresets';
import { fieldText, type SettingsRecord } from './settingsRules';

/**
 * The tab keeps no draft of its own: record is the parent's working copy, and each edit goes up
 * through onChange as one key and one text. Nothing typed here is stored until onSave runs.
 */
interface SendingTabProps {
  record: SettingsRecord;
  onChange: (key: string, value: string) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * The label is tied to its control by id alone, so the caller must give the control inside
 * children the same id as the one passed here. Otherwise a click on the label no longer focuses
 * the input.
 */
function Field({ id, label, children }: { id: string; label: string; children: React.ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className="mb-1.5 block text-sm font-medium text-slate-700">{label}</label>
      {children}
    </div>
  );
}

/**
 * Mail settings and message templates are edited in the same record, so the single save button at
 * the bottom covers both panels. The test e-mail reads the record as it stands on screen, which
 * lets the user try a server before saving it.
 */
export function SendingTab({ record, onChange, saving, onSave }: SendingTabProps) {
  const toast = useToast();
  // True from the click until the test call settles. It disables the button, swaps its icon and
  // label, and makes a second sendTest return at once.
  const [testing, setTesting] = useState(false);
  // Inputs, preset lookup and test e-mail all read the record through this one helper, so what is
  // tested is the same text the fields show.
  const value = (key: string) => fieldText(record[key]);
  // A plain function called as text(key), not a component used as a tag. A component defined
  // inside SendingTab would be a new type on each render, and React would remount the input and
  // drop the focus at each keystroke.
  const text = (key: string) => (
    <input id={key} name={key} value={value(key)} onChange={(event) => onChange(key, event.currentTarget.value)} className={FIELD_CLASS} spellCheck={false} />
  );
  // Worked out from the host text on each render instead of remembering which preset button was
  // clicked. The help therefore follows the host field, also when the user edits it by hand or
  // comes back to the tab.
  const preset = presetOf(value(MAIL_KEYS.host));
  // With no stored choice the chooser shows 'starttls', but that default is not written to the
  // record. It gets there only when the user picks a value or applies a preset.
  const security = value(MAIL_KEYS.security) || 'starttls';

  // Sends the current form values, saved or not, and reports the outcome in a toast. It changes
  // nothing in the record.
  const sendTest = async () => {
    if (testing) return;
    setTesting(true);
    try {
      // Turns the list of mail keys into an object of key and current text, so a key added to
      // MAIL_KEYS joins the test without a change here.
      const settings = Object.fromEntries(Object.values(MAIL_KEYS).map((key) => [key, value(key)]));
      // The security entry comes after the spread so that it wins. When the record holds no
      // choice, the spread brings an empty text and this line replaces it with 'starttls', the
      // value the chooser shows.
      const answer = await api.sending.testEmail({ ...settings, [MAIL_KEYS.security]: security });
      // A missing answer and an unsuccessful one both end in the error toast; only the second has
      // an error to hand to errorText.
      if (answer && answer.success) toast(`E-mail de test envoyé à ${answer.to}`, 'success');
      else toast(errorText(answer && !answer.success ? answer.error : undefined, 'L’e-mail de test n’a pas pu être envoyé.'), 'error');
    } catch (failure) {
      // Reached when the call itself rejects, as opposed to answering with a failure; the user
      // sees the same fallback sentence in both cases.
      toast(errorText(failure, 'L’e-mail de test n’a pas pu être envoyé.'), 'error');
    } finally {
      // Runs after success, refusal and rejection alike, so the button cannot stay disabled once
      // the call has settled.
      setTesting(false);
    }
  };

  return (
    <div className="space-y-6" data-sending-tab data-no-auto-capitalize="true">
      <Panel title="Serveur d’envoi des e-mails" icon={<Mail className="h-4 w-4 text-indigo-600" aria-hidden="true" />}>
        <p className="mb-4 text-sm text-slate-500">Les factures et propositions partent de votre propre adresse, par votre serveur de messagerie (SMTP).</p>
        <div className="mb-4 flex flex-wrap gap-2">
          {MAIL_PRESETS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              data-mail-preset={entry.id}
              onClick={() => {
                // Three separate changes in one click. They add up because the settings page
                // applies each one to the latest record through a functional state update; a
                // handler that spread the record of this render would keep only the last key.
                // Address, name, user and password are left as typed.
                onChange(MAIL_KEYS.host, entry.host);
                onChange(MAIL_KEYS.port, entry.port);
                onChange(MAIL_KEYS.security, entry.security);
              }}
              className="rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50"
            >
              {entry.label}
            </button>
          ))}
        </div>
        {preset ? <p className="mb-4 rounded-lg border border-sky-200 bg-sky-50 px-3 py-2 text-xs text-sky-800" data-preset-help>{preset.help}</p> : null}
        <div className="grid gap-4 md:grid-cols-2">
          <Field id={MAIL_KEYS.host} label="Serveur SMTP">{text(MAIL_KEYS.host)}</Field>
          <div className="grid grid-cols-2 gap-4">
            <Field id={MAIL_KEYS.port} label="Port">{text(MAIL_KEYS.port)}</Field>
            <Field id="smtp_security_choice" label="Sécurité">
              <Chooser id="smtp_security_choice" value={security} options={SECURITY_CHOICES} onChange={(next) => onChange(MAIL_KEYS.security, next)} />
            </Field>
          </div>
          <Field id={MAIL_KEYS.address} label="Adresse d’envoi">{text(MAIL_KEYS.address)}</Field>
          <Field id={MAIL_KEYS.name} label="Nom affiché">{text(MAIL_KEYS.name)}</Field>
          <Field id={MAIL_KEYS.user} label="Identifiant (si différent de l’adresse)">{text(MAIL_KEYS.user)}</Field>
          <Field id={MAIL_KEYS.password} label="Mot de passe">
            <input
              id={MAIL_KEYS.password}
              name={MAIL_KEYS.password}
              type="password"
              autoComplete="off"
              spellCheck={false}
              value={value(MAIL_KEYS.password)}
              onChange={(event) => onChange(MAIL_KEYS.password, event.currentTarget.value)}
              className={`${FIELD_CLASS} font-mono`}
            />
          </Field>
        </div>
        <p className="mt-3 text-xs text-slate-500">Le mot de passe est conservé chiffré sur cet ordinateur.</p>
        <button
          type="button"
          data-test-email
          disabled={testing}
          onClick={() => void sendTest()}
          className="mt-4 inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {testing ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Send className="h-4 w-4" aria-hidden="true" />}
          {testing ? 'Envoi…' : 'Envoyer un e-mail de test'}
        </button>
      </Panel>

      <Panel title="Modèles de messages" icon={<MessageSquareText className="h-4 w-4 text-indigo-600" aria-hidden="true" />}>
        <p className="mb-4 text-sm text-slate-500">
          Champs possibles : {PLACEHOLDERS.map((name) => `{${name}}`).join(', ')}. Le texte sert au message WhatsApp et au corps de l’e-mail.
        </p>
        <div className="space-y-6">
          {(Object.keys(MESSAGE_TEMPLATES) as MessageKind[]).map((kind) => (
            <TemplateFields key={kind} kind={kind} record={record} onChange={onChange} />
          ))}
        </div>
      </Panel>

      <div className="flex justify-end">
        <SaveButton label="Enregistrer les modifications" saving={saving} onSave={onSave} />
      </div>
    </div>
  );
}

/**
 * Edits the subject and text of one message kind. The defaults are only displayed: they enter the
 * record when the user types, so opening the tab does not by itself create unsaved work.
 */
function TemplateFields({ kind, record, onChange }: { kind: MessageKind } & Pick<SendingTabProps, 'record' | 'onChange'>) {
  // The template supplies both the default texts and the two record keys under which the user's
  // own versions are kept.
  const template = MESSAGE_TEMPLATES[kind];
  // The default shows until the user types: a field they empty stays empty (the default is sent then).
  const shown = (key: string, fallback: string) => (typeof record[key] === 'string' ? (record[key] as string) : fallback);
  // A stored text, even an empty one, is shown as it is; a key that is missing or null falls back
  // to the template's subject.
  const subject = shown(template.subjectKey, template.subject);
  const body = shown(template.textKey, template.text);
  // The check runs on the texts as shown, on each render, so the message follows the typing. The
  // subject is checked first and the body only if the subject gives no refusal; with both refused,
  // the subject's message alone appears until it is corrected.
  const refusal = templateRefusal(template.subjectKey, subject) ?? templateRefusal(template.textKey, body);
  return (
    <fieldset className="space-y-3" data-message-template={kind}>
      <legend className="mb-2 text-sm font-bold text-slate-800">{template.label}</legend>
      <Field id={template.subjectKey} label="Objet de l’e-mail">
        <input id={template.subjectKey} name={template.subjectKey} value={subject} onChange={(event) => onChange(template.subjectKey, event.currentTarget.value)} className={FIELD_CLASS} />
      </Field>
      <Field id={template.textKey} label="Texte">
        <textarea id={template.textKey} name={template.textKey} rows={3} value={body} onChange={(event) => onChange(template.textKey, event.currentTarget.value)} className={FIELD_CLASS} />
      </Field>
      {refusal ? <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-xs text-red-700" data-template-refusal>{refusal}</p> : null}
    </fieldset>
  );
}
