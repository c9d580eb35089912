/** The small drawing of two tilted sheets that empty document lists show. */
export function EmptySheets() {
  return (
    <div className="relative mx-auto h-16 w-16" aria-hidden="true">
      <div className="absolute left-2 top-1 h-14 w-11 -rotate-12 rounded-md border border-slate-200 bg-slate-50 shadow-sm" />
      <div className="absolute left-4 top-0 h-14 w-11 rotate-6 rounded-md border border-slate-200 bg-white shadow-sm">
        <div className="mx-2 mt-3 h-1 rounded bg-slate-200" />
        <div className="mx-2 mt-1.5 h-1 w-5 rounded bg-slate-200" />
        <div className="mx-2 mt-1.5 h-1 rounded bg-slate-100" />
      </div>
    </div>
  );
}
