// Watches the memory of a process and of every process below it (the browser and its helpers),
// from a process of its own so that the watching weighs neither on the host's event loop nor on
// its memory. `node bench/memorySampler.mjs <pid>` samples every 200 ms; each line "now" on its
// standard input answers one JSON line with the current sizes, "mark" starts a second count of
// the peaks from that moment, "end" answers the peaks (the whole run's, and those since the mark)
// and ends.
// Sizes in bytes: RSS counts shared pages in every process, PSS shares them out.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { processTree } from '../tests/support/processTree.mjs';

const root = Number(process.argv[2]);
const INTERVAL_MS = 200;

/** The browser's own process, or the kind its helper was started as (renderer, gpu-process ...). */
function kindOf(pid) {
  try {
    // The browser rewrites its helpers' command lines: the switch is looked for in the whole text.
    return /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';
  } catch {
    return 'ended';
  }
}

function measure() {
  const sizes = { rss: 0, pss: 0, pssByKind: {} };
  for (const pid of processTree(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const rss = Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      const pss = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      const kind = kindOf(pid);
      sizes.rss += rss;
      sizes.pss += pss;
      sizes.pssByKind[kind] = (sizes.pssByKind[kind] ?? 0) + pss;
    } catch {
      // ended meanwhile
    }
  }
  return sizes;
}

const peak = { rss: 0, pss: 0, sinceMark: { rss: 0, pss: 0 } };
function sample() {
  const sizes = measure();
  peak.rss = Math.max(peak.rss, sizes.rss);
  peak.pss = Math.max(peak.pss, sizes.pss);
  peak.sinceMark.rss = Math.max(peak.sinceMark.rss, sizes.rss);
  peak.sinceMark.pss = Math.max(peak.sinceMark.pss, sizes.pss);
  return sizes;
}

const timer = setInterval(sample, INTERVAL_MS);
sample();
// The probe that asks may end without saying so: its pipe closing ends the watch too.
const questions = createInterface({ input: process.stdin });
questions.on('close', () => process.exit(0));
questions.on('line', (line) => {
  if (line === 'now') process.stdout.write(`${JSON.stringify(sample())}\n`);
  if (line === 'mark') {
    const sizes = sample();
    peak.sinceMark = { rss: sizes.rss, pss: sizes.pss };
    process.stdout.write(`${JSON.stringify(sizes)}\n`);
  }
  if (line === 'end') {
    sample();
    clearInterval(timer);
    process.stdout.write(`${JSON.stringify(peak)}\n`, () => process.exit(0));
  }
});
