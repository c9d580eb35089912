// `npm run package`: builds the program, then its packages into release/:
//   Quentaro-Setup-<version>-x64.exe   Windows x64 installer (NSIS)
//   quentaro_<version>_amd64.deb       Debian/Ubuntu x64 package
// Options: --target win-x64|linux-x64 (repeatable; both by default), --out DIR.
// Downloaded runtimes and packages are kept in .build-cache/; work files go to .build-package/.
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildAll } from './build.mjs';
import { buildDeb } from '../packaging/linux.mjs';
import { stageProgram } from '../packaging/stage.mjs';
import { TARGETS } from '../packaging/targets.mjs';
import { buildWindowsInstaller } from '../packaging/windows.mjs';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { target: { type: 'string', multiple: true }, out: { type: 'string' } } });
const targets = values.target ?? ['win-x64', 'linux-x64'];
for (const name of targets) if (!TARGETS[name]) throw new Error(`Unknown target ${name}: ${Object.keys(TARGETS).join(', ')}.`);
const outDir = resolve(values.out ?? join(root, 'release'));
const cacheDir = join(root, '.build-cache');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

await buildAll();
mkdirSync(outDir, { recursive: true });
for (const name of targets) {
  const startedAt = Date.now();
  // A folder per run: builds started at once (the tests') never share one.
  const workDir = join(root, '.build-package', `${name}-${process.pid}`);
  const stageDir = join(workDir, 'stage');
  const staged = stageProgram({ root, target: TARGETS[name], stageDir, cacheDir });
  const built = name === 'win-x64'
    ? await buildWindowsInstaller({ root, stageDir, outDir, version })
    : await buildDeb({ root, stageDir, workDir, outDir, version });
  const megabytes = (statSync(built).size / 1024 / 1024).toFixed(1);
  console.log(`${built}: ${megabytes} MB, Node ${staged.runtimeVersion}, ${staged.packages.length} packages, in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  rmSync(workDir, { recursive: true, force: true });
}
