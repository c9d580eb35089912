// "Exporter une sauvegarde…": a copy of a backup where the user chooses in the save dialog,
// written under a temporary name beside the target, flushed, then renamed over it. The backup is
// read only when it is a regular file (never through a link, never a pipe that would make the
// export wait for ever), and the copy never lands on a file of the program's own.
import { chmod, rename } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { log } from '../../store/log';
import { exportTargetRefusal } from '../exportTargets';
import { fileWriteFailure } from '../fileWriteFailures';
import { FILE_MODE, NotARegularFile, copyRegularFile, regularFileAt, removeQuietly, temporaryBeside } from './files';
import { NO_SUCH_BACKUP, notARegularBackup } from './messages';
import type { Refusal } from './swap';
import { errorMessage } from '../errorMessage';

const NOT_EXPORTED = 'la sauvegarde n’a pas été exportée.';

/** Copies the backup at `source` where the save dialog says; the proposed path is in the downloads folder. */
export async function exportCopy(
  source: string,
  dialogs: { downloadsDir: string; chooseTarget(proposedPath: string): Promise<string | null> },
): Promise<{ success: true; path: string } | Refusal> {
  const name = basename(source);
  const found = await regularFileAt(source).catch(() => null);
  if (found?.kind === 'missing') return { success: false, error: NO_SUCH_BACKUP };
  if (found?.kind === 'other') return { success: false, error: notARegularBackup(name, NOT_EXPORTED) };
  const target = await dialogs.chooseTarget(join(dialogs.downloadsDir, name));
  if (!target) return { success: false, canceled: true };
  const path = resolve(target);
  const refusal = await exportTargetRefusal(path, NOT_EXPORTED);
  if (refusal) return { success: false, error: refusal };
  const temporary = temporaryBeside(path);
  try {
    await copyRegularFile(source, temporary);
    await chmod(temporary, FILE_MODE);
    // A file already there is replaced: the dialog asked the user first.
    await rename(temporary, path);
    return { success: true, path };
  } catch (error) {
    if (error instanceof NotARegularFile) return { success: false, error: notARegularBackup(name, NOT_EXPORTED) };
    if ((error as { code?: string }).code === 'ENOENT' && (await regularFileAt(source).catch(() => null))?.kind === 'missing') {
      return { success: false, error: NO_SUCH_BACKUP };
    }
    log.error(`[QN] Backup export failed (${path}):`, error);
    return { success: false, error: fileWriteFailure(error, NOT_EXPORTED) ?? `La sauvegarde n’a pas pu être exportée : ${errorMessage(error)}` };
  } finally {
    await removeQuietly(temporary);
  }
}
