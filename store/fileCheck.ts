// Whether a file can serve as the books: a SQLite file, whole, with this program's tables, sound
// throughout, and not of a newer shape than this program reads. Used on the books at start-up,
// on each new backup before it counts, and on any file offered for a restore.
//
// `checkBooksFile` is self-contained (it gets its modules as arguments) so that a worker thread
// can run it from its source text: a long check never holds the host's thread while it serves
// the window.
import * as fs from 'node:fs';
import * as sqlite from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import { APPLICATION_ID, bookShapes } from './db';
import { readShape, shapeDifferences, type SchemaShape } from './schemaShape';

export const BOOK_TABLES = ['clients', 'invoices', 'products', 'settings', 'expenses', 'users', 'migrations'] as const;

import type { BookCounts } from '../services/contract';
export type { BookCounts };

/** The tables without which a file is not the program's books, whatever else it holds. */
export const IDENTIFYING_TABLES = ['clients', 'invoices', 'settings'] as const;

/** 'foreign': another program's file (its mark, or tables that are not ours); 'shape': our tables, but not exactly the program's shape of its version. */
export type FileProblem = 'missing' | 'not-sqlite' | 'damaged' | 'foreign' | 'shape' | 'newer' | 'unreadable';

export type FileCheck =
  | { ok: true; version: number; size: number; counts: BookCounts }
  /** `found`: what was found instead, in French, for the user. */
  | { ok: false; problem: FileProblem; detail: string; version?: number; sqliteCode?: number; found?: string[] };

export interface CheckOptions {
  /** The newest shape this program reads. */
  maxVersion: number;
  /** 'full': `integrity_check` (indexes against their rows too); 'quick': `quick_check`; 'none': header, tables and counts only. */
  verify: 'full' | 'quick' | 'none';
  /** Tables the file must hold. */
  tables: readonly string[];
  /** The file must be the program's own: no other program's mark, and exactly the program's shape of its version. */
  ours?: boolean;
}

/** The options as the check receives them: what "ours" means, made on the host's thread. */
type PreparedOptions = CheckOptions & { reference?: { applicationId: number; identifyingTables: readonly string[]; shapes: SchemaShape[] } };

interface ShapeRules {
  readShape: typeof readShape;
  shapeDifferences: typeof shapeDifferences;
}

function prepare(options: CheckOptions): PreparedOptions {
  return options.ours ? { ...options, reference: { applicationId: APPLICATION_ID, identifyingTables: IDENTIFYING_TABLES, shapes: bookShapes() } } : options;
}

/** Runs the checks on one file; never throws. */
export function checkBooksFile(path: string, options: PreparedOptions, fsModule: typeof fs, sqliteModule: typeof sqlite, rules: ShapeRules): FileCheck {
  const fail = (problem: FileProblem, detail: string, version?: number, found?: string[]): FileCheck =>
    (found ? { ok: false, problem, detail, version, found } : { ok: false, problem, detail, version });
  let size: number;
  const header = new Uint8Array(100);
  try {
    const info = fsModule.statSync(path);
    if (!info.isFile()) return fail('not-sqlite', 'not a file');
    size = info.size;
    const handle = fsModule.openSync(path, 'r');
    try {
      fsModule.readSync(handle, header, 0, 100, 0);
    } finally {
      fsModule.closeSync(handle);
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    return fail(code === 'ENOENT' ? 'missing' : 'unreadable', String((error as Error).message ?? error));
  }
  const magic = 'SQLite format 3\u0000';
  if (size < 100 || String.fromCharCode(...header.subarray(0, 16)) !== magic) return fail('not-sqlite', 'no SQLite header');
  const view = new DataView(header.buffer);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return fail('damaged', `page size ${rawPageSize}`);
  if (size % pageSize !== 0) return fail('damaged', `size ${size} is not a whole number of ${pageSize}-byte pages`);
  // The page count in the header is valid when its "valid for" number matches the change counter.
  const pageCount = view.getUint32(28);
  if (view.getUint32(92) === view.getUint32(24) && pageCount > 0 && pageCount * pageSize > size) {
    return fail('damaged', `cut short: ${size} bytes for ${pageCount} pages`);
  }

  let conn: sqlite.DatabaseSync | null = null;
  try {
    conn = new sqliteModule.DatabaseSync(path, { readOnly: true, timeout: 2_000 });
    const first = (sql: string): unknown => {
      const row = conn!.prepare(sql).get() as Record<string, unknown> | undefined;
      return row ? Object.values(row)[0] : undefined;
    };
    const present = new Set((conn.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name));
    const tablesFound = (): string[] => {
      const names = [...present].filter((name) => !name.startsWith('sqlite_')).sort();
      if (names.length === 0) return ['aucune table'];
      return [`les tables ${names.slice(0, 8).map((name) => `« ${name} »`).join(', ')}${names.length > 8 ? ` et ${names.length - 8} autres` : ''}`];
    };
    const reference = options.reference;
    if (reference) {
      const mark = Number(first('PRAGMA application_id')) >>> 0;
      if (mark !== 0 && mark !== reference.applicationId) {
        return fail('foreign', `application_id 0x${mark.toString(16)}`, undefined, [`la marque d’un autre programme (identifiant d’application 0x${mark.toString(16).padStart(8, '0')})`, ...tablesFound()]);
      }
      const lacking = reference.identifyingTables.filter((table) => !present.has(table));
      if (lacking.length > 0) return fail('foreign', `missing tables: ${lacking.join(', ')}`, undefined, tablesFound());
    }
    const missing = options.tables.filter((table) => !present.has(table));
    if (missing.length > 0) return fail('foreign', `missing tables: ${missing.join(', ')}`, undefined, tablesFound());
    const version = Number(first('PRAGMA user_version')) | 0;
    if (version > options.maxVersion) return fail('newer', `version ${version}`, version);
    if (options.verify !== 'none') {
      const verdicts = (conn.prepare(options.verify === 'full' ? 'PRAGMA integrity_check(20)' : 'PRAGMA quick_check(20)').all() as Record<string, unknown>[])
        .map((row) => String(Object.values(row)[0]));
      if (verdicts.length !== 1 || verdicts[0] !== 'ok') return fail('damaged', verdicts.join('\n').slice(0, 2_000), version);
    }
    // A version newer than this program has a shape it cannot know (a check that lets such a
    // file through, for a journal's replay, still checks its mark, tables and pages).
    if (reference && version < reference.shapes.length) {
      // Version 0 is the shape of the files of before the version was kept: the tables alone, or
      // with part of the first step, whose parts the opening finishes. No version is below it.
      const expected = reference.shapes[version];
      const differences = expected
        ? rules.shapeDifferences(rules.readShape(conn), expected, reference.shapes[version + 1] ?? null, version === 0)
        : [`le numéro de format ${version}, que Quentaro n’écrit pas`];
      if (differences.length > 0) return fail('shape', differences.join('; '), version, differences);
    }
    const kinds = conn.prepare("SELECT SUM(type = 'proforma') AS quotes, SUM(type IS NOT 'proforma') AS invoices FROM invoices").get() as { quotes: number | null; invoices: number | null };
    // Files of before the payments have no such table: none was recorded there.
    const hasPayments = present.has('payments');
    const newest = first(`SELECT MAX(moment) FROM (
      SELECT MAX(created_at) AS moment FROM clients UNION ALL SELECT MAX(created_at) FROM invoices
      UNION ALL SELECT MAX(created_at) FROM expenses UNION ALL SELECT MAX(updated_at) FROM products
      ${hasPayments ? 'UNION ALL SELECT MAX(created_at) FROM payments' : ''})`);
    const newestMs = typeof newest === 'string' ? Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(newest) ? newest : `${newest.replace(' ', 'T')}Z`) : Number.NaN;
    const counts: BookCounts = {
      clients: Number(first('SELECT COUNT(*) FROM clients')),
      invoices: Number(kinds.invoices ?? 0),
      quotes: Number(kinds.quotes ?? 0),
      expenses: Number(first('SELECT COUNT(*) FROM expenses')),
      payments: hasPayments ? Number(first('SELECT COUNT(*) FROM payments')) : 0,
      lastEntryAt: Number.isNaN(newestMs) ? null : new Date(newestMs).toISOString(),
    };
    return { ok: true, version, size, counts };
  } catch (error) {
    const failure = error as { errcode?: number; message?: string };
    const primary = typeof failure.errcode === 'number' ? failure.errcode & 0xff : 0;
    // SQLITE_CORRUPT (11) and SQLITE_NOTADB (26) are about the file itself; a lock, a journal left
    // by a crash or a missing right are not, and are told by the ordinary opening.
    if (primary === 11 || primary === 26) return fail(primary === 26 ? 'not-sqlite' : 'damaged', String(failure.message));
    return { ok: false, problem: 'unreadable', detail: String(failure.message ?? error), sqliteCode: failure.errcode };
  } finally {
    try {
      conn?.close();
    } catch {
      // already closed
    }
  }
}

/** SQLITE_READONLY_ROLLBACK: a journal left by a run that ended in the middle of a change, which a reader cannot roll back. */
export const HOT_JOURNAL_CODE = 776;

/** The checks on this thread (start-up, before the window exists). */
export function checkBooksFileNow(path: string, options: CheckOptions): FileCheck {
  return checkBooksFile(path, prepare(options), fs, sqlite, { readShape, shapeDifferences });
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const check = (${checkBooksFile.toString()});
const rules = { readShape: (${readShape.toString()}), shapeDifferences: (${shapeDifferences.toString()}) };
const fs = require('node:fs');
const sqlite = require('node:sqlite');
parentPort.postMessage(workerData.paths.map((path) => check(path, workerData.options, fs, sqlite, rules)));
`;

/** The checks of several files on a worker thread, in order: the host's thread keeps serving meanwhile. */
export function checkBooksFilesApart(paths: readonly string[], options: CheckOptions): Promise<FileCheck[]> {
  if (paths.length === 0) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { paths, options: prepare(options) } });
    let answered = false;
    worker.once('message', (results: FileCheck[]) => {
      answered = true;
      resolve(results);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`La vérification du fichier s’est arrêtée (code ${code}).`));
    });
  });
}
