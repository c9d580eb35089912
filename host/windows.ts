// The window host: an installed Chromium driven over a pipe, with app-style windows.
import { spawn } from 'node:child_process';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';

export interface BrowserLaunch {
  /** The first window's page: an app window is scoped to its origin, so the splash opens on the app's origin. */
  firstPage: string;
  /** The made-up host of the app's origin: it never reaches a resolver, requests to it are answered by the host. */
  appHost: string;
  executablePath: string;
  profileDir: string;
  headless: boolean;
  remoteDebuggingPort?: number;
}

/** The X11 window class of the program's windows; packaging/linux/quentaro.desktop names it too. */
export const WINDOW_CLASS = 'Quentaro';

/** Switches that keep local requests off any proxy and a closed network quiet. */
export function browserArguments(launch: BrowserLaunch, isRoot = process.getuid?.() === 0): string[] {
  const args = [
    `--app=${launch.firstPage}`,
    `--host-resolver-rules=MAP ${launch.appHost} ~NOTFOUND`,
    '--no-proxy-server',
    '--proxy-bypass-list=<-loopback>;127.0.0.1;localhost',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-breakpad',
    '--disable-features=Translate,TranslateUI,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--metrics-recording-only',
    '--password-store=basic',
    '--disable-popup-blocking',
    '--window-size=640,420',
    // Out of sight until the host has served its page (the first address cannot load before that).
    '--window-position=-32000,-32000',
    // The browser's own texts (print and file dialogs, menus) in French, like the program.
    '--lang=fr',
    '--accept-lang=fr-FR,fr',
    // The windows' class on Linux desktops, which match it with the menu entry's StartupWMClass
    // to show them under the program's own name and icon (other systems ignore the switch).
    `--class=${WINDOW_CLASS}`,
  ];
  // The browser's sandbox stays on; Chromium refuses to start as root without this switch.
  // (--test-type only hides the warning bar that this switch brings.)
  if (isRoot) args.push('--no-sandbox', '--test-type');
  if (launch.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${launch.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

export async function launchBrowser(launch: BrowserLaunch): Promise<Browser> {
  const browser = await puppeteer.launch({
    executablePath: launch.executablePath,
    pipe: true,
    headless: launch.headless,
    userDataDir: launch.profileDir,
    defaultViewport: null,
    ignoreDefaultArgs: ['about:blank', '--enable-automation'],
    args: browserArguments(launch),
    // The host answers the signals that end the program itself: the driver's own handlers would
    // kill the browser at once, and with it the books' closing backup.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    // On Linux the browser takes its own language from the environment, not from --lang.
    env: { ...process.env, LANGUAGE: 'fr' },
  });
  const browserProcess = browser.process();
  if (browserProcess?.pid) endBrowserWithHost(browserProcess.pid, browserProcess);
  return browser;
}

// Waits for the end of its standard input, which only this host holds open: once the host has
// gone (even killed outright), it ends the browser's process group if that still runs.
const REAPER_SCRIPT = 'read -r _; kill -0 "$1" 2>/dev/null || exit 0; kill -TERM "-$1" 2>/dev/null; sleep 2; kill -KILL "-$1" 2>/dev/null; exit 0';

/**
 * The browser must never outlive its host. It ends by itself when its control pipe closes, but
 * not while a debugging port is open, and its helper processes are its own group: a small watcher
 * ends them when the host dies without closing the browser. (On Windows the browser is not
 * started in a group of its own and has no such watcher.)
 */
function endBrowserWithHost(browserPid: number, browserProcess: { once(event: 'exit', listener: () => void): unknown }): void {
  if (process.platform === 'win32') return;
  try {
    const watcher = spawn('/bin/sh', ['-c', REAPER_SCRIPT, 'quentaro-watch', String(browserPid)], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
    watcher.on('error', (error) => log.warn('The browser watcher could not start:', error.message));
    // Neither the watcher nor its pipe keeps the host running.
    watcher.unref();
    (watcher.stdin as unknown as { unref?: () => void } | null)?.unref?.();
    // A browser that ended normally needs no watcher.
    browserProcess.once('exit', () => watcher.kill('SIGTERM'));
  } catch (error) {
    log.warn('The browser watcher could not start:', errorMessage(error));
  }
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
interface Bounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState }

// One protocol session per page and one for the browser, made once and kept: two sessions made at
// the same moment on one page make the driver lose track of that page (it reports it closed, and
// the program would end with its "last" window), so window operations never open their own.
const pageSessions = new WeakMap<Page, Promise<CDPSession>>();
const browserSessions = new WeakMap<Browser, Promise<CDPSession>>();

function kept<K extends object>(sessions: WeakMap<K, Promise<CDPSession>>, owner: K, open: () => Promise<CDPSession>): Promise<CDPSession> {
  let session = sessions.get(owner);
  if (!session) {
    session = open();
    sessions.set(owner, session);
    session.catch(() => sessions.delete(owner));
  }
  return session;
}

/** The page's own protocol session, shared by every window operation on it. */
export function pageSession(page: Page): Promise<CDPSession> {
  return kept(pageSessions, page, () => page.createCDPSession());
}

/** The browser's protocol session, shared by every window operation. */
export function browserSession(browser: Browser): Promise<CDPSession> {
  return kept(browserSessions, browser, () => browser.target().createCDPSession());
}

async function windowIdOf(page: Page): Promise<number | null> {
  try {
    const { windowId } = await (await pageSession(page)).send('Browser.getWindowForTarget');
    return windowId;
  } catch {
    return null;
  }
}

/** Sets a window's bounds; a minimised or maximised window is set back to normal first. */
export async function setWindowBounds(page: Page, bounds: Bounds): Promise<void> {
  if (page.isClosed() || !page.browser().connected) return;
  const windowId = await windowIdOf(page);
  if (windowId === null) return;
  try {
    const session = await browserSession(page.browser());
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: bounds.windowState } });
      return;
    }
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    const { windowState: _state, ...rest } = bounds;
    if (Object.keys(rest).length > 0) await session.send('Browser.setWindowBounds', { windowId, bounds: rest });
  } catch (error) {
    // A window that closed meanwhile, or a browser that cannot place its windows (headless).
    if (page.browser().connected) log.warn('Window bounds could not be set:', errorMessage(error));
  }
}

/** The window's state as the browser tells it ("normal", "minimized"…), or null when it cannot. */
export async function windowState(page: Page): Promise<WindowState | null> {
  const windowId = await windowIdOf(page);
  if (windowId === null) return null;
  try {
    const { bounds } = await (await browserSession(page.browser())).send('Browser.getWindowBounds', { windowId });
    return (bounds.windowState as WindowState | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Un-minimises a window and gives it the focus, as far as the system lets a program do so. */
export async function bringWindowForward(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await setWindowBounds(page, { windowState: 'normal' });
  await page.bringToFront().catch(() => undefined);
}

/** Whether the browser still has a window with a page, asked of the browser itself. */
export async function hasOpenPage(browser: Browser): Promise<boolean> {
  try {
    const { targetInfos } = await (await browserSession(browser)).send('Target.getTargets');
    return targetInfos.some((info) => info.type === 'page');
  } catch {
    return browser.targets().some((target) => target.type() === 'page');
  }
}

/** Centres a window of the given size on the screen of `page`. */
export async function centreWindow(page: Page, width: number, height: number): Promise<void> {
  const screen = await page
    .evaluate(() => ({ width: window.screen.availWidth, height: window.screen.availHeight, left: (window.screen as unknown as { availLeft?: number }).availLeft ?? 0, top: (window.screen as unknown as { availTop?: number }).availTop ?? 0 }))
    .catch(() => ({ width, height, left: 0, top: 0 }));
  await setWindowBounds(page, {
    left: Math.max(screen.left, screen.left + Math.round((screen.width - width) / 2)),
    top: Math.max(screen.top, screen.top + Math.round((screen.height - height) / 2)),
    width,
    height,
  });
}

/** Where a window waits, out of sight, until it is shown (where minimising is not honoured). */
export const HIDDEN_POSITION = -32000;

/** Keeps a window out of sight: minimised where a window manager honours it, else off-screen. */
export async function hideWindow(page: Page, width: number, height: number): Promise<void> {
  await setWindowBounds(page, { left: HIDDEN_POSITION, top: HIDDEN_POSITION, width, height });
  await setWindowBounds(page, { windowState: 'minimized' });
}

/**
 * Opens a second app-style window from an app-style page (a popup inherits the app style) and
 * answers its page, still blank.
 */
export async function openAppWindow(browser: Browser, from: Page, width: number, height: number): Promise<Page> {
  const known = new Set(browser.targets());
  const created = browser.waitForTarget((target: Target) => target.type() === 'page' && !known.has(target), { timeout: 15_000 });
  await (await pageSession(from)).send('Runtime.evaluate', {
    expression: `window.open('about:blank', '_blank', 'popup,noopener,width=${width},height=${height},left=${HIDDEN_POSITION},top=${HIDDEN_POSITION}')`,
    userGesture: true,
  });
  const target = await created;
  const page = await target.page();
  if (!page) throw new Error('La fenêtre principale n’a pas pu être ouverte.');
  return page;
}
