/*
 * Checks the rules that decide who may reach the host and how its answers are worded, by calling
 * plain functions without a store or a session. Addresses are sorted into those the host may
 * listen on and those it may not, then written as browsers send them. The login limiter and the
 * request bucket take the time as an argument, so no clock is set, but they remember earlier
 * calls: within a test the order of calls matters. The remaining cases cover download headers,
 * print addresses, role rights and the naming of a browser.
 */
import { describe, expect, it } from 'vitest';
import { acceptableListenAddress, hostOf, isPrivateAddress, linkLocalAddresses, localNetworkAddresses } from '../../services/network/addresses';
import { attachmentHeader } from '../../host/network/attachment';
import { printRequestOf } from '../../ui/documents/PrintPage';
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
    // Loopback passes here though isPrivateAddress refuses it, since it was asked for by name. The
    // wildcard stays refused, because it would listen on every interface, public ones included.
    expect(acceptableListenAddress('127.0.0.34')).toBe(true);
    expect(acceptableListenAddress('0.0.0.0')).toBe(false);
    expect(acceptableListenAddress('41.82.10.3')).toBe(false);
    // The argument has the shape of Node's os.networkInterfaces(). IPv4 comes first in the result
    // although wlan0 names its IPv6 address first.
    expect(localNetworkAddresses({
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      wlan0: [{ address: 'fd00::7', family: 'IPv6', internal: false }, { address: '192.168.1.7', family: 'IPv4', internal: false }],
      wan: [{ address: '41.82.10.3', family: 'IPv4', internal: false }, { address: 'fe80::1', family: 'IPv6', internal: false }],
    })).toEqual(['192.168.1.7', 'fd00::7']);
  });
});

describe('IPv6 addresses', () => {
  it.each([
    ['192.168.1.5', '192.168.1.5:47443'],
    ['fd00::5', '[fd00::5]:47443'],
    // Browsers send the short, lower-case form in Host and Origin: the server expects that one.
    ['FD00:0:0:0:0:0:0:5', '[fd00::5]:47443'],
    ['0:0:0:0:0:0:0:1', '[::1]:47443'],
  ])('%s is reached as Host %s', (address, host) => {
    // An IPv6 address needs brackets, or its last colon could not be told from the one before the
    // port.
    expect(hostOf(address, 47443)).toBe(host);
  });

  it('listens on unique local addresses, never on global or link-local ones, and names the link-local ones with their zone', () => {
    const interfaces = {
      lo: [{ address: '::1', family: 'IPv6', internal: true }],
      eth0: [
        { address: 'FD00:0:0::2', family: 'IPv6', internal: false },
        { address: '2001:db8:1::2', family: 'IPv6', internal: false },
        { address: 'fe80::fc:ff:fe00:1', family: 'IPv6', internal: false },
      ],
      wlan0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, { address: '192.168.1.7', family: 'IPv4', internal: false }],
    };
    // The address is shortened and put in lower case, FD00:0:0::2 becoming fd00::2, so that it
    // equals what hostOf and browsers write.
    expect(localNetworkAddresses(interfaces)).toEqual(['192.168.1.7', 'fd00::2']);
    // A link-local address means nothing without its interface, so the zone follows after a
    // percent sign.
    expect(linkLocalAddresses(interfaces)).toEqual(['fe80::fc:ff:fe00:1%eth0', 'fe80::1%wlan0']);
    // Loopback is recognised in its long form too. As map also passes an index, a second parameter
    // added to the function would receive it here.
    expect(['::1', '0:0:0:0:0:0:0:1', 'fe80::1', '2001:db8::1'].map(acceptableListenAddress)).toEqual([true, true, false, false]);
  });
});

describe('downloads of a document’s PDF', () => {
  // Two names are sent: a plain ASCII one for clients that know no other, and the exact one
  // percent-encoded as UTF-8. In the first, é becomes e, while dashes, curly apostrophes, percent
  // signs, quotes and semicolons become underscores; a raw quote would end the value early.
  it.each([
    ['Facture FAC-2026-001 — Atelier Soleil.pdf', 'attachment; filename="Facture FAC-2026-001 _ Atelier Soleil.pdf"; filename*=UTF-8\'\'Facture%20FAC-2026-001%20%E2%80%94%20Atelier%20Soleil.pdf'],
    ['Proforma PRO-1 — Société Générale d’Impression.pdf', 'attachment; filename="Proforma PRO-1 _ Societe Generale d_Impression.pdf"; filename*=UTF-8\'\'Proforma%20PRO-1%20%E2%80%94%20Soci%C3%A9t%C3%A9%20G%C3%A9n%C3%A9rale%20d%E2%80%99Impression.pdf'],
    ['Avoir AV-1 — 50% "net"; x.pdf', 'attachment; filename="Avoir AV-1 _ 50_ _net__ x.pdf"; filename*=UTF-8\'\'Avoir%20AV-1%20%E2%80%94%2050%25%20%22net%22%3B%20x.pdf'],
  ])('%s is offered as %s', (filename, header) => {
    expect(attachmentHeader(filename)).toBe(header);
  });

  // The hash is split on slashes before its parts are decoded, so av%2F1 gives the id av/1 while
  // a/b is one part too many. A broken escape such as %E0%A4%A, on which decodeURIComponent
  // throws, must give null.
  it.each([
    ['#imprimer/invoice/doc-1', { type: 'invoice', id: 'doc-1' }],
    ['#imprimer/credit_note/av%2F1', { type: 'credit_note', id: 'av/1' }],
    ['#imprimer/invoice', null],
    ['#imprimer/invoice/a/b', null],
    ['#imprimer//doc-1', null],
    ['#imprimer/invoice/%E0%A4%A', null],
    ['#factures', null],
    ['', null],
  ])('the address part %j asks to print %j', (hash, expected) => {
    expect(printRequestOf(hash)).toEqual(expected);
  });
});

describe('login attempts', () => {
  it('allows 5 failures a minute, then makes each lock twice as long as the one before', () => {
    const limiter = new LoginLimiter();
    let now = 0;
    for (let attempt = 1; attempt <= 4; attempt += 1) expect(limiter.failed('phone|1', now)).toBe(0);
    // The fifth failure starts the lock and returns its length in milliseconds; the four before it
    // return 0.
    expect(limiter.failed('phone|1', now)).toBe(60_000);
    expect(limiter.waitFor('phone|1', now + 59_000)).toBe(1_000);
    expect(limiter.waitFor('other|1', now)).toBe(0);
    now += 60_000;
    expect(limiter.waitFor('phone|1', now)).toBe(0);
    for (let attempt = 1; attempt <= 4; attempt += 1) limiter.failed('phone|1', now);
    // The lock has run out, yet it is remembered: five new failures now cost 120 000 and not 60
    // 000.
    expect(limiter.failed('phone|1', now)).toBe(120_000);
    // A successful login lifts even a lock that is still running.
    limiter.succeeded('phone|1');
    expect(limiter.waitFor('phone|1', now)).toBe(0);
  });

  it('forgets failures older than a minute', () => {
    const limiter = new LoginLimiter();
    // Failures fall at 0, 20, 40 and 60 seconds. At 80 seconds the first is over a minute old, so
    // the new one does not make five within the minute and nothing is locked.
    for (let attempt = 0; attempt < 4; attempt += 1) limiter.failed('k', attempt * 20_000);
    expect(limiter.failed('k', 80_000)).toBe(0);
  });

  it('says the wait in words', () => {
    // Rounded up, so that the text does not promise too short a wait: 1 ms reads as 1 s, and 61
    // seconds as 2 min.
    expect([waitText(1), waitText(45_000), waitText(60_000), waitText(61_000)]).toEqual(['1 s', '45 s', '1 min', '2 min']);
  });
});

describe('request bounds', () => {
  it('lets a burst through up to its capacity, then refills steadily', () => {
    // A capacity of 3 and a refill of one a second: the fourth request at time 0 is refused, and
    // after 1 000 ms just one more passes. Each key has its own count, so b is not held back by a.
    const bucket = new RequestBucket(3, 1);
    expect([bucket.take('a', 0), bucket.take('a', 0), bucket.take('a', 0), bucket.take('a', 0)]).toEqual([true, true, true, false]);
    expect(bucket.take('b', 0)).toBe(true);
    expect(bucket.take('a', 1_000)).toBe(true);
    expect(bucket.take('a', 1_000)).toBe(false);
  });
});

describe('rules shared by the host and the screens', () => {
  it('keeps the main computer’s operations there, and tells which groups a change touched', () => {
    // The last argument tells whether the call comes from the main computer. Restoring is refused
    // elsewhere even to an admin, while being there gives a comptable no right to update invoices.
    // An unknown group or operation is refused to all, admin included.
    expect(mayCall('admin', 'backups', 'restore', true)).toBe(true);
    expect(mayCall('admin', 'backups', 'restore', false)).toBe(false);
    expect(mayCall('vendeur', 'payments', 'create', false)).toBe(true);
    expect(mayCall('comptable', 'invoices', 'update', true)).toBe(false);
    expect(mayCall('admin', 'nothing', 'here', true)).toBe(false);
    // A payment can change an invoice's status and the dashboard, so those groups are named with
    // its own. A read touches none, and a restore touches everything, written as a star.
    expect(changedGroups('payments', 'create')).toEqual(['payments', 'invoices', 'dashboard']);
    expect(changedGroups('invoices', 'summaries')).toEqual([]);
    expect(changedGroups('backups', 'restore')).toEqual(['*']);
  });

  // The order of the checks matters: Chrome's text also contains Safari, and the iPhone's contains
  // Mac OS X. Safari's version is read after Version/, giving 17, not after Safari/, which would
  // give 604. Without a text, general words stand in.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Android', 'Chrome 120'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'iPhone', 'Safari 17'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Windows', 'Firefox 121'],
    [undefined, 'Appareil', 'Navigateur'],
  ])('names the device of %s', (agent, name, browser) => {
    expect(describeBrowser(agent)).toEqual({ name, browser });
  });
});
