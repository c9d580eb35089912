// Issues the draft invoice on show through the documents service and reads it back as stored.
import type { DocumentRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { issuedRecord } from './issueDraft';

export async function issueDraftOnShow(document: DocumentRow): Promise<DocumentRow> {
  const answer = await api.invoices.update(document.id, issuedRecord(document));
  if (!answer || answer.success !== true) {
    throw new Error(errorText(answer && answer.success === false ? answer.error : undefined, 'La facture n’a pas pu être émise.'));
  }
  const fresh = await api.invoices.get(document.id);
  if (!fresh) throw new Error('Ce document est introuvable.');
  return fresh;
}
