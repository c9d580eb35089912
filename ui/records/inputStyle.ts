// The one look of the record forms' inputs: full width, light grey, soft corners, grey italic
// placeholder, dark focus ring.
export const RECORD_INPUT_CLASS =
  'w-full rounded-xl border border-slate-200 bg-slate-50 px-3.5 py-2.5 text-sm text-slate-900 ' +
  'placeholder:italic placeholder:text-slate-400 transition focus:border-transparent focus:bg-white ' +
  'focus:outline-none focus:ring-2 focus:ring-slate-900';

export const RECORD_LABEL_CLASS = 'mb-1.5 block text-[11px] font-bold uppercase tracking-wider text-slate-500';
