// Where a sent document's PDF is kept: the user's documents folder, "Quentaro", the document's
// year, its number. Pure: the host gives the system's facts.
import { join } from 'node:path';
import { cleanPdfName } from '../print';

/**
 * The documents folder of the user: on Linux the one named in `~/.config/user-dirs.dirs` (the
 * desktop translates it, "Documents" in French), else `Documents` in the home folder.
 */
export function documentsFolder(home: string, platform: NodeJS.Platform, userDirs: string | null = null): string {
  if (platform === 'linux' && userDirs) {
    const named = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"\s*$/m.exec(userDirs)?.[1];
    if (named) {
      const path = named.replace(/^\$HOME(?=\/|$)/, home);
      // Only a folder of one's own: the file may name the home folder itself, which is no documents folder.
      if (path.startsWith('/') && path !== home && path !== `${home}/`) return path;
    }
  }
  return join(home, 'Documents');
}

/** The year the document belongs to: its issue date's, else the current one. */
export function documentYear(issueDate: string | null | undefined, now: Date): string {
  const year = typeof issueDate === 'string' ? /^(\d{4})-/.exec(issueDate)?.[1] : undefined;
  return year ?? String(now.getFullYear());
}

/** `<documents>/Quentaro/<year>/<number>.pdf`, the number cleaned of what a file name cannot hold. */
export function sentPdfPath(documentsDir: string, number: string | null | undefined, issueDate: string | null | undefined, now: Date): string {
  return join(documentsDir, 'Quentaro', documentYear(issueDate, now), `${cleanPdfName(number)}.pdf`);
}
