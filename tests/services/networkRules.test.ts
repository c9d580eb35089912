import { describe, expect, it } from 'vitest';
import { acceptableListenAddress, isPrivateAddress, localNetworkAddresses } from '../../services/network/addresses';
import { LoginLimiter, RequestBucket, waitText } from '../../services/network/limits';
import { changedGroups, mayCall } from '../../services/roles';
import { describeBrowser } from '../../host/network/pairing';

describe('listening addresses', () => {
  it.each([
    ['10.0.0.5', true], ['172.16.0.1', true], ['172.31.255.254', true], ['172.32.0.1', false], ['192.168.1.20', true],
    ['169.254.10.1', true], ['fd12:3456::1', true], ['fc00::1', true], ['8.8.8.8', false], ['2001:db8::1', false],
    ['127.0.0.1', false], ['0.0.0.0', false], ['::', false], ['192.169.0.1', false], ['localhost', false],
  ])('%s is a private local-network address: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  it('accepts a loopback address only when named, and lists only the private addresses of the interfaces', () => {
    expect(acceptableListenAddress('127.0.0.34')).toBe(true);
    expect(acceptableListenAddress('0.0.0.0')).toBe(false);
    expect(acceptableListenAddress('41.82.10.3')).toBe(false);
    expect(localNetworkAddresses({
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      wlan0: [{ address: 'fd00::7', family: 'IPv6', internal: false }, { address: '192.168.1.7', family: 'IPv4', internal: false }],
      wan: [{ address: '41.82.10.3', family: 'IPv4', internal: false }, { address: 'fe80::1', family: 'IPv6', internal: false }],
    })).toEqual(['192.168.1.7', 'fd00::7']);
  });
});

describe('login attempts', () => {
  it('allows 5 failures a minute, then makes each lock twice as long as the one before', () => {
    const limiter = new LoginLimiter();
    let now = 0;
    for (let attempt = 1; attempt <= 4; attempt += 1) expect(limiter.failed('phone|1', now)).toBe(0);
    expect(limiter.failed('phone|1', now)).toBe(60_000);
    expect(limiter.waitFor('phone|1', now + 59_000)).toBe(1_000);
    expect(limiter.waitFor('other|1', now)).toBe(0);
    now += 60_000;
    expect(limiter.waitFor('phone|1', now)).toBe(0);
    for (let attempt = 1; attempt <= 4; attempt += 1) limiter.failed('phone|1', now);
    expect(limiter.failed('phone|1', now)).toBe(120_000);
    limiter.succeeded('phone|1');
    expect(limiter.waitFor('phone|1', now)).toBe(0);
  });

  it('forgets failures older than a minute', () => {
    const limiter = new LoginLimiter();
    for (let attempt = 0; attempt < 4; attempt += 1) limiter.failed('k', attempt * 20_000);
    expect(limiter.failed('k', 80_000)).toBe(0);
  });

  it('says the wait in words', () => {
    expect([waitText(1), waitText(45_000), waitText(60_000), waitText(61_000)]).toEqual(['1 s', '45 s', '1 min', '2 min']);
  });
});

describe('request bounds', () => {
  it('lets a burst through up to its capacity, then refills steadily', () => {
    const bucket = new RequestBucket(3, 1);
    expect([bucket.take('a', 0), bucket.take('a', 0), bucket.take('a', 0), bucket.take('a', 0)]).toEqual([true, true, true, false]);
    expect(bucket.take('b', 0)).toBe(true);
    expect(bucket.take('a', 1_000)).toBe(true);
    expect(bucket.take('a', 1_000)).toBe(false);
  });
});

describe('rules shared by the host and the screens', () => {
  it('keeps the main computer’s operations there, and tells which groups a change touched', () => {
    expect(mayCall('admin', 'backups', 'restore', true)).toBe(true);
    expect(mayCall('admin', 'backups', 'restore', false)).toBe(false);
    expect(mayCall('vendeur', 'payments', 'create', false)).toBe(true);
    expect(mayCall('comptable', 'invoices', 'update', true)).toBe(false);
    expect(mayCall('admin', 'nothing', 'here', true)).toBe(false);
    expect(changedGroups('payments', 'create')).toEqual(['payments', 'invoices', 'dashboard']);
    expect(changedGroups('invoices', 'summaries')).toEqual([]);
    expect(changedGroups('backups', 'restore')).toEqual(['*']);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Android', 'Chrome 120'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'iPhone', 'Safari 17'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Windows', 'Firefox 121'],
    [undefined, 'Appareil', 'Navigateur'],
  ])('names the device of %s', (agent, name, browser) => {
    expect(describeBrowser(agent)).toEqual({ name, browser });
  });
});
