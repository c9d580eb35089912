// File work of the backups: copies that land whole (temporary name, flushed, renamed), private
// modes, files read only when they are regular files, checksums, the books' change stamp and the
// free room of a disk.
import { createHash, randomUUID } from 'node:crypto';
import { chmodSync, constants, closeSync, copyFileSync, fstatSync, fsyncSync, openSync, readFileSync, readSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { chmod, mkdir, open, rename, statfs, unlink, type FileHandle } from 'node:fs/promises';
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
 * Reading opens: a link at the end of the path is not followed, and a pipe or a device opens
 * without waiting for a writer (a plain open of a pipe with no writer never returns).
 */
const READ_ONLY_NOT_FOLLOWED = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** A name that is a link, a pipe, a device or a folder where a regular file was expected. */
export class NotARegularFile extends Error {
  readonly code = 'ENOTREG';
  constructor(readonly path: string) {
    super(`« ${basename(path)} » n’est pas un fichier ordinaire`);
    this.name = 'NotARegularFile';
  }
}

/**
 * Opens `path` for reading when it is a regular file, as the opened descriptor says (so that the
 * name cannot be swapped between a check and the open); raises NotARegularFile otherwise, or the
 * system's error (ENOENT when there is nothing of that name).
 */
export async function openRegularFile(path: string): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    handle = await open(path, READ_ONLY_NOT_FOLLOWED);
  } catch (error) {
    // ELOOP: a link, which is not followed.
    if ((error as { code?: string }).code === 'ELOOP') throw new NotARegularFile(path);
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) throw new NotARegularFile(path);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Reads the regular file at `path` whole on this thread (start-up); raises NotARegularFile for anything else. */
export function readRegularFileNow(path: string): Buffer {
  let handle: number;
  try {
    handle = openSync(path, READ_ONLY_NOT_FOLLOWED);
  } catch (error) {
    if ((error as { code?: string }).code === 'ELOOP') throw new NotARegularFile(path);
    throw error;
  }
  try {
    if (!fstatSync(handle).isFile()) throw new NotARegularFile(path);
    return readFileSync(handle);
  } finally {
    closeSync(handle);
  }
}

/** What is under `path`: a regular file with its size and time, nothing, or something else. */
export async function regularFileAt(path: string): Promise<{ kind: 'file'; size: number; mtimeMs: number } | { kind: 'missing' } | { kind: 'other' }> {
  let handle: FileHandle;
  try {
    handle = await openRegularFile(path);
  } catch (error) {
    if (error instanceof NotARegularFile) return { kind: 'other' };
    if ((error as { code?: string }).code === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  try {
    const info = await handle.stat();
    return { kind: 'file', size: info.size, mtimeMs: info.mtimeMs };
  } finally {
    await handle.close();
  }
}

const CHUNK_BYTES = 1024 * 1024;

/** Reads an opened file through from where it stands, handing each chunk to `take`. */
async function readThrough(source: FileHandle, take: (chunk: Buffer) => Promise<void> | void): Promise<void> {
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  for (;;) {
    const { bytesRead } = await source.read(buffer, 0, CHUNK_BYTES, null);
    if (bytesRead === 0) return;
    await take(buffer.subarray(0, bytesRead));
  }
}

/** The SHA-256 of the regular file at `path`, in hexadecimal. */
export async function sha256Of(path: string): Promise<string> {
  const source = await openRegularFile(path);
  try {
    const hash = createHash('sha256');
    await readThrough(source, (chunk) => void hash.update(chunk));
    return hash.digest('hex');
  } finally {
    await source.close();
  }
}

/**
 * Copies the regular file at `source` into a new private file `temporary` (which must not exist),
 * flushed to the disk; answers the SHA-256 of what was written.
 */
export async function copyRegularFile(source: string, temporary: string): Promise<string> {
  const input = await openRegularFile(source);
  try {
    const output = await open(temporary, 'wx', FILE_MODE);
    try {
      const hash = createHash('sha256');
      await readThrough(input, async (chunk) => {
        hash.update(chunk);
        for (let at = 0; at < chunk.length; ) at += (await output.write(chunk, at, chunk.length - at)).bytesWritten;
      });
      await output.sync();
      return hash.digest('hex');
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}

/**
 * Copies the regular file at `source` to `target`: the copy is made under a temporary name beside
 * the target, flushed, then renamed, so that the target never holds half a file. Fails when the
 * target exists. Answers the SHA-256 of the copy.
 */
export async function copyWhole(source: string, target: string): Promise<string> {
  const temporary = temporaryBeside(target);
  try {
    const sha256 = await copyRegularFile(source, temporary);
    await chmod(temporary, FILE_MODE);
    await renameNoReplace(temporary, target);
    await flush(dirname(target), true);
    return sha256;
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

/** Removes a file on this thread; one already gone is let be. */
export function removeQuietlyNow(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // not there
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
