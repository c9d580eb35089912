// The certification queue in the books: a row per issued document, in the order of issue, and
// every change of its state. Writes are single statements or run inside the caller's transaction.
import { db } from '../../store/db';
import { now } from '../clock';
import type { Codes, Platform } from './rules';

export type RequestStep = 'submitted' | 'confirming' | 'sending';

export interface QueueEntry {
  document_id: string;
  document_kind: 'invoice' | 'credit_note';
  document_number: string;
  platform: Platform;
  queued_at: string;
  state: 'waiting' | 'certified' | 'refused' | 'check';
  failed_tries: number;
  next_try_at: string | null;
  request_uid: string | null;
  request_step: RequestStep | null;
  error_code: string;
  error: string;
  codes: string | null;
  certified_at: string | null;
}

/** What happened to a document on its way to the platform: a seam for the journal of the books. */
export interface CertificationEvent {
  kind: 'queued' | 'submitted' | 'cancelled' | 'certified' | 'refused' | 'check' | 'requeued';
  documentId: string;
  number: string;
  detail: string;
  at: string;
}

const listeners = new Set<(event: CertificationEvent) => void>();

/** Subscribes to every step of the certification; returns the unsubscribe. */
export function onCertificationEvent(listener: (event: CertificationEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(kind: CertificationEvent['kind'], entry: Pick<QueueEntry, 'document_id' | 'document_number'>, detail = ''): void {
  const event = { kind, documentId: entry.document_id, number: entry.document_number, detail, at: now().toISOString() };
  for (const listener of listeners) listener(event);
}

/** Puts a just-issued document in the queue (inside the issuing transaction); once only. */
export function enqueue(kind: QueueEntry['document_kind'], documentId: string, number: string, platform: Platform): void {
  const added = db().prepare(`INSERT OR IGNORE INTO certifications (document_id, document_kind, document_number, platform, queued_at)
    VALUES (?, ?, ?, ?, ?)`).run(documentId, kind, number, platform, now().toISOString());
  if (added.changes > 0) emit('queued', { document_id: documentId, document_number: number });
}

export function entry(documentId: string): QueueEntry | null {
  return (db().prepare('SELECT * FROM certifications WHERE document_id = ?').get(documentId) as QueueEntry | undefined) ?? null;
}

/** The documents still to send, in the order they were issued. */
export function waitingEntries(): QueueEntry[] {
  return db().prepare("SELECT * FROM certifications WHERE state = 'waiting' ORDER BY rowid").all() as unknown as QueueEntry[];
}

export function entriesInFlight(platform: Platform): QueueEntry[] {
  return db().prepare('SELECT * FROM certifications WHERE platform = ? AND request_uid IS NOT NULL AND codes IS NULL ORDER BY rowid')
    .all(platform) as unknown as QueueEntry[];
}

export function waitingCount(): number {
  return (db().prepare("SELECT COUNT(*) AS n FROM certifications WHERE state <> 'certified'").get() as { n: number }).n;
}

export function oldestWaitingSince(): string | null {
  const row = db().prepare("SELECT MIN(queued_at) AS since FROM certifications WHERE state <> 'certified'").get() as { since: string | null };
  return row.since;
}

export function markRequest(document: QueueEntry, step: RequestStep | null, uid: string | null): void {
  db().prepare('UPDATE certifications SET request_step = ?, request_uid = ?, request_sent_at = ? WHERE document_id = ?')
    .run(step, uid, step ? now().toISOString() : null, document.document_id);
  if (step === 'submitted') emit('submitted', document, uid ?? '');
}

export function markCancelled(document: QueueEntry, uid: string): void {
  emit('cancelled', document, uid);
}

export function markCertified(document: QueueEntry, codes: Codes): void {
  db().prepare(`UPDATE certifications SET state = 'certified', codes = ?, certified_at = ?, error_code = '', error = '',
    request_step = NULL, next_try_at = NULL WHERE document_id = ?`).run(JSON.stringify(codes), now().toISOString(), document.document_id);
  emit('certified', document, 'platform' in codes && codes.platform === 'emecef' ? codes.codeMECeFDGI : (codes as { reference: string }).reference);
}

export function markRefused(document: QueueEntry, code: string, message: string): void {
  db().prepare(`UPDATE certifications SET state = 'refused', error_code = ?, error = ?, request_step = NULL, request_uid = NULL
    WHERE document_id = ?`).run(code, message, document.document_id);
  emit('refused', document, message);
}

export function markToCheck(document: QueueEntry, message: string): void {
  db().prepare(`UPDATE certifications SET state = 'check', error = ? WHERE document_id = ?`).run(message, document.document_id);
  emit('check', document, message);
}

/** A try the platform could not answer: the document keeps its place, with when to try again. */
export function markUnreachable(document: QueueEntry, message: string, retryAt: Date): void {
  db().prepare('UPDATE certifications SET failed_tries = failed_tries + 1, next_try_at = ?, error = ? WHERE document_id = ?')
    .run(retryAt.toISOString(), message, document.document_id);
}

export function markWaitingNote(document: QueueEntry, message: string): void {
  db().prepare('UPDATE certifications SET error = ? WHERE document_id = ?').run(message, document.document_id);
}

/** A refused document, or one the user found uncertified on the portal, goes back in the queue. */
export function requeue(documentId: string): boolean {
  const current = entry(documentId);
  if (!current || current.state === 'certified') return false;
  db().prepare(`UPDATE certifications SET state = 'waiting', error_code = '', error = '', request_step = NULL, request_uid = NULL,
    failed_tries = 0, next_try_at = NULL WHERE document_id = ?`).run(documentId);
  emit('requeued', current);
  return true;
}

export function codesOf(documentId: string): Codes | null {
  const row = db().prepare("SELECT codes FROM certifications WHERE document_id = ? AND state = 'certified'").get(documentId) as { codes: string | null } | undefined;
  return row?.codes ? (JSON.parse(row.codes) as Codes) : null;
}
