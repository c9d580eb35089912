// Start-up of the whole program: splash window, database, services, main window and its reveal.
// `startApp` is also what end-to-end tests call, on a temporary data folder.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Browser, HTTPRequest, Page, Target } from 'puppeteer-core';
import { closeDb, initDb } from '../store/db';
import { log } from '../store/log';
import { registerHandlers, unregisterHandlers } from '../services/facade';
import { resetLoginTokens } from '../services/auth';
import { configureSecrets } from '../services/secrets';
import { configureAiEndpoints } from '../services/ai/analysis';
import { installPrinting } from './print';
import { backUpAtClose, configureBackups, startBackupSchedule, stopBackupSchedule } from '../services/backups/service';
import { installBackupDialogs } from './backupDialogs';
import { DamagedBooksError, prepareBooks } from './booksHealth';
import { BROWSER_MISSING_MESSAGE, findBrowser } from './browserPath';
import { waitForDevServer, DEV_SERVER_HOST, DEV_SERVER_PORT } from './devServer';
import { showErrorBox } from './errorBox';
import { isExternalAddress, openInSystemBrowser, type ExternalOpener } from './externalLinks';
import { acquireInstanceLock, type InstanceLock } from './instanceLock';
import { keepDataPrivate } from './privateFolder';
import { endsWithLastWindow, onActivation } from './lifecycle';
import { browserProfileDir, defaultDataDir, downloadsDir } from './paths';
import { createRevealer, MAX_SPLASH_MS, MIN_SPLASH_MS } from './reveal';
import { installBridge } from './bridge';
import { APP_ORIGIN, MAIN_PAGE_PATH, SPLASH_PAGE_PATH, serveUiFile } from './uiFiles';
import { bringWindowForward, centreWindow, hasOpenPage, hideWindow, launchBrowser, openAppWindow, setWindowBounds } from './windows';

export const MAIN_WINDOW = { width: 1280, height: 800, minWidth: 960, minHeight: 640, title: 'Quentaro' };
export const SPLASH_WINDOW = { width: 640, height: 420 };
export const ERROR_TITLE = 'Quentaro — Erreur';
/** A main page that crashes is loaded again, at most this many times within CRASH_WINDOW_MS. */
const MAX_RELOADS_AFTER_CRASH = 3;
const CRASH_WINDOW_MS = 60_000;

export interface StartOptions {
  /** Folder of the database, the browser profile and the lock; the per-user folder by default. */
  dataDir?: string;
  headless?: boolean;
  splashMinMs?: number;
  splashMaxMs?: number;
  /** Opens the browser's debugging port on 127.0.0.1, for automation only. */
  remoteDebuggingPort?: number;
  browserPath?: string;
  /** Development mode: the UI comes from the development server. */
  dev?: boolean;
  /** Built UI files; dist/web of the source tree by default. */
  uiRoot?: string;
  /** Replaces the save dialog of the PDF export (tests). */
  saveDialog?: (proposedPath: string) => Promise<string | null>;
  /** Base addresses of the AI providers (tests point them at a local server). */
  aiBaseUrls?: { anthropic?: string; openai?: string };
  /** False keeps the system keyring untouched (tests). */
  useKeyring?: boolean;
  /** Where addresses that pages ask to open in a new window go; the system's browser by default. */
  openExternal?: ExternalOpener;
  /** Folder proposed for exported files; the user's Downloads folder by default. */
  downloadsDir?: string;
  /** Replace the open and folder dialogs of the backups (tests). */
  openDialog?: (startFolder: string) => Promise<string | null>;
  folderDialog?: (startFolder: string) => Promise<string | null>;
  /** The answer to the damaged-books box given beforehand: true restores the newest sound backup, false quits. */
  restoreDamagedBooks?: boolean;
  /** Automatic backups: at most one in this time (15 minutes by default), changes looked for this often. */
  backupIntervalMs?: number;
  backupPollMs?: number;
}

export interface RunningApp {
  browser: Browser;
  dataDir: string;
  mainPage(): Page | null;
  splashPage(): Page | null;
  /** Settles once the main window has been shown. */
  revealed: Promise<void>;
  /** Settles when the program has ended (last window closed or `stop`). */
  closed: Promise<void>;
  stop(): Promise<void>;
}

/** Start-up ended without a running program; `exitCode` says how the process should end. */
export class StartupError extends Error {
  constructor(message: string, readonly exitCode: number, readonly alreadyReported = false) {
    super(message);
    this.name = 'StartupError';
  }
}

/** Why the data folder cannot serve the program, in the user's words, the system's detail after it. */
export function dataFolderFailure(dataDir: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const detail = error instanceof Error ? error.message : String(error);
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return `Le disque est plein : Quentaro ne peut rien enregistrer dans le dossier de données « ${dataDir} ». Libérez de la place, puis relancez Quentaro. (${detail})`;
  }
  return `Le dossier de données « ${dataDir} » n’est pas modifiable : Quentaro ne pourrait y enregistrer aucune donnée. (${detail})`;
}

/** The source tree: host/ in development and tests, dist/host/ once built. */
function sourceRoot(): string {
  let dir = import.meta.dirname;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const dataDir = resolve(options.dataDir ?? defaultDataDir());
  const headless = options.headless ?? false;
  const uiRoot = options.uiRoot ?? resolve(sourceRoot(), 'dist', 'web');
  const openExternal = options.openExternal ?? openInSystemBrowser;
  const devOrigin = `http://${DEV_SERVER_HOST}:${DEV_SERVER_PORT}`;
  const pageOrigin = options.dev ? devOrigin : APP_ORIGIN;
  let lock: InstanceLock | null;
  try {
    keepDataPrivate(dataDir);
    mkdirSync(dataDir, { recursive: true });
    lock = acquireInstanceLock(dataDir);
  } catch (error) {
    // A data folder that cannot be written (read-only disk, missing rights, full disk) stops the
    // start-up before anything else, with the same box as a database that cannot be opened.
    const detail = dataFolderFailure(dataDir, error);
    log.error('Failed to initialize backend:', error);
    showErrorBox(ERROR_TITLE, `Initialisation impossible.\n\n${detail}`, { headless });
    throw new StartupError(`Initialisation impossible. ${detail}`, 1, true);
  }
  if (!lock) {
    throw new StartupError('Quentaro est déjà ouvert pour ce dossier de données : sa fenêtre a été ramenée au premier plan.', 0);
  }

  const executablePath = findBrowser(options.browserPath);
  if (!executablePath) {
    lock.release();
    showErrorBox(ERROR_TITLE, BROWSER_MISSING_MESSAGE, { headless });
    throw new StartupError(BROWSER_MISSING_MESSAGE, 1, true);
  }
  if (!headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    lock.release();
    const message = 'Aucun affichage graphique n’est disponible (ni DISPLAY ni WAYLAND_DISPLAY) : Quentaro ne peut pas ouvrir sa fenêtre. Lancez-le depuis une session graphique.';
    log.error(message);
    throw new StartupError(message, 1, true);
  }

  let browser: Browser;
  try {
    browser = await launchBrowser({ firstPage: APP_ORIGIN + SPLASH_PAGE_PATH, appHost: new URL(APP_ORIGIN).host, executablePath, profileDir: browserProfileDir(dataDir), headless, remoteDebuggingPort: options.remoteDebuggingPort });
  } catch (error) {
    lock.release();
    const message = `Le navigateur n’a pas pu être lancé : ${(error as Error).message}`;
    showErrorBox(ERROR_TITLE, message, { headless });
    throw new StartupError(message, 1, true);
  }

  let ended = false;
  let stopping = false;
  let resolveClosed!: () => void;
  const closedByBrowser = new Promise<void>((resolveFn) => (resolveClosed = resolveFn));
  const finish = () => {
    if (ended) return;
    ended = true;
    stopBackupSchedule();
    // Every window went with the browser (crashed or killed): the program ends with it.
    if (!stopping) log.error('The browser ended unexpectedly; the program ends with it.');
    lock.release();
    closeDb();
    unregisterHandlers();
    // Login tokens live only as long as the program: a later start in the same process forgets them too.
    resetLoginTokens();
    resolveClosed();
  };
  browser.on('disconnected', finish);

  // The browser process may still be writing its profile just after its last window closed.
  const browserProcess = browser.process();
  const browserExited = new Promise<void>((resolveFn) => {
    if (!browserProcess || browserProcess.exitCode !== null) resolveFn();
    else browserProcess.once('exit', () => resolveFn());
  });
  const stop = async () => {
    stopping = true;
    // The last changes get their backup before the books close.
    if (!ended) await backUpAtClose().catch((error) => log.error('[QN] Closing backup failed:', error));
    if (!ended) await browser.close().catch(() => undefined);
    finish();
    await browserExited;
  };
  const closed = closedByBrowser.then(() => browserExited);

  let splash: Page | null = null;
  let main: Page | null = null;

  /** Navigations the host cancelled itself: the page stays as it was, nothing failed to load. */
  const refusedNavigations = new WeakSet<HTTPRequest>();
  // Requests of every window: the app's files under its own origin, nothing from the network.
  const serveRequests = async (page: Page) => {
    await page.setRequestInterception(true);
    // A window that closes while its request is answered must not bring the program down.
    page.on('request', (request: HTTPRequest) => void answerRequest(request).catch(() => undefined));
  };
  const answerRequest = async (request: HTTPRequest) => {
    const address = request.url();
    if (address.startsWith('data:') || address.startsWith('blob:') || address === 'about:blank') return request.continue();
    if (address.startsWith(APP_ORIGIN + '/')) {
      const file = await serveUiFile(uiRoot, address);
      return request.respond({ status: file.status, contentType: file.contentType, headers: file.headers, body: file.body });
    }
    if (options.dev && address.startsWith(devOrigin + '/')) return request.continue();
    if (request.isNavigationRequest()) {
      log.warn('Refused to leave the application for another address.');
      refusedNavigations.add(request);
      // "No content" cancels the navigation and keeps the page as it was; an aborted one would
      // replace it with the browser's error page.
      return request.respond({ status: 204, body: '' });
    }
    return request.abort('blockedbyclient');
  };

  try {
    // 1. The splash window: the browser's first app-style window, started on the splash address,
    //    which only the host answers: it loads once the request handler is in place.
    splash = (await browser.pages())[0] ?? null;
    if (splash) {
      await serveRequests(splash);
      await splash.goto(APP_ORIGIN + SPLASH_PAGE_PATH).catch((error) => log.warn('Splash page failed to load:', (error as Error).message));
      await centreWindow(splash, SPLASH_WINDOW.width, SPLASH_WINDOW.height);
    }

    // 2. The database and the services, before the main page can call anything.
    try {
      configureSecrets({ directory: dataDir, useKeyring: options.useKeyring ?? true });
      configureAiEndpoints(options.aiBaseUrls);
      configureBackups({ dataDir, intervalMs: options.backupIntervalMs, pollMs: options.backupPollMs });
      // Before anything writes to the books: their check, and their backup when they changed.
      await prepareBooks(dataDir, { headless, restoreDamaged: options.restoreDamagedBooks });
      initDb(dataDir);
      registerHandlers();
      startBackupSchedule();
    } catch (error) {
      if (error instanceof DamagedBooksError && error.quitByChoice) {
        log.error(error.message);
        await stop();
        throw new StartupError(error.message, 1, true);
      }
      log.error('Failed to initialize backend:', error);
      const detail = error instanceof Error ? error.stack || error.message : String(error);
      showErrorBox(ERROR_TITLE, `Initialisation impossible.\n\n${detail}`, { headless });
      await stop();
      throw new StartupError(`Initialisation impossible. ${error instanceof Error ? error.message : String(error)}`, 1, true);
    }

    // 3. Development mode: the UI must be served before the window asks for it.
    if (options.dev) {
      try {
        await waitForDevServer();
      } catch (error) {
        log.error('Development server unreachable, giving up:', (error as Error).message);
        await stop();
        throw new StartupError('Serveur de développement injoignable.', 1, true);
      }
    }
  } catch (error) {
    if (!ended) await stop();
    throw error;
  }

  // 4. The main window, hidden until the reveal.
  let resolveRevealed!: () => void;
  const revealed = new Promise<void>((resolveFn) => (resolveRevealed = resolveFn));
  let expectingWindow = true;
  const createWindow = async () => {
    expectingWindow = true;
    let page: Page;
    try {
      const opener = splash ?? (await browser.pages())[0];
      if (opener) page = await openAppWindow(browser, opener, MAIN_WINDOW.width, MAIN_WINDOW.height);
      else {
        // No window is left to open it from (macOS, after its last window closed): a blank one
        // opens it, and goes.
        const blank = await browser.newPage();
        try {
          page = await openAppWindow(browser, blank, MAIN_WINDOW.width, MAIN_WINDOW.height);
        } finally {
          await blank.close().catch(() => undefined);
        }
      }
    } finally {
      expectingWindow = false;
    }
    main = page;
    page.on('close', () => {
      if (main === page) main = null;
    });
    const address = options.dev ? `${devOrigin}${MAIN_PAGE_PATH}` : APP_ORIGIN + MAIN_PAGE_PATH;
    // A crashed page is no reason to end the program: the page is loaded again, and the login
    // token it keeps stays valid while the program runs. A page that keeps crashing is left as
    // it is, so that it cannot spin; closing its window still ends the program.
    const recentCrashes: number[] = [];
    page.on('error', (error: Error) => {
      if (ended || main !== page || page.isClosed()) return;
      const now = performance.now();
      recentCrashes.push(now);
      while (recentCrashes.length > 0 && recentCrashes[0] < now - CRASH_WINDOW_MS) recentCrashes.shift();
      if (recentCrashes.length > MAX_RELOADS_AFTER_CRASH) {
        log.error('Main window crashed again, leaving it as it is:', error.message);
        return;
      }
      log.error('Main window crashed, loading its page again:', error.message);
      navigate();
    });
    await hideWindow(page, MAIN_WINDOW.width, MAIN_WINDOW.height);
    await serveRequests(page);
    await installBridge(page, {
      origin: pageOrigin,
      onOpenExternal: (address) => isExternalAddress(address) && openExternal(address),
      onWindowResized: (width, height) => {
        // The window never becomes smaller than the screens are laid out for.
        if (width < MAIN_WINDOW.minWidth || height < MAIN_WINDOW.minHeight) {
          void setWindowBounds(page, { width: Math.max(width, MAIN_WINDOW.minWidth), height: Math.max(height, MAIN_WINDOW.minHeight) });
        }
      },
    });

    const revealer = createRevealer({
      minMs: options.splashMinMs ?? MIN_SPLASH_MS,
      maxMs: options.splashMaxMs ?? MAX_SPLASH_MS,
      onLoadFailureLog: (code, description) => log.error('Main window failed to load:', code, description),
      onReveal: () => void revealMain(page),
    });
    page.once('load', () => revealer.loadFinished());
    // Every failed load of the main page, the first one or any later one (a reload, a page loaded
    // again after a crash), is logged with the browser's own failure.
    let failedRequests = 0;
    page.on('requestfailed', (request: HTTPRequest) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || refusedNavigations.has(request)) return;
      failedRequests += 1;
      const failure = describeLoadFailure(request.failure()?.errorText, request.url());
      revealer.loadFailed(failure.code, failure.description);
    });
    // A navigation of the host's that fails without a failed request of its own (the window
    // closed under it…). Its failed request, when it has one, may be told a moment after it.
    const navigate = () => {
      const seenBefore = failedRequests;
      page.goto(address, { waitUntil: 'load', timeout: 0 }).catch((error: Error) => {
        setTimeout(() => {
          if (ended || page.isClosed() || failedRequests !== seenBefore) return;
          const failure = describeLoadFailure(/net::ERR_[A-Z_]+/.exec(error.message)?.[0], address, error.message);
          revealer.loadFailed(failure.code, failure.description);
        }, 250);
      });
    };
    navigate();
  };

  const revealMain = async (page: Page) => {
    if (ended) return;
    try {
      if (splash) {
        const closing = splash;
        splash = null;
        await closing.close().catch(() => undefined);
      }
      if (main === page && !page.isClosed()) {
        await setWindowBounds(page, { windowState: 'normal' });
        await centreWindow(page, MAIN_WINDOW.width, MAIN_WINDOW.height);
        await page.bringToFront().catch(() => undefined);
      }
    } finally {
      resolveRevealed();
    }
  };

  // Windows that a page opens on its own are refused; their address goes to the system's browser.
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page' || expectingWindow) return;
    void refuseWindow(target, openExternal);
  });
  // Closing the last window ends the program (macOS keeps running until activated or quit, and an
  // activation opens the main window again).
  browser.on('targetdestroyed', async () => {
    if (ended || expectingWindow || !endsWithLastWindow(process.platform)) return;
    if (browser.targets().some((target) => target.type() === 'page')) return;
    // The driver's own list can be wrong for a moment: the browser is asked before the program ends.
    if (!(await hasOpenPage(browser)) && !ended) await stop();
  });
  // A second start on the same folder asks this one to come forward; requests that arrive while
  // one is being served are folded into it.
  let activating: Promise<void> | null = null;
  lock.onActivateRequest(() => {
    if (activating) return;
    const page = main;
    const action = onActivation({ platform: process.platform, ended, hasMainWindow: page !== null, openingWindow: expectingWindow });
    if (action === 'bring-forward' && page) {
      activating = bringWindowForward(page).catch((error: Error) => log.warn('The main window could not be brought forward:', error.message));
    } else if (action === 'open-main-window') {
      activating = createWindow().catch((error: Error) => log.error('The main window could not be opened again:', error.message));
    } else return;
    void activating.finally(() => (activating = null));
  });

  try {
    await createWindow();
  } catch (error) {
    log.error('Failed to open the main window:', error);
    await stop();
    throw new StartupError(`La fenêtre principale n’a pas pu être ouverte : ${(error as Error).message}`, 1, true);
  }

  const exportsDir = options.downloadsDir ?? downloadsDir();
  installPrinting({ mainPage: () => main, saveDialog: options.saveDialog, headless, downloadsDir: exportsDir });
  installBackupDialogs({ mainPage: () => main, saveDialog: options.saveDialog, headless, downloadsDir: exportsDir, openDialog: options.openDialog, folderDialog: options.folderDialog });

  return { browser, dataDir, mainPage: () => main, splashPage: () => splash, revealed, closed, stop };
}

/** The browser's failure code ("net::ERR_FAILED") and a description of the failed load. */
export function describeLoadFailure(errorText: string | undefined, address: string, detail?: string): { code: string; description: string } {
  const code = errorText || 'net::ERR_FAILED';
  return { code, description: detail ?? `${code} while loading ${address}` };
}

async function refuseWindow(target: Target, openExternal: ExternalOpener): Promise<void> {
  let address = target.url();
  if (!address || address === 'about:blank') {
    address = await new Promise<string>((resolveAddress) => {
      const browser = target.browser();
      const timer = setTimeout(() => {
        browser.off('targetchanged', onChange);
        resolveAddress(target.url());
      }, 2000);
      const onChange = (changed: Target) => {
        if (changed !== target || !changed.url() || changed.url() === 'about:blank') return;
        clearTimeout(timer);
        browser.off('targetchanged', onChange);
        resolveAddress(changed.url());
      };
      browser.on('targetchanged', onChange);
    });
  }
  // The address is handed over before the window goes, so that it is never lost with it.
  if (isExternalAddress(address)) openExternal(address);
  const page = await target.page().catch(() => null);
  await page?.close().catch(() => undefined);
}
