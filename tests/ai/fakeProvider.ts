// A local HTTP server on 127.0.0.1 playing both AI providers: each route answers what the test
// sets, and every request received is recorded with its method, path, headers and body.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  /** Held back until this promise settles: lets a test act while a request waits. */
  holdUntil?: Promise<unknown>;
}

type Route = `${'GET' | 'POST'} ${string}`;

export interface FakeProvider {
  baseUrl: string;
  received: ReceivedRequest[];
  answer(route: Route, answer: FakeAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const routes = new Map<string, FakeAnswer>();
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const method = request.method ?? '';
      const path = request.url ?? '';
      received.push({ method, path, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      const answer = routes.get(`${method} ${path}`);
      if (!answer) {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ error: { message: `no route for ${method} ${path}` } }));
        return;
      }
      await answer.holdUntil;
      const body = answer.raw ?? JSON.stringify(answer.json);
      response.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answer(route, answer) {
      routes.set(route, answer);
    },
    reset() {
      routes.clear();
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Real answer shapes of the two providers. */
export const anthropicMessage = (text: string) => ({
  id: 'msg_01',
  type: 'message',
  role: 'assistant',
  model: 'claude-3-5-sonnet-20241022',
  content: [{ type: 'text', text }],
  stop_reason: 'end_turn',
  usage: { input_tokens: 10, output_tokens: 20 },
});

export const openAiCompletion = (content: string | null) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'gpt-4o',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 10, completion_tokens: 20, total_tokens: 30 },
});

export const ANTHROPIC_AUTH_ERROR = {
  type: 'error',
  error: { type: 'authentication_error', message: 'invalid x-api-key' },
};

export const OPENAI_AUTH_ERROR = {
  error: { message: 'Incorrect API key provided', type: 'invalid_request_error', param: null, code: 'invalid_api_key' },
};
