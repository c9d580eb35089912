// The Debian package, quentaro_<version>_amd64.deb:
//   /opt/quentaro/{app,runtime}                 the staged program and its Node runtime
//   /usr/bin/quentaro                           the command
//   /usr/share/applications/quentaro.desktop    the menu entry
//   /usr/share/icons/hicolor/…/apps/quentaro.*  the icon, in the theme's sizes and as SVG
// The desktop's icon and menu caches are refreshed by their own packages' triggers.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_SVG, PNG_SIZES, renderIcon } from './icons.mjs';
import { ensureCommand } from './tools.mjs';

const FILES = join(import.meta.dirname, 'linux');
export const INSTALL_DIR = '/opt/quentaro';
/** A Chromium-family browser shows the windows; Ubuntu's Chromium comes as chromium-browser. */
export const BROWSER_DEPENDS = 'chromium | google-chrome-stable | microsoft-edge-stable | chromium-browser';

/** The control file: `installedKb` is the unpacked size in KiB. */
export function debControl({ version, installedKb }) {
  return [
    'Package: quentaro',
    `Version: ${version}`,
    'Architecture: amd64',
    'Maintainer: Quentaro <support@quentaro.invalid>',
    `Installed-Size: ${installedKb}`,
    // The runtime's own needs (its newest glibc and libstdc++ symbols), then the browser.
    `Depends: libc6 (>= 2.28), libstdc++6 (>= 5), ${BROWSER_DEPENDS}`,
    'Section: misc',
    'Priority: optional',
    'Description: facturation et comptabilité pour les petites entreprises',
    ' Quentaro tient les clients, les factures, les propositions proforma et les',
    ' dépenses d’une petite entreprise, en francs CFA, dans un fichier local.',
    ' Les factures et les propositions s’enregistrent en PDF au format A4.',
    '',
  ].join('\n');
}

/** Sizes on disk in KiB, as dpkg counts them for Installed-Size (one block per file at least). */
function sizeKb(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return Math.ceil(info.size / 1024) || 1;
  return readdirSync(path).reduce((total, entry) => total + sizeKb(join(path, entry)), 1);
}

/** Modes that dpkg expects: folders and programs 755, other files 644. */
function normaliseModes(path) {
  const info = statSync(path);
  if (info.isDirectory()) {
    chmodSync(path, 0o755);
    for (const entry of readdirSync(path)) normaliseModes(join(path, entry));
  } else {
    chmodSync(path, info.mode & 0o111 ? 0o755 : 0o644);
  }
}

/** Builds the .deb from `stageDir` (see stage.mjs; its contents are moved) into `outDir`; answers its path. */
export async function buildDeb({ root, stageDir, workDir, outDir, version }) {
  ensureCommand('dpkg-deb', 'dpkg');
  const tree = join(workDir, 'deb');
  rmSync(tree, { recursive: true, force: true });
  const opt = join(tree, INSTALL_DIR.slice(1));
  mkdirSync(opt, { recursive: true });
  for (const part of ['app', 'runtime']) renameSync(join(stageDir, part), join(opt, part));

  mkdirSync(join(tree, 'usr', 'bin'), { recursive: true });
  copyFileSync(join(FILES, 'quentaro.sh'), join(tree, 'usr', 'bin', 'quentaro'));
  chmodSync(join(tree, 'usr', 'bin', 'quentaro'), 0o755);
  mkdirSync(join(tree, 'usr', 'share', 'applications'), { recursive: true });
  copyFileSync(join(FILES, 'quentaro.desktop'), join(tree, 'usr', 'share', 'applications', 'quentaro.desktop'));
  const icons = join(tree, 'usr', 'share', 'icons', 'hicolor');
  for (const size of PNG_SIZES) {
    mkdirSync(join(icons, `${size}x${size}`, 'apps'), { recursive: true });
    writeFileSync(join(icons, `${size}x${size}`, 'apps', 'quentaro.png'), await renderIcon(root, size));
  }
  mkdirSync(join(icons, 'scalable', 'apps'), { recursive: true });
  copyFileSync(join(root, ICON_SVG), join(icons, 'scalable', 'apps', 'quentaro.svg'));
  const doc = join(tree, 'usr', 'share', 'doc', 'quentaro');
  mkdirSync(doc, { recursive: true });
  cpSync(join(FILES, 'copyright'), join(doc, 'copyright'));

  normaliseModes(tree);
  const installedKb = sizeKb(tree);
  mkdirSync(join(tree, 'DEBIAN'), { recursive: true });
  writeFileSync(join(tree, 'DEBIAN', 'control'), debControl({ version, installedKb }));
  normaliseModes(join(tree, 'DEBIAN'));

  const deb = join(outDir, `quentaro_${version}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '-z6', '--build', tree, deb], { stdio: ['ignore', 'ignore', 'inherit'] });
  return deb;
}
