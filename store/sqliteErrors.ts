// The SQLite result code of a failure, by name ("SQLITE_FULL"), whatever the driver reports:
// the built-in driver gives the number (`errcode`, possibly extended), others give the name.
const PRIMARY_NAMES: Record<number, string> = {
  1: 'SQLITE_ERROR', 2: 'SQLITE_INTERNAL', 3: 'SQLITE_PERM', 4: 'SQLITE_ABORT', 5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED', 7: 'SQLITE_NOMEM', 8: 'SQLITE_READONLY', 9: 'SQLITE_INTERRUPT', 10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT', 12: 'SQLITE_NOTFOUND', 13: 'SQLITE_FULL', 14: 'SQLITE_CANTOPEN', 15: 'SQLITE_PROTOCOL',
  16: 'SQLITE_EMPTY', 17: 'SQLITE_SCHEMA', 18: 'SQLITE_TOOBIG', 19: 'SQLITE_CONSTRAINT', 20: 'SQLITE_MISMATCH',
  21: 'SQLITE_MISUSE', 22: 'SQLITE_NOLFS', 23: 'SQLITE_AUTH', 24: 'SQLITE_FORMAT', 25: 'SQLITE_RANGE',
  26: 'SQLITE_NOTADB',
};

/** "SQLITE_BUSY", "SQLITE_FULL"…, or '' when `error` is not a database failure. */
export function sqliteErrorCode(error: unknown): string {
  const failure = error as { code?: unknown; errcode?: unknown } | null;
  if (typeof failure?.errcode === 'number') return PRIMARY_NAMES[failure.errcode & 0xff] ?? 'SQLITE_ERROR';
  if (typeof failure?.code === 'string' && failure.code.startsWith('SQLITE_')) {
    // Extended names ("SQLITE_READONLY_DBMOVED") are told by their primary code.
    const name = failure.code;
    return Object.values(PRIMARY_NAMES).find((primary) => name === primary || name.startsWith(`${primary}_`)) ?? name;
  }
  return '';
}

const UNIQUE_VIOLATIONS = new Set([1555, 2067, 'SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_UNIQUE']);

/** Whether `error` is a refused duplicate of a primary key or a unique column. */
export function isUniqueViolation(error: unknown): boolean {
  const failure = error as { code?: unknown; errcode?: unknown } | null;
  return UNIQUE_VIOLATIONS.has(failure?.errcode as number) || UNIQUE_VIOLATIONS.has(failure?.code as string);
}
