import { describe, expect, it } from 'vitest';
import { validityMessage, type CheckedField } from '../../ui/shell/validity';

type Failure = keyof CheckedField['validity'];

function field(options: { tag?: string; type?: string; value?: string; attributes?: Record<string, string>; failed?: Failure[] }): CheckedField {
  const failed = new Set(options.failed ?? []);
  const flag = (name: Failure) => failed.has(name);
  return {
    tagName: options.tag ?? 'INPUT',
    type: options.type ?? 'text',
    value: options.value ?? '',
    validity: {
      valueMissing: flag('valueMissing'), typeMismatch: flag('typeMismatch'), badInput: flag('badInput'), patternMismatch: flag('patternMismatch'),
      tooLong: flag('tooLong'), tooShort: flag('tooShort'), rangeUnderflow: flag('rangeUnderflow'), rangeOverflow: flag('rangeOverflow'), stepMismatch: flag('stepMismatch'),
    },
    getAttribute: (name) => options.attributes?.[name] ?? null,
  };
}

describe('validityMessage', () => {
  it.each<[string, Parameters<typeof field>[0], string]>([
    ['an empty text field', { failed: ['valueMissing'] }, 'Renseignez ce champ.'],
    ['an empty password field', { type: 'password', failed: ['valueMissing'] }, 'Renseignez ce champ.'],
    ['an empty text area', { tag: 'TEXTAREA', type: 'textarea', failed: ['valueMissing'] }, 'Renseignez ce champ.'],
    ['an empty e-mail field (empty before malformed)', { type: 'email', failed: ['valueMissing', 'typeMismatch'] }, 'Renseignez ce champ.'],
    ['an unticked box', { type: 'checkbox', failed: ['valueMissing'] }, 'Cochez cette case pour continuer.'],
    ['no option chosen', { type: 'radio', failed: ['valueMissing'] }, 'Choisissez l’une de ces options.'],
    ['an empty list', { tag: 'SELECT', type: 'select-one', failed: ['valueMissing'] }, 'Choisissez un élément de la liste.'],
    ['no file', { type: 'file', failed: ['valueMissing'] }, 'Choisissez un fichier.'],
    ['a malformed e-mail', { type: 'email', value: 'awa.sn', failed: ['typeMismatch'] }, 'Saisissez une adresse e-mail valide, par exemple nom@exemple.com.'],
    ['a malformed address', { type: 'url', value: 'site', failed: ['typeMismatch'] }, 'Saisissez une adresse web valide, par exemple https://exemple.com.'],
    ['letters in a number field', { type: 'number', failed: ['badInput'] }, 'Saisissez un nombre.'],
    ['a pattern with its explanation', { value: '77', attributes: { pattern: '\\+\\d+', title: '+[code pays][numéro]' }, failed: ['patternMismatch'] }, 'Respectez le format demandé : +[code pays][numéro]'],
    ['a pattern without explanation', { value: '77', attributes: { pattern: '\\+\\d+' }, failed: ['patternMismatch'] }, 'Respectez le format demandé.'],
    ['too short, counted in characters', { value: 'éé', attributes: { minlength: '6' }, failed: ['tooShort'] }, 'Saisissez au moins 6 caractères (actuellement 2).'],
    ['too long', { value: 'abcdef', attributes: { maxlength: '4' }, failed: ['tooLong'] }, 'Saisissez au plus 4 caractères (actuellement 6).'],
    ['below a decimal minimum', { type: 'number', value: '0.1', attributes: { min: '0.5' }, failed: ['rangeUnderflow'] }, 'La valeur doit être supérieure ou égale à 0,5.'],
    ['above a maximum', { type: 'number', value: '120', attributes: { max: '100' }, failed: ['rangeOverflow'] }, 'La valeur doit être inférieure ou égale à 100.'],
    ['a date before its minimum', { type: 'date', value: '2026-01-01', attributes: { min: '2026-03-05' }, failed: ['rangeUnderflow'] }, 'La valeur doit être supérieure ou égale à 2026-03-05.'],
    ['between steps', { type: 'number', value: '7', attributes: { step: '5' }, failed: ['stepMismatch'] }, 'Saisissez une valeur valide. Les deux valeurs valides les plus proches sont 5 et 10.'],
    ['between decimal steps from a minimum', { type: 'number', value: '1.33', attributes: { step: '0.25', min: '1' }, failed: ['stepMismatch'] }, 'Saisissez une valeur valide. Les deux valeurs valides les plus proches sont 1,25 et 1,50.'],
    ['a valid field', {}, ''],
  ])('%s', (_case, options, expected) => {
    expect(validityMessage(field(options))).toBe(expected);
  });
});
