import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { PROTECTED_PREFIX, configureSecrets } from '../../services/secrets';
import { callOperation, registerHandlers, unregisterHandlers } from '../../services/facade';
import { resetLoginTokens } from '../../services/auth';
import { configureAiEndpoints } from '../../services/ai/analysis';
import { MAX_RESPONSE_BYTES, UNREACHABLE_MESSAGE } from '../../services/ai/http';
import {
  ANTHROPIC_AUTH_ERROR,
  OPENAI_AUTH_ERROR,
  anthropicMessage,
  openAiCompletion,
  startFakeProvider,
  type FakeProvider,
} from './fakeProvider';

const ANTHROPIC_KEY = 'sk-ant-test-KNOWN-0123456789';
const OPENAI_KEY = 'sk-proj-test-KNOWN-9876543210';
const NO_PROVIDER = 'Aucun fournisseur IA configuré. Ajoutez une clé API dans Paramètres → IA Comptable.';
const NO_KEY = 'Clé API non configurée pour ce fournisseur.';
const REPORT = { summary: { totalRevenue: 150000, netProfit: 100000 }, overallHealth: 'good', healthScore: 71 };
const EARLIER = { summary: { totalRevenue: 1 }, healthScore: 10 };
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let dir: string;
let anthropic: FakeProvider;
let openai: FakeProvider;
const logLines: string[] = [];
let restoreLog: () => void;

const call = (name: string, ...args: unknown[]) => callOperation('ai', name, args);
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the operation succeeded');
};

function setting(key: string): string | undefined {
  return (db().prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/** Through the real settings service, so the keys are stored protected as in the program. */
async function configure(values: Record<string, string>): Promise<void> {
  await callOperation('settings', 'update', [values]);
}

/** The prompt of the small fixed store below, written out by hand. */
function goldenPrompt(): string {
  return readFileSync(join(import.meta.dirname, 'fixtures/analysisPrompt.txt'), 'utf8').replace(/\n$/, '');
}

function storeEarlierReport(): void {
  db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run('ai_report', JSON.stringify(EARLIER));
  db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run('ai_report_date', '2025-01-01T00:00:00.000Z');
}

/** A small fixed store: two clients, an invoice of a deleted client, a quote, an expense. */
function seedBooks(): void {
  const addClient = db().prepare('INSERT INTO clients (id, name, email) VALUES (?, ?, ?)');
  addClient.run('c-diop', 'Société Diop & Fils', 'contact@diop.sn');
  addClient.run('c-awa', 'Awa Ndiaye', null);
  const addDocument = db().prepare(
    `INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', '')`,
  );
  addDocument.run('d1', 'F-2025-001', 'c-diop', 'payé', 'invoice', '2025-01-10', '2025-02-10', 150000);
  // The client of this invoice was removed by an earlier version of the program.
  addDocument.run('d2', 'F-2025-002', 'c-gone', 'en retard', 'invoice', '2025-02-01', null, 75000.5);
  addDocument.run('d3', 'P-2025-001', 'c-awa', 'en attente', 'proforma', '2025-03-01', '2025-03-31', 20000);
  db()
    .prepare('INSERT INTO expenses (id, category, description, amount, date, status) VALUES (?, ?, ?, ?, ?, ?)')
    .run('e1', 'Loyer', 'Loyer de février « boutique »', 50000, '2025-02-01', 'confirmé');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-ai-'));
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  registerHandlers();
  // The host answers data operations only while somebody is logged in.
  await callOperation('setup', 'complete', [
    {
      company: { name: 'Boutique Test' },
      admin: { username: 'admin', password: 'motdepasse1', security_question: 'Ville ?', security_answer: 'Dakar' },
      templates: {},
    },
  ]);
  expect(await callOperation('auth', 'login', [{ username: 'admin', password: 'motdepasse1' }])).toMatchObject({ ok: true });
  [anthropic, openai] = await Promise.all([startFakeProvider(), startFakeProvider()]);
  configureAiEndpoints({ anthropic: anthropic.baseUrl, openai: `${openai.baseUrl}/` });
  restoreLog = setLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
  seedBooks();
});

afterAll(async () => {
  restoreLog();
  configureAiEndpoints();
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
  await Promise.all([anthropic.close(), openai.close()]);
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  anthropic.reset();
  openai.reset();
  await configure({
    ai_provider: 'openai',
    anthropic_api_key: ANTHROPIC_KEY,
    openai_api_key: OPENAI_KEY,
    anthropic_model: 'claude-3-5-sonnet-20241022',
    openai_model: 'gpt-4o',
  });
});

describe('the stored report', () => {
  it('is null after the setup, without a report row, and after an empty report', async () => {
    expect(setting('ai_report')).toBe('');
    expect(await call('getReport')).toBeNull();
    db().prepare("DELETE FROM settings WHERE key IN ('ai_report', 'ai_report_date')").run();
    expect(await call('getReport')).toBeNull();
    await configure({ ai_report: '', ai_report_date: '2025-01-01T00:00:00.000Z' });
    expect(await call('getReport')).toBeNull();
  });

  it('is stored compactly with its UTC time after an analysis, and read back', async () => {
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion(JSON.stringify(REPORT, null, 2)) });
    const answer = (await call('analyze')) as Record<string, unknown>;
    expect(answer).toEqual({ ...REPORT, _savedAt: expect.stringMatching(ISO_UTC_MS) });
    expect(setting('ai_report')).toBe(JSON.stringify(REPORT));
    expect(setting('ai_report_date')).toBe(answer._savedAt);
    expect(await call('getReport')).toEqual({ report: REPORT, date: answer._savedAt });
  });

  it('answers a null date when none is stored', async () => {
    await configure({ ai_report: '{"healthScore":5}', ai_report_date: '' });
    expect(await call('getReport')).toEqual({ report: { healthScore: 5 }, date: null });
  });
});

describe('the requests sent to the providers', () => {
  it('sends the books to OpenAI in the prompt, with the exact request', async () => {
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion(JSON.stringify(REPORT)) });
    await call('analyze');
    expect(openai.received).toHaveLength(1);
    const [request] = openai.received;
    expect([request.method, request.path]).toEqual(['POST', '/v1/chat/completions']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
    expect(request.body).toBe(
      JSON.stringify({
        model: 'gpt-4o',
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: 'Tu es un expert-comptable. Réponds uniquement avec du JSON valide, sans markdown.' },
          { role: 'user', content: goldenPrompt() },
        ],
      }),
    );
  });

  it('sends the same prompt to Anthropic, with the exact request', async () => {
    await configure({ ai_provider: 'anthropic', anthropic_model: 'claude-sonnet-4-5' });
    anthropic.answer('POST /v1/messages', { json: anthropicMessage(JSON.stringify(REPORT)) });
    await call('analyze');
    const [request] = anthropic.received;
    expect([request.method, request.path]).toEqual(['POST', '/v1/messages']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-api-key']).toBe(ANTHROPIC_KEY);
    expect(request.headers['anthropic-version']).toBe('2023-06-01');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe(
      JSON.stringify({ model: 'claude-sonnet-4-5', max_tokens: 4096, messages: [{ role: 'user', content: goldenPrompt() }] }),
    );
    expect(openai.received).toHaveLength(0);
  });

  it.each([
    ['anthropic', 'anthropic_model', 'claude-3-5-sonnet-20241022'],
    ['openai', 'openai_model', 'gpt-4o'],
  ])('uses the default %s model when the setting is empty', async (provider, modelKey, model) => {
    await configure({ ai_provider: provider, [modelKey]: '' });
    anthropic.answer('POST /v1/messages', { json: anthropicMessage('{}') });
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion('{}') });
    await call('analyze');
    const [request] = [...anthropic.received, ...openai.received];
    expect(JSON.parse(request.body).model).toBe(model);
  });

  it.each([
    ['anthropic', () => anthropic, '/v1/models?limit=100', { 'x-api-key': ANTHROPIC_KEY, 'anthropic-version': '2023-06-01' }],
    ['openai', () => openai, '/v1/models', { authorization: `Bearer ${OPENAI_KEY}` }],
  ])('lists the %s models with a bodiless GET', async (provider, server, path, headers) => {
    server().answer(`GET ${path}`, { json: { data: [] } });
    expect(await call('listModels', provider)).toEqual([]);
    const [request] = server().received;
    expect([request.method, request.path, request.body]).toEqual(['GET', path, '']);
    expect(request.headers).toMatchObject(headers);
  });
});

describe('model listing', () => {
  it('gives Anthropic display names, or the id, in the provider order', async () => {
    anthropic.answer('GET /v1/models?limit=100', {
      json: {
        data: [
          { type: 'model', id: 'claude-sonnet-4-5', display_name: 'Claude Sonnet 4.5', created_at: '2025-09-29T00:00:00Z' },
          { type: 'model', id: 'claude-3-5-haiku-20241022' },
          { type: 'model', id: 'claude-3-opus-20240229', display_name: 'Claude Opus 3' },
        ],
        has_more: false,
        first_id: 'claude-sonnet-4-5',
        last_id: 'claude-3-opus-20240229',
      },
    });
    expect(await call('listModels', 'anthropic')).toEqual([
      { id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5' },
      { id: 'claude-3-5-haiku-20241022', name: 'claude-3-5-haiku-20241022' },
      { id: 'claude-3-opus-20240229', name: 'Claude Opus 3' },
    ]);
  });

  it('gives the OpenAI chat models only, sorted by id descending', async () => {
    openai.answer('GET /v1/models', {
      json: {
        object: 'list',
        data: ['gpt-4o', 'o1-mini', 'dall-e-3', 'gpt-3.5-turbo'].map((id) => ({ id, object: 'model', created: 1, owned_by: 'system' })),
      },
    });
    expect(await call('listModels', 'openai')).toEqual([
      { id: 'o1-mini', name: 'o1-mini' },
      { id: 'gpt-4o', name: 'gpt-4o' },
      { id: 'gpt-3.5-turbo', name: 'gpt-3.5-turbo' },
    ]);
  });

  it('treats any provider text but "anthropic" as OpenAI, and a list without data as empty', async () => {
    openai.answer('GET /v1/models', { json: { object: 'list' } });
    expect(await call('listModels', 'autre')).toEqual([]);
    expect(openai.received).toHaveLength(1);
  });

  it.each([
    ['anthropic', 'GET /v1/models?limit=100', 200, { data: 'claude' }, 'la liste des modèles est illisible'],
    ['anthropic', 'GET /v1/models?limit=100', 401, ANTHROPIC_AUTH_ERROR, 'invalid x-api-key'],
    ['anthropic', 'GET /v1/models?limit=100', 500, { type: 'error' }, 'HTTP 500'],
    ['openai', 'GET /v1/models', 401, OPENAI_AUTH_ERROR, 'Incorrect API key provided'],
    ['openai', 'GET /v1/models', 200, { data: { id: 'gpt-4o' } }, 'la liste des modèles est illisible'],
  ] as const)('raises for a %s list answered %s %i', async (provider, route, status, json, message) => {
    (provider === 'anthropic' ? anthropic : openai).answer(route, { status, json });
    const failure = await failureOf(call('listModels', provider));
    expect(failure.message).toContain(message);
    if (status !== 200) expect(failure.message).toBe(message);
  });

  it('skips entries without an identifier', async () => {
    openai.answer('GET /v1/models', { json: { data: [{ object: 'model' }, null, { id: 'gpt-4o' }] } });
    expect(await call('listModels', 'openai')).toEqual([{ id: 'gpt-4o', name: 'gpt-4o' }]);
  });

  it.each([
    ['anthropic', 'anthropic_api_key'],
    ['openai', 'openai_api_key'],
  ])('refuses %s without a stored key', async (provider, keyName) => {
    await configure({ [keyName]: '' });
    expect((await failureOf(call('listModels', provider))).message).toBe(NO_KEY);
    expect([...anthropic.received, ...openai.received]).toHaveLength(0);
  });

  it('refuses a provider that is not text', async () => {
    expect((await failureOf(call('listModels', 42))).message).toContain('le fournisseur doit être un texte');
  });
});

describe('keys as earlier versions or other machines left them', () => {
  const storeRaw = (key: string, value: string) =>
    db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);
  // Well-formed, but sealed under another machine's protection key.
  const foreignProtected = PROTECTED_PREFIX + Buffer.alloc(60, 7).toString('base64');

  it('sends a key stored in plain by an earlier version unchanged', async () => {
    storeRaw('anthropic_api_key', 'sk-ant-plain-0001');
    storeRaw('openai_api_key', 'sk-openai-plain-0002');
    anthropic.answer('GET /v1/models?limit=100', { json: { data: [] } });
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion('{}') });
    await call('listModels', 'anthropic');
    await call('analyze');
    expect(anthropic.received[0].headers['x-api-key']).toBe('sk-ant-plain-0001');
    expect(openai.received[0].headers.authorization).toBe('Bearer sk-openai-plain-0002');
  });

  it.each([
    ['listModels', ['openai'], NO_KEY],
    ['analyze', [], NO_PROVIDER],
  ])('%s treats a key that cannot be decrypted here as missing', async (operation, args, message) => {
    storeRaw('openai_api_key', foreignProtected);
    expect((await failureOf(call(operation, ...args))).message).toBe(message);
    expect(openai.received).toHaveLength(0);
    expect(setting('openai_api_key')).toBe(foreignProtected);
  });
});

describe('failures of an analysis', () => {
  beforeEach(storeEarlierReport);

  async function expectFailure(message: string | RegExp) {
    const failure = await failureOf(call('analyze'));
    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
    // A failed analysis leaves the earlier report as it was.
    expect(await call('getReport')).toEqual({ report: EARLIER, date: '2025-01-01T00:00:00.000Z' });
  }

  it.each([
    ['no provider', { ai_provider: '' }],
    ['OpenAI chosen with only an Anthropic key', { ai_provider: 'openai', openai_api_key: '' }],
    ['Anthropic chosen with only an OpenAI key', { ai_provider: 'anthropic', anthropic_api_key: '' }],
  ])('refuses to start with %s', async (_case, settings) => {
    await configure(settings);
    await expectFailure(NO_PROVIDER);
    expect([...anthropic.received, ...openai.received]).toHaveLength(0);
  });

  it.each([
    ['anthropic', 401, ANTHROPIC_AUTH_ERROR, 'Anthropic [authentication_error]: invalid x-api-key'],
    ['anthropic', 500, { type: 'error', error: { type: 'api_error' } }, 'Anthropic [api_error]: {"type":"api_error"}'],
    ['anthropic', 503, {}, 'Anthropic: HTTP 503'],
    ['openai', 401, OPENAI_AUTH_ERROR, 'Incorrect API key provided'],
    ['openai', 429, { error: { type: 'rate_limit' } }, 'OpenAI HTTP 429'],
  ])('raises the %s error form for status %i', async (provider, status, json, message) => {
    await configure({ ai_provider: provider });
    anthropic.answer('POST /v1/messages', { status, json });
    openai.answer('POST /v1/chat/completions', { status, json });
    await expectFailure(message);
  });

  it.each([
    ['a sentence and two objects', 'openai', openAiCompletion('Voici : {"a":1}\n{"b":2} Fin.'), /JSON/],
    ['an empty answer text', 'openai', openAiCompletion(''), 'Unexpected end of JSON input'],
    ['a null message content', 'openai', openAiCompletion(null), 'Unexpected end of JSON input'],
    ['no choices at all', 'openai', { id: 'chatcmpl-1', object: 'chat.completion' }, 'Unexpected end of JSON input'],
    ['a report that is a bare number', 'openai', openAiCompletion('42'), /n’est pas un objet JSON/],
    ['a first block without text', 'anthropic', { type: 'message', content: [{ type: 'tool_use', id: 't1' }] }, 'Unexpected end of JSON input'],
    ['content that is no list', 'anthropic', { type: 'message', content: '{"a":1}' }, 'Unexpected end of JSON input'],
  ])('raises and stores nothing for %s', async (_case, provider, json, message) => {
    await configure({ ai_provider: provider });
    anthropic.answer('POST /v1/messages', { json });
    openai.answer('POST /v1/chat/completions', { json });
    await expectFailure(message);
  });

  it.each([
    ['an HTML page with an OK status', 200, '<!DOCTYPE html><html><body>Portail Wi-Fi</body></html>'],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 200, ''],
  ])('raises the parser message for %s', async (_case, status, raw) => {
    openai.answer('POST /v1/chat/completions', { status, raw, contentType: 'text/html' });
    await expectFailure(/JSON/);
  });

  it('refuses an answer too large to be a real report', async () => {
    const huge = JSON.stringify(openAiCompletion(`{"summary":"${'x'.repeat(MAX_RESPONSE_BYTES)}"}`));
    openai.answer('POST /v1/chat/completions', { raw: huge });
    await expectFailure('Réponse du fournisseur IA trop volumineuse : elle a été ignorée.');
  });

  it('raises a French message when the provider cannot be reached', async () => {
    const unreachable = await startFakeProvider();
    await unreachable.close();
    configureAiEndpoints({ anthropic: anthropic.baseUrl, openai: unreachable.baseUrl });
    try {
      await expectFailure(UNREACHABLE_MESSAGE);
    } finally {
      configureAiEndpoints({ anthropic: anthropic.baseUrl, openai: openai.baseUrl });
    }
  });
});

describe('the API keys', () => {
  it('reach no log line, no raised message and no stored value', async () => {
    logLines.length = 0;
    const messages: string[] = [];
    const keep = async (promise: Promise<unknown>) => messages.push((await failureOf(promise)).message);
    // Providers that echo the key back in their error messages.
    anthropic.answer('GET /v1/models?limit=100', {
      status: 401,
      json: { type: 'error', error: { type: 'authentication_error', message: `invalid x-api-key ${ANTHROPIC_KEY}` } },
    });
    openai.answer('POST /v1/chat/completions', {
      status: 401,
      json: { error: { message: `Incorrect API key provided: ${OPENAI_KEY}.`, type: 'invalid_request_error' } },
    });
    await keep(call('listModels', 'anthropic'));
    await keep(call('analyze'));
    // A report text quoting the key, refused by the parser with a snippet of the text.
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion(`${OPENAI_KEY} n'est pas un rapport`) });
    await keep(call('analyze'));
    // A key with a line break, which the HTTP client would quote back in its refusal.
    const brokenKey = 'sk-broken-KNOWN\nline-two';
    await configure({ openai_api_key: brokenKey });
    await keep(call('analyze'));

    expect(messages).toEqual([
      'invalid x-api-key ••••',
      'Incorrect API key provided: ••••.',
      expect.stringContaining('is not valid JSON'),
      expect.stringContaining('caractères non valides'),
    ]);
    expect(logLines.length).toBeGreaterThanOrEqual(4);
    for (const text of [...messages, ...logLines, setting('openai_api_key'), setting('anthropic_api_key'), setting('ai_report')]) {
      for (const key of [ANTHROPIC_KEY, OPENAI_KEY, brokenKey, 'KNOWN']) expect(text ?? '').not.toContain(key);
    }
    // The key travels in the headers only.
    for (const request of [...anthropic.received, ...openai.received]) {
      expect(request.path + request.body).not.toContain('KNOWN');
    }
  });
});

describe('while a provider is thinking', () => {
  it('other operations keep answering, and the report lands when the answer comes', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    openai.answer('POST /v1/chat/completions', { json: openAiCompletion(JSON.stringify(REPORT)), holdUntil: held });
    await configure({ ai_report: '', ai_report_date: '' });
    const analysis = call('analyze');
    while (openai.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await call('getReport')).toBeNull();
    expect(await callOperation('settings', 'get', [])).toMatchObject({ ai_provider: 'openai' });
    release();
    expect(await analysis).toMatchObject(REPORT);
    expect(((await call('getReport')) as { report: unknown }).report).toEqual(REPORT);
  });
});
