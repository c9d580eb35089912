// PDF export on the window host: the save dialog (the desktop's own where there is one, else a
// French dialog drawn into the main window) and the printing of the main window's page.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { usePrinter } from '../services/print';
import { log } from '../store/log';
import { findOnPath } from './commandPath';

export interface PrintingSetup {
  mainPage: () => Page | null;
  /** Replaces the save dialog (tests). */
  saveDialog?: (proposedPath: string) => Promise<string | null>;
  headless: boolean;
  downloadsDir?: string;
}

const DIALOG_TITLE = 'Enregistrer le PDF';

type DialogAnswer = { kind: 'chosen'; path: string } | { kind: 'canceled' } | { kind: 'unavailable' };

interface Command {
  program: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Exit codes meaning the user closed the dialog without choosing. */
  cancelCodes: number[];
}

/** Runs a dialog program (never through a shell) and reads the chosen path from its output. */
function runDialog(command: Command): Promise<DialogAnswer> {
  return new Promise((done) => {
    let output = '';
    let errors = '';
    const child = spawn(command.program, command.args, { env: command.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: false });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('error', (error) => {
      log.warn(`Boîte d’enregistrement ${command.program} indisponible :`, error.message);
      done({ kind: 'unavailable' });
    });
    child.on('close', (code) => {
      const path = output.replace(/\r?\n$/, '').trim();
      if (code === 0 && path) done({ kind: 'chosen', path });
      else if (code === 0 || (code !== null && command.cancelCodes.includes(code))) done({ kind: 'canceled' });
      else {
        log.warn(`Boîte d’enregistrement ${command.program} en échec (code ${code}) :`, errors.trim());
        done({ kind: 'unavailable' });
      }
    });
  });
}

// The proposed path reaches PowerShell through the child's environment, never inside the script.
const POWERSHELL_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.SaveFileDialog',
  '$dialog.Title = $env:QN_DIALOG_TITLE',
  "$dialog.Filter = 'PDF|*.pdf'",
  '$dialog.OverwritePrompt = $true',
  '$dialog.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:QN_PROPOSED_PATH)',
  '$dialog.FileName = [System.IO.Path]::GetFileName($env:QN_PROPOSED_PATH)',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
].join('; ');

/** The desktop's own save dialog for this system, or none when there is no such program. */
export function nativeDialogCommand(proposedPath: string, platform: NodeJS.Platform = process.platform): Command | null {
  if (platform === 'win32') {
    return {
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_SCRIPT],
      env: { ...process.env, QN_PROPOSED_PATH: proposedPath, QN_DIALOG_TITLE: DIALOG_TITLE },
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
      args: ['--file-selection', '--save', '--confirm-overwrite', `--title=${DIALOG_TITLE}`, `--filename=${proposedPath}`, '--file-filter=PDF | *.pdf'],
      cancelCodes: [1],
    };
  }
  if (findOnPath(['kdialog'])) {
    return { program: 'kdialog', args: ['--title', DIALOG_TITLE, '--getsavefilename', proposedPath, 'PDF (*.pdf)'], cancelCodes: [1] };
  }
  return null;
}

/**
 * The dialog drawn into the main window when the desktop offers none: the proposed path in an
 * editable field, "Enregistrer" and "Annuler". Answers the typed path, or null.
 */
async function inWindowDialog(page: Page, proposedPath: string): Promise<string | null> {
  return page.evaluate(
    (proposed, title) =>
      new Promise<string | null>((answer) => {
        const backdrop = document.createElement('div');
        backdrop.setAttribute('data-save-dialog', '');
        backdrop.style.cssText =
          'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(15,23,42,.45);font:14px system-ui,sans-serif';
        const box = document.createElement('form');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-label', title);
        box.style.cssText = 'width:min(560px,90vw);background:#fff;border-radius:12px;padding:20px;box-shadow:0 20px 50px rgba(0,0,0,.3);color:#0f172a';
        const heading = document.createElement('h2');
        heading.textContent = title;
        heading.style.cssText = 'margin:0 0 12px;font-size:17px;font-weight:600';
        const label = document.createElement('label');
        label.textContent = 'Emplacement du fichier';
        label.style.cssText = 'display:block;margin-bottom:6px;color:#475569;font-size:13px';
        const field = document.createElement('input');
        field.type = 'text';
        field.value = proposed;
        field.spellcheck = false;
        // A path keeps its letter case: the window's automatic capitalisation leaves this field alone.
        field.setAttribute('data-no-auto-capitalize', '');
        field.style.cssText = 'box-sizing:border-box;width:100%;padding:8px 10px;border:1px solid #cbd5e1;border-radius:8px;font:13px ui-monospace,monospace';
        label.appendChild(field);
        const buttons = document.createElement('div');
        buttons.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;margin-top:16px';
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Annuler';
        cancel.style.cssText = 'padding:8px 14px;border:1px solid #cbd5e1;border-radius:8px;background:#fff;cursor:pointer';
        const save = document.createElement('button');
        save.type = 'submit';
        save.textContent = 'Enregistrer';
        save.style.cssText = 'padding:8px 14px;border:0;border-radius:8px;background:#4f46e5;color:#fff;cursor:pointer';
        buttons.append(cancel, save);
        box.append(heading, label, buttons);
        backdrop.appendChild(box);
        const finish = (value: string | null) => {
          backdrop.remove();
          answer(value);
        };
        box.addEventListener('submit', (event) => {
          event.preventDefault();
          const typed = field.value.trim();
          finish(typed === '' ? null : typed);
        });
        cancel.addEventListener('click', () => finish(null));
        backdrop.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') finish(null);
        });
        document.body.appendChild(backdrop);
        field.focus();
        field.setSelectionRange(field.value.length, field.value.length);
      }),
    proposedPath,
    DIALOG_TITLE,
  );
}

function mainPageOf(setup: PrintingSetup): Page {
  const page = setup.mainPage();
  if (!page || page.isClosed()) throw new Error('La fenêtre principale n’est pas ouverte.');
  return page;
}

async function chooseTarget(setup: PrintingSetup, downloadsDir: string, proposedPath: string): Promise<string | null> {
  if (setup.saveDialog) return setup.saveDialog(proposedPath);
  const command = setup.headless ? null : nativeDialogCommand(proposedPath);
  if (command) {
    const answer = await runDialog(command);
    if (answer.kind === 'chosen') return answer.path;
    if (answer.kind === 'canceled') return null;
  }
  const typed = await inWindowDialog(mainPageOf(setup), proposedPath);
  if (typed === null) return null;
  // A bare name typed in the field lands in the proposed folder.
  return isAbsolute(typed) ? typed : resolve(downloadsDir, typed);
}

/** Installs the export's save dialog and printing for the main window. */
export function installPrinting(setup: PrintingSetup): void {
  const downloadsDir = setup.downloadsDir ?? join(homedir(), 'Downloads');
  usePrinter({
    downloadsDir,
    chooseTarget: (proposedPath) => chooseTarget(setup, downloadsDir, proposedPath),
    printPdf: () =>
      mainPageOf(setup).pdf({
        format: 'A4',
        margin: { top: 0, right: 0, bottom: 0, left: 0 },
        printBackground: true,
      }),
  });
}
