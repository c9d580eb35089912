// Serves the built UI files to the windows under the app's own origin, with a
// Content-Security-Policy that allows only the app's own scripts and styles, images from itself
// and data: URLs, and no network.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const APP_ORIGIN = 'https://quentaro.app.invalid';
export const MAIN_PAGE_PATH = '/ui/index.html';
export const SPLASH_PAGE_PATH = '/host/splash/index.html';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  // Inline style attributes are what the UI toolkit sets while animating; no remote styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map(Object.entries({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
}));

function contentTypeOf(path: string): string {
  return CONTENT_TYPES.get(extname(path).toLowerCase()) ?? 'application/octet-stream';
}

export interface ServedFile {
  status: number;
  contentType: string;
  body: Buffer;
  headers: Record<string, string>;
}

/** The file behind an app-origin address, or a 404; never a file outside `root`. */
export async function serveUiFile(root: string, address: string): Promise<ServedFile> {
  const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };
  const notFound: ServedFile = { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Introuvable'), headers };
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(address).pathname);
  } catch {
    return notFound;
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const base = resolve(root);
  const target = resolve(join(base, normalize(pathname)));
  if (target !== base && !target.startsWith(base + sep)) return notFound;
  try {
    const body = await readFile(target);
    return { status: 200, contentType: contentTypeOf(target), body, headers };
  } catch {
    return notFound;
  }
}
