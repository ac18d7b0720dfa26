/*
 * Moves a bill book between a JSON-like map and a mutable object. The two directions differ on
 * purpose: the balance is taken in when a query supplies it but is left out on the way back, so a
 * written map holds stored columns alone.
 */
import { type JsonMap, readInt, readReal, readText } from './json.ts';

/** A bill book: one row of `BillBook`, plus its balance, which is computed and never stored. */
export class BillBookMode {
  billBookId: number | null = null;
  syncId: string | null = null;
  billBookName: string | null = null;
  billBookDesc: string | null = null;
  billBookCover: string | null = null;
  billDate: string | null = null;
  syncStatus: number | null = 0;
  lastSyncTime: string | null = null;
  version: number | null = 1;
  isDefault: number | null = null;
  /** Income minus non-credit expense of the book's live bills. */
  balance = 0;

  constructor(init: Partial<BillBookMode> = {}) {
    // Copies over the initialised defaults: `{ version: null }` ends as null, while `{}` keeps 1.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BillBookMode {
    // An absent or null balance becomes 0, so the field stays a number; the other fields keep null
    // for an absent key.
    return new BillBookMode({
      billBookId: readInt(map, 'billBookId'),
      syncId: readText(map, 'syncId'),
      billBookName: readText(map, 'billBookName'),
      billBookDesc: readText(map, 'billBookDesc'),
      billBookCover: readText(map, 'billBookCover'),
      billDate: readText(map, 'billDate'),
      syncStatus: readInt(map, 'syncStatus'),
      lastSyncTime: readText(map, 'lastSyncTime'),
      version: readInt(map, 'version'),
      isDefault: readInt(map, 'isDefault'),
      balance: readReal(map, 'balance') ?? 0,
    });
  }

  toJson(): JsonMap {
    // Without the balance, a book read back from this map starts again at 0.
    return {
      billBookId: this.billBookId,
      syncId: this.syncId,
      billBookName: this.billBookName,
      billBookDesc: this.billBookDesc,
      billBookCover: this.billBookCover,
      billDate: this.billDate,
      syncStatus: this.syncStatus,
      lastSyncTime: this.lastSyncTime,
      version: this.version,
      isDefault: this.isDefault,
    };
  }
}
