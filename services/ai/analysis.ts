// The AI analysis service: the stored report, the models a key gives access to, and one
// analysis of the books by the provider chosen in the settings.
import type { AiReport, HostHandlers, ModelEntry } from '../contract';
import { inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { revealSecret } from '../secrets';
import { readSetting, writeSetting } from '../settings';
import { expectText } from '../validate';
import { ANTHROPIC_DEFAULT_MODEL, askAnthropic, listAnthropicModels } from './anthropic';
import { readBooks } from './books';
import { causeDetail, checkKeyUsable, withoutKey } from './http';
import { OPENAI_DEFAULT_MODEL, askOpenAi, listOpenAiModels } from './openai';
import { buildAnalysisPrompt } from './prompt';
import { parseReport } from './reportText';
import { errorMessage } from '../errorMessage';

export const NO_KEY_MESSAGE = 'Clé API non configurée pour ce fournisseur.';
export const NO_PROVIDER_MESSAGE =
  'Aucun fournisseur IA configuré. Ajoutez une clé API dans Paramètres → IA Comptable.';

export interface AiEndpoints {
  anthropic: string;
  openai: string;
}

const PUBLIC_ENDPOINTS: AiEndpoints = { anthropic: 'https://api.anthropic.com', openai: 'https://api.openai.com' };

let endpoints: AiEndpoints = { ...PUBLIC_ENDPOINTS };

/** Where the two providers are reached; the public addresses unless the host says otherwise. */
export function configureAiEndpoints(next?: { anthropic?: string; openai?: string }): void {
  endpoints = {
    anthropic: withoutTrailingSlash(next?.anthropic ?? PUBLIC_ENDPOINTS.anthropic),
    openai: withoutTrailingSlash(next?.openai ?? PUBLIC_ENDPOINTS.openai),
  };
}

export interface AiTimeouts {
  /** One analysis: the provider may take a minute or two to write a long report. */
  analysisMs: number;
  /** One model listing: a short answer, so a silent provider is given up sooner. */
  modelListMs: number;
}

export const DEFAULT_AI_TIMEOUTS: AiTimeouts = { analysisMs: 180_000, modelListMs: 30_000 };

let timeouts: AiTimeouts = { ...DEFAULT_AI_TIMEOUTS };

/** How long a provider may take before the call fails; the defaults unless the host says otherwise. */
export function configureAiTimeouts(next?: Partial<AiTimeouts>): void {
  timeouts = { ...DEFAULT_AI_TIMEOUTS, ...next };
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

type Provider = 'anthropic' | 'openai';

/** "anthropic" is Anthropic; any other text means OpenAI. */
function providerOf(text: string): Provider {
  return text === 'anthropic' ? 'anthropic' : 'openai';
}

/** The clear key, decrypted only now, just before the request that carries it. */
function storedKey(provider: Provider): string {
  const name = provider === 'anthropic' ? 'anthropic_api_key' : 'openai_api_key';
  return revealSecret(readSetting(name), name);
}

function modelSetting(provider: Provider): string {
  return provider === 'anthropic'
    ? readSetting('anthropic_model') || ANTHROPIC_DEFAULT_MODEL
    : readSetting('openai_model') || OPENAI_DEFAULT_MODEL;
}

/**
 * Runs the provider work with the key, and makes sure that whatever fails on the way (the HTTP
 * client, the provider's error, the parser) reaches the log and the screen without the key.
 */
async function withKey<T>(what: string, key: string, work: () => Promise<T>): Promise<T> {
  try {
    checkKeyUsable(key);
    return await work();
  } catch (error) {
    const message = withoutKey(errorMessage(error), key);
    const detail = withoutKey(causeDetail(error), key);
    log.warn(`[AI] ${what} failed: ${message}${detail ? ` (${detail})` : ''}`);
    throw new Error(message);
  }
}

export const aiHandlers: HostHandlers['ai'] = {
  getReport() {
    const stored = readSetting('ai_report');
    if (!stored) return null;
    return { report: JSON.parse(stored) as AiReport, date: readSetting('ai_report_date') || null };
  },

  async listModels(providerText): Promise<ModelEntry[]> {
    const provider = providerOf(expectText(providerText, 'le fournisseur'));
    // The key saved in the settings, not one the settings screen may hold unsaved.
    const key = storedKey(provider);
    if (!key) throw new Error(NO_KEY_MESSAGE);
    return withKey('Model listing', key, () =>
      provider === 'anthropic'
        ? listAnthropicModels(endpoints.anthropic, key, timeouts.modelListMs)
        : listOpenAiModels(endpoints.openai, key, timeouts.modelListMs),
    );
  },

  async analyze() {
    const providerText = readSetting('ai_provider') || '';
    const provider = providerOf(providerText);
    const key = storedKey(provider);
    if (!providerText || !key) throw new Error(NO_PROVIDER_MESSAGE);
    const model = modelSetting(provider);
    const books = readBooks();
    const prompt = buildAnalysisPrompt(books.invoices, books.proformas, books.expenses, books.clients);

    const report = await withKey('Analysis', key, async () => {
      const answer =
        provider === 'anthropic'
          ? await askAnthropic(endpoints.anthropic, key, model, prompt, timeouts.analysisMs)
          : await askOpenAi(endpoints.openai, key, model, prompt, timeouts.analysisMs);
      return parseReport(answer);
    });

    // Only a report that parsed is stored; both keys land together.
    const savedAt = new Date().toISOString();
    inTransaction(() => {
      writeSetting('ai_report', JSON.stringify(report));
      writeSetting('ai_report_date', savedAt);
    });
    return { ...report, _savedAt: savedAt };
  },
};
