// What the installed program relies on when Quentaro.exe starts it on Windows: the browser it
// finds (Edge, always there on Windows 10 and 11, or Chrome), its data folder under %APPDATA%,
// and the lock that keeps a second start from opening the same books. Fake folders and
// environments stand in for a Windows machine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../host/browserPath';
import { acquireInstanceLock, processIdentity } from '../../host/instanceLock';
import { defaultDataDir } from '../../host/paths';

/**
 * Root of the imitated machine, created in beforeAll. The paths below are functions because this
 * is still unset while the file loads and the tables are built.
 */
let machine: string;
const programFiles = () => join(machine, 'Program Files');
const programFilesX86 = () => join(machine, 'Program Files (x86)');
const localAppData = () => join(machine, 'Users', 'awa', 'AppData', 'Local');
const EDGE = () => join(programFilesX86(), 'Microsoft', 'Edge', 'Application', 'msedge.exe');
const CHROME = () => join(programFiles(), 'Google', 'Chrome', 'Application', 'chrome.exe');
const USER_CHROME = () => join(localAppData(), 'Google', 'Chrome', 'Application', 'chrome.exe');

/** The environment of a Windows session, as Node gives it (upper-case names). */
const windowsEnv = (path = '') => ({ PROGRAMFILES: programFiles(), 'PROGRAMFILES(X86)': programFilesX86(), LOCALAPPDATA: localAppData(), PATH: path });

/**
 * Puts a small file at each path, creating the folders above it. Two bytes are enough, since the
 * search looks for the file and the tests do not run it.
 */
function install(...programs: string[]): void {
  for (const program of programs) {
    mkdirSync(join(program, '..'), { recursive: true });
    writeFileSync(program, 'MZ');
  }
}

beforeAll(() => {
  machine = mkdtempSync(join(tmpdir(), 'quentaro-windows-'));
});
afterAll(() => {
  rmSync(machine, { recursive: true, force: true });
});

describe('the browser found on Windows', () => {
  // The rows hold functions, to be called once the root folder exists. Together they fix the order
  // of the search: Chrome for every user, then Edge, then Chrome for one user.
  it.each([
    { installed: () => [EDGE()], expected: EDGE, what: 'Edge, where Windows puts it' },
    { installed: () => [USER_CHROME()], expected: USER_CHROME, what: 'Chrome installed for the user alone' },
    { installed: () => [EDGE(), CHROME()], expected: CHROME, what: 'Chrome installed for every user, before Edge' },
    { installed: () => [EDGE(), USER_CHROME()], expected: EDGE, what: 'the programs installed for every user first' },
  ])('$what', ({ installed, expected }) => {
    // Removes what the previous case installed; install creates the root again along with its
    // folders.
    rmSync(machine, { recursive: true, force: true });
    install(...installed());
    // The PATH is empty here, so the result comes from the usual installation folders.
    expect(findBrowser(undefined, 'win32', windowsEnv())).toBe(expected());
  });

  it('takes a browser from the PATH first, by its .exe name', () => {
    rmSync(machine, { recursive: true, force: true });
    const bin = join(machine, 'bin');
    install(EDGE(), join(bin, 'msedge.exe'));
    // Edge is also in its usual place, so this answer shows that the PATH goes first.
    expect(findBrowser(undefined, 'win32', windowsEnv(bin))).toBe(join(bin, 'msedge.exe'));
  });

  it('finds nothing on a machine without any, nor in a folder that only bears the name', () => {
    rmSync(machine, { recursive: true, force: true });
    // Creates a folder named msedge.exe: a path that exists is not enough, it has to be a file.
    mkdirSync(EDGE(), { recursive: true });
    expect(findBrowser(undefined, 'win32', windowsEnv())).toBeNull();
  });

  it('takes the browser given with --browser, when it is there', () => {
    rmSync(machine, { recursive: true, force: true });
    install(EDGE());
    // The empty environment shows that a given path is used without any search.
    expect(findBrowser(EDGE(), 'win32', {})).toBe(EDGE());
    // Edge is installed at this point, yet a given browser that is missing yields null and does
    // not fall back to it.
    expect(findBrowser(CHROME(), 'win32', windowsEnv())).toBeNull();
  });
});

describe('the data folder on Windows', () => {
  it('is Quentaro in the roaming application data, which neither an update nor the uninstaller touches', () => {
    const roaming = join(machine, 'Users', 'awa', 'AppData', 'Roaming');
    expect(defaultDataDir('win32', { APPDATA: roaming }, join(machine, 'Users', 'awa'))).toBe(join(roaming, 'Quentaro'));
    // Without APPDATA, the same folder is derived from the home folder.
    expect(defaultDataDir('win32', {}, join(machine, 'Users', 'awa'))).toBe(join(roaming, 'Quentaro'));
  });
});

describe('the lock on Windows', () => {
  let other: ChildProcess;
  let dir: string;
  beforeAll(async () => {
    // A real process that outlives the cases, so that its id belongs to something running while
    // the lock is examined.
    other = spawn('sleep', ['60'], { stdio: 'ignore' });
    await new Promise((done) => other.once('spawn', done));
    dir = mkdtempSync(join(tmpdir(), 'quentaro-lock-windows-'));
  });
  afterAll(() => {
    other.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('knows no process start there: a lock holds for as long as its process lives', () => {
    // Without a start time, a lock can be judged only by whether a process with its id is running.
    expect(processIdentity(other.pid!, 'win32')).toBeNull();
    // What a run on Windows writes: its id, and an empty line for the unknown start.
    writeFileSync(join(dir, 'quentaro.lock'), `${other.pid}\n\n`);
    // null means that the lock was refused. The refused attempt leaves quentaro.activate beside
    // the lock file.
    expect(acquireInstanceLock(dir)).toBeNull();
    expect(existsSync(join(dir, 'quentaro.activate'))).toBe(true);
    // 2 ** 22 + 4321 is 4,198,625, above the highest process id that Linux gives out, so no
    // running process can hold this lock and it must be taken over.
    writeFileSync(join(dir, 'quentaro.lock'), `${2 ** 22 + 4321}\n\n`);
    const lock = acquireInstanceLock(dir);
    expect(lock).not.toBeNull();
    // The taker replaces the dead id with its own on the first line.
    expect(readFileSync(join(dir, 'quentaro.lock'), 'utf8').split('\n')[0]).toBe(String(process.pid));
    lock!.release();
  });
});
