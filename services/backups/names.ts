// Names of backup files: `accounting-YYYY-MM-DD-HHMMSS.db` by the UTC clock, sortable as text,
// with "-2", "-3"… when several are made within the same second. Any other name in the backups
// folder (a temporary file, the state file) is no backup.

const NAME = /^accounting-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})(\d{2})(?:-([1-9]\d{0,3}))?\.db$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The name of a backup made at `at`; `serial` above 1 tells apart backups of the same second. */
export function backupName(at: Date, serial = 1): string {
  const stamp = `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}-${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}`;
  return `accounting-${stamp}${serial > 1 ? `-${serial}` : ''}.db`;
}

/** When a backup of that name was made, or null when the name is no backup's. */
export function backupDate(name: string): Date | null {
  const parts = NAME.exec(name);
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number);
  const at = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // A name such as "…-02-31-…" names no moment.
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null;
  return at;
}

export function isBackupName(name: unknown): name is string {
  return typeof name === 'string' && backupDate(name) !== null;
}

/** The serial of a backup among those of its second: 1 for the first. */
export function backupSerial(name: string): number {
  return Number(NAME.exec(name)?.[7] ?? 1);
}

/** Newest first by the names alone; backups of the same second by their serial. */
export function compareNewestFirst(a: string, b: string): number {
  const byTime = (backupDate(b)?.getTime() ?? 0) - (backupDate(a)?.getTime() ?? 0);
  return byTime !== 0 ? byTime : backupSerial(b) - backupSerial(a);
}
