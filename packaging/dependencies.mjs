// The packages that the built host loads at run time, for the system a package is made for: the
// versions of package-lock.json (those the tests ran with), copied from the development tree's
// node_modules; another system's native packages, which the tree lacks, come from the registry
// and are checked against the lock's integrity.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { join, relative, sep } from 'node:path';

/** Never shipped: type declarations only. */
const TYPES_ONLY = /^@types\//;

/** The package a module specifier names, or null for built-in modules and files. */
export function packageNameOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':')) return null;
  const parts = specifier.split('/');
  if (specifier.startsWith('@') && (parts.length < 2 || !parts[1])) return null;
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return isBuiltin(name) ? null : name;
}

/**
 * The packages a bundle loads: static and dynamic imports, re-exports, and calls of `require` or
 * of a function made with `createRequire` (whose name holds "require", as the host's does).
 */
export function importedPackages(source) {
  const patterns = [
    /\bimport\s+(?:[\w$*{}\s,]+?\s+from\s+)?["']([^"']+)["']/g,
    /\bexport\s+[\w$*{}\s,]+?\s+from\s+["']([^"']+)["']/g,
    /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
    /\b[\w$]*[rR]equire[\w$]*\s*\(\s*["']([^"']+)["']\s*\)/g,
  ];
  const names = new Set();
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const name = packageNameOf(match[1]);
      if (name) names.add(name);
    }
  }
  return [...names].sort();
}

function allows(list, value) {
  if (list === undefined || value === undefined) return true;
  const entries = Array.isArray(list) ? list : [list];
  if (entries.includes(`!${value}`)) return false;
  const positive = entries.filter((entry) => !entry.startsWith('!'));
  return positive.length === 0 || positive.includes(value);
}

/** Whether a package's `os`, `cpu` and `libc` fields let it be installed on `target` (npm's rules). */
export function platformMatches(entry, target) {
  return allows(entry.os, target.os) && allows(entry.cpu, target.cpu) && allows(entry.libc, target.os === 'linux' ? target.libc : undefined);
}

/** The lock path where Node finds `name` required from the package at lock path `from` ('' for the project). */
function resolveInLock(packages, from, name) {
  for (let base = from; ; ) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return null;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/** The package name of a lock path: what follows its last node_modules/. */
export function nameOfLockPath(path) {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/**
 * Every package that `entries` need at run time on `target`, by the lock (lockfile version 2 or
 * 3): lock paths, names, versions and integrities, sorted by path. Packages whose system fields
 * leave `target` out and type declarations are left out; a required package missing
 * from the lock, or one with an install script (a native part built here), is an error.
 */
export function dependencyClosure({ lock, entries, target }) {
  const packages = lock.packages ?? {};
  const found = new Map();
  const add = (path, requiredBy) => {
    if (found.has(path)) return;
    const entry = packages[path];
    // What an install script builds or downloads is made for this machine alone.
    if (entry.hasInstallScript) {
      throw new Error(`${nameOfLockPath(path)} (needed by ${requiredBy}) runs an install script, whose result fits this machine only: a package for another system cannot carry it.`);
    }
    found.set(path, { path, name: nameOfLockPath(path), version: entry.version, integrity: entry.integrity, requiredBy });
    const wanted = [
      ...Object.keys(entry.dependencies ?? {}).map((name) => ({ name, optional: false })),
      ...Object.keys(entry.optionalDependencies ?? {}).map((name) => ({ name, optional: true })),
    ];
    for (const { name, optional } of wanted) {
      if (TYPES_ONLY.test(name)) continue;
      const resolved = resolveInLock(packages, path, name);
      if (!resolved) {
        if (optional) continue;
        throw new Error(`${name} (needed by ${nameOfLockPath(path)}) is missing from package-lock.json: run npm install.`);
      }
      if (platformMatches(packages[resolved], target)) add(resolved, nameOfLockPath(path));
    }
  };
  for (const name of entries) {
    const resolved = resolveInLock(packages, '', name);
    if (!resolved) throw new Error(`${name} is missing from package-lock.json: run npm install.`);
    add(resolved, '(host)');
  }
  return [...found.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Files that nothing loads at run time (source maps, type declarations, notes). Licences stay. */
export function isPrunedFile(name) {
  return /\.(map|d\.ts|d\.mts|d\.cts|tsbuildinfo|md|markdown)$/i.test(name) && !/^(licen[cs]e|copying|notice)/i.test(name);
}

/** Copies a package's folder without its nested node_modules (copied apart when needed) and without pruned files. */
export function copyPackage(from, to) {
  cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      const inside = relative(from, source);
      if (inside.split(sep)[0] === 'node_modules') return false;
      return !isPrunedFile(source.split(sep).pop() ?? '');
    },
  });
}

/** The integrity string (sha512) of a file's contents, as npm writes it. */
export function integrityOf(file) {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

function tarballName(name, version) {
  return `${name.replace(/^@/, '').replace('/', '-')}-${version}.tgz`;
}

/**
 * The tarball of `name@version` from the registry, kept in `cacheDir`, and checked against
 * `integrity` wherever it came from: a tarball that does not match is never used.
 */
export function packageTarball({ name, version, integrity }, cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const kept = join(cacheDir, tarballName(name, version));
  if (!existsSync(kept)) {
    // Fetched into a folder of its own, then moved: two builds at once never see half a file.
    const incoming = join(cacheDir, `.incoming-${process.pid}-${Date.now()}`);
    mkdirSync(incoming, { recursive: true });
    try {
      const output = execFileSync('npm', ['pack', `${name}@${version}`, '--pack-destination', incoming, '--json', '--silent'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      const [{ filename }] = JSON.parse(output);
      renameSync(join(incoming, filename), kept);
    } finally {
      rmSync(incoming, { recursive: true, force: true });
    }
  }
  const actual = integrityOf(kept);
  if (integrity && actual !== integrity) {
    rmSync(kept, { force: true });
    throw new Error(`${name}@${version}: the downloaded tarball does not match its expected integrity (${actual}); it was removed from the cache.`);
  }
  return kept;
}

/** Unpacks a registry tarball (whose files sit under package/) into `to`, leaving out `excluded` (paths under package/). */
export function unpackTarball(tarball, to, excluded = []) {
  mkdirSync(to, { recursive: true });
  execFileSync('tar', ['-xzf', tarball, '-C', to, '--strip-components=1', ...excluded.map((path) => `--exclude=package/${path}`)], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Writes into `stageDir` the node_modules that `entries` need on `target`: each package from the
 * development tree when it is installed there, else (another system's binaries) from the registry.
 */
export function stageDependencies({ root, entries, target, stageDir, cacheDir }) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const closure = dependencyClosure({ lock, entries, target });
  const fetched = [];
  for (const item of closure) {
    const installed = join(root, item.path);
    const to = join(stageDir, item.path);
    if (existsSync(join(installed, 'package.json')) && JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')).version === item.version) {
      copyPackage(installed, to);
    } else if (platformMatches(lock.packages[item.path], { os: process.platform, cpu: process.arch, libc: 'glibc' })) {
      throw new Error(`${item.name}@${item.version} is in package-lock.json but not installed: run npm install.`);
    } else {
      unpackTarball(packageTarball(item, cacheDir), to);
      fetched.push(item);
    }
  }
  return { packages: closure, fetched };
}
