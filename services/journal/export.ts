// "Exporter en CSV": the entries chosen, written where the user says in the save dialog (the one
// of the other exports), whole or not at all, and never over a file of the program's own.
import { join, resolve } from 'node:path';
import { log } from '../../store/log';
import { exportTargetRefusal } from '../exportTargets';
import { fileWriteFailure } from '../fileWriteFailures';
import { writeFileWhole } from '../print';
import { errorMessage } from '../errorMessage';

export interface JournalDialog {
  downloadsDir: string;
  /** Where to save; null when the dialog is cancelled. */
  chooseTarget(proposedPath: string): Promise<string | null>;
}

let dialog: JournalDialog | null = null;

/** Installs (or, with null, removes) the save dialog of the journal's export. */
export function useJournalDialog(next: JournalDialog | null): void {
  dialog = next;
}

const NOT_EXPORTED = 'le journal n’a pas été exporté.';

export async function exportJournalFile(filename: string, text: string): Promise<{ success: true; path: string } | { success: false; error?: string; canceled?: boolean }> {
  if (!dialog) return { success: false, error: 'L’export n’est pas disponible : la fenêtre principale n’est pas prête.' };
  const target = await dialog.chooseTarget(join(dialog.downloadsDir, filename));
  if (!target) return { success: false, canceled: true };
  const path = resolve(target);
  const refusal = await exportTargetRefusal(path, NOT_EXPORTED);
  if (refusal) return { success: false, error: refusal };
  try {
    await writeFileWhole(path, new TextEncoder().encode(text));
    return { success: true, path };
  } catch (error) {
    log.error(`[QN] Journal export failed (${path}):`, error);
    return { success: false, error: fileWriteFailure(error, NOT_EXPORTED) ?? `Le journal n’a pas pu être exporté : ${errorMessage(error)}` };
  }
}
