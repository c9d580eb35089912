// The program's command-line switches.
import { parseArgs } from 'node:util';
import type { StartOptions } from './app';

/**
 * Keeps an absent switch as undefined, distinct from an explicit 0. "250" gives 250, while "2.5",
 * "-1" and "abc" (NaN) throw an error naming the switch.
 */
function numberOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`Option --${name} : un nombre entier positif est attendu.`);
  return parsed;
}

export function parseCommandLine(argv: string[]): StartOptions {
  // In strict mode parseArgs itself throws on an unknown switch, a missing value or a stray
  // positional argument, so a mistyped switch stops here.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      'data-dir': { type: 'string' },
      headless: { type: 'boolean' },
      'splash-min-ms': { type: 'string' },
      'remote-debugging-port': { type: 'string' },
      browser: { type: 'string' },
      dev: { type: 'boolean' },
      'damaged-books': { type: 'string' },
      'network-address': { type: 'string' },
    },
  });
  const damaged = values['damaged-books'];
  if (damaged !== undefined && damaged !== 'restore' && damaged !== 'quit') {
    throw new Error('Option --damaged-books : « restore » ou « quit » est attendu.');
  }
  return {
    dataDir: values['data-dir'],
    headless: values.headless ?? false,
    splashMinMs: numberOption(values['splash-min-ms'], 'splash-min-ms'),
    remoteDebuggingPort: numberOption(values['remote-debugging-port'], 'remote-debugging-port'),
    browserPath: values.browser,
    dev: values.dev ?? false,
    restoreDamagedBooks: damaged === undefined ? undefined : damaged === 'restore',
    networkAddress: values['network-address'],
  };
}
