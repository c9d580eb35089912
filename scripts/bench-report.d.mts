// Types of scripts/bench-report.mjs, for the tests that check its rules.
export interface Source { bench?: [file: string, group: string, name: string]; figure?: string; unit?: string }
/**
 * One limit decides: maxRatio comes before maxMb, and maxMb before maxMs.
 */
export interface Goal { maxMs?: number; maxMb?: number; maxRatio?: number }
export interface Row { operation: string; size: string; result: Source; baseline?: Source; goal?: Goal }
/**
 * The vitest keys are file, describe path and bench name joined by newlines; probes is walked by
 * dotted paths such as startup.fresh.mainPageLoaded.
 */
export interface Sources { vitest: Map<string, number>; probes: unknown }
/**
 * Here baseline is the measured figure, not the row's source; ratio stays undefined when that
 * figure is missing or zero.
 */
export interface Evaluated { row: Row; value?: number; baseline?: number; ratio?: number; met: boolean | null }

export const RESULT_FILES: { vitest: string; startup: string; memory: string; backups: string; run: string };
export function median(values: number[]): number | undefined;
export function vitestMedians(output: unknown): Map<string, number>;
export function figureAt(figures: unknown, path: string): number | undefined;
export function evaluateRows(rows: Row[], sources: Sources): Evaluated[];
export function reportTable(evaluated: Evaluated[]): string;
export function unlistedBenchmarks(rows: Row[], medians: Map<string, number>): string[];
export function writeReport(options: { resultsDir: string; reportFile: string }): number;
