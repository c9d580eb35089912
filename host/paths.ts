// Where the program keeps its data: the per-user application-data folder, or the folder given
// with --data-dir (which then also holds the browser profile and the single-instance lock); and
// the folder where exported files are proposed.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, win32 } from 'node:path';

export const APP_NAME = 'Quentaro';

export function defaultDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

export function browserProfileDir(dataDir: string): string {
  return join(dataDir, 'browser-profile');
}

/** The registry value of the Windows known folder "Downloads" (FOLDERID_Downloads), per user. */
const WINDOWS_SHELL_FOLDERS = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders';
const WINDOWS_DOWNLOADS_ID = '{374DE290-123F-4565-9164-39C4925E467B}';

/**
 * The downloads folder that `user-dirs.dirs` names (XDG_DOWNLOAD_DIR="$HOME/Téléchargements"), or
 * null. The file holds shell assignments: a path is absolute or starts with $HOME; any other is
 * not one the desktop would use either.
 */
export function xdgDownloadDir(text: string, home: string): string | null {
  let found: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/\\(.)/g, '$1');
    if (value === '$HOME' || value === '$HOME/') found = null;
    else if (value.startsWith('$HOME/')) found = join(home, value.slice('$HOME/'.length));
    else if (isAbsolute(value)) found = value;
  }
  return found;
}

/** The folder `reg query` answers for the known folder, its %VARIABLES% expanded from `env`; or null. */
export function windowsDownloadDir(regOutput: string, env: NodeJS.ProcessEnv): string | null {
  const line = regOutput.split(/\r?\n/).find((row) => row.includes(WINDOWS_DOWNLOADS_ID));
  const match = line ? /REG_(?:EXPAND_)?SZ\s+(.+?)\s*$/.exec(line) : null;
  if (!match) return null;
  const lookup = new Map(Object.entries(env).map(([name, value]) => [name.toUpperCase(), value]));
  let unknown = false;
  const path = match[1].replace(/%([^%]+)%/g, (_whole, name: string) => {
    const value = lookup.get(name.toUpperCase());
    if (value === undefined) unknown = true;
    return value ?? '';
  });
  return unknown || !win32.isAbsolute(path) ? null : path;
}

function isFolder(path: string | null): path is string {
  if (!path) return false;
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function windowsKnownDownloads(env: NodeJS.ProcessEnv): string | null {
  try {
    const output = execFileSync('reg', ['query', WINDOWS_SHELL_FOLDERS, '/v', WINDOWS_DOWNLOADS_ID], { encoding: 'utf8', windowsHide: true, timeout: 5_000, stdio: ['ignore', 'pipe', 'ignore'] });
    return windowsDownloadDir(output, env);
  } catch {
    return null;
  }
}

/**
 * Where exported files are proposed: the system's own downloads folder (the XDG user directories
 * on Linux, the known folder on Windows, ~/Downloads on macOS) when it exists, else the home
 * folder. A folder that does not exist is never proposed: the save would fail on it.
 */
export function downloadsDir(home = homedir(), platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  const candidates: (string | null)[] = [];
  if (platform === 'win32') candidates.push(windowsKnownDownloads(env), join(env.USERPROFILE || home, 'Downloads'));
  else if (platform === 'darwin') candidates.push(join(home, 'Downloads'));
  else {
    const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
    const named = xdgDownloadDir(readText(join(configHome, 'user-dirs.dirs')), home);
    // The folder the desktop has set comes first; ~/Downloads stands in where it is missing.
    candidates.push(named, join(home, 'Downloads'));
  }
  return candidates.find(isFolder) ?? home;
}
