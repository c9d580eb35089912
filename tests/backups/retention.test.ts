// The retention of backups as a table of cases on dates, and the names that carry those dates.
import { describe, expect, it } from 'vitest';
import { backupDate, backupName, compareNewestFirst, isBackupName } from '../../services/backups/names';
import { backupsToDelete } from '../../services/backups/retention';

const NOW = new Date('2026-06-15T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The backup made `ms` before NOW. */
const ago = (ms: number, serial = 1) => backupName(new Date(NOW.getTime() - ms), serial);
const at = (iso: string) => backupName(new Date(iso));

interface Case {
  name: string;
  backups: string[];
  pinned?: string[];
  deleted: string[];
}

const hourly = Array.from({ length: 12 }, (_, i) => ago(i * HOUR));

const CASES: Case[] = [
  { name: 'no backup', backups: [], deleted: [] },
  { name: 'one old backup is the newest and stays', backups: [at('2020-01-01T00:00:00Z')], deleted: [] },
  { name: 'within 24 hours: the 8 newest stay, the 4 older of the same day go', backups: hourly, deleted: hourly.slice(8) },
  {
    name: 'within 24 hours across two days: past the 8 newest, the day before keeps only its newest',
    backups: Array.from({ length: 10 }, (_, i) => ago(i * 2 * HOUR + 1_000)),
    // 11:59:59 back to 17:59:59 the day before: the 8 newest reach 21:59:59, and 23:59:59 is
    // already the day before's newest.
    deleted: [ago(16 * HOUR + 1_000), ago(18 * HOUR + 1_000)],
  },
  {
    name: 'older than 24 hours: one a day, the newest of each day',
    backups: [ago(0), at('2026-06-10T08:00:00Z'), at('2026-06-10T17:30:00Z'), at('2026-06-10T23:59:59Z'), at('2026-06-09T09:00:00Z')],
    deleted: [at('2026-06-10T17:30:00Z'), at('2026-06-10T08:00:00Z')],
  },
  {
    name: 'the day 30 days back keeps its newest; a backup just outside 30 days goes, its month having one',
    backups: [ago(0), ago(30 * DAY - 1_000), ago(30 * DAY - 2_000), ago(30 * DAY + 1_000)],
    // 30 days back is 2026-05-16 12:00: 12:00:02 is that day's newest and May's.
    deleted: [ago(30 * DAY - 1_000), ago(30 * DAY + 1_000)],
  },
  {
    name: 'older than 30 days: one a month, the newest of each month, for 12 months',
    backups: [ago(0), at('2026-04-02T10:00:00Z'), at('2026-04-28T10:00:00Z'), at('2025-07-31T23:00:00Z'), at('2025-07-01T00:00:00Z'), at('2025-06-30T23:59:59Z'), at('2024-12-01T00:00:00Z')],
    // June 2025 is 12 months before June 2026: out; July 2025 is the oldest month kept.
    deleted: [at('2026-04-02T10:00:00Z'), at('2025-07-01T00:00:00Z'), at('2025-06-30T23:59:59Z'), at('2024-12-01T00:00:00Z')],
  },
  {
    name: 'a pinned backup stays whatever its age',
    backups: [ago(0), at('2024-12-01T00:00:00Z'), at('2024-11-01T00:00:00Z')],
    pinned: [at('2024-12-01T00:00:00Z')],
    deleted: [at('2024-11-01T00:00:00Z')],
  },
  {
    name: 'backups dated after now (a clock set back) count as recent, up to 8',
    backups: Array.from({ length: 10 }, (_, i) => ago(-(i + 1) * HOUR)),
    // Newest first are the furthest in the future: the two nearest to now go, but the newest of
    // their day (which is today) is the newest of all.
    deleted: [ago(-2 * HOUR), ago(-1 * HOUR)],
  },
  {
    name: 'backups dated after now take none of the places of the 8 really made in the last 24 hours',
    backups: [...Array.from({ length: 8 }, (_, i) => ago(-(i + 1) * DAY)), ...Array.from({ length: 8 }, (_, i) => ago(i * HOUR))],
    deleted: [],
  },
  {
    name: 'several in one second: told apart by their serial, the 8 newest stay',
    backups: Array.from({ length: 10 }, (_, i) => ago(HOUR, i + 1)),
    deleted: [ago(HOUR, 2), ago(HOUR, 1)],
  },
  {
    name: 'names that are no backup are never deleted',
    backups: [ago(0), 'accounting.db', '.accounting-2026-06-15-110000.db.part', 'state.json', 'accounting-2026-02-31-000000.db', 'accounting-endommage-2026-06-01-000000.db'],
    deleted: [],
  },
];

describe('retention of backups', () => {
  it.each(CASES)('$name', ({ backups, pinned, deleted }) => {
    expect(backupsToDelete(backups, NOW, new Set(pinned ?? [])).sort()).toEqual([...deleted].sort());
  });

  it('never deletes more than it must: what stays after a year of one backup an hour', () => {
    const year = Array.from({ length: 365 * 24 }, (_, i) => ago(i * HOUR));
    const deleted = new Set(backupsToDelete(year, NOW));
    const kept = year.filter((name) => !deleted.has(name));
    // 8 of the last day, one for each of the 29 days before, then one a month for the 11 months before.
    expect(kept).toHaveLength(8 + 29 + 11);
  });
});

describe('backup names', () => {
  it.each([
    ['2026-06-15T12:00:00Z', 1, 'accounting-2026-06-15-120000.db'],
    ['2026-01-02T03:04:05Z', 1, 'accounting-2026-01-02-030405.db'],
    ['2026-01-02T03:04:05Z', 3, 'accounting-2026-01-02-030405-3.db'],
  ])('%s (serial %i) is named %s and reads back', (iso, serial, name) => {
    expect(backupName(new Date(iso), serial)).toBe(name);
    expect(backupDate(name)?.toISOString()).toBe(new Date(iso).toISOString());
  });

  it.each(['accounting.db', 'accounting-2026-13-01-000000.db', 'accounting-2026-02-30-000000.db', 'accounting-2026-01-01-246000.db',
    'accounting-2026-01-01-000000.db.part', '../accounting-2026-01-01-000000.db', 'accounting-2026-01-01-000000-0.db', 'accounting-2026-01-01-000000-1.db/x'])(
    '%s is no backup name', (name) => {
      expect(isBackupName(name)).toBe(false);
    });

  it('sorts newest first, serials of one second among themselves', () => {
    const names = [ago(DAY), ago(0), ago(0, 2), ago(HOUR)];
    expect([...names].sort(compareNewestFirst)).toEqual([ago(0, 2), ago(0), ago(HOUR), ago(DAY)]);
  });
});
