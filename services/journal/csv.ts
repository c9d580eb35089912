// The journal as CSV: semicolons and a byte-order mark, as the usual French spreadsheets read it;
// every field quoted, and a field that a spreadsheet would run as a formula kept as text.
import type { JournalEntryRow } from '../contract';

const HEADER = ['N°', 'Date (heure locale)', 'Date (UTC)', 'Compte', 'Événement', 'Numéro', 'Montant (F CFA)', 'Contenu', 'Empreinte SHA-256'];

function field(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function journalCsv(rows: readonly JournalEntryRow[]): string {
  const lines = [HEADER.map(field).join(';')];
  for (const row of rows) {
    lines.push([row.seq, row.at_local, row.at_utc, row.account, row.kind_label, row.document_number, row.amount, row.snapshot, row.hash].map(field).join(';'));
  }
  return `\ufeff${lines.join('\r\n')}\r\n`;
}
