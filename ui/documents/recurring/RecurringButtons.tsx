// The invoices page's ways in: "Factures récurrentes" and "Nouvelle facture récurrente"; and
// "Rendre récurrente" above an invoice on show. The list of invoices reads again when recurring
// invoices made some.
import { Repeat } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { DocumentRow } from '../../../services/contract';
import { useAccess } from '../../shell/access';
import { RecurringInvoices, type RecurringView } from './RecurringInvoices';
import { onRecurringChange } from './recurringEvents';

/**
 * Shared by the buttons here so that they look alike beside one another.
 */
const BUTTON_CLASS = 'inline-flex items-center gap-2 whitespace-nowrap rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 shadow-sm hover:bg-slate-50';

/**
 * Viewing the list needs no right checked here, while creating does. Both buttons open the same
 * component and differ only in the view it starts with.
 */
export function RecurringInvoicesButtons({ onInvoicesChanged }: { onInvoicesChanged?: () => void }) {
  // Null means closed. Otherwise it holds the starting view, and closing unmounts the component,
  // so the next opening starts afresh.
  const [open, setOpen] = useState<RecurringView | null>(null);
  const mayCreate = useAccess().can('recurring', 'create');
  // What onRecurringChange returns becomes the effect's cleanup. The effect runs again whenever
  // the callback's identity changes, so the parent should pass a stable function. Without a
  // callback nothing is registered.
  useEffect(() => (onInvoicesChanged ? onRecurringChange(onInvoicesChanged) : undefined), [onInvoicesChanged]);
  return (
    <>
      <button type="button" className={BUTTON_CLASS} title="Factures récurrentes" data-recurring-open="" onClick={() => setOpen({ mode: 'list' })}>
        <Repeat className="h-4 w-4" aria-hidden="true" />
        <span className="hidden md:inline">Factures récurrentes</span>
      </button>
      {mayCreate && (
        <button type="button" className={BUTTON_CLASS} title="Nouvelle facture récurrente" data-recurring-create="" onClick={() => setOpen({ mode: 'new' })}>
          <span className="hidden lg:inline">Nouvelle facture récurrente</span>
          <span className="lg:hidden" aria-hidden="true">+</span>
        </button>
      )}
      {open && <RecurringInvoices initial={open} onClose={() => setOpen(null)} />}
    </>
  );
}

/**
 * Opens the creation form prefilled from this invoice, under the same right as the create button
 * above.
 */
export function MakeRecurringButton({ invoice }: { invoice: DocumentRow }) {
  const [open, setOpen] = useState(false);
  const mayCreate = useAccess().can('recurring', 'create');
  // Stands after the hooks on purpose: React needs the same hooks in the same order on every
  // render, so this return cannot move above them.
  if (invoice.type === 'proforma' || !mayCreate) return null;
  return (
    <>
      <button type="button" className={BUTTON_CLASS} data-recurring-from-invoice="" onClick={() => setOpen(true)}>
        <Repeat className="h-4 w-4" aria-hidden="true" />
        Rendre récurrente
      </button>
      {open && <RecurringInvoices initial={{ mode: 'from-invoice', invoice }} onClose={() => setOpen(false)} />}
    </>
  );
}
