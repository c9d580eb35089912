// The Windows installer, Quentaro-Setup-<version>-x64.exe, built with Debian's makensis:
// the staged program, its launcher (Quentaro.exe) and its icon, installed per user.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { icoFile, ICO_SIZES, renderIcon } from './icons.mjs';
import { ensureCommand } from './tools.mjs';

const SCRIPTS = join(import.meta.dirname, 'windows');

function makensis(script, defines) {
  const args = ['-V2', '-INPUTCHARSET', 'UTF8', ...Object.entries(defines).map(([name, value]) => `-D${name}=${value}`), script];
  execFileSync('makensis', args, { stdio: ['ignore', 'inherit', 'inherit'] });
}

/** Builds the installer from `stageDir` (see stage.mjs) into `outDir`; answers its path. */
export async function buildWindowsInstaller({ root, stageDir, outDir, version }) {
  ensureCommand('makensis', 'nsis');
  const icon = join(stageDir, 'quentaro.ico');
  writeFileSync(icon, icoFile(await Promise.all(ICO_SIZES.map((size) => renderIcon(root, size)))));
  makensis(join(SCRIPTS, 'launcher.nsi'), { OUTFILE: join(stageDir, 'Quentaro.exe'), ICON: icon, VERSION: version });
  const installer = join(outDir, `Quentaro-Setup-${version}-x64.exe`);
  makensis(join(SCRIPTS, 'installer.nsi'), { STAGE: stageDir, OUTFILE: installer, VERSION: version });
  return installer;
}
