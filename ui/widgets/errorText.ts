// Turns a service answer's `error`, or a raised failure, into the text shown to the user.
// A raised failure shows the host's own message: a leading "Error:" that a runtime may put in
// front of it is dropped, the rest stays as the host wrote it.

const DEFAULT_TEXT = 'Erreur inattendue.';
const ERROR_PREFIX = /^(?:[A-Za-z]*Error:\s*)+/;

function messageOf(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  // A failure that crossed from another window or realm keeps its message but not its class.
  if (failure !== null && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return undefined;
}

export function errorText(failure: unknown, fallback?: string): string {
  const raw = messageOf(failure);
  const text = raw === undefined ? '' : typeof failure === 'string' ? raw.trim() : raw.replace(ERROR_PREFIX, '').trim();
  if (text !== '') return typeof failure === 'string' ? failure : text;
  return fallback ?? DEFAULT_TEXT;
}
