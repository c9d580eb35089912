// Finds an installed Chromium-family browser: the one given with --browser, else one on PATH,
// else the usual install places of Windows, macOS and Linux.
import { join } from 'node:path';
import { findOnPath, isExecutableFile } from './commandPath';

/**
 * Names are handed to findOnPath as one list, and a hit there means the fixed install places are
 * not looked at.
 */
const PATH_NAMES = [
  'chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome',
  'microsoft-edge', 'microsoft-edge-stable', 'msedge',
];

/**
 * Lists candidate paths without touching the disk; findBrowser tests them in this order, so an
 * earlier entry wins. Any platform other than win32 and darwin gets the Linux paths.
 */
function knownLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // An unset variable is dropped here, because join throws on undefined.
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(Boolean) as string[];
    // With two roots set this gives six paths, all three browsers of the first root coming before
    // those of the second.
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [
    '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable',
    '/usr/bin/microsoft-edge', '/snap/bin/chromium', '/opt/google/chrome/chrome', '/opt/microsoft/msedge/msedge',
  ];
}

export function findBrowser(given?: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string | null {
  // A given path that is not executable ends the search with null: no other browser is silently
  // used instead. An empty string counts as not given.
  if (given) return isExecutableFile(given, platform) ? given : null;
  const onPath = findOnPath(PATH_NAMES, platform, env);
  if (onPath) return onPath;
  return knownLocations(platform, env).find((path) => isExecutableFile(path, platform)) ?? null;
}

export const BROWSER_MISSING_MESSAGE =
  'Aucun navigateur Chromium, Google Chrome ou Microsoft Edge n’a été trouvé.\n' +
  'Quentaro s’affiche dans l’un d’eux : installez-en un (sous Debian ou Ubuntu : « sudo apt-get install chromium »), ' +
  'ou indiquez son chemin avec l’option --browser CHEMIN.';
