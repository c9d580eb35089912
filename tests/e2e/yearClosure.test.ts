// Closing a year in the real program: the button of the journal's tab, the confirmation, the
// archive printed by the real browser and saved through the save dialog, the closure statement
// shown and saved as a one-page PDF; the archive opened by other tools (unzip, sha256sum -c),
// archived again to the very same bytes (also once the copy kept by the program is gone), and a
// file changed in it named by "Vérifier une archive…". Without a country none of it shows.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { setClock } from '../../services/clock';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

/**
 * Reads the file back from disk and hashes it here, so the result does not depend on what the
 * program says of it. It is lower-case hex, the form the page and the manifest are compared with.
 */
const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
/**
 * Any run of white space becomes one space, non-breaking ones included, so line breaks in page
 * text or in pdftotext output cannot upset a comparison.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ');

describe('closing a year in the real program', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir = '';
  /** The name the save dialog answers with next (the proposed name when empty). */
  let saveAs = '';
  // Path the open dialog answers with. A case sets it before its click, since the callback reads
  // it when the dialog opens.
  let opened = '';

  beforeAll(async () => {
    // Set before the program starts, so that the set-up and the first invoice happen while 2027 is
    // still running.
    setClock(() => new Date('2027-03-12T09:00:00Z'));
    testApp = await startTestApp({
      // `outDir` and `saveAs` are read when the dialog opens, which is why both can be set after
      // the start. Of the proposed path only the file name is kept, so files land in `outDir`.
      saveDialog: async (proposed) => join(outDir, saveAs || basename(proposed)),
      openDialog: async () => opened,
    });
    // Beside the data folder, not inside it, and known only once the program has started.
    outDir = `${testApp.dataDir}-out`;
    mkdirSync(outDir, { recursive: true });
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(async () => {
      const api = window.api!;
      await api.clients.create({ id: 'client-c', name: 'Awa Diop' });
      // The total is 2 × 5000 = 10000 plus 18 % tax, 1800, which gives 11800.
      await api.invoices.create({
        id: 'facture-c', number: 'F-2027-001', client_id: 'client-c', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
        total: 11800, items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }], notes: '',
      });
    });
  });

  afterAll(async () => {
    setClock(null);
    // `testApp` is still undefined when the start itself failed, hence the `?.`.
    await testApp?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // The first case leaves the settings open. Passing by the dashboard opens them anew, after the
  // country was set through the API behind the page's back.
  async function openJournalTab(): Promise<void> {
    await clickButton(page, 'Tableau de bord');
    await clickButton(page, 'Paramètres');
    await page.waitForSelector('[data-tab="journal"]');
    await page.click('[data-tab="journal"]');
    await page.waitForSelector('[data-journal-tab]');
  }

  /** Clicks and waits for the archive the save dialog names to be written; its path. */
  async function archiveWith(button: string, name: string): Promise<string> {
    // Must come before the click, which leads to the dialog that reads it.
    saveAs = name;
    await clickButton(page, button);
    const path = join(outDir, name);
    // A statement may still be on screen from an earlier archive, and then this returns at once.
    // The wait for the file below is what counts, so each call needs a name not used before.
    await page.waitForSelector('[data-closure-statement]', { timeout: 60_000 });
    await expect.poll(() => existsSync(path), { timeout: 30_000 }).toBe(true);
    return path;
  }

  // The cases share one program and run in order: this one has to come before the next sets the
  // country.
  it('shows nothing of it while no country is chosen', async () => {
    await clickButton(page, 'Paramètres');
    await page.waitForSelector('[data-settings-page]');
    // Asked only once the settings page is there; earlier, a missing tab would prove nothing.
    expect(await page.$('[data-tab="journal"]')).toBeNull();
    expect(await page.evaluate(() => window.api!.closure.status())).toEqual({ active: false, closable: [], closed: [] });
  });

  it('closes the year after the confirmation, saves its archive and shows the statement', async () => {
    await page.evaluate(async () => {
      const api = window.api!;
      await api.settings.update({ company_country: 'SN', company_ninea: '0012345 2G3' });
      // 50000 plus 18 % is 59000, which the payment below covers in full. The credit note then
      // takes back 10000 plus 18 %, 11800.
      await api.invoices.create({
        id: 'facture-d', number: '', client_id: 'client-c', status: 'envoyé', type: 'invoice', date: '2027-04-02', dueDate: '2027-05-02',
        total: 59000, items: [{ description: 'Encre', quantity: 1, price: 50000, discount: 0, tax: 18 }], notes: '',
      });
      await api.payments.create({ invoice_id: 'facture-d', date: '2027-04-03', amount: 59000, method: 'Wave' });
      await api.creditNotes.create({ invoice_id: 'facture-d', date: '2027-05-02', reason: 'Remise commerciale', items: [{ description: 'Encre', quantity: 1, price: 10000, discount: 0, tax: 18 }] });
    });
    // Past 31 December 2027, and before the tab is opened, so that the year is over when the page
    // offers to close it.
    setClock(() => new Date('2028-01-05T09:00:00Z'));
    await openJournalTab();
    await clickButton(page, "Clôturer l'exercice 2027");
    const dialog = await page.waitForSelector('[data-close-confirm] [role="dialog"]');
    expect(spaced(await dialog!.evaluate((node) => (node as HTMLElement).innerText))).toContain('La clôture est définitive : l’exercice 2027 ne pourra pas être rouvert.');
    const archive = await archiveWith('Clôturer définitivement', 'archive-2027.zip');
    const shown = await page.$eval('[data-archive-sha256]', (node) => node.textContent);
    // The page's hash is compared with one computed from the saved file, then the statement's with
    // the same value.
    expect(shown).toBe(sha256(archive));
    expect(await page.$eval('[data-statement-sha256]', (node) => node.textContent)).toBe(shown);

    // Another tool opens it, and the manifest checks every file from its own listing.
    const unzipped = join(outDir, 'unzipped');
    // execFileSync throws when the tool exits with an error, so the call is itself a check.
    execFileSync('unzip', ['-q', archive, '-d', unzipped]);
    const listed = readFileSync(join(unzipped, 'empreintes-sha256.txt'), 'utf8');
    // A manifest line is 64 hex digits, two separator characters, then the name, hence 66.
    // `filter(Boolean)` drops the empty piece after the last line break. The order of the files is
    // checked too.
    expect(listed.split('\n').filter(Boolean).map((line) => line.slice(66))).toEqual([
      'factures/F-2027-001.pdf', 'factures/FAC-2027-001.pdf', 'avoirs/AV-2027-001.pdf', 'documents-2027.csv', 'paiements-2027.csv',
      'depenses-2027.csv', 'journal-2027.csv', 'journal-2027-chaine.jsonl', 'cloture-2027.json',
    ]);
    // Run inside the folder because the manifest's names are relative to it. With `--strict` a
    // badly formed line fails as well as a wrong hash.
    execFileSync('sha256sum', ['-c', '--strict', 'empreintes-sha256.txt'], { cwd: unzipped, stdio: 'pipe' });
    expect(spaced(execFileSync('pdftotext', [join(unzipped, 'factures/FAC-2027-001.pdf'), '-'], { encoding: 'utf8' }))).toContain('FAC-2027-001');
    // Compared whole: the byte order mark, the semicolons, the day-first date and the CRLF line
    // ends all count.
    expect(readFileSync(join(unzipped, 'paiements-2027.csv'), 'utf8')).toBe('\ufeffType;Date;Pièce;Client;Moyen;Référence;Montant\r\nPaiement;03/04/2027;FAC-2027-001;Awa Diop;Wave;;59000\r\n');

    // The statement, one page, carries the archive's hash.
    saveAs = 'attestation-2027.pdf';
    await clickButton(page, 'Enregistrer l’attestation (PDF)');
    const statement = join(outDir, saveAs);
    await expect.poll(() => existsSync(statement), { timeout: 30_000 }).toBe(true);
    expect(execFileSync('pdfinfo', [statement], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
    // White space is removed altogether here, not reduced to one space, because the hash may be
    // broken over several lines of the PDF.
    expect(execFileSync('pdftotext', [statement, '-'], { encoding: 'utf8' }).replace(/\s+/g, '')).toContain(shown);

    // Nothing can be dated in the closed year any more.
    expect(await page.evaluate(() => window.api!.payments.create({ invoice_id: 'facture-c', date: '2027-12-31', amount: 100, method: 'Espèces' })))
      .toEqual({ success: false, error: "L'exercice 2027 est clôturé : aucun paiement ne peut y être daté." });
  });

  // Needs `archive-2027.zip`, saved by the case before.
  it('archives the year again to the same bytes, even once the kept copy is gone', async () => {
    const first = sha256(join(outDir, 'archive-2027.zip'));
    expect(sha256(await archiveWith("Archiver à nouveau l'exercice 2027", 'archive-2027-bis.zip'))).toBe(first);
    // The first repeat ran with the kept copy in place. Without it the program has to produce the
    // same bytes again, and put the copy back.
    rmSync(join(testApp.dataDir, 'archives', 'exercice-2027.zip'));
    expect(sha256(await archiveWith("Archiver à nouveau l'exercice 2027", 'archive-2027-ter.zip'))).toBe(first);
    expect(existsSync(join(testApp.dataDir, 'archives', 'exercice-2027.zip'))).toBe(true);
  });

  it('checks an archive with "Vérifier une archive…", naming the file changed in it', async () => {
    opened = join(outDir, 'archive-2027.zip');
    await clickButton(page, 'Vérifier une archive…');
    const sound = await page.waitForSelector('[data-archive-check="ok"]');
    expect(await sound!.evaluate((node) => node.textContent)).toContain('C’est l’archive écrite à la clôture.');

    const unzipped = join(outDir, 'unzipped');
    // Changes the first 59000 only and leaves the manifest as it was, so the file's hash no longer
    // matches its line there.
    writeFileSync(join(unzipped, 'paiements-2027.csv'), readFileSync(join(unzipped, 'paiements-2027.csv'), 'utf8').replace('59000', '5900'));
    opened = join(outDir, 'changed.zip');
    // Zipped from inside the folder, so that the entries keep the relative names the manifest
    // lists.
    execFileSync('zip', ['-q', '-r', opened, '.'], { cwd: unzipped });
    await clickButton(page, 'Vérifier une archive…');
    const broken = await page.waitForSelector('[data-archive-check="broken"]');
    expect(await broken!.evaluate((node) => node.textContent))
      .toContain('Le fichier « paiements-2027.csv » a été modifié : son empreinte SHA-256 ne correspond plus au manifeste.');

    // A journal entry changed with its manifest written again: the chain and the books tell it.
    const rewritten = join(outDir, 'rewritten');
    // Unpacked afresh, since the other folder now holds the changed payments file.
    execFileSync('unzip', ['-q', join(outDir, 'archive-2027.zip'), '-d', rewritten]);
    const chain = join(rewritten, 'journal-2027-chaine.jsonl');
    writeFileSync(chain, readFileSync(chain, 'utf8').replace('"amount":59000', '"amount":5900'));
    // The names come from the old manifest, in its order. sha256sum then writes new lines that
    // match the changed file, so the manifest alone can no longer give the change away.
    const names = readFileSync(join(rewritten, 'empreintes-sha256.txt'), 'utf8').split('\n').filter(Boolean).map((line) => line.slice(66));
    writeFileSync(join(rewritten, 'empreintes-sha256.txt'), execFileSync('sha256sum', names, { cwd: rewritten, encoding: 'utf8' }));
    opened = join(outDir, 'rewritten.zip');
    execFileSync('zip', ['-q', '-r', opened, '.'], { cwd: rewritten });
    await clickButton(page, 'Vérifier une archive…');
    // The "broken" result of the previous check may still be on the page; only the new text shows
    // that this check has ended.
    await page.waitForFunction(() => document.querySelector('[data-archive-check="broken"]')?.textContent?.includes('Le journal de l'));
    expect(await page.$eval('[data-archive-check="broken"]', (node) => node.textContent))
      .toMatch(/Le journal de l'archive a été modifié à partir de l'entrée n° 2 : son empreinte ne correspond plus\..*n'est pas celle écrite à la clôture/);
  });
});
