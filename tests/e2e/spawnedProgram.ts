// What the end-to-end cases that start the built program as a process of its own share: waiting
// for a condition, a free loopback port for its debugging address, connecting to its browser
// once it listens, finding the processes (its browser) that name a folder, and killing it all.
import type { ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import puppeteer, { type Browser } from 'puppeteer-core';

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `condition` until it holds; past `timeoutMs` throws, naming `what` and the state described. */
export async function waitUntil(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 30_000, describeState: () => string = () => ''): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`Still not true after ${timeoutMs} ms: ${what}. ${describeState()}`);
    await sleep(20);
  }
}

/** A free port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const server = createServer();
    server.once('error', rejectPort);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

/** The program's browser over its debugging port, once it answers there. */
export async function connectWhenReady(port: number, timeoutMs = 60_000): Promise<Browser> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch (error) {
      if (Date.now() > until) throw error;
      await sleep(200);
    }
  }
}

/** Every process whose command line holds `text` (the program's browser, by its profile folder). */
export function processesMentioning(text: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').includes(text)) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/**
 * Kill -9 of the program's process group, then of its browser (which runs in a group of its own,
 * found by the profile folder in the data folder), and waits until the browser is gone.
 */
export async function killProgram(child: ChildProcess, dataDir: string, timeoutMs = 30_000): Promise<void> {
  const exited = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // ended already
  }
  await exited;
  const profile = join(dataDir, 'browser-profile');
  for (const pid of processesMentioning(profile)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  await waitUntil('the browser gone', () => processesMentioning(profile).length === 0, timeoutMs);
}
