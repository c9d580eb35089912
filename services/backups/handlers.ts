// The `backups` group of the facade: argument checks, then the backups service. Names that come
// from the page are only ever names of the backups folder's list; a file from elsewhere comes
// only through the host's open dialog, a folder only through its folder dialog.
import type { HostHandlers, RestoreSource } from '../contract';
import { InvalidArgumentError, expectIdentifier, expectRecord, member } from '../validate';
import { NOT_A_BACKUP_NAME } from './messages';
import { isBackupName } from './names';
import { backUpNow, exportBackup, inspectForRestore, overview, restoreCandidate, setSecondFolder, takeNotices, undoLastRestore } from './service';

function expectBackupName(value: unknown): string {
  if (!isBackupName(value)) throw new InvalidArgumentError(NOT_A_BACKUP_NAME);
  return value;
}

function expectSource(value: unknown): RestoreSource {
  const record = expectRecord(value, 'la source de la restauration');
  const name = member(record, 'name');
  if (name !== undefined) return { name: expectBackupName(name) };
  if (member(record, 'file') === true) return { file: true };
  throw new InvalidArgumentError('Argument invalide : la source de la restauration doit être une sauvegarde de la liste ou un fichier choisi.');
}

export const backupsHandlers: HostHandlers['backups'] = {
  list: () => overview(),
  create: () => backUpNow(),
  inspect: (source) => inspectForRestore(expectSource(source)),
  restore: (candidateId) => restoreCandidate(expectIdentifier(candidateId, 'l’identifiant de la restauration vérifiée')),
  undoRestore: () => undoLastRestore(),
  export: (name) => exportBackup(expectBackupName(name)),
  setFolder: (action) => {
    if (action !== 'choose' && action !== 'remove') throw new InvalidArgumentError('Argument invalide : l’action doit être « choose » ou « remove ».');
    return setSecondFolder(action);
  },
  notices: () => takeNotices(),
};
