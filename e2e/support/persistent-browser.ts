import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';

/**
 * A browser profile on disk, so a test can close the browser and start it again on the same
 * origin-private storage, as a user restarting the app would.
 */
export class PersistentBrowser {
  readonly profileDir = mkdtempSync(path.join(os.tmpdir(), 'pennova-profile-'));

  launch(): Promise<BrowserContext> {
    return chromium.launchPersistentContext(this.profileDir, {
      executablePath: process.env.CHROMIUM_PATH,
      baseURL: process.env.BASE_URL,
      locale: 'zh-CN',
      viewport: { width: 393, height: 852 },
    });
  }

  dispose(): void {
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
