// Start-up of the whole program, step by step in the order it runs: the data folder and its lock,
// the browser, the splash window, the books and the services, the development server, then the
// main window and its reveal. Every failure after the lock is taken releases it, and every one
// after the browser started closes it. `startApp` is also what end-to-end tests call, on a
// temporary data folder.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { closeDb, initDb } from '../store/db';
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';
import { registerHandlers, unregisterHandlers } from '../services/facade';
import { checkJournalAtStartup } from '../services/journal/integrity';
import { JOURNAL_HEAD_FILE, useJournalHeadFile } from '../services/journal/head';
import { resetLoginTokens } from '../services/auth';
import { configureSecrets } from '../services/secrets';
import { configureAiEndpoints } from '../services/ai/analysis';
import { backUpAtClose, backupsFolder, configureBackups, startBackupSchedule, stopBackupSchedule } from '../services/backups/service';
import { startCertification, stopCertification } from '../services/certification/worker';
import { startOverdueSchedule, stopOverdueSchedule } from '../services/overdue/schedule';
import { SPLASH_WINDOW, type AppWindows } from './appWindows';
import { installBackupDialogs, installClosureDialogs } from './backupDialogs';
import { startRecurringChecks, stopRecurringChecks } from '../services/recurring/checks';
import { prepareBooks } from './booksHealth';
import { findBrowser } from './browserPath';
import { waitForDevServer, DEV_SERVER_HOST, DEV_SERVER_PORT } from './devServer';
import { lacksDisplay } from './display';
import { openInSystemBrowser, type ExternalOpener } from './externalLinks';
import { acquireInstanceLock, type InstanceLock } from './instanceLock';
import { endsWithLastWindow, onActivation } from './lifecycle';
import { openMainWindow } from './mainWindow';
import { installDocumentPrinting } from './documentPrinting';
import { refuseNewWindows } from './newWindows';
import { browserProfileDir, defaultDataDir } from './paths';
import { installPrinting } from './print';
import { installDesk } from './desk';
import type { FileShower } from './fileManager';
import { keepDataPrivate } from './privateFolder';
import { reportStartupFailure, type StartupError, type StartupFailure } from './startupFailure';
import { APP_ORIGIN, MAIN_PAGE_PATH, SPLASH_PAGE_PATH } from './uiFiles';
import { windowRequests, type WindowRequests } from './windowRequests';
import { tellMainWindowOfChanges } from './changeNotices';
import { installNetworkAccess, type NetworkAccess } from './network/control';
import { useNetworkControl } from '../services/network/handlers';
import { bringWindowForward, centreWindow, hasOpenPage, launchBrowser } from './windows';

export { MAIN_WINDOW, SPLASH_WINDOW } from './appWindows';
export { describeLoadFailure } from './mainWindow';
export { dataFolderFailure, ERROR_TITLE, StartupError } from './startupFailure';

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
  /** Folder proposed for exported files; the system's downloads folder (else the home folder) by default. */
  downloadsDir?: string;
  /** The user's documents folder, where sent documents are kept; the system's by default. */
  documentsDir?: string;
  /** Shows a file in the system's file manager (tests record it instead). */
  showInFolder?: FileShower;
  /** Replace the open and folder dialogs of the backups (tests). */
  openDialog?: (startFolder: string) => Promise<string | null>;
  folderDialog?: (startFolder: string) => Promise<string | null>;
  /** The answer to the damaged-books box given beforehand: true restores the newest sound backup, false quits. */
  restoreDamagedBooks?: boolean;
  /** Books above this size are checked at start-up on a worker thread (64 MB by default). */
  booksInlineCheckLimit?: number;
  /** Automatic backups: at most one in this time (15 minutes by default), changes looked for this often. */
  backupIntervalMs?: number;
  backupPollMs?: number;
  /**
   * The one address the network access listens on when it is turned on (a loopback 127.0.0.x
   * address for tests); the computer's private local-network addresses by default.
   */
  networkAddress?: string;
  /** The clock the backups go by, in milliseconds since the epoch; the computer's by default (tests move it). */
  backupClock?: () => number;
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

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const setup = settle(options);
  const lock = takeDataFolder(setup);
  const browser = await startBrowser(setup, lock);
  const lifetime = endWithBrowser(browser, lock);
  const windows: AppWindows = { splash: null, main: null, opening: true };
  const requests = windowRequests(setup.uiRoot, setup.devOrigin);
  await stopOnFailure(lifetime, async () => {
    await openSplash(browser, windows, requests);
    // The books and every operation are ready before the main page can call anything.
    await startBackend(setup, lifetime);
    // The UI must be served before the window asks for it.
    if (setup.devOrigin) await reachDevServer(setup, lifetime);
  });

  let resolveRevealed!: () => void;
  const revealed = new Promise<void>((resolveFn) => (resolveRevealed = resolveFn));
  const openMain = () => openMainWindow({
    browser, windows, requests, address: setup.pageOrigin + MAIN_PAGE_PATH, pageOrigin: setup.pageOrigin, openExternal: setup.openExternal,
    splashMinMs: options.splashMinMs, splashMaxMs: options.splashMaxMs, hasEnded: () => lifetime.ended, onRevealed: resolveRevealed,
  });
  refuseNewWindows(browser, () => windows.opening, setup.openExternal);
  endWithLastWindow(browser, windows, lifetime);
  answerActivation(lock, windows, lifetime, openMain);
  await openFirstMainWindow(setup, lifetime, openMain);
  installHostDialogs(setup, windows);
  installDocumentPrinting({ browser, windows, requests, address: setup.pageOrigin + MAIN_PAGE_PATH, pageOrigin: setup.pageOrigin });
  await startNetworkAccess(setup, lifetime, windows);

  return { browser, dataDir: setup.dataDir, mainPage: () => windows.main, splashPage: () => windows.splash, revealed, closed: lifetime.closed, stop: lifetime.stop };
}

/** The options with their defaults filled in. */
interface StartSetup {
  options: StartOptions;
  dataDir: string;
  headless: boolean;
  uiRoot: string;
  openExternal: ExternalOpener;
  /** The development server's origin, in development mode only. */
  devOrigin: string | null;
  /** Where the main page comes from. */
  pageOrigin: string;
}

function settle(options: StartOptions): StartSetup {
  const devOrigin = options.dev ? `http://${DEV_SERVER_HOST}:${DEV_SERVER_PORT}` : null;
  return {
    options,
    dataDir: resolve(options.dataDir ?? defaultDataDir()),
    headless: options.headless ?? false,
    uiRoot: options.uiRoot ?? resolve(sourceRoot(), 'dist', 'web'),
    openExternal: options.openExternal ?? openInSystemBrowser,
    devOrigin,
    pageOrigin: devOrigin ?? APP_ORIGIN,
  };
}

/** The source tree: host/ in development and tests, dist/host/ once built. */
function sourceRoot(): string {
  let dir = import.meta.dirname;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/**
 * The data folder, private and writable, with this run's lock on it. A folder that cannot be
 * written (read-only disk, missing rights, full disk) stops the start-up before anything else.
 */
function takeDataFolder({ dataDir, headless }: StartSetup): InstanceLock {
  let lock: InstanceLock | null;
  try {
    keepDataPrivate(dataDir);
    mkdirSync(dataDir, { recursive: true });
    lock = acquireInstanceLock(dataDir);
  } catch (error) {
    throw reportStartupFailure({ kind: 'data-folder', dataDir, error }, headless);
  }
  if (!lock) throw reportStartupFailure({ kind: 'already-open' }, headless);
  return lock;
}

/** The browser, started on the splash address; the lock is released before a failure is told. */
async function startBrowser(setup: StartSetup, lock: InstanceLock): Promise<Browser> {
  const fail = (failure: StartupFailure) => {
    lock.release();
    return reportStartupFailure(failure, setup.headless);
  };
  const executablePath = findBrowser(setup.options.browserPath);
  if (!executablePath) throw fail({ kind: 'browser-missing' });
  if (lacksDisplay(setup.headless)) throw fail({ kind: 'no-display' });
  try {
    return await launchBrowser({
      firstPage: APP_ORIGIN + SPLASH_PAGE_PATH, appHost: new URL(APP_ORIGIN).host, executablePath, profileDir: browserProfileDir(setup.dataDir),
      headless: setup.headless, remoteDebuggingPort: setup.options.remoteDebuggingPort,
    });
  } catch (error) {
    throw fail({ kind: 'browser-launch', error });
  }
}

interface Lifetime {
  /** The program has ended: the browser went, or `stop` ran. */
  readonly ended: boolean;
  /** Ends the program: the closing backup, the browser closed, everything released. */
  stop(): Promise<void>;
  /** Settles once the program has ended and the browser's process is gone. */
  closed: Promise<void>;
  /** Work to finish as the program ends, before its closing backup and the books close. */
  atEnd(work: () => Promise<void>): void;
}

/**
 * The program lives as long as its browser: whichever way that ends, everything is released once,
 * and the books close only after their closing backup, even when the browser went first (a
 * logout or a shutdown ends it at the same moment as the host).
 */
function endWithBrowser(browser: Browser, lock: InstanceLock): Lifetime {
  let ended = false;
  let stopping = false;
  let closingBackup: Promise<void> | null = null;
  let resolveClosed!: () => void;
  const endings: (() => Promise<void>)[] = [];
  const runEndings = () => Promise.all(endings.splice(0).map((work) => work().catch((error) => log.warn('[QN] Ending step failed:', errorMessage(error)))));
  const booksClosed = new Promise<void>((resolveFn) => (resolveClosed = resolveFn));
  // The last changes get their backup before the books close; it is taken once.
  const backUpLastChanges = () => (closingBackup ??= backUpAtClose().catch((error) => log.error('[QN] Closing backup failed:', error)));
  const finish = () => {
    if (ended) return;
    ended = true;
    stopBackupSchedule();
    stopRecurringChecks();
    stopOverdueSchedule();
    stopCertification();
    // Every window went with the browser (crashed or killed): the program ends with it.
    if (!stopping) log.error('The browser ended unexpectedly; the program ends with it.');
    void runEndings().then(backUpLastChanges).then(() => {
      lock.release();
      closeDb();
      unregisterHandlers();
      // Login tokens live only as long as the program: a later start in the same process forgets them too.
      resetLoginTokens();
      resolveClosed();
    });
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
    // No device may change the books after their closing backup.
    await runEndings();
    if (!ended) await backUpLastChanges();
    if (!ended) await browser.close().catch(() => undefined);
    finish();
    await booksClosed;
    await browserExited;
  };
  return {
    get ended() {
      return ended;
    },
    stop,
    closed: booksClosed.then(() => browserExited),
    atEnd: (work) => void endings.push(work),
  };
}

/** Runs start-up steps; a step that fails ends the program (unless it did so itself) before its error goes on. */
async function stopOnFailure(lifetime: Lifetime, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    if (!lifetime.ended) await lifetime.stop();
    throw error;
  }
}

/** Tells the failure, then ends the program; the error to end the start-up with. */
async function abandon(lifetime: Lifetime, failure: StartupFailure, headless: boolean): Promise<StartupError> {
  const error = reportStartupFailure(failure, headless);
  await lifetime.stop();
  return error;
}

/**
 * The splash window: the browser's first app-style window, started on the splash address, which
 * only the host answers: it loads once the request handler is in place.
 */
async function openSplash(browser: Browser, windows: AppWindows, requests: WindowRequests): Promise<void> {
  const splash = (windows.splash = (await browser.pages())[0] ?? null);
  if (!splash) return;
  await requests.serve(splash);
  await splash.goto(APP_ORIGIN + SPLASH_PAGE_PATH).catch((error) => log.warn('Splash page failed to load:', errorMessage(error)));
  await centreWindow(splash, SPLASH_WINDOW.width, SPLASH_WINDOW.height);
}

/** The services' settings, the books (checked, and backed up when they changed), then every operation. */
async function startBackend({ options, dataDir, headless }: StartSetup, lifetime: Lifetime): Promise<void> {
  try {
    configureSecrets({ directory: dataDir, useKeyring: options.useKeyring ?? true });
    configureAiEndpoints(options.aiBaseUrls);
    configureBackups({ dataDir, intervalMs: options.backupIntervalMs, pollMs: options.backupPollMs, now: options.backupClock });
    // Before anything writes to the books.
    await prepareBooks(dataDir, { headless, restoreDamaged: options.restoreDamagedBooks, inlineCheckLimit: options.booksInlineCheckLimit });
    initDb(dataDir);
    // After the books' health check, before the window: a journal changed behind the program's
    // back is reported from the first screen on.
    useJournalHeadFile(join(backupsFolder(dataDir), JOURNAL_HEAD_FILE));
    checkJournalAtStartup();
    registerHandlers();
    startBackupSchedule();
    startRecurringChecks();
    // Invoices that fell due while the program was closed are overdue before the first screen.
    startOverdueSchedule();
    // Documents issued while the platform could not be reached are sent from now on.
    startCertification();
  } catch (error) {
    throw await abandon(lifetime, { kind: 'backend', error }, headless);
  }
}

async function reachDevServer(setup: StartSetup, lifetime: Lifetime): Promise<void> {
  try {
    await waitForDevServer();
  } catch (error) {
    throw await abandon(lifetime, { kind: 'dev-server', error }, setup.headless);
  }
}

/**
 * Closing the last window ends the program (macOS keeps running until activated or quit, and an
 * activation opens the main window again).
 */
function endWithLastWindow(browser: Browser, windows: AppWindows, lifetime: Lifetime): void {
  browser.on('targetdestroyed', async () => {
    if (lifetime.ended || windows.opening || !endsWithLastWindow(process.platform)) return;
    if (browser.targets().some((target) => target.type() === 'page')) return;
    // The driver's own list can be wrong for a moment: the browser is asked before the program ends.
    if (!(await hasOpenPage(browser)) && !lifetime.ended) await lifetime.stop();
  });
}

/**
 * A second start on the same folder asks this one to come forward; requests that arrive while
 * one is being served are folded into it.
 */
function answerActivation(lock: InstanceLock, windows: AppWindows, lifetime: Lifetime, openMain: () => Promise<void>): void {
  let activating: Promise<void> | null = null;
  lock.onActivateRequest(() => {
    if (activating) return;
    const page = windows.main;
    const action = onActivation({ platform: process.platform, ended: lifetime.ended, hasMainWindow: page !== null, openingWindow: windows.opening });
    if (action === 'bring-forward' && page) {
      activating = bringWindowForward(page).catch((error: Error) => log.warn('The main window could not be brought forward:', errorMessage(error)));
    } else if (action === 'open-main-window') {
      activating = openMain().catch((error: Error) => log.error('The main window could not be opened again:', errorMessage(error)));
    } else return;
    void activating.finally(() => (activating = null));
  });
}

async function openFirstMainWindow(setup: StartSetup, lifetime: Lifetime, openMain: () => Promise<void>): Promise<void> {
  try {
    await openMain();
  } catch (error) {
    throw await abandon(lifetime, { kind: 'main-window', error }, setup.headless);
  }
}

/** The host's own dialogs for exported files and backups, on the main window. */
function installHostDialogs(setup: StartSetup, windows: AppWindows): void {
  const { options, headless } = setup;
  // Without a folder given, each export proposes the system's downloads folder as it is then.
  installPrinting({ mainPage: () => windows.main, saveDialog: options.saveDialog, headless, downloadsDir: options.downloadsDir });
  installBackupDialogs({ mainPage: () => windows.main, saveDialog: options.saveDialog, headless, downloadsDir: options.downloadsDir, openDialog: options.openDialog, folderDialog: options.folderDialog });
  installClosureDialogs({ mainPage: () => windows.main, saveDialog: options.saveDialog, headless, downloadsDir: options.downloadsDir, openDialog: options.openDialog, dataDir: setup.dataDir });
  installDesk({ documentsDir: options.documentsDir, openAddress: setup.openExternal, showFile: options.showInFolder });
}

/**
 * The network access (off unless the user turned it on), and the main window's notices of what
 * the devices change; both end with the program, before its closing backup.
 */
async function startNetworkAccess({ options, dataDir, uiRoot, headless }: StartSetup, lifetime: Lifetime, windows: AppWindows): Promise<void> {
  const stopNotices = tellMainWindowOfChanges(() => windows.main);
  let access: NetworkAccess;
  try {
    access = await installNetworkAccess({ dataDir, uiRoot, address: options.networkAddress });
  } catch (error) {
    stopNotices();
    throw await abandon(lifetime, { kind: 'backend', error }, headless);
  }
  lifetime.atEnd(async () => {
    stopNotices();
    useNetworkControl(null);
    await access.close();
  });
}
