// The "Accès réseau" operations: they reach the host's network server through the controller
// it installs at start-up; without one (the services alone, in tests) they are refused.
import type { ChangeResult, HostHandlers, NetworkStatus, PairedDevice } from '../contract';
import { db } from '../../store/db';
import { sessionOf } from '../auth';
import { checkPassword } from '../passwords';
import { member } from '../validate';

export interface NetworkControl {
  status(): NetworkStatus;
  enable(): Promise<ChangeResult>;
  disable(): Promise<ChangeResult>;
  setPort(port: number): Promise<ChangeResult>;
  acceptPairing(code: string): ChangeResult<{ device: PairedDevice }>;
  revokeDevice(id: string): ChangeResult;
}

/**
 * Null until `useNetworkControl` is given a controller, and again after it is given null; the
 * handlers look it up at each call, so they may be built before it is installed.
 */
let control: NetworkControl | null = null;

export function useNetworkControl(next: NetworkControl | null): void {
  control = next;
}

const UNAVAILABLE = 'L’accès réseau n’est pas disponible dans ce programme.';

/**
 * Throws instead of answering `success: false`, so a missing controller reaches the caller as an
 * error, not as a refusal.
 */
function controlled(): NetworkControl {
  if (!control) throw new Error(UNAVAILABLE);
  return control;
}

/** The password of the account logged in at the main window, asked again before the access opens. */
function passwordMatches(password: unknown): boolean {
  const session = sessionOf();
  if (!session || typeof password !== 'string' || password === '') return false;
  const row = db().prepare('SELECT password_hash FROM users WHERE id = ?').get(session.userId) as { password_hash: string } | undefined;
  // The row is undefined when the session's account is no longer in the table. Only `matches` is
  // read, so a legacy digest is accepted here without being rewritten.
  return row !== undefined && checkPassword(password, row.password_hash).matches;
}

export const networkHandlers: HostHandlers['network'] = {
  status: () => controlled().status(),
  async enable(record) {
    // Taken before the password is checked: without a controller the promise rejects and no digest
    // is computed.
    const network = controlled();
    if (!passwordMatches(member(record, 'password'))) return { success: false, error: 'Mot de passe administrateur incorrect.' };
    return network.enable();
  },
  disable: () => controlled().disable(),
  setPort(port) {
    // Both bounds are accepted: 1024 and 65535 pass, while 1023, 8080.5 and the text "8080" are
    // refused before the controller is reached.
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1024 || port > 65535) {
      return { success: false, error: 'Le port doit être un nombre entier entre 1024 et 65535.' };
    }
    return controlled().setPort(port);
  },
  acceptPairing(record) {
    const code = member(record, 'code');
    // White space is ignored, so "123 456" is handed on as "123456", while "12345" is refused.
    if (typeof code !== 'string' || !/^\d{6}$/.test(code.replace(/\s/g, ''))) {
      return { success: false, error: 'Le code doit compter six chiffres.' };
    }
    return controlled().acceptPairing(code.replace(/\s/g, ''));
  },
  revokeDevice(id) {
    if (typeof id !== 'string' || id === '') return { success: false, error: 'Appareil inconnu.' };
    return controlled().revokeDevice(id);
  },
};
