// When the main window gives way to the splash: once the page has loaded (or failed to), but no
// sooner than MIN_SPLASH_MS and no later than MAX_SPLASH_MS after the main window was created.
export const MIN_SPLASH_MS = 15_000;
export const MAX_SPLASH_MS = 60_000;

export interface RevealClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

// Durations are measured on the monotonic clock: the wall clock may be set back or forward while
// the page loads (by the user, or by the system at its first contact with a time server).
export const systemClock: RevealClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

export interface Revealer {
  /** The main page's first load finished. */
  loadFinished(): void;
  /** A load of the main page failed: logged every time, reveals at most once. */
  loadFailed(code: string, description: string): void;
}

export function createRevealer(options: {
  onReveal: () => void;
  onLoadFailureLog?: (code: string, description: string) => void;
  minMs?: number;
  maxMs?: number;
  clock?: RevealClock;
}): Revealer {
  const { onReveal, onLoadFailureLog, minMs = MIN_SPLASH_MS, maxMs = MAX_SPLASH_MS, clock = systemClock } = options;
  const createdAt = clock.now();
  let requested = false;
  const reveal = () => {
    if (requested) return;
    requested = true;
    const remaining = Math.max(0, minMs - (clock.now() - createdAt));
    if (remaining === 0) onReveal();
    else clock.setTimeout(onReveal, remaining);
  };
  clock.setTimeout(reveal, maxMs);
  return {
    loadFinished: reveal,
    loadFailed(code, description) {
      onLoadFailureLog?.(code, description);
      reveal();
    },
  };
}
