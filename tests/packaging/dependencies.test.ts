// What goes into a package's node_modules: the packages the built host loads, and everything
// they need on the package's system, by the lock; downloads are checked before use.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyClosure, importedPackages, isPrunedFile, packageTarball, platformMatches, type Lock } from '../../packaging/dependencies.mjs';
import { RUNTIME_VERSION } from '../../packaging/targets.mjs';

/**
 * Counted from this test's own folder, so package.json, the lock and the built host are found
 * whatever folder the tests are started in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * A target names its C library only on Linux, where glibc and musl packages share the same os and
 * cpu and differ in nothing else.
 */
const WINDOWS = { os: 'win32', cpu: 'x64' };
const LINUX = { os: 'linux', cpu: 'x64', libc: 'glibc' };

describe('the packages a bundle loads', () => {
  it.each([
    ['import puppeteer from "puppeteer-core";', ['puppeteer-core']],
    ['import { a, b as c } from \'@scope/pkg/deep/file.js\';', ['@scope/pkg']],
    ['import * as all from "lodash/fp";', ['lodash']],
    ['import "side-effect";', ['side-effect']],
    ['export * from "re-exported"; export { x } from "named-again";', ['named-again', 're-exported']],
    ['const ws = await import("ws");', ['ws']],
    ['var requireFromHere = createRequire(import.meta.url); requireFromHere("@napi-rs/keyring");', ['@napi-rs/keyring']],
    ['const legacy = require(\'legacy\');', ['legacy']],
    // Built-in modules, the bundle's own files and mere strings are no packages.
    ['import { readFile } from "node:fs/promises"; import path from "path"; import "./chunk.js"; import x from "/abs/file.js";', []],
    ['const name = "puppeteer-core"; log("import from \'nothing\'");', []],
    ['import data from "data:text/javascript,1"; import("https://example.org/x.js");', []],
  ])('%s', (source, expected) => {
    // Order counts in this comparison, and the names come back sorted: the source that mentions
    // "re-exported" first still gives 'named-again' before it.
    expect(importedPackages(source)).toEqual(expected);
  });

  // This reads the built dist/host/main.js, so the host has to be built before the tests run;
  // without it the read throws.
  it('are, for the built host, its browser driver and its keyring, both declared for production', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const imported = importedPackages(readFileSync(join(ROOT, 'dist', 'host', 'main.js'), 'utf8'));
    // Further imports are allowed here; the next check holds every one of them to the declared
    // dependencies.
    expect(imported).toEqual(expect.arrayContaining(['@napi-rs/keyring', 'puppeteer-core']));
    // A package declared only for development would be left in this list and fail the test by
    // name.
    expect(imported.filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });
});

describe('the Node runtime that packages carry', () => {
  it('is the development runtime of the lock, the one the tests run on', () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as Lock;
    // If the lock has no such entry, the optional chaining gives undefined, so the test fails on
    // the comparison instead of throwing on a missing property.
    expect(lock.packages?.['node_modules/node']?.version).toBe(RUNTIME_VERSION);
  });
});

describe('the system fields of a package', () => {
  // A field that is absent matches every system, and a field may be a single string or a list. All
  // present fields have to agree: win32 with arm64 is refused on an x64 target. A leading "!"
  // excludes, so '!win32' accepts Linux and refuses Windows.
  it.each([
    [{}, WINDOWS, true],
    [{ os: ['win32'], cpu: ['x64'] }, WINDOWS, true],
    [{ os: ['win32'], cpu: ['x64'] }, LINUX, false],
    [{ os: ['win32'], cpu: ['arm64'] }, WINDOWS, false],
    [{ os: ['!win32'] }, WINDOWS, false],
    [{ os: ['!win32'] }, LINUX, true],
    [{ os: 'linux' }, LINUX, true],
    [{ os: ['linux'], cpu: ['x64'], libc: ['glibc'] }, LINUX, true],
    [{ os: ['linux'], cpu: ['x64'], libc: ['musl'] }, LINUX, false],
    // libc means nothing off Linux.
    [{ libc: ['musl'] }, WINDOWS, true],
  ])('%j on %j: %s', (entry, target, expected) => {
    expect(platformMatches(entry, target)).toBe(expected);
  });
});

/** A lock of a host that loads `app`; `app` needs `util` (a version of its own, nested) and a native part per system. */
const LOCK: Lock = {
  packages: {
    '': { dependencies: { app: '^1.0.0' } },
    'node_modules/app': { version: '1.0.0', dependencies: { util: '^2.0.0', shared: '^1.0.0', '@types/app': '^1.0.0' }, optionalDependencies: { 'app-win32-x64': '1.0.0', 'app-linux-x64-gnu': '1.0.0', 'app-linux-x64-musl': '1.0.0', 'app-freebsd-x64': '1.0.0' } },
    'node_modules/app/node_modules/util': { version: '2.1.0', integrity: 'sha512-nested', dependencies: { shared: '^1.0.0' } },
    'node_modules/util': { version: '1.0.0' },
    'node_modules/shared': { version: '1.4.0', dependencies: { app: '^1.0.0' } },
    'node_modules/@types/app': { version: '1.0.0' },
    'node_modules/app-win32-x64': { version: '1.0.0', integrity: 'sha512-win', os: ['win32'], cpu: ['x64'], optional: true },
    'node_modules/app-linux-x64-gnu': { version: '1.0.0', os: ['linux'], cpu: ['x64'], libc: ['glibc'] },
    'node_modules/app-linux-x64-musl': { version: '1.0.0', os: ['linux'], cpu: ['x64'], libc: ['musl'] },
    // app-freebsd-x64 is not in the lock at all: npm left it out, so does the package.
  },
};

describe('the packages a package carries', () => {
  it('follows the dependencies as Node finds them, with the native part of the package\'s system only', () => {
    const closure = dependencyClosure({ lock: LOCK, entries: ['app'], target: WINDOWS });
    expect(closure.map(({ path, version }) => `${path}@${version}`)).toEqual([
      'node_modules/app@1.0.0',
      'node_modules/app-win32-x64@1.0.0',
      'node_modules/app/node_modules/util@2.1.0',
      'node_modules/shared@1.4.0',
    ]);
    // requiredBy carries the name of the package that asked for this one, the same relation that
    // the error messages below report as "needed by".
    expect(closure.find(({ name }) => name === 'app-win32-x64')).toMatchObject({ integrity: 'sha512-win', requiredBy: 'app' });
    // The list is ordered by path, not by name: util sits under node_modules/app/, so it comes
    // before shared. The "-" of app-linux-x64-gnu sorts before the "/" of that nested path.
    expect(dependencyClosure({ lock: LOCK, entries: ['app'], target: LINUX }).map(({ name }) => name)).toEqual(['app', 'app-linux-x64-gnu', 'util', 'shared']);
  });

  // In the last two cases both app and util need shared, yet the message names util. The expected
  // texts therefore rely on util's own dependencies being followed before app's direct need for
  // shared.
  it.each([
    ['no such loaded package', { entries: ['absent'], lock: LOCK }, /absent is missing from package-lock.json/],
    ['a required dependency missing', { entries: ['app'], lock: { packages: { ...LOCK.packages, 'node_modules/shared': undefined as never } } }, /shared \(needed by util\) is missing/],
    // A native part compiled or fetched at install time fits the development machine only.
    ['packages built for this machine alone', { entries: ['app'], lock: { packages: { ...LOCK.packages, 'node_modules/shared': { version: '1.4.0', hasInstallScript: true } } } }, /shared \(needed by util\) runs an install script/],
  ])('refuses a lock with %s', (_case, { entries, lock }, message) => {
    // The round trip through JSON drops a property whose value is undefined, so the second case
    // gets a lock with no entry for shared at all, as a real lock file would be.
    expect(() => dependencyClosure({ lock: JSON.parse(JSON.stringify(lock)) as Lock, entries, target: WINDOWS })).toThrow(message);
  });

  // Licence texts stay whatever their extension or letter case, while other Markdown, source maps
  // and type declarations go. LICENSE.md and README.md show that the extension alone does not
  // decide.
  it.each([
    ['index.js', false], ['binding.node', false], ['LICENSE', false], ['LICENSE.md', false], ['license.markdown', false],
    ['index.js.map', true], ['index.d.ts', true], ['types.d.mts', true], ['README.md', true], ['CHANGELOG.md', true],
  ])('%s left out: %s', (name, pruned) => {
    expect(isPrunedFile(name)).toBe(pruned);
  });
});

describe('a downloaded package', () => {
  let cache: string | undefined;
  // Runs after a failed assertion too, so the temporary folder does not outlive the test; the
  // check covers a failure before the folder was made.
  afterEach(() => {
    if (cache) rmSync(cache, { recursive: true, force: true });
  });

  it('is used only when it matches the integrity of the lock, and a tarball that does not is removed', () => {
    cache = mkdtempSync(join(tmpdir(), 'quentaro-cache-'));
    // The file name has to be the one packageTarball looks for: the scope loses its "@", its slash
    // becomes a hyphen, and the version follows.
    const kept = join(cache, 'napi-rs-keyring-win32-x64-msvc-2.1.3.tgz');
    writeFileSync(kept, 'not the package that was locked');
    const item = { name: '@napi-rs/keyring-win32-x64-msvc', version: '2.1.3', integrity: 'sha512-7RFxXj5lub4qW7aLYlsbbV8wnow/OPvrB7TIFI2Na7RQjYKmnGXzdB2kTKcsbSM+vcve6n9DJi1ifx/thQPFww==' };
    expect(() => packageTarball(item, cache!)).toThrow(/does not match its expected integrity/);
    // Reading must throw because the rejected file is gone; had it stayed, a later run would meet
    // the same bad bytes again.
    expect(() => readFileSync(kept)).toThrow();
    // The same bytes under the integrity they do have are accepted.
    writeFileSync(kept, 'not the package that was locked');
    // The lock's integrity format is the algorithm's name, a hyphen, and the digest in base64, not
    // in hexadecimal.
    const integrity = `sha512-${createHash('sha512').update('not the package that was locked').digest('base64')}`;
    // Getting the planted path back shows that a cached file with the right digest is used as it
    // is.
    expect(packageTarball({ ...item, integrity }, cache)).toBe(kept);
  });
});
