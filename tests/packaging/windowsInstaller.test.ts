// The Windows installer, built from this tree: its size, what it holds (listed and unpacked with
// 7z), the kind of each program in it. Where Wine is installed, the installer also runs: silent
// install, the launcher's hand-over to node.exe, an update over a running or stopped program,
// and the uninstaller, with the data folder kept throughout. (Wine cannot run Node itself: a
// small stand-in takes node.exe's place and writes down how it was started.)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { icoImages, ICO_SIZES, pngSize } from '../../packaging/icons.mjs';
import { peHeader } from '../../packaging/pe.mjs';

/**
 * The packaging script runs with this as its current folder.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * 60 MiB, which is 62,914,560 bytes; an installer of exactly that size still passes.
 */
const MAX_INSTALLER_BYTES = 60 * 1024 * 1024;
/**
 * The version forms part of the installer's file name and must also appear in the registry after
 * an install.
 */
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };

/**
 * The command goes in as $0 instead of being pasted into the script, so the shell never parses it.
 * If sh itself cannot start, the status is null and the answer is false.
 */
const has = (command: string) => spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
// The packaging step installs makensis itself when it runs as root.
const canBuild = has('7z') && (has('makensis') || (process.getuid?.() === 0 && has('apt-get')));
/**
 * Names on the PATH are preferred to the fixed location, which `command -v` accepts as well.
 * Without any match this stays undefined, and the Wine suite is skipped.
 */
const WINE = ['wine64', 'wine', '/usr/lib/wine/wine64'].find((command) => has(command));
const WINESERVER = ['wineserver', '/usr/lib/wine/wineserver64', '/usr/lib/wine/wineserver'].find((command) => has(command));

/**
 * Used both to look for the binary in the listing and to unpack it, so the two tests cannot drift
 * apart.
 */
const KEYRING_BINARY = 'app/node_modules/@napi-rs/keyring-win32-x64-msvc/keyring.win32-x64-msvc.node';

let workDir: string;
let installer: string;

beforeAll(() => {
  // This hook stands outside both suites, so it repeats their condition itself; workDir then stays
  // undefined, which the cleanup below checks.
  if (!canBuild) return;
  workDir = mkdtempSync(join(tmpdir(), 'quentaro-win-'));
  // A non-zero exit throws and fails the setup. Only the error output is passed through, so the
  // reason for a failed build can be read in the test log.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--target', 'win-x64', '--out', workDir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  // The script's output does not report this path, so the name has to follow its naming scheme
  // exactly.
  installer = join(workDir, `Quentaro-Setup-${version}-x64.exe`);
}, 600_000);

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe.skipIf(!canBuild)('the Windows installer', () => {
  /** Paths inside the installer, as 7z lists them. */
  function listing(): string[] {
    // -slt prints one "Path = " line per entry and -ba leaves out the heading. The output of so
    // many files can exceed Node's default limit of 1 MiB, hence the larger buffer.
    const text = execFileSync('7z', ['l', '-slt', '-ba', installer], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    // Backslashes become slashes so that the expected paths are written one way only.
    return text.split('\n').filter((line) => line.startsWith('Path = ')).map((line) => line.slice('Path = '.length).replaceAll('\\', '/'));
  }

  it('is an NSIS installer within its size', () => {
    expect(statSync(installer).size).toBeLessThanOrEqual(MAX_INSTALLER_BYTES);
    // Here -ba is absent on purpose: type, method and solidity belong to the archive as a whole
    // and stand in the heading that it would suppress.
    const technical = execFileSync('7z', ['l', '-slt', installer], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    expect(technical).toMatch(/^Type = Nsis$/m);
    expect(technical).toMatch(/^Method = LZMA/m);
    expect(technical).toMatch(/^Solid = \+$/m);
  });

  it('holds the runtime, the program, the Windows keyring binary, the icon, the launcher and the uninstaller', () => {
    const paths = listing();
    expect(paths).toEqual(expect.arrayContaining([
      'runtime/node.exe',
      'app/package.json',
      'app/dist/host/main.js',
      'app/dist/web/ui/index.html',
      'app/dist/web/host/splash/index.html',
      'app/node_modules/puppeteer-core/package.json',
      'app/node_modules/@napi-rs/keyring/index.js',
      KEYRING_BINARY,
      'quentaro.ico',
      'Quentaro.exe',
      'uninstall.exe',
    ]));
    // Neither the store's former native binding nor this machine's keyring binary.
    expect(paths.filter((path) => /(^|\/)node_modules\/(better-sqlite3|@napi-rs\/keyring-(?!win32-x64-msvc))/.test(path))).toEqual([]);
    expect(paths.filter((path) => path.endsWith('.map'))).toEqual([]);
  });

  it('starts the program from a windowless launcher on a console runtime, all for x64, with the icon in every size', () => {
    const out = join(workDir, 'unpacked');
    // Only the four files examined below are unpacked. 7z takes the output folder joined to -o
    // without a space, and -y answers its questions, since nobody can do so here.
    execFileSync('7z', ['x', '-y', `-o${out}`, installer, 'Quentaro.exe', 'runtime/node.exe', 'quentaro.ico', KEYRING_BINARY], { stdio: 'ignore' });
    // Windows opens no console window for a program of the gui kind, which is what makes the
    // launcher windowless.
    expect(peHeader(readFileSync(join(out, 'Quentaro.exe')))).toEqual({ machine: 'x64', bits: 64, subsystem: 'gui' });
    expect(peHeader(readFileSync(join(out, 'runtime', 'node.exe')))).toEqual({ machine: 'x64', bits: 64, subsystem: 'console' });
    // Only machine and bits are checked: a .node file is a library loaded into a process, so its
    // subsystem is of no interest.
    expect(peHeader(readFileSync(join(out, KEYRING_BINARY)))).toMatchObject({ machine: 'x64', bits: 64 });
    const images = icoImages(readFileSync(join(out, 'quentaro.ico')));
    expect(images.map((image) => image.size)).toEqual(ICO_SIZES);
    // The size given by the icon's directory must agree with the one in the PNG's own header.
    for (const image of images) expect(pngSize(image.data)).toEqual({ width: image.size, height: image.size });
  });
});

describe.runIf(canBuild && WINE && WINESERVER)('the Windows installer run under Wine', () => {
  // All tests of this suite share this one Wine prefix and run in order. The hand-over test needs
  // the installed files, and the uninstall test reads the accounting.db that the update test
  // wrote.
  let prefix: string;
  let env: NodeJS.ProcessEnv;
  let user: string;
  let installDir: string;
  let dataDir: string;
  let standIn: string;
  let sleepingStandIn: string;

  // A run that exceeds its timeout is killed and has a null status, so it cannot pass for the 0 of
  // a success.
  const wine = (args: string[], timeout = 180_000) => spawnSync(WINE!, args, { env, stdio: 'ignore', timeout });
  /** Waits until Wine has finished and written its registry to disk. */
  const settle = () => spawnSync(WINESERVER!, ['-w'], { env, stdio: 'ignore', timeout: 120_000 });
  // /S runs the installer without windows. Settling before the return matters because the callers
  // look at files and at user.reg straight away.
  const install = () => {
    const result = wine([installer, '/S']);
    settle();
    return result.status;
  };
  const uninstall = () => {
    // The uninstaller copies itself aside and runs from there: its first process ends at once.
    wine([join(installDir, 'uninstall.exe'), '/S']);
    settle();
  };
  // Wine keeps the current user's registry in this text file, with backslashes doubled. The
  // expected strings escape them once more, so four in the source stand for two in the file.
  const userRegistry = () => readFileSync(join(prefix, 'user.reg'), 'utf8');
  const startMenuEntry = () => join(user, 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Quentaro.lnk');

  /** A stand-in for node.exe: writes its command line and its current folder to C:\started.txt. */
  function buildStandIn(name: string, sleepMs: number): string {
    const script = join(workDir, `${name}.nsi`);
    writeFileSync(script, [
      'Unicode true', 'Target amd64-unicode', 'SilentInstall silent', 'RequestExecutionLevel user', `OutFile "${join(workDir, `${name}.exe`)}"`,
      'Section',
      "  System::Call 'kernel32::GetCurrentDirectoryW(i 1024, w .r1)'",
      '  FileOpen $0 "C:\\started.txt" w',
      '  FileWriteUTF16LE $0 "$CMDLINE|$1"',
      '  FileClose $0',
      `  Sleep ${sleepMs}`,
      'SectionEnd',
    ].join('\n'));
    execFileSync('makensis', ['-V1', script], { stdio: 'ignore' });
    return join(workDir, `${name}.exe`);
  }

  beforeAll(() => {
    prefix = mkdtempSync(join(tmpdir(), 'quentaro-wine-'));
    // No Mono or Gecko downloads (there is no network), no debugging chatter.
    env = { ...process.env, WINEPREFIX: prefix, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=', DISPLAY: '' };
    // Creates the prefix with its drive and user folders; the settling after it ensures they are
    // on disk before the users folder is read.
    wine(['wineboot', '--init']);
    settle();
    const users = join(prefix, 'drive_c', 'users');
    // Wine names the user folder after the account running the tests, so it is found as the one
    // that is not Public.
    user = join(users, readdirSync(users).find((name) => name !== 'Public') ?? 'root');
    installDir = join(user, 'AppData', 'Local', 'Programs', 'Quentaro');
    // The data folder lies outside the install folder, so removing the program's folder whole does
    // not reach it.
    dataDir = join(user, 'AppData', 'Roaming', 'Quentaro');
    standIn = buildStandIn('stand-in', 0);
    // Thirty seconds keep node.exe in use while the update test tries to install over it.
    sleepingStandIn = buildStandIn('sleeping-stand-in', 30_000);
  }, 300_000);

  afterAll(() => {
    // If the setup failed before the prefix was made, there is nothing to stop or remove.
    // Otherwise the server is stopped first, so no Wine process still writes into the folder being
    // deleted.
    if (!prefix) return;
    spawnSync(WINESERVER!, ['-k'], { env, stdio: 'ignore' });
    rmSync(prefix, { recursive: true, force: true });
  });

  it('installs for the user alone, with a Start-menu entry and an entry among the installed programs', () => {
    expect(install()).toBe(0);
    for (const part of ['Quentaro.exe', 'quentaro.ico', 'uninstall.exe', join('runtime', 'node.exe'), join('app', 'dist', 'host', 'main.js')]) {
      // The second argument names the missing part in the failure message, which would otherwise
      // read only "false instead of true".
      expect(existsSync(join(installDir, part)), part).toBe(true);
    }
    expect(existsSync(startMenuEntry())).toBe(true);
    const registry = userRegistry();
    expect(registry).toContain('[Software\\\\Microsoft\\\\Windows\\\\CurrentVersion\\\\Uninstall\\\\Quentaro]');
    expect(registry).toContain('"DisplayName"="Quentaro"');
    expect(registry).toContain(`"DisplayVersion"="${version}"`);
    expect(registry).toMatch(/"UninstallString"="\\"C:\\\\users\\\\[^"]+\\\\AppData\\\\Local\\\\Programs\\\\Quentaro\\\\uninstall\.exe\\""/);
  }, 240_000);

  it('hands the program its arguments: node.exe on main.js, started in the install folder', () => {
    copyFileSync(standIn, join(installDir, 'runtime', 'node.exe'));
    const record = join(prefix, 'drive_c', 'started.txt');
    // A record from an earlier start would otherwise be read as the result of this one.
    rmSync(record, { force: true });
    // The space and the accent in the folder's name test both the quoting and the encoding of the
    // passed arguments.
    expect(wine([join(installDir, 'Quentaro.exe'), '--data-dir', 'C:\\mes données\\boutique', '--headless']).status).toBe(0);
    settle();
    // The record is UTF-16, so it is decoded as such, and a leading byte order mark is removed
    // before the split.
    const [commandLine, folder] = readFileSync(record).toString('utf16le').replace(/^\ufeff/, '').split('|');
    const windowsDir = folder;
    expect(windowsDir).toMatch(/\\AppData\\Local\\Programs\\Quentaro$/);
    expect(commandLine).toBe(`"${windowsDir}\\runtime\\node.exe" "${windowsDir}\\app\\dist\\host\\main.js" --data-dir "C:\\mes données\\boutique" --headless`);
  }, 120_000);

  it('updates over an older version: its files replaced, the data folder untouched; refused while the program runs', async () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'accounting.db'), 'les comptes de la boutique');
    // A file that the new version does not contain: it disappears only if the update clears the
    // old app folder instead of just writing over it.
    writeFileSync(join(installDir, 'app', 'left-by-an-older-version.js'), '');
    expect(install()).toBe(0);
    expect(readFileSync(join(installDir, 'runtime', 'node.exe')).equals(readFileSync(standIn))).toBe(false);
    expect(existsSync(join(installDir, 'app', 'left-by-an-older-version.js'))).toBe(false);
    expect(readFileSync(join(dataDir, 'accounting.db'), 'utf8')).toBe('les comptes de la boutique');

    // The program runs: its node.exe cannot be replaced, and nothing is changed.
    copyFileSync(sleepingStandIn, join(installDir, 'runtime', 'node.exe'));
    // Started without waiting, because the test has to go on while the program is running.
    const running = spawn(WINE!, [join(installDir, 'Quentaro.exe')], { env, stdio: 'ignore' });
    const record = join(prefix, 'drive_c', 'started.txt');
    rmSync(record, { force: true });
    const until = Date.now() + 60_000;
    while (!existsSync(record) && Date.now() < until) await new Promise((done) => setTimeout(done, 200));
    expect(existsSync(record), 'the stand-in started').toBe(true);
    const refused = wine([installer, '/S']);
    expect(refused.status).not.toBe(0);
    expect(readFileSync(join(installDir, 'runtime', 'node.exe')).equals(readFileSync(sleepingStandIn))).toBe(true);
    running.kill();
    spawnSync(WINESERVER!, ['-k'], { env, stdio: 'ignore' });
    settle();
  }, 300_000);

  it('uninstalls the program, its shortcut and its entry, and keeps the data folder', () => {
    expect(install()).toBe(0);
    uninstall();
    expect(existsSync(installDir)).toBe(false);
    expect(existsSync(startMenuEntry())).toBe(false);
    expect(userRegistry()).not.toContain('Uninstall\\\\Quentaro]');
    // This text was written by the update test, so it has now outlived an update, a refused
    // install, another install and the removal.
    expect(readFileSync(join(dataDir, 'accounting.db'), 'utf8')).toBe('les comptes de la boutique');
  }, 300_000);
});
