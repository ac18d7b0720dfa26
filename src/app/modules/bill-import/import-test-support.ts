// Test helpers of the import: the parsers and the type matcher on a fresh, seeded store, with a
// crash reporter that keeps what it is told, and the import page's controller on a ledger.
import { afterEach, beforeEach, vi } from 'vitest';
import type { PickedFile } from '../../../platform/file-picker/index.ts';
import { type FreshStore, seed, storeLifecycle } from '../../data/db/test-support.ts';
import type { Ledger } from '../index/ledger-test-support.ts';

export interface ImportKit {
  s: FreshStore;
  mod: typeof import('./index.ts');
  bugly: InstanceType<typeof import('../../services/bugly-service.ts').BuglyService>;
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
    const { BuglyService } = await import('../../services/bugly-service.ts');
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

export interface ImportOptions {
  batchSize?: number;
  /** Runs where the page gets its turn between batches; `turn` counts from 1. */
  betweenBatches?: (turn: number) => void;
}

/**
 * The import page's controller on the ledger's store and container, with the crash reporter and
 * a file picker that answers the file a test picks. Batches go by `batchSize` alone.
 */
export async function openImport(l: Ledger, options: ImportOptions = {}) {
  const { BillImportController } = await import('./bill-import-controller.ts');
  const { BuglyService } = await import('../../services/bugly-service.ts');
  const crash = await import('../../../platform/crash-reporter/index.ts');
  const picker = await import('../../../platform/file-picker/index.ts');
  const reporter = new crash.ConsoleCrashReporter();
  crash.setCrashReporter(reporter);
  l.container.put(BuglyService, new BuglyService(), { permanent: true });
  let next: (() => Promise<PickedFile | null>) | null = null;
  picker.setFilePicker({
    pickFile: async () => (next ? next() : null),
    pickDirectory: async () => null,
  });
  let turn = 0;
  const controller = l.container.put(
    BillImportController,
    new BillImportController({
      batchSize: options.batchSize,
      sliceMs: Number.POSITIVE_INFINITY,
      yieldToPage: async () => options.betweenBatches?.(++turn),
    }),
  );
  return {
    controller,
    reporter,
    /** Picks a file of these bytes; `path` defaults to the name. */
    async pick(name: string, bytes: Uint8Array, path: string | null = name) {
      next = async () => ({ name, path, readBytes: async () => bytes });
      await controller.pickFile();
    },
    lines: () => reporter.lines.filter((line) => line.tag === 'BillImport').map((line) => line.message),
    async run(source = 0) {
      controller.selectSource(source);
      await controller.importBill();
    },
    failPicker(error: Error) {
      next = async () => {
        throw error;
      };
    },
    cancelPicker() {
      next = async () => null;
    },
  };
}
