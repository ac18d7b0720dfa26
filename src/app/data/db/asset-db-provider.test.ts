/*
 * Checks how the asset provider writes, lists, updates and soft-deletes rows, each test on a store
 * opened just for it. The clock stands still, so sync times can be compared as exact texts, and
 * console.log is replaced by a recording mock, since several failures show only as a 0 or an empty
 * list plus a log line. Results are read in two ways: through the provider, and by plain SQL that
 * also shows what the provider's own listing leaves out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, storeLifecycle } from './test-support.ts';

const open = storeLifecycle();

let s: FreshStore;
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous store work that waits on one cannot
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 7 March 2025 at noon, local time: the "2025-03-07
  // 12:00:00.000" expected below.
  vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type AssetInit = Partial<InstanceType<FreshStore['models']['AssetModel']>>;

/**
 * A function, because s is replaced before each test; a provider kept in a constant would be
 * looked up before any store is open.
 */
const provider = () => s.store.AssetDbProvider.instance();

/**
 * The overrides are spread last, so an explicit null replaces a default here and reaches the
 * provider as null.
 */
function asset(init: AssetInit = {}) {
  return new s.models.AssetModel({
    assetName: '现金',
    assetIcon: 'assets/svg/asset/cash.svg',
    currencyId: 1,
    allowTag: 1,
    balance: 100.5,
    createTime: '2025-03-01 09:00:00.000',
    bookId: 1,
    ...init,
  });
}

/**
 * Inserts one after another, so in an empty table the ids follow the arguments: the first gets 1,
 * the fourth 4. Tests rely on this when they name an id.
 */
async function insertAll(...inits: AssetInit[]) {
  const ids: number[] = [];
  for (const init of inits) ids.push(await provider().insertAsset(asset(init)));
  return ids;
}

/**
 * Goes past the provider, so soft-deleted rows and unexpected changes in any column show up as
 * well.
 */
const rows = () => s.inspect('SELECT * FROM Asset ORDER BY assetId');

function logged(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
}

describe('inserting and reading an asset', () => {
  it('creates the table on first use, stamps the record and stores all its fields', async () => {
    expect(await s.store.SqlManager.isTableExits('Asset')).toBe(false);
    // The -1 and 7 are there to be overruled: the insert must write 0 and 1 to the row and to the
    // passed model alike.
    const a = asset({ syncStatus: -1, version: 7, cardNumber: '6222', remark: '钱包' });

    const id = await provider().insertAsset(a);

    expect(id).toBe(1);
    expect(a).toMatchObject({
      assetId: 1,
      syncStatus: 0,
      version: 1,
      lastSyncTime: '2025-03-07 12:00:00.000',
    });
    expect(rows()).toEqual([
      {
        assetId: 1,
        syncId: null,
        assetName: '现金',
        assetIcon: 'assets/svg/asset/cash.svg',
        cardNumber: '6222',
        remark: '钱包',
        currencyId: 1,
        allowTag: 1,
        balance: 100.5,
        createTime: '2025-03-01 09:00:00.000',
        bookId: 1,
        syncStatus: 0,
        lastSyncTime: '2025-03-07 12:00:00.000',
        version: 1,
      },
    ]);
    expect((await provider().getAssetDetail(1)).toJson()).toEqual(a.toJson());
  });

  it('lets the table defaults fill absent fields', async () => {
    await provider().insertAsset(asset({ allowTag: null, balance: null, bookId: null }));
    const stored = await provider().getAssetDetail(1);
    expect(stored).toMatchObject({ allowTag: 1, balance: 0, bookId: 1 });
  });

  it('answers 0 and writes nothing when the row is refused', async () => {
    await insertAll({ syncId: 'a1' });

    // Two different refusals, a repeated syncId and a missing name. Both give 0 instead of
    // throwing, and 0 cannot be confused with the id of a new row, as those start at 1.
    expect(await provider().insertAsset(asset({ syncId: 'a1' }))).toBe(0);
    expect(await provider().insertAsset(asset({ assetName: null }))).toBe(0);

    expect(rows()).toHaveLength(1);
    expect(logged().filter((line) => line.startsWith('插入资产失败: '))).toHaveLength(2);
  });

  it('fails to read an id without a row', async () => {
    await insertAll({});
    await expect(provider().getAssetDetail(2)).rejects.toThrow();
  });
});

describe("listing a book's assets", () => {
  it('gives the live assets of that book only, newest createTime first', async () => {
    // The insertion order differs from the time order, and the row deleted below has the newest
    // createTime in book 1, so it would head the list if it were not filtered out.
    await insertAll(
      { assetName: '旧卡', createTime: '2025-01-01 08:00:00.000' },
      { assetName: '别的账本', bookId: 2, createTime: '2025-06-01 08:00:00.000' },
      { assetName: '新卡', createTime: '2025-03-01 08:00:00.000' },
      { assetName: '已删除', createTime: '2025-04-01 08:00:00.000' },
      { assetName: '中间', createTime: '2025-02-01 08:00:00.000' },
    );
    await provider().deleteAsset('4');

    const names = async (bookId: number) =>
      (await provider().getAssetsByBookId(bookId)).map((a) => a.assetName);
    expect(await names(1)).toEqual(['新卡', '中间', '旧卡']);
    expect(await names(2)).toEqual(['别的账本']);
    expect(await names(3)).toEqual([]);
  });

  it('still reads a soft-deleted asset by its id', async () => {
    await insertAll({ assetName: '已删除' });
    await provider().deleteAsset('1');

    expect(await provider().getAssetsByBookId(1)).toEqual([]);
    expect(await provider().getAssetDetail(1)).toMatchObject({ assetName: '已删除', syncStatus: -1 });
  });

  it('answers an empty list when the table cannot be read', async () => {
    await insertAll({});
    // Dropping the table forces the read to fail. The answer equals that of an empty book, so only
    // the log tells the two apart.
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('DROP TABLE Asset');

    expect(await provider().getAssetsByBookId(1)).toEqual([]);
    expect(logged()).toContainEqual(expect.stringMatching(/^获取账本资产失败: .*no such table: Asset/));
    expect(logged()).toContainEqual(expect.stringMatching(/^错误堆栈: /));
  });
});

describe('updating an asset', () => {
  it('rewrites every field of the row and raises the version', async () => {
    await insertAll({});
    const edited = await provider().getAssetDetail(1);
    // The 0 for allowTag shows that a falsy value is stored and not replaced by the column default
    // of 1.
    Object.assign(edited, { assetName: '储蓄卡', balance: 250, remark: null, allowTag: 0 });
    vi.setSystemTime(new Date(2025, 2, 8, 9, 30, 0));

    expect(await provider().update(edited)).toBe(1);

    expect(await provider().getAssetDetail(1)).toMatchObject({
      assetName: '储蓄卡',
      balance: 250,
      remark: null,
      allowTag: 0,
      syncStatus: 0,
      version: 2,
      lastSyncTime: '2025-03-08 09:30:00.000',
    });
  });

  it('counts an absent version as 0', async () => {
    await insertAll({});
    const edited = await provider().getAssetDetail(1);
    // The update adds one to the version it is given, so null becomes 0 + 1 = 1, in the model and
    // in the row.
    edited.version = null;
    await provider().update(edited);
    expect(edited.version).toBe(1);
    expect((await provider().getAssetDetail(1)).version).toBe(1);
  });

  it.each([
    ['an id without a row', 99],
    ['no id', null],
  ])('answers 0 and writes nothing for %s', async (_, assetId) => {
    await insertAll({});
    const before = rows();

    expect(await provider().update(asset({ assetId, assetName: '不存在' }))).toBe(0);

    expect(rows()).toEqual(before);
    expect(logged()).toContain('未找到要更新的资产');
  });

  it('makes a soft-deleted asset live again', async () => {
    await insertAll({});
    await provider().deleteAsset('1');
    const deleted = await provider().getAssetDetail(1);
    expect(deleted).toMatchObject({ syncStatus: -1, version: 1 });

    // The model still carries syncStatus -1, yet the update writes 0, so saving a deleted asset
    // brings it back into the listing.
    expect(await provider().update(deleted)).toBe(1);

    expect(await provider().getAssetDetail(1)).toMatchObject({ syncStatus: 0, version: 2 });
    expect(await provider().getAssetsByBookId(1)).toHaveLength(1);
  });

  it('answers 0 and keeps the row when the write is refused', async () => {
    await insertAll({});
    const before = rows();
    const edited = await provider().getAssetDetail(1);
    edited.assetName = null;

    expect(await provider().update(edited)).toBe(0);
    expect(rows()).toEqual(before);
  });
});

describe('deleting an asset', () => {
  it('marks the row deleted, keeps its version and leaves its bills alone', async () => {
    await insertAll({});
    const db = await s.store.SqlManager.getCurrentDatabase();
    // A bill in the asset's own book, so a delete that spread to the book's bills would show in
    // the comparison below.
    await db.insert('BillInfo', {
      syncId: '0_1',
      billTypeId: 1,
      billMoney: 12.5,
      billCurrencyId: 1,
      billIsIncome: 0,
      billBookId: 1,
      billDate: '2025-03-05 10:00:00.000',
      billPath: '1',
    });
    const billsBefore = s.inspect('SELECT * FROM BillInfo');
    vi.setSystemTime(new Date(2025, 2, 9, 18, 0, 0));

    expect(await provider().deleteAsset('1')).toBe(1);

    expect(s.inspect('SELECT syncStatus, lastSyncTime, version FROM Asset')).toEqual([
      { syncStatus: -1, lastSyncTime: '2025-03-09 18:00:00.000', version: 1 },
    ]);
    expect(s.inspect('SELECT * FROM BillInfo')).toEqual(billsBefore);
  });

  // Texts a lenient conversion would accept: parseInt turns "1abc" and "1.5" into 1, and Number
  // does so for "1e0", " 1" and "0x1". Row 1 exists, so such a conversion would delete it.
  it.each(['1abc', '', '1.5', '1e0', ' 1', '0x1', '99999999999999999999'])(
    'answers 0 and writes nothing for the text %j',
    async (text) => {
      await insertAll({});
      const before = rows();

      expect(await provider().deleteAsset(text)).toBe(0);

      expect(rows()).toEqual(before);
      expect(logged()).toContainEqual(expect.stringMatching(/^删除资产失败: /));
    },
  );

  // These are well-formed integers, so the 0 comes from finding no row, not from a refused text.
  it.each(['2', '-1', '0'])('answers 0 for the id %s, which has no row', async (text) => {
    await insertAll({});
    const before = rows();
    expect(await provider().deleteAsset(text)).toBe(0);
    expect(rows()).toEqual(before);
  });
});
