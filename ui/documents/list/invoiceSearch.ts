import type { DocumentRow } from '../../../services/contract';
import { holdsSearch } from '../../../services/searchRule';

/** Client name or number holding the search text, case and accents aside; the text is not trimmed. */
export function matchesInvoiceSearch(row: Pick<DocumentRow, 'client_name' | 'invoice_number'>, search: string): boolean {
  if (search === '') return true;
  return holdsSearch(row.client_name ?? '', search) || holdsSearch(row.invoice_number ?? '', search);
}
