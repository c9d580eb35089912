// A journal or write-ahead log found beside the books at start-up, before anything opens them:
// SQLite would apply it to the books at the first opening, whoever wrote it. It is replayed on a
// copy of the books first (the books and it copied together); only when the headers allow it and
// the copy then passes the books' whole check does that copy take the books' place. Otherwise
// it is put aside with a copy of the books, never applied, and the user is told.
import { chmodSync, closeSync, constants, copyFileSync, openSync, readSync, renameSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { DB_FILE_NAME } from '../store/db';
import { HOT_JOURNAL_CODE, checkBooksFileNow, type FileCheck } from '../store/fileCheck';
import { companionMismatch, journalPageOneCounter, readBooksHeader, readRollbackJournalHeader, readWalHeader, type Companion } from '../store/journalHeaders';
import { log } from '../store/log';
import { FILE_MODE, flushFolderNow, flushNow, removeQuietlyNow, temporaryBeside } from '../services/backups/files';
import { errorMessage } from '../services/errorMessage';
import { BooksRefusedError } from './startupRefusal';

type Kind = 'wal' | 'journal';
const SUFFIX: Record<Kind, string> = { wal: '-wal', journal: '-journal' };
const WHAT: Record<Kind, string> = { wal: 'journal d’écriture anticipée', journal: 'journal de transaction' };

function stampNow(): string {
  return new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

function sizeOf(path: string): number {
  try {
    const info = statSync(path);
    return info.isFile() ? info.size : 0;
  } catch {
    return 0;
  }
}

function readStart(path: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const handle = openSync(path, 'r');
  try {
    const read = readSync(handle, bytes, 0, length, 0);
    return bytes.subarray(0, read);
  } finally {
    closeSync(handle);
  }
}


/**
 * Settles what lies beside the books; answers what the user must be told (nothing when no
 * journal was there, or when it was the books' own and was finished on a checked copy).
 */
export function settleLeftJournals(dataDir: string): string[] {
  const books = join(dataDir, DB_FILE_NAME);
  const notices: string[] = [];
  // The log first: a read of the books, which tells whether a journal is hot, would see its pages.
  for (const kind of ['wal', 'journal'] as const) {
    const companion = `${books}${SUFFIX[kind]}`;
    // SQLite leaves an empty journal or log alone.
    if (sizeOf(companion) === 0) continue;
    const notice = settle(books, companion, kind);
    if (notice) notices.push(notice);
  }
  return notices;
}

function settle(books: string, companion: string, kind: Kind): string | null {
  const header = readBooksHeader(readStart(books, 100));
  // Books that are no SQLite file are the damaged books' case: the journal goes aside with them.
  if (!header) return null;
  // A journal that another program is still writing (its header not even complete before its
  // first flush) is not hot, nor one that never reached the disk: SQLite applies neither. The
  // ordinary opening then tells that the books are locked, or removes it.
  if (kind === 'journal' && !journalIsHot(books)) return null;
  let reason = companionMismatch(header, describe(companion, kind));
  if (!reason) {
    const replayed = replayOnCopy(books, companion, kind);
    if (replayed.check.ok) {
      putInPlace(replayed.path, books, companion);
      log.warn(`[QN] ${kind === 'wal' ? 'The books\' write-ahead log was written into' : 'The change left unfinished by the last run was rolled back on'} a checked copy of the books, now in their place.`);
      return null;
    }
    log.warn(`[QN] The ${kind} beside the books, replayed on a copy, gives no sound books (${replayed.check.problem}):`, replayed.check.detail);
    reason = 'repris sur une copie de vos données, il ne donne pas des données de Quentaro saines';
  }
  const aside = putAside(books, companion, kind);
  log.error(`[QN] A ${kind} that does not belong to the books (${reason}) was put aside as ${aside}${SUFFIX[kind]}, never applied.`);
  return `Un ${WHAT[kind]} « ${DB_FILE_NAME}${SUFFIX[kind]} » qui n’appartient pas à vos données a été trouvé à côté d’elles (${reason}) : il vient sans doute d’un autre programme ou d’un outil de synchronisation. Quentaro ne l’a pas appliqué et vos données sont restées telles quelles. Il a été mis de côté, avec une copie de vos données, sous « ${aside}${SUFFIX[kind]} ».`;
}

function describe(companion: string, kind: Kind): Companion {
  if (kind === 'wal') return { kind, header: readWalHeader(readStart(companion, 32)) };
  const header = readRollbackJournalHeader(readStart(companion, 28));
  if (!header || header.sectorSize > 65_536) return { kind, header, pageOneCounter: null };
  return { kind, header, pageOneCounter: journalPageOneCounter(readStart(companion, header.sectorSize + 4 + 100), header) };
}

/** A journal is hot when no process holds the books for writing: a reader then cannot roll it back. */
function journalIsHot(books: string): boolean {
  let reader: DatabaseSync | null = null;
  try {
    reader = new DatabaseSync(books, { readOnly: true, timeout: 2_000 });
    reader.prepare('SELECT COUNT(*) FROM sqlite_schema').get();
    return false;
  } catch (error) {
    return (error as { errcode?: number }).errcode === HOT_JOURNAL_CODE;
  } finally {
    reader?.close();
  }
}

/** The books and the journal copied together, the journal applied to the copy, the copy checked whole. */
function replayOnCopy(books: string, companion: string, kind: Kind): { path: string; check: FileCheck } {
  const copy = temporaryBeside(books);
  const failed = (detail: string): { path: string; check: FileCheck } => ({ path: copy, check: { ok: false, problem: 'damaged', detail } });
  try {
    copyFileSync(books, copy, constants.COPYFILE_EXCL);
    chmodSync(copy, FILE_MODE);
    copyFileSync(companion, `${copy}${SUFFIX[kind]}`, constants.COPYFILE_EXCL);
  } catch (error) {
    discard(copy);
    // Nothing tells yet whether the journal belongs to the books: it stays where it is, unapplied.
    throw new BooksRefusedError(`Un ${WHAT[kind]} se trouve à côté de vos données « ${books} », mais Quentaro n’a pas pu le vérifier sur une copie (${(error as { code?: string }).code === 'ENOSPC' ? 'disque plein' : errorMessage(error)}) : il s’est arrêté sans rien changer. Libérez de la place sur le disque, puis relancez Quentaro.`);
  }
  try {
    const conn = new DatabaseSync(copy, { timeout: 2_000 });
    try {
      conn.prepare('SELECT COUNT(*) FROM sqlite_schema').get();
      // The program's books live in rollback mode: a log's pages are written into the file, which
      // goes back to that mode.
      if (kind === 'wal') conn.exec('PRAGMA journal_mode = DELETE');
    } finally {
      conn.close();
    }
  } catch (error) {
    discard(copy);
    return failed(errorMessage(error));
  }
  // Books of a newer version keep their own journal too: the opening refuses them afterwards.
  const check = checkBooksFileNow(copy, { maxVersion: Number.MAX_SAFE_INTEGER, verify: 'full', tables: [], ours: true });
  if (!check.ok) discard(copy);
  return { path: copy, check };
}

function discard(copy: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) removeQuietlyNow(`${copy}${suffix}`);
}

/**
 * The checked copy replaces the books by a rename over them; only then does the journal go. Were
 * the program stopped in between, the journal would be played again on the copy's pages, which
 * already hold what it brings.
 */
function putInPlace(copy: string, books: string, companion: string): void {
  flushNow(copy);
  renameSync(copy, books);
  removeQuietlyNow(companion);
  removeQuietlyNow(`${books}-shm`);
  flushFolderNow(dirname(books));
}

/**
 * A copy of the books and the journal beside it, under one aside name: together they can still be
 * opened as what they were, and neither is lost. The books themselves stay as they are.
 */
function putAside(books: string, companion: string, kind: Kind): string {
  const aside = join(dirname(books), `accounting-journal-etranger-${stampNow()}.db`);
  const copy = temporaryBeside(books);
  try {
    copyFileSync(books, copy, constants.COPYFILE_EXCL);
    chmodSync(copy, FILE_MODE);
    flushNow(copy);
    renameSync(copy, aside);
  } finally {
    removeQuietlyNow(copy);
  }
  try {
    renameSync(companion, `${aside}${SUFFIX[kind]}`);
  } catch (error) {
    // The journal cannot leave: nothing may open the books beside it.
    throw new BooksRefusedError(`Le ${WHAT[kind]} « ${companion} » n’appartient pas à vos données et n’a pas pu être déplacé (${errorMessage(error)}) : Quentaro s’est arrêté sans rien changer. Déplacez ce fichier, puis relancez Quentaro.`);
  }
  // The log's shared-memory index goes with it: it describes that log only.
  if (kind === 'wal') {
    try {
      renameSync(`${books}-shm`, `${aside}-shm`);
    } catch {
      // none
    }
  }
  return aside;
}
