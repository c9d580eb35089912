// Which backup is the newest: the program's own numbering first, then what the file holds and
// when it was made, a moment after now ranking below every real one, so that a clock that was
// ahead never puts its backups above the ones made since it was put right.
import { describe, expect, it } from 'vitest';
import { isDatedInFuture, orderNewestFirst, type BackupFacts } from '../../services/backups/order';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const DAY = 86_400_000;
const fact = (name: string, sequence: number | null, contentNewest: number | null = null, fileTime: number | null = null): BackupFacts => ({ name, sequence, contentNewest, fileTime });

describe('the order of the backups', () => {
  it.each<[string, BackupFacts[], string[]]>([
    ['numbered backups by their number, whatever their names say', [
      fact('accounting-2027-06-15-120000.db', 1), fact('accounting-2026-06-15-110000.db', 3), fact('accounting-2026-06-15-100000.db', 2),
    ], ['accounting-2026-06-15-110000.db', 'accounting-2026-06-15-100000.db', 'accounting-2027-06-15-120000.db']],
    ['numbered backups above the ones the program did not number', [
      fact('accounting-2026-06-15-115959.db', null, NOW), fact('accounting-2026-01-01-000000.db', 1),
    ], ['accounting-2026-01-01-000000.db', 'accounting-2026-06-15-115959.db']],
    ['unnumbered ones by the newest change they hold', [
      fact('accounting-2026-06-14-100000.db', null, NOW - 2 * DAY), fact('accounting-2026-06-13-100000.db', null, NOW - DAY),
    ], ['accounting-2026-06-13-100000.db', 'accounting-2026-06-14-100000.db']],
    ['a name in the future is no moment: a backup made since the clock was put right comes first', [
      fact('accounting-2027-01-01-000000.db', null, null, NOW + 200 * DAY), fact('accounting-2026-06-15-115900.db', null, null, NOW - 60_000),
    ], ['accounting-2026-06-15-115900.db', 'accounting-2027-01-01-000000.db']],
    ['content dated in the future is no moment either: the name decides', [
      fact('accounting-2026-06-10-000000.db', null, NOW + 300 * DAY), fact('accounting-2026-06-12-000000.db', null, NOW),
    ], ['accounting-2026-06-12-000000.db', 'accounting-2026-06-10-000000.db']],
    ['backups of the same second by their serial', [
      fact('accounting-2026-06-15-100000.db', null), fact('accounting-2026-06-15-100000-3.db', null), fact('accounting-2026-06-15-100000-2.db', null),
    ], ['accounting-2026-06-15-100000-3.db', 'accounting-2026-06-15-100000-2.db', 'accounting-2026-06-15-100000.db']],
  ])('%s', (_label, facts, expected) => {
    expect(orderNewestFirst(facts, NOW)).toEqual(expected);
    expect(orderNewestFirst([...facts].reverse(), NOW)).toEqual(expected);
  });

  it('tells a backup whose name is after now', () => {
    expect(isDatedInFuture('accounting-2026-06-15-120001.db', NOW)).toBe(true);
    expect(isDatedInFuture('accounting-2026-06-15-120000.db', NOW)).toBe(false);
    expect(isDatedInFuture('state.json', NOW)).toBe(false);
  });
});
