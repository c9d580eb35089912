// Backups of the books and their restore: when backups are made (at start-up when the books
// changed, after changes at most every 15 minutes, at close, on demand), the second copy in a
// folder of the user's choice, the retention, and the swap of the books file for a restore and
// its undo. One backup or restore runs at a time; the window is served meanwhile.
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { access, constants, readdir, stat, unlink } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import type { BackupEntry, BackupsOverview, BookCounts, RestoreCandidate } from '../contract';
import { DB_FILE_NAME, db } from '../../store/db';
import { BOOK_TABLES, checkBooksFilesApart, type FileCheck } from '../../store/fileCheck';
import { log } from '../../store/log';
import { resetLoginTokens } from '../auth';
import { booksStamp, copyWhole, regularFileAt } from './files';
import { copiesIn, pruneSecondCopies, withCopy } from './secondCopies';
import { BackupError, NO_SUCH_BACKUP, SECOND_COPY_FAILED, SECOND_COPY_GONE, notARegularBackup, refusalOfFile } from './messages';
import { backupDate, compareNewestFirst, isBackupName } from './names';
import { backupsToDelete } from './retention';
import { DEFAULT_PAGES_PER_STEP, takeSnapshot, type Snapshot } from './snapshot';
import { exportCopy } from './exportCopy';
import { CHECK_FOR_RESTORE, replaceBooks, type Refusal } from './swap';
import { readState, writeState, type BackupState, type SecondCopy } from './state';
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
}

interface Candidate {
  id: string;
  path: string;
  label: string;
  /** Set for a backup of the list: the books after the restore are that backup. */
  listedName: string | null;
}

let setup: Required<BackupSetup> | null = null;
let dialogs: BackupDialogs | null = null;
let state: BackupState = { folder: null, lastStamp: null, lastName: null, undo: null, secondCopies: [] };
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

function current(): Required<BackupSetup> {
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
  // A run ended in the middle of a backup or a restore leaves its temporary files: they never counted.
  removeLeftovers(backupsFolder());
  removeLeftovers(setup.dataDir);
  state = readState(backupsFolder());
  lastBackupAt = state.lastName ? backupDate(state.lastName)?.getTime() ?? 0 : 0;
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

async function rememberBackup(snapshot: Snapshot, stamp: string | null): Promise<void> {
  state = { ...state, lastStamp: stamp, lastName: snapshot.name };
  lastBackupAt = Date.now();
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
      const sha256 = await copyWhole(snapshot.path, join(folder, snapshot.name));
      await recordSecondCopies(withCopy(state.secondCopies, { folder, name: snapshot.name, sha256 }));
      await recordSecondCopies(await pruneSecondCopies(folder, state.secondCopies, new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name)))));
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

/** Deletes the backups that the retention rule lets go, in `folder`. */
async function prune(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const pinned = new Set([state.undo?.replacedName, state.lastName].filter((name): name is string => Boolean(name)));
  for (const name of backupsToDelete(names, new Date(), pinned)) {
    await unlink(join(folder, name)).catch((error) => log.warn(`[QN] Old backup ${name} not deleted:`, errorMessage(error)));
    countsCache.delete(name);
  }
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
  const snapshot = await takeSnapshot(conn, backupsFolder(), new Date(), current().pagesPerStep);
  await rememberBackup(snapshot, stamp);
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
    if (Date.now() - lastBackupAt < intervalMs) return;
    void backUpIfChanged();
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
    if (!changedSinceLastBackup()) return;
    try {
      const { notice } = await backUp(conn);
      if (notice) notify(notice);
    } catch (error) {
      // A failed attempt waits its interval too: a full disk is not tried again at every tick.
      lastBackupAt = Date.now();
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
    return (await readdir(backupsFolder())).filter(isBackupName).sort(compareNewestFirst);
  } catch {
    return [];
  }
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
    });
  });
  const folderAvailable = state.folder ? Boolean((await stat(state.folder).catch(() => null))?.isDirectory()) : false;
  const undo = state.undo && names.includes(state.undo.replacedName) ? { restoredFrom: state.undo.restoredFrom, at: state.undo.at } : null;
  return { backups, lastBackupAt: backups[0]?.createdAt ?? null, folder: state.folder, folderAvailable, undo };
}

function entryOf(snapshot: Snapshot): BackupEntry {
  return { name: snapshot.name, createdAt: backupDate(snapshot.name)!.toISOString(), size: snapshot.size, counts: snapshot.counts, replacedByRestore: false };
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
  };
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
    const [check] = await checkBooksFilesApart([path], CHECK_FOR_RESTORE);
    if (!check.ok) {
      log.warn(`[QN] Restore refused (${check.problem}):`, check.detail);
      return { success: false as const, error: refusalOfFile(check, label) };
    }
    candidate = { id: randomUUID(), path, label, listedName };
    const createdAt = listedName ? backupDate(listedName)!.toISOString() : null;
    return { success: true as const, candidate: { id: candidate.id, label, createdAt, size: check.size, counts: check.counts, current: currentCounts() } };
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
    const outcome = await replaceBooks({ books: booksPath(), folder: backupsFolder(), source: chosen.path, label: chosen.label });
    if (!outcome.success) return outcome;
    state = { ...state, undo: { replacedName: outcome.replacedName, restoredFrom: chosen.label, at: new Date().toISOString() } };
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
    const outcome = await replaceBooks({ books: booksPath(), folder: backupsFolder(), source: path, label: undo.replacedName });
    if (!outcome.success) return outcome;
    state = { ...state, undo: null };
    await afterSwap(true);
    return { success: true };
  });
}

/** After the books were swapped: the state is kept, logins end (the user logs in again on the restored books). */
async function afterSwap(booksAreABackup: boolean): Promise<void> {
  resetLoginTokens();
  // Books that are a listed backup need no new backup; a file from elsewhere gets one soon.
  state = { ...state, lastStamp: booksAreABackup ? booksStamp(booksPath()) : null };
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
    names = readdirSync(folder).filter(isBackupName).sort(compareNewestFirst);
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
