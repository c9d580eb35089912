import type { DocumentRow } from '../../../services/contract';

/** Client name or number containing the search text, all in lower case; the text is not trimmed. */
export function matchesInvoiceSearch(row: Pick<DocumentRow, 'client_name' | 'invoice_number'>, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return (row.client_name ?? '').toLowerCase().includes(wanted) || (row.invoice_number ?? '').toLowerCase().includes(wanted);
}
