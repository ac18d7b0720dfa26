// The fake API for development: `npx tsx fake-api/main.ts` (FAKE_API_PORT overrides 8787).
import { startFakeApi } from './server.ts';

const port = Number(process.env.FAKE_API_PORT ?? 8787);
const api = await startFakeApi({ port });
console.log(`[fake-api] 已启动: ${api.url}/api`);

const stop = async () => {
  await api.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
