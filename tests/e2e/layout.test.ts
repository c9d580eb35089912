// The main layout, dashboard and report screen in the real program, with a local stand-in for the
// AI provider.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';
import { clickSelector, waitFor, waitForSettledPage, waitForSelector, waitForText } from './waits';
import { openAiCompletion, OPENAI_AUTH_ERROR, startFakeProvider, type FakeProvider } from '../ai/fakeProvider';

/**
 * The French format puts this narrow no-break space between thousands. It is needed where
 * textContent is compared exactly; patterns using \s match it without help.
 */
const NNBSP = '\u202f';
// Set QN_SHOTS to a folder to keep screenshots of the screens at two window sizes.
const SHOTS = process.env.QN_SHOTS;

/**
 * The reply the fake provider gives as a successful analysis. The checks depend on its values: two
 * expense categories make two ring sectors, "good" with 72 reads "Bon — 72/100", and a share of 45
 * prints as "45.0%".
 */
const REPORT = {
  summary: { totalRevenue: 150000, totalExpenses: 30000, netProfit: 120000, profitMargin: 80, outstandingAmount: 0, overdueAmount: 50000 },
  insights: [
    { type: 'positive', title: 'Encaissements solides', description: 'Les factures payées couvrent les dépenses.' },
    { type: 'warning', title: 'Retards', description: 'Une facture est en retard.' },
  ],
  topClients: [{ name: 'Awa Diop', revenue: 150000, invoiceCount: 1, percentage: 45 }],
  expenseBreakdown: [
    { category: 'Loyer', amount: 20000, percentage: 66.7 },
    { category: 'Transport', amount: 10000, percentage: 33.3 },
  ],
  monthlyRevenue: [
    { month: 'Jan 2025', revenue: 0, expenses: 10000 },
    { month: 'Fév 2025', revenue: 50000, expenses: 10000 },
    { month: 'Mar 2025', revenue: 150000, expenses: 10000 },
  ],
  recommendations: [{ priority: 'high', title: 'Relancer Moussa', description: 'Appeler le client en retard.' }],
  cashFlowAnalysis: 'La trésorerie est positive et couvre trois mois de charges.',
  overallHealth: 'good',
  healthScore: 72,
};

/**
 * Returns at once unless SHOTS is set. Otherwise it takes the top and the end of the page at both
 * sizes, then puts back the 1280 × 800 window and the scroll position at the top, which the tests
 * after it start from.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const [width, height] of [[1280, 800], [960, 640]]) {
    await page.setViewport({ width, height });
    // A fixed pause for the layout and its transitions to settle at the new size before the
    // picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    // The page area scrolls, not the window, so the end of the content is reached through that
    // element.
    await page.$eval('[data-page-area]', (area) => area.scrollTo(0, area.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/${name}-${width}-end.png` });
    await page.$eval('[data-page-area]', (area) => area.scrollTo(0, 0));
  }
  await page.setViewport({ width: 1280, height: 800 });
}


/** Clicks the first element matching the selector whose own text is exactly the given one. */
async function clickText(page: Page, selector: string, text: string): Promise<void> {
  await waitFor(page, 
    (sel, wanted) => [...document.querySelectorAll(sel)].some((el) => (el as HTMLElement).innerText.trim() === wanted),
    {},
    selector,
    text,
  );
  // The click is sent by the DOM, so unlike a mouse click it does not need the element to be in
  // view, uncovered or at rest. The wait above makes sure that a match exists before the cast
  // relies on it.
  await page.evaluate(
    (sel, wanted) => ([...document.querySelectorAll(sel)].find((el) => (el as HTMLElement).innerText.trim() === wanted) as HTMLElement).click(),
    selector,
    text,
  );
}

const headerTitle = (page: Page) => page.$eval('[data-header-title]', (el) => el.textContent);
/**
 * Buttons without text, such as those showing just an icon, are dropped, so that the tests can
 * compare the whole list of labels.
 */
const headerButtons = (page: Page) => page.$$eval('header button', (els) => els.map((el) => (el as HTMLElement).innerText.trim()).filter(Boolean));

/**
 * Fills the store through the API, then reloads so that the page reads the new records. The counts
 * in the tests follow from these: three invoices, two quotes, one overdue invoice and one expense.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const api = window.api!;
    const awa = crypto.randomUUID();
    const moussa = crypto.randomUUID();
    await api.clients.create({ id: awa, name: 'Awa Diop' });
    await api.clients.create({ id: moussa, name: 'Moussa Sarr' });
    // One line without tax or discount, priced at the total, so the lines and the total of a
    // document agree.
    const doc = (number: string, client: string | null, status: string, type: string, total: number, date: string, dueDate = '') => ({
      id: crypto.randomUUID(), number, client_id: client as string, status, type, date, dueDate, total,
      items: [{ description: 'Impression', quantity: 1, price: total, discount: 0, tax: 0 }], notes: '',
    });
    await api.invoices.create(doc('FAC-2025-001', awa, 'payé', 'invoice', 150000, '2025-03-05'));
    await api.invoices.create(doc('FAC-2025-002', moussa, 'en retard', 'invoice', 50000, '2025-02-01', '2025-02-15'));
    await api.invoices.create(doc('FAC-2025-003', null, 'brouillon', 'invoice', 20000, '2025-03-10'));
    await api.invoices.create(doc('PRO-2025-001', awa, 'en attente', 'proforma', 75000, '2025-03-01'));
    await api.invoices.create(doc('PRO-2025-002', moussa, 'converti', 'proforma', 30000, '2025-01-20'));
    await api.expenses.create({ id: crypto.randomUUID(), category: 'Loyer', description: 'Boutique', amount: 30000, date: '2025-03-01', status: 'confirmé' });
    await api.settings.update({ ai_provider: 'openai', openai_api_key: 'sk-test-local' });
  });
  await page.reload({ waitUntil: 'load' });
  await waitForSelector(page, '[data-main-layout]');
}

describe('main layout in the real program', () => {
  let provider: FakeProvider;
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    provider = await startFakeProvider();
    // The provider is started first because the app needs its address when it starts. Requests
    // meant for OpenAI then go to the local server.
    app = await startTestApp({ aiBaseUrls: { openai: provider.baseUrl } });
    await setupAndLogin(app);
    page = app.page;
    await waitForSelector(page, '[data-main-layout]');
    await waitForText(page, 'Aucune facture récente trouvée');
    // The empty dashboard can be pictured at this point and not later, as seed fills the store on
    // the next line.
    await shoot(page, 'dashboard-empty');
    await seed(page);
  });

  afterAll(async () => {
    await app?.close();
    await provider?.close();
  });

  it('shows the figures, recent invoices and proposals of the store', async () => {
    await waitForSelector(page, '[data-invoice-row]');
    expect(await headerTitle(page)).toBe('Aperçu Financier');
    const values = await page.$$eval('[data-kpi]', (cards) =>
      cards.map((card) => [card.getAttribute('data-kpi'), card.querySelector('[data-kpi-value]')!.textContent, card.querySelector('[data-kpi-trend]')?.textContent ?? null]),
    );
    // Revenue is the paid invoice, 150 000, and cash is 150 000 − 30 000 of confirmed expenses =
    // 120 000. Pending counts the overdue 50 000 but not the draft of 20 000. Both quotes count as
    // sent, and the one not converted as pending.
    expect(values).toEqual([
      ['Revenu Total', `150${NNBSP}000`, expect.any(String)],
      ['En Attente', `50${NNBSP}000`, null],
      ['Propositions Envoyées', '2', "1 en attente d'approbation"],
      ['Trésorerie Disponible', `120${NNBSP}000`, 'Revenus payés − dépenses confirmées'],
    ]);
    const rows = await page.$$eval('[data-invoice-row]', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(rows).toHaveLength(3);
    expect(rows.find((row) => row.includes('FAC-2025-001'))).toMatch(/Awa Diop FAC-2025-001 PAYÉ 05\/03\/2025 150\s000\sF\sCFA/);
    // This draft was stored with a null client, for which the table shows a fallback name.
    expect(rows.find((row) => row.includes('FAC-2025-003'))).toContain('Client Inconnu');
    const proposals = await page.$$eval('[data-proposal]', (cards) =>
      cards.map((card) => [card.getAttribute('data-proposal'), card.querySelector('button') !== null]),
    );
    // The second value tells whether the card has a button: the pending quote has one, the
    // converted quote has none. The order of the cards is left open.
    expect(proposals).toEqual(expect.arrayContaining([['PRO-2025-001', true], ['PRO-2025-002', false]]));
    await shoot(page, 'dashboard-seeded');
  });

  it('a recent invoice opens in the preview, "Retour" brings the dashboard back', async () => {
    await page.click('[data-invoice-row="FAC-2025-001"]');
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'FAC-2025-001 — Awa Diop');
    expect(await headerButtons(page)).toEqual(expect.arrayContaining(['Retour', 'Télécharger PDF']));
    await clickText(page, 'header button', 'Retour');
    await waitForSelector(page, '[data-invoice-row]');
    expect(await headerTitle(page)).toBe('Aperçu Financier');
  });

  it('"Facture" of the create menu opens a blank invoice; the sidebar later shows the list', async () => {
    await clickText(page, 'header button', 'Nouveau document');
    await clickText(page, '[data-create-menu] button', 'Facture');
    // The invoices page reports its open editor: the header trades its create button for shortcuts.
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'Factures');
    await waitFor(page, () => [...document.querySelectorAll('header button')].some((b) => (b as HTMLElement).innerText.trim() === 'Proforma'));
    // Compared as a whole, so a create button left in the header would fail here.
    expect(await headerButtons(page)).toEqual(['Tableau de bord', 'Proforma', 'Clients']);
    await clickText(page, 'header button', 'Tableau de bord');
    await waitForSelector(page, '[data-invoice-row]');
    await clickText(page, '[data-sidebar] nav button', 'Factures');
    await waitFor(page, () => [...document.querySelectorAll('header button')].some((b) => (b as HTMLElement).innerText.trim() === 'Nouvelle facture'));
    // The page has read and drawn its list: no form opened by itself on its way.
    await waitForSelector(page, '[data-invoice-table] [data-invoice-row]');
    expect(await headerButtons(page)).toEqual(['Nouvelle facture']);
  });

  it('a failed first analysis shows the header and the error panel, not the empty state', async () => {
    await clickText(page, '[data-sidebar] nav button', 'Rapports');
    await waitForSelector(page, '[data-reports-empty]');
    // The answer is set before the click, since the request leaves as soon as the analysis starts.
    provider.answer('POST /v1/chat/completions', { status: 401, json: OPENAI_AUTH_ERROR });
    await page.click('[data-run-analysis]');
    await waitForSelector(page, '[data-analysis-error]');
    // After a failure with no earlier report the button keeps its first label. It becomes
    // "Relancer l'analyse" once a report exists.
    expect(await page.$eval('[data-run-analysis]', (b) => b.textContent?.trim())).toBe("Analyser avec l'IA");
    expect(await page.$('[data-reports-empty]')).toBeNull();
    expect(await page.$('[data-report]')).toBeNull();
  });

  it('an analysis started from the dashboard runs on across page changes, then shows the report with both charts', async () => {
    // The promise runs its function at once, so release is assigned before the analysis starts.
    // The provider holds its reply until release is called, which keeps the analysis running for
    // as long as the test changes pages.
    let release!: () => void;
    // Must come before the new analysis: the failed one before it also called the provider, yet
    // the end of this test expects a single request.
    provider.reset();
    provider.answer('POST /v1/chat/completions', { json: openAiCompletion(JSON.stringify(REPORT)), holdUntil: new Promise<void>((resolve) => (release = resolve)) });
    await clickText(page, '[data-sidebar] nav button', 'Tableau de bord');
    await clickText(page, '[data-ai-banner] button', "Générer un rapport d'analyse");
    await waitForSelector(page, '[data-reports-placeholder]');
    // Starting cleared the previous failure.
    expect(await page.$('[data-analysis-error]')).toBeNull();
    expect(await page.$eval('[data-run-analysis]', (b) => [(b as HTMLButtonElement).disabled, b.textContent?.trim()])).toEqual([true, 'Analyse en cours…']);
    // Back on the dashboard the banner shows the running analysis; another start is ignored.
    await clickText(page, '[data-sidebar] nav button', 'Tableau de bord');
    await waitForSelector(page, '[data-ai-banner]');
    expect(await page.$eval('[data-ai-banner] button', (b) => [(b as HTMLButtonElement).disabled, b.textContent?.trim()])).toEqual([true, 'Analyse en cours…']);
    // Clicked through the DOM although it is disabled, which a browser ignores. The title below
    // shows that the page did not change, and the count of requests at the end that no second
    // analysis started.
    await page.$eval('[data-ai-banner] button', (b) => (b as HTMLButtonElement).click());
    expect(await headerTitle(page)).toBe('Aperçu Financier');
    await clickText(page, '[data-sidebar] nav button', 'Rapports');
    await waitForSelector(page, '[data-reports-placeholder]');
    release();
    await waitForSelector(page, '[data-report]');
    // The chart library draws its shapes after the report is in the page, so the test waits for a
    // curve and a sector, not just for their containers.
    await waitForSelector(page, '[data-revenue-chart] .recharts-area-curve');
    await waitForSelector(page, '[data-expense-ring] .recharts-pie-sector');
    expect(await page.$$eval('[data-expense-ring] .recharts-pie-sector', (s) => s.length)).toBe(2);
    expect(await page.$eval('[data-health-badge]', (el) => el.textContent)).toBe('Santé financière : Bon — 72/100');
    expect(await page.$eval('[data-top-client-line]', (el) => el.textContent)).toBe('1 facture · 45.0% du CA');
    expect(await page.$eval('[data-run-analysis]', (b) => b.textContent?.trim())).toBe("Relancer l'analyse");
    expect(provider.received.filter((r) => r.path === '/v1/chat/completions')).toHaveLength(1);
    await shoot(page, 'report');
  });

  // Depends on the report left by the test before. The failure must add its panel above a report
  // that still shows a score of 72.
  it('a failing analysis shows the provider message and keeps the previous report', async () => {
    provider.answer('POST /v1/chat/completions', { status: 401, json: OPENAI_AUTH_ERROR });
    await page.click('[data-run-analysis]');
    await waitForSelector(page, '[data-analysis-error]');
    expect(await page.$$eval('[data-analysis-error] p', (ps) => ps.map((p) => p.textContent))).toEqual(["Erreur d'analyse", 'Incorrect API key provided']);
    await waitForSelector(page, '[data-report]');
    expect(await page.$eval('[data-health-badge]', (el) => el.textContent)).toContain('72/100');
  });

  it('a report with missing members and non-numbers renders what is there', async () => {
    // Each part is wrong in its own way: text for a number, text for a list, a null client, a
    // category without an amount. Net profit is the one usable figure of the summary, so a single
    // card is expected, in the tone of a loss, and one client row out of two entries.
    const broken = { summary: { totalRevenue: 'beaucoup', netProfit: -150000 }, insights: 'aucune', topClients: [{ name: 'Awa' }, null], expenseBreakdown: [{ category: 'Loyer' }], monthlyRevenue: [{ month: 'Jan 2025', revenue: 'x' }], healthScore: '?' };
    // The sentence around the JSON checks that the report is found inside a longer reply.
    provider.answer('POST /v1/chat/completions', { json: openAiCompletion(`Voici : ${JSON.stringify(broken)} Fin.`) });
    await page.click('[data-run-analysis]');
    await waitFor(page, () => document.querySelector('[data-report]') && !document.querySelector('[data-analysis-error]'));
    expect(await page.$$eval('[data-figure]', (cards) => cards.map((c) => [c.getAttribute('data-figure'), c.getAttribute('data-tone')]))).toEqual([['Bénéfice Net', 'rose']]);
    expect(await page.$eval('[data-health-badge]', (el) => el.textContent)).toBe('Santé financière : ');
    expect(await page.$$eval('[data-top-client]', (rows) => rows.length)).toBe(1);
    await waitForText(page, 'Aucune dépense');
    expect(app.pageErrors).toEqual([]);
    // The dashboard banner reads the same report without failing.
    await clickText(page, '[data-sidebar] nav button', 'Tableau de bord');
    await waitForSelector(page, '[data-ai-banner]');
    expect(await page.$eval('[data-ai-banner] h2', (el) => el.textContent)).toBe("Santé de l'entreprise : ");
    expect(app.pageErrors).toEqual([]);
  });

  it('a notification click marks it read and changes page; the mark survives a refresh and a restart', async () => {
    // Opens the panel and leaves it open, so that the caller can then click a notice. It gives
    // null when there is no unread pill instead of failing on the missing element.
    const pill = async () => {
      await page.click('[data-bell]');
      await waitForSelector(page, '[data-notifications-panel]');
      const text = await page.$eval('[data-unread-pill]', (el) => el.textContent).catch(() => null);
      return text;
    };
    // One overdue invoice and two pending quotes (a converted quote still counts as a notice).
    await waitForSelector(page, '[data-unread-dot]');
    expect(await pill()).toBe('3 non lus');
    const late = await page.$eval('[data-notice="FAC-2025-002"]', (el) => (el as HTMLElement).innerText.split('\n'));
    // The amount holds no-break spaces, which are turned into plain ones so that the expected text
    // can be written normally.
    expect(late.map((line) => line.replace(/\s/g, ' '))).toEqual(['Moussa Sarr', 'FAC-2025-002 · 50 000 F CFA', 'Facture en retard · 15 févr.']);
    await page.click('[data-notice="FAC-2025-002"]');
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'Factures');
    expect(await page.$('[data-notifications-panel]')).toBeNull();
    await clickText(page, '[data-sidebar] nav button', 'Tableau de bord');
    await waitForSelector(page, '[data-invoice-row]');
    expect(await pill()).toBe('2 non lus');
    expect(await page.$('[data-notice="FAC-2025-002"] [data-notice-unread]')).toBeNull();

    // A restart gives a new app object and a new page. Both variables must be replaced, or the
    // tests that follow and afterAll would go on using the closed ones.
    app = await app.restart();
    page = app.page;
    await setupAndLogin(app);
    await waitForSelector(page, '[data-main-layout]');
    await waitForSelector(page, '[data-unread-dot]');
    expect(await pill()).toBe('2 non lus');
    await shoot(page, 'alerts');
    // The narrow window set here is not put back. The next test sets its own size first, which any
    // test placed between them would have to do as well.
    if (SHOTS) {
      await page.setViewport({ width: 960, height: 640 });
      await page.click('[data-menu-button]');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.screenshot({ path: `${SHOTS}/overlay-960.png` });
    }
  });

  it('the template tab folds the sidebar; the menu button and leaving the page bring it back', async () => {
    // Waits for the width instead of reading it once, because the sidebar slides. Rounding ignores
    // fractions of a pixel; 0 means folded and 256 fully open.
    const sidebarWidth = (width: number) =>
      waitFor(page, (w) => Math.round(document.querySelector('aside')!.getBoundingClientRect().width) === w, {}, width);
    await page.setViewport({ width: 1280, height: 800 });
    await clickText(page, '[data-sidebar] nav button', 'Paramètres');
    await clickText(page, 'button', 'Modèle de facture');
    await sidebarWidth(0);
    await page.click('[data-menu-button]');
    await sidebarWidth(256);
    // The menu button exists while the sidebar is folded and goes away once it is open.
    expect(await page.$('[data-menu-button]')).toBeNull();
    // Going to another tab and back shows that choosing the template tab folds the sidebar again,
    // even after it was opened by hand.
    await clickText(page, 'button', 'Entreprise');
    await clickText(page, 'button', 'Modèle de facture');
    await sidebarWidth(0);
    // A notification leads away from the settings, whose end unfolds the sidebar.
    await page.click('[data-bell]');
    await page.click('[data-notice="PRO-2025-001"]');
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'Propositions Proforma');
    await sidebarWidth(256);
  });

  describe('every page and preview opens at its top, wherever the one before was scrolled', () => {
    // Returns a function instead of clicking at once. The table below is built while the tests are
    // being collected, before beforeAll has set page, so page may be read only when a case runs.
    const toPage = (label: string) => () => clickButton(page, label);
    const toPreview = async () => {
      await clickButton(page, 'Tableau de bord');
      await waitForSettledPage(page, '[data-kpi]');
      await clickSelector(page, '[data-invoice-row="FAC-2025-001"]');
    };
    // Each row gives two names for the title, the header title that proves the first page is open,
    // the two ways to open the pages, and a selector that shows when the second is drawn. The last
    // two cases cover going into a preview and coming back from it.
    it.each<[string, string, string, () => Promise<void>, () => Promise<void>, string]>([
      ['the dashboard', 'the settings', 'Aperçu Financier', toPage('Tableau de bord'), toPage('Paramètres'), '[data-settings-page]'],
      ['the settings', 'the dashboard', 'Paramètres', toPage('Paramètres'), toPage('Tableau de bord'), '[data-kpi]'],
      ['the dashboard', 'a recent invoice', 'Aperçu Financier', toPage('Tableau de bord'), () => clickSelector(page, '[data-invoice-row="FAC-2025-001"]'), '[data-sheet]'],
      ['a recent invoice', 'the dashboard again', 'FAC-2025-001 — Awa Diop', toPreview, () => clickText(page, 'header button', 'Retour'), '[data-kpi]'],
    ])('%s scrolled down, then %s', async (_from, _to, fromTitle, openFrom, openTo, shownInTo) => {
      // A low window makes the pages long enough to be scrolled by more than 200 px, which the
      // check below requires.
      await page.setViewport({ width: 1280, height: 640 });
      try {
        await openFrom();
        await waitFor(page, (title) => document.querySelector('[data-header-title]')?.textContent === title, {}, fromTitle);
        // Scrolled once the page has drawn what it reads: a page still loading is too short.
        await waitFor(page, () => {
          // The wait scrolls again each time it checks, so the position follows the page as it
          // grows. Beyond 200 px, a position carried over to the next page could not be taken for
          // its top.
          const area = document.querySelector('[data-page-area]')!;
          area.scrollTop = area.scrollHeight;
          return area.scrollTop > 200;
        });
        await openTo();
        await waitForSettledPage(page, shownInTo);
        expect(await page.$eval('[data-page-area]', (area) => area.scrollTop)).toBe(0);
      } finally {
        // A preview left open folds the sidebar: the next case starts from a page.
        if ((await headerButtons(page)).includes('Retour')) await clickText(page, 'header button', 'Retour');
        await page.setViewport({ width: 1280, height: 800 });
      }
    });
  });

  describe('pages side by side', () => {
    // Each sidebar label comes with a selector that appears when the page has drawn its content,
    // so nothing is measured on a page still loading.
    const PAGES: [string, string][] = [
      ['Tableau de bord', '[data-kpi]'],
      ['Factures', '[data-invoice-row]'],
      ['Propositions proforma', '[data-proforma-card]'],
      ['Clients', '[data-list="clients"]'],
      ['Dépenses', '[data-list="expenses"]'],
      ['Paramètres', '[data-settings-page]'],
    ];
    const openPage = async (label: string, shown: string) => {
      await clickButton(page, label);
      await waitForSettledPage(page, shown);
    };

    // Two widths are used because pages may agree in one window and part in a wider one, for
    // example if one of them were centred with a maximum width of its own.
    it.each([[1280, 800], [1680, 900]])('at %i × %i px every page starts its content at the same left edge', async (width, height) => {
      await page.setViewport({ width, height });
      try {
        const edges: Record<string, number> = {};
        for (const [label, shown] of PAGES) {
          await openPage(label, shown);
          // The first block of the page's own content, against the page area's left edge.
          edges[label] = await page.$eval('[data-page-area]', (area) => {
            // Goes down three levels of first children to reach the content. Adding or removing a
            // wrapper in the layout or in a page changes which element is measured.
            const content = area.firstElementChild!.firstElementChild!.firstElementChild!;
            return Math.round(content.getBoundingClientRect().left - area.getBoundingClientRect().left);
          });
        }
        // The dashboard's edge is the reference for all pages. Comparing whole objects makes a
        // failure name the pages that differ and their distances.
        expect(edges).toEqual(Object.fromEntries(PAGES.map(([label]) => [label, edges['Tableau de bord']])));
      } finally {
        await page.setViewport({ width: 1280, height: 800 });
      }
    });

    // The money helper groups thousands with a narrow no-break space and puts a no-break space
    // before "F CFA": drawn in a monospaced font, either space takes a whole digit's width, or the
    // narrow one falls back to another font while the other stays a digit wide.
    it.each(PAGES.filter(([label]) => label !== 'Clients' && label !== 'Paramètres'))('%s draws its amounts with narrow group spaces and a short space before "F CFA"', async (label, shown) => {
      await openPage(label, shown);
      const amounts = await page.$eval('[data-page-area]', (area) => {
        // Amounts can be anywhere in the page, so its text nodes are walked one by one. A Range
        // around a single character then gives the width at which that character is really drawn.
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        const found: { text: string; digit: number; group: number; beforeUnit: number | null }[] = [];
        const width = (node: Text, index: number) => {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          return range.getBoundingClientRect().width;
        };
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const text = node.data;
          // Gives the place of the digit before the first group space. In "50 000 F CFA" that is
          // index 1, so the space measured is at 2 and the one before the unit at 6.
          const group = text.search(/\d\u202f\d{3}/);
          // Text inside an element that is not displayed has no offsetParent. It would measure
          // zero and pass for well drawn, so it is left out.
          if (group < 0 || !(node.parentElement as HTMLElement).offsetParent) continue;
          const unit = text.indexOf('\u00a0F');
          found.push({ text, digit: width(node, group), group: width(node, group + 1), beforeUnit: unit < 0 ? null : width(node, unit) });
        }
        return found;
      });
      // Without this, a page on which no amount was found would pass, as the list of badly drawn
      // ones would be empty too.
      expect(amounts.length).toBeGreaterThan(0);
      // The limits are relative to a digit, so they hold at any font size. For a digit of 8 px, a
      // group space above 4 px or a unit space above 6 px is reported; an amount without a unit is
      // judged by its group space alone.
      const misdrawn = amounts
        .filter(({ digit, group, beforeUnit }) => group > digit * 0.5 || (beforeUnit !== null && beforeUnit > digit * 0.75))
        .map(({ text, digit, group, beforeUnit }) => `${text}: digit ${digit.toFixed(1)} px, group space ${group.toFixed(1)} px, space before the unit ${beforeUnit?.toFixed(1) ?? '—'} px`);
      expect(misdrawn).toEqual([]);
    });
  });

  it('a notification chosen during a preview changes the page behind it; "Retour" shows that page', async () => {
    await clickText(page, '[data-sidebar] nav button', 'Tableau de bord');
    await waitForSelector(page, '[data-invoice-row="FAC-2025-003"]');
    await page.click('[data-invoice-row="FAC-2025-003"]');
    // This draft has no client, so the title ends after the dash and its space.
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'FAC-2025-003 — ');
    await page.click('[data-bell]');
    await page.click('[data-notice="FAC-2025-002"]');
    // The title is still that of the preview: the notice has changed the page behind without
    // closing what is in front. "Retour" then shows the invoices, not the dashboard from which the
    // preview was opened.
    expect(await headerTitle(page)).toBe('FAC-2025-003 — ');
    await clickText(page, 'header button', 'Retour');
    await waitFor(page, () => document.querySelector('[data-header-title]')?.textContent === 'Factures');
    expect(await headerButtons(page)).toEqual(['Nouvelle facture']);
    expect(app.pageErrors).toEqual([]);
  });
});
