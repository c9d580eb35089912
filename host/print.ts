// PDF export on the window host: the save dialog (the desktop’s own where there is one, else a
// French dialog drawn into the main window, which asks too before a file is replaced) and the
// printing of the main window's page.
import { lstat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { Page } from 'puppeteer-core';
import { exportTargetRefusal } from '../services/exportTargets';
import { usePrinter } from '../services/print';
import { useExportDialogs } from '../services/accounting/saving';
import { findOnPath } from './commandPath';
import { inWindowDialog, inWindowQuestion, runDialog, type DialogCommand } from './dialogs';
import { downloadsDir as systemDownloadsDir } from './paths';
import { typedSaveTarget } from './savePath';

export interface PrintingSetup {
  mainPage: () => Page | null;
  /** Replaces the save dialog (tests). */
  saveDialog?: (proposedPath: string) => Promise<string | null>;
  headless: boolean;
  /** The folder exports are proposed in; the system's downloads folder, found at each export, by default. */
  downloadsDir?: string;
}

/** The folder exports are proposed in: a folder created or set meanwhile counts at the next export. */
export function exportsFolder(setup: Pick<PrintingSetup, 'downloadsDir'>): string {
  return setup.downloadsDir ?? systemDownloadsDir();
}

/** What a save dialog offers: its title and the kind of file it saves. */
export interface SaveKind {
  title: string;
  /** Filter label and extension without its dot ("PDF", "pdf"). */
  label: string;
  extension: string;
}

const PDF_KIND: SaveKind = { title: 'Enregistrer le PDF', label: 'PDF', extension: 'pdf' };

// The proposed path reaches PowerShell through the child's environment, never inside the script.
const POWERSHELL_SAVE = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.SaveFileDialog',
  '$dialog.Title = $env:QN_DIALOG_TITLE',
  '$dialog.Filter = $env:QN_DIALOG_FILTER',
  '$dialog.OverwritePrompt = $true',
  '$dialog.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:QN_PROPOSED_PATH)',
  '$dialog.FileName = [System.IO.Path]::GetFileName($env:QN_PROPOSED_PATH)',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
].join('; ');

/** The desktop's own save dialog for this system, or none when there is no such program. */
export function nativeDialogCommand(proposedPath: string, platform: NodeJS.Platform = process.platform, kind: SaveKind = PDF_KIND): DialogCommand | null {
  const DIALOG_TITLE = kind.title;
  if (platform === 'win32') {
    return {
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_SAVE],
      env: { ...process.env, QN_PROPOSED_PATH: proposedPath, QN_DIALOG_TITLE: DIALOG_TITLE, QN_DIALOG_FILTER: `${kind.label}|*.${kind.extension}` },
      cancelCodes: [],
    };
  }
  if (platform === 'darwin') {
    return {
      program: 'osascript',
      args: [
        '-e', 'on run argv',
        '-e', 'set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))',
        '-e', 'return POSIX path of chosen',
        '-e', 'end run',
        DIALOG_TITLE, basename(proposedPath), dirname(proposedPath),
      ],
      cancelCodes: [1],
    };
  }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  if (findOnPath(['zenity'])) {
    return {
      program: 'zenity',
      args: ['--file-selection', '--save', '--confirm-overwrite', `--title=${DIALOG_TITLE}`, `--filename=${proposedPath}`, `--file-filter=${kind.label} | *.${kind.extension}`],
      cancelCodes: [1],
    };
  }
  if (findOnPath(['kdialog'])) {
    return { program: 'kdialog', args: ['--title', DIALOG_TITLE, '--getsavefilename', proposedPath, `${kind.label} (*.${kind.extension})`], cancelCodes: [1] };
  }
  return null;
}

export function mainPageOf(setup: PrintingSetup): Page {
  const page = setup.mainPage();
  if (!page || page.isClosed()) throw new Error('La fenêtre principale n’est pas ouverte.');
  return page;
}

/** The save dialog: the desktop's own, else the one drawn into the main window. */
export async function chooseTarget(setup: PrintingSetup, downloadsDir: string, proposedPath: string, kind: SaveKind = PDF_KIND): Promise<string | null> {
  if (setup.saveDialog) return setup.saveDialog(proposedPath);
  const command = setup.headless ? null : nativeDialogCommand(proposedPath, process.platform, kind);
  if (command) {
    const answer = await runDialog(command);
    if (answer.kind === 'chosen') return answer.path;
    if (answer.kind === 'canceled') return null;
  }
  // The drawn dialog asks before a file is replaced, as the desktop's own do; "Annuler" there
  // brings the dialog back with the typed path, to choose another name. A bare name lands in the
  // proposed folder, with the file kind's extension; an existing folder takes the proposed name.
  let value = proposedPath;
  let error: string | undefined;
  for (;;) {
    const typed = await inWindowDialog(mainPageOf(setup), { title: kind.title, label: 'Emplacement du fichier', confirm: 'Enregistrer', marker: 'data-save-dialog', value, error });
    if (typed === null) return null;
    const target = await typedSaveTarget(typed, proposedPath, downloadsDir, kind.extension);
    if (target.kind === 'missing-folder') {
      value = typed;
      error = `Le dossier « ${target.folder} » n’existe pas : choisissez un dossier existant.`;
      continue;
    }
    error = undefined;
    const path = target.path;
    if (!(await replacesAFile(path))) return path;
    const replace = await inWindowQuestion(mainPageOf(setup), {
      title: 'Remplacer le fichier ?',
      message: `Le fichier « ${basename(path)} » existe déjà dans « ${dirname(path)} ». Voulez-vous le remplacer ?`,
      confirm: 'Remplacer',
      marker: 'data-replace-dialog',
    });
    if (replace) return path;
    value = path;
  }
}

/**
 * Whether saving at `path` replaces a file the user may choose to replace. A file of the program's
 * own is refused after the dialog, never offered for replacing.
 */
async function replacesAFile(path: string): Promise<boolean> {
  const entry = await lstat(path).catch(() => null);
  if (!entry || entry.isDirectory()) return false;
  return (await exportTargetRefusal(path, '')) === null;
}

/** Installs the export's save dialog and printing for the main window. */
export function installPrinting(setup: PrintingSetup): void {
  usePrinter({
    get downloadsDir() {
      return exportsFolder(setup);
    },
    chooseTarget: (proposedPath) => chooseTarget(setup, exportsFolder(setup), proposedPath),
    printPdf: () =>
      mainPageOf(setup).pdf({
        format: 'A4',
        margin: { top: 0, right: 0, bottom: 0, left: 0 },
        printBackground: true,
      }),
  });
  // The accountant's exports (CSV, FEC, spreadsheets) go through the same dialog, with their own kind.
  useExportDialogs({
    get downloadsDir() {
      return exportsFolder(setup);
    },
    chooseTarget: (proposedPath, kind) => chooseTarget(setup, exportsFolder(setup), proposedPath, kind),
  });
}
