// How a recorded sending reads in the preview. Pure.
import type { SendingRow } from '../../../services/contract';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05/04/2027 à 10:42" in the computer's own time. */
export function sendingMoment(sentAt: string): string {
  const at = new Date(sentAt);
  if (Number.isNaN(at.getTime())) return '';
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} à ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "Envoyée par e-mail à compta@ndiaye.sn le 05/04/2027 à 10:42", "Relance envoyée par WhatsApp le …". */
export function sendingLine(row: Pick<SendingRow, 'channel' | 'purpose' | 'recipient' | 'sent_at'>): string {
  const start = row.purpose === 'remind' ? 'Relance envoyée' : 'Envoyée';
  const way = row.channel === 'email' ? `par e-mail à ${row.recipient}` : 'par WhatsApp';
  return `${start} ${way} le ${sendingMoment(row.sent_at)}`;
}

/** "1 jour", "12 jours" of lateness. */
export function daysLateText(days: number): string {
  return days <= 1 ? `${Math.max(days, 0)} jour` : `${days} jours`;
}
