// The script that publishes `api` in the main window, before the page's own scripts run. It takes
// the page binding for itself, so that it is the only code of the window that talks to the host.
import { OPERATIONS } from '../services/operations';
import { CALL_TOO_LARGE_MESSAGE, MAX_CALL_CHARS } from './bridgeLimits';

export const BINDING_NAME = '__quentaroHost';
export const SETTLE_NAME = '__quentaroSettle';

/** Host-only requests that travel over the same binding. */
export const HOST_GROUP = '__host';

function preloadBody(origin: string, operations: Record<string, readonly string[]>, bindingName: string, settleName: string, hostGroup: string, maxCallChars: number, callTooLarge: string): void {
  const w = window as unknown as Record<string, unknown>;
  const send = w[bindingName] as ((payload: string) => void) | undefined;
  try {
    delete w[bindingName];
  } catch {
    // not deletable: the host still checks where each call comes from
  }
  if (typeof send !== 'function' || location.origin !== origin || window.top !== window) return;
  // Taken now: the page's scripts may replace the globals later, the calls keep these.
  const stringify = JSON.stringify;
  const parse = JSON.parse;

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; pieces: string[] }>();
  let nextId = 1;
  const call = (group: string, name: string, args: unknown[]) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let payload: string;
      try {
        payload = stringify({ id, group, name, args });
      } catch {
        // A circular structure, a big integer, or more text than the runtime can build: its own message would be English.
        reject(new Error('Arguments invalides : ces données ne peuvent pas être transmises au programme.'));
        return;
      }
      // The host would refuse it: a message that large may never reach it at all.
      if (payload.length > maxCallChars) {
        reject(new Error(callTooLarge));
        return;
      }
      pending.set(id, { resolve, reject, pieces: [] });
      try {
        send(payload);
      } catch {
        pending.delete(id);
        reject(new Error('Arguments invalides : ces données ne peuvent pas être transmises au programme.'));
      }
    });

  Object.defineProperty(w, settleName, {
    value: (id: number, ok: boolean, piece: unknown, last: unknown) => {
      const entry = pending.get(id);
      if (!entry) return;
      entry.pieces.push(String(piece));
      if (last === false) return;
      pending.delete(id);
      const payload = entry.pieces.join('');
      if (!ok) {
        entry.reject(new Error(payload));
        return;
      }
      try {
        entry.resolve(parse(payload));
      } catch {
        entry.reject(new Error('Réponse illisible du programme.'));
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const api: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const group of Object.keys(operations)) {
    const members: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of operations[group]) members[name] = (...args: unknown[]) => call(group, name, args);
    api[group] = Object.freeze(members);
  }
  Object.defineProperty(w, 'api', { value: Object.freeze(api), enumerable: true, configurable: false, writable: false });

  // The window's size, for the host to keep it at its minimum (an app window has no minimum of its own).
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => send(stringify({ id: 0, group: hostGroup, name: 'windowResized', args: [window.outerWidth, window.outerHeight] })), 150);
  });

  // Links and scripts that ask for a new window: refused here, the address goes to the host,
  // which hands http(s) and mailto addresses to the system's browser.
  const openExternally = (address: string) => {
    try {
      send(stringify({ id: 0, group: hostGroup, name: 'openExternal', args: [new URL(address, location.href).href] }));
    } catch {
      // not an address
    }
  };
  window.open = ((address?: string | URL) => {
    if (address) openExternally(String(address));
    return null;
  }) as typeof window.open;
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const target = anchor.getAttribute('target');
      const leavesApp = new URL(anchor.href, location.href).origin !== location.origin;
      if ((target && target !== '_self') || leavesApp) {
        event.preventDefault();
        openExternally(anchor.href);
      }
    },
    true,
  );
}

export function preloadSource(origin: string): string {
  const args = [origin, OPERATIONS, BINDING_NAME, SETTLE_NAME, HOST_GROUP, MAX_CALL_CHARS, CALL_TOO_LARGE_MESSAGE].map((value) => JSON.stringify(value)).join(', ');
  return `(${preloadBody.toString()})(${args});`;
}
