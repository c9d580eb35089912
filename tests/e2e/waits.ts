// Waits of the end-to-end tests: on a condition of the page, never on a fixed delay, with a time
// limit that fits a machine that other programs keep busy. A wait that fails says what it waited
// for and what the screen showed then.
import type { ElementHandle, JSHandle, Page, WaitForSelectorOptions } from 'puppeteer-core';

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
    return `(the screen could not be read: ${error instanceof Error ? error.message : String(error)})`;
  }
}

async function explained<T>(page: Page, what: string, timeout: number, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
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

/** Waits until the page shows `text` somewhere. */
export async function waitForText(page: Page, text: string, timeout = SCREEN_WAIT_MS): Promise<void> {
  await explained(page, `the text « ${text} »`, timeout,
    () => page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout }, text));
}
