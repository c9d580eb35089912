// Security of the real program in a real browser: what frames, other windows and other origins
// can reach of the host, where the main window may go, which ports are open while it runs, what
// stored text can do on screen, and where passwords and API keys end up.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import { DatabaseSync } from 'node:sqlite';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_FIELDS } from '../../services/clientFields';
import type { AiReport } from '../../services/contract';
import { APP_ORIGIN, CONTENT_SECURITY_POLICY, MAIN_PAGE_PATH } from '../../host/uiFiles';
import { setLogSink } from '../../store/log';
import { clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { processTree } from '../support/processTree.mjs';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ---- Processes and their listening sockets, read from /proc ----

/** Inodes of the TCP sockets in the LISTEN state, IPv4 and IPv6, with their port. */
function listeningSockets(): Map<string, number> {
  const listening = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.trim().split('\n').slice(1)) {
      const columns = line.trim().split(/\s+/);
      if (columns[3] === '0A') listening.set(columns[9], parseInt(columns[1].split(':')[1], 16));
    }
  }
  return listening;
}

/** The ports on which any of these processes listens. */
function listeningPortsOf(pids: number[]): number[] {
  const listening = listeningSockets();
  const ports: number[] = [];
  for (const pid of pids) {
    let descriptors: string[] = [];
    try {
      descriptors = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const descriptor of descriptors) {
      let target = '';
      try {
        target = readlinkSync(`/proc/${pid}/fd/${descriptor}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && listening.has(inode)) ports.push(listening.get(inode)!);
    }
  }
  return ports;
}

function programProcesses(testApp: TestApp): number[] {
  const browserPid = testApp.app.browser.process()?.pid;
  if (!browserPid) throw new Error('the browser process is unknown');
  return [process.pid, ...processTree(browserPid)];
}

// ---- The main window ----

const MAIN_ADDRESS = APP_ORIGIN + MAIN_PAGE_PATH;

/** Leaves a mark in the current document: it survives only as long as the document does. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __stayed?: number }).__stayed = 1));
}

/** Where the main window is now, whether it is still the marked document, and whether the host answers it. */
async function windowState(page: Page) {
  return {
    address: page.url(),
    sameDocument: await page.evaluate(() => (window as unknown as { __stayed?: number }).__stayed === 1).catch(() => false),
    answers: await page.evaluate(() => window.api!.setup.status().then(() => true, () => false)).catch(() => false),
  };
}

/** The page windows of the browser besides the main one, once the host has had time to refuse new ones. */
async function otherWindows(testApp: TestApp): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  let others: string[] = [];
  do {
    await pause(200);
    others = (await testApp.app.browser.pages()).filter((page) => page !== testApp.page).map((page) => page.url());
  } while (others.length > 0 && Date.now() < deadline);
  return others;
}

/** What a frame's own scripts see of the host. */
async function hostSeenBy(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const seen = globalThis as unknown as Record<string, unknown>;
    return [typeof seen.api, typeof seen.__quentaroHost, typeof seen.__quentaroSettle];
  });
}

describe('the main window and what reaches the host', () => {
  let testApp: TestApp;
  let page: Page;
  const opened: string[] = [];

  beforeAll(async () => {
    testApp = await startTestApp({ openExternal: (address) => opened.push(address) });
    page = testApp.page;
    await setupAndLogin(testApp);
  });
  afterAll(async () => testApp?.close());

  it.each([
    ['an empty frame', ''],
    ['a sandboxed frame with scripts', 'sandbox="allow-scripts allow-same-origin" srcdoc="<p>cadre</p>"'],
    ['a data: frame', 'src="data:text/html,<p>donn%C3%A9es</p>"'],
    ['a blob: frame', 'src="{blob}"'],
    ['a frame of another origin', 'src="https://example.org/"'],
  ])('gives nothing of the host to %s', async (_case, attributes) => {
    const frameName = `probe-${Math.random().toString(36).slice(2)}`;
    await page.evaluate(
      async (markup, name) => {
        const blob = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));
        const holder = document.createElement('div');
        holder.innerHTML = `<iframe name="${name}" ${markup.replace('{blob}', blob)}></iframe>`;
        const frame = holder.firstElementChild as HTMLIFrameElement;
        const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
        document.body.append(frame);
        await Promise.race([loaded, new Promise((done) => setTimeout(done, 3_000))]);
      },
      attributes,
      frameName,
    );
    const frame = page.frames().find((candidate) => candidate.name() === frameName);
    expect(frame).toBeDefined();
    expect(await hostSeenBy(frame!)).toEqual(['undefined', 'undefined', 'undefined']);
    await page.evaluate((name) => document.querySelector(`iframe[name="${name}"]`)?.remove(), frameName);
    expect(await windowState(page)).toMatchObject({ answers: true });
  });

  it.each([
    ['an address assigned to location', () => void (location.href = 'https://example.org/')],
    ['location.assign to the loopback', () => location.assign('http://127.0.0.1:1/')],
    ['location.replace to a file', () => location.replace('file:///etc/passwd')],
    ['a data: address', () => void (location.href = 'data:text/html,<p>ailleurs</p>')],
    ['a form sent to another origin', () => {
      const form = document.createElement('form');
      form.action = 'https://example.org/envoi';
      form.method = 'post';
      document.body.append(form);
      form.submit();
      form.remove();
    }],
    ['a link without target to another origin', () => {
      const link = document.createElement('a');
      link.href = 'https://example.org/lien';
      document.body.append(link);
      link.click();
      link.remove();
    }],
  ])('keeps the main window on the application for %s', async (_case, leave) => {
    await markDocument(page);
    await page.evaluate(leave);
    await pause(1_000);
    const state = await windowState(page);
    if (!state.sameDocument) {
      // Bring the application back for the next cases.
      await page.goto(MAIN_ADDRESS, { waitUntil: 'load' }).catch(() => undefined);
      await page.waitForFunction(() => 'api' in window, { timeout: 10_000 }).catch(() => undefined);
    }
    expect(state).toEqual({ address: MAIN_ADDRESS, sameDocument: true, answers: true });
  });

  it('hands a link without target to the system browser instead of following it', () => {
    expect(opened).toContain('https://example.org/lien');
  });

  it.each([
    ['window.open of another origin', 'window', 'https://example.org/fenetre', 'https://example.org/fenetre'],
    ['window.open of a blank page', 'window', 'about:blank', null],
    ['window.open borrowed from a frame', 'frame', 'https://example.org/cadre', 'https://example.org/cadre'],
    ['a blank window borrowed from a frame', 'frame', '', null],
    ['a link with a target inside a frame', 'frame-link', 'https://example.org/lien-cadre', 'https://example.org/lien-cadre'],
  ])('refuses %s', async (_case, from, address, handedOver) => {
    // Start once the windows of the case before are gone, with their addresses handed over (a
    // link clicked in a frame shows no window object: its window, if any, is awaited here).
    expect(await otherWindows(testApp)).toEqual([]);
    opened.length = 0;
    // The new window may appear a moment after the call: wait for it before looking for leftovers.
    let windowsCreated = 0;
    const countWindow = (target: { type(): string }) => {
      if (target.type() === 'page') windowsCreated += 1;
    };
    testApp.app.browser.on('targetcreated', countWindow);
    const seen = await page.evaluate(async (source, target) => {
      let opener: Window = window;
      let frame: HTMLIFrameElement | null = null;
      if (source !== 'window') {
        frame = document.createElement('iframe');
        document.body.append(frame);
        opener = frame.contentWindow!;
      }
      let result = 'no window';
      if (source === 'frame-link') {
        const link = opener.document.createElement('a');
        link.href = target;
        link.target = '_blank';
        opener.document.body.append(link);
        link.click();
      } else {
        const opened = opener.open(target, '_blank');
        if (opened) {
          // What the new window's scripts would find of the host.
          try {
            result = typeof (opened as unknown as { api?: unknown }).api;
          } catch {
            result = 'out of reach';
          }
        }
      }
      setTimeout(() => frame?.remove(), 3_000);
      return result;
    }, from, address);
    expect(['no window', 'undefined', 'out of reach']).toContain(seen);
    try {
      // The main page's own window.open hands its address over at once; a window of a frame
      // first shows by its creation.
      if (from === 'window' && handedOver) await expect.poll(() => opened.length, { timeout: 15_000 }).toBeGreaterThan(0);
      else if (seen !== 'no window') await expect.poll(() => windowsCreated, { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      testApp.app.browser.off('targetcreated', countWindow);
    }
    expect(await otherWindows(testApp)).toEqual([]);
    if (from === 'window') expect(opened).toEqual(handedOver ? [handedOver] : []);
    // The address of a window opened by a frame is known only once its navigation shows, which a
    // busy machine may not see before the window is closed: handed over then, or not at all.
    else expect(handedOver ? [[], [handedOver]] : [[]]).toContainEqual(opened);
    expect(await windowState(page)).toMatchObject({ address: MAIN_ADDRESS, answers: true });
  });

  it.each([
    ['encoded slashes', '/ui/..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd'],
    ['encoded dots and slashes', '/ui/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['encoded backslashes', '/ui/..%5c..%5c..%5c..%5c..%5c..%5c..%5c..%5cetc%5cpasswd'],
    ['doubled slashes', '/ui//..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2f/etc//passwd'],
    ['an encoded absolute path', '/ui/%2fetc%2fpasswd'],
    ['a NUL byte', '/ui/index.html%00.png'],
    ['a malformed escape', '/ui/%E0%A4%A.js'],
  ])('serves nothing outside the UI files for %s, with the policy on the refusal too', async (_case, path) => {
    expect(readFileSync('/etc/passwd', 'utf8')).toContain('root:');
    const answer = await page.evaluate(async (address) => {
      const response = await fetch(address);
      return { status: response.status, policy: response.headers.get('content-security-policy'), body: await response.text() };
    }, path);
    expect(answer).toEqual({ status: 404, policy: CONTENT_SECURITY_POLICY, body: 'Introuvable' });
  });

  it('serves the application page under its policy', async () => {
    const answer = await page.evaluate(async () => {
      const response = await fetch('/ui/index.html');
      return { status: response.status, policy: response.headers.get('content-security-policy'), sniffing: response.headers.get('x-content-type-options') };
    });
    expect(answer).toEqual({ status: 200, policy: CONTENT_SECURITY_POLICY, sniffing: 'nosniff' });
  });

  it('listens on no TCP port, neither the host nor the browser and its children', async () => {
    const processes = programProcesses(testApp);
    // The browser with its renderer, GPU and utility processes.
    expect(processes.length).toBeGreaterThan(2);
    for (const pid of processes.slice(1)) {
      expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).not.toContain('--remote-debugging-port');
    }
    expect(listeningPortsOf(processes)).toEqual([]);
  });
});

describe('the port check itself', () => {
  it('sees the debugging port that the automation switch opens, so it is not blind', async () => {
    const automated = await startTestApp({ remoteDebuggingPort: 0 });
    try {
      await expect.poll(() => listeningPortsOf(programProcesses(automated)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    } finally {
      await automated.close();
    }
  });
});

// ---- Stored text on every screen ----

const IMG = `<img src=x onerror="window.__pwned='img'">`;
const SCRIPT = `<script>window.__pwned='script'</script>`;
const SVG = `<svg><animate onbegin="window.__pwned='svg'" attributeName="x" dur="1s"></svg>`;
const LINK = `javascript:window.__pwned='link'`;
const FRAME = `<iframe srcdoc="<script>parent.__pwned='frame'</script>"></iframe>`;
const HOSTILE = [IMG, SCRIPT, SVG, LINK, FRAME];

const COMPANY = { company_name: `Boutique ${IMG}`, company_address: `${SCRIPT}\nDakar`, company_email: LINK, company_phone: SVG, company_tax_id: FRAME, invoice_footer: `Pied ${IMG}` };
/** A logo whose picture carries scripts: a picture never runs them. */
const SCRIPTED_LOGO = `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="top.__pwned='logo'"><script>top.__pwned='logo'</script><rect width="40" height="40" fill="teal"/></svg>`).toString('base64')}`;
const CLIENT_ID = 'client-hostile';
const CLIENT = Object.fromEntries(CLIENT_FIELDS.map((field, index) => [field, `${field} ${HOSTILE[index % HOSTILE.length]}`])) as Record<string, string>;
CLIENT.name = `Awa ${IMG}`;
CLIENT.email = LINK;
CLIENT.address = `${SCRIPT}\nDakar`;
const INVOICE = {
  id: 'invoice-hostile',
  number: `FAC-${IMG}`,
  lines: Array.from({ length: 30 }, (_, index) => `Ligne ${index + 1} ${HOSTILE[index % HOSTILE.length]}`),
  notes: { conditions: `Paiement ${SCRIPT}`, note: `Merci ${FRAME}` },
};
const QUOTE = { id: 'quote-hostile', number: `PRO-${SVG}`, line: `Devis ${SCRIPT}`, notes: `Note libre ${IMG}` };
const EXPENSE = { id: 'expense-hostile', description: `Achat ${IMG}`, notes: `Reçu ${SCRIPT}` };
const REPORT: AiReport = {
  summary: { totalRevenue: 1000, totalExpenses: 500, netProfit: 500, profitMargin: 50, outstandingAmount: 0, overdueAmount: 0 },
  insights: [{ type: 'warning', title: `Alerte ${IMG}`, description: `Détail ${SCRIPT}` }],
  topClients: [{ name: `Meilleur ${SVG}`, revenue: 1000, invoiceCount: 1, percentage: 100 }],
  expenseBreakdown: [{ category: `Poste ${FRAME}`, amount: 500, percentage: 100 }],
  monthlyRevenue: [{ month: `Mois ${IMG}`, revenue: 1000, expenses: 500 }],
  recommendations: [{ priority: 'high', title: `Conseil ${SCRIPT}`, description: LINK }],
  cashFlowAnalysis: `Trésorerie ${IMG}`,
  overallHealth: `Santé ${SCRIPT}`,
  healthScore: 50,
};
const TEMPLATES = ['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance', 'imprimerie'];

/** Whatever the stored text may have become on screen: running code, handlers, script addresses, foreign elements. */
async function injectedEffects(page: Page, violations: string[]) {
  const found = await page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll('*'));
    const addressAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc'];
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
      handlers: elements.filter((element) => Array.from(element.attributes).some((attribute) => /^on/i.test(attribute.name))).map((element) => element.tagName),
      scriptAddresses: elements
        .filter((element) => Array.from(element.attributes).some((attribute) => addressAttributes.includes(attribute.name) && /^\s*javascript:/i.test(attribute.value)))
        .map((element) => element.tagName),
      foreign: document.querySelectorAll('img[src="x"], iframe[srcdoc], animate, script:not([src])').length,
    };
  });
  return { ...found, violations: [...violations] };
}

const INERT = { pwned: null, handlers: [], scriptAddresses: [], foreign: 0, violations: [] };

/** The page's text, case folded (a template may print in capitals), with its field values. */
async function shownText(page: Page, selector = 'body'): Promise<string> {
  return page.$eval(selector, (root) => {
    const values = Array.from(root.querySelectorAll('input, textarea')).map((field) => (field as HTMLInputElement).value);
    return [root.textContent ?? '', ...values].join('\n').toLowerCase();
  });
}

function expectShown(text: string, ...expected: string[]): void {
  for (const wanted of expected) expect(text).toContain(wanted.toLowerCase());
}

const PAGE_OF = { 'Tableau de bord': 'dashboard', Factures: 'invoices', 'Propositions proforma': 'proforma', Clients: 'clients', Dépenses: 'expenses', Rapports: 'reports', Paramètres: 'settings' } as const;

async function closePreview(page: Page): Promise<void> {
  await clickButton(page, 'Retour');
  await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
}

async function go(page: Page, label: keyof typeof PAGE_OF): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await clickButton(page, label).catch(() => undefined);
    const arrived = await page.waitForSelector(`[data-main-layout][data-page="${PAGE_OF[label]}"]`, { timeout: 3_000 }).catch(() => null);
    if (arrived) {
      // The page that leaves fades out first.
      await pause(400);
      return;
    }
  }
  throw new Error(`the page ${label} did not open`);
}

/** Clicks the element whose data attribute holds exactly this value. */
async function clickByData(page: Page, attribute: string, value: string): Promise<void> {
  const handle = await page.waitForFunction(
    (name, wanted) => Array.from(document.querySelectorAll(`[${name}]`)).find((element) => element.getAttribute(name) === wanted && element.getBoundingClientRect().width > 0) ?? null,
    { timeout: 10_000 },
    attribute,
    value,
  );
  await (handle.asElement() as ElementHandle<HTMLElement>).click();
}

async function waitForSheets(page: Page): Promise<void> {
  await page.waitForSelector('.paged-sheet .qn-sheet [data-template-root]', { timeout: 15_000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('stored text on every screen', () => {
  let testApp: TestApp;
  let page: Page;
  const violations: string[] = [];

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    // Every refusal of the Content-Security-Policy reaches the test, whatever screen caused it.
    await page.evaluateOnNewDocument(() => {
      document.addEventListener('securitypolicyviolation', (event) => console.warn(`csp-violation ${event.violatedDirective} ${event.blockedURI}`));
    });
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('csp-violation') || text.includes('Content Security Policy')) violations.push(text);
    });
    await setupAndLogin(testApp);
    await page.evaluate(
      async (company, logo, client, clientId, invoice, quote, expense, report) => {
        const api = window.api!;
        await api.settings.update({ ...company, logo_base64: logo, ai_report: JSON.stringify(report), ai_report_date: '2026-03-01T10:00:00.000Z' });
        await api.clients.create({ id: clientId, ...client });
        await api.invoices.create({
          id: invoice.id, number: invoice.number, client_id: clientId, status: 'en retard', type: 'invoice', date: '2026-02-01', dueDate: '2026-02-15',
          total: invoice.lines.length * 1000, items: invoice.lines.map((description) => ({ description, quantity: 1, price: 1000, discount: 0, tax: 0 })), notes: JSON.stringify(invoice.notes),
        });
        await api.invoices.create({
          id: quote.id, number: quote.number, client_id: clientId, status: 'en attente', type: 'proforma', date: '2026-02-03', dueDate: '',
          total: 5000, items: [{ description: quote.line, quantity: 1, price: 5000, discount: 0, tax: 0 }], notes: quote.notes,
        });
        await api.expenses.create({ id: expense.id, category: 'Loyer', description: expense.description, amount: 2500, date: '2026-02-05', status: 'confirmé', notes: expense.notes });
      },
      COMPANY, SCRIPTED_LOGO, CLIENT, CLIENT_ID, INVOICE, QUOTE, EXPENSE, REPORT,
    );
    // Reloaded, so that the layout reads the company name and the figures again.
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('[data-main-layout]', { timeout: 15_000 });
  });
  afterAll(async () => testApp?.close());

  it('the dashboard, the sidebar and the notifications show it as text', async () => {
    await go(page, 'Tableau de bord');
    await waitForText(page, 'Awa <img');
    expectShown(await shownText(page), CLIENT.name, INVOICE.number, COMPANY.company_name);
    await page.click('[data-bell]');
    await page.waitForSelector('[data-notifications-panel] [data-notice]');
    expectShown(await shownText(page, '[data-notifications-panel]'), CLIENT.name, INVOICE.number, QUOTE.number);
    await page.click('[data-bell]');
    expect(await injectedEffects(page, violations)).toEqual(INERT);
  });

  it('the invoice and quote lists, and the editor, show it as text', async () => {
    await go(page, 'Factures');
    await page.waitForSelector('[data-invoice-row]');
    expectShown(await shownText(page), INVOICE.number, CLIENT.name);
    await go(page, 'Propositions proforma');
    await page.waitForSelector('[data-proforma-card]');
    expectShown(await shownText(page), QUOTE.number, CLIENT.name);
    await go(page, 'Factures');
    await page.waitForSelector('[data-invoice-row] button[aria-label="Modifier"]');
    await page.$eval('[data-invoice-row] button[aria-label="Modifier"]', (button) => (button as HTMLElement).click());
    await waitForText(page, 'Modifier la Facture');
    await page.waitForFunction((count) => document.querySelectorAll('[data-line-row]').length === count, {}, INVOICE.lines.length);
    expectShown(await shownText(page), INVOICE.number, ...INVOICE.lines, INVOICE.notes.conditions, INVOICE.notes.note, CLIENT.name);
    expect(await injectedEffects(page, violations)).toEqual(INERT);
    await clickButton(page, 'Retour aux factures');
  });

  it.each(TEMPLATES)('the preview in the %s template shows it as text, on every sheet', async (template) => {
    await page.evaluate((value) => window.api!.settings.update({ invoice_template: value }), template);
    await go(page, 'Factures');
    await clickByData(page, 'data-invoice-row', INVOICE.number);
    await waitForSheets(page);
    // Long enough for continuation sheets, whose running header repeats the items table's head.
    expect(await page.$$eval('.qn-sheet-header table', (heads) => heads.length)).toBeGreaterThan(0);
    const shown = await shownText(page, '.qn-sheets');
    expectShown(shown, INVOICE.number, CLIENT.name, ...INVOICE.lines, INVOICE.notes.conditions, INVOICE.notes.note, COMPANY.invoice_footer);
    // The print-shop look shows the logo in place of the company name.
    if (template !== 'imprimerie') expectShown(shown, COMPANY.company_name);
    expect(await injectedEffects(page, violations)).toEqual(INERT);
    await closePreview(page);
  });

  it('the quote preview shows its plain notes as text', async () => {
    await go(page, 'Propositions proforma');
    await clickByData(page, 'data-proforma-card', QUOTE.number);
    await waitForSheets(page);
    expectShown(await shownText(page, '.qn-sheets'), QUOTE.number, QUOTE.line, QUOTE.notes, CLIENT.name);
    expect(await injectedEffects(page, violations)).toEqual(INERT);
    await closePreview(page);
  });

  it('the clients list and the client form show it as text', async () => {
    await go(page, 'Clients');
    await page.waitForSelector('[data-list="clients"] article');
    expectShown(await shownText(page, '[data-list="clients"]'), CLIENT.name, CLIENT.address);
    await clickButton(page, 'Modifier');
    await page.waitForSelector('input[name="billing_city"]');
    // The form shows every field but the short address, which only the card shows.
    expectShown(await shownText(page), ...CLIENT_FIELDS.filter((field) => field !== 'address').map((field) => CLIENT[field]));
    expect(await injectedEffects(page, violations)).toEqual(INERT);
    await clickButton(page, 'Annuler');
  });

  it('the expenses list and the expense form show it as text', async () => {
    await go(page, 'Dépenses');
    await page.waitForSelector('[data-list="expenses"] button[aria-label="Modifier la dépense"]');
    expectShown(await shownText(page, '[data-list="expenses"]'), EXPENSE.description);
    await page.click('[data-list="expenses"] button[aria-label="Modifier la dépense"]');
    await page.waitForFunction((wanted) => Array.from(document.querySelectorAll('textarea, input')).some((field) => (field as HTMLInputElement).value === wanted), {}, EXPENSE.notes);
    expectShown(await shownText(page), EXPENSE.description, EXPENSE.notes);
    expect(await injectedEffects(page, violations)).toEqual(INERT);
  });

  it('the analysis report shows a hostile answer of the provider as text', async () => {
    await go(page, 'Rapports');
    await waitForText(page, 'Alerte <img');
    expectShown(await shownText(page), REPORT.insights![0].title!, REPORT.insights![0].description!, REPORT.topClients![0].name!, REPORT.recommendations![0].title!, REPORT.cashFlowAnalysis!);
    expect(await injectedEffects(page, violations)).toEqual(INERT);
  });

  it('the settings screen shows it in its fields', async () => {
    await go(page, 'Paramètres');
    await page.waitForFunction((wanted) => Array.from(document.querySelectorAll('input, textarea')).some((field) => (field as HTMLInputElement).value === wanted), {}, COMPANY.company_name);
    expectShown(await shownText(page), ...Object.values(COMPANY));
    expect(await injectedEffects(page, violations)).toEqual(INERT);
    expect(testApp.pageErrors).toEqual([]);
  });
});

// ---- Passwords and API keys ----

/** Every file below a folder, with its path. */
function filesBelow(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...filesBelow(path));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

/** The secret in UTF-8 and in both UTF-16 byte orders, case folded (the secrets are ASCII). */
function clearForms(secret: string): string[] {
  const lower = secret.toLowerCase();
  return [lower, lower.split('').map((letter) => `${letter}\0`).join(''), lower.split('').map((letter) => `\0${letter}`).join('')];
}

/** One setting as the database file holds it, read by a connection of its own. */
function storedValue(dataDir: string, key: string): string | undefined {
  const database = new DatabaseSync(join(dataDir, 'accounting.db'), { readOnly: true });
  try {
    return (database.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  } finally {
    database.close();
  }
}

/** Which secrets a file holds in clear, in any of those forms. */
function secretsIn(bytes: Buffer, secrets: Record<string, string>): string[] {
  const text = bytes.toString('latin1').toLowerCase();
  return Object.entries(secrets).filter(([, secret]) => clearForms(secret).some((form) => text.includes(form))).map(([name]) => name);
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  await page.focus(selector);
  await page.$eval(selector, (field) => (field as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * A port on which nothing listens, so the providers' requests are refused by the system (port 1
 * would be refused by the HTTP client itself, before any connection).
 */
const NOWHERE = 'http://127.0.0.1:2';

describe('passwords and API keys', () => {
  const tag = Math.random().toString(36).slice(2, 10);
  const SECRETS = {
    password: `Mangue${tag}Sucree`,
    wrongPassword: `Tamarin${tag}Faux`,
    resetPassword: `Pirogue${tag}Bleue`,
    changedPassword: `Baobab${tag}Vert`,
    accountPassword: `Karite${tag}Doux`,
    answer: `Ziguinchor ${tag} Kaolack`,
    wrongAnswer: `Tambacounda ${tag}`,
    anthropicKey: `sk-ant-api03-${tag}QnTestKeyAnthropic`,
    openaiKey: `sk-proj-${tag}QnTestKeyOpenAi`,
  };
  const lines: string[] = [];
  let restoreLog: () => void = () => undefined;
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    restoreLog = setLogSink((_level, parts) => lines.push(format(...parts)));
    testApp = await startTestApp({ aiBaseUrls: { anthropic: NOWHERE, openai: NOWHERE } });
    page = testApp.page;
    // The window's own developer log counts too.
    page.on('console', (message) => lines.push(`[page] ${message.text()}`));
  });
  afterAll(async () => {
    restoreLog();
    await testApp?.close();
  });

  it('go through setup, logins, recovery, accounts, keys and analyses without a secret in any log line', async () => {
    // The wizard, typed as a user types it.
    await waitForText(page, 'Configuration initiale', 15_000);
    await clickButton(page, 'Continuer');
    await typeInto(page, '#setup-company-name', 'Boutique Secrète');
    await clickButton(page, 'Continuer');
    await typeInto(page, '#setup-admin-username', 'gerant');
    await typeInto(page, '#setup-admin-password', SECRETS.password);
    await typeInto(page, '#setup-admin-confirm-password', SECRETS.password);
    await typeInto(page, '#setup-admin-answer', SECRETS.answer);
    await clickButton(page, 'Continuer');
    await clickButton(page, 'Terminer la configuration');
    await clickButton(page, 'Accéder à la connexion');

    // A refused login, then the right one.
    await typeInto(page, '#username', 'gerant');
    await typeInto(page, '#password', SECRETS.wrongPassword);
    await clickButton(page, 'Se connecter');
    await page.waitForSelector('[data-message="error"]');
    await typeInto(page, '#password', SECRETS.password);
    await clickButton(page, 'Se connecter');
    await page.waitForSelector('[data-main-layout]', { timeout: 15_000 });

    // Both keys typed in the settings screen, which lists the models of each as it is typed.
    await clickButton(page, 'Paramètres');
    await clickButton(page, 'IA Comptable');
    await page.click('[data-provider-card="anthropic"]');
    await typeInto(page, '#anthropic_api_key', SECRETS.anthropicKey);
    await page.click('[data-provider-card="openai"]');
    await typeInto(page, '#openai_api_key', SECRETS.openaiKey);
    // The listing's refusals (it reads the saved keys, none yet) are closed so that they cover nothing.
    await page.$$eval('[data-toast-kind] button[aria-label="Fermer"]', (buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
    await clickButton(page, 'Enregistrer les clés');
    await page.waitForSelector('[data-toast-kind="success"]');

    // Accounts, model lists and analyses against providers that cannot be reached.
    const failures = await page.evaluate(async (secrets) => {
      const api = window.api!;
      const messages: string[] = [];
      const caught = (work: Promise<unknown>) => work.then(() => messages.push('accepted'), (error: Error) => messages.push(error.message));
      await api.users.create({ username: 'caissier', password: secrets.accountPassword, role: 'admin' });
      const account = (await api.users.list()).find((row) => row.username === 'caissier')!;
      await api.users.changePassword(account.id, { currentPassword: secrets.wrongPassword, newPassword: secrets.changedPassword });
      await api.users.changePassword(account.id, { currentPassword: secrets.accountPassword, newPassword: secrets.changedPassword });
      await caught(api.ai.listModels('anthropic'));
      await caught(api.ai.listModels('openai'));
      await caught(api.ai.analyze());
      await api.settings.update({ ai_provider: 'anthropic' });
      await caught(api.ai.analyze());
      return messages;
    }, SECRETS);
    expect(failures).toHaveLength(4);
    expect(failures).not.toContain('accepted');
    for (const message of failures) expect(secretsIn(Buffer.from(message), SECRETS)).toEqual([]);

    // Out, and back in through the security question: a wrong answer first.
    await page.click('button[aria-label="Se déconnecter"]');
    await page.waitForSelector('#username', { visible: true });
    expect(await page.evaluate((secrets) => window.api!.auth.resetPassword({ username: 'gerant', securityAnswer: secrets.wrongAnswer, newPassword: secrets.resetPassword }), SECRETS)).toMatchObject({ ok: false });
    await clickButton(page, 'Mot de passe oublié ?');
    await typeInto(page, '#reset-username', 'gerant');
    await typeInto(page, '#security-answer', SECRETS.answer);
    await typeInto(page, '#new-password', SECRETS.resetPassword);
    await clickButton(page, 'Réinitialiser');
    await waitForText(page, 'Mot de passe réinitialisé');
    await typeInto(page, '#password', SECRETS.resetPassword);
    await clickButton(page, 'Se connecter');
    await page.waitForSelector('[data-main-layout]', { timeout: 15_000 });

    // The logs saw these steps (the providers' failures at least), and none of the secrets.
    expect(lines.filter((line) => line.startsWith('[AI]'))).toHaveLength(4);
    expect(lines.some((line) => /ECONNREFUSED|refused/i.test(line))).toBe(true);
    expect(lines.filter((line) => secretsIn(Buffer.from(line), SECRETS).length > 0)).toEqual([]);
  });

  it('leave none of them in clear in the database, its journals or the browser profile', async () => {
    const { dataDir } = testApp;
    // Stopped, so that the browser has written its storage to disk.
    await testApp.app.stop();
    const database = new DatabaseSync(join(dataDir, 'accounting.db'), { readOnly: true });
    try {
      // The keys and passwords did land, in their protected forms.
      const stored = Object.fromEntries((database.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map((row) => [row.key, row.value]));
      expect(stored.anthropic_api_key).toMatch(/^qnprot:v1:/);
      expect(stored.openai_api_key).toMatch(/^qnprot:v1:/);
      const digests = (database.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]).map((row) => row.password_hash);
      expect(digests).toHaveLength(2);
      for (const digest of digests) expect(digest).toMatch(/^scrypt\$/);
    } finally {
      database.close();
    }
    const files = filesBelow(dataDir);
    expect(files.some((file) => file.includes('Local Storage'))).toBe(true);
    const found = files.map((file) => ({ file: file.slice(dataDir.length + 1), secrets: secretsIn(readFileSync(file), SECRETS) })).filter((entry) => entry.secrets.length > 0);
    expect(found).toEqual([]);
  });

  it('leave no clear copy behind once a key and an answer of an earlier version are stored protected', async () => {
    const { dataDir } = testApp;
    const legacy = { key: `sk-ant-legacy-${tag}PlainKey`, answer: `casamance ${tag} ancienne` };
    // As an earlier version left them: the key in plain, the answer itself, among other rows.
    const database = new DatabaseSync(join(dataDir, 'accounting.db'));
    const write = database.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    write.run('anthropic_api_key', legacy.key);
    write.run('security_answer', legacy.answer);
    // Later saves of that version: the two rows no longer sit at the edge of their page's free space.
    for (const key of ['company_phone', 'invoice_footer', 'ai_report_date']) write.run(key, `${key} ${tag}`);
    database.close();
    expect(secretsIn(readFileSync(join(dataDir, 'accounting.db')), legacy)).toEqual(['key', 'answer']);

    testApp = await testApp.restart();
    page = testApp.page;
    await page.waitForSelector('#username', { visible: true });
    const databaseHolds = () => secretsIn(readFileSync(join(dataDir, 'accounting.db')), legacy);

    // Recovery with the old answer rewrites it as a digest...
    const recovered = await page.evaluate(async (answer, newPassword) => {
      const api = window.api!;
      const reset = await api.auth.resetPassword({ username: 'gerant', securityAnswer: answer, newPassword });
      const login = await api.auth.login({ username: 'gerant', password: newPassword });
      return reset.ok && login.ok;
    }, legacy.answer, SECRETS.changedPassword);
    expect(recovered).toBe(true);
    expect(storedValue(dataDir, 'security_answer')).toMatch(/^scrypt\$/);
    expect(databaseHolds()).toEqual(['key']);

    // ...and the settings screen's save sends the key back as it read it, to be stored protected.
    const key = await page.evaluate(async () => {
      const settings = await window.api!.settings.get();
      await window.api!.settings.update(settings);
      return settings.anthropic_api_key;
    });
    expect(key).toBe(legacy.key);
    expect(storedValue(dataDir, 'anthropic_api_key')).toMatch(/^qnprot:v1:/);
    expect(databaseHolds()).toEqual([]);
  });
});
