// The payments of the invoice on show, read when it opens and after each change.
import { useCallback, useEffect, useState } from 'react';
import type { PaymentRow } from '../../../services/contract';
import { api } from '../../widgets/api';

/** The payments of an invoice; a failed read counts as none recorded. */
export async function readPayments(invoiceId: string): Promise<PaymentRow[]> {
  const list = await api.payments.list(invoiceId);
  return Array.isArray(list) ? list : [];
}

/** `payments` is null until the first answer. `show` puts a list read elsewhere on show. */
export function usePayments(invoiceId: string | null) {
  const [payments, setPayments] = useState<PaymentRow[] | null>(invoiceId ? null : []);

  const reload = useCallback(async () => {
    if (!invoiceId) return;
    try {
      setPayments(await readPayments(invoiceId));
    } catch {
      setPayments((current) => current ?? []);
    }
  }, [invoiceId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { payments, reload, show: setPayments };
}
