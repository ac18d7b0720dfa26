/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const port = Number(process.env.PORT ?? 5173);
// The component gallery of the screenshot tests and the storage fixture pages go only into test builds.
const gallery = process.env.PENNOVA_GALLERY === '1';
// The benchmark's own pages (a blank page, the bare start, the ledger's seeding and floor page) are
// a build of their own, added beside the app's: never in the app's build.
const benchPages = process.env.PENNOVA_BENCH === '1';

/**
 * Starts the database thread from the page's first lines, so the worker and the SQLite
 * WebAssembly it fetches at once load alongside the app's code instead of after it. The web
 * driver adopts the thread.
 */
function earlyDatabaseThread(): Plugin {
  let base = '/';
  return {
    name: 'pennova-early-database-thread',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !/(^|[\\/])index\.html$/.test(context.filename)) return html;
        const worker = Object.keys(context.bundle).find((name) => /sqlite-worker-[\w-]+\.js$/.test(name));
        if (!worker) return html;
        const start = `self.pennovaSqliteWorker = new Worker(${JSON.stringify(base + worker)}, { type: 'module', name: 'sqlite' });`;
        return { html, tags: [{ tag: 'script', children: start, injectTo: 'head' }] };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), earlyDatabaseThread()],
  worker: { format: 'es' },
  // The wasm build locates sqlite3.wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: benchPages
        ? {
            'bench-blank': 'bench/blank.html',
            'bench-start': 'bench/start.html',
            'bench-ledger': 'bench/ledger.html',
          }
        : {
            main: 'index.html',
            ...(gallery
              ? {
                  gallery: 'gallery.html',
                  'storage-fixture': 'e2e/support/storage-fixture.html',
                  'sqlite-chain-fixture': 'e2e/support/sqlite-chain-fixture.html',
                }
              : {}),
          },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'packages/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    silent: 'passed-only',
    testTimeout: 20_000,
  },
});
