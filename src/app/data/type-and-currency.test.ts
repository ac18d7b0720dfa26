/*
 * Runs the bill type and asset look-ups against a store opened anew for each test. Type look-ups
 * read the list that the installed source returns, so those tests swap the source or the list
 * behind it. Asset look-ups go through the real provider, and since they answer null instead of
 * throwing, the tests tell the reasons apart by the lines written to the console spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, storeLifecycle } from './db/test-support.ts';

const open = storeLifecycle();

type Lookups = typeof import('./type-and-currency.ts');

let s: FreshStore;
let lookups: Lookups;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  // Loaded after the fresh store so both share its modules and this module's source starts unset.
  lookups = await import('./type-and-currency.ts');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const logged = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

describe('looking up a bill type', () => {
  // Id 2 occurs twice with the deleted type first, so skipping deleted types or taking the last
  // match would give another object. Each call builds new records, so a test that compares
  // identity must keep one list.
  const types = () => [
    new s.models.BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIcon: 'assets/svg/icon/Fork.svg' }),
    new s.models.BillTypeModel({ billTypeId: 2, billTitle: '旧分类', billIcon: 'a.svg', syncStatus: -1 }),
    new s.models.BillTypeModel({ billTypeId: 2, billTitle: '重复', billIcon: 'b.svg' }),
  ];

  it('fails while no ledger holds the type cache', () => {
    expect(() => lookups.TypeAndCurrency.getTypeById(1)).toThrow('账单类型缓存未就绪：账本尚未打开');
    // Installing a source and taking it away again shows that null brings back the failure, not
    // just that the module starts without one.
    lookups.setBillTypeCacheSource(() => []);
    lookups.setBillTypeCacheSource(null);
    expect(() => lookups.TypeAndCurrency.getTypeById(1)).toThrow('账单类型缓存未就绪：账本尚未打开');
  });

  it('gives the first type with the id, deleted ones included', () => {
    const list = types();
    lookups.setBillTypeCacheSource(() => list);
    expect(lookups.TypeAndCurrency.getTypeById(1)).toBe(list[0]);
    expect(lookups.TypeAndCurrency.getTypeById(2)).toBe(list[1]);
  });

  it('reads the list at the moment of the call', () => {
    let list: InstanceType<FreshStore['models']['BillTypeModel']>[] = [];
    lookups.setBillTypeCacheSource(() => list);
    expect(lookups.TypeAndCurrency.getTypeById(1).billTitle).toBe('未知');
    list = types();
    expect(lookups.TypeAndCurrency.getTypeById(1).billTitle).toBe('餐饮');
  });

  it('gives a fresh "未知" type with the tag icon for an unknown id', () => {
    lookups.setBillTypeCacheSource(types);
    const first = lookups.TypeAndCurrency.getTypeById(99);
    const second = lookups.TypeAndCurrency.getTypeById(99);

    expect(first.toJson()).toEqual({
      billTypeId: null,
      syncId: null,
      billShort: null,
      billIcon: 'assets/svg/icon/Tag.svg',
      billTitle: '未知',
      billIsIncome: null,
      billDate: null,
      syncStatus: 0,
      lastSyncTime: null,
      version: 1,
    });
    expect(second).not.toBe(first);
    first.billTitle = '改过';
    expect(second.billTitle).toBe('未知');
  });
});

describe('looking up a bill’s asset', () => {
  beforeEach(async () => {
    const assets = s.store.AssetDbProvider.instance();
    for (const assetName of ['现金', '已删除']) {
      await assets.insertAsset(
        new s.models.AssetModel({
          assetName,
          currencyId: 1,
          createTime: '2025-03-01 09:00:00.000',
          bookId: 1,
        }),
      );
    }
    // The row stays with a deleted status, so reading asset 2 succeeds while the look-up still
    // answers null.
    await assets.deleteAsset('2');
  });

  it('gives the live asset the bill is booked on', async () => {
    expect(await lookups.TypeAndCurrency.getAssetById('1')).toMatchObject({ assetId: 1, assetName: '现金' });
  });

  it('reads an asset once for many bills, and again after the store wrote', async () => {
    const detail = vi.spyOn(s.store.AssetDbProvider.instance(), 'getAssetDetail');
    // The three look-ups start before the first read settles, so they share one pending promise
    // and the provider is asked once. Each still gets its own copy, hence three distinct objects.
    const found = await Promise.all(['1', '1', '1'].map((id) => lookups.TypeAndCurrency.getAssetById(id)));
    expect(found.map((asset) => asset?.assetName)).toEqual(['现金', '现金', '现金']);
    expect(new Set(found).size).toBe(3);
    expect(detail).toHaveBeenCalledTimes(1);

    await s.store.AssetDbProvider.instance().deleteAsset('1');
    expect(await lookups.TypeAndCurrency.getAssetById('1')).toBeNull();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  // The last column is the start of the expected failure line, null when nothing may be logged. Id
  // 3 makes the read throw, whereas id 2 is read and then dropped for its status.
  it.each([
    ['no link', null, null],
    ['an absent link', undefined, null],
    ['empty text', '', null],
    ['text that is not a number', '现金', '解析资产ID失败: '],
    ['a number with trailing text', '1abc', '解析资产ID失败: '],
    ['a fraction', '1.5', '解析资产ID失败: '],
    ['the id of a missing asset', '3', '获取资产信息失败: '],
    ['the id of a soft-deleted asset', '2', null],
  ])('gives null for %s', async (_, billPath, line) => {
    // Lines logged during the set-up are cut off by this count.
    const before = logged().length;

    expect(await lookups.TypeAndCurrency.getAssetById(billPath)).toBeNull();

    const failures = logged()
      .slice(before)
      .filter((text) => /^(解析资产ID失败|获取资产信息失败): /.test(text));
    expect(failures).toEqual(line ? [expect.stringMatching(`^${line}`)] : []);
  });
});
