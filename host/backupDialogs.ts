// The dialogs through which the user names the files and folders of backups: the save dialog of
// the exports (the one of the PDF export), and the open and folder dialogs of a restore from a
// file and of the second-copy folder, each the desktop's own or else drawn into the main window.
import { isAbsolute, join, resolve } from 'node:path';
import { useBackupDialogs } from '../services/backups/service';
import { useJournalDialog } from '../services/journal/export';
import { useClosureFiles } from '../services/closure/service';
import { inWindowDialog, pickDialogCommand, runDialog, type PickRequest } from './dialogs';
import { chooseTarget, mainPageOf, type PrintingSetup } from './print';

export interface BackupDialogSetup extends PrintingSetup {
  downloadsDir: string;
  /** Replace the open and folder dialogs (tests). */
  openDialog?: (startFolder: string) => Promise<string | null>;
  folderDialog?: (startFolder: string) => Promise<string | null>;
}

const EXPORT_KIND = { title: 'Exporter une sauvegarde', label: 'Sauvegarde Quentaro', extension: 'db' };
const JOURNAL_KIND = { title: 'Exporter le journal', label: 'CSV', extension: 'csv' };

async function pick(setup: BackupDialogSetup, request: PickRequest): Promise<string | null> {
  const command = setup.headless ? null : pickDialogCommand(request);
  if (command) {
    const answer = await runDialog(command);
    if (answer.kind === 'chosen') return answer.path;
    if (answer.kind === 'canceled') return null;
  }
  const typed = await inWindowDialog(mainPageOf(setup), {
    title: request.title,
    label: request.kind === 'folder' ? 'Dossier' : 'Fichier à ouvrir',
    confirm: request.kind === 'folder' ? 'Choisir' : 'Ouvrir',
    marker: request.kind === 'folder' ? 'data-folder-dialog' : 'data-open-dialog',
    value: request.startFolder.endsWith('/') ? request.startFolder : `${request.startFolder}/`,
  });
  if (typed === null) return null;
  return isAbsolute(typed) ? typed : resolve(request.startFolder, typed);
}

export function installBackupDialogs(setup: BackupDialogSetup): void {
  // The journal's CSV goes out through the same save dialog.
  useJournalDialog({ downloadsDir: setup.downloadsDir, chooseTarget: (proposedPath) => chooseTarget(setup, setup.downloadsDir, proposedPath, JOURNAL_KIND) });
  useBackupDialogs({
    downloadsDir: setup.downloadsDir,
    chooseTarget: (proposedPath) => chooseTarget(setup, setup.downloadsDir, proposedPath, EXPORT_KIND),
    chooseFile: (startFolder) =>
      setup.openDialog ? setup.openDialog(startFolder)
        : pick(setup, { kind: 'open', title: 'Restaurer une sauvegarde', startFolder, filter: { label: 'Sauvegardes Quentaro', patterns: ['*.db'] } }),
    chooseFolder: (startFolder) =>
      setup.folderDialog ? setup.folderDialog(startFolder) : pick(setup, { kind: 'folder', title: 'Dossier de seconde copie des sauvegardes', startFolder }),
  });
}

/** Where the closed years' archives are kept, and the open dialog of "Vérifier une archive…". */
export function installClosureDialogs(setup: BackupDialogSetup & { dataDir: string }): void {
  useClosureFiles({
    archivesDir: join(setup.dataDir, 'archives'),
    downloadsDir: setup.downloadsDir,
    chooseArchive: (startFolder) =>
      setup.openDialog ? setup.openDialog(startFolder)
        : pick(setup, { kind: 'open', title: 'Vérifier une archive', startFolder, filter: { label: 'Archives ZIP', patterns: ['*.zip'] } }),
  });
}
