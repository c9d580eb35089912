// Which addresses the network server may listen on: the computer's private local-network ones
// (10/8, 172.16/12, 192.168/16, 169.254/16 link-local, fc00::/7 unique local), never a public
// one (a global IPv6 address is public); a loopback address only when given on purpose (tests).
// IPv6 link-local addresses (fe80::/10) are not listened on: they need their interface's zone
// ("fe80::1%eth0"), which no browser takes in an address; the tab names them with that reason.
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
  // Unique local addresses, fc00::/7.
  return /^f[cd][0-9a-f]{0,2}:/i.test(address);
}

export function isLoopbackAddress(address: string): boolean {
  const parts = ipv4Parts(address);
  if (parts) return parts[0] === 127;
  return isIP(address) === 6 && canonicalAddress(address) === '::1';
}

/** An IPv6 link-local address, fe80::/10 (without its zone). */
export function isLinkLocalIpv6(address: string): boolean {
  return isIP(address) === 6 && /^fe[89ab][0-9a-f]?:/i.test(address);
}

/**
 * An IPv6 address as browsers write it in a URL and in their Host and Origin headers (lower
 * case, the longest run of zeros shortened: "FD00:0:0::5" is "fd00::5"); any other unchanged.
 */
export function canonicalAddress(address: string): string {
  if (isIP(address) !== 6) return address;
  try {
    return new URL(`https://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return address;
  }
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
      if (!entry.internal && isPrivateAddress(entry.address)) found.add(canonicalAddress(entry.address));
    }
  }
  return [...found].sort((x, y) => isIP(x) - isIP(y));
}

/** The IPv6 link-local addresses of the interfaces, each with its zone: "fe80::1%eth0". */
export function linkLocalAddresses(interfaces: Record<string, InterfaceAddress[] | undefined>): string[] {
  const found = new Set<string>();
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (!entry.internal && isLinkLocalIpv6(entry.address)) found.add(`${canonicalAddress(entry.address)}%${name}`);
    }
  }
  return [...found];
}

/** "192.168.1.5:47443", "[fd00::5]:47443": the Host header the server accepts for an address. */
export function hostOf(address: string, port: number): string {
  return isIP(address) === 6 ? `[${canonicalAddress(address)}]:${port}` : `${address}:${port}`;
}
