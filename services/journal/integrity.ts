// The journal's integrity check: the chain recomputed from its seed (or from the last entry
// checked), and every document, payment and refund compared with the last state the journal
// recorded of it. A finding is kept and shown until the user has seen it; nothing is repaired.
import { db, inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { now } from '../clock';
import { chainBrokenMessage, rowChangedMessage, snapshotHoldsState, tailCutMessage, type JournalSubject } from './canonical';
import { firstBrokenEntry, type StoredEntry } from './chain';
import { chainStart, recordClockIfBehind } from './journal';
import { cutTail, keepJournalHead } from './head';
import { comparedState, readAllRowStates, readRowState } from './snapshots';

export interface JournalFinding { seq: number; message: string }

export interface IntegrityReport {
  ok: boolean;
  /** Whether the chain was recomputed from its first entry. */
  full: boolean;
  entries: number;
  /** The findings in the order of the entries concerned; the first names where it starts. */
  findings: JournalFinding[];
  checkedAt: string;
}

interface Bookmark { checked_seq: number; checked_hash: string; full_check_at: string; alert: string; alert_seen: number }

const ENTRY_COLUMNS = 'seq, at_utc, at_local, account, kind, subject_type, subject_id, document_number, amount, snapshot, previous_hash, hash';

function bookmark(): Bookmark {
  const row = db().prepare('SELECT checked_seq, checked_hash, full_check_at, alert, alert_seen FROM journal_checks WHERE id = 1').get() as Bookmark | undefined;
  return row ?? { checked_seq: 0, checked_hash: '', full_check_at: '', alert: '', alert_seen: 1 };
}

function entryAt(seq: number): StoredEntry | undefined {
  return db().prepare(`SELECT ${ENTRY_COLUMNS} FROM journal_entries WHERE seq = ?`).get(seq) as StoredEntry | undefined;
}

/** The chain from `from` on: the first entry that breaks it, or null; and the last sound entry. */
function checkChain(full: boolean, mark: Bookmark): { broken: JournalFinding | null; lastSeq: number; lastHash: string; full: boolean; fromSeq: number } {
  const count = Number((db().prepare('SELECT COUNT(*) AS n FROM journal_entries').get() as { n: number }).n);
  const start = chainStart();
  if (start === null) {
    return count === 0 ? { broken: null, lastSeq: 0, lastHash: '', full: true, fromSeq: 1 }
      : { broken: { seq: 1, message: chainBrokenMessage(1, entryAt(1)?.at_local ?? null) }, lastSeq: 0, lastHash: '', full: true, fromSeq: 1 };
  }
  // From the last entry checked, when it still holds the hash it had: the entries before it
  // are recomputed by the whole check, once a day or on demand.
  let fromSeq = 1;
  let fromHash = start;
  if (!full && mark.checked_seq > 0) {
    const held = entryAt(mark.checked_seq);
    if (held && held.hash === mark.checked_hash) {
      fromSeq = mark.checked_seq + 1;
      fromHash = mark.checked_hash;
    } else {
      full = true;
    }
  }
  const rows = db().prepare(`SELECT ${ENTRY_COLUMNS} FROM journal_entries WHERE seq >= ? ORDER BY seq`).iterate(fromSeq) as Iterable<StoredEntry>;
  const result = firstBrokenEntry(rows, fromHash, fromSeq);
  if (result.seq === null) return { broken: null, lastSeq: result.lastSeq, lastHash: result.lastHash, full, fromSeq };
  const atLocal = result.at_local ?? entryAt(result.seq)?.at_local ?? entryAt(result.seq - 1)?.at_local ?? null;
  return { broken: { seq: result.seq, message: chainBrokenMessage(result.seq, atLocal) }, lastSeq: result.lastSeq, lastHash: result.lastHash, full, fromSeq };
}

/** The whole chain recomputed from its seed, alone: the first entry that breaks it, or null. */
export function chainFinding(): JournalFinding | null {
  return checkChain(true, bookmark()).broken;
}

/**
 * The rows the journal holds a state of, compared with the books as they stand: all of them, or
 * (`afterSeq` > 0) those of the entries written after that one.
 */
function checkRows(afterSeq: number): JournalFinding[] {
  const touched = afterSeq > 0
    ? 'AND (subject_type, subject_id) IN (SELECT subject_type, subject_id FROM journal_entries WHERE seq > @after)' : '';
  const rows = db().prepare(`SELECT e.seq, e.at_local, e.subject_type, e.subject_id, e.document_number, e.snapshot
    FROM journal_entries e JOIN (SELECT MAX(seq) AS seq FROM journal_entries
      WHERE subject_type IN ('invoice', 'credit_note', 'payment', 'refund', 'transfer') AND subject_id <> '' ${touched} GROUP BY subject_type, subject_id) last
    ON last.seq = e.seq ORDER BY e.seq`).all(afterSeq > 0 ? { after: afterSeq } : {}) as
    { seq: number; at_local: string; subject_type: JournalSubject; subject_id: string; document_number: string; snapshot: string }[];
  const findings: JournalFinding[] = [];
  const books = new Map<string, ReturnType<typeof readAllRowStates>>();
  const statesOf = (subject: JournalSubject) => {
    let states = books.get(subject);
    if (!states) books.set(subject, (states = readAllRowStates(subject)));
    return states;
  };
  // A few rows are read one by one; the whole check reads each table once.
  const stateOf = (subject: JournalSubject, id: string) => (afterSeq > 0 ? readRowState(subject, id) ?? undefined : statesOf(subject).get(id));
  for (const row of rows) {
    const current = stateOf(row.subject_type, row.subject_id);
    if (snapshotHoldsState(row.snapshot, comparedState(current?.state ?? null))) continue;
    findings.push({ seq: row.seq, message: rowChangedMessage(row.subject_type, row.document_number || current?.number || '', row.seq, row.at_local) });
  }
  return findings;
}

/**
 * Checks the journal: the whole chain and every row when `full`, else the entries added since
 * the last check and the rows they recorded. Keeps the finding to show (and the bookmark when the chain holds).
 */
export function checkJournal(full: boolean): IntegrityReport {
  const mark = bookmark();
  const chain = checkChain(full, mark);
  const cut = cutTail();
  const findings = [
    ...(chain.broken ? [chain.broken] : []), ...(cut ? [{ seq: cut.seq, message: tailCutMessage(cut.seq, cut.kept) }] : []), ...checkRows(chain.full ? 0 : chain.fromSeq - 1),
  ].sort((a, b) => a.seq - b.seq);
  const checkedAt = now().toISOString();
  const entries = Number((db().prepare('SELECT COUNT(*) AS n FROM journal_entries').get() as { n: number }).n);
  // Only a whole check clears an earlier finding: the partial one did not look at everything.
  const alert = findings.length > 0 ? findings.map((finding) => finding.message).join('\n') : chain.full ? '' : mark.alert;
  const keepMark = chain.broken !== null;
  const next = {
    seq: keepMark ? mark.checked_seq : chain.lastSeq,
    hash: keepMark ? mark.checked_hash : chain.lastHash,
    fullAt: chain.full && !keepMark ? checkedAt : mark.full_check_at,
    alert,
    seen: alert === '' ? 1 : alert === mark.alert ? mark.alert_seen : 0,
  };
  // Written only when it moved: a start that finds nothing new leaves the books file untouched.
  const moved = next.seq !== mark.checked_seq || next.hash !== mark.checked_hash || next.fullAt !== mark.full_check_at
    || next.alert !== mark.alert || next.seen !== mark.alert_seen;
  if (moved) {
    inTransaction(() => {
      db().prepare(`INSERT INTO journal_checks (id, checked_seq, checked_hash, full_check_at, alert, alert_seen) VALUES (1, @seq, @hash, @fullAt, @alert, @seen)
        ON CONFLICT (id) DO UPDATE SET checked_seq = @seq, checked_hash = @hash, full_check_at = @fullAt, alert = @alert, alert_seen = @seen`).run(next);
    });
  }
  // A head found further on stays as it is, so that the cut stays shown until the books are put right.
  if (!cut && !chain.broken) keepJournalHead();
  if (findings.length > 0) log.warn(`[QN] Journal check: ${findings.length} finding(s), the first at entry ${findings[0].seq}.`);
  return { ok: findings.length === 0, full: chain.full, entries, findings, checkedAt };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The check of start-up, after the books' health check: the entries added since the last check,
 * the whole chain when the last whole check is a day old. Never stops the start.
 */
export function checkJournalAtStartup(): IntegrityReport | null {
  try {
    const hasJournal = db().prepare('SELECT 1 FROM journal_entries LIMIT 1').get() !== undefined
      || db().prepare('SELECT 1 FROM journal_seed LIMIT 1').get() !== undefined;
    if (!hasJournal) return null;
    const last = Date.parse(bookmark().full_check_at);
    const due = !Number.isFinite(last) || now().getTime() - last >= DAY_MS || now().getTime() < last;
    const report = checkJournal(due);
    recordClockIfBehind();
    return report;
  } catch (error) {
    log.error('[QN] Journal check failed:', error);
    return null;
  }
}

/** The finding the user has not yet seen, or null. */
export function unseenJournalAlert(): string | null {
  const mark = bookmark();
  return mark.alert !== '' && mark.alert_seen === 0 ? mark.alert : null;
}

/** The user has seen the finding: it leaves the notifications (and stays in the tab's check). */
export function acknowledgeJournalAlert(): void {
  db().prepare('UPDATE journal_checks SET alert_seen = 1 WHERE id = 1').run();
}
