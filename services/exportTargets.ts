// Where an exported file (a PDF, a copy of a backup) may land. Never on the program's own files,
// whatever path the save dialog answers: nothing that is already in the data folder (the books and
// their journal, the key file, the backups and their state, the lock, the browser profile), no
// name there that the program would read later (a journal beside the books, a key file, anything
// in the backups folder), and no copy that the program itself put in the second-copy folder.
// Places are compared by what the system resolves them to — links followed, the very folder by its
// identity on the disk (so letter case counts as the disk counts it) — never by their spelling.
import type { Stats } from 'node:fs';
import { lstat, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { DB_FILE_NAME } from '../store/db';
import { MASTER_KEY_FILE } from './secrets';

export interface OwnFiles {
  dataDir: string;
  backupsDir: string;
  /** The second-copy folder, when one is chosen. */
  secondFolder: string | null;
  /** Names of the copies that the program itself put in the second-copy folder. */
  secondCopies: readonly string[];
}

let ownFiles: () => OwnFiles | null = () => null;

/** Says where the program's own files are (the backups service, which knows the data folder). */
export function useOwnFiles(provider: (() => OwnFiles | null) | null): void {
  ownFiles = provider ?? (() => null);
}

const CHOOSE_ANOTHER = 'Choisissez un autre nom ou un autre dossier.';
const booksRefusal = (notDone: string) => `Ce fichier est celui des données en cours d’utilisation : ${notDone} ${CHOOSE_ANOTHER}`;
const dataRefusal = (notDone: string) => `Cet emplacement appartient au dossier de données de Quentaro : ${notDone} ${CHOOSE_ANOTHER}`;
const secondCopyRefusal = (notDone: string) => `Ce fichier est une seconde copie des sauvegardes de Quentaro : ${notDone} ${CHOOSE_ANOTHER}`;

/** Names compared as a disk that folds letter case compares them: a stricter rule elsewhere costs nothing. */
const folded = (name: string) => name.normalize('NFC').toLowerCase();

/** A place on the disk: its identity there, and its real path for disks that give no identity (FAT). */
interface Place {
  info: Stats;
  real: string;
}

async function placeOf(path: string): Promise<Place | null> {
  try {
    return { info: await stat(path), real: await realpath(path) };
  } catch {
    return null;
  }
}

function samePlace(a: Place | null, b: Place | null): boolean {
  if (!a || !b) return false;
  if (a.info.ino !== 0 && b.info.ino !== 0) return a.info.dev === b.info.dev && a.info.ino === b.info.ino;
  return folded(a.real) === folded(b.real);
}

/**
 * The folder the target lands in, as the system resolves it: the real path of its nearest existing
 * folder, and the folders still to be made below it (a write there fails, yet they are judged too).
 */
async function landingFolder(target: string): Promise<{ real: string; below: string[] } | null> {
  const below: string[] = [];
  let folder = dirname(target);
  for (;;) {
    try {
      return { real: await realpath(folder), below };
    } catch {
      const parent = dirname(folder);
      if (parent === folder) return null;
      below.unshift(basename(folder));
      folder = parent;
    }
  }
}

/**
 * Where `folder` (a real path) stands under `root`: the names of the folders between them, or null
 * when it is not inside. Each ancestor is compared with the root by its identity on the disk.
 */
async function placeUnder(folder: string, root: Place | null): Promise<string[] | null> {
  if (!root) return null;
  const between: string[] = [];
  for (let at = folder; ; at = dirname(at)) {
    if (samePlace(await placeOf(at), root)) return between;
    if (dirname(at) === at) return null;
    between.unshift(basename(at));
  }
}

/**
 * Null when an export may be written at `target`; else the French refusal, ending with
 * `notDone` ("le PDF n’a pas été enregistré.").
 */
export async function exportTargetRefusal(target: string, notDone: string): Promise<string | null> {
  const own = ownFiles();
  if (!own) return null;
  const path = resolve(target);
  const name = folded(basename(path));
  const landing = await landingFolder(path);
  if (!landing) return null;
  const entryPath = join(landing.real, basename(path));
  const entry = landing.below.length === 0 ? await lstat(entryPath).catch(() => null) : null;
  const [dataRoot, backupsRoot] = await Promise.all([placeOf(own.dataDir), placeOf(own.backupsDir)]);
  const entryPlace = entry?.isDirectory() ? await placeOf(entryPath) : null;
  if (samePlace(entryPlace, dataRoot) || samePlace(entryPlace, backupsRoot)) return dataRefusal(notDone);

  if ((await placeUnder(landing.real, backupsRoot)) !== null) return dataRefusal(notDone);
  const inData = await placeUnder(landing.real, dataRoot);
  if (inData !== null) {
    const folders = [...inData, ...landing.below].map(folded);
    if (folders.length === 0) {
      if (name === folded(DB_FILE_NAME) || name.startsWith(`${folded(DB_FILE_NAME)}-`)) return booksRefusal(notDone);
      if (name === folded(MASTER_KEY_FILE) || name === folded(basename(own.backupsDir))) return dataRefusal(notDone);
    } else if (folders[0] === folded(basename(own.backupsDir))) return dataRefusal(notDone);
    // A file already there is the program's or sits among its files: it is never replaced.
    if (entry) return dataRefusal(notDone);
  }

  if (own.secondFolder && landing.below.length === 0 && own.secondCopies.some((copy) => folded(copy) === name)) {
    if (samePlace(await placeOf(landing.real), await placeOf(own.secondFolder))) return secondCopyRefusal(notDone);
  }
  return null;
}
