// The network access end to end, on a loopback address only: off by default, turned on with the
// administrator's password, a second browser paired with its code, logged in with its own
// account, working on the same books; and every way in that must stay shut.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../host/browserPath';
import { DEFAULT_NETWORK_PORT } from '../../host/network/control';
import { MAX_CONNECTIONS_PER_ADDRESS } from '../../host/network/server';
import { setLogSink } from '../../store/log';
import { TEST_ADMIN, clickButton, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { clickSelector } from './waits';
import { askServer, callOverNetwork, freePort, keptAlive, openConnections, portOpen, presentedFingerprint, type Reply } from './networkClient';

// One loopback address of its own, never any other.
const ADDRESS = '127.0.0.34';
/**
 * This account does not exist when the file starts: the pairing test creates it through the main
 * window, then the device logs in with it. The login-attempt test reuses it, so it depends on the
 * pairing test having run first.
 */
const SELLER = { username: 'awa', password: 'vendeuse1', role: 'vendeur' };

/**
 * The tests share this state and run in the order written. Each builds on what the earlier ones
 * left: the port chosen in beforeAll, the device's pairing and session cookies, and the invoice
 * FAC-RESEAU-001. Running a later test alone, or moving one, breaks it.
 */
let testApp: TestApp;
let main: Page;
let port: number;
let device: Browser;
let remote: Page;
let profile: string;
/**
 * Collects every line the log sink receives from the start of beforeAll on, so the login test can
 * search it both for what must be logged and for passwords that must not appear.
 */
const logLines: string[] = [];
let restoreLog: () => void;

/**
 * The script is pasted as source text into an async function that runs in the page, so it must
 * contain its own `return`, and values put into it must be quoted, with JSON.stringify where they
 * are objects. The result crosses back as serialized data, and `T` is a cast that nothing checks.
 */
const mainCall = <T,>(script: string) => main.evaluate(`(async () => { const api = window.api; ${script} })()`) as Promise<T>;

/** How long the main window takes to answer one call now, in ms. */
const mainWindowAnswer = () => main.evaluate(async () => {
  // Both clock readings happen inside the page, so the time covers the window's call to its host
  // and not the test's own round trip to the browser.
  const started = performance.now();
  await window.api!.clients.list();
  return performance.now() - started;
});

/** The device's cookies as a Cookie header. */
async function deviceCookies(): Promise<string> {
  // Read from the browser context and not from `document.cookie`, which leaves out HttpOnly
  // cookies, the very ones the device is recognised by.
  const cookies = await remote.browserContext().cookies();
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/** The cookies a reply sets, added to `cookies` (a Cookie header). */
function withSetCookies(cookies: string, setCookie: string | string[] | undefined): string {
  // Splitting an empty header gives one empty string, which the filter drops. Each pair is cut at
  // its first `=`, so a value may hold more of them: `a=1; b=x=y` becomes a → `1` and b → `x=y`.
  const jar = new Map(cookies.split('; ').filter(Boolean).map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
  // A reply may carry no Set-Cookie, one, or several; wrapping and flattening turns the three
  // cases into one list. Only the `name=value` part before the first `;` is kept, so attributes
  // such as the expiry have no effect here, and a cookie set again replaces the earlier value
  // under the same name.
  for (const line of [setCookie ?? []].flat()) {
    const [pair] = line.split(';');
    jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
  }
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

/** Pairs a device as the pairing page does, with the code accepted in the main window, and logs it in; its cookies. */
async function joinWithoutBrowser(): Promise<string> {
  const post = (path: string, cookies: string) => askServer(ADDRESS, port, {
    method: 'POST', path, body: '{}', headers: { Origin: `https://${ADDRESS}:${port}`, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1', Cookie: cookies },
  });
  // The order matters: the start reply gives both the code and the cookies that tie later requests
  // to this attempt; the main window then accepts the code; only after that is the status asked,
  // and the cookies it sets are merged before the login is sent with them.
  const started = await post('/pair/start', '');
  let cookies = withSetCookies('', started.headers['set-cookie']);
  const { code } = JSON.parse(started.body);
  expect(await mainCall(`return (await api.network.acceptPairing({ code: '${code}' })).success;`)).toBe(true);
  cookies = withSetCookies(cookies, (await post('/pair/status', cookies)).headers['set-cookie']);
  const login = await callOverNetwork(ADDRESS, port, cookies, 'auth', 'login', [{ username: TEST_ADMIN.username, password: TEST_ADMIN.password }]);
  // The exact match means the body carries this fixed text as its token and nothing more. What
  // later calls need comes from the reply's Set-Cookie, merged on the next line.
  expect(JSON.parse(login.body)).toEqual({ ok: true, value: { ok: true, token: 'session-reseau' } });
  return withSetCookies(cookies, login.headers['set-cookie']);
}

/** Waits until the file is there, as the browser leaves it once its download is whole. */
async function waitForFile(path: string): Promise<void> {
  // Looks every 100 ms and gives up once `tries` passes 600, so after about a minute, with an
  // error naming the path instead of a bare test timeout.
  for (let tries = 0; !existsSync(path); tries += 1) {
    if (tries > 600) throw new Error(`No download at ${path}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function openSettingsTab(label: string): Promise<void> {
  await clickButton(main, 'Paramètres');
  await clickButton(main, label);
}

beforeAll(async () => {
  // Installed before the app starts so that its first lines are caught too. The call returns the
  // function that puts the former sink back, which afterAll runs last.
  restoreLog = setLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
  testApp = await startTestApp({ networkAddress: ADDRESS });
  main = testApp.page;
  await setupAndLogin(testApp);
  // freePort listens on port 0, notes the number the system gave and closes again, so the port is
  // free but not reserved until the access is turned on.
  port = await freePort(ADDRESS);
  profile = mkdtempSync(join(tmpdir(), 'quentaro-device-'));
  // A separate browser with its own profile folder, so it shares no cookies with the main window
  // and counts as another device. It has to accept the program's own certificate, which no
  // authority signed. Chrome does not start its sandbox as root, hence the extra argument;
  // `getuid` does not exist on Windows, hence the optional call.
  device = await puppeteer.launch({
    executablePath: findBrowser() ?? undefined,
    headless: true,
    acceptInsecureCerts: true,
    userDataDir: profile,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  remote = await device.newPage();
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed halfway. The browser closes
  // before its profile folder is deleted, since it would still be writing there.
  await device?.close();
  await testApp?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  restoreLog?.();
});

describe('network access', () => {
  it('is off by default: nothing listens', async () => {
    expect(await portOpen(ADDRESS, DEFAULT_NETWORK_PORT)).toBe(false);
    expect(await mainCall('return api.network.status();')).toMatchObject({ enabled: false, listening: false, devices: [] });
  });

  it('turns on only with the administrator’s password, and shows the certificate the server presents', async () => {
    // The port is set while the access is still off, which is accepted without a password. The
    // refused password that follows must leave that port closed, and the check just after proves
    // it.
    expect(await mainCall(`return api.network.setPort(${port});`)).toEqual({ success: true });
    expect(await mainCall(`return api.network.enable({ password: 'mauvais' });`)).toEqual({ success: false, error: 'Mot de passe administrateur incorrect.' });
    expect(await portOpen(ADDRESS, port)).toBe(false);

    await openSettingsTab('Accès réseau');
    await clickButton(main, 'Activer l’accès réseau');
    await main.type('#network-password', TEST_ADMIN.password);
    await clickButton(main, 'Activer');
    await waitForText(main, `https://${ADDRESS}:${port}/`);
    const shown = await main.$eval('[data-network-fingerprint]', (element) => element.textContent);
    // Thirty-one pairs followed by a colon plus a last pair make 32 bytes, the length of a SHA-256
    // digest, written in 95 characters. Node gives `fingerprint256` in the same upper-case form,
    // so the next line can compare the two texts directly.
    expect(shown).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(await presentedFingerprint(ADDRESS, port)).toBe(shown);
    expect(await main.$eval('img[alt="Code QR de l’adresse"]', (image) => (image as HTMLImageElement).src)).toMatch(/^data:image\/gif;base64,/);
    for (const file of ['cle-privee.pem', 'certificat.pem', 'reglages.json']) {
      // `mode` also holds the file type, which the mask removes: 0o100600 & 0o777 gives 0o600,
      // read and write for the owner and nothing for anyone else.
      expect(statSync(join(testApp.dataDir, 'reseau', file)).mode & 0o777, file).toBe(0o600);
    }
  });

  it('pairs a second browser with the code accepted in the main window; it logs in and works on the same books', async () => {
    await mainCall(`await api.users.create(${JSON.stringify(SELLER)}); await api.clients.create({ id: 'c-reseau', name: 'Atelier Soleil' }); return null;`);
    await clickButton(main, 'Factures');
    await remote.goto(`https://${ADDRESS}:${port}/`);
    // Until the element exists and holds exactly six digits, the text falls back to an empty
    // string or fails the pattern, so the code is not read from a half-drawn page.
    await remote.waitForFunction(() => /^\d{6}$/.test(document.querySelector('[data-pairing-code]')?.textContent ?? ''));
    const code = await remote.$eval('[data-pairing-code]', (element) => element.textContent ?? '');

    await openSettingsTab('Accès réseau');
    await waitForText(main, 'En attente');
    await main.type('#pairing-code', code);
    await clickButton(main, 'Autoriser l’appareil');
    await waitForText(main, 'Retirer l’accès');
    // The row spans several lines, which `[\s\S]*` crosses where a plain dot would stop. The
    // expected system name ties this test to a browser running on Linux.
    expect(await main.$eval('[data-device]', (row) => (row as HTMLElement).innerText)).toMatch(/Linux[\s\S]*Chrome \d+ · dernière visite/);

    // The test does not navigate here: the pairing page must notice the acceptance and move on to
    // the login form by itself.
    await remote.waitForSelector('#username', { timeout: 30_000 });
    const cookies = await remote.browserContext().cookies();
    // Browsers accept a `__Host-` cookie only when it is Secure, has the path `/` and names no
    // domain, so it stays bound to this exact host. Other cookies may be present, so the list is
    // searched and not compared whole.
    expect(cookies.map((cookie) => [cookie.name, cookie.secure, cookie.httpOnly, cookie.sameSite])).toContainEqual(['__Host-qn-device', true, true, 'Strict']);
    await remote.type('#username', SELLER.username);
    await remote.type('#password', SELLER.password);
    await clickButton(remote, 'Se connecter');
    await waitForText(remote, 'Factures');
    // The page never holds the session: its cookie does, out of the scripts' reach.
    expect(await remote.evaluate(() => document.cookie)).toBe('');
    // A seller sees no figures, reports, expenses or settings.
    const entries = await remote.$$eval('[data-sidebar] nav button', (buttons) => buttons.map((button) => button.textContent?.trim()));
    expect(entries.join('|')).not.toMatch(/Tableau de bord|Rapports|Dépenses|Paramètres/);

    // The main window must already be on its invoice list before the device creates one; opened
    // afterwards, the list would show the invoice even if live updates did not work.
    await clickButton(main, 'Factures');
    // The call is made from inside the page so that the browser itself attaches the HttpOnly
    // cookies and the Origin. The client's id is passed as an argument because the function is
    // sent to the page as text and cannot see the test's variables.
    const created = await remote.evaluate(async (clientId) => {
      const response = await fetch('/api/call', {
        method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json', 'X-Quentaro-Call': '1' },
        body: JSON.stringify({ group: 'invoices', name: 'create', args: [{ id: 'doc-reseau', number: 'FAC-RESEAU-001', client_id: clientId, status: 'brouillon', type: 'invoice', date: '2026-01-10', dueDate: '2026-02-10', total: 15000, items: [{ description: 'Affiches', quantity: 1, price: 15000, discount: 0, tax: 0 }], notes: '' }] }),
      });
      return response.json();
    }, 'c-reseau');
    // There are two levels of success: the outer `ok` says the call was let through and run, the
    // inner `success` is the operation's own answer.
    expect(created).toEqual({ ok: true, value: { success: true } });
    // The main window's list shows it without a reload.
    await waitForText(main, 'FAC-RESEAU-001');
    // And the device's list shows what the main window adds, without a reload either.
    await remote.click('[data-menu-button]').catch(() => undefined);
    await clickButton(remote, 'Clients');
    await waitForText(remote, 'Atelier Soleil');
    await mainCall(`await api.clients.create({ id: 'c-principal', name: 'Boutique du Marché' }); return null;`);
    await waitForText(remote, 'Boutique du Marché');
    // What only the main computer may do is refused, whatever the role.
    const refused = await callOverNetwork(ADDRESS, port, await deviceCookies(), 'backups', 'list', []);
    expect(JSON.parse(refused.body)).toEqual({ ok: false, error: 'Cette opération n’est possible que sur le poste principal.' });
  });

  it('shows every screen of the device at 390 px wide without a horizontal scroll', async () => {
    // The administrator's account sees every screen a device can open.
    await remote.evaluate(async () => {
      // Ends the seller's session but not the pairing, which is why the page opened next must show
      // the login form and not a pairing code.
      await fetch('/api/call', { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json', 'X-Quentaro-Call': '1' }, body: JSON.stringify({ group: 'auth', name: 'logout', args: [''] }) });
      localStorage.clear();
    });
    await remote.setViewport({ width: 390, height: 844 });
    await remote.goto(`https://${ADDRESS}:${port}/ui/index.html`);
    await remote.waitForSelector('#username');
    await remote.type('#username', TEST_ADMIN.username);
    await remote.type('#password', TEST_ADMIN.password);
    await clickButton(remote, 'Se connecter');
    await remote.waitForSelector('[data-main-layout]');
    // Past the window's right edge: the page itself, or any element drawn there (the layout clips
    // what overflows); a wide table scrolls inside its own card, which keeps the page in place.
    const overflow = () => remote.evaluate(() => {
      // Tells whether an element past the edge sits in a box that scrolls sideways and itself ends
      // within the window. With a 390 px window, a 900 px table in a scrolling card ending at 374
      // is excused; in a card ending at 420 it is not. The climb stops at the page area, so a
      // sideways scroll of the page area itself excuses nothing.
      const scrollsAcross = (element: Element) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (node.matches('[data-page-area]')) return false;
          const { overflowX } = getComputedStyle(node);
          if ((overflowX === 'auto' || overflowX === 'scroll') && node.getBoundingClientRect().right <= window.innerWidth + 1) return true;
        }
        return false;
      };
      // Elements with no width, those in an inert part and the sidebar are left out, as they are
      // not part of the visible page. The extra pixel absorbs rounding of fractional positions.
      const beyond = [...document.querySelectorAll('[data-main-layout] *')]
        .filter((element) => element.getBoundingClientRect().width > 0 && element.getBoundingClientRect().right > window.innerWidth + 1 && !element.closest('[inert], [data-sidebar]') && !scrollsAcross(element))
        .map((element) => `${element.tagName.toLowerCase()}.${String(element.className).slice(0, 60)}`);
      // Returns text naming up to five elements when some stick out, otherwise the number of
      // pixels the document exceeds the window by: a scroll width of 402 gives 12. Since the tests
      // expect 0, a failure message shows the culprits.
      return beyond.length > 0 ? beyond.slice(0, 5).join(' | ') : document.documentElement.scrollWidth - window.innerWidth;
    });
    expect(await overflow(), 'Tableau de bord').toBe(0);
    for (const entry of ['Factures', 'Propositions proforma', 'Clients', 'Dépenses', 'Rapports', 'Paramètres']) {
      await remote.click('[data-menu-button]');
      await clickButton(remote, entry);
      // Waits for the menu's backdrop to go as well as for the page's text, so the measure is not
      // taken with the menu still open. The proforma page is recognised by a shorter word than its
      // menu entry.
      await remote.waitForFunction((wanted) => !document.querySelector('[data-sidebar-backdrop]') && document.body.innerText.includes(wanted), {}, entry === 'Propositions proforma' ? 'Proforma' : entry);
      expect(await overflow(), entry).toBe(0);
    }
    // The tabs of secrets, backups and the network stay on the main computer.
    const tabs = await remote.$$eval('[role="tab"]', (buttons) => buttons.map((button) => button.textContent));
    expect(tabs).toEqual(['Entreprise', 'Modèle de facture']);
  });

  it('downloads a document’s PDF made by the host, under its French name; nobody else gets it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quentaro-device-downloads-'));
    try {
      // The download folder is set through the browser's debugging protocol, so the file lands in
      // a folder made for this test and can be awaited by its exact name.
      const session = await remote.createCDPSession();
      await session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder });
      await remote.click('[data-menu-button]');
      await clickButton(remote, 'Factures');
      await clickSelector(remote, '[data-invoice-row="FAC-RESEAU-001"]');
      await clickSelector(remote, '[data-download-button]');
      // The browser writes the file under a temporary name, then renames it once whole.
      const name = 'Facture FAC-RESEAU-001 — Atelier Soleil.pdf';
      await waitForFile(join(folder, name));
      const bytes = readFileSync(join(folder, name));
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // Needs the `pdftotext` program on the machine; a missing program or a failing exit throws.
      // The final `-` sends the text to standard output, and as no shell is involved, the spaces
      // and the long dash in the file name need no quoting.
      const text = execFileSync('pdftotext', ['-layout', join(folder, name), '-'], { encoding: 'utf8' });
      expect(text).toContain('FAC-RESEAU-001');
      expect(text).toContain('Atelier Soleil');
      await session.detach();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }

    const askPdf = (cookies: string, origin = `https://${ADDRESS}:${port}`, headers: Record<string, string> = {}) => askServer(ADDRESS, port, {
      method: 'POST', path: '/api/pdf', body: JSON.stringify({ id: 'doc-reseau' }),
      headers: { Origin: origin, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1', Cookie: cookies, ...headers },
    });
    const cookies = await deviceCookies();
    const served = await askPdf(cookies);
    // The plain `filename` is limited to ASCII, so the long dash becomes `_`; `filename*` carries
    // the true name as percent-encoded UTF-8, where that dash is the three bytes E2 80 94.
    expect([served.status, served.headers['content-type'], served.headers['content-disposition']]).toEqual([
      200, 'application/pdf', 'attachment; filename="Facture FAC-RESEAU-001 _ Atelier Soleil.pdf"; filename*=UTF-8\'\'Facture%20FAC-RESEAU-001%20%E2%80%94%20Atelier%20Soleil.pdf',
    ]);
    // Keeps the pairing cookie and drops the session, which gives a device that is known but not
    // logged in.
    const deviceOnly = cookies.split('; ').filter((part) => part.startsWith('__Host-qn-device=')).join('; ');
    // The requests start as soon as the list is built and are awaited in turn below. The first
    // three reuse askPdf with one thing changed from the request that was just served, so the
    // refusal can be put down to that one thing.
    const refused: [string, Promise<Reply>][] = [
      ['an unpaired device', askPdf('')],
      ['a paired device with no session', askPdf(deviceOnly)],
      ['a page of another origin', askPdf(cookies, 'https://evil.example')],
      ['a form, without the call header', askServer(ADDRESS, port, { method: 'POST', path: '/api/pdf', body: 'id=doc-reseau', headers: { Origin: `https://${ADDRESS}:${port}`, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies } })],
      ['a link or an image (GET)', askServer(ADDRESS, port, { path: '/api/pdf?id=doc-reseau', headers: { Cookie: cookies } })],
    ];
    for (const [who, reply] of refused) {
      const answer = await reply;
      expect(answer.status, who).not.toBe(200);
      expect(answer.body.startsWith('%PDF'), who).toBe(false);
    }
    expect(JSON.parse((await askPdf(deviceOnly)).body)).toEqual({ ok: false, error: 'Session expirée : veuillez vous reconnecter.' });
    expect(JSON.parse((await askServer(ADDRESS, port, { method: 'POST', path: '/api/pdf', body: JSON.stringify({ id: 'inconnu' }), headers: { Origin: `https://${ADDRESS}:${port}`, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1', Cookie: cookies } })).body))
      .toEqual({ ok: false, error: 'Document introuvable : il a peut-être été supprimé.' });
  });

  it('refuses an unpaired device, another origin, another host name, and never answers with CORS or a data file', async () => {
    const unpaired = await callOverNetwork(ADDRESS, port, '', 'clients', 'list', []);
    expect(unpaired.status).toBe(403);
    expect(JSON.parse(unpaired.body)).toMatchObject({ ok: false, pair: true });
    // The client does not follow redirects, so the 302 itself is seen.
    expect((await askServer(ADDRESS, port, { path: '/ui/index.html' })).status).toBe(302);

    const cookies = await deviceCookies();
    const otherOrigin = await callOverNetwork(ADDRESS, port, cookies, 'clients', 'list', [], 'https://evil.example');
    expect(otherOrigin.status).toBe(403);
    expect(otherOrigin.headers['access-control-allow-origin']).toBeUndefined();
    // A plain-text POST is one a browser sends to another origin without asking first, so the
    // missing call header has to be enough for a refusal even with valid cookies and the right
    // origin.
    const noHeader = await askServer(ADDRESS, port, { method: 'POST', path: '/api/call', headers: { Origin: `https://${ADDRESS}:${port}`, 'Content-Type': 'text/plain', Cookie: cookies }, body: '{}' });
    expect(noHeader.status).toBe(403);
    // The connection still goes to the test address; only the Host header differs, as it would
    // with a foreign name resolving to this machine. 421 means the server does not answer for that
    // name.
    const rebound = await askServer(ADDRESS, port, { path: '/', headers: { Host: `quentaro.evil.example:${port}` } });
    expect(rebound.status).toBe(421);
    const preflight = await askServer(ADDRESS, port, { method: 'OPTIONS', path: '/api/call', headers: { Origin: 'https://evil.example', Cookie: cookies } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();

    // Node sends the path exactly as written, whereas a browser would resolve the `..` before
    // sending, so the server really receives these forms, plain and percent-encoded.
    for (const path of ['/accounting.db', '/ui/../accounting.db', '/ui/%2e%2e/accounting.db', '/reseau/cle-privee.pem', '/ui/../reseau/cle-privee.pem']) {
      const reply = await askServer(ADDRESS, port, { path, headers: { Cookie: cookies } });
      expect(reply.status, path).not.toBe(200);
      expect(reply.body, path).not.toContain('PRIVATE KEY');
      expect(reply.body, path).not.toContain('SQLite format');
    }
    const page = await askServer(ADDRESS, port, { path: '/ui/index.html', headers: { Cookie: cookies } });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('bounds login attempts per device, logs each failure without the password, and keeps the main window answering', async () => {
    const cookies = (await deviceCookies()).split('; ').filter((part) => part.startsWith('__Host-qn-device=')).join('; ');
    const answers: string[] = [];
    for (let attempt = 0; attempt < 100; attempt += 1) {
      // One attempt at a time, so the answers keep their order, and each password is different yet
      // easy to find again in the log by its pattern.
      const reply = await callOverNetwork(ADDRESS, port, cookies, 'auth', 'login', [{ username: SELLER.username, password: `faux-${attempt}-mdp` }]);
      const body = JSON.parse(reply.body);
      // A failed login can show in two places: inside `value` when the login ran and said no, or
      // on the outer level when the call itself was refused. An unexpected success becomes
      // `ACCEPTED`, which fails both checks below.
      answers.push(body.value?.ok === false ? body.value.error : body.ok === false ? body.error : 'ACCEPTED');
    }
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('Identifiants invalides'));
    expect(answers.slice(5).every((answer) => answer.startsWith('Trop de'))).toBe(true);
    // Even the right password waits its turn.
    const right = JSON.parse((await callOverNetwork(ADDRESS, port, cookies, 'auth', 'login', [{ username: SELLER.username, password: SELLER.password }])).body);
    expect(right.value).toMatchObject({ ok: false, error: expect.stringContaining('réessayez dans') });
    const log = logLines.join('\n');
    expect(log).toContain('Network login failed');
    expect(log).not.toMatch(/faux-\d+-mdp/);
    expect(log).not.toContain(SELLER.password);
    expect(await mainWindowAnswer()).toBeGreaterThanOrEqual(0);
  });

  it('refuses a 100 MB request, bounds a burst of requests and survives 500 open connections while the main window keeps answering', async () => {
    const cookies = await deviceCookies();
    // Announces 104,857,600 bytes but sends 19 and leaves the request open. A server waiting for
    // the whole body would never reply, so the 413 must come from the declared length alone.
    const huge = await askServer(ADDRESS, port, {
      method: 'POST', path: '/api/call', declaredLength: 100 * 1024 * 1024, body: '{"group":"clients",',
      headers: { Origin: `https://${ADDRESS}:${port}`, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1', Cookie: cookies },
    });
    expect(huge.status).toBe(413);

    // A burst of requests from one address: past the bound, they wait their turn.
    const agent = keptAlive(8);
    const burst = await Promise.all(Array.from({ length: 300 }, () => askServer(ADDRESS, port, { path: '/pair/pair.css', agent })));
    agent.destroy();
    const statuses = burst.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
    await main.evaluate(() => new Promise((done) => setTimeout(done, 1500)));

    const flood = await openConnections(ADDRESS, port, 500);
    try {
      // The server closes what is past its bound as each connection arrives: on a busy machine that takes a while.
      for (let waited = 0; flood.closedByServer() < 500 - MAX_CONNECTIONS_PER_ADDRESS && waited < 20_000; waited += 100) {
        await new Promise((done) => setTimeout(done, 100));
      }
      expect(flood.closedByServer()).toBeGreaterThanOrEqual(500 - MAX_CONNECTIONS_PER_ADDRESS);
      // The two clients are the ones the pairing test created, `c-reseau` and `c-principal`.
      expect(await mainCall('return (await api.clients.list()).length;')).toBe(2);
      expect(await mainWindowAnswer()).toBeGreaterThanOrEqual(0);
    } finally {
      // Frees the address's share of connections; after a short pause for the server to notice, an
      // ordinary request from the same address must get through again.
      for (const socket of flood.sockets) socket.destroy();
    }
    await main.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect((await askServer(ADDRESS, port, { path: '/pair/pair.css' })).status).toBe(200);
  });

  it('withdraws a device’s access at once: its stolen cookie is refused; turning off closes the port', async () => {
    const stolen = await deviceCookies();
    // Shows that these cookies work just before the withdrawal, so the 403 afterwards can only be
    // due to it.
    expect(JSON.parse((await callOverNetwork(ADDRESS, port, stolen, 'clients', 'list', [])).body)).toMatchObject({ ok: true });
    await openSettingsTab('Accès réseau');
    await clickButton(main, 'Retirer l’accès');
    await waitForText(main, 'Aucun appareil autorisé.');
    const after = await callOverNetwork(ADDRESS, port, stolen, 'clients', 'list', []);
    expect(after.status).toBe(403);
    expect(JSON.parse(after.body)).toMatchObject({ pair: true });

    // A device paired and logged in without a browser: its session ends with the access.
    const joined = await joinWithoutBrowser();
    expect(JSON.parse((await callOverNetwork(ADDRESS, port, joined, 'clients', 'list', [])).body)).toMatchObject({ ok: true });
    await clickButton(main, 'Désactiver l’accès réseau');
    await waitForText(main, 'Accès réseau désactivé');
    expect(await portOpen(ADDRESS, port)).toBe(false);
    expect(await mainCall(`return api.network.enable({ password: ${JSON.stringify(TEST_ADMIN.password)} });`)).toEqual({ success: true });
    // The same cookies now get the expired-session error, without the `pair` flag an unknown
    // device receives: turning the access off ended the session but kept the pairing.
    expect(JSON.parse((await callOverNetwork(ADDRESS, port, joined, 'clients', 'list', [])).body)).toEqual({ ok: false, error: 'Session expirée : veuillez vous reconnecter.' });
    expect(await mainCall('return api.network.disable();')).toEqual({ success: true });
  });
});

describe('roles at the main window', () => {
  it('shows an accountant only what it may do, and the host refuses the rest', async () => {
    await mainCall(`await api.users.create({ username: 'compta', password: 'comptable1', role: 'comptable' }); return null;`);
    // The account had to be created before this, while the administrator was still logged in.
    // Clearing the storage and reloading brings the window back to the login form.
    await main.evaluate(() => localStorage.clear());
    await main.reload({ waitUntil: 'load' });
    await main.waitForSelector('#username');
    await main.type('#username', 'compta');
    await main.type('#password', 'comptable1');
    await clickButton(main, 'Se connecter');
    await waitForText(main, 'Aperçu Financier');
    const entries = await main.$$eval('[data-sidebar] nav button', (buttons) => buttons.map((button) => button.textContent?.trim()));
    expect(entries).toEqual(['Tableau de bord', 'Factures', 'Propositions proforma', 'Clients', 'Dépenses', 'Rapports', 'Comptabilité']);
    // The analysis spends the AI provider's key: the administrator's alone.
    expect(await main.evaluate(() => document.body.innerText.includes('Générer un rapport d'))).toBe(false);
    await clickButton(main, 'Factures');
    await waitForText(main, 'FAC-RESEAU-001');
    expect(await main.$('[data-invoice-edit]')).toBeNull();
    expect(await main.evaluate(() => document.body.innerText.includes('Nouvelle facture'))).toBe(false);
    // The error is caught in the page and returned as text, so the exact message can be compared;
    // a deletion that went through would return `deleted` instead. The next check reads the
    // invoice back, which proves that it is still there and that this role may read it.
    expect(await mainCall(`try { await api.invoices.delete('doc-reseau'); return 'deleted'; } catch (error) { return error.message; }`))
      .toBe('Accès refusé : le rôle « Comptable » ne permet pas cette opération.');
    expect(await mainCall(`return (await api.invoices.get('doc-reseau')).invoice_number;`)).toBe('FAC-RESEAU-001');
    // Clients and products are imported by who sells: the accountant is offered no import.
    await clickButton(main, 'Clients');
    // Waits for the list to be drawn first: on a page not yet shown, the missing import button
    // would prove nothing. The accounting page below is awaited for the same reason.
    await main.waitForSelector('[data-main-layout][data-page="clients"] [data-list="clients"]');
    expect(await main.$('[data-import-start]')).toBeNull();
    await clickButton(main, 'Comptabilité');
    await main.waitForSelector('[data-accounting-page] [data-accounting-overview]');
    expect(await main.$('[data-import-start]')).toBeNull();
  });
});
