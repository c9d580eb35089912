// `npm run dev`: the Vite development server on 127.0.0.1:5173 and the host in development mode.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { buildAll } from './build.mjs';

const root = resolve(import.meta.dirname, '..');
await buildAll();
const server = await createServer({ configFile: join(root, 'vite.config.ts') });
await server.listen();
server.printUrls();
const host = spawn(process.execPath, [join(root, 'dist', 'host', 'main.js'), '--dev', ...process.argv.slice(2)], { stdio: 'inherit' });
host.on('exit', async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
