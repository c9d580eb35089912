// Runs every benchmark and writes the one report, bench/REPORT.md:
//   1. the vitest benchmarks (bench/*.bench.ts), one file after another so that they do not
//      compete for the machine;
//   2. the start-up of the real host: process start to host ready, to the main page's load and to
//      its first screen, headless with no minimum splash time, on a fresh data folder and on one
//      whose setup is done, beside a bare browser start;
//   3. the host's peak memory on stores of 10 000 and 100 000 documents, services alone and whole
//      program, with the times of the invoices page, its search and the dashboard in the window.
//   4. backups of a store of 10 000 documents beside a plain copy of its file, and the longest
//      wait of a service call behind them.
// With QN_BENCH_COMMAND set to an installed package's command (such as /usr/bin/quentaro), the
// start-up part also times that command, started as its own process on a fresh data folder.
// `node scripts/bench.mjs --only startup,memory` runs some parts and keeps the earlier results of
// the others (in .build-bench/results) for the report. The UI comes from dist/web, or from
// QN_TEST_UI_ROOT as in the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { RESULT_FILES, writeReport } from './bench-report.mjs';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.build-bench');
const probes = join(work, 'probes');
const results = join(work, 'results');

const STARTUP_RUNS = 5;
const MEMORY_DOCUMENTS = [10_000, 100_000];
const SERVICE_ROUNDS = 20;
const WINDOW_ROUNDS = 3;
const PARTS = ['vitest', 'startup', 'memory', 'backups', 'network'];

const { values } = parseArgs({ options: { only: { type: 'string' } } });
const parts = values.only ? values.only.split(',') : PARTS;
for (const part of parts) if (!PARTS.includes(part)) throw new Error(`unknown part ${part}; parts: ${PARTS.join(', ')}`);

/** Runs a command to its end; its output is shown only when it fails. */
function run(command, args, { timeoutMs, show = false }) {
  const outcome = spawnSync(command, args, { cwd: root, stdio: show ? 'inherit' : 'pipe', encoding: 'utf8', timeout: timeoutMs, killSignal: 'SIGKILL' });
  if (outcome.status !== 0) {
    if (!show) process.stderr.write(`${outcome.stdout ?? ''}${outcome.stderr ?? ''}`);
    throw new Error(`${[command, ...args].join(' ')} failed (${outcome.error?.message ?? `exit ${outcome.status ?? outcome.signal}`})`);
  }
}

/** Builds the probes like the host (scripts/build.mjs), so that they run the same modules. */
async function buildProbes() {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir: probes,
      emptyOutDir: true,
      target: 'node24',
      rollupOptions: {
        input: { startupProbe: join(root, 'bench', 'startupProbe.ts'), memoryProbe: join(root, 'bench', 'memoryProbe.ts'), backupProbe: join(root, 'bench', 'backupProbe.ts'), networkProbe: join(root, 'bench', 'networkProbe.ts') },
        output: { entryFileNames: '[name].js', format: 'es' },
      },
    },
  });
}

function probe(name, args, timeoutMs = 120_000) {
  const outFile = join(results, `.${name}-out.json`);
  rmSync(outFile, { force: true });
  run(process.execPath, [join(probes, `${name}.js`), ...args, outFile], { timeoutMs });
  const figures = JSON.parse(readFileSync(outFile, 'utf8'));
  rmSync(outFile);
  return figures;
}

function runVitest() {
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
  run(process.execPath, [vitest, 'bench', '--run', '--no-file-parallelism', '--outputJson', join(results, RESULT_FILES.vitest)], { timeoutMs: 15 * 60_000, show: true });
}

function runStartup() {
  const scratch = mkdtempSync(join(tmpdir(), 'quentaro-bench-start-'));
  try {
    const prepared = join(scratch, 'prepared');
    probe('startupProbe', ['prepare', prepared]);
    const installed = process.env.QN_BENCH_COMMAND;
    const runs = { bare: [], fresh: [], setupDone: [], ...(installed ? { installed: [] } : {}) };
    // One start of each kind first, not counted: it brings the browser and the modules into the
    // system's file cache. The kinds then take turns, so that a change of load weighs on all.
    for (let round = 0; round <= STARTUP_RUNS; round += 1) {
      const bare = probe('startupProbe', ['bare', join(scratch, `bare-${round}`)]);
      const fresh = probe('startupProbe', ['host', join(scratch, `fresh-${round}`)]);
      const setupDone = probe('startupProbe', ['host', prepared]);
      const installedRun = installed ? probe('startupProbe', ['installed', join(scratch, `installed-${round}`)]) : null;
      if (round === 0) continue;
      runs.bare.push(bare);
      runs.fresh.push(fresh);
      runs.setupDone.push(setupDone);
      if (installedRun) runs.installed.push(installedRun);
      process.stdout.write(`start-up ${round}/${STARTUP_RUNS}: main page loaded after ${Math.round(fresh.mainPageLoaded)} ms (fresh), ${Math.round(setupDone.mainPageLoaded)} ms (setup done)\n`);
    }
    writeFileSync(join(results, RESULT_FILES.startup), JSON.stringify(runs, null, 2));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function runMemory() {
  const scratch = mkdtempSync(join(tmpdir(), 'quentaro-bench-memory-'));
  try {
    const figures = {};
    for (const documents of MEMORY_DOCUMENTS) {
      // The store is filled once, in one transaction, before anything is measured.
      const filled = join(scratch, `filled-${documents}`);
      const store = probe('memoryProbe', ['fill', filled, String(documents)], 300_000);
      // Each measure gets its own copy: the whole program's start adds a browser profile to its folder.
      const servicesDir = join(scratch, `services-${documents}`);
      cpSync(filled, servicesDir, { recursive: true });
      const services = probe('memoryProbe', ['services', servicesDir, String(SERVICE_ROUNDS)]);
      const program = probe('memoryProbe', ['window', filled, String(WINDOW_ROUNDS)], 300_000);
      figures[documents] = { store, services, window: program };
      process.stdout.write(`memory at ${documents} documents: services ${services.peakRssMb} MB, host with its window ${program.hostPeakRssMb} MB, browser ${program.browserPeakPssMb} MB (PSS); invoices page ${program.medianInvoicesShowMs} ms, search ${program.medianSearchMs} ms, dashboard ${program.medianDashboardShowMs} ms\n`);
      rmSync(filled, { recursive: true, force: true });
      rmSync(servicesDir, { recursive: true, force: true });
    }
    writeFileSync(join(results, RESULT_FILES.memory), JSON.stringify(figures, null, 2));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function runBackups() {
  const scratch = mkdtempSync(join(tmpdir(), 'quentaro-bench-backups-'));
  try {
    const runs = probe('backupProbe', [scratch], 300_000);
    writeFileSync(join(results, RESULT_FILES.backups), JSON.stringify(runs, null, 2));
    const middleOf = (key) => [...runs.map((run) => run[key])].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    process.stdout.write(`backups: ${Math.round(middleOf('backup'))} ms a backup (plain copy ${Math.round(middleOf('copy'))} ms), longest wait of a call ${Math.round(middleOf('worstWait'))} ms\n`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

mkdirSync(results, { recursive: true });
const startedAt = Date.now();
// Other programs' load shows in the browser's figures: the report gives it at both ends of the run.
// The runtime the parts ran on, which the report names (it may be written again by another Node).
const thisRun = { startedAt: new Date(startedAt).toISOString(), parts, node: process.versions.node, loadAtStart: loadavg() };
/** Calls through the network access beside the bridge, and the main window's wait while two devices work. */
function runNetwork() {
  const scratch = mkdtempSync(join(tmpdir(), 'quentaro-bench-network-'));
  try {
    const figures = probe('networkProbe', [scratch], 180_000);
    writeFileSync(join(results, RESULT_FILES.network), JSON.stringify(figures, null, 2));
    process.stdout.write(`network: ${Math.round(figures.networkCallsPerSecond)} calls/s over HTTPS (bridge ${Math.round(figures.bridgeCallsPerSecond)}), main window p95 ${figures.mainLatencyBusy.toFixed(1)} ms with two devices (${figures.mainLatencyAlone.toFixed(1)} ms alone)\n`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const RUNNERS = { vitest: runVitest, startup: runStartup, memory: runMemory, backups: runBackups, network: runNetwork };
// A part that fails leaves no result of an earlier run behind it, and the others still run.
const failed = [];
if (parts.some((part) => part !== 'vitest')) await buildProbes();
for (const part of PARTS.filter((name) => parts.includes(name))) {
  rmSync(join(results, RESULT_FILES[part]), { force: true });
  try {
    RUNNERS[part]();
  } catch (error) {
    failed.push(part);
    process.stderr.write(`${error.message}\n`);
  }
}
writeFileSync(join(results, RESULT_FILES.run), JSON.stringify({ ...thisRun, loadAtEnd: loadavg() }));
const missed = writeReport({ resultsDir: results, reportFile: join(root, 'bench', 'REPORT.md') });
process.stdout.write(`bench/REPORT.md written after ${Math.round((Date.now() - startedAt) / 1000)} s${missed > 0 ? `; ${missed} goal(s) missed` : ''}.\n`);
if (failed.length > 0) {
  process.stderr.write(`Failed: ${failed.join(', ')} (their rows read "not run").\n`);
  process.exitCode = 1;
}
