// What the logged-in account may do, for the screens to hide what the host would refuse: read
// from the same rules as the host's own gate.
import { createContext, useContext } from 'react';
import type { SessionInfo } from '../../services/contract';
import { mayCall, roleOf, ROLE_LABELS } from '../../services/roles';

export interface Access {
  username: string;
  /** The role's French name. */
  roleLabel: string;
  isAdmin: boolean;
  /** A paired device, not the main window. */
  remote: boolean;
  can(group: string, name: string): boolean;
}

/** The main window before its session is known: what it always showed. */
export const FULL_ACCESS: Access = { username: '', roleLabel: ROLE_LABELS.admin, isAdmin: true, remote: false, can: () => true };

export function accessFor(session: SessionInfo | null | undefined): Access {
  if (!session || typeof session !== 'object') return FULL_ACCESS;
  const role = roleOf(session.role);
  const remote = session.remote === true;
  if (!role) return { username: session.username, roleLabel: '', isAdmin: false, remote, can: () => false };
  return { username: session.username, roleLabel: ROLE_LABELS[role], isAdmin: role === 'admin', remote, can: (group, name) => mayCall(role, group, name, !remote) };
}

export const AccessContext = createContext<Access>(FULL_ACCESS);

export function useAccess(): Access {
  return useContext(AccessContext);
}
