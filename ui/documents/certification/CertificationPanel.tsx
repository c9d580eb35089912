// Above an issued invoice or credit note: where it stands with the tax office's platform, in
// French, with "Certifier maintenant" after a refusal, and the two answers the user gives when
// the platform's answer was lost. Nothing shows for a document outside the queue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BadgeCheck, BadgeAlert, LoaderCircle } from 'lucide-react';
import type { DocumentCertification } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../../shell/toast';

/** How often a document still waiting is read again: the worker sends it in the background. */
const REFRESH_MS = 10_000;

/**
 * Reads the document's certification state on mount and then on a timer, and draws a banner from
 * the last answer. The user's actions go through act, which reads the state again afterwards, so
 * the banner follows what the service reports and is never changed by guesswork here.
 */
export function CertificationPanel({ documentId, onChanged }: { documentId: string; onChanged: () => void }) {
  const toast = useToast();
  const [state, setState] = useState<DocumentCertification | null>(null);
  const [busy, setBusy] = useState(false);
  const [reference, setReference] = useState('');
  // Key of the last state seen, kept in a ref because changing it must not cause a render. The
  // empty string means there is nothing to compare with yet.
  const shown = useRef<string>('');
  // A failed read is ignored: the banner keeps its last state and the next tick tries again.
  const read = useCallback(() => {
    api.certification.document(documentId).then((next) => {
      setState(next);
      const key = next ? `${next.state}:${next.error}` : '';
      // Tells the host only about a real change. The first answer just fills the key; going from
      // waiting to certified then calls onChanged once, and later reads with the same state and
      // error stay silent.
      if (shown.current !== '' && shown.current !== key) onChanged();
      shown.current = key;
    }, () => undefined);
  }, [documentId, onChanged]);
  // Runs again when documentId or onChanged changes, since read depends on both. The host should
  // pass a stable onChanged: a new function on each render would clear the key and restart the
  // timer each time.
  useEffect(() => {
    shown.current = '';
    read();
    // The timer runs whatever the state is, and the cleanup stops it on unmount or before a
    // restart.
    const timer = setInterval(read, REFRESH_MS);
    return () => clearInterval(timer);
  }, [read]);
  // Covers both the time before the first answer and a null answer. The timer goes on meanwhile,
  // so the banner can still appear later.
  if (!state) return null;

  // Shared by the three buttons: each passes its service call as a function, so nothing is sent
  // when another action is already running.
  const act = async (work: () => Promise<{ success: boolean; error?: string; notice?: string }>) => {
    if (busy) return;
    setBusy(true);
    try {
      const answer = await work();
      if (!answer.success) toast(errorText(answer.error, 'L’opération n’a pas abouti.'), 'error');
      else if (answer.notice) toast(answer.notice, 'error');
    } catch (failure) {
      toast(errorText(failure, 'L’opération n’a pas abouti.'), 'error');
    } finally {
      setBusy(false);
      // Read again even after a failure, because the state may have moved on the service's side
      // all the same.
      read();
    }
  };

  const certified = state.state === 'certified';
  return (
    <div data-certification-state={state.state}
      className={`mx-auto mb-4 max-w-[210mm] rounded-xl border px-4 py-3 text-sm ${certified ? 'border-emerald-200 bg-emerald-50 text-emerald-900' : 'border-amber-200 bg-amber-50 text-amber-900'}`}>
      <p className="flex items-center gap-2 font-semibold">
        {certified ? <BadgeCheck className="h-4 w-4" aria-hidden="true" /> : <BadgeAlert className="h-4 w-4" aria-hidden="true" />}
        Certification : {state.label}
        {busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
      </p>
      {state.error ? <p className="mt-1" data-certification-error>{state.error}</p> : null}
      {state.state === 'refused' || state.state === 'waiting' ? (
        <button type="button" disabled={busy} onClick={() => void act(() => api.certification.certifyNow(documentId))}
          className="mt-2 rounded-lg border border-amber-300 bg-white px-3 py-1.5 text-xs font-semibold hover:bg-amber-100 disabled:opacity-60">
          Certifier maintenant
        </button>
      ) : null}
      {state.state === 'check' ? (
        <div className="mt-2 flex flex-wrap items-center gap-2">
          <input value={reference} onChange={(event) => setReference(event.currentTarget.value)} placeholder="Référence affichée par le portail"
            aria-label="Référence de la facture sur le portail" data-portal-reference className="rounded-lg border border-amber-300 bg-white px-2 py-1 text-xs" />
          <button type="button" disabled={busy} onClick={() => void act(() => api.certification.resolve(documentId, { certified: true, reference }))}
            className="rounded-lg border border-amber-300 bg-white px-3 py-1.5 text-xs font-semibold hover:bg-amber-100 disabled:opacity-60">
            Elle a été certifiée : saisir la référence
          </button>
          <button type="button" disabled={busy} onClick={() => void act(() => api.certification.resolve(documentId, { certified: false }))}
            className="rounded-lg border border-amber-300 bg-white px-3 py-1.5 text-xs font-semibold hover:bg-amber-100 disabled:opacity-60">
            Elle ne l’a pas été : renvoyer
          </button>
        </div>
      ) : null}
    </div>
  );
}
