import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { configureSecrets, PROTECTED_PREFIX, protect, reveal } from '../../services/secrets';
import { settingsHandlers } from '../../services/settings';

const KEY = 'sk-ant-api03-VERY-SECRET-0123456789';
let dir: string;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quentaro-keys-'));
  configureSecrets({ directory: dir, useKeyring: false });
  lines = [];
  restoreLog = setLogSink((_level, parts) => lines.push(parts.map(String).join(' ')));
});
afterEach(() => {
  closeDb();
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

describe('protected API keys', () => {
  it('round-trips behind the marker, with a fresh cipher text each time', () => {
    const first = protect(KEY);
    const second = protect(KEY);
    expect(first.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(first).not.toContain(KEY);
    expect(first).not.toEqual(second);
    expect(reveal(first)).toBe(KEY);
    expect(reveal(second)).toBe(KEY);
  });

  it.each([
    { what: 'a plain value from an earlier version', stored: 'sk-plain-legacy', read: 'sk-plain-legacy' },
    { what: 'an empty value', stored: '', read: '' },
    { what: 'no value', stored: null, read: '' },
    { what: 'a truncated protected value', stored: `${PROTECTED_PREFIX}AAAA`, read: '' },
  ])('reads $what', ({ stored, read }) => {
    expect(reveal(stored)).toBe(read);
  });

  it('keeps an empty key empty', () => {
    expect(protect('')).toBe('');
  });

  it('reads a value protected on another machine as empty, without logging it', () => {
    const foreign = protect(KEY);
    const otherDir = mkdtempSync(join(tmpdir(), 'quentaro-keys-other-'));
    try {
      configureSecrets({ directory: otherDir, useKeyring: false });
      expect(reveal(foreign, 'anthropic_api_key')).toBe('');
      expect(lines.join('\n')).toContain('anthropic_api_key');
      expect(lines.join('\n')).not.toContain(foreign.slice(PROTECTED_PREFIX.length, PROTECTED_PREFIX.length + 16));
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('keeps the master key in a file readable by the user alone when no keyring answers', () => {
    protect(KEY);
    if (process.platform !== 'win32') expect(statSync(join(dir, 'master.key')).mode & 0o077).toBe(0);
    expect(lines.some((line) => line.includes('master.key'))).toBe(true);
  });

  it('never writes the clear key into the database file, and hands it back decrypted', () => {
    initDb(dir);
    settingsHandlers.update!({ anthropic_api_key: KEY, openai_api_key: '', company_name: 'Boutique' });
    const stored = db().prepare("SELECT value FROM settings WHERE key = 'anthropic_api_key'").get() as { value: string };
    expect(stored.value.startsWith(PROTECTED_PREFIX)).toBe(true);
    const map = settingsHandlers.get!() as Record<string, string | null>;
    expect(map.anthropic_api_key).toBe(KEY);
    expect(map.openai_api_key).toBe('');
    closeDb();
    expect(readFileSync(join(dir, 'accounting.db')).includes(Buffer.from(KEY))).toBe(false);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});
