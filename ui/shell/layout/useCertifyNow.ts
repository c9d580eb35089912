// "Certifier maintenant", from the sidebar or from the alerts: one round at once, its outcome told
// in a toast, then `after` (the caller reads the queue again).
import { useCallback, useRef, useState } from 'react';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../toast';

export function useCertifyNow(after: () => void): { sending: boolean; certifyNow: () => Promise<void> } {
  const toast = useToast();
  const [sending, setSending] = useState(false);
  // In a ref too, so that two clicks within one frame still start one round.
  const busy = useRef(false);
  const certifyNow = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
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
      busy.current = false;
      setSending(false);
      after();
    }
  }, [after, toast]);
  return { sending, certifyNow };
}
