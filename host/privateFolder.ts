// The books are the user's alone: the data folder is open to its owner only, and so is every file
// that the program, its database and its browser create in it. On Windows the per-user
// application-data folder is private already.
import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';

/** Rights of the data folder and of the folders in it. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** Rights of every file in it. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * From now on every file and folder this process creates is its owner's alone (the browser it
 * starts inherits the same mask); the data folder is created private, and an existing one, with
 * the files and folders in it, is closed to other accounts. A right that cannot be changed (a
 * file of another owner, a read-only disk) is left as it is: the start-up tells of such a
 * folder by itself when it cannot write to it.
 */
export function keepDataPrivate(dataDir: string, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32') return;
  process.umask(0o077);
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  closeToOthers(dataDir, true);
}

function closeToOthers(path: string, isFolder: boolean): void {
  const wanted = isFolder ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE;
  let mode: number;
  try {
    mode = statSync(path).mode & 0o777;
  } catch {
    return; // gone meanwhile
  }
  if ((mode & 0o077) !== 0) {
    try {
      // The owner keeps what they had (a read-only file stays read-only) and gains what they need.
      chmodSync(path, (mode & 0o700) | (wanted & 0o700));
    } catch (error) {
      log.warn(`The rights of ${path} could not be closed to other accounts:`, errorMessage(error));
    }
  }
  if (!isFolder) return;
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    // Links are left alone: what they point to may lie outside the data folder.
    if (entry.isDirectory()) closeToOthers(join(path, entry.name), true);
    else if (entry.isFile()) closeToOthers(join(path, entry.name), false);
  }
}
