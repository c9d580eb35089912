// "Exporter une sauvegarde…": a copy of a backup where the user chooses in the save dialog,
// written under a temporary name beside the target, flushed, then renamed over it.
import { chmod, constants, copyFile, rename } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { log } from '../../store/log';
import { FILE_MODE, flush, removeQuietly, temporaryBeside } from './files';
import { NO_SUCH_BACKUP } from './messages';
import type { Refusal } from './swap';

const NOT_EXPORTED = 'la sauvegarde n’a pas été exportée.';
const EXPORT_FAILURES: Record<string, string> = {
  ENOSPC: `Espace disque insuffisant : ${NOT_EXPORTED}`,
  EDQUOT: `Espace disque insuffisant : ${NOT_EXPORTED}`,
  EROFS: `Ce dossier est en lecture seule : ${NOT_EXPORTED} Choisissez un autre emplacement.`,
  EACCES: `Accès refusé à ce dossier : ${NOT_EXPORTED} Choisissez un autre emplacement.`,
  EPERM: `Accès refusé à ce dossier : ${NOT_EXPORTED} Choisissez un autre emplacement.`,
  ENOENT: `Le dossier choisi n’existe plus : ${NOT_EXPORTED}`,
  ENOTDIR: `Le dossier choisi n’existe plus : ${NOT_EXPORTED}`,
  EISDIR: `Un dossier porte déjà ce nom : ${NOT_EXPORTED}`,
  EIO: `Erreur du disque pendant l’écriture : ${NOT_EXPORTED}`,
};

/** Copies the backup at `source` where the save dialog says; the proposed path is in the downloads folder. */
export async function exportCopy(
  source: string,
  dialogs: { downloadsDir: string; chooseTarget(proposedPath: string): Promise<string | null> },
  /** The books file, which an export must never replace. */
  books: string,
): Promise<{ success: true; path: string } | Refusal> {
  if (!existsSync(source)) return { success: false, error: NO_SUCH_BACKUP };
  const name = basename(source);
  const target = await dialogs.chooseTarget(join(dialogs.downloadsDir, name));
  if (!target) return { success: false, canceled: true };
  const path = resolve(target);
  if (path === resolve(source)) return { success: true, path };
  // Renamed over the open books, a copy would take their place under the program's feet.
  if (path === resolve(books) || path.startsWith(`${resolve(books)}-`)) {
    return { success: false, error: `Ce fichier est celui des données en cours d’utilisation : ${NOT_EXPORTED} Choisissez un autre nom ou un autre dossier.` };
  }
  const temporary = temporaryBeside(path);
  try {
    await copyFile(source, temporary, constants.COPYFILE_EXCL);
    await chmod(temporary, FILE_MODE);
    await flush(temporary);
    // The user confirmed in the dialog that a file already there is replaced.
    await rename(temporary, path);
    return { success: true, path };
  } catch (error) {
    log.error(`[QN] Backup export failed (${path}):`, error);
    const code = (error as { code?: string }).code ?? '';
    return { success: false, error: EXPORT_FAILURES[code] ?? `La sauvegarde n’a pas pu être exportée : ${(error as Error).message}` };
  } finally {
    await removeQuietly(temporary);
  }
}
