// Every template in the real window with full documents: a logo, the legal mentions, lines with
// discounts and taxes, conditions and a note, a payment, a quote and a document of several sheets.
// Each look must stay inside the sheet's content column and print every line as an item row.
// With QN_TEMPLATE_SHOTS set, each sheet's picture and the preview's HTML are kept there, so that
// a change of the templates' code can be compared with what they drew before.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { documentAmounts } from '../../ui/documents/editor/amounts';
import { TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { setupAndLogin, startTestApp, type TestApp } from './harness';
import { openPreview } from './preview';
import { waitFor } from './waits';

const SHOTS = process.env.QN_TEMPLATE_SHOTS;

const LOGO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48"><rect width="160" height="48" fill="#4f46e5"/><circle cx="24" cy="24" r="16" fill="#f59e0b"/><rect x="52" y="18" width="96" height="12" fill="#fff"/></svg>',
).toString('base64')}`;

const SETTINGS = {
  company_name: 'Imprimerie Teranga',
  company_address: 'Rue 10, Médina\nDakar',
  company_phone: '+221 77 000 00 00',
  company_email: 'contact@teranga.sn',
  company_tax_id: 'SN-123',
  invoice_footer: '',
  logo_base64: LOGO,
  company_country: 'SN',
  company_ninea: '0012345 2G3',
  company_rccm: 'SN-DKR-2024-B-12345',
  company_tax_regime: 'Réel normal',
  company_bank_name: 'BHS',
  company_bank_account: 'SN08 0001 2345',
  company_mobile_money: '+221 77 111 22 33',
};

const CLIENT = { id: 'client-looks', name: 'Atelier Soleil', address: 'Plateau\nDakar', email: 'atelier@soleil.sn' };

interface Line {
  description: string;
  quantity: number;
  price: number;
  discount: number;
  tax: number;
}

interface Sample {
  id: string;
  number: string;
  type: 'invoice' | 'proforma';
  items: Line[];
  notes: string;
  dueDate: string;
  /** What the client has paid so far. */
  paid: number;
}

const RICH_LINES: Line[] = [
  { description: 'Cartes de visite recto verso', quantity: 500, price: 45, discount: 10, tax: 18 },
  { description: 'Affiches A2\nquadrichromie', quantity: 3, price: 12_500, discount: 0, tax: 18 },
  { description: 'Conception du logo', quantity: 1, price: 75_000, discount: 5, tax: 18 },
  { description: 'Flyers A5', quantity: 1000, price: 35.5, discount: 0, tax: 18 },
];

const longLines: Line[] = Array.from({ length: 45 }, (_, index) => ({
  description: `Article numéro ${index + 1}`,
  quantity: (index % 3) + 1,
  price: 1000 + index * 10,
  discount: index % 4 === 0 ? 10 : 0,
  tax: 18,
}));

const totalOf = (items: Line[]) => documentAmounts(items).total;

const SAMPLES: Sample[] = [
  {
    id: 'looks-invoice', number: 'FAC-2026-021', type: 'invoice', items: RICH_LINES, dueDate: '2026-04-05', paid: 50_000,
    notes: JSON.stringify({ conditions: 'Paiement à 30 jours\nAcompte de 30 % à la commande', note: 'Salon de l’artisanat' }),
  },
  { id: 'looks-quote', number: 'PRO-2026-004', type: 'proforma', items: RICH_LINES.slice(0, 3), dueDate: '', paid: 0, notes: 'Cartes de visite' },
  { id: 'looks-long', number: 'FAC-2026-022', type: 'invoice', items: longLines, dueDate: '2026-05-01', paid: Math.round(totalOf(longLines)), notes: '' },
];

async function seed(page: Page) {
  await page.evaluate(
    async (settings, client, samples) => {
      const api = window.api!;
      // The documents keep their numbers: they are stored before the country turns the
      // compliance profile on, in which numbers are the series' own.
      const { company_country: country, ...others } = settings;
      await api.settings.update(others);
      await api.clients.create(client);
      for (const sample of samples) {
        await api.invoices.create({
          id: sample.id, number: sample.number, client_id: client.id, status: sample.type === 'proforma' ? 'en attente' : 'envoyé', type: sample.type,
          date: '2026-03-05', dueDate: sample.dueDate, total: sample.total, items: sample.items, notes: sample.notes,
        });
        if (sample.paid > 0) {
          const done = await api.payments.create({ invoice_id: sample.id, date: '2026-03-10', amount: sample.paid, method: 'Espèces' });
          if (!done.success) throw new Error(`payment of ${sample.number}: ${JSON.stringify(done)}`);
        }
      }
      await api.settings.update({ company_country: country });
    },
    SETTINGS,
    CLIENT,
    SAMPLES.map((sample) => ({ ...sample, total: totalOf(sample.items) })),
  );
}

/** Opens the document's preview and waits until its sheets, logo and fonts have settled. */
async function openSettled(page: Page, sample: Sample): Promise<number> {
  await openPreview(page, sample);
  await waitFor(page, () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.paged-sheet img')];
    return images.length > 0 && images.every((image) => image.complete);
  });
  await page.evaluate(() => document.fonts.ready);
  // The sidebar folds away as the preview opens: wait for the sheets to stand still over frames.
  await page.evaluate(() => delete (window as unknown as { sheetsStill?: unknown }).sheetsStill);
  await waitFor(
    page,
    () => {
      const box = document.querySelector('.paged-sheet')!.getBoundingClientRect();
      const now = `${box.left} ${box.top} ${box.width} ${box.height}`;
      const state = window as unknown as { sheetsStill?: { last: string; frames: number } };
      const before = state.sheetsStill ?? { last: '', frames: 0 };
      state.sheetsStill = { last: now, frames: now === before.last && document.getAnimations().length === 0 ? before.frames + 1 : 0 };
      return state.sheetsStill.frames >= 5;
    },
    { polling: 'raf' },
  );
  return page.$eval('.paged-sheet', (sheet) => Number(sheet.getAttribute('data-sheet-count')));
}

async function keepShots(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.html`), await page.$eval('.paged-sheet', (sheet) => sheet.outerHTML));
  writeFileSync(join(SHOTS, `${name}.template.html`), await page.$eval('.qn-measure-copy', (copy) => copy.innerHTML));
  const sheets = await page.$$('.paged-sheet .qn-sheet');
  for (const [index, sheet] of sheets.entries()) await sheet.screenshot({ path: join(SHOTS, `${name}-${index + 1}.png`) });
}

describe('every template with full documents in the real window', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    // Tall enough for every sheet of the longest document to be drawn at once, as a picture needs.
    await page.setViewport({ width: 1280, height: 5200 });
    await setupAndLogin(testApp);
    await seed(page);
  });

  afterAll(async () => {
    await testApp?.close();
  });

  const cases = TEMPLATE_CATALOGUE.flatMap((entry) => SAMPLES.map((sample) => [entry.id, sample.number, sample] as const));

  it.each(cases)('%s, %s: stays inside the content column and prints every line as an item row', async (template, _number, sample) => {
    await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
    const errorsBefore = testApp.pageErrors.length;
    const sheets = await openSettled(page, sample);
    await keepShots(page, `${template}-${sample.number}`);
    const layout = await page.$eval('.qn-measure-copy [data-template-root]', (root) => {
      const column = root.getBoundingClientRect();
      const outside = [...root.querySelectorAll('*')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < column.left - 0.5 || box.right > column.right + 0.5);
        })
        .map((element) => `${element.tagName.toLowerCase()} « ${(element.textContent ?? '').slice(0, 40)} »`);
      return { outside, rows: root.querySelectorAll('[data-item-row]').length };
    });
    expect(layout.outside).toEqual([]);
    expect(layout.rows).toBe(sample.items.length);
    if (sample.items.length > 30) expect(sheets).toBeGreaterThan(2);
    expect(testApp.pageErrors.slice(errorsBefore)).toEqual([]);
  });
});
