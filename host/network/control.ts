// The network access of this run: off by default; when on, the HTTPS server listens on the
// computer's private local-network addresses (or on the one address a start option names), with
// the port the user chose. Its settings live in the data folder; turning it off closes the
// server and ends every remote session at once.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import qrcode from 'qrcode-generator';
import type { ChangeResult, NetworkStatus, PairedDevice } from '../../services/contract';
import { endRemoteSessions } from '../../services/auth';
import { onChange } from '../../services/changes';
import { useNetworkControl, type NetworkControl } from '../../services/network/handlers';
import { acceptableListenAddress, hostOf, linkLocalAddresses, localNetworkAddresses } from '../../services/network/addresses';
import { errorMessage } from '../../services/errorMessage';
import { log } from '../../store/log';
import { serverCertificate, type ServerCertificate } from './certificate';
import { DeviceList } from './devices';
import { networkFolder, readJsonFile, writePrivateFile } from './files';
import { Pairings } from './pairing';
import { RemoteServer } from './server';

/**
 * Used when no settings are stored or the stored port is refused; enable() and setPort() write the
 * port in use to the settings file.
 */
export const DEFAULT_NETWORK_PORT = 47443;

interface NetworkSettings {
  enabled: boolean;
  port: number;
}

export interface NetworkSetup {
  dataDir: string;
  uiRoot: string;
  /** The one address to listen on (a start option, for tests); the private addresses otherwise. */
  address?: string;
}

/**
 * Turns Node's error code from a failed opening into the sentence the tab shows; an error with
 * none of these three codes keeps its own message at the end of the last one.
 */
function listenFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'EADDRINUSE') return `Le port ${port} est déjà utilisé sur cet ordinateur : choisissez-en un autre.`;
  if (code === 'EACCES') return `Le port ${port} n’est pas permis à ce programme : choisissez-en un autre.`;
  if (code === 'EADDRNOTAVAIL') return 'L’adresse de réseau local de cet ordinateur n’est plus disponible.';
  return `L’accès réseau n’a pas pu démarrer : ${errorMessage(error)}`;
}

/**
 * One object serves the whole run while its RemoteServer is replaced: open() puts a new one in
 * place, shut() takes it away, and `server` being null means the access is closed. The device list
 * and the pairings outlive the servers and are lent to each one, so a device paired before a
 * change of port is still known after it.
 */
export class NetworkAccess implements NetworkControl {
  private readonly settingsPath: string;
  private settings: NetworkSettings;
  private readonly devices: DeviceList;
  private readonly pairings = new Pairings();
  private server: RemoteServer | null = null;
  private listeningOn: string[] = [];
  /**
   * Null until the first opening, then kept for the run, even after the access is closed, so
   * status() can still give its fingerprint.
   */
  private certificate: ServerCertificate | null = null;
  private problem: string | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly setup: NetworkSetup) {
    if (setup.address !== undefined && !acceptableListenAddress(setup.address)) {
      throw new Error(`Option --network-address : « ${setup.address} » n’est pas une adresse privée du réseau local.`);
    }
    this.settingsPath = join(networkFolder(setup.dataDir), 'reglages.json');
    const stored = readJsonFile<Partial<NetworkSettings>>(this.settingsPath, {});
    // Anything doubtful in the file falls back to the default: only a literal true opens the
    // access, and a port of 80 or a quoted "8443" becomes 47443.
    this.settings = {
      enabled: stored.enabled === true,
      port: Number.isInteger(stored.port) && (stored.port as number) >= 1024 && (stored.port as number) <= 65535 ? (stored.port as number) : DEFAULT_NETWORK_PORT,
    };
    this.devices = new DeviceList(setup.dataDir);
    // One subscription for the whole run: `server` is read at each notice, so notices reach
    // whichever server is open and go nowhere when there is none.
    this.stopListening = onChange((groups, source) => this.server?.tell(groups, source));
  }

  /** Opens the access if it was left on. */
  async start(): Promise<void> {
    // A failed opening is not thrown: open() answers false and leaves its reason in `problem`,
    // which status() shows.
    if (this.settings.enabled) await this.open();
  }

  private addresses(): string[] {
    return this.setup.address !== undefined ? [this.setup.address] : localNetworkAddresses(networkInterfaces());
  }

  private async open(): Promise<boolean> {
    // The old server must free its port first, or listening again on the same address and port
    // would fail with EADDRINUSE. Every reopening therefore also ends the remote sessions and
    // forgets the pairing requests.
    await this.shut();
    const addresses = this.addresses();
    if (addresses.length === 0) {
      this.problem = 'Aucune adresse de réseau local n’a été trouvée sur cet ordinateur : reliez-le au réseau de la boutique.';
      return false;
    }
    try {
      this.certificate ??= await serverCertificate(this.setup.dataDir, addresses);
      const server = new RemoteServer({ uiRoot: this.setup.uiRoot, cert: this.certificate, devices: this.devices, pairings: this.pairings });
      await server.listen(addresses, this.settings.port);
      // Set only once every address listens. If one fails, listen() closes those already opened
      // and throws, so `server` stays null.
      this.server = server;
      this.listeningOn = addresses;
      this.problem = null;
      log.info(`Network access listening on ${addresses.map((address) => hostOf(address, this.settings.port)).join(', ')}.`);
      return true;
    } catch (error) {
      this.problem = listenFailure(error, this.settings.port);
      log.warn('Network access could not listen:', errorMessage(error));
      return false;
    }
  }

  /** Closes the server; every remote session ends with it. */
  private async shut(): Promise<void> {
    const server = this.server;
    // Cleared before the wait below, so that a status() or acceptPairing() called meanwhile
    // already finds the access closed.
    this.server = null;
    this.listeningOn = [];
    endRemoteSessions();
    this.pairings.clear();
    if (server) await server.close();
  }

  private save(): void {
    writePrivateFile(this.settingsPath, JSON.stringify(this.settings));
  }

  status(): NetworkStatus {
    const addresses = this.listeningOn.map((address) => `https://${hostOf(address, this.settings.port)}/`);
    return {
      enabled: this.settings.enabled,
      listening: this.server !== null,
      port: this.settings.port,
      addresses,
      linkLocal: this.server && this.setup.address === undefined ? linkLocalAddresses(networkInterfaces()) : [],
      qrCode: addresses.length > 0 ? qrCodeOf(addresses[0]) : null,
      fingerprint: this.certificate?.fingerprint ?? null,
      devices: this.devices.list(),
      pending: this.server ? this.pairings.waiting() : [],
      problem: this.settings.enabled ? this.problem : null,
    };
  }

  /**
   * Opens first and saves after: a failed opening does not turn the stored setting on, and the
   * reason goes back in the answer because status() hides `problem` while the access is off.
   */
  async enable(): Promise<ChangeResult> {
    const opened = await this.open();
    if (!opened) return { success: false, error: this.problem ?? 'L’accès réseau n’a pas pu démarrer.' };
    this.settings = { ...this.settings, enabled: true };
    this.save();
    return { success: true };
  }

  async disable(): Promise<ChangeResult> {
    // The choice is written before the server closes, so the access stays off at the next start
    // even if the program ends during the closing.
    this.settings = { ...this.settings, enabled: false };
    this.save();
    await this.shut();
    this.problem = null;
    return { success: true };
  }

  async setPort(port: number): Promise<ChangeResult> {
    const before = this.settings.port;
    // open() reads the port from the settings, so the new one goes in before it is tried. While
    // the access is off, the port is saved untried.
    this.settings = { ...this.settings, port };
    if (this.settings.enabled && !(await this.open())) {
      // Taken before the old port is reopened, since a successful open() resets `problem` to null.
      const error = this.problem ?? 'L’accès réseau n’a pas pu démarrer.';
      this.settings = { ...this.settings, port: before };
      await this.open();
      return { success: false, error };
    }
    this.save();
    return { success: true };
  }

  /**
   * Joins the two lists: the device is stored with its token's digest, then the token itself is
   * left in the request, where the device's next status call collects it once. Only a request
   * still waiting is found by its code, so the same code cannot be accepted twice.
   */
  acceptPairing(code: string): ChangeResult<{ device: PairedDevice }> {
    if (!this.server) return { success: false, error: 'L’accès réseau est désactivé.' };
    const request = this.pairings.byCode(code);
    if (!request) return { success: false, error: 'Aucun appareil n’attend avec ce code : vérifiez le code affiché sur l’appareil.' };
    const { device, token } = this.devices.add(request.name, request.browser);
    request.accept(token);
    log.info(`Network device paired: « ${device.name} » (${device.browser}).`);
    return { success: true, device };
  }

  revokeDevice(id: string): ChangeResult {
    // Removed from the list first: from then on its cookie matches no device, so it cannot come
    // back in while its sessions and notice streams are being ended.
    if (!this.devices.remove(id)) return { success: false, error: 'Appareil inconnu.' };
    endRemoteSessions(id);
    this.server?.dropDevice(id);
    log.info('Network device access withdrawn.');
    return { success: true };
  }

  /** The end of the program. */
  async close(): Promise<void> {
    this.stopListening();
    await this.shut();
  }
}

function qrCodeOf(text: string): string {
  // Type 0 lets the library pick the smallest code that fits, at error correction level M. In the
  // image a module is 4 pixels and the margin 2: a text of 27 bytes needs 29 modules a side, so 29
  // × 4 + 2 × 2 = 120 pixels.
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  return code.createDataURL(4, 2);
}

/** Installs the access for the operations of the "Accès réseau" tab; the answer ends it. */
export async function installNetworkAccess(setup: NetworkSetup): Promise<NetworkAccess> {
  const access = new NetworkAccess(setup);
  // Registered before start(), so the tab's operations have their control while the server is
  // still opening.
  useNetworkControl(access);
  await access.start();
  return access;
}
