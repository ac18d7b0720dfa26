import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { latest } from '../../../utils/latest.ts';
import { errorText, log } from '../../../utils/log.ts';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { Palette } from '../../../utils/theme/index.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import { BillDbProvider, BudgetDbProvider } from '../../data/db/index.ts';
import type { UserModel } from '../../data/models/user-model.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { openNamedPage } from '../../routes/open-named-page.ts';
import { overlay } from '../../routes/overlay.ts';
import { TabPresence } from '../../routes/tab-presence.ts';
import { AppRatingManager } from '../../services/app-rating-manager.ts';
import { AppVersionService } from '../../services/app-version-service.ts';
import { AuthService } from '../../services/auth-service.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { settingCommands } from '../../services/settings-commands.ts';
import { signOut, signOutAfterAsking } from '../../services/sign-out-question.ts';
import { defaultAvatarKey, pickPicture, uploadAvatarPicture } from '../../services/storage/index.ts';

/** The pages the personal page opens by name; each is opened only once the app has it. */
export const MineRoutes = {
  budget: '/budget',
  billImport: '/bill-import',
  billExport: '/bill-export',
  autoRecordGuide: '/auto-record-guide',
  billBooks: '/bill-books',
  monthSetting: '/month-setting',
  versionUpdate: '/version-update',
  feedback: '/feedback',
  privacyPolicy: '/privacy-policy',
  aboutUs: '/about-us',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long the day count waits once for a user whose creation time has not come yet. */
const DAY_RETRY_MS = 1000;

export interface MineControllerOptions {
  now?: () => Date;
}

/**
 * The personal page's state, and more: the AI switch the capture reads, the counts and budget badge
 * the ledger's changes refresh, and the nickname and avatar the profile page edits.
 */
export class MineController extends Controller {
  billCount = 0;
  dayCount = 0;
  hasBudget = false;
  aiEnabled = false;
  hasNewVersion = false;
  /** The object key of the avatar shown and saved by the profile page. */
  avatarKey = '';
  readonly nicknameController = new TextController();
  readonly defaultAvatars: readonly string[] = [0, 1, 2, 3, 4, 5].map(defaultAvatarKey);

  readonly authService: AuthService;
  readonly appVersionService: AppVersionService;
  readonly billProvider = BillDbProvider.instance();
  readonly budgetProvider = new BudgetDbProvider();

  private readonly now: () => Date;
  private readonly stops: Array<() => void> = [];
  private dayRetry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Overlapping loads of one kind: only the latest may write its field. */
  private readonly countLoads = latest();
  private readonly budgetLoads = latest();
  /** Drawn and shown, or the home's personal tab, which loads once drawn and follows changes once shown. */
  readonly presence = new TabPresence();
  private readonly countShown = () => this.getAllCount();
  private readonly budgetShown = () => this.checkBudget();
  private readonly refreshShown = () => this.refreshAllData();

  constructor(options: MineControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.authService = container.find(AuthService);
    this.appVersionService = container.find(AppVersionService);
    makeObservable<MineController, 'setAiEnabled'>(this, {
      billCount: observable,
      dayCount: observable,
      hasBudget: observable,
      aiEnabled: observable,
      hasNewVersion: observable,
      avatarKey: observable,
      setAvatarKey: action,
      setAiEnabled: action,
    });
  }

  override onInit(): void {
    try {
      this.stops.push(
        reaction(
          () => this.authService.currentUser,
          (user) => {
            if (user) this.followUser(user);
          },
        ),
      );
      // As the personal tab of the home, nothing is read before the tab is drawn.
      this.presence.whenDrawn(() => {
        void attempt('MineController初始化', () => this._loadAiEnabled(), undefined);
        const user = this.authService.currentUser;
        if (user) this.showUser(user);
        void this._checkVersionUpdate();
      });
      this.listen();
    } catch (error) {
      logFailure('MineController初始化', error);
    }
  }

  override onClose(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.dayRetry !== null) clearTimeout(this.dayRetry);
    this.dayRetry = null;
  }

  /** What the page follows of the other screens' changes; a hidden tab once it is shown again. */
  private listen(): void {
    this.stops.push(
      appEvents.on('bills-changed', async ({ change }) => {
        // An edit changes no count.
        if (change !== 'edited') await this.presence.follow(this.countShown);
      }),
      appEvents.on('book-changed', () => this.presence.follow(this.budgetShown)),
      appEvents.on('budget-changed', () => this.presence.follow(this.budgetShown)),
    );
  }

  /** Another user signed in: the page shows them, a hidden tab once it is shown again. */
  private followUser(user: UserModel): void {
    this.nicknameController.setText(user.nickname ?? '');
    void this.presence.follow(this.refreshShown);
  }

  private showUser(user: UserModel): void {
    this.nicknameController.setText(user.nickname ?? '');
    void this.refreshAllData();
  }

  setAvatarKey(key: string): void {
    this.avatarKey = key;
  }

  private setAiEnabled(value: boolean): void {
    this.aiEnabled = value;
  }

  refreshAllData(): Promise<void> {
    return attempt(
      '刷新数据',
      async () => {
        this.getAllDay();
        await this.getAllCount();
        await this.checkBudget();
      },
      undefined,
    );
  }

  /** Whole days since the user was created; a user without that time is asked about once more. */
  getAllDay(retry = true): void {
    const created = this.authService.currentUser?.createdAt;
    if (!created) {
      runInAction(() => {
        this.dayCount = 0;
      });
      if (!retry) return;
      if (this.dayRetry !== null) clearTimeout(this.dayRetry);
      this.dayRetry = setTimeout(() => {
        this.dayRetry = null;
        if (!this.closed && this.authService.currentUser?.createdAt) this.getAllDay(false);
      }, DAY_RETRY_MS);
      return;
    }
    // A device clock behind the server's would give a negative count.
    const days = Math.max(0, Math.trunc((this.now().getTime() - created.getTime()) / DAY_MS));
    runInAction(() => {
      this.dayCount = days;
    });
  }

  /** The live bills of all books, and the account's avatar key; a database error reaches the caller. */
  async getAllCount(): Promise<void> {
    const ticket = this.countLoads.begin();
    const count = await this.billProvider.getBillCount();
    if (!ticket.current) return;
    runInAction(() => {
      this.billCount = count;
      this.avatarKey = this.authService.currentUser?.avatarUrl ?? '';
    });
  }

  /** Whether the ledger's current book has a live budget for this calendar month. */
  async checkBudget(): Promise<void> {
    const ticket = this.budgetLoads.begin();
    const apply = (value: boolean) => {
      if (!ticket.current) return;
      runInAction(() => {
        this.hasBudget = value;
      });
    };
    try {
      // Fails while no ledger tab holds the books.
      const book = ledger.shownBook();
      if (!book) {
        log('当前账本未初始化完成');
        apply(false);
        return;
      }
      if (book.billBookId === null || book.billBookId === undefined) {
        log('当前账本没有 billBookId');
        apply(false);
        return;
      }
      const budget = await this.budgetProvider.getBudgetByMonth(this.now(), book.billBookId);
      apply(budget !== null);
    } catch (error) {
      logFailure('检查预算', error);
      apply(false);
    }
  }

  async _loadAiEnabled(): Promise<void> {
    const enabled = await StorageUtil.getAiEnabled();
    this.setAiEnabled(enabled);
  }

  /** Off at once; on only after the confirmation, then the rating question. */
  async toggleAiEnabled(value: boolean): Promise<void> {
    if (!value) {
      this.setAiEnabled(false);
      await this.storeAiEnabled(false);
      return;
    }
    const answer = await CustomCupertinoDialog.show(
      '取消',
      '确定',
      '开启AI自动记账后，每次自动记账会有3-5秒的等待时长',
      navigation,
      '您确定要开启AI自动记账吗',
    );
    if (answer !== true) return;
    this.setAiEnabled(true);
    if (!(await this.storeAiEnabled(true))) return;
    await attempt('记录AI使用时间', () => AppRatingManager.recordAiUsedTime(), undefined);
    await AppRatingManager.showRatingDialog();
  }

  /** Stores the switch, which tells the capture; a failed write puts the switch back (told). */
  private async storeAiEnabled(value: boolean): Promise<boolean> {
    try {
      await settingCommands.saveAiEnabled(value, { origin: this });
    } catch (error) {
      logFailure('保存AI设置', error);
      this.setAiEnabled(!value);
      overlay.errorSnackbar('设置保存失败，请重试');
      return false;
    }
    return true;
  }

  async _checkVersionUpdate(): Promise<void> {
    const offer = await attempt('检查版本更新', () => this.appVersionService.checkUpdate(), null);
    runInAction(() => {
      this.hasNewVersion = offer !== null;
    });
  }

  /** "预算设置": the budget page, then the badge again. */
  async openBudget(): Promise<void> {
    if (await openNamedPage(MineRoutes.budget)) await this.checkBudget();
  }

  /** "账单管理": the sheet of import and export; completes when it has closed. */
  async showBillManageSheet(): Promise<void> {
    let entry: RouteEntry | undefined;
    const fromSheet = (name: string) => () => {
      if (entry !== undefined && navigation.top === entry) navigation.back();
      void openNamedPage(name);
    };
    const closed = navigation.showSheet('bill-manage', {
      onImport: fromSheet(MineRoutes.billImport),
      onExport: fromSheet(MineRoutes.billExport),
    });
    entry = navigation.top;
    await closed;
  }

  openAutoRecordGuide(): Promise<boolean> {
    return openNamedPage(MineRoutes.autoRecordGuide);
  }

  openBillBooks(): Promise<boolean> {
    return openNamedPage(MineRoutes.billBooks);
  }

  openMonthSetting(): Promise<boolean> {
    return openNamedPage(MineRoutes.monthSetting);
  }

  /** The version page; its route registers the page's controller. */
  goToVersionUpdate(): Promise<boolean> {
    return openNamedPage(MineRoutes.versionUpdate);
  }

  openFeedback(): Promise<boolean> {
    return openNamedPage(MineRoutes.feedback);
  }

  openPrivacyPolicy(): Promise<boolean> {
    return openNamedPage(MineRoutes.privacyPolicy);
  }

  openAboutUs(): Promise<boolean> {
    return openNamedPage(MineRoutes.aboutUs);
  }

  async showLogoutDialog(): Promise<void> {
    await signOutAfterAsking(this.authService, this);
  }

  /**
   * Offers the export first, then asks once more; only the account on the server goes, with the
   * sign-in on the device. The ledger database stays as it is.
   */
  async deleteAccount(): Promise<void> {
    try {
      const user = this.authService.currentUser;
      if (!user || user.id === null || user.id === undefined) {
        overlay.errorSnackbar('用户未登录');
        return;
      }
      const exportFirst = await CustomCupertinoDialog.show(
        '不需要',
        '需要',
        '导出账单后可以保留您的数据',
        navigation,
        '您需要导出账单吗',
        { cancelColor: Palette.cupertinoGrey, confirmColor: Palette.cupertinoBlue },
      );
      if (exportFirst === true) {
        void openNamedPage(MineRoutes.billExport);
        return;
      }
      // The safe answer sits where a confirm usually is: only "继续" (false) goes on.
      const answer = await CustomCupertinoDialog.show(
        '继续',
        '取消',
        '账户注销后您将无法继续使用本产品，\n且该账户数据将被清空',
        navigation,
        '您确定要注销账户吗',
        { cancelColor: Palette.cupertinoGrey, confirmColor: Palette.cupertinoRed },
      );
      if (answer !== false) return;
      if (!(await this.authService.deleteAccount(user.id))) {
        overlay.errorSnackbar('账号注销失败');
        return;
      }
      await signOut(this.authService, this, () => overlay.successSnackbar('账号已注销'));
    } catch (error) {
      overlay.errorSnackbar(`账号注销失败：${errorText(error)}`);
    }
  }

  /** A picture from the camera or the gallery, uploaded as an avatar; its key, or null. */
  async pickAndUploadImage(source: ImageSource): Promise<string | null> {
    const file = await pickPicture(source);
    return file ? await this.uploadToQiniu(file) : null;
  }

  uploadToQiniu(file: File): Promise<string | null> {
    return uploadAvatarPicture(file, { tokens: this.authService });
  }

  /**
   * Sends the nickname and the avatar key; on success closes the profile page (`page`, when it is
   * still open) and says so. A refusal leaves the page open with the service's own message.
   */
  async saveProfile(page?: RouteEntry | null): Promise<void> {
    try {
      const nickname = this.nicknameController.text;
      if (nickname === '') {
        overlay.hintSnackbar('昵称不能为空');
        return;
      }
      if (!(await this.authService.completeRegistration(this.avatarKey, nickname))) return;
      navigation.close(page);
      overlay.successSnackbar('资料更新成功');
    } catch (error) {
      overlay.errorSnackbar(`保存失败：${errorText(error)}`);
    }
  }
}
