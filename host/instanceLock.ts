// One program at a time per data folder: a lock file holding the owner's process id. A second
// start asks the first, through a request file, to bring its main window forward.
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

/** Takes the lock of `dataDir`, or answers null (after asking the owner to come forward) when another run holds it. */
export function acquireInstanceLock(dataDir: string): InstanceLock | null {
  mkdirSync(dataDir, { recursive: true });
  const lockPath = join(dataDir, LOCK_FILE);
  const activatePath = join(dataDir, ACTIVATE_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockPath, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(lockPath, 'utf8').trim());
      if (owner !== process.pid && isAlive(owner)) {
        writeFileSync(activatePath, String(Date.now()));
        return null;
      }
      // Left behind by a run that ended without cleaning up.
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
        if (readFileSync(lockPath, 'utf8').trim() === String(process.pid)) rmSync(lockPath, { force: true });
      } catch {
        // already gone
      }
    },
  };
}
