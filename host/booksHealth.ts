// The books at start-up, before anything is written to them: a check of the whole file; a sound
// file gets its start-up backup when it changed since the last one; a damaged file is never
// opened for writing: a box offers to put it aside (never deleted) and restore the newest sound
// backup, or to quit.
import { existsSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { DB_FILE_NAME, SCHEMA_VERSION } from '../store/db';
import { HOT_JOURNAL_CODE, checkBooksFileNow, type FileCheck } from '../store/fileCheck';
import { log } from '../store/log';
import { backUpAtStartup, backupsFolder, newestSoundBackup } from '../services/backups/service';
import { backupDate } from '../services/backups/names';
import { askChoice } from './choiceBox';
import { bringBackBooksPutAside, replaceDamagedBooks } from './booksInPlace';
import { errorMessage } from '../services/errorMessage';

/** Up to this size the whole check (indexes against rows too) runs; beyond it, the quick one. */
const FULL_CHECK_LIMIT = 64 * 1024 * 1024;

export const DAMAGED_TITLE = 'Quentaro — Données endommagées';

/** The start-up stops: the damaged books were left as they were. */
export class DamagedBooksError extends Error {
  constructor(message: string, readonly quitByChoice: boolean) {
    super(message);
    this.name = 'DamagedBooksError';
  }
}

export interface BooksHealthOptions {
  headless: boolean;
  /** The answer to the damaged-file box given beforehand: true to restore, false to quit. */
  restoreDamaged?: boolean;
}

const frenchDate = (at: Date) =>
  at.toLocaleString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });

function stampNow(): string {
  return new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/** Checks the books and makes the start-up backup; restores a sound backup in place of damaged books when the user says so. */
export async function prepareBooks(dataDir: string, options: BooksHealthOptions): Promise<void> {
  const path = join(dataDir, DB_FILE_NAME);
  bringBackBooksPutAside(dataDir, path);
  if (!existsSync(path) || statSync(path).size === 0) return; // new books
  const size = statSync(path).size;
  const checkOptions = { maxVersion: SCHEMA_VERSION, verify: size <= FULL_CHECK_LIMIT ? 'full' : 'quick', tables: [] } as const;
  let check = checkBooksFileNow(path, checkOptions);
  if (!check.ok && check.sqliteCode === HOT_JOURNAL_CODE) {
    // A run ended in the middle of a change: SQLite's ordinary opening rolls the change back, as
    // the store's own opening would; the books are then checked as they were before it.
    rollBackUnfinishedChange(path);
    check = checkBooksFileNow(path, checkOptions);
  }
  if (check.ok) {
    let reader: DatabaseSync | null = null;
    try {
      reader = new DatabaseSync(path, { readOnly: true, timeout: 2_000 });
      await backUpAtStartup(reader);
    } catch (error) {
      // The books are sound: a start-up without its backup is better than none.
      log.error('[QN] Start-up backup not made:', error);
    } finally {
      reader?.close();
    }
    return;
  }
  // A file of a newer version, one that another program keeps locked or one that cannot be read:
  // the ordinary opening tells the user why, and changes nothing.
  if (check.problem !== 'damaged' && check.problem !== 'not-sqlite') return;
  await offerRestore(dataDir, path, check, options);
}

function rollBackUnfinishedChange(path: string): void {
  let conn: DatabaseSync | null = null;
  try {
    conn = new DatabaseSync(path, { timeout: 2_000 });
    conn.prepare('SELECT COUNT(*) FROM sqlite_master').get();
    log.warn('[QN] An unfinished change left by the last run was rolled back.');
  } catch (error) {
    log.warn('[QN] The unfinished change left by the last run could not be rolled back now:', errorMessage(error));
  } finally {
    conn?.close();
  }
}

async function offerRestore(dataDir: string, path: string, check: Exclude<FileCheck, { ok: true }>, options: BooksHealthOptions): Promise<void> {
  log.error(`[QN] The books are damaged (${check.problem}):`, check.detail);
  const sound = await newestSoundBackup(dataDir);
  if (!sound) {
    throw new DamagedBooksError(
      `Le fichier « ${path} » n’est pas une base de données Quentaro lisible (fichier d’un autre type, ou endommagé). Il a été laissé tel quel : aucune sauvegarde saine n’a été trouvée dans « ${backupsFolder(dataDir)} ». Remettez à sa place une copie de vos données, ou déplacez-le pour repartir d’une base vide.`,
      false,
    );
  }
  const madeAt = backupDate(sound.name);
  const restore = askChoice({
    title: DAMAGED_TITLE,
    text: `Le fichier de vos données « ${path} » est endommagé : Quentaro ne l’ouvrira pas.\n\nQuentaro peut le mettre de côté (il ne sera pas supprimé) et restaurer la dernière sauvegarde saine, du ${madeAt ? frenchDate(madeAt) : sound.name}. Les changements faits après cette sauvegarde n’y seront pas.\n\nRestaurer cette sauvegarde, ou quitter Quentaro sans rien changer ?`,
    act: 'Restaurer la sauvegarde',
    safe: 'Quitter',
  }, { headless: options.headless, preset: options.restoreDamaged });
  if (!restore) {
    throw new DamagedBooksError(`Le fichier de vos données « ${path} » est endommagé : Quentaro s’est arrêté sans le modifier. Au prochain démarrage, vous pourrez restaurer la dernière sauvegarde saine.`, true);
  }
  const aside = join(dataDir, `accounting-endommage-${stampNow()}.db`);
  await replaceDamagedBooks(path, aside, sound.path);
  log.warn(`[QN] Damaged books put aside as ${aside}; restored the backup ${sound.name}.`);
}
