// The save of the entry page: a new bill or an edited one, one save at a time, through the
// ledger store (which tells the other screens); the page closes with true once it is stored.
import { runInAction } from 'mobx';
import { logFailure } from '../../../utils/attempt.ts';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { isBillMoney } from '../../../utils/number-text.ts';
import type { TextController } from '../../../widgets/text-controller.ts';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import type { ChangeResult } from '../../services/ledger/change-result.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';

/** What a save reads of the entry page. */
export interface SavedEntry {
  money: number;
  currentType: number;
  isHuaBei: boolean;
  isEditMode: boolean;
  isSaving: boolean;
  bookId: number;
  selectedDate: Date;
  selectedAsset: AssetModel | null;
  typeList: BillTypeModel[];
  selectedTypeIndex: number;
  editBill: BillMode;
  keptTypeSelected: boolean;
  readonly showsKeptType: boolean;
  readonly remarkController: TextController;
}

/** The saves of one entry page. */
export class RecordSave {
  /** The save that runs, until it has closed the page or failed. */
  private saving: Promise<void> | null = null;
  private closed = false;
  /** The user changed the asset choice: an edited bill's old link is then not kept. */
  private assetTouched = false;

  constructor(
    private readonly page: SavedEntry,
    /** The page's own route entry: a save closes exactly this page. */
    private readonly entry: RouteEntry | null,
  ) {}

  /** The user picked or dropped an asset (or switched the credit flag on over one). */
  touchAsset(): void {
    this.assetTouched = true;
  }

  /** The page has closed. */
  pageClosed(): void {
    this.closed = true;
  }

  /**
   * Whether a recognised payment may update this page in place. A page that saves or has closed
   * takes none: the payment would be lost with it.
   */
  get takesHandOff(): boolean {
    return !this.page.isSaving && !this.closed;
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

  async addRecord(): Promise<void> {
    const page = this.page;
    if (page.isSaving || this.refuseAmount()) return;
    if (page.isEditMode) {
      overlay.hintSnackbar('编辑状态不可记账，请保存类型');
      return;
    }
    await this.runSave(
      '添加账单',
      () =>
        new BillMode({
          ...this.composedFields(),
          billTypeId: this.selectedTypeId(),
          billCurrencyId: 1,
          billPath: this.assetLink(null),
          version: 1,
        }),
      // The ledger, the bill count and the asset balances follow (their failures are only logged).
      (bill) => ledger.addBill(bill, { origin: page, assetTouched: true }),
    );
  }

  async editRecord(): Promise<void> {
    const page = this.page;
    if (page.isSaving || this.refuseAmount()) return;
    await this.runSave(
      '编辑账单',
      () => {
        const edited = page.editBill;
        // A type deleted since stays the bill's type while its cell is the selection.
        const keepType = page.keptTypeSelected && page.showsKeptType;
        return new BillMode({
          ...this.composedFields(),
          billId: edited.billId,
          syncId: edited.syncId,
          version: edited.version,
          billTypeId: keepType ? edited.billTypeId : this.selectedTypeId(),
          billCurrencyId: edited.billCurrencyId ?? 1,
          billPath: this.assetLink(edited.billPath),
        });
      },
      (bill) => ledger.editBill(bill, { origin: page, assetTouched: true }),
    );
  }

  /** Runs one save; the page stays marked as saving until it closes or the save has failed. */
  private runSave(
    what: '添加账单' | '编辑账单',
    compose: () => BillMode,
    write: (bill: BillMode) => Promise<ChangeResult<unknown>>,
  ): Promise<void> {
    const setSaving = (saving: boolean) => runInAction(() => (this.page.isSaving = saving));
    setSaving(true);
    const run = (async () => {
      let closed = false;
      try {
        // Awaited even when it fails at once, so the run is recorded before it ends.
        closed = await this.store(what, compose, write);
      } finally {
        if (!closed) setSaving(false);
        this.saving = null;
      }
    })();
    this.saving = run;
    return run;
  }

  /**
   * Stores the bill `compose` makes: once `write` has stored it, whatever the refreshes did, the
   * page closes with success; a failure keeps the page open and says so. Answers whether it closed.
   */
  private async store(
    what: '添加账单' | '编辑账单',
    compose: () => BillMode,
    write: (bill: BillMode) => Promise<ChangeResult<unknown>>,
  ): Promise<boolean> {
    try {
      const bill = compose();
      log(`${what}数据: `, bill.toJson());
      const saved = await write(bill);
      if (!saved.ok) throw saved.error;
    } catch (error) {
      logFailure(what, error);
      overlay.errorSnackbar(`${what}失败，请重试`);
      return false;
    }
    this.closePage();
    return true;
  }

  /**
   * Zero, an empty or an unreadable amount asks for one; an amount no bill holds (not finite, or
   * beyond the bills' bound) is refused as such; a keyed result below zero is saved with its sign.
   */
  private refuseAmount(): boolean {
    const money = this.page.money;
    if (money !== 0 && isBillMoney(money)) return false;
    overlay.hintSnackbar(money === 0 ? '请输入金额' : '金额无效，请重新输入');
    return true;
  }

  /** The fields a new and an edited bill take from the page. */
  private composedFields(): Partial<BillMode> {
    const page = this.page;
    return {
      billMoney: page.money,
      // An income is never a credit purchase, whatever the hidden toggle holds.
      billIsHuabei: page.currentType === 0 && page.isHuaBei ? 1 : 0,
      billIsIncome: page.currentType,
      billRemark: page.remarkController.text,
      billBookId: page.bookId,
      billDate: formatDateTimeText(page.selectedDate),
      syncStatus: 0,
    };
  }

  /** The asset link to store: none with the credit flag, else the choice, else (editing) the old link. */
  private assetLink(keepOld: string | null): string | null {
    const page = this.page;
    if (page.currentType === 0 && page.isHuaBei) return null;
    const assetId = page.selectedAsset?.assetId;
    if (assetId !== null && assetId !== undefined) return String(assetId);
    return this.assetTouched ? null : keepOld;
  }

  private selectedTypeId(): number | null {
    const type = this.page.typeList[this.page.selectedTypeIndex];
    if (!type) throw new RangeError('没有可用的账单类型');
    return type.billTypeId;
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
