import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// The main window's pages and the splash page are built together; the host serves dist/web.
export default defineConfig({
  root,
  base: '/',
  plugins: [react(), tailwindcss()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: resolve(root, 'dist/web'),
    emptyOutDir: true,
    // Inline nothing: the Content-Security-Policy allows images from the app itself and data: only,
    // and scripts from the app itself.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        main: resolve(root, 'ui/index.html'),
        splash: resolve(root, 'host/splash/index.html'),
      },
    },
  },
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
