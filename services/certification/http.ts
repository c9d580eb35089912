// The one way the certification talks to a platform: Node's fetch with a time limit, the answer
// read as JSON, and a network failure told apart by whether the request may have arrived.
import { errorMessage } from '../errorMessage';

const TIMEOUT_MS = 30_000;
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

/**
 * The platform could not be reached. `delivered` is false when no connection was made (the
 * request surely did not arrive), true when it may have arrived and its answer was lost.
 */
export class PlatformUnreachable extends Error {
  constructor(readonly delivered: boolean, cause: unknown) {
    super(delivered
      ? 'La connexion à la plateforme a été coupée avant sa réponse.'
      : 'La plateforme ne répond pas : vérifiez la connexion Internet. La facture sera certifiée dès son retour.', { cause });
    this.name = 'PlatformUnreachable';
  }
}

/** Errors of a connection that was never made: nothing reached the platform. */
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'UND_ERR_CONNECT_TIMEOUT']);

export interface PlatformAnswer {
  status: number;
  body: unknown;
}

export async function platformRequest(url: string, method: 'GET' | 'POST' | 'PUT', headers: Record<string, string>, body?: unknown): Promise<PlatformAnswer> {
  const signal = AbortSignal.timeout(TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
      redirect: 'error',
    });
  } catch (error) {
    const code = (error as { cause?: { code?: unknown } }).cause?.code;
    throw new PlatformUnreachable(!(typeof code === 'string' && NOT_CONNECTED.has(code)), error);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new PlatformUnreachable(true, error);
  }
  if (text.length > MAX_ANSWER_BYTES) throw new Error('Réponse de la plateforme trop volumineuse : elle a été ignorée.');
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch (error) {
    if (response.ok) throw new Error(`Réponse de la plateforme illisible (${errorMessage(error)}).`);
  }
  return { status: response.status, body: parsed };
}

/** A header value must be printable ASCII, or fetch quotes the value (the secret) in its error. */
export function bearer(secret: string): string {
  const clean = secret.trim();
  if (clean === '' || !/^[\x21-\x7e]+$/.test(clean)) {
    throw new Error('Le jeton ou la clé API de la plateforme est vide ou contient des caractères non valides : saisissez-le de nouveau dans Paramètres › Facture normalisée.');
  }
  return clean;
}
