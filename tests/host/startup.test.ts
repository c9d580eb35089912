/*
 * Checks the choices made before a window appears: the browser's switches, the data folder, which
 * addresses go to the system browser, and how the command line is read. The functions under test
 * take the platform, environment and user as arguments where these matter, so the cases for the
 * three systems run on one machine. One case also reads the packaged desktop entry, to hold it to
 * the window class in the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArguments, WINDOW_CLASS } from '../../host/windows';
import { defaultDataDir } from '../../host/paths';
import { isExternalAddress, systemOpenCommand } from '../../host/externalLinks';
import { parseCommandLine } from '../../host/commandLine';

const launch = { firstPage: 'https://quentaro.app.invalid/host/splash/index.html', appHost: 'quentaro.app.invalid', executablePath: '/usr/bin/chromium', profileDir: '/tmp/p', headless: true };

describe('browser switches', () => {
  it('keeps the sandbox for ordinary users and turns it off only as root', () => {
    // The second argument says whether the program runs as root; Chromium refuses to start as root
    // with its sandbox on.
    expect(browserArguments(launch, false)).not.toContain('--no-sandbox');
    expect(browserArguments(launch, true)).toContain('--no-sandbox');
  });

  it('keeps local requests off proxies and a closed network quiet', () => {
    const args = browserArguments(launch, false);
    // arrayContaining leaves the order of the switches and the presence of others free.
    expect(args).toEqual(expect.arrayContaining(['--no-proxy-server', '--proxy-bypass-list=<-loopback>;127.0.0.1;localhost', '--disable-background-networking', '--disable-component-update', '--disable-sync']));
    expect(args).toContain(`--app=${launch.firstPage}`);
  });

  it('gives its windows the class that the Linux menu entry names, so that the desktop shows them under it', () => {
    expect(browserArguments(launch, false)).toContain(`--class=${WINDOW_CLASS}`);
    // Reads the entry that is packaged, so a change of the class on one side alone fails here. The
    // m flag lets the pattern match one whole line.
    const entry = readFileSync(join(import.meta.dirname, '..', '..', 'packaging', 'linux', 'quentaro.desktop'), 'utf8');
    expect(entry).toMatch(new RegExp(`^StartupWMClass=${WINDOW_CLASS}$`, 'm'));
  });

  it('opens a debugging port only when asked, on the loopback address', () => {
    // The common prefix covers both the port and the address switch.
    expect(browserArguments(launch, false).some((arg) => arg.startsWith('--remote-debugging'))).toBe(false);
    expect(browserArguments({ ...launch, remoteDebuggingPort: 9333 }, false)).toEqual(expect.arrayContaining(['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']));
  });
});

describe('data folder', () => {
  it.each([
    { platform: 'win32' as const, env: { APPDATA: 'C:\\Users\\awa\\AppData\\Roaming' }, expected: 'Quentaro' },
    { platform: 'darwin' as const, env: {}, expected: '/home/awa/Library/Application Support/Quentaro' },
    { platform: 'linux' as const, env: { XDG_CONFIG_HOME: '/home/awa/.cfg' }, expected: '/home/awa/.cfg/Quentaro' },
    { platform: 'linux' as const, env: {}, expected: '/home/awa/.config/Quentaro' },
  ])('on $platform', ({ platform, env, expected }) => {
    // Comparing the end alone keeps the win32 row independent of the separator that the machine
    // running the test puts before Quentaro.
    expect(defaultDataDir(platform, env, '/home/awa').endsWith(expected)).toBe(true);
  });
});

describe('external addresses', () => {
  // Only web and mail addresses pass. The last row has no scheme, and its leading dashes could be
  // taken for an option by the command that opens addresses.
  it.each([
    ['https://example.org/aide', true],
    ['http://example.org', true],
    ['mailto:contact@example.sn', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['--help', false],
  ])('%s goes to the system browser: %s', (address, expected) => {
    expect(isExternalAddress(address)).toBe(expected);
  });

  it('passes the address as one argument, never through a shell', () => {
    // The & would end the command in a shell; as an element of an argument list it stays part of
    // the address.
    expect(systemOpenCommand('https://example.org/?a=1&b=2', 'linux')).toEqual(['xdg-open', ['https://example.org/?a=1&b=2']]);
  });
});

describe('command line', () => {
  it('reads the automation switches', () => {
    // The values come out as numbers, and a splash minimum of 0 must be kept, not taken for a
    // missing one.
    expect(parseCommandLine(['--data-dir', '/tmp/q', '--headless', '--splash-min-ms', '0', '--remote-debugging-port', '9222'])).toMatchObject({ dataDir: '/tmp/q', headless: true, splashMinMs: 0, remoteDebuggingPort: 9222 });
  });

  // A value that is not a number, a negative port and an unknown switch each throw, so that a
  // typing error stops the start.
  it.each([['--splash-min-ms', 'vite'], ['--remote-debugging-port', '-1'], ['--unknown', '1']])('refuses %s %s', (flag, value) => {
    expect(() => parseCommandLine([flag, value])).toThrow();
  });
});
