// Devices asking to be paired: each gets a six-digit code that it shows and that the
// administrator types in the tab; a request that waited too long is forgotten. The code never
// leaves the device and the tab's field: the tab's list shows only the device's name.
import { randomBytes, randomInt } from 'node:crypto';
import type { PendingDevice } from '../../services/contract';

const WAIT_MS = 10 * 60_000;
/** At most this many requests wait at once, and this many from one address. */
const MAX_WAITING = 20;
const MAX_WAITING_PER_ADDRESS = 3;

interface Request {
  id: string;
  code: string;
  name: string;
  browser: string;
  address: string;
  since: number;
  /** Set once accepted: the device's token, handed at its next look. */
  token: string | null;
}

export type PairingState = { state: 'waiting'; code: string } | { state: 'accepted'; token: string } | { state: 'unknown' };

export class Pairings {
  private readonly requests = new Map<string, Request>();

  private prune(now: number): void {
    for (const [id, request] of this.requests) if (now - request.since > WAIT_MS) this.requests.delete(id);
  }

  /** A new request, or null when too many wait. */
  open(name: string, browser: string, address: string, now = Date.now()): { id: string; code: string } | null {
    this.prune(now);
    const waiting = [...this.requests.values()].filter((request) => request.token === null);
    if (waiting.length >= MAX_WAITING || waiting.filter((request) => request.address === address).length >= MAX_WAITING_PER_ADDRESS) return null;
    const taken = new Set(waiting.map((request) => request.code));
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (taken.has(code));
    const id = randomBytes(24).toString('base64url');
    this.requests.set(id, { id, code, name, browser, address, since: now, token: null });
    return { id, code };
  }

  /** What the device's request has become; an accepted one is handed over once. */
  look(id: string | null, now = Date.now()): PairingState {
    this.prune(now);
    const request = id ? this.requests.get(id) : undefined;
    if (!request) return { state: 'unknown' };
    if (request.token === null) return { state: 'waiting', code: request.code };
    this.requests.delete(request.id);
    return { state: 'accepted', token: request.token };
  }

  /** The waiting request that shows this code. */
  byCode(code: string, now = Date.now()): { name: string; browser: string; accept(token: string): void } | null {
    this.prune(now);
    const request = [...this.requests.values()].find((entry) => entry.token === null && entry.code === code);
    if (!request) return null;
    return { name: request.name, browser: request.browser, accept: (token) => void (request.token = token) };
  }

  waiting(): PendingDevice[] {
    this.prune(Date.now());
    return [...this.requests.values()]
      .filter((request) => request.token === null)
      .map((request) => ({ name: request.name, browser: request.browser, since: new Date(request.since).toISOString() }));
  }

  clear(): void {
    this.requests.clear();
  }
}

/** "Android", "iPhone", "Windows"…, and "Chrome 120"…: what a browser's User-Agent says of it. */
export function describeBrowser(userAgent: string | undefined): { name: string; browser: string } {
  const agent = (userAgent ?? '').slice(0, 512);
  const system = /iPhone/.test(agent) ? 'iPhone' : /iPad/.test(agent) ? 'iPad' : /Android/.test(agent) ? 'Android'
    : /Windows/.test(agent) ? 'Windows' : /Mac OS X|Macintosh/.test(agent) ? 'Mac' : /CrOS/.test(agent) ? 'Chromebook' : /Linux/.test(agent) ? 'Linux' : 'Appareil';
  const version = (pattern: RegExp) => pattern.exec(agent)?.[1];
  const browser = version(/Edg\/(\d+)/) ? `Edge ${version(/Edg\/(\d+)/)}`
    : version(/Firefox\/(\d+)/) ? `Firefox ${version(/Firefox\/(\d+)/)}`
    : version(/(?:Chrome|CriOS)\/(\d+)/) ? `Chrome ${version(/(?:Chrome|CriOS)\/(\d+)/)}`
    : version(/Version\/(\d+).*Safari/) ? `Safari ${version(/Version\/(\d+).*Safari/)}`
    : 'Navigateur';
  return { name: system, browser };
}
