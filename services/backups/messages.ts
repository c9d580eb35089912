// What the user is told about backups and restores, in French.
import { sqliteErrorCode } from '../../store/sqliteErrors';
import type { FileCheck } from '../../store/fileCheck';
import { errorMessage } from '../errorMessage';

/** 'unsound': the copy failed its check, the books passing theirs; 'books-damaged': the books themselves fail it. */
export type BackupFailure = 'full' | 'disk' | 'denied' | 'unsound' | 'books-damaged';

/**
 * Starts in lower case because it follows a colon in the sentences below, and ends with a full
 * stop so that advice can be added after it, as the 'full' sentence does.
 */
const NOT_MADE = 'la sauvegarde n’a pas été faite. Vos données n’ont pas été modifiées.';

/** A backup that could not be made, with the sentence the user reads. */
export class BackupError extends Error {
  /**
   * The sentence becomes the error's message, so it can be shown as it stands; `detail` keeps the
   * underlying error text apart and never enters that message.
   */
  constructor(readonly kind: BackupFailure, readonly folder: string, readonly detail = '') {
    super(BackupError.sentence(kind, folder));
    this.name = 'BackupError';
  }

  /**
   * Static because the constructor calls it inside super(), before `this` may be used. The last
   * return serves 'disk', and a kind added without a branch of its own would also read as a disk
   * error.
   */
  static sentence(kind: BackupFailure, folder: string): string {
    if (kind === 'full') return `Espace disque insuffisant dans « ${folder} » : ${NOT_MADE} Libérez de la place sur le disque.`;
    if (kind === 'denied') return `Le dossier des sauvegardes « ${folder} » n’est pas modifiable : ${NOT_MADE}`;
    if (kind === 'unsound') return `La copie de vos données n’a pas pu être vérifiée (erreur du disque ?) : ${NOT_MADE}`;
    if (kind === 'books-damaged') {
      return `Vos données sont endommagées (vérification d’intégrité en échec) : la sauvegarde n’a pas été faite, pour ne garder que des sauvegardes saines. Vos données n’ont pas été modifiées. Fermez puis relancez Quentaro : il les vérifiera et les réparera si c’est possible.`;
    }
    return `Erreur du disque pendant la sauvegarde dans « ${folder} » : ${NOT_MADE}`;
  }

  /**
   * Sorts whatever was caught into a kind. A BackupError comes back unchanged, so an 'unsound'
   * raised deeper down keeps its kind, folder and detail instead of turning into 'disk'.
   */
  static fromSystem(error: unknown, folder: string): BackupError {
    if (error instanceof BackupError) return error;
    const code = (error as { code?: unknown } | null)?.code;
    const sqlite = sqliteErrorCode(error);
    const detail = errorMessage(error);
    // The file system and SQLite report the same trouble under different codes, so both are
    // tested: ENOSPC from a write and SQLITE_FULL from a query both give 'full'.
    if (code === 'ENOSPC' || code === 'EDQUOT' || sqlite === 'SQLITE_FULL') return new BackupError('full', folder, detail);
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || sqlite === 'SQLITE_READONLY' || sqlite === 'SQLITE_PERM' || sqlite === 'SQLITE_CANTOPEN') {
      return new BackupError('denied', folder, detail);
    }
    // Every other code ends here, EIO for example. 'unsound' and 'books-damaged' are never deduced
    // from a code: they have to be raised explicitly.
    return new BackupError('disk', folder, detail);
  }
}

/** Why a file offered for a restore is refused; the books stay as they are. */
export function refusalOfFile(check: Exclude<FileCheck, { ok: true }>, label: string): string {
  const kept = 'Vos données actuelles n’ont pas été modifiées.';
  switch (check.problem) {
    case 'missing':
      return `Le fichier « ${label} » est introuvable. ${kept}`;
    case 'not-sqlite':
      return `Le fichier « ${label} » n’est pas une sauvegarde de Quentaro (ce n’est pas une base de données). ${kept}`;
    case 'foreign':
      // The start of `detail` chooses the sentence, so this test depends on the wording the file
      // check uses. In the first case only the first entry of `found` is shown, as the mark; in
      // the second the whole list is shown as tables, and the parenthesis is dropped when there is
      // none.
      return check.detail.startsWith('application_id')
        ? `Le fichier « ${label} » n’est pas une sauvegarde de Quentaro : il porte ${check.found?.[0] ?? 'la marque d’un autre programme'}. ${kept}`
        : `Le fichier « ${label} » n’est pas une sauvegarde de Quentaro : il ne contient pas les tables du programme${check.found ? ` (il contient ${check.found.join(', ')})` : ''}. ${kept}`;
    case 'shape':
      // Without a `found` list, `detail` stands alone as the only reason given.
      return `Le fichier « ${label} » n’est pas une sauvegarde intacte de Quentaro : ${(check.found ?? [check.detail]).join(' ; ')}. Il ne peut pas être restauré : ce qu’il ajoute pourrait modifier ou effacer vos données à votre insu. ${kept}`;
    case 'newer':
      return `Le fichier « ${label} » a été enregistré par une version plus récente de Quentaro : installez la dernière version pour le restaurer. ${kept}`;
    case 'damaged':
      return `Le fichier « ${label} » est endommagé (vérification d’intégrité en échec) : il ne peut pas être restauré. ${kept}`;
    default:
      return `Le fichier « ${label} » ne peut pas être lu : ${check.detail}. ${kept}`;
  }
}

export const SECOND_COPY_GONE = (folder: string) =>
  `Le dossier de seconde copie « ${folder} » est introuvable (clé USB retirée ?) : les sauvegardes continuent sur cet ordinateur. Rebranchez-le ou choisissez un autre dossier dans Paramètres › Sauvegardes.`;
/**
 * `why` lands inside parentheses in mid-sentence, so it reads best as a short phrase without a
 * final full stop.
 */
export const SECOND_COPY_FAILED = (folder: string, why: string) =>
  `La seconde copie dans « ${folder} » n’a pas pu être écrite (${why}) : les sauvegardes continuent sur cet ordinateur.`;
export const NOT_A_BACKUP_NAME = 'Argument invalide : le nom doit être celui d’une sauvegarde de la liste.';
/**
 * The export answers with this both before the save dialog opens and when the backup disappears
 * before it is copied.
 */
export const NO_SUCH_BACKUP = 'Cette sauvegarde n’existe plus. Vos données actuelles n’ont pas été modifiées.';
/** A name of the backups (or a file offered for a restore) that is a link, a pipe or a device: never read. */
export const notARegularBackup = (name: string, notDone: string) =>
  `« ${name} » n’est pas un fichier de sauvegarde ordinaire (c’est un lien, un tube ou un périphérique) : ${notDone}`;
