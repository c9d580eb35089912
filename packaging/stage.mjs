// The program's files as every package carries them, whatever the system:
//   app/package.json, app/dist/host/main.js, app/dist/web/…, app/node_modules/…  the program
//   runtime/node (node.exe on Windows), runtime/LICENSE                          its Node runtime
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importedPackages, packageTarball, stageDependencies, unpackTarball } from './dependencies.mjs';
import { RUNTIME_VERSION } from './targets.mjs';
import { hasCommand } from './tools.mjs';

/** The unpacked runtime package, kept in the cache beside its tarball. */
function unpackedRuntime(runtime, cacheDir) {
  const folder = join(cacheDir, 'runtime', `${runtime.name}-${RUNTIME_VERSION}`);
  if (existsSync(join(folder, runtime.binary))) return folder;
  const tarball = packageTarball({ name: runtime.name, version: RUNTIME_VERSION, integrity: runtime.integrity }, join(cacheDir, 'runtime'));
  const incoming = `${folder}.incoming-${process.pid}`;
  rmSync(incoming, { recursive: true, force: true });
  // The headers and manual pages of the runtime package are not needed to run programs.
  unpackTarball(tarball, incoming, ['include', 'share']);
  rmSync(folder, { recursive: true, force: true });
  renameSync(incoming, folder);
  return folder;
}

/**
 * Writes the program's files for `target` into `stageDir` (emptied first) from the built tree
 * (dist/) and the lock's packages. Answers what went in, for the build's summary.
 */
export function stageProgram({ root, target, stageDir, cacheDir }) {
  rmSync(stageDir, { recursive: true, force: true });
  const appDir = join(stageDir, 'app');
  mkdirSync(join(appDir, 'dist'), { recursive: true });

  // The host finds its UI files beside the nearest package.json; "type" makes main.js a module.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(appDir, 'package.json'), `${JSON.stringify({ name: manifest.name, version: manifest.version, description: manifest.description, private: true, type: 'module' }, null, 2)}\n`);
  mkdirSync(join(appDir, 'dist', 'host'), { recursive: true });
  cpSync(join(root, 'dist', 'host', 'main.js'), join(appDir, 'dist', 'host', 'main.js'));
  cpSync(join(root, 'dist', 'web'), join(appDir, 'dist', 'web'), { recursive: true, filter: (source) => !source.endsWith('.map') });

  const imported = importedPackages(readFileSync(join(root, 'dist', 'host', 'main.js'), 'utf8'));
  const { packages, fetched } = stageDependencies({ root, entries: imported, target, stageDir: appDir, cacheDir: join(cacheDir, 'npm') });

  const runtimeDir = join(stageDir, 'runtime');
  mkdirSync(runtimeDir, { recursive: true });
  const unpacked = unpackedRuntime(target.runtime, cacheDir);
  const binary = join(runtimeDir, target.runtime.binary.split('/').pop());
  cpSync(join(unpacked, target.runtime.binary), binary);
  chmodSync(binary, 0o755);
  // The Linux runtime carries its symbols and debugging sections: of no use to a user, and a
  // seventh of its size (the symbols that native modules link against stay).
  if (target.os === 'linux' && hasCommand('strip')) execFileSync('strip', [binary]);
  if (existsSync(join(unpacked, 'LICENSE'))) cpSync(join(unpacked, 'LICENSE'), join(runtimeDir, 'LICENSE'));

  return { imported, packages, fetched, runtimeVersion: RUNTIME_VERSION };
}
