/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { themeStyleSheet } from './src/utils/theme/css-properties.ts';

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

/**
 * Writes the theme's colours and size unit into every page's head as custom properties, so the
 * style sheets and the splash the page paints before any script read the same tokens as the code.
 */
function themeSheet(): Plugin {
  return {
    name: 'pennova-theme-properties',
    transformIndexHtml: () => [{ tag: 'style', children: themeStyleSheet(), injectTo: 'head' }],
  };
}

/**
 * A service worker that precaches the whole build (code, style sheets, the SQLite WebAssembly, the
 * pictures), so every page opens without a network as it would from the phone's own files. A new
 * build waits until the app's tabs have closed: it is taken at the next start. The web app
 * manifest is the app's own (public/manifest.webmanifest). The benchmark's pages, a build of their
 * own beside the app's, keep the app's worker.
 */
function appCodeOnDevice() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,svg,png,txt,webmanifest}'],
      // The SQLite WebAssembly is above the default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Links of the app's scheme and launcher shortcuts open "/" with a query: the app's page.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  plugins: [react(), themeSheet(), earlyDatabaseThread(), ...(benchPages ? [] : [appCodeOnDevice()])],
  worker: { format: 'es' },
  // The wasm build locates sqlite3.wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      // Asks the engine to compile each chunk whole as it loads, where it can off the main thread,
      // rather than each function on the main thread when first called: the start's first
      // renders and a page's first open then compile less on the way.
      output: { postBanner: '//# allFunctionsCalledOnLoad' },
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
