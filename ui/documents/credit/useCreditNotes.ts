// The credit notes of the invoice on show and where it stands, read when it opens and after each
// change. Null until the first answer; a failed read counts as none.
import { useCallback, useEffect, useState } from 'react';
import type { CreditNoteRow, InvoiceBalance } from '../../../services/contract';
import { api } from '../../widgets/api';

export function useCreditNotes(invoiceId: string | null) {
  const [credits, setCredits] = useState<CreditNoteRow[] | null>(invoiceId ? null : []);
  const [balance, setBalance] = useState<InvoiceBalance | null>(null);

  const reload = useCallback(async () => {
    if (!invoiceId) return;
    try {
      const [list, figures] = await Promise.all([api.creditNotes.list(invoiceId), api.creditNotes.balance(invoiceId)]);
      setCredits(Array.isArray(list) ? list : []);
      setBalance(figures ?? null);
    } catch {
      setCredits((current) => current ?? []);
    }
  }, [invoiceId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { credits, balance, reload };
}
