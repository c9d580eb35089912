// A document alone, opened by the host in a window out of sight to print it for a device of the
// network: the same preview as the main layout's, whose print keeps its sheets only. The page's
// root says when the sheets are drawn (`data-print-ready`) or why they cannot be
// (`data-print-failed`), which is what the host waits for.
import { useEffect, useState } from 'react';
import type { DocumentRow } from '../../services/contract';
import { PRINT_PAGE_PREFIX } from '../../services/network/protocol';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { DocumentPreview } from './DocumentPreview';
import { CREDIT_NOTE_TYPE, creditNoteDocument } from './templates/printedCredit';

export interface PrintRequest {
  type: string;
  id: string;
}

/** The document a `#imprimer/<type>/<id>` address names, or null for any other address. */
export function printRequestOf(hash: string): PrintRequest | null {
  const rest = hash.startsWith(`#${PRINT_PAGE_PREFIX}`) ? hash.slice(PRINT_PAGE_PREFIX.length + 1) : null;
  const parts = rest?.split('/') ?? [];
  if (parts.length !== 2 || parts.some((part) => part === '')) return null;
  try {
    return { type: decodeURIComponent(parts[0]), id: decodeURIComponent(parts[1]) };
  } catch {
    return null;
  }
}

const root = () => document.documentElement;

function fail(message: string): void {
  root().setAttribute('data-print-failed', message || 'Le document n’a pas pu être mis en page.');
}

/**
 * Marks the page ready once the template is drawn in the sheets and stays so, fonts loaded. A
 * window out of sight gets no animation frames: the page looks on a timer.
 */
function markReadyWhenDrawn(): () => void {
  let seen = 0;
  const timer = setInterval(() => {
    seen = document.querySelector('.paged-sheet .qn-sheet [data-template-root]') ? seen + 1 : 0;
    if (seen < 3) return;
    clearInterval(timer);
    void document.fonts.ready.then(() => root().setAttribute('data-print-ready', ''));
  }, 50);
  return () => clearInterval(timer);
}

export function PrintPage({ request }: { request: PrintRequest }) {
  const [shown, setShown] = useState<DocumentRow | null>(null);
  useEffect(() => {
    const read = request.type === CREDIT_NOTE_TYPE
      ? api.creditNotes.get(request.id).then((note) => (note ? creditNoteDocument(note) : null))
      : api.invoices.get(request.id);
    read.then(
      (found) => (found ? setShown(found) : fail('Document introuvable : il a peut-être été supprimé.')),
      (error: unknown) => fail(errorText(error, 'Le document n’a pas pu être lu.')),
    );
  }, [request.id, request.type]);
  useEffect(() => (shown ? markReadyWhenDrawn() : undefined), [shown]);
  return shown ? <DocumentPreview document={shown} /> : null;
}
