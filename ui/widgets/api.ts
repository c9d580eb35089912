// The one module of the user interface that talks to the host. Screens import `api` from here,
// never `window.api` directly. In the main window the host publishes `window.api`; a device of
// the local network opened on the host's address has none, and its calls travel over HTTPS to
// the same facade (its session lives in a cookie the page cannot read).
import type { Api } from '../../services/contract';
import { CHANGE_EVENT, REMOTE_CALL_HEADER, REMOTE_CALL_PATH, REMOTE_EVENTS_PATH } from '../../services/network/protocol';

declare global {
  interface Window {
    api?: Api;
  }
}


function missingHost(): never {
  throw new Error('Service indisponible : la fenêtre n’est pas reliée au programme.');
}

/** A device of the network: a page served by the host over HTTPS, with no host binding. */
export function isRemoteWindow(): boolean {
  return !window.api && location.protocol === 'https:' && !location.hostname.endsWith('.invalid');
}

async function remoteCall(group: string, name: string, args: unknown[]): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(REMOTE_CALL_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', [REMOTE_CALL_HEADER]: '1' },
      body: JSON.stringify({ group, name, args }),
    });
  } catch {
    throw new Error('Le poste principal ne répond pas : vérifiez le réseau.');
  }
  let answer: { ok?: boolean; value?: unknown; error?: unknown; pair?: boolean } | null = null;
  try {
    answer = await response.json();
  } catch {
    // told below
  }
  // The device's access was withdrawn: the page goes back to pairing.
  if (answer?.pair === true) location.replace('/');
  if (answer && answer.ok === true) return answer.value;
  throw new Error(typeof answer?.error === 'string' ? answer.error : 'Réponse illisible du poste principal.');
}

const remoteApi = new Proxy({} as Api, {
  get(_target, group: string) {
    return new Proxy({}, { get: (_members, name: string) => (...args: unknown[]) => remoteCall(group, name, args) });
  },
});

/** The service facade: the host's own in the main window, over the network on another device. */
export const api: Api = new Proxy({} as Api, {
  get(_target, group: string) {
    const published = window.api;
    if (published) return published[group as keyof Api];
    if (isRemoteWindow()) return remoteApi[group as keyof Api];
    missingHost();
  },
});

type ChangeListener = (groups: readonly string[]) => void;
const changeListeners = new Set<ChangeListener>();
let listening = false;

function tell(groups: unknown): void {
  if (!Array.isArray(groups)) return;
  const named = groups.filter((group): group is string => typeof group === 'string');
  for (const listener of changeListeners) listener(named);
}

function startListening(): void {
  if (listening) return;
  listening = true;
  if (isRemoteWindow()) {
    const source = new EventSource(REMOTE_EVENTS_PATH, { withCredentials: true });
    source.addEventListener('change', (event) => {
      try {
        tell(JSON.parse((event as MessageEvent<string>).data));
      } catch {
        // not a notice
      }
    });
  } else {
    window.addEventListener(CHANGE_EVENT, (event) => tell((event as CustomEvent<unknown>).detail));
  }
}

/**
 * Calls `listener` with the groups ("invoices", "clients"…, or "*" for everything) that another
 * window or device changed; the answer stops listening.
 */
export function onHostChange(listener: ChangeListener): () => void {
  startListening();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
