// The confetti bursts behind the cards, drawn on the page's own layer and on the page's own thread.
import confetti from 'canvas-confetti';
import { SAMPLE_CARDS } from './artwork';
import { burstFor, scheduleBursts } from './confettiSchedule';

export function startConfetti(canvas: HTMLCanvasElement | null, cards: readonly HTMLElement[]): () => void {
  if (!canvas || typeof confetti?.create !== 'function') return () => undefined;
  // No worker: the page's security policy allows scripts from the app's own files only.
  const burst = confetti.create(canvas, { resize: true, useWorker: false });
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  return scheduleBursts(
    SAMPLE_CARDS.map((card) => Math.round(card.popDelayS * 1000)),
    (index) => {
      const card = cards[index];
      if (!card) return;
      const box = card.getBoundingClientRect();
      const options = burstFor(box, { width: window.innerWidth, height: window.innerHeight }, Boolean(reducedMotion?.matches));
      if (options) void burst(options);
    },
  );
}
