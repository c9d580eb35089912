// What the user is told when a file they chose a place for cannot be written, by the system's
// error code; `notDone` says what did not happen ("le PDF n’a pas été enregistré.").
const FAILURES: ReadonlyMap<string, (notDone: string) => string> = new Map([
  ['ENOSPC', (notDone) => `Espace disque insuffisant : ${notDone}`],
  ['EDQUOT', (notDone) => `Espace disque insuffisant : ${notDone}`],
  ['EROFS', (notDone) => `Ce dossier est en lecture seule : ${notDone} Choisissez un autre emplacement.`],
  ['EACCES', (notDone) => `Accès refusé à ce dossier : ${notDone} Choisissez un autre emplacement.`],
  ['EPERM', (notDone) => `Accès refusé à ce dossier : ${notDone} Choisissez un autre emplacement.`],
  ['ENOENT', (notDone) => `Le dossier choisi n’existe plus : ${notDone}`],
  ['ENOTDIR', (notDone) => `Le dossier choisi n’existe plus : ${notDone}`],
  ['EISDIR', (notDone) => `Un dossier porte déjà ce nom : ${notDone}`],
  ['ENAMETOOLONG', (notDone) => `Le nom du fichier est trop long : ${notDone}`],
  ['EIO', (notDone) => `Erreur du disque pendant l’écriture : ${notDone}`],
]);

/** The French message for a write that failed with `error`, or null for a failure of another kind. */
export function fileWriteFailure(error: unknown, notDone: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = typeof code === 'string' ? FAILURES.get(code) : undefined;
  return message ? message(notDone) : null;
}
