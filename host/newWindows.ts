// Windows that a page opens on its own (a link with a target, a script's window.open) are
// refused; their address goes to the system's browser.
import type { Browser, Target } from 'puppeteer-core';
import { isExternalAddress, type ExternalOpener } from './externalLinks';

/** `openingOwn` tells the windows the host opens itself, which are left alone. */
export function refuseNewWindows(browser: Browser, openingOwn: () => boolean, openExternal: ExternalOpener): void {
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page' || openingOwn()) return;
    void refuseWindow(target, openExternal);
  });
}

/** How long a new window may take to say where it goes. */
const ADDRESS_WAIT_MS = 2000;

/** The address of a window that opened blank, once it leaves its blank page. */
function laterAddress(target: Target): Promise<string> {
  return new Promise<string>((resolveAddress) => {
    const browser = target.browser();
    const timer = setTimeout(() => {
      browser.off('targetchanged', onChange);
      resolveAddress(target.url());
    }, ADDRESS_WAIT_MS);
    const onChange = (changed: Target) => {
      if (changed !== target || !changed.url() || changed.url() === 'about:blank') return;
      clearTimeout(timer);
      browser.off('targetchanged', onChange);
      resolveAddress(changed.url());
    };
    browser.on('targetchanged', onChange);
  });
}

async function refuseWindow(target: Target, openExternal: ExternalOpener): Promise<void> {
  let address = target.url();
  if (!address || address === 'about:blank') address = await laterAddress(target);
  // The address is handed over before the window goes, so that it is never lost with it.
  if (isExternalAddress(address)) openExternal(address);
  const page = await target.page().catch(() => null);
  await page?.close().catch(() => undefined);
}
