import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getFilePicker, type PickedFile } from '../../../platform/file-picker/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { errorText, stackOf } from '../../../utils/log.ts';
import { trimText } from '../../../utils/text.ts';
import { BillDbProvider, BillTypeDbProvider } from '../../data/db/index.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller, container } from '../../routes/container.ts';
import { overlay } from '../../routes/overlay.ts';
import { BuglyService } from '../../services/bugly-service.ts';
import { IndexController } from '../index/index-controller.ts';
import {
  AppBillImportStrategy,
  BeeBillImportStrategy,
  type BillImportStrategy,
  BillTypeMapper,
  IMPORT_SOURCES,
  isExcelFile,
  LemonBillImportStrategy,
  MiaoMiaoBillImportStrategy,
  MumuBillImportStrategy,
  QianjiImportStrategy,
  readBillFile,
  TavroBillImportStrategy,
} from './index.ts';

const TAG = 'BillImport';
/** The pause before each insert, so the progress keeps repainting during a long import. */
const ROW_PAUSE_MS = 5;
/** Rows inserted in one transaction. */
const BATCH_SIZE = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

export interface BillImportOptions {
  rowPauseMs?: number;
  batchSize?: number;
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

  readonly billProvider = BillDbProvider.instance();
  readonly billTypeProvider = BillTypeDbProvider.instance();
  readonly sourceNames: readonly string[] = IMPORT_SOURCES.map((source) => source.label);
  private _importStrategies: ReadonlyMap<number, BillImportStrategy> | null = null;
  private readonly rowPauseMs: number;
  private readonly batchSize: number;

  constructor(options: BillImportOptions = {}) {
    super();
    this.rowPauseMs = options.rowPauseMs ?? ROW_PAUSE_MS;
    this.batchSize = Math.max(1, options.batchSize ?? BATCH_SIZE);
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

  private get bugly(): BuglyService {
    return container.find(BuglyService);
  }

  /** The foreign sources import into the book that is current now, for this controller's life. */
  _initImportStrategies(): void {
    if (this._importStrategies) throw new Error('导入策略已初始化');
    const bookId = container.isRegistered(IndexController)
      ? container.find(IndexController).currentBookId
      : 1;
    const types = this.billTypeProvider;
    const mapper = () => new BillTypeMapper(types, this.bugly);
    this._importStrategies = new Map<number, BillImportStrategy>([
      [0, new AppBillImportStrategy(types)],
      [1, new TavroBillImportStrategy(mapper(), bookId)],
      [2, new BeeBillImportStrategy(mapper(), bookId)],
      [3, new MumuBillImportStrategy(mapper(), bookId)],
      [4, new LemonBillImportStrategy(mapper(), bookId)],
      [5, new MiaoMiaoBillImportStrategy(mapper(), bookId)],
      [6, new QianjiImportStrategy(mapper(), bookId)],
    ]);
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
      overlay.showSnackbar('错误', `选择文件失败: ${messageOf(error)}`);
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
    this.setImporting(true);
    try {
      await this.run();
    } finally {
      this.setImporting(false);
    }
  }

  private async run(): Promise<void> {
    const file = this.selectedFile;
    if (!file) {
      overlay.showSnackbar('错误', '请先选择文件');
      return;
    }
    try {
      this.log('开始导入账单');
      this.log(`选择的导入源: ${this.sourceNames[this.selectedSourceIndex] ?? ''}`);
      overlay.showLoading('准备导入...');
      this.log(`导入文件路径: ${file.path}`);
      if (file.path === null) throw new Error('无法获取文件路径');
      const excel = isExcelFile(file.path);
      overlay.showLoading(excel ? '读取Excel文件...' : '读取CSV文件...');
      this.log(excel ? '开始读取Excel文件' : '开始读取CSV文件');
      const rows = await readBillFile(await file.readBytes(), file.path);
      this.log(`读取到的数据行数: ${rows.length}`);
      for (const [index, row] of rows.slice(0, 3).entries()) this.log(`第${index + 1}行: ${row.join(',')}`);

      // The first row is the header, whatever it holds.
      const kept = rows.slice(1).filter((row) => row.some((cell) => trimText(cell) !== ''));
      if (kept.length === 0) {
        overlay.dismiss();
        this.log('文件中没有有效的账单数据');
        overlay.showSnackbar('提示', '文件中没有有效的账单数据');
        this.setProgress(0);
        return;
      }
      const strategy = this._importStrategies?.get(this.selectedSourceIndex);
      if (!strategy) throw new Error('未找到对应的导入策略');
      const { imported, errors } = await this.importRows(kept, strategy);
      if (errors.length > 0) this.log(`导入过程中的错误:\n${errors.join('\n')}`);
      overlay.dismiss();
      this.setProgress(0);

      if (imported === 0) {
        this.log('导入失败，没有成功导入任何账单');
        overlay.showSnackbar('提示', '没有成功导入任何账单');
        return;
      }
      // The ledger, today's expense, the budget card and the bill count follow the change.
      await appEvents.emit('bills-changed', { origin: this, change: 'imported', assetTouched: false });
      this.clearSelectedFile();
      this.log(`导入完成，成功导入 ${imported} 条账单`);
      overlay.showSnackbar('导入成功', `共导入 ${imported} 条账单`, { durationMs: 3000 });
    } catch (error) {
      this.bugly.reportException(error, stackOf(error));
      this.log(`导入过程发生错误: ${errorText(error)}`);
      logFailure('导入', error, { stack: true });
      overlay.dismiss();
      this.setProgress(0);
      overlay.showSnackbar('错误', `导入失败: ${messageOf(error)}`);
    }
  }

  /**
   * Parses and stores the rows in batches. The parsers read the type table, which an open
   * transaction would keep waiting, so each batch is parsed first and then inserted in one
   * transaction, the progress advancing row by row.
   */
  private async importRows(
    rows: readonly string[][],
    strategy: BillImportStrategy,
  ): Promise<{ imported: number; errors: string[] }> {
    const total = rows.length;
    const errors: string[] = [];
    const fail = (text: string, error?: unknown) => {
      errors.push(text);
      if (error !== undefined) this.bugly.reportException(error, stackOf(error));
      this.log(text);
    };
    const db = await this.billProvider.getDataBase();
    let imported = 0;

    for (let start = 0; start < total; start += this.batchSize) {
      const parsed: ParsedRow[] = [];
      for (const [offset, row] of rows.slice(start, start + this.batchSize).entries()) {
        const k = start + offset + 1;
        this.log(`正在处理第${k}行: ${row.join(',')}`);
        try {
          parsed.push({ k, bill: await strategy.parseBill(row) });
        } catch (error) {
          parsed.push({ k, bill: null, failure: { error } });
        }
      }

      let next = 0;
      while (next < parsed.length) {
        const stored: number[] = [];
        let handled = next;
        try {
          await db.transaction(async (txn) => {
            while (handled < parsed.length) {
              const item = parsed[handled++] as ParsedRow;
              overlay.showProgress(
                this.importProgress,
                `正在处理第${item.k}行，共${total}行\n已成功导入: ${imported + stored.length}`,
              );
              if (item.failure) {
                fail(`第${item.k}行处理出错: ${errorText(item.failure.error)}`, item.failure.error);
              } else if (item.bill === null) {
                fail(`第${item.k}行解析失败`);
              } else {
                await sleep(this.rowPauseMs);
                try {
                  await this.billProvider.insertBill(item.bill, txn);
                  stored.push(item.k);
                  this.log(`成功导入第${item.k}行`);
                } catch (error) {
                  fail(`第${item.k}行插入失败: ${errorText(error)}`, error);
                  this.setProgress(item.k / total);
                  // SQLite may have dropped the transaction with the failed statement: commit
                  // what it holds and go on in a new one.
                  return;
                }
              }
              this.setProgress(item.k / total);
            }
          });
          imported += stored.length;
        } catch (error) {
          // Nothing of this transaction is stored.
          if (handled === next) throw error;
          for (const k of stored) errors.push(`第${k}行插入失败: ${errorText(error)}`);
          this.bugly.reportException(error, stackOf(error));
          this.log(`批量提交失败: ${errorText(error)}`);
        }
        next = handled;
      }
    }
    return { imported, errors };
  }
}
