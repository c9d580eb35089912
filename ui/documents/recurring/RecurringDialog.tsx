// The frame the recurring invoices open in, above the page: the invoices list and the preview
// under it stay as they were. A real modal, wide enough for the form's table of articles.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { ModalDialog } from '../../widgets/ModalDialog';

export function RecurringDialog({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <ModalDialog
      title={title}
      onCancel={onClose}
      size="wide"
      placement="top"
      marks={{ 'data-recurring-dialog': '' }}
      titleAside={
        <button type="button" onClick={onClose} title="Fermer" aria-label="Fermer" className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100">
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      }
    >
      {children}
    </ModalDialog>
  );
}
