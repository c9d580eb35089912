// What the backups remember between runs, in `backups/state.json` beside them: the second-copy
// folder and the copies put there (by name and checksum, so that the retention there only ever
// deletes a file the program wrote and that still holds what it wrote), the books' stamp at the
// last backup, and the last restore while it can be undone. It
// lives beside the backups rather than in the books: a restore must not bring back the folder of
// another time or another computer.
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from '../../store/log';
import { FILE_MODE, ensureFolder, flush, readRegularFileNow, removeQuietly, temporaryBeside } from './files';
import { isBackupName } from './names';
import { errorMessage } from '../errorMessage';

export interface BackupState {
  folder: string | null;
  /** `booksStamp` of the books when the last backup was made. */
  lastStamp: string | null;
  lastName: string | null;
  undo: { replacedName: string; restoredFrom: string; at: string } | null;
  /** The copies the program put in second-copy folders, with the SHA-256 of what it wrote. */
  secondCopies: SecondCopy[];
}

export interface SecondCopy {
  folder: string;
  name: string;
  sha256: string;
}

export const STATE_FILE = 'state.json';

const EMPTY: BackupState = { folder: null, lastStamp: null, lastName: null, undo: null, secondCopies: [] };

function secondCopiesOf(value: unknown): SecondCopy[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const { folder, name, sha256 } = (entry ?? {}) as Record<string, unknown>;
    return typeof folder === 'string' && folder !== '' && isBackupName(name) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256) ? [{ folder, name, sha256 }] : [];
  });
}

/** The state kept in `folder`; an unreadable or missing file counts as empty (a backup is then made). */
export function readState(folder: string): BackupState {
  try {
    const raw = JSON.parse(readRegularFileNow(join(folder, STATE_FILE)).toString('utf8')) as Partial<BackupState>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const undo = raw.undo && typeof raw.undo === 'object' && isBackupName(raw.undo.replacedName)
      ? { replacedName: raw.undo.replacedName, restoredFrom: String(raw.undo.restoredFrom ?? ''), at: String(raw.undo.at ?? '') }
      : null;
    return { folder: text(raw.folder), lastStamp: text(raw.lastStamp), lastName: isBackupName(raw.lastName) ? raw.lastName : null, undo, secondCopies: secondCopiesOf(raw.secondCopies) };
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') log.warn('[QN] Backup state unreadable, starting afresh:', errorMessage(error));
    return { ...EMPTY, secondCopies: [] };
  }
}

/** Writes the state whole (temporary file, flushed, renamed). */
export async function writeState(folder: string, state: BackupState): Promise<void> {
  await ensureFolder(folder);
  const target = join(folder, STATE_FILE);
  const temporary = temporaryBeside(target);
  try {
    await writeFile(temporary, `${JSON.stringify(state, null, 2)}\n`, { mode: FILE_MODE, flag: 'wx' });
    await flush(temporary);
    await rename(temporary, target);
  } finally {
    await removeQuietly(temporary);
  }
}
