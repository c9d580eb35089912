// The name a document's PDF is proposed under, "Facture FAC-2026-001 — Atelier Soleil": shared by
// the main window's save dialog and the downloads of the network's devices.
import type { DocumentRow } from './contract';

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
