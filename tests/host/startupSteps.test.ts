/*
 * Checks the separate decisions around starting and keeping up the main window: how a failure is
 * reported, where a request goes, whether a crashed page is loaded again, whether a display is
 * there and how small the window may get. Apart from the failure reports, which write to the log,
 * these are functions of their arguments. The log is replaced by a sink that collects its lines,
 * and the former one is put back after a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../store/log';
import { DamagedBooksError } from '../../host/booksHealth';
import { BROWSER_MISSING_MESSAGE } from '../../host/browserPath';
import { afterCrash } from '../../host/crashReload';
import { lacksDisplay } from '../../host/display';
import { keptToMinimumSize } from '../../host/appWindows';
import { reportStartupFailure, ERROR_TITLE, type StartupFailure } from '../../host/startupFailure';
import { routeRequest } from '../../host/windowRequests';
import { APP_ORIGIN } from '../../host/uiFiles';

/**
 * Builds an error carrying a code, as Node's file system calls throw them; the wording of a
 * data-folder failure depends on that code.
 */
const errno = (message: string, code: string) => Object.assign(new Error(message), { code });
/**
 * Shared by several rows, so that its stack and its identity can be compared with what was
 * reported.
 */
const thrown = new Error('boom');

describe('a failed start-up', () => {
  let restoreLog: (() => void) | null = null;
  afterEach(() => restoreLog?.());

  // A null box means that no error box text may appear. The box is compared by its beginning, and
  // a message given as text has to occur within the reported one. Finding the program already open
  // is the one failure with exit code 0. For books that cannot be opened, the box carries the
  // stack while the message keeps to one line. The second argument of DamagedBooksError is true
  // where the user chose to leave, and then no box follows.
  it.each<{ name: string; failure: StartupFailure; exitCode: number; box: string | null; message: string | RegExp }>([
    {
      name: 'a full disk under the data folder',
      failure: { kind: 'data-folder', dataDir: '/d', error: errno('no space left', 'ENOSPC') },
      exitCode: 1,
      box: 'Initialisation impossible.\n\nLe disque est plein : Quentaro ne peut rien enregistrer dans le dossier de données « /d ». Libérez de la place, puis relancez Quentaro. (no space left)',
      message: 'Initialisation impossible. Le disque est plein : Quentaro ne peut rien enregistrer dans le dossier de données « /d ». Libérez de la place, puis relancez Quentaro. (no space left)',
    },
    {
      name: 'a read-only data folder',
      failure: { kind: 'data-folder', dataDir: '/d', error: errno('permission denied', 'EACCES') },
      exitCode: 1,
      box: 'Initialisation impossible.\n\nLe dossier de données « /d » n’est pas modifiable : Quentaro ne pourrait y enregistrer aucune donnée. (permission denied)',
      message: /^Initialisation impossible\. Le dossier de données « \/d » n’est pas modifiable/,
    },
    { name: 'another run on the folder', failure: { kind: 'already-open' }, exitCode: 0, box: null, message: 'Quentaro est déjà ouvert pour ce dossier de données : sa fenêtre a été ramenée au premier plan.' },
    { name: 'no browser installed', failure: { kind: 'browser-missing' }, exitCode: 1, box: BROWSER_MISSING_MESSAGE, message: BROWSER_MISSING_MESSAGE },
    { name: 'no graphical session', failure: { kind: 'no-display' }, exitCode: 1, box: null, message: /^Aucun affichage graphique n’est disponible \(ni DISPLAY ni WAYLAND_DISPLAY\)/ },
    { name: 'a browser that does not start', failure: { kind: 'browser-launch', error: thrown }, exitCode: 1, box: 'Le navigateur n’a pas pu être lancé : boom', message: 'Le navigateur n’a pas pu être lancé : boom' },
    { name: 'books that cannot be opened', failure: { kind: 'backend', error: thrown }, exitCode: 1, box: `Initialisation impossible.\n\n${thrown.stack}`, message: 'Initialisation impossible. boom' },
    { name: 'a thrown text', failure: { kind: 'backend', error: 'rien' }, exitCode: 1, box: 'Initialisation impossible.\n\nrien', message: 'Initialisation impossible. rien' },
    {
      name: 'damaged books without a sound backup',
      failure: { kind: 'backend', error: new DamagedBooksError('Le fichier est illisible.', false) },
      exitCode: 1,
      box: 'Initialisation impossible.\n\nDamagedBooksError: Le fichier est illisible.\n',
      message: 'Initialisation impossible. Le fichier est illisible.',
    },
    { name: 'damaged books the user chose to leave', failure: { kind: 'backend', error: new DamagedBooksError('Arrêté sans rien modifier.', true) }, exitCode: 1, box: null, message: 'Arrêté sans rien modifier.' },
    { name: 'no development server', failure: { kind: 'dev-server', error: thrown }, exitCode: 1, box: null, message: 'Serveur de développement injoignable.' },
    { name: 'a main window that does not open', failure: { kind: 'main-window', error: thrown }, exitCode: 1, box: null, message: 'La fenêtre principale n’a pas pu être ouverte : boom' },
  ])('$name: exit code $exitCode', ({ failure, exitCode, box, message }) => {
    const lines: string[] = [];
    // Reduces errors to their message and joins the parts of an entry, so that one log call gives
    // one searchable line.
    restoreLog = setLogSink((_level, parts) => lines.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')));
    const error = reportStartupFailure(failure, true);
    expect(error.exitCode).toBe(exitCode);
    expect(error.message).toMatch(message);
    // With true as the second argument, the text of the box reaches the log behind the title and a
    // line break, which is how it is told from other lines.
    const boxLine = lines.find((line) => line.startsWith(`${ERROR_TITLE}\n`));
    if (box === null) expect(boxLine).toBeUndefined();
    else expect(boxLine?.slice(ERROR_TITLE.length + 1).startsWith(box)).toBe(true);
    // The command line repeats only what the log does not have already.
    expect(error.alreadyReported).toBe(lines.length > 0);
    // The already-open failure is exempt because it may leave the log empty.
    if (failure.kind !== 'already-open') expect(lines.length).toBeGreaterThan(0);
  });

  it('logs the reason of a failure that has no box', () => {
    const lines: unknown[][] = [];
    restoreLog = setLogSink((_level, parts) => lines.push(parts));
    reportStartupFailure({ kind: 'dev-server', error: new Error('refused') }, true);
    reportStartupFailure({ kind: 'main-window', error: thrown }, true);
    // The unreachable server is logged with the message alone, the main window with the error
    // itself.
    expect(lines).toEqual([['Development server unreachable, giving up:', 'refused'], ['Failed to open the main window:', thrown]]);
  });
});

describe('requests of the windows', () => {
  const dev = 'http://127.0.0.1:5173';
  // The application's own pages are served whether or not a development server is set, and that
  // server's addresses pass only while it is set. Anything foreign is refused as a navigation and
  // blocked as a resource. Two rows rule out comparing by prefix: a host that merely begins with
  // the application's, and port 51730, which begins with 5173.
  it.each([
    ['data:text/plain,x', false, null, 'pass'],
    [`blob:${APP_ORIGIN}/5b1c`, false, null, 'pass'],
    ['about:blank', true, null, 'pass'],
    [`${APP_ORIGIN}/ui/index.html`, true, null, 'serve'],
    [`${APP_ORIGIN}/assets/logo.png`, false, dev, 'serve'],
    [`${APP_ORIGIN}.example.org/ui/index.html`, true, null, 'refuse-navigation'],
    ['https://example.org/', true, null, 'refuse-navigation'],
    ['https://example.org/tracker.js', false, null, 'block'],
    [`${dev}/ui/index.html`, true, dev, 'pass'],
    [`${dev}/ui/index.html`, true, null, 'refuse-navigation'],
    [`${dev}/src/main.tsx`, false, null, 'block'],
    ['http://127.0.0.1:51730/x.js', false, dev, 'block'],
  ] as const)('%s (navigation %s, development server %s): %s', (address, isNavigation, devOrigin, route) => {
    expect(routeRequest(address, isNavigation, devOrigin)).toBe(route);
  });
});

describe('a main page that crashes', () => {
  // Each crash's time (ms) and whether the page is loaded again after it.
  it.each([
    { name: 'three crashes in a minute', crashes: [0, 1_000, 2_000], reloads: [true, true, true] },
    { name: 'a fourth within the minute', crashes: [0, 1_000, 2_000, 3_000], reloads: [true, true, true, false] },
    { name: 'a fourth a minute to the millisecond after the first', crashes: [0, 1_000, 2_000, 60_000], reloads: [true, true, true, false] },
    { name: 'a fourth once the first is over a minute old', crashes: [0, 1_000, 2_000, 60_001], reloads: [true, true, true, true] },
    { name: 'a page left as it is keeps counting its crashes', crashes: [0, 1_000, 2_000, 3_000, 61_000, 62_500], reloads: [true, true, true, false, false, true] },
  ])('$name', ({ crashes, reloads }) => {
    // The list returned for one crash is handed to the next call, since afterCrash is given its
    // history by the caller. In the last row, the crash at 61,000 still counts those at 1,000,
    // 2,000 and 3,000, the first being exactly a minute old, so it is the fourth and the page is
    // left alone. At 62,500 only 3,000 and 61,000 remain besides the new one, which makes three,
    // and the page loads again.
    let recent: number[] = [];
    const seen = crashes.map((at) => {
      const crash = afterCrash(recent, at);
      recent = crash.recent;
      return crash.reload;
    });
    expect(seen).toEqual(reloads);
  });
});

describe('a graphical session', () => {
  // On Linux one of the two variables is enough, and an empty DISPLAY counts as unset. Running
  // headless needs neither, and the other systems are not judged by them.
  it.each([
    { platform: 'linux', headless: false, env: {}, lacks: true },
    { platform: 'linux', headless: true, env: {}, lacks: false },
    { platform: 'linux', headless: false, env: { DISPLAY: ':0' }, lacks: false },
    { platform: 'linux', headless: false, env: { WAYLAND_DISPLAY: 'wayland-0' }, lacks: false },
    { platform: 'linux', headless: false, env: { DISPLAY: '' }, lacks: true },
    { platform: 'darwin', headless: false, env: {}, lacks: false },
    { platform: 'win32', headless: false, env: {}, lacks: false },
  ] as const)('on $platform, headless $headless, $env: lacking $lacks', ({ platform, headless, env, lacks }) => {
    expect(lacksDisplay(headless, platform, env)).toBe(lacks);
  });
});

describe('the main window resized by the user', () => {
  // null means that the size can stay, which includes exactly 960 × 640. Each side is raised on
  // its own: 900 × 700 becomes 960 × 700, with the height untouched.
  it.each([
    [1280, 800, null],
    [960, 640, null],
    [900, 700, { width: 960, height: 700 }],
    [1000, 500, { width: 1000, height: 640 }],
    [300, 200, { width: 960, height: 640 }],
  ])('%i × %i is set back to %o', (width, height, bounds) => {
    expect(keptToMinimumSize(width, height)).toEqual(bounds);
  });
});
