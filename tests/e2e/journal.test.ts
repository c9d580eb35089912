// The journal in the real program: a PDF export and a restore (and its undo) recorded, a payment
// changed with the sqlite3 tool while the program is closed reported at the next start among the
// alerts, and named again by "Vérifier l'intégrité" in Paramètres › Journal.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { setClock } from '../../services/clock';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

/**
 * Entry 3 follows from the set-up: the legal settings are entry 1, the issued invoice 2 and the
 * payment 3, while creating the client adds none. The alert and the integrity check must both give
 * this exact sentence.
 */
const CHANGED = "Un paiement de la facture FAC-2027-001 a été modifié en dehors de Quentaro : il ne correspond plus à l'entrée n° 3 du 12/03/2027 du journal.";

async function kinds(page: Page): Promise<string[]> {
  // The page of entries comes newest first; reversing it lets the tests read the kinds in the
  // order they happened.
  return page.evaluate(async () => (await window.api!.journal.page({ limit: 100 })).rows.map((row) => row.kind).reverse());
}

// The second test builds on the books the first one leaves, including its entries for the export
// and the undone restore.
describe('the journal in the real program', () => {
  let testApp: TestApp;

  beforeAll(async () => {
    // Set before the program starts, so that its entries carry the date 12/03/2027 found in the
    // expected sentence.
    setClock(() => new Date('2027-03-12T09:00:00Z'));
    // Answers in place of a dialog with a path in the data folder. testApp is read when an export
    // asks for it, by which time the assignment is done.
    testApp = await startTestApp({ saveDialog: async (proposed) => join(testApp.dataDir, `export-${basename(proposed)}`) });
    await setupAndLogin(testApp);
    await testApp.page.evaluate(async () => {
      const api = window.api!;
      await api.clients.create({ id: 'client-j', name: 'Awa Diop' });
      await api.settings.update({ company_country: 'SN', company_ninea: '0012345 2G3' });
      // Two at 5 000 make 10 000, and 18 % tax brings the total to 11 800. The number is left
      // empty, and the invoice is FAC-2027-001 in the later checks.
      await api.invoices.create({
        id: 'facture-j', number: '', client_id: 'client-j', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
        total: 11800, items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }], notes: '',
      });
      await api.payments.create({ invoice_id: 'facture-j', date: '2027-03-12', amount: 5000, method: 'Wave' });
    });
  });

  afterAll(async () => {
    // Back to the real time, as the clock is shared by the whole process.
    setClock(null);
    await testApp?.close();
  });

  it('records the PDF export of an issued invoice, and a restore and its undo in the books put in place', async () => {
    const { page } = testApp;
    const exported = await page.evaluate(() => window.api!.print.download({ filename: 'Facture FAC-2027-001', documentId: 'facture-j' }));
    expect(exported.success).toBe(true);
    expect(await kinds(page)).toEqual(['parametres_legaux', 'facture_emise', 'paiement_enregistre', 'document_imprime']);

    // Restoring takes the candidate id that inspecting the backup gives. A step that fails returns
    // its own result, so the success check below catches a failure at any of the three.
    const restored = await page.evaluate(async () => {
      const api = window.api!;
      const made = await api.backups.create();
      if (!made.success) return made;
      const inspected = await api.backups.inspect({ name: made.backup.name });
      if (!inspected.success) return inspected;
      return api.backups.restore(inspected.candidate.id);
    });
    expect(restored.success).toBe(true);
    // The window starts again on the restored books: logged in anew.
    await setupAndLogin(testApp);
    // The entry for the restore is written into the books just put in place, after those the
    // backup held.
    expect((await kinds(page)).slice(-1)).toEqual(['sauvegarde_restauree']);
    expect((await page.evaluate(() => window.api!.backups.undoRestore())).success).toBe(true);
    await setupAndLogin(testApp);
    // The earlier books are back: the export is followed directly by the undo, and the restore
    // entry stayed in the books set aside.
    expect((await kinds(page)).slice(-2)).toEqual(['document_imprime', 'restauration_annulee']);
    expect((await page.evaluate(() => window.api!.journal.check())).ok).toBe(true);
  });

  it('reports a payment changed outside the program at the next start, until it is seen, and in the tab', async () => {
    // Stopped first, so the change is made while the program does not have the database open. The
    // next step needs the sqlite3 command on the path and throws without it.
    await testApp.app.stop();
    execFileSync('sqlite3', [join(testApp.dataDir, 'accounting.db'), "UPDATE payments SET amount = 500 WHERE invoice_id = 'facture-j'"]);
    // The next start falls a day later, yet the alert must still name the date of the entry,
    // 12/03/2027.
    setClock(() => new Date('2027-03-13T09:00:00Z'));
    testApp = await testApp.restart();
    const { page } = testApp;
    await setupAndLogin(testApp);
    await page.waitForSelector('[data-bell]');
    await page.click('[data-bell]');
    const alert = await page.waitForSelector('[data-journal-alert]', { timeout: 15_000 });
    expect(await alert!.evaluate((node) => node.textContent)).toBe(CHANGED);
    // Clicking the alert leads to the journal tab and also marks it as seen, which the check on
    // the alert further down relies on.
    await alert!.click();
    await page.waitForSelector('[data-journal-tab]');
    await clickButton(page, "Vérifier l'intégrité");
    const result = await page.waitForSelector('[data-journal-result="broken"]');
    expect(await result!.evaluate((node) => node.textContent)).toBe(CHANGED);
    // Seen: the alert leaves the notifications; the check still names it.
    expect((await page.evaluate(() => window.api!.journal.alert())).message).toBeNull();
    // Settings, invoice, payment, export and undone restore: five entries. The change made outside
    // the program adds none.
    expect(await page.$$eval('[data-journal-entries] tbody tr', (rows) => rows.length)).toBe(5);
    await clickButton(page, 'Exporter en CSV');
    const csv = join(testApp.dataDir, 'export-journal-quentaro.csv');
    // Until the file exists, reading it throws and the poll gets an empty text, then tries again.
    // The export still says 5000, the amount recorded in the journal, not the 500 now in the
    // payments table.
    await expect.poll(() => { try { return readFileSync(csv, 'utf8'); } catch { return ''; } }, { timeout: 15_000 }).toContain('"Paiement enregistré";"FAC-2027-001";"5000"');
  });
});
