// Saving an export: the save dialog of the PDF export, offered with the file's own kind, and the
// file written whole — never onto one of the program's own files, whatever the dialog answered.
import { join, resolve } from 'node:path';
import { log } from '../../store/log';
import { cleanPdfName, writeFileWhole } from '../print';
import { exportTargetRefusal } from '../exportTargets';
import { fileWriteFailure } from '../fileWriteFailures';
import { errorMessage } from '../errorMessage';

export interface SaveKind {
  title: string;
  label: string;
  extension: string;
}

export interface ExportDialogs {
  downloadsDir: string;
  chooseTarget(proposedPath: string, kind: SaveKind): Promise<string | null>;
}

let dialogs: ExportDialogs | null = null;

/** Installs (or, with null, removes) the save dialog of the accountant's exports. */
export function useExportDialogs(next: ExportDialogs | null): void {
  dialogs = next;
}

const NOT_READY = 'L’enregistrement n’est pas disponible : la fenêtre principale n’est pas prête.';

export type SaveAnswer = { success: true; path: string } | { success: false; error?: string; canceled?: boolean };

/** Asks where to save `name` (without extension) and writes `bytes` there. */
export async function saveExport(name: string, kind: SaveKind, bytes: Uint8Array): Promise<SaveAnswer> {
  if (!dialogs) return { success: false, error: NOT_READY };
  const notDone = 'le fichier n’a pas été enregistré.';
  const chosen = await dialogs.chooseTarget(join(dialogs.downloadsDir, `${cleanPdfName(name)}.${kind.extension}`), kind);
  if (!chosen) return { success: false, canceled: true };
  const target = resolve(chosen);
  const refusal = await exportTargetRefusal(target, notDone);
  if (refusal) return { success: false, error: refusal };
  try {
    await writeFileWhole(target, bytes);
    return { success: true, path: target };
  } catch (error) {
    log.error(`[QN] Export write failed (${target}):`, error);
    return { success: false, error: fileWriteFailure(error, notDone) ?? `Le fichier n’a pas pu être enregistré : ${errorMessage(error)}` };
  }
}
