// Where exports are proposed, on temporary home folders: the desktop's downloads folder when it
// exists, else the home folder, never a folder that does not exist; and what a path typed in the
// drawn save dialog names.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadsDir, windowsDownloadDir, xdgDownloadDir } from '../../host/paths';
import { typedSaveTarget } from '../../host/savePath';

const homes: string[] = [];
/**
 * Builds a home folder holding the given folders. Leaving out userDirs writes no user-dirs.dirs at
 * all, which is a different case from a file without a download line.
 */
function tempHome(folders: string[], userDirs?: string): string {
  const home = mkdtempSync(join(tmpdir(), 'quentaro-home-'));
  homes.push(home);
  for (const folder of folders) mkdirSync(join(home, folder), { recursive: true });
  if (userDirs !== undefined) {
    mkdirSync(join(home, '.config'), { recursive: true });
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), userDirs);
  }
  return home;
}
afterEach(() => {
  // splice(0) empties the list while handing over its paths, so the next case starts with none to
  // remove.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/**
 * The value holds $HOME literally, as in the real file, so the code under test has to expand it.
 */
const FRENCH_DESKTOP = '# This file is written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Bureau"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n';

describe('the downloads folder proposed for exports', () => {
  // The order of choice is the folder named in user-dirs.dirs if it exists, then Downloads if it
  // exists, then the home folder, written here as an empty expected path. The last row names the
  // home folder itself as the download folder: that is passed over, and Downloads wins.
  it.each([
    { what: 'no Downloads and no user directories: the home folder', folders: [], userDirs: undefined, expected: '' },
    { what: 'a French desktop: Téléchargements', folders: ['Téléchargements', 'Downloads'], userDirs: FRENCH_DESKTOP, expected: 'Téléchargements' },
    { what: 'Téléchargements named but missing, no Downloads: the home folder', folders: [], userDirs: FRENCH_DESKTOP, expected: '' },
    { what: 'Téléchargements named but missing: Downloads', folders: ['Downloads'], userDirs: FRENCH_DESKTOP, expected: 'Downloads' },
    { what: 'no user directories: Downloads', folders: ['Downloads'], userDirs: undefined, expected: 'Downloads' },
    { what: 'a download folder set to the home folder itself', folders: ['Downloads'], userDirs: 'XDG_DOWNLOAD_DIR="$HOME/"\n', expected: 'Downloads' },
  ])('Linux, $what', ({ folders, userDirs, expected }) => {
    const home = tempHome(folders, userDirs);
    // The empty environment keeps an XDG_CONFIG_HOME of the machine running the tests from
    // steering the result.
    expect(downloadsDir(home, 'linux', {})).toBe(join(home, expected));
  });

  // This home has no .config folder, so the right answer can come only from the file under
  // XDG_CONFIG_HOME. The folder has no $HOME in it, and its accent and spaces must survive the
  // reading.
  it('reads the user directories under XDG_CONFIG_HOME, and an absolute folder as written', () => {
    const home = tempHome(['Reçus du jour']);
    const config = join(home, 'réglages');
    mkdirSync(config);
    writeFileSync(join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${join(home, 'Reçus du jour')}"\n`);
    expect(downloadsDir(home, 'linux', { XDG_CONFIG_HOME: config })).toBe(join(home, 'Reçus du jour'));
  });

  it('macOS: ~/Downloads when it is there, else the home folder', () => {
    const bare = tempHome([]);
    const usual = tempHome(['Downloads']);
    expect([downloadsDir(bare, 'darwin', {}), downloadsDir(usual, 'darwin', {})]).toEqual([bare, join(usual, 'Downloads')]);
  });

  // These rows give the text straight to the parser, which does not need the folder to exist. The
  // backslash before an inner quote is removed, a line starting with # is skipped, and a relative
  // value gives null so that the caller can fall back.
  it.each([
    ['a quoted value with an escaped quote', 'XDG_DOWNLOAD_DIR="$HOME/Mes \\"fichiers\\""', '/home/awa/Mes "fichiers"'],
    ['a commented line and a later value', '# XDG_DOWNLOAD_DIR="$HOME/Ancien"\nXDG_DOWNLOAD_DIR="/srv/partage"', '/srv/partage'],
    ['a relative value, which the desktop would not use', 'XDG_DOWNLOAD_DIR="Téléchargements"', null],
    ['no download line', 'XDG_DESKTOP_DIR="$HOME/Bureau"', null],
  ])('user-dirs.dirs: %s', (_case, text, expected) => {
    expect(xdgDownloadDir(text, '/home/awa')).toBe(expected);
  });

  // The name of the registry value that holds the folder; a listing without it gives null.
  const ID = '{374DE290-123F-4565-9164-39C4925E467B}';
  const KEY = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders';
  // The texts are laid out like a registry listing: name, type and data set apart by four spaces,
  // with CRLF line ends. %USERPROFILE%\Downloads becomes C:\Users\awa\Downloads, while a variable
  // missing from the environment gives null instead of a path with the variable left in it.
  it.each([
    ['the default, with its variable', `\r\n${KEY}\r\n    ${ID}    REG_EXPAND_SZ    %USERPROFILE%\\Downloads\r\n\r\n`, 'C:\\Users\\awa\\Downloads'],
    ['a folder moved to another drive', `${KEY}\r\n    ${ID}    REG_SZ    D:\\Partage\\Reçus\r\n`, 'D:\\Partage\\Reçus'],
    ['an unknown variable', `    ${ID}    REG_EXPAND_SZ    %ONEDRIVE%\\Downloads`, null],
    ['no such value', `${KEY}\r\n    Desktop    REG_EXPAND_SZ    %USERPROFILE%\\Desktop`, null],
  ])('the Windows known folder: %s', (_case, output, expected) => {
    // The variable is spelled UserProfile here and %USERPROFILE% in the listing, so names must
    // match whatever their case.
    expect(windowsDownloadDir(output, { UserProfile: 'C:\\Users\\awa' })).toBe(expected);
  });
});

describe('a path typed in the drawn save dialog', () => {
  // The @ stands for the home folder. The kind supplies the extension when the name has none or
  // ends in a bare dot, while accounting.db and FACTURE.PDF keep theirs. A path that names an
  // existing folder, with or without a final slash, receives the proposed file name. A folder that
  // does not exist is reported instead of being created.
  it.each([
    { typed: 'devis awa', kind: 'pdf', expected: { kind: 'file', path: 'Téléchargements/devis awa.pdf' } },
    { typed: 'facture.', kind: 'pdf', expected: { kind: 'file', path: 'Téléchargements/facture.pdf' } },
    { typed: 'FACTURE.PDF', kind: 'pdf', expected: { kind: 'file', path: 'Téléchargements/FACTURE.PDF' } },
    { typed: 'comptes', kind: 'csv', expected: { kind: 'file', path: 'Téléchargements/comptes.csv' } },
    { typed: 'accounting.db', kind: 'pdf', expected: { kind: 'file', path: 'Téléchargements/accounting.db' } },
    { typed: '@/Bureau', kind: 'pdf', expected: { kind: 'file', path: 'Bureau/Facture FAC-9.pdf' } },
    { typed: '@/Bureau/', kind: 'pdf', expected: { kind: 'file', path: 'Bureau/Facture FAC-9.pdf' } },
    { typed: '../Bureau', kind: 'pdf', expected: { kind: 'file', path: 'Bureau/Facture FAC-9.pdf' } },
    { typed: '@/Absent/', kind: 'pdf', expected: { kind: 'missing-folder', folder: 'Absent' } },
    { typed: '@/Absent/mars.pdf', kind: 'pdf', expected: { kind: 'missing-folder', folder: 'Absent' } },
  ])('$typed ($kind)', async ({ typed, kind, expected }) => {
    const home = tempHome(['Téléchargements', 'Bureau']);
    const base = join(home, 'Téléchargements');
    // The second argument is the proposed file, whose name is reused for a folder. The third is
    // where relative input starts: ../Bureau from Téléchargements leads to Bureau in the home
    // folder.
    const answer = await typedSaveTarget(typed.replace('@', home), join(base, 'Facture FAC-9.pdf'), base, kind);
    // The table holds paths relative to the home folder, whose name changes with each run.
    expect(answer).toEqual(expected.kind === 'file' ? { kind: 'file', path: join(home, expected.path!) } : { kind: 'missing-folder', folder: join(home, expected.folder!) });
  });
});
