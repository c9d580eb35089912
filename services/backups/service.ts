// Backups of the books and their restore: when backups are made (at start-up when the books
// changed, after changes at most every 15 minutes, at close, on demand), the second copy in a
// folder of the user's choice, the retention, and the swap of the books file for a restore and
// its undo. Backups are numbered as the program makes them, and ordered by that (see order.ts),
// not by the clock that named them. One backup or restore runs at a time; the window is served
// meanwhile.
import { randomUUID } from 'node:crypto';
import { existsSync, lstatSync, readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { access, constants, readdir, stat, unlink } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type { BackupEntry, BackupsOverview, BookCounts, RestoreCandidate } from '../contract';
import { DB_FILE_NAME, catchUpSearchIndexOfBooks, db } from '../../store/db';
import { BOOK_TABLES, checkBooksFilesApart, type FileCheck } from '../../store/fileCheck';
import { log } from '../../store/log';
import { resetLoginTokens } from '../auth';
import { booksStamp, copyWhole, regularFileAt } from './files';
import { copiesIn, pruneSecondCopies, withCopy } from './secondCopies';
import { BackupError, NO_SUCH_BACKUP, SECOND_COPY_FAILED, SECOND_COPY_GONE, notARegularBackup } from './messages';
import { backupDate, isBackupName } from './names';
import { isDatedInFuture, orderNewestFirst, type BackupFacts } from './order';
import { now, nowMs, useBackupClock, type Clock } from './clock';
import { backupsToDelete } from './retention';
import { DEFAULT_PAGES_PER_STEP, takeSnapshot, type Snapshot } from './snapshot';
import { exportCopy } from './exportCopy';
import { CHECK_FOR_RESTORE, inspectCopy, replaceBooks, type Inspected, type Refusal } from './swap';
import { emptyState, readState, writeState, writeStateNow, type BackupState, type SecondCopy, type UndoRecord } from './state';
import { useOwnFiles } from '../exportTargets';
import { errorMessage } from '../errorMessage';

export const BACKUPS_FOLDER = 'backups';
/** At most one automatic backup in this time while the user works. */
export const BACKUP_INTERVAL_MS = 15 * 60_000;
/** How often the books are looked at for changes. */
const POLL_MS = 30_000;

/** The dialogs of the window host through which the user names files and folders. */
export interface BackupDialogs {
  /** A folder for the second copy; null when cancelled. */
  chooseFolder(startFolder: string): Promise<string | null>;
  /** A file to restore from; null when cancelled. */
  chooseFile(startFolder: string): Promise<string | null>;
  /** Where to export a backup; null when cancelled. */
  chooseTarget(proposedPath: string): Promise<string | null>;
  /** The folder proposed for exports. */
  downloadsDir: string;
}

export interface BackupSetup {
  dataDir: string;
  intervalMs?: number;
  pollMs?: number;
  pagesPerStep?: number;
  /** The clock the backups go by; the computer's by default (tests move it). */
  now?: Clock;
}

interface Candidate {
  id: string;
  path: string;
  label: string;
  /** Set for a backup of the list: the books after the restore are that backup. */
  listedName: string | null;
  /** What the inspection checked and showed: the restore puts exactly that in place. */
  inspected: Inspected;
}

let setup: Required<Omit<BackupSetup, 'now'>> | null = null;
let dialogs: BackupDialogs | null = null;
let state: BackupState = emptyState();
let lastBackupAt = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let running: Promise<unknown> = Promise.resolve();
let pending: string[] = [];
/** Notices already given for the second copy's present trouble, so that each is given once. */
let secondCopyTrouble: string | null = null;
/** The failure of the last automatic backup, told once until a backup succeeds again. */
let lastFailure: string | null = null;
let candidate: Candidate | null = null;
const countsCache = new Map<string, { key: string; counts: BookCounts | null }>();

function current(): Required<Omit<BackupSetup, 'now'>> {
  if (!setup) throw new Error('Les sauvegardes ne sont pas disponibles.');
  return setup;
}

export function backupsFolder(dataDir = current().dataDir): string {
  return join(dataDir, BACKUPS_FOLDER);
}

function booksPath(): string {
  return join(current().dataDir, DB_FILE_NAME);
}

/** Prepares the backups of a data folder; reads what the last run remembered. */
export function configureBackups(next: BackupSetup): void {
  stopBackupSchedule();
  setup = {
    dataDir: resolve(next.dataDir),
    intervalMs: next.intervalMs ?? BACKUP_INTERVAL_MS,
    pollMs: next.pollMs ?? POLL_MS,
    pagesPerStep: next.pagesPerStep ?? DEFAULT_PAGES_PER_STEP,
  };
  useBackupClock(next.now);
  state = readState(backupsFolder());
  // Before the leftovers go: the prepared file of a swap tells whether the swap happened.
  finishInterruptedSwap(setup.dataDir);
  // A run ended in the middle of a backup or a restore leaves its temporary files: they never counted.
  removeLeftovers(backupsFolder());
  removeLeftovers(setup.dataDir);
  // The last backup's moment as recorded, never after now: a clock that was ahead must not
  // hold the automatic backups back until the day it showed.
  const recorded = state.lastName ? Date.parse(state.made[state.lastName]?.at ?? '') || backupDate(state.lastName)?.getTime() || 0 : 0;
  lastBackupAt = Math.min(recorded, nowMs());
  pending = [];
  secondCopyTrouble = null;
  lastFailure = null;
  candidate = null;
  countsCache.clear();
  // Exports never land on the data folder's files nor on the copies put in the second-copy folder.
  useOwnFiles(() => (setup ? {
    dataDir: setup.dataDir,
    backupsDir: backupsFolder(),
    secondFolder: state.folder,
    secondCopies: state.folder ? copiesIn(state.secondCopies, state.folder).map((copy) => copy.name) : [],
  } : null));
}

/**
 * A run killed in the middle of a restore or an undo left the record of its swap: the prepared
 * file still there means the books were never replaced, and the undo record goes back to what it
 * was; gone, it took the books' place, and the record of this restore holds.
 */
function finishInterruptedSwap(dataDir: string): void {
  const swapping = state.swapping;
  if (!swapping) return;
  const prepared = join(dataDir, swapping.prepared);
  let happened = !existsSync(prepared);
  if (!happened && !existsSync(join(dataDir, DB_FILE_NAME))) {
    // No books at all: the checked copy that was to take their place finishes the step.
    try {
      renameSync(prepared, join(dataDir, DB_FILE_NAME));
      happened = true;
    } catch (error) {
      log.warn('[QN] The restored file could not be put in place:', errorMessage(error));
    }
  }
  if (!happened) {
    try {
      unlinkSync(prepared);
    } catch {
      // removed with the leftovers
    }
  }
  state = { ...state, undo: happened ? state.undo : swapping.undoBefore, swapping: null };
  log.warn(happened ? '[QN] The last run ended just after a restore: it can still be undone.' : '[QN] The last run ended before its restore replaced the books: the books are as they were.');
  try {
    writeStateNow(backupsFolder(), state);
  } catch (error) {
    log.warn('[QN] Backup state not written:', errorMessage(error));
  }
}

export function useBackupDialogs(next: BackupDialogs | null): void {
  dialogs = next;
}

/** Runs backup work one piece at a time, in the order asked. */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const next = running.then(work, work);
  running = next.catch(() => undefined);
  return next;
}

function notify(message: string): void {
  log.warn(`[QN] ${message}`);
  if (!pending.includes(message)) pending.push(message);
}

/** A notice of the start-up (a journal put aside, books repaired), shown in the window like the backups' own. */
export function noticeForUser(message: string): void {
  notify(message);
}

/** Notices not yet shown; each is given once. */
export function takeNotices(): string[] {
  const given = pending;
  pending = [];
  return given;
}

/** Removes the temporary files of backups and restores in `folder`. */
function removeLeftovers(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith('.quentaro-') && /\.part(?:-journal|-wal|-shm)?$/.test(name)) {
      try {
        unlinkSync(join(folder, name));
      } catch {
        // left for the next start
      }
    }
  }
}

/** The state with one more backup made by the program, numbered after every other. */
function withMade(name: string, at: Date): BackupState {
  return { ...state, sequence: state.sequence + 1, made: { ...state.made, [name]: { sequence: state.sequence, at: at.toISOString() } } };
}

async function rememberBackup(snapshot: Snapshot, stamp: string | null, at: Date): Promise<void> {
  state = { ...withMade(snapshot.name, at), lastStamp: stamp, lastName: snapshot.name };
  lastBackupAt = at.getTime();
  lastFailure = null;
  try {
    countsCache.set(snapshot.name, { key: cacheKey(snapshot.size, statSync(snapshot.path).mtimeMs), counts: snapshot.counts });
  } catch {
    // listed afresh
  }
  try {
    await writeState(backupsFolder(), state);
  } catch (error) {
    log.warn('[QN] Backup state not written:', errorMessage(error));
  }
}

/** Copies a new backup into the second-copy folder; its troubles become notices, once each. */
async function copyToSecondFolder(snapshot: { name: string; path: string }): Promise<string | null> {
  const folder = state.folder;
  if (!folder) return null;
  let trouble: string | null = null;
  try {
    const info = await stat(folder).catch(() => null);
    if (!info?.isDirectory()) trouble = SECOND_COPY_GONE(folder);
    else {
      // A folder the program wrote to before gets the backups made while it was away too.
      const known = copiesIn(state.secondCopies, folder).length > 0;
      const sha256 = await copyWhole(snapshot.path, join(folder, snapshot.name));
      await recordSecondCopies(withCopy(state.secondCopies, { folder, name: snapshot.name, sha256 }));
      if (known) await catchUpSecondFolder(folder);
      await recordSecondCopies(await pruneSecondCopies(folder, state.secondCopies, new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name))), now()));
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    trouble = code === 'ENOENT' ? SECOND_COPY_GONE(folder)
      : SECOND_COPY_FAILED(folder, code === 'ENOSPC' || code === 'EDQUOT' ? 'disque plein' : code === 'EACCES' || code === 'EPERM' || code === 'EROFS' ? 'dossier non modifiable' : errorMessage(error));
  }
  if (!trouble) {
    secondCopyTrouble = null;
    return null;
  }
  if (secondCopyTrouble === trouble) return null;
  secondCopyTrouble = trouble;
  return trouble;
}

/**
 * Copies into the second-copy folder each backup of the list that it lacks (made while a USB key
 * was out, or while the folder could not be written) and that its retention would keep. A file
 * of that name already there, the program's or not, is left as it is.
 */
async function catchUpSecondFolder(folder: string): Promise<void> {
  const there = new Set(await readdir(folder));
  const missing = (await listNames()).filter((name) => !there.has(name));
  if (missing.length === 0) return;
  const held = copiesIn(state.secondCopies, folder).map((copy) => copy.name).filter((name) => there.has(name));
  const pinned = new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name)));
  const letGo = new Set(backupsToDelete([...held, ...missing], now(), pinned));
  for (const name of missing) {
    if (letGo.has(name)) continue;
    const source = join(backupsFolder(), name);
    if ((await regularFileAt(source).catch(() => null))?.kind !== 'file') continue;
    const sha256 = await copyWhole(source, join(folder, name));
    await recordSecondCopies(withCopy(state.secondCopies, { folder, name, sha256 }));
  }
}

/** Once the second-copy folder is back after a trouble, it catches up without waiting for a new backup. */
function catchUpWhenBack(): Promise<void> {
  return exclusive(async () => {
    const folder = state.folder;
    if (!folder || secondCopyTrouble === null) return;
    if (!(await stat(folder).catch(() => null))?.isDirectory()) return;
    try {
      await catchUpSecondFolder(folder);
      await recordSecondCopies(await pruneSecondCopies(folder, state.secondCopies, new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name))), now()));
      secondCopyTrouble = null;
    } catch (error) {
      log.warn('[QN] Second copies not caught up:', errorMessage(error));
    }
  });
}

/** Deletes the backups that the retention rule lets go, in `folder`. */
async function prune(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const pinned = new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name)));
  let forgotten = false;
  for (const name of backupsToDelete(names, now(), pinned)) {
    const deleted = await unlink(join(folder, name)).then(() => true, (error) => {
      log.warn(`[QN] Old backup ${name} not deleted:`, errorMessage(error));
      return false;
    });
    countsCache.delete(name);
    // The numbers of the backups that left this folder are forgotten with them.
    if (deleted && folder === backupsFolder() && state.made[name]) {
      const { [name]: _gone, ...made } = state.made;
      state = { ...state, made };
      forgotten = true;
    }
  }
  if (forgotten) await writeState(backupsFolder(), state).catch((error) => log.warn('[QN] Backup state not written:', errorMessage(error)));
}

/** Keeps the records of the copies in the second-copy folder, written before anything deletes there. */
async function recordSecondCopies(next: SecondCopy[]): Promise<void> {
  if (next.length === state.secondCopies.length && next.every((copy, i) => copy === state.secondCopies[i])) return;
  state = { ...state, secondCopies: next };
  try {
    await writeState(backupsFolder(), state);
  } catch (error) {
    log.warn('[QN] Backup state not written:', errorMessage(error));
  }
}

/**
 * One backup of `conn`, with its second copy and the retention; raises a BackupError. Answers the
 * backup and the notice of the second copy, if any.
 */
async function backUp(conn: DatabaseSync): Promise<{ snapshot: Snapshot; notice: string | null }> {
  // The stamp before the copy: a change stored while it runs makes the next backup due.
  const stamp = booksStamp(booksPath());
  const at = now();
  const snapshot = await takeSnapshot(conn, backupsFolder(), at, current().pagesPerStep);
  await rememberBackup(snapshot, stamp, at);
  const notice = await copyToSecondFolder(snapshot);
  await prune(backupsFolder());
  return { snapshot, notice };
}

function changedSinceLastBackup(): boolean {
  if (!state.lastName || !existsSync(join(backupsFolder(), state.lastName))) return true;
  return booksStamp(booksPath()) !== state.lastStamp;
}

/**
 * At start-up, before anything writes to the books (and so before any change of their shape):
 * a backup when they changed since the last one. Reads them through a connection of its own,
 * opened for reading only. A failure is a notice; the start-up goes on.
 */
export async function backUpAtStartup(readOnly: DatabaseSync): Promise<void> {
  if (!changedSinceLastBackup()) return;
  await exclusive(async () => {
    try {
      const { notice } = await backUp(readOnly);
      if (notice) notify(notice);
    } catch (error) {
      reportFailure(error);
    }
  });
}

function reportFailure(error: unknown): void {
  const failure = BackupError.fromSystem(error, backupsFolder());
  log.error('[QN] Backup failed:', failure.detail || failure.message);
  if (lastFailure === failure.message) return;
  lastFailure = failure.message;
  notify(failure.message);
}

/** Automatic backups while the program runs: after changes, at most once per interval. */
export function startBackupSchedule(): void {
  stopBackupSchedule();
  const { pollMs, intervalMs } = current();
  timer = setInterval(() => {
    // A clock put back since the last backup makes it due, rather than waiting for the time it showed.
    const elapsed = nowMs() - lastBackupAt;
    if (elapsed >= 0 && elapsed < intervalMs) {
      if (secondCopyTrouble !== null) void catchUpWhenBack();
      return;
    }
    void backUpIfChanged().then(() => (secondCopyTrouble !== null ? catchUpWhenBack() : undefined));
  }, pollMs);
  timer.unref?.();
}

export function stopBackupSchedule(): void {
  if (timer) clearInterval(timer);
  timer = null;
}

/** A backup of the open books when they changed since the last one (automatic and closing backups). */
export function backUpIfChanged(): Promise<void> {
  return exclusive(async () => {
    let conn: DatabaseSync;
    try {
      conn = db();
    } catch {
      return;
    }
    // The rows changed since are folded into the search index first: the backup holds them, and
    // the closing backup leaves nothing for the closing to write.
    catchUpSearchIndexOfBooks();
    if (!changedSinceLastBackup()) return;
    try {
      const { notice } = await backUp(conn);
      if (notice) notify(notice);
    } catch (error) {
      // A failed attempt waits its interval too: a full disk is not tried again at every tick.
      lastBackupAt = nowMs();
      reportFailure(error);
    }
  });
}

/** The backup at close: waits for any backup under way, then makes the last one if needed. */
export async function backUpAtClose(): Promise<void> {
  stopBackupSchedule();
  if (!setup) return;
  await backUpIfChanged();
}

// ---- The operations ----

function cacheKey(size: number, mtimeMs: number): string {
  return `${size}:${Math.round(mtimeMs)}`;
}

async function listNames(): Promise<string[]> {
  try {
    return orderedNames(backupsFolder(), (await readdir(backupsFolder())).filter(isBackupName));
  } catch {
    return [];
  }
}

/** The newest change recorded in a backup's rows, for backups the program did not number. */
const contentCache = new Map<string, { key: string; newest: number | null }>();

function contentNewest(path: string, key: string): number | null {
  const known = contentCache.get(path);
  if (known?.key === key) return known.newest;
  let newest: number | null = null;
  let file: DatabaseSync | null = null;
  try {
    file = new DatabaseSync(path, { readOnly: true, timeout: 1_000 });
    const row = file.prepare(`SELECT MAX(moment) AS newest FROM (
      SELECT MAX(created_at) AS moment FROM clients UNION ALL SELECT MAX(created_at) FROM invoices
      UNION ALL SELECT MAX(created_at) FROM expenses UNION ALL SELECT MAX(updated_at) FROM products)`).get() as { newest: unknown } | undefined;
    const parsed = typeof row?.newest === 'string' ? Date.parse(`${row.newest.replace(' ', 'T')}Z`) : Number.NaN;
    newest = Number.isNaN(parsed) ? null : parsed;
  } catch {
    newest = null;
  } finally {
    file?.close();
  }
  contentCache.set(path, { key, newest });
  return newest;
}

/** The backups of `folder` among `names`, newest first by what the program recorded of them. */
function orderedNames(folder: string, names: readonly string[]): string[] {
  const facts: BackupFacts[] = names.map((name) => {
    const sequence = setup !== null && resolve(folder) === backupsFolder() ? state.made[name]?.sequence ?? null : null;
    let fileTime: number | null = null;
    let key = '';
    try {
      // Only a regular file is opened: a pipe bearing a backup's name would hold the opening forever.
      const info = lstatSync(join(folder, name));
      if (info.isFile()) {
        fileTime = info.mtimeMs;
        key = cacheKey(info.size, info.mtimeMs);
      }
    } catch {
      // gone meanwhile
    }
    return { name, sequence, fileTime, contentNewest: sequence === null && key ? contentNewest(join(folder, name), key) : null };
  });
  return orderNewestFirst(facts, nowMs());
}

export async function overview(): Promise<BackupsOverview> {
  const folder = backupsFolder();
  const names = await listNames();
  // Only regular files are backups: a link or a pipe bearing a backup's name is never opened.
  const infos = await Promise.all(names.map(async (name) => {
    const found = await regularFileAt(join(folder, name)).catch(() => null);
    return found?.kind === 'file' ? found : null;
  }));
  const unknown = names.filter((name, i) => infos[i] && countsCache.get(name)?.key !== cacheKey(infos[i]!.size, infos[i]!.mtimeMs));
  if (unknown.length > 0) {
    const checks = await checkBooksFilesApart(unknown.map((name) => join(folder, name)), { maxVersion: Number.MAX_SAFE_INTEGER, verify: 'none', tables: BOOK_TABLES });
    unknown.forEach((name, i) => {
      const info = infos[names.indexOf(name)]!;
      const check = checks[i];
      countsCache.set(name, { key: cacheKey(info.size, info.mtimeMs), counts: check.ok ? check.counts : null });
    });
  }
  const backups: BackupEntry[] = [];
  names.forEach((name, i) => {
    const info = infos[i];
    if (!info) return;
    backups.push({
      name,
      createdAt: backupDate(name)!.toISOString(),
      size: info.size,
      counts: countsCache.get(name)?.counts ?? null,
      replacedByRestore: state.undo?.replacedName === name,
      datedInFuture: isDatedInFuture(name, nowMs()),
    });
  });
  const folderAvailable = state.folder ? Boolean((await stat(state.folder).catch(() => null))?.isDirectory()) : false;
  const undo = state.undo && names.includes(state.undo.replacedName) ? { restoredFrom: state.undo.restoredFrom, at: state.undo.at } : null;
  return { backups, lastBackupAt: backups[0]?.createdAt ?? null, folder: state.folder, folderAvailable, undo };
}

function entryOf(snapshot: Snapshot): BackupEntry {
  return { name: snapshot.name, createdAt: backupDate(snapshot.name)!.toISOString(), size: snapshot.size, counts: snapshot.counts, replacedByRestore: false, datedInFuture: isDatedInFuture(snapshot.name, nowMs()) };
}

/** "Sauvegarder maintenant". */
export function backUpNow(): Promise<{ success: true; backup: BackupEntry; notice?: string } | { success: false; error: string }> {
  return exclusive(async () => {
    try {
      const { snapshot, notice } = await backUp(db());
      return notice ? { success: true as const, backup: entryOf(snapshot), notice } : { success: true as const, backup: entryOf(snapshot) };
    } catch (error) {
      const failure = BackupError.fromSystem(error, backupsFolder());
      log.error('[QN] Backup failed:', failure.detail || failure.message);
      return { success: false as const, error: failure.message };
    }
  });
}



/** What the open books hold now. */
function currentCounts(): BookCounts {
  const conn = db();
  const count = (sql: string) => Number(Object.values(conn.prepare(sql).get() as Record<string, unknown>)[0] ?? 0);
  return {
    clients: count('SELECT COUNT(*) FROM clients'),
    invoices: count("SELECT COUNT(*) FROM invoices WHERE type IS NOT 'proforma'"),
    quotes: count("SELECT COUNT(*) FROM invoices WHERE type = 'proforma'"),
    expenses: count('SELECT COUNT(*) FROM expenses'),
    payments: count('SELECT COUNT(*) FROM payments'),
    lastEntryAt: momentIso(conn.prepare(`SELECT MAX(moment) AS newest FROM (
      SELECT MAX(created_at) AS moment FROM clients UNION ALL SELECT MAX(created_at) FROM invoices
      UNION ALL SELECT MAX(created_at) FROM expenses UNION ALL SELECT MAX(updated_at) FROM products
      UNION ALL SELECT MAX(created_at) FROM payments)`).get()?.newest),
  };
}

/** A moment as SQLite's CURRENT_TIMESTAMP writes it (UTC, no zone), or as ISO 8601, in ISO 8601. */
function momentIso(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const parsed = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : `${value.replace(' ', 'T')}Z`);
  return Number.isNaN(parsed) ? null : new Date(parsed).toISOString();
}


/** Checks a backup of the list, or a file chosen in the open dialog, for a restore. */
export async function inspectForRestore(source: { name: string } | { file: true }): Promise<{ success: true; candidate: RestoreCandidate } | Refusal> {
  let path: string;
  let listedName: string | null = null;
  if ('name' in source) {
    path = join(backupsFolder(), source.name);
    listedName = source.name;
  } else {
    // The dialog is answered before the backups' turn: automatic backups go on while it is open.
    if (!dialogs) return { success: false, error: 'La fenêtre de choix de fichier n’est pas disponible.' };
    const chosen = await dialogs.chooseFile(backupsFolder());
    if (!chosen) return { success: false, canceled: true };
    path = resolve(chosen);
  }
  return exclusive(async () => {
    const label = listedName ?? basename(path);
    const found = await regularFileAt(path).catch(() => null);
    if (listedName && found?.kind === 'missing') return { success: false as const, error: NO_SUCH_BACKUP };
    if (found?.kind === 'other') return { success: false as const, error: notARegularBackup(label, NOT_RESTORED) };
    // What is shown is what a private copy holds, not the file, which may change after it is read.
    const outcome = await inspectCopy(path, current().dataDir, label);
    if (!outcome.success) return outcome;
    const { inspected } = outcome;
    candidate = { id: randomUUID(), path, label, listedName, inspected };
    const createdAt = listedName ? backupDate(listedName)!.toISOString() : null;
    return { success: true as const, candidate: { id: candidate.id, label, createdAt, size: inspected.size, counts: inspected.counts, current: currentCounts() } };
  });
}

const NOT_RESTORED = 'il ne peut pas être restauré. Vos données actuelles n’ont pas été modifiées.';
const EXPIRED = 'Cette vérification n’est plus valable : choisissez de nouveau la sauvegarde à restaurer. Vos données actuelles n’ont pas été modifiées.';
export const NOTHING_TO_UNDO = 'Aucune restauration à annuler.';

/** Restores the checked file: the books it replaces are kept as a backup, which an undo puts back. */
export function restoreCandidate(id: string): Promise<{ success: true } | Refusal> {
  return exclusive(async () => {
    const chosen = candidate;
    if (!chosen || chosen.id !== id) return { success: false, error: EXPIRED };
    candidate = null;
    if ((await regularFileAt(chosen.path).catch(() => null))?.kind === 'other') return { success: false, error: notARegularBackup(chosen.label, NOT_RESTORED) };
    const at = now();
    const outcome = await replaceBooks({
      books: booksPath(), folder: backupsFolder(), source: chosen.path, label: chosen.label, expected: chosen.inspected, at, journal: 'sauvegarde_restauree',
      ...swapRecords((replacedName) => ({ replacedName, restoredFrom: chosen.label, at: at.toISOString() }), at),
    });
    if (!outcome.success) return outcome;
    await afterSwap(chosen.listedName !== null);
    return { success: true };
  });
}

/** "Annuler la restauration": the books the last restore replaced come back; the restored ones are kept as a backup. */
export function undoLastRestore(): Promise<{ success: true } | Refusal> {
  return exclusive(async () => {
    const undo = state.undo;
    if (!undo) return { success: false, error: NOTHING_TO_UNDO };
    const path = join(backupsFolder(), undo.replacedName);
    const found = await regularFileAt(path).catch(() => null);
    if (found?.kind === 'missing') return { success: false, error: NO_SUCH_BACKUP };
    if (found?.kind === 'other') return { success: false, error: notARegularBackup(undo.replacedName, NOT_RESTORED) };
    const at = now();
    const outcome = await replaceBooks({ books: booksPath(), folder: backupsFolder(), source: path, label: undo.replacedName, at, journal: 'restauration_annulee', ...swapRecords(() => null, at) });
    if (!outcome.success) return outcome;
    await afterSwap(true);
    return { success: true };
  });
}

/**
 * The record of a swap, written before the books are replaced: the undo record it leaves (so that
 * a kill just after the swap still leaves "Annuler la restauration"), the copy of the replaced
 * books numbered as the newest backup, and what holds if the swap never happens.
 */
function swapRecords(undoAfter: (replacedName: string) => UndoRecord | null, at: Date): { recordSwap(prepared: string, replacedName: string): void; forgetSwap(): void } {
  const undoBefore = state.undo;
  return {
    recordSwap(prepared, replacedName) {
      state = { ...withMade(replacedName, at), undo: undoAfter(replacedName), swapping: { prepared, undoBefore } };
      writeStateNow(backupsFolder(), state);
    },
    forgetSwap() {
      state = { ...state, undo: undoBefore, swapping: null };
      writeStateNow(backupsFolder(), state);
    },
  };
}

/** After the books were swapped: the state is kept, logins end (the user logs in again on the restored books). */
async function afterSwap(booksAreABackup: boolean): Promise<void> {
  resetLoginTokens();
  // Books that are a listed backup need no new backup; a file from elsewhere gets one soon.
  state = { ...state, swapping: null, lastStamp: booksAreABackup ? booksStamp(booksPath()) : null };
  if (!booksAreABackup) lastBackupAt = 0;
  try {
    await writeState(backupsFolder(), state);
  } catch (error) {
    log.warn('[QN] Backup state not written:', errorMessage(error));
  }
}

/** "Exporter une sauvegarde…": a copy of a listed backup where the user chooses in the save dialog. */
export function exportBackup(name: string): Promise<{ success: true; path: string } | Refusal> {
  if (!dialogs) return Promise.resolve({ success: false, error: 'La fenêtre d’enregistrement n’est pas disponible.' });
  return exportCopy(join(backupsFolder(), name), dialogs);
}

/** Chooses (or changes) the second-copy folder through the folder dialog, or removes it. */
export async function setSecondFolder(action: 'choose' | 'remove'): Promise<{ success: true; folder: string | null; notice?: string } | Refusal> {
  if (action === 'remove') {
    return exclusive(async () => {
      state = { ...state, folder: null };
      secondCopyTrouble = null;
      await writeState(backupsFolder(), state);
      return { success: true as const, folder: null };
    });
  }
  // The dialog is answered before the backups' turn: automatic backups go on while it is open.
  if (!dialogs) return { success: false, error: 'La fenêtre de choix de dossier n’est pas disponible.' };
  const chosen = await dialogs.chooseFolder(state.folder ?? dialogs.downloadsDir);
  if (!chosen) return { success: false, canceled: true };
  const folder = resolve(chosen);
  if (folder === backupsFolder() || folder === current().dataDir) {
    return { success: false, error: 'Choisissez un dossier hors du dossier de données de Quentaro (une clé USB, un dossier synchronisé…).' };
  }
  try {
    if (!(await stat(folder)).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    await access(folder, constants.W_OK);
  } catch {
    return { success: false, error: `Le dossier « ${folder} » n’existe pas ou n’est pas modifiable : choisissez-en un autre.` };
  }
  return exclusive(async () => {
    state = { ...state, folder };
    secondCopyTrouble = null;
    await writeState(backupsFolder(), state);
    // The folder gets the newest backup at once, so that a second copy exists from now on.
    const newest = (await listNames())[0];
    const notice = newest && !existsSync(join(folder, newest)) ? await copyToSecondFolder({ name: newest, path: join(backupsFolder(), newest) }) : null;
    return notice ? { success: true as const, folder, notice } : { success: true as const, folder };
  });
}

/** For the start-up: the newest backups first, each with its check (full), to find a sound one. */
export async function newestSoundBackup(dataDir: string): Promise<{ name: string; path: string } | null> {
  const folder = backupsFolder(dataDir);
  let names: string[];
  try {
    names = orderedNames(folder, readdirSync(folder).filter(isBackupName));
  } catch {
    return null;
  }
  for (const name of names) {
    const path = join(folder, name);
    if ((await regularFileAt(path).catch(() => null))?.kind !== 'file') {
      log.warn(`[QN] Backup ${name} is not a regular file, trying an older one.`);
      continue;
    }
    const [check]: FileCheck[] = await checkBooksFilesApart([path], CHECK_FOR_RESTORE);
    if (check.ok) return { name, path };
    log.warn(`[QN] Backup ${name} is not sound (${check.problem}), trying an older one.`);
  }
  return null;
}
