// Bobbing of the three float layers through the animation facility: out of phase, 4.6 s each.
// Loaded on its own, so that the page still bobs (with its CSS fallback) when it is missing.
import { animate } from 'motion';

export const BOB_LOOP_S = 4.6;
export const BOB_EASE = [0.45, 0, 0.55, 1] as const;

export function startBobbing(layers: readonly HTMLElement[]): boolean {
  if (typeof animate !== 'function' || layers.length === 0) return false;
  // Taken over: the CSS fallback loop switches off.
  document.documentElement.dataset.bobbing = 'motion';
  for (const layer of layers) {
    const tilt = Number(layer.dataset.tilt ?? 0);
    const delay = Number(layer.dataset.bobbingStart ?? 0);
    animate(
      layer,
      { y: [0, -13, 0], rotate: [tilt, tilt + 2.5, tilt] },
      { duration: BOB_LOOP_S, ease: [...BOB_EASE], delay, repeat: Infinity },
    );
  }
  return true;
}
