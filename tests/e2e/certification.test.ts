// Certification in the real window against a stand-in of the e-MECeF on the loopback: the
// "Facture normalisée" tab and its connection test, an invoice issued while the platform is
// down (marked on its sheet, counted in the sidebar), then certified by "Certifier maintenant",
// its PDF printing the codes and a QR code read back from the page's picture; a document waiting
// longer than the limit shown in the alerts, with "Certifier maintenant" there.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { db } from '../../store/db';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { openPreview } from './preview';
import { EmecefStandIn } from '../certification/standIns';

/**
 * French formatting puts no-break (U+00A0) and narrow no-break (U+202F) spaces into displayed and
 * printed text. Both become plain spaces here, so that expected strings typed with ordinary
 * spaces, such as "plus de 24 h", still match.
 */
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/** The first page of the PDF drawn at 150 dpi, read by a QR decoder. */
function qrOfPdf(file: string): string | null {
  // With no output name pdftoppm writes the picture to its standard output. An A4 page at 150 dpi
  // is about 1240 x 1754 pixels of 3 bytes, some 6.5 MB, well over Node's default buffer of 1 MB,
  // hence the raised limit.
  const ppm = execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', file], { maxBuffer: 64 * 1024 * 1024 });
  // Latin1 gives one character per byte, so the length of the match is also the byte offset of the
  // first pixel. The last \s takes exactly one byte: with \s+ a first pixel whose value looks like
  // white space would be swallowed and every colour shifted.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no picture');
  // For the header "P6 1240 1754 255", each part ended by one byte, whole is 3 + 5 + 5 + 4 = 17.
  const [whole, width, height] = [header[0].length, Number(header[1]), Number(header[2])];
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    // Three bytes per pixel come in and four go out: pixel 2 is read from whole + 6 and written at
    // 8 to 10, its opacity at 11.
    rgba.set(ppm.subarray(whole + pixel * 3, whole + pixel * 3 + 3), pixel * 4);
    // The array starts at zero, which would be fully transparent, so each pixel is made opaque.
    rgba[pixel * 4 + 3] = 255;
  }
  // A page without a readable code gives null, which fails the comparison in the test instead of
  // throwing here.
  return jsQR(rgba, width, height)?.data ?? null;
}

describe('certification in the real window', () => {
  let testApp: TestApp;
  let page: Page;
  let target = '';
  let outDir = '';
  const platform = new EmecefStandIn();

  beforeAll(async () => {
    await platform.start();
    // The save dialog is replaced by a function that reads target when it is called, so each
    // download goes wherever target points at that moment.
    testApp = await startTestApp({ saveDialog: async () => target });
    page = testApp.page;
    outDir = join(testApp.dataDir, 'pdf-out');
    mkdirSync(outDir, { recursive: true });
    await setupAndLogin(testApp);
    await page.evaluate(async () => {
      await window.api!.clients.create({ id: 'client-bj', name: 'Quincaillerie Houénou', address: 'Cotonou' });
    });
  });

  afterAll(async () => {
    await testApp?.close();
    await platform.stop();
  });

  async function downloadPdf(name: string): Promise<{ text: string; file: string }> {
    // Must be set before the click, since the save dialog reads it. Give each download its own
    // name: a file left by an earlier one would satisfy the wait below at once.
    target = join(outDir, `${name}.pdf`);
    await clickButton(page, 'Télécharger PDF');
    // The file is written some time after the click. Its existence is tested first because reading
    // a missing file would throw, and the size rules out one that is still empty.
    await expect.poll(() => existsSync(target) && readFileSync(target).length > 1000, { timeout: 30_000 }).toBe(true);
    return { text: spaced(execFileSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' })), file: target };
  }

  it('shows the tab only for Bénin and Côte d’Ivoire, and tests the connection with what the tab holds', async () => {
    await clickButton(page, 'Paramètres');
    await page.waitForSelector('[data-settings-page]');
    // The books have no country yet, so the tab must be absent before BJ is stored.
    expect(await page.$('[data-tab="normalisee"]')).toBeNull();
    await page.evaluate(() => window.api!.settings.update({ company_country: 'BJ' }));
    // The country was stored behind the open page's back; leaving the settings and coming back
    // shows them with the new value.
    await clickButton(page, 'Tableau de bord');
    await clickButton(page, 'Paramètres');
    await page.waitForSelector('[data-tab="normalisee"]');
    await page.click('[data-tab="normalisee"]');
    await page.waitForSelector('[data-certification-tab]');
    await page.type('#certification_url', platform.base);
    await page.type('#emecef_token', platform.token);
    await page.type('#emecef_ifu', platform.ifu);
    // Nothing has been saved at this point: a successful answer can only come from the address,
    // token and IFU typed in the tab.
    await clickButton(page, 'Tester la connexion');
    await page.waitForSelector('[data-connection-answer]');
    expect(await page.$eval('[data-connection-answer]', (node) => node.textContent)).toContain('Connexion réussie à l’e-MECeF (IFU 3201910000001, NIM ED04000123).');
    await page.click('[data-certification-enabled]');
    await page.click('[data-certification-tab] [data-save-button]');
    // The click on save returns before the settings are stored, so the status is polled before the
    // token is read back.
    await expect.poll(() => page.evaluate(() => window.api!.certification.status().then((s) => s.enabled))).toBe(true);
    const stored = await page.evaluate(() => window.api!.settings.get());
    expect(stored.emecef_token).toBe(platform.token);
  });

  it('issues an invoice while the platform is down, marks it, then certifies it once and prints its codes and QR code', async () => {
    // Stopped before the invoice is created, so that no attempt can succeed and the invoice stays
    // waiting.
    await platform.stop();
    // The total is 10000 plus 18 % tax, 11800. The number is sent empty and the one in the answer
    // is used from here on.
    const issued = await page.evaluate(() => window.api!.invoices.create({
      id: 'inv-bj-1', number: '', client_id: 'client-bj', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
      total: 11800, items: [{ description: 'Ciment', quantity: 1, price: 10000, discount: 0, tax: 18 }], notes: '',
    }));
    expect(issued.success).toBe(true);
    const number = (issued as { number: string }).number;
    await page.waitForSelector('[data-certification-waiting="1"]', { timeout: 30_000 });
    expect(await page.$eval('[data-certification-waiting]', (node) => node.textContent)).toContain('1 facture à certifier');
    await openPreview(page, { number, type: 'invoice' });
    await page.waitForSelector('[data-uncertified-mark]');
    const waiting = await downloadPdf('en-attente');
    expect(waiting.text).toContain('FACTURE NON CERTIFIÉE — en attente de certification');

    await platform.start();
    await page.click('[data-certify-now]');
    await expect.poll(() => page.evaluate(() => window.api!.certification.document('inv-bj-1').then((s) => s?.state)), { timeout: 30_000 }).toBe('certified');
    await page.waitForFunction(() => !document.querySelector('[data-certification-waiting]'), { timeout: 30_000 });
    // Opened again after the certification, so that the sheet is checked with the codes in place
    // of the waiting mark.
    await openPreview(page, { number, type: 'invoice' });
    await page.waitForSelector('[data-certification-block]');
    const certified = await downloadPdf('certifiee');
    const [confirmed] = platform.confirmed;
    // One confirmation in spite of the time spent waiting: a second entry would mean the invoice
    // was certified twice.
    expect(platform.confirmed).toHaveLength(1);
    expect(certified.text).toContain(confirmed.code);
    expect(certified.text).toContain('NIM : ED04000123');
    expect(certified.text).toContain('1/1 FV');
    expect(certified.text).not.toContain('NON CERTIFIÉE');
    // The QR code carries the confirmed code without its dashes, while the printed text checked
    // above keeps them.
    expect(qrOfPdf(certified.file)).toBe(`F;${platform.nim};${confirmed.code.replace(/-/g, '')};${platform.ifu};20270312101500`);
  });

  it('tells in the alerts of a document waiting longer than the limit, leads to the tab and certifies it from there', async () => {
    await platform.stop();
    const issued = await page.evaluate(() => window.api!.invoices.create({
      id: 'inv-bj-2', number: '', client_id: 'client-bj', status: 'envoyé', type: 'invoice', date: '2027-03-13', dueDate: '2027-04-13',
      total: 5900, items: [{ description: 'Fer à béton', quantity: 1, price: 5000, discount: 0, tax: 18 }], notes: '',
    }));
    expect(issued.success).toBe(true);
    const number = (issued as { number: string }).number;
    // Queued two days ago: past the limit of 24 h.
    db().prepare("UPDATE certifications SET queued_at = ? WHERE document_id = 'inv-bj-2'").run(new Date(Date.now() - 48 * 3_600_000).toISOString());
    // The previous case leaves its preview open, but the sheet is absent when this case runs
    // alone, so it is closed only if found.
    if (await page.$('.paged-sheet')) {
      await clickButton(page, 'Retour');
      await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
    }
    // Going through the settings and back shows the dashboard afresh, with the changed queue date
    // taken into account, before the bell is opened. It is used twice because following the link
    // to the tab leaves the dashboard.
    const alertShown = async () => {
      await clickButton(page, 'Paramètres');
      await clickButton(page, 'Tableau de bord');
      await page.click('[data-bell]');
      await page.waitForSelector('[data-certification-alert]', { timeout: 30_000 });
    };
    await alertShown();
    expect(spaced(await page.$eval('[data-certification-alert]', (node) => node.textContent ?? ''))).toContain(`La facture ${number} attend sa certification depuis plus de 24 h.`);
    expect(await page.$('[data-unread-dot]')).not.toBeNull();
    await page.click('[data-alert-certification-tab]');
    await page.waitForSelector('[data-certification-tab]');

    // The alert is brought up while the platform is still down; started earlier, the platform
    // could let the invoice be certified before the button is clicked.
    await alertShown();
    await platform.start();
    await page.click('[data-alert-certify-now]');
    await expect.poll(() => page.evaluate(() => window.api!.certification.document('inv-bj-2').then((s) => s?.state)), { timeout: 30_000 }).toBe('certified');
    await page.waitForFunction(() => !document.querySelector('[data-certification-alert]'), { timeout: 30_000 });
    expect(platform.confirmed.filter((confirmed) => confirmed.body.items[0].name === 'Fer à béton')).toHaveLength(1);
  });
});
