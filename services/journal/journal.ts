// Writing the journal: every entry is written in the caller's transaction, so that a change and
// its entry land together or not at all, and sealed after the last one. Only the compliance
// profile (a country chosen) keeps a journal.
import { db, inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { now } from '../clock';
import { complianceOn } from '../compliance/profile';
import { canonicalJson, localMoment, type JournalKind, type JournalSubject, type SealedEntry } from './canonical';
import { entryHash, genesisHash, newNonce } from './chain';
import { readRowState } from './snapshots';
import { keepJournalHead } from './head';
import { sessionOf } from '../auth';

/** The settings that identify the company: its country and its registrations. */
export const LEGAL_SETTING_KEYS = [
  'company_country', 'company_name', 'company_tax_id', 'company_ninea', 'company_ncc', 'company_ifu', 'company_nif', 'company_rccm',
  'company_tax_regime',
] as const;

/** A setting as stored (read here rather than through the settings service, which writes entries through this module). */
function readSetting(key: string): string | null {
  const row = db().prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string | null } | undefined;
  return row?.value ?? null;
}

/** The company's legal settings as they stand, for the entry that records their change. */
export function legalSettings(): Record<string, string> {
  return Object.fromEntries(LEGAL_SETTING_KEYS.map((key) => [key, readSetting(key) ?? '']));
}

/**
 * Records a change of the legal settings (`before` read in the same transaction, before the
 * writes), when the profile was on before or is on after: choosing the country starts the
 * journal, removing it is the journal's last word until a country is chosen again.
 */
export function recordLegalSettingsChange(before: Record<string, string>, profileBefore: boolean): WrittenEntry | null {
  const after = legalSettings();
  const changed = LEGAL_SETTING_KEYS.filter((key) => before[key] !== after[key]);
  if (changed.length === 0 || (!profileBefore && !complianceOn())) return null;
  return recordEntry({
    kind: 'parametres_legaux', subject: 'settings', number: '', amount: null, state: null,
    details: { modifies: changed, avant: Object.fromEntries(changed.map((key) => [key, before[key]])), apres: Object.fromEntries(changed.map((key) => [key, after[key]])) },
  }, true);
}

/** The company's identifiers as the chain's seed copies them. */
function companyIdentifiers(): string {
  return canonicalJson(legalSettings());
}

/** The hash the first entry links to, the seed written with the first entry. */
export function chainStart(): string | null {
  const seed = db().prepare('SELECT company, nonce FROM journal_seed WHERE id = 1').get() as { company: string; nonce: string } | undefined;
  return seed ? genesisHash(seed.company, seed.nonce) : null;
}

function ensureSeed(): string {
  const start = chainStart();
  if (start) return start;
  const company = companyIdentifiers();
  const nonce = newNonce();
  db().prepare('INSERT INTO journal_seed (id, company, nonce, created_at) VALUES (1, ?, ?, ?)').run(company, nonce, now().toISOString());
  return genesisHash(company, nonce);
}

/** Who did it: the account of the call's session (a paired device's too), else the administrator. */
function actingAccount(): string {
  const session = sessionOf();
  if (session) return session.channel === 'remote' ? `${session.username} (appareil ${session.deviceId ?? ''})`.replace(' ()', '') : session.username;
  const name = readSetting('admin_username');
  return typeof name === 'string' && name !== '' ? name : 'administrateur';
}

export interface EntryInput {
  kind: JournalKind;
  subject: JournalSubject;
  subjectId?: string;
  number?: string;
  amount?: number | null;
  /** The row's state at that moment (null: no longer in the books). */
  state?: Record<string, unknown> | null;
  /** What else makes the entry readable: the client's name, the file, the settings changed. */
  details?: Record<string, unknown>;
}

export interface WrittenEntry { seq: number; hash: string }

function lastEntry(): { seq: number; at_utc: string; hash: string } | undefined {
  return db().prepare('SELECT seq, at_utc, hash FROM journal_entries ORDER BY seq DESC LIMIT 1').get() as
    { seq: number; at_utc: string; hash: string } | undefined;
}

function append(input: EntryInput, moment: Date, previous: { seq: number; hash: string } | null, start: string): WrittenEntry {
  const entry: SealedEntry = {
    seq: (previous?.seq ?? 0) + 1,
    at_utc: moment.toISOString(),
    at_local: localMoment(moment),
    account: actingAccount(),
    kind: input.kind,
    subject_type: input.subject,
    subject_id: input.subjectId ?? '',
    document_number: input.number ?? '',
    amount: input.amount === undefined || input.amount === null ? null : Math.round(input.amount),
    snapshot: canonicalJson({ state: input.state === undefined ? null : input.state, ...(input.details ? { details: input.details } : {}) }),
  };
  const previousHash = previous?.hash ?? start;
  const hash = entryHash(previousHash, entry);
  db().prepare(`INSERT INTO journal_entries (seq, at_utc, at_local, account, kind, subject_type, subject_id, document_number, amount,
      snapshot, previous_hash, hash) VALUES (@seq, @at_utc, @at_local, @account, @kind, @subject_type, @subject_id, @document_number,
      @amount, @snapshot, @previous_hash, @hash)`).run({ ...entry, previous_hash: previousHash, hash });
  return { seq: entry.seq, hash };
}

/**
 * Writes one entry after the last, inside the caller's transaction (or one of its own). A clock
 * found earlier than the last entry is itself recorded first: the entries keep their order by
 * number, and the reader sees why a moment goes back. `always` writes even outside the profile
 * (the country just removed).
 */
export function recordEntry(input: EntryInput, always = false): WrittenEntry | null {
  if (!always && !complianceOn()) return null;
  return inTransaction(() => {
    const start = ensureSeed();
    const moment = now();
    const last = lastEntry();
    let previous: WrittenEntry | null = last ?? null;
    if (last && moment.toISOString() < last.at_utc && input.kind !== 'horloge_anterieure') {
      previous = append(clockBehind(last.at_utc, moment), moment, previous, start);
    }
    return append(input, moment, previous, start);
  });
}

function clockBehind(lastAt: string, moment: Date): EntryInput {
  return { kind: 'horloge_anterieure', subject: 'clock', details: { dernier_evenement: lastAt, horloge: moment.toISOString() } };
}

/**
 * At start-up: a clock earlier than the last entry (set back, or a flat battery) is recorded at
 * once, so that the entries that follow are read knowing it. Once per run of the clock behind:
 * the entry just written is then the last one.
 */
export function recordClockIfBehind(): WrittenEntry | null {
  if (!complianceOn()) return null;
  const last = lastEntry();
  const moment = now();
  if (!last || moment.toISOString() >= last.at_utc) return null;
  const kind = (db().prepare('SELECT kind FROM journal_entries WHERE seq = ?').get(last.seq) as { kind: string }).kind;
  if (kind === 'horloge_anterieure') return null;
  return recordEntry(clockBehind(last.at_utc, moment));
}

/** The last state of a row the journal recorded, or undefined when it never recorded one. */
function lastRecordedState(subject: JournalSubject, id: string): string | undefined {
  const row = db().prepare(`SELECT snapshot FROM journal_entries WHERE subject_type = ? AND subject_id = ? ORDER BY seq DESC LIMIT 1`)
    .get(subject, id) as { snapshot: string } | undefined;
  if (!row) return undefined;
  return canonicalJson((JSON.parse(row.snapshot) as { state?: unknown }).state ?? null);
}

/** Records a row as it now stands under `kind` (an invoice issued, a payment recorded…). */
export function recordRow(kind: JournalKind, subject: JournalSubject, id: string, details?: Record<string, unknown>): WrittenEntry | null {
  if (!complianceOn()) return null;
  const row = readRowState(subject, id);
  return recordEntry({
    kind, subject, subjectId: id, number: row?.number ?? '', amount: row?.amount ?? null, state: row?.state ?? null,
    details: { ...(row?.label ? { libelle: row.label } : {}), ...(details ?? {}) },
  });
}

/** Records a row that was removed, with what it was (read before the removal). */
export function recordRemoval(kind: JournalKind, subject: JournalSubject, id: string, before: { number: string; amount: number | null; state: Record<string, unknown> } | null): WrittenEntry | null {
  if (!complianceOn()) return null;
  return recordEntry({ kind, subject, subjectId: id, number: before?.number ?? '', amount: before?.amount ?? null, state: null, details: before ? { avant: before.state } : undefined });
}

/**
 * Records the status an invoice has moved to, when it differs from the last state the journal
 * holds of it: called after every operation that may move a status (payments, credit notes, the
 * status chosen by hand, the overdue invoices found at start-up), inside its transaction.
 */
export function recordStatusChange(invoiceId: string): WrittenEntry | null {
  if (!complianceOn()) return null;
  const row = readRowState('invoice', invoiceId);
  if (!row || row.state.type !== 'invoice' || row.state.status === 'brouillon') return null;
  const recorded = lastRecordedState('invoice', invoiceId);
  if (recorded === canonicalJson(row.state)) return null;
  return recordRow('statut_modifie', 'invoice', invoiceId, { statut: row.state.status });
}

/** The same for several invoices, in one transaction (the statuses moved at start-up). */
export function recordStatusChanges(invoiceIds: readonly string[]): void {
  if (invoiceIds.length === 0 || !complianceOn()) return;
  inTransaction(() => {
    for (const id of invoiceIds) recordStatusChange(id);
  });
}

/**
 * Records that an issued document left the program as a PDF (saved, sent): `how` says by what
 * way. A draft or a quote is not in the books: nothing is recorded for it.
 */
export function recordDocumentPrinted(documentId: string, how: string): WrittenEntry | null {
  if (!complianceOn()) return null;
  const invoice = db().prepare('SELECT type, status FROM invoices WHERE id = ?').get(documentId) as { type: string | null; status: string | null } | undefined;
  if (invoice) {
    if (invoice.type !== 'invoice' || invoice.status === 'brouillon') return null;
    return recordRow('document_imprime', 'invoice', documentId, { moyen: how });
  }
  const credit = db().prepare('SELECT 1 FROM credit_notes WHERE id = ?').get(documentId);
  return credit ? recordRow('document_imprime', 'credit_note', documentId, { moyen: how }) : null;
}

/**
 * Records, in the books just put in place, the restore (or its undo) that put them there: the
 * file they came from and the backup that keeps the books replaced. A failure to write it is
 * logged and leaves the restore done: the restored books were checked whole before the swap.
 */
export function recordBooksSwap(kind: 'sauvegarde_restauree' | 'restauration_annulee', source: string, replacedName: string): void {
  try {
    recordEntry({ kind, subject: 'books', details: { fichier: source, livres_remplaces: replacedName } });
    // The books put in place have a head of their own: an earlier one is no cut.
    keepJournalHead();
  } catch (error) {
    log.error('[QN] The restore could not be written to the journal:', error);
  }
}
