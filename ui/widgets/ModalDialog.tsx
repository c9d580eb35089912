// The program's one kind of dialog: modal for real. The focus stays inside while it is open (Tab
// cycles through its controls, the page behind cannot be reached), Escape closes it as its
// cancelling button would, and the focus goes back to where it was when the dialog opened.
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, type ReactNode } from 'react';

export interface ModalDialogProps {
  title: string;
  /** Called on Escape and on a click outside; not called while `busy`. */
  onCancel: () => void;
  busy?: boolean;
  children: ReactNode;
  /** Attributes that mark the dialog (tests and styles find it by them). */
  marks?: Record<`data-${string}`, string>;
  /** The box's own classes (width, padding); a white rounded card by default. */
  className?: string;
  /** Where the backdrop places the box. */
  placement?: 'center' | 'top';
  /** Drawn at the end of the title's line (a closing cross). */
  titleAside?: ReactNode;
}

export function ModalDialog({ title, onCancel, busy = false, children, marks, className, placement = 'center', titleAside }: ModalDialogProps) {
  // Remembered on open: the dialog is opened without a trigger of its own.
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  return (
    <Dialog.Root open onOpenChange={(open) => { if (!open && !busy) onCancel(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/45" />
        <div className={`pointer-events-none fixed inset-0 z-50 flex justify-center overflow-y-auto p-4 ${placement === 'top' ? 'items-start pt-20' : 'items-center'}`}>
          <Dialog.Content
            aria-describedby={undefined}
            className={`pointer-events-auto w-full rounded-2xl bg-white shadow-2xl ${className ?? 'max-w-lg p-6'}`}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              const back = opener.current;
              if (back instanceof HTMLElement && back.isConnected) back.focus();
            }}
            onInteractOutside={(event) => { if (busy) event.preventDefault(); }}
            onEscapeKeyDown={(event) => { if (busy) event.preventDefault(); }}
            {...marks}
          >
            {titleAside ? (
              <div className="mb-4 flex items-center justify-between gap-3">
                <Dialog.Title className="text-lg font-bold text-slate-900">{title}</Dialog.Title>
                {titleAside}
              </div>
            ) : (
              <Dialog.Title className="mb-3 text-lg font-bold text-slate-900">{title}</Dialog.Title>
            )}
            {children}
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
