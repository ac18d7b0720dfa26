/*
 * Exports the current book's bills of a range of days to a CSV file. An export checks the dates
 * and the storage permission, reads the bills and builds the text behind a waiting dialog, then
 * asks for a directory and writes the file, with a fixed downloads directory as second choice. The
 * observable isExporting flag turns further calls away while it is set, and the private waiting
 * entry makes sure that only the export's own dialog is closed. Failures after the permission
 * check end in one snackbar, and the flag is cleared on each way out of the guarded block.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { getDeviceInfo } from '../../../platform/device-info/index.ts';
import { getFilePicker } from '../../../platform/file-picker/index.ts';
import { getFileSystem } from '../../../platform/file-system/index.ts';
import { getPermissions, type StoragePermission } from '../../../platform/permissions/index.ts';
import { getShare } from '../../../platform/share/index.ts';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { formatDateText } from '../../../utils/date-time-text.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { BillDbProvider, BillTypeDbProvider } from '../../data/db/index.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { Controller } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import {
  type CsvExport,
  createCsvContent,
  exportFileName,
} from '../../services/bill-files/bill-export-csv.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';

const FALLBACK_DIRECTORY = '/storage/emulated/0/Download';
const LONG_SNACKBAR_MS = 5000;
/**
 * Requested together in one call, and all three must be granted.
 */
const MEDIA_PERMISSIONS: readonly StoragePermission[] = ['photos', 'videos', 'audio'];

function messageOf(error: unknown): string {
  // A thrown value need not be an Error; a thrown string is shown as it is.
  return error instanceof Error ? error.message : String(error);
}

/** The local midnight that starts the day after the date's. */
function nextMidnight(date: Date): Date {
  // A day past the month's end rolls over: 31 January gives day 32, which is 1 February. Counting
  // by calendar day instead of adding 24 hours also holds on days when the clocks change.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

export interface BillExportOptions {
  /**
   * The clock for the default dates and for the time in the file name; the system time when left
   * out.
   */
  now?: () => Date;
}

/** The export page's state and the export of the current book's bills of a range of days. */
export class BillExportController extends Controller {
  startDate: Date;
  endDate: Date;
  isExporting = false;

  readonly billProvider = BillDbProvider.instance();
  readonly billTypeProvider = BillTypeDbProvider.instance();
  private readonly now: () => Date;
  /** The waiting dialog while it is open. */
  private waiting: RouteEntry | null = null;

  constructor(options: BillExportOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    // Read before the end date, so with a clock running forward the default start is not later
    // than the default end, which exportBills would refuse.
    this.startDate = this.now();
    this.endDate = this.now();
    // The private setExporting has to be named in the type argument, as TypeScript does not accept
    // it as a key otherwise. The dates are tracked by reference: pass a new Date to a setter,
    // since altering one in place notifies nobody.
    makeObservable<BillExportController, 'setExporting'>(this, {
      startDate: observableRef,
      endDate: observableRef,
      isExporting: observable,
      setStartDate: action,
      setEndDate: action,
      setExporting: action,
    });
  }

  override onClose(): void {
    this.setExporting(false);
  }

  setStartDate(date: Date): void {
    this.startDate = date;
  }

  setEndDate(date: Date): void {
    this.endDate = date;
  }

  private setExporting(value: boolean): void {
    this.isExporting = value;
  }

  private get currentBookId(): number {
    // Read when the query is made, so the export follows the book that is current then.
    return ledger.currentBookId;
  }

  /** Writes the current book's bills of the chosen days to a CSV file in a directory the user picks. */
  async exportBills(): Promise<void> {
    // Stands before the try on purpose: a return from inside it would run the finally block and
    // clear the flag of the export still running.
    if (this.isExporting) {
      overlay.hintSnackbar('正在导出中，请稍候...');
      return;
    }
    try {
      // Compares the full moments, so a later time on the same day is refused too.
      if (this.startDate.getTime() > this.endDate.getTime()) {
        overlay.errorSnackbar('开始日期不能晚于结束日期');
        return;
      }
      if (!(await this._checkAndRequestPermissions())) {
        overlay.errorSnackbar('需要存储权限才能导出账单', {
          durationMs: LONG_SNACKBAR_MS,
          action: { label: '去设置', onPressed: () => void getPermissions().openAppSettings() },
        });
        return;
      }
      this.setExporting(true);
      this.openWaiting();
      const bills = await this._getBillsInRange(this.startDate, this.endDate);
      if (bills.length === 0) {
        this.closeWaiting();
        overlay.hintSnackbar('所选时间范围内没有账单数据');
        return;
      }
      const types = await this.billTypeProvider.getAllBillType();
      const csv = await this._createCsvContent(bills, types);
      // The text is complete here, so the dialog goes before the picker opens and the user is
      // asked for a directory.
      this.closeWaiting();
      const directory = await getFilePicker().pickDirectory();
      if (directory === null) {
        overlay.hintSnackbar('未选择保存位置');
        return;
      }
      // The clock is read after the directory is chosen. The name is made once, so the existence
      // check and the write use the same path.
      const fileName = exportFileName(this.startDate, this.endDate, this.now());
      const path = `${directory}/${fileName}`;
      const files = getFileSystem();
      if (await files.fileExists(path)) {
        const overwrite = await CustomCupertinoDialog.show(
          '取消',
          '覆盖',
          '是否覆盖现有文件？',
          navigation,
          '文件已存在',
        );
        // Anything but an explicit true, such as a dialog closed without an answer, counts as a
        // cancel.
        if (overwrite !== true) {
          overlay.hintSnackbar('导出已取消');
          return;
        }
      }
      await this.save(directory, fileName, csv);
    } catch (error) {
      logFailure('导出账单', error);
      // Does nothing when the dialog was closed earlier, so it fits a failure at any step.
      this.closeWaiting();
      overlay.errorSnackbar(`导出账单失败: ${messageOf(error)}`, { durationMs: LONG_SNACKBAR_MS });
    } finally {
      // Runs after the early returns above as well, so a refused or cancelled export can be
      // started again.
      this.setExporting(false);
    }
  }

  /** Writes the file, falling back to the downloads directory when the chosen one fails. */
  private async save(directory: string, fileName: string, csv: CsvExport): Promise<void> {
    const files = getFileSystem();
    const path = `${directory}/${fileName}`;
    try {
      if (!(await files.directoryExists(directory))) await files.createDirectory(directory);
      await files.writeText(path, csv.content);
      this.saved('账单已导出到: ', path, csv.leftOut);
      return;
    } catch (error) {
      // Only logged: the user hears of the failure through the fallback's outcome.
      logFailure('写入文件', error);
    }
    const fallback = this._getSaveDirectory();
    // Unlike the chosen directory, the fallback is not created. The error goes to the catch in
    // exportBills, which shows its text after a prefix.
    if (!(await files.directoryExists(fallback))) throw new Error('无法保存文件');
    const fallbackPath = `${fallback}/${fileName}`;
    try {
      await files.writeText(fallbackPath, csv.content);
    } catch (error) {
      logFailure('写入备用位置', error);
      // Replaces the system's error, already logged, by a text meant for the snackbar.
      throw new Error('无法保存文件到任何位置');
    }
    this.saved('账单已导出到备用位置: ', fallbackPath, csv.leftOut);
  }

  /** The success snackbar, with the share action and, when bills were left out, how many. */
  private saved(prefix: string, path: string, leftOut: number): void {
    // With leftOut 2 a second line says that 2 bills were not written; with 0 the message is the
    // path alone.
    const note = leftOut > 0 ? `\n有${leftOut}条账单无法导出，未写入文件` : '';
    overlay.successSnackbar(`${prefix}${path}${note}`, {
      durationMs: LONG_SNACKBAR_MS,
      action: { label: '分享', onPressed: () => void this.share(path) },
    });
  }

  private share(path: string): Promise<void> {
    return attempt(
      '分享文件',
      async () => {
        // The button is pressed some time after the write, when the file may be gone; then nothing
        // is shared.
        if (await getFileSystem().fileExists(path)) await getShare().shareFile(path);
      },
      undefined,
    );
  }

  private openWaiting(): void {
    // Not awaited, because the export has to go on while the dialog is open. The next line takes
    // the top entry as the dialog's, so showDialog must have pushed it by the time it returns.
    void navigation.showDialog('bill-export-waiting', {}, { dismissible: false });
    this.waiting = navigation.top ?? null;
  }

  /** Closes the waiting dialog when it is still the top entry; never a second time. */
  private closeWaiting(): void {
    const entry = this.waiting;
    this.waiting = null;
    // Going back removes whatever is on top, so without the comparison a page opened since could
    // be closed instead.
    if (entry !== null && navigation.top === entry) navigation.back();
  }

  /** Storage permission by the Android release: media (13+), all files (11-12), storage (older). */
  _checkAndRequestPermissions(): Promise<boolean> {
    // An error in any of the platform calls ends as the fallback false, that is, as permission
    // refused.
    return attempt(
      '检查权限',
      async () => {
        const permissions = getPermissions();
        const level = await getDeviceInfo().androidSdkLevel();
        if (level >= 33) {
          const statuses = await Promise.all(MEDIA_PERMISSIONS.map((p) => permissions.status(p)));
          // Only denied can still be asked for. Granted, granted and permanently denied therefore
          // gives false without a request.
          if (!statuses.includes('denied')) return statuses.every((status) => status === 'granted');
          const answers = await permissions.request(MEDIA_PERMISSIONS);
          return MEDIA_PERMISSIONS.every((p) => answers[p] === 'granted');
        }
        // Levels 30 to 32 need all-files access, 29 and below plain storage.
        const permission: StoragePermission = level >= 30 ? 'manageExternalStorage' : 'storage';
        const status = await permissions.status(permission);
        if (status !== 'denied') return status === 'granted';
        const answer = (await permissions.request([permission]))[permission];
        if (level >= 30 && answer === 'denied') {
          // The result is false whatever the user changes in the settings, so the export has to be
          // started again afterwards.
          await permissions.openAppSettings();
          overlay.showSnackbar('权限提示', '请在设置中允许访问所有文件权限', {
            durationMs: LONG_SNACKBAR_MS,
          });
          return false;
        }
        return answer === 'granted';
      },
      false,
    );
  }

  /**
   * The current book's live bills of every day from the earlier to the later day, newest first.
   * The store's range includes both ends; the upper one is the next day's midnight written without
   * a fraction, below every stored text of that moment (they all carry one), so the whole last day
   * is in and nothing of the next.
   */
  _getBillsInRange(start: Date, end: Date): Promise<BillMode[]> {
    return attempt('获取时间范围内的账单', () => {
      // Puts reversed dates in order for direct callers; exportBills has already refused them.
      const [first, last] = start.getTime() <= end.getTime() ? [start, end] : [end, start];
      const from = `${formatDateText(first)} 00:00:00.000`;
      // For a last day of 5 March this is 2025-03-06 00:00:00. As text, 2025-03-05 23:59:59.999500
      // sorts below it and 2025-03-06 00:00:00.000 above it, being longer.
      const to = `${formatDateText(nextMidnight(last))} 00:00:00`;
      return this.billProvider.getBillsByDateRangeAndBookId(from, to, this.currentBookId);
    }, []);
  }

  _getSaveDirectory(): string {
    return FALLBACK_DIRECTORY;
  }

  async _createCsvContent(bills: readonly BillMode[], types: readonly BillTypeModel[]): Promise<CsvExport> {
    // Being async, a throw while building the text reaches the caller as a rejected promise, which
    // exportBills awaits inside its try.
    return createCsvContent(bills, types);
  }
}
