// Addresses that a page asks to open in a new window go to the system's browser: only http(s)
// and mailto, spawned without a shell so that no address can become a command.
import { spawn } from 'node:child_process';
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';

export function isExternalAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

export function systemOpenCommand(address: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', address]];
  if (platform === 'darwin') return ['open', [address]];
  return ['xdg-open', [address]];
}

export type ExternalOpener = (address: string) => void;

export const openInSystemBrowser: ExternalOpener = (address) => {
  if (!isExternalAddress(address)) return;
  const [command, args] = systemOpenCommand(address);
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', (error) => log.warn('Could not open the address in the system browser:', error.message));
    child.unref();
  } catch (error) {
    log.warn('Could not open the address in the system browser:', errorMessage(error));
  }
};
