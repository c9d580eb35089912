// Waits of the end-to-end tests: on a condition of the page, never on a fixed delay, with a time
// limit that fits a machine that other programs keep busy. A wait that fails says what it waited
// for and what the screen showed then.
import type { ElementHandle, JSHandle, Page, WaitForSelectorOptions } from 'puppeteer-core';
import { errorMessage } from '../../services/errorMessage';

/** The longest a screen may take to show what a test waits for, on a loaded machine. */
export const SCREEN_WAIT_MS = 30_000;

interface WaitOptions {
  timeout?: number;
  polling?: number | 'raf' | 'mutation';
}

/** What the page shows: its page identifier, open toasts, and the start of its visible text. */
export async function screenShown(page: Page): Promise<string> {
  try {
    return await page.evaluate(() => {
      const layout = document.querySelector('[data-main-layout]');
      const toasts = [...document.querySelectorAll('[data-toast-kind]')].map((toast) => `${toast.getAttribute('data-toast-kind')}: ${(toast as HTMLElement).innerText.trim()}`);
      const text = (document.body?.innerText ?? '').replace(/\n{2,}/g, '\n').trim();
      return [
        `page: ${layout?.getAttribute('data-page') ?? '(no main layout)'}`,
        toasts.length > 0 ? `toasts: ${toasts.join(' | ')}` : 'toasts: none',
        `text: ${text.length > 1500 ? `${text.slice(0, 1500)}…` : text}`,
      ].join('\n');
    });
  } catch (error) {
    return `(the screen could not be read: ${errorMessage(error)})`;
  }
}

async function explained<T>(page: Page, what: string, timeout: number, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const reason = errorMessage(error);
    throw new Error(`Waited ${timeout} ms for ${what}; failed: ${reason}\nThe screen showed:\n${await screenShown(page)}`, { cause: error });
  }
}

const describeArgs = (args: unknown[]) => (args.length > 0 ? ` with ${JSON.stringify(args).slice(0, 300)}` : '');

/** Like page.waitForFunction, with the loaded machine's time limit by default. */
export function waitFor<Args extends unknown[]>(
  page: Page,
  condition: (...args: Args) => unknown,
  options: WaitOptions = {},
  ...args: Args
): Promise<JSHandle<unknown>> {
  const timeout = options.timeout ?? SCREEN_WAIT_MS;
  const what = `${String(condition).replace(/\s+/g, ' ').slice(0, 300)}${describeArgs(args)}`;
  return explained(page, what, timeout, () =>
    page.waitForFunction(condition as (...a: unknown[]) => unknown, { ...options, timeout }, ...(args as unknown[])) as Promise<JSHandle<unknown>>);
}

/** Like page.waitForSelector, with the loaded machine's time limit by default. */
export async function waitForSelector(page: Page, selector: string, options: WaitForSelectorOptions = {}): Promise<ElementHandle<Element>> {
  const timeout = options.timeout ?? SCREEN_WAIT_MS;
  const found = await explained(page, `element ${selector}${options.visible ? ' (visible)' : ''}${options.hidden ? ' (gone)' : ''}`, timeout,
    () => page.waitForSelector(selector, { ...options, timeout }));
  return found as ElementHandle<Element>;
}

/** Where a click on the element lands, once it is at rest; `gone` when the page dropped it. */
type RestPoint = { x: number; y: number } | { gone: true } | null;

declare global {
  interface Window {
    qnLastBoxes?: WeakMap<Element, string>;
  }
}

/**
 * Runs in the page on every frame: the element's centre once a click there reaches it as a
 * person's would, that is laid out, not inert, at rest (the same box two frames running, so no
 * slide or fade moves it away) and uncovered at its centre (a sidebar still unfolding clips its
 * buttons, a page still sliding in leaves its place to another).
 */
function restPoint(element: Element, wait: number): RestPoint {
  if (!element.isConnected) return { gone: true };
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || element.closest('[inert]')) return null;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // Scrolled out of sight: its scrolling areas bring it to their middle, as a person would scroll.
  // Areas that only clip (a folded sidebar) are left alone.
  for (let area = element.parentElement; area; area = area.parentElement) {
    const style = getComputedStyle(area);
    const bounds = area.getBoundingClientRect();
    if (/auto|scroll/.test(style.overflowY) && (y < bounds.top || y >= bounds.bottom)) {
      area.scrollTop += y - (bounds.top + bounds.bottom) / 2;
      return null;
    }
    if (/auto|scroll/.test(style.overflowX) && (x < bounds.left || x >= bounds.right)) {
      area.scrollLeft += x - (bounds.left + bounds.right) / 2;
      return null;
    }
  }
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
    element.scrollIntoView({ block: 'center', inline: 'nearest' });
    return null;
  }
  const boxes = (window.qnLastBoxes ??= new WeakMap());
  // The box seen by this very wait, not by an earlier click's.
  const shape = `${wait}:${box.left},${box.top},${box.width},${box.height}`;
  const before = boxes.get(element);
  boxes.set(element, shape);
  if (before !== shape) return null;
  const hit = document.elementFromPoint(x, y);
  return hit && element.contains(hit) ? { x, y } : null;
}

let waitCount = 0;

/**
 * Clicks what `find` gives once a click there reaches it (see `restPoint`). An element the page
 * replaced meanwhile is found again; the time limit covers the search and the wait together.
 */
export async function clickAtRest(page: Page, what: string, find: (timeout: number) => Promise<ElementHandle<Element>>, timeout = SCREEN_WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const element = await find(Math.max(deadline - Date.now(), 1));
    const left = Math.max(deadline - Date.now(), 1);
    const answer = await explained(page, `${what} at rest and uncovered`, timeout, () =>
      page.waitForFunction(restPoint, { polling: 'raf', timeout: left }, element, (waitCount += 1)));
    const point = (await answer.jsonValue()) as RestPoint;
    await answer.dispose();
    if (point && 'x' in point) {
      await page.mouse.click(point.x, point.y);
      return;
    }
  }
}

/** Clicks the first element that matches `selector`, once a click there reaches it. */
export async function clickSelector(page: Page, selector: string, timeout = SCREEN_WAIT_MS): Promise<void> {
  await clickAtRest(page, `element ${selector}`, (left) => waitForSelector(page, selector, { timeout: left }), timeout);
}

/**
 * Waits until the main layout shows one page alone and settled: the page before it gone, its own
 * fade-in over, and `selector` inside it. A test that types or counts what a page does starts
 * there, not while the change of page still runs.
 */
export async function waitForSettledPage(page: Page, selector: string, timeout = SCREEN_WAIT_MS): Promise<void> {
  await waitFor(page, (wanted) => {
    const shown = [...(document.querySelector('[data-page-area]')?.children ?? [])] as HTMLElement[];
    return shown.length === 1 && !shown[0].hasAttribute('inert') && getComputedStyle(shown[0]).opacity === '1'
      && getComputedStyle(shown[0]).transform === 'none' && shown[0].querySelector(wanted) !== null;
  }, { timeout }, selector);
}

/** Waits until the page shows `text` somewhere. */
export async function waitForText(page: Page, text: string, timeout = SCREEN_WAIT_MS): Promise<void> {
  await explained(page, `the text « ${text} »`, timeout,
    () => page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout }, text));
}
