// Starts the fake API on a free loopback port, builds the app against it, serves the build on
// another free port, runs the browser tests in the system's Chromium, and stops everything.
import { spawn } from 'node:child_process';
import { build, preview } from 'vite';
import { startFakeApi } from '../fake-api/server.ts';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH');
  process.exit(1);
}

const api = await startFakeApi({ port: 0, quiet: true });
process.env.VITE_API_BASE_URL = `${api.url}/api`;
process.env.VITE_UPLOAD_HOST = `${api.url}/upload`;
// The test build also carries the component gallery page that screenshot tests open.
process.env.PENNOVA_GALLERY = '1';
// And the platform's browser stand-ins, which the tests feed as the phone would.
process.env.VITE_STAND_IN_HOOKS = '1';
let server;
let code = 1;
try {
  await build({ logLevel: 'warn' });
  // The benchmark's own pages beside the app, for its smoke run.
  process.env.PENNOVA_BENCH = '1';
  await build({ logLevel: 'warn', build: { emptyOutDir: false } });
  delete process.env.PENNOVA_BENCH;
  const port = await freePort();
  server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
  code = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        BASE_URL: `http://127.0.0.1:${port}`,
        FAKE_API_URL: api.url,
        CHROMIUM_PATH: chromium,
      },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  await server?.close();
  await api.close();
}
process.exit(code);
