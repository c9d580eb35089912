// What a path typed in the save dialog drawn into the window names: a file, the file kind's
// extension added to a name typed without any (as the desktops' own dialogs do); a folder that exists, to save into under the proposed name; or a folder
// that does not exist, which the dialog points out before anything is written.
import { lstat } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';

export type TypedTarget = { kind: 'file'; path: string } | { kind: 'missing-folder'; folder: string };

type EntryKind = 'folder' | 'file' | null;

async function entryKind(path: string): Promise<EntryKind> {
  const entry = await lstat(path).catch(() => null);
  if (!entry) return null;
  return entry.isDirectory() ? 'folder' : 'file';
}

/**
 * `typed` as the dialog answered it; a bare or relative name lands in `baseFolder`. The file kind's
 * `extension` (without its dot) is added to a name without one; a name with another extension is
 * kept as typed, so that an existing file named in full is the one asked about.
 */
export async function typedSaveTarget(typed: string, proposedPath: string, baseFolder: string, extension: string, kindOf: (path: string) => Promise<EntryKind> = entryKind): Promise<TypedTarget> {
  const asFolder = /[\\/]$/.test(typed);
  const path = isAbsolute(typed) ? resolve(typed) : resolve(baseFolder, typed);
  const kind = await kindOf(path);
  if (kind === 'folder') return { kind: 'file', path: join(path, basename(proposedPath)) };
  if (asFolder) return { kind: 'missing-folder', folder: path };
  const folder = dirname(path);
  if ((await kindOf(folder)) !== 'folder') return { kind: 'missing-folder', folder };
  const name = basename(path);
  // "facture." reads as "facture": the dots a name ends with are not kept before the extension.
  const bare = name.replace(/\.+$/, '');
  if (bare === name && extname(name) !== '') return { kind: 'file', path };
  return { kind: 'file', path: join(folder, `${bare}.${extension}`) };
}
