// The one database connection of the run: opening, table creation and the one-time migrations.
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { log } from './log';
import { sqliteErrorCode } from './sqliteErrors';
import { foldForSearch, SEARCH_FOLD_FUNCTION } from '../services/searchRule';
import { errorMessage } from '../services/errorMessage';
import { COMPLIANCE_COUNTRY_CODES } from '../services/compliance/countries';
import { readShape, type SchemaShape } from './schemaShape';

export type Db = DatabaseSync;

let connection: Db | null = null;

/** The shared connection; only valid after `initDb`. */
export function db(): Db {
  if (!connection) throw new Error('La base de données n’est pas ouverte.');
  return connection;
}

export const DB_FILE_NAME = 'accounting.db';

/**
 * The mark of the program's files in their header (`PRAGMA application_id`), "QNTR" in ASCII:
 * another program's file carries its own or none. Files written before the mark existed carry 0
 * and are told by their tables.
 */
export const APPLICATION_ID = 0x514e5452;

const CREATE_TABLES = `
CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT,
  address TEXT,
  tax_id TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  invoice_number TEXT UNIQUE NOT NULL,
  client_id TEXT,
  status TEXT DEFAULT 'draft',
  type TEXT DEFAULT 'invoice',
  issue_date DATE,
  due_date DATE,
  total_amount REAL DEFAULT 0,
  items TEXT,
  notes TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (client_id) REFERENCES clients(id)
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  name TEXT UNIQUE NOT NULL,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  description TEXT,
  amount REAL DEFAULT 0,
  date DATE,
  status TEXT DEFAULT 'confirmé',
  notes TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT UNIQUE NOT NULL,
  password_hash TEXT NOT NULL,
  role TEXT DEFAULT 'admin',
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS migrations (
  name TEXT PRIMARY KEY,
  ran_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
`;

/** Columns that later versions added to `clients`, in the order they are appended. */
export const MIGRATED_CLIENT_COLUMNS = [
  'contact_person', 'phone', 'payment_terms', 'billing_name', 'billing_address', 'billing_address_2',
  'billing_city', 'billing_state', 'billing_country', 'billing_zip', 'shipping_name', 'shipping_address',
  'shipping_address_2', 'shipping_city', 'shipping_state', 'shipping_country', 'shipping_zip', 'notes',
] as const;

const RESET_MIGRATION = 'reset_for_onboarding_v1';
const ONBOARDING_SETTINGS: [string, string][] = [
  ['ai_provider', ''],
  ['openai_api_key', ''],
  ['anthropic_model', 'claude-3-5-sonnet-20241022'],
  ['openai_model', 'gpt-4o'],
];

/** How long start-up waits for another program's lock on the file before it gives up. */
export const STARTUP_BUSY_TIMEOUT_MS = 2_000;
/** How long an operation waits for such a lock once the program runs. */
const OPERATION_BUSY_TIMEOUT_MS = 5_000;

/**
 * Opens (or creates) `accounting.db` in `directory` and brings it to the current shape; an open
 * connection of an earlier call is closed once the new one is ready.
 */
export function initDb(directory: string = process.cwd()): void {
  const path = join(directory, DB_FILE_NAME);
  let opened: Db;
  try {
    // Foreign keys stay off, SQLite's own default, which the driver would otherwise change:
    // documents of earlier versions may name a client that no longer exists, and they must stay
    // editable. The clients service guards deletions itself.
    opened = new DatabaseSync(path, { timeout: STARTUP_BUSY_TIMEOUT_MS, enableForeignKeyConstraints: false });
  } catch (error) {
    log.error('[QN] Database initialization failed:', error);
    throw explainOpenFailure(error, path);
  }
  try {
    // A replaced or deleted value is wiped from the file, not left in its free space: an API key
    // or an answer stored in clear by an earlier version must not outlive its protected rewrite.
    opened.exec('PRAGMA secure_delete = ON');
    refuseNewerFile(opened, path);
    refuseMarkedByAnother(opened, path);
    opened.exec(CREATE_TABLES);
    probeWrite(opened);
    if (applicationId(opened) === 0) opened.exec(`PRAGMA application_id = ${APPLICATION_ID}`);
    log.info(`[QN] Database initialized at ${path}`);
  } catch (error) {
    log.error('[QN] Database initialization failed:', error);
    opened.close();
    throw explainOpenFailure(error, path);
  }
  opened.exec(`PRAGMA busy_timeout = ${OPERATION_BUSY_TIMEOUT_MS}`);
  // The lists' search runs in SQL by the screens' own rule. Only queries use it: nothing stored
  // in the file (index, view, trigger) names it, so other programs still read and write the file.
  opened.function(SEARCH_FOLD_FUNCTION, { deterministic: true }, foldForSearch);
  // Opening again in the same run (a restore) replaces the connection: the one replaced is
  // closed only now, so that a file that fails to open leaves the books in use as they were.
  if (connection?.isOpen) connection.close();
  connection = opened;
  upgradeSchema(opened);
}

/** The version of the file's shape, kept in its header (`user_version`); 0 for files of before. */
export function schemaVersion(conn: Db): number {
  return Number(scalar(conn.prepare('PRAGMA user_version').get())) | 0;
}

/** A file written by a newer version of the program may hold what this one would misread. */
function refuseNewerFile(conn: Db, path: string): void {
  const version = schemaVersion(conn);
  if (version > SCHEMA_VERSION) throw new NewerFileError(path, version);
}

/** The mark in the file's header, 0 when it has none. */
export function applicationId(conn: Db): number {
  return Number(scalar(conn.prepare('PRAGMA application_id').get())) >>> 0;
}

/** A file that another program marked as its own is never written into. */
function refuseMarkedByAnother(conn: Db, path: string): void {
  const mark = applicationId(conn);
  if (mark !== 0 && mark !== APPLICATION_ID) {
    throw new Error(`Le fichier « ${path} » appartient à un autre programme (identifiant d’application 0x${mark.toString(16).padStart(8, '0')}) : ce ne sont pas des données de Quentaro. Il a été laissé tel quel.`);
  }
}

export class NewerFileError extends Error {
  constructor(path: string, version: number) {
    super(`La base de données « ${path} » a été enregistrée par une version plus récente de Quentaro (format ${version}, cette version lit jusqu’au format ${SCHEMA_VERSION}). Elle a été laissée telle quelle : installez la dernière version de Quentaro pour l’ouvrir.`);
    this.name = 'NewerFileError';
  }
}

/**
 * Proves that a change can be stored before the window opens: takes the write lock and changes
 * the header page inside a transaction that is rolled back, so the file keeps every byte. A file
 * or folder that cannot be written, or a file that another program keeps locked, fails here
 * instead of at the user's first save (SQLite quietly opens such a file for reading only).
 */
function probeWrite(conn: Db): void {
  conn.exec('BEGIN IMMEDIATE');
  try {
    conn.exec(`PRAGMA user_version = ${schemaVersion(conn)}`);
  } finally {
    if (conn.isTransaction) conn.exec('ROLLBACK');
  }
}

/** The French explanation of why the file cannot serve the program, the SQLite detail after it. */
export function explainOpenFailure(error: unknown, path: string): Error {
  if (error instanceof NewerFileError) return error;
  const code = sqliteErrorCode(error);
  const detail = errorMessage(error);
  const reason = openFailureReason(code, path);
  if (!reason) return error instanceof Error ? error : new Error(detail);
  return new Error(`${reason} (${code} : ${detail})`, { cause: error });
}

function openFailureReason(code: string, path: string): string | null {
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED' || code.startsWith('SQLITE_LOCKED_')) {
    return `La base de données « ${path} » est verrouillée par un autre programme. Fermez ce programme, puis relancez Quentaro.`;
  }
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_') || code === 'SQLITE_PERM') {
    return `La base de données « ${path} » est en lecture seule : Quentaro ne pourrait y enregistrer aucune modification. Rendez le fichier et son dossier modifiables, puis relancez Quentaro.`;
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_')) {
    return `Le fichier « ${path} » n’est pas une base de données Quentaro lisible (fichier d’un autre type, ou endommagé). Il a été laissé tel quel : remettez à sa place une sauvegarde, ou déplacez-le pour repartir d’une base vide.`;
  }
  if (code === 'SQLITE_FULL') {
    return `Le disque est plein : la base de données « ${path} » ne peut pas être préparée. Libérez de la place, puis relancez Quentaro.`;
  }
  if (code === 'SQLITE_CANTOPEN' || code.startsWith('SQLITE_CANTOPEN_')) {
    return `La base de données « ${path} » ne peut être ni ouverte ni créée. Vérifiez que son dossier existe et qu’il est modifiable, puis relancez Quentaro.`;
  }
  return null;
}

// The dashboard figures, the notices and the next number read documents by type and status;
// these indexes answer them without visiting the rows and their items, and the confirmed
// expenses are summed from their own index.
const READ_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_invoices_type_status
  ON invoices (type, status, issue_date, due_date, total_amount);
CREATE INDEX IF NOT EXISTS idx_expenses_status_amount ON expenses (status, amount);
`;

// What clients paid on an invoice, one row per payment, in whole francs. The invoice keeps its
// own columns: an older program reads the file as before and simply does not see the payments.
// The index serves both the payments of one invoice and the sums by invoice.
/**
 * The two triggers that make a table's rows final once written: neither changed nor removed,
 * whatever writes to the file.
 */
function rowsFinal(table: string, stem: string, refusal: string): string {
  return `CREATE TRIGGER IF NOT EXISTS ${stem}_final BEFORE UPDATE ON ${table}
BEGIN SELECT RAISE(ABORT, '${refusal}'); END;
CREATE TRIGGER IF NOT EXISTS ${stem}_kept BEFORE DELETE ON ${table}
BEGIN SELECT RAISE(ABORT, '${refusal}'); END;`;
}

const CREATE_PAYMENTS = `
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL,
  date DATE NOT NULL,
  amount INTEGER NOT NULL,
  method TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS idx_payments_invoice ON payments (invoice_id, amount);
`;

// Recurring invoices: what each one makes (client, lines, notes, rhythm, end) and a record of
// every period made, one row per period, written in the same transaction as its invoice. The
// primary key is what makes a period impossible to make twice, whichever program or start tries.
// Ending or deleting a recurring invoice touches neither its periods nor the invoices made.
const RECURRING_INVOICES = `
CREATE TABLE IF NOT EXISTS recurring_invoices (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  notes TEXT NOT NULL DEFAULT '',
  total_amount REAL NOT NULL DEFAULT 0,
  rhythm_unit TEXT NOT NULL,
  rhythm_every INTEGER NOT NULL,
  month_day TEXT NOT NULL DEFAULT '',
  start_date DATE NOT NULL,
  end_kind TEXT NOT NULL DEFAULT 'never',
  end_count INTEGER,
  end_date DATE,
  due_days INTEGER NOT NULL DEFAULT 0,
  on_due TEXT NOT NULL DEFAULT 'draft',
  state TEXT NOT NULL DEFAULT 'active',
  skip_before DATE,
  source_invoice_id TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS recurring_periods (
  recurring_id TEXT NOT NULL,
  period_key TEXT NOT NULL,
  period_date DATE NOT NULL,
  invoice_id TEXT NOT NULL UNIQUE,
  made_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (recurring_id, period_key)
);
`;

// The lawful books of the compliance profile (a country chosen): the moment each invoice was
// issued, the credit notes that correct issued invoices, and the refunds recorded on them. The
// invoices' own columns stay as they were, so an older program reads the file unchanged.
//
// The triggers are the store's own guard, whatever writes the rows: while a country is chosen an
// issued invoice (a stored status other than "brouillon") keeps every column but its status, and
// never becomes a draft again nor disappears; credit notes and refunds are final once written.
// The country codes are the program's fixed list, never outside input.
const ISSUED_FINAL = 'Une facture émise ne peut plus être modifiée : corrigez-la par un avoir.';
const PROFILE_ON = `EXISTS (SELECT 1 FROM settings WHERE key = 'company_country'
    AND value IN (${COMPLIANCE_COUNTRY_CODES.map((code) => `'${code}'`).join(', ')}))`;
const LAWFUL_BOOKS = `
CREATE TABLE IF NOT EXISTS invoice_issues (
  invoice_id TEXT PRIMARY KEY,
  invoice_number TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
);
CREATE TABLE IF NOT EXISTS credit_notes (
  id TEXT PRIMARY KEY,
  credit_number TEXT UNIQUE NOT NULL,
  invoice_id TEXT NOT NULL,
  issue_date DATE NOT NULL,
  reason TEXT NOT NULL,
  items TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  issued_at TEXT NOT NULL,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS idx_credit_notes_invoice ON credit_notes (invoice_id, total_amount);
CREATE INDEX IF NOT EXISTS idx_credit_notes_listed ON credit_notes (datetime(created_at) DESC, issue_date DESC, credit_number DESC);
CREATE TABLE IF NOT EXISTS refunds (
  id TEXT PRIMARY KEY,
  credit_note_id TEXT NOT NULL,
  invoice_id TEXT NOT NULL,
  date DATE NOT NULL,
  amount INTEGER NOT NULL,
  method TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (credit_note_id) REFERENCES credit_notes(id)
);
CREATE INDEX IF NOT EXISTS idx_refunds_credit_note ON refunds (credit_note_id, amount);
CREATE INDEX IF NOT EXISTS idx_refunds_invoice ON refunds (invoice_id, amount);
CREATE TRIGGER IF NOT EXISTS issued_invoice_final BEFORE UPDATE ON invoices
WHEN OLD.type = 'invoice' AND OLD.status IS NOT 'brouillon' AND ${PROFILE_ON}
  AND (NEW.id IS NOT OLD.id OR NEW.invoice_number IS NOT OLD.invoice_number OR NEW.client_id IS NOT OLD.client_id
    OR NEW.type IS NOT OLD.type OR NEW.issue_date IS NOT OLD.issue_date OR NEW.due_date IS NOT OLD.due_date
    OR NEW.total_amount IS NOT OLD.total_amount OR NEW.items IS NOT OLD.items OR NEW.notes IS NOT OLD.notes
    OR NEW.created_at IS NOT OLD.created_at OR NEW.status IS 'brouillon' OR NEW.status IS NULL)
BEGIN SELECT RAISE(ABORT, '${ISSUED_FINAL}'); END;
CREATE TRIGGER IF NOT EXISTS issued_invoice_kept BEFORE DELETE ON invoices
WHEN OLD.type = 'invoice' AND OLD.status IS NOT 'brouillon' AND ${PROFILE_ON}
BEGIN SELECT RAISE(ABORT, 'Une facture émise ne peut pas être supprimée : corrigez-la par un avoir.'); END;
${rowsFinal('invoice_issues', 'invoice_issue', ISSUED_FINAL)}
${rowsFinal('credit_notes', 'credit_note', 'Un avoir émis ne peut être ni modifié ni supprimé.')}
${rowsFinal('refunds', 'refund', 'Un remboursement enregistré ne peut être ni modifié ni supprimé.')}
`;

function createReadIndexes(conn: Db): boolean {
  try {
    conn.exec(READ_INDEXES);
    return true;
  } catch (error) {
    // Only speed depends on them: the program works without.
    log.error('[QN] Index creation failed:', error);
    return false;
  }
}

// The lists read one page at a time in their screen's order, newest first; these indexes give
// that order by type (and by status for the filtered counts), so a page costs a few index steps
// instead of a sort of every row. Expenses are read latest date first, undated last, and by status.
const PAGE_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_invoices_type_listed
  ON invoices (type, datetime(created_at) DESC, issue_date DESC, invoice_number DESC, client_id, status);
CREATE INDEX IF NOT EXISTS idx_invoices_client ON invoices (client_id);
CREATE INDEX IF NOT EXISTS idx_expenses_listed ON expenses ((date IS NULL OR date = '') DESC, date);
CREATE INDEX IF NOT EXISTS idx_expenses_status_listed ON expenses (status, (date IS NULL OR date = '') DESC, date);
`;

function createPageIndexes(conn: Db): boolean {
  try {
    conn.exec(PAGE_INDEXES);
    return true;
  } catch (error) {
    log.error('[QN] Index creation failed:', error);
    return false;
  }
}

// Each time a document was sent to its client (by WhatsApp or e-mail, a first sending or a
// reminder), kept beside the document: the invoice's own row is never rewritten for it, and an
// older program reads the file as before.
const CREATE_SENDINGS = `
CREATE TABLE IF NOT EXISTS document_sendings (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  recipient TEXT NOT NULL DEFAULT '',
  sent_at TEXT NOT NULL,
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS idx_sendings_invoice ON document_sendings (invoice_id, purpose, sent_at);
`;

// What the accountant needs of an expense, all optional: the supplier, the VAT it includes (an
// amount in francs, or the rate it was computed from), how it was paid and the receipt's number.
// Expenses of before keep nothing there and are read as paid in cash with no VAT.
export const EXPENSE_DETAIL_COLUMNS: readonly [string, string][] = [
  ['supplier', 'TEXT'], ['vat_amount', 'INTEGER'], ['vat_rate', 'REAL'], ['payment_method', 'TEXT'], ['receipt_number', 'TEXT'],
];

function addExpenseDetails(conn: Db): void {
  const present = new Set((conn.prepare('PRAGMA table_info(expenses)').all() as { name: string }[]).map((column) => column.name));
  // Column names and types come from the fixed list above, never from outside input.
  for (const [column, type] of EXPENSE_DETAIL_COLUMNS) {
    if (!present.has(column)) conn.exec(`ALTER TABLE expenses ADD COLUMN ${column} ${type}`);
  }
}

// The day each invoice became paid (by its payments or marked so by hand), which the preview and
// the sheet print beside an invoice settled by hand and the dashboard's months read; and the
// payments by their date, which those months sum. A table of its own: the invoices keep their
// shape, and an older program simply does not see it.
const CREATE_SETTLEMENTS = `
CREATE TABLE IF NOT EXISTS settlements (
  invoice_id TEXT PRIMARY KEY,
  settled_on DATE NOT NULL,
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS idx_settlements_day ON settlements (settled_on);
CREATE INDEX IF NOT EXISTS idx_payments_date ON payments (date, amount, invoice_id);
`;

// The certification queue of the tax offices' platforms: one row per issued invoice or credit
// note of a company whose platform certifies, in the order they were issued (the rowid), with
// where it stands, the request a platform holds for it, and the codes it returned. Once a
// document is certified its codes and state never change, and its row is never removed.
const CERTIFICATION_QUEUE = `
CREATE TABLE IF NOT EXISTS certifications (
  document_id TEXT PRIMARY KEY,
  document_kind TEXT NOT NULL,
  document_number TEXT NOT NULL,
  platform TEXT NOT NULL,
  queued_at TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting',
  failed_tries INTEGER NOT NULL DEFAULT 0,
  next_try_at TEXT,
  request_uid TEXT,
  request_step TEXT,
  request_sent_at TEXT,
  error_code TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  codes TEXT,
  certified_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_certifications_state ON certifications (state, next_try_at);
CREATE TRIGGER IF NOT EXISTS certification_final BEFORE UPDATE ON certifications
WHEN OLD.codes IS NOT NULL AND (NEW.codes IS NOT OLD.codes OR NEW.state IS NOT OLD.state
  OR NEW.document_id IS NOT OLD.document_id OR NEW.certified_at IS NOT OLD.certified_at)
BEGIN SELECT RAISE(ABORT, 'Un document certifié garde ses codes de certification.'); END;
CREATE TRIGGER IF NOT EXISTS certification_kept BEFORE DELETE ON certifications
BEGIN SELECT RAISE(ABORT, 'La certification d’un document ne peut pas être supprimée.'); END;
`;

// The journal of the compliance profile: one entry per event of the books, each sealed with the
// hash of the one before (services/journal/ owns the chain). The store itself refuses any change
// or removal of an entry and of the chain's seed; the check's own bookmark is the one row that moves.
const JOURNAL_REFUSED = 'Le journal est inaltérable : ses entrées ne peuvent être ni modifiées ni supprimées.';
const CREATE_JOURNAL = `
CREATE TABLE IF NOT EXISTS journal_seed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  company TEXT NOT NULL,
  nonce TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS journal_entries (
  seq INTEGER PRIMARY KEY,
  at_utc TEXT NOT NULL,
  at_local TEXT NOT NULL,
  account TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject_type TEXT NOT NULL,
  subject_id TEXT NOT NULL DEFAULT '',
  document_number TEXT NOT NULL DEFAULT '',
  amount INTEGER,
  snapshot TEXT NOT NULL,
  previous_hash TEXT NOT NULL,
  hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_journal_subject ON journal_entries (subject_type, subject_id, seq);
CREATE INDEX IF NOT EXISTS idx_journal_kind ON journal_entries (kind, at_utc);
CREATE TABLE IF NOT EXISTS journal_checks (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_seq INTEGER NOT NULL DEFAULT 0,
  checked_hash TEXT NOT NULL DEFAULT '',
  full_check_at TEXT NOT NULL DEFAULT '',
  alert TEXT NOT NULL DEFAULT '',
  alert_seen INTEGER NOT NULL DEFAULT 1
);
${rowsFinal('journal_entries', 'journal_entry', JOURNAL_REFUSED)}
${rowsFinal('journal_seed', 'journal_seed', JOURNAL_REFUSED)}
`;

// The closed years of the compliance profile: one final row per year closed (the moment, the
// journal entry that records it and the chain's head then, the year's totals), and the record of
// the year's archive once written (its SHA-256 and its manifest), so that an archive written again
// can be told the same. Once a year is closed the store itself refuses any invoice, credit note,
// payment, refund or expense dated in it, and any change or removal of those already there, whatever
// writes to the file; an invoice of that year may still move its status (paid later, overdue).
const CLOSED_REFUSAL = (what: string) => `L''exercice de cette date est clôturé : ${what}`;
// Closed by its final row or by its entry in the journal: a closure stands while either is there.
const closedYear = (date: string) => `(EXISTS (SELECT 1 FROM year_closures WHERE year = CAST(substr(${date}, 1, 4) AS INTEGER))
  OR EXISTS (SELECT 1 FROM journal_entries WHERE subject_type = 'year' AND subject_id = substr(${date}, 1, 4) AND kind = 'exercice_cloture'))`;
const issuedRow = (row: string) => `${row}.type = 'invoice' AND ${row}.status IS NOT NULL AND ${row}.status NOT IN ('brouillon', 'draft')`;
const CREATE_CLOSURES = `
CREATE TABLE IF NOT EXISTS year_closures (
  year INTEGER PRIMARY KEY,
  closed_at TEXT NOT NULL,
  journal_seq INTEGER NOT NULL,
  chain_head TEXT NOT NULL,
  totals TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS year_archives (
  year INTEGER PRIMARY KEY,
  sha256 TEXT NOT NULL,
  manifest TEXT NOT NULL,
  written_at TEXT NOT NULL
);
${rowsFinal('year_closures', 'year_closure', 'Un exercice clôturé ne peut pas être rouvert.')}
${rowsFinal('year_archives', 'year_archive', 'L’archive d’un exercice clôturé ne peut être ni modifiée ni supprimée.')}
CREATE TRIGGER IF NOT EXISTS closed_year_invoice_added BEFORE INSERT ON invoices
WHEN ${issuedRow('NEW')} AND ${closedYear('NEW.issue_date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucune facture ne peut y être datée.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_invoice_dated BEFORE UPDATE ON invoices
WHEN (${issuedRow('NEW')} AND ${closedYear('NEW.issue_date')}
    AND (NOT (${issuedRow('OLD')}) OR OLD.issue_date IS NOT NEW.issue_date OR OLD.type IS NOT NEW.type))
  OR (${issuedRow('OLD')} AND ${closedYear('OLD.issue_date')}
    AND (NOT (${issuedRow('NEW')}) OR NEW.id IS NOT OLD.id OR NEW.invoice_number IS NOT OLD.invoice_number
      OR NEW.client_id IS NOT OLD.client_id OR NEW.issue_date IS NOT OLD.issue_date OR NEW.due_date IS NOT OLD.due_date
      OR NEW.total_amount IS NOT OLD.total_amount OR NEW.items IS NOT OLD.items OR NEW.notes IS NOT OLD.notes))
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucune facture ne peut y être datée ni modifiée.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_invoice_kept BEFORE DELETE ON invoices
WHEN ${issuedRow('OLD')} AND ${closedYear('OLD.issue_date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('ses factures ne peuvent pas être supprimées.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_credit_note_added BEFORE INSERT ON credit_notes
WHEN ${closedYear('NEW.issue_date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun avoir ne peut y être daté.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_refund_added BEFORE INSERT ON refunds
WHEN ${closedYear('NEW.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun remboursement ne peut y être daté.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_payment_added BEFORE INSERT ON payments
WHEN ${closedYear('NEW.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun paiement ne peut y être daté.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_payment_final BEFORE UPDATE ON payments
WHEN ${closedYear('NEW.date')} OR ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun paiement ne peut y être daté ni modifié.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_payment_kept BEFORE DELETE ON payments
WHEN ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('ses paiements ne peuvent pas être supprimés.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_expense_added BEFORE INSERT ON expenses
WHEN ${closedYear('NEW.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucune dépense ne peut y être datée.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_expense_final BEFORE UPDATE ON expenses
WHEN ${closedYear('NEW.date')} OR ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucune dépense ne peut y être datée ni modifiée.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_expense_kept BEFORE DELETE ON expenses
WHEN ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('ses dépenses ne peuvent pas être supprimées.')}'); END;
`;

// Money moved from one till to another (cash box, bank, a wallet): neither a receipt nor an
// expense, one row per movement, in whole francs. A table of its own that an older program does
// not see; the list of a period reads it by date. A closed year holds its transfers as they are,
// like its payments.
const CREATE_TILL_TRANSFERS = `
CREATE TABLE IF NOT EXISTS till_transfers (
  id TEXT PRIMARY KEY,
  date DATE NOT NULL,
  from_till TEXT NOT NULL,
  to_till TEXT NOT NULL,
  amount INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX IF NOT EXISTS idx_till_transfers_date ON till_transfers (date, amount);
CREATE TRIGGER IF NOT EXISTS closed_year_transfer_added BEFORE INSERT ON till_transfers
WHEN ${closedYear('NEW.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun transfert entre caisses ne peut y être daté.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_transfer_final BEFORE UPDATE ON till_transfers
WHEN ${closedYear('NEW.date')} OR ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('aucun transfert entre caisses ne peut y être daté ni modifié.')}'); END;
CREATE TRIGGER IF NOT EXISTS closed_year_transfer_kept BEFORE DELETE ON till_transfers
WHEN ${closedYear('OLD.date')}
BEGIN SELECT RAISE(ABORT, '${CLOSED_REFUSAL('ses transferts entre caisses ne peuvent pas être supprimés.')}'); END;
`;

function runResetMigration(conn: Db): boolean {
  try {
    const done = conn.prepare('SELECT 1 FROM migrations WHERE name = ?').get(RESET_MIGRATION);
    if (done) return true;
    // One statement at a time: after a failure the marker is missing and the next start
    // only adds what is still missing.
    const addSetting = conn.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of ONBOARDING_SETTINGS) addSetting.run(key, value);
    conn.prepare('INSERT INTO migrations (name) VALUES (?)').run(RESET_MIGRATION);
    return true;
  } catch (error) {
    log.error('[QN] Reset migration failed:', error);
    return false;
  }
}

function runClientColumnsMigration(conn: Db): boolean {
  try {
    const present = new Set(
      (conn.prepare('PRAGMA table_info(clients)').all() as { name: string }[]).map((column) => column.name),
    );
    for (const column of MIGRATED_CLIENT_COLUMNS) {
      // Column names come from the fixed list above, never from outside input.
      if (!present.has(column)) conn.exec(`ALTER TABLE clients ADD COLUMN ${column} TEXT`);
    }
    return true;
  } catch (error) {
    log.error('[QN] Client columns migration failed:', error);
    return false;
  }
}

/**
 * The steps that bring a file to the current shape, in order; a file carries in `user_version`
 * the last step it has had. Step 1 is the shape of the files of before the version was kept:
 * its parts check what is there, so they also finish a file that an earlier start left halfway.
 * A step only adds (tables, columns, indexes, triggers), so an older program still reads the file. A step
 * that reports `false` keeps what it did but not its version, so the next start finishes it.
 */
const SCHEMA_STEPS: { version: number; apply: (conn: Db) => boolean | void }[] = [
  {
    version: 1,
    apply: (conn) => [runResetMigration(conn), runClientColumnsMigration(conn), createReadIndexes(conn)].every(Boolean),
  },
  { version: 2, apply: (conn) => conn.exec(CREATE_PAYMENTS) },
  { version: 3, apply: createPageIndexes },
  { version: 4, apply: (conn) => conn.exec(CREATE_SENDINGS) },
  { version: 5, apply: (conn) => conn.exec(LAWFUL_BOOKS) },
  { version: 6, apply: (conn) => conn.exec(CREATE_SETTLEMENTS) },
  { version: 7, apply: (conn) => conn.exec(CERTIFICATION_QUEUE) },
  { version: 8, apply: (conn) => conn.exec(RECURRING_INVOICES) },
  { version: 9, apply: addExpenseDetails },
  { version: 10, apply: (conn) => conn.exec(CREATE_JOURNAL) },
  { version: 11, apply: (conn) => conn.exec(CREATE_CLOSURES) },
  { version: 13, apply: (conn) => conn.exec(CREATE_TILL_TRANSFERS) },
];

export const SCHEMA_VERSION = SCHEMA_STEPS[SCHEMA_STEPS.length - 1].version;

let shapes: SchemaShape[] | null = null;

/**
 * The shape the program gives a file of each version (by index: 0 for the tables alone, then each
 * step's), read from new stores built in memory by the program's own steps: it follows every
 * step as it is written.
 */
export function bookShapes(): SchemaShape[] {
  if (shapes) return shapes;
  const conn = new DatabaseSync(':memory:');
  try {
    conn.exec(CREATE_TABLES);
    const built: SchemaShape[] = [readShape(conn)];
    for (const step of SCHEMA_STEPS) {
      if (step.apply(conn) === false) throw new Error(`L’étape ${step.version} du format des données a échoué sur une base neuve.`);
      built[step.version] = readShape(conn);
    }
    shapes = built;
    return built;
  } finally {
    conn.close();
  }
}

function upgradeSchema(conn: Db): void {
  for (const step of SCHEMA_STEPS) {
    if (schemaVersion(conn) >= step.version) continue;
    try {
      const complete = transaction(conn, () => {
        if (step.apply(conn) === false) return false;
        conn.exec(`PRAGMA user_version = ${step.version}`);
        return true;
      });
      if (!complete) return;
    } catch (error) {
      // The program still works on the shape it has; the next start tries the step again.
      log.error(`[QN] Schema upgrade to version ${step.version} failed:`, error);
      return;
    }
  }
}

/** The first column of a row read by `get()`, or undefined when there is no row. */
export function scalar(row: unknown): unknown {
  if (row === undefined || row === null) return undefined;
  for (const key in row as Record<string, unknown>) return (row as Record<string, unknown>)[key];
  return undefined;
}

let savepoints = 0;

/** Runs `work` on `conn` inside one transaction (a savepoint inside another): all of it lands, or none. */
function transaction<T>(conn: Db, work: () => T): T {
  if (conn.isTransaction) {
    const name = `qn_step_${(savepoints += 1)}`;
    conn.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      conn.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      conn.exec(`ROLLBACK TO ${name}`);
      conn.exec(`RELEASE ${name}`);
      throw error;
    }
  }
  // IMMEDIATE takes the write lock at once, so waiting on another program's lock goes through
  // the busy time-out instead of failing midway when a read lock would have to grow.
  conn.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    conn.exec('COMMIT');
    return result;
  } catch (error) {
    if (conn.isTransaction) conn.exec('ROLLBACK');
    throw error;
  }
}

/** Runs `work` inside one transaction: every write lands, or none does. */
export function inTransaction<T>(work: () => T): T {
  return transaction(db(), work);
}

/** Closes the connection (tests and shut-down only). */
export function closeDb(): void {
  connection?.close();
  connection = null;
}
