// The recurring invoices as the invoices page and the preview open them: the list, or the form
// of a new one, a changed one, or one made from an invoice.
import { useState } from 'react';
import type { DocumentRow, RecurringRow } from '../../../services/contract';
import { useLeaveGuard } from '../../shell/unsavedWork';
import { todayUtcIso } from '../../widgets/dates';
import { RecurringDialog } from './RecurringDialog';
import { RecurringForm } from './RecurringForm';
import { RecurringList } from './RecurringList';
import { blankDraft, draftFromInvoice, draftFromRecurring, type RecurringDraft } from './recurringDraft';

export type RecurringView =
  | { mode: 'list' }
  | { mode: 'new' }
  | { mode: 'edit'; row: RecurringRow }
  | { mode: 'from-invoice'; invoice: DocumentRow };

function formOf(view: RecurringView): { draft: RecurringDraft; editingId: string | null; source: string | null; title: string } | null {
  const today = todayUtcIso();
  if (view.mode === 'new') return { draft: blankDraft(today), editingId: null, source: null, title: 'Nouvelle facture récurrente' };
  if (view.mode === 'edit') return { draft: draftFromRecurring(view.row), editingId: view.row.id, source: null, title: 'Modifier la facture récurrente' };
  if (view.mode === 'from-invoice') {
    return { draft: draftFromInvoice(view.invoice, today), editingId: null, source: view.invoice.id, title: `Rendre récurrente la facture ${view.invoice.invoice_number}` };
  }
  return null;
}

/** The dialog of the recurring invoices, opened on `initial`; closing it from the list ends it. */
export function RecurringInvoices({ initial, onClose }: { initial: RecurringView; onClose: () => void }) {
  const [view, setView] = useState<RecurringView>(initial);
  const form = formOf(view);
  // A form opened straight from a button closes the dialog; one opened from the list goes back to it.
  const back = () => (initial.mode === 'list' ? setView({ mode: 'list' }) : onClose());
  // Escape, the cross and "Abandonner" ask first when the form holds typed work.
  const leaveGuard = useLeaveGuard();
  return (
    <RecurringDialog title={form ? form.title : 'Factures récurrentes'} onClose={() => leaveGuard(onClose)}>
      {form ? (
        <RecurringForm key={JSON.stringify(view.mode)} initial={form.draft} editingId={form.editingId} sourceInvoiceId={form.source} onSaved={back} onCancel={() => leaveGuard(back)} />
      ) : (
        <RecurringList onNew={() => setView({ mode: 'new' })} onEdit={(row) => setView({ mode: 'edit', row })} />
      )}
    </RecurringDialog>
  );
}
