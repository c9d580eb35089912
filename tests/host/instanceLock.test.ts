/*
 * Tests the lock file that lets one run of the program own a data folder. The first group writes a
 * lock by hand, calls `acquireInstanceLock` in this process and looks at the files it leaves; a
 * `sleep` process plays the other live owner. The second group starts real processes that all
 * reach for the same stale lock at one instant, and checks that a single one wins. Each case works
 * in a temporary folder of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireInstanceLock, processIdentity } from '../../host/instanceLock';

/**
 * The cases write and read these files directly, so both names must match the ones the lock module
 * uses.
 */
const LOCK = 'quentaro.lock';
const ACTIVATE = 'quentaro.activate';

let other: ChildProcess;
let dir: string;

beforeAll(async () => {
  // Another live process: the owner of the locks that the cases write.
  other = spawn('sleep', ['60'], { stdio: 'ignore' });
  // Only from here on is `other.pid` sure to be set and its process there to be identified.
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

  // `text` is a function because this table is built before `beforeAll` runs, when `other` does
  // not exist yet.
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
      // The first line of the lock is its owner's process id, here the test's own, since the call
      // runs in this process.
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
    // The form is the system's name, a hex identifier and a number. Two live processes must
    // differ, and an id without a process gives null.
    expect(processIdentity(process.pid)).toMatch(/^linux:[0-9a-f-]+:\d+$/);
    expect(processIdentity(other.pid!)).not.toBe(processIdentity(process.pid));
    expect(processIdentity(gonePid)).toBeNull();
  });
});

describe('starts at the same instant over a stale lock', () => {
  // A race shows only by chance, so it is run 20 times with 8 processes each.
  const ROUNDS = 20;
  const STARTS = 8;
  let moduleFile: string;

  beforeAll(async () => {
    // The lock module as plain JavaScript, for processes of their own (each start is a process).
    const { transformWithOxc } = await import('vite');
    const source = join(import.meta.dirname, '..', '..', 'host', 'instanceLock.ts');
    // Strips the types, so that a bare Node process can import the module. The folder made for it
    // is separate from `dir`, which is replaced for every case.
    const { code } = await transformWithOxc(readFileSync(source, 'utf8'), 'instanceLock.ts');
    moduleFile = join(mkdtempSync(join(tmpdir(), 'quentaro-lock-module-')), 'instanceLock.mjs');
    writeFileSync(moduleFile, code);
  });
  afterAll(() => {
    // `moduleFile` is unset when the set-up failed; its parent is the temporary folder made for
    // it.
    if (moduleFile) rmSync(join(moduleFile, '..'), { recursive: true, force: true });
  });

  /** A start that waits for the given instant, takes the lock or not, and (when it won) holds it until its input ends. */
  function start(folder: string, at: number): Promise<{ pid: number; outcome: string; child: ChildProcess }> {
    // The empty loop keeps every process busy until `at`, so that they try together.
    // JSON.stringify turns the paths into quoted literals. A winner stays alive until its input
    // closes, and `resume` is needed for that `end` to come; a loser has nothing left to do and
    // exits.
    const script = `
      const { acquireInstanceLock } = await import(${JSON.stringify(moduleFile)});
      while (Date.now() < ${at}) {}
      let outcome;
      try { outcome = acquireInstanceLock(${JSON.stringify(folder)}) ? 'won' : 'lost'; } catch (error) { outcome = 'failed ' + error.message; }
      process.stdout.write(outcome + '\\n');
      if (outcome === 'won') process.stdin.on('end', () => process.exit(0)).resume();`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
    return new Promise((resolveStart) => {
      let output = '';
      // Output can arrive in parts, so the outcome counts once its line is complete. A winner is
      // still running then and holds its lock.
      child.stdout!.on('data', (chunk) => {
        output += chunk;
        if (output.includes('\n')) resolveStart({ pid: child.pid!, outcome: output.trim(), child });
      });
    });
  }

  it('lets exactly one take the folder, and the winner keeps its lock file', async () => {
    const problems: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const folder = join(dir, `round-${round}`);
      mkdirSync(folder);
      // A lock left by a process id that is no longer in use, which every start may try to take
      // over.
      writeFileSync(join(folder, LOCK), `${2 ** 22 + 777}\n`);
      // 400 ms for the processes to start and load the module before the common instant.
      const at = Date.now() + 400;
      const starts = await Promise.all(Array.from({ length: STARTS }, () => start(folder, at)));
      const winners = starts.filter((one) => one.outcome === 'won');
      const others = starts.filter((one) => one.outcome !== 'won' && one.outcome !== 'lost');
      if (winners.length !== 1 || others.length > 0) problems.push(`round ${round}: ${starts.map((one) => one.outcome).join(', ')}`);
      else if (readFileSync(join(folder, LOCK), 'utf8').split('\n')[0] !== String(winners[0].pid)) problems.push(`round ${round}: the winner lost its lock file`);
      // The lock and the losers' request to come forward may remain; any other file is a leftover
      // of the takeover.
      const leftovers = readdirSync(folder).filter((name) => name !== LOCK && name !== ACTIVATE);
      if (leftovers.length > 0) problems.push(`round ${round}: left ${leftovers.join(', ')}`);
      // A child that has already exited will not send `exit` again, so waiting for it would hang.
      // For the others the listener is set before closing the input lets the winner go.
      await Promise.all(starts.map(({ child }) => new Promise((done) => {
        if (child.exitCode !== null) return done(null);
        child.once('exit', done);
        child.stdin!.end();
      })));
    }
    // Problems are gathered over all rounds, so a failure shows how often and in what way it went
    // wrong.
    expect(problems).toEqual([]);
  }, 120_000);
});
