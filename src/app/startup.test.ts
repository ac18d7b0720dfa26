import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newDatabaseDir } from './data/db/test-support.ts';

let dir: string;

beforeEach(() => {
  dir = newDatabaseDir();
  process.env.PENNOVA_DB_DIR = dir;
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  const { SqlManager } = await import('./data/db/index.ts');
  await SqlManager.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function load() {
  const reporterModule = await import('../platform/crash-reporter/index.ts');
  const reporter = new reporterModule.ConsoleCrashReporter();
  reporterModule.setCrashReporter(reporter);
  const startup = await import('./startup.ts');
  const { container } = await import('./routes/container.ts');
  const { AuthService } = await import('./services/auth-service.ts');
  const { NetworkController } = await import('./services/network-status.ts');
  const db = await import('./data/db/index.ts');
  return { reporter, startup, container, AuthService, NetworkController, db };
}

describe('start-up', () => {
  it('starts the reporter, seeds the ledger, registers the services, then shows the root', async () => {
    const { reporter, startup, container, AuthService, NetworkController, db } = await load();
    const shown = vi.fn(() => {
      expect(container.isRegistered(AuthService)).toBe(true);
      expect(container.isRegistered(NetworkController)).toBe(true);
    });
    await startup.startUp(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(reporter.lines).toContainEqual({ tag: 'App', message: '应用启动' });
    expect(await db.BillTypeDbProvider.instance().getAllBillType()).toHaveLength(38);
  });

  it('stops at a failing step: no root, no later service, one crash report', async () => {
    const { reporter, startup, container, AuthService, db } = await load();
    vi.spyOn(db.BillTypeDbProvider.instance(), 'initData').mockRejectedValue(new Error('磁盘已满'));
    const shown = vi.fn();
    await startup.startUp(shown).catch((error: unknown) => startup.reportEscapedError(error));
    expect(shown).not.toHaveBeenCalled();
    expect(container.isRegistered(AuthService)).toBe(false);
    expect(reporter.reports).toEqual([
      expect.objectContaining({ message: 'Error: 磁盘已满', type: 'Error' }),
    ]);
  });

  it('goes on when the crash reporter cannot start, and reports that', async () => {
    const { reporter, startup } = await load();
    vi.spyOn(reporter, 'init').mockRejectedValue(new Error('no reporter'));
    const shown = vi.fn();
    await startup.startUp(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(reporter.reports.map((r) => r.message)).toEqual(['Error: no reporter']);
  });
});
