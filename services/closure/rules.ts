// The closing of a year's pure rules: the French refusals, the year a date belongs to, the
// manifest of an archive in the layout `sha256sum -c` reads, and the fixed dates of the PDFs that
// make an archive written again the same, byte for byte. Nothing here reads the books.
import { createHash } from 'node:crypto';

export type DatedKind = 'invoice' | 'credit_note' | 'payment' | 'refund' | 'expense' | 'transfer';

/** What a closed year holds that can no longer change. */
export type HeldKind = 'invoice' | 'payment' | 'expense' | 'transfer';

const DATED_WORDS: Record<DatedKind, string> = {
  invoice: 'aucune facture ne peut y être datée',
  credit_note: 'aucun avoir ne peut y être daté',
  payment: 'aucun paiement ne peut y être daté',
  refund: 'aucun remboursement ne peut y être daté',
  expense: 'aucune dépense ne peut y être datée',
  transfer: 'aucun transfert entre caisses ne peut y être daté',
};

const CHANGED_WORDS: Record<HeldKind, string> = {
  invoice: 'ses factures ne peuvent plus être modifiées ni supprimées',
  payment: 'ses paiements ne peuvent plus être modifiés ni supprimés',
  expense: 'ses dépenses ne peuvent plus être modifiées ni supprimées',
  transfer: 'ses transferts entre caisses ne peuvent plus être modifiés ni supprimés',
};

/** « L'exercice 2027 est clôturé : aucune facture ne peut y être datée. » */
export function closedYearRefusal(kind: DatedKind, year: number): string {
  return `L'exercice ${year} est clôturé : ${DATED_WORDS[kind]}.`;
}

/** The refusal of a change or a removal of what a closed year already holds. */
export function closedRowRefusal(kind: HeldKind, year: number): string {
  return `L'exercice ${year} est clôturé : ${CHANGED_WORDS[kind]}.`;
}

export const ALREADY_CLOSED = (year: number) => `L'exercice ${year} est déjà clôturé : il ne peut pas être rouvert ni clôturé une seconde fois.`;
export const NOT_OVER = (year: number) => `L'exercice ${year} n'est pas terminé : il ne peut être clôturé qu'à partir du 1er janvier ${year + 1}.`;
export const NOT_CLOSED = (year: number) => `L'exercice ${year} n'est pas clôturé : clôturez-le d'abord.`;
export const ARCHIVE_NOT_PREPARED = 'Préparez d’abord l’archive de cet exercice.';
export const PROFILE_OFF = 'La clôture d’un exercice n’existe que pour les livres tenus selon la loi d’un pays : choisissez d’abord le pays de l’entreprise (Paramètres › Entreprise).';

/** The year of an ISO calendar date ("2027-03-12" → 2027), or null for anything else. */
export function yearOfDate(date: unknown): number | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date)) return null;
  return Number(date.slice(0, 4));
}

export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The manifest: one line per file, "<sha256>  <name>", in the archive's order, as `sha256sum` writes it. */
export function manifestText(files: readonly { name: string; bytes: Uint8Array }[]): string {
  return files.map((file) => `${sha256Hex(file.bytes)}  ${file.name}\n`).join('');
}

/** The manifest read back: the hash of each file name; lines that are not of the layout are counted apart. */
export function readManifest(text: string): { hashes: Map<string, string>; unreadable: number } {
  const hashes = new Map<string, string>();
  let unreadable = 0;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const match = /^([0-9a-f]{64}) [ *](.+)$/.exec(line);
    if (match) hashes.set(match[2], match[1]);
    else unreadable += 1;
  }
  return { hashes, unreadable };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "D:20280105093000+00'00'": a moment as a PDF date, in UTC. */
export function pdfDate(moment: Date): string {
  return `D:${moment.getUTCFullYear()}${two(moment.getUTCMonth() + 1)}${two(moment.getUTCDate())}${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}+00'00'`;
}

const PDF_DATE = /\/(CreationDate|ModDate) \(D:\d{14}[+\-Z][^)]{0,8}\)/g;
const NODE_ID = /\(node(\d+)\)/g;

/**
 * A printed PDF made the same for the same sheets: the browser writes there the moment of printing
 * (its creation and change dates, set here to `moment`, the closure's) and, in the tags of its
 * structure, identifiers of the page's elements that count every element the window ever made
 * (renumbered here 1, 2, 3… in their own order, so that the sorted tree of identifiers stays
 * sorted). Each value keeps its length, so that the file's table of offsets stays right; a value
 * that would not is left as it is. Nothing that is drawn changes.
 */
export function stablePdf(bytes: Uint8Array, moment: Date): Uint8Array {
  const text = Buffer.from(bytes).toString('latin1');
  const fixed = pdfDate(moment);
  const dated = text.replace(PDF_DATE, (whole, key: string) => {
    const next = `/${key} (${fixed})`;
    return next.length === whole.length ? next : whole;
  });
  const ids = [...new Set([...dated.matchAll(NODE_ID)].map((match) => match[1]))].sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const renumbered = new Map(ids.map((id, rank) => [id, String(rank + 1).padStart(id.length, '0')]));
  const stable = dated.replace(NODE_ID, (whole, id: string) => {
    const next = renumbered.get(id)!;
    return next.length === id.length ? `(node${next})` : whole;
  });
  return new Uint8Array(Buffer.from(stable, 'latin1'));
}
