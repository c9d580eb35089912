// The headers of a SQLite file and of the journal or write-ahead log beside it, and whether such a
// journal can belong to the file at all. SQLite applies whatever journal or log it finds beside a
// file, whoever wrote it: one of another database, renamed or copied there, would overwrite the
// books with that database's pages. Neither header names the file it belongs to; what they do
// carry (page size, sector size, the log's format, the journal mode in the file's header) tells
// most strangers apart before anything is replayed, and the replay on a copy tells the rest.

export interface BooksHeader {
  pageSize: number;
  /** Bytes 18 and 19: 2 once the file was put in write-ahead-log mode, 1 in rollback mode. */
  walMode: boolean;
  /** Raised by every change committed in rollback mode. */
  changeCounter: number;
}

export interface RollbackJournalHeader {
  pageSize: number;
  sectorSize: number;
  /** The file's size in pages when the change began: playing the journal back cuts the file to it. */
  originalPages: number;
}

export interface WalHeader {
  pageSize: number;
  checkpoint: number;
  salts: [number, number];
}

const SQLITE_MAGIC = 'SQLite format 3\u0000';
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
const WAL_MAGICS = [0x377f0682, 0x377f0683];
const WAL_FORMAT = 3_007_000;

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const isPowerOfTwo = (value: number) => value > 0 && (value & (value - 1)) === 0;
const validPageSize = (size: number) => size >= 512 && size <= 65_536 && isPowerOfTwo(size);

/** The first 100 bytes of a SQLite file; null when they are not a SQLite header. */
export function readBooksHeader(bytes: Uint8Array): BooksHeader | null {
  if (bytes.length < 100 || String.fromCharCode(...bytes.subarray(0, 16)) !== SQLITE_MAGIC) return null;
  const raw = view(bytes).getUint16(16);
  const pageSize = raw === 1 ? 65_536 : raw;
  if (!validPageSize(pageSize)) return null;
  return { pageSize, walMode: bytes[18] === 2 && bytes[19] === 2, changeCounter: view(bytes).getUint32(24) };
}

/** The first 28 bytes of a rollback journal; null when they are not a journal's header. */
export function readRollbackJournalHeader(bytes: Uint8Array): RollbackJournalHeader | null {
  if (bytes.length < 28 || JOURNAL_MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
  const data = view(bytes);
  return { originalPages: data.getUint32(16), sectorSize: data.getUint32(20), pageSize: data.getUint32(24) };
}

/**
 * The change counter of the file as the journal saved it, when the journal's first record is the
 * file's first page (`bytes`: the journal from its start, at least one sector and 104 bytes more).
 */
export function journalPageOneCounter(bytes: Uint8Array, header: RollbackJournalHeader): number | null {
  const record = header.sectorSize;
  if (bytes.length < record + 4 + 28) return null;
  const data = view(bytes);
  return data.getUint32(record) === 1 ? data.getUint32(record + 4 + 24) : null;
}

/** The first 32 bytes of a write-ahead log; null when they are not a log's header. */
export function readWalHeader(bytes: Uint8Array): WalHeader | null {
  if (bytes.length < 32) return null;
  const data = view(bytes);
  if (!WAL_MAGICS.includes(data.getUint32(0)) || data.getUint32(4) !== WAL_FORMAT) return null;
  return { pageSize: data.getUint32(8), checkpoint: data.getUint32(12), salts: [data.getUint32(16), data.getUint32(20)] };
}

export type Companion =
  | { kind: 'journal'; header: RollbackJournalHeader | null; pageOneCounter: number | null }
  | { kind: 'wal'; header: WalHeader | null };

/**
 * Why a journal or log cannot belong to the file whose header is `books` (in French), or null when
 * nothing in the headers rules it out. A log beside a file that was never put in log mode is
 * never its own: the program's books stay in rollback mode.
 */
export function companionMismatch(books: BooksHeader, companion: Companion): string | null {
  if (companion.kind === 'journal') {
    const journal = companion.header;
    if (!journal) return 'son en-tête n’est pas celui d’un journal de transaction';
    if (journal.pageSize !== books.pageSize) return `ses pages font ${journal.pageSize} octets, celles de vos données ${books.pageSize}`;
    if (journal.sectorSize < 512 || journal.sectorSize > 65_536 || !isPowerOfTwo(journal.sectorSize)) return `sa taille de secteur (${journal.sectorSize}) n’est pas valable`;
    // The file's first page as the change found it: the file has that change count, or one more
    // when the change had begun writing it.
    if (companion.pageOneCounter !== null && ![0, 1].includes((books.changeCounter - companion.pageOneCounter) >>> 0)) {
      return 'il a été écrit pour un autre état du fichier (compteur de modifications différent)';
    }
    return null;
  }
  const wal = companion.header;
  if (!wal) return 'son en-tête n’est pas celui d’un journal d’écriture anticipée';
  if (!books.walMode) return 'vos données n’ont jamais été mises en mode journal d’écriture anticipée';
  if (wal.pageSize !== books.pageSize) return `ses pages font ${wal.pageSize} octets, celles de vos données ${books.pageSize}`;
  return null;
}
