// OpenAI's two requests: the model list and one chat completion in JSON mode.
import type { ModelEntry } from '../contract';
import { firstOf, modelEntries, providerErrorMessage } from './answerShape';
import { member } from '../validate';
import { requestJson } from './http';
import { OPENAI_SYSTEM_MESSAGE } from './prompt';

export const OPENAI_DEFAULT_MODEL = 'gpt-4o';

/** Only the chat models are offered: embeddings, images and speech models are left out. */
const CHAT_MODEL_PREFIXES = ['gpt', 'o1', 'o3', 'o4'];

export async function listOpenAiModels(base: string, key: string, timeoutMs: number): Promise<ModelEntry[]> {
  const answer = await requestJson(
    `${base}/v1/models`,
    {
      method: 'GET',
      headers: { Authorization: `Bearer ${key}` },
    },
    timeoutMs,
  );
  if (!answer.ok) throw new Error(providerErrorMessage(answer.body, answer.status));
  return chatModels(modelEntries(answer.body).map(({ id }) => id));
}

/** The chat models among the identifiers, newest-looking first (descending, locale-aware). */
export function chatModels(ids: readonly string[]): ModelEntry[] {
  return ids
    .filter((id) => CHAT_MODEL_PREFIXES.some((prefix) => id.startsWith(prefix)))
    .sort((a, b) => b.localeCompare(a))
    .map((id) => ({ id, name: id }));
}

/** The content of the first choice's message, empty when there is none. */
export async function askOpenAi(base: string, key: string, model: string, prompt: string, timeoutMs: number): Promise<string> {
  const answer = await requestJson(
    `${base}/v1/chat/completions`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify({
        model,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: OPENAI_SYSTEM_MESSAGE },
          { role: 'user', content: prompt },
        ],
      }),
    },
    timeoutMs,
  );
  if (!answer.ok) throw new Error(providerErrorMessage(answer.body, answer.status, 'OpenAI '));
  const content = member(member(firstOf(member(answer.body, 'choices')), 'message'), 'content');
  return typeof content === 'string' ? content : '';
}
