// The main window: opened hidden, its requests and its bridge in place before its page loads,
// loaded again after a crash, and shown in place of the splash by the reveal.
import type { Browser, HTTPRequest, Page } from 'puppeteer-core';
import { log } from '../store/log';
import { keptToMinimumSize, MAIN_WINDOW, type AppWindows } from './appWindows';
import { installBridge } from './bridge';
import { afterCrash } from './crashReload';
import { isExternalAddress, type ExternalOpener } from './externalLinks';
import { createRevealer, MAX_SPLASH_MS, MIN_SPLASH_MS, type Revealer } from './reveal';
import type { WindowRequests } from './windowRequests';
import { centreWindow, hideWindow, openAppWindow, setWindowBounds } from './windows';

export interface MainWindowSetup {
  browser: Browser;
  windows: AppWindows;
  requests: WindowRequests;
  /** The user interface's index page. */
  address: string;
  /** The origin whose pages may call the services. */
  pageOrigin: string;
  openExternal: ExternalOpener;
  splashMinMs?: number;
  splashMaxMs?: number;
  hasEnded(): boolean;
  /** Told each time a main window has been shown (or the program ended before it could be). */
  onRevealed(): void;
}

/** The browser's failure code ("net::ERR_FAILED") and a description of the failed load. */
export function describeLoadFailure(errorText: string | undefined, address: string, detail?: string): { code: string; description: string } {
  const code = errorText || 'net::ERR_FAILED';
  return { code, description: detail ?? `${code} while loading ${address}` };
}

/** Opens the main window hidden and starts loading its page; the reveal shows it. */
export async function openMainWindow(setup: MainWindowSetup): Promise<void> {
  const page = await openHiddenWindow(setup.browser, setup.windows);
  keepAsMainWindow(page, setup.windows);
  // Until the page is ready to load, a crash has nothing to load again.
  let loadPage = (): void => undefined;
  reloadAfterCrash(page, setup, () => loadPage());
  await hideWindow(page, MAIN_WINDOW.width, MAIN_WINDOW.height);
  await setup.requests.serve(page);
  await installMainBridge(page, setup);
  // The reveal's clock starts here, once the window is ready to load its page.
  const revealer = createRevealer({
    minMs: setup.splashMinMs ?? MIN_SPLASH_MS,
    maxMs: setup.splashMaxMs ?? MAX_SPLASH_MS,
    onLoadFailureLog: (code, description) => log.error('Main window failed to load:', code, description),
    onReveal: () => void showInPlaceOfSplash(page, setup),
  });
  loadPage = watchLoads(page, setup, revealer);
  loadPage();
}

async function openHiddenWindow(browser: Browser, windows: AppWindows): Promise<Page> {
  windows.opening = true;
  try {
    const opener = windows.splash ?? (await browser.pages())[0];
    if (opener) return await openAppWindow(browser, opener, MAIN_WINDOW.width, MAIN_WINDOW.height);
    // No window is left to open it from (macOS, after its last window closed): a blank one
    // opens it, and goes.
    const blank = await browser.newPage();
    try {
      return await openAppWindow(browser, blank, MAIN_WINDOW.width, MAIN_WINDOW.height);
    } finally {
      await blank.close().catch(() => undefined);
    }
  } finally {
    windows.opening = false;
  }
}

function keepAsMainWindow(page: Page, windows: AppWindows): void {
  windows.main = page;
  page.on('close', () => {
    if (windows.main === page) windows.main = null;
  });
}

// The login token the page keeps stays valid while the program runs, so a page loaded again
// after a crash carries on where it was.
function reloadAfterCrash(page: Page, setup: MainWindowSetup, loadPage: () => void): void {
  let recentCrashes: number[] = [];
  page.on('error', (error: Error) => {
    if (setup.hasEnded() || setup.windows.main !== page || page.isClosed()) return;
    const crash = afterCrash(recentCrashes, performance.now());
    recentCrashes = crash.recent;
    if (!crash.reload) {
      log.error('Main window crashed again, leaving it as it is:', error.message);
      return;
    }
    log.error('Main window crashed, loading its page again:', error.message);
    loadPage();
  });
}

function installMainBridge(page: Page, setup: MainWindowSetup): Promise<unknown> {
  return installBridge(page, {
    origin: setup.pageOrigin,
    onOpenExternal: (address) => isExternalAddress(address) && setup.openExternal(address),
    onWindowResized: (width, height) => {
      const bounds = keptToMinimumSize(width, height);
      if (bounds) void setWindowBounds(page, bounds);
    },
  });
}

/**
 * Tells the revealer of the first finished load and of every failed one (the first load, a
 * reload, a load after a crash), each logged with the browser's own failure. Answers the
 * function that loads the page.
 */
function watchLoads(page: Page, setup: MainWindowSetup, revealer: Revealer): () => void {
  page.once('load', () => revealer.loadFinished());
  let failedRequests = 0;
  page.on('requestfailed', (request: HTTPRequest) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || setup.requests.wasRefused(request)) return;
    failedRequests += 1;
    const failure = describeLoadFailure(request.failure()?.errorText, request.url());
    revealer.loadFailed(failure.code, failure.description);
  });
  // A navigation of the host's that fails without a failed request of its own (the window
  // closed under it…). Its failed request, when it has one, may be told a moment after it.
  return () => {
    const seenBefore = failedRequests;
    page.goto(setup.address, { waitUntil: 'load', timeout: 0 }).catch((error: Error) => {
      setTimeout(() => {
        if (setup.hasEnded() || page.isClosed() || failedRequests !== seenBefore) return;
        const failure = describeLoadFailure(/net::ERR_[A-Z_]+/.exec(error.message)?.[0], setup.address, error.message);
        revealer.loadFailed(failure.code, failure.description);
      }, 250);
    });
  };
}

/** The reveal: the splash closes and is forgotten, the main window (if still there) shows. */
async function showInPlaceOfSplash(page: Page, setup: MainWindowSetup): Promise<void> {
  if (setup.hasEnded()) return;
  const { windows } = setup;
  try {
    if (windows.splash) {
      const closing = windows.splash;
      windows.splash = null;
      await closing.close().catch(() => undefined);
    }
    if (windows.main === page && !page.isClosed()) {
      await setWindowBounds(page, { windowState: 'normal' });
      await centreWindow(page, MAIN_WINDOW.width, MAIN_WINDOW.height);
      await page.bringToFront().catch(() => undefined);
    }
  } finally {
    setup.onRevealed();
  }
}
