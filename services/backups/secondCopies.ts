// The copies the program puts in the second-copy folder, which it alone may delete there: each is
// recorded by name and SHA-256 when written, and the retention weighs only those records and
// deletes a copy only while the file still holds what was written. The user's own files there,
// even named like backups, are never touched; a copy whose content was since replaced is no
// longer the program's and is forgotten.
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from '../../store/log';
import { errorMessage } from '../errorMessage';
import { regularFileAt, sha256Of } from './files';
import { backupsToDelete } from './retention';
import type { SecondCopy } from './state';

/** The records of the copies put in `folder`. */
export function copiesIn(copies: readonly SecondCopy[], folder: string): SecondCopy[] {
  return copies.filter((copy) => copy.folder === folder);
}

/** The records with `copy` added (replacing an earlier copy of the same name in the same folder). */
export function withCopy(copies: readonly SecondCopy[], copy: SecondCopy): SecondCopy[] {
  return [...copies.filter((known) => known.folder !== copy.folder || known.name !== copy.name), copy];
}

/**
 * Deletes, in `folder`, the program's copies that the retention lets go; answers the records
 * still held (those of deleted, vanished or since-replaced copies are dropped).
 */
export async function pruneSecondCopies(folder: string, copies: readonly SecondCopy[], pinned: ReadonlySet<string>, now = new Date()): Promise<SecondCopy[]> {
  const forgotten = new Set<SecondCopy>();
  const present: SecondCopy[] = [];
  for (const copy of copiesIn(copies, folder)) {
    const found = await regularFileAt(join(folder, copy.name)).catch(() => null);
    if (found?.kind === 'file') present.push(copy);
    else if (found) forgotten.add(copy);
  }
  for (const name of backupsToDelete(present.map((copy) => copy.name), now, pinned)) {
    const copy = present.find((known) => known.name === name)!;
    const path = join(folder, name);
    const sha256 = await sha256Of(path).catch(() => null);
    if (sha256 === null) continue;
    if (sha256 !== copy.sha256) {
      log.warn(`[QN] Second copy ${name} was changed since it was written: left in place.`);
      forgotten.add(copy);
      continue;
    }
    try {
      await unlink(path);
      forgotten.add(copy);
    } catch (error) {
      log.warn(`[QN] Old second copy ${name} not deleted:`, errorMessage(error));
    }
  }
  return copies.filter((copy) => !forgotten.has(copy));
}
