// Builds the app, serves the build on a free loopback port, runs the browser tests against it in
// the system's Chromium, and stops everything it started.
import { spawn } from 'node:child_process';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH');
  process.exit(1);
}

await build({ logLevel: 'warn' });
const port = await freePort();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });

let code = 1;
try {
  code = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, BASE_URL: `http://127.0.0.1:${port}`, CHROMIUM_PATH: chromium },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  await server.close();
}
process.exit(code);
