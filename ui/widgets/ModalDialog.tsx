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
  /** A wide box holding a whole form, under a larger title. */
  size?: 'normal' | 'wide';
  /** "alertdialog" for a question that stops the work under way until it is answered. */
  role?: 'dialog' | 'alertdialog';
  /** Where the focus goes back to on closing, when not the element focused at opening. */
  returnFocus?: () => HTMLElement | null;
  /** Drawn at the end of the title's line (a closing cross). */
  titleAside?: ReactNode;
}

const LOOKS = {
  normal: { box: 'max-w-lg p-6', title: 'text-lg', titleGap: 'mb-4', titleAlone: 'mb-3', frame: 'p-4', top: 'pt-20' },
  wide: { box: 'max-w-5xl p-5 sm:p-8', title: 'text-xl', titleGap: 'mb-6', titleAlone: 'mb-6', frame: 'p-4 sm:p-8', top: '' },
} as const;

export function ModalDialog({ title, onCancel, busy = false, children, marks, className, placement = 'center', size = 'normal', role = 'dialog', returnFocus, titleAside }: ModalDialogProps) {
  // Remembered on open: the dialog is opened without a trigger of its own.
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  const look = LOOKS[size];
  return (
    <Dialog.Root open onOpenChange={(open) => { if (!open && !busy) onCancel(); }}>
      <Dialog.Portal>
        {/* The backdrop is the frame that scrolls a box taller than the window: the page behind is
            locked, the backdrop is not. A centred box keeps its top in reach when taller. */}
        <Dialog.Overlay className={`fixed inset-0 z-50 flex justify-center overflow-y-auto bg-slate-900/45 items-start ${look.frame} ${placement === 'top' ? look.top : ''}`}>
          <Dialog.Content
            role={role}
            aria-describedby={undefined}
            className={`w-full rounded-2xl bg-white shadow-2xl ${placement === 'center' ? 'my-auto' : ''} ${className ?? look.box}`}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              const back = returnFocus?.() ?? opener.current;
              if (back instanceof HTMLElement && back.isConnected) back.focus();
            }}
            onInteractOutside={(event) => { if (busy) event.preventDefault(); }}
            onEscapeKeyDown={(event) => { if (busy) event.preventDefault(); }}
            {...marks}
          >
            {titleAside ? (
              <div className={`${look.titleGap} flex items-center justify-between gap-3`}>
                <Dialog.Title className={`${look.title} font-bold text-slate-900`}>{title}</Dialog.Title>
                {titleAside}
              </div>
            ) : (
              <Dialog.Title className={`${look.titleAlone} ${look.title} font-bold text-slate-900`}>{title}</Dialog.Title>
            )}
            {children}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
