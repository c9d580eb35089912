// Where exports land, through the real program on a temporary data folder: a PDF or an exported
// backup is refused in French on any file of the program's own (the books and their journal, the
// key file, the backups and their state, a copy put in the second-copy folder), whatever the save
// dialog answers, with every file left byte for byte; the save dialog drawn into the window asks
// before it replaces any other file; the second-copy folder's retention deletes only the copies
// the program wrote there; a backup name that is a pipe or a link is refused at once, never read.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, constants, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupName, isBackupName } from '../../services/backups/names';
import { setupAndLogin, startTestApp, type TestApp } from './harness';

/** No automatic backup while a case counts the backups it makes itself. */
const NO_AUTOMATIC_BACKUPS = { backupPollMs: 24 * 3_600_000 };
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const BOOKS_REFUSAL = /^Ce fichier est celui des données en cours d’utilisation : (le PDF n’a pas été enregistré|la sauvegarde n’a pas été exportée)\. Choisissez un autre nom ou un autre dossier\.$/;
const DATA_REFUSAL = /^Cet emplacement appartient au dossier de données de Quentaro : (le PDF n’a pas été enregistré|la sauvegarde n’a pas été exportée)\. Choisissez un autre nom ou un autre dossier\.$/;
const SECOND_COPY_REFUSAL = /^Ce fichier est une seconde copie des sauvegardes de Quentaro : (le PDF n’a pas été enregistré|la sauvegarde n’a pas été exportée)\. Choisissez un autre nom ou un autre dossier\.$/;

/** Every file under `folder` (the browser's own profile aside) with its checksum; links by their target. */
function filesOf(folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    const name = relative(folder, path);
    if (name.split('/')[0] === 'browser-profile' || name === 'quentaro.lock') continue;
    if (entry.isSymbolicLink()) found[name] = `link:${execFileSync('readlink', [path], { encoding: 'utf8' }).trim()}`;
    else if (entry.isFIFO()) found[name] = 'fifo';
    else if (entry.isFile()) found[name] = sha256(readFileSync(path));
  }
  return found;
}

/** The temporary files of a write, anywhere under `folder`. */
const temporariesIn = (folder: string) =>
  readdirSync(folder, { recursive: true }).map(String).filter((name) => !name.startsWith('browser-profile') && /(^|\/)\.quentaro-.*\.part/.test(name));

async function makeBackup(page: Page): Promise<string> {
  const made = await page.evaluate(() => window.api!.backups.create());
  if (!made.success) throw new Error(`backup failed: ${made.error}`);
  return made.backup.name;
}

const exportPdf = (page: Page) => page.evaluate(() => window.api!.print.download({ filename: 'Facture FAC-2026-007 — Atelier Soleil' }));
const exportBackup = (page: Page, name: string) => page.evaluate((wanted) => window.api!.backups.export(wanted), name);

describe('exports onto the program’s own files, whatever the dialog answers', () => {
  let testApp: TestApp;
  let page: Page;
  let dataDir: string;
  let answer: string | null = null;
  const secondFolder = mkdtempSync(join(tmpdir(), 'quentaro-second-'));
  const outside = mkdtempSync(join(tmpdir(), 'quentaro-outside-'));
  let older = '';
  let newest = '';

  beforeAll(async () => {
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS, saveDialog: async () => answer, folderDialog: async () => secondFolder });
    ({ page, dataDir } = testApp);
    await setupAndLogin(testApp);
    // A stored API key makes the key file (no keyring in the tests).
    await page.evaluate(() => window.api!.settings.update({ openai_api_key: 'sk-export-targets-0123456789' }));
    older = await makeBackup(page);
    await page.evaluate(() => window.api!.clients.create({ id: 'c-apres', name: 'Client après la sauvegarde' }));
    newest = await makeBackup(page);
    expect(await page.evaluate(() => window.api!.backups.setFolder('choose'))).toMatchObject({ success: true, folder: secondFolder });
    expect(existsSync(join(secondFolder, newest))).toBe(true);
    for (const name of ['master.key', 'accounting.db', join('backups', 'state.json')]) expect(existsSync(join(dataDir, name))).toBe(true);
    symlinkSync(dataDir, join(outside, 'raccourci'));
    mkdirSync(join(dataDir, 'archives'));
    writeFileSync(join(dataDir, 'archives', 'mars.pdf'), 'un PDF rangé là');
  });

  afterAll(async () => {
    await testApp?.close();
    rmSync(secondFolder, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    { what: 'a backup exported onto another backup', run: 'backup', target: () => join(dataDir, 'backups', older), refusal: DATA_REFUSAL },
    { what: 'a backup exported onto itself', run: 'backup', target: () => join(dataDir, 'backups', newest), refusal: DATA_REFUSAL },
    { what: 'a backup exported onto the key file', run: 'backup', target: () => join(dataDir, 'master.key'), refusal: DATA_REFUSAL },
    { what: 'a backup exported onto the backups’ state', run: 'backup', target: () => join(dataDir, 'backups', 'state.json'), refusal: DATA_REFUSAL },
    { what: 'a backup exported under a new backup’s name in the backups folder', run: 'backup', target: () => join(dataDir, 'backups', 'accounting-2031-01-01-000000.db'), refusal: DATA_REFUSAL },
    { what: 'a backup exported onto the second copy the program made', run: 'backup', target: () => join(secondFolder, newest), refusal: SECOND_COPY_REFUSAL },
    { what: 'a PDF onto the books', run: 'pdf', target: () => join(dataDir, 'accounting.db'), refusal: BOOKS_REFUSAL },
    // Absent now, each would be taken for the books' own journal at the next opening.
    { what: 'a PDF onto the books’ journal', run: 'pdf', target: () => join(dataDir, 'accounting.db-journal'), refusal: BOOKS_REFUSAL },
    { what: 'a PDF onto the books’ WAL', run: 'pdf', target: () => join(dataDir, 'accounting.db-wal'), refusal: BOOKS_REFUSAL },
    { what: 'a PDF onto the books’ shared memory', run: 'pdf', target: () => join(dataDir, 'accounting.db-shm'), refusal: BOOKS_REFUSAL },
    { what: 'a PDF onto the books through a link to the data folder', run: 'pdf', target: () => join(outside, 'raccourci', 'accounting.db'), refusal: BOOKS_REFUSAL },
    { what: 'a PDF onto the books in capitals (a disk that folds case)', run: 'pdf', target: () => join(dataDir, 'ACCOUNTING.DB'), refusal: BOOKS_REFUSAL },
    { what: 'a PDF onto the key file through the link', run: 'pdf', target: () => join(outside, 'raccourci', 'master.key'), refusal: DATA_REFUSAL },
    { what: 'a PDF onto the second copy the program made', run: 'pdf', target: () => join(secondFolder, newest), refusal: SECOND_COPY_REFUSAL },
    { what: 'a PDF onto a file already in a folder of the data folder', run: 'pdf', target: () => join(dataDir, 'archives', 'mars.pdf'), refusal: DATA_REFUSAL },
    { what: 'a backup exported into a folder yet to be made in the backups folder', run: 'backup', target: () => join(dataDir, 'backups', 'nouveau', 'copie.db'), refusal: DATA_REFUSAL },
  ])('$what is refused in French, every file as it was', async ({ run, target, refusal }) => {
    const before = { data: filesOf(dataDir), second: filesOf(secondFolder) };
    answer = target();
    const outcome = run === 'pdf' ? await exportPdf(page) : await exportBackup(page, newest);
    expect(outcome).toEqual({ success: false, error: expect.stringMatching(refusal) });
    expect({ data: filesOf(dataDir), second: filesOf(secondFolder) }).toEqual(before);
    expect([...temporariesIn(dataDir), ...temporariesIn(secondFolder), ...temporariesIn(outside)]).toEqual([]);
  });

  it('anywhere else the exports are written, and the program goes on', async () => {
    answer = join(outside, 'comptes.db');
    expect(await exportBackup(page, newest)).toEqual({ success: true, path: answer });
    expect(sha256(readFileSync(answer))).toBe(sha256(readFileSync(join(dataDir, 'backups', newest))));
    answer = join(outside, 'facture.pdf');
    expect(await exportPdf(page)).toEqual({ success: true, path: answer });
    expect(readFileSync(answer).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await page.evaluate(() => window.api!.clients.list().then((rows) => rows.length))).toBe(1);
  });
});

/** Waits for the dialog the host drew into the window (marked by `marker`). */
async function shownDialog(page: Page, marker: string): Promise<{ text: string; value: string | null }> {
  await page.waitForSelector(`[${marker}]`, { timeout: 15_000 });
  return page.$eval(`[${marker}]`, (dialog) => ({ text: (dialog as HTMLElement).innerText, value: dialog.querySelector('input')?.value ?? null }));
}

async function typeInSaveDialog(page: Page, path: string): Promise<void> {
  await page.waitForSelector('[data-save-dialog] input', { timeout: 15_000 });
  await page.$eval('[data-save-dialog] input', (field, value) => ((field as HTMLInputElement).value = value), path);
  await page.$eval('[data-save-dialog] button[type="submit"]', (button) => (button as HTMLButtonElement).click());
}

async function pressIn(page: Page, marker: string, label: string): Promise<void> {
  await page.$$eval(`[${marker}] button`, (buttons, wanted) => (buttons as HTMLButtonElement[]).find((button) => button.textContent === wanted)!.click(), label);
  await page.waitForFunction((wanted) => !document.querySelector(`[${wanted}]`), {}, marker);
}

describe('the save dialog drawn into the window', () => {
  let testApp: TestApp;
  let page: Page;
  let backup = '';
  const outside = mkdtempSync(join(tmpdir(), 'quentaro-drawn-'));

  beforeAll(async () => {
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS });
    page = testApp.page;
    await setupAndLogin(testApp);
    backup = await makeBackup(page);
  });

  afterAll(async () => {
    await testApp?.close();
    rmSync(outside, { recursive: true, force: true });
  });

  const start = (run: string, name: string) =>
    page.evaluate((kind, backupName) => {
      const api = window.api!;
      (window as unknown as { pending: Promise<unknown> }).pending = kind === 'pdf' ? api.print.download({ filename: 'Facture FAC-2026-008' }) : api.backups.export(backupName);
    }, run, name);
  const outcome = () => page.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending);

  it.each([
    { run: 'pdf', file: 'Facture envoyée.pdf', written: (bytes: Buffer) => bytes.subarray(0, 5).toString() === '%PDF-' },
    { run: 'backup', file: 'comptes de mars.db', written: (bytes: Buffer) => bytes.subarray(0, 15).toString() === 'SQLite format 3' },
  ])('asks before it replaces a file ($run); "Annuler" brings the dialog back and keeps the file', async ({ run, file, written }) => {
    const target = join(outside, file);
    writeFileSync(target, 'le fichier du client, à garder');
    await start(run, backup);
    await typeInSaveDialog(page, target);
    const question = await shownDialog(page, 'data-replace-dialog');
    expect(question.text).toContain(`Le fichier « ${file} » existe déjà dans « ${outside} ». Voulez-vous le remplacer ?`);
    await pressIn(page, 'data-replace-dialog', 'Annuler');
    // Back in the save dialog with the typed path, to choose another name or give up.
    expect((await shownDialog(page, 'data-save-dialog')).value).toBe(target);
    await pressIn(page, 'data-save-dialog', 'Annuler');
    expect(await outcome()).toEqual({ success: false, canceled: true });
    expect(readFileSync(target, 'utf8')).toBe('le fichier du client, à garder');

    await start(run, backup);
    await typeInSaveDialog(page, target);
    await shownDialog(page, 'data-replace-dialog');
    await pressIn(page, 'data-replace-dialog', 'Remplacer');
    expect(await outcome()).toEqual({ success: true, path: target });
    expect(written(readFileSync(target))).toBe(true);
    expect(temporariesIn(outside)).toEqual([]);
  });

  it('a file of the program’s own is refused without being offered for replacing', async () => {
    const before = filesOf(testApp.dataDir);
    await start('pdf', backup);
    await typeInSaveDialog(page, join(testApp.dataDir, 'accounting.db'));
    expect(await outcome()).toEqual({ success: false, error: expect.stringMatching(BOOKS_REFUSAL) });
    expect(await page.$('[data-replace-dialog]')).toBeNull();
    expect(filesOf(testApp.dataDir)).toEqual(before);
  });
});

describe('the second-copy folder’s retention', () => {
  let testApp: TestApp;
  let page: Page;
  const secondFolder = mkdtempSync(join(tmpdir(), 'quentaro-usb-'));
  // Backups the user exported there earlier, under the names the program gives.
  const USERS_OWN = ['accounting-2023-03-10-090000.db', 'accounting-2024-06-15-143000.db', 'accounting-2025-01-20-180000.db'];

  beforeAll(async () => {
    for (const name of USERS_OWN) writeFileSync(join(secondFolder, name), `sauvegarde exportée par l’utilisateur : ${name}`);
    testApp = await startTestApp({ ...NO_AUTOMATIC_BACKUPS, folderDialog: async () => secondFolder });
    page = testApp.page;
    await setupAndLogin(testApp);
  });

  afterAll(async () => {
    await testApp?.close();
    rmSync(secondFolder, { recursive: true, force: true });
  });

  it('never deletes a file the program did not write there, nor one whose content was since replaced', async () => {
    const usersFiles = Object.fromEntries(USERS_OWN.map((name) => [name, sha256(readFileSync(join(secondFolder, name)))]));
    const ours = [await makeBackup(page)];
    expect(await page.evaluate(() => window.api!.backups.setFolder('choose'))).toMatchObject({ success: true, folder: secondFolder });
    expect(readdirSync(secondFolder).sort()).toEqual([...USERS_OWN, ours[0]].sort());
    // Eight copies of the last day stay: the ninth and tenth backups let the two oldest go.
    for (let i = 0; i < 7; i += 1) ours.push(await makeBackup(page));
    // The user puts something else under the name of the oldest copy: it is no longer the program's.
    writeFileSync(join(secondFolder, ours[0]), 'remplacé par l’utilisateur');
    // Backups of one second are told apart by a serial, which a name the retention let go frees
    // again: the two next ones are made in a later second, so that none takes the oldest's name.
    const firstSecond = ours[0].slice(0, 'accounting-YYYY-MM-DD-HHMMSS'.length);
    while (backupName(new Date()).startsWith(firstSecond)) await new Promise((tick) => setTimeout(tick, 50));
    ours.push(await makeBackup(page), await makeBackup(page));
    const left = readdirSync(secondFolder).sort();
    expect(left).toEqual([...USERS_OWN, ours[0], ...ours.slice(2)].sort());
    for (const [name, hash] of Object.entries(usersFiles)) expect(sha256(readFileSync(join(secondFolder, name)))).toBe(hash);
    expect(readFileSync(join(secondFolder, ours[0]), 'utf8')).toBe('remplacé par l’utilisateur');
    for (const name of ours.slice(2)) expect(sha256(readFileSync(join(secondFolder, name)))).toBe(sha256(readFileSync(join(testApp.dataDir, 'backups', name))));
    // The program's state records the copies it wrote, by name and checksum.
    const state = JSON.parse(readFileSync(join(testApp.dataDir, 'backups', 'state.json'), 'utf8')) as { secondCopies: { folder: string; name: string; sha256: string }[] };
    expect(state.secondCopies.map((copy) => copy.name).sort()).toEqual(ours.slice(2).sort());
    for (const copy of state.secondCopies) expect(copy).toEqual({ folder: secondFolder, name: copy.name, sha256: sha256(readFileSync(join(secondFolder, copy.name))) });
    expect(temporariesIn(secondFolder)).toEqual([]);
  });
});

/** Opens a pipe for writing and closes it, so that a reader waiting on it gets its end (clean-up only). */
function releasePipe(path: string): void {
  try {
    closeSync(openSync(path, constants.O_WRONLY | constants.O_NONBLOCK));
  } catch {
    // no reader waits
  }
}

describe('backup names that are a pipe or a link', () => {
  let testApp: TestApp;
  let page: Page;
  let dialogAsked = 0;
  let offered: string | null = null;
  const outside = mkdtempSync(join(tmpdir(), 'quentaro-pipe-'));
  // Of two months, so that the retention of the backups folder keeps both.
  const PIPE = 'accounting-2026-05-01-120000.db';
  const LINK = 'accounting-2026-06-02-120000.db';
  let pipePath = '';
  const pipeOutside = join(outside, 'copie sur la clé.db');
  let sound = '';

  beforeAll(async () => {
    testApp = await startTestApp({
      ...NO_AUTOMATIC_BACKUPS,
      saveDialog: async () => {
        dialogAsked += 1;
        return join(outside, 'exportée.db');
      },
      openDialog: async () => offered,
    });
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(() => window.api!.settings.update({ openai_api_key: 'sk-export-targets-0123456789' }));
    sound = await makeBackup(page);
    pipePath = join(testApp.dataDir, 'backups', PIPE);
    execFileSync('mkfifo', [pipePath, pipeOutside]);
    // A link named like a backup, to the key file: following it would export the key.
    symlinkSync(join('..', 'master.key'), join(testApp.dataDir, 'backups', LINK));
  });

  afterAll(async () => {
    // Any reader left waiting on the pipe (a fault) gets its end, so that the program can stop.
    for (let i = 0; i < 8; i += 1) [pipePath, pipeOutside].forEach(releasePipe);
    await testApp?.close();
    rmSync(outside, { recursive: true, force: true });
  });

  it('the list answers with the sound backup alone', async () => {
    const overview = await page.evaluate(() => window.api!.backups.list());
    expect(overview.backups.map((entry) => entry.name)).toEqual([sound]);
  });

  it.each([PIPE, LINK])('exporting %s is refused at once, nothing read nor written', async (name) => {
    const before = filesOf(testApp.dataDir);
    const outcome = await exportBackup(page, name);
    expect(outcome).toEqual({ success: false, error: `« ${name} » n’est pas un fichier de sauvegarde ordinaire (c’est un lien, un tube ou un périphérique) : la sauvegarde n’a pas été exportée.` });
    expect(dialogAsked).toBe(0);
    expect(readdirSync(outside)).toEqual([basename(pipeOutside)]);
    expect(filesOf(testApp.dataDir)).toEqual(before);
  });

  it.each([
    { what: 'the pipe of the list', source: { name: PIPE }, label: PIPE },
    { what: 'the link of the list', source: { name: LINK }, label: LINK },
    { what: 'a pipe chosen as the file to restore', source: { file: true as const }, label: 'copie sur la clé.db', offer: true },
  ])('a restore from $what is refused at once, the books as they were', async ({ source, label, offer }) => {
    offered = offer ? pipeOutside : null;
    const books = sha256(readFileSync(join(testApp.dataDir, 'accounting.db')));
    const outcome = await page.evaluate((wanted) => window.api!.backups.inspect(wanted), source);
    expect(outcome).toEqual({ success: false, error: `« ${label} » n’est pas un fichier de sauvegarde ordinaire (c’est un lien, un tube ou un périphérique) : il ne peut pas être restauré. Vos données actuelles n’ont pas été modifiées.` });
    expect(sha256(readFileSync(join(testApp.dataDir, 'accounting.db')))).toBe(books);
    // The backups still answer.
    expect(isBackupName(await makeBackup(page))).toBe(true);
  });
});
