// The server's certificate, made by the program for itself at first use and kept in the data
// folder: browsers of the other devices warn of it once, and the tab shows its fingerprint so that
// the user can check it is this computer's. Node can read an X.509 certificate but not make one:
// the `selfsigned` library makes it.
import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { networkFolder, readTextFile, writePrivateFile } from './files';

export interface ServerCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, "AB:CD:…". */
  fingerprint: string;
}

const VALID_DAYS = 5 * 365;
/** A certificate this close to its end is made anew. */
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

function usable(cert: string, key: string | null): X509Certificate | null {
  if (!key) return null;
  try {
    const parsed = new X509Certificate(cert);
    return new Date(parsed.validTo).getTime() - Date.now() > RENEW_BEFORE_MS ? parsed : null;
  } catch {
    return null;
  }
}

/** The certificate of the data folder, made when missing, unreadable or near its end. */
export async function serverCertificate(dataDir: string, addresses: readonly string[]): Promise<ServerCertificate> {
  const folder = networkFolder(dataDir);
  const certPath = join(folder, 'certificat.pem');
  const keyPath = join(folder, 'cle-privee.pem');
  const storedCert = readTextFile(certPath);
  const storedKey = readTextFile(keyPath);
  const kept = storedCert ? usable(storedCert, storedKey) : null;
  if (kept && storedCert && storedKey) return { cert: storedCert, key: storedKey, fingerprint: kept.fingerprint256 };

  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(Date.now() + VALID_DAYS * 24 * 3600 * 1000);
  const made = await generate([{ name: 'commonName', value: 'Quentaro (poste principal)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, ...addresses.filter((address) => isIP(address) !== 0).map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  // The key first: a certificate is never kept without its key.
  writePrivateFile(keyPath, made.private);
  writePrivateFile(certPath, made.cert);
  return { cert: made.cert, key: made.private, fingerprint: new X509Certificate(made.cert).fingerprint256 };
}
