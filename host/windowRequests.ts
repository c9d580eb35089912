// Requests of every window: the app's files under its own origin, nothing from the network. Only
// in development mode do pages come from the development server.
import type { HTTPRequest, Page } from 'puppeteer-core';
import { log } from '../store/log';
import { APP_ORIGIN, serveUiFile } from './uiFiles';

export type RequestRoute =
  /** Left to the browser: data the page holds already, or the development server. */
  | 'pass'
  /** Answered from the built UI files. */
  | 'serve'
  /** A page trying to leave the application: cancelled, the page stays as it was. */
  | 'refuse-navigation'
  | 'block';

/** Where a request goes; `devOrigin` only in development mode. */
export function routeRequest(address: string, isNavigation: boolean, devOrigin: string | null): RequestRoute {
  if (address.startsWith('data:') || address.startsWith('blob:') || address === 'about:blank') return 'pass';
  if (address.startsWith(APP_ORIGIN + '/')) return 'serve';
  if (devOrigin && address.startsWith(devOrigin + '/')) return 'pass';
  return isNavigation ? 'refuse-navigation' : 'block';
}

export interface WindowRequests {
  /** Puts `page`'s requests in the host's hands, before the page loads anything. */
  serve(page: Page): Promise<void>;
  /** A navigation the host cancelled itself: the page stays as it was, nothing failed to load. */
  wasRefused(request: HTTPRequest): boolean;
}

export function windowRequests(uiRoot: string, devOrigin: string | null): WindowRequests {
  const refusedNavigations = new WeakSet<HTTPRequest>();
  const answer = async (request: HTTPRequest) => {
    const address = request.url();
    switch (routeRequest(address, request.isNavigationRequest(), devOrigin)) {
      case 'pass':
        return request.continue();
      case 'serve': {
        const file = await serveUiFile(uiRoot, address);
        return request.respond({ status: file.status, contentType: file.contentType, headers: file.headers, body: file.body });
      }
      case 'refuse-navigation':
        log.warn('Refused to leave the application for another address.');
        refusedNavigations.add(request);
        // "No content" cancels the navigation and keeps the page as it was; an aborted one would
        // replace it with the browser's error page.
        return request.respond({ status: 204, body: '' });
      case 'block':
        return request.abort('blockedbyclient');
    }
  };
  return {
    async serve(page) {
      await page.setRequestInterception(true);
      // A window that closes while its request is answered must not bring the program down.
      page.on('request', (request: HTTPRequest) => void answer(request).catch(() => undefined));
    },
    wasRefused: (request) => refusedNavigations.has(request),
  };
}
