/*
 * Checks both directions of the bridge without a window. `readCall` turns a raw payload into a
 * call, a refusal that carries the call's number, or "unanswerable" when no usable number can be
 * found. `answerPieces` cuts an answer into pieces that must join back into the same text, or
 * gives null when the whole is over its bound.
 */
import { describe, expect, it } from 'vitest';
import { readCall } from '../../host/bridge';
import { ANSWER_PIECE_CHARS, CALL_TOO_LARGE_MESSAGE, MALFORMED_CALL_MESSAGE, answerPieces } from '../../host/bridgeLimits';

describe('a message of the binding', () => {
  // The number decides between the two failures: with it the caller can be told, even when the
  // JSON breaks off right after it, as with id 8. Without a whole number there is no call to
  // answer.
  it.each([
    { what: 'a well-formed call', payload: '{"id":3,"group":"clients","name":"list","args":[]}', reading: { kind: 'call', call: { id: 3, group: 'clients', name: 'list', args: [] } } },
    { what: 'a group that is no text', payload: '{"id":4,"group":5,"name":"list","args":[]}', reading: { kind: 'refused', id: 4, error: MALFORMED_CALL_MESSAGE } },
    { what: 'no name', payload: '{"id":5,"group":"clients","args":[]}', reading: { kind: 'refused', id: 5, error: MALFORMED_CALL_MESSAGE } },
    { what: 'arguments that are no list', payload: '{"id":6,"group":"clients","name":"list","args":{"0":1}}', reading: { kind: 'refused', id: 6, error: MALFORMED_CALL_MESSAGE } },
    { what: 'no arguments at all', payload: '{"id":7,"group":"clients","name":"list"}', reading: { kind: 'refused', id: 7, error: MALFORMED_CALL_MESSAGE } },
    { what: 'text cut short after its number', payload: '{"id":8,"group":"clients","na', reading: { kind: 'refused', id: 8, error: MALFORMED_CALL_MESSAGE } },
    { what: 'a call larger than the bound', payload: `{"id":9,"group":"clients","name":"create","args":["${'x'.repeat(200)}"]}`, max: 100, reading: { kind: 'refused', id: 9, error: CALL_TOO_LARGE_MESSAGE } },
    { what: 'no number', payload: '{"group":"clients","name":"list","args":[]}', reading: { kind: 'unanswerable' } },
    { what: 'a number that is not whole', payload: '{"id":1.5,"group":"clients","name":"list","args":[]}', reading: { kind: 'unanswerable' } },
    { what: 'a number inherited, not its own', payload: '{"__proto__":{"id":2},"group":"clients","name":"list","args":[]}', reading: { kind: 'unanswerable' } },
    { what: 'a list', payload: '[1,2]', reading: { kind: 'unanswerable' } },
    { what: 'no JSON', payload: 'bonjour', reading: { kind: 'unanswerable' } },
    { what: 'no text', payload: 42, reading: { kind: 'unanswerable' } },
  ])('$what', ({ payload, max, reading }) => {
    // `max` is undefined in the rows that do not set it, so a default bound applies there; only
    // the oversized call lowers it to 100.
    expect(readCall(payload, max)).toEqual(reading);
  });
});

describe('an answer on its way to the window', () => {
  it.each([
    { what: 'empty', text: '', pieces: 1 },
    { what: 'short', text: '{"a":1}', pieces: 1 },
    { what: 'exactly one piece', text: 'x'.repeat(10), pieces: 1 },
    { what: 'a little more', text: 'x'.repeat(11), pieces: 2 },
    { what: 'long, with characters of two halves on the cuts', text: '😀'.repeat(25), pieces: 5 },
  ])('$what: in $pieces piece(s) that join back into the text', ({ text, pieces }) => {
    // At most 1000 in all and 10 a piece, in UTF-16 units: 25 emoji are 50 units, so 5 pieces.
    const cut = answerPieces(text, 1000, 10)!;
    expect(cut).toHaveLength(pieces);
    expect(cut.join('')).toBe(text);
    for (const piece of cut) {
      expect(piece.length).toBeLessThanOrEqual(10);
      // With the `u` flag a full pair reads as one character outside this range, so only a half on
      // its own matches.
      expect(/[\uD800-\uDFFF]/u.test(piece)).toBe(false); // no lone half
    }
  });

  it('is refused when it is larger than the bound', () => {
    // One unit over the bound gives null, not a shortened text.
    expect(answerPieces('x'.repeat(1001), 1000, 10)).toBeNull();
  });

  it('travels in pieces of a few megabytes by default', () => {
    // Two full pieces and one character left over make the third.
    expect(answerPieces('x'.repeat(ANSWER_PIECE_CHARS * 2 + 1))).toHaveLength(3);
  });
});
