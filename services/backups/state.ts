// What the backups remember between runs, in `backups/state.json` beside them: the second-copy
// folder and the copies put there (by name and checksum, so that the retention there only ever
// deletes a file the program wrote and that still holds what it wrote), the books' stamp at the
// last backup, the number and moment of each backup the program made (its order, whatever the
// clock said), the last restore while it can be undone, and a swap of the books under way. It
// lives beside the backups rather than in the books: a restore must not bring back the folder of
// another time or another computer.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from '../../store/log';
import { FILE_MODE, ensureFolder, flush, readRegularFileNow, removeQuietly, temporaryBeside } from './files';
import { isBackupName } from './names';
import { errorMessage } from '../errorMessage';

export interface UndoRecord {
  replacedName: string;
  restoredFrom: string;
  at: string;
}

export interface BackupState {
  folder: string | null;
  /** `booksStamp` of the books when the last backup was made. */
  lastStamp: string | null;
  lastName: string | null;
  undo: UndoRecord | null;
  /** The number the next backup gets. */
  sequence: number;
  /** The backups this program made: their number and when it made them. */
  made: Record<string, { sequence: number; at: string }>;
  /**
   * Written just before the books file is replaced: the prepared file (in the data folder) that
   * takes their place, and the undo record that holds if it never did. The rename consumes the
   * prepared file, so its presence at the next start says the swap did not happen.
   */
  swapping: { prepared: string; undoBefore: UndoRecord | null } | null;
  /** The copies the program put in second-copy folders, with the SHA-256 of what it wrote. */
  secondCopies: SecondCopy[];
}

export interface SecondCopy {
  folder: string;
  name: string;
  sha256: string;
}

export const STATE_FILE = 'state.json';

export function emptyState(): BackupState {
  return { folder: null, lastStamp: null, lastName: null, undo: null, sequence: 1, made: {}, swapping: null, secondCopies: [] };
}

function secondCopiesOf(value: unknown): SecondCopy[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const { folder, name, sha256 } = (entry ?? {}) as Record<string, unknown>;
    return typeof folder === 'string' && folder !== '' && isBackupName(name) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256) ? [{ folder, name, sha256 }] : [];
  });
}

function readUndo(value: unknown): UndoRecord | null {
  const raw = value as Partial<UndoRecord> | null;
  return raw && typeof raw === 'object' && isBackupName(raw.replacedName)
    ? { replacedName: raw.replacedName, restoredFrom: String(raw.restoredFrom ?? ''), at: String(raw.at ?? '') }
    : null;
}

function readMade(value: unknown): BackupState['made'] {
  const made: BackupState['made'] = {};
  if (!value || typeof value !== 'object') return made;
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    const { sequence, at } = (entry ?? {}) as { sequence?: unknown; at?: unknown };
    if (isBackupName(name) && Number.isSafeInteger(sequence) && (sequence as number) > 0) made[name] = { sequence: sequence as number, at: String(at ?? '') };
  }
  return made;
}

/** The state kept in `folder`; an unreadable or missing file counts as empty (a backup is then made). */
export function readState(folder: string): BackupState {
  try {
    const raw = JSON.parse(readRegularFileNow(join(folder, STATE_FILE)).toString('utf8')) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const made = readMade(raw.made);
    const highest = Math.max(0, ...Object.values(made).map((entry) => entry.sequence));
    const sequence = Number.isSafeInteger(raw.sequence) && (raw.sequence as number) > highest ? (raw.sequence as number) : highest + 1;
    const swap = raw.swapping as { prepared?: unknown; undoBefore?: unknown } | null | undefined;
    const swapping = swap && typeof swap === 'object' && typeof swap.prepared === 'string' && /^\.quentaro-[\w-]+\.part$/.test(swap.prepared)
      ? { prepared: swap.prepared, undoBefore: readUndo(swap.undoBefore) }
      : null;
    return { folder: text(raw.folder), lastStamp: text(raw.lastStamp), lastName: isBackupName(raw.lastName) ? raw.lastName : null, undo: readUndo(raw.undo), sequence, made, swapping, secondCopies: secondCopiesOf(raw.secondCopies) };
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') log.warn('[QN] Backup state unreadable, starting afresh:', errorMessage(error));
    return emptyState();
  }
}

const serialize = (state: BackupState) => `${JSON.stringify(state, null, 2)}\n`;

/** Writes the state whole (temporary file, flushed, renamed). */
export async function writeState(folder: string, state: BackupState): Promise<void> {
  await ensureFolder(folder);
  const target = join(folder, STATE_FILE);
  const temporary = temporaryBeside(target);
  try {
    await writeFile(temporary, serialize(state), { mode: FILE_MODE, flag: 'wx' });
    await flush(temporary);
    await rename(temporary, target);
    await flush(folder, true);
  } finally {
    await removeQuietly(temporary);
  }
}

/** The same on this thread, between steps of a swap that nothing may come between. */
export function writeStateNow(folder: string, state: BackupState): void {
  const target = join(folder, STATE_FILE);
  const temporary = temporaryBeside(target);
  try {
    writeFileSync(temporary, serialize(state), { mode: FILE_MODE, flag: 'wx' });
    syncNow(temporary, 'r+');
    renameSync(temporary, target);
    syncNow(folder, 'r');
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // renamed
    }
  }
}

function syncNow(path: string, flags: string): void {
  let handle: number | null = null;
  try {
    handle = openSync(path, flags);
    fsyncSync(handle);
  } catch (error) {
    // A system that cannot flush a folder is let be.
    if (flags !== 'r') throw error;
  } finally {
    if (handle !== null) closeSync(handle);
  }
}
