// Tailwind classes of the report screen's colour names.
import type { Tone } from './rules';

/**
 * Text colours only. Record<Tone, string> makes the compiler demand a class for each tone, so a
 * tone added to the rules needs an entry in all four tables here. The class names are written
 * whole because Tailwind finds them by scanning the source text.
 */
export const TEXT_TONES: Record<Tone, string> = {
  green: 'text-emerald-600',
  indigo: 'text-indigo-600',
  amber: 'text-amber-600',
  rose: 'text-rose-500',
  slate: 'text-slate-500',
  purple: 'text-purple-600',
  darkRose: 'text-rose-700',
};

/**
 * Solid fills, with no text colour of their own.
 */
export const BAR_TONES: Record<Tone, string> = {
  green: 'bg-emerald-500',
  indigo: 'bg-indigo-500',
  amber: 'bg-amber-500',
  rose: 'bg-rose-400',
  slate: 'bg-slate-400',
  purple: 'bg-purple-500',
  darkRose: 'bg-rose-700',
};

/**
 * Background, border colour and text together; the border's width must come from the element.
 */
export const PANEL_TONES: Record<Tone, string> = {
  green: 'bg-emerald-50 border-emerald-200 text-emerald-900',
  indigo: 'bg-indigo-50 border-indigo-200 text-indigo-900',
  amber: 'bg-amber-50 border-amber-200 text-amber-900',
  rose: 'bg-rose-50 border-rose-200 text-rose-900',
  slate: 'bg-slate-50 border-slate-200 text-slate-800',
  purple: 'bg-purple-50 border-purple-200 text-purple-900',
  darkRose: 'bg-rose-100 border-rose-300 text-rose-900',
};

/**
 * Background and text, with no border colour.
 */
export const TAG_TONES: Record<Tone, string> = {
  green: 'bg-emerald-100 text-emerald-700',
  indigo: 'bg-indigo-100 text-indigo-700',
  amber: 'bg-amber-100 text-amber-700',
  rose: 'bg-rose-100 text-rose-700',
  slate: 'bg-slate-100 text-slate-600',
  purple: 'bg-purple-100 text-purple-700',
  darkRose: 'bg-rose-200 text-rose-800',
};
