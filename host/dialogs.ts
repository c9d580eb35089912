// The file dialogs of the window host: the desktop's own (zenity or kdialog, PowerShell, osascript)
// where there is one, else a French dialog drawn into the main window with the path in an
// editable field. Programs run without a shell; texts reach them as arguments or environment values.
import { spawn } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { log } from '../store/log';
import { findOnPath } from './commandPath';

export type DialogAnswer = { kind: 'chosen'; path: string } | { kind: 'canceled' } | { kind: 'unavailable' };

export interface DialogCommand {
  program: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Exit codes meaning the user closed the dialog without choosing. */
  cancelCodes: number[];
}

/** Runs a dialog program (never through a shell) and reads the chosen path from its output. */
export function runDialog(command: DialogCommand): Promise<DialogAnswer> {
  return new Promise((done) => {
    let output = '';
    let errors = '';
    const child = spawn(command.program, command.args, { env: command.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: false });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('error', (error) => {
      log.warn(`Boîte de dialogue ${command.program} indisponible :`, error.message);
      done({ kind: 'unavailable' });
    });
    child.on('close', (code) => {
      const path = output.replace(/\r?\n$/, '').trim();
      if (code === 0 && path) done({ kind: 'chosen', path });
      else if (code === 0 || (code !== null && command.cancelCodes.includes(code))) done({ kind: 'canceled' });
      else {
        log.warn(`Boîte de dialogue ${command.program} en échec (code ${code}) :`, errors.trim());
        done({ kind: 'unavailable' });
      }
    });
  });
}

export type PickKind = 'open' | 'folder';

export interface PickRequest {
  kind: PickKind;
  title: string;
  /** Where the dialog starts. */
  startFolder: string;
  /** For files: a filter label and its patterns ("Sauvegardes", ["*.db"]). */
  filter?: { label: string; patterns: string[] };
}

// The request reaches PowerShell through the child's environment, never inside the script.
const POWERSHELL_OPEN = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.OpenFileDialog',
  '$dialog.Title = $env:QN_DIALOG_TITLE',
  '$dialog.Filter = $env:QN_DIALOG_FILTER',
  '$dialog.InitialDirectory = $env:QN_DIALOG_FOLDER',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
].join('; ');
const POWERSHELL_FOLDER = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$dialog.Description = $env:QN_DIALOG_TITLE',
  '$dialog.SelectedPath = $env:QN_DIALOG_FOLDER',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath) }',
].join('; ');

/** The desktop's own dialog to pick a file or a folder on this system, or none. */
export function pickDialogCommand(request: PickRequest, platform: NodeJS.Platform = process.platform): DialogCommand | null {
  const patterns = request.filter?.patterns ?? ['*'];
  if (platform === 'win32') {
    return {
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', request.kind === 'open' ? POWERSHELL_OPEN : POWERSHELL_FOLDER],
      env: { ...process.env, QN_DIALOG_TITLE: request.title, QN_DIALOG_FOLDER: request.startFolder, QN_DIALOG_FILTER: `${request.filter?.label ?? 'Fichiers'}|${patterns.join(';')}|Tous les fichiers|*.*` },
      cancelCodes: [],
    };
  }
  if (platform === 'darwin') {
    const verb = request.kind === 'open' ? 'choose file' : 'choose folder';
    return {
      program: 'osascript',
      args: ['-e', 'on run argv', '-e', `set chosen to ${verb} with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))`, '-e', 'return POSIX path of chosen', '-e', 'end run', request.title, request.startFolder],
      cancelCodes: [1],
    };
  }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  const start = request.startFolder.endsWith('/') ? request.startFolder : `${request.startFolder}/`;
  if (findOnPath(['zenity'])) {
    const args = ['--file-selection', `--title=${request.title}`, `--filename=${start}`];
    if (request.kind === 'folder') args.push('--directory');
    else if (request.filter) args.push(`--file-filter=${request.filter.label} | ${patterns.join(' ')}`);
    return { program: 'zenity', args, cancelCodes: [1] };
  }
  if (findOnPath(['kdialog'])) {
    return request.kind === 'folder'
      ? { program: 'kdialog', args: ['--title', request.title, '--getexistingdirectory', start], cancelCodes: [1] }
      : { program: 'kdialog', args: ['--title', request.title, '--getopenfilename', start, `${request.filter?.label ?? ''} (${patterns.join(' ')})`], cancelCodes: [1] };
  }
  return null;
}

export interface InWindowDialog {
  title: string;
  label: string;
  confirm: string;
  /** The attribute that marks the dialog's backdrop (tests find it by it). */
  marker: string;
  value: string;
  /** Said under the field, in red, when the dialog comes back after a path it could not take. */
  error?: string;
}

/** The look both drawn dialogs share, handed to the page with each (its code runs there, apart from this module). */
const DRAWN_LOOK = {
  backdrop: 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(15,23,42,.45);font:14px system-ui,sans-serif',
  box: 'background:#fff;border-radius:12px;padding:20px;box-shadow:0 20px 50px rgba(0,0,0,.3);color:#0f172a',
  heading: 'margin:0 0 12px;font-size:17px;font-weight:600',
  buttons: 'display:flex;justify-content:flex-end;gap:8px;margin-top:16px',
  cancel: 'padding:8px 14px;border:1px solid #cbd5e1;border-radius:8px;background:#fff;cursor:pointer',
  strong: 'padding:8px 14px;border:0;border-radius:8px;color:#fff;cursor:pointer',
};

/**
 * A dialog drawn into the main window when the desktop offers none: a path in an editable field,
 * a confirming button and "Annuler". Answers the typed path, or null.
 */
export async function inWindowDialog(page: Page, dialog: InWindowDialog): Promise<string | null> {
  return page.evaluate(
    (wanted, look) =>
      new Promise<string | null>((answer) => {
        const backdrop = document.createElement('div');
        backdrop.setAttribute(wanted.marker, '');
        backdrop.style.cssText = look.backdrop;
        const box = document.createElement('form');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-modal', 'true');
        box.setAttribute('aria-label', wanted.title);
        box.style.cssText = `width:min(560px,90vw);${look.box}`;
        const heading = document.createElement('h2');
        heading.textContent = wanted.title;
        heading.style.cssText = look.heading;
        const label = document.createElement('label');
        label.textContent = wanted.label;
        label.style.cssText = 'display:block;margin-bottom:6px;color:#475569;font-size:13px';
        const field = document.createElement('input');
        field.type = 'text';
        field.value = wanted.value;
        field.spellcheck = false;
        // A path keeps its letter case: the window's automatic capitalisation leaves this field alone.
        field.setAttribute('data-no-auto-capitalize', '');
        field.style.cssText = 'box-sizing:border-box;width:100%;padding:8px 10px;border:1px solid #cbd5e1;border-radius:8px;font:13px ui-monospace,monospace';
        label.appendChild(field);
        const problem = document.createElement('p');
        problem.setAttribute('role', 'alert');
        problem.setAttribute('data-dialog-error', '');
        problem.textContent = wanted.error ?? '';
        problem.hidden = !wanted.error;
        problem.style.cssText = 'margin:8px 0 0;color:#b91c1c;font-size:13px;overflow-wrap:anywhere';
        if (wanted.error) field.setAttribute('aria-invalid', 'true');
        const buttons = document.createElement('div');
        buttons.style.cssText = look.buttons;
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Annuler';
        cancel.style.cssText = look.cancel;
        const save = document.createElement('button');
        save.type = 'submit';
        save.textContent = wanted.confirm;
        save.style.cssText = `${look.strong};background:#4f46e5`;
        buttons.append(cancel, save);
        box.append(heading, label, problem, buttons);
        backdrop.appendChild(box);
        // Modal for real: the rest of the window is inert while the dialog is open (Tab and clicks
        // stay inside), and the focus goes back where it was once it is answered.
        const opener = document.activeElement;
        const behind = [...document.body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && !element.inert);
        const finish = (value: string | null) => {
          backdrop.remove();
          behind.forEach((element) => { element.inert = false; });
          if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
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
        behind.forEach((element) => { element.inert = true; });
        document.body.appendChild(backdrop);
        field.focus();
        field.setSelectionRange(field.value.length, field.value.length);
      }),
    dialog,
    DRAWN_LOOK,
  );
}

export interface InWindowQuestion {
  title: string;
  message: string;
  confirm: string;
  /** The attribute that marks the question's backdrop (tests find it by it). */
  marker: string;
}

/**
 * A yes-or-no question drawn into the main window: the confirming button and "Annuler" (also
 * Escape). Answers true only for the confirming button.
 */
export async function inWindowQuestion(page: Page, question: InWindowQuestion): Promise<boolean> {
  return page.evaluate(
    (wanted, look) =>
      new Promise<boolean>((answer) => {
        const backdrop = document.createElement('div');
        backdrop.setAttribute(wanted.marker, '');
        backdrop.style.cssText = look.backdrop;
        const box = document.createElement('div');
        box.setAttribute('role', 'alertdialog');
        box.setAttribute('aria-modal', 'true');
        box.setAttribute('aria-label', wanted.title);
        box.style.cssText = `width:min(520px,90vw);${look.box}`;
        const heading = document.createElement('h2');
        heading.textContent = wanted.title;
        heading.style.cssText = look.heading;
        const text = document.createElement('p');
        text.textContent = wanted.message;
        text.style.cssText = 'margin:0;color:#334155;line-height:1.5;overflow-wrap:anywhere';
        const buttons = document.createElement('div');
        buttons.style.cssText = look.buttons;
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Annuler';
        cancel.style.cssText = look.cancel;
        const confirm = document.createElement('button');
        confirm.type = 'button';
        confirm.textContent = wanted.confirm;
        confirm.setAttribute('data-confirm', '');
        confirm.style.cssText = `${look.strong};background:#dc2626`;
        buttons.append(cancel, confirm);
        box.append(heading, text, buttons);
        backdrop.appendChild(box);
        const opener = document.activeElement;
        const behind = [...document.body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && !element.inert);
        const finish = (value: boolean) => {
          backdrop.remove();
          behind.forEach((element) => { element.inert = false; });
          if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
          answer(value);
        };
        confirm.addEventListener('click', () => finish(true));
        cancel.addEventListener('click', () => finish(false));
        backdrop.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') finish(false);
        });
        behind.forEach((element) => { element.inert = true; });
        document.body.appendChild(backdrop);
        // The safe answer has the focus: Enter pressed out of habit replaces nothing.
        cancel.focus();
      }),
    question,
    DRAWN_LOOK,
  );
}
