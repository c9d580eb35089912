// A native error box where the system has one (zenity or kdialog, PowerShell, osascript),
// else the error stream. Texts travel as arguments or environment values, never through a shell.
import { spawnSync } from 'node:child_process';
import { log } from '../store/log';
import { findOnPath } from './commandPath';

export function showErrorBox(title: string, text: string, options: { headless?: boolean } = {}): void {
  log.error(`${title}\n${text}`);
  if (options.headless) return;
  try {
    if (process.platform === 'win32') {
      spawnSync('powershell', ['-NoProfile', '-NonInteractive', '-Command',
        'Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:QN_TEXT, $env:QN_TITLE, "OK", "Error")'],
      { stdio: 'ignore', env: { ...process.env, QN_TITLE: title, QN_TEXT: text } });
    } else if (process.platform === 'darwin') {
      spawnSync('osascript', ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) message (item 2 of argv) as critical', '-e', 'end run', title, text], { stdio: 'ignore' });
    } else if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
      if (findOnPath(['zenity'])) spawnSync('zenity', ['--error', '--no-markup', '--title', title, '--text', text], { stdio: 'ignore' });
      else if (findOnPath(['kdialog'])) spawnSync('kdialog', ['--title', title, '--error', text], { stdio: 'ignore' });
    }
  } catch {
    // The error stream already has the message.
  }
}
