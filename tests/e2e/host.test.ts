/*
 * Runs the program end to end: a page driven through Puppeteer calls the host over window.api, and
 * the tests check what comes back, what reaches the log and what lies in the data folder. The
 * first group shares one running program, so its tests depend on their order: a fresh folder
 * first, then a login that later tests reuse, then a restart. The start-up tests launch programs
 * of their own, some through the harness and some through startApp directly, and clean up in a
 * finally block so that a failed assertion leaves neither a process nor a folder behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startApp, StartupError } from '../../host/app';
import { setLogSink } from '../../store/log';
import { setWindowBounds, windowState } from '../../host/windows';
import { CALL_TOO_LARGE_MESSAGE } from '../../host/bridgeLimits';
import { setupAndLogin, startTestApp, type TestApp } from './harness';

/**
 * Two levels above this folder. Two tests run dist/host/main.js from here with Node, so the
 * program must be built before them; without the build the child exits with an error and the
 * status check fails.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Where the main page lives and what a failed load names in the log. The .invalid ending is
 * reserved and never resolves in DNS, so the page cannot come from a real server.
 */
const MAIN_ADDRESS = 'https://quentaro.app.invalid/ui/index.html';

describe('the main window and its bridge', () => {
  let testApp: TestApp;
  // Filled by the openExternal replacement below, so no real browser is launched. It is not
  // emptied between tests, and the new-window test compares the whole list: an address opened by
  // an earlier test would break it.
  const opened: string[] = [];

  beforeAll(async () => {
    testApp = await startTestApp({ openExternal: (address) => opened.push(address) });
  });
  // The hook runs even when beforeAll failed, in which case testApp is still undefined; the
  // optional call keeps that first error in view.
  afterAll(async () => testApp?.close());

  // Has to run before the login further down: needsSetup is true only while no account exists in
  // the folder.
  it('answers setup.status on a fresh folder', async () => {
    expect(await testApp.page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });
    expect(await testApp.page.title()).toBe('Quentaro');
  });

  it('passes a raised error to the page with the host message, and refuses data before login', async () => {
    // Both outcomes become plain strings inside the page. A rejection left to evaluate would come
    // back wrapped in Puppeteer's own error instead of the text the user reads.
    const message = await testApp.page.evaluate(() => window.api!.clients.list().then(() => 'no error', (error: Error) => error.message));
    expect(message).toBe('Session expirée : veuillez vous reconnecter.');
  });

  it('refuses arguments of the wrong shape and leaves the database as it was', async () => {
    // The account and session made here serve the rest of this group; the client calls in the next
    // tests would be refused without them.
    await setupAndLogin(testApp);
    const outcome = await testApp.page.evaluate(async () => {
      const api = window.api!;
      const before = await api.settings.get();
      const failures: string[] = [];
      // A number, an array, null and a string: four values that are not a settings record. The
      // cast to never gets them past the type checker, so the check made at run time is what
      // answers.
      for (const bad of [42, [1, 2], null, 'texte']) {
        // A call that succeeds pushes 'accepted', which does not match the expected pattern below,
        // so a wrong shape let through fails the test instead of passing unnoticed.
        await api.settings.update(bad as never).then(() => failures.push('accepted'), (error: Error) => failures.push(error.message));
      }
      return { failures, same: JSON.stringify(await api.settings.get()) === JSON.stringify(before) };
    });
    expect(outcome.same).toBe(true);
    for (const failure of outcome.failures) expect(failure).toMatch(/^Argument invalide/);
  });

  it('brings a long answer to the page whole and keeps calls apart while it travels', async () => {
    // Several megabytes, with characters of two halves.
    const name = ('é'.repeat(1_048_575) + '😀').repeat(3);
    // One block is 1,048,575 times é plus an emoji of two UTF-16 units, 1,048,577 units in all.
    // The emoji's halves sit on both sides of unit 1,048,576, so a cut of the text at that round
    // size would split it. Three blocks make 3,145,731 units.
    const outcome = await testApp.page.evaluate(async (text) => {
      const api = window.api!;
      await api.clients.create({ id: 'client-long', name: text });
      // The small status call is sent while the long list is still on its way; a mix-up between
      // the two answers would show in either result.
      const [rows, status] = await Promise.all([api.clients.list(), api.setup.status()]);
      const stored = rows.find((row) => row.id === 'client-long');
      // Removed so that the client lists read by the following tests do not carry these megabytes
      // again.
      await api.clients.delete('client-long');
      return { same: stored?.name === text, status };
    }, name);
    expect(outcome).toEqual({ same: true, status: { needsSetup: false } });
  });

  it('refuses calls and texts over the bounds in French, stores none of them, and keeps answering', async () => {
    const outcome = await testApp.page.evaluate(async () => {
      const api = window.api!;
      // Turns success and failure alike into a string. An accepted record would appear as its JSON
      // in the comparison, next to the expected messages.
      const attempt = (record: Record<string, unknown>) => api.clients.create(record as never).then((answer) => JSON.stringify(answer), (error: Error) => error.message);
      // The calls go one after another. The records of 140 and 65 Mi characters get the message
      // for a whole call that is too large; the one of 17 Mi gets the message for a single text
      // above 16 Mo, so two separate bounds are exercised.
      const answers = {
        name140: await attempt({ id: 'client-140', name: 'N'.repeat(140 * 1024 * 1024) }),
        notes65: await attempt({ id: 'client-65', name: 'Client', notes: 'n'.repeat(65 * 1024 * 1024) }),
        name17: await attempt({ id: 'client-17', name: 'N'.repeat(17 * 1024 * 1024) }),
      };
      const ids = (await api.clients.list()).map((row) => row.id);
      // The prefixes client-1 and client-6 cover the ids client-140, client-17 and client-65.
      // Reading the list also shows that the bridge still answers after the refusals.
      return { answers, stored: ids.filter((id) => id.startsWith('client-1') || id.startsWith('client-6')) };
    });
    expect(outcome).toEqual({
      answers: { name140: CALL_TOO_LARGE_MESSAGE, notes65: CALL_TOO_LARGE_MESSAGE, name17: expect.stringMatching(/^Argument invalide : un texte dépasse 16 Mo/) },
      stored: [],
    });
  });

  it('brings an answer of several pieces whole', async () => {
    // Two names of 10 Mi characters: a list of about 20 MB, in three pieces at least.
    const same = await testApp.page.evaluate(async () => {
      const api = window.api!;
      // The pattern takes four UTF-16 units (letter, é and two for the emoji), repeated 2,621,440
      // times: 10,485,760 units. The differing first letter tells the two names apart if their
      // pieces were swapped.
      const names = ['a', 'b'].map((letter) => `${letter}é😀`.repeat(2.5 * 1024 * 1024));
      for (const [index, name] of names.entries()) await api.clients.create({ id: `client-grand-${index}`, name });
      const rows = await api.clients.list();
      // Compared inside the page, so that two booleans travel back to the test instead of the long
      // texts.
      const back = names.map((name, index) => rows.find((row) => row.id === `client-grand-${index}`)?.name === name);
      for (let index = 0; index < names.length; index++) await api.clients.delete(`client-grand-${index}`);
      return back;
    });
    expect(same).toEqual([true, true]);
  });

  it('gives nothing of the host to a frame inside the page', async () => {
    const seen = await testApp.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>cadre</p>';
      document.body.append(frame);
      // A srcdoc document loads asynchronously, so a listener added after the append still hears
      // its load event. Looking sooner could inspect the frame's initial empty document.
      await new Promise((done) => frame.addEventListener('load', done, { once: true }));
      // A srcdoc frame shares the origin of its parent, so its window can be read from here; a
      // missing global then shows as 'undefined' and not as an access error.
      const inner = frame.contentWindow as unknown as Record<string, unknown>;
      const result = { api: typeof inner.api, binding: typeof inner.__quentaroHost };
      frame.remove();
      return result;
    });
    expect(seen).toEqual({ api: 'undefined', binding: 'undefined' });
    // The page itself does not see the raw binding either, although window.api works there: calls
    // have to go through the api object.
    expect(await testApp.page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__quentaroHost)).toBe('undefined');
  });

  it('blocks requests that leave the application', async () => {
    const outcome = await testApp.page.evaluate(() => fetch('https://example.org/').then(() => 'reached', () => 'blocked'));
    expect(outcome).toBe('blocked');
  });

  it('refuses new windows and hands http(s) and mailto addresses to the system browser', async () => {
    const pagesBefore = (await testApp.app.browser.pages()).length;
    await testApp.page.evaluate(() => {
      window.open('https://example.org/aide', '_blank');
      // This address must appear neither as a new page nor in the opened list, which is why the
      // list below is compared exactly, order included.
      window.open('javascript:alert(1)');
      const link = document.createElement('a');
      link.href = 'mailto:contact@example.sn';
      link.target = '_blank';
      link.textContent = 'écrire';
      document.body.append(link);
      link.click();
      link.remove();
    });
    // A window that does not open gives no event to wait for, so the test leaves a short time for
    // one to appear before it counts the pages.
    await new Promise((done) => setTimeout(done, 300));
    expect(opened).toEqual(['https://example.org/aide', 'mailto:contact@example.sn']);
    expect((await testApp.app.browser.pages()).length).toBe(pagesBefore);
  });

  it('keeps the main window at its minimum size', async () => {
    const { page } = testApp;
    // Real window sizes, not the harness's fixed viewport.
    await page.setViewport(null);
    // A session on the page: without a target named, the browser answers for the session's own.
    const session = await page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // Asks for 700 by 500, under the minimum in both directions. The wait that follows passes once
    // the window is back to at least 960 by 640, which needs a reaction after the resize.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } });
    await page.waitForFunction(() => window.outerWidth >= 960 && window.outerHeight >= 640, { timeout: 5000 });
    // Puts back an ordinary size, and below it the fixed viewport, because the next tests go on
    // with this same program.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 1280, height: 800 } });
    await session.detach();
    await page.setViewport({ width: 1280, height: 800 });
  });

  it('keeps the page storage across a restart of the program', async () => {
    await testApp.page.evaluate(() => localStorage.setItem('notif_read', '["d1"]'));
    // The restart yields a new object with a new page. Assigning it to the shared variable makes
    // afterAll close the running program and not the one that has ended.
    testApp = await testApp.restart();
    expect(await testApp.page.evaluate(() => localStorage.getItem('notif_read'))).toBe('["d1"]');
  });
});

describe('start-up', () => {
  it('ends the program when its last window is closed', async () => {
    const testApp = await startTestApp();
    await testApp.page.close();
    // Resolves when the program has ended by itself; if closing the page did not end it, the test
    // would run into its time limit here.
    await testApp.app.closed;
    expect(testApp.app.browser.connected).toBe(false);
    await testApp.close();
  });

  it('keeps the splash page away from the host while the main window waits', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-splash-'));
    // A minimum of 60 seconds holds the splash page in place, so the checks do not race against
    // the main window taking over.
    const app = await startApp({ dataDir, headless: true, useKeyring: false, splashMinMs: 60_000 });
    try {
      const splash = app.splashPage();
      expect(splash).not.toBeNull();
      await splash!.waitForFunction(() => document.readyState === 'complete');
      expect(splash!.url()).toContain('/host/splash/');
      expect(await splash!.evaluate(() => [typeof (window as unknown as Record<string, unknown>).api, typeof (window as unknown as Record<string, unknown>).__quentaroHost])).toEqual(['undefined', 'undefined']);
    } finally {
      // The program stops before its folder is deleted, since it may still have files open there.
      await app.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('shows the error and quits when the database cannot be opened', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-broken-'));
    // A directory under the database's name makes opening it fail whatever the user's rights,
    // which a file with restricted modes would not do for root.
    mkdirSync(join(dataDir, 'accounting.db'));
    const lines: string[] = [];
    // setLogSink hands back the function that undoes it. It must be called in the finally block,
    // or later tests would go on writing into this array.
    const restore = setLogSink((_level, parts) => lines.push(parts.map(String).join(' ')));
    try {
      // A rejection becomes a value and a successful start becomes null, so an unexpected success
      // fails the instance check below.
      const failure = await startApp({ dataDir, headless: true, useKeyring: false, splashMinMs: 0 }).then(() => null, (error: unknown) => error);
      expect(failure).toBeInstanceOf(StartupError);
      expect((failure as StartupError).exitCode).toBe(1);
      expect(lines.some((line) => line.startsWith('Failed to initialize backend:'))).toBe(true);
      expect(lines.some((line) => line.startsWith('Quentaro — Erreur\nInitialisation impossible.\n\n'))).toBe(true);
    } finally {
      restore();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('brings the running program forward at a second start, and keeps it running', async () => {
    const testApp = await startTestApp();
    const { app, page } = testApp;
    // Tells whether a promise has settled without waiting for it. The callback of a settled
    // promise runs as a microtask, before setImmediate, and gives true; for a pending one
    // setImmediate wins with false.
    const isSettled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((done) => setImmediate(() => done(false)))]);
    // While no state can be read the answer is 'unknown', which equals no wanted state, so the
    // polling goes on.
    const stateOf = async () => (await windowState(page)) ?? 'unknown';
    const waitForState = async (wanted: string, what: string) => {
      const until = Date.now() + 20_000;
      while ((await stateOf()) !== wanted) {
        if (Date.now() > until) throw new Error(`${what}: the window is still ${await stateOf()}`);
        await new Promise((done) => setTimeout(done, 50));
      }
    };
    try {
      await page.evaluate(() => localStorage.setItem('brouillon', 'en cours'));
      const requests: (() => void)[] = [
        // A second start of the program, which answers "déjà ouvert".
        () => {
          // spawnSync blocks this process, and with it the host running here, until the second
          // program exits. The window can therefore come forward only after the child has
          // finished.
          const second = spawnSync(process.execPath, [join(ROOT, 'dist', 'host', 'main.js'), '--data-dir', testApp.dataDir, '--headless'], { encoding: 'utf8', timeout: 30_000 });
          expect(second.status).toBe(0);
          expect(second.stdout + second.stderr).toContain('Quentaro est déjà ouvert');
        },
        // The request file written by hand, several times in a row.
        () => {
          // Five writes in quick succession: however many of them are noticed, the window must end
          // up normal and the program must stay open.
          for (let n = 0; n < 5; n++) writeFileSync(join(testApp.dataDir, 'quentaro.activate'), String(n));
        },
      ];
      for (const request of requests) {
        // Minimised before each request and confirmed as such, so that a later 'normal' is due to
        // the request and not left over from the previous round.
        await setWindowBounds(page, { windowState: 'minimized' });
        await waitForState('minimized', 'minimising the window');
        request();
        await waitForState('normal', 'after the request to come forward');
        expect(await isSettled(app.closed)).toBe(false);
        // The same page object, not a new window in its place. The stored draft and the status
        // answer then show that the page and its bridge still work.
        expect(app.mainPage()).toBe(page);
        expect(await page.evaluate(async () => [localStorage.getItem('brouillon'), (await window.api!.setup.status()).needsSetup])).toEqual(['en cours', true]);
      }
    } finally {
      await testApp.close();
    }
  });

  it('answers a call that reaches the host malformed, and says so in the log', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, parts) => lines.push(parts.map(String).join(' ')));
    // A program of its own: the test's binding stays in its page.
    const testApp = await startTestApp();
    try {
      // A second binding of the same name, from a session of the test: the host hears its calls too.
      const session = await testApp.page.createCDPSession();
      await session.send('Runtime.addBinding', { name: '__quentaroHost' });
      // The text parses as JSON, but its group is a number where calls from the page name one, so
      // the refusal comes from the check of the shape and not from the parser.
      await session.send('Runtime.evaluate', { expression: `__quentaroHost('{"id":987654,"group":5,"name":"list","args":[]}')` });
      const until = Date.now() + 10_000;
      while (!lines.some((line) => line.includes('Refused a malformed or oversized host call'))) {
        if (Date.now() > until) throw new Error(`no refusal logged; the log holds: ${lines.join(' | ')}`);
        await new Promise((done) => setTimeout(done, 50));
      }
      await session.detach();
      // One bad call must not spoil the bridge: the page's own calls are still answered.
      expect(await testApp.page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });
    } finally {
      restore();
      await testApp.close();
    }
  });

  it('logs every failed load of the main page with the browser\'s own failure', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, parts) => lines.push(parts.map(String).join(' ')));
    const testApp = await startTestApp();
    try {
      const { page } = testApp;
      // A function and not a fixed list, because lines keeps growing while the test waits.
      const failures = () => lines.filter((line) => line.startsWith('Main window failed to load:'));
      // Loads of the main page that the browser reports as failed (the connection refused).
      let failing = true;
      page.on('request', (request) => {
        // Aborting needs request interception to be on already for this page. Only navigations are
        // cut, and only while failing is true; a rejected abort is ignored, as the log is what the
        // test judges.
        if (failing && request.isNavigationRequest()) void request.abort('connectionrefused').catch(() => undefined);
      });
      for (let n = 1; n <= 2; n++) {
        // A reload that fails rejects, which is expected here. Waiting for line n before the next
        // reload ties each log line to one load.
        await page.reload({ waitUntil: 'load' }).catch(() => undefined);
        const until = Date.now() + 10_000;
        while (failures().length < n) {
          if (Date.now() > until) throw new Error(`load failure ${n} not logged; the log holds: ${lines.join(' | ')}`);
          await new Promise((done) => setTimeout(done, 50));
        }
      }
      expect(failures()).toEqual([1, 2].map(() => `Main window failed to load: net::ERR_CONNECTION_REFUSED net::ERR_CONNECTION_REFUSED while loading ${MAIN_ADDRESS}`));
      // A navigation away that the host refuses is no failed load.
      failing = false;
      await page.evaluate(() => (location.href = 'https://example.org/'));
      const until = Date.now() + 10_000;
      while (!lines.includes('Refused to leave the application for another address.')) {
        if (Date.now() > until) throw new Error(`the navigation away was not refused; the log holds: ${lines.join(' | ')}`);
        await new Promise((done) => setTimeout(done, 50));
      }
      // The page still shows a failed load at this point, so the real address is opened again
      // before the bridge is tried. The count staying at two shows that neither the refused
      // navigation nor this good load was logged as a failure.
      await page.goto(MAIN_ADDRESS, { waitUntil: 'load' });
      expect(failures()).toHaveLength(2);
      expect(await page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });
    } finally {
      restore();
      await testApp.close();
    }
  });

  // The null case lets the program create the folder; the other gives it existing files with loose
  // modes, which it has to tighten.
  it.each([
    { what: 'a folder it creates', prepare: null },
    {
      what: 'a folder left open by an earlier version',
      prepare: (dataDir: string) => {
        mkdirSync(join(dataDir, 'browser-profile', 'Default'), { recursive: true });
        writeFileSync(join(dataDir, 'browser-profile', 'Default', 'Preferences'), '{}');
        writeFileSync(join(dataDir, 'accounting.db'), '');
        writeFileSync(join(dataDir, 'master.key'), randomBytes(32).toString('base64'));
        // The empty path stands for the data folder itself. The modes are set with chmod because
        // those given at creation are reduced by the process's umask, which differs between
        // machines.
        for (const [path, mode] of [['', 0o755], ['browser-profile', 0o755], ['browser-profile/Default', 0o775], ['browser-profile/Default/Preferences', 0o644], ['accounting.db', 0o644], ['master.key', 0o644]] as const) {
          chmodSync(join(dataDir, path), mode);
        }
      },
    },
  ])('keeps $what and every file in it to its owner', async ({ prepare }) => {
    const parent = mkdtempSync(join(tmpdir(), 'quentaro-private-'));
    // One level below the temporary folder, because mkdtemp already creates its folder with mode
    // 700; used directly, it would hide what the program does by itself.
    const dataDir = join(parent, 'Quentaro');
    if (prepare) {
      mkdirSync(dataDir);
      prepare(dataDir);
    }
    const testApp = await startTestApp({ dataDir });
    try {
      await setupAndLogin(testApp);
      await testApp.page.evaluate(() => window.api!.clients.create({ id: 'client-prive', name: 'Client privé' }));
      const open: string[] = [];
      const walk = (path: string) => {
        // lstat looks at a link itself and not at its target. Links are skipped because their own
        // mode bits usually read 777 and say nothing about access.
        const info = lstatSync(path);
        if (info.isSymbolicLink()) return;
        // The mask 077 keeps the bits of group and others. For 755 it leaves 055, so the path is
        // listed with its mode; for 700 or 600 it leaves 0. Collecting paths makes a failure name
        // the files concerned.
        if ((info.mode & 0o077) !== 0) open.push(`${path.slice(dataDir.length) || '/'} ${(info.mode & 0o777).toString(8)}`);
        if (info.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
      };
      walk(dataDir);
      expect(open).toEqual([]);
      // Stricter than the walk, which would also accept an owner mode such as 500: here the
      // owner's own rights are fixed too.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      for (const name of ['accounting.db', 'quentaro.lock']) expect(statSync(join(dataDir, name)).mode & 0o777).toBe(0o600);
    } finally {
      await testApp.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('lets one program at a time use a data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-single-'));
    const app = await startApp({ dataDir, headless: true, useKeyring: false, splashMinMs: 0 });
    try {
      // Taken before the second start. The same time afterwards shows that the second program left
      // the database file unwritten.
      const dbStamp = statSync(join(dataDir, 'accounting.db')).mtimeMs;
      const second = spawnSync(process.execPath, [join(ROOT, 'dist', 'host', 'main.js'), '--data-dir', dataDir, '--headless'], { encoding: 'utf8', timeout: 30_000 });
      // Finding the folder in use counts as a normal end, with status 0 and a message, not as a
      // crash.
      expect(second.status).toBe(0);
      expect(second.stdout + second.stderr).toContain('Quentaro est déjà ouvert');
      expect(statSync(join(dataDir, 'accounting.db')).mtimeMs).toBe(dbStamp);
    } finally {
      await app.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
