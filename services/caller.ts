// Who is calling an operation: the main window of this computer, or a paired device over the
// local network with its session. Carried through the call by the facade, so that the services
// that care (the login, the settings' secrets, a draft's last save) can ask without every
// operation taking one more argument.
import { AsyncLocalStorage } from 'node:async_hooks';

export type Caller =
  | { channel: 'main' }
  | {
      channel: 'remote';
      /** The paired device, by its identifier. */
      deviceId: string;
      /** The session token of the device's cookie, if it sent one. */
      sessionToken: string | null;
      /** The address it called from, for the log. */
      address: string;
    };

export const MAIN_WINDOW_CALLER: Caller = Object.freeze({ channel: 'main' });

const current = new AsyncLocalStorage<Caller>();

export function runAsCaller<T>(caller: Caller, work: () => T): T {
  return current.run(caller, work);
}

/** The caller of the operation being run; the main window outside of any call. */
export function currentCaller(): Caller {
  return current.getStore() ?? MAIN_WINDOW_CALLER;
}

export function isMainWindow(caller: Caller = currentCaller()): boolean {
  return caller.channel === 'main';
}
