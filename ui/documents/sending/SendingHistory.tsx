// The sendings recorded on the document on show, newest first; nothing while there are none.
import { useEffect, useState } from 'react';
import { History } from 'lucide-react';
import type { SendingRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { sendingLine } from './historyText';

/**
 * Loads the sendings on mount and again whenever `documentId` or `version` changes, then prints
 * each row through `sendingLine`. `version` is not sent to the service: changing it is what makes
 * the list of the same document load again.
 */
export function SendingHistory({ documentId, version }: { documentId: string; version: number }) {
  const [rows, setRows] = useState<SendingRow[]>([]);
  useEffect(() => {
    // Each run of the effect has its own `live`. The cleanup turns it off, so an answer that comes
    // late for a previous document cannot overwrite the rows.
    let live = true;
    api.sending.history(documentId).then(
      (answer) => {
        if (live && Array.isArray(answer)) setRows(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [documentId, version]);

  if (rows.length === 0) return null;
  return (
    <section className="mx-auto mb-4 max-w-[210mm] rounded-2xl border border-slate-200 bg-white px-5 py-3 shadow-sm" data-sending-history>
      <h3 className="mb-1 flex items-center gap-2 text-sm font-bold text-slate-800">
        <History className="h-4 w-4 text-indigo-600" aria-hidden="true" />
        Envois
      </h3>
      <ul className="space-y-0.5 text-sm text-slate-600">
        {rows.map((row) => (
          <li key={row.id} data-sending-line>{sendingLine(row)}</li>
        ))}
      </ul>
    </section>
  );
}
