// Calls through the network access beside the main window's bridge, on a loopback address. Built
// like the host by scripts/bench.mjs and run there: `node networkProbe.js <dataDir> <outFile>`.
//   - bridgeCallsPerSecond: clients.list called one after another in the main window;
//   - networkCallsPerSecond: the same call by a paired, logged-in device over HTTPS (kept-alive);
//   - mainLatencyAlone / mainLatencyBusy: the slowest of 100 calls in the main window (the 95th
//     percentile), alone, and while two devices call invoices.summaries without a pause.
import { Agent, request } from 'node:https';
import { createServer } from 'node:net';
import { writeFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { startApp } from '../host/app';
import { setLogSink } from '../store/log';

const ADDRESS = '127.0.0.61';
const ADMIN = { username: 'admin', password: 'motdepasse1' };
/**
 * Both rates divide this same count by their own elapsed time, so they compare directly: 300 calls
 * in 1500 ms come to 200 per second.
 */
const CALLS = 300;

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves from the close
 * callback, once the temporary server has let go of the number, so that the host can bind it next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, ADDRESS, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Stands for one remote device: its cookies carry the pairing and the login from one request to
 * the next, and its agent keeps a single connection open, so the TLS handshake isn't paid again on
 * each timed call.
 */
class Device {
  private cookies = new Map<string, string>();
  private readonly agent = new Agent({ keepAlive: true, rejectUnauthorized: false, maxSockets: 1 });
  constructor(private readonly port: number) {}

  post(path: string, body: unknown): Promise<any> {
    return new Promise((resolve, reject) => {
      const outgoing = request({
        host: ADDRESS, port: this.port, method: 'POST', path, agent: this.agent,
        headers: {
          Host: `${ADDRESS}:${this.port}`, Origin: `https://${ADDRESS}:${this.port}`, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1',
          Cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        },
      }, (response) => {
        // Keeps the name and value and drops the attributes after the first semicolon. The cut is
        // at the first equals sign, so "a=b=c; Path=/" stores "b=c" under "a"; a later cookie of
        // the same name replaces it.
        for (const line of response.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const at = pair.indexOf('=');
          this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      });
      outgoing.on('error', reject);
      outgoing.end(JSON.stringify(body));
    });
  }

  call(group: string, name: string, args: unknown[]): Promise<any> {
    return this.post('/api/call', { group, name, args });
  }

  /** Pairs with the code accepted in the main window, then logs in as the administrator. */
  async join(main: Page): Promise<void> {
    const { code } = await this.post('/pair/start', {});
    const accepted = await main.evaluate((given) => window.api!.network.acceptPairing({ code: given }), code);
    if (!accepted.success) throw new Error(accepted.error);
    // The answer is not read; the request still matters for the cookies that post stores from it,
    // which the login then sends.
    await this.post('/pair/status', {});
    const login = await this.call('auth', 'login', [ADMIN]);
    if (login.value?.ok !== true) throw new Error('device login failed');
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Sorts a copy, as numbers, and picks by rank: 100 times give index 95, the fifth slowest. An
 * empty list gives undefined.
 */
function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const mainLatencies = (main: Page) => main.evaluate(async () => {
  const times: number[] = [];
  for (let call = 0; call < 100; call += 1) {
    const started = performance.now();
    await window.api!.clients.list();
    times.push(performance.now() - started);
    // The pause lies outside the timed span. It spreads the 100 samples over at least half a
    // second, so that they meet the background load at different moments.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
});

async function main(): Promise<void> {
  const [dataDir, outFile] = process.argv.slice(2);
  setLogSink(() => {});
  const app = await startApp({ dataDir, headless: true, splashMinMs: 0, useKeyring: false, openExternal: () => undefined, downloadsDir: dataDir, networkAddress: ADDRESS, uiRoot: process.env.QN_TEST_UI_ROOT || undefined });
  try {
    await app.revealed;
    const page = app.mainPage();
    if (!page) throw new Error('main window missing');
    await page.waitForFunction(() => 'api' in window);
    const port = await freePort();
    // The function runs in the page and cannot see this module's variables, so the account and the
    // port are passed as arguments.
    await page.evaluate(async (admin, chosenPort) => {
      const api = window.api!;
      const done = await api.setup.complete({
        company: { name: 'Boutique Banc', address: 'Rue 1, Dakar', email: '', phone: '', tax_id: '' },
        admin: { username: admin.username, password: admin.password, security_question: 'Ville natale ?', security_answer: 'Dakar' },
        templates: { invoice: 'classique', proforma: 'classique' },
      });
      if (!done.ok) throw new Error(done.error);
      await api.auth.login(admin);
      for (let index = 0; index < 50; index += 1) await api.clients.create({ id: `c-${index}`, name: `Client ${index}` });
      // The port is set before the access is enabled, and the devices below are built with the
      // same number.
      await api.network.setPort(chosenPort);
      const on = await api.network.enable({ password: admin.password });
      if (!on.success) throw new Error(on.error);
    }, ADMIN, port);

    // Timed by the page's own clock, so the automation link's round trip is left out.
    const bridgeMs = await page.evaluate(async (calls) => {
      const started = performance.now();
      for (let call = 0; call < calls; call += 1) await window.api!.clients.list();
      return performance.now() - started;
    }, CALLS);

    const devices = [new Device(port), new Device(port)];
    for (const device of devices) await device.join(page);
    const started = performance.now();
    for (let call = 0; call < CALLS; call += 1) await devices[0].call('clients', 'list', []);
    const networkMs = performance.now() - started;

    // Has to come before the loops below start, or the quiet figure would include their load.
    const alone = await mainLatencies(page);
    let busy = true;
    // Calling map starts both loops at once. Each device waits for its answer before asking again,
    // so at most two of these requests are in flight.
    const working = devices.map(async (device) => {
      while (busy) await device.call('invoices', 'summaries', [{ type: 'invoice', limit: 50 }]);
    });
    const loaded = await mainLatencies(page);
    // The loops see the flag only after their current call. They are awaited before the devices
    // close, because destroying an agent would break a request still under way.
    busy = false;
    await Promise.all(working);
    for (const device of devices) device.close();

    writeFileSync(outFile, JSON.stringify({
      bridgeCallsPerSecond: (CALLS / bridgeMs) * 1000,
      networkCallsPerSecond: (CALLS / networkMs) * 1000,
      mainLatencyAlone: percentile95(alone),
      mainLatencyBusy: percentile95(loaded),
    }, null, 2));
  } finally {
    await app.stop();
  }
}

await main();
