// The network access's own files in the data folder, every one private (0600) and written whole:
// its settings, the paired devices, and the server's certificate with its key.
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFolder';

export const NETWORK_FOLDER = 'reseau';

export function networkFolder(dataDir: string): string {
  const folder = join(dataDir, NETWORK_FOLDER);
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  return folder;
}

/** Writes the text beside its place and renames it there: a crash leaves the old file or the new one. */
export function writePrivateFile(path: string, text: string): void {
  const temporary = `${path}.${randomUUID()}.part`;
  writeFileSync(temporary, text, { mode: PRIVATE_FILE_MODE });
  chmodSync(temporary, PRIVATE_FILE_MODE);
  renameSync(temporary, path);
}

export function readTextFile(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** A JSON file, or `fallback` when missing or unreadable. */
export function readJsonFile<T>(path: string, fallback: T): T {
  const text = readTextFile(path);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
