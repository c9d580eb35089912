// The document on show in the main layout: its template, cut into A4 sheets.
import type { DocumentRow } from '../../services/contract';
import { formatShortDateFr } from '../widgets/dates';
import { DocumentView } from './DocumentView';
import { PagedSheet, type OverlayMeta } from './pagination/PagedSheet';

function overlayMetaOf(document: DocumentRow): OverlayMeta {
  return {
    number: document.invoice_number ?? '',
    date: document.issue_date ? formatShortDateFr(document.issue_date) : '',
    client: document.client_name ?? '',
  };
}

export function DocumentPreview({ document }: { document: DocumentRow }) {
  return (
    <div className="document-preview py-6">
      <DocumentView document={document} frame={(content) => <PagedSheet overlayMeta={overlayMetaOf(document)}>{content}</PagedSheet>} />
    </div>
  );
}
