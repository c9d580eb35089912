/*
 * Draws a search field whose text lives with the caller: each edit goes out through `onChange`
 * exactly as typed, untrimmed, and shows once it returns as `value`.
 */
import { Search } from 'lucide-react';

export function SearchBox({ value, onChange, placeholder }: { value: string; onChange: (text: string) => void; placeholder: string }) {
  // Clicks on the icon pass through to the input beneath it.
  return (
    <div className="relative min-w-0 flex-1">
      <Search size={16} className="pointer-events-none absolute left-3.5 top-1/2 -translate-y-1/2 text-slate-400" aria-hidden="true" />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
        className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pl-10 pr-3.5 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-transparent focus:outline-none focus:ring-2 focus:ring-slate-900"
      />
    </div>
  );
}
