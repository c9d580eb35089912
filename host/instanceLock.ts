// One program at a time per data folder: a lock file holding the owner's process id and what
// identifies that process's start. A second start asks the first, through a request file, to
// bring its main window forward.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, watch, writeFileSync, type FSWatcher } from 'node:fs';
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
  const [pid = '', identity = ''] = readFileSync(path, 'utf8').split('\n');
  return { pid: Number(pid.trim()), identity: identity.trim() };
}

/** Whether the lock's owner still runs: alive, and (where the system tells) the very same start. */
function ownerRuns(owner: { pid: number; identity: string }): boolean {
  if (owner.pid === process.pid || !isAlive(owner.pid)) return false;
  if (!owner.identity) return true;
  const now = processIdentity(owner.pid);
  return now === null || now === owner.identity;
}

/** Takes the lock of `dataDir`, or answers null (after asking the owner to come forward) when another run holds it. */
export function acquireInstanceLock(dataDir: string): InstanceLock | null {
  mkdirSync(dataDir, { recursive: true });
  const lockPath = join(dataDir, LOCK_FILE);
  const activatePath = join(dataDir, ACTIVATE_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockPath, 'wx');
      writeFileSync(fd, lockText(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (ownerRuns(readLock(lockPath))) {
        writeFileSync(activatePath, String(Date.now()));
        return null;
      }
      // Left behind by a run that ended without cleaning up (killed, or a power cut: after the
      // restart its id may belong to another process).
      rmSync(lockPath, { force: true });
      if (attempt === 1) throw error;
    }
  }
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
