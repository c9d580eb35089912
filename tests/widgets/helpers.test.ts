/*
 * Checks the screens' small text helpers through tables of input and expected result: showing
 * money, reading typed numbers, stored notes and error messages. Many rows are missing, malformed
 * or borderline inputs, for which a helper must still give a usable value instead of raising. The
 * tables do not depend on each other or on any order.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../ui/widgets/errorText';
import { formatMoney } from '../../ui/widgets/money';
import { parseNotes, serializeNotes } from '../../ui/widgets/notes';
import { parseTypedNumber } from '../../ui/widgets/parseNumber';

/**
 * Both spaces look like an ordinary one in an editor, hence the escapes: the narrow one separates
 * thousands and the two parts of "F CFA", the other stands between amount and currency.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

// Amounts are shown in whole francs: 2.5 goes up to 3, 999.49 down to 999, and -0.2 becomes 0
// without a minus sign. NaN and null show as 0.
describe('formatMoney', () => {
  it.each([
    [1234567.8, `1${NNBSP}234${NNBSP}568${NBSP}F${NNBSP}CFA`],
    [-1500, `-1${NNBSP}500${NBSP}F${NNBSP}CFA`],
    [0, `0${NBSP}F${NNBSP}CFA`],
    [-0.2, `0${NBSP}F${NNBSP}CFA`],
    [2.5, `3${NBSP}F${NNBSP}CFA`],
    [999.49, `999${NBSP}F${NNBSP}CFA`],
    [12_345_678_901, `12${NNBSP}345${NNBSP}678${NNBSP}901${NBSP}F${NNBSP}CFA`],
    [Number.NaN, `0${NBSP}F${NNBSP}CFA`],
    [null, `0${NBSP}F${NNBSP}CFA`],
  ])('%s → %j', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});

// The longest leading number counts and the rest is dropped: "1e" gives 1 because the exponent has
// no digits, and "1,2,3" gives 1.2 because the second comma ends the number. "1e999" overflows to
// Infinity and is read as 0, like text with no number.
describe('parseTypedNumber', () => {
  it.each([
    ['2,5', 2.5],
    ['1 000', 1000],
    ['12 kg', 12],
    ['', 0],
    ['-3', -3],
    ['+4', 4],
    ['  7', 7],
    ['1e3', 1000],
    ['2,5e-1', 0.25],
    ['1e', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['1,2,3', 1.2],
    ['1.5,5', 1.5],
    ['abc', 0],
    ['-', 0],
    ['1e999', 0],
  ])('%j → %s', (typed, value) => {
    expect(parseTypedNumber(typed)).toBe(value);
  });
});

// Just a JSON object is taken apart into members. Any other text, even valid JSON such as 42 or
// [1,2], is kept whole as the note, so nothing the user wrote is lost.
describe('parseNotes', () => {
  it.each([
    ['', { conditions: '', note: '' }],
    [null, { conditions: '', note: '' }],
    ['{"conditions":"30 jours","note":"Merci"}', { conditions: '30 jours', note: 'Merci' }],
    ['{"note":"Seule"}', { conditions: '', note: 'Seule' }],
    ['{"conditions":null}', { conditions: '', note: '' }],
    ['Livraison comprise', { conditions: '', note: 'Livraison comprise' }],
    ['[1,2]', { conditions: '', note: '[1,2]' }],
    ['"texte"', { conditions: '', note: '"texte"' }],
    ['42', { conditions: '', note: '42' }],
    ['{mal formé', { conditions: '', note: '{mal formé' }],
  ])('%j', (stored, notes) => {
    expect(parseNotes(stored)).toEqual(notes);
  });

  it('writes both members, in order, and reads them back', () => {
    const text = serializeNotes({ conditions: '', note: 'À "citer"\nligne 2' });
    expect(text).toBe('{"conditions":"","note":"À \\"citer\\"\\nligne 2"}');
    expect(parseNotes(text)).toEqual({ conditions: '', note: 'À "citer"\nligne 2' });
  });
});

// The first usable text wins: the failure's own message, then the fallback, then the general
// sentence. Blank text counts as none, and a leading "Error: " or "TypeError: " is cut off. The
// plain object with a message stands for an error on which instanceof Error would fail.
describe('errorText', () => {
  it.each([
    ['the service error', 'Identifiants invalides', 'x', 'Identifiants invalides'],
    ['an empty service error', '', 'Réinitialisation impossible.', 'Réinitialisation impossible.'],
    ['a blank service error', '   ', 'Réinitialisation impossible.', 'Réinitialisation impossible.'],
    ['no error at all', undefined, 'Erreur lors de la sauvegarde.', 'Erreur lors de la sauvegarde.'],
    ['no error and no fallback', undefined, undefined, 'Erreur inattendue.'],
    ['a raised failure', new Error('SQLITE_BUSY: database is locked'), 'x', 'SQLITE_BUSY: database is locked'],
    ['a raised failure with the runtime prefix', new Error('Error: UNIQUE constraint failed: invoices.invoice_number'), undefined, 'UNIQUE constraint failed: invoices.invoice_number'],
    ['a raised TypeError text', new TypeError('TypeError: x is not a function'), undefined, 'x is not a function'],
    ['a raised failure without message', new Error(''), 'Connexion impossible.', 'Connexion impossible.'],
    ['a failure from another realm', { message: 'Clé API invalide' }, undefined, 'Clé API invalide'],
    ['something that is no failure', 42, 'Erreur.', 'Erreur.'],
  ])('%s', (_case, failure, fallback, shown) => {
    expect(errorText(failure, fallback)).toBe(shown);
  });
});
