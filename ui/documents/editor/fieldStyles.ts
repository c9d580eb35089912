// The editor's field looks. Each look is whole: the base carries no colour of border, background
// or ring, so that no two classes set the same property and none wins by the order of the CSS.
const FIELD_SHAPE =
  'w-full rounded-lg border px-3 py-2 text-sm shadow-sm outline-none transition placeholder:text-slate-400 focus:ring-2 disabled:bg-slate-50';
const FIELD_BASE = `${FIELD_SHAPE} text-slate-900`;
const PLAIN_TONE = 'border-slate-300 bg-white focus:border-indigo-500 focus:ring-indigo-500/20';

export const INPUT_CLASS = `${FIELD_BASE} ${PLAIN_TONE}`;
/** A field marked as required on a refused save: red border and red ring, focused or not. */
export const INVALID_INPUT_CLASS = `${FIELD_BASE} border-red-500 bg-white ring-2 ring-red-500/20 focus:border-red-500 focus:ring-red-500/30`;
/** A field shown for reading only, such as the quick-add's review. */
export const READ_ONLY_INPUT_CLASS = `${FIELD_BASE} border-slate-300 bg-slate-50 focus:border-indigo-500 focus:ring-indigo-500/20`;
/** A control that stands for a field still empty, such as "Aucun client": muted like a placeholder. */
export const EMPTY_CHOICE_CLASS = `${FIELD_SHAPE} text-slate-500 ${PLAIN_TONE}`;
export const LABEL_CLASS = 'mb-1.5 block text-sm font-medium text-slate-700';
