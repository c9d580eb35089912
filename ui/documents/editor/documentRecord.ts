// The editor's form and the record it hands to the screen at each save.
import type { DocumentRecord, DocumentRow, DocumentType } from '../../../services/contract';
import { parseNotes, serializeNotes } from '../../widgets/notes';
import { documentAmounts } from './amounts';
import { blankLine, lineItemOf, linesFromStoredItems, type EditorLine } from './editorLines';

export interface EditorForm {
  number: string;
  clientId: string;
  issueDate: string;
  dueDate: string;
  status: string;
  conditions: string;
  note: string;
  lines: EditorLine[];
}

export const NEW_DOCUMENT_STATUS: Record<DocumentType, string> = {
  invoice: 'envoyé',
  proforma: 'en attente',
};

/** The form at opening: the stored document, or the defaults of a new one of this kind. */
export function initialForm(kind: DocumentType, existing: DocumentRow | null | undefined, today: string): EditorForm {
  if (!existing) {
    return { number: '', clientId: '', issueDate: today, dueDate: '', status: NEW_DOCUMENT_STATUS[kind], conditions: '', note: '', lines: [blankLine()] };
  }
  const notes = parseNotes(existing.notes);
  return {
    number: existing.invoice_number ?? '',
    clientId: existing.client_id ?? '',
    issueDate: existing.issue_date ?? '',
    dueDate: existing.due_date ?? '',
    status: existing.status ?? '',
    conditions: notes.conditions,
    note: notes.note,
    lines: linesFromStoredItems(existing.items),
  };
}

/** The record of one save; `id` is new at every save (`update` goes by the row's own id). */
export function buildDocumentRecord(form: EditorForm, kind: DocumentType, id: string): DocumentRecord {
  const items = form.lines.map(lineItemOf);
  return {
    id,
    number: form.number,
    client_id: form.clientId,
    status: form.status,
    type: kind,
    date: form.issueDate,
    dueDate: form.dueDate,
    total: documentAmounts(items).total,
    items,
    notes: serializeNotes({ conditions: form.conditions, note: form.note }),
  };
}
