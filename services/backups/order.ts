// Which backup is the newest: what the program recorded when it made each one, never the name
// alone. A clock set ahead names backups in the future; once it is put right, the backups made
// after them bear older names but hold the newer books.
//
// Backups the program numbered (the sequence kept in its state) come first, by that number; the
// others (made before the numbering, or brought into the folder) follow, by the newest change
// their content records, then the moment in their name, then the moment their file was written.
// A moment after now counts as now: it cannot put a backup above one made since.
import { backupDate, backupSerial } from './names';

export interface BackupFacts {
  name: string;
  /** The number the program gave it when it made it, or null. */
  sequence: number | null;
  /** The newest moment recorded in its rows (milliseconds), or null when unknown. */
  contentNewest: number | null;
  /** When its file was last written (milliseconds), or null. */
  fileTime: number | null;
}

/** A comparator putting the newest backup first, as of `now`. */
export function newestFirst(now: number): (a: BackupFacts, b: BackupFacts) => number {
  const upToNow = (value: number | null | undefined) => (value === null || value === undefined || Number.isNaN(value) || value > now ? -Infinity : value);
  const byDescending = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);
  return (a, b) => {
    if (a.sequence !== null && b.sequence !== null) return byDescending(a.sequence, b.sequence);
    if (a.sequence !== null) return -1;
    if (b.sequence !== null) return 1;
    return byDescending(upToNow(a.contentNewest), upToNow(b.contentNewest))
      || byDescending(upToNow(backupDate(a.name)?.getTime()), upToNow(backupDate(b.name)?.getTime()))
      || byDescending(upToNow(a.fileTime), upToNow(b.fileTime))
      || byDescending(backupSerial(a.name), backupSerial(b.name))
      || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0);
  };
}

/** The names, newest first. */
export function orderNewestFirst(facts: readonly BackupFacts[], now: number): string[] {
  return [...facts].sort(newestFirst(now)).map((fact) => fact.name);
}

/** A backup whose name says it was made after `now`: made while the clock was ahead. */
export function isDatedInFuture(name: string, now: number): boolean {
  const at = backupDate(name)?.getTime();
  return at !== undefined && at > now;
}
