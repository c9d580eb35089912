// The database's common failures in the user's words: its own messages ("database or disk is
// full", "database is locked"…) are English and say nothing of what to do. The original stays in
// the log. A constraint refused (a number already in use) is left to the screens, which know
// which field it is about.
import { sqliteErrorCode } from '../store/sqliteErrors';

const NOT_SAVED = 'l’opération n’a pas pu aboutir.';

const FAILURE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['SQLITE_FULL', `Le disque est plein : ${NOT_SAVED} Libérez de la place, puis réessayez.`],
  ['SQLITE_BUSY', `La base de données est occupée par un autre programme : ${NOT_SAVED} Réessayez dans un instant.`],
  ['SQLITE_LOCKED', `La base de données est occupée par un autre programme : ${NOT_SAVED} Réessayez dans un instant.`],
  ['SQLITE_CANTOPEN', `Le fichier de la base de données ne peut plus être ouvert (dossier déplacé, supprimé ou inaccessible) : ${NOT_SAVED} Vérifiez le dossier de données, puis relancez Quentaro.`],
  ['SQLITE_READONLY', `La base de données est en lecture seule : ${NOT_SAVED} Rendez le fichier et son dossier modifiables, puis relancez Quentaro.`],
  ['SQLITE_PERM', `L’accès à la base de données est refusé : ${NOT_SAVED} Rendez le fichier et son dossier modifiables, puis relancez Quentaro.`],
  ['SQLITE_IOERR', `Erreur du disque pendant l’accès à la base de données : ${NOT_SAVED} Vérifiez le disque, puis réessayez.`],
  ['SQLITE_CORRUPT', `La base de données est endommagée : ${NOT_SAVED} Remettez en place une sauvegarde, puis relancez Quentaro.`],
  ['SQLITE_NOTADB', `Le fichier de la base de données n’est plus lisible : ${NOT_SAVED} Remettez en place une sauvegarde, puis relancez Quentaro.`],
  ['SQLITE_NOMEM', `Mémoire insuffisante : ${NOT_SAVED} Fermez d’autres programmes, puis réessayez.`],
  ['SQLITE_TOOBIG', `Ces données sont trop volumineuses pour la base de données : ${NOT_SAVED}`],
]);

/** SQLITE_READONLY_DBMOVED: the file was moved or deleted under the open connection. */
const READONLY_DBMOVED = 1032;

const MOVED_MESSAGE = `Le fichier de la base de données a été déplacé ou supprimé pendant que Quentaro fonctionnait : ${NOT_SAVED} Remettez-le à sa place, puis relancez Quentaro.`;

/** The French message for a failure of the database, or null for any other failure. */
export function databaseFailureMessage(error: unknown): string | null {
  const failure = error as { errcode?: unknown; code?: unknown } | null;
  if (failure?.errcode === READONLY_DBMOVED || failure?.code === 'SQLITE_READONLY_DBMOVED') return MOVED_MESSAGE;
  return FAILURE_MESSAGES.get(sqliteErrorCode(error)) ?? null;
}
