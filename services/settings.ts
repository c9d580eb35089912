// The settings service: the key → text map read and written as a whole.
import type { HostHandlers, SettingsMap } from './contract';
import { db, inTransaction } from '../store/db';
import { isProtectedKey, protect, reveal } from './secrets';
import { expectRecord } from './validate';

/** Keys that never reach the user interface. */
const HIDDEN_KEYS = new Set(['security_answer', 'admin_password']);

/** The text form in which any value is stored. */
export function settingText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** One setting as stored, or undefined when the key has no row. */
export function readSetting(key: string): string | null | undefined {
  const row = db().prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string | null } | undefined;
  return row ? row.value : undefined;
}

/** Writes one setting, replacing any earlier value (callers open the transaction when needed). */
export function writeSetting(key: string, value: string): void {
  db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);
}

export const settingsHandlers: Partial<HostHandlers['settings']> = {
  get() {
    const rows = db().prepare('SELECT key, value FROM settings').all() as { key: string; value: string | null }[];
    // Built with own data properties, so that even a key such as "__proto__" reads back as stored.
    return Object.fromEntries(
      rows.filter(({ key }) => !HIDDEN_KEYS.has(key))
        .map(({ key, value }) => [key, isProtectedKey(key) && value !== null ? reveal(value, key) : value]),
    ) as SettingsMap;
  },
  update(record) {
    const entries = Object.entries(expectRecord(record, 'les paramètres'));
    inTransaction(() => {
      for (const [key, value] of entries) {
        const text = settingText(value);
        writeSetting(key, isProtectedKey(key) && text !== '' ? protect(text) : text);
      }
    });
    return { success: true };
  },
};
