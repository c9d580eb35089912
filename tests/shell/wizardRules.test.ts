import { describe, expect, it } from 'vitest';
import { checkResetEntries } from '../../ui/shell/login/recoveryRules';
import { initialWizardForm, setupRecordOf, validateWizardStep, type WizardForm } from '../../ui/shell/setup/wizardRules';

function withAdmin(admin: Partial<WizardForm['admin']>): WizardForm {
  const form = initialWizardForm();
  return { ...form, admin: { ...form.admin, ...admin } };
}

describe('validateWizardStep', () => {
  it.each([0, 3])('step %i has no checks', (step) => {
    expect(validateWizardStep(step, initialWizardForm())).toEqual({});
  });

  it.each([
    ['', { name: "Le nom de l'entreprise est requis." }],
    ['   ', { name: "Le nom de l'entreprise est requis." }],
    [' Ma Société ', {}],
  ])('company name %j', (name, errors) => {
    const form = initialWizardForm();
    form.company.name = name;
    expect(validateWizardStep(1, form)).toEqual(errors);
  });

  it.each([
    ['a five-character password confirmed', { username: 'admin', password: 'abcde', confirmPassword: 'abcde', security_answer: 'Dakar' }, ['password']],
    ['three failures at once', { username: ' ', password: 'abcdef', confirmPassword: 'abcdeg', security_answer: '' }, ['username', 'confirmPassword', 'security_answer']],
    ['a password of six spaces', { username: 'admin', password: '      ', confirmPassword: '      ', security_answer: 'x' }, []],
    ['a user name with spaces around it', { username: ' admin ', password: 'secret1', confirmPassword: 'secret1', security_answer: 'x' }, []],
    ['a confirmation differing by case', { username: 'a', password: 'Secret1', confirmPassword: 'secret1', security_answer: 'x' }, ['confirmPassword']],
  ])('administrator step: %s', (_case, admin, keys) => {
    expect(Object.keys(validateWizardStep(2, withAdmin(admin))).sort()).toEqual([...keys].sort());
  });

  it('gives the exact texts of the administrator step', () => {
    expect(validateWizardStep(2, withAdmin({ password: 'abc', confirmPassword: 'abd' }))).toEqual({
      username: "Le nom d'utilisateur est requis.",
      password: 'Minimum 6 caractères.',
      confirmPassword: 'Les mots de passe ne correspondent pas.',
      security_answer: 'La réponse est requise.',
    });
  });
});

describe('setupRecordOf', () => {
  it('sends the entries untrimmed, without the confirmation, with classique by default', () => {
    const form = withAdmin({ username: ' admin ', password: 'secret1', confirmPassword: 'secret1', security_answer: ' Dakar ' });
    form.company.name = ' Ma Société ';
    const record = setupRecordOf(form);
    expect(record).toEqual({
      company: { name: ' Ma Société ', address: '', email: '', phone: '', tax_id: '' },
      admin: { username: ' admin ', password: 'secret1', security_question: "Votre surnom d'enfance ?", security_answer: ' Dakar ' },
      templates: { invoice: 'classique', proforma: 'classique' },
    });
    expect('confirmPassword' in record.admin).toBe(false);
  });

  it('sends the country chosen, and none for "Autre / je ne sais pas"', () => {
    const form = initialWizardForm();
    expect(form.company.country).toBe('');
    expect('country' in setupRecordOf(form).company).toBe(false);
    form.company.country = 'CI';
    expect(setupRecordOf(form).company).toMatchObject({ country: 'CI' });
  });
});

describe('checkResetEntries', () => {
  it.each([
    [{ username: '   ', answer: '', newPassword: '' }, "Renseignez votre nom d'utilisateur."],
    [{ username: 'admin', answer: '  ', newPassword: '' }, 'La réponse secrète est requise.'],
    [{ username: 'admin', answer: 'Dakar', newPassword: '12345' }, 'Le nouveau mot de passe doit contenir au moins 6 caractères.'],
    [{ username: 'admin', answer: 'Dakar', newPassword: '      ' }, null],
  ])('%j → %j', (entries, message) => {
    expect(checkResetEntries(entries)).toBe(message);
  });
});
