// Command-line entry of the program: `node dist/host/main.js [--data-dir DIR] [--headless]
// [--splash-min-ms N] [--remote-debugging-port PORT] [--browser PATH] [--dev]`.
import { parseArgs } from 'node:util';
import { log } from '../store/log';
import { startApp, StartupError, type StartOptions } from './app';

function numberOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`Option --${name} : un nombre entier positif est attendu.`);
  return parsed;
}

export function parseCommandLine(argv: string[]): StartOptions {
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
    },
  });
  return {
    dataDir: values['data-dir'],
    headless: values.headless ?? false,
    splashMinMs: numberOption(values['splash-min-ms'], 'splash-min-ms'),
    remoteDebuggingPort: numberOption(values['remote-debugging-port'], 'remote-debugging-port'),
    browserPath: values.browser,
    dev: values.dev ?? false,
  };
}

async function run(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    log.error((error as Error).message);
    process.exit(2);
  }
  try {
    const app = await startApp(options);
    const quit = () => void app.stop();
    process.once('SIGINT', quit);
    process.once('SIGTERM', quit);
    await app.closed;
    process.exit(0);
  } catch (error) {
    if (error instanceof StartupError) {
      if (!error.alreadyReported) log.info(error.message);
      process.exit(error.exitCode);
    }
    log.error(error);
    process.exit(1);
  }
}

void run();
