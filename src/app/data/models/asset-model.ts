/*
 * Moves a money account between a JSON-like map and a mutable object under the same fourteen keys.
 * Reading passes through the typed readers, so a value of the wrong kind throws before a record
 * exists. Writing copies the fields out as they stand, without checking them again.
 */
import { type JsonMap, readInt, readReal, readText } from './json.ts';

/** A money account: one row of `Asset`. Its `balance` is the opening balance. */
export class AssetModel {
  assetId: number | null = null;
  syncId: string | null = null;
  assetName: string | null = null;
  assetIcon: string | null = null;
  cardNumber: string | null = null;
  remark: string | null = null;
  currencyId: number | null = null;
  /** 1 = offered on the entry page. */
  allowTag: number | null = null;
  balance: number | null = null;
  createTime: string | null = null;
  /**
   * The 0 holds for a record built in code without this field. `fromJson` passes the key
   * explicitly, so a map that lacks it gives null here, not 0; `version` behaves alike.
   */
  syncStatus: number | null = 0;
  lastSyncTime: string | null = null;
  version: number | null = 1;
  bookId: number | null = null;

  constructor(init: Partial<AssetModel> = {}) {
    // Runs after the field initialisers, so `init` wins over the defaults, even where it holds
    // null.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): AssetModel {
    return new AssetModel({
      assetId: readInt(map, 'assetId'),
      syncId: readText(map, 'syncId'),
      assetName: readText(map, 'assetName'),
      assetIcon: readText(map, 'assetIcon'),
      cardNumber: readText(map, 'cardNumber'),
      remark: readText(map, 'remark'),
      currencyId: readInt(map, 'currencyId'),
      allowTag: readInt(map, 'allowTag'),
      balance: readReal(map, 'balance'),
      createTime: readText(map, 'createTime'),
      syncStatus: readInt(map, 'syncStatus'),
      lastSyncTime: readText(map, 'lastSyncTime'),
      version: readInt(map, 'version'),
      bookId: readInt(map, 'bookId'),
    });
  }

  toJson(): JsonMap {
    return {
      assetId: this.assetId,
      syncId: this.syncId,
      assetName: this.assetName,
      assetIcon: this.assetIcon,
      cardNumber: this.cardNumber,
      remark: this.remark,
      currencyId: this.currencyId,
      allowTag: this.allowTag,
      balance: this.balance,
      createTime: this.createTime,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
      bookId: this.bookId,
    };
  }
}
