// The app for a person to use: the fake API and the Vite dev server on 127.0.0.1
// (PORT overrides 5173, FAKE_API_PORT overrides 8787).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const apiPort = Number(process.env.FAKE_API_PORT ?? 8787);
// ??= fills in only a missing value, so an address already set in the environment wins. It runs
// before createServer, since Vite takes VITE_ variables from process.env.
process.env.VITE_API_BASE_URL ??= `http://127.0.0.1:${apiPort}/api`;
process.env.VITE_UPLOAD_HOST ??= `http://127.0.0.1:${apiPort}/upload`;

const api = spawn(process.execPath, ['--import', 'tsx', 'fake-api/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, FAKE_API_PORT: String(apiPort) },
});
// A non-zero exit ends this process too. When stop kills the child by signal the code is null, so
// the server can still close in order.
api.on('exit', (code) => {
  if (code) {
    console.error(`fake API 已退出 (${code})`);
    process.exit(code);
  }
});

let server;
try {
  server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
} catch (error) {
  console.error(String(error));
  api.kill();
  process.exit(1);
}
server.printUrls();

const stop = async () => {
  api.kill();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
