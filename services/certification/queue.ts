// The certification queue in the books: a row per issued document, in the order of issue, and
// every change of its state. Each step of a document's way to the platform lands with its
// journal entry in one transaction (inside the caller's when there is one).
import { db, inTransaction } from '../../store/db';
import { now } from '../clock';
import { recordCertificationStep } from './journalSteps';
import type { Codes, Platform, StickerBalance } from './rules';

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

/** The documents not yet certified that were queued before `before`: how many, and the first of them. */
export function waitingSince(before: string): { count: number; first: Pick<QueueEntry, 'document_kind' | 'document_number'> | null } {
  const found = db().prepare(`SELECT COUNT(*) AS n, (SELECT document_kind || char(31) || document_number FROM certifications
      WHERE state <> 'certified' AND queued_at < @before ORDER BY rowid LIMIT 1) AS first
    FROM certifications WHERE state <> 'certified' AND queued_at < @before`).get({ before }) as { n: number; first: string | null };
  if (!found.first) return { count: 0, first: null };
  const [kind, number] = found.first.split('\u001f');
  return { count: found.n, first: { document_kind: kind as QueueEntry['document_kind'], document_number: number } };
}

/** The stickers left as the FNE's last answer that gave them says, with the document it was for. */
export function lastStickerBalance(): StickerBalance | null {
  const row = db().prepare(`SELECT document_number, certified_at, json_extract(codes, '$.balanceSticker') AS balance,
      json_extract(codes, '$.warning') AS warning FROM certifications
    WHERE platform = 'fne' AND state = 'certified' AND json_extract(codes, '$.balanceSticker') IS NOT NULL
    ORDER BY certified_at DESC, rowid DESC LIMIT 1`).get() as { document_number: string; certified_at: string | null; balance: number; warning: string | null } | undefined;
  if (!row) return null;
  return { balance: Number(row.balance), number: row.document_number, at: row.certified_at ?? '', warning: typeof row.warning === 'string' ? row.warning : '' };
}

/** A change of a document's row and its journal entry, landing together; told to listeners after. */
function change(document: QueueEntry, write: () => void, step: Parameters<typeof recordCertificationStep> | null, event: [CertificationEvent['kind'], string] | null): void {
  inTransaction(() => {
    write();
    if (step) recordCertificationStep(...step);
  });
  if (event) emit(event[0], document, event[1]);
}

export function markRequest(document: QueueEntry, step: RequestStep | null, uid: string | null): void {
  // The request leaves for the platform: the submit of the e-MCF, the signing of the FNE.
  const sent = step === 'submitted' || step === 'sending';
  change(document, () => {
    db().prepare('UPDATE certifications SET request_step = ?, request_uid = ?, request_sent_at = ? WHERE document_id = ?')
      .run(step, uid, step ? now().toISOString() : null, document.document_id);
  }, sent ? ['certification_envoyee', document, uid ? { demande: uid } : {}] : null, step === 'submitted' ? ['submitted', uid ?? ''] : null);
}

/** A request the e-MCF held unfinished was cancelled there: the document no longer holds it. */
export function markCancelled(document: QueueEntry, uid: string, reason: string): void {
  change(document, () => {
    db().prepare('UPDATE certifications SET request_step = NULL, request_uid = NULL, request_sent_at = NULL WHERE document_id = ?')
      .run(document.document_id);
  }, ['certification_annulee', document, { demande: uid, motif: reason }], ['cancelled', uid]);
}

function codeOf(codes: Codes): string {
  return codes.platform === 'emecef' ? codes.codeMECeFDGI : codes.reference;
}

/** The platform's codes, kept for good; `declared` when the user read them on the portal. */
export function markCertified(document: QueueEntry, codes: Codes, declared = false): void {
  const details = declared ? { certifiee: true, code: codeOf(codes) }
    : codes.platform === 'emecef'
      ? { code: codes.codeMECeFDGI, nim: codes.nim, compteurs: codes.counters, date_heure: codes.dateTime }
      : { code: codes.reference, ...(codes.balanceSticker === null ? {} : { stickers_restants: codes.balanceSticker }) };
  change(document, () => {
    db().prepare(`UPDATE certifications SET state = 'certified', codes = ?, certified_at = ?, error_code = '', error = '',
      request_step = NULL, next_try_at = NULL WHERE document_id = ?`).run(JSON.stringify(codes), now().toISOString(), document.document_id);
  }, [declared ? 'certification_declaree' : 'certification_obtenue', document, details], ['certified', codeOf(codes)]);
}

/** The platform's totals beside the document's, when they differed. */
export interface TotalsCompared { platform: number; document: number }

export function markRefused(document: QueueEntry, code: string, message: string, totals?: TotalsCompared): void {
  change(document, () => {
    db().prepare(`UPDATE certifications SET state = 'refused', error_code = ?, error = ?, request_step = NULL, request_uid = NULL
      WHERE document_id = ?`).run(code, message, document.document_id);
  }, ['certification_refusee', document, {
    code_erreur: code, message, ...(totals ? { total_plateforme: totals.platform, total_document: totals.document } : {}),
  }], ['refused', message]);
}

export function markToCheck(document: QueueEntry, message: string): void {
  change(document, () => {
    db().prepare(`UPDATE certifications SET state = 'check', error = ? WHERE document_id = ?`).run(message, document.document_id);
  }, ['certification_a_verifier', document, { message }], ['check', message]);
}

/** A try the platform could not answer: the document keeps its place, with when to try again. */
export function markUnreachable(document: QueueEntry, message: string, retryAt: Date): void {
  db().prepare('UPDATE certifications SET failed_tries = failed_tries + 1, next_try_at = ?, error = ? WHERE document_id = ?')
    .run(retryAt.toISOString(), message, document.document_id);
}

export function markWaitingNote(document: QueueEntry, message: string): void {
  db().prepare('UPDATE certifications SET error = ? WHERE document_id = ?').run(message, document.document_id);
}

/**
 * A refused document, or one the user found uncertified on the portal (`userFoundUncertified`),
 * goes back in the queue.
 */
export function requeue(documentId: string, userFoundUncertified = false): boolean {
  const current = entry(documentId);
  if (!current || current.state === 'certified') return false;
  change(current, () => {
    db().prepare(`UPDATE certifications SET state = 'waiting', error_code = '', error = '', request_step = NULL, request_uid = NULL,
      failed_tries = 0, next_try_at = NULL WHERE document_id = ?`).run(documentId);
  }, userFoundUncertified ? ['certification_declaree', current, { certifiee: false }] : ['certification_relancee', current, {}], ['requeued', '']);
  return true;
}

export function codesOf(documentId: string): Codes | null {
  const row = db().prepare("SELECT codes FROM certifications WHERE document_id = ? AND state = 'certified'").get(documentId) as { codes: string | null } | undefined;
  return row?.codes ? (JSON.parse(row.codes) as Codes) : null;
}
