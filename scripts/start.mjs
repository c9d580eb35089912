// `npm start`: builds the program when needed, then runs the built host with the given options.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildAll } from './build.mjs';

const root = resolve(import.meta.dirname, '..');
await buildAll();
const child = spawn(process.execPath, [join(root, 'dist', 'host', 'main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
