// Opening a document's preview from its list in the real window, and waiting for its sheets.
import type { Page } from 'puppeteer-core';
import { clickButton } from './harness';

/** Waits until the preview shows its sheets and the cut has settled over a few frames. */
export async function waitForSheets(page: Page): Promise<number> {
  await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]', { timeout: 15_000 });
  let previous = -1;
  for (let round = 0; round < 20; round += 1) {
    const count = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(Number(document.querySelector('.paged-sheet')!.getAttribute('data-sheet-count'))))),
        ),
    );
    if (count === previous) return count;
    previous = count;
  }
  return previous;
}

/** Opens the list holding the document and then its preview; answers the sheet count. */
export async function openPreview(page: Page, sample: { number: string; type: 'invoice' | 'proforma' }): Promise<number> {
  if (await page.$('.paged-sheet')) {
    await clickButton(page, 'Retour');
    await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
  }
  const selector = sample.type === 'invoice' ? `[data-invoice-row="${sample.number}"]` : `[data-proforma-card="${sample.number}"]`;
  // The sidebar unfolds again after a preview: a click during its motion may miss, so try again.
  let target = null;
  for (let attempt = 0; attempt < 5 && !target; attempt += 1) {
    await clickButton(page, sample.type === 'invoice' ? 'Factures' : 'Propositions proforma');
    target = await page.waitForSelector(selector, { visible: true, timeout: 3_000 }).catch(() => null);
  }
  if (!target) throw new Error(`${sample.number} is not listed`);
  await target.click();
  return waitForSheets(page);
}
