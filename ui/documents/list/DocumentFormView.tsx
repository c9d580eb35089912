// The editor of a new or changed document, as both document pages show it in place of their list.
import type { DocumentRow, DocumentType } from '../../../services/contract';
import { DocumentEditor, type DocumentEditorProps } from '../editor/DocumentEditor';
import { IssuedInvoiceView } from '../editor/IssuedInvoiceView';
import { BackLink } from './BackLink';
import { useLeaveGuard } from '../../shell/unsavedWork';

interface DocumentFormViewProps {
  kind: DocumentType;
  /** The document changed, or null for a new one. */
  editing: DocumentRow | null;
  backLabel: string;
  title: string;
  onSave: DocumentEditorProps['onSave'];
  onClose: () => void;
  /** An issued invoice in the compliance profile opens read-only, with these two actions. */
  issued?: { onCredit: () => void; onDownload: () => void } | null;
}

export function DocumentFormView({ kind, editing, backLabel, title, onSave, onClose, issued }: DocumentFormViewProps) {
  const leaveGuard = useLeaveGuard();
  return (
    <div className="mx-auto max-w-6xl space-y-4">
      <BackLink label={backLabel} onClick={() => leaveGuard(onClose)} />
      <div className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-8">
        <h2 className="mb-6 text-xl font-bold text-slate-900">{title}</h2>
        {editing && issued ? (
          <IssuedInvoiceView document={editing} onSave={onSave} onCredit={issued.onCredit} onDownload={issued.onDownload} onCancel={onClose} />
        ) : (
          <DocumentEditor kind={kind} document={editing} onSave={onSave} onCancel={onClose} />
        )}
      </div>
    </div>
  );
}
