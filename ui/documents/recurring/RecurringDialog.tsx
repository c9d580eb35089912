// The frame the recurring invoices open in, above the page: the invoices list and the preview
// under it stay as they were.
import { X } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';

export function RecurringDialog({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="fixed inset-0 z-40 flex items-start justify-center overflow-y-auto bg-slate-900/40 p-4 sm:p-8" data-recurring-dialog="">
      <div role="dialog" aria-modal="true" aria-label={title} className="w-full max-w-5xl rounded-2xl bg-white p-5 shadow-xl sm:p-8">
        <div className="mb-6 flex items-center justify-between gap-4">
          <h2 className="text-xl font-bold text-slate-900">{title}</h2>
          <button type="button" onClick={onClose} title="Fermer" aria-label="Fermer" className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100">
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
