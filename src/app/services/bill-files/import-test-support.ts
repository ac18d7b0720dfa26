// Test helpers of the import: the parsers and the type matcher on a fresh, seeded store, with a
// crash reporter that keeps what it is told.
import { afterEach, beforeEach, vi } from 'vitest';
import { type FreshStore, seed, storeLifecycle } from '../../data/db/test-support.ts';

export interface ImportKit {
  s: FreshStore;
  mod: typeof import('./index.ts');
  bugly: InstanceType<typeof import('../bugly-service.ts').BuglyService>;
  reporter: InstanceType<typeof import('../../../platform/crash-reporter/index.ts').ConsoleCrashReporter>;
  /** The id of the type with this title and direction (the first in display order). */
  typeId(title: string, isIncome?: number): Promise<number>;
  /** Adds a type at the end of the display order and answers its id. */
  addType(title: string, isIncome?: number): Promise<number>;
  /** The crash-report log lines of a tag. */
  lines(tag: string): string[];
}

/**
 * A fresh seeded store and the import modules loaded on it, for every test of the file; with `now`,
 * the clock stands at that moment (timers keep running).
 */
export function importLifecycle(ready: (kit: ImportKit) => void, options: { now?: Date } = {}): void {
  const open = storeLifecycle();
  beforeEach(async () => {
    if (options.now) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(options.now);
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await open();
    await seed(s.store);
    const mod = await import('./index.ts');
    const crash = await import('../../../platform/crash-reporter/index.ts');
    const { BuglyService } = await import('../bugly-service.ts');
    const reporter = new crash.ConsoleCrashReporter();
    crash.setCrashReporter(reporter);
    const types = s.store.BillTypeDbProvider.instance();
    let nextShort = 100;
    ready({
      s,
      mod,
      bugly: new BuglyService(),
      reporter,
      async typeId(title, isIncome = 0) {
        const found = (await types.getAllBillType()).find(
          (type) => type.billTitle === title && type.billIsIncome === isIncome,
        );
        if (found?.billTypeId == null) throw new Error(`no type ${title}`);
        return found.billTypeId;
      },
      addType(title, isIncome = 0) {
        return types.insertBillType(
          new s.models.BillTypeModel({
            billTitle: title,
            billIsIncome: isIncome,
            billShort: nextShort++,
            billIcon: 'assets/svg/icon/Tag.svg',
            billDate: '2025-03-01 08:00:00.000',
            syncId: `type_${nextShort}`,
          }),
        );
      },
      lines: (tag) => reporter.lines.filter((line) => line.tag === tag).map((line) => line.message),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
