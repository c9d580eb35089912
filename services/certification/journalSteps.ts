// Each step of a document's way to the platform as an entry of the journal of the books, written
// by the journal's own writer inside the transaction that changes the document's row in the
// queue: a change that fails leaves no entry, and an entry never tells a change that did not land.
import { db } from '../../store/db';
import type { JournalKind } from '../journal/canonical';
import { recordEntry, type WrittenEntry } from '../journal/journal';
import type { QueueEntry } from './queue';

export type CertificationStepKind = Extract<JournalKind, `certification_${string}`>;

type Document = Pick<QueueEntry, 'document_id' | 'document_kind' | 'document_number' | 'platform'>;

function documentTotal(document: Document): number | null {
  const statement = document.document_kind === 'invoice'
    ? 'SELECT total_amount AS total FROM invoices WHERE id = ?'
    : 'SELECT total_amount AS total FROM credit_notes WHERE id = ?';
  const row = db().prepare(statement).get(document.document_id) as { total: number | null } | undefined;
  return row?.total ?? null;
}

/** The document's row in the queue as the change left it. */
function queueRowState(documentId: string): Record<string, unknown> | null {
  const row = db().prepare(`SELECT state, request_uid, request_step, error_code, error, codes FROM certifications WHERE document_id = ?`)
    .get(documentId) as { state: string; request_uid: string | null; request_step: string | null; error_code: string; error: string; codes: string | null } | undefined;
  if (!row) return null;
  return { ...row, codes: row.codes ? (JSON.parse(row.codes) as unknown) : null };
}

/** Writes the step, in the caller's transaction, while the compliance profile keeps a journal. */
export function recordCertificationStep(kind: CertificationStepKind, document: Document, details: Record<string, unknown> = {}): WrittenEntry | null {
  return recordEntry({
    kind,
    subject: 'certification',
    subjectId: document.document_id,
    number: document.document_number,
    amount: documentTotal(document),
    state: queueRowState(document.document_id),
    details: {
      document: document.document_kind === 'invoice' ? 'facture' : 'avoir',
      plateforme: document.platform === 'emecef' ? 'e-MECeF' : 'FNE',
      ...details,
    },
  });
}
