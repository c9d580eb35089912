// Anthropic's two requests: the model list and one analysis message.
import type { ModelEntry } from '../contract';
import { firstOf, modelEntries, nonEmptyText, providerErrorMessage } from './answerShape';
import { member } from '../validate';
import { requestJson } from './http';

export const ANTHROPIC_VERSION = '2023-06-01';
export const ANTHROPIC_DEFAULT_MODEL = 'claude-3-5-sonnet-20241022';
const MAX_TOKENS = 4096;

export async function listAnthropicModels(base: string, key: string, timeoutMs: number): Promise<ModelEntry[]> {
  const answer = await requestJson(
    `${base}/v1/models?limit=100`,
    {
      method: 'GET',
      headers: { 'x-api-key': key, 'anthropic-version': ANTHROPIC_VERSION },
    },
    timeoutMs,
  );
  if (!answer.ok) throw new Error(providerErrorMessage(answer.body, answer.status));
  // The provider's own order.
  return modelEntries(answer.body).map(({ id, displayName }) => ({ id, name: displayName ?? id }));
}

/** The text of the answer's first content block, empty when there is none. */
export async function askAnthropic(base: string, key: string, model: string, prompt: string, timeoutMs: number): Promise<string> {
  const answer = await requestJson(
    `${base}/v1/messages`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': key, 'anthropic-version': ANTHROPIC_VERSION },
      body: JSON.stringify({ model, max_tokens: MAX_TOKENS, messages: [{ role: 'user', content: prompt }] }),
    },
    timeoutMs,
  );
  if (!answer.ok) throw new Error(anthropicErrorText(answer.body, answer.status));
  const text = member(firstOf(member(answer.body, 'content')), 'text');
  return typeof text === 'string' ? text : '';
}

/** "Anthropic [type]: message", the error written as JSON when it has no message, else the status. */
export function anthropicErrorText(body: unknown, status: number): string {
  const error = member(body, 'error');
  const type = nonEmptyText(member(error, 'type'));
  const detail = nonEmptyText(member(error, 'message')) ?? (error != null ? JSON.stringify(error) : `HTTP ${status}`);
  return `Anthropic${type ? ` [${type}]` : ''}: ${detail}`;
}
