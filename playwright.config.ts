import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: process.env.BASE_URL,
    locale: 'zh-CN',
    viewport: { width: 393, height: 852 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    screenshot: 'only-on-failure',
    // The app's offline worker would answer requests that stories hold back or count; the one story
    // about it lets it in.
    serviceWorkers: 'block',
  },
});
