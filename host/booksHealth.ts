// The books at start-up, before anything is written to them: a journal or log left beside them is
// settled first (never applied unchecked); then a check of the whole file. A sound file gets its
// start-up backup when it changed since the last one; another program's file, or one that is not
// exactly the program's shape, is refused as it is; damage in the indexes alone is repaired; other
// damage is never opened for writing: a box offers to put the file aside (never deleted) and
// restore the newest sound backup, or to quit.
import { existsSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { DB_FILE_NAME, SCHEMA_VERSION } from '../store/db';
import { checkBooksFileNow, checkBooksFilesApart, type CheckOptions, type FileCheck } from '../store/fileCheck';
import { log } from '../store/log';
import { backUpAtStartup, backupsFolder, newestSoundBackup, noticeForUser } from '../services/backups/service';
import { backupDate } from '../services/backups/names';
import { askChoice } from './choiceBox';
import { bringBackBooksPutAside, replaceDamagedBooks } from './booksInPlace';
import { settleLeftJournals } from './leftJournal';
import { BooksRefusedError } from './startupRefusal';
import { repairIndexes } from './indexRepair';

/**
 * Up to this size the whole check (indexes against rows too) runs on the host's thread; beyond
 * it, on a worker thread, so that the splash window goes on being served while it runs.
 */
export const INLINE_CHECK_LIMIT = 64 * 1024 * 1024;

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
  /** Books above this size are checked on a worker thread; INLINE_CHECK_LIMIT by default. */
  inlineCheckLimit?: number;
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
  for (const notice of settleLeftJournals(dataDir)) noticeForUser(notice);
  const checkOptions: CheckOptions = { maxVersion: SCHEMA_VERSION, verify: 'full', tables: [], ours: true };
  const onWorker = statSync(path).size > (options.inlineCheckLimit ?? INLINE_CHECK_LIMIT);
  const checkNow = async () => (onWorker ? (await checkBooksFilesApart([path], checkOptions))[0] : checkBooksFileNow(path, checkOptions));
  let check = await checkNow();
  if (!check.ok && check.problem === 'damaged') {
    const kept = repairIndexes(path);
    if (kept) {
      check = await checkNow();
      if (check.ok) noticeForUser(`Les index de vos données étaient endommagés : Quentaro les a reconstruits à partir de vos données, qui sont toutes conservées. Le fichier endommagé est gardé sous « ${kept} ».`);
    }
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
  if (check.problem === 'foreign' || check.problem === 'shape') throw new BooksRefusedError(refusalAtStartup(path, check));
  // A file of a newer version, one that another program keeps locked or one that cannot be read:
  // the ordinary opening tells the user why, and changes nothing.
  if (check.problem !== 'damaged' && check.problem !== 'not-sqlite') return;
  await offerRestore(dataDir, path, check, options);
}

/** What the box says of a file in the books' place that is not the program's books. */
function refusalAtStartup(path: string, check: Exclude<FileCheck, { ok: true }>): string {
  log.error(`[QN] The file in the books' place is refused (${check.problem}):`, check.detail);
  const found = (check.found ?? [check.detail]).join(' ; ');
  const left = 'Quentaro l’a laissé tel quel, sans rien y écrire, et s’est arrêté.';
  if (check.problem === 'foreign') {
    return `Le fichier « ${path} » n’est pas une base de données de Quentaro : c’est le fichier d’un autre programme (il contient ${found}). ${left} Remettez à sa place le fichier de vos données ou une sauvegarde, ou déplacez-le pour repartir d’une base vide.`;
  }
  return `Le fichier « ${path} » contient les tables de Quentaro, mais pas exactement sa structure : ${found}. Ce qui a été ajouté pourrait modifier ou effacer vos données à votre insu. ${left} Remettez à sa place une sauvegarde de vos données (Paramètres › Sauvegardes, ou le dossier « ${backupsFolder(dirname(path))} »).`;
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
