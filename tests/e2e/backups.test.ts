// Backups and restores through the real window of the real program: a backup made from the
// Sauvegardes tab, the books changed, a restore that takes the change away and its undo that
// brings it back; files that are no sound books refused with nothing changed; automatic and
// closing backups; a full disk and a vanished second-copy folder each told once with the books
// intact; the program killed during a backup leaving no counted half backup; damaged books at
// start-up never opened, and restored from the newest sound backup when the user says so.
import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync, writeSync, closeSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BOOK_TABLES, checkBooksFileNow } from '../../store/fileCheck';
import { SCHEMA_VERSION, closeDb, db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { isBackupName } from '../../services/backups/names';
import { StartupError } from '../../host/app';
import { TEST_ADMIN, clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { errorMessage } from '../../services/errorMessage';
import { sleep, processesMentioning, waitUntil } from './spawnedProgram';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The built program, which the kill case starts as a process of its own, so a build must exist
 * before that case runs. The environment variable points it at another entry.
 */
const HOST_MAIN = process.env.QN_TEST_HOST_MAIN ?? join(ROOT, 'dist', 'host', 'main.js');

/** No automatic backup while a case counts the backups it makes itself. */
const NO_AUTOMATIC_BACKUPS = { backupPollMs: 24 * 3_600_000 };
/**
 * Reads the whole file, so equal hashes mean equal bytes. The cases use it to show that a file was
 * copied exactly or left untouched.
 */
const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
/**
 * Counts only names the program itself accepts as backups, so half-written files and its state
 * file stay out. The names are sorted, which lets the cases take the last as the newest; a missing
 * folder counts as no backup.
 */
const backupNames = (dataDir: string) => (existsSync(join(dataDir, 'backups')) ? readdirSync(join(dataDir, 'backups')).filter(isBackupName).sort() : []);

/** Waits for a toast holding `text`, then closes every toast so that later waits see only new ones. */
async function expectToast(page: Page, text: string, kind?: string): Promise<void> {
  try {
    // Text and kind are passed in because the predicate runs in the page. An omitted kind arrives
    // as an empty string, which accepts any toast.
    await page.waitForFunction(
      (wanted, wantedKind) => [...document.querySelectorAll('[data-toast-kind]')].some((toast) =>
        (toast as HTMLElement).innerText.includes(wanted) && (!wantedKind || toast.getAttribute('data-toast-kind') === wantedKind)),
      { timeout: 30_000 },
      text,
      kind ?? '',
    );
  } catch {
    const shown = await page.evaluate(() => [...document.querySelectorAll('[data-toast-kind]')].map((toast) => `${toast.getAttribute('data-toast-kind')}: ${(toast as HTMLElement).innerText}`));
    throw new Error(`No toast with "${text}"; toasts shown: ${JSON.stringify(shown)}`);
  }
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((button) => button.click()));
}

/** Waits until the page shows `text`; a failure says what the screen showed. */
const pageErrors: string[] = [];
/**
 * The error quotes the screen's text and the page errors gathered so far. Only the listener
 * installed by the first group of cases adds to `pageErrors`.
 */
async function waitForScreen(page: Page, text: string, timeout = 20_000): Promise<void> {
  try {
    await waitForText(page, text, timeout);
  } catch {
    throw new Error(`"${text}" not shown after ${timeout} ms; the screen showed: ${await page.evaluate(() => document.body.innerText.slice(0, 3_000))}; page errors: ${JSON.stringify(pageErrors)}`);
  }
}

/**
 * Needs the main layout on screen, so after a restore it comes after `logInAgain`.
 */
async function openBackupsTab(page: Page): Promise<void> {
  await clickButton(page, 'Paramètres');
  await clickButton(page, 'Sauvegardes');
  await page.waitForSelector('[data-backups-tab]', { timeout: 15_000 });
}

/** Logs in again after the window reloaded onto other books, and waits for the main layout. */
async function logInAgain(testApp: TestApp): Promise<void> {
  // The login screen has to appear first. Without this wait the login could start on the old page
  // just before it reloads.
  await waitForScreen(testApp.page, 'Se connecter');
  await setupAndLogin(testApp);
  await waitForScreen(testApp.page, 'Paramètres');
}

const clientIds = (page: Page) => page.evaluate(async () => (await window.api!.clients.list()).map((client) => client.id));

/** Books with a client, an invoice, a quote and an expense, as the program writes them. */
function writeBooks(dataDir: string): void {
  // Silences the log while the books are written. The call returns the function that puts the
  // earlier sink back, which `finally` runs even when an insert fails.
  const restore = setLogSink(() => undefined);
  try {
    initDb(dataDir);
    const conn = db();
    // With `setup_complete` stored, the program takes these books as already set up and goes to
    // the login instead of the first-run setup.
    conn.prepare("INSERT INTO settings (key, value) VALUES ('setup_complete', 'true'), ('admin_username', ?), ('company_name', 'Boutique Awa')").run(TEST_ADMIN.username);
    // The password is stored as the hex SHA-256 of the test administrator's password, so
    // `setupAndLogin` can log into these books with the usual account.
    conn.prepare("INSERT INTO users (id, username, password_hash, role) VALUES ('user-admin-main', ?, ?, 'admin')").run(TEST_ADMIN.username, createHash('sha256').update(TEST_ADMIN.password).digest('hex'));
    conn.prepare("INSERT INTO clients (id, name) VALUES ('c-fidele', 'Boutique Fidèle')").run();
    const document = conn.prepare("INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes) VALUES (?, ?, 'c-fidele', ?, ?, '2026-01-05', '', ?, ?, '')");
    const items = JSON.stringify([{ description: 'Sac de riz 50 kg', quantity: 2, price: 17_500, discount: 0, tax: 0 }]);
    // One transaction for the 401 documents, so they are committed together and not one by one.
    conn.exec('BEGIN');
    // The numbers run from FAC-2026-0001 to FAC-2026-0400, each worth 2 × 17 500 = 35 000. So many
    // rows spread the table over several pages, which `overwriteDocumentsPage` needs in order to
    // find a third leaf.
    for (let i = 1; i <= 400; i += 1) document.run(`doc-${i}`, `FAC-2026-${String(i).padStart(4, '0')}`, 'envoyé', 'invoice', 35_000, items);
    document.run('devis-1', 'PRO-2026-001', 'en attente', 'proforma', 35_000, items);
    conn.exec('COMMIT');
    conn.prepare("INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES ('e-1', 'Loyer', 'Loyer de janvier', 50000, '2026-01-01', 'confirmé', '')").run();
  } finally {
    // The connection is shared by the module, so it must be closed before the program opens the
    // same file.
    closeDb();
    restore();
  }
}

describe('a backup, a restore and its undo through the Sauvegardes tab', () => {
  let testApp: TestApp;
  // The file the open dialog answers with. The closure reads it at each call, so a case only has
  // to set it before clicking.
  let offered: string | null = null;
  const scratch = mkdtempSync(join(tmpdir(), 'quentaro-offered-'));

  beforeAll(async () => {
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS, openDialog: async () => offered });
    testApp.page.on('pageerror', (error) => pageErrors.push(errorMessage(error)));
    await setupAndLogin(testApp);
  });
  afterAll(async () => {
    await testApp?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('restores the books of a backup, and "Annuler la restauration" brings the change back', async () => {
    const { page } = testApp;
    // Books with an invoice, backed up; then only a payment comes: the four counts stay the same.
    await page.evaluate(async () => {
      await window.api!.clients.create({ id: 'client-avant', name: 'Client avant' });
      await window.api!.invoices.create({
        id: 'facture-avant', number: 'FAC-0001', client_id: 'client-avant', status: 'envoyé', type: 'invoice', date: '2026-03-01',
        dueDate: '2026-04-01', total: 100000, items: [{ description: 'Ramette', quantity: 1, price: 100000, discount: 0, tax: 0 }], notes: '',
      });
    });
    await openBackupsTab(page);
    await waitForScreen(page, 'Aucune sauvegarde pour l’instant');
    await clickButton(page, 'Sauvegarder maintenant');
    await expectToast(page, 'Sauvegarde effectuée', 'success');
    await page.waitForSelector('[data-backup]');
    // The tab gives the time to the minute, whereas the confirmation and the banner further down
    // also give the seconds.
    expect(await page.$eval('[data-last-backup]', (line) => (line as HTMLElement).innerText)).toMatch(/^Dernière sauvegarde : le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/);
    expect(await page.$eval('[data-backup]', (row) => (row as HTMLElement).innerText)).toContain('1 client · 1 facture · 0 proposition · 0 dépense · 0 paiement');

    // The books change after the backup: a payment alone.
    await page.evaluate(async () => {
      const answer = await window.api!.payments.create({ invoice_id: 'facture-avant', date: '2026-03-02', amount: 50000, method: 'Espèces' });
      if (!answer.success) throw new Error(JSON.stringify(answer));
    });

    // The second button of the row is the restore one. It is focused and pressed from the keyboard
    // so that the later check knows where the focus has to return.
    const restoreButton = await page.waitForSelector('[data-backup] button:nth-of-type(2)');
    await restoreButton!.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-restore-confirm]');
    // The two lines of counts differ only in the payment, 1 now against 0 in the backup, the one
    // thing the restore would take away.
    expect(await page.$eval('[data-current-counts]', (line) => (line as HTMLElement).innerText)).toBe('1 client · 1 facture · 0 proposition · 0 dépense · 1 paiement');
    expect(await page.$eval('[data-candidate-counts]', (line) => (line as HTMLElement).innerText)).toBe('1 client · 1 facture · 0 proposition · 0 dépense · 0 paiement');
    expect(await page.$eval('[data-current-last-entry]', (line) => (line as HTMLElement).innerText)).toMatch(/^Dernière saisie le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}:\d{2}$/);
    // The warning about losses must be shown, because the current books hold a payment the backup
    // lacks.
    expect(await page.$('[data-restore-loses]')).not.toBeNull();

    // A real modal: Tab never leaves it, Escape closes it and gives the focus back to "Restaurer…".
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press and not just at the end, since the focus could leave the dialog
      // and come round again.
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-restore-confirm]')))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-restore-confirm]'));
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Restaurer…'));

    await clickButton(page, 'Restaurer…');
    await page.waitForSelector('[data-restore-confirm]');
    // The confirming button is found by its red style class, so a change of styling there has to
    // be followed here.
    await page.$eval('[data-restore-confirm] button.bg-red-600', (button) => (button as HTMLButtonElement).click());

    // The window starts again on the restored books; after login it says what was restored.
    await logInAgain(testApp);
    await expectToast(page, 'Données restaurées depuis la sauvegarde du ', 'success');
    // The payment made after the backup is gone, which shows that the books themselves were
    // exchanged and not only the screen.
    expect(await page.evaluate(async () => (await window.api!.payments.list('facture-avant')).length)).toBe(0);

    await openBackupsTab(page);
    await page.waitForSelector('[data-undo-banner]');
    expect(await page.$eval('[data-undo-banner]', (banner) => (banner as HTMLElement).innerText)).toMatch(/restaurées depuis la sauvegarde du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}:\d{2} le /);
    // Restoring first keeps the books it is about to replace, as one backup marked as such in the
    // list.
    expect(await page.$$eval('[data-backup]', (rows) => rows.filter((row) => (row as HTMLElement).innerText.includes('AVANT RESTAURATION')).length)).toBe(1);

    // The undo asks first; "Garder les données actuelles" changes nothing.
    await clickButton(page, 'Annuler la restauration');
    await page.waitForSelector('[data-undo-confirm]');
    await clickButton(page, 'Garder les données actuelles');
    await page.waitForFunction(() => !document.querySelector('[data-undo-confirm]'));
    expect(await page.$('[data-undo-banner]')).not.toBeNull();
    await clickButton(page, 'Annuler la restauration');
    await page.$eval('[data-undo-confirm-button]', (button) => (button as HTMLButtonElement).click());
    await logInAgain(testApp);
    await expectToast(page, 'Restauration annulée', 'success');
    // The payment is back, so the undo returned to the books as they stood just before the
    // restore.
    expect(await page.evaluate(async () => (await window.api!.payments.list('facture-avant')).length)).toBe(1);
    await openBackupsTab(page);
    expect(await page.$('[data-undo-banner]')).toBeNull();
    // Covers both reloads: neither the restore nor its undo may raise an error in the page.
    expect(testApp.pageErrors).toEqual([]);
  });

  // Each entry gives a label, a function that writes the file to offer and the refusal expected.
  // The functions run only inside their case, when the program is up and the first case has left
  // backups to copy.
  const REFUSED: [string, (path: string) => void, RegExp][] = [
    ['a file of another program', (path) => {
      // A perfectly valid SQLite file, so it gets past the test for being a database and must be
      // refused for its tables.
      const other = new DatabaseSync(path);
      other.exec("CREATE TABLE notes (texte TEXT); INSERT INTO notes VALUES ('liste de courses')");
      other.close();
    }, /n’est pas une sauvegarde de Quentaro : il ne contient pas les tables du programme/],
    ['a truncated backup', (path) => {
      copyNewestBackup(path);
      // The file still begins like sound books, but it ends before the number of pages its header
      // announces.
      truncateSync(path, statSync(path).size - 1_000);
    }, /est endommagé/],
    ['a backup of a newer version', (path) => {
      copyNewestBackup(path);
      const newer = new DatabaseSync(path);
      // Only the version number is raised, by one; everything else is a sound backup, so the
      // version alone can be the reason for the refusal.
      newer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      newer.close();
    }, /a été enregistré par une version plus récente de Quentaro/],
    ['a text file', (path) => writeFileSync(path, 'Client;Montant\nBoutique Awa;15000\n'.repeat(100)), /n’est pas une sauvegarde de Quentaro \(ce n’est pas une base de données\)/],
  ];

  function copyNewestBackup(target: string): void {
    // Takes the last name in sorted order. At least one backup must exist, which the first case of
    // this group ensures.
    const newest = backupNames(testApp.dataDir).at(-1)!;
    writeFileSync(target, readFileSync(join(testApp.dataDir, 'backups', newest)));
  }

  it.each(REFUSED)('refuses %s chosen with "Restaurer depuis un fichier…", with nothing changed', async (label, make, message) => {
    const { page } = testApp;
    // Makes a file name out of the label: "a text file" becomes a-text-file.db.
    offered = join(scratch, `${label.replace(/\W+/g, '-')}.db`);
    make(offered);
    const books = join(testApp.dataDir, 'accounting.db');
    // A picture of everything a refusal must leave alone: the books, the offered file, the list of
    // backups and the clients the program serves.
    const before = { books: hashOf(books), offered: hashOf(offered), backups: backupNames(testApp.dataDir), clients: await clientIds(page) };
    await openBackupsTab(page);
    await clickButton(page, 'Restaurer depuis un fichier…');
    // A RegExp cannot be passed into the page, so its source travels as text and is rebuilt there.
    // Flags would be lost on the way; these patterns have none.
    await page.waitForFunction((wanted) => [...document.querySelectorAll('[data-toast-kind="error"]')].some((toast) => new RegExp(wanted).test((toast as HTMLElement).innerText)), { timeout: 20_000 }, message.source)
      .catch(async () => {
        throw new Error(`No refusal toast; the screen showed: ${await page.evaluate(() => document.body.innerText.slice(0, 2_000))}`);
      });
    // The refusal comes before the question: the user is never asked to confirm a file that cannot
    // be restored.
    expect(await page.$('[data-restore-confirm]')).toBeNull();
    expect({ books: hashOf(books), offered: hashOf(offered), backups: backupNames(testApp.dataDir), clients: await clientIds(page) }).toEqual(before);
    await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((button) => button.click()));
  });
});

/** Types `path` into the dialog the host drew into the window (marked by `marker`) and confirms it. */
async function answerInWindowDialog(page: Page, marker: string, path: string): Promise<void> {
  await page.waitForSelector(`[${marker}] input`, { timeout: 15_000 });
  // Sets the value directly, without key events, which is enough as long as the dialog reads its
  // field when it is submitted.
  await page.$eval(`[${marker}] input`, (field, value) => {
    (field as HTMLInputElement).value = value;
  }, path);
  await page.$eval(`[${marker}] button[type="submit"]`, (button) => (button as HTMLButtonElement).click());
  // Waits until the dialog is gone, so that the next step does not click behind it or answer it
  // twice.
  await page.waitForFunction((wanted) => !document.querySelector(`[${wanted}]`), {}, marker);
}

describe('the dialogs drawn into the window where the desktop has none', () => {
  it('export to a typed path, a second-copy folder typed, a file to restore typed', async () => {
    // No dialog functions are given here, unlike in the other groups, so the program has to draw
    // its own into the window.
    const testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS });
    const { page, dataDir } = testApp;
    const outside = mkdtempSync(join(tmpdir(), 'quentaro-typed-'));
    try {
      await setupAndLogin(testApp);
      await openBackupsTab(page);
      await clickButton(page, 'Sauvegarder maintenant');
      await expectToast(page, 'Sauvegarde effectuée', 'success');
      // There is exactly one backup at this point; its name serves below to find the original and
      // its second copy.
      const [name] = backupNames(dataDir);

      // The drawn dialog is modal: Tab stays inside, Escape cancels, the focus goes back to its button.
      await (await page.waitForSelector('[data-backup] button'))!.focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-save-dialog] input', { timeout: 15_000 });
      for (let press = 0; press < 5; press += 1) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-save-dialog]')))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-save-dialog]'));
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('Exporter…'));

      await clickButton(page, 'Exporter…');
      const exported = join(outside, 'copie-des-comptes.db');
      await answerInWindowDialog(page, 'data-save-dialog', exported);
      await expectToast(page, `Sauvegarde exportée : ${exported}`, 'success');
      // The export must be the same file byte for byte, not a fresh backup of the books.
      expect(hashOf(exported)).toBe(hashOf(join(dataDir, 'backups', name)));
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(exported).mode & 0o777).toBe(0o600);

      await clickButton(page, 'Choisir un dossier…');
      await answerInWindowDialog(page, 'data-folder-dialog', outside);
      await expectToast(page, `Seconde copie dans « ${outside} »`, 'success');
      // Choosing the folder is enough to copy the existing backup there; no new backup has been
      // asked for in between.
      expect(existsSync(join(outside, name))).toBe(true);

      // The name ends in .db but the content is plain text, so the refusal must come from the
      // content.
      writeFileSync(join(outside, 'notes.db'), 'pas une base');
      await clickButton(page, 'Restaurer depuis un fichier…');
      await answerInWindowDialog(page, 'data-open-dialog', join(outside, 'notes.db'));
      await expectToast(page, 'n’est pas une sauvegarde de Quentaro', 'error');

      await clickButton(page, 'Restaurer depuis un fichier…');
      // The exported copy is accepted and leads to the confirmation, which is then cancelled, so
      // the books stay as they are.
      await answerInWindowDialog(page, 'data-open-dialog', exported);
      await page.waitForSelector('[data-restore-confirm]');
      expect(await page.$eval('[data-restore-confirm]', (box) => (box as HTMLElement).innerText)).toContain('Fichier « copie-des-comptes.db »');
      await clickButton(page, 'Annuler');
      expect(await page.$('[data-restore-confirm]')).toBeNull();
    } finally {
      await testApp.close();
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('automatic backups', () => {
  it('after changes at most once per interval, and at close; none when nothing changed', { timeout: 180_000 }, async () => {
    // An interval of 1.5 seconds looked at every 100 ms, so that waits of three seconds span two
    // whole intervals.
    const testApp = await startTestApp({ backupIntervalMs: 1_500, backupPollMs: 100 });
    const { dataDir, page } = testApp;
    try {
      await setupAndLogin(testApp);
      // The setup is a change: it gets its backup once the interval has gone by since the start.
      await waitUntil('a backup after the setup', () => backupNames(dataDir).length >= 1, 60_000);
      // Once the books stop changing, so do the backups.
      let count = -1;
      // Two readings in a row, three seconds apart, must give the same count. Starting from −1,
      // the first reading can never settle it.
      await waitUntil('no new backup for two intervals', async () => {
        const now = backupNames(dataDir).length;
        const settled = now === count;
        count = now;
        if (!settled) await sleep(3_000);
        return settled;
      }, 60_000);
      await page.evaluate(() => window.api!.clients.create({ id: 'c-auto', name: 'Client automatique' }));
      // Exactly one more than the settled count; a failure lists the names found.
      await waitUntil('a backup after the new client', () => backupNames(dataDir).length === count + 1, 60_000, () => JSON.stringify(backupNames(dataDir)));
      // Two more intervals with no change to the books: a schedule that ignored this would add a
      // backup here.
      await sleep(3_000);
      expect(backupNames(dataDir)).toHaveLength(count + 1);
      await page.evaluate(() => window.api!.clients.create({ id: 'c-fin', name: 'Client de la fin' }));
    } finally {
      // Stops the program but keeps its data folder, which is read below and removed at the end of
      // the case.
      await testApp.app.stop();
    }
    // The closing backup holds the last change.
    const names = backupNames(dataDir);
    // Opened read-only, so that looking into the backup cannot alter it.
    const last = new DatabaseSync(join(dataDir, 'backups', names.at(-1)!), { readOnly: true });
    expect(last.prepare("SELECT name FROM clients WHERE id = 'c-fin'").get()).toMatchObject({ name: 'Client de la fin' });
    last.close();
    expect(statSync(join(dataDir, 'backups', names.at(-1)!)).mode & 0o777).toBe(0o600);
    // The next start finds the books as the last backup has them: no new backup.
    const again = await startTestApp({ dataDir });
    await again.app.stop();
    // The whole list is compared, so neither the second start nor its stop may add a backup or
    // drop one.
    expect(backupNames(dataDir)).toEqual(names);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

/** Runs a command as root; says plainly which case could not run, and why. */
function mustRun(what: string, command: string, args: string[]): void {
  try {
    // Standard error is piped so that the message below can quote it. A failed command fails the
    // case, which therefore never passes without having been tried.
    execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    throw new Error(`${what} needs \`${command} ${args.join(' ')}\` (root), which failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}. This case did not run.`);
  }
}

describe('a full disk and a vanished second-copy folder', () => {
  let testApp: TestApp;
  let secondFolder: string;
  let mounted = '';

  afterEach(async () => {
    await testApp?.close();
    // Unmounted after the program has closed, since files still open there would keep the mount
    // busy. An empty `mounted` means there is nothing to undo.
    if (mounted) execFileSync('umount', [mounted]);
    mounted = '';
  });

  it('a full disk gives its notice, makes no backup and leaves the books intact; room again, backups again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-full-'));
    mounted = join(dataDir, 'backups');
    mkdirSync(mounted);
    // Only the backups folder sits on this 16 MB memory disk. The books stay on the ordinary one,
    // so just the backups run out of room.
    mustRun('A full disk', 'mount', ['-t', 'tmpfs', '-o', 'size=16m,mode=0700', 'tmpfs', mounted]);
    testApp = await startTestApp({ dataDir, backupIntervalMs: 1_000, backupPollMs: 100 });
    const { page } = testApp;
    await setupAndLogin(testApp);
    // Backups after the setup (one more when the start's came before it).
    await waitUntil('a backup after the setup', () => backupNames(dataDir).length >= 1);
    // Longer than two intervals, so that a second early backup has landed before the list is taken
    // as the reference.
    await sleep(2_500);
    const earlier = backupNames(dataDir);
    const books = join(dataDir, 'accounting.db');

    // The disk is filled up to its last 512 kB.
    const filler = join(mounted, 'remplissage.bin');
    // Free blocks times block size gives the bytes still available; the filler takes all of them
    // but 512 × 1 024 = 524 288.
    const room = statfsSync(mounted).bavail * statfsSync(mounted).bsize;
    writeFileSync(filler, Buffer.alloc(room - 512 * 1024));
    // The next automatic backup fails: the window tells it once, whatever page is shown.
    await page.evaluate(() => window.api!.clients.create({ id: 'c-plein', name: 'Client du disque plein' }));
    // Taken after the client is stored, so the later comparison shows that the failing backups
    // wrote nothing to the books.
    const before = hashOf(books);
    await expectToast(page, 'Espace disque insuffisant', 'warning');
    await openBackupsTab(page);
    await clickButton(page, 'Sauvegarder maintenant');
    // The same shortage is an error when the user asked for the backup, but only a warning when
    // the schedule ran into it.
    await expectToast(page, 'Espace disque insuffisant', 'error');
    expect(backupNames(dataDir)).toEqual(earlier);
    // Apart from the filler and the state file nothing new may remain, so a failed attempt must
    // also clear away what it had begun to write.
    expect(readdirSync(mounted).filter((name) => name !== 'remplissage.bin' && name !== 'state.json' && !earlier.includes(name))).toEqual([]);
    expect(hashOf(books)).toBe(before);
    // A full check of the books themselves, on top of the equal hash: they must be sound and not
    // merely unchanged.
    expect(checkBooksFileNow(books, { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES }).ok).toBe(true);
    expect(await clientIds(page)).toEqual(['c-plein']);

    rmSync(filler);
    // The books changed since the last backup that was made: the schedule makes one by itself
    // once there is room. Waited for, so that it cannot land beside the button's and count twice.
    await waitUntil('an automatic backup once there is room', () => backupNames(dataDir).length === earlier.length + 1, 30_000, () => JSON.stringify(backupNames(dataDir)));
    await clickButton(page, 'Sauvegarder maintenant');
    await expectToast(page, 'Sauvegarde effectuée', 'success');
    // One automatic backup, then the button's; the earlier ones are all kept.
    const after = backupNames(dataDir);
    // Two more: the automatic one awaited above and the button's. The next line checks that the
    // earlier ones were neither removed nor renamed.
    expect(after).toHaveLength(earlier.length + 2);
    expect(after.slice(0, earlier.length)).toEqual(earlier);
  });

  it('a second-copy folder that has gone gives its notice once; the local backups go on', async () => {
    secondFolder = mkdtempSync(join(tmpdir(), 'quentaro-usb-'));
    // The dialog answers with the current value of `secondFolder`, which is set just before the
    // program starts.
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS, folderDialog: async () => secondFolder });
    const { page, dataDir } = testApp;
    await setupAndLogin(testApp);
    await openBackupsTab(page);
    await clickButton(page, 'Choisir un dossier…');
    await expectToast(page, `Seconde copie dans « ${secondFolder} »`, 'success');
    await clickButton(page, 'Sauvegarder maintenant');
    await expectToast(page, 'Sauvegarde effectuée', 'success');
    // Waited for, because the copy may land after the toast about the local backup.
    await waitUntil('the second copy', () => readdirSync(secondFolder).filter(isBackupName).length === 1);
    const [copied] = readdirSync(secondFolder).filter(isBackupName);
    expect(hashOf(join(secondFolder, copied))).toBe(hashOf(join(dataDir, 'backups', copied)));
    // Nothing but backups may lie in the second folder, so the copying leaves no temporary file
    // behind.
    expect(readdirSync(secondFolder).filter((name) => !isBackupName(name))).toEqual([]);

    // The key is pulled out.
    rmSync(secondFolder, { recursive: true, force: true });
    await page.evaluate(() => window.api!.clients.create({ id: 'c-usb', name: 'Client de la clé' }));
    await clickButton(page, 'Sauvegarder maintenant');
    // A warning and not an error: the local backup was made and only its second copy failed.
    await expectToast(page, 'introuvable (clé USB retirée ?)', 'warning');
    await waitForScreen(page, 'Dossier introuvable (clé USB retirée ?)');
    // Asks for another backup while the folder is still missing. It must succeed without a notice,
    // since the user has already been told.
    const second = await page.evaluate(() => window.api!.backups.create());
    expect(second.success && !('notice' in second && second.notice)).toBe(true);
    expect(await page.evaluate(() => window.api!.backups.notices())).toEqual([]);
    // The one made with the folder present, the one that gave the notice and the one asked for
    // directly.
    expect(backupNames(dataDir)).toHaveLength(3);
    expect(await clientIds(page)).toEqual(['c-usb']);
    rmSync(secondFolder, { recursive: true, force: true });
  });
});

/**
 * `code` is null when a signal ended the process, as the kill below does.
 */
interface ProgramRun { code: number | null; output: string }

describe('the program killed during a backup', () => {
  it('leaves no counted half backup; the next start removes what it left and backs up whole', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-killed-'));
    try {
      // Books large enough for their backup to take a while.
      const restore = setLogSink(() => undefined);
      try {
        // These books get expenses only and no setup entry, which is why the last check of the
        // case finds them still waiting for their setup.
        initDb(dataDir);
        const insert = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES (?, ?, ?, ?, ?, ?, ?)');
        db().exec('BEGIN');
        // 120 000 rows of more than 400 characters come to some 50 MB, enough for the polling
        // below to catch the backup while it is being written.
        for (let i = 0; i < 120_000; i += 1) insert.run(`e-${i}`, 'Fournitures', `Dépense ${i} ${'x'.repeat(400)}`, i, '2026-01-01', 'confirmé', '');
        db().exec('COMMIT');
      } finally {
        // The books must be closed here before another process opens them and before their hash is
        // compared.
        closeDb();
        restore();
      }
      const books = join(dataDir, 'accounting.db');
      const before = hashOf(books);
      // Runs as a separate process, because the program that `startTestApp` runs could not be
      // killed without ending the tests as well.
      const child = spawn(process.execPath, [HOST_MAIN, '--headless', '--data-dir', dataDir, '--splash-min-ms', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // The listener is attached long before the kill, so the exit cannot go unnoticed.
      const exited = new Promise<ProgramRun>((done) => child.once('exit', (code) => done({ code, output })));
      const folder = join(dataDir, 'backups');
      // A backup being written bears the ending .part, so such a file means that a backup is under
      // way.
      const halfWritten = () => existsSync(folder) && readdirSync(folder).some((name) => name.endsWith('.part'));
      await waitUntil('a backup under way', halfWritten, 60_000, () => output);
      // SIGKILL cannot be caught, so the program has no chance to tidy up, just as in a power cut.
      child.kill('SIGKILL');
      await exited;
      // The browser is a process of its own and can outlive the program. It is found by its
      // profile folder and has to end before the next start uses that same folder.
      for (const pid of processesMentioning(join(dataDir, 'browser-profile'))) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
      }
      await waitUntil('the browser gone', () => processesMentioning(join(dataDir, 'browser-profile')).length === 0);
      // Confirms that the kill came in time: the half-written file is there, and yet `backupNames`
      // counts nothing.
      expect(readdirSync(folder).some((name) => name.endsWith('.part'))).toBe(true);
      expect(backupNames(dataDir)).toEqual([]);
      expect(hashOf(books)).toBe(before);

      const testApp = await startTestApp({ dataDir });
      try {
        // The start must remove the half-written file and any SQLite journal lying beside it.
        expect(readdirSync(folder).filter((name) => name.endsWith('.part') || name.endsWith('-journal'))).toEqual([]);
        const names = backupNames(dataDir);
        // The one backup is new, made by this start by itself, as no case step asked for it.
        expect(names).toHaveLength(1);
        const check = checkBooksFileNow(join(folder, names[0]), { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES });
        // A whole backup holds all 120 000 expenses. When the check fails the expression gives
        // false, so the comparison fails too.
        expect(check.ok && check.counts.expenses).toBe(120_000);
        // The books opened as they were: still waiting for their first-run setup.
        expect(await testApp.page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });
      } finally {
        await testApp.app.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

/** Overwrites one page of the documents table with other bytes. */
function overwriteDocumentsPage(path: string): void {
  const file = new DatabaseSync(path, { readOnly: true });
  // The page size is chosen when a database is created, so it is read from the file and not
  // assumed.
  const pageSize = Number((file.prepare('PRAGMA page_size').get() as { page_size: number }).page_size);
  file.close();
  // One of the table's leaves, holding documents (found by the sqlite3 tool's page statistics:
  // the pages beside the table's root belong to its indexes, whose damage is repaired instead).
  const target = Number(execFileSync('sqlite3', [path, "SELECT pageno FROM dbstat WHERE name = 'invoices' AND pagetype = 'leaf' ORDER BY pageno LIMIT 1 OFFSET 2;"], { encoding: 'utf8' }).trim());
  // Opened for reading and writing in place, so the rest of the file and its length stay as they
  // are.
  const handle = openSync(path, 'r+');
  // SQLite numbers its pages from 1, so page n starts at (n − 1) × page size: with pages of 4 096
  // bytes, page 5 starts at byte 16 384.
  writeSync(handle, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (target - 1) * pageSize);
  closeSync(handle);
}

/**
 * Two kinds of damage: one inside a file of the right length, the other a file that ends too
 * early. Each runs through the whole case below.
 */
const DAMAGES: [string, (path: string) => void][] = [
  ['one page of the documents table overwritten', overwriteDocumentsPage],
  ['the file cut 1 000 bytes short', (path) => truncateSync(path, statSync(path).size - 1_000)],
];

describe('damaged books at start-up', () => {
  it.each(DAMAGES)('%s: never opened; quitting changes nothing, restoring brings back the newest sound backup', async (_label, damage) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-damaged-'));
    try {
      writeBooks(dataDir);
      // A start backs the books up; the user works on; then the file is damaged.
      const first = await startTestApp({ dataDir });
      await setupAndLogin(first);
      // A change made after the first backup, so that the books have moved on before they are
      // damaged.
      await first.page.evaluate(() => window.api!.clients.create({ id: 'c-apres', name: 'Client après la sauvegarde' }));
      await first.app.stop();
      expect(backupNames(dataDir).length).toBeGreaterThanOrEqual(1);
      const books = join(dataDir, 'accounting.db');
      damage(books);
      // The reference is the file as damaged. It must keep these bytes through both refusals, and
      // later under its new name.
      const damaged = hashOf(books);
      const backupsBefore = backupNames(dataDir);

      // Headless without an answer, or with "quit": the program stops and the file stays as it is.
      for (const restoreDamagedBooks of [undefined, false]) {
        // A start that wrongly succeeds is stopped and gives null, so the next check fails without
        // leaving a program running. A refused start gives its error as a value.
        const refused = await startTestApp({ dataDir, restoreDamagedBooks }).then(
          async (running) => {
            await running.app.stop();
            return null;
          },
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(StartupError);
        expect((refused as Error).message).toMatch(/est endommagé : Quentaro s’est arrêté sans le modifier/);
        expect(hashOf(books)).toBe(damaged);
        // The damaged books must not be backed up either, nor may a refused start drop any of the
        // sound backups.
        expect(backupNames(dataDir)).toEqual(backupsBefore);
      }

      // "Restaurer la sauvegarde": the damaged file is put aside, whole; the newest sound backup serves.
      const restored = await startTestApp({ dataDir, restoreDamagedBooks: true });
      try {
        await setupAndLogin(restored);
        // The damaged file is kept under a name of its own beside the restored books, and its
        // bytes are checked next.
        const aside = readdirSync(dataDir).filter((name) => name.startsWith('accounting-endommage-'));
        expect(aside).toHaveLength(1);
        expect(hashOf(join(dataDir, aside[0]))).toBe(damaged);
        const { page } = restored;
        const documents = await page.evaluate(async () => (await window.api!.invoices.list()).map((row) => row.invoice_number));
        // The 400 invoices and the one quote from `writeBooks`.
        expect(documents).toHaveLength(401);
        // Damaged pages could yield rows with garbled text, so each number must have its proper
        // form: four digits for these invoices, three for the quote.
        expect(documents.every((number) => /^(FAC|PRO)-2026-\d{3,4}$/.test(number))).toBe(true);
        // A new invoice goes into sound books and shows in the list.
        const created = await page.evaluate(() => window.api!.invoices.create({
          id: 'doc-neuf', number: 'FAC-2026-9999', client_id: 'c-fidele', status: 'brouillon', type: 'invoice',
          date: '2026-02-01', dueDate: '', total: 1_000, items: [{ description: 'Savon', quantity: 1, price: 1_000, discount: 0, tax: 0 }], notes: '',
        }));
        expect(created).toEqual({ success: true });
        expect(await page.evaluate(async () => (await window.api!.invoices.list()).some((row) => row.invoice_number === 'FAC-2026-9999'))).toBe(true);
        // Checked after the new invoice has been written, so the books must be sound in use and
        // not only as they were restored.
        expect(checkBooksFileNow(books, { maxVersion: SCHEMA_VERSION, verify: 'full', tables: BOOK_TABLES }).ok).toBe(true);
      } finally {
        await restored.app.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
