// The HTTPS server of the network access: the program's screens for the paired devices, their
// calls to the same facade as the main window's, and the notices of what changed. Only requests
// addressed to one of its own addresses (no other Host) and, for calls, from its own origin are
// answered; nothing of the data folder is served, no other origin is allowed (no CORS), every
// answer carries the main window's content-security policy, and sizes, rates and connections
// are bounded.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { callOperation } from '../../services/facade';
import { errorMessage } from '../../services/errorMessage';
import type { Caller } from '../../services/caller';
import { sessionOf } from '../../services/auth';
import { hostOf } from '../../services/network/addresses';
import { LoginLimiter, RequestBucket, waitText } from '../../services/network/limits';
import { REMOTE_CALL_HEADER, REMOTE_CALL_PATH, REMOTE_EVENTS_PATH, REMOTE_PDF_PATH } from '../../services/network/protocol';
import { log } from '../../store/log';
import { CONTENT_SECURITY_POLICY, MAIN_PAGE_PATH, serveUiFile } from '../uiFiles';
import type { ServerCertificate } from './certificate';
import type { DeviceList } from './devices';
import { attachmentHeader } from './attachment';
import { describeBrowser, type Pairings } from './pairing';
import { PAIRING_PAGE, PAIRING_SCRIPT, PAIRING_STYLE } from './pairingPage';

/** The largest call a device may send: far above any document or logo, far below what would strain the host. */
export const MAX_REMOTE_BODY_BYTES = 16 * 1024 * 1024;
/** Connections open at once, in all and from one address. */
export const MAX_CONNECTIONS = 256;
export const MAX_CONNECTIONS_PER_ADDRESS = 64;
/** Notice streams open at once, in all and per device. */
const MAX_STREAMS = 64;
const MAX_STREAMS_PER_DEVICE = 4;

const DEVICE_COOKIE = '__Host-qn-device';
const SESSION_COOKIE = '__Host-qn-session';
const PAIRING_COOKIE = '__Host-qn-pairing';
/** A device keeps its pairing for 400 days of no visit, the longest a browser keeps a cookie. */
const DEVICE_COOKIE_SECONDS = 400 * 24 * 3600;
/** What the page holds in place of the session token, which stays in its cookie. */
export const REMOTE_TOKEN_PLACEHOLDER = 'session-reseau';

const HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export const UNPAIRED_MESSAGE = 'Cet appareil n’est pas autorisé : associez-le au poste principal.';

export interface RemoteServerParts {
  uiRoot: string;
  cert: ServerCertificate;
  devices: DeviceList;
  pairings: Pairings;
}

interface Stream {
  deviceId: string;
  sessionToken: string | null;
  response: ServerResponse;
}

function cookiesOf(request: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  const header = request.headers.cookie;
  if (typeof header !== 'string' || header.length > 8192) return found;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

function cookie(name: string, value: string, maxAgeSeconds: number): string {
  return `${name}=${value}; Path=/; Secure; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}

function send(response: ServerResponse, status: number, contentType: string, body: string | Buffer, extra: Record<string, string | string[]> = {}): void {
  if (response.headersSent) return;
  response.writeHead(status, { ...HEADERS, 'Content-Type': contentType, ...extra });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, value: unknown, extra: Record<string, string | string[]> = {}): void {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
}

/** The body, or null once it passes the bound (the connection is then closed). */
function readBody(request: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (!Number.isFinite(declared) || declared > limit) return Promise.resolve(null);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(null));
  });
}

export class RemoteServer {
  private readonly servers: Server[] = [];
  private readonly hosts = new Set<string>();
  private readonly streams = new Set<Stream>();
  private readonly connections = new Map<string, number>();
  private readonly logins = new LoginLimiter();
  private readonly requests = new RequestBucket(240, 60);
  private readonly pairingAsks = new RequestBucket(5, 5 / 60);
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly parts: RemoteServerParts) {
    this.heartbeat = setInterval(() => this.beat(), 20_000);
    this.heartbeat.unref();
  }

  /** Listens on each address; a failure closes what was opened and goes on to the caller. */
  async listen(addresses: readonly string[], port: number): Promise<void> {
    try {
      for (const address of addresses) await this.listenOn(address, port);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private listenOn(address: string, port: number): Promise<void> {
    const { key, cert } = this.parts.cert;
    const server = createServer(
      { key, cert, minVersion: 'TLSv1.2', handshakeTimeout: 10_000, requestTimeout: 30_000, headersTimeout: 10_000, keepAliveTimeout: 5_000, maxHeaderSize: 16 * 1024 },
      (request, response) => void this.answer(request, response).catch((error) => {
        log.warn('A network request failed:', errorMessage(error));
        sendJson(response, 500, { ok: false, error: 'Erreur du poste principal.' });
      }),
    );
    server.maxConnections = MAX_CONNECTIONS;
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('tlsClientError', (_error, socket) => socket.destroy());
    this.servers.push(server);
    this.hosts.add(hostOf(address, port));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: address, port, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', (error) => log.warn('Network server error:', errorMessage(error)));
        resolve();
      });
    });
  }

  /** A connection beyond the bound of its address is closed at once; idle ones end by themselves. */
  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const open = (this.connections.get(address) ?? 0) + 1;
    if (open > MAX_CONNECTIONS_PER_ADDRESS) {
      socket.destroy();
      return;
    }
    this.connections.set(address, open);
    socket.setTimeout(60_000, () => socket.destroy());
    socket.once('close', () => {
      const left = (this.connections.get(address) ?? 1) - 1;
      if (left <= 0) this.connections.delete(address);
      else this.connections.set(address, left);
    });
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.response.destroy();
    this.streams.clear();
    const closing = this.servers.splice(0).map((server) => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }));
    this.hosts.clear();
    await Promise.all(closing);
  }

  /** Ends the notice streams of a device whose access was withdrawn. */
  dropDevice(deviceId: string): void {
    for (const stream of this.streams) {
      if (stream.deviceId === deviceId) {
        stream.response.destroy();
        this.streams.delete(stream);
      }
    }
  }

  /** Tells every other live session which groups changed. */
  tell(groups: readonly string[], source: Caller): void {
    const data = `event: change\ndata: ${JSON.stringify(groups)}\n\n`;
    for (const stream of this.streams) {
      if (source.channel === 'remote' && source.sessionToken === stream.sessionToken) continue;
      if (!this.streamIsLive(stream)) continue;
      stream.response.write(data);
    }
  }

  private streamIsLive(stream: Stream): boolean {
    const live = sessionOf({ channel: 'remote', deviceId: stream.deviceId, sessionToken: stream.sessionToken, address: '' }) !== null;
    if (!live) {
      stream.response.end();
      this.streams.delete(stream);
    }
    return live;
  }

  private beat(): void {
    for (const stream of this.streams) if (this.streamIsLive(stream)) stream.response.write(': ping\n\n');
    const now = Date.now();
    this.logins.prune(now);
    this.requests.prune(now);
    this.pairingAsks.prune(now);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = request.socket.remoteAddress ?? '';
    const host = request.headers.host ?? '';
    // Another name for this server (a rebound domain name) is refused: only its own addresses.
    if (!this.hosts.has(host)) return send(response, 421, 'text/plain; charset=utf-8', 'Adresse inconnue.');
    if (!this.requests.take(address, Date.now())) {
      return sendJson(response, 429, { ok: false, error: 'Trop de demandes : patientez quelques secondes.' }, { 'Retry-After': '5' });
    }
    const origin = `https://${host}`;
    const path = (request.url ?? '/').split('?')[0];
    const cookies = cookiesOf(request);
    const device = this.parts.devices.byToken(cookies.get(DEVICE_COOKIE) ?? null);

    if (request.method === 'GET') {
      if (path === '/pair/pair.js') return send(response, 200, 'text/javascript; charset=utf-8', PAIRING_SCRIPT);
      if (path === '/pair/pair.css') return send(response, 200, 'text/css; charset=utf-8', PAIRING_STYLE);
      if (path === '/' || path === '/index.html') {
        return device ? send(response, 302, 'text/plain; charset=utf-8', '', { Location: MAIN_PAGE_PATH }) : send(response, 200, 'text/html; charset=utf-8', PAIRING_PAGE);
      }
      if (!device) return send(response, 302, 'text/plain; charset=utf-8', '', { Location: '/' });
      if (path === REMOTE_EVENTS_PATH) return this.openStream(request, response, origin, device.id, cookies.get(SESSION_COOKIE) ?? null);
      // Only the built screens: their folder holds no file of the data folder.
      if (path.startsWith('/ui/') || path.startsWith('/assets/')) {
        const file = await serveUiFile(this.parts.uiRoot, `https://device.invalid${path}`);
        return send(response, file.status, file.contentType, file.body);
      }
      return send(response, 404, 'text/plain; charset=utf-8', 'Introuvable');
    }

    if (request.method !== 'POST') return send(response, 405, 'text/plain; charset=utf-8', 'Méthode refusée.', { Allow: 'GET, POST' });
    // A call comes from a page of this very origin, by a script that set the header: no form,
    // image or page of another site can.
    if (request.headers.origin !== origin || request.headers[REMOTE_CALL_HEADER.toLowerCase()] !== '1'
      || !String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      log.warn(`Refused a network call from another origin or without its header (from ${address}).`);
      return sendJson(response, 403, { ok: false, error: 'Demande refusée : elle ne vient pas du programme.' });
    }
    if ((path === REMOTE_CALL_PATH || path === REMOTE_PDF_PATH) && !device) return sendJson(response, 403, { ok: false, error: UNPAIRED_MESSAGE, pair: true }, { Connection: 'close' });
    const body = await readBody(request, MAX_REMOTE_BODY_BYTES);
    if (body === null) {
      log.warn(`Refused a network call larger than ${MAX_REMOTE_BODY_BYTES} bytes (from ${address}).`);
      return sendJson(response, 413, { ok: false, error: 'Demande trop volumineuse : elle dépasse 16 Mo.' }, { Connection: 'close' });
    }
    if (path === '/pair/start') return this.startPairing(request, response, address, cookies);
    if (path === '/pair/status') return this.lookAtPairing(response, cookies);
    if (path !== REMOTE_CALL_PATH && path !== REMOTE_PDF_PATH) return sendJson(response, 404, { ok: false, error: 'Introuvable' });
    if (!device) return sendJson(response, 403, { ok: false, error: UNPAIRED_MESSAGE, pair: true });
    if (path === REMOTE_PDF_PATH) return this.sendPdf(response, body, { channel: 'remote', deviceId: device.id, sessionToken: cookies.get(SESSION_COOKIE) ?? null, address });
    return this.call(response, body, { channel: 'remote', deviceId: device.id, sessionToken: cookies.get(SESSION_COOKIE) ?? null, address }, device.name);
  }

  private async call(response: ServerResponse, body: string, caller: Caller & { channel: 'remote' }, deviceName: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return sendJson(response, 400, { ok: false, error: 'Appel invalide : le programme n’a pas pu lire cette demande.' });
    }
    const { group, name, args } = (parsed ?? {}) as Record<string, unknown>;
    if (typeof group !== 'string' || typeof name !== 'string' || !Array.isArray(args)) {
      return sendJson(response, 400, { ok: false, error: 'Appel invalide : le programme n’a pas pu lire cette demande.' });
    }
    const loginKey = `${caller.deviceId}|${caller.address}`;
    const isLogin = group === 'auth' && name === 'login';
    if (isLogin) {
      const wait = this.logins.waitFor(loginKey, Date.now());
      if (wait > 0) {
        log.warn(`Network login refused without a check: too many attempts from device « ${deviceName} » at ${caller.address}.`);
        return sendJson(response, 200, { ok: true, value: { ok: false, error: `Trop de tentatives : réessayez dans ${waitText(wait)}.` } });
      }
    }
    let value: unknown;
    try {
      value = await callOperation(group, name, args, caller);
    } catch (error) {
      return sendJson(response, 200, { ok: false, error: errorMessage(error) });
    }
    const extra: Record<string, string | string[]> = {};
    if (isLogin) {
      const answer = value as { ok?: boolean; token?: unknown };
      if (answer?.ok === true && typeof answer.token === 'string') {
        this.logins.succeeded(loginKey);
        extra['Set-Cookie'] = cookie(SESSION_COOKIE, answer.token, 12 * 3600);
        // The page never holds the token: its cookie carries it, out of the scripts' reach.
        value = { ok: true, token: REMOTE_TOKEN_PLACEHOLDER };
      } else {
        const wait = this.logins.failed(loginKey, Date.now());
        log.warn(`Network login failed on device « ${deviceName} » at ${caller.address}${wait > 0 ? `; further attempts wait ${waitText(wait)}` : ''}.`);
      }
    }
    if (group === 'auth' && name === 'logout') extra['Set-Cookie'] = cookie(SESSION_COOKIE, '', 0);
    sendJson(response, 200, { ok: true, value: value === undefined ? null : value }, extra);
  }

  /**
   * A document's PDF, printed by the host through the same facade, login gate and role as a call,
   * sent as a file to save: a POST of this origin with the call header, so that no page of
   * another site can have it (and no link or image either).
   */
  private async sendPdf(response: ServerResponse, body: string, caller: Caller & { channel: 'remote' }): Promise<void> {
    let id: unknown;
    try {
      id = (JSON.parse(body) as { id?: unknown } | null)?.id;
    } catch {
      // told below
    }
    if (typeof id !== 'string' || id === '') return sendJson(response, 400, { ok: false, error: 'Appel invalide : le programme n’a pas pu lire cette demande.' });
    let answer: { success: boolean; error?: string; filename?: string; pdf?: string };
    try {
      answer = (await callOperation('print', 'documentPdf', [id], caller)) as typeof answer;
    } catch (error) {
      return sendJson(response, 403, { ok: false, error: errorMessage(error) });
    }
    if (!answer.success || typeof answer.pdf !== 'string' || typeof answer.filename !== 'string') {
      return sendJson(response, 422, { ok: false, error: answer.error ?? 'Le PDF n’a pas pu être préparé.' });
    }
    send(response, 200, 'application/pdf', Buffer.from(answer.pdf, 'base64'), { 'Content-Disposition': attachmentHeader(answer.filename) });
  }

  private startPairing(request: IncomingMessage, response: ServerResponse, address: string, cookies: Map<string, string>): void {
    const waiting = this.parts.pairings.look(cookies.get(PAIRING_COOKIE) ?? null);
    if (waiting.state === 'waiting') return sendJson(response, 200, { code: waiting.code });
    if (!this.pairingAsks.take(address, Date.now())) return sendJson(response, 429, { error: 'Trop de demandes d’association : patientez une minute.' });
    const { name, browser } = describeBrowser(request.headers['user-agent']);
    const opened = this.parts.pairings.open(name, browser, address);
    if (!opened) return sendJson(response, 429, { error: 'Trop d’appareils attendent déjà leur association : réessayez plus tard.' });
    sendJson(response, 200, { code: opened.code }, { 'Set-Cookie': cookie(PAIRING_COOKIE, opened.id, 600) });
  }

  private lookAtPairing(response: ServerResponse, cookies: Map<string, string>): void {
    const state = this.parts.pairings.look(cookies.get(PAIRING_COOKIE) ?? null);
    if (state.state === 'accepted') {
      return sendJson(response, 200, { state: 'accepted' }, { 'Set-Cookie': [cookie(DEVICE_COOKIE, state.token, DEVICE_COOKIE_SECONDS), cookie(PAIRING_COOKIE, '', 0)] });
    }
    sendJson(response, 200, state.state === 'waiting' ? { state: 'waiting', code: state.code } : { state: 'unknown' });
  }

  private openStream(request: IncomingMessage, response: ServerResponse, origin: string, deviceId: string, sessionToken: string | null): void {
    // An event source of this origin sends it; another site's page may not listen.
    const fetchSite = request.headers['sec-fetch-site'];
    if (fetchSite !== undefined && fetchSite !== 'same-origin') return send(response, 403, 'text/plain; charset=utf-8', 'Refusé.');
    if (request.headers.origin !== undefined && request.headers.origin !== origin) return send(response, 403, 'text/plain; charset=utf-8', 'Refusé.');
    if (!sessionOf({ channel: 'remote', deviceId, sessionToken, address: '' })) return send(response, 401, 'text/plain; charset=utf-8', 'Session expirée.');
    const ofDevice = [...this.streams].filter((stream) => stream.deviceId === deviceId).length;
    if (this.streams.size >= MAX_STREAMS || ofDevice >= MAX_STREAMS_PER_DEVICE) return send(response, 429, 'text/plain; charset=utf-8', 'Trop de connexions.');
    response.writeHead(200, { ...HEADERS, 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive' });
    response.write(': ouvert\n\n');
    const stream: Stream = { deviceId, sessionToken, response };
    this.streams.add(stream);
    request.socket.setTimeout(0);
    response.on('close', () => this.streams.delete(stream));
  }
}
