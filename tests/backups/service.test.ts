// Backups through the facade on a real store in a temporary folder: a backup counts only once
// checked and renamed, with the books' contents beside it; a restore swaps the books and keeps
// the replaced ones, which the undo puts back; files that are not sound books are refused with
// nothing changed. The window's part (dialogs, screens) is in tests/e2e/backups.test.ts.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureBackups, useBackupDialogs } from '../../services/backups/service';
import { db } from '../../store/db';
import { ADMIN, call, setupRecord, useServiceStore } from '../services/serviceFixture';

const context = useServiceStore();
/**
 * The dialog stubs read these two variables at the moment a dialog opens, so a test changes the
 * user's answer by assigning, without installing the stubs again. Null stands for a closed dialog.
 * beforeEach does not reset them, so a test that counts on null has to set it.
 */
let chosenFile: string | null = null;
let exportTarget: string | null = null;

/**
 * Called again after each restore and undo, because a swap of the books ends the session and the
 * next client call would be rejected.
 */
async function login(): Promise<void> {
  const answer = await call('auth.login', { username: ADMIN.username, password: ADMIN.password });
  expect(answer.ok).toBe(true);
}

// The order matters: the data folder and dialogs first, then the setup, then the login, then one
// client. The tests below count on that single client c-1 in their expected counts and lists.
beforeEach(async () => {
  configureBackups({ dataDir: context.dir });
  useBackupDialogs({ downloadsDir: context.dir, chooseFile: async () => chosenFile, chooseFolder: async () => null, chooseTarget: async () => exportTarget });
  expect((await call('setup.complete', setupRecord())).ok).toBe(true);
  await login();
  await call('clients.create', { id: 'c-1', name: 'Boutique Awa' });
});

describe('backups of the open books', () => {
  it('makes a checked, private backup with what it holds, and lists it', async () => {
    const made = await call('backups.create');
    expect(made).toMatchObject({ success: true, backup: { counts: { clients: 1, invoices: 0, quotes: 0, expenses: 0 } } });
    const path = join(context.dir, 'backups', made.backup.name);
    // The mask drops the file type bits and keeps the permissions: a regular file of mode 0o100600
    // gives 0o600, read and write for the owner and nothing for others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // A copy still being written carries the .part suffix, so an empty list shows that none is
    // left beside the finished backup.
    expect(readdirSync(join(context.dir, 'backups')).filter((name) => name.endsWith('.part'))).toEqual([]);
    const overview = await call('backups.list');
    expect(overview.backups.map((entry: { name: string }) => entry.name)).toEqual([made.backup.name]);
    expect(overview.lastBackupAt).toBe(made.backup.createdAt);
  });

  it('exports a copy where the save dialog says, never over the books', async () => {
    const made = await call('backups.create');
    exportTarget = join(context.dir, 'copie.db');
    expect(await call('backups.export', made.backup.name)).toEqual({ success: true, path: exportTarget });
    expect(readFileSync(exportTarget)).toEqual(readFileSync(join(context.dir, 'backups', made.backup.name)));
    // The bytes of the books are read before the refused export, to prove afterwards that choosing
    // the live database as target wrote nothing into it.
    const books = readFileSync(join(context.dir, 'accounting.db'));
    exportTarget = join(context.dir, 'accounting.db');
    const refused = await call('backups.export', made.backup.name);
    expect(refused.success).toBe(false);
    expect(refused.error).toMatch(/^Ce fichier est celui des données en cours d’utilisation/);
    expect(readFileSync(join(context.dir, 'accounting.db'))).toEqual(books);
    // A closed save dialog is not an error: the answer carries canceled and no error text.
    exportTarget = null;
    expect(await call('backups.export', made.backup.name)).toEqual({ success: false, canceled: true });
  });

  it('restores a backup, keeps the replaced books, and the undo puts them back', async () => {
    const made = await call('backups.create');
    // Added after the backup, so that the two sides differ: the backup holds 1 client and the
    // current books 2. Without it, a restore that did nothing would pass the checks on clients.
    await call('clients.create', { id: 'c-2', name: 'Client après la sauvegarde' });
    // A restore takes the id that inspect hands out, not the backup's name, so inspect has to come
    // first.
    const checked = await call('backups.inspect', { name: made.backup.name });
    expect(checked).toMatchObject({ success: true, candidate: { counts: { clients: 1 }, current: { clients: 2 } } });
    expect(await call('backups.restore', checked.candidate.id)).toEqual({ success: true });
    // Logins end with the books they were made on.
    await expect(call('clients.list')).rejects.toThrow(/Session expirée/);
    // The same account works in the restored books because the setup ran before the backup was
    // made.
    await login();
    expect((await call('clients.list')).map((client: { id: string }) => client.id)).toEqual(['c-1']);
    const overview = await call('backups.list');
    expect(overview.undo).toMatchObject({ restoredFrom: made.backup.name });
    // The replaced books, with both clients, are listed as a backup of their own, marked by the
    // flag; the undo takes them from there.
    expect(overview.backups.filter((entry: { replacedByRestore: boolean }) => entry.replacedByRestore)).toHaveLength(1);

    expect(await call('backups.undoRestore')).toEqual({ success: true });
    await login();
    expect((await call('clients.list')).map((client: { id: string }) => client.id)).toEqual(['c-1', 'c-2']);
    // An undo serves once. Its record is cleared, and a second call answers with an error instead
    // of swapping the books again.
    expect((await call('backups.list')).undo).toBeNull();
    expect(await call('backups.undoRestore')).toEqual({ success: false, error: 'Aucune restauration à annuler.' });
  });

  // Each case builds a bad file at the given path. The text is 15 × 500 = 7500 bytes, so it is not
  // refused merely for being tiny. The last two start from VACUUM INTO, a full copy of the open
  // books, which needs a target that is absent or empty. Cutting 1000 bytes off the end leaves the
  // SQLite header intact, so looking at the first bytes would not reveal the damage.
  it.each([
    ['a text file', (path: string) => writeFileSync(path, 'Client;Montant\n'.repeat(500)), /n’est pas une sauvegarde de Quentaro \(ce n’est pas une base/],
    ['a SQLite file of another program', (path: string) => { const other = new DatabaseSync(path); other.exec('CREATE TABLE notes (texte TEXT)'); other.close(); }, /ne contient pas les tables du programme/],
    ['a file of a newer version', (path: string) => { db().exec(`VACUUM INTO '${path}'`); const newer = new DatabaseSync(path); newer.exec('PRAGMA user_version = 99'); newer.close(); }, /version plus récente de Quentaro/],
    ['a file cut short', (path: string) => { db().exec(`VACUUM INTO '${path}'`); const bytes = readFileSync(path); writeFileSync(path, bytes.subarray(0, bytes.length - 1000)); }, /est endommagé/],
  ])('refuses %s with the books untouched', async (_label, make, message) => {
    chosenFile = join(context.dir, 'offered.db');
    make(chosenFile);
    const before = await call('clients.list');
    // With file: true the path comes from the chooseFile dialog, whereas the restore test above
    // names a listed backup.
    const answer = await call('backups.inspect', { file: true });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
    expect(answer.error).toContain('Vos données actuelles n’ont pas été modifiées.');
    expect(await call('clients.list')).toEqual(before);
    // The refused file belongs to the user and stays where it was.
    expect(existsSync(chosenFile)).toBe(true);
  });
});

describe('the second copy', () => {
  it('catches up, once the folder is back, with the backups made while it was away', async () => {
    const { mkdirSync, renameSync, rmSync } = await import('node:fs');
    // The folder sits beside the data folder, not inside it, so the test removes it itself at the
    // end. Process id and time keep its name unique. Renaming it to the second path plays the
    // unplugged key.
    const usb = join(context.dir, '..', `cle-usb-${process.pid}-${Date.now()}`);
    const away = `${usb}-retiree`;
    mkdirSync(usb);
    useBackupDialogs({ downloadsDir: context.dir, chooseFile: async () => null, chooseFolder: async () => usb, chooseTarget: async () => null });
    expect(await call('backups.setFolder', 'choose')).toMatchObject({ success: true });
    const first = (await call('backups.create')).backup.name;
    expect(readdirSync(usb)).toContain(first);

    // The key is out: the backups go on here, with a notice.
    renameSync(usb, away);
    // A new client before each backup makes their contents differ, so the byte comparison at the
    // end would notice one backup copied under another's name.
    await call('clients.create', { id: 'c-2', name: 'Garage Diallo' });
    const whileAway = [(await call('backups.create')).backup.name];
    await call('clients.create', { id: 'c-3', name: 'Hôtel du Plateau' });
    whileAway.push((await call('backups.create')).backup.name);

    // Back in: the next backup brings every missing one along.
    renameSync(away, usb);
    await call('clients.create', { id: 'c-4', name: 'Imprimerie Teranga' });
    const back = (await call('backups.create')).backup.name;
    // Both sides are sorted because the order of a folder listing is not guaranteed. Equality of
    // the whole list, 1 + 2 + 1 names, also rules out a leftover partial file.
    expect(readdirSync(usb).sort()).toEqual([first, ...whileAway, back].sort());
    for (const name of whileAway) expect(readFileSync(join(usb, name)).equals(readFileSync(join(context.dir, 'backups', name)))).toBe(true);
    rmSync(usb, { recursive: true, force: true });
  });
});
