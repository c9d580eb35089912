import { describe, expect, it } from 'vitest';
import { autoCapitalizeField, capitalizeWords, isAutoCapitalizeExempt, typingMarks, type CapitalizableField } from '../../ui/shell/capitalize';

describe('capitalizeWords', () => {
  it.each([
    ['jean-pierre dupont', 'Jean-Pierre Dupont'],
    ["l'avenue", "L'Avenue"],
    ['rue d’alger', 'Rue D’alger'],
    ['(dakar)', '(Dakar)'],
    ['école', 'École'],
    ['ÉCOLE', 'ÉCOLE'],
    ['mAcDonald', 'MAcDonald'],
    ['ligne un\nligne deux\r\ntrois', 'Ligne Un\nLigne Deux\r\nTrois'],
    ['quartier\u00a0plateau', 'Quartier\u00a0Plateau'],
    ['rue\tfann', 'Rue\tFann'],
    ['a_b/c[d{e"f`g', 'A_B/C[D{E"F`G'],
    ['12 rue x, bp.5', '12 Rue X, Bp.5'],
    ['ñandú ωmega', 'Ñandú Ωmega'],
    ['', ''],
  ])('%j → %j', (typed, expected) => {
    expect(capitalizeWords(typed)).toBe(expected);
  });
});

/** A field as the window hands it to the rule; `container` stands for the marks of its ancestors. */
function field(options: {
  tag?: string;
  type?: string;
  id?: string;
  name?: string;
  autocomplete?: string;
  mark?: string;
  upper?: boolean;
  containerMark?: string;
  value?: string;
  caret?: number;
  disabled?: boolean;
  readOnly?: boolean;
}): CapitalizableField {
  const attributes = new Map<string, string>();
  if (options.name !== undefined) attributes.set('name', options.name);
  if (options.autocomplete !== undefined) attributes.set('autocomplete', options.autocomplete);
  if (options.mark !== undefined) attributes.set('data-no-auto-capitalize', options.mark);
  if (options.type !== undefined) attributes.set('type', options.type);
  if (options.upper) attributes.set('data-auto-upper-case', '');
  const value = options.value ?? '';
  const caret = options.caret ?? value.length;
  return {
    tagName: options.tag ?? 'INPUT',
    id: options.id ?? '',
    type: options.tag === 'TEXTAREA' ? 'textarea' : options.type ?? 'text',
    disabled: options.disabled ?? false,
    readOnly: options.readOnly ?? false,
    value,
    selectionStart: caret,
    selectionEnd: caret,
    getAttribute: (name) => attributes.get(name) ?? null,
    hasAttribute: (name) => attributes.has(name),
    parentElement: {
      closest: (selector) => (options.containerMark === 'true' && selector === '[data-no-auto-capitalize="true"]' ? {} : null),
    },
  };
}

describe('isAutoCapitalizeExempt', () => {
  it.each([
    ['a plain field', {}, false],
    ['the mark on the field, value "false"', { mark: 'false' }, true],
    ['the mark on the field, empty value', { mark: '' }, true],
    ['a container marked "true"', { containerMark: 'true' }, true],
    ['a container marked "false"', { containerMark: 'false' }, false],
    ['auto-complete role current-password', { autocomplete: 'current-password' }, true],
    ['auto-complete role USERNAME', { autocomplete: 'USERNAME' }, true],
    ['auto-complete role email', { autocomplete: 'email' }, true],
    ['auto-complete role street-address', { autocomplete: 'street-address' }, false],
    ['identifier holding "phone"', { id: 'client-telephone' }, true],
    ['name holding "tax"', { name: 'taxRate' }, true],
    ['name holding "Email"', { name: 'contactEmail' }, true],
    ['identifier "reset-username"', { id: 'reset-username' }, true],
    ['identifier and name joined by a space only', { id: 'pass', name: 'word' }, false],
  ])('%s', (_case, options, exempt) => {
    expect(isAutoCapitalizeExempt(field(options))).toBe(exempt);
  });
});

describe('autoCapitalizeField', () => {
  it.each([
    ['text', { type: 'text' }, 'Dakar Plateau'],
    ['search', { type: 'search' }, 'Dakar Plateau'],
    ['tel', { type: 'tel' }, 'Dakar Plateau'],
    ['multi-line text area', { tag: 'TEXTAREA' }, 'Dakar Plateau'],
    ['password', { type: 'password' }, 'dakar plateau'],
    ['e-mail', { type: 'email' }, 'dakar plateau'],
    ['number', { type: 'number' }, 'dakar plateau'],
    ['date', { type: 'date' }, 'dakar plateau'],
    ['disabled', { disabled: true }, 'dakar plateau'],
    ['read-only', { readOnly: true }, 'dakar plateau'],
    ['exempt by name', { name: 'phone' }, 'dakar plateau'],
  ])('%s field', (_case, options, expected) => {
    const target = field({ ...options, value: 'dakar plateau' });
    autoCapitalizeField(target);
    expect(target.value).toBe(expected);
  });

  it('keeps the caret right after a letter typed in the middle of the text', () => {
    // "rue x dakar" with the caret after the new "x" (position 5).
    const target = field({ value: 'Rue x Dakar', caret: 5 });
    expect(autoCapitalizeField(target)).toBe(true);
    expect(target.value).toBe('Rue X Dakar');
    expect([target.selectionStart, target.selectionEnd]).toEqual([5, 5]);
  });

  it('shifts the selection when upper-casing lengthens the text', () => {
    // "ß" upper-cases to "SS": the caret stays behind the text just typed.
    const target = field({ value: 'ßa', caret: 2 });
    autoCapitalizeField(target);
    expect(target.value).toBe('SSa');
    expect(target.selectionStart).toBe(3);
  });

  it('leaves an already capitalised text untouched', () => {
    let writes = 0;
    const target = field({ value: 'Déjà Bon' });
    expect(autoCapitalizeField(target, () => writes++)).toBe(false);
    expect(writes).toBe(0);
  });
});

describe('identifiers and bank details keep what is typed', () => {
  // The marks a field takes from its way of typing, as the settings, the client form and the wizard set them.
  const marked = (typing: 'words' | 'as-typed' | 'capitals', value: string, caret?: number) => {
    const marks = typingMarks(typing);
    return field({ value, caret, mark: marks['data-no-auto-capitalize'], upper: 'data-auto-upper-case' in marks });
  };

  it.each([
    ['an identifier', 'as-typed', 'sn-dkr 0012345 2g3', 'sn-dkr 0012345 2g3'],
    ['a bank name', 'as-typed', 'cbao', 'cbao'],
    ['an RCCM', 'capitals', 'sn-dkr-2023-a-4567', 'SN-DKR-2023-A-4567'],
    ['an IBAN', 'capitals', 'sn08 sn010 01234', 'SN08 SN010 01234'],
    ['a tax regime', 'words', 'réel normal', 'Réel Normal'],
  ] as const)('%s: %j gives %j', (_kind, typing, typed, kept) => {
    const input = marked(typing, typed);
    autoCapitalizeField(input);
    expect(input.value).toBe(kept);
  });

  it('keeps the caret where it was in a field in capitals', () => {
    const input = marked('capitals', 'sn-dkr-2023', 3);
    autoCapitalizeField(input);
    expect(input.value).toBe('SN-DKR-2023');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
  });
});
