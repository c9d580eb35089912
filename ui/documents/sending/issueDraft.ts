// A draft invoice is issued before it is sent: its status goes from "brouillon" to "envoyé"
// through the documents service's own update, everything else as stored.
import type { DocumentRecord, DocumentRow } from '../../../services/contract';

export function isDraftInvoice(document: Pick<DocumentRow, 'type' | 'status'>): boolean {
  return document.type === 'invoice' && document.status === 'brouillon';
}

function storedItems(items: string | null): unknown {
  try {
    const parsed: unknown = JSON.parse(items ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The stored document as the update takes it, with the status of an issued invoice. */
export function issuedRecord(document: DocumentRow): DocumentRecord {
  return {
    id: document.id,
    number: document.invoice_number,
    client_id: document.client_id ?? '',
    status: 'envoyé',
    type: document.type ?? 'invoice',
    date: document.issue_date ?? '',
    dueDate: document.due_date ?? '',
    total: document.total_amount ?? 0,
    items: storedItems(document.items),
    notes: document.notes ?? '',
  };
}

export const ISSUE_QUESTION = 'Cette facture est un brouillon : l’envoyer l’émet, son statut passe à « Envoyé ».';
