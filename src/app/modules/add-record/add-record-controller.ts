import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../utils/attempt.ts';
import { isSameDay } from '../../../utils/extensions/date-time-extension.ts';
import { latest } from '../../../utils/latest.ts';
import { errorText, log } from '../../../utils/log.ts';
import { readAmount } from '../../../utils/number-text.ts';
import { tr } from '../../../utils/translation/translate.ts';
import { afterNextFrame, easeOut, easeOutCubic, ScrollState } from '../../../widgets/scroll-state.ts';
import { FocusNode, TextController } from '../../../widgets/text-controller.ts';
import { AssetDbProvider, BillTypeDbProvider } from '../../data/db/index.ts';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { type ArgumentMap, argumentMap, EntryHandOff, kindArgument } from './add-record-hand-off.ts';
import { RecordSave } from './record-save.ts';
import { TypeEditing } from './type-editing.ts';
import { TYPE_ICON_LIST } from './type-icons.ts';
import { isLiveOfKind, orderByIds } from './type-management.ts';

/** Width of one column of the two-row type grid, in unscaled pixels. */
export const TYPE_COLUMN_WIDTH = 132;
const SCROLL_MS = 300;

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

/**
 * The entry page's controller: the entry being composed (kind, type, amount, remark, date,
 * credit flag, asset), its types and the book's taggable assets. Three parts do the rest: the
 * route arguments and the hand-offs of payments (`EntryHandOff`), the type grid's editing mode
 * (`TypeEditing`) and the save (`RecordSave`).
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
  private readonly handOff = new EntryHandOff(this);
  private readonly typeEditing = new TypeEditing(this);
  private readonly save: RecordSave;
  private started: Promise<void> | null = null;
  private assetsLoad: Promise<void> = Promise.resolve();
  private readonly typeLoads = latest();
  private readonly assetLoads = latest();
  private typesLoaded = false;
  private stopFocusListener: (() => void) | null = null;
  private stopBookListener: (() => void) | null = null;
  private stopAssetsListener: (() => void) | null = null;

  constructor(options: AddRecordControllerOptions = {}) {
    super();
    this.routeArguments = argumentMap(options.arguments);
    this.now = options.now ?? (() => new Date());
    this.selectedDate = this.now();
    this.entry = options.entry ?? null;
    this.save = new RecordSave(this, this.entry);
    makeObservable(this, {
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
    this.save.pageClosed();
    this.handOff.pageClosed(this.entry !== null && navigation.closedByBack(this.entry));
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

  /** The clock of "now", for the parts of the page that show dates. */
  get clock(): () => Date {
    return this.now;
  }

  async initData(): Promise<void> {
    try {
      // The ledger's current book when it is inside its list, else book 1.
      const bookId = ledger.bookIdForNewBill;
      runInAction(() => (this.bookId = bookId));
      await this.getEdit();
      this.getDateTime();
    } catch (error) {
      logFailure('初始化数据', error);
      overlay.errorSnackbar('初始化数据失败');
    } finally {
      runInAction(() => (this.entryLoaded = true));
    }
  }

  /** Applies the route arguments; without a "type" the expense types are listed. */
  async getEdit(): Promise<void> {
    const args = this.routeArguments;
    if (args) {
      try {
        await this.handOff.applyArguments(args);
      } catch (error) {
        log('Error in getEdit: ', errorText(error));
      }
    }
    // Every caller passes a kind; a page opened without one still gets a type grid.
    if (!this.typesLoaded) await this.getData();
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
    const ticket = this.typeLoads.begin();
    const kind = this.currentType;
    try {
      const all = await BillTypeDbProvider.instance().getAllBillType();
      const hidden = this.typeEditing.hiddenTypeIds();
      let list = all.filter((type) => isLiveOfKind(type, kind) && !hidden.has(type.billTypeId));
      const order = this.typeEditing.orderOf(kind);
      if (order) list = orderByIds(list, order);
      if (!ticket.current || kind !== this.currentType) return;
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
      await this.handOff.selectWantedType(kind);
    } catch (error) {
      logFailure('加载账单类型', error);
      overlay.errorSnackbar('加载账单类型失败');
    }
  }

  /** Lists the book's taggable assets; a load for a book no longer current is dropped. */
  loadAssets(): Promise<void> {
    this.assetsLoad = this.fetchAssets();
    return this.assetsLoad;
  }

  /** Completes when the asset list asked for last is in. */
  assetsLoaded(): Promise<void> {
    return this.assetsLoad;
  }

  private async fetchAssets(): Promise<void> {
    const ticket = this.assetLoads.begin();
    const bookId = this.bookId;
    try {
      const assets = (await this.assetProvider.getAssetsByBookId(bookId)).filter(
        (asset) => asset.allowTag === 1,
      );
      if (!ticket.current || bookId !== this.bookId) return;
      runInAction(() => {
        this.assetList = assets;
        const selected = this.selectedAsset;
        if (selected && !assets.some((asset) => asset.assetId === selected.assetId))
          this.selectedAsset = null;
      });
      log('已加载 ', assets.length, ' 个可用资产');
    } catch (error) {
      logFailure('加载资产列表', error);
      overlay.hintSnackbar('加载资产列表失败，请重试');
    }
  }

  /** A recognised payment for the open page: "type", "typeId", "money" and "remark", as far as given. */
  updateFromAiResult(map: unknown): void {
    this.handOff.applyPayment(map);
  }

  /**
   * Completes once the page has closed or taken a later payment: true when the back key closed it
   * before the last payment could be seen, so that payment needs a page of its own.
   */
  paymentUndone(): Promise<boolean> {
    return this.handOff.paymentUndone();
  }

  /**
   * Whether a recognised payment may update this page in place. A page that saves or has closed
   * takes none: the payment would be lost with it.
   */
  get takesHandOff(): boolean {
    return this.save.takesHandOff;
  }

  /**
   * Completes when no save runs: the page has closed, or stays open after a failed one. Answers
   * whether there was a save to wait for.
   */
  saveSettled(): Promise<boolean> {
    return this.save.saveSettled();
  }

  /** The ledger switched books: this page books on the new one and lists its assets. */
  onBookChanged(bookId: number): void {
    this.bookId = bookId;
    this.selectedAsset = null;
    void this.loadAssets();
  }

  updateMoneyInput(text: string): void {
    // Anything that is not a plain decimal number counts as 0.
    this.money = readAmount(text, { trim: true, within: 'finite', otherwise: 0 });
    this.moneyController.setText(text);
  }

  /** The credit flag and an asset exclude each other: switching the flag on drops the asset. */
  toggleHuaBei(): void {
    if (!this.isHuaBei && this.selectedAsset) {
      this.selectedAsset = null;
      this.save.touchAsset();
    }
    this.isHuaBei = !this.isHuaBei;
  }

  /** Selects the asset (the credit flag goes off), or deselects it when it is the selected one. */
  selectAsset(asset: AssetModel): void {
    this.isHuaBei = false;
    this.save.touchAsset();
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
    this.handOff.claimKind();
    runInAction(() => (this.currentType = type));
    await this.getData();
  }

  /** The kind tabs: the other kind's types, the first one selected. */
  selectKind(index: number): Promise<void> {
    log('AppTab selectCallBack: ', index);
    this.handOff.claimKind();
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
      logFailure('滚动到选中类型', error);
    }
  }

  // Type management: the grid's editing mode, its save and the add-type sheet (`TypeEditing`).

  /** -1 leaves type-editing mode (saving what changed); any other index enters it. */
  toggleEditMode(index: number): void {
    this.typeEditing.toggle(index);
  }

  /** True while the listed types (those marked already left out) may lose one more. */
  isTypeDeletable(): boolean {
    return this.typeEditing.isDeletable();
  }

  /** Tells the grid that the order of `typeList` changed. */
  tempReorder(): void {
    this.typeList = [...this.typeList];
  }

  /** A drop of the type at `from` onto the cell at `to`. */
  moveType(from: number, to: number): void {
    this.typeEditing.move(from, to);
  }

  /** Asks, then marks the type at `index` for deletion; "完成" deletes it. */
  deleteTypeInEditMode(index: number): Promise<void> {
    return this.typeEditing.markForDeletion(index);
  }

  /** Writes the marked deletions and the new order in one transaction, then reloads the types. */
  _saveAllChanges(): Promise<void> {
    return this.typeEditing.saveAll();
  }

  setNewTypeIcon(icon: string): void {
    this.newTypeIcon = icon;
  }

  setNewTypeName(name: string): void {
    this.newTypeName = name;
  }

  /** Opens the add-type sheet. */
  addType(): Promise<void> {
    return this.typeEditing.openAddSheet(this);
  }

  /**
   * The sheet's "添加": stores the new type after the last one of its kind and selects it. A
   * failure leaves the sheet open with its input.
   */
  addNewType(): Promise<void> {
    return this.typeEditing.addNewType();
  }

  // The save (`RecordSave`).

  addRecord(): Promise<void> {
    return this.save.addRecord();
  }

  editRecord(): Promise<void> {
    return this.save.editRecord();
  }
}
