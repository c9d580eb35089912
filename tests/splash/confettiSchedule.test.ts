import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_CARDS } from '../../host/splash/artwork';
import { burstFor, scheduleBursts } from '../../host/splash/confettiSchedule';

const POP_DELAYS_MS = SAMPLE_CARDS.map((card) => Math.round(card.popDelayS * 1000));

describe('confetti timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires each card at its pop delay, then every 9 000 ms, until stopped', () => {
    const firings: [number, number][] = [];
    const stop = scheduleBursts(POP_DELAYS_MS, (index) => firings.push([Date.now(), index]));
    const start = Date.now();
    vi.advanceTimersByTime(18_400);
    const seen = firings.map(([at, index]) => [at - start, index]);
    expect(POP_DELAYS_MS).toEqual([0, 3000, 6000, 180, 3180, 6180, 360, 3360, 6360]);
    const expected = POP_DELAYS_MS.flatMap((delay, index) => [delay, delay + 9000, delay + 18_000].filter((t) => t <= 18_400).map((t) => [t, index]));
    expect(seen).toEqual(expected.sort((a, b) => a[0] - b[0]));

    stop();
    vi.advanceTimersByTime(30_000);
    expect(firings.length).toBe(expected.length);
  });
});

describe('one burst', () => {
  const viewport = { width: 640, height: 420 };

  it('bursts 32 particles all around from the centre of the card', () => {
    expect(burstFor({ left: 100, top: 60, width: 160, height: 150 }, viewport, false)).toEqual({
      particleCount: 32,
      spread: 360,
      startVelocity: 22,
      gravity: 0.75,
      ticks: 90,
      scalar: 0.75,
      colors: ['#facc15', '#6366f1', '#f43f5e', '#10b981', '#a855f7', '#38bdf8', '#f59e0b', '#d946ef'],
      origin: { x: 180 / 640, y: 135 / 420 },
      disableForReducedMotion: true,
    });
  });

  it.each([
    ['an empty box', { left: 10, top: 10, width: 0, height: 150 }, false],
    ['a box without height', { left: 10, top: 10, width: 150, height: 0 }, false],
    ['reduced motion', { left: 10, top: 10, width: 150, height: 150 }, true],
  ])('draws nothing for %s', (_case, box, reducedMotion) => {
    expect(burstFor(box, viewport, reducedMotion)).toBeNull();
  });
});
