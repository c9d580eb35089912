// The program killed (kill -9 of its process group) between the e-MECeF's submit and its
// confirm: at the next start on the same books, the first round cancels the request left pending
// at the platform and the invoice is certified exactly once, each step in the journal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { db } from '../../store/db';
import { MAIN_PAGE_PATH } from '../../host/uiFiles';
import { TEST_ADMIN, documentsDirOf, setupAndLogin, startTestApp, type TestApp } from './harness';
import { EmecefStandIn } from '../certification/standIns';
import { connectWhenReady, freePort, killProgram, waitUntil } from './spawnedProgram';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The variable points the test at another build; unless it is set, the program is taken from dist,
 * which must have been built beforehand.
 */
const HOST_MAIN = process.env.QN_TEST_HOST_MAIN ?? join(ROOT, 'dist', 'host', 'main.js');


describe('the program killed between the submit and the confirm of a certification', () => {
  const platform = new EmecefStandIn();
  // The books outlive each run: they are prepared by the first, used by the killed program and
  // opened again by the last.
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-certification-kill-'));
  // Null means that there is nothing to kill or close at the end; both variables are reset as soon
  // as their program has been stopped on purpose.
  let child: ChildProcess | null = null;
  let app: TestApp | null = null;

  afterAll(async () => {
    // The programs go first, then the platform they talk to, and the folders last, once nothing
    // writes to them any more.
    if (child) await killProgram(child, dataDir, 10_000);
    await app?.close();
    await platform.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(documentsDirOf(dataDir), { recursive: true, force: true });
  });

  it('cancels the pending request at the first round of the next start and certifies the invoice once', async () => {
    await platform.start();
    // The books: a company of Bénin with certification on, set through the program.
    app = await startTestApp({ dataDir });
    await setupAndLogin(app, 'Boutique Awa');
    // The function runs in the page, where this file's variables do not exist, so the settings are
    // passed as an argument.
    await app.page.evaluate(async (settings) => {
      const api = window.api!;
      await api.settings.update(settings);
      await api.clients.create({ id: 'client-bj', name: 'Quincaillerie Houénou', address: 'Cotonou' } as never);
    }, {
      company_country: 'BJ', certification_enabled: 'true', certification_url: platform.base, emecef_token: platform.token, emecef_ifu: platform.ifu,
    });
    // The first program must have let go of the books before the spawned one opens the same
    // folder.
    await app.app.stop();
    app = null;

    // The built program in a process group of its own; no session bus, so that the secrets stay
    // under the key file of the books' folder and never reach a keyring of this machine.
    platform.holdConfirms = true;
    const port = await freePort();
    child = spawn(process.execPath, [HOST_MAIN, '--headless', '--data-dir', dataDir, '--splash-min-ms', '0', '--remote-debugging-port', String(port)], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' },
    });
    let output = '';
    // Both streams are read all the time, as a full pipe would block the child. The waits receive
    // a function instead of the text, so a failure reports the output up to that moment.
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    const browser = await connectWhenReady(port);
    let page: Page | undefined;
    // The debugging port answers before the main window is there, so the pages are listed again
    // until one has its address.
    await waitUntil('the main page is open', async () => {
      page = (await browser.pages()).find((candidate) => candidate.url().endsWith(MAIN_PAGE_PATH));
      return page !== undefined;
    }, 30_000, () => output);
    await page!.waitForFunction(() => document.readyState === 'complete' && 'api' in window, { timeout: 30_000 });
    // This is a new process, with no user logged in yet. An error thrown in the page rejects the
    // call here and fails the test with the program's own message.
    const issued = await page!.evaluate(async (admin) => {
      const api = window.api!;
      const login = await api.auth.login({ username: admin.username, password: admin.password });
      if (!login.ok) throw new Error(login.error);
      return api.invoices.create({
        id: 'inv-kill', number: '', client_id: 'client-bj', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
        total: 11800, items: [{ description: 'Ciment', quantity: 1, price: 10000, discount: 0, tax: 18 }], notes: '',
      });
    }, TEST_ADMIN);
    expect(issued.success).toBe(true);
    await waitUntil('the confirmation held by the platform', () => platform.heldConfirms.length === 1, 60_000, () => output);
    const [orphan] = platform.heldConfirms;
    // The held confirm and the only pending request bear the same identifier: the submit went
    // through and nothing else is open.
    expect([...platform.pending.keys()]).toEqual([orphan]);
    // Disconnecting leaves the program running; closing the browser would end it in an orderly way
    // and there would be no crash to recover from.
    await browser.disconnect().catch(() => undefined);
    await killProgram(child, dataDir, 10_000);
    child = null;

    // Released before the restart, otherwise the confirm of the new request would be held as well.
    platform.holdConfirms = false;
    app = await startTestApp({ dataDir });
    await setupAndLogin(app);
    await waitUntil('the invoice certified', () => app!.page.evaluate(() => window.api!.certification.document('inv-kill').then((state) => state?.state === 'certified')), 60_000);
    expect(platform.cancelled).toEqual([orphan]);
    // One submit before the kill and one after the cancellation. The orphan is not confirmed late,
    // it is replaced.
    expect(platform.submits).toBe(2);
    expect([...platform.confirmationsPerInvoice().values()]).toEqual([1]);
    expect(platform.pending.size).toBe(0);

    const steps = db().prepare("SELECT kind, snapshot FROM journal_entries WHERE subject_type = 'certification' AND subject_id = 'inv-kill' ORDER BY seq").all() as { kind: string; snapshot: string }[];
    // In order of writing: sent by the killed program, then cancelled, sent again and obtained by
    // the next one.
    expect(steps.map((step) => step.kind)).toEqual(['certification_envoyee', 'certification_annulee', 'certification_envoyee', 'certification_obtenue']);
    expect(JSON.parse(steps[1].snapshot).details).toMatchObject({ demande: orphan });
    expect(await app.page.evaluate(() => window.api!.journal.check())).toMatchObject({ ok: true, findings: [] });
  });
});
