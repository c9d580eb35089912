// The one contract between the host and the user interface: every operation of the
// facade `api`, its arguments and its answer. Type-only: it must never import runtime code.

/** Family A (authentication and setup). */
export type AuthResult<T extends object = {}> =
  | ({ ok: true } & T)
  | { ok: false; error: string };

/** Family B (data changes and export). */
export type ChangeResult<T extends object = {}> =
  | ({ success: true } & T)
  | { success: false; error?: string; canceled?: boolean };

/** Family C (account changes): a refusal holds `error` alone. */
export type AccountResult = { success: true } | { error: string };

export type DocumentType = 'invoice' | 'proforma';

export interface LineItem {
  description: string;
  quantity: number;
  price: number;
  discount: number;
  tax: number;
  /** Marks a line of goods (sold to the goods accounts); a line is a service without it. */
  goods?: boolean;
}

/** A document as the editor sends it to `invoices.create` / `invoices.update`. */
export interface DocumentRecord {
  id?: string;
  number: string;
  client_id: string;
  status: string;
  type: DocumentType | string;
  date: string;
  dueDate: string;
  total: number;
  items: LineItem[] | unknown;
  notes: string;
}

/** The number an invoice received when it was issued in the compliance profile. */
export interface IssuedNumber {
  number?: string;
  notice?: string;
}

/** The certification by the tax office's platform, as the sidebar shows it. */
export interface CertificationOverview {
  enabled: boolean;
  platform: 'emecef' | 'fne' | null;
  waiting: number;
  /** "3 factures à certifier", empty when none waits. */
  caption: string;
  /** A document waits longer than the user's limit. */
  overdue: boolean;
  /** While one does: the notification's text ("La facture FAC-2027-042 attend sa certification depuis plus de 24 h."). */
  overdueAlert?: string;
  /** While the FNE's last answer warns that the stickers run low: the alert's text. */
  stickerAlert?: string;
}

/** The codes a platform returned for a certified document. */
export type CertificationCodes =
  | { platform: 'emecef'; codeMECeFDGI: string; nim: string; counters: string; dateTime: string; qrCode: string }
  | { platform: 'fne'; reference: string; verificationUrl: string; invoiceId: string; lines: { id: string; description: string }[]; balanceSticker: number | null; warning: string };

export interface DocumentCertification {
  state: 'waiting' | 'certified' | 'refused' | 'check';
  /** "En attente de certification", "Certifiée", "Refusée", "À vérifier sur le portail". */
  label: string;
  error: string;
  errorCode: string;
  codes: CertificationCodes | null;
}

/** A row of `invoices.list`: every column of `invoices` plus the client's name, address and e-mail. */
export interface DocumentRow {
  id: string;
  invoice_number: string;
  client_id: string | null;
  status: string | null;
  type: string | null;
  issue_date: string | null;
  due_date: string | null;
  total_amount: number | null;
  items: string | null;
  notes: string | null;
  created_at: string | null;
  client_name: string | null;
  client_address: string | null;
  client_email: string | null;
  /** The day the invoice became paid (by its payments or by hand), YYYY-MM-DD; null while it is not. */
  settled_on?: string | null;
}

/**
 * A document as the lists draw it: a row of `invoices.list` without its items, notes and the
 * client's address and e-mail. The editor and the preview read the whole row (`invoices.get`).
 */
export type DocumentSummary = Pick<DocumentRow,
  'id' | 'invoice_number' | 'client_id' | 'client_name' | 'status' | 'type' | 'issue_date' | 'due_date' | 'total_amount' | 'created_at'> & {
  /** The sum of the document's payments (0 for none). */
  amount_paid: number;
  /** What remains due: nothing once paid, else the whole-franc total less the credit notes and the payments, never below 0. */
  amount_due: number;
  /** The sum of the document's credit notes (0 for none). */
  amount_credited: number;
};

/** What a page of document summaries asks for; every member but `type` may be left out. */
export interface DocumentQuery {
  type: DocumentType;
  /** Held by the number or the client's name, by the lists' search rule. */
  search?: string;
  /** One status word, exactly. */
  status?: string;
  /**
   * "partial": only the invoices with some payment and something still due; "unpaid": only the
   * invoices the clients still owe, sent or overdue.
   */
  paid?: 'partial' | 'unpaid';
  /** Issue dates from this ISO day on, up to that one, both included. */
  from?: string;
  to?: string;
  /** Rows skipped (0 by default) and rows answered (50 by default, 500 at most). */
  offset?: number;
  limit?: number;
}

/** One page of a list in its order, and how many rows match in all. */
export interface JournalEntryRow {
  seq: number;
  at_utc: string;
  at_local: string;
  account: string;
  kind: string;
  kind_label: string;
  subject_type: string;
  document_number: string;
  amount: number | null;
  snapshot: string;
  hash: string;
}

export interface JournalQuery {
  offset?: number;
  limit?: number;
  kind?: string | null;
  /** Period, by local calendar date (AAAA-MM-JJ), both ends included. */
  from?: string | null;
  to?: string | null;
}

/** The totals a year's closure carries, in whole francs: the year's figures, counted and with its VAT. */
export interface YearTotals extends AccountingTotals {
  invoices: number;
  creditNotes: number;
  /** VAT collected by rate (percent), net of credit notes, VAT on issue. */
  vatByRate: { rate: number; base: number; vat: number }[];
  vatCollected: number;
}

/** A closed year as its final row holds it, with the record of its archive once written. */
export interface YearClosure {
  year: number;
  closedAt: string;
  /** The journal entry of the closure. */
  journalSeq: number;
  /** The journal's head hash when the year was closed. */
  chainHead: string;
  totals: YearTotals;
  archive: { sha256: string; writtenAt: string } | null;
}

export interface ClosureStatus {
  /** Whether the books are kept in the compliance profile (a country chosen). */
  active: boolean;
  /** The years over and not yet closed, the latest first. */
  closable: number[];
  closed: YearClosure[];
}

/** What the archive needs printed: nothing when the archive kept at the first writing is intact. */
export interface ArchivePlan {
  ready: boolean;
  documents: { id: string; kind: 'invoice' | 'credit_note'; number: string }[];
}

/** "Vérifier une archive…": the archive's hash and what differs from its manifest and from the books' journal. */
export interface ArchiveCheck {
  ok: boolean;
  year: number | null;
  sha256: string;
  files: number;
  findings: string[];
  /** Whether it is the archive recorded for the year's closure (null: none recorded). */
  recorded: boolean | null;
}

export interface JournalStatus {
  active: boolean;
  entries: number;
  lastFullCheck: string | null;
  alert: string | null;
  kinds: { kind: string; label: string }[];
}

export interface JournalCheck {
  ok: boolean;
  entries: number;
  findings: { seq: number; message: string }[];
  checkedAt: string;
}

export interface ListPage<T> {
  rows: T[];
  total: number;
}
export type DocumentPage = ListPage<DocumentSummary>;

/** How many documents match a query in all, and what the clients still owe on them. */
export interface DocumentTally {
  count: number;
  /** The remaining due summed over the matches that are sent or overdue (a draft is owed by no one yet). */
  due: number;
}

import type { ClientField } from './clientFields';
export type { ClientField };

/** A client as the screens send it: an identifier and any of the 22 fields. */
export type ClientRecord = { id?: string } & Partial<Record<ClientField, string | null>>;
/** A row of `clients.list`. */
export type ClientRow = { id: string; created_at: string | null } & Record<ClientField, string | null>;

/** A page of the client directory, in the order of `clients.list`; the search looks at the name and the e-mail. */
export interface ClientQuery {
  search?: string;
  offset?: number;
  limit?: number;
}

export interface ExpenseRecord {
  id?: string;
  category: string;
  description: string;
  amount: number;
  date: string;
  status: string;
  notes?: string;
  /** What the accountant needs, all optional: "Fournisseur", the deductible VAT (francs, or the rate that computes it), how it was paid, the receipt's number. */
  supplier?: string | null;
  vat_amount?: number | null;
  vat_rate?: number | null;
  /** One of the nine means of payment; none reads as cash. */
  payment_method?: string | null;
  receipt_number?: string | null;
}
export interface ExpenseRow {
  id: string;
  category: string;
  description: string | null;
  amount: number | null;
  date: string | null;
  status: string | null;
  notes: string | null;
  created_at: string | null;
  /** Absent from the rows of books written before these details existed. */
  supplier?: string | null;
  vat_amount?: number | null;
  vat_rate?: number | null;
  payment_method?: string | null;
  receipt_number?: string | null;
}

/** A page of the expenses table, in the order of `expenses.list`; the search looks at the category and the description. */
export interface ExpenseQuery {
  search?: string;
  /** One status word, exactly. */
  status?: string;
  offset?: number;
  limit?: number;
}

/** The expenses screen's figures, over every expense. */
export interface ExpenseFigures {
  total: number;
  count: number;
  confirmed: number;
  pending: number;
  pendingCount: number;
}

export type SettingsMap = Record<string, string | null>;
export type SettingsInput = Record<string, unknown>;

export interface UserRow {
  id: string;
  username: string;
  role: string | null;
  created_at: string | null;
}

export interface SetupRecord {
  /** `country`: the code of the UEMOA country chosen in the setup; missing or empty for none. */
  company: { name: string; address?: string; email?: string; phone?: string; tax_id?: string; country?: string };
  admin: { username: string; password: string; security_question: string; security_answer: string };
  templates: { invoice?: string; proforma?: string };
}

/** A payment as the screens send it; `invoice_id` is read by `payments.create` only. */
export interface PaymentRecord {
  invoice_id?: string;
  /** ISO calendar date of the payment. */
  date: string;
  /** Whole francs, above zero. */
  amount: number;
  /** One of the means of payment of services/paymentRules.ts. */
  method: string;
  /** For mobile money, the operator's transaction number. */
  reference?: string;
  note?: string;
}

/** A row of `payments.list`. */
export interface PaymentRow {
  id: string;
  invoice_id: string;
  date: string;
  amount: number;
  method: string;
  reference: string;
  note: string;
  created_at: string | null;
}

/** A payment that carries a given reference, as `payments.withReference` answers it. */
export interface PaymentReferenceUse {
  id: string;
  invoice_id: string;
  invoice_number: string | null;
  date: string;
  amount: number;
}

/** What `payments.totals` answers for each invoice that holds payments. */
export interface PaymentTotal {
  invoice_id: string;
  paid: number;
  count: number;
}

/** A credit note as its editor sends it to `creditNotes.create`: the lines it credits and why. */
export interface CreditNoteRecord {
  invoice_id: string;
  /** ISO calendar date of the credit note. */
  date: string;
  /** One of the reasons of services/creditNotes/rules.ts. */
  reason: string;
  items: LineItem[];
  notes?: string;
}

/** A credit note as stored, with its invoice and client, and what was refunded on it. */
export interface CreditNoteRow {
  id: string;
  credit_number: string;
  invoice_id: string;
  invoice_number: string | null;
  invoice_date: string | null;
  client_id: string | null;
  client_name: string | null;
  client_address: string | null;
  client_email: string | null;
  issue_date: string;
  reason: string;
  /** The lines, as JSON text like an invoice's. */
  items: string;
  /** Whole francs, above zero: what the credit note takes off the invoice. */
  total_amount: number;
  notes: string;
  issued_at: string;
  created_at: string | null;
  /** The sum of the refunds recorded on it. */
  refunded: number;
}

/** A refund to the client, recorded on a credit note. */
export interface RefundRecord {
  credit_note_id: string;
  date: string;
  /** Whole francs, above zero. */
  amount: number;
  /** One of the nine means of payment. */
  method: string;
  reference?: string;
}
export interface RefundRow {
  id: string;
  credit_note_id: string;
  invoice_id: string;
  date: string;
  amount: number;
  method: string;
  reference: string;
  created_at: string | null;
}

/** Where an invoice stands with its payments, credit notes and refunds, in whole francs. */
export interface InvoiceBalance {
  total: number;
  paid: number;
  credited: number;
  refunded: number;
  /** "Reste à payer": total − payments − credit notes, nothing once paid. */
  due: number;
  /** "À rembourser": what the client paid beyond the corrected total, less the refunds. */
  toRefund: number;
  /** What a new credit note may still credit. */
  creditable: number;
  /** Fully credited with nothing paid. */
  cancelled: boolean;
}

/** A page of credit notes, newest first; the search looks at the numbers and the client's name. */
export interface CreditNoteQuery {
  search?: string;
  offset?: number;
  limit?: number;
}

export interface DashboardFigures {
  revenue: number;
  outstanding: number;
  proposals: number;
  pendingProposals: number;
  cashOnHand: number;
  revenueTrend: number | null;
}

export interface Notice {
  id: string;
  invoice_number: string;
  total_amount: number | null;
  /** What remains due on an overdue invoice (the lists' rule); null for a quote. */
  amount_due: number | null;
  date: string | null;
  client_name: string | null;
  doc_type: DocumentType;
  status: string | null;
}

/** The analysis report as the model returns it; the program neither checks nor completes it. */
export interface AiReport {
  summary?: {
    totalRevenue?: number;
    totalExpenses?: number;
    netProfit?: number;
    profitMargin?: number;
    outstandingAmount?: number;
    overdueAmount?: number;
  };
  insights?: { type?: string; title?: string; description?: string }[];
  topClients?: { name?: string; revenue?: number; invoiceCount?: number; percentage?: number }[];
  expenseBreakdown?: { category?: string; amount?: number; percentage?: number }[];
  monthlyRevenue?: { month?: string; revenue?: number; expenses?: number }[];
  recommendations?: { priority?: string; title?: string; description?: string }[];
  cashFlowAnalysis?: string;
  overallHealth?: string;
  healthScore?: number;
  [member: string]: unknown;
}
export interface StoredReport { report: AiReport; date: string | null }
export interface ModelEntry { id: string; name: string }

/** What a books file holds: shown beside each backup and before a restore. */
export interface BookCounts {
  clients: number;
  invoices: number;
  quotes: number;
  expenses: number;
  payments: number;
  /** The newest moment recorded in the rows (ISO 8601, UTC), or null when none carries one. */
  lastEntryAt: string | null;
}

/** One backup of the list, newest first. */
export interface BackupEntry {
  /** The file's name in the backups folder: what `inspect` and `export` take. */
  name: string;
  /** When it was made, ISO 8601 in UTC. */
  createdAt: string;
  size: number;
  /** Null when the file cannot be read. */
  counts: BookCounts | null;
  /** The books that the last restore replaced, which "Annuler la restauration" puts back. */
  replacedByRestore: boolean;
  /** Its name carries a moment after now: it was made while the computer's clock was ahead. */
  datedInFuture: boolean;
}

export interface BackupsOverview {
  backups: BackupEntry[];
  lastBackupAt: string | null;
  /** The folder that receives a second copy of every backup, or null. */
  folder: string | null;
  folderAvailable: boolean;
  /** The last restore while it can be undone. */
  undo: { restoredFrom: string; at: string } | null;
}

/** A file checked for a restore, kept by the host under `id` until it is restored. */
export interface RestoreCandidate {
  id: string;
  /** The backup's name, or the chosen file's name. */
  label: string;
  createdAt: string | null;
  size: number;
  counts: BookCounts;
  /** What the books hold now, which the restore replaces. */
  current: BookCounts;
}

/** Where a restore takes its file from: a backup of the list, or a file chosen in the host's open dialog. */
export type RestoreSource = { name: string } | { file: true };

/** How often a recurring invoice comes back: every N weeks, months or years. */
export interface RecurringRhythm {
  unit: 'week' | 'month' | 'year';
  /** From 1 to 99. */
  every: number;
  /** For months and years: the day of the month (1 to 31), "last", or null for the start date's day. */
  monthDay: number | 'last' | null;
}

export type RecurringEnd =
  | { kind: 'never' }
  | { kind: 'after'; count: number }
  | { kind: 'until'; date: string };

/** A recurring invoice as the screens send it to `recurring.create` / `recurring.update`. */
export interface RecurringRecord {
  client_id: string;
  items: LineItem[] | unknown;
  /** The document notes' JSON text, as the editor writes it. */
  notes: string;
  total: number;
  rhythm: RecurringRhythm;
  /** ISO calendar date of the first period. */
  start: string;
  end: RecurringEnd;
  /** Days from the invoice's date to its due date; 0 for none. */
  dueDays: number;
  /** What a due period makes: a draft (the default) or an invoice issued at once. */
  onDue: 'draft' | 'issue';
  /** The invoice it was made from, if any. */
  sourceInvoiceId?: string | null;
}

/** "active", "paused" (by the user), "ended" (by the user) or "finished" (its end reached). */
export type RecurringState = 'active' | 'paused' | 'ended' | 'finished';

/** A row of `recurring.list`. */
export interface RecurringRow {
  id: string;
  client_id: string;
  client_name: string | null;
  items: string;
  notes: string;
  total_amount: number;
  rhythm: RecurringRhythm;
  start: string;
  end: RecurringEnd;
  dueDays: number;
  onDue: 'draft' | 'issue';
  state: RecurringState;
  /** The date of the next period to be made, or null when none is left. */
  nextDate: string | null;
  /** How many invoices it made. */
  madeCount: number;
  source_invoice_id: string | null;
  created_at: string | null;
}

/** Periods due that wait for the user's word: the notice and what "Préparer" would make. */
export interface RecurringNotice {
  count: number;
  /** "3 factures récurrentes sont à préparer (janvier, février, mars 2027)". */
  text: string;
  periods: { recurringId: string; key: string; label: string; date: string; client_name: string | null }[];
}

/** The account logged in on a window: the screens hide what its role may not do. */
export interface SessionInfo {
  username: string;
  /** "admin", "comptable" or "vendeur". */
  role: string;
  /** A paired device over the local network, not the main window. */
  remote: boolean;
}

/** A device allowed to open the program over the local network. */
export interface PairedDevice {
  id: string;
  name: string;
  browser: string;
  pairedAt: string;
  lastSeenAt: string | null;
}

/** A device waiting for its code to be accepted (the code itself stays on the device). */
export interface PendingDevice {
  name: string;
  browser: string;
  since: string;
}

export interface NetworkStatus {
  enabled: boolean;
  /** Listening now (it may be on and yet have failed to listen). */
  listening: boolean;
  port: number;
  /** The addresses to open on the other devices, https://…:port/. */
  addresses: string[];
  /**
   * The computer's IPv6 link-local addresses with their zone ("fe80::1%eth0"), while listening:
   * not listened on, as no browser opens such an address; the tab names them with that reason.
   */
  linkLocal: string[];
  /** A QR code of the first address, as a data: URL image. */
  qrCode: string | null;
  /** SHA-256 fingerprint of the server's certificate, "AB:CD:…". */
  fingerprint: string | null;
  devices: PairedDevice[];
  pending: PendingDevice[];
  /** Why it could not listen, in French. */
  problem: string | null;
}

/** A first sending of a document, or the reminder of an invoice still unpaid after its due date. */
export type SendPurpose = 'send' | 'remind';
export type SendChannel = 'whatsapp' | 'email';

/** What the sending dialog opens with: the prefilled message and where it can go. */
export interface SendingDraft {
  subject: string;
  text: string;
  /** The client's e-mail, or the empty text. */
  email: string;
  /** The client's telephone read as an international number, or why it cannot be. */
  phone: { ok: true; shown: string } | { ok: false; error: string };
  /** The mail server is set up (Paramètres › Envoi); its sender address. */
  mail: { ready: boolean; address: string };
}

export interface WhatsappRequest {
  documentId: string;
  purpose: SendPurpose;
  /** The message, as the dialog shows it (prefilled, perhaps edited). */
  text: string;
}

export interface EmailRequest {
  documentId: string;
  purpose: SendPurpose;
  to: string;
  subject: string;
  text: string;
  copyToSelf?: boolean;
}

/** One sending recorded on a document, newest first in `sending.history`. */
export interface SendingRow {
  id: string;
  invoice_id: string;
  channel: SendChannel;
  purpose: SendPurpose;
  /** The e-mail address or the international telephone number. */
  recipient: string;
  /** ISO 8601 in UTC. */
  sent_at: string;
}

/** An invoice to remind: past its due date and not paid. */
export interface ReminderRow {
  id: string;
  invoice_number: string;
  client_name: string | null;
  issue_date: string | null;
  due_date: string;
  total_amount: number | null;
  amount_due: number;
  days_late: number;
  /** When the last reminder went, or null. */
  last_reminder_at: string | null;
}

/** The period of an export: a month, a quarter, a year, or two ISO dates, both included. */
export type PeriodRequest =
  | { kind: 'month'; year: number; month: number }
  | { kind: 'quarter'; year: number; quarter: number }
  | { kind: 'year'; year: number }
  | { kind: 'range'; from: string; to: string };

export interface PeriodShown {
  from: string;
  to: string;
  label: string;
  stem: string;
}

/** One line of "Plan de comptes", with the default it replaces. */
export interface ChartLineRow {
  key: string;
  group: string;
  use: string;
  code: string;
  label: string;
  defaultCode: string;
  defaultLabel: string;
}

/** The figures of a period, in whole francs. */
export interface AccountingTotals {
  invoiced: number;
  credited: number;
  netInvoiced: number;
  receivedByMethod: Record<string, number>;
  received: number;
  refundedByMethod: Record<string, number>;
  refunded: number;
  spent: number;
}

export interface AccountingOverview {
  period: PeriodShown;
  /** What the entries carry, with their count and their debit and credit sums. */
  exported: AccountingTotals & { deductibleVat: number; entries: number; debit: number; credit: number };
  /** What the books hold, summed apart. */
  books: AccountingTotals;
  /** Pieces whose entry would not balance (none in sound books). */
  unbalanced: string[];
}

export interface VatLine {
  date: string;
  piece: string;
  label: string;
  rate: number;
  base: number;
  vat: number;
}

export interface VatSummaryAnswer {
  period: PeriodShown;
  basis: 'debits' | 'encaissements';
  collected: { rate: number; base: number; vat: number }[];
  collectedTotal: number;
  deductible: number;
  /** The credit left by the months before, deducted ("Crédit de TVA reporté"). */
  carried: number;
  due: number;
  credit: number;
  sales: VatLine[];
  purchases: VatLine[];
}

export interface CashBookLineRow {
  date: string;
  piece: string;
  label: string;
  party: string;
  method: string;
  receipt: number;
  expense: number;
  balance: number;
}

export interface SmtPackAnswer {
  period: PeriodShown;
  books: { till: string; opening: number; lines: CashBookLineRow[]; receipts: number; expenses: number; closing: number }[];
  year: {
    statement: Record<'sales' | 'otherReceipts' | 'purchases' | 'rent' | 'salaries' | 'taxes' | 'interest' | 'otherExpenses' | 'receipts' | 'expenses' | 'balance', number>;
    receivablesChange: number;
    debtsChange: number;
    result: number;
    balanceSheet: {
      fixedAssets: number; stock: number; clients: number; tills: Record<string, number>; totalAssets: number;
      owner: number; result: number; loans: number; suppliers: number; taxDue: number; totalLiabilities: number;
    };
  };
  empty: boolean;
}

/** Money moved from one till (the cash box, the bank, a wallet) to another, as stored. */
export interface TransferRow {
  id: string;
  date: string;
  from_till: string;
  to_till: string;
  amount: number;
  label: string;
  reference: string;
  created_at: string | null;
}

/** A transfer to record or correct: whole francs above zero, two different tills. */
export interface TransferRecord {
  date: string;
  from_till: string;
  to_till: string;
  amount: number;
  label?: string;
  reference?: string;
}

/** The transfers of a period, oldest first, and the tills one may name. */
export interface TransferList {
  period: PeriodShown;
  tills: string[];
  rows: TransferRow[];
}

/** A file of clients or products to import, as the window read it. */
export interface ImportRequest {
  kind: 'clients' | 'products';
  fileName: string;
  /** The file's bytes in base64. */
  content: string;
  /** The field of each column ("" for none), as the user adjusted it; matched by the header when left out. */
  mapping?: string[];
  /** Duplicates of what the books hold are left out (the default). */
  skipDuplicates?: boolean;
}

export interface ImportPreviewRow {
  line: number;
  values: Record<string, string>;
  errors: string[];
  duplicate: string | null;
}

export interface ImportAnswer {
  header: string[];
  mapping: string[];
  fields: { field: string; label: string }[];
  mappingError: string | null;
  rows: ImportPreviewRow[];
  counts: { rows: number; errors: number; duplicates: number; importable: number };
}

/** The facade: its groups of operations, each answering asynchronously. */
export interface Api {
  auth: {
    login(credentials: { username: string; password: string }): Promise<AuthResult<{ token: string }>>;
    verify(token: string): Promise<{ valid: boolean }>;
    logout(token: string): Promise<{ ok: true }>;
    getSecurityQuestion(record: { username: string }): Promise<AuthResult<{ question: string }>>;
    resetPassword(record: { username: string; securityAnswer: string; newPassword: string }): Promise<AuthResult>;
    /** Who is logged in on the calling window, or null. */
    session(): Promise<SessionInfo | null>;
  };
  setup: {
    status(): Promise<{ needsSetup: boolean }>;
    complete(record: SetupRecord): Promise<AuthResult>;
  };
  dashboard: {
    get(): Promise<DashboardFigures>;
  };
  invoices: {
    list(): Promise<DocumentRow[]>;
    summaries(query: DocumentQuery): Promise<DocumentPage>;
    /** The same query's count and remaining due, without offset nor limit. */
    tally(query: DocumentQuery): Promise<DocumentTally>;
    get(id: string): Promise<DocumentRow | null>;
    nextNumber(type?: string): Promise<{ number: string }>;
    /** In the compliance profile, an issued invoice answers the number it received, and a notice when it is not the one proposed. */
    create(record: DocumentRecord): Promise<ChangeResult<IssuedNumber>>;
    update(id: string, record: DocumentRecord): Promise<ChangeResult<IssuedNumber>>;
    delete(anything?: unknown): Promise<ChangeResult>;
    convert(id: string): Promise<ChangeResult<IssuedNumber>>;
  };
  clients: {
    list(): Promise<ClientRow[]>;
    page(query: ClientQuery): Promise<ListPage<ClientRow>>;
    create(record: ClientRecord): Promise<ChangeResult>;
    update(id: string, record: ClientRecord): Promise<ChangeResult>;
    delete(id: string): Promise<ChangeResult>;
  };
  products: {
    list(): Promise<{ name: string }[]>;
  };
  settings: {
    get(): Promise<SettingsMap>;
    update(record: SettingsInput): Promise<ChangeResult>;
  };
  users: {
    list(): Promise<UserRow[]>;
    create(record: { username: string; password: string; role?: string }): Promise<AccountResult>;
    changePassword(id: string, record: { currentPassword: string; newPassword: string }): Promise<AccountResult>;
    delete(id: string): Promise<AccountResult>;
  };
  payments: {
    /** The payments of one invoice, oldest first. */
    list(invoiceId: string): Promise<PaymentRow[]>;
    /** The sum of the payments of each invoice that holds any. */
    totals(): Promise<PaymentTotal[]>;
    create(record: PaymentRecord): Promise<ChangeResult<{ id: string }>>;
    update(id: string, record: PaymentRecord): Promise<ChangeResult>;
    delete(id: string): Promise<ChangeResult>;
    /**
     * The payments already recorded with this reference (a transaction number), on any invoice,
     * leaving out the payment `except` names; nothing for an empty reference.
     */
    withReference(reference: string, except?: string | null): Promise<PaymentReferenceUse[]>;
  };
  creditNotes: {
    /** The number the next credit note would receive today, and today's date by the host's clock. */
    nextNumber(): Promise<{ number: string; date: string }>;
    /** The credit notes of one invoice, oldest first. */
    list(invoiceId: string): Promise<CreditNoteRow[]>;
    page(query: CreditNoteQuery): Promise<ListPage<CreditNoteRow>>;
    get(id: string): Promise<CreditNoteRow | null>;
    /** Where the invoice stands with its payments, credit notes and refunds. */
    balance(invoiceId: string): Promise<InvoiceBalance | null>;
    create(record: CreditNoteRecord): Promise<ChangeResult<{ id: string; number: string }>>;
    refunds(creditNoteId: string): Promise<RefundRow[]>;
    refund(record: RefundRecord): Promise<ChangeResult<{ id: string }>>;
  };
  expenses: {
    list(): Promise<ExpenseRow[]>;
    page(query: ExpenseQuery): Promise<ListPage<ExpenseRow>>;
    figures(): Promise<ExpenseFigures>;
    create(record: ExpenseRecord): Promise<ChangeResult>;
    update(id: string, record: ExpenseRecord): Promise<ChangeResult>;
    delete(id: string): Promise<ChangeResult>;
  };
  notifications: {
    get(): Promise<Notice[]>;
  };
  ai: {
    getReport(): Promise<StoredReport | null>;
    listModels(provider: string): Promise<ModelEntry[]>;
    analyze(): Promise<AiReport & { _savedAt: string }>;
  };
  print: {
    /** `documentId` names the document on show, whose export the journal keeps. */
    download(record: { filename: string; documentId?: string }): Promise<ChangeResult<{ path: string }>>;
    /**
     * An invoice, quote or credit note laid out and printed by the host as it prints its own
     * window, for a device of the network to download: the PDF in base64 and its proposed name.
     */
    documentPdf(documentId: string): Promise<ChangeResult<{ filename: string; pdf: string }>>;
  };
  recurring: {
    /** Every recurring invoice, the newest first. */
    list(): Promise<RecurringRow[]>;
    get(id: string): Promise<RecurringRow | null>;
    create(record: RecurringRecord): Promise<ChangeResult<{ id: string }>>;
    update(id: string, record: RecurringRecord): Promise<ChangeResult>;
    pause(id: string): Promise<ChangeResult>;
    resume(id: string): Promise<ChangeResult>;
    /** Ends it for good; the invoices it made stay as they are. */
    end(id: string): Promise<ChangeResult>;
    delete(id: string): Promise<ChangeResult>;
    /** The missed periods that wait for "Préparer", or null when none does. */
    pending(): Promise<RecurringNotice | null>;
    /** Makes every period due now, each once, in date order. */
    prepare(): Promise<ChangeResult<{ made: number }>>;
  };
  network: {
    status(): Promise<NetworkStatus>;
    /** Turns the access on; the administrator's password is asked again. */
    enable(record: { password: string }): Promise<ChangeResult>;
    /** Turns it off: the server closes and every remote session ends at once. */
    disable(): Promise<ChangeResult>;
    setPort(port: number): Promise<ChangeResult>;
    /** Accepts the device that shows this six-digit code. */
    acceptPairing(record: { code: string }): Promise<ChangeResult<{ device: PairedDevice }>>;
    revokeDevice(id: string): Promise<ChangeResult>;
  };
  sending: {
    compose(documentId: string, purpose: SendPurpose): Promise<SendingDraft>;
    /** Saves the PDF in the documents folder, shows it, opens WhatsApp on the client's number. */
    whatsapp(request: WhatsappRequest): Promise<ChangeResult<{ path: string; address: string }>>;
    /** Sends the PDF attached through the user's mail server. */
    email(request: EmailRequest): Promise<ChangeResult<{ to: string }>>;
    /** A test message to the sender's own address, with the settings as the tab holds them. */
    testEmail(settings: SettingsInput): Promise<ChangeResult<{ to: string }>>;
    history(documentId: string): Promise<SendingRow[]>;
  };
  reminders: {
    /** The invoices to remind, the longest overdue first. */
    list(): Promise<ReminderRow[]>;
    count(): Promise<{ count: number }>;
  };
  journal: {
    /** Whether the books keep a journal (a country chosen), how many entries, the last check. */
    status(): Promise<JournalStatus>;
    /** Recomputes the whole chain and compares the documents and payments with their last recorded state. */
    check(): Promise<JournalCheck>;
    page(query: JournalQuery): Promise<ListPage<JournalEntryRow>>;
    /** The entries the query selects, as CSV text (semicolons, for the usual French spreadsheets). */
    csv(query: JournalQuery): Promise<{ filename: string; text: string }>;
    /** The same CSV saved where the user chooses in the save dialog. */
    export(query: JournalQuery): Promise<ChangeResult<{ path: string }>>;
    /** The finding not yet seen, for the notifications. */
    alert(): Promise<{ message: string | null }>;
    acknowledge(): Promise<ChangeResult>;
  };
  /** Closing a year: the closure, its archive (ZIP) written through the save dialog, and the check of an archive. */
  closure: {
    status(): Promise<ClosureStatus>;
    close(year: number): Promise<ChangeResult<{ closure: YearClosure }>>;
    /** The documents whose sheets the archive needs printed, one after the other. */
    archivePlan(year: number): Promise<ChangeResult<ArchivePlan>>;
    /** The main window's sheets on show printed as the PDF of `documentId` in the archive. */
    addSheets(year: number, documentId: string): Promise<ChangeResult>;
    /** The archive built and saved where the user chooses; its SHA-256. */
    saveArchive(year: number): Promise<ChangeResult<{ path: string; sha256: string; notice?: string; closure: YearClosure }>>;
    /** An archive chosen in the open dialog checked against its manifest and the books' journal. */
    verifyArchive(): Promise<ChangeResult<{ check: ArchiveCheck }>>;
  };
  /** The accountant's chart, figures and exports; all but `saveChart` only read the books. */
  accounting: {
    chart(): Promise<ChartLineRow[]>;
    saveChart(lines: { key: string; code: string; label: string }[]): Promise<ChangeResult>;
    overview(period: PeriodRequest): Promise<AccountingOverview>;
    /** The journal entries of the period as CSV (";", UTF-8 with BOM) or strict FEC, through the save dialog. */
    exportEntries(period: PeriodRequest, format: 'csv' | 'fec'): Promise<ChangeResult<{ path: string }>>;
    vatSummary(period: PeriodRequest): Promise<VatSummaryAnswer>;
    exportVat(period: PeriodRequest): Promise<ChangeResult<{ path: string }>>;
    /** The SMT pack of the period: cash books, receipts and expenses, result and simplified balance sheet. */
    smtPack(period: PeriodRequest): Promise<SmtPackAnswer>;
    exportSmt(period: PeriodRequest): Promise<ChangeResult<{ path: string }>>;
    /** Clients, invoices, credit notes, payments and expenses of the period as one XLSX workbook. */
    exportWorkbook(period: PeriodRequest): Promise<ChangeResult<{ path: string }>>;
  };
  /** Money moved between the cash box, the bank and the wallets; neither a receipt nor an expense. */
  transfers: {
    list(period: PeriodRequest): Promise<TransferList>;
    /** A transfer that takes more than the books show in the source till is recorded, with `notice` saying so. */
    create(record: TransferRecord): Promise<ChangeResult<{ id: string; notice?: string }>>;
    update(id: string, record: TransferRecord): Promise<ChangeResult<{ notice?: string }>>;
    delete(id: string): Promise<ChangeResult>;
  };
  /** Clients and products read from a CSV or XLSX file: a preview, then one transaction. */
  imports: {
    preview(request: ImportRequest): Promise<ImportAnswer>;
    commit(request: ImportRequest): Promise<ChangeResult<{ count: number }>>;
  };
  certification: {
    /** Whether certification is on, and how many documents wait for it (the sidebar's count). */
    status(): Promise<CertificationOverview>;
    /** Where one invoice or credit note stands with the platform; null when it is not in the queue. */
    document(documentId: string): Promise<DocumentCertification | null>;
    /** What the platform says of the account, with the settings as the tab holds them. */
    test(settings: SettingsInput): Promise<ChangeResult<{ lines: string[] }>>;
    /** Sends the queue at once; a refused document named is put back in it first. */
    certifyNow(documentId?: string | null): Promise<ChangeResult<{ certified: number; waiting: number; notice?: string }>>;
    /** The user's answer about a document whose answer from the platform was lost. */
    resolve(documentId: string, answer: { certified: boolean; reference?: string }): Promise<ChangeResult>;
  };
  backups: {
    list(): Promise<BackupsOverview>;
    create(): Promise<ChangeResult<{ backup: BackupEntry; notice?: string }>>;
    inspect(source: RestoreSource): Promise<ChangeResult<{ candidate: RestoreCandidate }>>;
    restore(candidateId: string): Promise<ChangeResult>;
    undoRestore(): Promise<ChangeResult>;
    export(name: string): Promise<ChangeResult<{ path: string }>>;
    setFolder(action: 'choose' | 'remove'): Promise<ChangeResult<{ folder: string | null; notice?: string }>>;
    /** Notices of automatic backups not yet shown, each given once. */
    notices(): Promise<string[]>;
  };
}

export type GroupName = keyof Api;
export type OperationName<G extends GroupName> = keyof Api[G] & string;

/** Host-side handler of one operation: same arguments, answer plain or pending. */
type HostHandler<F> = F extends (...args: infer A) => Promise<infer R> ? (...args: A) => R | Promise<R> : never;
export type HostHandlers = { [G in GroupName]: { [O in keyof Api[G]]: HostHandler<Api[G][O]> } };
