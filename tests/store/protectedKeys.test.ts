import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { configureSecrets, isUnreadable, PROTECTED_PREFIX, protect, revealSecret, type KeyringStore } from '../../services/secrets';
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
    expect(revealSecret(first)).toBe(KEY);
    expect(revealSecret(second)).toBe(KEY);
  });

  it.each([
    { what: 'a plain value from an earlier version', stored: 'sk-plain-legacy', read: 'sk-plain-legacy' },
    { what: 'an empty value', stored: '', read: '' },
    { what: 'no value', stored: null, read: '' },
    { what: 'a truncated protected value', stored: `${PROTECTED_PREFIX}AAAA`, read: '' },
  ])('reads $what', ({ stored, read }) => {
    expect(revealSecret(stored)).toBe(read);
  });

  it('keeps an empty key empty', () => {
    expect(protect('')).toBe('');
  });

  it('reads a value protected on another machine as empty, without logging it', () => {
    const foreign = protect(KEY);
    const otherDir = mkdtempSync(join(tmpdir(), 'quentaro-keys-other-'));
    try {
      configureSecrets({ directory: otherDir, useKeyring: false });
      expect(revealSecret(foreign, 'anthropic_api_key')).toBe('');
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

/** A keyring that stands for the system's: it answers, or throws as a keyring that does not. */
function fakeKeyring(initial: string | null = null) {
  const state = { value: initial, answers: true, writes: 0 };
  const store: KeyringStore = {
    read: () => {
      if (!state.answers) throw new Error('no keyring');
      return state.value;
    },
    write: (text) => {
      if (!state.answers) throw new Error('no keyring');
      state.writes += 1;
      state.value = text;
    },
  };
  return { state, store };
}

describe('the master key across starts', () => {
  const start = (keyring: KeyringStore) => configureSecrets({ directory: dir, useKeyring: true, keyring });

  it('is made in the keyring when one answers and no key exists yet', () => {
    const keyring = fakeKeyring();
    start(keyring.store);
    expect(revealSecret(protect(KEY))).toBe(KEY);
    expect(keyring.state.writes).toBe(1);
    expect(existsSync(join(dir, 'master.key'))).toBe(false);
  });

  it('comes from the key file when the keyring has none, and no second key is made', () => {
    const keyring = fakeKeyring();
    keyring.state.answers = false;
    start(keyring.store);
    const sealed = protect(KEY); // no keyring: the key file
    const file = readFileSync(join(dir, 'master.key'), 'utf8');

    keyring.state.answers = true; // a later start whose keyring answers, but holds nothing
    start(keyring.store);
    expect(revealSecret(sealed)).toBe(KEY);
    expect(revealSecret(protect(KEY))).toBe(KEY);
    expect(keyring.state.writes).toBe(0);
    expect(readFileSync(join(dir, 'master.key'), 'utf8')).toBe(file);
  });

  it('opens values protected under the key file or the keyring, whichever holds the key this start', () => {
    const keyring = fakeKeyring();
    start(keyring.store);
    const underKeyring = protect('sk-sous-trousseau');
    keyring.state.answers = false; // a start without keyring makes the file's key for a new value
    start(keyring.store);
    expect(isUnreadable(underKeyring)).toBe(true);
    const underFile = protect('sk-sous-fichier');
    keyring.state.answers = true;
    start(keyring.store);
    expect([revealSecret(underKeyring), revealSecret(underFile)]).toEqual(['sk-sous-trousseau', 'sk-sous-fichier']);
  });

  it('keeps a stored key that cannot be opened through a save that left it empty, and says so', () => {
    initDb(dir);
    const keyring = fakeKeyring();
    start(keyring.store);
    settingsHandlers.update!({ anthropic_api_key: KEY, openai_api_key: 'sk-openai-0123456789', company_name: 'Boutique' });
    const sealed = db().prepare("SELECT value FROM settings WHERE key = 'anthropic_api_key'").get() as { value: string };

    keyring.state.answers = false; // the keyring does not answer at this start
    start(keyring.store);
    const shown = settingsHandlers.get!() as Record<string, string | null>;
    expect(shown.anthropic_api_key).toBe('');
    expect(shown.api_keys_unreadable).toBe('anthropic_api_key,openai_api_key');
    // The settings screen saves what it showed, and a new OpenAI key typed meanwhile.
    settingsHandlers.update!({ ...shown, openai_api_key: 'sk-openai-nouvelle', company_name: 'Boutique Awa' });
    const after = db().prepare("SELECT key, value FROM settings WHERE key IN ('anthropic_api_key', 'api_keys_unreadable')").all() as { key: string; value: string }[];
    expect(after).toEqual([{ key: 'anthropic_api_key', value: sealed.value }]);

    keyring.state.answers = true; // the keyring answers again
    start(keyring.store);
    const back = settingsHandlers.get!() as Record<string, string | null>;
    expect([back.anthropic_api_key, back.openai_api_key, back.company_name]).toEqual([KEY, 'sk-openai-nouvelle', 'Boutique Awa']);
    expect(Object.hasOwn(back, 'api_keys_unreadable')).toBe(false);
  });
});
