// The payments of the invoice on show, read when it opens and after each change.
import { useCallback, useEffect, useState } from 'react';
import type { PaymentRow } from '../../../services/contract';
import { api } from '../../widgets/api';

/** `payments` is null until the first answer; a failed read counts as none recorded. */
export function usePayments(invoiceId: string | null) {
  const [payments, setPayments] = useState<PaymentRow[] | null>(invoiceId ? null : []);

  const reload = useCallback(async () => {
    if (!invoiceId) return;
    try {
      const list = await api.payments.list(invoiceId);
      setPayments(Array.isArray(list) ? list : []);
    } catch {
      setPayments((current) => current ?? []);
    }
  }, [invoiceId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { payments, reload };
}
