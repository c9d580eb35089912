/*
 * Cuts texts with `answerPieces` and checks both the exact pieces and that they join back into the
 * text.
 */
import { describe, expect, it } from 'vitest';
import { answerPieces } from '../../host/bridge';

describe('pieces of a long answer', () => {
  // Lengths count UTF-16 units: in `abc😀def` a cut at 4 would fall inside the emoji, so the first
  // piece ends at 3.
  it.each([
    ['a short text stays whole', 'abc', 4, ['abc']],
    ['an exact fit stays whole', 'abcd', 4, ['abcd']],
    ['a longer text is cut at the length', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a cut never splits a character of two halves', 'abc😀def', 4, ['abc', '😀de', 'f']],
    ['a piece of one character of two halves still moves on', '😀😀', 1, ['\uD83D', '\uDE00', '\uD83D', '\uDE00']],
  ])('%s', (_case, text, length, expected) => {
    const pieces = answerPieces(text, length);
    expect(pieces).toEqual(expected);
    expect(pieces.join('')).toBe(text);
  });
});
