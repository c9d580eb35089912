// The one way the analysis service talks to a provider: Node's own fetch, the body always read
// as JSON (error answers too), a ceiling on its size and on its time, network failures told in
// French, and the helpers that keep the API key out of every message.
import { errorMessage } from '../errorMessage';

/** Far above any model list or 4096-token answer; beyond it the answer cannot be a real one. */
export const MAX_RESPONSE_BYTES = 10 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = 'Réponse du fournisseur IA trop volumineuse : elle a été ignorée.';
export const INVALID_KEY_MESSAGE =
  'La clé API enregistrée contient des caractères non valides. Saisissez-la de nouveau dans Paramètres → IA Comptable.';

export const TIMEOUT_MESSAGE = 'Le fournisseur IA ne répond pas (délai dépassé).';
export const UNREACHABLE_MESSAGE = 'Impossible de joindre le fournisseur IA. Vérifiez la connexion Internet puis réessayez.';
export const INTERRUPTED_MESSAGE = 'La connexion au fournisseur IA a été coupée avant la fin de sa réponse. Réessayez.';

/** Socket failures that mean the provider (or a box on the way) dropped a connection it had accepted. */
const DROPPED_CONNECTION_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

export interface JsonAnswer {
  ok: boolean;
  status: number;
  body: unknown;
}

/** Shortest key text that is blanked out of messages; shorter texts would blank ordinary words. */
const MIN_REDACTED_LENGTH = 6;

/** The message with every occurrence of the key replaced, so a provider echoing it cannot show it. */
export function withoutKey(message: string, key: string): string {
  const trimmed = key.trim();
  let clean = message;
  for (const secret of new Set([key, trimmed])) {
    if (secret.length >= MIN_REDACTED_LENGTH) clean = clean.split(secret).join('••••');
  }
  return clean;
}

/**
 * A header value must be printable ASCII once its outer blanks are trimmed; otherwise the HTTP
 * client refuses it with a message that quotes the value, that is the key itself.
 */
export function checkKeyUsable(key: string): void {
  if (!/^[\x20-\x7e]*$/.test(key.trim())) throw new Error(INVALID_KEY_MESSAGE);
}

/**
 * Sends one request and reads the answer body as JSON whatever the status. The whole exchange,
 * body included, must end within `timeoutMs`: a provider that accepts and then stays silent, or
 * stalls in the middle of its answer, would otherwise hold the call for as long as the socket
 * lives. Network failures raise a French message (the client's own reason goes in the cause),
 * a body that is not JSON the parser's message.
 */
export async function requestJson(url: string, init: RequestInit, timeoutMs: number): Promise<JsonAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, signal });
  } catch (error) {
    throw networkFailure(error, signal, false);
  }
  try {
    text = await readLimited(response);
  } catch (error) {
    throw networkFailure(error, signal, true);
  }
  return { ok: response.ok, status: response.status, body: JSON.parse(text) as unknown };
}

/** The French failure for what broke the exchange; our own refusals pass unchanged. */
function networkFailure(error: unknown, signal: AbortSignal, answerStarted: boolean): unknown {
  if (signal.aborted) return new Error(TIMEOUT_MESSAGE, { cause: error });
  // The HTTP client reports every network failure as a TypeError ("fetch failed", "terminated").
  if (!(error instanceof TypeError)) return error;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  const dropped = answerStarted || (typeof code === 'string' && DROPPED_CONNECTION_CODES.has(code));
  return new Error(dropped ? INTERRUPTED_MESSAGE : UNREACHABLE_MESSAGE, { cause: error });
}

/** The technical reasons behind a failure, for the log: "fetch failed ← connect ECONNREFUSED …". */
export function causeDetail(error: unknown): string {
  const parts: string[] = [];
  let current = error instanceof Error ? error.cause : undefined;
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth += 1) {
    parts.push(errorMessage(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(' ← ');
}

async function readLimited(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_RESPONSE_BYTES) {
    await response.body?.cancel();
    throw new Error(TOO_LARGE_MESSAGE);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_RESPONSE_BYTES) {
      await reader.cancel();
      throw new Error(TOO_LARGE_MESSAGE);
    }
    chunks.push(value);
  }
  // TextDecoder drops a leading byte-order mark, as Response.text() does.
  return new TextDecoder().decode(Buffer.concat(chunks));
}
