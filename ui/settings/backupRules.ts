// How backups are shown: dates, sizes and what each holds, in French.
import type { BookCounts } from '../../services/contract';

const plural = (count: number, one: string, many: string) => `${count.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} ${count > 1 ? many : one}`;

/** "3 clients · 1 facture · 0 proposition · 12 dépenses · 4 paiements". */
export function countsText(counts: BookCounts | null): string {
  if (!counts) return 'Contenu illisible';
  return [
    plural(counts.clients, 'client', 'clients'),
    plural(counts.invoices, 'facture', 'factures'),
    plural(counts.quotes, 'proposition', 'propositions'),
    plural(counts.expenses, 'dépense', 'dépenses'),
    plural(counts.payments, 'paiement', 'paiements'),
  ].join(' · ');
}

/** "Dernière saisie le 15/06/2026 à 12:00:07", or "Aucune saisie datée". */
export function lastEntryText(counts: BookCounts | null): string {
  if (!counts?.lastEntryAt) return 'Aucune saisie datée';
  return `Dernière saisie le ${backupDateText(counts.lastEntryAt, true)}`;
}

/**
 * Whether the books a restore replaces hold what the backup lacks: more rows of any kind, or an
 * entry made after the backup's newest. Such a restore loses work, and the dialog says so.
 */
export function restoreLosesWork(current: BookCounts, restored: BookCounts): boolean {
  const kinds = ['clients', 'invoices', 'quotes', 'expenses', 'payments'] as const;
  if (kinds.some((kind) => current[kind] > restored[kind])) return true;
  return current.lastEntryAt !== null && (restored.lastEntryAt === null || current.lastEntryAt > restored.lastEntryAt);
}

/** "15/06/2026 à 12:00", or "15/06/2026 à 12:00:07" with the seconds, in the computer's time zone. */
export function backupDateText(iso: string | null, seconds = false): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const day = at.toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = at.toLocaleTimeString('fr-FR', seconds ? { hour: '2-digit', minute: '2-digit', second: '2-digit' } : { hour: '2-digit', minute: '2-digit' });
  return `${day} à ${time}`;
}

/**
 * The moments of the listed backups as shown: to the minute, and to the second for the backups
 * that share their minute with another (which would otherwise read the same).
 */
export function backupMomentTexts(moments: readonly string[]): string[] {
  const minutes = moments.map((iso) => backupDateText(iso));
  const shared = new Map<string, number>();
  for (const text of minutes) shared.set(text, (shared.get(text) ?? 0) + 1);
  return moments.map((iso, i) => ((shared.get(minutes[i]) ?? 0) > 1 ? backupDateText(iso, true) : minutes[i]));
}

/** "512 o", "48 Ko", "5,8 Mo", "1,2 Go". */
export function sizeText(bytes: number): string {
  const units = ['o', 'Ko', 'Mo', 'Go'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 100 ? Math.round(value).toString() : value.toFixed(1).replace('.', ',');
  return `${shown}\u00a0${units[unit]}`;
}
