// The splash page in a real browser, served from the built files under the app's own security policy.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SPLASH_PAGE_PATH } from '../../host/uiFiles';

const WEB_ROOT = join(import.meta.dirname, '../../dist/web');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

let server: http.Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = http.createServer(async (request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    try {
      const body = await readFile(join(WEB_ROOT, path));
      response.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', 'Content-Security-Policy': CONTENT_SECURITY_POLICY });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

interface Opened {
  page: Page;
  errors: string[];
  requests: string[];
}

async function openSplash(options: { blockBobbing?: boolean; width?: number; height?: number } = {}): Promise<Opened> {
  const page = await browser.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('requestfailed', (request) => !options.blockBobbing && errors.push(`failed: ${request.url()}`));
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    requests.push(request.url());
    if (options.blockBobbing && /\/assets\/bobbing-[^/]*\.js$/.test(request.url())) void request.abort();
    else void request.continue();
  });
  await page.setViewport({ width: options.width ?? 640, height: options.height ?? 420 });
  await page.goto(origin + SPLASH_PAGE_PATH, { waitUntil: 'networkidle0' });
  return { page, errors, requests };
}

/** The float layers' running animations: duration, loop start on the document clock, and keyframes. */
function floatLoops(page: Page) {
  return page.$$eval('[data-float]', (layers) =>
    layers.map((layer) => {
      const animation = layer.getAnimations()[0];
      const timing = animation?.effect?.getComputedTiming();
      return {
        cssName: getComputedStyle(layer).animationName,
        duration: Number(timing?.duration),
        // When the loop's first iteration starts, on the document timeline.
        loopStart: Number(animation?.startTime ?? NaN) + Number(timing?.delay ?? 0),
      };
    }),
  );
}

describe('splash page', () => {
  it('loads from its own files only, draws its confetti, and bobs the slots out of phase through the animation facility', async () => {
    const { page, errors, requests } = await openSplash();
    expect(errors).toEqual([]);
    expect(requests.length).toBeGreaterThan(1);
    expect(requests.every((url) => url.startsWith(origin + '/'))).toBe(true);
    expect(await page.evaluate(() => 'api' in window)).toBe(false);

    const surface = await page.$eval('.splash', (element) => {
      const style = getComputedStyle(element) as CSSStyleDeclaration & { webkitAppRegion?: string };
      return { region: style.getPropertyValue('-webkit-app-region') || style.webkitAppRegion, select: style.userSelect };
    });
    expect(surface).toEqual({ region: 'drag', select: 'none' });

    // A burst at the first pop: the layer receives particles (no worker is needed under the policy).
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-confetti-layer]');
      const context = canvas?.getContext('2d');
      if (!canvas || !context || canvas.width === 0) return false;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
      return false;
    }, { timeout: 10_000 });

    await page.waitForFunction(() => document.documentElement.dataset.bobbing === 'motion');
    const loops = await floatLoops(page);
    expect(loops.map((loop) => [loop.cssName, loop.duration])).toEqual([['none', 4600], ['none', 4600], ['none', 4600]]);
    expect(loops[1].loopStart - loops[0].loopStart).toBeCloseTo(600, -1);
    expect(loops[2].loopStart - loops[0].loopStart).toBeCloseTo(1200, -1);
    await page.close();
  });

  it('falls back to one shared 4.8 s CSS loop when the animation facility is missing', async () => {
    const { page, errors } = await openSplash({ blockBobbing: true });
    // Only the refused chunk's own load failure is reported.
    expect(errors).toEqual(['Failed to load resource: net::ERR_FAILED']);
    expect(await page.evaluate(() => document.documentElement.dataset.bobbing)).toBeUndefined();
    const loops = await floatLoops(page);
    expect(loops.map((loop) => [loop.cssName, loop.duration])).toEqual([['bob-fallback', 4800], ['bob-fallback', 4800], ['bob-fallback', 4800]]);
    expect(new Set(loops.map((loop) => loop.loopStart)).size).toBe(1);
    await page.close();
  });

  it.each([
    [6_000, 0.55],
    [14_400, 0.97],
    [60_000, 0.97],
  ])('the loading bar stands at the right width at %i ms', async (atMs, share) => {
    const { page } = await openSplash();
    const width = await page.$eval(
      '[data-loading-bar]',
      (bar, at) => {
        for (const animation of bar.getAnimations()) {
          animation.pause();
          animation.currentTime = at;
        }
        return bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width;
      },
      atMs,
    );
    expect(width).toBeCloseTo(share, 2);
    await page.close();
  });

  it('keeps the artwork proportions in a smaller window', async () => {
    const { page } = await openSplash({ width: 480, height: 300 });
    const scene = await page.$eval('[data-scene]', (element) => ({ width: element.clientWidth, height: element.clientHeight }));
    // u = min(480 / 640, 300 / 420) = 0.714…
    expect(scene.width).toBeCloseTo(430 * (300 / 420), 0);
    expect(scene.width / scene.height).toBeCloseTo(430 / 200, 1);
    await page.close();
  });
});
