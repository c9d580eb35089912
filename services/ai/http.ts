// The one way the analysis service talks to a provider: Node's own fetch, the body always read
// as JSON (error answers too), a ceiling on its size, and the helpers that keep the API key out
// of every message.

/** Far above any model list or 4096-token answer; beyond it the answer cannot be a real one. */
export const MAX_RESPONSE_BYTES = 10 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = 'Réponse du fournisseur IA trop volumineuse : elle a été ignorée.';
export const INVALID_KEY_MESSAGE =
  'La clé API enregistrée contient des caractères non valides. Saisissez-la de nouveau dans Paramètres → IA Comptable.';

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
 * Sends one request and reads the answer body as JSON whatever the status. A network failure
 * raises the HTTP client's own message, a body that is not JSON the parser's message.
 */
export async function requestJson(url: string, init: RequestInit): Promise<JsonAnswer> {
  const response = await fetch(url, init);
  const text = await readLimited(response);
  return { ok: response.ok, status: response.status, body: JSON.parse(text) as unknown };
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
