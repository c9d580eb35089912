/*
 * Draws an arrow button with a caption; where it leads is up to the caller's `onClick`.
 */
import { ArrowLeft } from 'lucide-react';

export function BackLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="inline-flex items-center gap-2 text-sm font-medium text-slate-600 hover:text-indigo-600">
      <ArrowLeft className="h-4 w-4" aria-hidden="true" />
      {label}
    </button>
  );
}
