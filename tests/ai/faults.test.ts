// The analysis and the model listing against providers that hang or drop the connection: each
// call fails with a French message within its time limit, nothing is stored, and the rest of the
// program answers meanwhile.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { configureSecrets } from '../../services/secrets';
import { callOperation, registerHandlers, unregisterHandlers } from '../../services/facade';
import { resetLoginTokens } from '../../services/auth';
import { configureAiEndpoints, configureAiTimeouts } from '../../services/ai/analysis';
import { INTERRUPTED_MESSAGE, TIMEOUT_MESSAGE } from '../../services/ai/http';
import { FAULTS, startFaultyProvider, type Fault, type FaultyProvider } from './faultyProvider';
import { anthropicMessage, openAiCompletion, startFakeProvider, type FakeProvider } from './fakeProvider';

const KEYS = { anthropic_api_key: 'sk-ant-faults-SECRET-0123456789', openai_api_key: 'sk-proj-faults-SECRET-9876543210' };
const EARLIER = { report: { summary: { totalRevenue: 1 }, healthScore: 10 }, date: '2025-01-01T00:00:00.000Z' };
const REPORT = { summary: { totalRevenue: 150000 }, overallHealth: 'good', healthScore: 71 };
/** Short limits, so that a silent provider is given up in well under a second. */
const SHORT = { analysisMs: 300, modelListMs: 300 };

const EXPECTED: Record<Fault, string> = {
  silent: TIMEOUT_MESSAGE,
  'stalled body': TIMEOUT_MESSAGE,
  'reset before answer': INTERRUPTED_MESSAGE,
  'reset mid-answer': INTERRUPTED_MESSAGE,
};

let dir: string;
let faulty: FaultyProvider;
const logLines: string[] = [];
let restoreLog: () => void;

const ai = (name: string, ...args: unknown[]) => callOperation('ai', name, args);
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (error: Error) => error,
  );

function storeEarlierReport(): void {
  const put = db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  put.run('ai_report', JSON.stringify(EARLIER.report));
  put.run('ai_report_date', EARLIER.date);
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-ai-faults-'));
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  registerHandlers();
  await callOperation('setup', 'complete', [
    {
      company: { name: 'Boutique Test' },
      admin: { username: 'admin', password: 'motdepasse1', security_question: 'Ville ?', security_answer: 'Dakar' },
      templates: {},
    },
  ]);
  expect(await callOperation('auth', 'login', [{ username: 'admin', password: 'motdepasse1' }])).toMatchObject({ ok: true });
  faulty = await startFaultyProvider();
  configureAiEndpoints({ anthropic: faulty.baseUrl, openai: faulty.baseUrl });
  await callOperation('settings', 'update', [KEYS]);
  restoreLog = setLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
});

afterAll(async () => {
  restoreLog();
  configureAiEndpoints();
  configureAiTimeouts();
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
  await faulty.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  configureAiTimeouts(SHORT);
  configureAiEndpoints({ anthropic: faulty.baseUrl, openai: faulty.baseUrl });
  storeEarlierReport();
  faulty.received.length = 0;
  logLines.length = 0;
});

const CASES = FAULTS.flatMap((fault) =>
  (['anthropic', 'openai'] as const).flatMap((provider) => [
    { fault, provider, operation: 'analyze' as const },
    { fault, provider, operation: 'listModels' as const },
  ]),
);

describe('a provider that hangs or drops the connection', () => {
  it.each(CASES)('$operation on $provider, $fault: fails in French and stores nothing', async ({ fault, provider, operation }) => {
    faulty.fault = fault;
    await callOperation('settings', 'update', [{ ai_provider: provider }]);
    const failure = await failureOf(operation === 'analyze' ? ai('analyze') : ai('listModels', provider));
    expect(failure.message).toBe(EXPECTED[fault]);
    expect(faulty.received).toHaveLength(1);
    expect(await ai('getReport')).toEqual(EARLIER);
    // The log keeps the technical reason for whoever looks into it, never the key.
    const line = logLines.find((text) => text.includes(EXPECTED[fault]));
    expect(line).toMatch(fault.startsWith('reset') ? /ECONNRESET/ : /timeout/i);
    for (const key of Object.values(KEYS)) expect(logLines.join('\n')).not.toContain(key);
  });

  it('lets every other operation answer while the provider stays silent, then lets go of the connection', async () => {
    faulty.fault = 'silent';
    configureAiTimeouts({ analysisMs: 1_000, modelListMs: 1_000 });
    await callOperation('settings', 'update', [{ ai_provider: 'openai' }]);
    const analysis = failureOf(ai('analyze'));
    const listing = failureOf(ai('listModels', 'anthropic'));
    await until(() => faulty.received.length === 2);
    await callOperation('clients', 'create', [{ id: 'c-pendant', name: 'Client pendant l’attente' }]);
    expect(await callOperation('clients', 'list', [])).toEqual([expect.objectContaining({ name: 'Client pendant l’attente' })]);
    expect(await callOperation('dashboard', 'get', [])).toBeTypeOf('object');
    expect(await ai('getReport')).toEqual(EARLIER);
    expect(faulty.openRequests()).toBe(2);

    expect((await analysis).message).toBe(TIMEOUT_MESSAGE);
    expect((await listing).message).toBe(TIMEOUT_MESSAGE);
    // The program hangs up instead of keeping a socket to a silent provider.
    await until(() => faulty.openRequests() === 0);
    expect(await ai('getReport')).toEqual(EARLIER);
  });
});

describe('the two time limits', () => {
  let slow: FakeProvider;

  beforeAll(async () => {
    slow = await startFakeProvider();
  });

  afterAll(async () => {
    await slow.close();
  });

  it.each(['anthropic', 'openai'] as const)('%s: a report that takes longer than a model list may is still received', async (provider) => {
    configureAiEndpoints({ anthropic: slow.baseUrl, openai: slow.baseUrl });
    configureAiTimeouts({ analysisMs: 5_000, modelListMs: 150 });
    await callOperation('settings', 'update', [{ ai_provider: provider }]);
    const late = () => new Promise((resolve) => setTimeout(resolve, 500));
    slow.answer('POST /v1/messages', { json: anthropicMessage(JSON.stringify(REPORT)), holdUntil: late() });
    slow.answer('POST /v1/chat/completions', { json: openAiCompletion(JSON.stringify(REPORT)), holdUntil: late() });
    expect(await ai('analyze')).toMatchObject(REPORT);
    expect(await ai('getReport')).toMatchObject({ report: REPORT });

    slow.answer('GET /v1/models?limit=100', { json: { data: [] }, holdUntil: late() });
    slow.answer('GET /v1/models', { json: { data: [] }, holdUntil: late() });
    expect((await failureOf(ai('listModels', provider))).message).toBe(TIMEOUT_MESSAGE);
  });
});
