// The document on show in the main layout: its template, cut into A4 sheets; above an invoice,
// its payments.
import type { DocumentRow } from '../../services/contract';
import { paidSum } from '../../services/paymentRules';
import { api } from '../widgets/api';
import { formatShortDateFr } from '../widgets/dates';
import { DocumentView } from './DocumentView';
import { PagedSheet, type OverlayMeta } from './pagination/PagedSheet';
import { PaymentsPanel } from './payments/PaymentsPanel';
import { readPayments, usePayments } from './payments/usePayments';
import { SendingHistory } from './sending/SendingHistory';

function overlayMetaOf(document: DocumentRow): OverlayMeta {
  return {
    number: document.invoice_number ?? '',
    date: document.issue_date ? formatShortDateFr(document.issue_date) : '',
    client: document.client_name ?? '',
  };
}

export interface DocumentPreviewProps {
  document: DocumentRow;
  /** Receives the document read again after a payment changed it (its status may follow). */
  onDocumentChange?: (document: DocumentRow) => void;
  /** Receives each payment change under way; it settles once the sheets have the new state to draw. */
  onRefresh?: (refresh: Promise<void>) => void;
  /** Raised after each sending of the document, so that its history is read again. */
  sendings?: number;
}

export function DocumentPreview({ document, onDocumentChange, onRefresh, sendings = 0 }: DocumentPreviewProps) {
  const isInvoice = document.type !== 'proforma';
  const { payments, reload, show } = usePayments(isInvoice ? document.id : null);

  // The payments and the invoice (its status) are read together and shown in one step, so the
  // sheet never puts the new payments beside the old status; only this document is read again.
  const refresh = async () => {
    try {
      const [list, fresh] = await Promise.all([readPayments(document.id), api.invoices.get(document.id)]);
      show(list);
      if (fresh) onDocumentChange?.(fresh);
    } catch {
      // The document on show keeps its last known state; the list shows the new one.
      await reload();
    }
  };
  const track = (work: Promise<unknown>) => onRefresh?.(work.then(() => undefined, () => undefined));

  return (
    <div className="document-preview py-6">
      <SendingHistory documentId={document.id} version={sendings} />
      {isInvoice && <PaymentsPanel document={document} payments={payments} onChanged={refresh} onWork={track} />}
      <DocumentView
        document={document}
        paid={payments === null ? null : paidSum(payments)}
        frame={(content) => <PagedSheet overlayMeta={overlayMetaOf(document)}>{content}</PagedSheet>}
      />
    </div>
  );
}
