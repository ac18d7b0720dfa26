/*
 * Builds currency records from JSON-like maps and writes them back under the same eight keys. With
 * the constructor private, outside code gets an instance through `fromJson`, so its values have
 * passed the typed readers.
 */
import { type JsonMap, readInt, readText } from './json.ts';

/** A currency: one row of `BillCurrency`. Records come only from rows. */
export class BillCurrencyMode {
  billCurrencyId: number | null = null;
  syncId: string | null = null;
  /** The symbol, e.g. "¥". */
  billCurrencyName: string | null = null;
  billCurrencyCountry: string | null = null;
  billDate: string | null = null;
  /**
   * Starts as null, as `version` does: there is no default for a new record, since the values come
   * from the map.
   */
  syncStatus: number | null = null;
  lastSyncTime: string | null = null;
  version: number | null = null;

  private constructor() {}

  static fromJson(map: JsonMap): BillCurrencyMode {
    // The record is filled field by field. If a reader throws midway, the half-filled object is
    // not returned, so callers see a complete record or an error.
    const currency = new BillCurrencyMode();
    currency.billCurrencyId = readInt(map, 'billCurrencyId');
    currency.syncId = readText(map, 'syncId');
    currency.billCurrencyName = readText(map, 'billCurrencyName');
    currency.billCurrencyCountry = readText(map, 'billCurrencyCountry');
    currency.billDate = readText(map, 'billDate');
    currency.syncStatus = readInt(map, 'syncStatus');
    currency.lastSyncTime = readText(map, 'lastSyncTime');
    currency.version = readInt(map, 'version');
    return currency;
  }

  toJson(): JsonMap {
    return {
      billCurrencyId: this.billCurrencyId,
      syncId: this.syncId,
      billCurrencyName: this.billCurrencyName,
      billCurrencyCountry: this.billCurrencyCountry,
      billDate: this.billDate,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
    };
  }
}
