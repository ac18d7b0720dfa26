/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const port = Number(process.env.PORT ?? 5173);
// The component gallery of the screenshot tests goes only into test builds.
const gallery = process.env.PENNOVA_GALLERY === '1';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  // The wasm build locates sqlite3.wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { main: 'index.html', ...(gallery ? { gallery: 'gallery.html' } : {}) } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'packages/**/*.test.ts'],
    environment: 'node',
    silent: 'passed-only',
    testTimeout: 20_000,
  },
});
