// "Exporter une sauvegarde…": a copy of a backup where the user chooses in the save dialog,
// written under a temporary name beside the target, flushed, then renamed over it.
import { chmod, constants, copyFile, rename } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { log } from '../../store/log';
import { fileWriteFailure } from '../fileWriteFailures';
import { FILE_MODE, flush, removeQuietly, temporaryBeside } from './files';
import { NO_SUCH_BACKUP } from './messages';
import type { Refusal } from './swap';
import { errorMessage } from '../errorMessage';

const NOT_EXPORTED = 'la sauvegarde n’a pas été exportée.';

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
    return { success: false, error: fileWriteFailure(error, NOT_EXPORTED) ?? `La sauvegarde n’a pas pu être exportée : ${errorMessage(error)}` };
  } finally {
    await removeQuietly(temporary);
  }
}
