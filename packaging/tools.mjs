// The Debian tools that a package build runs, installed with apt-get when they are missing.
import { execFileSync } from 'node:child_process';

export function hasCommand(command) {
  try {
    execFileSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Makes sure `command` runs, installing Debian's `debianPackage` for it as root when needed. */
export function ensureCommand(command, debianPackage) {
  if (hasCommand(command)) return;
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) {
    throw new Error(`${command} is missing: install it with "sudo apt-get install ${debianPackage}".`);
  }
  console.log(`Installing ${debianPackage} for ${command}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', debianPackage], { stdio: 'inherit', env });
  if (!hasCommand(command)) throw new Error(`${command} is still missing after installing ${debianPackage}.`);
}
