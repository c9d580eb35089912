// The settings service: the key → text map read and written as a whole.
import type { HostHandlers, SettingsMap } from './contract';
import { db, inTransaction } from '../store/db';
import { isProtectedKey, isUnreadable, protect, revealSecret } from './secrets';
import { expectRecord } from './validate';
import { templateRefusal } from './sending/messageTemplates';
import { complianceOn } from './compliance/profile';
import { legalSettings, recordLegalSettingsChange } from './journal/journal';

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
  settingWriter()(key, value);
}

/** Writes settings one after another through one prepared statement, for a loop over many keys. */
export function settingWriter(): (key: string, value: string) => void {
  const statement = db().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  return (key, value) => {
    statement.run(key, value);
  };
}

/**
 * Not stored, only read: the protected keys (comma-separated) whose stored value can no longer
 * be opened here, so that the screen can say so; a save never writes it.
 */
export const UNREADABLE_KEYS_SETTING = 'api_keys_unreadable';

export const settingsHandlers: Partial<HostHandlers['settings']> = {
  get() {
    const rows = db().prepare('SELECT key, value FROM settings').all() as { key: string; value: string | null }[];
    const shown = rows.filter(({ key }) => !HIDDEN_KEYS.has(key) && key !== UNREADABLE_KEYS_SETTING);
    const unreadable = shown.filter(({ key, value }) => isProtectedKey(key) && isUnreadable(value)).map(({ key }) => key);
    // Built with own data properties, so that even a key such as "__proto__" reads back as stored.
    const entries = shown.map(({ key, value }) => [key, isProtectedKey(key) && value !== null ? revealSecret(value, key) : value]);
    if (unreadable.length > 0) entries.push([UNREADABLE_KEYS_SETTING, unreadable.join(',')]);
    return Object.fromEntries(entries) as SettingsMap;
  },
  update(record) {
    const entries = Object.entries(expectRecord(record, 'les paramètres'));
    // A message template that names an unknown placeholder would send it as typed: nothing is saved.
    for (const [key, value] of entries) {
      const refusal = templateRefusal(key, settingText(value));
      if (refusal) return { success: false, error: refusal };
    }
    inTransaction(() => {
      const legalBefore = legalSettings();
      const profileBefore = complianceOn();
      const write = settingWriter();
      for (const [key, value] of entries) {
        if (key === UNREADABLE_KEYS_SETTING) continue;
        const text = settingText(value);
        if (isProtectedKey(key) && text === '' && isUnreadable(readSetting(key))) {
          // The screen showed it empty because it cannot be opened here: a save that leaves it
          // empty keeps it, for a start whose keyring holds its master key again.
          continue;
        }
        write(key, isProtectedKey(key) && text !== '' ? protect(text) : text);
      }
      recordLegalSettingsChange(legalBefore, profileBefore);
    });
    return { success: true };
  },
};
