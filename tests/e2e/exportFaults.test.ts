// The PDF export when the chosen place cannot take the file (a full disk, a read-only folder, a
// folder gone since the dialog, a folder of the chosen name), and the analysis when the AI
// provider stays silent: the real program answers a French failure, leaves no partial or stray
// file, keeps a file it was asked to replace, and goes on answering.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { configureAiTimeouts } from '../../services/ai/analysis';
import { TIMEOUT_MESSAGE } from '../../services/ai/http';
import { startFaultyProvider, type FaultyProvider } from '../ai/faultyProvider';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

/**
 * Shared by the seeding and the assertions: the name is looked for in the printed text and in the
 * client list.
 */
const CLIENT = { id: 'client-export', name: 'Quincaillerie Baobab' };
const INVOICE = 'FAC-2026-042';
/**
 * Plain text, not a real PDF: the cases compare content, so a truncated or overwritten file shows
 * at once.
 */
const EARLIER_PDF = 'le PDF envoyé au client la semaine dernière';
/** Room left on the full disk: less than any printed invoice, so the write fails part-way. */
const ROOM_LEFT = 4096;

/**
 * `dir` exists whether or not the mount succeeded, so the clean-up has to remove it in both cases;
 * `refusal` is filled in only when `mounted` is false.
 */
interface SmallDisk {
  dir: string;
  mounted: boolean;
  refusal?: string;
}

/**
 * Returns a failed mount as data instead of throwing, so that `beforeAll` can finish and the cases
 * that need no small disk still run.
 */
function mountSmallTmpfs(label: string): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), `quentaro-${label}-`));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,mode=0777', 'tmpfs', dir], { stdio: ['ignore', 'ignore', 'pipe'] });
    return { dir, mounted: true };
  } catch (error) {
    // The stderr piped above holds mount's own words; if the command gave none, the error itself
    // becomes the reason.
    return { dir, mounted: false, refusal: String((error as { stderr?: Buffer }).stderr ?? error).trim() };
  }
}

/** The disk cases need a small file system of their own; without one they fail and say why. */
function requireMounted(disk: SmallDisk): void {
  if (!disk.mounted) {
    throw new Error(`A 64 KiB tmpfs could not be mounted on ${disk.dir} (mounting needs root): ${disk.refusal}. The disk-full and read-only cases did not run.`);
  }
}

/**
 * The order matters: a mount point cannot be removed while it is mounted, and files on the
 * read-only disk cannot be deleted. Once unmounted, only the empty directory is left to remove.
 */
function unmount(disk: SmallDisk): void {
  if (disk.mounted) execFileSync('umount', [disk.dir]);
  rmSync(disk.dir, { recursive: true, force: true });
}

/** Opens a page of the sidebar; the sidebar unfolds again after a preview, so a click in its motion may miss. */
async function goTo(page: Page, label: string, shown: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await clickButton(page, label);
    // The catch turns a time-out into null, which leads to another click; with five tries of 3
    // seconds, the waiting lasts about 15 seconds before the error.
    if (await page.waitForSelector(shown, { visible: true, timeout: 3_000 }).catch(() => null)) return;
  }
  throw new Error(`${label} did not open`);
}

/**
 * Reads the file back with the `pdfinfo` and `pdftotext` commands, which must be installed. A
 * missing "Pages" line gives NaN and a missing size gives an empty string, so either one fails the
 * comparison rather than passing unnoticed.
 */
function pdfPages(file: string): { pages: number; size: string; text: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
    size: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '',
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
  };
}

describe('faults of the PDF export and of the AI provider in the real program', () => {
  let testApp: TestApp;
  let page: Page;
  let provider: FaultyProvider;
  let full: SmallDisk;
  let readOnly: SmallDisk;
  let plain: string;
  // Each case assigns its own answer here. The program receives a wrapper that reads this variable
  // at the moment the dialog is asked, so one running program serves all the cases.
  let answerDialog: (proposedPath: string) => string | null = () => null;

  // The default name gives the same file name as the earlier PDF placed on both small disks. It is
  // passed as an argument because a function run in the page cannot see variables of this process.
  const download = (filename = `Facture ${INVOICE}`) =>
    page.evaluate((name) => window.api!.print.download({ filename: name }), filename);

  beforeAll(async () => {
    full = mountSmallTmpfs('full-disk');
    readOnly = mountSmallTmpfs('read-only');
    plain = mkdtempSync(join(tmpdir(), 'quentaro-export-'));
    // Without the mount, `full.dir` is an ordinary folder: the figures below would describe the
    // whole temporary disk, and the filler would be sized to match it.
    if (full.mounted) {
      writeFileSync(join(full.dir, `Facture ${INVOICE}.pdf`), EARLIER_PDF);
      // Measured after the earlier PDF is written, so that its space is already counted. With 15
      // free blocks of 4096 bytes, the filler takes 61440 - 4096 = 57344 bytes.
      const { bavail, bsize } = statfsSync(full.dir);
      writeFileSync(join(full.dir, 'remplissage.bin'), Buffer.alloc(bavail * bsize - ROOM_LEFT));
    }
    if (readOnly.mounted) {
      writeFileSync(join(readOnly.dir, `Facture ${INVOICE}.pdf`), EARLIER_PDF);
      // Made read-only last, since the earlier PDF has to be written while the disk still accepts
      // files.
      execFileSync('mount', ['-o', 'remount,ro', readOnly.dir]);
    }
    // Started before the program, which needs its address for both AI base URLs.
    provider = await startFaultyProvider('silent');
    testApp = await startTestApp({
      saveDialog: async (proposedPath) => answerDialog(proposedPath),
      aiBaseUrls: { anthropic: provider.baseUrl, openai: provider.baseUrl },
    });
    page = testApp.page;
    await setupAndLogin(testApp);
    await page.evaluate(
      async (client, number) => {
        const api = window.api!;
        await api.clients.create(client);
        // Comes after the client it refers to. The total agrees with the lines: 10 × 2500 = 25000,
        // plus 18 % = 29500, plus the untaxed 29500 = 59000.
        await api.invoices.create({
          id: 'doc-export',
          number,
          client_id: client.id,
          status: 'envoyé',
          type: 'invoice',
          date: '2026-03-05',
          dueDate: '2026-04-05',
          total: 59000,
          items: [
            { description: 'Cadenas laiton', quantity: 10, price: 2500, discount: 0, tax: 18 },
            { description: 'Brouette renforcée', quantity: 1, price: 29500, discount: 0, tax: 0 },
          ],
          notes: '',
        });
        await api.settings.update({ ai_provider: 'openai', openai_api_key: 'sk-export-faults-0123456789' });
      },
      CLIENT,
      INVOICE,
    );
    // The invoice on show in the preview: what the export prints.
    await goTo(page, 'Factures', `[data-invoice-row="${INVOICE}"]`);
    await page.click(`[data-invoice-row="${INVOICE}"]`);
    // The export cases below rely on this preview staying open; the last case leaves it with
    // "Retour".
    await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]');
  });

  // The optional calls and the checks let the clean-up run even when `beforeAll` stopped before
  // assigning everything.
  afterAll(async () => {
    configureAiTimeouts();
    await testApp?.close();
    await provider?.close();
    for (const disk of [full, readOnly]) if (disk) unmount(disk);
    if (plain) rmSync(plain, { recursive: true, force: true });
  });

  it.each([
    {
      // 120 characters of an Arabic name take over 210 bytes: the name fits the system's limit
      // of 255, a temporary name built on it would not.
      name: 'a long right-to-left client name',
      filename: `Facture 42 — ${'مؤسسة التجارة العامة '.repeat(6)}`,
      minBytes: 213,
    },
    {
      // The cut at 120 falls inside the pair of an emoji: the half is dropped, not written as "�".
      name: 'a cut through an emoji',
      filename: `Facture ${INVOICE} — ${'Boutique Étoile '.repeat(6)}😀😀`,
      minBytes: 0,
    },
  ])('writes a whole A4 PDF under $name', async ({ filename, minBytes }) => {
    const proposed: string[] = [];
    // Keeps the name the program proposes but moves it into the test's own folder, so the
    // assertions judge the program's naming.
    answerDialog = (proposedPath) => {
      proposed.push(proposedPath);
      return join(plain, basename(proposedPath));
    };
    const answer = await download(filename);
    const name = basename(proposed[0]);
    expect(answer).toEqual({ success: true, path: join(plain, name) });
    // In the emoji case, 23 + 6 × 16 = 119 units come before the first emoji, so the cut at 120
    // keeps only its first half; the replace drops it and 119 units remain.
    expect(name).toBe(`${filename.slice(0, 120).replace(/[\uD800-\uDBFF]$/, '')}.pdf`);
    expect(name).not.toMatch(/[\uD800-\uDFFF]/);
    // For the Arabic name, the 120 characters take 214 bytes and ".pdf" adds 4, which makes 218.
    expect(Buffer.byteLength(name)).toBeGreaterThanOrEqual(minBytes);
    expect(readdirSync(plain)).toEqual([name]);
    const written = join(plain, name);
    const pdf = pdfPages(written);
    expect([pdf.pages, pdf.size]).toEqual([1, expect.stringMatching(/^595\.\d+ x 841\.\d+ pts \(A4\)/)]);
    expect(pdf.text).toContain(INVOICE);
    expect(pdf.text).toContain(CLIENT.name);
    // Any printed invoice is larger than the room left on the full disk below.
    expect(readFileSync(written).byteLength).toBeGreaterThan(ROOM_LEFT);
    // The next case expects its own PDF to be the only entry in this folder.
    rmSync(written);
  });

  it.each([
    {
      name: 'a full disk, over a file the user chose to replace',
      // Functions, because this table is built before `beforeAll` has assigned the disks.
      disk: () => full,
      target: () => join(full.dir, `Facture ${INVOICE}.pdf`),
      message: 'Espace disque insuffisant : le PDF n’a pas été enregistré.',
    },
    {
      name: 'a full disk, under a new name',
      disk: () => full,
      target: () => join(full.dir, 'Nouvelle facture.pdf'),
      message: 'Espace disque insuffisant : le PDF n’a pas été enregistré.',
    },
    {
      name: 'a read-only folder, over a file the user chose to replace',
      disk: () => readOnly,
      target: () => join(readOnly.dir, `Facture ${INVOICE}.pdf`),
      message: 'Ce dossier est en lecture seule : le PDF n’a pas été enregistré. Choisissez un autre emplacement.',
    },
  ])('refuses $name in French and leaves the folder as it was', async ({ disk, target, message }) => {
    requireMounted(disk());
    const folder = dirname(target());
    // Contents are kept as well as names, so a replaced file that was emptied or cut short is
    // caught, not just a stray one.
    const before = Object.fromEntries(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))]));
    answerDialog = () => target();
    expect(await download()).toEqual({ success: false, error: message });
    const after = Object.fromEntries(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))]));
    expect(after).toEqual(before);
  });

  it.each([
    {
      name: 'a folder removed between the dialog and the write',
      // Runs when the dialog is answered, so the folder is already gone by the time the program
      // receives the path.
      choose: () => {
        const gone = join(plain, 'Clé USB');
        mkdirSync(gone);
        rmSync(gone, { recursive: true });
        return join(gone, 'Facture.pdf');
      },
      message: 'Le dossier choisi n’existe plus : le PDF n’a pas été enregistré.',
    },
    {
      name: 'a folder that bears the chosen name',
      choose: () => {
        // The inner folder makes the directory non-empty, and the listing afterwards shows that
        // both survived.
        mkdirSync(join(plain, 'Archives.pdf', 'mars'), { recursive: true });
        return join(plain, 'Archives.pdf');
      },
      message: 'Un dossier porte déjà ce nom : le PDF n’a pas été enregistré.',
    },
  ])('refuses $name in French and leaves no file behind', async ({ choose, message }) => {
    // Taken before `choose` runs inside the dialog, which is why the expected list adds
    // "Archives.pdf" and its inner folder for that case alone.
    const before = readdirSync(plain, { recursive: true }).sort();
    let chosen = '';
    answerDialog = () => (chosen = choose());
    expect(await download()).toEqual({ success: false, error: message });
    // Only what the case itself made is there: no PDF, no temporary file.
    expect(readdirSync(plain, { recursive: true }).sort()).toEqual(
      [...before, ...(chosen.endsWith('Archives.pdf') ? ['Archives.pdf', join('Archives.pdf', 'mars')] : [])].sort(),
    );
  });

  it('"Télécharger PDF" onto the full disk writes nothing, tells the user and can be pressed again', async () => {
    requireMounted(full);
    const warnings: string[] = [];
    const listen = (message: { type(): string; text(): string }) => {
      if (message.type() === 'warn' || message.type() === 'warning') warnings.push(message.text());
    };
    // Attached before the click so that no warning is missed, and removed in the `finally` so that
    // it does not outlive this case.
    page.on('console', listen);
    const before = readdirSync(full.dir).sort();
    answerDialog = () => join(full.dir, 'Depuis le bouton.pdf');
    try {
      await clickButton(page, 'Télécharger PDF');
      await expect.poll(() => warnings.join('\n'), { timeout: 30_000 }).toContain('Espace disque insuffisant');
      // The user is told too: the closing dialog alone would pass for a saved file.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-toast-kind="error"]')].some((toast) => toast.textContent?.includes('Espace disque insuffisant')),
      );
      await page.waitForFunction(() =>
        [...document.querySelectorAll('button')].some((button) => button.textContent?.includes('Télécharger PDF') && !button.disabled),
      );
    } finally {
      page.off('console', listen);
    }
    expect(readdirSync(full.dir).sort()).toEqual(before);
    expect(readFileSync(join(full.dir, `Facture ${INVOICE}.pdf`), 'utf8')).toBe(EARLIER_PDF);
  });

  it('a silent AI provider ends in "Erreur d\'analyse" with the time-out message, while the dashboard keeps working', async () => {
    // Set before the analysis starts, and well under the 15 seconds allowed below for the error to
    // appear.
    configureAiTimeouts({ analysisMs: 3_000 });
    // Emptied in place, so the count of 1 below belongs to this click alone.
    provider.received.length = 0;
    await clickButton(page, 'Retour');
    await goTo(page, 'Rapports', '[data-run-analysis]');
    await page.click('[data-run-analysis]');
    // Proves the request has reached the provider before the test moves to the dashboard;
    // otherwise the checks there might run with no analysis pending.
    await expect.poll(() => provider.received.length).toBe(1);
    // While the provider says nothing, the dashboard reads its figures and the host answers.
    await goTo(page, 'Tableau de bord', `[data-invoice-row="${INVOICE}"]`);
    expect(await page.$$eval('[data-kpi]', (cards) => cards.length)).toBe(4);
    expect(await page.evaluate(() => window.api!.clients.list().then((rows) => rows.map((row) => row.name)))).toEqual([CLIENT.name]);
    await goTo(page, 'Rapports', '[data-run-analysis]');
    await page.waitForSelector('[data-analysis-error]', { timeout: 15_000 });
    const panel = await page.$eval('[data-analysis-error]', (element) => (element as HTMLElement).innerText);
    expect(panel).toContain("Erreur d'analyse");
    expect(panel).toContain(TIMEOUT_MESSAGE);
    // The user can start another analysis, and the null report below shows that the failed one
    // left no result behind.
    expect(await page.$eval('[data-run-analysis]', (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    expect(await page.evaluate(() => window.api!.ai.getReport())).toBeNull();
    await goTo(page, 'Tableau de bord', `[data-invoice-row="${INVOICE}"]`);
  });
});
