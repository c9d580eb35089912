// Digests of passwords and security answers. New digests use scrypt with a random salt per
// value, kept in a self-describing text: scrypt$N$r$p$salt$hash (salt and hash in Base64).
// Stores written by earlier versions hold bare SHA-256 digests (64 hex digits) or, for the
// answer, the normalised answer in clear; both are still accepted, and the caller rewrites them
// in the scrypt form once they have matched.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_PREFIX = 'scrypt$';
const COST = 1 << 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Upper bound on the cost a stored digest may ask for, so a damaged row cannot exhaust memory. */
const MAX_COST = 1 << 20;
const MAX_MEMORY = 256 * 1024 * 1024;

const LEGACY_HEX = /^[0-9a-f]{64}$/i;

export type DigestCheck = { matches: false } | { matches: true; needsRewrite: boolean };

/** The scrypt digest of a text, with a fresh salt. */
export function digestSecret(secret: string): string {
  const salt = randomBytes(SALT_BYTES);
  const hash = scryptSync(secret, salt, HASH_BYTES, {
    N: COST, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY,
  });
  return [
    'scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), hash.toString('base64'),
  ].join('$');
}

/** SHA-256 of the UTF-8 bytes, lower-case hex: the form earlier versions stored. */
export function legacyDigest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** How answers are compared: every letter lower-cased, white space trimmed at both ends. */
export function normaliseAnswer(answer: unknown): string {
  return typeof answer === 'string' ? answer.toLowerCase().trim() : '';
}

export function isScryptDigest(stored: string): boolean {
  return stored.startsWith(SCRYPT_PREFIX);
}

/** Compares a password with a stored digest (scrypt or legacy SHA-256). */
export function checkPassword(password: string, stored: string | null | undefined): DigestCheck {
  if (typeof stored !== 'string') return { matches: false };
  if (isScryptDigest(stored)) return matchesScrypt(password, stored) ? ok(false) : { matches: false };
  if (LEGACY_HEX.test(stored)) {
    return equalText(legacyDigest(password), stored.toLowerCase()) ? ok(true) : { matches: false };
  }
  return { matches: false };
}

/**
 * Compares an answer, already normalised, with the stored `security_answer`: a scrypt digest,
 * a legacy SHA-256 digest, or a legacy clear answer (normalised again before comparing).
 */
export function checkAnswer(normalisedAnswer: string, stored: string): DigestCheck {
  if (isScryptDigest(stored) && parseScrypt(stored)) {
    return matchesScrypt(normalisedAnswer, stored) ? ok(false) : { matches: false };
  }
  if (LEGACY_HEX.test(stored)) {
    return equalText(legacyDigest(normalisedAnswer), stored.toLowerCase()) ? ok(true) : { matches: false };
  }
  return equalText(normalisedAnswer, normaliseAnswer(stored)) ? ok(true) : { matches: false };
}

function ok(needsRewrite: boolean): DigestCheck {
  return { matches: true, needsRewrite };
}

interface ScryptParts { N: number; r: number; p: number; salt: Buffer; hash: Buffer }

function parseScrypt(stored: string): ScryptParts | null {
  const parts = stored.split('$');
  if (parts.length !== 6) return null;
  const [, n, r, p, salt, hash] = parts;
  const N = Number(n), R = Number(r), P = Number(p);
  const valid = [N, R, P].every((v) => Number.isInteger(v) && v > 0)
    && N <= MAX_COST && (N & (N - 1)) === 0 && R <= 32 && P <= 16;
  if (!valid) return null;
  const saltBytes = Buffer.from(salt, 'base64');
  const hashBytes = Buffer.from(hash, 'base64');
  if (saltBytes.length === 0 || hashBytes.length < 16) return null;
  return { N, r: R, p: P, salt: saltBytes, hash: hashBytes };
}

function matchesScrypt(secret: string, stored: string): boolean {
  const parts = parseScrypt(stored);
  if (!parts) return false;
  try {
    const computed = scryptSync(secret, parts.salt, parts.hash.length, {
      N: parts.N, r: parts.r, p: parts.p, maxmem: MAX_MEMORY,
    });
    return timingSafeEqual(computed, parts.hash);
  } catch {
    return false;
  }
}

/** Constant-time equality of two texts: both sides are hashed to the same length first. */
function equalText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}
