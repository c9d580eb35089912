// The order of an import's preview: the rows with an error first, then the duplicates, then the
// rest, each group in the file's order, so that what needs the user's eye opens the list.
import type { ImportPreviewRow } from '../../services/contract';

const rank = (row: ImportPreviewRow) => (row.errors.length > 0 ? 0 : row.duplicate ? 1 : 2);

const orders = new WeakMap<readonly ImportPreviewRow[], ImportPreviewRow[]>();

/** Every row once; the order of a list is worked out once and kept while the list lives. */
export function previewOrder(rows: readonly ImportPreviewRow[]): ImportPreviewRow[] {
  const known = orders.get(rows);
  if (known) return known;
  const ordered = rows.map((row, index) => ({ row, index }))
    .sort((a, b) => rank(a.row) - rank(b.row) || a.index - b.index)
    .map(({ row }) => row);
  orders.set(rows, ordered);
  return ordered;
}
