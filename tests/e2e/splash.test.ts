// The splash page in the real program: served by the host under the app's own origin and security
// policy, in the program's first window, while the main window waits behind it.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../../host/app';
import { APP_ORIGIN } from '../../host/uiFiles';

/**
 * The built web files, two folders above this one, unless QN_TEST_UI_ROOT names another folder.
 * The second describe copies this folder and expects an `assets` folder inside.
 */
const UI_ROOT = process.env.QN_TEST_UI_ROOT ?? join(import.meta.dirname, '../../dist/web');

/**
 * One running program with its splash page. The listeners set up in `startSplash` fill `errors`
 * and `requests`, and `stopSplash` uses `app` and `folders` to end it all.
 */
interface Splash {
  app: RunningApp;
  page: Page;
  /**
   * Temporary folders to delete once the program has stopped: its data folder and whatever the
   * caller handed over.
   */
  folders: string[];
  /** What went wrong and what was asked for since the last `reopen`. */
  errors: string[];
  requests: string[];
}

/** Starts the program with a splash that stays up for the whole describe. */
async function startSplash(uiRoot: string, folders: string[] = []): Promise<Splash> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-splash-'));
  // 600 000 ms is ten minutes: the tests of a describe share this one splash window and must be
  // done with it by then.
  const app = await startApp({ dataDir, uiRoot, headless: true, splashMinMs: 600_000, useKeyring: false, openExternal: () => undefined });
  const page = app.splashPage();
  if (!page) throw new Error('splash window missing');
  const splash: Splash = { app, page, folders: [...folders, dataDir], errors: [], requests: [] };
  // The page may already be loading when these listeners are attached, so a full record needs a
  // reload. That is why the tests that look at `errors` or `requests` call `reopen` first.
  page.on('pageerror', (error) => splash.errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && splash.errors.push(message.text()));
  // One failed load can be noted twice, as a console error and here with its address. The missing
  // chunk in the second describe does both.
  page.on('requestfailed', (request) => splash.errors.push(`failed: ${request.url()}`));
  page.on('request', (request) => splash.requests.push(request.url()));
  return splash;
}

/**
 * Takes undefined because `afterAll` runs even when the start failed. The program stops before its
 * folders go, since it works from them until then.
 */
async function stopSplash(splash: Splash | undefined): Promise<void> {
  await splash?.app.stop();
  for (const folder of splash?.folders ?? []) rmSync(folder, { recursive: true, force: true });
}

/** Loads the splash page afresh, at the design size. */
async function reopen(splash: Splash, reducedMotion = false): Promise<void> {
  // Motion preference and size are set before the reload, so the page's scripts find them in place
  // from the start.
  await splash.page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: reducedMotion ? 'reduce' : 'no-preference' }]);
  await splash.page.setViewport({ width: 640, height: 420 });
  // Emptied in place, not replaced: tests hold references to these same arrays, taken before the
  // reload.
  splash.errors.length = 0;
  splash.requests.length = 0;
  // Waits for the network to fall quiet, so that chunks asked for late are counted too.
  await splash.page.reload({ waitUntil: 'networkidle0' });
}

/** In the page: whether the confetti layer holds any drawn pixel. */
function confettiDrawn(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-confetti-layer]');
  const context = canvas?.getContext('2d');
  // A canvas of zero width has no pixels to read, and `getImageData` would throw on it.
  if (!canvas || !context || canvas.width === 0) return false;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  // Pixels come as four bytes, red, green, blue, alpha. Starting at 3 and stepping by 4 reads
  // alpha alone, which is 0 wherever nothing is drawn.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
  return false;
}

/** The float layers' running animations: CSS name, duration, and loop start on the document clock. */
function floatLoops(page: Page) {
  return page.$$eval('[data-float]', (layers) =>
    layers.map((layer) => {
      // A layer without an animation gives NaN for its numbers, so the comparison in the test
      // fails with a readable difference instead of an exception in the page.
      const animation = layer.getAnimations()[0];
      // An offset between loops may sit in the start time or in the delay. Their sum covers both:
      // start 1000 with delay 600 gives 1600, as does start 1600 with no delay.
      const timing = animation?.effect?.getComputedTiming();
      return {
        cssName: getComputedStyle(layer).animationName,
        duration: Number(timing?.duration),
        loopStart: Number(animation?.startTime ?? NaN) + Number(timing?.delay ?? 0),
      };
    }),
  );
}

// These tests share one page. The first two reload it; the last two take it as it stands and leave
// it with a paused bar and a smaller window, so a test added after them should call `reopen`.
describe('splash page', () => {
  let splash: Splash | undefined;
  beforeAll(async () => {
    splash = await startSplash(UI_ROOT);
  });
  afterAll(() => stopSplash(splash));

  it('loads from its own files only, is a drag surface without selectable text, and bobs the slots out of phase', async () => {
    const { page, errors, requests } = splash!;
    await reopen(splash!);
    expect(errors).toEqual([]);
    // Keeps the next check from passing on an empty list.
    expect(requests.length).toBeGreaterThan(1);
    // The added slash stops a longer host name that merely begins with the origin from matching.
    expect(requests.filter((url) => !url.startsWith(APP_ORIGIN + '/'))).toEqual([]);

    const surface = await page.$eval('.splash', (element) => {
      const style = getComputedStyle(element) as CSSStyleDeclaration & { webkitAppRegion?: string };
      return {
        region: style.getPropertyValue('-webkit-app-region') || style.webkitAppRegion,
        select: style.userSelect,
        translate: document.documentElement.getAttribute('translate'),
        noTranslate: document.querySelector('meta[name="google"]')?.getAttribute('content'),
      };
    });
    expect(surface).toEqual({ region: 'drag', select: 'none', translate: 'no', noTranslate: 'notranslate' });

    // The page sets this mark when the scripted loops are in use; the fallback case below finds it
    // absent.
    await page.waitForFunction(() => document.documentElement.dataset.bobbing === 'motion');
    const loops = await floatLoops(page);
    // The CSS name `none` shows that the loops are driven by script, not by a stylesheet's
    // keyframes.
    expect(loops.map((loop) => [loop.cssName, loop.duration])).toEqual([['none', 4600], ['none', 4600], ['none', 4600]]);
    // A precision of -1 allows a difference of under 5 ms, so 596 passes and 606 does not.
    expect(loops[1].loopStart - loops[0].loopStart).toBeCloseTo(600, -1);
    expect(loops[2].loopStart - loops[0].loopStart).toBeCloseTo(1200, -1);

    // Apart from the loading bar's width, only position, rotation, scale and opacity move.
    const animated = await page.evaluate(() =>
      document.getAnimations().flatMap((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const target = effect.target as HTMLElement;
        // Keyframes list their bookkeeping fields beside the animated properties; the filter below
        // drops those fields.
        const properties = effect.getKeyframes().flatMap((frame) => Object.keys(frame));
        return properties
          .filter((name) => !['offset', 'computedOffset', 'easing', 'composite'].includes(name))
          .map((name) => (target.hasAttribute('data-loading-bar') ? `bar:${name}` : name));
      }),
    );
    expect([...new Set(animated)].sort()).toEqual(['bar:width', 'opacity', 'transform']);
  });

  it('bursts confetti behind the popping cards, and none under reduced motion', async () => {
    const { page } = splash!;
    await reopen(splash!);
    // Looks on every frame, since the confetti is only in the air for a while.
    await page.waitForFunction(confettiDrawn, { timeout: 10_000, polling: 'raf' });

    await reopen(splash!, true);
    // The first three bursts (0, 180 and 360 ms) would still be in the air one second into the cards' loop.
    await page.waitForFunction(() => Number(document.querySelector('[data-card]')!.getAnimations()[0]?.currentTime) >= 1000, { polling: 'raf' });
    expect(await page.evaluate(confettiDrawn)).toBe(false);
    // The cards still pop as usual.
    expect(await page.$eval('[data-card]', (card) => Number(getComputedStyle(card).opacity))).toBeGreaterThan(0.5);
  });

  // The same share at 14.4 s and at 60 s shows the bar holding at 97 % instead of filling up.
  it.each([
    [6_000, 0.55],
    [14_400, 0.97],
    [60_000, 0.97],
  ])('the loading bar stands at the right width at %i ms', async (atMs, share) => {
    const width = await splash!.page.$eval(
      '[data-loading-bar]',
      (bar, at) => {
        for (const animation of bar.getAnimations()) {
          // Pausing and then setting the time puts the bar at the wanted instant at once, without
          // a real wait of up to a minute.
          animation.pause();
          animation.currentTime = at;
        }
        return bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width;
      },
      atMs,
    );
    expect(width).toBeCloseTo(share, 2);
  });

  it('keeps the artwork proportions in a smaller window', async () => {
    const { page } = splash!;
    // Width shrinks to 0.75 and height to 0.714; the smaller ratio rules, so the scene is 430 ×
    // 0.714 ≈ 307 pixels wide.
    await page.setViewport({ width: 480, height: 300 });
    const scene = await page.$eval('[data-scene]', (element) => ({ width: element.clientWidth, height: element.clientHeight }));
    // u = min(480 / 640, 300 / 420) = 0.714…
    expect(scene.width).toBeCloseTo(430 * (300 / 420), 0);
    // `clientWidth` and `clientHeight` are whole pixels, 307 / 143 ≈ 2.147 against 2.15, hence the
    // loose precision.
    expect(scene.width / scene.height).toBeCloseTo(430 / 200, 1);
  });
});

describe('splash page without the animation facility', () => {
  let splash: Splash | undefined;
  let missing = '';
  beforeAll(async () => {
    // A copy of the UI files whose bobbing chunk (the one that brings the facility) is gone.
    const uiRoot = mkdtempSync(join(tmpdir(), 'quentaro-splash-ui-'));
    // Works on a copy because the other describe needs the built files intact.
    cpSync(UI_ROOT, uiRoot, { recursive: true });
    const chunks = readdirSync(join(uiRoot, 'assets')).filter((name) => /^bobbing-.*\.js$/.test(name));
    // Exactly one match, so that the file removed is surely the one whose absence is tested.
    expect(chunks).toHaveLength(1);
    missing = `${APP_ORIGIN}/assets/${chunks[0]}`;
    rmSync(join(uiRoot, 'assets', chunks[0]));
    // The copy is handed over as well, so `stopSplash` deletes it with the data folder.
    splash = await startSplash(uiRoot, [uiRoot]);
  });
  afterAll(() => stopSplash(splash));

  it('bobs the three slots together in one 4.8 s CSS loop', async () => {
    const { page, errors } = splash!;
    await reopen(splash!);
    // Only the missing chunk's own load failure is reported.
    expect([...errors].sort()).toEqual(['Failed to load resource: the server responded with a status of 404 (Not Found)', `failed: ${missing}`]);
    expect(await page.evaluate(() => document.documentElement.dataset.bobbing)).toBeUndefined();
    const loops = await floatLoops(page);
    expect(loops.map((loop) => [loop.cssName, loop.duration])).toEqual([['bob-fallback', 4800], ['bob-fallback', 4800], ['bob-fallback', 4800]]);
    // One distinct start means the three slots move in step, unlike the 600 ms offsets of the
    // scripted loops.
    expect(new Set(loops.map((loop) => loop.loopStart)).size).toBe(1);
  });
});
