// Where the program keeps its data: the per-user application-data folder, or the folder given
// with --data-dir (which then also holds the browser profile and the single-instance lock).
import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_NAME = 'Quentaro';

export function defaultDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

export function browserProfileDir(dataDir: string): string {
  return join(dataDir, 'browser-profile');
}

/** The user's Downloads folder, where exported PDF files are proposed. */
export function downloadsDir(home = homedir()): string {
  return join(home, 'Downloads');
}
