import { logFailure } from '../../utils/attempt.ts';
import { AssetDbProvider, parseAssetId } from './db/asset-db-provider.ts';
import { Database } from './db/database.ts';
import { AssetModel } from './models/asset-model.ts';
import { BillTypeModel } from './models/bill-type-model.ts';

const DELETED = -1;

let billTypeCacheSource: (() => readonly BillTypeModel[]) | null = null;

/**
 * The assets looked up since the store last wrote: a list of bills shows each asset's badge from
 * one read, however many of its bills are linked to it and however often the list is drawn.
 */
const assetReads = new Map<number, Promise<AssetModel | null>>();
let assetReadsGeneration = -1;
/** Counts the changes of the money accounts the look-up was told of; rows re-read their badge on each. */
let assetRevision = 0;
const assetListeners = new Set<() => void>();

async function readLiveAsset(assetId: number): Promise<AssetModel | null> {
  let asset: AssetModel;
  try {
    asset = await AssetDbProvider.instance().getAssetDetail(assetId);
  } catch (error) {
    logFailure('获取资产信息', error);
    return null;
  }
  return asset.syncStatus === DELETED ? null : asset;
}

/**
 * Installs where the bill types come from: the ledger store's `billTypes` while a ledger tab holds
 * the store. Null takes it away again, so look-ups fail as they do before a ledger opened.
 */
export function setBillTypeCacheSource(source: (() => readonly BillTypeModel[]) | null): void {
  billTypeCacheSource = source;
}

/** Look-ups that turn a bill's stored ids into what its rows display. */
export class TypeAndCurrency {
  /** The type from the ledger's cache, deleted types included, else a fresh "未知" type. */
  static getTypeById(billTypeId: number): BillTypeModel {
    if (!billTypeCacheSource) throw new Error('账单类型缓存未就绪：账本尚未打开');
    const found = billTypeCacheSource().find((type) => type.billTypeId === billTypeId);
    return found ?? new BillTypeModel({ billIcon: 'assets/svg/icon/Tag.svg', billTitle: '未知' });
  }

  /**
   * Money accounts were added, edited or deleted: what was looked up is read again, and whoever
   * shows an account of a bill (a bill row's badge) hears of it.
   */
  static assetsChanged(): void {
    assetReads.clear();
    assetRevision++;
    for (const listener of [...assetListeners]) listener();
  }

  /** Calls the listener after each change of the accounts; the answer unsubscribes. */
  static subscribeAssets(listener: () => void): () => void {
    assetListeners.add(listener);
    return () => {
      assetListeners.delete(listener);
    };
  }

  /** The number of account changes so far: a new number means an account may look different. */
  static assetRevision(): number {
    return assetRevision;
  }

  /** The live asset a bill is booked on; null for no link, a bad link or a deleted asset. Never fails. */
  static async getAssetById(billPath: string | null | undefined): Promise<AssetModel | null> {
    if (!billPath) return null;
    let assetId: number;
    try {
      assetId = parseAssetId(billPath);
    } catch (error) {
      logFailure('解析资产ID', error);
      return null;
    }
    if (assetReadsGeneration !== Database.writeGeneration) {
      assetReads.clear();
      assetReadsGeneration = Database.writeGeneration;
    }
    let read = assetReads.get(assetId);
    if (!read) {
      read = readLiveAsset(assetId);
      assetReads.set(assetId, read);
    }
    const asset = await read;
    // Each caller gets a record of its own.
    return asset ? new AssetModel({ ...asset }) : null;
  }
}
