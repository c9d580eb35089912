// A local HTTP server on 127.0.0.1 playing a provider that misbehaves on the wire: it stays
// silent, stalls in the middle of its answer, or resets the connection. It counts the
// connections still open, so a test can see that the program let go of a silent provider.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Reads the request and never answers. */
  | 'silent'
  /** Sends the status and headers and the start of a body, then nothing more. */
  | 'stalled body'
  /** Resets the connection (TCP RST) once the request has arrived. */
  | 'reset before answer'
  /** Sends the start of a body, then resets the connection. */
  | 'reset mid-answer';

export const FAULTS: Fault[] = ['silent', 'stalled body', 'reset before answer', 'reset mid-answer'];

export interface FaultyProvider {
  baseUrl: string;
  fault: Fault;
  /** Requests received, as "METHOD path". */
  received: string[];
  /** Requests received whose connection the client has not closed yet. */
  openRequests(): number;
  close(): Promise<void>;
}

export async function startFaultyProvider(initial: Fault = 'silent'): Promise<FaultyProvider> {
  const sockets = new Set<Socket>();
  const received: string[] = [];
  const waiting = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    request.resume();
    const socket = request.socket;
    waiting.add(socket);
    socket.on('close', () => waiting.delete(socket));
    request.on('end', () => {
      received.push(`${request.method} ${request.url}`);
      switch (provider.fault) {
        case 'silent':
          return;
        case 'stalled body':
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"id":"msg_01","content":[');
          return;
        case 'reset before answer':
          request.socket.resetAndDestroy();
          return;
        case 'reset mid-answer':
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"id":"msg_01","content":[', () => setTimeout(() => request.socket.resetAndDestroy(), 20));
          return;
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const provider: FaultyProvider = {
    baseUrl: `http://127.0.0.1:${port}`,
    fault: initial,
    received,
    openRequests: () => waiting.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return provider;
}
