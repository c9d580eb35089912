import type { ClientRow } from '../../../services/contract';
import { holdsSearch } from '../../../services/searchRule';

/** Clients whose name holds the search text (trimmed), case and accents aside, in the given order. */
export function matchingClients(clients: readonly ClientRow[], search: string): ClientRow[] {
  const wanted = search.trim();
  if (wanted === '') return [...clients];
  return clients.filter((client) => holdsSearch(client.name, wanted));
}

/** The chosen client: identifiers compared as text. */
export function chosenClient(clients: readonly ClientRow[], clientId: string): ClientRow | undefined {
  if (clientId === '') return undefined;
  return clients.find((client) => String(client.id) === String(clientId));
}
