import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getFilePicker, type PickedFile } from '../../../platform/file-picker/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { errorText, stackOf } from '../../../utils/log.ts';
import { BillTypeDbProvider } from '../../data/db/index.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { Controller, container } from '../../routes/container.ts';
import { overlay } from '../../routes/overlay.ts';
import { ReadCancelled, readImportFileOffPage } from '../../services/bill-files/bill-file-thread.ts';
import {
  type BillImportStrategy,
  BillTypeMapper,
  IMPORT_SOURCES,
  isExcelFile,
} from '../../services/bill-files/index.ts';
import { BuglyService } from '../../services/bugly-service.ts';
import { type BillBatchWriter, ledger } from '../../services/ledger/ledger-store.ts';

const TAG = 'BillImport';
/** How long one batch may parse rows before it is stored and the page repaints: about a frame. */
const SLICE_MS = 12;
/**
 * Rows of one batch at most, however quick they parse. Storing them adds to the frame: in the
 * browser a commit costs some 70 ms whatever it holds and a row 0.05 ms more, so fewer, fuller
 * batches import far faster and repaint about as often.
 */
const BATCH_SIZE = 1000;
/**
 * Rows whose own inserts fail one after the other before the store itself counts as failing: one
 * bad row is counted and passed, a store that takes nothing ends the run.
 */
const FAILING_STREAK = 3;

/** The text a user reads of an error. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A data row after parsing: its bill, none when the parser refused it, or the parser's failure. */
interface ParsedRow {
  k: number;
  bill: BillMode | null;
  failure?: { error: unknown };
}

/** The store took nothing of several rows in a row: the run ends at the first of them. */
class StoreFailure extends Error {
  constructor(
    readonly fromRow: number,
    readonly error: unknown,
  ) {
    super(messageOf(error));
  }
}

/** What a run has done so far: bills stored, failures said, and inserts failing one after another. */
interface RunTally {
  imported: number;
  errors: string[];
  streak: number;
  /** The row the current streak of failed inserts began at. */
  streakFrom: number;
}

/** How a run over the rows ended: every row handled, or stopped before row `stoppedAt`. */
interface RunOutcome {
  imported: number;
  errors: string[];
  stoppedAt: number | null;
  /** Why it stopped, when it was not the user. */
  failure: unknown;
}

/**
 * Gives the page its turn: a frame to paint the progress, then the taps waiting for it. A hidden
 * page paints no frames, so it only lets other work run.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const afterPaint = () => setTimeout(resolve, 0);
    const visible = typeof document !== 'undefined' && document.visibilityState === 'visible';
    if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
    else afterPaint();
  });
}

const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

export interface BillImportOptions {
  /** Rows of one batch at most. */
  batchSize?: number;
  /** How long one batch may parse before it is stored; Infinity leaves it to `batchSize`. */
  sliceMs?: number;
  /** Hands the page its turn between batches. */
  yieldToPage?: () => Promise<void>;
}

/**
 * The import page's state and run: the picked file, the chosen source, and the import that reads
 * the file, parses every data row with the source's parser and stores the bills, with progress.
 */
export class BillImportController extends Controller {
  selectedFile: PickedFile | null = null;
  selectedSourceIndex = 0;
  /** Share of the data rows handled, 0 whenever no run is under way. */
  importProgress = 0;
  /** From the tap on "开始导入" to the end of the run, so a second tap starts nothing. */
  isImporting = false;

  readonly billTypeProvider = BillTypeDbProvider.instance();
  readonly sourceNames: readonly string[] = IMPORT_SOURCES.map((source) => source.label);
  private _importStrategies: readonly BillImportStrategy[] | null = null;
  private readonly batchSize: number;
  private readonly sliceMs: number;
  private readonly yieldToPage: () => Promise<void>;
  /** Set by "取消" or by the page closing: the run stops after the row it is at. */
  private stopRequested = false;
  /** Ends the file's read at once when the run is stopped while reading. */
  private reading: AbortController | null = null;
  private readonly cancelAction = { label: '取消', onPressed: () => this.cancelImport() };

  constructor(options: BillImportOptions = {}) {
    super();
    this.batchSize = Math.max(1, options.batchSize ?? BATCH_SIZE);
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    this.yieldToPage = options.yieldToPage ?? nextFrame;
    makeObservable<BillImportController, 'setProgress' | 'setImporting'>(this, {
      selectedFile: observableRef,
      selectedSourceIndex: observable,
      importProgress: observable,
      isImporting: observable,
      clearSelectedFile: action,
      selectSource: action,
      setProgress: action,
      setImporting: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._initImportStrategies();
  }

  /** A page closed during a run: what is stored stays, the rest of the file is left. */
  override onClose(): void {
    super.onClose();
    this.cancelImport();
  }

  /** Stops a running import after the row it is at; what it stored stays. */
  cancelImport(): void {
    if (!this.isImporting) return;
    this.stopRequested = true;
    this.reading?.abort();
  }

  private get bugly(): BuglyService {
    return container.find(BuglyService);
  }

  /** One parser per source; the foreign ones import into the book that is current now, for this controller's life. */
  _initImportStrategies(): void {
    if (this._importStrategies) throw new Error('导入策略已初始化');
    const types = this.billTypeProvider;
    const inputs = {
      types,
      mapper: () => new BillTypeMapper(types, this.bugly),
      bookId: ledger.currentBookId,
    };
    this._importStrategies = IMPORT_SOURCES.map((source) => source.parser(inputs));
  }

  /** Lets the user choose one CSV or XLSX file; cancelling changes nothing. */
  async pickFile(): Promise<void> {
    try {
      const file = await getFilePicker().pickFile({ extensions: ['csv', 'xlsx'] });
      if (file) {
        runInAction(() => {
          this.selectedFile = file;
        });
      }
    } catch (error) {
      overlay.errorSnackbar(`选择文件失败: ${messageOf(error)}`);
    }
  }

  clearSelectedFile(): void {
    this.selectedFile = null;
    this.selectedSourceIndex = 0;
  }

  selectSource(index: number): void {
    this.selectedSourceIndex = index;
  }

  private setProgress(value: number): void {
    this.importProgress = value;
  }

  private setImporting(value: boolean): void {
    this.isImporting = value;
  }

  private log(message: string): void {
    this.bugly.log(message, TAG);
  }

  /** Imports every readable row of the selected file; one run at a time. */
  async importBill(): Promise<void> {
    if (this.isImporting) return;
    this.stopRequested = false;
    this.setImporting(true);
    try {
      await this.run();
    } finally {
      this.setImporting(false);
      this.stopRequested = false;
    }
  }

  private async run(): Promise<void> {
    const file = this.selectedFile;
    if (!file) {
      overlay.errorSnackbar('请先选择文件');
      return;
    }
    let outcome: RunOutcome;
    try {
      this.log('开始导入账单');
      this.log(`选择的导入源: ${this.sourceNames[this.selectedSourceIndex] ?? ''}`);
      overlay.showLoading('准备导入...', { cancel: this.cancelAction });
      this.log(`导入文件路径: ${file.path}`);
      if (file.path === null) throw new Error('无法获取文件路径');
      const excel = isExcelFile(file.path);
      overlay.showLoading(excel ? '读取Excel文件...' : '读取CSV文件...', { cancel: this.cancelAction });
      this.log(excel ? '开始读取Excel文件' : '开始读取CSV文件');
      const read = await this.readFile(file.readBytes(), file.path);
      this.log(`读取到的数据行数: ${read.rowCount}`);
      for (const [index, row] of read.firstRows.entries()) this.log(`第${index + 1}行: ${row.join(',')}`);

      // The first row is the header, whatever it holds; blank rows are left out.
      const kept = read.dataRows;
      if (kept.length === 0) {
        overlay.dismiss();
        this.log('文件中没有有效的账单数据');
        overlay.hintSnackbar('文件中没有有效的账单数据');
        this.setProgress(0);
        return;
      }
      const strategy = this._importStrategies?.[this.selectedSourceIndex];
      if (!strategy) throw new Error('未找到对应的导入策略');
      // The store tells the other screens once, when the run has stored any bills.
      outcome = await ledger.importBills((writer) => this.importRows(kept, strategy, writer), {
        origin: this,
      });
    } catch (error) {
      if (error instanceof ReadCancelled) outcome = { imported: 0, errors: [], stoppedAt: 1, failure: null };
      else {
        this.fail(error);
        return;
      }
    }

    const { imported, errors, stoppedAt, failure } = outcome;
    if (errors.length > 0) this.log(`导入过程中的错误:\n${errors.join('\n')}`);
    overlay.dismiss();
    this.setProgress(0);
    if (failure !== null && imported === 0) {
      this.fail(failure);
      return;
    }
    if (failure !== null && !(failure instanceof StoreFailure)) {
      this.bugly.reportException(failure, stackOf(failure));
      this.log(`导入过程发生错误: ${errorText(failure)}`);
      logFailure('导入', failure, { stack: true });
    }
    if (stoppedAt === null && imported === 0) {
      this.log('导入失败，没有成功导入任何账单');
      overlay.hintSnackbar('没有成功导入任何账单');
      return;
    }
    // What is stored stays: the same file again would store it twice.
    if (imported > 0) this.clearSelectedFile();
    if (stoppedAt !== null) {
      const text = `导入中断：已导入 ${imported} 条，第 ${stoppedAt} 行起未导入`;
      this.log(text);
      if (failure === null) overlay.hintSnackbar(text, { durationMs: 5000 });
      else overlay.errorSnackbar(text, { durationMs: 5000 });
      return;
    }
    this.log(`导入完成，成功导入 ${imported} 条账单`);
    overlay.showSnackbar('导入成功', `共导入 ${imported} 条账单`, { durationMs: 3000 });
  }

  /** The file's rows, read off the page; "取消" meanwhile ends the read at once (`ReadCancelled`). */
  private async readFile(bytes: Promise<Uint8Array>, path: string) {
    const reading = new AbortController();
    this.reading = reading;
    try {
      const read = await bytes;
      if (this.stopRequested) throw new ReadCancelled();
      return await readImportFileOffPage(read, path, reading.signal);
    } finally {
      this.reading = null;
    }
  }

  /**
   * A run that stored nothing and failed: reported (a reader's failure by the reader's own error;
   * failed inserts are reported row by row already), and said in the user's words.
   */
  private fail(error: unknown): void {
    if (!(error instanceof StoreFailure)) {
      const detail = error instanceof Error && error.cause !== undefined ? error.cause : error;
      this.bugly.reportException(detail, stackOf(detail));
    }
    this.log(`导入过程发生错误: ${errorText(error)}`);
    logFailure('导入', error, { stack: true });
    overlay.dismiss();
    this.setProgress(0);
    overlay.errorSnackbar(`导入失败: ${messageOf(error)}`);
  }

  private showRowProgress(next: number, total: number, imported: number): void {
    this.setProgress(next / total);
    overlay.showProgress(
      this.importProgress,
      `正在处理第${next + 1}行，共${total}行\n已成功导入: ${imported}`,
      {
        cancel: this.cancelAction,
      },
    );
  }

  /**
   * Parses and stores the rows batch by batch. A batch is the rows parsed in about one frame's
   * time, at most `batchSize`; they are parsed first, since the parsers read the type table, which
   * an open transaction would keep waiting, then stored in one transaction; then the page
   * repaints. So the progress never counts a row that is not committed, and a page killed mid-run
   * loses no row it showed.
   */
  private async importRows(
    rows: readonly string[][],
    strategy: BillImportStrategy,
    writer: BillBatchWriter,
  ): Promise<RunOutcome> {
    const total = rows.length;
    const run: RunTally = { imported: 0, errors: [], streak: 0, streakFrom: 0 };
    let next = 0;
    /** Rows handled and stored or counted as failed. */
    let done = 0;
    try {
      while (next < total) {
        this.showRowProgress(next, total, run.imported);
        await this.yieldToPage();
        if (this.stopRequested) break;
        const batch: ParsedRow[] = [];
        const started = clock();
        while (next < total && batch.length < this.batchSize) {
          const row = rows[next] as string[];
          const k = ++next;
          this.log(`正在处理第${k}行: ${row.join(',')}`);
          try {
            batch.push({ k, bill: await strategy.parseBill(row) });
          } catch (error) {
            batch.push({ k, bill: null, failure: { error } });
          }
          if (this.stopRequested || clock() - started >= this.sliceMs) break;
        }
        await this.storeBatch(batch, run, writer);
        done = next;
        if (this.stopRequested) break;
      }
    } catch (error) {
      const fromRow = error instanceof StoreFailure ? error.fromRow : done + 1;
      return { imported: run.imported, errors: run.errors, stoppedAt: fromRow, failure: error };
    }
    const stoppedAt = next < total ? next + 1 : null;
    return { imported: run.imported, errors: run.errors, stoppedAt, failure: null };
  }

  /**
   * Stores a batch's bills in one transaction, counting them in `run`. When that fails, its rows
   * go in one by one, each on its own, so every good row is stored once and a bad one is counted;
   * several failing in a row end the run (`StoreFailure`).
   */
  private async storeBatch(
    batch: readonly ParsedRow[],
    run: RunTally,
    writer: BillBatchWriter,
  ): Promise<void> {
    const fail = (text: string, error?: unknown) => {
      run.errors.push(text);
      if (error !== undefined) this.bugly.reportException(error, stackOf(error));
      this.log(text);
    };
    const parsed = batch.filter((item) => item.bill !== null);
    let together = parsed.length > 0;
    if (together) {
      try {
        await writer.insertBatch(parsed.map((item) => item.bill as BillMode));
      } catch (error) {
        this.log(`批量导入失败，逐行重试: ${errorText(error)}`);
        together = false;
      }
    }
    for (const item of batch) {
      if (item.failure) {
        fail(`第${item.k}行处理出错: ${errorText(item.failure.error)}`, item.failure.error);
        continue;
      }
      if (item.bill === null) {
        fail(`第${item.k}行解析失败`);
        continue;
      }
      if (!together) {
        try {
          await writer.insertOne(item.bill);
        } catch (error) {
          fail(`第${item.k}行插入失败: ${errorText(error)}`, error);
          if (run.streak++ === 0) run.streakFrom = item.k;
          if (run.streak >= FAILING_STREAK) throw new StoreFailure(run.streakFrom, error);
          continue;
        }
      }
      run.streak = 0;
      run.imported++;
      this.log(`成功导入第${item.k}行`);
    }
  }
}
