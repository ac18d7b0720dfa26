// Test helpers of the import page: its controller on a ledger, with a crash reporter that keeps
// what it is told and a file picker that answers the file a test picks.
import type { PickedFile } from '../../../platform/file-picker/index.ts';
import type { Ledger } from '../index/ledger-test-support.ts';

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
