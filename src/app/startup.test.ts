/*
 * Runs the app's start-up against a real database in a new directory per test, and checks the
 * order of its steps and what happens when one fails. The modules keep shared state, such as the
 * database connection and the container, so they are loaded afresh for each test by dynamic
 * import. `load` therefore has to run after the directory is set and the module registry is reset,
 * and tests must use the instances it returns.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { damagedVersionOneFile, newDatabaseDir } from './data/db/test-support.ts';

let dir: string;

beforeEach(() => {
  dir = newDatabaseDir();
  process.env.PENNOVA_DB_DIR = dir;
  // Drops the modules loaded by the previous test, so the next imports build new singletons that
  // belong to this test's directory.
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Modules are reset only before a test, so this import yields the same `SqlManager` the test
  // used. It is closed before the directory is removed, so no open file is deleted.
  const { SqlManager } = await import('./data/db/index.ts');
  await SqlManager.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function load() {
  const reporterModule = await import('../platform/crash-reporter/index.ts');
  const reporter = new reporterModule.ConsoleCrashReporter();
  // The reporter is put in place before `startup.ts` is imported and run, so its lines and reports
  // can be read by the test.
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
    // The expectations sit inside the callback, so they check what is registered at the moment the
    // root is shown, not after start-up has ended.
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
    // Seeding comes before the services are registered, so a failure here must leave `AuthService`
    // out of the container.
    vi.spyOn(db.BillTypeDbProvider.instance(), 'initData').mockRejectedValue(new Error('磁盘已满'));
    const shown = vi.fn();
    // `startUp` passes the error on, and the report is made by `reportEscapedError`, so the test
    // chains the two; the list below shows that they give one report together.
    await startup.startUp(shown).catch((error: unknown) => startup.reportEscapedError(error));
    expect(shown).not.toHaveBeenCalled();
    expect(container.isRegistered(AuthService)).toBe(false);
    expect(reporter.reports).toEqual([
      expect.objectContaining({ message: 'Error: 磁盘已满', type: 'Error' }),
    ]);
  });

  it('goes on when the crash reporter cannot start, and reports that', async () => {
    const { reporter, startup } = await load();
    // Unlike a failed seeding, a reporter that cannot start does not stop the app: the root is
    // shown and the failure is reported.
    vi.spyOn(reporter, 'init').mockRejectedValue(new Error('no reporter'));
    const shown = vi.fn();
    await startup.startUp(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(reporter.reports.map((r) => r.message)).toEqual(['Error: no reporter']);
  });

  it('tells the user of a ledger file it had to set aside before the root shows, and waits for them', async () => {
    // The damaged file must lie in the directory before start-up opens the ledger.
    damagedVersionOneFile(dir);
    const { startup, db } = await load();
    const events: string[] = [];
    let acknowledge!: () => void;
    // The promise stays open until `acknowledge` is called, playing a user who has not yet tapped
    // the button.
    const tell = vi.fn(
      (note: { title: string; message: string; action: string }) =>
        new Promise<void>((resolve) => {
          events.push(`${note.title}|${note.message}|${note.action}`);
          acknowledge = resolve;
        }),
    );
    // Not awaited here: start-up waits for the user's answer, so awaiting it before `acknowledge`
    // would never end.
    const started = startup.startUp(() => events.push('root'), tell);
    await vi.waitFor(() => expect(tell).toHaveBeenCalledTimes(1));
    const name = (db.SqlManager.setAsideFile ?? '').split(/[\\/]/).pop();
    expect(name).toMatch(/^bill\.db\.unreadable-\d{17}$/);
    // Only the note is in the list, so the root has not been shown while the user is still
    // reading.
    expect(events).toEqual([
      `账本文件已损坏|无法读取原来的账本文件，已将它另存为“${name}”，并新建了一个空账本。|继续`,
    ]);
    acknowledge();
    await started;
    expect(events.at(-1)).toBe('root');
  });

  it('stops with a note of its own when another tab holds the ledger: nothing reported, nothing set aside', async () => {
    const { reporter, startup, container, AuthService } = await load();
    const sqlite = await import('../platform/sqlite/index.ts');
    const { nodeSqlite } = await import('../platform/sqlite/node.ts');
    const setAside = vi.fn(nodeSqlite.setAside);
    // The real Node platform with two members replaced: `open` fails as if another tab held the
    // file, and `setAside` is watched.
    sqlite.setSqlitePlatform({
      ...nodeSqlite,
      setAside,
      open: () => Promise.reject(new sqlite.DatabaseInUseError()),
    });
    // Turns the rejection into a value for several checks; a start-up that succeeded would give
    // null and fail the first of them.
    const error = await startup.startUp(vi.fn()).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(sqlite.DatabaseInUseError);
    expect(startup.isReportedFailure(error)).toBe(false);
    expect(startup.startupFailureNote(error)).toEqual({
      title: '账本已在另一个标签页中打开',
      message: '同一时间只能在一个标签页中使用 Pennova。请关闭其他标签页后重试。',
      action: '重试',
    });
    // The file is in use, not damaged, so setting it aside would take the ledger away from the tab
    // that has it open.
    expect(setAside).not.toHaveBeenCalled();
    expect(container.isRegistered(AuthService)).toBe(false);
    expect(reporter.reports).toEqual([]);
  });
});
