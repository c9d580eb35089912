// Turns a service answer's `error`, or a raised failure, into the text shown to the user.
// A raised failure shows the host's own message, without the wording the bridge adds around it.

const BRIDGE_WRAPPING = /^Error invoking remote method '[^']*':\s*(?:Error:\s*)?/;

export function errorText(failure: unknown, fallback?: string): string {
  if (failure instanceof Error) {
    const message = failure.message.replace(BRIDGE_WRAPPING, '').replace(/^Error:\s*/, '').trim();
    return message || fallback || 'Erreur inattendue.';
  }
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  return fallback ?? 'Erreur inattendue.';
}
