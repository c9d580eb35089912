import { describe, expect, it } from 'vitest';
import { cutReportJson, parseReport } from '../../services/ai/reportText';
import { chatModels } from '../../services/ai/openai';
import { anthropicErrorText } from '../../services/ai/anthropic';
import { providerErrorMessage } from '../../services/ai/answerShape';
import { checkKeyUsable, withoutKey } from '../../services/ai/http';
import { buildAnalysisPrompt } from '../../services/ai/prompt';

describe('cutting the report out of the answer text', () => {
  it.each([
    ['a bare object', '{"a":1}', '{"a":1}'],
    ['a sentence before and after', 'Voici le rapport : {"a":{"b":2}} Bonne journée.', '{"a":{"b":2}}'],
    ['a fenced block', '```json\n{"a":1}\n```', '{"a":1}'],
    ['no braces at all', 'pas de JSON', 'pas de JSON'],
    ['a closing brace only before the opening one', '} puis {', '} puis {'],
    ['two objects one after the other', '{"a":1} {"b":2}', '{"a":1} {"b":2}'],
  ])('%s', (_case, answer, cut) => {
    expect(cutReportJson(answer)).toBe(cut);
  });

  it('parses the cut-out and keeps every member the model gave', () => {
    expect(parseReport('Rapport:\n```json\n{"healthScore":72,"extra":[1]}\n```')).toEqual({ healthScore: 72, extra: [1] });
  });

  it.each([
    ['two objects', '{"a":1} {"b":2}', /JSON/],
    ['an empty answer', '', /Unexpected end of JSON input/],
    ['plain prose', 'Désolé, je ne peux pas.', /not valid JSON/],
  ])('raises the parser message for %s', (_case, answer, message) => {
    expect(() => parseReport(answer)).toThrow(SyntaxError);
    expect(() => parseReport(answer)).toThrow(message);
  });

  it.each(['42', '[1, 2]', 'null', '"texte"'])('refuses JSON that is no object: %s', (answer) => {
    expect(() => parseReport(answer)).toThrow('le rapport reçu n’est pas un objet JSON');
  });
});

describe('provider error texts', () => {
  it.each([
    [{ type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } }, 401, 'Anthropic [authentication_error]: invalid x-api-key'],
    [{ error: { message: 'Overloaded' } }, 529, 'Anthropic: Overloaded'],
    [{ error: { type: 'overloaded_error' } }, 529, 'Anthropic [overloaded_error]: {"type":"overloaded_error"}'],
    [{ error: 'boom' }, 500, 'Anthropic: "boom"'],
    [{}, 500, 'Anthropic: HTTP 500'],
    [null, 502, 'Anthropic: HTTP 502'],
  ])('Anthropic analysis error %#', (body, status, text) => {
    expect(anthropicErrorText(body, status)).toBe(text);
  });

  it.each([
    [{ error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } }, 401, '', 'Incorrect API key provided'],
    [{ error: { type: 'server_error' } }, 503, 'OpenAI ', 'OpenAI HTTP 503'],
    [{ error: { message: '' } }, 500, '', 'HTTP 500'],
    [[], 404, '', 'HTTP 404'],
  ])('provider message or status %#', (body, status, prefix, text) => {
    expect(providerErrorMessage(body, status, prefix)).toBe(text);
  });
});

describe('OpenAI chat models', () => {
  it('keeps the chat families, newest-looking first', () => {
    expect(chatModels(['gpt-4o', 'o1-mini', 'dall-e-3', 'gpt-3.5-turbo']).map((m) => m.id)).toEqual([
      'o1-mini',
      'gpt-4o',
      'gpt-3.5-turbo',
    ]);
    expect(chatModels(['o3', 'text-embedding-3-small', 'o4-mini', 'whisper-1', 'gpt-4.1'])).toEqual([
      { id: 'o4-mini', name: 'o4-mini' },
      { id: 'o3', name: 'o3' },
      { id: 'gpt-4.1', name: 'gpt-4.1' },
    ]);
  });
});

describe('keeping the key out of messages', () => {
  it('blanks every occurrence of the key, also when it was stored with outer blanks', () => {
    expect(withoutKey('Incorrect API key provided: sk-test-123456; again sk-test-123456', 'sk-test-123456')).toBe(
      'Incorrect API key provided: ••••; again ••••',
    );
    expect(withoutKey('bad sk-test-123456', '  sk-test-123456\n')).toBe('bad ••••');
  });

  it.each(['sk-ok-ABC_123', '  sk-padded  '])('accepts a printable key %j', (key) => {
    expect(() => checkKeyUsable(key)).not.toThrow();
  });

  it.each(['sk-line\nbreak', 'sk-é', 'sk-\u0000'])('refuses a key the HTTP client would quote back %j', (key) => {
    expect(() => checkKeyUsable(key)).toThrow('caractères non valides');
  });
});

describe('the prompt of an empty store', () => {
  it('writes each empty list as [] under a heading counting 0, one empty line between pieces', () => {
    const prompt = buildAnalysisPrompt([], [], [], []);
    expect(prompt).toContain(
      'overdueAmount.\n\n=== FACTURES RÉELLES (0) ===\n[]\n\n' +
        '=== DEVIS PROFORMA (0) — NE PAS COMPTER COMME REVENUS ===\n[]\n\n' +
        '=== DÉPENSES (0) ===\n[]\n\n=== CLIENTS (0) ===\n[]\n\nRéponds UNIQUEMENT',
    );
    expect(prompt.startsWith('Tu es un expert-comptable')).toBe(true);
    expect(prompt.endsWith('strictement valide.')).toBe(true);
  });
});
