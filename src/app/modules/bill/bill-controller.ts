import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { DateType } from '../../../utils/enums/date-type.ts';
import { DateTimeExtension } from '../../../utils/extensions/date-time-extension.ts';
import { latest } from '../../../utils/latest.ts';
import { log } from '../../../utils/log.ts';
import { customMonths, periodKey } from '../../../utils/period/index.ts';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { cubicCurve, ScrollState } from '../../../widgets/scroll-state.ts';
import { BillDbProvider } from '../../data/db/index.ts';
import { MyBillModel } from '../../data/models/my-bill-model.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller, container } from '../../routes/container.ts';
import { overlay } from '../../routes/overlay.ts';
import { TabPresence } from '../../routes/tab-presence.ts';
import { AuthService } from '../../services/auth-service.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { statsSummary } from './bill-figures.ts';
import { BillReportController } from './bill-report-controller.ts';

/** From this offset on the list offers its back-to-top button. */
export const BACK_TO_TOP_OFFSET = 1000;
const easeInOut = cubicCurve(0.42, 0, 0.58, 1);

export interface BillControllerOptions {
  /** The clock of "today": the tabs and the keys of the periods are counted from it. */
  now?: () => Date;
}

/** The statistics controllers that follow a change of the month setting, oldest first. */
const monthSettingFollowers = new Set<BillController>();

// Subscribed once, as this module loads and so ahead of any controller's own subscription: the
// channel runs its listeners in subscription order, and after a change of the month setting the
// statistics reload before the ledger does.
appEvents.on('month-setting-changed', async () => {
  for (const controller of [...monthSettingFollowers]) await controller.followMonthSetting();
});

/**
 * The state of the statistics page: the kind of period shown, the selected period of each kind,
 * the month setting as the page knows it, and the statistics of the selected period for the
 * ledger's current book.
 */
export class BillController extends Controller {
  /** 0 week, 1 month, 2 year, 3 custom month: the selected segment of the kind tabs. */
  currentTabIndex = 0;
  billStats = new MyBillModel();
  /** 0 expense details, 1 income details. */
  detailTabIndex = 0;
  currentDateType: DateType = DateType.week;
  selectedWeekIndex = 0;
  selectedMonthIndex = 0;
  /** 0 the year before last, 1 last year, 2 this year. */
  selectedYearIndex = 0;
  /** The position of the selected custom month among this year's that have begun. */
  selectedCustomIndex = 0;
  /** Holds only until the stored setting is read. */
  customStartDay = 10;
  isNaturalMonth = true;
  showBackToTop = false;
  /**
   * Counts the selections of a kind. The kind tabs and the date tab bar keep their own selection,
   * so the page makes them anew on each count and they show what the figures are of.
   */
  periodRevision = 0;
  /**
   * The period and book `billStats` are of. A new one is a new page of figures: its category
   * rows start again at rank 1.
   */
  statsPeriod = '';

  readonly scrollController = new ScrollState('vertical');
  readonly billDbProvider = BillDbProvider.instance();
  readonly authService: AuthService;
  readonly now: () => Date;

  /** Drawn and shown, or a hidden tab of the home that follows changes once shown. */
  readonly presence = new TabPresence();

  /** Only the latest load may set the statistics. */
  private readonly loads = latest();
  private readonly reloadShown = () => this.reload();
  private readonly unsubscribe: Array<() => void> = [];

  constructor(options: BillControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.authService = container.find(AuthService);
    makeObservable<BillController, 'setStats' | 'setShowBackToTop'>(this, {
      currentTabIndex: observable,
      billStats: observableRef,
      detailTabIndex: observable,
      currentDateType: observableRef,
      selectedWeekIndex: observable,
      selectedMonthIndex: observable,
      selectedYearIndex: observable,
      selectedCustomIndex: observable,
      customStartDay: observable,
      isNaturalMonth: observable,
      showBackToTop: observable,
      periodRevision: observable,
      statsPeriod: observable,
      initDateData: action,
      updateDateType: action,
      setDetailTabIndex: action,
      setStats: action,
      setShowBackToTop: action,
    });
  }

  override onInit(): void {
    this.initDateData();
    this.presence.whenDrawn(() => void this.loadMonthSettingsOrLog());
    const today = this.now();
    runInAction(() => {
      this.selectedWeekIndex = DateTimeExtension.getWeekNumber(today) - 1;
      this.selectedMonthIndex = today.getMonth();
      this.selectedYearIndex = 2;
      this.currentDateType = DateType.week;
    });
    this.unsubscribe.push(
      this.scrollController.addScrollListener(() =>
        this.setShowBackToTop(this.scrollController.offset >= BACK_TO_TOP_OFFSET),
      ),
      // What changes the figures of the shown period elsewhere; a hidden page follows once shown.
      appEvents.on('bills-changed', () => this.presence.follow(this.reloadShown)),
      appEvents.on('book-changed', () => this.presence.follow(this.reloadShown)),
      appEvents.on('books-changed', () => this.presence.follow(this.reloadShown)),
    );
    monthSettingFollowers.add(this);
  }

  override onClose(): void {
    monthSettingFollowers.delete(this);
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.scrollController.dispose();
  }

  initDateData(): void {
    this.currentDateType = DateType.week;
  }

  async loadMonthSettings(): Promise<void> {
    const natural = await StorageUtil.getMonthType();
    runInAction(() => {
      this.isNaturalMonth = natural;
    });
    const startDay = await StorageUtil.getStartDay();
    runInAction(() => {
      this.customStartDay = startDay;
    });
  }

  /** The ledger's current book, by its `billBookId`. */
  get currentBookSyncId(): number {
    return ledger.currentBookId;
  }

  /** Switches the kind on its current period; the date tab bar then reports it, which loads it. */
  updateDateType(tabIndex: number): void {
    const type = DateType.values[tabIndex];
    if (!type) return;
    const today = this.now();
    this.currentTabIndex = tabIndex;
    this.currentDateType = type;
    if (type === DateType.week) this.selectedWeekIndex = DateTimeExtension.getWeekNumber(today) - 1;
    else if (type === DateType.month) this.selectedMonthIndex = today.getMonth();
    else if (type === DateType.year) this.selectedYearIndex = 2;
    this.periodRevision++;
  }

  setDetailTabIndex(index: number): void {
    this.detailTabIndex = index;
  }

  /** Selects the period the date tab bar reports (its 1-based tab index) and loads it. */
  async onDateSelected(index: number): Promise<void> {
    const type = this.currentDateType;
    const today = this.now();
    runInAction(() => {
      if (type === DateType.week) this.selectedWeekIndex = index - 1;
      else if (type === DateType.month) this.selectedMonthIndex = index - 1;
      else if (type === DateType.year) this.selectedYearIndex = index - 1;
      else this.selectedCustomIndex = index - customMonths(today, this.customStartDay).firstTabIndex;
    });
    await this.load(type, today);
  }

  private loadMonthSettingsOrLog(): Promise<void> {
    return attempt('加载月份设置', () => this.loadMonthSettings(), undefined);
  }

  /** Loads the selected period of the shown kind again. */
  reload(): Promise<void> {
    return this.load(this.currentDateType, this.now());
  }

  /** After a change of the month setting: re-read it, then show the current week. */
  async followMonthSetting(): Promise<void> {
    await this.loadMonthSettingsOrLog();
    this.updateDateType(0);
    await this.onDateSelected(this.selectedWeekIndex + 1);
  }

  /** The avatar's tap: the AI report of the shown period, unless the period has no bills at all. */
  openReport(): void {
    const income = this.billStats.income?.total ?? 0;
    const expense = this.billStats.expense?.total ?? 0;
    if (income === 0 && expense === 0) {
      overlay.hintSnackbar('暂无账单数据，无法生成分析报告');
      return;
    }
    if (!container.isRegistered(BillReportController)) {
      container.lazyPut(BillReportController, () => new BillReportController());
    }
    void container.find(BillReportController).showReportBottomSheet(this.currentDateType, this.billStats);
  }

  scrollToTop(): void {
    if (this.scrollController.hasClients) this.scrollController.animateTo(0, 500, easeInOut);
  }

  private keyOfSelection(type: DateType, today: Date): string {
    if (type === DateType.week) return periodKey(type, this.selectedWeekIndex + 1, today);
    if (type === DateType.month) return periodKey(type, this.selectedMonthIndex + 1, today);
    if (type === DateType.year) return periodKey(type, this.selectedYearIndex + 1, today);
    const { keys } = customMonths(today, this.customStartDay);
    log('生成的日期范围列表: ', keys);
    log('选择的索引: ', this.selectedCustomIndex);
    const key = keys[this.selectedCustomIndex];
    if (key === undefined) throw new RangeError(`自定月份索引超出范围: ${this.selectedCustomIndex}`);
    return key;
  }

  private async load(type: DateType, today: Date): Promise<void> {
    const ticket = this.loads.begin();
    const bookId = this.currentBookSyncId;
    let period = `${type.toString()}@${bookId}`;
    try {
      const key = this.keyOfSelection(type, today);
      period = `${key}@${bookId}`;
      const stats = await this.billDbProvider.getTimeRangeStats(key, bookId);
      if (!ticket.current) return;
      const model = MyBillModel.fromJson({ ...stats });
      this.setStats(model, period);
      log('获取到账单数据: ', statsSummary(model));
    } catch (error) {
      logFailure('获取账单统计', error);
      // Figures of another period must not stand under the selected tab.
      if (ticket.current) this.setStats(new MyBillModel(), period);
    }
  }

  private setStats(stats: MyBillModel, period: string): void {
    this.billStats = stats;
    this.statsPeriod = period;
  }

  private setShowBackToTop(show: boolean): void {
    if (this.showBackToTop !== show) this.showBackToTop = show;
  }
}
