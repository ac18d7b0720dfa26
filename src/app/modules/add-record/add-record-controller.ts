import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { errorText, log } from '../../../utils/log.ts';
import { tr } from '../../../utils/translation/translate.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { afterNextFrame, easeOut, easeOutCubic, ScrollState } from '../../../widgets/scroll-state.ts';
import { FocusNode, TextController } from '../../../widgets/text-controller.ts';
import { parseAssetId } from '../../data/db/asset-db-provider.ts';
import { mathRandom, seedSyncIds } from '../../data/db/default-data.ts';
import {
  AssetDbProvider,
  BillTypeDbProvider,
  formatDateTimeText,
  nowText,
  parseDateTimeText,
} from '../../data/db/index.ts';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { isSameDay } from '../index/index-period.ts';
import { TYPE_ICON_LIST } from './type-icons.ts';
import {
  MIN_TYPES_PER_KIND,
  movedType,
  orderByIds,
  planTypeSave,
  typeOrderAfter,
} from './type-management.ts';

const DELETED = -1;
/** Width of one column of the two-row type grid, in unscaled pixels. */
export const TYPE_COLUMN_WIDTH = 132;
const SCROLL_MS = 300;

/** The arguments of "/add-record"; every key may be missing. */
export interface AddRecordArguments {
  /** 0 expense, 1 income. */
  type?: number | null;
  money?: number | null;
  remark?: string | null;
  typeId?: number | null;
  editBill?: BillMode | null;
}

export interface AddRecordControllerOptions {
  /** The route's arguments (`AddRecordArguments`). */
  arguments?: unknown;
  /** The page's own route entry: saving closes exactly this page. */
  entry?: RouteEntry | null;
  /** The clock of "now" and of the date label. */
  now?: () => Date;
}

/** The scroll offset that brings the selected type's column to the middle of the grid. */
export function typeScrollTarget(index: number, viewport: number, maxExtent: number): number {
  const column = Math.floor(index / 2);
  const target = column * TYPE_COLUMN_WIDTH - (viewport - TYPE_COLUMN_WIDTH) / 2;
  return Math.min(Math.max(0, target), Math.max(0, maxExtent));
}

/** The keyed amount as a number; anything that is not a plain decimal number counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

type ArgumentMap = Record<string, unknown>;

/** The type a hand-off asked for, selected when the list of its kind is in. */
interface WantedType {
  handOff: number;
  kind: number;
  typeId: number;
  /** The bill being edited, whose type may have been deleted since. */
  edited: BillMode | null;
}

function argumentMap(value: unknown): ArgumentMap | null {
  if (value instanceof Map) return Object.fromEntries(value) as ArgumentMap;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ArgumentMap;
  return null;
}

function given(map: ArgumentMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

function kindArgument(map: ArgumentMap): number | null {
  const value = given(map, 'type');
  if (value === null) return null;
  if (value !== 0 && value !== 1) throw new TypeError(`参数 type 应为 0 或 1，实际为 ${String(value)}`);
  return value;
}

function intArgument(map: ArgumentMap, key: string): number | null {
  const value = given(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`参数 ${key} 应为整数`);
  return value;
}

function numberArgument(map: ArgumentMap, key: string): number | null {
  const value = given(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`参数 ${key} 应为数字`);
  return value;
}

function textArgument(map: ArgumentMap, key: string): string | null {
  const value = given(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`参数 ${key} 应为文本`);
  return value;
}

function billArgument(map: ArgumentMap): BillMode | null {
  const value = given(map, 'editBill');
  if (value === null) return null;
  if (!(value instanceof BillMode)) throw new TypeError('参数 editBill 应为账单');
  return value;
}

/**
 * The entry page's controller: the entry being composed (kind, type, amount, remark, date,
 * credit flag, asset), its types and the book's taggable assets, and saving a new or an edited bill.
 */
export class AddRecordController extends Controller {
  /** 0 expense, 1 income. */
  currentType = 0;
  typeList: BillTypeModel[] = [];
  selectedTypeIndex = 0;
  isHuaBei = false;
  money = 0;
  selectedDate: Date;
  dateLabel = '';
  /** The bill being edited; its `billMoney` is null when a new bill is being added. */
  editBill: BillMode = new BillMode();
  /** The type grid's editing mode. */
  isEditMode = false;
  bookId = 1;
  backupTypes: BillTypeModel[] = [];
  deletedTypes: BillTypeModel[] = [];
  /** An edited bill's type that is deleted since: shown as its own cell, kept until another is picked. */
  keptType: BillTypeModel | null = null;
  /** Whether the kept type is the selection (then `selectedTypeIndex` is -1). */
  keptTypeSelected = false;
  newTypeIcon = '';
  newTypeName = '';
  selectedAsset: AssetModel | null = null;
  assetList: AssetModel[] = [];
  /** A save is running: further taps on confirm do nothing. */
  isSaving = false;
  /** The route arguments are applied: the page may create the parts that read them only once. */
  entryLoaded = false;
  /** A new type is being stored: further taps on "添加" do nothing. */
  isAddingType = false;
  /** The icons offered for a new type. */
  readonly iconList: readonly string[] = TYPE_ICON_LIST;

  readonly remarkController = new TextController();
  readonly moneyController = new TextController();
  readonly remarkFocusNode = new FocusNode();
  readonly pageScrollController = new ScrollState('vertical');
  readonly typeScrollController = new ScrollState('horizontal');

  private readonly routeArguments: ArgumentMap | null;
  private readonly entry: RouteEntry | null;
  private readonly now: () => Date;
  private readonly assetProvider = AssetDbProvider.instance();
  private started: Promise<void> | null = null;
  private assetsLoad: Promise<void> = Promise.resolve();
  private typesRequest = 0;
  private assetsRequest = 0;
  private typesLoaded = false;
  /** Hand-offs so far: the route's arguments, each recognised payment, each pick of the kind tabs. */
  private handOffs = 0;
  /** The hand-off that set the kind last; only its wanted type is selected. */
  private kindOwner = 0;
  private wantedType: WantedType | null = null;
  /** The save that runs, until it has closed the page or failed. */
  private saving: Promise<void> | null = null;
  private closed = false;
  /** The user changed the asset choice: an edited bill's old link is then not kept. */
  private assetTouched = false;
  private stopFocusListener: (() => void) | null = null;
  /** In type-editing mode, each kind's order as the user left it (type ids), kept across kind switches. */
  private readonly editOrders = new Map<number, (number | null)[]>();
  /** Types a running save is deleting: no reload lists them meanwhile. */
  private readonly savingDeleted = new Set<number | null>();
  /** The last save of type edits; the next one waits for it. */
  private typeSave: Promise<void> = Promise.resolve();
  /** The add-type sheet while it is open. */
  private typeSheet: RouteEntry | null = null;
  private stopBookListener: (() => void) | null = null;
  private stopAssetsListener: (() => void) | null = null;

  constructor(options: AddRecordControllerOptions = {}) {
    super();
    this.routeArguments = argumentMap(options.arguments);
    this.entry = options.entry ?? null;
    this.now = options.now ?? (() => new Date());
    this.selectedDate = this.now();
    makeObservable<AddRecordController, 'setSaving' | 'setAddingType'>(this, {
      currentType: observable,
      typeList: observableRef,
      selectedTypeIndex: observable,
      isHuaBei: observable,
      money: observable,
      selectedDate: observableRef,
      dateLabel: observable,
      editBill: observableRef,
      isEditMode: observable,
      bookId: observable,
      backupTypes: observableRef,
      deletedTypes: observableRef,
      keptType: observableRef,
      keptTypeSelected: observable,
      selectKeptType: action,
      newTypeIcon: observable,
      newTypeName: observable,
      selectedAsset: observableRef,
      assetList: observableRef,
      isSaving: observable,
      entryLoaded: observable,
      isAddingType: observable,
      getDateTime: action,
      updateMoneyInput: action,
      toggleHuaBei: action,
      selectAsset: action,
      selectType: action,
      setSelectedDate: action,
      onBookChanged: action,
      setSaving: action,
      setAddingType: action,
      selectKind: action,
      moveType: action,
      tempReorder: action,
      setNewTypeIcon: action,
      setNewTypeName: action,
    });
  }

  /** Opens the page once; the answer completes when the entry and the asset list are loaded. */
  override onInit(): Promise<void> {
    this.started ??= this.open();
    return this.started;
  }

  private open(): Promise<void> {
    // An open entry page follows the ledger to another book.
    this.stopBookListener = appEvents.on('book-changed', ({ bookId }) => this.onBookChanged(bookId));
    // Its asset chips follow the accounts saved or deleted meanwhile.
    this.stopAssetsListener = appEvents.on('assets-changed', () => this.loadAssets());
    const args = this.routeArguments;
    if (args) {
      try {
        const type = kindArgument(args);
        if (type !== null) runInAction(() => (this.currentType = type));
      } catch {
        // `getEdit` reports a bad argument.
      }
    }
    // `initData` settles the book id before its first wait, so the asset list is the book's.
    const init = this.initData();
    const assets = this.loadAssets();
    this.stopFocusListener = this.pageScrollController.addFocusInListener(() => {
      if (!this.remarkFocusNode.hasFocus) return;
      // Keeps the remark and the keyboard in view.
      afterNextFrame(() => this.pageScrollController.animateToEnd(SCROLL_MS, easeOut));
    });
    return Promise.all([init, assets]).then(() => undefined);
  }

  override onClose(): void {
    this.closed = true;
    this.stopBookListener?.();
    this.stopBookListener = null;
    this.stopAssetsListener?.();
    this.stopAssetsListener = null;
    this.stopFocusListener?.();
    this.stopFocusListener = null;
    this.typeScrollController.dispose();
    this.pageScrollController.dispose();
    this.remarkFocusNode.dispose();
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  private setAddingType(adding: boolean): void {
    this.isAddingType = adding;
  }

  /** The clock of "now", for the parts of the page that show dates. */
  get clock(): () => Date {
    return this.now;
  }

  async initData(): Promise<void> {
    try {
      const bookId = ledger.bookIdForNewBill;
      runInAction(() => (this.bookId = bookId));
      await this.getEdit();
      this.getDateTime();
    } catch (error) {
      log('初始化数据失败: ', errorText(error));
      overlay.showSnackbar('错误', '初始化数据失败');
    } finally {
      runInAction(() => (this.entryLoaded = true));
    }
  }

  /** Applies the route arguments; without a "type" the expense types are listed. */
  async getEdit(): Promise<void> {
    const args = this.routeArguments;
    if (args) {
      try {
        await this.applyArguments(args);
      } catch (error) {
        log('Error in getEdit: ', errorText(error));
      }
    }
    // Every caller passes a kind; a page opened without one still gets a type grid.
    if (!this.typesLoaded) await this.getData();
  }

  /**
   * The route's hand-off. What it gives is applied at once, while the page opens; the type only
   * when its kind's types are listed. A payment handed to the open page meanwhile
   * (`updateFromAiResult`) is a later hand-off, and this one never writes over it.
   */
  private async applyArguments(args: ArgumentMap): Promise<void> {
    const handOff = this.claimKind();
    const type = kindArgument(args);
    if (type !== null) runInAction(() => (this.currentType = type));
    const money = numberArgument(args, 'money') ?? 0;
    runInAction(() => (this.money = money));
    this.moneyController.setText(money === 0 ? '' : money.toFixed(2));
    const remark = textArgument(args, 'remark');
    if (remark !== null) this.remarkController.setText(remark);
    const editBill = billArgument(args) ?? new BillMode();
    const date = editBill.billDate === null ? this.now() : parseDateTimeText(editBill.billDate);
    runInAction(() => {
      this.editBill = editBill;
      this.selectedDate = date;
    });
    const typeId = intArgument(args, 'typeId');
    const editing = editBill.billMoney !== null;
    if (editing) {
      this.applyEditedBill(editBill);
      if (editBill.billTypeId !== null) {
        this.wantedType = { handOff, kind: this.currentType, typeId: editBill.billTypeId, edited: editBill };
      }
    } else if (type !== null && typeId !== null) {
      this.wantedType = { handOff, kind: type, typeId, edited: null };
    }
    if (type !== null || editing) await this.getData();
    if (editing) await this.loadEditedAsset(editBill);
    log('接收到的参数：');
    log('金额: ', this.money);
    log('类型: ', this.currentType);
    log('类型ID: ', typeId ?? '无');
    log('备注: ', remark ?? '无');
    log('资产: ', this.selectedAsset?.assetName ?? '无');
  }

  /** A new hand-off of the kind (or the user's own pick of it): any type still wanted is dropped. */
  private claimKind(): number {
    this.kindOwner = ++this.handOffs;
    this.wantedType = null;
    return this.kindOwner;
  }

  /**
   * Selects the type a hand-off asked for once the list of its kind is in, unless a later hand-off
   * (or the user) has set the kind since. An edited bill's type that is no longer listed stays as
   * its own cell.
   */
  private async selectWantedType(kind: number): Promise<void> {
    const wanted = this.wantedType;
    if (!wanted || wanted.kind !== kind) return;
    this.wantedType = null;
    if (wanted.handOff !== this.kindOwner) return;
    if (!this.selectTypeById(wanted.typeId) && wanted.edited) {
      await this.keepDeletedType(wanted.edited, wanted.handOff);
    }
  }

  /** Selects the listed type with the id, when there is one, and scrolls to it after the next frame. */
  private selectTypeById(typeId: number): boolean {
    const index = this.typeList.findIndex((type) => type.billTypeId === typeId);
    if (index < 0) return false;
    runInAction(() => {
      this.selectedTypeIndex = index;
      this.keptTypeSelected = false;
    });
    afterNextFrame(() => this.scrollToSelectedType());
    return true;
  }

  /** The edited bill's own values; the grid shows the bill's kind, whatever "type" said. */
  private applyEditedBill(bill: BillMode): void {
    const money = bill.billMoney ?? 0;
    runInAction(() => {
      this.money = money;
      this.currentType = bill.billIsIncome ?? 0;
      this.isHuaBei = bill.billIsHuabei === 1;
      if (bill.billDate !== null) this.selectedDate = parseDateTimeText(bill.billDate);
    });
    this.moneyController.setText(money.toFixed(2));
    this.remarkController.setText(bill.billRemark ?? '');
    this.getDateTime();
  }

  private async loadEditedAsset(bill: BillMode): Promise<void> {
    if (bill.billPath === null) return;
    try {
      // The list comes first, so its check of the selection cannot drop the bill's own asset.
      await this.assetsLoad;
      const asset = await this.assetProvider.getAssetDetail(parseAssetId(bill.billPath));
      runInAction(() => (this.selectedAsset = asset));
    } catch (error) {
      log('加载关联资产失败: ', errorText(error));
      runInAction(() => (this.selectedAsset = null));
    }
  }

  /**
   * The edited bill's type is no longer listed (deleted since): the page shows it as the selected
   * cell, marked deleted, so what is shown is what the save keeps.
   */
  private async keepDeletedType(bill: BillMode, handOff: number): Promise<void> {
    let type: BillTypeModel | undefined;
    try {
      const all = await BillTypeDbProvider.instance().getAllBillType();
      type = all.find((candidate) => candidate.billTypeId === bill.billTypeId);
    } catch (error) {
      log('加载账单类型失败: ', errorText(error));
    }
    // A payment handed over meanwhile has set the kind and its type.
    if (handOff !== this.kindOwner) return;
    const kept =
      type ??
      new BillTypeModel({
        billTypeId: bill.billTypeId,
        billIcon: 'assets/svg/icon/Tag.svg',
        billTitle: '未知',
        billIsIncome: bill.billIsIncome ?? 0,
      });
    runInAction(() => {
      this.keptType = kept;
      this.keptTypeSelected = true;
      this.selectedTypeIndex = -1;
    });
  }

  /** The kept cell of an edited bill's deleted type was tapped. */
  selectKeptType(): void {
    if (!this.keptType) return;
    this.selectedTypeIndex = -1;
    this.keptTypeSelected = true;
  }

  /** Whether the grid shows the kept cell: only for its own kind and outside type editing. */
  get showsKeptType(): boolean {
    return (
      this.keptType !== null && !this.isEditMode && this.currentType === (this.editBill.billIsIncome ?? 0)
    );
  }

  /**
   * Lists the live types of `currentType`; a load for a kind no longer shown is dropped. Types
   * marked for deletion stay out of the list, and in type-editing mode the order the user left.
   */
  async getData(): Promise<void> {
    const request = ++this.typesRequest;
    const kind = this.currentType;
    try {
      const all = await BillTypeDbProvider.instance().getAllBillType();
      const hidden = new Set([...this.deletedTypes.map((type) => type.billTypeId), ...this.savingDeleted]);
      let list = all.filter(
        (type) => type.syncStatus !== DELETED && type.billIsIncome === kind && !hidden.has(type.billTypeId),
      );
      const order = this.isEditMode ? this.editOrders.get(kind) : undefined;
      if (order) list = orderByIds(list, order);
      if (request !== this.typesRequest || kind !== this.currentType) return;
      runInAction(() => {
        this.typeList = list;
        if (list.length > 0 && this.selectedTypeIndex >= list.length) this.selectedTypeIndex = 0;
        // The kept cell is the selection only where it is shown.
        if (this.selectedTypeIndex < 0 && !(this.keptTypeSelected && this.showsKeptType)) {
          this.selectedTypeIndex = 0;
          this.keptTypeSelected = false;
        }
      });
      this.typesLoaded = true;
      await this.selectWantedType(kind);
    } catch (error) {
      log('加载账单类型失败: ', errorText(error));
      overlay.showSnackbar('错误', '加载账单类型失败');
    }
  }

  /** Lists the book's taggable assets; a load for a book no longer current is dropped. */
  loadAssets(): Promise<void> {
    this.assetsLoad = this.fetchAssets();
    return this.assetsLoad;
  }

  private async fetchAssets(): Promise<void> {
    const request = ++this.assetsRequest;
    const bookId = this.bookId;
    try {
      const assets = (await this.assetProvider.getAssetsByBookId(bookId)).filter(
        (asset) => asset.allowTag === 1,
      );
      if (request !== this.assetsRequest || bookId !== this.bookId) return;
      runInAction(() => {
        this.assetList = assets;
        const selected = this.selectedAsset;
        if (selected && !assets.some((asset) => asset.assetId === selected.assetId))
          this.selectedAsset = null;
      });
      log('已加载 ', assets.length, ' 个可用资产');
    } catch (error) {
      log('加载资产列表失败: ', errorText(error));
      overlay.showSnackbar('提示', '加载资产列表失败，请重试');
    }
  }

  /** A recognised payment for the open page: "type", "typeId", "money" and "remark", as far as given. */
  updateFromAiResult(map: unknown): void {
    log('更新自动记账结果: ', map);
    try {
      const args = argumentMap(map);
      if (!args) throw new TypeError('自动记账结果应为键值表');
      const type = kindArgument(args);
      if (type !== null) {
        const typeId = intArgument(args, 'typeId');
        const handOff = this.claimKind();
        runInAction(() => (this.currentType = type));
        if (typeId !== null) this.wantedType = { handOff, kind: type, typeId, edited: null };
        void this.getData();
      }
      const money = numberArgument(args, 'money');
      if (money !== null) {
        runInAction(() => (this.money = money));
        this.moneyController.setText(money.toFixed(2));
      }
      const remark = textArgument(args, 'remark');
      if (remark !== null) this.remarkController.setText(remark);
    } catch (error) {
      log('更新自动记账结果失败: ', errorText(error));
    }
  }

  /** The ledger switched books: this page books on the new one and lists its assets. */
  onBookChanged(bookId: number): void {
    this.bookId = bookId;
    this.selectedAsset = null;
    void this.loadAssets();
  }

  updateMoneyInput(text: string): void {
    this.money = parseAmount(text);
    this.moneyController.setText(text);
  }

  /** The credit flag and an asset exclude each other: switching the flag on drops the asset. */
  toggleHuaBei(): void {
    if (!this.isHuaBei && this.selectedAsset) {
      this.selectedAsset = null;
      this.assetTouched = true;
    }
    this.isHuaBei = !this.isHuaBei;
  }

  /** Selects the asset (the credit flag goes off), or deselects it when it is the selected one. */
  selectAsset(asset: AssetModel): void {
    this.isHuaBei = false;
    this.assetTouched = true;
    if (this.selectedAsset && this.selectedAsset.assetId === asset.assetId) {
      this.selectedAsset = null;
      log('取消选择资产');
    } else {
      this.selectedAsset = asset;
      log('已选择资产: ', asset.assetName, ', ID: ', asset.assetId);
    }
  }

  /** The user's pick in the type grid. */
  selectType(index: number): void {
    this.selectedTypeIndex = index;
    this.keptTypeSelected = false;
  }

  /** Switches the kind and lists its types. */
  async setCurrentType(type: number): Promise<void> {
    this.claimKind();
    runInAction(() => (this.currentType = type));
    await this.getData();
  }

  /** The kind tabs: the other kind's types, the first one selected. */
  selectKind(index: number): Promise<void> {
    log('AppTab selectCallBack: ', index);
    this.claimKind();
    this.selectedTypeIndex = 0;
    this.keptTypeSelected = false;
    this.currentType = index;
    return this.getData();
  }

  setSelectedDate(date: Date): void {
    this.selectedDate = date;
    this.getDateTime();
  }

  /** "今" for today, "昨" for yesterday, else nothing. */
  getDateTime(): void {
    const today = this.now();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    if (isSameDay(this.selectedDate, today)) this.dateLabel = tr('buttons_today');
    else if (isSameDay(this.selectedDate, yesterday)) this.dateLabel = tr('buttons_yesterday');
    else this.dateLabel = '';
  }

  scrollToSelectedType(): void {
    try {
      const grid = this.typeScrollController;
      if (this.selectedTypeIndex < 0 || this.typeList.length === 0 || !grid.hasClients) return;
      // The grid fills its first row before the second, so the cell's column is read off the
      // layout; the two-per-column rule is the fallback while no cell is drawn.
      const cell = grid.itemExtent(this.selectedTypeIndex);
      const target = cell
        ? Math.min(Math.max(0, cell.start + cell.size / 2 - grid.viewportExtent / 2), grid.maxScrollExtent)
        : typeScrollTarget(this.selectedTypeIndex, grid.viewportExtent, grid.maxScrollExtent);
      grid.animateTo(target, SCROLL_MS, easeOutCubic);
    } catch (error) {
      log('滚动到选中类型失败: ', errorText(error));
    }
  }

  // Type management: the grid's editing mode, its save and the add-type sheet.

  /** -1 leaves type-editing mode (saving what changed); any other index enters it. */
  toggleEditMode(index: number): void {
    getHaptics().medium();
    if (index === -1) {
      // The save takes what it writes before its first wait, so the grid may return to normal at once.
      if (this.isEditMode) void this._saveAllChanges();
      runInAction(() => (this.isEditMode = false));
      return;
    }
    if (this.isEditMode) return;
    this.editOrders.clear();
    runInAction(() => {
      this.backupTypes = [...this.typeList];
      this.deletedTypes = [];
      this.isEditMode = true;
    });
    // The add cell sits after the last type.
    afterNextFrame(() => this.typeScrollController.animateToEnd(SCROLL_MS, easeOut));
  }

  /** True while the listed types (those marked already left out) may lose one more. */
  isTypeDeletable(): boolean {
    return this.typeList.length > MIN_TYPES_PER_KIND;
  }

  /** Tells the grid that the order of `typeList` changed. */
  tempReorder(): void {
    this.typeList = [...this.typeList];
  }

  /** A drop of the type at `from` onto the cell at `to`. */
  moveType(from: number, to: number): void {
    const length = this.typeList.length;
    if (!this.isEditMode || from === to || from < 0 || to < 0 || from >= length || to >= length) return;
    const selectedId = this.selectedTypeIdOrNull();
    this.typeList = movedType(this.typeList, from, to);
    this.followSelection(selectedId);
    this.rememberOrder();
    this.tempReorder();
  }

  /** Asks, then marks the type at `index` for deletion; "完成" deletes it. */
  async deleteTypeInEditMode(index: number): Promise<void> {
    try {
      if (!this.isEditMode || index < 0 || index >= this.typeList.length || !this.isTypeDeletable()) return;
      const type = this.typeList[index];
      const confirmed = await CustomCupertinoDialog.show(
        '取消',
        '删除',
        '确定要删除该类型吗？删除后将无法恢复。',
        navigation,
        '删除类型',
      );
      if (confirmed !== true) return;
      // The list may have changed while the question was open: the type goes by identity, not place.
      const at = this.typeList.findIndex((listed) => listed.billTypeId === type?.billTypeId);
      if (!type || at < 0 || !this.isEditMode || !this.isTypeDeletable()) return;
      const selectedId = this.selectedTypeIdOrNull();
      runInAction(() => {
        this.typeList = this.typeList.filter((_, i) => i !== at);
        this.deletedTypes = [...this.deletedTypes, type];
        this.followSelection(selectedId);
      });
      this.rememberOrder();
    } catch (error) {
      log('删除类型失败: ', errorText(error));
      overlay.showSnackbar('错误', '删除类型失败');
    }
  }

  /** Writes the marked deletions and the new order in one transaction, then reloads the types. */
  async _saveAllChanges(): Promise<void> {
    // Everything the save needs is taken here, before the first wait.
    const deleted = [...this.deletedTypes];
    const shown = [...this.typeList];
    const shownKind = this.currentType;
    const orders = new Map(this.editOrders);
    const backup = [...this.backupTypes];
    const selectedId = this.selectedTypeIdOrNull();
    const hiding = deleted.map((type) => type.billTypeId);
    for (const id of hiding) this.savingDeleted.add(id);
    const release = () => {
      for (const id of hiding) this.savingDeleted.delete(id);
    };
    this.editOrders.clear();
    runInAction(() => {
      this.deletedTypes = [];
      this.backupTypes = [];
    });
    const previous = this.typeSave;
    let finished: () => void = () => undefined;
    this.typeSave = new Promise<void>((resolve) => {
      finished = resolve;
    });
    try {
      // One save at a time: a later one compares its list with what the earlier one wrote.
      await previous;
      const provider = BillTypeDbProvider.instance();
      const lists: BillTypeModel[][] = [shown];
      if (orders.size > 0) {
        // Kinds reordered before a switch of the tabs keep that order too.
        const rows = await provider.getAllBillType();
        for (const [kind, ids] of orders) {
          if (kind === shownKind) continue;
          const live = rows.filter((row) => row.billIsIncome === kind && row.syncStatus !== DELETED);
          lists.push(orderByIds(live, ids));
        }
      }
      const writes = planTypeSave(deleted, lists, nowText());
      await provider.updateBillTypes(writes);
      // Only a committed save changes the types in memory.
      const written = new Map(writes.map((row) => [row.billTypeId, row]));
      for (const type of [...shown, ...deleted]) {
        const row = written.get(type.billTypeId);
        if (row) Object.assign(type, row);
      }
      for (const row of await provider.getAllBillType()) log('------->>', row.syncId);
    } catch (error) {
      log('保存修改失败: ', errorText(error));
      overlay.showSnackbar('错误', '保存修改失败');
      release();
      runInAction(() => (this.typeList = [...backup]));
      await this.getData();
      runInAction(() => this.followSelection(selectedId));
      return;
    } finally {
      finished();
    }
    await this.getData();
    release();
    runInAction(() => this.followSelection(selectedId));
    await this.reloadLedgerTypes();
    overlay.showSnackbar('成功', '保存修改成功');
  }

  setNewTypeIcon(icon: string): void {
    this.newTypeIcon = icon;
  }

  setNewTypeName(name: string): void {
    this.newTypeName = name;
  }

  /** Opens the add-type sheet. */
  async addType(): Promise<void> {
    getHaptics().selectionClick();
    try {
      runInAction(() => {
        this.newTypeIcon = '';
        this.newTypeName = '';
      });
      const closed = navigation.showSheet('add-type', { controller: this });
      const entry = navigation.top ?? null;
      this.typeSheet = entry;
      await closed;
      if (this.typeSheet === entry) this.typeSheet = null;
    } catch (error) {
      log('添加账单类型失败: ', errorText(error));
      overlay.showSnackbar('错误', '添加新类型失败');
    }
  }

  /**
   * The sheet's "添加": stores the new type after the last one of its kind and selects it. A
   * failure leaves the sheet open with its input.
   */
  async addNewType(): Promise<void> {
    if (this.isAddingType) return;
    const icon = this.newTypeIcon;
    const name = this.newTypeName.trim();
    if (icon === '') {
      overlay.showSnackbar('提示', '请选择图标');
      return;
    }
    if (name === '') {
      overlay.showSnackbar('提示', '请输入类型名称');
      return;
    }
    this.setAddingType(true);
    const kind = this.currentType;
    let type: BillTypeModel;
    try {
      const provider = BillTypeDbProvider.instance();
      const order = typeOrderAfter(await provider.getAllBillType(), kind, this.typeList.length);
      const now = nowText();
      type = new BillTypeModel({
        syncId: seedSyncIds(mathRandom, new Date()).next(order),
        billShort: order,
        billIcon: icon,
        billTitle: name,
        billIsIncome: kind,
        billDate: now,
        syncStatus: 0,
        lastSyncTime: now,
        version: 1,
      });
      await provider.insertBillType(type);
    } catch (error) {
      log('添加新类型失败: ', errorText(error));
      overlay.showSnackbar('错误', '添加新类型失败');
      this.setAddingType(false);
      return;
    }
    await this.getData();
    runInAction(() => {
      const index = this.typeList.findIndex((listed) => listed.billTypeId === type.billTypeId);
      this.selectedTypeIndex = index >= 0 ? index : Math.max(0, this.typeList.length - 1);
    });
    if (this.isEditMode && this.editOrders.has(kind)) this.rememberOrder();
    afterNextFrame(() => this.scrollToSelectedType());
    await this.reloadLedgerTypes();
    const sheet = this.typeSheet;
    if (sheet && navigation.top === sheet) navigation.back();
    this.typeSheet = null;
    this.setAddingType(false);
    overlay.showSnackbar('成功', '添加新类型成功');
  }

  /** The ledger's cache of all types, so its bill rows show the change at once. */
  private async reloadLedgerTypes(): Promise<void> {
    await ledger.reloadTypes({ origin: this });
  }

  private selectedTypeIdOrNull(): number | null {
    return this.typeList[this.selectedTypeIndex]?.billTypeId ?? null;
  }

  /** Keeps the selection on the same type after the list changed around it. */
  private followSelection(id: number | null): void {
    const index = this.typeList.findIndex((type) => type.billTypeId === id);
    this.selectedTypeIndex = Math.max(index, 0);
  }

  private rememberOrder(): void {
    this.editOrders.set(
      this.currentType,
      this.typeList.map((type) => type.billTypeId),
    );
  }

  /** The asset link to store: none with the credit flag, else the choice, else (editing) the old link. */
  private assetLink(keepOld: string | null): string | null {
    if (this.currentType === 0 && this.isHuaBei) return null;
    const assetId = this.selectedAsset?.assetId;
    if (assetId !== null && assetId !== undefined) return String(assetId);
    return this.assetTouched ? null : keepOld;
  }

  private selectedTypeId(): number | null {
    const type = this.typeList[this.selectedTypeIndex];
    if (!type) throw new RangeError('没有可用的账单类型');
    return type.billTypeId;
  }

  /** The fields a new and an edited bill take from the page. */
  private composedFields(): Partial<BillMode> {
    return {
      billMoney: this.money,
      // An income is never a credit purchase, whatever the hidden toggle holds.
      billIsHuabei: this.currentType === 0 && this.isHuaBei ? 1 : 0,
      billIsIncome: this.currentType,
      billRemark: this.remarkController.text,
      billBookId: this.bookId,
      billDate: formatDateTimeText(this.selectedDate),
      syncStatus: 0,
    };
  }

  /**
   * Zero, an empty or an unreadable amount asks for one; an amount that is no finite number is
   * refused as such; a keyed result below zero is saved with its sign.
   */
  private refuseAmount(): boolean {
    if (this.money !== 0 && Number.isFinite(this.money)) return false;
    overlay.showSnackbar('提示', this.money === 0 ? '请输入金额' : '金额无效，请重新输入');
    return true;
  }

  /**
   * Whether a recognised payment may update this page in place. A page that saves or has closed
   * takes none: the payment would be lost with it.
   */
  get takesHandOff(): boolean {
    return !this.isSaving && !this.closed;
  }

  /**
   * Completes when no save runs: the page has closed, or stays open after a failed one. Answers
   * whether there was a save to wait for.
   */
  async saveSettled(): Promise<boolean> {
    if (!this.saving) return false;
    while (this.saving) await this.saving;
    return true;
  }

  /** Runs one save; `work` answers whether the page closed. */
  private runSave(work: () => Promise<boolean>): Promise<void> {
    this.setSaving(true);
    const run = (async () => {
      let closed = false;
      try {
        closed = await work();
      } finally {
        if (!closed) this.setSaving(false);
        this.saving = null;
      }
    })();
    this.saving = run;
    return run;
  }

  async addRecord(): Promise<void> {
    if (this.isSaving || this.refuseAmount()) return;
    if (this.isEditMode) {
      overlay.showSnackbar('提示', '编辑状态不可记账，请保存类型');
      return;
    }
    await this.runSave(async () => {
      try {
        const bill = new BillMode({
          ...this.composedFields(),
          billTypeId: this.selectedTypeId(),
          billCurrencyId: 1,
          billPath: this.assetLink(null),
          version: 1,
        });
        log('添加账单数据: ', bill.toJson());
        // The ledger, the bill count and the asset balances follow (their failures are only logged).
        if ((await ledger.addBill(bill, { origin: this, assetTouched: true })) < 1) {
          throw new Error('账单未能保存');
        }
      } catch (error) {
        log('添加账单失败: ', errorText(error));
        overlay.showSnackbar('错误', '添加账单失败，请重试');
        return false;
      }
      // The bill is stored: whatever the refreshes did, the page closes with success.
      this.closePage();
      return true;
    });
  }

  async editRecord(): Promise<void> {
    if (this.isSaving || this.refuseAmount()) return;
    await this.runSave(async () => {
      try {
        const edited = this.editBill;
        // A type deleted since stays the bill's type while its cell is the selection.
        const keepType = this.keptTypeSelected && this.showsKeptType;
        const bill = new BillMode({
          ...this.composedFields(),
          billId: edited.billId,
          syncId: edited.syncId,
          version: edited.version,
          billTypeId: keepType ? edited.billTypeId : this.selectedTypeId(),
          billCurrencyId: edited.billCurrencyId ?? 1,
          billPath: this.assetLink(edited.billPath),
        });
        log('编辑账单数据: ', bill.toJson());
        await ledger.editBill(bill, { origin: this, assetTouched: true });
      } catch (error) {
        log('编辑账单失败: ', errorText(error));
        overlay.showSnackbar('错误', '编辑账单失败，请重试');
        return false;
      }
      this.closePage();
      return true;
    });
  }

  /** Closes this page with true; a dialog left open above it goes first. */
  private closePage(): void {
    const entry = this.entry;
    if (!entry) {
      navigation.back(true);
      return;
    }
    if (!navigation.stack.includes(entry)) return;
    navigation.until((top) => top === entry);
    navigation.back(true);
  }
}
