/*
 * Checks how benchmark results become a judged table. Medians are taken from Vitest's output into
 * a map and figures are read from the probe results by dotted path; evaluateRows combines both
 * with a row's goal, and reportTable prints the outcome as Markdown. Small fixed inputs let the
 * expected numbers be worked out by hand. The last test turns to the real list of goals and checks
 * its shape, since a badly formed row could not be judged.
 */
import { describe, expect, it } from 'vitest';
import { ROWS } from '../../bench/goals.mjs';
import { evaluateRows, figureAt, reportTable, unlistedBenchmarks, vitestMedians, type Row } from '../../scripts/bench-report.mjs';

/** The shape that `vitest bench --outputJson` writes (vitest 4), cut down to what the report reads. */
const vitestOutput = {
  files: [
    {
      filepath: '/repo/bench/services.bench.ts',
      groups: [
        {
          fullName: 'bench/services.bench.ts > 10000 documents > invoices.list',
          benchmarks: [
            { id: 'a', name: 'service', median: 90, mean: 95, samples: [] },
            { id: 'b', name: 'SQL seul', median: 100, mean: 101, samples: [] },
          ],
        },
      ],
    },
    { filepath: '/repo/bench/pagination.bench.ts', groups: [{ fullName: 'bench/pagination.bench.ts > sheet cut', benchmarks: [{ id: 'c', name: 'cut', median: 6 }] }] },
  ],
};

/**
 * The runs are out of order on purpose of the median: 900, 1000, 1200 gives 1000, and the even
 * pair 400, 500 gives 450. The memory figures are plain objects, read without a median.
 */
const probes = {
  startup: { fresh: [{ ready: 1200 }, { ready: 900 }, { ready: 1000 }], bare: [{ ready: 400 }, { ready: 500 }] },
  memory: { services: { peakRssMb: 120 } },
};

describe('the benchmark report', () => {
  const vitest = vitestMedians(vitestOutput);

  it('finds medians by file, describe path and name, and probe figures by path with the median of runs', () => {
    // A key is the file's base name, the describe path without its leading file, and the
    // benchmark's name, joined by line breaks. The value is the median 100, not the mean 101.
    expect(vitest.get(['services.bench.ts', '10000 documents > invoices.list', 'SQL seul'].join('\n'))).toBe(100);
    expect(vitest.get(['pagination.bench.ts', 'sheet cut', 'cut'].join('\n'))).toBe(6);
    expect(figureAt(probes, 'startup.fresh.ready')).toBe(1000);
    expect(figureAt(probes, 'startup.bare.ready')).toBe(450);
    expect(figureAt(probes, 'memory.services.peakRssMb')).toBe(120);
    expect(figureAt(probes, 'memory.window.peakRssMb')).toBeUndefined();
    // One run without the figure makes the whole figure undefined, rather than a median over the
    // runs that have it.
    expect(figureAt({ runs: [{ ready: 1 }, {}] }, 'runs.ready')).toBeUndefined();
  });

  const service: Row['result'] = { bench: ['services.bench.ts', '10000 documents > invoices.list', 'service'] };
  const bare: Row['result'] = { bench: ['services.bench.ts', '10000 documents > invoices.list', 'SQL seul'] };
  // The verdict has three values: null covers a row without a goal, a result that was not run, and
  // a ratio without its baseline. Ratios are result over baseline: 90 / 100 = 0.90 and 1000 / 450
  // = 2.22. The ratio is shown even where no goal asks for it.
  it.each<[string, Row, boolean | null, string]>([
    ['a ratio within its goal', { operation: 'list', size: 'n', result: service, baseline: bare, goal: { maxRatio: 1.3 } }, true, '| list | n | 90.0 ms | 100 ms | 0.90 | ≤ 1.3 × baseline | yes |'],
    ['a time over its goal', { operation: 'cut', size: 'n', result: { bench: ['pagination.bench.ts', 'sheet cut', 'cut'] }, goal: { maxMs: 5 } }, false, '| cut | n | 6.00 ms | — | — | ≤ 5 ms | **no** |'],
    ['a memory figure within its goal', { operation: 'rss', size: 'n', result: { figure: 'memory.services.peakRssMb', unit: 'MB' }, goal: { maxMb: 300 } }, true, '| rss | n | 120 MB | — | — | ≤ 300 MB | yes |'],
    ['a probe figure beside a probe baseline, no goal', { operation: 'start', size: 'n', result: { figure: 'startup.fresh.ready' }, baseline: { figure: 'startup.bare.ready' } }, null, '| start | n | 1000 ms | 450 ms | 2.22 | — | — |'],
    ['a result that was not run', { operation: 'gone', size: 'n', result: { figure: 'memory.window.hostPeakRssMb', unit: 'MB' }, goal: { maxMb: 300 } }, null, '| gone | n | — | — | — | ≤ 300 MB | not run |'],
    ['a ratio whose baseline is missing', { operation: 'half', size: 'n', result: service, baseline: { figure: 'startup.none' }, goal: { maxRatio: 1.2 } }, null, '| half | n | 90.0 ms | — | — | ≤ 1.2 × baseline | — |'],
  ])('judges %s', (_case, row, met, line) => {
    const [evaluated] = evaluateRows([row], { vitest, probes });
    expect(evaluated.met).toBe(met);
    // Index 2 is the first data row, after the heading and the separator line.
    expect(reportTable([evaluated]).split('\n')[2]).toBe(line);
  });

  it('names the results that no row of the goals covers', () => {
    const rows: Row[] = [{ operation: 'list', size: 'n', result: service, baseline: bare }];
    // A benchmark used as a baseline counts as covered too, so "SQL seul" is not reported and just
    // the sheet cut remains.
    expect(unlistedBenchmarks(rows, vitest)).toEqual(['pagination.bench.ts > sheet cut > cut']);
  });

  it('gives every goal row a figure to read and a goal of one known kind', () => {
    for (const row of ROWS) {
      // Comparing the two booleans demands exactly one source: a row with both a benchmark and a
      // figure fails, and so does a row with neither. The operation is passed as the message so a
      // failure names its row.
      expect(Boolean(row.result.bench) !== Boolean(row.result.figure), row.operation).toBe(true);
      if (row.goal) expect(Object.keys(row.goal), row.operation).toSatisfy((keys: string[]) => keys.length === 1 && ['maxMs', 'maxMb', 'maxRatio'].includes(keys[0]));
      // A ratio goal without a baseline would stay unjudged, like the "half" case above.
      if (row.goal?.maxRatio !== undefined) expect(row.baseline, row.operation).toBeDefined();
    }
  });
});
