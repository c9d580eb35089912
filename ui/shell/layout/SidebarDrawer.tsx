// The sidebar of a narrow window: a drawer over the page, modal while open. The focus stays in it,
// Escape or a click beside it closes it, and the focus then goes back to the menu button.
import * as Dialog from '@radix-ui/react-dialog';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';

const SLIDE = { duration: 0.3, ease: 'easeInOut' } as const;

export function SidebarDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => { if (!next) onClose(); }}>
      <AnimatePresence>
        {open ? (
          <Dialog.Portal key="drawer" forceMount>
            <Dialog.Overlay asChild forceMount>
              <motion.div
                key="backdrop"
                className="fixed inset-0 z-40 bg-slate-900/40 backdrop-blur-sm"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={SLIDE}
                data-sidebar-backdrop
              />
            </Dialog.Overlay>
            <Dialog.Content
              asChild
              forceMount
              aria-describedby={undefined}
              onCloseAutoFocus={(event) => {
                event.preventDefault();
                document.querySelector<HTMLElement>('[data-menu-button]')?.focus();
              }}
            >
              <motion.aside
                key="overlay"
                className="fixed inset-y-0 left-0 z-50 shadow-2xl outline-none"
                initial={{ x: '-100%' }}
                animate={{ x: 0 }}
                exit={{ x: '-100%' }}
                transition={SLIDE}
                data-sidebar-drawer
              >
                <Dialog.Title className="sr-only">Menu</Dialog.Title>
                {children}
              </motion.aside>
            </Dialog.Content>
          </Dialog.Portal>
        ) : null}
      </AnimatePresence>
    </Dialog.Root>
  );
}
