// The paired devices, kept in the data folder: each one's name, browser and dates, and the
// SHA-256 of its token (the token itself lives only in the device's cookie). A device found by
// its token is compared in constant time.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { PairedDevice } from '../../services/contract';
import { networkFolder, readJsonFile, writePrivateFile } from './files';

interface StoredDevice extends PairedDevice {
  tokenDigest: string;
}

/** A last visit is written at most this often. */
const SEEN_EVERY_MS = 60_000;

function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export class DeviceList {
  private readonly path: string;
  private devices: StoredDevice[];

  constructor(dataDir: string) {
    this.path = join(networkFolder(dataDir), 'appareils.json');
    const stored = readJsonFile<unknown>(this.path, []);
    this.devices = Array.isArray(stored) ? stored.filter(isStoredDevice) : [];
  }

  list(): PairedDevice[] {
    return this.devices.map(({ tokenDigest: _digest, ...device }) => device);
  }

  /** A new device; the answer holds its token, to hand to the device once. */
  add(name: string, browser: string): { device: PairedDevice; token: string } {
    const token = randomBytes(32).toString('base64url');
    const stored: StoredDevice = { id: randomUUID(), name, browser, pairedAt: new Date().toISOString(), lastSeenAt: null, tokenDigest: digest(token).toString('hex') };
    this.devices = [...this.devices, stored];
    this.save();
    const { tokenDigest: _digest, ...device } = stored;
    return { device, token };
  }

  remove(id: string): boolean {
    const kept = this.devices.filter((device) => device.id !== id);
    if (kept.length === this.devices.length) return false;
    this.devices = kept;
    this.save();
    return true;
  }

  /** The device whose token this is, its last visit noted; null for any other text. */
  byToken(token: string | null, now = Date.now()): PairedDevice | null {
    if (!token || token.length > 100) return null;
    const given = digest(token);
    let found: StoredDevice | null = null;
    for (const device of this.devices) {
      const stored = Buffer.from(device.tokenDigest, 'hex');
      if (stored.length === given.length && timingSafeEqual(stored, given)) found = device;
    }
    if (!found) return null;
    const seen = found.lastSeenAt ? Date.parse(found.lastSeenAt) : 0;
    if (!(now - seen < SEEN_EVERY_MS)) {
      found.lastSeenAt = new Date(now).toISOString();
      this.save();
    }
    const { tokenDigest: _digest, ...device } = found;
    return device;
  }

  private save(): void {
    writePrivateFile(this.path, JSON.stringify(this.devices, null, 2));
  }
}

function isStoredDevice(value: unknown): value is StoredDevice {
  const device = value as Partial<StoredDevice> | null;
  return typeof device === 'object' && device !== null && typeof device.id === 'string' && typeof device.name === 'string'
    && typeof device.tokenDigest === 'string' && /^[0-9a-f]{64}$/.test(device.tokenDigest);
}
