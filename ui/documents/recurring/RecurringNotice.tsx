// The notice of missed periods: "3 factures récurrentes sont à préparer (janvier, février, mars
// 2027)" with "Préparer" and "Plus tard". Asked for when the window opens, after each change of
// the recurring invoices, and every few minutes; "Plus tard" hides it until the periods waiting
// change or an hour has passed.
import { CalendarClock } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RecurringNotice as Notice } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useAccess } from '../../shell/access';
import { useToast } from '../../shell/toast';
import { announceRecurringChange, onRecurringChange } from './recurringEvents';

/**
 * 300,000 ms between two askings; changes announced in between trigger an asking of their own.
 */
const ASK_EVERY_MS = 5 * 60 * 1000;
/**
 * Nothing wakes the notice when this hour ends; it returns at the next asking. With askings at
 * 10:00, 10:05 and so on, "Plus tard" pressed at 10:02 runs out at 11:02 and the notice shows
 * again at 11:05.
 */
const LATER_FOR_MS = 60 * 60 * 1000;

/**
 * Joins each waiting period as id and key, so periods with key K of r1 and r2 give "r1:K|r2:K". A
 * period added or removed changes the text, and so does a different order.
 */
const signatureOf = (notice: Notice) => notice.periods.map((period) => `${period.recurringId}:${period.key}`).join('|');

export function RecurringNotice() {
  const toast = useToast();
  const [notice, setNotice] = useState<Notice | null>(null);
  const [preparing, setPreparing] = useState(false);
  // A ref, because `ask` is created once and has to see the latest value, and because setting it
  // needs no redraw. It lives as long as the mounted component: mounting again forgets the
  // postponement.
  const later = useRef<{ signature: string; until: number } | null>(null);
  // Only who may make invoices is asked to prepare them.
  const mayPrepare = useAccess().can('recurring', 'prepare');

  const ask = useCallback(() => {
    // A failed asking is ignored without a message: the notice stays as it was and the timer tries
    // again.
    api.recurring.pending().then(
      (answer) => {
        if (!answer || answer.count === 0) return setNotice(null);
        // Hidden while both hold: the same periods are waiting and the hour is not over. One new
        // period is enough to bring the notice back early.
        const hidden = later.current && later.current.signature === signatureOf(answer) && Date.now() < later.current.until;
        setNotice(hidden ? null : answer);
      },
      () => undefined,
    );
  }, []);

  // The timer and the listener share one `ask`, and both have to be released on unmount, or they
  // would go on asking for a notice that is gone.
  useEffect(() => {
    ask();
    const timer = setInterval(ask, ASK_EVERY_MS);
    const stop = onRecurringChange(ask);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [ask]);

  // This return comes after all the hooks, since React needs the same hooks called in the same
  // order at each drawing.
  if (!notice || !mayPrepare) return null;

  const prepare = async () => {
    if (preparing) return;
    setPreparing(true);
    try {
      const answer = await api.recurring.prepare();
      if (!answer.success) {
        toast(errorText(answer.error, 'Opération impossible'), 'error');
        return;
      }
      toast(answer.made > 1 ? `${answer.made} factures préparées` : answer.made === 1 ? '1 facture préparée' : 'Aucune facture à préparer', 'success');
      // The notice listens to this event too, so its own `ask` runs and takes it down once nothing
      // is waiting.
      announceRecurringChange();
    } catch (failure) {
      toast(errorText(failure, 'Les factures récurrentes n’ont pas pu être préparées.'), 'error');
      // A rejection does not tell how much was prepared, so the waiting periods are asked for
      // again.
      ask();
    } finally {
      // Being in `finally`, this also runs after the early return of a refusal, so the button
      // works again.
      setPreparing(false);
    }
  };

  return (
    <div role="status" data-recurring-notice="" className="fixed bottom-4 right-4 z-30 max-w-md rounded-2xl border border-indigo-200 bg-white p-4 shadow-lg">
      <div className="flex gap-3">
        <CalendarClock className="mt-0.5 h-5 w-5 shrink-0 text-indigo-600" aria-hidden="true" />
        <div className="space-y-3">
          <p className="text-sm font-medium text-slate-800" data-recurring-notice-text="">{notice.text}</p>
          <div className="flex gap-2">
            <button type="button" disabled={preparing} onClick={() => void prepare()} data-recurring-prepare="" className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
              Préparer
            </button>
            <button type="button" data-recurring-later="" onClick={() => {
              // Records the periods the user has just seen, not a newer answer, so `ask` can tell
              // when others are waiting.
              later.current = { signature: signatureOf(notice), until: Date.now() + LATER_FOR_MS };
              setNotice(null);
            }} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
              Plus tard
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
