// The database failing under an operation, on a real file: the window is told in French, the log
// keeps the database's own message.
import { describe, expect, it } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { db } from '../../store/db';
import { databaseFailureMessage } from '../../services/databaseFailures';
import { call, openSession, useServiceStore } from './serviceFixture';

/**
 * Called at the top level, so the store is set up for both groups below. The context gives the
 * folder of the database file and the lines logged.
 */
const context = useServiceStore();

/**
 * A note of 200 000 characters cannot fit in two database pages, even at SQLite's largest page
 * size of 65 536 bytes, so storing it forces the file to grow.
 */
const bigClient = (id: string) => ({ id, name: 'Client', notes: 'n'.repeat(200_000) });

/**
 * Each arrange breaks the database in its own way and returns the function that repairs it. The
 * French text is what the caller gets; the original is looked for in the log.
 */
const CASES: { what: string; arrange: () => () => void; french: RegExp; original: RegExp }[] = [
  {
    what: 'a full disk',
    // Leaves room for two more pages. There is nothing to undo on disk, as SQLite keeps this limit
    // in the connection and not in the file.
    arrange: () => {
      const pages = Number((db().prepare('PRAGMA page_count').get() as { page_count: number }).page_count);
      db().exec(`PRAGMA max_page_count = ${pages + 2}`);
      return () => undefined;
    },
    french: /^Le disque est plein : l’opération n’a pas pu aboutir\. Libérez de la place, puis réessayez\.$/,
    original: /database or disk is full/,
  },
  {
    what: 'a file locked by another program',
    // Without a waiting time, the write fails at once and does not hold up the test. The second
    // connection takes the write lock with BEGIN IMMEDIATE and changes nothing, so rolling back is
    // enough.
    arrange: () => {
      db().exec('PRAGMA busy_timeout = 0');
      const other = new DatabaseSync(join(context.dir, 'accounting.db'));
      other.exec('BEGIN IMMEDIATE');
      return () => {
        other.exec('ROLLBACK');
        other.close();
      };
    },
    french: /^La base de données est occupée par un autre programme : l’opération n’a pas pu aboutir\. Réessayez dans un instant\.$/,
    original: /database is locked/,
  },
  {
    what: 'a data folder moved away while the program runs',
    // The open connection goes on holding the moved file, and SQLite then refuses to write, with
    // the same words as for a read-only file. The folder must go back before the fixture uses its
    // path again.
    arrange: () => {
      renameSync(context.dir, `${context.dir}-deplace`);
      return () => renameSync(`${context.dir}-deplace`, context.dir);
    },
    french: /^Le fichier de la base de données a été déplacé ou supprimé pendant que Quentaro fonctionnait : l’opération n’a pas pu aboutir\. Remettez-le à sa place, puis relancez Quentaro\.$/,
    original: /readonly database/,
  },
  {
    what: 'a journal that cannot be written (a folder in its place)',
    // SQLite creates its rollback journal at this very path before it changes the file; a folder
    // there makes that fail.
    arrange: () => {
      mkdirSync(join(context.dir, 'accounting.db-journal'));
      return () => rmSync(join(context.dir, 'accounting.db-journal'), { recursive: true });
    },
    french: /^Erreur du disque pendant l’accès à la base de données : l’opération n’a pas pu aboutir\. Vérifiez le disque, puis réessayez\.$/,
    original: /disk I\/O error/,
  },
];

describe('the database failing under an operation', () => {
  it.each(CASES)('$what: a French message, the original in the log', async ({ arrange, french, original }) => {
    await openSession();
    const undo = arrange();
    try {
      // An operation that succeeds gives null, which does not match the French text, so an
      // unexpected success fails the test as well.
      const failure = await call('clients.create', bigClient('client-echec')).then(() => null, (error: Error) => error.message);
      expect(failure).toMatch(french);
      expect(context.logLines.some((line) => line.startsWith('[QN] clients.create failed in the database:') && original.test(line))).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the lock, the moved folder or the false
      // journal would spoil the tests that follow.
      undo();
    }
  });

  // A refused constraint is no failure of the database, so its message passes through unchanged.
  it('leaves a constraint refused as the database tells it, for the screens to translate', async () => {
    await openSession();
    await call('clients.create', { id: 'client-double', name: 'Un' });
    await expect(call('clients.create', { id: 'client-double', name: 'Deux' })).rejects.toThrow(/^UNIQUE constraint failed: clients\.id$/);
  });
});

describe('the French message of a database failure', () => {
  // The last two errors carry the same text and the same primary code 8 (1032 = 8 + 4 × 256, 264 =
  // 8 + 256), so only the extended code tells a moved file from a read-only one. An error with a
  // text code in place of a number is recognised too.
  it.each([
    { error: { errcode: 13, message: 'database or disk is full' }, starts: 'Le disque est plein' },
    { error: { errcode: 5, message: 'database is locked' }, starts: 'La base de données est occupée' },
    { error: { errcode: 14, message: 'unable to open database file' }, starts: 'Le fichier de la base de données ne peut plus être ouvert' },
    { error: { code: 'SQLITE_CANTOPEN', message: 'unable to open database file' }, starts: 'Le fichier de la base de données ne peut plus être ouvert' },
    { error: { errcode: 1032, message: 'attempt to write a readonly database' }, starts: 'Le fichier de la base de données a été déplacé' },
    { error: { errcode: 264, message: 'attempt to write a readonly database' }, starts: 'La base de données est en lecture seule' },
  ])('$error.message ($error.errcode$error.code)', ({ error, starts }) => {
    expect(databaseFailureMessage(Object.assign(new Error(error.message), error))).toMatch(new RegExp(`^${starts}`));
  });

  // Null means that there is nothing to translate. Code 1555 is 19 + 6 × 256, a constraint, and
  // values that are not errors must not make the function throw.
  it.each([
    new Error('UNIQUE constraint failed: clients.id'),
    Object.assign(new Error('UNIQUE constraint failed: clients.id'), { errcode: 1555 }),
    new Error('Argument invalide : le document doit être un enregistrement.'),
    'texte',
    null,
  ])('leaves %s as it is', (error) => {
    expect(databaseFailureMessage(error)).toBeNull();
  });
});
