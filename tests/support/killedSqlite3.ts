// The sqlite3 tool killed in the middle of its work, as a crash or a user's kill leaves it: the
// journal of a change it had begun, or the log of changes it had not yet written into the file,
// stays beside the database.
import { spawn } from 'node:child_process';

/** Runs `sql` in the sqlite3 tool on `file`, then kills the tool (-9) with the file still open. */
export async function killedSqlite3(file: string, sql: string): Promise<void> {
  const tool = spawn('sqlite3', [file], { stdio: ['pipe', 'pipe', 'inherit'] });
  let said = '';
  tool.stdout.on('data', (chunk) => (said += chunk));
  // The tool answers once everything before it has run; its input stays open, so it waits.
  tool.stdin.write(`${sql}\nSELECT 'pret';\n`);
  const until = Date.now() + 20_000;
  while (!said.includes('pret')) {
    if (Date.now() > until || tool.exitCode !== null) throw new Error(`sqlite3 did not answer: ${said}`);
    await new Promise((done) => setTimeout(done, 20));
  }
  const ended = new Promise((done) => tool.once('exit', done));
  tool.kill('SIGKILL');
  await ended;
}
