// The setup wizard's fixed tables, its form record and the checks of each step.
import type { SetupRecord } from '../../../services/contract';

export const WIZARD_STEPS = ['Bienvenue', 'Entreprise', 'Administrateur', 'Modèles'] as const;
export const LAST_STEP = WIZARD_STEPS.length - 1;

export const SECURITY_QUESTIONS = [
  "Votre surnom d'enfance ?",
  'Ville de naissance de votre mère ?',
  'Nom de votre école primaire ?',
] as const;

export type WizardTemplateId = 'classique' | 'moderne';

export const WIZARD_TEMPLATE_CHOICES: readonly { id: WizardTemplateId; label: string; description: string }[] = [
  { id: 'classique', label: 'Classique', description: 'Style épuré et professionnel' },
  { id: 'moderne', label: 'Moderne', description: 'En-tête coloré et design bold' },
];

export const MIN_PASSWORD_LENGTH = 6;

export interface WizardForm {
  /** `country`: a UEMOA country's code, or empty for "Autre / je ne sais pas". */
  company: { name: string; address: string; email: string; phone: string; tax_id: string; country: string };
  admin: { username: string; password: string; confirmPassword: string; security_question: string; security_answer: string };
  templates: { invoice: WizardTemplateId; proforma: WizardTemplateId };
}

export type WizardErrorKey = 'name' | 'username' | 'password' | 'confirmPassword' | 'security_answer' | 'global';
export type WizardErrors = Partial<Record<WizardErrorKey, string>>;

export function initialWizardForm(): WizardForm {
  return {
    company: { name: '', address: '', email: '', phone: '', tax_id: '', country: '' },
    admin: { username: '', password: '', confirmPassword: '', security_question: SECURITY_QUESTIONS[0], security_answer: '' },
    templates: { invoice: 'classique', proforma: 'classique' },
  };
}

/** Everything wrong with the current step; an empty map lets the wizard go on. */
export function validateWizardStep(step: number, form: WizardForm): WizardErrors {
  const errors: WizardErrors = {};
  if (step === 1) {
    if (form.company.name.trim() === '') errors.name = "Le nom de l'entreprise est requis.";
  } else if (step === 2) {
    const { username, password, confirmPassword, security_answer } = form.admin;
    if (username.trim() === '') errors.username = "Le nom d'utilisateur est requis.";
    if (password.length < MIN_PASSWORD_LENGTH) errors.password = 'Minimum 6 caractères.';
    if (password !== confirmPassword) errors.confirmPassword = 'Les mots de passe ne correspondent pas.';
    if (security_answer.trim() === '') errors.security_answer = 'La réponse est requise.';
  }
  return errors;
}

/**
 * The record sent to the host: entries exactly as typed, without the confirmation; the country
 * only when one was chosen, so that "Autre / je ne sais pas" sets up exactly as before.
 */
export function setupRecordOf(form: WizardForm): SetupRecord {
  const { company, admin, templates } = form;
  const identity = { name: company.name, address: company.address, email: company.email, phone: company.phone, tax_id: company.tax_id };
  return {
    company: company.country === '' ? identity : { ...identity, country: company.country },
    admin: {
      username: admin.username,
      password: admin.password,
      security_question: admin.security_question,
      security_answer: admin.security_answer,
    },
    templates: { invoice: templates.invoice, proforma: templates.proforma },
  };
}
