// Product names offered while a description is typed: the catalogue first (in its own order),
// then the descriptions already on the form; each text once, letter case respected.

export function productCandidates(catalogue: readonly { name?: unknown }[], descriptions: readonly string[]): string[] {
  const seen = new Set<string>();
  const candidates: string[] = [];
  const add = (name: string) => {
    if (name === '' || seen.has(name)) return;
    seen.add(name);
    candidates.push(name);
  };
  for (const product of catalogue) {
    if (typeof product?.name === 'string') add(product.name);
  }
  for (const description of descriptions) add(description.trim());
  return candidates;
}

/**
 * The first candidate that begins with the typed text, letter case aside, and is longer than it.
 * The typed text is not trimmed; an empty text has no suggestion.
 */
export function suggestionFor(typed: string, candidates: readonly string[]): string | null {
  if (typed === '') return null;
  const wanted = typed.toLowerCase();
  for (const candidate of candidates) {
    const lowered = candidate.toLowerCase();
    if (candidate.length > typed.length && lowered.startsWith(wanted)) return candidate;
  }
  return null;
}

/** The part of the suggestion shown as ghost text after what was typed. */
export function ghostTextOf(typed: string, suggestion: string | null): string {
  return suggestion ? suggestion.slice(typed.length) : '';
}

/** ArrowRight takes the suggestion only with the caret at the end and nothing selected. */
export function acceptsSuggestion(field: { value: string; selectionStart: number | null; selectionEnd: number | null }, suggestion: string | null): boolean {
  return suggestion !== null && field.selectionStart === field.selectionEnd && field.selectionEnd === field.value.length;
}
