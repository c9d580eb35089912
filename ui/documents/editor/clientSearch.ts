import type { ClientRow } from '../../../services/contract';

/** Clients whose name contains the search text (trimmed), letter case aside, in the given order. */
export function matchingClients(clients: readonly ClientRow[], search: string): ClientRow[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...clients];
  return clients.filter((client) => (client.name ?? '').toLowerCase().includes(wanted));
}

/** The chosen client: identifiers compared as text. */
export function chosenClient(clients: readonly ClientRow[], clientId: string): ClientRow | undefined {
  if (clientId === '') return undefined;
  return clients.find((client) => String(client.id) === String(clientId));
}
