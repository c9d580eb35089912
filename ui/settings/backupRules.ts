// How backups are shown: dates, sizes and what each holds, in French.
import type { BookCounts } from '../../services/contract';

const plural = (count: number, one: string, many: string) => `${count.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} ${count > 1 ? many : one}`;

/** "3 clients · 1 facture · 0 proposition · 12 dépenses". */
export function countsText(counts: BookCounts | null): string {
  if (!counts) return 'Contenu illisible';
  return [
    plural(counts.clients, 'client', 'clients'),
    plural(counts.invoices, 'facture', 'factures'),
    plural(counts.quotes, 'proposition', 'propositions'),
    plural(counts.expenses, 'dépense', 'dépenses'),
  ].join(' · ');
}

/** "15/06/2026 à 12:00", in the computer's time zone. */
export function backupDateText(iso: string | null): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const day = at.toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = at.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return `${day} à ${time}`;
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
