// The journal's pure rules: the canonical text an entry is sealed over, the moments it carries
// and the French words the screens and the check use. Nothing here reads the books.

/** The kinds of events the journal records, with the words the screens show. */
export const JOURNAL_KINDS = {
  facture_emise: 'Facture émise',
  statut_modifie: 'Statut modifié',
  avoir_emis: 'Avoir émis',
  remboursement: 'Remboursement',
  paiement_enregistre: 'Paiement enregistré',
  paiement_corrige: 'Paiement corrigé',
  paiement_supprime: 'Paiement supprimé',
  transfert_enregistre: 'Transfert entre caisses enregistré',
  transfert_corrige: 'Transfert entre caisses corrigé',
  transfert_supprime: 'Transfert entre caisses supprimé',
  document_imprime: 'Document imprimé ou exporté en PDF',
  parametres_legaux: 'Paramètres légaux modifiés',
  sauvegarde_restauree: 'Sauvegarde restaurée',
  restauration_annulee: 'Restauration annulée',
  exercice_cloture: 'Exercice clôturé',
  horloge_anterieure: 'Horloge antérieure au dernier événement',
  certification_envoyee: 'Envoyé à la plateforme de certification',
  certification_obtenue: 'Certifié par la plateforme',
  certification_annulee: 'Demande de certification annulée',
  certification_refusee: 'Certification refusée',
  certification_a_verifier: 'Certification à vérifier sur le portail',
  certification_declaree: 'Vérification sur le portail saisie',
  certification_relancee: 'Certification relancée',
} as const;

export type JournalKind = keyof typeof JOURNAL_KINDS;

export function isJournalKind(value: unknown): value is JournalKind {
  return typeof value === 'string' && Object.hasOwn(JOURNAL_KINDS, value);
}

/**
 * What an entry is about: the row its snapshot copies, when there is one. A certification step
 * is about the document's row in the certification queue, named by the document's identifier.
 */
export type JournalSubject = 'invoice' | 'credit_note' | 'payment' | 'refund' | 'transfer' | 'settings' | 'books' | 'year' | 'clock' | 'certification';

/** An entry as sealed: every field the hash covers. */
export interface SealedEntry {
  seq: number;
  at_utc: string;
  at_local: string;
  account: string;
  kind: string;
  subject_type: string;
  subject_id: string;
  document_number: string;
  amount: number | null;
  snapshot: string;
}

/**
 * JSON with the members of every object in code-point order and no spacing: the same value
 * always gives the same text, whatever order its members were built in.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, sortedMembers) ?? 'null';
}

/** JSON.stringify's replacer that rebuilds each plain object with its members sorted. */
function sortedMembers(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  // No prototype: a member named "__proto__" stays a member.
  const sorted: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(record).sort()) sorted[key] = record[key];
  return sorted;
}

/** The text an entry's hash is computed over: its fields in a fixed order. */
export function canonicalEntryText(entry: SealedEntry): string {
  // Every field is a text, a number or null: JSON of the list is already canonical.
  return JSON.stringify([
    entry.seq, entry.at_utc, entry.at_local, entry.account, entry.kind, entry.subject_type, entry.subject_id,
    entry.document_number, entry.amount ?? null, entry.snapshot,
  ]);
}

/**
 * Whether a snapshot (the canonical JSON of `{ details?, state }`) holds exactly `stateText` as
 * its state: "state" sorts last, so the text ends with it; a member of that name deeper in the
 * snapshot would be followed by more than the one closing brace.
 */
export function snapshotHoldsState(snapshot: string, stateText: string): boolean {
  return snapshot.endsWith(`"state":${stateText}}`);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The moment in the computer's own time zone, with its offset: "2027-03-12T09:30:00+01:00". */
export function localMoment(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const minutes = two(Math.abs(offset) % 60);
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}${sign}${hours}:${minutes}`;
}

/** "1 284": entry numbers are written with a space between thousands. */
export function entryNumberText(seq: number): string {
  return String(seq).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** "12/03/2027" from the local moment an entry carries. */
export function entryDateText(atLocal: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(atLocal);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : atLocal;
}

/** The French finding of a chain broken at `seq`. */
export function chainBrokenMessage(seq: number, atLocal: string | null): string {
  const when = atLocal ? ` du ${entryDateText(atLocal)}` : '';
  return `Le journal a été modifié en dehors de Quentaro à partir de l'entrée n° ${entryNumberText(seq)}${when}.`;
}

/** The French finding of the last entries removed (the head kept outside the books is further on). */
export function tailCutMessage(seq: number, kept: number): string {
  return `Les dernières entrées du journal ont été supprimées en dehors de Quentaro à partir de l'entrée n° ${entryNumberText(seq)} : le journal en comptait ${entryNumberText(kept)}.`;
}

const SUBJECT_WORDS: Record<string, { who: (number: string) => string; feminine: boolean }> = {
  invoice: { who: (number) => `La facture ${number}`, feminine: true },
  credit_note: { who: (number) => `L’avoir ${number}`, feminine: false },
  payment: { who: (number) => `Un paiement de la facture ${number}`, feminine: false },
  refund: { who: (number) => `Un remboursement de l’avoir ${number}`, feminine: false },
  transfer: { who: (number) => `Le transfert entre caisses ${number}`, feminine: false },
};

/** The French finding of a stored row that differs from its last state in the journal. */
export function rowChangedMessage(subject: string, number: string, seq: number, atLocal: string): string {
  const words = SUBJECT_WORDS[subject] ?? { who: (n: string) => `Le document ${n}`, feminine: false };
  const changed = words.feminine ? 'modifiée' : 'modifié';
  return `${words.who(number)} a été ${changed} en dehors de Quentaro : ${words.feminine ? 'elle' : 'il'} ne correspond plus à l'entrée n° ${entryNumberText(seq)} du ${entryDateText(atLocal)} du journal.`;
}
