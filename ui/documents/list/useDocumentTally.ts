// The count and remaining due of the documents a list shows, read once its rows are drawn: the
// rows come first, the count line after, and only the query on screen is counted.
import { useEffect, useState } from 'react';
import type { DocumentQuery, DocumentTally } from '../../../services/contract';
import { api, onHostChange } from '../../widgets/api';

/** What changes the count line on another window or device. */
const TALLY_CHANGES = new Set(['*', 'invoices', 'payments']);

/**
 * `shownKey` names the query whose rows are drawn and `readings` counts the list's reads from its
 * start (a save, a reload): the tally follows both, and a payment recorded elsewhere. The answer
 * of an older query is dropped; a failed read leaves the line without its due.
 */
export function useDocumentTally(query: DocumentQuery, queryKey: string, shownKey: string | null, readings: number): DocumentTally | null {
  const [tally, setTally] = useState<{ key: string; tally: DocumentTally } | null>(null);
  const [changes, setChanges] = useState(0);
  useEffect(() => onHostChange((changed) => {
    if (changed.some((group) => TALLY_CHANGES.has(group))) setChanges((count) => count + 1);
  }), []);
  const current = shownKey === queryKey;
  useEffect(() => {
    if (!current) return;
    let live = true;
    api.invoices.tally(query)
      .then((answer) => {
        if (live && answer && typeof answer.count === 'number') setTally({ key: queryKey, tally: answer });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [current, query, queryKey, readings, changes]);
  return tally && tally.key === shownKey ? tally.tally : null;
}
