// Builds the UI (dist/web) and the host (dist/host) when the build is missing or older than the sources.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const stamp = join(root, 'dist', '.build-stamp');
const SOURCES = ['ui', 'host', 'services', 'store', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/**
 * A folder's own time counts beside its contents, so removing or renaming a file inside it also
 * makes the build out of date.
 */
function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Needs the stamp and both entry files, so deleting either output forces a build even with a
 * recent stamp.
 */
export function buildIsCurrent() {
  if (!existsSync(stamp) || !existsSync(join(root, 'dist', 'host', 'main.js')) || !existsSync(join(root, 'dist', 'web', 'ui', 'index.html'))) return false;
  const built = statSync(stamp).mtimeMs;
  // Sources that do not exist are passed over, since statSync would throw on them.
  return SOURCES.every((source) => !existsSync(join(root, source)) || newestMtime(join(root, source)) <= built);
}

export async function buildAll({ force = false } = {}) {
  if (!force && buildIsCurrent()) return;
  const startedAt = Date.now();
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  // The host is built without the UI's configuration. Its output must be named main.js, the file
  // that buildIsCurrent and the start scripts look for.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: join(root, 'host', 'main.ts'),
      outDir: join(root, 'dist', 'host'),
      emptyOutDir: true,
      target: 'node24',
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
    },
  });
  // Reached only when both builds succeed; a failed one throws earlier and leaves the stamp's time
  // unchanged.
  writeFileSync(stamp, new Date(startedAt).toISOString());
  console.log(`Quentaro built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll({ force: process.argv.includes('--force') });
}
