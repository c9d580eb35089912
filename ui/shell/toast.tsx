// Window-wide toasts: short notices stacked at the bottom-right corner, 4 s each.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';
export interface Toast {
  id: string;
  type: ToastKind;
  message: string;
}
export type ShowToast = (message: string, kind?: ToastKind) => void;

export const TOAST_LIFETIME_MS = 4000;

const ToastContext = createContext<ShowToast | null>(null);

/** The `toast` function of the surrounding `ToastProvider`. */
export function useToast(): ShowToast {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast doit être utilisé dans un ToastProvider.');
  return toast;
}

export function ToastProvider({ children, renderToasts }: { children: ReactNode; renderToasts?: (toasts: Toast[], close: (id: string) => void) => ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const close = useCallback((id: string) => {
    setToasts((list) => list.filter((item) => item.id !== id));
    const timer = timers.current.get(id);
    if (timer) clearTimeout(timer);
    timers.current.delete(id);
  }, []);

  const toast = useCallback<ShowToast>(
    (message, kind = 'info') => {
      const id = crypto.randomUUID();
      setToasts((list) => [...list, { id, type: kind, message }]);
      timers.current.set(id, setTimeout(() => close(id), TOAST_LIFETIME_MS));
    },
    [close],
  );

  const value = useMemo(() => toast, [toast]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      {renderToasts ? renderToasts(toasts, close) : (
        <div className="pointer-events-none fixed bottom-6 right-6 z-[1000] flex flex-col items-end gap-2" aria-live="polite">
          {toasts.map((item) => (
            <div key={item.id} role="status" data-toast-kind={item.type} className="pointer-events-auto flex min-w-[280px] max-w-[384px] items-center gap-3 rounded-xl border bg-white px-4 py-3 text-sm shadow-lg">
              <span className="flex-1">{item.message}</span>
              <button type="button" aria-label="Fermer" onClick={() => close(item.id)}>×</button>
            </div>
          ))}
        </div>
      )}
    </ToastContext.Provider>
  );
}
