// Protection of the two API keys at rest: AES-256-GCM under a random master key that the
// system keyring holds, or, where no persistent keyring answers, a file readable by the user alone.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../store/log';

/** Tells a protected value from a plain one written by an earlier version. */
export const PROTECTED_PREFIX = 'qnprot:v1:';
export const PROTECTED_KEYS = ['anthropic_api_key', 'openai_api_key'] as const;

const KEYRING_SERVICE = 'Quentaro';
const KEYRING_ACCOUNT = 'api-key-protection';
const MASTER_KEY_FILE = 'master.key';

let masterKey: Buffer | null = null;
let masterKeyOptions: MasterKeyOptions = { directory: process.cwd(), useKeyring: true };

export interface MasterKeyOptions {
  /** The application-data folder, where the fallback key file lives. */
  directory: string;
  /** False in tests: never touch the user's real keyring. */
  useKeyring: boolean;
}

/** Chooses where the master key lives; it is read or made at the first use. */
export function configureSecrets(options: MasterKeyOptions): void {
  masterKeyOptions = options;
  masterKey = null;
}

export function isProtectedKey(key: string): boolean {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

export function isProtectedValue(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PROTECTED_PREFIX);
}

/** Encrypts a non-empty key; an empty text stays empty. */
export function protect(clear: string): string {
  if (clear === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', loadMasterKey(), iv);
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/**
 * The clear key of a stored value: a plain value is used unchanged; a protected value that
 * cannot be decrypted (a file copied from another machine) reads as an empty key.
 */
export function reveal(stored: string | null | undefined, keyName = 'clé API'): string {
  if (stored === null || stored === undefined) return '';
  if (!isProtectedValue(stored)) return stored;
  try {
    const packed = Buffer.from(stored.slice(PROTECTED_PREFIX.length), 'base64');
    if (packed.length < 28) throw new Error('valeur tronquée');
    const decipher = createDecipheriv('aes-256-gcm', loadMasterKey(), packed.subarray(0, 12));
    decipher.setAuthTag(packed.subarray(12, 28));
    return Buffer.concat([decipher.update(packed.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    // Never show the stored value itself.
    log.warn(`Protected setting ${keyName} could not be decrypted on this machine; it reads as empty.`);
    return '';
  }
}

function loadMasterKey(): Buffer {
  if (masterKey) return masterKey;
  masterKey = (masterKeyOptions.useKeyring && keyFromKeyring()) || keyFromFile(masterKeyOptions.directory);
  return masterKey;
}

function keyFromKeyring(): Buffer | null {
  try {
    // Loaded lazily: a platform without the native module simply has no keyring.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Entry } = requireKeyring();
    // Only a persistent store: on Linux the kernel keyring would forget the key at reboot.
    const entry = new Entry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
    const stored = entry.getPassword();
    if (stored) {
      const key = Buffer.from(stored, 'base64');
      if (key.length === 32) return key;
    }
    const fresh = randomBytes(32);
    entry.setPassword(fresh.toString('base64'));
    return fresh;
  } catch {
    return null;
  }
}

function keyFromFile(directory: string): Buffer {
  const path = join(directory, MASTER_KEY_FILE);
  if (existsSync(path)) {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (key.length === 32) return key;
  }
  log.info(`No system keyring available: the API-key protection key is kept in ${path} (readable by this user only).`);
  const fresh = randomBytes(32);
  writeFileSync(path, fresh.toString('base64'), { mode: 0o600 });
  chmodSync(path, 0o600);
  return fresh;
}

import { createRequire } from 'node:module';
const requireFromHere = createRequire(import.meta.url);
function requireKeyring(): typeof import('@napi-rs/keyring') {
  return requireFromHere('@napi-rs/keyring');
}
