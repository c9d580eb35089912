// The swap of the books file for a restore. The chosen file is copied into a private file beside
// the books, and that copy is what is checked and compared with what the inspection showed; then,
// with no await between the steps so that no operation runs in the middle: the connection closes,
// the books are copied (never moved) into the backups folder under a backup name, kept so that the
// restore can be undone; the record of the swap is written; the checked copy is renamed over the
// books, which are thus never missing; the connection opens on it.
import { existsSync, renameSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { SCHEMA_VERSION, closeDb, initDb } from '../../store/db';
import { BOOK_TABLES, checkBooksFilesApart, type BookCounts } from '../../store/fileCheck';
import { log } from '../../store/log';
import { copyRegularFile, copyWholeNow, ensureFolder, flushFolderNow, removeQuietly, removeQuietlyNow, temporaryBeside } from './files';
import { BackupError, refusalOfFile } from './messages';
import { pausePoint } from './pausePoint';
import { freeName } from './snapshot';
import { errorMessage } from '../errorMessage';
import { recordBooksSwap } from '../journal/journal';

export type Refusal = { success: false; error?: string; canceled?: boolean };

/** A file to restore: whole, with every table, of a version this program reads, and exactly the program's own shape. */
export const CHECK_FOR_RESTORE = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES, ours: true } as const;

/** What an inspection saw of a file: the bytes it checked and what they hold. */
export interface Inspected {
  sha256: string;
  counts: BookCounts;
  size: number;
}

export interface Swap {
  /** The books file, `accounting.db`. */
  books: string;
  /** The backups folder, which receives the replaced books. */
  folder: string;
  /** The file restored. */
  source: string;
  /** Its name, as the user knows it. */
  label: string;
  /** What the user was shown: the restore goes on only when the copy holds exactly that. */
  expected?: Inspected;
  /** The moment that names the backup of the replaced books. */
  at: Date;
  /** Writes on this thread the record of the swap about to happen, before it happens. */
  recordSwap(prepared: string, replacedName: string): void;
  /** Undoes that record when the swap did not happen. */
  forgetSwap(): void;
  /** What the journal of the books put in place records of it. */
  journal?: 'sauvegarde_restauree' | 'restauration_annulee';
}

export const CHANGED_SINCE_INSPECTION = (label: string) =>
  `Le fichier « ${label} » a changé depuis sa vérification : il n’a pas été restauré. Vos données actuelles n’ont pas été modifiées. Choisissez de nouveau la sauvegarde à restaurer.`;

const sameCounts = (a: BookCounts, b: BookCounts) => a.clients === b.clients && a.invoices === b.invoices && a.quotes === b.quotes
  && a.expenses === b.expenses && a.payments === b.payments && a.lastEntryAt === b.lastEntryAt;

/**
 * Copies `source` into a private file in `folder` and checks that copy: what it holds is what a
 * restore would put in place. The copy is removed afterwards: the restore copies the file again
 * and goes on only when that copy holds the same bytes.
 */
export async function inspectCopy(source: string, folder: string, label: string): Promise<{ success: true; inspected: Inspected } | Refusal> {
  const copy = temporaryBeside(join(folder, 'x'));
  try {
    const sha256 = await copyRegularFile(source, copy);
    const [check] = await checkBooksFilesApart([copy], CHECK_FOR_RESTORE);
    if (!check.ok) {
      log.warn(`[QN] Restore refused (${check.problem}):`, check.detail);
      return { success: false, error: refusalOfFile(check, label) };
    }
    return { success: true, inspected: { sha256, counts: check.counts, size: check.size } };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ENOENT') return { success: false, error: refusalOfFile({ ok: false, problem: 'missing', detail: '' }, label) };
    if (code === 'ENOTREG' || code === 'EISDIR') return { success: false, error: refusalOfFile({ ok: false, problem: 'not-sqlite', detail: '' }, label) };
    return { success: false, error: preparationFailure(error, folder) };
  } finally {
    await removeQuietly(copy);
  }
}

function preparationFailure(error: unknown, folder: string): string {
  const failure = BackupError.fromSystem(error, folder);
  log.error('[QN] Restore copy failed:', failure.detail || failure.message);
  return `La restauration n’a pas pu être préparée (${failure.kind === 'full' ? 'espace disque insuffisant' : failure.detail || 'erreur du disque'}). Vos données actuelles n’ont pas été modifiées.`;
}

/** Puts `source` in place of the books; any failure leaves (or puts back) the books as they were. */
export async function replaceBooks(swap: Swap): Promise<{ success: true; replacedName: string } | Refusal> {
  const { books, folder, source, label, expected } = swap;
  const prepared = temporaryBeside(books);
  try {
    await ensureFolder(folder);
    const sha256 = await copyRegularFile(source, prepared);
    if (expected && sha256 !== expected.sha256) {
      log.warn(`[QN] Restore refused: ${label} changed since it was checked.`);
      await removeQuietly(prepared);
      return { success: false, error: CHANGED_SINCE_INSPECTION(label) };
    }
    const [check] = await checkBooksFilesApart([prepared], CHECK_FOR_RESTORE);
    if (!check.ok) {
      await removeQuietly(prepared);
      return { success: false, error: refusalOfFile(check, label) };
    }
    if (expected && !sameCounts(check.counts, expected.counts)) {
      await removeQuietly(prepared);
      return { success: false, error: CHANGED_SINCE_INSPECTION(label) };
    }
  } catch (error) {
    await removeQuietly(prepared);
    return { success: false, error: preparationFailure(error, dirname(books)) };
  }

  const replacedName = freeName(folder, swap.at);
  const replacedPath = join(folder, replacedName);
  closeDb();
  let recorded = false;
  let swapped = false;
  try {
    // A journal left now would belong to the books being replaced, never to the restored file.
    if (existsSync(`${books}-journal`)) throw new Error('un journal de transaction est encore présent');
    copyWholeNow(books, replacedPath);
    swap.recordSwap(basename(prepared), replacedName);
    recorded = true;
    pausePoint('restore-before-swap');
    renameSync(prepared, books);
    swapped = true;
    flushFolderNow(dirname(books));
    pausePoint('restore-after-swap');
    initDb(dirname(books));
    // The swap of whole files cannot share a transaction with the entry: the books put in place
    // record it as soon as they are open, before any operation can run on them.
    if (swap.journal) recordBooksSwap(swap.journal, label, replacedName);
    log.info(`[QN] Books restored from ${label}; the replaced books are kept as ${replacedName}`);
    return { success: true, replacedName };
  } catch (error) {
    log.error('[QN] Restore failed, putting the books back:', error);
    closeDb();
    try {
      // The copy of the books replaces the restored file the same way: by a rename over it.
      if (swapped) copyWholeNow(replacedPath, books);
      if (recorded) swap.forgetSwap();
    } catch (again) {
      log.error('[QN] The books could not be put back:', errorMessage(again));
    } finally {
      removeQuietlyNow(prepared);
      initDb(dirname(books));
    }
    return { success: false, error: `La restauration a échoué (${errorMessage(error)}). Vos données actuelles ont été remises en place.` };
  }
}

