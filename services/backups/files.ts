// File work of the backups: copies that land whole (temporary name, flushed, renamed), private
// modes, the books' change stamp and the free room of a disk.
import { createHash, randomUUID } from 'node:crypto';
import { chmodSync, constants, copyFileSync, closeSync, createReadStream, fsyncSync, openSync, readSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { chmod, copyFile, mkdir, open, rename, statfs, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** Backups are the books: only the user may read them. */
export const FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

/** A temporary name beside `target`, hidden, never taken for a backup. */
export function temporaryBeside(target: string): string {
  return join(dirname(target), `.quentaro-${randomUUID()}.part`);
}

export async function ensureFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
}

/** Flushes a file (or a folder's entries) to the disk; a system that cannot flush a folder is let be. */
export async function flush(path: string, folder = false): Promise<void> {
  let handle;
  try {
    handle = await open(path, folder ? 'r' : 'r+');
    await handle.sync();
  } catch (error) {
    if (!folder) throw error;
  } finally {
    await handle?.close();
  }
}

/** Removes a file when it is there. */
export async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * Copies `source` to `target`: the copy is made under a temporary name beside the target,
 * flushed, then renamed, so that the target never holds half a file. Fails when the target exists.
 */
export async function copyWhole(source: string, target: string): Promise<void> {
  const temporary = temporaryBeside(target);
  try {
    await copyFile(source, temporary, constants.COPYFILE_EXCL);
    await chmod(temporary, FILE_MODE);
    await flush(temporary);
    await renameNoReplace(temporary, target);
    await flush(dirname(target), true);
  } finally {
    await removeQuietly(temporary);
  }
}

/** Renames, refusing to replace a file already there. */
async function renameNoReplace(from: string, to: string): Promise<void> {
  try {
    statSync(to);
    throw Object.assign(new Error(`Le fichier « ${basename(to)} » existe déjà.`), { code: 'EEXIST' });
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  await rename(from, to);
}

/** Bytes that the user may still write on the disk of `folder`. */
export async function freeBytes(folder: string): Promise<number> {
  const info = await statfs(folder);
  return Number(info.bavail) * Number(info.bsize);
}

/**
 * What changes whenever a change is stored in the books: SQLite's change counter in the file's
 * header (raised by every committed transaction) and the file's size. Null when there is no file.
 */
export function booksStamp(path: string): string | null {
  let handle: number | null = null;
  try {
    handle = openSync(path, 'r');
    const header = Buffer.alloc(28);
    const read = readSync(handle, header, 0, 28, 0);
    const size = statSync(path).size;
    return read === 28 ? `${header.readUInt32BE(24)}:${size}` : `short:${size}`;
  } catch {
    return null;
  } finally {
    if (handle !== null) closeSync(handle);
  }
}

/** Flushes a file that this thread just wrote (start-up, before the window). */
export function flushNow(path: string): void {
  const handle = openSync(path, 'r+');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

/**
 * Copies `source` into a new private file `target` (created with the private mode, never
 * replacing a file), flushed; answers the SHA-256 of the bytes copied, which are those `target`
 * holds whatever happens to `source` meanwhile. Only a regular file is read: the descriptor is
 * opened without waiting (a pipe would never end) and looked at before anything is read.
 */
export async function copyPrivately(source: string, target: string): Promise<string> {
  const input = await open(source, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!(await input.stat()).isFile()) throw Object.assign(new Error(`« ${basename(source)} » n’est pas un fichier.`), { code: 'ENOTFILE' });
    const output = await open(target, 'wx', FILE_MODE);
    const hash = createHash('sha256');
    try {
      const buffer = Buffer.alloc(1 << 20);
      for (;;) {
        const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        hash.update(buffer.subarray(0, bytesRead));
        await output.write(buffer, 0, bytesRead);
      }
      await output.sync();
    } finally {
      await output.close();
    }
    return hash.digest('hex');
  } finally {
    await input.close();
  }
}

/** The SHA-256 of a file's bytes. */
export async function fileHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Copies `source` to `target` on this thread (temporary name beside the target, private, flushed,
 * renamed): nothing else runs meanwhile, so a closed file is copied as it stands.
 */
export function copyWholeNow(source: string, target: string): void {
  const temporary = temporaryBeside(target);
  try {
    copyFileSync(source, temporary, constants.COPYFILE_EXCL);
    chmodSync(temporary, FILE_MODE);
    flushNow(temporary);
    renameSync(temporary, target);
    flushFolderNow(dirname(target));
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // renamed
    }
  }
}

/** Flushes a folder's entries (a rename in it) on this thread; a system that cannot is let be. */
export function flushFolderNow(folder: string): void {
  let handle: number | null = null;
  try {
    handle = openSync(folder, 'r');
    fsyncSync(handle);
  } catch {
    // not supported here
  } finally {
    if (handle !== null) closeSync(handle);
  }
}
