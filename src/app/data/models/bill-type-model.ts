/*
 * Moves a bill category between a JSON-like map and a mutable object under the same ten keys. The
 * typed readers check the kinds on the way in, but the meaning of a value, such as the range of
 * the display order, is not checked.
 */
import { type JsonMap, readInt, readText } from './json.ts';

/** A bill category: one row of `BillType`. */
export class BillTypeModel {
  billTypeId: number | null = null;
  syncId: string | null = null;
  /** 1-based display order. */
  billShort: number | null = null;
  /** Path of the icon, e.g. "assets/svg/icon/Fork.svg". */
  billIcon: string | null = null;
  billTitle: string | null = null;
  /**
   * Null when not stated, as on the placeholder that a lookup of an unknown id gives.
   */
  billIsIncome: number | null = null;
  billDate: string | null = null;
  syncStatus: number | null = 0;
  lastSyncTime: string | null = null;
  version: number | null = 1;

  constructor(init: Partial<BillTypeModel> = {}) {
    // Applied after the initialisers, so a record made with just a title and an icon keeps
    // `syncStatus` 0 and `version` 1.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BillTypeModel {
    // Passes the ten keys explicitly, so absent ones become null and the constructor's defaults do
    // not show through.
    return new BillTypeModel({
      billTypeId: readInt(map, 'billTypeId'),
      syncId: readText(map, 'syncId'),
      billShort: readInt(map, 'billShort'),
      billIcon: readText(map, 'billIcon'),
      billTitle: readText(map, 'billTitle'),
      billIsIncome: readInt(map, 'billIsIncome'),
      billDate: readText(map, 'billDate'),
      syncStatus: readInt(map, 'syncStatus'),
      lastSyncTime: readText(map, 'lastSyncTime'),
      version: readInt(map, 'version'),
    });
  }

  toJson(): JsonMap {
    return {
      billTypeId: this.billTypeId,
      syncId: this.syncId,
      billShort: this.billShort,
      billIcon: this.billIcon,
      billTitle: this.billTitle,
      billIsIncome: this.billIsIncome,
      billDate: this.billDate,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
    };
  }
}
