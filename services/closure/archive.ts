// The archive of a closed year: the PDF of each issued invoice and credit note, the year's
// documents, payments and expenses as CSV, its journal (the CSV people read, and the entries with
// every sealed field, from which the chain can be recomputed), the closure's own record and the
// manifest of the SHA-256 of every file. JSZip writes it (already among the program's libraries
// through the workbook's, pure JavaScript, maintained): the files in a fixed order, each with the
// closure's moment as its date, so that the same content always gives the same bytes.
import JSZip from 'jszip';
import type { JournalEntryRow, YearClosure } from '../contract';
import { db } from '../../store/db';
import { readAllRows } from '../rowReader';
import { wholeFrancs } from '../paymentRules';
import { deductibleVat } from '../expenseDetails';
import { csvText, frenchDate } from '../accounting/formats';
import { canonicalJson, JOURNAL_KINDS, isJournalKind } from '../journal/canonical';
import type { StoredEntry } from '../journal/chain';
import { journalCsv } from '../journal/csv';
import { cleanPdfName } from '../print';
import { manifestText, sha256Hex } from './rules';
import { yearPeriod } from './totals';

export const MANIFEST_NAME = 'empreintes-sha256.txt';
export const CLOSURE_NAME = (year: number) => `cloture-${year}.json`;
export const CHAIN_NAME = (year: number) => `journal-${year}-chaine.jsonl`;
export const ARCHIVE_NAME = (year: number) => `Archive de l’exercice ${year}`;

export interface ArchiveDocument { id: string; kind: 'invoice' | 'credit_note'; number: string }

/** The issued invoices, then the credit notes, of the year, in the order of their series. */
export function archiveDocuments(year: number): ArchiveDocument[] {
  const span = yearPeriod(year);
  const invoices = db().prepare(`SELECT id, invoice_number AS number FROM invoices
    WHERE type = 'invoice' AND status IS NOT NULL AND status NOT IN ('brouillon', 'draft') AND issue_date BETWEEN @from AND @to
    ORDER BY issue_date, length(invoice_number), invoice_number, id`).all({ from: span.from, to: span.to }) as { id: string; number: string }[];
  const credits = db().prepare(`SELECT id, credit_number AS number FROM credit_notes WHERE issue_date BETWEEN @from AND @to
    ORDER BY issue_date, length(credit_number), credit_number, id`).all({ from: span.from, to: span.to }) as { id: string; number: string }[];
  return [
    ...invoices.map((row) => ({ id: row.id, kind: 'invoice' as const, number: row.number })),
    ...credits.map((row) => ({ id: row.id, kind: 'credit_note' as const, number: row.number })),
  ];
}

/** Where a document's PDF lies in the archive. */
export function pdfName(document: ArchiveDocument): string {
  return `${document.kind === 'invoice' ? 'factures' : 'avoirs'}/${cleanPdfName(document.number || document.id)}.pdf`;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const shortDate = (value: unknown) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? frenchDate(value) : '');

function documentsCsv(year: number): string {
  const span = yearPeriod(year);
  const bound = { from: span.from, to: span.to };
  const invoices = db().prepare(`SELECT i.invoice_number, i.issue_date, i.due_date, c.name AS client, i.total_amount
    FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
    WHERE i.type = 'invoice' AND i.status IS NOT NULL AND i.status NOT IN ('brouillon', 'draft') AND i.issue_date BETWEEN @from AND @to
    ORDER BY i.issue_date, length(i.invoice_number), i.invoice_number, i.id`).all(bound) as Record<string, unknown>[];
  const credits = db().prepare(`SELECT n.credit_number, n.issue_date, i.invoice_number, c.name AS client, n.reason, n.total_amount
    FROM credit_notes n JOIN invoices i ON i.id = n.invoice_id LEFT JOIN clients c ON c.id = i.client_id
    WHERE n.issue_date BETWEEN @from AND @to ORDER BY n.issue_date, length(n.credit_number), n.credit_number, n.id`).all(bound) as Record<string, unknown>[];
  return csvText([
    ['Type', 'Numéro', 'Date', 'Échéance', 'Client', 'Facture corrigée', 'Motif', 'Montant TTC'],
    ...invoices.map((row) => ['Facture', text(row.invoice_number), shortDate(row.issue_date), shortDate(row.due_date), text(row.client), '', '', wholeFrancs(row.total_amount as number | null)]),
    ...credits.map((row) => ['Avoir', text(row.credit_number), shortDate(row.issue_date), '', text(row.client), text(row.invoice_number), text(row.reason), wholeFrancs(row.total_amount as number | null)]),
  ]);
}

function paymentsCsv(year: number): string {
  const span = yearPeriod(year);
  const bound = { from: span.from, to: span.to };
  const payments = db().prepare(`SELECT p.date, i.invoice_number AS piece, c.name AS client, p.method, p.reference, p.amount
    FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN clients c ON c.id = i.client_id
    WHERE p.date BETWEEN @from AND @to ORDER BY p.date, p.rowid`).all(bound) as Record<string, unknown>[];
  const refunds = db().prepare(`SELECT r.date, n.credit_number AS piece, c.name AS client, r.method, r.reference, r.amount
    FROM refunds r JOIN credit_notes n ON n.id = r.credit_note_id JOIN invoices i ON i.id = r.invoice_id LEFT JOIN clients c ON c.id = i.client_id
    WHERE r.date BETWEEN @from AND @to ORDER BY r.date, r.rowid`).all(bound) as Record<string, unknown>[];
  const row = (kind: string) => (entry: Record<string, unknown>) =>
    [kind, shortDate(entry.date), text(entry.piece), text(entry.client), text(entry.method), text(entry.reference), wholeFrancs(entry.amount as number | null)];
  return csvText([
    ['Type', 'Date', 'Pièce', 'Client', 'Moyen', 'Référence', 'Montant'],
    ...payments.map(row('Paiement')), ...refunds.map(row('Remboursement')),
  ]);
}

function expensesCsv(year: number): string {
  const span = yearPeriod(year);
  const rows = db().prepare('SELECT * FROM expenses WHERE date BETWEEN @from AND @to ORDER BY date, rowid')
    .all({ from: span.from, to: span.to }) as Record<string, unknown>[];
  return csvText([
    ['Date', 'Catégorie', 'Description', 'Fournisseur', 'Statut', 'Moyen', 'N° de reçu', 'Montant TTC', 'TVA déductible'],
    ...rows.map((row) => [
      shortDate(row.date), text(row.category), text(row.description), text(row.supplier), text(row.status), text(row.payment_method || 'Espèces'),
      text(row.receipt_number), wholeFrancs(row.amount as number | null),
      deductibleVat({ amount: Number(row.amount) || 0, vat_amount: row.vat_amount as number | null, vat_rate: row.vat_rate as number | null }),
    ]),
  ]);
}

const ENTRY_COLUMNS = 'seq, at_utc, at_local, account, kind, subject_type, subject_id, document_number, amount, snapshot, previous_hash, hash';

/**
 * The year's segment of the journal: from its first entry of the year to the closure's entry,
 * every entry between them, so that the segment's links can be followed without a gap.
 */
export function journalSegment(closure: Pick<YearClosure, 'year' | 'journalSeq'>): StoredEntry[] {
  const first = db().prepare('SELECT MIN(seq) AS seq FROM journal_entries WHERE substr(at_local, 1, 4) = ? AND seq <= ?')
    .get(String(closure.year), closure.journalSeq) as { seq: number | null };
  return readAllRows<StoredEntry>(db().prepare(`SELECT ${ENTRY_COLUMNS} FROM journal_entries WHERE seq BETWEEN ? AND ? ORDER BY seq`),
    first.seq ?? closure.journalSeq, closure.journalSeq);
}

/** One sealed entry per line, its members in a fixed order. */
export function chainLines(entries: readonly StoredEntry[]): string {
  return entries.map((entry) => `${canonicalJson({
    seq: entry.seq, at_utc: entry.at_utc, at_local: entry.at_local, account: entry.account, kind: entry.kind, subject_type: entry.subject_type,
    subject_id: entry.subject_id, document_number: entry.document_number, amount: entry.amount, snapshot: entry.snapshot,
    previous_hash: entry.previous_hash, hash: entry.hash,
  })}\n`).join('');
}

function journalRows(entries: readonly StoredEntry[]): JournalEntryRow[] {
  return entries.map((entry) => ({
    seq: entry.seq, at_utc: entry.at_utc, at_local: entry.at_local, account: entry.account, kind: entry.kind,
    kind_label: isJournalKind(entry.kind) ? JOURNAL_KINDS[entry.kind] : entry.kind, subject_type: entry.subject_type,
    document_number: entry.document_number, amount: entry.amount, snapshot: entry.snapshot, hash: entry.hash,
  }));
}

/** The closure's own record in the archive: what its journal entry carries. */
export function closureRecord(closure: YearClosure): string {
  return `${JSON.stringify({
    exercice: closure.year, cloture_le: closure.closedAt, entree_du_journal: closure.journalSeq, tete_du_journal: closure.chainHead, totaux: closure.totals,
  }, null, 2)}\n`;
}

export interface BuiltArchive { bytes: Uint8Array; sha256: string; manifest: string }

const encoder = new TextEncoder();

/** The archive of `closure` with the PDFs printed for its documents (by document identifier). */
export async function buildArchive(closure: YearClosure, documents: readonly ArchiveDocument[], pdfs: ReadonlyMap<string, Uint8Array>): Promise<BuiltArchive> {
  const { year } = closure;
  const segment = journalSegment(closure);
  const files: { name: string; bytes: Uint8Array }[] = [];
  const names = new Set<string>();
  for (const document of documents) {
    const pdf = pdfs.get(document.id);
    if (!pdf) throw new Error(`Le PDF de ${document.number} manque à l’archive.`);
    // Documents of before the yearly series may share a number, or have none: each keeps its own file.
    let name = pdfName(document);
    if (names.has(name)) name = name.replace(/\.pdf$/, `-${cleanPdfName(document.id)}.pdf`);
    names.add(name);
    files.push({ name, bytes: pdf });
  }
  files.push(
    { name: `documents-${year}.csv`, bytes: encoder.encode(documentsCsv(year)) },
    { name: `paiements-${year}.csv`, bytes: encoder.encode(paymentsCsv(year)) },
    { name: `depenses-${year}.csv`, bytes: encoder.encode(expensesCsv(year)) },
    { name: `journal-${year}.csv`, bytes: encoder.encode(journalCsv(journalRows(segment))) },
    { name: CHAIN_NAME(year), bytes: encoder.encode(chainLines(segment)) },
    { name: CLOSURE_NAME(year), bytes: encoder.encode(closureRecord(closure)) },
  );
  const manifest = manifestText(files);
  files.push({ name: MANIFEST_NAME, bytes: encoder.encode(manifest) });
  const zip = new JSZip();
  const date = new Date(closure.closedAt);
  for (const file of files) {
    zip.file(file.name, file.bytes, { binary: true, date, createFolders: false, compression: 'DEFLATE', compressionOptions: { level: 6 } });
  }
  const bytes = await zip.generateAsync({ type: 'uint8array', platform: 'DOS', streamFiles: false });
  return { bytes, sha256: sha256Hex(bytes), manifest };
}
