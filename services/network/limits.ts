// Bounds on what a device may ask: login attempts (5 a minute per device and address, then a
// wait that doubles with each lock) and requests per address (a bucket that refills steadily).
// Pure: the time is given.

export const LOGIN_ATTEMPTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
const LONGEST_LOCK_MS = 60 * MINUTE_MS;

interface Attempts {
  failures: number[];
  locks: number;
  lockedUntil: number;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Attempts>();

  /** Milliseconds to wait before `key` may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  /** A failed attempt; the answer is the wait it starts (0 while under the bound). */
  failed(key: string, now: number): number {
    const entry = this.entries.get(key) ?? { failures: [], locks: 0, lockedUntil: 0 };
    this.entries.set(key, entry);
    entry.failures = entry.failures.filter((at) => now - at < MINUTE_MS);
    entry.failures.push(now);
    if (entry.failures.length < LOGIN_ATTEMPTS_PER_MINUTE) return 0;
    entry.locks += 1;
    entry.failures = [];
    const wait = Math.min(MINUTE_MS * 2 ** (entry.locks - 1), LONGEST_LOCK_MS);
    entry.lockedUntil = now + wait;
    return wait;
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /** Drops what no longer matters, so that the table stays small. */
  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now - LONGEST_LOCK_MS && entry.failures.every((at) => now - at >= MINUTE_MS)) this.entries.delete(key);
    }
  }
}

/** Requests per key: `capacity` at once, refilled at `perSecond`. */
export class RequestBucket {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly capacity: number, private readonly perSecond: number) {}

  take(key: string, now: number): boolean {
    const bucket = this.buckets.get(key) ?? { tokens: this.capacity, at: now };
    bucket.tokens = Math.min(this.capacity, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  prune(now: number): void {
    for (const [key, bucket] of this.buckets) if (now - bucket.at > 60_000) this.buckets.delete(key);
  }
}

/** "2 min", "45 s": a wait in words. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`;
}
