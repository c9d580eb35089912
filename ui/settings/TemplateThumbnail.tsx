// A small abstract sketch of each document look (bars and bands, no text), 80 × 56 px.
import { ownEntry } from '../widgets/ownEntry';

/**
 * Shared by the sketches so that they line up in the list. The relative position anchors bars
 * placed absolutely inside, overflow-hidden clips bands to the rounded corners, and shrink-0 keeps
 * the width when the text beside the sketch is long.
 */
const FRAME = 'relative h-14 w-20 shrink-0 overflow-hidden rounded-md border border-slate-200';

/**
 * Also the fallback sketch, so it has to stay neutral enough to stand for looks that have no
 * drawing of their own.
 */
function Classic() {
  return (
    <div className={`${FRAME} bg-white p-2`}>
      <div className="flex items-center justify-between">
        <div className="h-1.5 w-5 rounded-sm bg-slate-300" />
        <div className="h-2.5 w-8 rounded-sm bg-slate-700" />
      </div>
      <div className="my-1.5 h-px bg-slate-300" />
      <div className="h-1 w-3/4 rounded-sm bg-slate-300" />
      <div className="mt-1 h-1 w-1/2 rounded-sm bg-slate-300" />
    </div>
  );
}

/**
 * The frame has no padding here, so the dark band reaches its edges; the lower bars get their
 * padding from their own wrapper.
 */
function Modern() {
  return (
    <div className={`${FRAME} bg-indigo-50`}>
      <div className="flex h-5 items-center justify-between bg-gradient-to-r from-slate-900 to-indigo-800 px-2">
        <div className="h-1.5 w-5 rounded-sm bg-white/30" />
        <div className="h-2 w-7 rounded-sm bg-white/80" />
      </div>
      <div className="px-2 pt-2">
        <div className="h-1 w-3/4 rounded-sm bg-indigo-200" />
        <div className="mt-1 h-1 w-1/2 rounded-sm bg-indigo-200" />
      </div>
    </div>
  );
}

/**
 * The teal bar is taken out of the flow and covers the left 4 px. The left padding of 12 px
 * against 8 px on the right makes up for it, leaving the same 8 px of white on both sides.
 */
function Service() {
  return (
    <div className={`${FRAME} bg-white py-2 pl-3 pr-2`}>
      <div className="absolute inset-y-0 left-0 w-1 bg-teal-500" />
      <div className="flex items-center justify-between">
        <div className="h-1.5 w-5 rounded-sm bg-slate-300" />
        <div className="h-2 w-7 rounded-sm bg-teal-600" />
      </div>
      <div className="my-1.5 h-2 rounded-sm bg-teal-50" />
      <div className="h-1 w-3/4 rounded-sm bg-slate-300" />
      <div className="mt-1 h-1 w-1/2 rounded-sm bg-slate-300" />
    </div>
  );
}

/**
 * Six cells in a three-column grid give two rows: amber shades above, slate shades below.
 */
function Construction() {
  return (
    <div className={`${FRAME} bg-white`}>
      <div className="flex h-5 items-center justify-between border-b-2 border-amber-500 bg-slate-900 px-2">
        <div className="h-1.5 w-5 rounded-sm bg-white/30" />
        <div className="h-2 w-7 rounded-sm bg-amber-500" />
      </div>
      <div className="grid grid-cols-3 gap-1 px-2 pt-2">
        <div className="h-1 rounded-sm bg-amber-400" />
        <div className="h-1 rounded-sm bg-amber-300" />
        <div className="h-1 rounded-sm bg-amber-200" />
        <div className="h-1 rounded-sm bg-slate-400" />
        <div className="h-1 rounded-sm bg-slate-300" />
        <div className="h-1 rounded-sm bg-slate-200" />
      </div>
    </div>
  );
}

/**
 * Centring the column shrinks children to their content, so the ruled title block and the row of
 * bars need w-full to span the frame.
 */
function Consulting() {
  return (
    <div className={`${FRAME} flex flex-col items-center bg-white px-2 pt-1.5`}>
      <div className="h-1 w-6 rounded-sm bg-slate-300" />
      <div className="mt-1 w-full border-y border-blue-900 py-0.5">
        <div className="mx-auto h-1.5 w-9 rounded-sm bg-blue-900" />
      </div>
      <div className="mt-1.5 flex w-full gap-1.5">
        <div className="h-1 flex-1 rounded-sm bg-slate-300" />
        <div className="h-1 flex-1 rounded-sm bg-slate-300" />
      </div>
    </div>
  );
}

/**
 * The gradient fills the whole frame, so the padding sits on the frame itself and the white box
 * stands out against the colour.
 */
function Freelance() {
  return (
    <div className={`${FRAME} bg-gradient-to-br from-violet-100 via-fuchsia-100 to-orange-100 p-2`}>
      <div className="flex items-center justify-between">
        <div className="h-1.5 w-5 rounded-sm bg-slate-300" />
        <div className="h-2 w-7 rounded-sm bg-violet-500" />
      </div>
      <div className="mt-1.5 h-2.5 rounded-sm border border-violet-300 bg-white" />
      <div className="mt-1 h-1 w-3/4 rounded-sm bg-violet-300" />
      <div className="mt-1 h-1 w-1/2 rounded-sm bg-fuchsia-300" />
    </div>
  );
}

/**
 * Keys are template identifiers and must match those passed as id. A look added to the catalogue
 * without an entry here still gets a thumbnail, the classic one.
 */
const SKETCHES: Record<string, () => React.JSX.Element> = {
  moderne: Modern,
  service: Service,
  construction: Construction,
  consulting: Consulting,
  freelance: Freelance,
};

/** The sketch of a template; any identifier without its own sketch (the print-shop one included) draws the classic one. */
export function TemplateThumbnail({ id }: { id: string }) {
  // Kept apart from the fallback because the data-thumbnail attribute needs to know whether a
  // sketch was found: 'service' is reported as 'service', while an identifier with no entry is
  // reported as 'classique'.
  const own = ownEntry(SKETCHES, id);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a component
  // held in a variable.
  const Sketch = own ?? Classic;
  return (
    <div aria-hidden="true" data-thumbnail={own ? id : 'classique'}>
      <Sketch />
    </div>
  );
}
