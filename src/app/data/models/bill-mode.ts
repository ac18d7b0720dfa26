import { type JsonMap, readInt, readReal, readText } from './json.ts';

/** A bill: one row of `BillInfo`; the JSON keys are the column names. */
export class BillMode {
  billId: number | null = null;
  syncId: string | null = null;
  billTypeId: number | null = null;
  billMoney: number | null = null;
  billCurrencyId: number | null = null;
  /** 1 = paid by credit: left out of every expense total. */
  billIsHuabei: number | null = null;
  /** 1 income, 0 expense. */
  billIsIncome: number | null = null;
  billRemark: string | null = null;
  billBookId: number | null = null;
  billDate: string | null = null;
  /** Id of the linked asset as decimal text. */
  billPath: string | null = null;
  syncStatus: number | null = 0;
  lastSyncTime: string | null = null;
  version: number | null = 1;
  /**
   * The remark was read cut for a list, so the stored one is longer: the pages that show or edit
   * it read it whole first. Not part of the JSON form.
   */
  remarkCut = false;

  constructor(init: Partial<BillMode> = {}) {
    // Overwrites the defaults with what `init` holds, so a null passed for `version` replaces the
    // 1.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BillMode {
    return new BillMode({
      billId: readInt(map, 'billId'),
      syncId: readText(map, 'syncId'),
      billTypeId: readInt(map, 'billTypeId'),
      billMoney: readReal(map, 'billMoney'),
      billCurrencyId: readInt(map, 'billCurrencyId'),
      billIsHuabei: readInt(map, 'billIsHuabei'),
      billIsIncome: readInt(map, 'billIsIncome'),
      billRemark: readText(map, 'billRemark'),
      billBookId: readInt(map, 'billBookId'),
      billDate: readText(map, 'billDate'),
      billPath: readText(map, 'billPath'),
      syncStatus: readInt(map, 'syncStatus'),
      lastSyncTime: readText(map, 'lastSyncTime'),
      version: readInt(map, 'version'),
      remarkCut: readInt(map, 'remarkCut') === 1,
    });
  }

  toJson(): JsonMap {
    // The key order is fixed by a test; keep it when adding a column.
    return {
      billId: this.billId,
      syncId: this.syncId,
      billTypeId: this.billTypeId,
      billMoney: this.billMoney,
      billCurrencyId: this.billCurrencyId,
      billIsHuabei: this.billIsHuabei,
      billIsIncome: this.billIsIncome,
      billRemark: this.billRemark,
      billBookId: this.billBookId,
      billDate: this.billDate,
      billPath: this.billPath,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
    };
  }
}
