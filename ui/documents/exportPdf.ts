// "Télécharger PDF": proposes a file name for the document on show and asks the host to print
// the sheets into a PDF. The save dialog is the feedback of a success; a failure also goes to the
// developer log, and its text is handed back so the screen can tell the user no file was written.
import type { DocumentRow } from '../../services/contract';
import { documentFileName } from '../../services/documentFileName';
import { REMOTE_CALL_HEADER, REMOTE_PDF_PATH } from '../../services/network/protocol';
import { api, isRemoteWindow } from '../widgets/api';

export { cleanFileText, documentFileName } from '../../services/documentFileName';

/** Message shown when an export failed without a text of its own. */
export const EXPORT_FAILED = 'Le PDF n’a pas pu être enregistré.';

/** Exports the document; answers null on a success or a cancelled dialog, else the failure's text. */
export async function exportDocumentPdf(document: DocumentRow): Promise<string | null> {
  // On another device of the network the file lands on that device: the host makes the PDF as
  // it does for its own window, and the page hands it to the browser as a download.
  if (isRemoteWindow()) return downloadFromHost(document);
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

/** Asks the host for the document's PDF and saves it through the browser under the proposed name. */
async function downloadFromHost(document: DocumentRow): Promise<string | null> {
  let response: Response;
  try {
    // A call of this page's own (its header, a POST): another site's page cannot ask for it.
    response = await fetch(REMOTE_PDF_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', [REMOTE_CALL_HEADER]: '1' },
      body: JSON.stringify({ id: document.id }),
    });
  } catch {
    return 'Le poste principal ne répond pas : vérifiez le réseau.';
  }
  if (!response.ok || !(response.headers.get('Content-Type') ?? '').startsWith('application/pdf')) {
    const answer = (await response.json().catch(() => null)) as { error?: unknown; pair?: unknown } | null;
    if (answer?.pair === true) location.replace('/');
    return typeof answer?.error === 'string' ? answer.error : EXPORT_FAILED;
  }
  const file = URL.createObjectURL(await response.blob());
  try {
    const link = window.document.createElement('a');
    link.href = file;
    link.download = `${documentFileName(document)}.pdf`;
    window.document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(file), 60_000);
  }
  return null;
}
