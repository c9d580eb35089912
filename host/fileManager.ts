// Shows a file in the system's file manager, selected where the system allows: Explorer and
// Finder select it; on Linux the desktop's file manager is asked over D-Bus to select it, and
// the folder is opened where none answers. Spawned without a shell, so no path becomes a command.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';

export type FileShower = (path: string) => void;

/** The command that shows `path` selected, for this system. */
export function showFileCommand(path: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [`/select,${path}`]];
  if (platform === 'darwin') return ['open', ['-R', path]];
  return ['dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '--type=method_call',
    '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${pathToFileURL(path).href}`, 'string:']];
}

function run(command: string, args: string[], onFailure?: () => void): void {
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', (error) => {
      log.warn(`Could not run ${command} to show a file:`, error.message);
      onFailure?.();
    });
    child.on('exit', (code) => {
      if (code !== 0 && code !== null) onFailure?.();
    });
    child.unref();
  } catch (error) {
    log.warn(`Could not run ${command} to show a file:`, errorMessage(error));
    onFailure?.();
  }
}

export const showInFileManager: FileShower = (path) => {
  const [command, args] = showFileCommand(path);
  // Explorer answers 1 even when it did show the file: only Linux falls back to the folder.
  if (process.platform === 'linux') run(command, args, () => run('xdg-open', [dirname(path)]));
  else run(command, args);
};
