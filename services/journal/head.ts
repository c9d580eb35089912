// The journal's newest head kept outside the books file (in the backups folder): the chain alone
// cannot show that its last entries were cut off, since what is left still links up. The file
// names the chain by its start, so that books of another chain put in place are not mistaken
// for a cut.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { db } from '../../store/db';
import { log } from '../../store/log';
import { chainStart } from './journal';

/** The file's name in the backups folder. */
export const JOURNAL_HEAD_FILE = 'journal-head.json';

interface Head { start: string; seq: number; hash: string }

let headFile: string | null = null;
let written: Head | null = null;

/** Where the head is kept (null: nowhere, as in the services' tests that do not ask for it). */
export function useJournalHeadFile(path: string | null): void {
  headFile = path;
  written = null;
}

function currentHead(): Head | null {
  const start = chainStart();
  if (!start) return null;
  const last = db().prepare('SELECT seq, hash FROM journal_entries ORDER BY seq DESC LIMIT 1').get() as { seq: number; hash: string } | undefined;
  return last ? { start, seq: last.seq, hash: last.hash } : null;
}

function readHead(): Head | null {
  if (!headFile) return null;
  try {
    const parsed = JSON.parse(readFileSync(headFile, 'utf8')) as Partial<Head>;
    return typeof parsed.start === 'string' && typeof parsed.seq === 'number' && typeof parsed.hash === 'string'
      ? { start: parsed.start, seq: parsed.seq, hash: parsed.hash } : null;
  } catch {
    return null;
  }
}

/**
 * Writes the books' head when it moved since the last write (after each operation, at a check,
 * after a restore). Written whole by a rename; a failure is logged and never fails the operation.
 */
export function keepJournalHead(): void {
  if (!headFile) return;
  try {
    const head = currentHead();
    if (!head || (written && written.seq === head.seq && written.hash === head.hash && written.start === head.start)) return;
    mkdirSync(dirname(headFile), { recursive: true });
    const temporary = `${headFile}.part`;
    writeFileSync(temporary, JSON.stringify(head));
    renameSync(temporary, headFile);
    written = head;
  } catch (error) {
    log.error('[QN] The journal head could not be kept:', error);
  }
}

/** The entry the books lack compared with the head kept outside, when their last entries were cut off. */
export function cutTail(): { seq: number; kept: number } | null {
  const kept = readHead();
  if (!kept || kept.start !== chainStart()) return null;
  const head = currentHead();
  const last = head?.seq ?? 0;
  return last < kept.seq ? { seq: last + 1, kept: kept.seq } : null;
}
