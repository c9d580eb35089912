// Typed work is never thrown away without a question. A form that holds unsaved changes says so
// through `useUnsavedWork`; every way out of it (its own "Abandonner" and "Retour", the sidebar,
// the header's buttons, a tab of the settings) goes through `useLeaveGuard`, which asks "Quitter
// sans enregistrer ?" first when something would be lost, and asks nothing otherwise.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ModalDialog } from '../widgets/ModalDialog';

export const LEAVE_QUESTION = 'Quitter sans enregistrer ?';
export const LEAVE_WARNING = 'Les modifications seront perdues.';

type DirtyCheck = () => boolean;

interface UnsavedWork {
  register(check: DirtyCheck): () => void;
  guard(leave: () => void, wouldLose?: DirtyCheck): void;
}

const UnsavedWorkContext = createContext<UnsavedWork | null>(null);

export function UnsavedWorkProvider({ children }: { children: ReactNode }) {
  const checks = useRef(new Set<DirtyCheck>());
  const [asking, setAsking] = useState<(() => void) | null>(null);

  const work = useMemo<UnsavedWork>(() => ({
    register(check) {
      checks.current.add(check);
      return () => {
        checks.current.delete(check);
      };
    },
    guard(leave, wouldLose) {
      const dirty = wouldLose ? wouldLose() : [...checks.current].some((check) => check());
      if (!dirty) leave();
      else setAsking(() => leave);
    },
  }), []);

  return (
    <UnsavedWorkContext.Provider value={work}>
      {children}
      {asking && (
        <ModalDialog title={LEAVE_QUESTION} onCancel={() => setAsking(null)} marks={{ 'data-leave-question': '' }}>
          <p className="mb-5 text-sm text-slate-600">{LEAVE_WARNING}</p>
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button type="button" onClick={() => setAsking(null)} className="rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50">
              Rester
            </button>
            <button
              type="button"
              onClick={() => {
                const leave = asking;
                setAsking(null);
                leave();
              }}
              className="rounded-xl bg-red-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-red-700"
              data-leave-confirm
            >
              Quitter sans enregistrer
            </button>
          </div>
        </ModalDialog>
      )}
    </UnsavedWorkContext.Provider>
  );
}

/** Marks the calling form as holding unsaved work while `check` answers true. */
export function useUnsavedWork(check: DirtyCheck): void {
  const work = useContext(UnsavedWorkContext);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => work?.register(() => latest.current()), [work]);
}

/**
 * Runs `leave` at once when nothing would be lost, else after the user agrees to lose it. What
 * would be lost is every form's unsaved work, or what `wouldLose` says for a way out that keeps
 * part of it (a tab of the same page).
 */
export function useLeaveGuard(): (leave: () => void, wouldLose?: DirtyCheck) => void {
  const work = useContext(UnsavedWorkContext);
  return useCallback((leave: () => void, wouldLose?: DirtyCheck) => (work ? work.guard(leave, wouldLose) : leave()), [work]);
}
