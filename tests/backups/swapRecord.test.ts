// The record a restore writes just before it replaces the books, read by the next start after a
// kill: the prepared file still there means the books were never replaced (the undo record goes
// back to what it was, the prepared file goes), unless there are no books at all, when that
// complete, checked file finishes the step; gone, it took the books' place and the undo holds.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configureBackups } from '../../services/backups/service';
import { emptyState, readState, writeStateNow, type UndoRecord } from '../../services/backups/state';
import { setLogSink } from '../../store/log';

const PREPARED = '.quentaro-0b7c2d4e-1111-4222-8333-444455556666.part';
const BEFORE: UndoRecord = { replacedName: 'accounting-2026-03-01-100000.db', restoredFrom: 'ancienne.db', at: '2026-03-01T10:00:00.000Z' };
const AFTER: UndoRecord = { replacedName: 'accounting-2026-03-02-100000.db', restoredFrom: 'accounting-2026-02-01-100000.db', at: '2026-03-02T10:00:00.000Z' };

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a start after a kill in the middle of a swap of the books', () => {
  it.each([
    ['the prepared file still there, the books too', true, true, { undo: BEFORE, books: 'livres', prepared: false }],
    ['the prepared file gone: it became the books', false, true, { undo: AFTER, books: 'restaurés', prepared: false }],
    ['the prepared file there and no books at all', true, false, { undo: AFTER, books: 'restaurés', prepared: false }],
  ])('%s', (_label, preparedThere, booksThere, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'quentaro-swap-record-'));
    const restoreLog = setLogSink(() => undefined);
    try {
      mkdirSync(join(dir, 'backups'));
      if (booksThere) writeFileSync(join(dir, 'accounting.db'), preparedThere ? 'livres' : 'restaurés');
      if (preparedThere) writeFileSync(join(dir, PREPARED), 'restaurés');
      writeStateNow(join(dir, 'backups'), { ...emptyState(), undo: AFTER, swapping: { prepared: PREPARED, undoBefore: BEFORE } });

      configureBackups({ dataDir: dir });
      const state = readState(join(dir, 'backups'));
      expect(state.undo).toEqual(expected.undo);
      expect(state.swapping).toBeNull();
      expect(readFileSync(join(dir, 'accounting.db'), 'utf8')).toBe(expected.books);
      expect(existsSync(join(dir, PREPARED))).toBe(expected.prepared);
    } finally {
      restoreLog();
    }
  });
});
