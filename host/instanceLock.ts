// One program at a time per data folder: a lock file holding the owner's process id and what
// identifies that process's start. A second start asks the first, through a request file, to
// bring its main window forward.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, watch, writeFileSync, type FSWatcher } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'quentaro.lock';
const ACTIVATE_FILE = 'quentaro.activate';

export interface InstanceLock {
  /** Calls `listener` whenever a second start asks this one to come forward. */
  onActivateRequest(listener: () => void): void;
  release(): void;
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * What tells one start of process `pid` from another process that got the same id later (after
 * the machine restarted, for instance): its start as the system counts it. Null where the
 * system does not tell it cheaply (Windows), or when the process is gone.
 */
export function processIdentity(pid: number, platform: NodeJS.Platform = process.platform): string | null {
  try {
    if (platform === 'linux') {
      const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
      // The command name, in parentheses, may hold spaces: the fields are counted after it.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const startTicks = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
      return startTicks ? `linux:${boot}:${startTicks}` : null;
    }
    if (platform === 'darwin') {
      const started = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } });
      const text = started.status === 0 ? started.stdout.trim() : '';
      return text ? `darwin:${text}` : null;
    }
  } catch {
    // gone, or a system without these files
  }
  return null;
}

/** The lock file's text: the owner's id, then what identifies its start (empty when unknown). */
function lockText(pid: number): string {
  return `${pid}\n${processIdentity(pid) ?? ''}\n`;
}

function readLock(path: string): { pid: number; identity: string } {
  return parseLock(readFileSync(path, 'utf8'));
}

/** Whether the lock's owner still runs: alive, and (where the system tells) the very same start. */
function ownerRuns(owner: { pid: number; identity: string }): boolean {
  if (owner.pid === process.pid || !isAlive(owner.pid)) return false;
  if (!owner.identity) return true;
  const now = processIdentity(owner.pid);
  return now === null || now === owner.identity;
}

/** How many times a start tries again while the lock changes hands under it (a few ms apart). */
const ATTEMPTS = 400;

/**
 * Puts a complete lock file in place, or answers false when one is there already. The text is
 * written to a file of this start's own first and then linked under the lock's name in one step,
 * so that no other start can ever read a lock that is still empty or half-written.
 */
function placeLock(lockPath: string, text: string): boolean {
  const own = `${lockPath}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(own, text, { flag: 'wx', mode: 0o600 });
    try {
      linkSync(own, lockPath);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      // A file system without hard links: an exclusive creation, then the text.
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'ENOSYS') throw error;
      return placeLockWithoutLink(lockPath, text);
    }
  } finally {
    rmSync(own, { force: true });
  }
}

function placeLockWithoutLink(lockPath: string, text: string): boolean {
  let fd: number;
  try {
    fd = openSync(lockPath, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeFileSync(fd, text);
  } catch (error) {
    closeSync(fd);
    rmSync(lockPath, { force: true });
    throw error;
  }
  closeSync(fd);
  return true;
}

/** Held, like the lock itself, by the one start that is clearing a stale lock away. */
const BREAKER_SUFFIX = '.breaking';

/** Waits a few milliseconds without leaving the current call (the lock is taken synchronously). */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Clears a lock whose owner no longer runs. Only the start that holds the breaker may remove a
 * lock, and it looks at the lock again once it holds it: a lock can then change only by being
 * created where there is none, so a live lock placed meanwhile by another start is never removed.
 * Answers false when another start is clearing it already.
 */
function clearStaleLock(lockPath: string): boolean {
  const breakerPath = lockPath + BREAKER_SUFFIX;
  const breakerText = lockText(process.pid);
  if (!placeLock(breakerPath, breakerText)) {
    const breaker = readLockText(breakerPath);
    // A start that died while clearing: its breaker is moved aside and removed if it is still the dead one's.
    if (breaker !== null && !ownerRuns(parseLock(breaker))) removeIfStill(breakerPath, breaker);
    return false;
  }
  try {
    const held = readLockText(lockPath);
    if (held !== null && !ownerRuns(parseLock(held))) rmSync(lockPath, { force: true });
  } finally {
    rmSync(breakerPath, { force: true });
  }
  return true;
}

/** Removes the file at `path` if it still holds `text`; puts back a file that changed meanwhile. */
function removeIfStill(path: string, text: string): void {
  const aside = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.stale`;
  try {
    renameSync(path, aside);
  } catch {
    return; // gone already
  }
  try {
    if (readLockText(aside) !== text) linkSync(aside, path);
  } catch {
    // another start took the name meanwhile
  } finally {
    rmSync(aside, { force: true });
  }
}

function parseLock(text: string): { pid: number; identity: string } {
  const [pid = '', identity = ''] = text.split('\n');
  return { pid: Number(pid.trim()), identity: identity.trim() };
}

/** The lock's text, or null when there is none (any more). */
function readLockText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Takes the lock of `dataDir`, or answers null (after asking the owner to come forward) when another run holds it. */
export function acquireInstanceLock(dataDir: string): InstanceLock | null {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lockPath = join(dataDir, LOCK_FILE);
  const activatePath = join(dataDir, ACTIVATE_FILE);
  const text = lockText(process.pid);
  let taken = false;
  for (let attempt = 0; attempt < ATTEMPTS && !taken; attempt++) {
    if (placeLock(lockPath, text)) {
      taken = true;
      break;
    }
    const held = readLockText(lockPath);
    if (held === null) continue; // released meanwhile: try again
    if (ownerRuns(parseLock(held))) {
      try {
        writeFileSync(activatePath, String(Date.now()), { mode: 0o600 });
      } catch {
        // A full or read-only disk: the running program stays where it is, and this start still ends.
      }
      return null;
    }
    // Left behind by a run that ended without cleaning up (killed, or a power cut: after the
    // restart its id may belong to another process).
    if (!clearStaleLock(lockPath)) pause(5);
  }
  if (!taken) throw new Error('Le verrou du dossier de données change sans cesse de main : un autre démarrage est en cours.');
  let watcher: FSWatcher | null = null;
  const listeners: (() => void)[] = [];
  try {
    watcher = watch(dataDir, (_event, name) => {
      if (name === ACTIVATE_FILE && existsSync(activatePath)) listeners.forEach((listener) => listener());
    });
  } catch {
    watcher = null;
  }
  return {
    onActivateRequest: (listener) => listeners.push(listener),
    release() {
      watcher?.close();
      try {
        if (readLock(lockPath).pid === process.pid) rmSync(lockPath, { force: true });
      } catch {
        // already gone
      }
    },
  };
}
