// The entry page's route arguments and the hand-offs that set its kind and type: the opening's
// arguments, each recognised payment handed to the open page, each pick of the kind tabs.
import { runInAction } from 'mobx';
import { attempt, logFailure } from '../../../utils/attempt.ts';
import { parseDateTimeText } from '../../../utils/date-time-text.ts';
import { latest, type Ticket } from '../../../utils/latest.ts';
import { log } from '../../../utils/log.ts';
import { afterNextFrame } from '../../../widgets/scroll-state.ts';
import type { TextController } from '../../../widgets/text-controller.ts';
import { parseAssetId } from '../../data/db/asset-db-provider.ts';
import { AssetDbProvider, BillTypeDbProvider } from '../../data/db/index.ts';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';

export type ArgumentMap = Record<string, unknown>;

/** The route arguments as a key-value map, or null when they are none. */
export function argumentMap(value: unknown): ArgumentMap | null {
  if (value instanceof Map) return Object.fromEntries(value) as ArgumentMap;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ArgumentMap;
  return null;
}

function given(map: ArgumentMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

export function kindArgument(map: ArgumentMap): number | null {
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

/** The type a hand-off asked for, selected when the list of its kind is in. */
interface WantedType {
  handOff: Ticket;
  kind: number;
  typeId: number;
  /** The bill being edited, whose type may have been deleted since. */
  edited: BillMode | null;
}

/** What a hand-off writes: the entry page's state. */
export interface HandOffPage {
  currentType: number;
  money: number;
  editBill: BillMode;
  selectedDate: Date;
  isHuaBei: boolean;
  typeList: BillTypeModel[];
  selectedTypeIndex: number;
  keptType: BillTypeModel | null;
  keptTypeSelected: boolean;
  selectedAsset: AssetModel | null;
  readonly moneyController: TextController;
  readonly remarkController: TextController;
  readonly clock: () => Date;
  /** Lists the types of `currentType`. */
  getData(): Promise<void>;
  getDateTime(): void;
  scrollToSelectedType(): void;
  /** Completes when the asset list asked for last is in. */
  assetsLoaded(): Promise<void>;
}

/**
 * How long a payment handed to the open page must have shown before the back key may take it away
 * with the page: less than anyone needs to see a figure change and press a key, more than the key
 * takes to reach the page.
 */
const PAYMENT_SEEN_MS = 500;

/** The last payment handed to the open page, until the page closes or takes another. */
interface ShownPayment {
  at: number;
  undone: Promise<boolean>;
  answer(undone: boolean): void;
}

/**
 * The hand-offs of one entry page. Each one that sets the kind claims it; the type it asked for
 * is selected once its kind's types are listed, unless a later hand-off (or the user) has set the
 * kind since.
 */
export class EntryHandOff {
  /**
   * The hand-offs that set the kind (the route's arguments, each recognised payment, each pick of
   * the kind tabs); only the last one's wanted type is selected.
   */
  private readonly kindClaims = latest();
  private wantedType: WantedType | null = null;
  private shownPayment: ShownPayment | null = null;

  constructor(private readonly page: HandOffPage) {}

  /** A new hand-off of the kind (or the user's own pick of it): any type still wanted is dropped. */
  claimKind(): Ticket {
    const claim = this.kindClaims.begin();
    this.wantedType = null;
    return claim;
  }

  /**
   * The route's hand-off. What it gives is applied at once, while the page opens; the type only
   * when its kind's types are listed. A payment handed to the open page meanwhile is a later
   * hand-off, and this one never writes over it.
   */
  async applyArguments(args: ArgumentMap): Promise<void> {
    const page = this.page;
    const handOff = this.claimKind();
    const type = kindArgument(args);
    if (type !== null) runInAction(() => (page.currentType = type));
    const money = numberArgument(args, 'money') ?? 0;
    runInAction(() => (page.money = money));
    page.moneyController.setText(money === 0 ? '' : money.toFixed(2));
    const remark = textArgument(args, 'remark');
    if (remark !== null) page.remarkController.setText(remark);
    const editBill = billArgument(args) ?? new BillMode();
    const date = editBill.billDate === null ? page.clock() : parseDateTimeText(editBill.billDate);
    runInAction(() => {
      page.editBill = editBill;
      page.selectedDate = date;
    });
    const typeId = intArgument(args, 'typeId');
    const editing = editBill.billMoney !== null;
    if (editing) {
      this.applyEditedBill(editBill);
      if (editBill.billTypeId !== null) {
        this.wantedType = { handOff, kind: page.currentType, typeId: editBill.billTypeId, edited: editBill };
      }
    } else if (type !== null && typeId !== null) {
      this.wantedType = { handOff, kind: type, typeId, edited: null };
    }
    if (type !== null || editing) await page.getData();
    if (editing) await this.loadEditedAsset(editBill);
    log('接收到的参数：');
    log('金额: ', page.money);
    log('类型: ', page.currentType);
    log('类型ID: ', typeId ?? '无');
    log('备注: ', remark ?? '无');
    log('资产: ', page.selectedAsset?.assetName ?? '无');
  }

  /** A recognised payment for the open page: "type", "typeId", "money" and "remark", as far as given. */
  applyPayment(map: unknown): void {
    const page = this.page;
    log('更新自动记账结果: ', map);
    this.shownPayment?.answer(false);
    let answer: (undone: boolean) => void = () => undefined;
    const undone = new Promise<boolean>((resolve) => (answer = resolve));
    this.shownPayment = { at: page.clock().getTime(), undone, answer };
    try {
      const args = argumentMap(map);
      if (!args) throw new TypeError('自动记账结果应为键值表');
      const type = kindArgument(args);
      if (type !== null) {
        const typeId = intArgument(args, 'typeId');
        const handOff = this.claimKind();
        runInAction(() => (page.currentType = type));
        if (typeId !== null) this.wantedType = { handOff, kind: type, typeId, edited: null };
        void page.getData();
      }
      const money = numberArgument(args, 'money');
      if (money !== null) {
        runInAction(() => (page.money = money));
        page.moneyController.setText(money.toFixed(2));
      }
      const remark = textArgument(args, 'remark');
      if (remark !== null) page.remarkController.setText(remark);
    } catch (error) {
      logFailure('更新自动记账结果', error);
    }
  }

  /**
   * Completes once the page has closed or taken a later payment: true when the back key closed it
   * before the last payment could be seen (the key was on its way as the payment came), so that
   * payment needs a page of its own.
   */
  paymentUndone(): Promise<boolean> {
    return this.shownPayment?.undone ?? Promise.resolve(false);
  }

  /** The page has closed; `byBackKey` when the user's back closed it. */
  pageClosed(byBackKey: boolean): void {
    const shown = this.shownPayment;
    this.shownPayment = null;
    shown?.answer(byBackKey && this.page.clock().getTime() - shown.at < PAYMENT_SEEN_MS);
  }

  /**
   * Selects the type a hand-off asked for once the list of its kind is in, unless a later hand-off
   * (or the user) has set the kind since. An edited bill's type that is no longer listed stays as
   * its own cell.
   */
  async selectWantedType(kind: number): Promise<void> {
    const wanted = this.wantedType;
    if (!wanted || wanted.kind !== kind) return;
    this.wantedType = null;
    if (!wanted.handOff.current) return;
    if (!this.selectTypeById(wanted.typeId) && wanted.edited) {
      await this.keepDeletedType(wanted.edited, wanted.handOff);
    }
  }

  /** Selects the listed type with the id, when there is one, and scrolls to it after the next frame. */
  private selectTypeById(typeId: number): boolean {
    const page = this.page;
    const index = page.typeList.findIndex((type) => type.billTypeId === typeId);
    if (index < 0) return false;
    runInAction(() => {
      page.selectedTypeIndex = index;
      page.keptTypeSelected = false;
    });
    afterNextFrame(() => page.scrollToSelectedType());
    return true;
  }

  /** The edited bill's own values; the grid shows the bill's kind, whatever "type" said. */
  private applyEditedBill(bill: BillMode): void {
    const page = this.page;
    const money = bill.billMoney ?? 0;
    runInAction(() => {
      page.money = money;
      page.currentType = bill.billIsIncome ?? 0;
      page.isHuaBei = bill.billIsHuabei === 1;
      if (bill.billDate !== null) page.selectedDate = parseDateTimeText(bill.billDate);
    });
    page.moneyController.setText(money.toFixed(2));
    page.remarkController.setText(bill.billRemark ?? '');
    page.getDateTime();
  }

  private async loadEditedAsset(bill: BillMode): Promise<void> {
    if (bill.billPath === null) return;
    const page = this.page;
    const path = bill.billPath;
    const asset = await attempt(
      '加载关联资产',
      async () => {
        // The list comes first, so its check of the selection cannot drop the bill's own asset.
        await page.assetsLoaded();
        return AssetDbProvider.instance().getAssetDetail(parseAssetId(path));
      },
      null,
    );
    runInAction(() => (page.selectedAsset = asset));
  }

  /**
   * The edited bill's type is no longer listed (deleted since): the page shows it as the selected
   * cell, marked deleted, so what is shown is what the save keeps.
   */
  private async keepDeletedType(bill: BillMode, handOff: Ticket): Promise<void> {
    const all = await attempt('加载账单类型', () => BillTypeDbProvider.instance().getAllBillType(), []);
    const type = all.find((candidate) => candidate.billTypeId === bill.billTypeId);
    // A payment handed over meanwhile has set the kind and its type.
    if (!handOff.current) return;
    const kept =
      type ??
      new BillTypeModel({
        billTypeId: bill.billTypeId,
        billIcon: 'assets/svg/icon/Tag.svg',
        billTitle: '未知',
        billIsIncome: bill.billIsIncome ?? 0,
      });
    const page = this.page;
    runInAction(() => {
      page.keptType = kept;
      page.keptTypeSelected = true;
      page.selectedTypeIndex = -1;
    });
  }
}
