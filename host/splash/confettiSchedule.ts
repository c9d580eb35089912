// When the confetti bursts fire and what each burst looks like. The timers run on their own
// clock: each card's timer fires first at its pop delay, then 9 000 ms after every firing.
import { CARD_CYCLE_S, CONFETTI_COLORS } from './artwork';

export const BURST_PERIOD_MS = CARD_CYCLE_S * 1000;

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Starts one chained timer per delay; `fire` gets the index of the delay. Returns the stop function. */
export function scheduleBursts(delaysMs: readonly number[], fire: (index: number) => void, timers: Timers = platformTimers): () => void {
  const handles = new Map<number, unknown>();
  let stopped = false;
  delaysMs.forEach((delay, index) => {
    const tick = () => {
      if (stopped) return;
      handles.set(index, timers.setTimeout(tick, BURST_PERIOD_MS));
      fire(index);
    };
    handles.set(index, timers.setTimeout(tick, delay));
  });
  return () => {
    stopped = true;
    for (const handle of handles.values()) timers.clearTimeout(handle);
    handles.clear();
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BurstOptions {
  particleCount: number;
  spread: number;
  startVelocity: number;
  gravity: number;
  ticks: number;
  scalar: number;
  colors: string[];
  origin: { x: number; y: number };
  disableForReducedMotion: boolean;
}

/** The burst from the centre of a card's box, or null when there is none to draw. */
export function burstFor(box: Box, viewport: { width: number; height: number }, reducedMotion: boolean): BurstOptions | null {
  if (reducedMotion) return null;
  if (box.width <= 0 || box.height <= 0 || viewport.width <= 0 || viewport.height <= 0) return null;
  return {
    particleCount: 32,
    spread: 360,
    startVelocity: 22,
    gravity: 0.75,
    ticks: 90,
    scalar: 0.75,
    colors: [...CONFETTI_COLORS],
    origin: { x: (box.left + box.width / 2) / viewport.width, y: (box.top + box.height / 2) / viewport.height },
    disableForReducedMotion: true,
  };
}
