// Development mode only: waits until the development server accepts a TCP connection.
import { connect } from 'node:net';

export const DEV_SERVER_HOST = '127.0.0.1';
export const DEV_SERVER_PORT = 5173;

export interface DevServerWait {
  host?: string;
  port?: number;
  retries?: number;
  pauseMs?: number;
  idleTimeoutMs?: number;
  /** Told of each attempt's number (tests count them). */
  onAttempt?: (attempt: number) => void;
}

/** One attempt: resolves true when connected, false on error or idle time-out. */
function attempt(host: string, port: number, idleTimeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const socket = connect({ host, port });
    const finish = (connected: boolean) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(connected);
    };
    socket.setTimeout(idleTimeoutMs, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

/** At most retries + 1 attempts, with a pause between two attempts. */
export async function waitForDevServer(options: DevServerWait = {}): Promise<void> {
  const { host = DEV_SERVER_HOST, port = DEV_SERVER_PORT, retries = 50, pauseMs = 200, idleTimeoutMs = 1000, onAttempt } = options;
  for (let left = retries; ; left--) {
    onAttempt?.(retries - left + 1);
    if (await attempt(host, port, idleTimeoutMs)) return;
    if (left === 0) throw new Error(`Development server ${host}:${port} did not accept a connection after ${retries + 1} attempts`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
