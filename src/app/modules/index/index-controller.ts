import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ImageLimits, ImageSource } from '../../../platform/image-picker/index.ts';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { latest } from '../../../utils/latest.ts';
import { errorText, log, stackOf } from '../../../utils/log.ts';
import { dayKeyOf, groupByDay, monthKeyOf } from '../../../utils/period/index.ts';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import {
  BillBookDbProvider,
  BillDbProvider,
  BillTypeDbProvider,
  BudgetDbProvider,
  Database,
} from '../../data/db/index.ts';
import type { BillBookMode } from '../../data/models/bill-book-mode.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { startShown } from '../../routes/after-start.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { AnnouncementService } from '../../services/announcement-service.ts';
import { AuthService } from '../../services/auth-service.ts';
import { billRowActions, openEntryPage } from '../../services/ledger/bill-row-actions.ts';
import {
  CURRENT_BOOK_INDEX_KEY,
  DEFAULT_BOOK_NAME,
  type LedgerTab,
  ledger,
  type RowActionDone,
} from '../../services/ledger/ledger-store.ts';
import { pickPicture, uploadAvatarPicture } from '../../services/storage/index.ts';
import { BudgetCard } from './budget-card.ts';
import { customPeriodWindow, type PeriodWindow } from './index-period.ts';

export { CURRENT_BOOK_INDEX_KEY, DEFAULT_BOOK_NAME };

/** A photo for the avatar is asked for at most this large. */
export const AVATAR_PICTURE_LIMITS: ImageLimits = { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 };

/** What `refresh` reads again, and how. */
export interface RefreshOptions {
  /** The period's bills and total; default true. */
  period?: boolean;
  /** Today's expense; default true. */
  today?: boolean;
  /** The budget figures; default true. */
  budget?: boolean;
  /** One after the other (the budget, the period, today's expense) rather than all together. */
  inTurn?: boolean;
  /** Then the reminder check; default false. */
  check?: boolean;
}

export interface IndexControllerOptions {
  /** The clock of "today" and of the shown period. */
  now?: () => Date;
}

/**
 * The ledger tab's controller: the shown kind and period with its bills by day and total, today's
 * expense, the budget card (`budget-card.ts`), and its own refresh after a bill row's action.
 * The books, the current book, the type cache, the tapped bill and the rows' actions live in the
 * ledger store's side; the names here reach them there.
 */
export class IndexController extends Controller implements LedgerTab {
  /** 0 expense, 1 income. */
  currentType = 0;
  monthlyBills: BillMode[] = [];
  selectedMonth: Date;
  groupedBills: Map<string, BillMode[]> = new Map();
  /**
   * What `groupedBills` are of, set with them: a kind switch changes `currentType` before its rows
   * are in, and rows of a new context are another list, shown from the page's top.
   */
  rowsFor: { context: string; isIncome: boolean } = { context: '', isIncome: false };
  monthlyTotal = 0;
  isLoading = false;
  isNaturalMonth = true;
  customStartDay = 10;
  todayExpense = 0;

  readonly defaultAvatars: readonly string[] = [0, 1, 2, 3, 4, 5].map(
    (n) => `tavro/DefaultAvatar/avatar${n}.png`,
  );
  readonly billProvider = BillDbProvider.instance();
  readonly billTypeProvider = BillTypeDbProvider.instance();
  readonly billBookProvider = BillBookDbProvider.instance();
  readonly budgetProvider = new BudgetDbProvider();
  readonly authService: AuthService;
  /** The budget figures and their reminder. */
  readonly budgetCard: BudgetCard;

  private readonly now: () => Date;
  private started: Promise<void> | null = null;
  /** Only the latest load of a kind may write its fields. */
  private readonly billLoads = latest();
  /**
   * The period load last started, by what it reads (book, kind, period) and the store's write
   * generation at its start. A second call asking the same while it runs, or after it was shown
   * with nothing written since, shares it instead of reading the same rows again.
   */
  private periodLoad: { key: string; done: Promise<void> } | null = null;
  /** The book list load under way, for a period load that needs the books first. */
  private booksLoading: Promise<void> | null = null;
  /** Settles once the start has its books and the saved book; a period load asked earlier waits for it. */
  private startBooks: Promise<void> | null = null;
  private startBooksIn: (() => void) | null = null;
  private readonly totalLoads = latest();
  private readonly todayLoads = latest();
  private readonly unsubscribe: Array<() => void> = [];

  constructor(options: IndexControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.selectedMonth = this.now();
    this.authService = container.find(AuthService);
    this.budgetCard = new BudgetCard({
      now: this.now,
      todayExpense: () => this.todayExpense,
      billProvider: this.billProvider,
      budgetProvider: this.budgetProvider,
    });
    makeObservable<IndexController, 'setLoading'>(this, {
      currentType: observable,
      monthlyBills: observableRef,
      selectedMonth: observableRef,
      groupedBills: observableRef,
      rowsFor: observableRef,
      monthlyTotal: observable,
      isLoading: observable,
      isNaturalMonth: observable,
      customStartDay: observable,
      todayExpense: observable,
      setCurrentType: action,
      setSelectedMonth: action,
      groupBillsByDate: action,
      setLoading: action,
    });
  }

  // The shared ledger state, as the names of this controller read it.

  get currentBookIndex(): number {
    return ledger.currentBookIndex;
  }

  get currentBookId(): number {
    return ledger.currentBookId;
  }

  get billBooks(): BillBookMode[] {
    return ledger.billBooks;
  }

  get bookNames(): string[] {
    return ledger.bookNames;
  }

  get billTypes(): BillTypeModel[] {
    return ledger.billTypes;
  }

  // The budget card's figures.

  get monthlyBudget(): number {
    return this.budgetCard.monthlyBudget;
  }

  get dailyBudget(): number {
    return this.budgetCard.dailyBudget;
  }

  get dailyBudgetValid(): boolean {
    return this.budgetCard.dailyBudgetValid;
  }

  get usedMonthlyBudget(): number {
    return this.budgetCard.usedMonthlyBudget;
  }

  /** The bill whose row was tapped last, wherever it is listed. */
  get currentBill(): BillMode {
    return ledger.currentBill;
  }

  /** Runs the start-up sequence once; every later call answers the same run. */
  override onInit(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  override onClose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    ledger.close(this);
  }

  private async start(): Promise<void> {
    ledger.open(this);
    this.listen();
    this.startBooks = new Promise<void>((resolve) => {
      this.startBooksIn = resolve;
    });
    // Read while the month setting is read: the types and the books need none of it.
    const typesAndBooks = this.readTypesAndBooks();
    // Its failure is the data load's to report.
    typesAndBooks.catch(() => undefined);
    try {
      await this.loadMonthSettings();
      await this.loadData(typesAndBooks);
      // The screens that read the current book (the personal page's budget flag) follow it now.
      await ledger.bookShown(this);
    } catch (error) {
      logFailure('IndexController初始化', error);
    } finally {
      this.startHasBooks();
      startShown();
    }
  }

  private startHasBooks(): void {
    this.startBooksIn?.();
    this.startBooksIn = null;
    this.startBooks = null;
  }

  /** What the ledger follows of the other screens' changes. */
  private listen(): void {
    this.unsubscribe.push(
      appEvents.on('bills-changed', async ({ origin }) => {
        // Its own changes the ledger has refreshed already, as each of them needs.
        if (origin === this) return;
        // No reminder here: the page that saved is still open, and its opener checks once it has closed.
        await attempt('账单已保存，刷新账本', () => this.refresh(), undefined);
      }),
      appEvents.on('payment-entry-closed', async ({ saved }) => {
        try {
          await this.afterEntryPage(saved === true);
        } catch (error) {
          log('更新首页数据失败，但不影响记账功能: ', errorText(error));
          log('错误堆栈: ', stackOf(error));
        }
      }),
      appEvents.on('month-setting-changed', async () => {
        // Re-read first: the whole load below counts its period by the new setting.
        await attempt('加载月份设置', () => this.loadMonthSettings(), undefined);
        await this.initData();
      }),
      // The budget page is still open then; the card's link checks the reminder once it has closed.
      appEvents.on('budget-changed', () => this.loadBudget({ check: false })),
      appEvents.on('books-changed', async () => {
        // The store has read the books and followed the current one; the start loads its figures itself.
        if (this.startBooks) return;
        await this.refresh({ check: true });
      }),
    );
  }

  // Setters for the screens: the ledger page, the book chooser and book management.

  setCurrentType(type: number): void {
    this.currentType = type;
  }

  setSelectedMonth(date: Date): void {
    this.selectedMonth = date;
  }

  setCurrentBill(bill: BillMode): void {
    billRowActions.select(bill);
  }

  /** Moves the ledger to another book (e.g. the default one) before `saveCurrentBookIndex`. */
  setCurrentBook(index: number, bookId: number): void {
    ledger.setCurrentBook(index, bookId);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async loadMonthSettings(): Promise<void> {
    log('开始加载月份设置...');
    const [natural, startDay] = await Promise.all([StorageUtil.getMonthType(), StorageUtil.getStartDay()]);
    runInAction(() => {
      this.isNaturalMonth = natural;
      this.customStartDay = startDay;
    });
    log('月份类型: ', natural ? '自然月' : '自定义', ', 起始日: ', startDay);
  }

  initData(): Promise<void> {
    return this.loadData(this.readTypesAndBooks());
  }

  /**
   * The types, the books and the saved book, asked together: in the browser the types and the
   * books are one round trip, the saved book is read from the encrypted store meanwhile, and the
   * bill table's first check travels with them, so the month's read goes out on its own next.
   * The books come without their balances, which are read after the period.
   */
  private readTypesAndBooks(): Promise<void> {
    const saved = ledger.readSavedBookIndex();
    saved.catch(() => undefined);
    return Promise.all([
      this.initTypeAndCurrency(),
      // The books alone: the figures are loaded once, after them, for the saved book. Loading
      // them here too would read the period of the book at index 0 only to replace it, and its
      // reminder check would judge that book.
      this.reloadBooks({ check: false, figures: false, balances: false }),
      this.billProvider.getDataBase(),
    ]).then(() => this.restoreCurrentBookIndex(saved));
  }

  private async loadData(typesAndBooks: Promise<void>): Promise<void> {
    try {
      await typesAndBooks;
      this.startHasBooks();
      // The period first: its rows are what the page waits for; what was put off until the start
      // has shown them may follow once they are in.
      await Promise.all([
        this.getMonthlyBills().finally(startShown),
        this.getTodayExpense(),
        this.loadBudget({ check: false }),
      ]);
      await ledger.loadBalances();
      await this.checkBudgetWarning();
      await this.checkAnnouncement();
    } catch (error) {
      logFailure('初始化首页数据', error);
    }
  }

  async initTypeAndCurrency(): Promise<void> {
    await ledger.loadTypes();
  }

  /** Reloads the books, keeps the current book when it is still listed, then the book's figures. */
  loadBillBooks(): Promise<void> {
    return this.reloadBooks({ check: true, figures: true });
  }

  private reloadBooks(options: { check: boolean; figures: boolean; balances?: boolean }): Promise<void> {
    const done = this.readBooks(options).finally(() => {
      if (this.booksLoading === done) this.booksLoading = null;
    });
    this.booksLoading = done;
    return done;
  }

  private async readBooks({
    check,
    figures,
    balances,
  }: {
    check: boolean;
    figures: boolean;
    balances?: boolean;
  }): Promise<void> {
    try {
      log('开始加载账本...');
      await ledger.loadBooks({ now: this.now, origin: this, balances });
      if (!figures) return;
      await this.refresh({ check });
    } catch (error) {
      logFailure('加载账本', error, { stack: true });
      ledger.showDefaultBookOnly(this.now());
    }
  }

  /**
   * Reads the current book's figures again: the period (with its total), today's expense and the
   * budget figures, all together unless `inTurn`; then the reminder when `check`. A reminder the
   * budget load would check itself waits for the end, when today's expense is in.
   */
  async refresh({
    period = true,
    today = true,
    budget = true,
    inTurn = false,
    check = false,
  }: RefreshOptions = {}): Promise<void> {
    if (inTurn) {
      if (budget) await this.loadBudget({ check: false });
      if (period) await this.getMonthlyBills();
      if (today) await this.getTodayExpense();
    } else {
      const loads: Promise<void>[] = [];
      if (period) loads.push(this.getMonthlyBills());
      if (today) loads.push(this.getTodayExpense());
      if (budget) loads.push(this.loadBudget({ check: false }));
      await Promise.all(loads);
    }
    if (check) await this.checkBudgetWarning();
  }

  restoreCurrentBookIndex(saved?: Promise<string | null>): Promise<void> {
    return ledger.restoreCurrentBookIndex(saved);
  }

  saveCurrentBookIndex(): Promise<void> {
    return ledger.saveCurrentBookIndex();
  }

  /** Switches to the book at `index`: the ledger's own loads first, then the other screens hear. */
  async onBookIndexChanged(index: number): Promise<void> {
    await ledger.switchBook(index, {
      origin: this,
      own: async () => {
        await this.saveCurrentBookIndex();
        // The reminder is checked once at the end, after today's expense of the new book is in.
        await this.refresh({ inTurn: true, check: true });
      },
    });
  }

  /** The shown period of `selectedMonth`: a month key in natural mode, else the custom window. */
  private shownPeriod(): { key: string; window: PeriodWindow | null } {
    if (this.isNaturalMonth) return { key: monthKeyOf(this.selectedMonth), window: null };
    const window = customPeriodWindow(this.selectedMonth, this.customStartDay);
    return { key: `${dayKeyOf(window.start)}|${dayKeyOf(window.end)}`, window };
  }

  /** What a period load was for; a result whose context is gone is dropped. */
  private periodContext(bookId: number): string {
    return `${bookId}|${this.currentType}|${this.shownPeriod().key}`;
  }

  private currentPeriodContext(): string {
    return this.periodContext(this.billBooks[this.currentBookIndex]?.billBookId ?? this.currentBookId);
  }

  async getMonthlyBills(): Promise<void> {
    if (this.billBooks.length === 0) {
      const ticket = this.billLoads.begin();
      this.setLoading(true);
      // The books the start or another load is reading are awaited rather than read a second time;
      // during the start, with the saved book applied.
      const pending = this.startBooks ?? this.booksLoading;
      if (pending) await pending;
      if (this.billBooks.length === 0) await this.reloadBooks({ check: false, figures: true });
      // Another load began meanwhile (the start's, or the reload's own): that one is current.
      if (!ticket.current) return;
      if (this.billBooks.length === 0) {
        this.applyBills([], 0, new Map());
        this.setLoading(false);
        return;
      }
    }
    if (this.currentBookIndex >= this.billBooks.length) {
      this.setCurrentBook(0, this.billBooks[0]?.billBookId ?? 1);
    }
    const bookId = this.billBooks[this.currentBookIndex]?.billBookId ?? 1;
    const key = `${this.periodContext(bookId)}@${Database.writeGeneration}`;
    if (this.periodLoad?.key === key) return this.periodLoad.done;
    const load: { key: string; done: Promise<void> } = { key, done: Promise.resolve() };
    const forget = () => {
      if (this.periodLoad === load) this.periodLoad = null;
    };
    load.done = this.readPeriod(bookId, forget);
    this.periodLoad = load;
    return load.done;
  }

  private async readPeriod(bookId: number, forget: () => void): Promise<void> {
    const ticket = this.billLoads.begin();
    this.setLoading(true);
    try {
      const kind = this.currentType;
      const context = this.periodContext(bookId);
      const { key, window } = this.shownPeriod();
      let bills: BillMode[];
      let total: number;
      // Asked together (the store answers them in this order): in the browser one round trip.
      if (window === null) {
        [bills, total] = await Promise.all([
          this.billProvider.getMonthlyBillsByBookId(this.selectedMonth, kind, bookId),
          this.billProvider.getMonthlyTotalByBookId(key, kind, bookId),
        ]);
      } else {
        [bills, total] = await Promise.all([
          this.billProvider.getCustomRangeBills(window.start, window.end, kind, bookId),
          this.billProvider.getCustomRangeTotalByBookId(window.start, window.end, kind, bookId),
        ]);
      }
      const grouped = groupByDay(bills);
      if (!ticket.current || context !== this.currentPeriodContext()) {
        log('账单结果已过期，丢弃');
        forget();
        return;
      }
      this.applyBills(bills, total, grouped);
    } catch (error) {
      logFailure('获取账单', error, { stack: true });
      forget();
      if (ticket.current) this.applyBills([], 0, new Map());
    } finally {
      if (ticket.current) this.setLoading(false);
    }
  }

  private applyBills(bills: BillMode[], total: number, grouped: Map<string, BillMode[]>): void {
    runInAction(() => {
      this.monthlyBills = bills;
      this.monthlyTotal = total;
      this.setGroups(grouped);
    });
  }

  private setGroups(grouped: Map<string, BillMode[]>): void {
    this.groupedBills = grouped;
    this.rowsFor = { context: this.currentPeriodContext(), isIncome: this.currentType === 1 };
  }

  /** Rebuilds `groupedBills` from `monthlyBills`; a bill without a full date is grouped by what it holds. */
  groupBillsByDate(): Map<string, BillMode[]> {
    const grouped = groupByDay(this.monthlyBills);
    this.setGroups(grouped);
    return grouped;
  }

  async getTodayExpense(): Promise<void> {
    const ticket = this.todayLoads.begin();
    const bookId = this.currentBookId;
    try {
      const today = dayKeyOf(this.now());
      const bills = await this.billProvider.getDailyBills(today, bookId);
      const total = bills.reduce((sum, bill) => sum + (bill.billMoney ?? 0), 0);
      if (!ticket.current || bookId !== this.currentBookId) return;
      runInAction(() => {
        this.todayExpense = total;
      });
    } catch (error) {
      logFailure('获取今日支出', error);
      if (ticket.current) {
        runInAction(() => {
          this.todayExpense = 0;
        });
      }
    }
  }

  async getMonthlyTotal(): Promise<void> {
    const ticket = this.totalLoads.begin();
    const bookId = this.currentBookId;
    const kind = this.currentType;
    const context = this.periodContext(bookId);
    try {
      const { key, window } = this.shownPeriod();
      const total =
        window === null
          ? await this.billProvider.getMonthlyTotalByBookId(key, kind, bookId)
          : await this.billProvider.getCustomRangeTotalByBookId(window.start, window.end, kind, bookId);
      if (!ticket.current || context !== this.periodContext(this.currentBookId)) return;
      runInAction(() => {
        this.monthlyTotal = total;
      });
    } catch (error) {
      logFailure('计算月度总额', error);
      if (ticket.current) {
        runInAction(() => {
          this.monthlyTotal = 0;
        });
      }
    }
  }

  /**
   * Reloads the current book's budget figures, then checks the reminder unless `check` is false
   * (callers that load today's expense beside it check once all their loads are done).
   */
  async loadBudget(options: { check?: boolean } = {}): Promise<void> {
    const linked = await this.budgetCard.load();
    if (linked && options.check !== false) await this.checkBudgetWarning();
  }

  /** Opens the reminder that is due, without waiting for it to close; one reminder at a time. */
  checkBudgetWarning(): Promise<void> {
    return this.budgetCard.checkReminder();
  }

  /**
   * After an entry page this ledger (or the capture path) opened has closed. A save has reloaded
   * the ledger already, as every bill change does, so only the reminder is checked; without one
   * the period and today's expense are read again first.
   */
  private afterEntryPage(saved: boolean): Promise<void> {
    return saved ? this.checkBudgetWarning() : this.refresh({ budget: false, inTurn: true, check: true });
  }

  /** The add button: the entry page of the shown kind; the ledger follows once it has closed. */
  async openEntryPage(): Promise<void> {
    const saved = await openEntryPage({ type: this.currentType });
    if (saved !== null) await this.afterEntryPage(saved);
  }

  // A bill row's actions, as the rows of every list reach them.

  /** Opens the entry page on the bill and refreshes the ledger once it has closed, saved or not. */
  edit(bill: BillMode): Promise<void> {
    return billRowActions.edit(bill);
  }

  /** Asks, soft-deletes the bill and refreshes the ledger and its neighbours. */
  deleted(syncId: string): Promise<void> {
    return billRowActions.deleted(syncId);
  }

  /** The quick-record sheet for a bill like `bill`; returns at once. */
  add(bill: BillMode): void {
    billRowActions.add(bill);
  }

  /** Saves a quick record and refreshes what it changes; `close` closes the sheet. */
  confirmQuickRecord(bill: BillMode, close: () => void): Promise<void> {
    return billRowActions.confirmQuickRecord(bill, close);
  }

  /**
   * The ledger's own refresh after a bill row's action, before the other screens hear of it, then
   * one reminder check. `getMonthlyBills` reads the period's total with its bills, so the total is
   * not read a second time. A saved edit has reloaded the ledger already, as every bill change
   * does; a quick-recorded income changes the period alone.
   */
  async followRowAction(done: RowActionDone): Promise<void> {
    if (done.action === 'edit-closed' && done.saved) return this.checkBudgetWarning();
    if (done.action !== 'quick-recorded') return this.refresh({ check: true });
    log('添加账单成功，开始更新数据...');
    log('账单类型: ', done.bill.billIsIncome);
    if (done.bill.billIsIncome !== 0) {
      await this.refresh({ today: false, budget: false });
      return;
    }
    log('是支出类型，更新预算相关数据');
    await this.refresh({ period: false, today: false });
    log('预算数据已更新');
    await this.refresh({ budget: false, check: true });
  }

  /** The book chooser; completes when it has closed. */
  async showChooseBookBottomSheet(): Promise<void> {
    let entry: RouteEntry | undefined;
    const closed = navigation.showSheet('choose-book', {
      books: this.billBooks,
      markedId: this.currentBookId,
      onSelect: (book: BillBookMode) => {
        const index = this.billBooks.findIndex((b) => b.billBookId === book.billBookId);
        if (index >= 0) void this.onBookIndexChanged(index);
        if (entry !== undefined && navigation.top === entry) navigation.back();
      },
    });
    entry = navigation.top;
    await closed;
  }

  /** Picks a photo and uploads it; the object key, or null when cancelled or failed (told). */
  async pickAndUploadImage(source: ImageSource): Promise<string | null> {
    const file = await pickPicture(source, undefined, AVATAR_PICTURE_LIMITS);
    return file ? await this.uploadToQiniu(file) : null;
  }

  /** Uploads an avatar picture; the stored key, or null after telling the user. */
  uploadToQiniu(file: File): Promise<string | null> {
    return uploadAvatarPicture(file, { tokens: this.authService });
  }

  /** Saves `key` as the account's avatar, keeping the nickname and gender. */
  updateAvatar(key: string): Promise<boolean> {
    return attempt(
      '更新头像',
      () => {
        const user = this.authService.currentUser;
        return this.authService.completeRegistration(key, user?.nickname ?? null, {
          gender: user?.gender ?? null,
        });
      },
      false,
    );
  }

  /** Shows a new server announcement and completes when it has been closed. */
  async checkAnnouncement(): Promise<void> {
    try {
      log('开始检查公告...');
      if (!container.isRegistered(AnnouncementService)) return;
      const service = container.find(AnnouncementService);
      const announcement = await service.getCurrentAnnouncement();
      if (!announcement) return;
      if ((await service.shouldShowAnnouncement(announcement)) !== true) return;
      const text = { title: announcement.title ?? '', content: announcement.content ?? '' };
      await navigation.showDialog('announcement', { announcement: text }, { dismissible: false });
    } catch (error) {
      logFailure('检查公告', error, { stack: true });
    }
  }
}
