// The signals that ask the program to end: Ctrl+C in a terminal, `kill`, the session's logout
// and the system's shutdown. The program ends as if its window were closed, with the books'
// closing backup, within a time limit; a second signal while it ends does not cut that short
// (a shutdown often sends one after the other). Past the limit it ends anyway, the books closed.
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';

export const SHUTDOWN_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Long enough for the closing backup of large books, short of what systems wait before killing. */
export const SHUTDOWN_LIMIT_MS = 20_000;

export interface SignalSource {
  on(signal: NodeJS.Signals, listener: NodeJS.SignalsListener): unknown;
  off(signal: NodeJS.Signals, listener: NodeJS.SignalsListener): unknown;
}

export interface ShutdownSetup {
  /** Ends the process with this code. */
  exit: (code: number) => void;
  /** Past the limit: closes the books as far as it can, whatever is still under way. */
  lastResort: () => void;
  limitMs?: number;
  /** Where the handlers are installed: the process, or a stand-in in tests. */
  target?: SignalSource;
}

export interface ShutdownOnSignals {
  /** The program is up: a signal (even one received before) ends it through `stop`. */
  attach(stop: () => Promise<void>): void;
  /** The program ended by itself: the handlers go. */
  detach(): void;
}

/** Takes the ending signals over from their default (an immediate end) from now on. */
export function endOnSignals(setup: ShutdownSetup): ShutdownOnSignals {
  const target = setup.target ?? process;
  const limitMs = setup.limitMs ?? SHUTDOWN_LIMIT_MS;
  let stop: (() => Promise<void>) | null = null;
  let requested: NodeJS.Signals | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;

  const end = () => {
    if (!stop) return;
    stop().catch((error) => log.error('The program could not end cleanly:', errorMessage(error)));
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (requested) {
      log.warn(`${signal} received while the program ends: its closing backup goes on.`);
      return;
    }
    requested = signal;
    log.info(`${signal} received: the program ends after its closing backup.`);
    limit = setTimeout(() => {
      log.error(`The program did not end within ${Math.round(limitMs / 1000)} s of ${signal}; it ends now.`);
      try {
        setup.lastResort();
      } catch (error) {
        log.error('The books could not be closed:', errorMessage(error));
      }
      setup.exit(1);
    }, limitMs);
    end();
  };
  for (const signal of SHUTDOWN_SIGNALS) target.on(signal, onSignal);

  return {
    attach(next) {
      stop = next;
      if (requested) end();
    },
    detach() {
      for (const signal of SHUTDOWN_SIGNALS) target.off(signal, onSignal);
      if (limit) clearTimeout(limit);
    },
  };
}
