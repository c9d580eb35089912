// A document printed by itself, for a device of the network: the program's own screens lay it out
// in a window of the host kept out of sight, whose calls run as the device's session (so with its
// role), and the browser prints its sheets as it prints the main window's. One at a time, each
// window closed after its print.
import type { Browser, Page, Target } from 'puppeteer-core';
import type { Caller } from '../services/caller';
import { PRINTER_NOT_READY, useDocumentPrinter, type PrintTarget } from '../services/print';
import { PRINT_PAGE_PREFIX } from '../services/network/protocol';
import type { AppWindows } from './appWindows';
import { installBridge } from './bridge';
import { HIDDEN_POSITION, hideWindow, pageSession } from './windows';
import type { WindowRequests } from './windowRequests';

export interface DocumentPrintingSetup {
  browser: Browser;
  windows: AppWindows;
  requests: WindowRequests;
  /** The main page's address, which the print window opens on the document. */
  address: string;
  pageOrigin: string;
}

/** The longest a document may take to be laid out, on a loaded machine. */
const LAYOUT_WAIT_MS = 60_000;
const PRINT_WINDOW = { width: 1280, height: 900 };

/** Prints waiting at once: past them a device is asked to try again, the host's windows stay few. */
const MAX_WAITING = 4;

export function installDocumentPrinting(setup: DocumentPrintingSetup): void {
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  useDocumentPrinter({
    print(target, caller) {
      if (waiting >= MAX_WAITING) return Promise.reject(new Error('Trop de PDF en préparation : réessayez dans un instant.'));
      waiting += 1;
      const printed = queue.then(() => printDocument(setup, target, caller)).finally(() => (waiting -= 1));
      queue = printed.catch(() => undefined);
      return printed;
    },
  });
}

async function printDocument(setup: DocumentPrintingSetup, target: PrintTarget, caller: Caller): Promise<Uint8Array> {
  const page = await openPrintWindow(setup);
  try {
    // Out of sight as the main window waits before it is shown; its page keeps its timers.
    await hideWindow(page, PRINT_WINDOW.width, PRINT_WINDOW.height).catch(() => undefined);
    await setup.requests.serve(page);
    await installBridge(page, { origin: setup.pageOrigin, onOpenExternal: () => undefined, caller });
    const hash = `${PRINT_PAGE_PREFIX}${encodeURIComponent(target.type)}/${encodeURIComponent(target.id)}`;
    await page.goto(`${setup.address}#${hash}`, { waitUntil: 'load', timeout: LAYOUT_WAIT_MS });
    // The page says when its sheets are drawn, or why it could not draw them.
    const outcome = await page.waitForFunction(
      () => document.documentElement.hasAttribute('data-print-ready') || document.documentElement.hasAttribute('data-print-failed'),
      { timeout: LAYOUT_WAIT_MS, polling: 100 },
    );
    const failure = await page.evaluate(() => document.documentElement.getAttribute('data-print-failed'));
    await outcome.dispose();
    if (failure !== null) throw new Error(failure);
    return await page.pdf({ format: 'A4', margin: { top: 0, right: 0, bottom: 0, left: 0 }, printBackground: true });
  } finally {
    await page.close().catch(() => undefined);
  }
}

/**
 * An app-style window of the host's own, opened from the main window out of sight. The main
 * page's scripts send their window.open to the system's browser: the host opens it from a world
 * of its own in that page, where window.open is the browser's.
 */
async function openPrintWindow(setup: DocumentPrintingSetup): Promise<Page> {
  const opener = setup.windows.main;
  if (!opener || opener.isClosed()) throw new Error(PRINTER_NOT_READY);
  const { windows, browser } = setup;
  const before = windows.opening;
  windows.opening = true;
  try {
    const session = await pageSession(opener);
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'quentaro-host' });
    const known = new Set(browser.targets());
    const created = browser.waitForTarget((target: Target) => target.type() === 'page' && !known.has(target), { timeout: 15_000 });
    const { width, height } = PRINT_WINDOW;
    await session.send('Runtime.evaluate', {
      expression: `window.open('about:blank', '_blank', 'popup,noopener,width=${width},height=${height},left=${HIDDEN_POSITION},top=${HIDDEN_POSITION}')`,
      contextId: executionContextId,
      userGesture: true,
    });
    const page = await (await created).page();
    if (!page) throw new Error('La fenêtre d’impression n’a pas pu être ouverte.');
    return page;
  } finally {
    windows.opening = before;
  }
}
