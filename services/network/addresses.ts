// Which addresses the network server may listen on: the computer's private local-network ones
// (10/8, 172.16/12, 192.168/16, 169.254/16 link-local, fc00::/7 unique local), never a public
// one; a loopback address only when given on purpose (tests).
import { isIP } from 'node:net';

function ipv4Parts(address: string): number[] | null {
  if (isIP(address) !== 4) return null;
  return address.split('.').map(Number);
}

export function isPrivateAddress(address: string): boolean {
  const parts = ipv4Parts(address);
  if (parts) {
    const [a, b] = parts;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (isIP(address) !== 6) return false;
  // Unique local addresses, fc00::/7. (Link-local IPv6 needs an interface scope to listen on.)
  return /^f[cd][0-9a-f]{0,2}:/i.test(address);
}

export function isLoopbackAddress(address: string): boolean {
  const parts = ipv4Parts(address);
  if (parts) return parts[0] === 127;
  return address === '::1';
}

/** The address a start option asks for, when it may be listened on: private or loopback. */
export function acceptableListenAddress(address: string): boolean {
  return isPrivateAddress(address) || isLoopbackAddress(address);
}

export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

/** The private addresses of the computer's interfaces, IPv4 first, each once. */
export function localNetworkAddresses(interfaces: Record<string, InterfaceAddress[] | undefined>): string[] {
  const found = new Set<string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (!entry.internal && isPrivateAddress(entry.address)) found.add(entry.address);
    }
  }
  return [...found].sort((x, y) => isIP(x) - isIP(y));
}

/** "192.168.1.5:47443", "[fd00::5]:47443": the Host header the server accepts for an address. */
export function hostOf(address: string, port: number): string {
  return isIP(address) === 6 ? `[${address}]:${port}` : `${address}:${port}`;
}
