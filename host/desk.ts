// The desktop's facilities that the sending of documents uses: the user's documents folder, the
// system's opener of addresses and its file manager.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { useDesk } from '../services/sending/desk';
import { documentsFolder } from '../services/sending/documentsFolder';
import type { ExternalOpener } from './externalLinks';
import { showInFileManager, type FileShower } from './fileManager';

/** The desktop's own name for the documents folder (Linux keeps it in user-dirs.dirs). */
function systemDocumentsDir(): string {
  const home = homedir();
  let userDirs: string | null = null;
  if (process.platform === 'linux') {
    try {
      userDirs = readFileSync(join(process.env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    } catch {
      userDirs = null;
    }
  }
  return documentsFolder(home, process.platform, userDirs);
}

export function installDesk(setup: { documentsDir?: string; openAddress: ExternalOpener; showFile?: FileShower }): void {
  useDesk({
    documentsDir: setup.documentsDir ?? systemDocumentsDir(),
    openAddress: setup.openAddress,
    showFile: setup.showFile ?? showInFileManager,
  });
}
