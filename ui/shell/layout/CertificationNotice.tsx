// The sidebar's line about the certification queue: how many documents wait for the tax office's
// platform ("3 factures à certifier") and "Certifier maintenant". Nothing shows while
// certification is off or nothing waits.
import { useCallback, useEffect, useState } from 'react';
import { BadgeAlert, LoaderCircle } from 'lucide-react';
import type { CertificationOverview } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../toast';

/** How often the count is read again: the worker sends in the background. */
const REFRESH_MS = 15_000;

export function CertificationNotice() {
  const toast = useToast();
  const [overview, setOverview] = useState<CertificationOverview | null>(null);
  const [sending, setSending] = useState(false);
  const refresh = useCallback(() => {
    api.certification.status().then(setOverview, () => undefined);
  }, []);
  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);
  if (!overview || !overview.enabled || overview.waiting === 0) return null;

  const certifyNow = async () => {
    if (sending) return;
    setSending(true);
    try {
      const answer = await api.certification.certifyNow(null);
      if (answer && answer.success) {
        if (answer.notice) toast(answer.notice, 'error');
        else if (answer.certified > 0) toast(answer.certified === 1 ? '1 document certifié' : `${answer.certified} documents certifiés`, 'success');
      } else {
        toast(errorText(answer && !answer.success ? answer.error : undefined, 'La certification n’a pas pu être lancée.'), 'error');
      }
    } catch (failure) {
      toast(errorText(failure, 'La certification n’a pas pu être lancée.'), 'error');
    } finally {
      setSending(false);
      refresh();
    }
  };

  return (
    <div className={`mx-3 mb-3 rounded-xl px-3 py-2 text-xs ${overview.overdue ? 'bg-rose-500/20 text-rose-100' : 'bg-amber-500/15 text-amber-100'}`} data-certification-waiting={overview.waiting}>
      <p className="flex items-center gap-2 font-semibold">
        <BadgeAlert size={14} aria-hidden />
        {overview.caption}
      </p>
      {overview.overdue ? <p className="mt-1">Un document attend depuis plus longtemps que la limite fixée.</p> : null}
      <button type="button" data-certify-now disabled={sending} onClick={() => void certifyNow()}
        className="mt-2 inline-flex items-center gap-1.5 rounded-lg bg-white/10 px-2.5 py-1 font-semibold hover:bg-white/20 disabled:opacity-60">
        {sending ? <LoaderCircle size={12} className="animate-spin" aria-hidden /> : null}
        Certifier maintenant
      </button>
    </div>
  );
}
