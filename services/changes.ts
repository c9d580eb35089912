// Notices of what changed: after each successful change, the groups whose data it touched, for
// the other windows and devices to refresh their screens.
import type { Caller } from './caller';

/** `groups` holds group names, or "*" for everything (a restore). */
export type ChangeListener = (groups: readonly string[], source: Caller) => void;

const listeners = new Set<ChangeListener>();

/** Calls `listener` after every change; the answer stops listening. */
export function onChange(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceChange(groups: readonly string[], source: Caller): void {
  for (const listener of listeners) {
    try {
      listener(groups, source);
    } catch {
      // a listener's failure never fails the change itself
    }
  }
}
