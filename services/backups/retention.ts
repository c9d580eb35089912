// Which backups stay: every backup of the last 24 hours up to 8, the newest of each day for 30
// days, the newest of each month for 12 months; the newest backup of all and the pinned ones
// (the books a restore replaced, while the restore can be undone) always stay. Days and months
// are those of the UTC clock, as in the names.
import { backupDate, compareNewestFirst } from './names';

export const RETENTION = { recentHours: 24, recentCount: 8, days: 30, months: 12 } as const;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The names to keep among `names` (names that are no backup's are never touched: not returned for deletion). */
export function backupsToDelete(names: readonly string[], now: Date, pinned: ReadonlySet<string> = new Set()): string[] {
  const dated = names
    .map((name) => ({ name, at: backupDate(name) }))
    .filter((entry): entry is { name: string; at: Date } => entry.at !== null)
    .sort((a, b) => compareNewestFirst(a.name, b.name));
  const keep = new Set<string>();
  if (dated.length > 0) keep.add(dated[0].name);
  for (const name of pinned) keep.add(name);

  // A backup dated after now was made while the clock was ahead (then put right): those count as
  // recent among themselves, up to 8, and take none of the places of what was really made in the
  // last 24 hours.
  const isFuture = (entry: { at: Date }) => entry.at.getTime() > now.getTime();
  const recent = (entry: { at: Date }) => now.getTime() - entry.at.getTime() < RETENTION.recentHours * HOUR_MS;
  for (const pool of [dated.filter(isFuture), dated.filter((entry) => !isFuture(entry) && recent(entry))]) {
    pool.slice(0, RETENTION.recentCount).forEach((entry) => keep.add(entry.name));
  }

  const newestOf = (bucket: (at: Date) => string | null) => {
    const seen = new Set<string>();
    for (const entry of dated) {
      const key = bucket(entry.at);
      if (key === null || seen.has(key)) continue;
      seen.add(key);
      keep.add(entry.name);
    }
  };
  newestOf((at) => (now.getTime() - at.getTime() < RETENTION.days * DAY_MS ? at.toISOString().slice(0, 10) : null));
  const monthIndex = (at: Date) => at.getUTCFullYear() * 12 + at.getUTCMonth();
  newestOf((at) => (monthIndex(now) - monthIndex(at) < RETENTION.months ? at.toISOString().slice(0, 7) : null));

  return dated.filter((entry) => !keep.has(entry.name)).map((entry) => entry.name);
}
