import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireInstanceLock, processIdentity } from '../../host/instanceLock';

const LOCK = 'quentaro.lock';
const ACTIVATE = 'quentaro.activate';

let other: ChildProcess;
let dir: string;

beforeAll(async () => {
  // Another live process: the owner of the locks that the cases write.
  other = spawn('sleep', ['60'], { stdio: 'ignore' });
  await new Promise((done) => other.once('spawn', done));
});
afterAll(() => {
  other.kill('SIGKILL');
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-lock-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the lock of a data folder', () => {
  const gonePid = 2 ** 22 + 12_345; // above any process id this system hands out

  it.each([
    { left: 'by a process that has ended', text: () => `${gonePid}\n`, taken: true },
    // After a power cut the id of the run that held the lock may belong to another process.
    { left: 'under the id of a live process that started at another time', text: () => `${other.pid}\nlinux:autre-demarrage:1\n`, taken: true },
    { left: 'by a live run of the program', text: () => `${other.pid}\n${processIdentity(other.pid!)}\n`, taken: false },
    { left: 'by a live process, in the older form without its start', text: () => `${other.pid}`, taken: false },
  ])('left $left: taken $taken', ({ text, taken }) => {
    writeFileSync(join(dir, LOCK), text());
    const lock = acquireInstanceLock(dir);
    expect(lock !== null).toBe(taken);
    if (lock) {
      expect(readFileSync(join(dir, LOCK), 'utf8').split('\n')[0]).toBe(String(process.pid));
      lock.release();
      expect(existsSync(join(dir, LOCK))).toBe(false);
    } else {
      // The running program is asked to come forward, and its lock stays.
      expect(existsSync(join(dir, ACTIVATE))).toBe(true);
      expect(readFileSync(join(dir, LOCK), 'utf8')).toBe(text());
    }
  });

  it('identifies a process by its start on this system', () => {
    expect(processIdentity(process.pid)).toMatch(/^linux:[0-9a-f-]+:\d+$/);
    expect(processIdentity(other.pid!)).not.toBe(processIdentity(process.pid));
    expect(processIdentity(gonePid)).toBeNull();
  });
});
