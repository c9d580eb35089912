// The one module of the user interface that talks to the host. Screens import `api` from here,
// never `window.api` directly.
import type { Api } from '../../services/contract';

declare global {
  interface Window {
    api?: Api;
  }
}

function missingHost(): never {
  throw new Error('Service indisponible : la fenêtre n’est pas reliée au programme.');
}

/** The service facade published by the host into the main window. */
export const api: Api = new Proxy({} as Api, {
  get(_target, group: string) {
    const published = window.api;
    if (!published) missingHost();
    return published[group as keyof Api];
  },
});
