// The identities printed on the PDFs of the seven templates by the real program: the client's
// billing address, the tax number once under the identifier's name, the RCCM in capitals, and the
// bank and mobile-money mentions each whole on one line.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { setupAndLogin, startTestApp, type TestApp } from './harness';
import { openPreview } from './preview';

const IBAN = 'SN08 SN010 01234 012345678901 23';
const MOBILE = '+221 77 111 22 33';

// As the setup and an older version left them: the NINEA typed as the tax number, the RCCM
// capitalised word by word; a bank name long enough for the payment line to wrap.
const SETTINGS = {
  company_name: 'Imprimerie Teranga',
  company_address: 'Rue 10, Médina\nDakar',
  company_phone: '+221 77 000 00 00',
  company_email: 'contact@teranga.sn',
  company_tax_id: '0012345 2G3',
  company_country: 'SN',
  company_rccm: 'Sn-Dkr-2023-A-4567',
  company_bank_name: 'Banque Internationale pour le Commerce et l’Industrie du Sénégal, agence de la Médina',
  company_bank_account: IBAN,
  company_mobile_money: MOBILE,
  invoice_footer: '',
};

// A client filled in through the client form: its address lives in the billing fields only.
const CLIENT = {
  id: 'client-billing', name: 'Boutique Awa', email: 'awa@boutique.sn', address: '',
  billing_address: 'Rue 12 x Blaise Diagne', billing_zip: '10200', billing_city: 'Dakar', billing_country: 'Sénégal',
};

const INVOICE = { id: 'doc-identity', number: 'FAC-2026-031', type: 'invoice' as const };

function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** The words of `text` on one line of the PDF's text, whatever spaces the layout put between them. */
function onOneLine(pdf: string, text: string): boolean {
  const words = text.split(' ').map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(words.join('[^\\S\\n]+')).test(pdf);
}

const count = (text: string, part: string) => text.split(part).length - 1;

describe('identities on the PDFs of the seven templates', () => {
  let testApp: TestApp;
  let page: Page;
  let outDir: string;
  let target = '';

  beforeAll(async () => {
    testApp = await startTestApp({ saveDialog: async () => target });
    page = testApp.page;
    outDir = mkdtempSync(join(tmpdir(), 'quentaro-pdf-identity-'));
    await setupAndLogin(testApp);
    await page.evaluate(
      async (settings, client, invoice) => {
        const api = window.api!;
        // The invoice keeps its number: stored before the country turns the compliance profile
        // on, in which numbers are the series' own.
        const { company_country: country, ...others } = settings;
        await api.settings.update(others);
        await api.clients.create(client);
        await api.invoices.create({
          id: invoice.id, number: invoice.number, client_id: client.id, status: 'envoyé', type: invoice.type, date: '2026-03-05', dueDate: '2026-04-05',
          total: 45_000, items: [{ description: 'Affiches A2', quantity: 3, price: 15_000, discount: 0, tax: 0 }], notes: '',
        });
        await api.settings.update({ company_country: country });
      },
      SETTINGS, CLIENT, INVOICE,
    );
  });

  afterAll(async () => {
    await testApp?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s', async (template) => {
    await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
    expect(await openPreview(page, INVOICE)).toBe(1);
    target = join(outDir, `${template}.pdf`);
    expect(await page.evaluate(() => window.api!.print.download({ filename: 'identite' }))).toMatchObject({ success: true });
    const text = pdfText(target);

    expect(text).toContain('Boutique Awa');
    // The print-shop look shows no client address at all; every other one prints the billing one.
    if (template !== 'imprimerie') {
      expect(text).toContain('Rue 12 x Blaise Diagne');
      expect(onOneLine(text, '10200 Dakar')).toBe(true);
    }
    // The tax number is the NINEA: printed once, under that name, never as "N° TVA".
    expect(text).not.toContain('N° TVA');
    expect(count(text, '0012345 2G3')).toBe(1);
    expect(onOneLine(text, 'NINEA : 0012345 2G3')).toBe(true);
    expect(text).toContain('SN-DKR-2023-A-4567');
    // Each mention whole on its line.
    expect(onOneLine(text, `Compte / IBAN : ${IBAN}`)).toBe(true);
    expect(onOneLine(text, `Mobile Money : ${MOBILE}`)).toBe(true);
    expect(testApp.pageErrors).toEqual([]);
  });
});
