import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type _MergedStreamSubscription,
  BillAutoRecord,
  type BillNotification as CapturedBill,
} from '../../../../packages/bill-auto-record/src/index.ts';
import { type AppShortcuts, getAppShortcuts } from '../../../platform/app-shortcuts/index.ts';
import { getDeepLinks, type LinkSubscription } from '../../../platform/deep-links/index.ts';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { errorText, log, stackOf } from '../../../utils/log.ts';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { tr } from '../../../utils/translation/translate.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { BillTypeDbProvider } from '../../data/db/index.ts';
import { BillNotification } from '../../data/models/bill-notification.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import type { TabPresence } from '../../routes/tab-presence.ts';
import { AiBillParser, billTypeListText } from '../../services/auto-record/ai-bill-parser.ts';
import { hideAiLoading, showAiLoading } from '../../services/auto-record/ai-loading.ts';
import { BillExtractService, buildKeywordMaps } from '../../services/auto-record/index.ts';
import type { AddRecordArguments } from '../../services/ledger/add-record-arguments.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';

const ENTRY_ROUTE = '/add-record';
/** How long the type list sent to the AI parser is reused. */
const TYPE_LIST_LIFETIME_MS = 300_000;

/** The pager of the home route: which page it shows. */
export class PageController {
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

export interface HomeControllerOptions {
  /** The clock of the type-list cache. */
  now?: () => Date;
  /** The pauses of the capture start and the link handling. */
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The entry page when it is the topmost page: a dialog or sheet over it leaves it the current one. */
function openEntryRoute() {
  const page = navigation.topPage;
  return page?.name === ENTRY_ROUTE ? page : null;
}

/**
 * The controller of "/home": the pager and the selected tab, and automatic bookkeeping: the keyword
 * maps of the bill types, capture of payment texts, links of the app's scheme, the launcher
 * shortcuts, and the way from a payment text to a pre-filled entry page.
 */
export class HomeController extends Controller {
  pageController = new PageController();
  currentIndex = 0;
  /** The tabs drawn so far: the one shown at first, then each tab once it has been shown. */
  drawnTabs: ReadonlySet<number> = new Set([0]);
  /** Each tab's presence; none for a tab that is drawn from the start and follows everything. */
  private tabs: ReadonlyArray<TabPresence | null> = [];

  readonly quickActions: AppShortcuts = getAppShortcuts();
  readonly billTypeProvider = BillTypeDbProvider.instance();
  readonly extractor = new BillExtractService();
  billSubscription: _MergedStreamSubscription<CapturedBill> | null = null;
  expenseTypeMap: Map<string, number> | null = null;
  incomeTypeMap: Map<string, number> | null = null;

  private readonly aiParser = new AiBillParser();
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private typeListCache: { text: string; count: number; builtAt: number } | null = null;
  private linkSubscription: LinkSubscription | null = null;
  private stopGuideListener: (() => void) | null = null;
  private started: Promise<void> | null = null;
  private closed = false;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? pause;
    makeObservable(this, { currentIndex: observable, drawnTabs: observableRef, selectTab: action });
  }

  /**
   * The tabs' presences, before their controllers start: a tab waits until it is drawn and
   * follows the other screens' changes only while it is the one shown.
   */
  followTabs(tabs: ReadonlyArray<TabPresence | null>): void {
    this.tabs = tabs;
    tabs.forEach((tab, index) => {
      tab?.awaitDrawing();
      if (index === this.currentIndex) tab?.setShown(true);
    });
  }

  /** Jumps the pager to the tab, then marks it selected. */
  selectTab(index: number): void {
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
    if (!this.drawnTabs.has(index)) this.drawnTabs = new Set([...this.drawnTabs, index]);
    for (const [i, tab] of this.tabs.entries()) tab?.setShown(i === index);
  }

  /** Once the app is idle after its start, the tabs not drawn yet are drawn hidden, ready to be shown. */
  drawTabsAhead(): void {
    for (const tab of this.tabs) tab?.markDrawn();
  }

  /** The keyword maps first, then links and shortcuts: nothing is handled before the maps exist. */
  override onInit(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    log('HomeController初始化开始');
    // A failing start escapes to the app's error guard, which reports it.
    this.stopGuideListener = appEvents.on('auto-record-guide-finished', () => {
      void this.initAutoRecordFeatures();
    });
    await this._initBillTypeMap();
    log('类型映射初始化完成，继续初始化其他功能');
    if (this.closed) return;
    await this.initUniLinks();
    this._initQuickActions();
  }

  override onClose(): void {
    this.closed = true;
    void this.billSubscription?.cancel();
    this.billSubscription = null;
    // One link listener at a time: a home opened after signing in again subscribes anew.
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
    this.stopGuideListener?.();
    this.stopGuideListener = null;
  }

  _initBillTypeMap(): Promise<void> {
    return attempt(
      '初始化账单类型映射',
      async () => {
        const maps = buildKeywordMaps(await this.billTypeProvider.getAllBillType());
        this.expenseTypeMap = maps.expenseTypeMap;
        this.incomeTypeMap = maps.incomeTypeMap;
        const sample = (map: Map<string, number>) => [...map].slice(0, 5).map(([key, id]) => `${key}→${id}`);
        log('支出类型映射数量: ', maps.expenseTypeMap.size, ', 收入类型映射数量: ', maps.incomeTypeMap.size);
        log('支出类型映射示例: ', sample(maps.expenseTypeMap).join(', '));
        log('收入类型映射示例: ', sample(maps.incomeTypeMap).join(', '));
      },
      undefined,
    );
  }

  /** Started by the set-up guide's last button: the permission questions, then capture. */
  initAutoRecordFeatures(): Promise<void> {
    return this._initAndroidAutoRecord();
  }

  async _initAndroidAutoRecord(): Promise<void> {
    let enabled = await BillAutoRecord.isAccessibilityEnabled();
    if (!enabled) {
      const confirmed = await this.askToOpen('需要开启无障碍服务来实现自动记账功能');
      if (confirmed) {
        void BillAutoRecord.openAccessibilitySettings();
        await this.wait(1000);
        enabled = await BillAutoRecord.isAccessibilityEnabled();
      }
    }
    if (!enabled || this.closed) return;
    if (!(await BillAutoRecord.isOverlayPermissionGranted())) {
      if (await this.askToOpen('需要开启悬浮窗权限来显示AI记账助手'))
        void BillAutoRecord.requestOverlayPermission();
    }
    // Without the floating button the notification texts still arrive.
    if (!this.closed) this._startBillNotificationListener();
  }

  private async askToOpen(content: string): Promise<boolean> {
    const answer = await CustomCupertinoDialog.show(
      tr('取消'),
      tr('去开启'),
      tr(content),
      navigation,
      tr('提示'),
    );
    return answer === true;
  }

  /** (Re)starts capture; the old subscription goes first. */
  _startBillNotificationListener(): void {
    void this.billSubscription?.cancel();
    this.billSubscription = BillAutoRecord.onBillNotification().listen(
      (captured) => {
        log('账单来源：', captured.platform);
        log('账单原文:');
        log(captured.rawText);
        void this._handlePaymentNotification(BillNotification.ofText(captured.rawText));
      },
      { onError: (error) => log('监听支付通知出错: ', errorText(error)) },
    );
  }

  /** One payment text to an entry: the AI path when the switch is on, else the local one; never fails. */
  async _handlePaymentNotification(notification: BillNotification): Promise<void> {
    log('处理支付通知开始: ', notification.rawText.slice(0, 50), '...');
    try {
      if (await this.aiEnabled()) {
        log('AI已启用，尝试使用AI处理');
        try {
          await this._handleWithAI(notification);
        } catch (error) {
          log('AI处理失败，回退到传统处理: ', errorText(error));
          await this._handleWithTraditional(notification);
        }
      } else {
        log('AI未启用，使用传统处理');
        await this._handleWithTraditional(notification);
      }
    } catch (error) {
      log('处理支付通知失败，尝试基本处理: ', errorText(error));
      log('错误堆栈: ', stackOf(error));
      await this._handleWithBasic(notification);
    }
  }

  /** The personal page's AI switch as stored; off when it cannot be read. */
  private async aiEnabled(): Promise<boolean> {
    try {
      const enabled = await StorageUtil.getAiEnabled();
      log('AI状态加载完成: ', enabled);
      return enabled;
    } catch (error) {
      log('加载AI状态失败，默认为false: ', errorText(error));
      return false;
    }
  }

  /** No result from the server opens nothing; a failure of the type list is the caller's. */
  async _handleWithAI(notification: BillNotification): Promise<void> {
    const typeInfos = await this._getBillTypes();
    // Requests overlap: each closes its own dialog, wherever it stands by then.
    const waiting = showAiLoading();
    try {
      const result = await this.aiParser.parseWithAI(notification.rawText, typeInfos);
      hideAiLoading(waiting);
      if (!result) return;
      await this._navigateToAddRecord({
        type: result.isIncome ? 1 : 0,
        money: Math.abs(result.amount),
        typeId: result.typeId,
        remark: result.remark,
      });
    } catch (error) {
      hideAiLoading(waiting);
      log('AI处理失败，回退到传统处理: ', errorText(error));
      await this._handleWithTraditional(notification);
    }
  }

  /** Fails on an empty keyword map of the decided kind; the basic path takes over then. */
  async _handleWithTraditional(notification: BillNotification): Promise<void> {
    const info = this.extractor.extractBillInfo(
      notification.rawText,
      this.expenseTypeMap ?? new Map(),
      this.incomeTypeMap ?? new Map(),
    );
    await this._navigateToAddRecord({ type: info.type, money: info.money, typeId: info.typeId });
  }

  async _handleWithBasic(notification: BillNotification): Promise<void> {
    log('使用基本方式处理账单通知');
    const amount = notification.getParsedAmount();
    log('解析出的金额: ', amount);
    await this._navigateToAddRecord({ type: 0, money: amount });
  }

  /**
   * Updates the open entry page in place, or opens one and, once it has closed, lets the ledger
   * refresh. A page that is saving is not the open one: the payment waits for the save, then opens
   * a new page (or updates the page a failed save left open). A page whose code is still arriving
   * is replaced where it stands, under the waiting dialogs of other requests. Never fails.
   */
  async _navigateToAddRecord(args: AddRecordArguments): Promise<void> {
    log('开始导航到添加账单页面: ', args);
    let saved = false;
    try {
      for (let route = openEntryRoute(); route; route = openEntryRoute()) {
        const entry = ledger.openEntryPage;
        if (!entry) {
          log('更新当前添加记录控制器失败: ', '记录页面的控制器未注册', '，尝试重新导航');
          void navigation.replace(route, ENTRY_ROUTE, { arguments: args });
          return;
        }
        if (entry.takesHandOff) {
          entry.updateFromAiResult(args);
          log('已更新当前添加记录页面数据');
          // The back key may have been on its way as the payment came: it then opens a page of its own.
          void entry.paymentUndone().then((undone) => {
            if (!undone) return;
            log('添加记录页面已被返回键关闭，为这笔账单重新打开');
            return this._navigateToAddRecord(args);
          });
          return;
        }
        log('添加记录页面正在保存，保存结束后再处理');
        // Without a save to wait for, the page is closing: a new one opens.
        if (!(await entry.saveSettled())) break;
      }
      saved = (await navigation.toNamed(ENTRY_ROUTE, { arguments: args })) === true;
    } catch (error) {
      logFailure('导航到添加记录页面', error, { stack: true });
      try {
        void navigation.toNamed(ENTRY_ROUTE, { arguments: args });
      } catch (retryError) {
        logFailure('最终导航尝试也', retryError);
      }
      return;
    }
    // Saved or not: the ledger checks the budget reminder (a save has reloaded it already).
    await appEvents.emit('payment-entry-closed', { origin: this, saved });
  }

  /** The type list for the AI parser, built again at most every 300 seconds. */
  async _getBillTypes(): Promise<string> {
    const now = this.now().getTime();
    const cached = this.typeListCache;
    if (cached && now - cached.builtAt < TYPE_LIST_LIFETIME_MS) {
      log('使用缓存的账单类型数据: ', cached.count, ' 个');
      return cached.text;
    }
    const types = await this.billTypeProvider.getAllBillType();
    const text = billTypeListText(types);
    this.typeListCache = { text, count: types.length, builtAt: now };
    log('更新账单类型缓存: ', types.length, ' 个');
    return text;
  }

  /** Listens to links of the app's scheme from now on; earlier ones are not read. */
  async initUniLinks(): Promise<void> {
    log('初始化深度链接处理...');
    try {
      this.linkSubscription?.cancel();
      this.linkSubscription = getDeepLinks().listen(
        (link) => {
          if (link === null) return;
          log('收到新的深度链接: ', link);
          void this._handleDeepLink(link);
        },
        (error) => log('URI监听错误: ', errorText(error)),
      );
      log('深度链接初始化完成');
    } catch (error) {
      logFailure('初始化深度链接', error);
    }
  }

  /** "pnvlink:" with an empty path or "/shortcuts" and a "content": that text goes the payment way. */
  async _handleDeepLink(link: string): Promise<void> {
    try {
      log('处理深度链接: ', link);
      const uri = new URL(link);
      const scheme = uri.protocol.slice(0, -1);
      log('URI解析结果:');
      log('- scheme: ', scheme);
      log('- host: ', uri.hostname);
      log('- path: ', uri.pathname);
      log('- queryParameters: ', Object.fromEntries(uri.searchParams));
      if (scheme !== 'pnvlink') {
        log('不支持的URI scheme: ', scheme);
        return;
      }
      if (uri.pathname !== '' && uri.pathname !== '/shortcuts') {
        log('未知的URI路径: ', uri.pathname);
        return;
      }
      let content = uri.searchParams.getAll('content').at(-1);
      if (content === undefined) {
        log('缺少content参数');
        return;
      }
      if (content.includes('%')) {
        try {
          content = decodeURIComponent(content);
          log('URI解码成功: ', content);
        } catch (error) {
          log('URI解码失败，使用原始内容: ', errorText(error));
        }
      } else {
        log('内容已经是解码状态，直接使用');
      }
      log('开始处理账单内容...');
      log('账单原文:');
      log(content);
      const notification = BillNotification.ofText(content);
      if (navigation.stack.length === 0) {
        log('应用上下文未就绪，等待初始化...');
        await this.wait(1000);
      }
      await this._handlePaymentNotification(notification);
    } catch (error) {
      logFailure('处理深度链接', error, { stack: true });
    }
  }

  /** The two launcher shortcuts open an empty expense or income entry; nothing refreshes after. */
  _initQuickActions(): void {
    this.quickActions.initialize((type) => {
      if (type === 'buttons_income') void navigation.toNamed(ENTRY_ROUTE, { arguments: { type: 1 } });
      else if (type === 'buttons_expense') void navigation.toNamed(ENTRY_ROUTE, { arguments: { type: 0 } });
    });
    void this.quickActions.setShortcutItems([
      { type: 'buttons_expense', localizedTitle: tr('buttons_expense'), icon: 'ic_expense' },
      { type: 'buttons_income', localizedTitle: tr('buttons_income'), icon: 'ic_income' },
    ]);
  }
}
