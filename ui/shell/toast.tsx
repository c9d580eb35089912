// Window-wide toasts: short notices stacked at the bottom-right corner, newest at the bottom,
// each living 4 s unless closed sooner. Every screen obtains `toast` through `useToast()`.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, MotionConfig, motion } from 'motion/react';
import { CircleCheck, CircleX, Info, TriangleExclamationPoint, X, type LucideIcon } from 'lucide-react';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';
export interface Toast {
  id: string;
  type: ToastKind;
  message: string;
}
/**
 * Without a `kind` the toast is an `info` one.
 */
export type ShowToast = (message: string, kind?: ToastKind) => void;

/**
 * Counted from the call to `toast`; the 0.18 s exit motion comes on top.
 */
export const TOAST_LIFETIME_MS = 4000;

const KIND_LOOKS: Record<ToastKind, { Icon: LucideIcon; mark: string; border: string }> = {
  success: { Icon: CircleCheck, mark: 'text-green-600', border: 'border-green-500' },
  error: { Icon: CircleX, mark: 'text-red-600', border: 'border-red-500' },
  warning: { Icon: TriangleExclamationPoint, mark: 'text-amber-500', border: 'border-amber-500' },
  info: { Icon: Info, mark: 'text-indigo-600', border: 'border-indigo-500' },
};

/**
 * The null default is how `useToast` recognizes a component rendered outside the provider, where
 * it throws instead of dropping messages silently.
 */
const ToastContext = createContext<ShowToast | null>(null);

/** The `toast` function of the surrounding `ToastProvider`. */
export function useToast(): ShowToast {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast doit être utilisé dans un ToastProvider.');
  return toast;
}

function ToastCard({ item, onClose }: { item: Toast; onClose: (id: string) => void }) {
  // A kind outside the table, possible only past the type checks, gets the `info` look instead of
  // failing on an undefined icon.
  const look = KIND_LOOKS[item.type] ?? KIND_LOOKS.info;
  return (
    <motion.div
      layout
      role={item.type === 'error' ? 'alert' : 'status'}
      data-toast-kind={item.type}
      initial={{ opacity: 0, y: 16, scale: 0.95 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={{ opacity: 0, y: 8, scale: 0.95 }}
      transition={{ duration: 0.18, ease: 'easeOut' }}
      className={`pointer-events-auto flex w-fit min-w-[280px] max-w-[384px] items-start gap-3 rounded-xl border bg-white px-4 py-3 text-sm text-slate-800 shadow-lg ${look.border}`}
    >
      <look.Icon size={17} className={`mt-px shrink-0 ${look.mark}`} aria-hidden="true" />
      <span className="min-w-0 flex-1 break-words">{item.message}</span>
      <button
        type="button"
        aria-label="Fermer"
        onClick={() => onClose(item.id)}
        className="-mr-1 shrink-0 rounded p-0.5 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
      >
        <X size={14} aria-hidden="true" />
      </button>
    </motion.div>
  );
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Timers are keyed by toast id and kept in a ref, because changing them needs no new render.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  // Shared by the close button and the timer. A click cancels the pending timer; when the timer
  // itself calls, clearing it again does nothing. A second call for the same id, such as a click
  // during the exit motion, finds nothing to remove.
  const close = useCallback((id: string) => {
    setToasts((list) => list.filter((item) => item.id !== id));
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
  }, []);

  // `close` never changes, so neither does this function. The context value stays the same as
  // toasts come and go, and screens using `useToast` are not rendered again for it.
  const toast = useCallback<ShowToast>(
    (message, kind = 'info') => {
      // A fresh id for each call lets two toasts with the same text coexist and expire separately.
      const id = crypto.randomUUID();
      setToasts((list) => [...list, { id, type: kind, message }]);
      timers.current.set(id, setTimeout(() => close(id), TOAST_LIFETIME_MS));
    },
    [close],
  );

  // Unmounting the provider cancels the timers still pending, so none calls `close` afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The stack ignores the pointer and each card takes it back, so clicks beside the cards reach
  // the screen below. `AnimatePresence` keeps a removed card mounted until its exit motion ends,
  // following it by key, which therefore must be the toast's id and not its position.
  return (
    <ToastContext.Provider value={toast}>
      {/* Motions of the whole window follow the system's reduced-motion preference. */}
      <MotionConfig reducedMotion="user">
        {children}
        <div
          className="pointer-events-none fixed bottom-6 right-6 z-[2147483000] flex flex-col items-end gap-2"
          aria-live="polite"
          data-toast-stack=""
        >
          <AnimatePresence initial={false}>
            {toasts.map((item) => (
              <ToastCard key={item.id} item={item} onClose={close} />
            ))}
          </AnimatePresence>
        </div>
      </MotionConfig>
    </ToastContext.Provider>
  );
}
