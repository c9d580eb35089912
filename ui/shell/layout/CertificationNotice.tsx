// The sidebar's line about the certification queue: how many documents wait for the tax office's
// platform ("3 factures à certifier") and "Certifier maintenant". Nothing shows while
// certification is off or nothing waits.
import { useCallback, useEffect, useState } from 'react';
import { BadgeAlert, LoaderCircle } from 'lucide-react';
import type { CertificationOverview } from '../../../services/contract';
import { api } from '../../widgets/api';
import { useCertifyNow } from './useCertifyNow';

/** How often the count is read again: the worker sends in the background. */
const REFRESH_MS = 15_000;

export function CertificationNotice() {
  const [overview, setOverview] = useState<CertificationOverview | null>(null);
  const refresh = useCallback(() => {
    api.certification.status().then(setOverview, () => undefined);
  }, []);
  const { sending, certifyNow } = useCertifyNow(refresh);
  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);
  if (!overview || !overview.enabled || overview.waiting === 0) return null;

  return (
    <div className={`mx-3 mb-3 rounded-xl px-3 py-2 text-xs ${overview.overdue ? 'bg-rose-500/20 text-rose-100' : 'bg-amber-500/15 text-amber-100'}`} data-certification-waiting={overview.waiting}>
      <p className="flex items-center gap-2 font-semibold">
        <BadgeAlert size={14} aria-hidden />
        {overview.caption}
      </p>
      {overview.overdue ? <p className="mt-1">{overview.overdueAlert ?? 'Un document attend depuis plus longtemps que la limite fixée.'}</p> : null}
      <button type="button" data-certify-now disabled={sending} onClick={() => void certifyNow()}
        className="mt-2 inline-flex items-center gap-1.5 rounded-lg bg-white/10 px-2.5 py-1 font-semibold hover:bg-white/20 disabled:opacity-60">
        {sending ? <LoaderCircle size={12} className="animate-spin" aria-hidden /> : null}
        Certifier maintenant
      </button>
    </div>
  );
}
