// The `closure` group of the facade: closing a year that is over (its totals and the journal's
// head sealed in the journal, its final row written in the same transaction), its archive
// printed, built and saved through the save dialog, and the check of an archive chosen in the
// open dialog. The archive first written is kept in the data folder and recorded by its SHA-256:
// archiving again writes those very bytes, whatever the browser or the settings became since.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { HostHandlers, YearClosure, YearTotals } from '../contract';
import { db, inTransaction, scalar } from '../../store/db';
import { log } from '../../store/log';
import { now, todayIso } from '../clock';
import { complianceOn } from '../compliance/profile';
import { chainStart, recordEntry } from '../journal/journal';
import { printCurrentPage, writeFileWhole } from '../print';
import { saveExport } from '../accounting/saving';
import { errorMessage } from '../errorMessage';
import { InvalidArgumentError, expectIdentifier } from '../validate';
import { ALREADY_CLOSED, ARCHIVE_NOT_PREPARED, NOT_CLOSED, NOT_OVER, PROFILE_OFF, stablePdf, readManifest, sha256Hex } from './rules';
import { isYearClosed } from './closedYears';
import { yearTotals } from './totals';
import { ARCHIVE_NAME, archiveDocuments, buildArchive, type ArchiveDocument } from './archive';
import { checkArchive } from './verify';

export interface ClosureFiles {
  /** Where the first archive of each year is kept (in the data folder). */
  archivesDir: string;
  /** The folder the open dialog starts in. */
  downloadsDir: string;
  /** An archive to check, chosen in the open dialog; null when cancelled. */
  chooseArchive(startFolder: string): Promise<string | null>;
}

let files: ClosureFiles | null = null;

/** Installs (or, with null, removes) where archives are kept and the open dialog of the check. */
export function useClosureFiles(next: ClosureFiles | null): void {
  files = next;
}

const ZIP_KIND = { title: 'Enregistrer l’archive de l’exercice', label: 'Archive ZIP', extension: 'zip' };
/** An archive larger than this is not one the program wrote: it is not read. */
const MAX_ARCHIVE_BYTES = 2 * 1024 ** 3 - 1;

function expectYear(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 2000 || value > 9999) {
    throw new InvalidArgumentError('Argument invalide : l’exercice se donne par son année (un nombre entier de 2000 à 9999).');
  }
  return value;
}

interface ClosureRow { year: number; closed_at: string; journal_seq: number; chain_head: string; totals: string; sha256: string | null; written_at: string | null }

const CLOSURE_SELECT = `SELECT c.year, c.closed_at, c.journal_seq, c.chain_head, c.totals, a.sha256, a.written_at
  FROM year_closures c LEFT JOIN year_archives a ON a.year = c.year`;

function closureOf(row: ClosureRow): YearClosure {
  return {
    year: row.year, closedAt: row.closed_at, journalSeq: row.journal_seq, chainHead: row.chain_head,
    totals: JSON.parse(row.totals) as YearTotals,
    archive: row.sha256 ? { sha256: row.sha256, writtenAt: row.written_at ?? '' } : null,
  };
}

function readClosure(year: number): YearClosure | null {
  const row = db().prepare(`${CLOSURE_SELECT} WHERE c.year = ?`).get(year) as ClosureRow | undefined;
  return row ? closureOf(row) : null;
}

/** The years over and still open that the books hold something of, and always the last one. */
function closableYears(): number[] {
  const current = Number(todayIso().slice(0, 4));
  const rows = db().prepare(`SELECT DISTINCT CAST(substr(d, 1, 4) AS INTEGER) AS year FROM (
      SELECT issue_date AS d FROM invoices WHERE type = 'invoice' AND status IS NOT NULL AND status NOT IN ('brouillon', 'draft')
      UNION ALL SELECT issue_date FROM credit_notes UNION ALL SELECT date FROM payments UNION ALL SELECT date FROM refunds
      UNION ALL SELECT date FROM expenses)
    WHERE d GLOB '[0-9][0-9][0-9][0-9]-*'`).all() as { year: number }[];
  const years = new Set(rows.map((row) => row.year).filter((year) => year >= 2000 && year < current));
  years.add(current - 1);
  return [...years].filter((year) => !isYearClosed(year)).sort((a, b) => b - a);
}

/** The pages printed for an archive under way, by year. */
const printing = new Map<number, { documents: ArchiveDocument[]; pdfs: Map<string, Uint8Array> }>();

function keptPath(year: number): string | null {
  return files ? join(files.archivesDir, `exercice-${year}.zip`) : null;
}

/** The archive kept at the first writing, when it is still whole (its SHA-256 the one recorded). */
async function keptArchive(closure: YearClosure): Promise<Uint8Array | null> {
  const path = keptPath(closure.year);
  if (!path || !closure.archive) return null;
  const bytes = await readFile(path).catch(() => null);
  return bytes && sha256Hex(bytes) === closure.archive.sha256 ? new Uint8Array(bytes) : null;
}

async function keepArchive(year: number, bytes: Uint8Array): Promise<void> {
  const path = keptPath(year);
  if (!path) return;
  try {
    await mkdir(files!.archivesDir, { recursive: true });
    await writeFileWhole(path, bytes);
  } catch (error) {
    // The user's copy is written; the one kept only spares printing again.
    log.error(`[QN] The archive could not be kept in ${path}:`, error);
  }
}

/** The files of the archive rebuilt that differ from the first one's manifest. */
function differingFiles(recorded: string, built: string): string[] {
  const before = readManifest(recorded).hashes;
  const after = readManifest(built).hashes;
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name));
}

export const closureHandlers: HostHandlers['closure'] = {
  status() {
    if (!complianceOn()) return { active: false, closable: [], closed: [] };
    const closed = (db().prepare(`${CLOSURE_SELECT} ORDER BY c.year DESC`).all() as unknown as ClosureRow[]).map(closureOf);
    return { active: true, closable: closableYears(), closed };
  },

  close(value) {
    const year = expectYear(value);
    return inTransaction(() => {
      if (!complianceOn()) return { success: false as const, error: PROFILE_OFF };
      if (isYearClosed(year)) return { success: false as const, error: ALREADY_CLOSED(year) };
      if (year >= Number(todayIso().slice(0, 4))) return { success: false as const, error: NOT_OVER(year) };
      const totals = yearTotals(year);
      const head = (db().prepare('SELECT hash FROM journal_entries ORDER BY seq DESC LIMIT 1').get() as { hash: string } | undefined)?.hash
        ?? chainStart() ?? '';
      const closedAt = now().toISOString();
      const written = recordEntry({
        kind: 'exercice_cloture', subject: 'year', subjectId: String(year), number: `Exercice ${year}`, amount: totals.netInvoiced, state: null,
        details: { exercice: year, totaux: totals, tete_du_journal: head },
      });
      if (!written) return { success: false as const, error: PROFILE_OFF };
      // A chain started by the closure itself links to its seed.
      const linked = head || String(scalar(db().prepare('SELECT previous_hash FROM journal_entries WHERE seq = ?').get(written.seq)));
      db().prepare('INSERT INTO year_closures (year, closed_at, journal_seq, chain_head, totals) VALUES (?, ?, ?, ?, ?)')
        .run(year, closedAt, written.seq, linked, JSON.stringify(totals));
      printing.delete(year);
      return { success: true as const, closure: readClosure(year)! };
    });
  },

  async archivePlan(value) {
    const year = expectYear(value);
    const closure = readClosure(year);
    if (!closure) return { success: false, error: NOT_CLOSED(year) };
    if (await keptArchive(closure)) return { success: true, ready: true, documents: [] };
    const documents = archiveDocuments(year);
    printing.set(year, { documents, pdfs: new Map() });
    return { success: true, ready: false, documents };
  },

  async addSheets(value, id) {
    const year = expectYear(value);
    const documentId = expectIdentifier(id, 'l’identifiant du document');
    const closure = readClosure(year);
    const plan = printing.get(year);
    if (!closure || !plan) return { success: false, error: ARCHIVE_NOT_PREPARED };
    if (!plan.documents.some((document) => document.id === documentId)) return { success: false, error: 'Ce document n’est pas de l’exercice archivé.' };
    try {
      plan.pdfs.set(documentId, stablePdf(await printCurrentPage(), new Date(closure.closedAt)));
      return { success: true };
    } catch (error) {
      log.error('[QN] A sheet of the archive could not be printed:', error);
      return { success: false, error: `Le document n’a pas pu être imprimé pour l’archive : ${errorMessage(error)}` };
    }
  },

  async saveArchive(value) {
    const year = expectYear(value);
    const closure = readClosure(year);
    if (!closure) return { success: false, error: NOT_CLOSED(year) };
    let bytes = await keptArchive(closure);
    let built: { sha256: string; manifest: string } | null = null;
    let notice: string | undefined;
    if (!bytes) {
      const plan = printing.get(year);
      if (!plan || plan.documents.some((document) => !plan.pdfs.has(document.id))) {
        return { success: false, error: 'Toutes les factures et tous les avoirs de l’exercice doivent être imprimés avant l’archive : recommencez.' };
      }
      const archive = await buildArchive(closure, plan.documents, plan.pdfs);
      bytes = archive.bytes;
      built = archive;
      const recorded = db().prepare('SELECT manifest FROM year_archives WHERE year = ?').get(year) as { manifest: string } | undefined;
      if (recorded && closure.archive && closure.archive.sha256 !== archive.sha256) {
        const differing = differingFiles(recorded.manifest, archive.manifest);
        notice = `La copie de l’archive gardée par Quentaro a disparu : l’archive a été refaite, mais elle diffère de celle écrite à la clôture${differing.length ? ` (${differing.join(', ')})` : ''}. L’archive d’origine reste la seule à porter l’empreinte ${closure.archive.sha256}.`;
      }
    }
    const saved = await saveExport(ARCHIVE_NAME(year), ZIP_KIND, bytes);
    if (!saved.success) return saved;
    printing.delete(year);
    const sha256 = sha256Hex(bytes);
    if (built && !closure.archive) {
      db().prepare('INSERT OR IGNORE INTO year_archives (year, sha256, manifest, written_at) VALUES (?, ?, ?, ?)')
        .run(year, sha256, built.manifest, now().toISOString());
    }
    if (built && (!closure.archive || closure.archive.sha256 === sha256)) await keepArchive(year, bytes);
    return { success: true, path: saved.path, sha256, closure: readClosure(year)!, ...(notice ? { notice } : {}) };
  },

  async verifyArchive() {
    if (!files) return { success: false, error: 'La fenêtre de choix de fichier n’est pas disponible.' };
    const chosen = await files.chooseArchive(files.downloadsDir);
    if (!chosen) return { success: false, canceled: true };
    const path = resolve(chosen);
    try {
      const info = await stat(path);
      if (!info.isFile()) return { success: false, error: 'Choisissez un fichier d’archive (.zip).' };
      if (info.size > MAX_ARCHIVE_BYTES) return { success: false, error: 'Ce fichier est trop volumineux pour être une archive d’exercice de Quentaro.' };
      return { success: true, check: await checkArchive(new Uint8Array(await readFile(path))) };
    } catch (error) {
      return { success: false, error: `L’archive n’a pas pu être lue : ${errorMessage(error)}` };
    }
  },
};
