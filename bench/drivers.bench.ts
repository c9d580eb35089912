// The screen-refresh reads through the facade on one store, read through the built-in driver
// (node:sqlite) and through the earlier one (better-sqlite3) in turn; skipped when the earlier
// driver cannot be loaded on this Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { callOperation, registerHandlers, unregisterHandlers } from '../services/facade';
import { resetLoginTokens } from '../services/auth';
import { configureSecrets } from '../services/secrets';
import { closeDb, DB_FILE_NAME, initDb, swapConnectionForBenchmark, type Db } from '../store/db';
import { setLogSink } from '../store/log';
import { ADMIN, fillStore } from './fillStore';
import { openLegacy } from './legacyDriver';

const SIZES = [1_000, 10_000, 100_000];
const OPERATIONS: [string, string, unknown[]][] = [
  ['invoices', 'list', []], ['invoices', 'nextNumber', ['invoice']], ['dashboard', 'get', []],
  ['notifications', 'get', []], ['products', 'list', []], ['clients', 'list', []], ['expenses', 'list', []],
];

/**
 * Number of documents in the store now open, 0 while none is.
 */
let openSize = 0;
/**
 * Holds the built-in connection only while the services read through the other driver; null means
 * they read through the built-in one. use() and closeStore() decide from this which way to swap.
 */
let builtIn: Db | null = null;
let legacy: Db | null = null;
const folders: string[] = [];

async function openStore(documents: number): Promise<void> {
  // Each benchmark's setup comes through here, so benchmarks of the same size share one filled
  // store and only a change of size pays for a new one.
  if (openSize === documents) return;
  if (openSize !== 0) closeStore();
  setLogSink(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'qn-bench-drivers-'));
  folders.push(dir);
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  registerHandlers();
  fillStore(documents);
  await callOperation('auth', 'login', [ADMIN]);
  // Opened on the same file once it is filled, so both drivers read the same rows.
  legacy = openLegacy(join(dir, DB_FILE_NAME));
  builtIn = null;
  openSize = documents;
}

function closeStore(): void {
  // The built-in connection goes back first, so that closeDb() closes that one and the other
  // driver's connection is closed by its own close().
  if (builtIn) legacy = swapConnectionForBenchmark(builtIn);
  legacy?.close();
  unregisterHandlers();
  resetLoginTokens();
  closeDb();
}

/** Makes `which` the connection the services read through. */
function use(which: 'node:sqlite' | 'better-sqlite3'): void {
  // The checks on builtIn make a repeated call for the same driver do nothing.
  if (which === 'better-sqlite3' && legacy && !builtIn) builtIn = swapConnectionForBenchmark(legacy);
  if (which === 'node:sqlite' && builtIn) { legacy = swapConnectionForBenchmark(builtIn); builtIn = null; }
}

// An exit listener can only do synchronous work, which is why closing and removal are synchronous
// here; the store is closed before its folder goes.
process.on('exit', () => {
  if (openSize !== 0) closeStore();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const available = openLegacy(':memory:') !== null;

for (const documents of SIZES) {
  describe.skipIf(!available)(`${documents} documents`, () => {
    for (const [group, name, args] of OPERATIONS) {
      describe(`${group}.${name}`, () => {
        for (const driver of ['node:sqlite', 'better-sqlite3'] as const) {
          bench(driver, async () => {
            await callOperation(group, name, args);
          }, { time: 400, iterations: 10, setup: async () => { await openStore(documents); use(driver); } });
        }
      });
    }
  });
}
