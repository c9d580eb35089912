// Reading the few members the program uses from a provider's JSON answer; everything else in
// it is ignored, and a member of the wrong type counts as absent.
import { member } from '../validate';

export function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const UNREADABLE_MODEL_LIST = 'Réponse inattendue du fournisseur IA : la liste des modèles est illisible.';

/** The entries of `data` (none when absent); a `data` that is not a list is refused. */
export function modelEntries(body: unknown): { id: string; displayName?: string }[] {
  const data = member(body, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error(UNREADABLE_MODEL_LIST);
  const entries: { id: string; displayName?: string }[] = [];
  for (const entry of data) {
    // An entry without a text identifier could not be chosen anyway.
    const id = nonEmptyText(member(entry, 'id'));
    if (id) entries.push({ id, displayName: nonEmptyText(member(entry, 'display_name')) });
  }
  return entries;
}

/** The provider's own error message, or "HTTP " and the status when it gives none. */
export function providerErrorMessage(body: unknown, status: number, fallbackPrefix = ''): string {
  return nonEmptyText(member(member(body, 'error'), 'message')) ?? `${fallbackPrefix}HTTP ${status}`;
}
