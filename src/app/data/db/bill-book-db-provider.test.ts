import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, type BillInit, type FreshStore, seed, storeLifecycle } from './test-support.ts';

const open = storeLifecycle();
let s: FreshStore;

beforeEach(async () => {
  s = await open();
  await seed(s.store);
});

const books = () => s.store.BillBookDbProvider.instance();

const add = (...bills: BillInit[]) => addBills(s, ...bills);

function book(name: string) {
  return new s.models.BillBookMode({
    billBookName: name,
    billBookDesc: null,
    billDate: '2025-03-01 00:00:00.000',
    syncId: `billbook_${name}`,
    isDefault: 0,
  });
}

describe('bill books', () => {
  it('lists live books by id with income minus non-credit expense of their live bills', async () => {
    const travel = book('旅行');
    const travelId = await books().insertBillBook(travel);
    expect(travel).toMatchObject({ billBookId: travelId, syncStatus: 0, version: 1 });
    await books().insertBillBook(book('已删除'));
    await (await s.store.SqlManager.getCurrentDatabase()).execute(
      "UPDATE BillBook SET syncStatus = -1 WHERE billBookName = '已删除'",
    );
    const [gone] = await add(
      { billMoney: 999, billBookId: travelId },
      { billMoney: 500, billIsIncome: 1 },
      { billMoney: 120.5 },
      { billMoney: 300, billIsHuabei: 1 },
      { billMoney: 80, billIsIncome: 1, billBookId: travelId },
      { billMoney: 30, billIsHuabei: 1, billBookId: travelId },
    );
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');

    const list = await books().getAllBillBook();
    expect(list.map((b) => [b.billBookId, b.billBookName, b.balance])).toEqual([
      [1, '默认账本', 379.5],
      [travelId, '旅行', 80],
    ]);
  });

  it('prints how many bills a balance covers, not a line per bill', async () => {
    await add({ billMoney: 1 }, { billMoney: 2 }, { billMoney: 3, billIsIncome: 1 });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      expect(await books().calculateBookBalance(1)).toBe(0);
    } finally {
      spy.mockRestore();
    }
    expect(lines).toContain('账本 1 的账单数: 3');
    expect(lines.filter((line) => line.startsWith('账单ID'))).toEqual([]);
    expect(lines).toContain('余额: 0');
  });

  it('refuses a second book with the same name and revives a deleted book on update', async () => {
    expect(await books().insertBillBook(book('默认账本'))).toBe(0);
    const travel = book('旅行');
    await books().insertBillBook(travel);
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('UPDATE BillBook SET syncStatus = -1 WHERE billBookId = ?', [travel.billBookId]);
    travel.billBookDesc = '出门';
    expect(await books().update(travel)).toBe(1);
    expect(
      s.inspect(
        'SELECT billBookDesc, syncStatus, version FROM BillBook WHERE billBookId = ?',
        travel.billBookId,
      ),
    ).toEqual([{ billBookDesc: '出门', syncStatus: 0, version: 2 }]);
    travel.billBookName = '默认账本';
    expect(await books().update(travel)).toBe(0);
  });

  it('lists nothing when every book is deleted', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('UPDATE BillBook SET syncStatus = -1');
    expect(await books().getAllBillBook()).toEqual([]);
  });

  it('reads the default book without its balance, and makes one with its balance when none is marked', async () => {
    await add({ billMoney: 500, billIsIncome: 1 });
    const found = await books().getDefaultBillBook();
    expect(found).toMatchObject({ billBookId: 1, syncId: '1', isDefault: 1, balance: 0 });

    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('DELETE FROM BillBook');
    const made = await books().getDefaultBillBook();
    expect(made).toMatchObject({ billBookId: 1, billBookName: '默认账本', isDefault: 1, balance: 500 });
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook')).toEqual([{ n: 1 }]);
  });

  it('fails instead of looping when the default book exists but cannot be read', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Bytes in a text field make the row unreadable as a book.
    await db.execute("UPDATE BillBook SET billBookDesc = x'00' WHERE billBookId = 1");
    await expect(books().getDefaultBillBook()).rejects.toThrow(/billBookDesc/);
  });

  it('refuses to make a default book when book 1 exists unmarked', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('UPDATE BillBook SET isDefault = 0');
    await expect(books().createDefaultBillBook()).rejects.toThrow(/UNIQUE/);
  });
});

describe('bill types and currencies', () => {
  it('lists every type by display order, deleted ones included, and stores a new type as given', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billTypeId = 3');
    const type = new s.models.BillTypeModel({
      billIcon: 'assets/svg/icon/Tag.svg',
      billTitle: '早餐',
      billIsIncome: 0,
      billDate: '2025-03-01 00:00:00.000',
      syncId: 'type_1',
    });
    const id = await s.store.BillTypeDbProvider.instance().insertBillType(type);
    expect(id).toBe(39);

    const types = await s.store.BillTypeDbProvider.instance().getAllBillType();
    expect(types).toHaveLength(39);
    expect(types[0]).toMatchObject({ billTypeId: 39, billShort: 0, billTitle: '早餐' });
    expect(types.slice(1).map((t) => t.billShort)).toEqual(Array.from({ length: 38 }, (_, i) => i + 1));
    expect(types.find((t) => t.billTypeId === 3)?.syncStatus).toBe(-1);
  });

  it('reads the currencies', async () => {
    const currencies = await s.store.BillCurrencyDbProvider.instance().getAllBillCurrency();
    expect(currencies.map((c) => c.billCurrencyName)).toEqual(['¥', '$', '€', '£']);
  });
});
