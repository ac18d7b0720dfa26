/*
 * Holds the state of the budget page and saves what the user confirms. Opening the page sets the
 * mode and loads the month's budget row, then the month's spending, and from both computes the
 * ring's progress; changing the date runs the same load again. Typed text comes in through a
 * reaction on the text controller into `inputAmount`, and confirming it leads through the checks
 * and a question to the store, the book's link, the upload and the closing of the page.
 * `isLoading` is shared by loads and saves and blocks a new save while it is true.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { formatDateText, formatDateTimeText, formatMonthText } from '../../../utils/date-time-text.ts';
import { latest } from '../../../utils/latest.ts';
import { log } from '../../../utils/log.ts';
import { moneyText, readAmount } from '../../../utils/number-text.ts';
import { Palette } from '../../../utils/theme/index.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import { BillDbProvider, BudgetDbProvider } from '../../data/db/index.ts';
import type { BillBookMode } from '../../data/models/bill-book-mode.ts';
import { Budget } from '../../data/models/budget.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../../services/auth-service.ts';
import type { BudgetService } from '../../services/budget-service.ts';
import { type BudgetRefusal, budgetCommands } from '../../services/ledger/budget-commands.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { budgetProgress, formatBudgetDate, type ProgressInput, progressPercentage } from './budget-rules.ts';

/**
 * The `Record` type demands a text for each refusal, so adding one to `BudgetRefusal` fails to
 * compile until it gets its message here.
 */
const BUDGET_REFUSALS: Record<BudgetRefusal, string> = {
  'not-stored': '预算保存失败',
  'no-book-sync-id': '账本同步ID无效',
  'not-linked': '预算关联失败',
};

/**
 * What the binding hands over for one visit of the page; with nothing given, the page opens in
 * monthly mode on the system clock.
 */
export interface BudgetControllerOptions {
  /** The route's arguments: {"dailyBudget": true} opens daily mode. */
  arguments?: unknown;
  /** The page's own route entry: a save closes exactly this page. */
  entry?: RouteEntry | null;
  /**
   * Decides the current month and day and the time part of new sync ids; a test passes a fixed
   * clock.
   */
  now?: () => Date;
}

/** Daily mode only for a "dailyBudget" that is true. */
function opensDailyMode(args: unknown): boolean {
  // A Map keeps its entries out of reach of plain property access, so it is asked through `get`.
  // In both forms the text 'true' does not count.
  if (args instanceof Map) return args.get('dailyBudget') === true;
  return args !== null && typeof args === 'object' && (args as Record<string, unknown>).dailyBudget === true;
}

/**
 * The budget page: the current book's budget for the current month (monthly mode) or for today
 * (daily mode), against what was spent. A confirmed amount is stored, linked to the book and then
 * uploaded; the upload's answer is only logged.
 */
export class BudgetController extends Controller {
  readonly budgetService: BudgetService;
  readonly budgetDbProvider = new BudgetDbProvider();
  readonly authService: AuthService;

  /**
   * 0 stands both for "no budget found" and for a stored budget of 0.
   */
  monthlyBudget = 0;
  /**
   * Today's amount: one stored for an earlier day is left at 0 here although its row still holds
   * it.
   */
  dailyBudget = 0;
  isLoading = false;
  /**
   * Once true in daily mode, typing and saving are ignored, so today's amount cannot be changed
   * again from this page.
   */
  isDailyBudgetSet = false;
  isDailyBudget = false;
  /**
   * Observed by reference: replace the Date through `updateSelectedDate`, as changing it in place
   * would neither notify observers nor load the month.
   */
  selectedDate: Date;
  /**
   * A share and not a percentage: 0.05 is 5%. It is stored, so it changes when
   * `_calculateBudgetProgress` runs and not by itself with the figures.
   */
  progress = 0;
  /**
   * The text as typed, turned into a number on confirming; the empty text means that nothing was
   * typed.
   */
  inputAmount = '';
  monthlyUsedBudget = 0;
  /** Counts the returns to the foreground, so the month stepper starts again on the current month. */
  resumeCount = 0;
  readonly textController = new TextController();

  private readonly routeArguments: unknown;
  private readonly entry: RouteEntry | null;
  private readonly now: () => Date;
  /** Month changes start loads without waiting; only the latest one writes its figures. */
  private readonly loads = latest();
  /**
   * Counted apart from `loads`: a full load calls `loadMonthlyUsedBudget`, and a shared counter
   * would outdate the outer ticket and leave `isLoading` true.
   */
  private readonly usedLoads = latest();
  private stopListener: (() => void) | null = null;

  /**
   * `AuthService` has to be registered before this runs. Nothing is loaded here; `onInit` starts
   * that.
   */
  constructor(budgetService: BudgetService, options: BudgetControllerOptions = {}) {
    super();
    this.budgetService = budgetService;
    this.authService = container.find(AuthService);
    this.routeArguments = options.arguments;
    this.entry = options.entry ?? null;
    this.now = options.now ?? (() => new Date());
    this.selectedDate = this.now();
    // `setLoading` is private and therefore missing from the class's public keys, so it is named
    // in the type argument to be accepted in the map.
    makeObservable<BudgetController, 'setLoading'>(this, {
      monthlyBudget: observable,
      dailyBudget: observable,
      isLoading: observable,
      isDailyBudgetSet: observable,
      isDailyBudget: observable,
      selectedDate: observableRef,
      progress: observable,
      inputAmount: observable,
      monthlyUsedBudget: observable,
      resumeCount: observable,
      updateSelectedDate: action,
      updateInputAmount: action,
      returnToCurrentMonth: action,
      _calculateBudgetProgress: action,
      setLoading: action,
    });
  }

  /**
   * The mode is set before the load starts, because the progress computed at its end depends on
   * it.
   */
  override onInit(): void {
    runInAction(() => {
      this.isDailyBudget = opensDailyMode(this.routeArguments);
    });
    // A MobX reaction runs on changes of the text and not for the text present at the start. It
    // lives until `onClose` disposes of it.
    this.stopListener = reaction(
      () => this.textController.text,
      (text) => {
        // `updateInputAmount` may write the text back to the text controller; equal texts end the
        // round trip here.
        if (text === this.inputAmount) return;
        log('BudgetController - Text controller listener: ', text);
        this.updateInputAmount(text);
      },
    );
    void this.loadCurrentMonthBudget();
  }

  override onClose(): void {
    this.stopListener?.();
    this.stopListener = null;
  }

  /**
   * Goes below zero when the month is overspent: 500 less 600 gives -100.
   */
  get remainingMonthlyBudget(): number {
    return this.monthlyBudget - this.monthlyUsedBudget;
  }

  /** "2026年3月7日 星期六" of `selectedDate`. */
  get formattedDate(): string {
    return formatBudgetDate(this.selectedDate);
  }

  /**
   * One snapshot for both the progress and its percentage text, so the two are computed from the
   * same fields.
   */
  private get figures(): ProgressInput {
    return {
      isDailyBudget: this.isDailyBudget,
      inputAmount: this.inputAmount,
      dailyBudget: this.dailyBudget,
      monthlyBudget: this.monthlyBudget,
      monthlyUsedBudget: this.monthlyUsedBudget,
    };
  }

  /** Today's amount as the summary card shows it: the typed text, else today's budget. */
  get shownDailyAmount(): string {
    return this.inputAmount !== '' ? this.inputAmount : moneyText(this.dailyBudget);
  }

  /**
   * An action of its own because code after an await no longer runs inside the action that started
   * it.
   */
  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** The ledger's current book; its absence is a failure of the load or save. */
  private currentBook(): BillBookMode {
    const book = ledger.shownBook();
    if (!book) throw new Error('当前账本不存在');
    return book;
  }

  /** Loads the selected month's budget and spending of the current book. */
  async loadCurrentMonthBudget(): Promise<void> {
    const ticket = this.loads.begin();
    // Taken before the first await, since `selectedDate` may change while the queries run.
    const date = this.selectedDate;
    // The earlier month's budget is cleared at once, so it does not stand under the new date while
    // the load runs.
    runInAction(() => {
      this.isLoading = true;
      this.monthlyBudget = 0;
      this.dailyBudget = 0;
      this.isDailyBudgetSet = false;
    });
    try {
      const book = this.currentBook();
      log('当前账本信息：', book.toJson());
      if (book.billBookId === null) {
        log('当前账本没有 billBookId');
        // Leaves through the `finally`, so the loading flag still falls.
        return;
      }
      const budget = await this.budgetDbProvider.getBudgetByMonth(date, book.billBookId);
      // A newer load may have begun during the query; this one then stops before it overwrites the
      // newer figures.
      if (!ticket.current) return;
      if (budget) {
        runInAction(() => {
          this.monthlyBudget = budget.monthlyBudget;
          // The row belongs to the month but its daily amount to one day: with 100 dated 9 March,
          // the page shows 0 on the 10th.
          if (this._isDailyBudgetValid(budget.dailyBudgetDate)) {
            this.dailyBudget = budget.dailyBudget;
            this.isDailyBudgetSet = true;
          }
        });
      }
      // Awaited before the progress is computed, which needs the spending as well as the budget.
      await this.loadMonthlyUsedBudget();
      if (!ticket.current) return;
      this._calculateBudgetProgress();
    } catch (error) {
      logFailure('加载预算', error);
      overlay.errorSnackbar('加载预算失败');
    } finally {
      // An outdated load must not lower the flag, or the page would look ready while the latest
      // load still runs.
      if (ticket.current) this.setLoading(false);
    }
  }

  /** The current book's expense in the calendar month of `selectedDate`, credit payments left out. */
  async loadMonthlyUsedBudget(): Promise<void> {
    const ticket = this.usedLoads.begin();
    const date = this.selectedDate;
    // A failure, including a missing current book, is logged and gives 0, so the rest of the load
    // goes on with the budget it found.
    const used = await attempt(
      '加载月度已使用预算',
      async () => {
        const book = this.currentBook();
        if (book.billBookId === null) {
          log('当前账本没有 billBookId');
          return 0;
        }
        // One sum over the month's live expenses; deleted and credit-paid bills do not count.
        const total = await BillDbProvider.instance().getMonthlyTotalByBookId(
          formatMonthText(date),
          0,
          book.billBookId,
        );
        log(`${date.getFullYear()}年${date.getMonth() + 1}月总支出: `, total);
        return total;
      },
      0,
    );
    if (!ticket.current) return;
    runInAction(() => {
      this.monthlyUsedBudget = used;
    });
  }

  /**
   * The date has to be in place before the load starts, because the load reads it from the field.
   */
  updateSelectedDate(date: Date): void {
    this.selectedDate = date;
    void this.loadCurrentMonthBudget();
  }

  /** Back in the foreground: the page shows the current month (or today) again. */
  returnToCurrentMonth(): void {
    this.resumeCount++;
    // Loads again even if the month is unchanged: after midnight the daily amount of the day
    // before no longer counts.
    this.updateSelectedDate(this.now());
  }

  /** Takes a keyboard text; ignored on another month and once today's budget is set. */
  updateInputAmount(text: string): void {
    log(`BudgetController - Updating input amount: value=${text}, isDailyBudget=${this.isDailyBudget}`);
    if (!this._isCurrentMonth(this.selectedDate)) {
      log('BudgetController - Not current month, ignoring input');
      return;
    }
    if (this.isDailyBudget && this.isDailyBudgetSet) {
      log('BudgetController - Daily budget already set, ignoring input');
      return;
    }
    // Set before the text controller, so that the reaction to `setText` finds equal texts and does
    // not call back.
    this.inputAmount = text;
    if (this.textController.text !== text) this.textController.setText(text);
    log('BudgetController - Input amount updated: ', this.inputAmount);
    log('BudgetController - Text controller value: ', this.textController.text);
    this._calculateBudgetProgress();
  }

  /** The keyboard's "完成": saves the typed amount of the mode. */
  async confirmInput(): Promise<void> {
    // Ignored typing leaves the input empty, so this is also where a confirm on a past month or on
    // a daily budget already set ends.
    if (this.inputAmount === '') {
      overlay.hintSnackbar(this.isDailyBudget ? '今日预算已设置' : '本月预算已设置');
      return;
    }
    const amount = readAmount(this.inputAmount);
    // Null means unreadable text; 0 and negative amounts are readable and go on.
    if (amount === null) {
      overlay.hintSnackbar('请输入有效的金额');
      return;
    }
    // The daily mode passes the loaded monthly budget along so that the row keeps it. The 0 in the
    // monthly mode does not reach the row, where `updateBudget` puts the stored daily amount.
    if (this.isDailyBudget) await this.updateBudget(this.monthlyBudget, amount);
    else await this.updateBudget(amount, 0);
  }

  /** Confirms, stores, links and uploads the budget; the page closes after the upload. */
  async updateBudget(monthlyAmount: number, dailyAmountValue: number): Promise<void> {
    log(`开始更新预算: monthly=${monthlyAmount}, daily=${dailyAmountValue}`);
    // Checked here again because text typed on the current month stays in place when the user
    // moves to another one.
    if (!this._isCurrentMonth(this.selectedDate)) {
      overlay.hintSnackbar('只能设置当前月份的预算');
      return;
    }
    if (this.isLoading) return;
    if (this.isDailyBudget && this.isDailyBudgetSet) return;
    // Cancelling gives false and dismissing the dialog gives undefined; neither may save.
    if ((await this.confirmSave(monthlyAmount, dailyAmountValue)) !== true) return;

    // Stays up through the upload, so a second save started meanwhile returns at the check above.
    this.setLoading(true);
    try {
      const book = this.currentBook();
      log('当前账本信息: ', book.toJson());
      if (book.billBookId === null) {
        log('错误：当前账本没有 billBookId');
        overlay.errorSnackbar('当前账本无效');
        return;
      }
      // Read again from the store, because the row's id, sync id, version and stored daily amount
      // are not kept among the page's figures.
      const existing = await this.budgetDbProvider.getBudgetByMonth(this.selectedDate, book.billBookId);
      log('现有预算信息: ', existing?.toJson() ?? null);
      const now = this.now();
      // Keeping the sync id makes this a rewrite of the same budget; a new row gets one from the
      // clock's milliseconds.
      const syncId = existing?.syncId ?? `budget_${now.getTime()}`;
      log('预算 syncId: ', syncId);
      const daily = this.isDailyBudget;
      // A daily save writes its amount with today's date, while a monthly one carries over the
      // stored pair, say 100 of 10 March. The version goes from 1 to 2 on a rewrite, a missing one
      // counts as 0, and a new row starts at 1. Without a signed-in user the row gets user id 0.
      const row = new Budget({
        id: existing?.id ?? null,
        userId: this.authService.currentUser?.id ?? 0,
        month: this.selectedDate,
        monthlyBudget: monthlyAmount,
        dailyBudget: daily ? dailyAmountValue : (existing?.dailyBudget ?? 0),
        dailyBudgetDate: daily ? now : (existing?.dailyBudgetDate ?? null),
        syncId,
        syncStatus: 0,
        lastSyncTime: formatDateTimeText(now),
        version: existing ? (existing.version ?? 0) + 1 : 1,
      });
      log('准备保存预算: ', row.toJson());

      const saved = await budgetCommands.save(row, book, {
        origin: this,
        // Clearing the input here makes the page show the saved amounts and not the typed text.
        own: async () => {
          runInAction(() => {
            this.monthlyBudget = monthlyAmount;
            this.dailyBudget = dailyAmountValue;
            if (daily) this.isDailyBudgetSet = true;
            this.inputAmount = '';
          });
        },
      });
      // A refusal comes back as a value, while a failing database throws into the catch below.
      // Either way nothing is uploaded and the page stays open.
      if (!saved.ok) {
        overlay.errorSnackbar(BUDGET_REFUSALS[saved.error]);
        return;
      }
      // Does not throw when the server fails, so the page closes after a failed upload too.
      await this.upload(row);
      this.closePage();
    } catch (error) {
      logFailure('更新预算', error);
      overlay.errorSnackbar('更新预算失败');
    } finally {
      // Runs after the early returns in the `try` as well, so the page can be used again after a
      // refused save.
      this.setLoading(false);
    }
  }

  /** The server's answer is only logged: the local save stands whatever it says. */
  private async upload(row: Budget): Promise<void> {
    log('开始同步预算到服务器...');
    await attempt(
      '预算同步',
      async () => {
        // A falsy answer is the server's refusal; a thrown error is logged by `attempt` instead.
        const saved = await this.budgetService.createOrUpdateBudget(row);
        log(saved ? '预算同步成功' : '预算同步失败');
      },
      undefined,
    );
  }

  /**
   * Resolves to true for the confirm button, false for the cancel button and undefined when the
   * dialog is dismissed. The daily question names no earlier amount, since a daily budget already
   * set never gets this far.
   */
  private confirmSave(monthlyAmount: number, dailyAmountValue: number): Promise<boolean | undefined> {
    if (this.isDailyBudget) {
      return CustomCupertinoDialog.show(
        '取消',
        '确定',
        `确定要将今日预算设置为 ¥${moneyText(dailyAmountValue)} 吗？`,
        navigation,
        '设置今日预算',
      );
    }
    // A budget of 0 or below counts as not set and gets the plain question further down; from 500
    // to 800 the user sees both amounts and a warning.
    if (this.monthlyBudget > 0) {
      return CustomCupertinoDialog.show(
        '保持原值',
        '仍要修改',
        '频繁修改预算可能会影响您的预算管理计划。建议在制定预算时要慎重考虑，确定后尽量坚持执行。\n\n' +
          `确定要将本月预算从 ¥${moneyText(this.monthlyBudget)} 修改为 ¥${moneyText(monthlyAmount)} 吗？`,
        navigation,
        '修改预算提醒',
        { confirmColor: Palette.cupertinoOrange },
      );
    }
    return CustomCupertinoDialog.show(
      '取消',
      '确定',
      `确定要将本月预算设置为 ¥${moneyText(monthlyAmount)} 吗？`,
      navigation,
      '设置本月预算',
    );
  }

  /** The ring's percentage text. */
  formatProgressPercentage(): string {
    // Computed from the figures and not from `progress`, because the two can differ: -100 typed
    // with 2000 left gives "-5.0%" while the progress is 0.
    return progressPercentage(this.figures);
  }

  /**
   * Has to run after the figures change; typing and the end of a load both call it.
   */
  _calculateBudgetProgress(): void {
    this.progress = budgetProgress(this.figures);
    log('----------->>>', this.progress);
  }

  /**
   * Compares year and month as text, so March 2024 is not March 2025. The clock is read on each
   * call, so an open page notices the turn of the month.
   */
  _isCurrentMonth(date: Date): boolean {
    return formatMonthText(date) === formatMonthText(this.now());
  }

  /**
   * A row without a daily date has no amount for today; otherwise the calendar day decides and the
   * time of day does not matter.
   */
  _isDailyBudgetValid(date: Date | null): boolean {
    return date !== null && formatDateText(date) === formatDateText(this.now());
  }

  /** Closes this page; a dialog left open above it goes first. */
  private closePage(): void {
    navigation.close(this.entry);
  }
}
