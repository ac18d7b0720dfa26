import { log } from '../../../utils/log.ts';
import { AssetDbProvider } from '../../data/db/index.ts';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { appEvents } from '../../routes/app-events.ts';
import { type ChangeOptions, type ChangeResult, refused, stored } from './change-result.ts';

/**
 * The commands that change money accounts. Each one, once stored, runs the maker's `own` steps
 * and then tells the screens "assets-changed" (the asset look-up first, see app-events.ts).
 */
export const assetCommands = {
  /** Stores a new account; its id. The provider answers 0 for one it could not store. */
  async add(asset: AssetModel, options: ChangeOptions = {}): Promise<ChangeResult<number>> {
    const id = await AssetDbProvider.instance().insertAsset(asset);
    if (id < 1) return refused(new Error('资产未保存'));
    await told(asset.bookId, options);
    return stored(id);
  },

  /** Rewrites the account by its id; one the table does not hold is refused. */
  async update(asset: AssetModel, options: ChangeOptions = {}): Promise<ChangeResult> {
    const count = await AssetDbProvider.instance().update(asset);
    if (count < 1) return refused(new Error('没有资产被更新'));
    await told(asset.bookId, options);
    return stored();
  },

  /** Soft-deletes the account of the book; its bills keep their link and stay in the ledger. */
  async delete(assetId: number, bookId: number, options: ChangeOptions = {}): Promise<ChangeResult> {
    const count = await AssetDbProvider.instance().deleteAsset(String(assetId));
    if (count < 1) {
      log('资产删除失败，数据库更新返回: ', count);
      return refused(new Error('没有资产被删除'));
    }
    await told(bookId, options);
    return stored();
  },
};

async function told(bookId: number | null, options: ChangeOptions): Promise<void> {
  await options.own?.();
  await appEvents.emit('assets-changed', { origin: options.origin, bookId: bookId ?? undefined });
}
