import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { nowText } from '../../../utils/date-time-text.ts';
import { latest } from '../../../utils/latest.ts';
import { log } from '../../../utils/log.ts';
import { doubleText, readAmount } from '../../../utils/number-text.ts';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { Palette } from '../../../utils/theme/index.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import { AssetDbProvider, BillDbProvider } from '../../data/db/index.ts';
import { AssetModel } from '../../data/models/asset-model.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { TabPresence } from '../../routes/tab-presence.ts';
import { AuthService } from '../../services/auth-service.ts';
import { assetCommands } from '../../services/ledger/asset-commands.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { groupAssetBills } from './asset-figures.ts';
import { DEFAULT_ASSET_ICON } from './asset-kinds.ts';

export const ADD_ASSET_ROUTE = '/add-asset';
export const SELECT_ASSET_ROUTE = '/select-asset';
export const ASSET_DETAIL_ROUTE = '/asset-detail';

/** The arguments of "/add-asset": an asset to edit, or a kind's icon and name for a new one. */
export interface AddAssetArguments {
  asset?: AssetModel | null;
  isEditing?: boolean | null;
  presetIcon?: string | null;
  presetName?: string | null;
}

/** The route arguments as a key-value map, or null when they are none. */
export function addAssetArguments(value: unknown): AddAssetArguments | null {
  if (value instanceof Map) return Object.fromEntries(value) as AddAssetArguments;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as AddAssetArguments;
  return null;
}

/** A copy of the asset with another shown balance; the rows redraw on a new record. */
function withBalance(asset: AssetModel, balance: number): AssetModel {
  return new AssetModel({ ...asset, balance });
}

/**
 * The money accounts of the current book: the list with current balances and their total, the
 * masking of amounts, the selected account with its bills by day, and the asset form. The list
 * page, the account page, the kind chooser and the form all work on this one instance.
 */
export class AssetsController extends Controller {
  assetList: AssetModel[] = [];
  totalAssets = 0;
  showAmount = true;
  selectedAsset: AssetModel | null = null;
  /** 0 expense, 1 income; kept between visits of the account page. */
  selectedTabIndex = 0;
  groupedBills: Map<string, BillMode[]> = new Map();
  isLoading = false;
  allowTag = true;
  selectedIcon = '';
  /** A save of the form is running: further taps on "完成" do nothing. */
  isSaving = false;

  readonly nameController = new TextController();
  readonly cardNumberController = new TextController();
  readonly remarkController = new TextController();
  readonly balanceController = new TextController();

  readonly assetProvider = AssetDbProvider.instance();
  readonly billProvider = BillDbProvider.instance();
  readonly authService: AuthService;

  /** Drawn and shown, or the home's assets tab, which loads once drawn and follows changes once shown. */
  readonly presence = new TabPresence();

  private started: Promise<void> | null = null;
  private readonly stops: Array<() => void> = [];
  private readonly reloadShown = () => this.loadAssetData();
  /** Only the latest bill load of the account page may write its results. */
  private readonly billLoads = latest();
  /** Each opening of the form begins anew; a slow fill meant for an earlier opening is dropped. */
  private readonly formSessions = latest();
  /** The user toggled the mask before the stored flag was read: the toggle wins. */
  private showAmountTouched = false;

  constructor() {
    super();
    this.authService = container.find(AuthService);
    makeObservable<AssetsController, 'setLoading' | 'setSaving'>(this, {
      assetList: observableRef,
      totalAssets: observable,
      showAmount: observable,
      selectedAsset: observableRef,
      selectedTabIndex: observable,
      groupedBills: observableRef,
      isLoading: observable,
      allowTag: observable,
      selectedIcon: observable,
      isSaving: observable,
      calculateTotalAssets: action,
      clearEdit: action,
      selectAsset: action,
      setSelectedTabIndex: action,
      setAllowTag: action,
      setLoading: action,
      setSaving: action,
    });
  }

  /** The ledger's current book (book 1 until the books are loaded). */
  get currentBookId(): number {
    return ledger.currentBookId;
  }

  /** Follows the ledger's book and the other screens' changes, then loads; answers when loaded. */
  override onInit(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private start(): Promise<void> {
    this.stops.push(
      reaction(
        () => ledger.currentBookId,
        () => {
          log('检测到账本切换，重新加载资产列表...');
          void this.presence.follow(this.reloadShown);
        },
      ),
    );
    this.listen();
    // As the assets tab of the home, nothing is read before the tab is drawn.
    const loads = new Promise<unknown>((loaded) =>
      this.presence.whenDrawn(() => loaded(Promise.all([this.loadAssetData(), this._initShowAmount()]))),
    );
    const args = addAssetArguments(navigation.top?.arguments);
    if (args) {
      if (args.presetIcon !== undefined && args.presetIcon !== null) {
        runInAction(() => (this.selectedIcon = args.presetIcon as string));
      }
      if (args.presetName !== undefined && args.presetName !== null)
        this.nameController.setText(args.presetName);
    }
    return loads.then(() => undefined);
  }

  private listen(): void {
    // A hidden tab follows once it is shown again.
    const reload = () => this.presence.follow(this.reloadShown);
    this.stops.push(
      appEvents.on('bills-changed', ({ assetTouched }) => (assetTouched ? reload() : undefined)),
      appEvents.on('assets-changed', ({ origin }) => (origin === this ? undefined : reload())),
      appEvents.on('book-changed', () => reload()),
      appEvents.on('books-changed', () => reload()),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** The list page's tap: another account's bills are not shown on this one's page meanwhile. */
  selectAsset(asset: AssetModel): void {
    if (this.selectedAsset?.assetId !== asset.assetId) this.groupedBills = new Map();
    this.selectedAsset = asset;
  }

  setSelectedTabIndex(index: number): void {
    this.selectedTabIndex = index;
  }

  /**
   * Reloads the current book's assets with their current balances and the total. A load whose book
   * is no longer current when it ends is dropped. Never fails.
   */
  async loadAssetData(): Promise<void> {
    const bookId = this.currentBookId;
    log('开始加载资产数据，当前账本ID: ', bookId);
    try {
      const assets = await this.assetProvider.getAssetsByBookId(bookId);
      const ids = assets.flatMap((asset) => (asset.assetId === null ? [] : [asset.assetId]));
      const nets = await this.billProvider.getAssetBalances(ids);
      const listed = assets.map((asset) => {
        const opening = asset.balance ?? 0;
        const net = asset.assetId === null ? 0 : (nets.get(asset.assetId) ?? 0);
        const balance = opening + net;
        log(
          `资产(${asset.assetName ?? ''})余额计算：初始余额(${doubleText(opening)}) + 账单余额(${doubleText(net)}) = ${doubleText(balance)}`,
        );
        return withBalance(asset, balance);
      });
      if (bookId !== this.currentBookId) {
        log('资产数据属于已切换的账本，丢弃');
        return;
      }
      let reloadBillsOf: number | null = null;
      runInAction(() => {
        this.assetList = listed;
        this.calculateTotalAssets();
        const selected = this.selectedAsset;
        if (!selected) return;
        if (selected.bookId === bookId) {
          // The page shows the edited name, icon and remark at once.
          const fresh = listed.find((asset) => asset.assetId === selected.assetId);
          if (fresh) this.selectedAsset = fresh;
          reloadBillsOf = selected.assetId;
        } else {
          this.selectedAsset = null;
        }
      });
      if (reloadBillsOf !== null) void this.loadAssetBills(reloadBillsOf);
    } catch (error) {
      logFailure('加载资产数据', error);
      overlay.errorSnackbar('加载资产数据失败');
    }
  }

  /**
   * The selected account's balance and its bills by day. Only the latest load for the account that
   * is still selected writes its results, so a quick tap on another row never shows the first
   * account's figures on the second one's page, row or total.
   */
  async loadAssetBills(assetId: number): Promise<void> {
    const ticket = this.billLoads.begin();
    const current = () => ticket.current && this.selectedAsset?.assetId === assetId;
    this.setLoading(true);
    log(`开始加载资产(ID: ${assetId})的账单列表...`);
    try {
      const stored = await this.assetProvider.getAssetDetail(assetId);
      const opening = stored.balance ?? 0;
      log('获取到原始资产信息，初始余额: ', doubleText(opening));
      const { bills, balance: net } = await this.billProvider.getAssetBillsAndBalance(assetId);
      log(`获取到 ${bills.length} 条账单记录`);
      log('账单影响的余额变化: ', doubleText(net));
      const grouped = groupAssetBills(bills);
      if (!current()) {
        log('资产账单结果已过期，丢弃');
        return;
      }
      const balance = opening + net;
      runInAction(() => {
        const selected = this.selectedAsset;
        if (selected) {
          log(
            `资产余额计算：初始余额(${doubleText(opening)}) + 账单余额(${doubleText(net)}) = ${doubleText(balance)}`,
          );
          this.selectedAsset = withBalance(selected, balance);
          const index = this.assetList.findIndex((asset) => asset.assetId === assetId);
          const listed = this.assetList[index];
          if (listed) {
            const list = [...this.assetList];
            list[index] = withBalance(listed, balance);
            this.assetList = list;
          }
          this.calculateTotalAssets();
        }
        this.groupedBills = grouped;
      });
      log(`账单分组完成，共 ${grouped.size} 个日期组`);
    } catch (error) {
      logFailure('加载资产账单', error);
      if (current()) overlay.errorSnackbar('加载资产账单失败');
    } finally {
      // An older load ending must not hide the spinner of the one still running.
      if (ticket.current) this.setLoading(false);
    }
  }

  /** The sum of the listed current balances, in list order. */
  calculateTotalAssets(): void {
    this.totalAssets = this.assetList.reduce((sum, asset) => sum + (asset.balance ?? 0), 0.0);
  }

  /** The record the form saves; `createTime` is stamped anew on an update too. */
  private formRecord(assetId: number | null): AssetModel {
    if (this.selectedIcon === '') runInAction(() => (this.selectedIcon = DEFAULT_ASSET_ICON));
    // The store counts the version on from the edited asset's own.
    const edited = [...this.assetList, this.selectedAsset].find(
      (asset) => asset && asset.assetId === assetId,
    );
    const version = assetId === null ? null : (edited?.version ?? null);
    return new AssetModel({
      assetId,
      assetName: this.nameController.text.trim(),
      assetIcon: this.selectedIcon,
      cardNumber: this.cardNumberController.text.trim(),
      remark: this.remarkController.text.trim(),
      currencyId: 1,
      allowTag: this.allowTag ? 1 : 0,
      // A text that does not read as a decimal number counts as 0.
      balance: readAmount(this.balanceController.text, {
        trim: true,
        exponent: true,
        within: 'finite',
        otherwise: 0,
      }),
      createTime: nowText(),
      bookId: this.currentBookId,
      syncId: null,
      version,
    });
  }

  /** Closes the form, and the kind chooser under it when asked; other pages stay. */
  private closeForm(andChooser: boolean): void {
    const form = [...navigation.stack].reverse().find((entry) => entry.name === ADD_ASSET_ROUTE);
    if (!form) return;
    navigation.close(form);
    if (andChooser && navigation.top?.name === SELECT_ASSET_ROUTE) navigation.back();
  }

  async addAsset(): Promise<void> {
    try {
      const record = this.formRecord(null);
      log(
        `准备添加资产到账本: ${record.bookId}，初始余额: ${doubleText(record.balance ?? 0)}，图标: ${record.assetIcon}`,
      );
      const added = await assetCommands.add(record, {
        origin: this,
        own: async () => {
          // The next reload puts it in its place by `createTime`.
          runInAction(() => {
            this.assetList = [...this.assetList, record];
            this.calculateTotalAssets();
          });
          this.closeForm(true);
          this.clearEdit();
        },
      });
      if (!added.ok) overlay.errorSnackbar('添加资产失败');
    } catch (error) {
      logFailure('添加资产', error);
      overlay.errorSnackbar('添加资产失败');
    }
  }

  async updateAsset(assetId: number): Promise<void> {
    try {
      const record = this.formRecord(assetId);
      const updated = await assetCommands.update(record, {
        origin: this,
        own: async () => {
          await this.loadAssetData();
          this.closeForm(false);
          this.clearEdit();
        },
      });
      if (!updated.ok) overlay.errorSnackbar('更新资产失败');
    } catch (error) {
      logFailure('更新资产', error);
      overlay.errorSnackbar('更新资产失败');
    }
  }

  /** Soft-deletes the asset (the caller has asked); its bills keep their link and stay in the ledger. */
  async deleteAsset(assetId: number): Promise<void> {
    log('开始删除资产，ID: ', assetId);
    try {
      const deleted = await assetCommands.delete(assetId, this.currentBookId, {
        origin: this,
        own: async () => {
          log('资产删除成功，从列表中移除');
          runInAction(() => {
            this.assetList = this.assetList.filter((asset) => asset.assetId !== assetId);
            if (this.selectedAsset?.assetId === assetId) this.selectedAsset = null;
            this.calculateTotalAssets();
          });
          overlay.successSnackbar('删除资产成功');
        },
      });
      if (!deleted.ok) overlay.errorSnackbar('删除资产失败');
    } catch (error) {
      logFailure('删除资产', error);
      overlay.errorSnackbar('删除资产失败');
    }
  }

  /**
   * Fills the form from the asset, with its stored opening balance (not the shown current one).
   * The form is emptied first, so a failed read never leaves another asset's texts to be saved
   * over this one.
   */
  async prepareEdit(asset: AssetModel): Promise<void> {
    const session = this.formSessions.begin();
    this.clearEdit();
    try {
      if (asset.assetId === null) throw new Error('资产ID为空');
      const stored = await this.assetProvider.getAssetDetail(asset.assetId);
      if (!session.current) return;
      this.nameController.setText(asset.assetName ?? '');
      this.cardNumberController.setText(asset.cardNumber ?? '');
      this.balanceController.setText(doubleText(stored.balance ?? 0));
      this.remarkController.setText(asset.remark ?? '');
      runInAction(() => {
        this.allowTag = asset.allowTag === 1;
        this.selectedIcon = asset.assetIcon ?? DEFAULT_ASSET_ICON;
      });
    } catch (error) {
      logFailure('准备编辑资产数据', error);
    }
  }

  /** A new asset's form: empty fields, then the kind's icon and name when one is given. */
  prepareNew(presetIcon: string | null | undefined, presetName: string | null | undefined): void {
    this.formSessions.drop();
    this.clearEdit();
    if (presetIcon === null || presetIcon === undefined) return;
    runInAction(() => (this.selectedIcon = presetIcon));
    this.nameController.setText(presetName ?? '');
  }

  clearEdit(): void {
    this.nameController.clear();
    this.cardNumberController.clear();
    this.remarkController.clear();
    this.balanceController.clear();
    this.allowTag = true;
    this.selectedIcon = '';
  }

  setAllowTag(value: boolean): void {
    this.allowTag = value;
  }

  /** The tag switch: on at once; off only after the user insists. */
  async changeAllowTag(value: boolean): Promise<void> {
    if (value) {
      this.setAllowTag(true);
      return;
    }
    const answer = await CustomCupertinoDialog.show(
      '取消操作',
      '仍要关闭',
      '关闭标签选择后，您将不能在记账时选择该账户标签，不利于账目清晰',
      navigation,
      '您确定要关闭标签选择项吗',
      { cancelColor: Palette.cupertinoBlue, confirmColor: Palette.cupertinoRed },
    );
    if (answer === true) this.setAllowTag(false);
  }

  /** The form's "完成": a name and an amount are needed; then an update or an add, one at a time. */
  async saveForm(isEditing: boolean, asset: AssetModel | null): Promise<void> {
    if (this.isSaving) return;
    if (this.nameController.text.trim() === '') {
      overlay.hintSnackbar('请输入资产名称');
      return;
    }
    if (this.balanceController.text.trim() === '') {
      overlay.hintSnackbar('请输入余额');
      return;
    }
    this.setSaving(true);
    try {
      const id = asset?.assetId;
      if (isEditing && id !== null && id !== undefined) await this.updateAsset(id);
      else await this.addAsset();
    } finally {
      this.setSaving(false);
    }
  }

  async toggleShowAmount(): Promise<void> {
    this.showAmountTouched = true;
    const show = !this.showAmount;
    runInAction(() => (this.showAmount = show));
    await attempt('保存资产金额显示设置', () => StorageUtil.saveShowAssetsAmount(show), undefined);
  }

  async _initShowAmount(): Promise<void> {
    const show = await attempt('读取资产金额显示设置', () => StorageUtil.getShowAssetsAmount(), null);
    if (show === null || this.showAmountTouched) return;
    runInAction(() => (this.showAmount = show));
  }
}
