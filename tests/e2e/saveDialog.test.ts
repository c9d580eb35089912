// The PDF export out of the box, through the real program on a temporary home folder: the save
// dialog drawn into the window proposes the desktop's downloads folder ("Téléchargements" on a
// French desktop), or the home folder where there is none; a name typed without ".pdf" gets it, a
// folder typed as the path takes the proposed name, and a folder that does not exist is pointed
// out in the dialog, before anything is written.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupAndLogin, startTestApp, type TestApp } from './harness';

const FILENAME = 'Facture FAC-2026-009';
const USER_DIRS = 'XDG_DESKTOP_DIR="$HOME/Bureau"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n';

describe('the save dialog of a fresh desktop', () => {
  let testApp: TestApp;
  let page: Page;
  const home = mkdtempSync(join(tmpdir(), 'quentaro-home-'));
  const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };

  beforeAll(async () => {
    mkdirSync(join(home, 'Bureau'));
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    // No folder given: the program finds the one to propose by itself, as installed.
    testApp = await startTestApp({ downloadsDir: undefined });
    page = testApp.page;
    await setupAndLogin(testApp);
  }, 120_000);

  afterAll(async () => {
    await testApp?.close();
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(home, { recursive: true, force: true });
  });

  const start = () => page.evaluate((filename) => {
    (window as unknown as { pending: Promise<unknown> }).pending = window.api!.print.download({ filename });
  }, FILENAME);
  const outcome = () => page.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending);
  const shown = async () => {
    await page.waitForSelector('[data-save-dialog] input', { timeout: 15_000 });
    return page.$eval('[data-save-dialog]', (dialog) => ({
      value: (dialog.querySelector('input') as HTMLInputElement).value,
      error: (dialog.querySelector('[data-dialog-error]') as HTMLElement).hidden ? null : dialog.querySelector('[data-dialog-error]')!.textContent,
    }));
  };
  const answer = async (typed: string) => {
    await page.$eval('[data-save-dialog] input', (field, value) => ((field as HTMLInputElement).value = value), typed);
    await page.$eval('[data-save-dialog] button[type="submit"]', (button) => (button as HTMLButtonElement).click());
  };
  const isPdf = (path: string) => readFileSync(path).subarray(0, 5).toString() === '%PDF-';

  it('proposes the home folder where there is no downloads folder at all', async () => {
    await start();
    expect(await shown()).toEqual({ value: join(home, `${FILENAME}.pdf`), error: null });
    await answer('sans dossier');
    expect(await outcome()).toEqual({ success: true, path: join(home, 'sans dossier.pdf') });
    expect(isPdf(join(home, 'sans dossier.pdf'))).toBe(true);
  });

  it.each([
    { what: 'a name typed without ".pdf" gets it', typed: () => 'devis awa', path: () => join(home, 'Téléchargements', 'devis awa.pdf') },
    { what: 'a folder typed as the path takes the proposed name', typed: () => join(home, 'Bureau'), path: () => join(home, 'Bureau', `${FILENAME}.pdf`) },
  ])('on a French desktop, proposes Téléchargements; $what', async ({ typed, path }) => {
    mkdirSync(join(home, '.config'), { recursive: true });
    mkdirSync(join(home, 'Téléchargements'), { recursive: true });
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), USER_DIRS);
    await start();
    expect(await shown()).toEqual({ value: join(home, 'Téléchargements', `${FILENAME}.pdf`), error: null });
    await answer(typed());
    expect(await outcome()).toEqual({ success: true, path: path() });
    expect(isPdf(path())).toBe(true);
  });

  it('points out a folder that does not exist in the dialog, and writes nothing', async () => {
    await start();
    await shown();
    const typed = join(home, 'Absent', 'mars.pdf');
    await answer(typed);
    await page.waitForFunction(() => document.querySelector('[data-save-dialog] [data-dialog-error]:not([hidden])') !== null, { timeout: 15_000 });
    expect(await shown()).toEqual({ value: typed, error: `Le dossier « ${join(home, 'Absent')} » n’existe pas : choisissez un dossier existant.` });
    await page.$$eval('[data-save-dialog] button', (buttons) => (buttons as HTMLButtonElement[]).find((button) => button.textContent === 'Annuler')!.click());
    expect(await outcome()).toEqual({ success: false, canceled: true });
  });
});
