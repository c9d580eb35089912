// Looking up programs: the host finds the browser and the desktop's dialog programs on the PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutableFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found in the PATH's folders, folder by folder in the PATH's order. */
export function findOnPath(names: readonly string[], platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string | null {
  const extensions = platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      for (const extension of extensions) {
        const candidate = join(dir, name + extension);
        if (isExecutableFile(candidate, platform)) return candidate;
      }
    }
  }
  return null;
}
