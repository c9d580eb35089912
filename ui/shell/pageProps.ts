// What the main layout hands its pages. Type-only.
import type { DocumentSummary, StoredReport } from '../../services/contract';

/** Invoices and pro-forma quotes screens. */
export interface DocumentPageProps {
  /** Raised by the layout for each "new document" request; the first value seen opens nothing. */
  createTrigger: number;
  onFormOpenChange: (open: boolean) => void;
  /** The layout reads the whole document and shows it, then does what `intent` asks. */
  onPreview: (document: Pick<DocumentSummary, 'id'> & { type?: string | null }, intent?: PreviewIntent) => void;
}

/** What the preview does once open: start a credit note of the invoice, or save its PDF. */
export type PreviewIntent = 'credit' | 'download';

/** Clients and expenses screens. */
export interface RecordPageProps {
  createTrigger: number;
}

export interface ReportsPageProps {
  /** The stored report with its date, as `ai.getReport` answers it. */
  aiReport: StoredReport | null;
  aiReportLoading: boolean;
  aiReportError: string | null;
  onRunAnalysis: () => void;
}
