// A second program on the same books, as a process of its own: opens the file given, stands at
// the day given, waits for the word "go" on its input, then prepares every due period and
// prints how many it made.
import { setClock } from '../../services/clock';
import { prepareDue } from '../../services/recurring/making';
import { closeDb, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';

const [folder, day] = process.argv.slice(2);
setLogSink(() => undefined);
setClock(() => new Date(`${day}T10:00:00Z`));
initDb(folder);
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  const made = prepareDue();
  closeDb();
  process.stdout.write(`made ${made}\n`);
  process.exit(0);
});
