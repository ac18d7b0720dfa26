import { logFailure } from '../../../utils/attempt.ts';
import { FormatError, nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { AssetModel } from '../models/asset-model.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import { assetColumns, assetCreateSql } from './tables.ts';

const c = assetColumns;
const DELETED = -1;

/**
 * An asset id written as decimal text (a bill's `billPath`). Only whole decimal numbers count:
 * "12abc" or "1.5" must not silently name asset 12 or 1.
 */
export function parseAssetId(text: string): number {
  const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatError(`无效的资产ID: ${text}`);
  return value;
}

/** The money accounts of table `Asset`; the table is made at first use, not with the database. */
export class AssetDbProvider extends BaseDbProvider {
  private static shared: AssetDbProvider | undefined;

  static instance(): AssetDbProvider {
    AssetDbProvider.shared ??= new AssetDbProvider();
    return AssetDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return assetCreateSql;
  }

  /** The row whatever its sync state: bills booked on a deleted asset still reach it. */
  async getAssetDetail(assetId: number): Promise<AssetModel> {
    const db = await this.getDataBase();
    const [row] = await db.query(c.table, { where: `${c.assetId} = ?`, whereArgs: [assetId] });
    if (!row) throw new Error(`未找到资产: ${assetId}`);
    return AssetModel.fromJson(row);
  }

  /** The book's live assets, newest first. */
  async getAssetsByBookId(bookId: number): Promise<AssetModel[]> {
    try {
      log('获取账本(ID: ', bookId, ')的资产列表...');
      const db = await this.getDataBase();
      const rows = await db.query(c.table, {
        where: `${c.bookId} = ? AND ${c.syncStatus} != ?`,
        whereArgs: [bookId, DELETED],
        // The id keeps assets created within the same stamp in a fixed order.
        orderBy: `${c.createTime} DESC, ${c.assetId} DESC`,
      });
      log(
        '查询SQL: SELECT * FROM ',
        c.table,
        ' WHERE bookId = ',
        bookId,
        ' AND syncStatus != -1 ORDER BY createTime DESC',
      );
      log('查询到 ', rows.length, ' 个资产');
      const assets = rows.map((row) => AssetModel.fromJson(row));
      log('资产列表: ', `[${assets.map((a) => `${a.assetName}(账本ID: ${a.bookId})`).join(', ')}]`);
      return assets;
    } catch (error) {
      logFailure('获取账本资产', error, { stack: true });
      return [];
    }
  }

  async insertAsset(asset: AssetModel): Promise<number> {
    const db = await this.getDataBase();
    try {
      asset.syncStatus = 0;
      asset.lastSyncTime = nowText();
      asset.version = 1;
      log('插入资产 - 账本ID: ', asset.bookId);
      const id = await db.insert(c.table, asset.toJson());
      asset.assetId = id;
      log('插入资产成功，ID: ', id);
      return id;
    } catch (error) {
      logFailure('插入资产', error);
      return 0;
    }
  }

  /** Rewrites the asset by its id; a deleted asset becomes live again. */
  async update(asset: AssetModel): Promise<number> {
    const db = await this.getDataBase();
    try {
      asset.syncStatus = 0;
      asset.lastSyncTime = nowText();
      asset.version = (asset.version ?? 0) + 1;
      log('更新资产 - ID: ', asset.assetId, ', 账本ID: ', asset.bookId, ', 余额: ', asset.balance);
      return await db.transaction(async (txn) => {
        const existing = await txn.query(c.table, {
          columns: [c.assetId],
          where: `${c.assetId} = ?`,
          whereArgs: [asset.assetId],
        });
        if (existing.length === 0) {
          log('未找到要更新的资产');
          return 0;
        }
        const count = await txn.update(c.table, asset.toJson(), {
          where: `${c.assetId} = ?`,
          whereArgs: [asset.assetId],
        });
        log(count > 0 ? '资产更新成功' : '资产更新失败');
        return count;
      });
    } catch (error) {
      logFailure('更新资产', error);
      return 0;
    }
  }

  /** Soft delete; bills booked on the asset keep pointing at it. */
  async deleteAsset(assetIdText: string): Promise<number> {
    log('准备删除资产，ID: ', assetIdText);
    const db = await this.getDataBase();
    try {
      const assetId = parseAssetId(assetIdText);
      const count = await db.update(
        c.table,
        { [c.syncStatus]: DELETED, [c.lastSyncTime]: nowText() },
        { where: `${c.assetId} = ?`, whereArgs: [assetId] },
      );
      log('删除资产结果: ', count);
      return count;
    } catch (error) {
      logFailure('删除资产', error);
      return 0;
    }
  }
}
