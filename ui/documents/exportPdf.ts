// "Télécharger PDF": proposes a file name for the document on show and asks the host to print
// the sheets into a PDF. The save dialog is the feedback of a success; a failure also goes to the
// developer log, and its text is handed back so the screen can tell the user no file was written.
import type { DocumentRow } from '../../services/contract';
import { api, isRemoteWindow } from '../widgets/api';

const MAX_NAME_LENGTH = 120;

/** Characters a file name cannot hold on the usual systems, in runs, become one space. */
export function cleanFileText(text: string): string {
  return text
    .replace(/[\\/:*?"<>|\r\n\t]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "Facture FAC-2026-001 — Atelier Soleil": kind, number, dash, client; at most 120 characters. */
export function documentFileName(document: Pick<DocumentRow, 'type' | 'invoice_number' | 'client_name'>): string {
  const kind = document.type === 'proforma' ? 'Proforma' : document.type === 'credit_note' ? 'Avoir' : 'Facture';
  const number = cleanFileText(document.invoice_number ?? '');
  const client = cleanFileText(document.client_name ?? '') || 'Client';
  return [kind, number, '—', client]
    .filter((part) => part !== '')
    .join(' ')
    .slice(0, MAX_NAME_LENGTH);
}

/** Message shown when an export failed without a text of its own. */
export const EXPORT_FAILED = 'Le PDF n’a pas pu être enregistré.';

/** Exports the document; answers null on a success or a cancelled dialog, else the failure's text. */
export async function exportDocumentPdf(document: DocumentRow): Promise<string | null> {
  // On another device of the network the file lands on that device: its browser prints the
  // sheets on show to a PDF of its own ("Enregistrer au format PDF"), under the proposed name.
  if (isRemoteWindow()) {
    const title = window.document.title;
    window.document.title = documentFileName(document);
    window.print();
    window.document.title = title;
    return null;
  }
  try {
    const answer = await api.print.download({ filename: documentFileName(document), documentId: document.id });
    if (answer.success || answer.canceled) return null;
    console.warn('Export PDF impossible :', answer.error || 'Unknown error');
    return answer.error || EXPORT_FAILED;
  } catch (failure) {
    console.warn('Export PDF impossible :', failure);
    return EXPORT_FAILED;
  }
}
