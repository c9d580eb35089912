// Command-line entry of the program: `node dist/host/main.js [--data-dir DIR] [--headless]
// [--splash-min-ms N] [--remote-debugging-port PORT] [--browser PATH] [--dev]
// [--damaged-books restore|quit]`.
import { closeDb } from '../store/db';
import { log } from '../store/log';
import { startApp, StartupError, type StartOptions } from './app';
import { endOnSignals } from './shutdownSignals';
import { parseCommandLine } from './commandLine';
import { errorMessage } from '../services/errorMessage';

// A stray failure of a window operation is logged; it must not end a program the user is working in.
process.on('unhandledRejection', (reason) => log.error('Unhandled failure:', reason));

async function run(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    log.error(errorMessage(error));
    process.exit(2);
  }
  // From the start: a signal during the start-up ends the program once it is up.
  const signals = endOnSignals({ exit: (code) => process.exit(code), lastResort: closeDb });
  try {
    const app = await startApp(options);
    signals.attach(app.stop);
    await app.closed;
    signals.detach();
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
