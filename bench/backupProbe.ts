// Backups of a 10 000-document store while the host serves calls. Built like the host by
// scripts/bench.mjs and run there: `node backupProbe.js <scratchDir> <outFile>`.
// Each round measures, on the same store:
//   - copy: a plain copy of the books file (the floor of any backup);
//   - backup: one backup as the program makes it (online copy in steps, whole check on a worker
//     thread, flushed, renamed);
//   - worstWait: while that backup runs, a service call (dashboard.get) is due every 2 ms; the
//     longest time from a call's due moment to its answer;
//   - worstWaitAlone: the same calls for as long without a backup, the machine's own jitter.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callOperation, registerHandlers } from '../services/facade';
import { configureSecrets } from '../services/secrets';
import { takeSnapshot } from '../services/backups/snapshot';
import { closeDb, db, initDb } from '../store/db';
import { setLogSink } from '../store/log';
import { ADMIN, fillStore } from './fillStore';

const DOCUMENTS = 10_000;
const ROUNDS = 7;
const CALL_EVERY_MS = 2;

/** Calls dashboard.get every CALL_EVERY_MS until `until` settles; the longest delay from due moment to answer. */
async function callsDuring(until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  let worst = 0;
  let due = performance.now();
  while (!done) {
    due += CALL_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    else await new Promise((resolve) => setImmediate(resolve));
    await callOperation('dashboard', 'get', []);
    worst = Math.max(worst, performance.now() - due);
    // A late call does not pile the next ones up behind it.
    due = Math.max(due, performance.now() - CALL_EVERY_MS);
  }
  return worst;
}

async function main(): Promise<void> {
  const [scratch, outFile] = process.argv.slice(2);
  setLogSink(() => {});
  const dataDir = join(scratch, 'books');
  mkdirSync(dataDir, { recursive: true });
  configureSecrets({ directory: dataDir, useKeyring: false });
  initDb(dataDir);
  fillStore(DOCUMENTS);
  registerHandlers();
  await callOperation('auth', 'login', [ADMIN]);
  const books = join(dataDir, 'accounting.db');
  const folder = join(scratch, 'backups');
  const runs: Record<string, number>[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const copyStart = performance.now();
    copyFileSync(books, join(scratch, 'copy.db'));
    const copy = performance.now() - copyStart;
    rmSync(join(scratch, 'copy.db'));

    const backupStart = performance.now();
    const snapshot = takeSnapshot(db(), folder, new Date(Date.UTC(2026, 0, 1, 0, 0, round)));
    const worstWait = await callsDuring(snapshot);
    const made = await snapshot;
    const backup = performance.now() - backupStart;
    rmSync(made.path);

    const quiet = new Promise((resolve) => setTimeout(resolve, backup));
    const worstWaitAlone = await callsDuring(quiet);
    // The first round brings the file and the modules into the caches: not counted.
    if (round > 0) runs.push({ copy, backup, worstWait, worstWaitAlone, sizeMb: made.size / 1024 / 1024 });
  }
  closeDb();
  writeFileSync(outFile, JSON.stringify(runs, null, 2));
}

await main();
