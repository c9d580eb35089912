// The swap of the books file for a restore: the chosen file is copied beside the books and
// checked there; then, with no await between the steps so that no operation runs in the middle,
// the connection closes, the books move into the backups folder under a backup name (kept, so
// that the restore can be undone), the copy takes their place and the connection opens on it.
import { chmodSync, copyFileSync, existsSync, renameSync, unlinkSync } from 'node:fs';
import { chmod, constants, copyFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { SCHEMA_VERSION, closeDb, initDb } from '../../store/db';
import { BOOK_TABLES, checkBooksFilesApart } from '../../store/fileCheck';
import { log } from '../../store/log';
import { FILE_MODE, ensureFolder, flush, flushNow, removeQuietly, temporaryBeside } from './files';
import { BackupError, refusalOfFile } from './messages';
import { freeName } from './snapshot';
import { errorMessage } from '../errorMessage';

export type Refusal = { success: false; error?: string; canceled?: boolean };

/** A file to restore: whole, with every table, of a version this program reads, and exactly the program's own shape. */
export const CHECK_FOR_RESTORE = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES, ours: true } as const;

export interface Swap {
  /** The books file, `accounting.db`. */
  books: string;
  /** The backups folder, which receives the replaced books. */
  folder: string;
  /** The file restored. */
  source: string;
  /** Its name, as the user knows it. */
  label: string;
}

/** Puts `source` in place of the books; any failure puts the books back. */
export async function replaceBooks({ books, folder, source, label }: Swap): Promise<{ success: true; replacedName: string } | Refusal> {
  const prepared = temporaryBeside(books);
  try {
    await ensureFolder(folder);
    await copyFile(source, prepared, constants.COPYFILE_EXCL);
    await chmod(prepared, FILE_MODE);
    await flush(prepared);
    const [check] = await checkBooksFilesApart([prepared], CHECK_FOR_RESTORE);
    if (!check.ok) {
      await removeQuietly(prepared);
      return { success: false, error: refusalOfFile(check, label) };
    }
  } catch (error) {
    await removeQuietly(prepared);
    const failure = BackupError.fromSystem(error, dirname(books));
    log.error('[QN] Restore copy failed:', failure.detail || failure.message);
    return { success: false, error: `La restauration n’a pas pu être préparée (${failure.kind === 'full' ? 'espace disque insuffisant' : failure.detail || 'erreur du disque'}). Vos données actuelles n’ont pas été modifiées.` };
  }

  const replacedName = freeName(folder, new Date());
  const replacedPath = join(folder, replacedName);
  closeDb();
  let moved = false;
  try {
    // A journal left now would belong to the books being moved away, never to the restored file.
    if (existsSync(`${books}-journal`)) throw new Error('un journal de transaction est encore présent');
    moveNow(books, replacedPath);
    moved = true;
    renameSync(prepared, books);
    initDb(dirname(books));
    log.info(`[QN] Books restored from ${label}; the replaced books are kept as ${replacedName}`);
    return { success: true, replacedName };
  } catch (error) {
    log.error('[QN] Restore failed, putting the books back:', error);
    closeDb();
    try {
      if (moved) {
        if (existsSync(books)) unlinkSync(books);
        moveNow(replacedPath, books);
      }
    } finally {
      removeQuietlyNow(prepared);
      initDb(dirname(books));
    }
    return { success: false, error: `La restauration a échoué (${errorMessage(error)}). Vos données actuelles ont été remises en place.` };
  }
}

/** Moves a file on this thread, across disks too. */
function moveNow(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EXDEV') throw error;
    const temporary = temporaryBeside(to);
    copyFileSync(from, temporary, constants.COPYFILE_EXCL);
    flushNow(temporary);
    renameSync(temporary, to);
    unlinkSync(from);
  }
  try {
    chmodSync(to, FILE_MODE);
  } catch {
    // the mode of a file on a disk without modes
  }
}

function removeQuietlyNow(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // not there
  }
}
