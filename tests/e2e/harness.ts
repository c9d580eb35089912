// Starts the real program (real host, real Chromium, headless) on a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { startApp, type RunningApp, type StartOptions } from '../../host/app';
import { SCREEN_WAIT_MS, clickAtRest, waitFor, waitForText as waitForShownText } from './waits';
import { errorMessage } from '../../services/errorMessage';

export interface TestApp {
  app: RunningApp;
  page: Page;
  dataDir: string;
  /** Errors thrown by the main page's scripts since the start. */
  pageErrors: string[];
  /** Stops the program and starts it again on the same data folder. */
  restart(): Promise<TestApp>;
  /** Stops the program and removes the data folder (unless it was given). */
  close(): Promise<void>;
}

export type TestAppOptions = Omit<StartOptions, 'headless'> & { headless?: boolean };

export const TEST_ADMIN = { username: 'admin', password: 'motdepasse1', question: 'Quel est le nom de votre ville natale ?', answer: 'Dakar' };

/** The documents folder of a test run: beside its data folder, as the user's is beside theirs. */
export function documentsDirOf(dataDir: string): string {
  return `${dataDir}-documents`;
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const ownFolder = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quentaro-e2e-'));
  // QN_TEST_UI_ROOT lets parallel test runs use their own UI build instead of the shared dist/web.
  const uiRoot = options.uiRoot ?? process.env.QN_TEST_UI_ROOT;
  const app = await startApp({ headless: true, splashMinMs: 0, useKeyring: false, openExternal: () => undefined, showInFolder: () => undefined, downloadsDir: dataDir, documentsDir: documentsDirOf(dataDir), ...options, uiRoot, dataDir });
  await app.revealed;
  const page = app.mainPage();
  if (!page) throw new Error('main window missing');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(errorMessage(error)));
  await page.setViewport({ width: 1280, height: 800 });
  await page.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 30_000 });
  const testApp: TestApp = {
    app,
    page,
    dataDir,
    pageErrors,
    async restart() {
      await app.stop();
      return startTestApp({ ...options, dataDir });
    },
    async close() {
      await app.stop();
      if (ownFolder) {
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(documentsDirOf(dataDir), { recursive: true, force: true });
      }
    },
  };
  return testApp;
}

/**
 * Completes the first-run setup through the services, logs in as the administrator and reloads,
 * so that the main layout is on screen.
 */
export async function setupAndLogin(testApp: TestApp, company = 'Imprimerie Teranga'): Promise<string> {
  const { page } = testApp;
  const token = await page.evaluate(
    async (admin, companyName) => {
      const api = window.api!;
      const status = await api.setup.status();
      if (status.needsSetup) {
        const done = await api.setup.complete({
          company: { name: companyName, address: 'Rue 10, Dakar', email: 'contact@teranga.sn', phone: '+221 77 000 00 00', tax_id: 'SN-123' },
          admin: { username: admin.username, password: admin.password, security_question: admin.question, security_answer: admin.answer },
          templates: { invoice: 'classique', proforma: 'classique' },
        });
        if (!done.ok) throw new Error(done.error);
      }
      const login = await api.auth.login({ username: admin.username, password: admin.password });
      if (!login.ok) throw new Error(login.error);
      localStorage.setItem('qn_token', login.token);
      return login.token;
    },
    TEST_ADMIN,
    company,
  );
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => 'api' in window);
  return token;
}

/**
 * Clicks the first button (or link, menu item, option, tab) whose visible text is `text`, once a
 * click there reaches it: not while a sliding sidebar or page still carries it elsewhere.
 */
export async function clickButton(page: Page, text: string): Promise<void> {
  await clickAtRest(page, `the button « ${text} »`, async (timeout) => {
    const handle = await waitFor(
      page,
      (wanted) => {
        const candidates = Array.from(document.querySelectorAll('button, a, [role="menuitem"], [role="option"], [role="tab"]')) as HTMLElement[];
        // Visible means laid out with a size: a folded sidebar keeps its buttons at zero width.
        const visible = (element: HTMLElement) => element.offsetParent !== null && element.getBoundingClientRect().width > 0 && !element.closest('[inert]');
        return candidates.find((element) => element.innerText?.trim() === wanted && visible(element)) ?? null;
      },
      { timeout },
      text,
    );
    return handle.asElement() as ElementHandle<Element>;
  });
}

/** Waits until the page shows `text` somewhere; a failure says what the screen showed. */
export async function waitForText(page: Page, text: string, timeout = SCREEN_WAIT_MS): Promise<void> {
  await waitForShownText(page, text, timeout);
}

export interface FieldLook {
  height: number;
  corners: string;
  background: string;
  border: string;
  shadow: string;
  paddingLeft: string;
  fontSize: string;
}

/**
 * How a form control looks at rest (no focus, no transition running): what a control must share
 * with the inputs beside it to stand among them as one of them.
 */
export async function fieldLook(page: Page, selector: string): Promise<FieldLook> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await waitFor(page, () => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.$eval(selector, (element) => {
    const style = getComputedStyle(element);
    return {
      height: Math.round(element.getBoundingClientRect().height * 10) / 10,
      corners: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius].join(' '),
      background: style.backgroundColor,
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      shadow: style.boxShadow,
      paddingLeft: style.paddingLeft,
      fontSize: style.fontSize,
    };
  });
}

/** Answers "Quitter sans enregistrer ?", asked when a way out of a form would lose what was typed. */
export async function leaveWithoutSaving(page: Page): Promise<void> {
  await page.waitForSelector('[data-leave-question] [data-leave-confirm]', { timeout: SCREEN_WAIT_MS });
  await page.$eval('[data-leave-question] [data-leave-confirm]', (button) => (button as HTMLButtonElement).click());
  await page.waitForFunction(() => !document.querySelector('[data-leave-question]'), { timeout: SCREEN_WAIT_MS });
  // The way out then runs: wait until the page it leads to alone is shown, at rest.
  await page.waitForFunction(() => {
    const views = [...(document.querySelector('[data-page-area]')?.children ?? [])];
    const aside = document.querySelector('[data-main-layout] > aside');
    return views.length === 1 && getComputedStyle(views[0]).opacity === '1' && !document.body.style.pointerEvents
      && (!aside || aside.hasAttribute('inert') || aside.getBoundingClientRect().width === 256);
  }, { timeout: SCREEN_WAIT_MS, polling: 100 });
}

/**
 * A dialog on screen is modal for real: the focus is inside it, Tab and Shift+Tab going round all
 * its controls never leave it, and Escape closes it and gives the focus to `backTo`.
 */
export async function expectRealModal(page: Page, dialog: string, backTo: string): Promise<void> {
  await page.waitForSelector(dialog, { timeout: SCREEN_WAIT_MS });
  const inside = () => page.evaluate((css) => Boolean(document.activeElement?.closest(css)), dialog);
  await page.waitForFunction((css) => document.activeElement?.closest(css), { timeout: SCREEN_WAIT_MS }, dialog);
  // Once round and further: a trap that lets the focus out is seen on the way.
  const stops = await page.$eval(dialog, (box) => box.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])').length);
  for (let press = 0; press < stops + 2; press += 1) {
    await page.keyboard.press('Tab');
    if (!(await inside())) throw new Error(`Tab n° ${press + 1} left ${dialog}`);
  }
  for (let press = 0; press < 3; press += 1) {
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    if (!(await inside())) throw new Error(`Shift+Tab n° ${press + 1} left ${dialog}`);
  }
  await page.keyboard.press('Escape');
  await page.waitForFunction((css) => !document.querySelector(css), { timeout: SCREEN_WAIT_MS }, dialog);
  await page.waitForFunction((css) => document.activeElement?.matches(css), { timeout: SCREEN_WAIT_MS }, backTo)
    .catch(async () => {
      throw new Error(`the focus went to ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160))}, not back to ${backTo}`);
    });
}
