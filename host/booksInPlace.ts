// The damaged books replaced by a sound backup at start-up, and what a start finds of such a step
// left unfinished. The books file is only ever replaced by a rename of a complete, checked copy
// over it: the damaged file is first kept aside under another name (a second link to the same
// file, or a copy), so that whenever the program is killed there is still an `accounting.db`.
import { constants, copyFileSync, existsSync, linkSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { checkBooksFilesApart } from '../store/fileCheck';
import { log } from '../store/log';
import { copyRegularFile, flushFolderNow, flushNow, removeQuietly, temporaryBeside } from '../services/backups/files';
import { pausePoint } from '../services/backups/pausePoint';
import { CHECK_FOR_RESTORE } from '../services/backups/swap';

/** Damaged books are kept aside under this name, with the moment they were. */
export const ASIDE_NAME = /^accounting-endommage-\d{8}-\d{6}(?:-\d+)?\.db$/;

/** `aside`, or the same name with "-2", "-3"… when a file already bears it. */
function freeAside(aside: string): string {
  for (let serial = 1; ; serial += 1) {
    const name = serial === 1 ? aside : aside.replace(/\.db$/, `-${serial}.db`);
    if (!existsSync(name)) return name;
  }
}

/** `to` holds what `from` holds, and `from` stays: a second link when the disk allows it, else a copy. */
function keepAside(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch (error) {
    if ((error as { code?: string }).code === 'EEXIST') throw error;
    copyFileSync(from, to, constants.COPYFILE_EXCL);
    flushNow(to);
  }
}

function removeNow(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // not there
  }
}

/** Keeps the damaged books at `aside`, then puts a checked copy of `backup` in their place. */
export async function replaceDamagedBooks(books: string, wantedAside: string, backup: string): Promise<void> {
  const journal = `${books}-journal`;
  const hadJournal = existsSync(journal);
  const aside = freeAside(wantedAside);
  keepAside(books, aside);
  if (hadJournal) keepAside(journal, `${aside}-journal`);
  flushFolderNow(dirname(books));
  const prepared = temporaryBeside(books);
  let replaced = false;
  try {
    await copyRegularFile(backup, prepared);
    const [check] = await checkBooksFilesApart([prepared], CHECK_FOR_RESTORE);
    if (!check.ok) throw new Error(`la copie de la sauvegarde n’est pas saine (${check.detail})`);
    pausePoint('damaged-before-swap');
    // The journal of the damaged books (kept aside with them) must never be applied to the backup.
    if (hadJournal) removeNow(journal);
    renameSync(prepared, books);
    replaced = true;
    flushFolderNow(dirname(books));
  } finally {
    await removeQuietly(prepared);
    if (!replaced) {
      // The books were never touched: the extra names go, the journal comes back if it had gone.
      if (hadJournal && !existsSync(journal)) renameSync(`${aside}-journal`, journal);
      else removeNow(`${aside}-journal`);
      removeNow(aside);
    }
  }
}

/**
 * A start that finds no books but damaged books put aside: a run was killed in the middle of
 * their replacement (before it was done by a rename). The step is undone, the newest books put
 * aside going back to their place, so that the start goes on with them (and offers the restore
 * again) instead of opening empty books.
 */
export function bringBackBooksPutAside(dataDir: string, books: string): void {
  if (existsSync(books)) return;
  let names: string[];
  try {
    names = readdirSync(dataDir).filter((name) => ASIDE_NAME.test(name)).sort();
  } catch {
    return;
  }
  const newest = names.at(-1);
  if (!newest) return;
  const aside = join(dataDir, newest);
  renameSync(aside, books);
  if (existsSync(`${aside}-journal`) && !existsSync(`${books}-journal`)) renameSync(`${aside}-journal`, `${books}-journal`);
  flushFolderNow(dataDir);
  log.warn(`[QN] No books but ${newest} put aside by a run that was stopped: it is back in place.`);
}
