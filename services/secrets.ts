// Protection of the secrets at rest (the two API keys, the mail server's password and the certification platforms' token and key): AES-256-GCM under a random master key that the
// system keyring holds, or, where no persistent keyring answers, a file readable by the user alone.
// The key file, once made, is kept: a value protected under it stays readable at a later start
// whose keyring answers.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../store/log';

/** Tells a protected value from a plain one written by an earlier version. */
export const PROTECTED_PREFIX = 'qnprot:v1:';
export const PROTECTED_KEYS = ['anthropic_api_key', 'openai_api_key', 'smtp_password', 'emecef_token', 'fne_api_key'] as const;

const KEYRING_SERVICE = 'Quentaro';
const KEYRING_ACCOUNT = 'api-key-protection';
export const MASTER_KEY_FILE = 'master.key';

/** The system keyring's one entry for the master key; each call throws when no keyring answers. */
export interface KeyringStore {
  read(): string | null;
  write(text: string): void;
}

export interface MasterKeyOptions {
  /** The application-data folder, where the fallback key file lives. */
  directory: string;
  /** False in tests: never touch the user's real keyring. */
  useKeyring: boolean;
  /** Stands for the system keyring (tests). */
  keyring?: KeyringStore;
}

/**
 * The master keys of this run: `sealing` protects new values; every key found opens values
 * (one protected under the key file at a start without keyring stays readable at the next).
 */
interface MasterKeys {
  sealing: Buffer | null;
  opening: Buffer[];
}

let masterKeys: MasterKeys | null = null;
let masterKeyOptions: MasterKeyOptions = { directory: process.cwd(), useKeyring: true };

/** Chooses where the master key lives; it is looked for at the first use. */
export function configureSecrets(options: MasterKeyOptions): void {
  masterKeyOptions = options;
  masterKeys = null;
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
  const cipher = createCipheriv('aes-256-gcm', sealingKey(), iv);
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The clear text of a protected value under one of the keys, or null when none opens it. */
function open(stored: string): string | null {
  const packed = Buffer.from(stored.slice(PROTECTED_PREFIX.length), 'base64');
  if (packed.length < 28) return null;
  for (const key of findMasterKeys().opening) {
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, packed.subarray(0, 12));
      decipher.setAuthTag(packed.subarray(12, 28));
      return Buffer.concat([decipher.update(packed.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      // another key, or a damaged value
    }
  }
  return null;
}

/** Whether a stored value is protected and can no longer be opened here. */
export function isUnreadable(stored: string | null | undefined): boolean {
  return isProtectedValue(stored) && open(stored) === null;
}

/**
 * The clear key of a stored value: a plain value is used unchanged; a protected value that
 * cannot be opened (its master key is out of reach, or the file was copied from another machine)
 * reads as an empty key, and `isUnreadable` tells it apart from a key never given.
 */
export function revealSecret(stored: string | null | undefined, keyName = 'clé API'): string {
  if (stored === null || stored === undefined) return '';
  if (!isProtectedValue(stored)) return stored;
  const clear = open(stored);
  if (clear !== null) return clear;
  // Never show the stored value itself.
  log.warn(`Protected setting ${keyName} could not be decrypted on this machine; it reads as empty.`);
  return '';
}

/**
 * The master keys, looked for the same way at every start: the keyring's first, then the key
 * file's. A key is made only when a value is to be protected and no key can be found: in the
 * keyring where one answers, else in the file; never while the keyring or the file holds one.
 */
function findMasterKeys(): MasterKeys {
  if (masterKeys) return masterKeys;
  const fromKeyring = masterKeyOptions.useKeyring ? keyringKey(keyring()) : null;
  const fromFile = fileKey(masterKeyOptions.directory);
  const opening = [fromKeyring, fromFile].filter((key): key is Buffer => key !== null);
  masterKeys = { sealing: opening[0] ?? null, opening };
  return masterKeys;
}

function sealingKey(): Buffer {
  const keys = findMasterKeys();
  if (keys.sealing) return keys.sealing;
  const fresh = randomBytes(32);
  if (!(masterKeyOptions.useKeyring && storeInKeyring(keyring(), fresh))) storeInFile(masterKeyOptions.directory, fresh);
  keys.sealing = fresh;
  keys.opening.unshift(fresh);
  return fresh;
}

function keyring(): KeyringStore {
  if (masterKeyOptions.keyring) return masterKeyOptions.keyring;
  return {
    read: () => systemKeyringEntry().getPassword(),
    write: (text) => systemKeyringEntry().setPassword(text),
  };
}

function systemKeyringEntry() {
  // Loaded lazily: a platform without the native module simply has no keyring.
  const { Entry } = requireKeyring();
  // Only a persistent store: on Linux the kernel keyring would forget the key at reboot.
  return new Entry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
}

function asKey(text: string | null | undefined): Buffer | null {
  if (!text) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : null;
}

function keyringKey(store: KeyringStore): Buffer | null {
  try {
    return asKey(store.read());
  } catch {
    return null; // no keyring answers
  }
}

/** Puts a new key in the keyring and reads it back: a keyring that forgets it does not count. */
function storeInKeyring(store: KeyringStore, key: Buffer): boolean {
  try {
    store.write(key.toString('base64'));
    return asKey(store.read())?.equals(key) === true;
  } catch {
    return false;
  }
}

function fileKey(directory: string): Buffer | null {
  const path = join(directory, MASTER_KEY_FILE);
  try {
    return existsSync(path) ? asKey(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

function storeInFile(directory: string, key: Buffer): void {
  const path = join(directory, MASTER_KEY_FILE);
  log.info(`No system keyring available: the API-key protection key is kept in ${path} (readable by this user only).`);
  // An exclusive creation: a key file that exists (unreadable as a key) is never replaced.
  try {
    writeFileSync(path, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    throw new Error(`Le fichier « ${path} » de la clé de protection est illisible : la clé API n’a pas été enregistrée. Remettez en place le fichier d’origine, ou déplacez-le pour en créer un nouveau.`);
  }
  chmodSync(path, 0o600);
}

import { createRequire } from 'node:module';
const requireFromHere = createRequire(import.meta.url);
function requireKeyring(): typeof import('@napi-rs/keyring') {
  return requireFromHere('@napi-rs/keyring');
}
