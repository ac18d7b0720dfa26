// The type grid's editing mode on the entry page: moving and marking types, the save of "完成",
// and the add-type sheet. The rules of what one save writes are in type-management.ts.
import { runInAction } from 'mobx';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { CustomCupertinoDialog } from '../../../widgets/kit/confirm-dialog.ts';
import { afterNextFrame, easeOut, type ScrollState } from '../../../widgets/scroll-state.ts';
import { mathRandom, seedSyncIds } from '../../data/db/default-data.ts';
import { BillTypeDbProvider } from '../../data/db/index.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { type NamedOverlays, navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import {
  isLiveOfKind,
  MIN_TYPES_PER_KIND,
  movedType,
  orderByIds,
  planTypeSave,
  typeOrderAfter,
} from './type-management.ts';

const SCROLL_MS = 300;

/** The entry page's type grid, as its editing mode changes it. */
export interface TypeGrid {
  currentType: number;
  typeList: BillTypeModel[];
  selectedTypeIndex: number;
  isEditMode: boolean;
  backupTypes: BillTypeModel[];
  deletedTypes: BillTypeModel[];
  newTypeIcon: string;
  newTypeName: string;
  isAddingType: boolean;
  readonly typeScrollController: ScrollState;
  /** Lists the types of `currentType`. */
  getData(): Promise<void>;
  scrollToSelectedType(): void;
  /** Tells the grid that the order of `typeList` changed. */
  tempReorder(): void;
  /** The save of "完成" (the page's own entry to `TypeEditing.saveAll`). */
  _saveAllChanges(): Promise<void>;
}

/** The editing mode of one entry page's type grid. */
export class TypeEditing {
  /** In type-editing mode, each kind's order as the user left it (type ids), kept across kind switches. */
  private readonly editOrders = new Map<number, (number | null)[]>();
  /** Types a running save is deleting: no reload lists them meanwhile. */
  private readonly savingDeleted = new Set<number | null>();
  /** The last save of type edits; the next one waits for it. */
  private typeSave: Promise<void> = Promise.resolve();
  /** The add-type sheet while it is open. */
  private typeSheet: RouteEntry | null = null;

  constructor(private readonly grid: TypeGrid) {}

  /** The ids a reload of the types leaves out: those marked for deletion, and those being deleted. */
  hiddenTypeIds(): Set<number | null> {
    return new Set([...this.grid.deletedTypes.map((type) => type.billTypeId), ...this.savingDeleted]);
  }

  /** In type-editing mode, the order the user left for the kind; none outside it. */
  orderOf(kind: number): (number | null)[] | undefined {
    return this.grid.isEditMode ? this.editOrders.get(kind) : undefined;
  }

  /** -1 leaves type-editing mode (saving what changed); any other index enters it. */
  toggle(index: number): void {
    const grid = this.grid;
    getHaptics().medium();
    if (index === -1) {
      // The save takes what it writes before its first wait, so the grid may return to normal at once.
      if (grid.isEditMode) void grid._saveAllChanges();
      runInAction(() => (grid.isEditMode = false));
      return;
    }
    if (grid.isEditMode) return;
    this.editOrders.clear();
    runInAction(() => {
      grid.backupTypes = [...grid.typeList];
      grid.deletedTypes = [];
      grid.isEditMode = true;
    });
    // The add cell sits after the last type.
    afterNextFrame(() => grid.typeScrollController.animateToEnd(SCROLL_MS, easeOut));
  }

  /** True while the listed types (those marked already left out) may lose one more. */
  isDeletable(): boolean {
    return this.grid.typeList.length > MIN_TYPES_PER_KIND;
  }

  /** A drop of the type at `from` onto the cell at `to` (run inside the page's action). */
  move(from: number, to: number): void {
    const grid = this.grid;
    const length = grid.typeList.length;
    if (!grid.isEditMode || from === to || from < 0 || to < 0 || from >= length || to >= length) return;
    const selectedId = this.selectedTypeIdOrNull();
    grid.typeList = movedType(grid.typeList, from, to);
    this.followSelection(selectedId);
    this.rememberOrder();
    grid.tempReorder();
  }

  /** Asks, then marks the type at `index` for deletion; "完成" deletes it. */
  async markForDeletion(index: number): Promise<void> {
    const grid = this.grid;
    try {
      if (!grid.isEditMode || index < 0 || index >= grid.typeList.length || !this.isDeletable()) return;
      const type = grid.typeList[index];
      const confirmed = await CustomCupertinoDialog.show(
        '取消',
        '删除',
        '确定要删除该类型吗？删除后将无法恢复。',
        navigation,
        '删除类型',
      );
      if (confirmed !== true) return;
      // The list may have changed while the question was open: the type goes by identity, not place.
      const at = grid.typeList.findIndex((listed) => listed.billTypeId === type?.billTypeId);
      if (!type || at < 0 || !grid.isEditMode || !this.isDeletable()) return;
      const selectedId = this.selectedTypeIdOrNull();
      runInAction(() => {
        grid.typeList = grid.typeList.filter((_, i) => i !== at);
        grid.deletedTypes = [...grid.deletedTypes, type];
        this.followSelection(selectedId);
      });
      this.rememberOrder();
    } catch (error) {
      logFailure('删除类型', error);
      overlay.errorSnackbar('删除类型失败');
    }
  }

  /**
   * Writes the marked deletions and the new order in one transaction (the ledger's cache and the
   * other screens follow), then reloads the types.
   */
  async saveAll(): Promise<void> {
    const grid = this.grid;
    // Everything the save needs is taken here, before the first wait.
    const deleted = [...grid.deletedTypes];
    const shown = [...grid.typeList];
    const shownKind = grid.currentType;
    const orders = new Map(this.editOrders);
    const backup = [...grid.backupTypes];
    const selectedId = this.selectedTypeIdOrNull();
    const hiding = deleted.map((type) => type.billTypeId);
    for (const id of hiding) this.savingDeleted.add(id);
    const release = () => {
      for (const id of hiding) this.savingDeleted.delete(id);
    };
    this.editOrders.clear();
    runInAction(() => {
      grid.deletedTypes = [];
      grid.backupTypes = [];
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
          const live = rows.filter((row) => isLiveOfKind(row, kind));
          lists.push(orderByIds(live, ids));
        }
      }
      const writes = planTypeSave(deleted, lists, nowText());
      await ledger.saveTypes(writes, { origin: grid });
      // Only a committed save changes the types in memory.
      const written = new Map(writes.map((row) => [row.billTypeId, row]));
      for (const type of [...shown, ...deleted]) {
        const row = written.get(type.billTypeId);
        if (row) Object.assign(type, row);
      }
      for (const row of await provider.getAllBillType()) log('------->>', row.syncId);
    } catch (error) {
      logFailure('保存修改', error);
      overlay.errorSnackbar('保存修改失败');
      release();
      runInAction(() => (grid.typeList = [...backup]));
      await grid.getData();
      runInAction(() => this.followSelection(selectedId));
      return;
    } finally {
      finished();
    }
    await grid.getData();
    release();
    runInAction(() => this.followSelection(selectedId));
    overlay.successSnackbar('保存修改成功');
  }

  /** Opens the add-type sheet, which draws the page's fields; completes when it has closed. */
  async openAddSheet(page: NamedOverlays['add-type']['controller']): Promise<void> {
    const grid = this.grid;
    getHaptics().selectionClick();
    try {
      runInAction(() => {
        grid.newTypeIcon = '';
        grid.newTypeName = '';
      });
      const closed = navigation.showSheet('add-type', { controller: page });
      const entry = navigation.top ?? null;
      this.typeSheet = entry;
      await closed;
      if (this.typeSheet === entry) this.typeSheet = null;
    } catch (error) {
      logFailure('添加账单类型', error);
      overlay.errorSnackbar('添加新类型失败');
    }
  }

  /**
   * The sheet's "添加": stores the new type after the last one of its kind and selects it. A
   * failure leaves the sheet open with its input.
   */
  async addNewType(): Promise<void> {
    const grid = this.grid;
    if (grid.isAddingType) return;
    const icon = grid.newTypeIcon;
    const name = grid.newTypeName.trim();
    if (icon === '') {
      overlay.hintSnackbar('请选择图标');
      return;
    }
    if (name === '') {
      overlay.hintSnackbar('请输入类型名称');
      return;
    }
    const adding = (value: boolean) => runInAction(() => (grid.isAddingType = value));
    adding(true);
    const kind = grid.currentType;
    let type: BillTypeModel;
    try {
      const provider = BillTypeDbProvider.instance();
      const order = typeOrderAfter(await provider.getAllBillType(), kind, grid.typeList.length);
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
      await ledger.addType(type, { origin: grid });
    } catch (error) {
      logFailure('添加新类型', error);
      overlay.errorSnackbar('添加新类型失败');
      adding(false);
      return;
    }
    await grid.getData();
    runInAction(() => {
      const index = grid.typeList.findIndex((listed) => listed.billTypeId === type.billTypeId);
      grid.selectedTypeIndex = index >= 0 ? index : Math.max(0, grid.typeList.length - 1);
    });
    if (grid.isEditMode && this.editOrders.has(kind)) this.rememberOrder();
    afterNextFrame(() => grid.scrollToSelectedType());
    const sheet = this.typeSheet;
    if (sheet && navigation.top === sheet) navigation.back();
    this.typeSheet = null;
    adding(false);
    overlay.successSnackbar('添加新类型成功');
  }

  private selectedTypeIdOrNull(): number | null {
    const grid = this.grid;
    return grid.typeList[grid.selectedTypeIndex]?.billTypeId ?? null;
  }

  /** Keeps the selection on the same type after the list changed around it. */
  private followSelection(id: number | null): void {
    const grid = this.grid;
    const index = grid.typeList.findIndex((type) => type.billTypeId === id);
    grid.selectedTypeIndex = Math.max(index, 0);
  }

  private rememberOrder(): void {
    const grid = this.grid;
    this.editOrders.set(
      grid.currentType,
      grid.typeList.map((type) => type.billTypeId),
    );
  }
}
