import { errorText, log } from '../../utils/log.ts';
import { AssetDbProvider, parseAssetId } from './db/asset-db-provider.ts';
import type { AssetModel } from './models/asset-model.ts';
import { BillTypeModel } from './models/bill-type-model.ts';

const DELETED = -1;

let billTypeCacheSource: (() => readonly BillTypeModel[]) | null = null;

/**
 * Installs where the bill types come from: the ledger controller's `billTypes` while it is
 * registered. Null takes it away again, so look-ups fail as they do before registration.
 */
export function setBillTypeCacheSource(source: (() => readonly BillTypeModel[]) | null): void {
  billTypeCacheSource = source;
}

/** Look-ups that turn a bill's stored ids into what its rows display. */
export class TypeAndCurrency {
  /** The type from the ledger's cache, deleted types included, else a fresh "未知" type. */
  static getTypeById(billTypeId: number): BillTypeModel {
    if (!billTypeCacheSource) throw new Error('IndexController 未注册');
    const found = billTypeCacheSource().find((type) => type.billTypeId === billTypeId);
    return found ?? new BillTypeModel({ billIcon: 'assets/svg/icon/Tag.svg', billTitle: '未知' });
  }

  /** The live asset a bill is booked on; null for no link, a bad link or a deleted asset. Never fails. */
  static async getAssetById(billPath: string | null | undefined): Promise<AssetModel | null> {
    if (!billPath) return null;
    let assetId: number;
    try {
      assetId = parseAssetId(billPath);
    } catch (error) {
      log('解析资产ID失败: ', errorText(error));
      return null;
    }
    let asset: AssetModel;
    try {
      asset = await AssetDbProvider.instance().getAssetDetail(assetId);
    } catch (error) {
      log('获取资产信息失败: ', errorText(error));
      return null;
    }
    return asset.syncStatus === DELETED ? null : asset;
  }
}
