// The journal's seal: the one place that computes a hash of the chain. The first entry starts
// from a hash of the company's identifiers and a random value kept in the books; each entry's
// hash is SHA-256 over the previous hash and the entry's canonical text.
import { createHash, randomBytes } from 'node:crypto';
import { canonicalEntryText, type SealedEntry } from './canonical';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A fresh random value for the seed of a new chain. */
export function newNonce(): string {
  return randomBytes(32).toString('hex');
}

/** The hash the first entry links to. */
export function genesisHash(company: string, nonce: string): string {
  return sha256(`quentaro-journal\n${company}\n${nonce}`);
}

/** The hash of `entry` sealed after `previousHash`. */
export function entryHash(previousHash: string, entry: SealedEntry): string {
  return sha256(`${previousHash}\n${canonicalEntryText(entry)}`);
}

export interface StoredEntry extends SealedEntry {
  previous_hash: string;
  hash: string;
}

/**
 * Walks entries in order from `expectedPrevious` (the hash the first of them must link to) and
 * `expectedSeq` (its number): the first entry whose link, number or seal does not hold, or null.
 */
export function firstBrokenEntry(
  entries: Iterable<StoredEntry>, expectedPrevious: string, expectedSeq: number,
): { seq: number; at_local: string | null; lastHash: string; lastSeq: number } | { seq: null; lastHash: string; lastSeq: number } {
  let previous = expectedPrevious;
  let seq = expectedSeq;
  for (const entry of entries) {
    if (entry.seq !== seq || entry.previous_hash !== previous || entryHash(previous, entry) !== entry.hash) {
      // A removed entry shows as a gap: the first entry concerned is the one missing.
      return { seq: Math.min(entry.seq, seq), at_local: entry.seq === seq ? entry.at_local : null, lastHash: previous, lastSeq: seq - 1 };
    }
    previous = entry.hash;
    seq += 1;
  }
  return { seq: null, lastHash: previous, lastSeq: seq - 1 };
}
