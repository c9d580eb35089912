// A crashed main page is no reason to end the program: it is loaded again. A page that keeps
// crashing is left as it is, so that it cannot spin; closing its window still ends the program.

/** A crashed page is loaded again at most this many times within CRASH_WINDOW_MS. */
export const MAX_RELOADS_AFTER_CRASH = 3;
export const CRASH_WINDOW_MS = 60_000;

/**
 * The crashes still counted once one more happened at `now` (times on the monotonic clock, in
 * order), and whether the page is loaded again after it.
 */
export function afterCrash(earlier: readonly number[], now: number): { recent: number[]; reload: boolean } {
  const recent = [...earlier, now].filter((at) => at >= now - CRASH_WINDOW_MS);
  return { recent, reload: recent.length <= MAX_RELOADS_AFTER_CRASH };
}
