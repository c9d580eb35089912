// The first-run setup: company, administrator with a security question, document looks; all of
// it goes to the host in one call, then a closing card leads to the login screen.
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import {
  ArrowLeft,
  ArrowRight,
  Building,
  Check,
  CircleCheck,
  FileText,
  Hash,
  Lock,
  Mail,
  MapPin,
  MessageSquare,
  Phone,
  User,
  UserCog,
} from 'lucide-react';
import { api } from '../widgets/api';
import { AppLogo } from '../widgets/AppLogo';
import { errorText } from '../widgets/errorText';
import { ButtonSpinner, MessageBox } from './login/formParts';
import { QuestionMenu } from './setup/QuestionMenu';
import { CountryMenu } from './setup/CountryMenu';
import { countryOf, taxNumberLabel } from '../documents/legal/legalRules';
import { countryExamples } from '../documents/legal/countryExamples';
import { StepProgress } from './setup/StepProgress';
import { TemplateCard } from './setup/TemplateCard';
import { FieldLabel, WizardField } from './setup/WizardField';
import {
  LAST_STEP,
  WIZARD_TEMPLATE_CHOICES,
  initialWizardForm,
  setupRecordOf,
  validateWizardStep,
  type WizardErrors,
  type WizardForm,
  type WizardTemplateId,
} from './setup/wizardRules';

/**
 * Walks a new installation through numbered steps and ends on a closing card. One form object held
 * by SetupWizard collects the entries of every step, so moving back and forth loses nothing; each
 * field writes into it through a small setter. Going forward first checks the current step, and at
 * the last step the whole form is turned into one record and sent to the host. The buttons and the
 * Enter key run the same functions. onComplete is called by the closing card's button alone, not
 * by the save itself.
 */
export interface SetupWizardProps {
  onComplete: () => void;
}

/**
 * Shared by the form and the closing card, so the background does not change when one replaces the
 * other. The class names are written out whole because Tailwind finds them by scanning the source
 * text.
 */
const GRADIENT = 'bg-gradient-to-br from-indigo-600 via-indigo-700 to-violet-800';

function StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <div className="mb-6">
      <h2 className="text-xl font-bold text-slate-900">{title}</h2>
      <p className="mt-1 text-sm text-slate-500">{text}</p>
    </div>
  );
}

/**
 * Shown at step 0 and holds no fields, yet leaving it still goes through validateWizardStep like
 * the other steps.
 */
function WelcomeStep() {
  // The captions announce steps 1 to 3 in order. They also serve as React keys, so each must be
  // distinct, and the grid below has three columns: a fourth tile would wrap to a second row.
  const tiles = [
    { Icon: Building, caption: 'Votre entreprise' },
    { Icon: UserCog, caption: 'Compte admin' },
    { Icon: FileText, caption: 'Modèles' },
  ];
  return (
    <div className="flex flex-col items-center py-4 text-center">
      <div className="flex h-20 w-20 items-center justify-center rounded-2xl bg-indigo-50 text-indigo-600">
        <Building size={44} aria-hidden="true" />
      </div>
      <h2 className="mt-5 text-2xl font-bold text-slate-900">Configuration initiale</h2>
      <p className="mt-2 max-w-md text-sm text-slate-500">
        Bienvenue dans Quentaro. Suivez ces étapes pour configurer votre espace en quelques minutes.
      </p>
      <div className="mt-8 grid w-full grid-cols-3 gap-3">
        {tiles.map(({ Icon, caption }) => (
          <div key={caption} className="flex flex-col items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-2 py-4">
            <Icon size={22} className="text-indigo-600" aria-hidden="true" />
            <span className="text-xs font-medium text-slate-700">{caption}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export function SetupWizard({ onComplete }: SetupWizardProps) {
  // Stays between 0 and LAST_STEP: goBack and goForward clamp it at either end.
  const [step, setStep] = useState(0);
  // Lives here rather than in the step's own markup, which is unmounted at each change of step;
  // the entries would otherwise vanish on "Retour".
  const [form, setForm] = useState<WizardForm>(initialWizardForm);
  // Messages keyed by field name, plus "global" for a failed save, which is shown above the
  // buttons. The object is replaced whole each time, never merged, so old messages do not linger.
  const [errors, setErrors] = useState<WizardErrors>({});
  const [saving, setSaving] = useState(false);
  // Goes from false to true once, after the host accepts the record; nothing here sets it back.
  const [finished, setFinished] = useState(false);

  // Takes the key first and returns the field's change handler: setCompany('name') is what the
  // name field calls with its text. The update starts from the current form and copies it, so the
  // other company entries and the other sections are kept even if several updates are queued
  // together.
  const setCompany = (key: keyof WizardForm['company']) => (text: string) =>
    setForm((current) => ({ ...current, company: { ...current.company, [key]: text } }));
  const setAdmin = (key: keyof WizardForm['admin']) => (text: string) =>
    setForm((current) => ({ ...current, admin: { ...current.admin, [key]: text } }));
  // kind is the document, "invoice" or "proforma", and the two choices are independent: picking a
  // card for one leaves the other as it was.
  const setTemplate = (kind: keyof WizardForm['templates'], id: WizardTemplateId) =>
    setForm((current) => ({ ...current, templates: { ...current.templates, [kind]: id } }));

  // Checks the current step only. save relies on the earlier steps having passed this same check
  // in goForward.
  function validate(): boolean {
    const found = validateWizardStep(step, form);
    // Stored even when empty: this is what removes the messages of corrected fields, and the
    // "global" one before a new attempt to save.
    setErrors(found);
    // Counts the keys of found, not of errors, because the state just set is readable only at the
    // next render. With found = { name: '…' } there is one key, so the result is false and the
    // caller stops.
    return Object.keys(found).length === 0;
  }

  // Does not validate, so a half-filled step can be left backwards; its entries stay in the form
  // and are checked when the user goes forward again.
  function goBack() {
    setErrors({});
    // From step 2 this gives 1; from step 0, max(0, -1) keeps 0.
    setStep((current) => Math.max(0, current - 1));
  }

  function goForward() {
    // On failure the step does not change, and validate has already put its messages beside the
    // fields.
    if (!validate()) return;
    setErrors({});
    setStep((current) => Math.min(LAST_STEP, current + 1));
  }

  // Sends the form at the last step. The outcome is either the closing card or a "global" message
  // with the form left intact, so the user can try again.
  async function save() {
    // The button is disabled while saving, but Enter reaches this function without going through
    // the button, so the test on saving is needed here too.
    if (saving || !validate()) return;
    setSaving(true);
    try {
      const result = await api.setup.complete(setupRecordOf(form));
      // Only an explicit ok of true finishes the setup. A refusal passes its own error on; a
      // missing result passes undefined, with the French sentence as the fallback text.
      if (result?.ok === true) setFinished(true);
      else setErrors({ global: errorText(result?.ok === false ? result.error : undefined, 'Erreur lors de la sauvegarde.') });
    } catch (failure) {
      // Reached when the call throws or its promise is rejected, as opposed to an answer that says
      // no; both end in the same "global" message.
      setErrors({ global: errorText(failure, 'Erreur lors de la sauvegarde.') });
    } finally {
      // Runs on success, refusal and exception alike; without it a failed save would leave the
      // button disabled for good.
      setSaving(false);
    }
  }

  // Enter goes on as "Continuer" (or "Terminer la configuration" at the end) does, from a field of
  // the step or from nowhere in particular; a button, a menu or a typing composition keep theirs.
  const root = useRef<HTMLDivElement>(null);
  // Holds the Enter action for the key listener, which is registered once. The assignment below
  // renews it at each render, so it sees the current step, form and saving flag; called directly
  // from the listener, these functions would keep the values of the first render, with step 0 and
  // the initial form.
  const advance = useRef(() => {});
  advance.current = () => {
    // The listener stays registered while the closing card is shown, so this keeps Enter from
    // sending the record a second time.
    if (finished) return;
    if (step < LAST_STEP) goForward();
    else void save();
  };
  // The empty dependency list registers the listener at mount and removes it at unmount; what
  // changes in between goes through advance and root, both refs.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Enter during a composition confirms the typed characters, and one already handled
      // elsewhere arrives with defaultPrevented set. Ignoring repeats means a key held down moves
      // one step instead of running through several.
      if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented || event.repeat) return;
      const target = event.target;
      // closest starts at the field itself, so the data-enter-saves="false" mark works on the
      // input or on a container around it. The test on root leaves out inputs that lie outside the
      // wizard.
      const inField = target instanceof HTMLInputElement && root.current?.contains(target) && target.closest('[data-enter-saves="false"]') === null;
      // The body is the target when nothing has the focus. A focused button falls out here and
      // keeps its own click: otherwise Enter on "Retour" would go forward.
      if (!inField && target !== document.body) return;
      event.preventDefault();
      advance.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Must stay below all the hooks: React needs the same hooks in the same order at each render,
  // and this return skips the rest of the function.
  if (finished) {
    return (
      <div className={`flex min-h-screen items-center justify-center p-6 ${GRADIENT}`}>
        <motion.div
          initial={{ opacity: 0, scale: 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.3, ease: 'easeOut' }}
          className="w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-2xl"
        >
          <div className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-green-100 text-green-600">
            <CircleCheck size={36} aria-hidden="true" />
          </div>
          <h2 className="mt-5 text-2xl font-bold text-slate-900">Configuration terminée !</h2>
          <p className="mt-2 text-sm text-slate-500">Quentaro est prêt. Connectez-vous avec vos identifiants pour commencer.</p>
          <button
            type="button"
            onClick={onComplete}
            className="mt-6 inline-flex h-11 items-center justify-center gap-2 rounded-lg bg-indigo-600 px-6 text-sm font-semibold text-white hover:bg-indigo-700"
          >
            Accéder à la connexion
            <ArrowRight size={16} aria-hidden="true" />
          </button>
        </motion.div>
      </div>
    );
  }

  const { company, admin, templates } = form;
  // The country chosen first gives the fields below its own examples and the tax number its name.
  const country = countryOf(company.country);
  // With no country found, the code passed is undefined. Where there are no examples, each
  // placeholder falls back to the one written beside its field, such as '123 Rue Principale,
  // Dakar' for the address.
  const examples = countryExamples(country?.code);

  // The ref marks the area in which the key listener accepts Enter from a field. The outer box has
  // the height of the screen and does not scroll; only the middle part does, so the progress bar
  // and the buttons stay in view on a long step. Using step as the key of the animated block makes
  // React mount a new one at each change, and mode "wait" lets the old one slide out before the
  // next comes in.
  return (
    <div ref={root} className={`flex h-screen flex-col items-center overflow-hidden p-6 ${GRADIENT}`} data-setup-wizard="">
      <div className="mb-5 flex shrink-0 items-center gap-3">
        <AppLogo size={36} />
        <span className="text-xl font-bold text-white">Quentaro</span>
      </div>
      <div className="flex max-h-full min-h-0 w-full max-w-2xl flex-col rounded-2xl bg-white shadow-2xl">
        {step > 0 && (
          <div className="shrink-0 border-b border-slate-100 px-8 py-5">
            <StepProgress current={step} />
          </div>
        )}
        <div className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden px-8 py-6">
          <AnimatePresence mode="wait" initial={false}>
            <motion.div
              key={step}
              initial={{ opacity: 0, x: 20 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, x: -20 }}
              transition={{ duration: 0.2, ease: 'easeOut' }}
            >
              {step === 0 && <WelcomeStep />}
              {step === 1 && (
                <>
                  <StepHeading title="Votre entreprise" text="Ces informations apparaîtront sur vos factures." />
                  <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
                    <WizardField id="setup-company-name" label="Nom de l'entreprise" required wide icon={Building} placeholder="Ma Société SARL" value={company.name} onChange={setCompany('name')} error={errors.name} autoFocus />
                    <div className="sm:col-span-2">
                      <FieldLabel htmlFor="setup-company-country">Pays</FieldLabel>
                      <CountryMenu id="setup-company-country" value={company.country} onChange={setCompany('country')} />
                      <p className="mt-1 text-xs text-slate-500">Facultatif : vos factures portent alors les mentions légales de ce pays.</p>
                    </div>
                    <WizardField id="setup-company-address" label="Adresse" wide icon={MapPin} placeholder={examples?.address ?? '123 Rue Principale, Dakar'} value={company.address} onChange={setCompany('address')} />
                    <WizardField id="setup-company-mail" type="email" label="E-mail" icon={Mail} placeholder={examples?.email ?? 'contact@masociete.sn'} value={company.email} onChange={setCompany('email')} />
                    <WizardField id="setup-company-tel" type="tel" label="Téléphone" icon={Phone} placeholder={examples?.phone ?? '+221 77 000 0000'} value={company.phone} onChange={setCompany('phone')} />
                    {/* An identifier: kept as typed. */}
                    <WizardField id="setup-company-vat" label={taxNumberLabel(country)} wide icon={Hash} placeholder={examples?.taxNumber ?? 'SN-TVA-XXXXX'} value={company.tax_id} onChange={setCompany('tax_id')} data-no-auto-capitalize="" />
                  </div>
                </>
              )}
              {step === 2 && (
                <>
                  <StepHeading title="Compte administrateur" text="Créez vos identifiants de connexion." />
                  <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
                    <WizardField id="setup-admin-username" label="Nom d'utilisateur" required wide icon={User} placeholder="admin" autoComplete="username" value={admin.username} onChange={setAdmin('username')} error={errors.username} autoFocus />
                    <WizardField id="setup-admin-password" label="Mot de passe" required masked icon={Lock} placeholder="••••••••" autoComplete="new-password" value={admin.password} onChange={setAdmin('password')} error={errors.password} />
                    <WizardField id="setup-admin-confirm-password" label="Confirmer le mot de passe" required masked icon={Lock} placeholder="••••••••" autoComplete="new-password" value={admin.confirmPassword} onChange={setAdmin('confirmPassword')} error={errors.confirmPassword} />
                    <div className="sm:col-span-2">
                      <FieldLabel htmlFor="setup-admin-question" required>Question de sécurité</FieldLabel>
                      <QuestionMenu id="setup-admin-question" value={admin.security_question} onChange={setAdmin('security_question')} />
                    </div>
                    <WizardField id="setup-admin-answer" label="Réponse" required wide icon={MessageSquare} placeholder="Votre réponse" autoComplete="off" value={admin.security_answer} onChange={setAdmin('security_answer')} error={errors.security_answer} />
                  </div>
                </>
              )}
              {step === 3 && (
                <>
                  <StepHeading title="Modèles de documents" text="Choisissez le style par défaut pour vos factures et proformas." />
                  <div className="grid grid-cols-1 gap-6 sm:grid-cols-2">
                    {(
                      [
                        ['invoice', 'Modèle de facture'],
                        ['proforma', 'Modèle de proforma'],
                      ] as const
                    ).map(([kind, title]) => (
                      <fieldset key={kind}>
                        <legend className="mb-2 text-sm font-semibold text-slate-700">{title}</legend>
                        <div className="grid grid-cols-2 gap-3">
                          {WIZARD_TEMPLATE_CHOICES.map((choice) => (
                            <TemplateCard
                              key={choice.id}
                              id={choice.id}
                              label={choice.label}
                              description={choice.description}
                              selected={templates[kind] === choice.id}
                              onSelect={() => setTemplate(kind, choice.id)}
                            />
                          ))}
                        </div>
                      </fieldset>
                    ))}
                  </div>
                </>
              )}
            </motion.div>
          </AnimatePresence>
        </div>
        {errors.global && (
          <div className="shrink-0 px-8 pb-2">
            <MessageBox kind="error">{errors.global}</MessageBox>
          </div>
        )}
        <div className="flex shrink-0 items-center justify-between border-t border-slate-100 px-8 py-4">
          <button
            type="button"
            onClick={goBack}
            className={`inline-flex h-10 items-center gap-2 rounded-lg px-4 text-sm font-medium text-slate-600 hover:bg-slate-100 ${step === 0 ? 'invisible' : ''}`}
            aria-hidden={step === 0 ? true : undefined}
            tabIndex={step === 0 ? -1 : undefined}
          >
            <ArrowLeft size={16} aria-hidden="true" />
            Retour
          </button>
          {step < LAST_STEP ? (
            <button
              type="button"
              onClick={goForward}
              className="inline-flex h-10 items-center gap-2 rounded-lg bg-indigo-600 px-5 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Continuer
              <ArrowRight size={16} aria-hidden="true" />
            </button>
          ) : (
            <button
              type="button"
              onClick={save}
              disabled={saving}
              className="inline-flex h-10 items-center gap-2 rounded-lg bg-green-600 px-5 text-sm font-semibold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-70"
            >
              {saving ? <><ButtonSpinner />Sauvegarde…</> : <><Check size={16} aria-hidden="true" />Terminer la configuration</>}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
