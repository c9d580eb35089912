// One backup of the open books: SQLite's online backup copies the pages into a temporary file in
// steps, between which the host goes on serving the window; the copy is checked whole on a worker
// thread, flushed, and only then renamed to its backup name. A half-written or unsound copy never
// bears a backup's name, and a failure removes it.
import { backup, type DatabaseSync } from 'node:sqlite';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { BOOK_TABLES, checkBooksFilesApart, type BookCounts } from '../../store/fileCheck';
import { SCHEMA_VERSION, scalar } from '../../store/db';
import { FILE_MODE, ensureFolder, flush, freeBytes, removeQuietly, temporaryBeside } from './files';
import { backupName } from './names';
import { BackupError } from './messages';

/**
 * Pages copied per step: 256 pages of 4 kB (1 MB), a short hold of the thread, so that a busy
 * window answered between the steps does not stretch the copy over hundreds of turns.
 */
export const DEFAULT_PAGES_PER_STEP = 256;

/** Room left on the disk after a backup: the books must still be able to grow. */
const MIN_ROOM_LEFT = 8 * 1024 * 1024;

export interface Snapshot {
  name: string;
  path: string;
  size: number;
  counts: BookCounts;
}

/** The size the copy will take: every page of the books. */
export function booksSize(conn: DatabaseSync): number {
  return Number(scalar(conn.prepare('PRAGMA page_count').get())) * Number(scalar(conn.prepare('PRAGMA page_size').get()));
}

/** A free backup name for `at` in `folder`. */
export function freeName(folder: string, at: Date): string {
  for (let serial = 1; ; serial += 1) {
    const name = backupName(at, serial);
    if (!existsSync(join(folder, name))) return name;
  }
}

/**
 * Whether the books behind `conn` pass the whole check, when their copy did not: a copy refused
 * for damage that the books hold too is told as such, not as a fault of the disk.
 */
async function booksAreSound(conn: DatabaseSync): Promise<boolean> {
  const books = conn.location();
  if (!books) return true;
  const [check] = await checkBooksFilesApart([books], { maxVersion: Number.MAX_SAFE_INTEGER, verify: 'full', tables: [] });
  return check.ok || (check.problem !== 'damaged' && check.problem !== 'not-sqlite');
}

/** Makes one backup of `conn` in `folder`; raises a BackupError in French when it cannot. */
export async function takeSnapshot(conn: DatabaseSync, folder: string, at: Date, pagesPerStep = DEFAULT_PAGES_PER_STEP): Promise<Snapshot> {
  try {
    await ensureFolder(folder);
  } catch (error) {
    throw BackupError.fromSystem(error, folder);
  }
  const needed = booksSize(conn);
  let room: number;
  try {
    room = await freeBytes(folder);
  } catch (error) {
    throw BackupError.fromSystem(error, folder);
  }
  // The copy and its journal, and room left for the books: a backup never fills the disk.
  if (room < needed * 2 + MIN_ROOM_LEFT) throw new BackupError('full', folder);

  const temporary = temporaryBeside(join(folder, 'x'));
  try {
    // The file exists with its private mode before SQLite writes into it.
    await (await open(temporary, 'wx', FILE_MODE)).close();
    await backup(conn, temporary, { rate: pagesPerStep });
    const [check] = await checkBooksFilesApart([temporary], { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES });
    if (!check.ok) throw new BackupError(await booksAreSound(conn) ? 'unsound' : 'books-damaged', folder, check.detail);
    await flush(temporary);
    const name = freeName(folder, at);
    const path = join(folder, name);
    await rename(temporary, path);
    await flush(folder, true);
    return { name, path, size: check.size, counts: check.counts };
  } catch (error) {
    throw error instanceof BackupError ? error : BackupError.fromSystem(error, folder);
  } finally {
    // A copy of books in log mode is in log mode too: its check leaves the log's files beside it.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await removeQuietly(`${temporary}${suffix}`);
  }
}
