// The network access on IPv6, on the loopback address only (where this machine has one): the
// address is taken in any of its written forms, and the server answers the bracketed Host and
// Origin that browsers send, with every refusal of the IPv4 access kept.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupAndLogin, startTestApp, TEST_ADMIN, type TestApp } from './harness';
import { askServer, freePort } from './networkClient';

/** Whether the machine has the IPv6 loopback address, ::1. */
function hasIpv6Loopback(): boolean {
  try {
    return /inet6 ::1\//.test(execFileSync('ip', ['-6', 'addr', 'show', 'lo'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

// "::1" written out in full: the host names it as browsers do.
const WRITTEN = '0:0:0:0:0:0:0:1';
const ADDRESS = '::1';

describe.runIf(hasIpv6Loopback())('network access on the IPv6 loopback address', () => {
  let app: TestApp;
  let port: number;
  const ask = (path: string, headers: Record<string, string>) => askServer(ADDRESS, port, { path, headers });

  beforeAll(async () => {
    app = await startTestApp({ networkAddress: WRITTEN });
    await setupAndLogin(app);
    port = await freePort(ADDRESS);
    const enabled = await app.page.evaluate(async (portNumber, password) => {
      await window.api!.network.setPort(portNumber);
      return window.api!.network.enable({ password });
    }, port, TEST_ADMIN.password);
    expect(enabled).toEqual({ success: true });
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('shows the bracketed address to open, and answers the Host header browsers send', async () => {
    expect(await app.page.evaluate(() => window.api!.network.status())).toMatchObject({ listening: true, addresses: [`https://[::1]:${port}/`], linkLocal: [] });
    expect((await ask('/', { Host: `[::1]:${port}` })).status).toBe(200);
  });

  // The table is read before the port is known: each case gives the Host's name part.
  it.each([
    ['the address without brackets', '::1'],
    ['the address as it was written', `[${WRITTEN}]`],
    ['another address', '[::2]'],
    ['a name', 'localhost'],
  ])('refuses %s as Host', async (_case, name) => {
    expect((await ask('/', { Host: `${name}:${port}` })).status).toBe(421);
  });

  it('takes calls only from its own bracketed origin, and only from a paired device', async () => {
    // Node's client wants the bare address to connect; the Host and Origin carry the brackets.
    const call = (origin: string) => askServer(ADDRESS, port, {
      method: 'POST', path: '/api/call', body: JSON.stringify({ group: 'clients', name: 'list', args: [] }),
      headers: { Host: `[::1]:${port}`, Origin: origin, 'Content-Type': 'application/json', 'X-Quentaro-Call': '1' },
    });
    const unpaired = await call(`https://[::1]:${port}`);
    expect([unpaired.status, JSON.parse(unpaired.body).pair]).toEqual([403, true]);
    const foreign = await call('https://evil.example');
    expect([foreign.status, JSON.parse(foreign.body)]).toEqual([403, { ok: false, error: 'Demande refusée : elle ne vient pas du programme.' }]);
  });
});
