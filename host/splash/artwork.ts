// The splash artwork's fixed tables: card slots, the nine sample cards, the stars and the confetti colours.

export interface CardSlot {
  /** Position inside the 430 × 200 u scene, in u. */
  left?: number;
  right?: number;
  top: number;
  width: number;
  height: number;
  /**
   * Degrees, positive clockwise. The bobbing swings from this angle to 2.5 more and back, so -14
   * goes to -11.5 and returns.
   */
  tilt: number;
  /** Higher draws in front. */
  stacking: number;
  /**
   * Seconds before this slot's bobbing starts; the 0.6 s steps keep the three layers out of phase.
   */
  bobbingStartS: number;
}

/**
 * A slot's index here is the number that `SampleCard.slot` refers to, so reordering the entries
 * moves the cards. In the 430 u scene the slots cover 0–155, 136–301 and 275–430: neighbours
 * overlap by 19 and 26 u, which is why `stacking` matters.
 */
export const CARD_SLOTS: readonly CardSlot[] = [
  { left: 0, top: 38, width: 155, height: 160, tilt: -14, stacking: 1, bobbingStartS: 0 },
  { left: 136, top: 0, width: 165, height: 170, tilt: 2, stacking: 3, bobbingStartS: 0.6 },
  { right: 0, top: 40, width: 155, height: 160, tilt: 14, stacking: 2, bobbingStartS: 1.2 },
];

export interface SampleCard {
  slot: 0 | 1 | 2;
  /**
   * Seconds, used both as the card's CSS animation delay and, times 1000, as the delay of its
   * first confetti burst.
   */
  popDelayS: number;
  color: string;
  /**
   * Also the React key among the cards of one slot, so it must be unique there.
   */
  client: string;
  amount: string;
  pill: string;
}

/**
 * Keep the entries grouped by slot, in slot order: the page renders slot by slot, and the confetti
 * matches the rendered cards to this list by index. Within a slot the delays lie 3 s apart, so
 * three cards fill the 9 s cycle: pops at 0, 3 and 6 s, then the first again at 9 s.
 */
export const SAMPLE_CARDS: readonly SampleCard[] = [
  { slot: 0, popDelayS: 0, color: '#4f46e5', client: 'Atelier Diop', amount: '1 240 €', pill: 'PAYÉE' },
  { slot: 0, popDelayS: 3, color: '#e11d48', client: 'Kaïra SARL', amount: '485 000 F CFA', pill: 'DUE' },
  { slot: 0, popDelayS: 6, color: '#0d9488', client: 'Lumen Café', amount: '3 450 $', pill: 'EN COURS' },
  { slot: 1, popDelayS: 0.18, color: '#7c3aed', client: 'Baobab SAS', amount: '2 180 €', pill: 'RÉGLÉE' },
  { slot: 1, popDelayS: 3.18, color: '#d97706', client: 'Ndar Print', amount: '8 560 Dh', pill: 'À PAYER' },
  { slot: 1, popDelayS: 6.18, color: '#c026d3', client: 'Sabar SARL', amount: '2 700 000 F CFA', pill: 'PAYÉE' },
  { slot: 2, popDelayS: 0.36, color: '#059669', client: 'Yaay Couture', amount: '780 £', pill: 'ENVOYÉE' },
  { slot: 2, popDelayS: 3.36, color: '#0284c7', client: 'Teranga SAS', amount: '1 650 DT', pill: 'PAYÉE' },
  { slot: 2, popDelayS: 6.36, color: '#ea580c', client: 'Thiossane', amount: '1 940 000 F CFA', pill: 'IMPAYÉE' },
];

/** Every card's loop: pops in, holds, leaves, then waits for its next turn. */
export const CARD_CYCLE_S = 9;

export interface AmbientStar {
  /**
   * In design units, used for both width and height.
   */
  size: number;
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
  /**
   * Length of one animation loop in seconds; `startS` is the delay before the first.
   */
  loopS: number;
  startS: number;
}

/**
 * The loop lengths all differ, so the stars do not keep a common rhythm.
 */
export const AMBIENT_STARS: readonly AmbientStar[] = [
  { size: 22, top: '6%', left: '4%', loopS: 5.2, startS: 0 },
  { size: 14, top: '18%', right: '8%', loopS: 4.4, startS: 1.1 },
  { size: 28, top: '38%', left: '2%', loopS: 6.0, startS: 0.6 },
  { size: 18, top: '46%', right: '4%', loopS: 5.6, startS: 2.0 },
  { size: 12, bottom: '30%', left: '10%', loopS: 4.0, startS: 1.6 },
  { size: 24, bottom: '14%', right: '12%', loopS: 5.8, startS: 0.9 },
  { size: 16, bottom: '6%', left: '46%', loopS: 4.6, startS: 2.4 },
  { size: 20, top: '4%', left: '72%', loopS: 5.4, startS: 1.4 },
];

/** The three small stars rising behind the cards, positions in u. */
export const SCENE_STARS: readonly { top?: number; bottom?: number; left?: number; right?: number; startS: number }[] = [
  { top: 16, left: 40, startS: 0 },
  { top: 90, right: 40, startS: 1 },
  { bottom: 8, left: 190, startS: 2 },
];

/**
 * Each burst gets its own copy of this list, so the shared array is never handed to the confetti
 * library.
 */
export const CONFETTI_COLORS = ['#facc15', '#6366f1', '#f43f5e', '#10b981', '#a855f7', '#38bdf8', '#f59e0b', '#d946ef'];
