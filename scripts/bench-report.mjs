// Writes bench/REPORT.md from the results of scripts/bench.mjs and the rows of bench/goals.mjs.
// `node scripts/bench-report.mjs` writes it again from the last results kept in .build-bench/results.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { arch, cpus, loadavg, totalmem } from 'node:os';
import { spawnSync } from 'node:child_process';
import { basename, join, resolve } from 'node:path';
import { ROWS } from '../bench/goals.mjs';

const root = resolve(import.meta.dirname, '..');
export const RESULT_FILES = { vitest: 'vitest.json', startup: 'startup.json', memory: 'memory.json', backups: 'backups.json', network: 'network.json', run: 'run.json' };
/**
 * Optional text placed after the table; without the file the report simply has no notes.
 */
const NOTES_FILE = join(root, 'bench', 'report-notes.md');

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the middle
 * two: 4, 1, 3, 2 gives 2.5. An empty list gives undefined, which the table shows as a dash.
 */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of vitest's JSON output, keyed by file name, describe path and bench name. */
export function vitestMedians(output) {
  // Without a result file the output is undefined and the map stays empty, so rows that read a
  // bench show "not run".
  const medians = new Map();
  for (const file of output?.files ?? []) {
    const name = basename(file.filepath);
    for (const group of file.groups) {
      // The group's full name starts with the file's path relative to the root.
      const path = group.fullName.split(' > ').slice(1).join(' > ');
      // Newlines join the three names, and valueOf and unlistedBenchmarks must build the same key.
      // A full name "bench/a.bench.ts > lists > long" leaves the path "lists > long". Two benches
      // with equal file, path and name share a key, and the later one wins.
      for (const benchmark of group.benchmarks) medians.set([name, path, benchmark.name].join('\n'), benchmark.median);
    }
  }
  return medians;
}

/** A figure of the probes by its dotted path; a list of runs on the way gives the median of its members. */
export function figureAt(figures, path) {
  let value = figures;
  const steps = path.split('.');
  for (let index = 0; index < steps.length; index += 1) {
    // The rest of the path is applied to each run. With "fresh.mainPageLoaded" and runs of 900,
    // 1000 and 950, the result is 950.
    if (Array.isArray(value)) {
      const rest = steps.slice(index).join('.');
      const values = value.map((run) => figureAt(run, rest)).filter((found) => typeof found === 'number');
      // One run without the figure makes the whole figure undefined, rather than a median over
      // fewer runs.
      return values.length === value.length ? median(values) : undefined;
    }
    // A part that was not run is undefined here, so its paths end quietly instead of throwing.
    if (value === null || typeof value !== 'object') return undefined;
    value = value[steps[index]];
  }
  // A path that stops at an object, a list or a text is no figure.
  return typeof value === 'number' ? value : undefined;
}

/**
 * A bench name takes precedence over a probe path; a row without a baseline passes undefined and
 * gets undefined back.
 */
function valueOf(source, sources) {
  if (!source) return undefined;
  if (source.bench) return sources.vitest.get(source.bench.join('\n'));
  return figureAt(sources.probes, source.figure);
}

/**
 * Keeps about three significant digits: 123.4 gives 123, 12.34 gives 12.3 and 1.234 gives 1.23.
 */
function formatNumber(value) {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/**
 * Tests the limits in the same order as evaluateRows, so the goal shown is the one that was
 * judged; change both together.
 */
function formatGoal(goal, unit) {
  if (!goal) return '—';
  if (goal.maxRatio !== undefined) return `≤ ${goal.maxRatio} × baseline`;
  if (goal.maxMb !== undefined) return `≤ ${goal.maxMb} MB`;
  return `≤ ${goal.maxMs} ${unit}`;
}

/** Each row with its figures and whether its goal is met: true, false, or null (no goal, or no figure). */
export function evaluateRows(rows, sources) {
  return rows.map((row) => {
    const value = valueOf(row.result, sources);
    const baseline = valueOf(row.baseline, sources);
    // A baseline of 0 counts as missing, which avoids an infinite ratio. A value of 30 over a
    // baseline of 20 gives 1.5.
    const ratio = value !== undefined && baseline ? value / baseline : undefined;
    let met = null;
    if (row.goal && value !== undefined) {
      // Limits are inclusive and compared before rounding: a ratio of 1.504 prints as 1.50 but
      // misses a goal of 1.5. A ratio goal without a usable baseline stays null, not missed.
      if (row.goal.maxRatio !== undefined) met = ratio === undefined ? null : ratio <= row.goal.maxRatio;
      else met = value <= (row.goal.maxMb ?? row.goal.maxMs);
    }
    return { row, value, baseline, ratio, met };
  });
}

export function reportTable(evaluated) {
  const lines = [
    '| Operation | Size | Median | Bare baseline | Ratio | Goal | Met |',
    '|---|---|---:|---:|---:|---|---|',
  ];
  for (const { row, value, baseline, ratio, met } of evaluated) {
    const unit = row.result.unit ?? 'ms';
    // The baseline is printed in the result's unit, so both sources of a row must measure in the
    // same one.
    const shown = (figure) => (figure === undefined ? '—' : `${formatNumber(figure)} ${unit}`);
    // The missing value is tested first, because met is null both for a row that was not run and
    // for one without a goal.
    const verdict = value === undefined ? 'not run' : met === null ? '—' : met ? 'yes' : '**no**';
    lines.push(`| ${row.operation} | ${row.size} | ${shown(value)} | ${row.baseline ? shown(baseline) : '—'} | ${ratio === undefined ? '—' : ratio.toFixed(2)} | ${formatGoal(row.goal, unit)} | ${verdict} |`);
  }
  return lines.join('\n');
}

/** Vitest results that no row names: a renamed bench must not drop out of the report unseen. */
export function unlistedBenchmarks(rows, medians) {
  // Baselines count as named too, otherwise each bare comparison bench would be reported as having
  // no row.
  const named = new Set(rows.flatMap((row) => [row.result, row.baseline]).filter((source) => source?.bench).map((source) => source.bench.join('\n')));
  return [...medians.keys()].filter((key) => !named.has(key)).map((key) => key.split('\n').join(' > '));
}

function machine(run) {
  // When chromium cannot be started, spawnSync returns without output instead of throwing, and the
  // report says "unknown".
  const browser = spawnSync('chromium', ['--version'], { encoding: 'utf8' }).stdout?.trim() || 'unknown';
  const cpu = cpus()[0]?.model?.trim() ?? 'unknown';
  const load = (averages) => averages.map((average) => average.toFixed(2)).join(' ');
  // The loads recorded around the benchmarks are preferred; the present load stands in only when
  // the run file lacks either of them.
  const loads = run?.loadAtStart && run?.loadAtEnd ? `${load(run.loadAtStart)} at the start of the last run (${run.parts.join(', ')}), ${load(run.loadAtEnd)} at its end` : `${load(loadavg())} now`;
  return `${cpu} × ${cpus().length} (${arch()}), ${Math.round(totalmem() / 2 ** 30)} GB, Node ${run?.node ?? process.versions.node}, ${browser}; load average ${loads}`;
}

/**
 * Only a missing file is tolerated; a file with broken JSON throws and stops the report.
 */
function readResult(resultsDir, file) {
  const path = join(resultsDir, file);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Writes the report; answers the number of missed goals. */
export function writeReport({ resultsDir, reportFile }) {
  const vitest = vitestMedians(readResult(resultsDir, RESULT_FILES.vitest));
  // These property names are the first step of the dotted paths in the rows, so renaming one
  // empties the rows that use it.
  const probes = { startup: readResult(resultsDir, RESULT_FILES.startup), memory: readResult(resultsDir, RESULT_FILES.memory), backups: readResult(resultsDir, RESULT_FILES.backups), network: readResult(resultsDir, RESULT_FILES.network) };
  const evaluated = evaluateRows(ROWS, { vitest, probes });
  const unlisted = unlistedBenchmarks(ROWS, vitest);
  const run = readResult(resultsDir, RESULT_FILES.run);
  const notes = existsSync(NOTES_FILE) ? readFileSync(NOTES_FILE, 'utf8').trim() : '';
  const text = [
    '# Benchmark report',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}. Machine: ${machine(run)}.`,
    'Medians in milliseconds unless marked; the start-up figures are medians of 5 starts each; the goal of a ratio applies to the median over its baseline.',
    '',
    reportTable(evaluated),
    ...(unlisted.length ? ['', `Benchmarks without a row in bench/goals.mjs: ${unlisted.join('; ')}.`] : []),
    ...(notes ? ['', notes] : []),
    '',
  ].join('\n');
  writeFileSync(reportFile, text);
  // The strict comparison leaves out null, so rows without a goal or figure do not count as
  // missed.
  return evaluated.filter((entry) => entry.met === false).length;
}

// Writes the report only when started as a script, so importing the functions has no side effect.
if (import.meta.url === `file://${process.argv[1]}`) {
  const missed = writeReport({ resultsDir: join(root, '.build-bench', 'results'), reportFile: join(root, 'bench', 'REPORT.md') });
  process.stdout.write(`bench/REPORT.md written${missed > 0 ? `; ${missed} goal(s) missed` : ''}.\n`);
}
