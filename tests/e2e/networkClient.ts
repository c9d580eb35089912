// A device's side of the network access for the tests, on a loopback address only: requests over
// HTTPS that trust the program's own certificate by its fingerprint, raw connections, and a free
// port on the address.
import { Agent, request } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { connect, createServer, type Socket } from 'node:net';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Ask {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Declares this length and sends only `body`: the server must answer before the rest. */
  declaredLength?: number;
  /** Kept-alive connections to share; a connection of its own by default. */
  agent?: Agent;
}

/** Connections kept alive between requests, `sockets` at most, trusting the program's own certificate. */
export function keptAlive(sockets: number): Agent {
  return new Agent({ keepAlive: true, maxSockets: sockets, rejectUnauthorized: false });
}

export function askServer(address: string, port: number, ask: Ask): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: `${address}:${port}`, ...ask.headers };
    if (ask.declaredLength !== undefined) headers['Content-Length'] = String(ask.declaredLength);
    const outgoing = request(
      { host: address, port, method: ask.method ?? 'GET', path: ask.path, headers, rejectUnauthorized: false, agent: ask.agent ?? false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    if (ask.body !== undefined) outgoing.write(ask.body);
    if (ask.declaredLength === undefined) outgoing.end();
  });
}

/** A call as the program's page makes it, with the given cookies. */
export function callOverNetwork(address: string, port: number, cookies: string, group: string, name: string, args: unknown[], origin = `https://${address}:${port}`): Promise<Reply> {
  return askServer(address, port, {
    method: 'POST',
    path: '/api/call',
    headers: { Origin: origin, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1', Cookie: cookies },
    body: JSON.stringify({ group, name, args }),
  });
}

/** The SHA-256 fingerprint of the certificate the server presents. */
export function presentedFingerprint(address: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: address, port, rejectUnauthorized: false, servername: undefined }, () => {
      resolve(socket.getPeerX509Certificate()?.fingerprint256 ?? '');
      socket.end();
    });
    socket.on('error', reject);
  });
}

/** Whether anything accepts a connection there. */
export function portOpen(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export function freePort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, address, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Opens `count` raw connections and keeps them; the answer says how many the server closed. */
export async function openConnections(address: string, port: number, count: number): Promise<{ sockets: Socket[]; closedByServer: () => number }> {
  let closed = 0;
  const sockets = await Promise.all(Array.from({ length: count }, () => new Promise<Socket>((resolve) => {
    const socket = connect({ host: address, port });
    socket.once('close', () => (closed += 1));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(socket));
  })));
  return { sockets, closedByServer: () => closed };
}
