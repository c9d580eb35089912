// What a restore or its undo did, told after the window starts again on the other books and the
// user logs in: kept for the reload in the window's session storage, given once.
import { backupDate, isBackupName } from '../../services/backups/names';
import { backupDateText } from './backupRules';

const KEY = 'quentaro.restoreNotice';

/** "la sauvegarde du 15/06/2026 à 12:00:07", or "le fichier « books.db »" for a file from elsewhere. */
export function restoredSourceText(restoredFrom: string): string {
  if (isBackupName(restoredFrom)) return `la sauvegarde du ${backupDateText(backupDate(restoredFrom)!.toISOString(), true)}`;
  return `le fichier « ${restoredFrom} »`;
}

export function restoreDoneText(restoredFrom: string): string {
  return `Données restaurées depuis ${restoredSourceText(restoredFrom)}. Les données remplacées sont gardées : « Annuler la restauration » (Paramètres › Sauvegardes) les remet en place.`;
}

export const UNDO_DONE_TEXT = 'Restauration annulée : les données d’avant la restauration sont de retour.';

export function rememberRestoreNotice(text: string): void {
  try {
    sessionStorage.setItem(KEY, text);
  } catch {
    // without storage the login screen simply says nothing
  }
}

export function takeRestoreNotice(): string | null {
  try {
    const text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    return text;
  } catch {
    return null;
  }
}
