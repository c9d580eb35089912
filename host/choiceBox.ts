// A question box with two answers, the desktop's own (zenity or kdialog, PowerShell, osascript).
// Without a desktop, or headless, the answer given beforehand (a start option) decides, else the
// safe one. Texts travel as arguments or environment values, never through a shell.
import { spawnSync } from 'node:child_process';
import { log } from '../store/log';
import { findOnPath } from './commandPath';
import { errorMessage } from '../services/errorMessage';

export interface Choice {
  title: string;
  text: string;
  /** The answer that acts ("Restaurer"), and the safe one ("Quitter"). */
  act: string;
  safe: string;
}

/** True when the user chose to act. */
export function askChoice(choice: Choice, options: { headless?: boolean; preset?: boolean } = {}): boolean {
  log.error(`${choice.title}\n${choice.text}`);
  if (options.preset !== undefined) {
    log.info(`Réponse donnée au démarrage : ${options.preset ? choice.act : choice.safe}.`);
    return options.preset;
  }
  if (options.headless) return false;
  try {
    if (process.platform === 'win32') {
      const outcome = spawnSync('powershell', ['-NoProfile', '-NonInteractive', '-Command',
        'Add-Type -AssemblyName PresentationFramework; $r = [System.Windows.MessageBox]::Show($env:QN_TEXT, $env:QN_TITLE, "YesNo", "Warning"); if ($r -eq "Yes") { exit 0 } else { exit 1 }'],
      { stdio: 'ignore', env: { ...process.env, QN_TITLE: choice.title, QN_TEXT: `${choice.text}\n\nOui : ${choice.act}    Non : ${choice.safe}` } });
      return outcome.status === 0;
    }
    if (process.platform === 'darwin') {
      const outcome = spawnSync('osascript', ['-e', 'on run argv', '-e', 'display dialog (item 2 of argv) with title (item 1 of argv) buttons {(item 4 of argv), (item 3 of argv)} default button 2 with icon caution', '-e', 'end run', choice.title, choice.text, choice.act, choice.safe], { encoding: 'utf8' });
      return outcome.status === 0 && String(outcome.stdout).includes(choice.act);
    }
    if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
      if (findOnPath(['zenity'])) {
        return spawnSync('zenity', ['--question', '--no-markup', '--title', choice.title, '--text', choice.text, `--ok-label=${choice.act}`, `--cancel-label=${choice.safe}`], { stdio: 'ignore' }).status === 0;
      }
      if (findOnPath(['kdialog'])) {
        return spawnSync('kdialog', ['--title', choice.title, '--yes-label', choice.act, '--no-label', choice.safe, '--warningyesno', choice.text], { stdio: 'ignore' }).status === 0;
      }
    }
  } catch (error) {
    log.warn('Boîte de question indisponible :', errorMessage(error));
  }
  // No box could ask: nothing is changed.
  return false;
}
