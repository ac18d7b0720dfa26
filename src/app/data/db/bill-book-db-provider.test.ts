/*
 * Runs the book, bill type and currency providers against a newly seeded store and checks both
 * their answers and the rows left in the tables. Each test gets its own store in the shared
 * variable s, and the helpers read s when called, so they follow the replacement. The seed
 * supplies book 1, 38 types and four currencies, which the expected ids and counts build on. The
 * removal tests share one larger ledger and compare whole tables from before and after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, type BillInit, type FreshStore, seed, storeLifecycle } from './test-support.ts';

/**
 * The model classes are reached through the store object, so the type is derived from it instead
 * of being imported.
 */
type Book = InstanceType<FreshStore['models']['BillBookMode']>;

const open = storeLifecycle();
let s: FreshStore;

beforeEach(async () => {
  s = await open();
  await seed(s.store);
});

/**
 * A function and not a constant, because s is assigned only in beforeEach.
 */
const books = () => s.store.BillBookDbProvider.instance();

const add = (...bills: BillInit[]) => addBills(s, ...bills);

/**
 * Makes an unsaved book without an id. The sync id is built from the name, so books with different
 * names get different sync ids.
 */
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
    // The insert writes the new id and the sync stamps back into the object it was given.
    expect(travel).toMatchObject({ billBookId: travelId, syncStatus: 0, version: 1 });
    await books().insertBillBook(book('已删除'));
    await (await s.store.SqlManager.getCurrentDatabase()).execute(
      "UPDATE BillBook SET syncStatus = -1 WHERE billBookName = '已删除'",
    );
    // The first bill is deleted again below, so its 999 must not show up in the travel book's
    // balance.
    const [gone] = await add(
      { billMoney: 999, billBookId: travelId },
      { billMoney: 500, billIsIncome: 1 },
      { billMoney: 120.5 },
      { billMoney: 300, billIsHuabei: 1 },
      { billMoney: 80, billIsIncome: 1, billBookId: travelId },
      { billMoney: 30, billIsHuabei: 1, billBookId: travelId },
    );
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');

    // Book 1 comes to 500 - 120.5 = 379.5, leaving out the 300 marked billIsHuabei. The travel
    // book comes to 80, leaving out its marked 30 and the deleted 999.
    const list = await books().getAllBillBook();
    expect(list.map((b) => [b.billBookId, b.billBookName, b.balance])).toEqual([
      [1, '默认账本', 379.5],
      [travelId, '旅行', 80],
    ]);
  });

  it('prints how many bills a balance covers, not a line per bill', async () => {
    await add({ billMoney: 1 }, { billMoney: 2 }, { billMoney: 3, billIsIncome: 1 });
    const lines: string[] = [];
    // Installed after the bills are added, so only the lines printed by the balance calculation
    // are caught.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      // 3 of income minus 1 and 2 of expense gives 0.
      expect(await books().calculateBookBalance(1)).toBe(0);
    } finally {
      // Restored even when the expectation fails, or the console would stay muted for the tests
      // that follow.
      spy.mockRestore();
    }
    expect(lines).toContain('账本 1 的账单数: 3');
    expect(lines.filter((line) => line.startsWith('账单ID'))).toEqual([]);
    expect(lines).toContain('余额: 0');
  });

  it('refuses a second book with the same name and revives a deleted book on update', async () => {
    // The name of the seeded default book is taken; the insert answers 0 instead of throwing.
    expect(await books().insertBillBook(book('默认账本'))).toBe(0);
    const travel = book('旅行');
    await books().insertBillBook(travel);
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Deleted by plain SQL, which leaves the version at 1, so the 2 expected below comes from the
    // update alone.
    await db.execute('UPDATE BillBook SET syncStatus = -1 WHERE billBookId = ?', [travel.billBookId]);
    travel.billBookDesc = '出门';
    expect(await books().update(travel)).toBe(1);
    expect(
      s.inspect(
        'SELECT billBookDesc, syncStatus, version FROM BillBook WHERE billBookId = ?',
        travel.billBookId,
      ),
    ).toEqual([{ billBookDesc: '出门', syncStatus: 0, version: 2 }]);
    // Renaming to a name in use is refused in the same way as inserting it.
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
    // The balance is 0 despite the 500 of income, because the lookup does not calculate it. A
    // caller that needs the balance cannot take it from here.
    expect(found).toMatchObject({ billBookId: 1, syncId: '1', isDefault: 1, balance: 0 });

    const db = await s.store.SqlManager.getCurrentDatabase();
    // Removes the book row but not the bill, which still carries book id 1. The new default book
    // gets that id again and therefore picks up the 500.
    await db.execute('DELETE FROM BillBook');
    const made = await books().getDefaultBillBook();
    expect(made).toMatchObject({ billBookId: 1, billBookName: '默认账本', isDefault: 1, balance: 500 });
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook')).toEqual([{ n: 1 }]);
  });

  it('fails instead of looping when the default book exists but cannot be read', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Bytes in a text field make the row unreadable as a book.
    await db.execute("UPDATE BillBook SET billBookDesc = x'00' WHERE billBookId = 1");
    // The read error must reach the caller and name the column. Treating the unreadable row as a
    // missing one would lead to another attempt at creating the book.
    await expect(books().getDefaultBillBook()).rejects.toThrow(/billBookDesc/);
  });

  it('refuses to make a default book when book 1 exists unmarked', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('UPDATE BillBook SET isDefault = 0');
    // The existing row blocks the new one, and here the constraint error is passed on, whereas
    // insertBillBook answers 0 for a clash.
    await expect(books().createDefaultBillBook()).rejects.toThrow(/UNIQUE/);
  });
});

describe('new book ids', () => {
  it('go above every book id of books, bills and money accounts, so nothing is inherited', async () => {
    const travel = book('旅行');
    // Only book 1 exists so far, so the next id is 2.
    expect(await books().insertBillBook(travel)).toBe(2);
    // A removed book leaves its id on bills and accounts.
    await add({ billMoney: 5, billBookId: 6 });
    await s.store.AssetDbProvider.instance().insertAsset(
      new s.models.AssetModel({
        assetName: '旧卡',
        currencyId: 1,
        balance: 0,
        createTime: '2025-03-01 00:00:00.000',
        bookId: 9,
      }),
    );
    const db = await s.store.SqlManager.getCurrentDatabase();
    // With book 2 gone the highest ids are 1 among books, 6 among bills and 9 among accounts. The
    // next book must therefore get 10; an id of 2, 6 or 9 could hand it rows of an earlier book.
    await db.execute('DELETE FROM BillBook WHERE billBookId = 2');

    const next = book('新账本');
    expect(await books().insertBillBook(next)).toBe(10);
    expect(next.billBookId).toBe(10);
    expect(s.inspect('SELECT billBookId FROM BillBook ORDER BY billBookId')).toEqual([
      { billBookId: 1 },
      { billBookId: 10 },
    ]);
  });

  it('follow the bills alone while the asset table does not exist yet', async () => {
    // Confirms the precondition: no asset provider has been used yet, so choosing an id must cope
    // with the missing table. The highest id is then the bill's 4, which gives 5.
    expect(s.inspect("SELECT name FROM sqlite_master WHERE name = 'Asset'")).toEqual([]);
    await add({ billMoney: 5, billBookId: 4 });
    expect(await books().insertBillBook(book('旅行'))).toBe(5);
  });

  it('keep an id given by the caller, and a clash still answers 0', async () => {
    const given = book('指定');
    given.billBookId = 3;
    expect(await books().insertBillBook(given)).toBe(3);
    const clash = book('重复');
    // Names differ here, so the refusal is due to the id alone.
    clash.billBookId = 3;
    expect(await books().insertBillBook(clash)).toBe(0);
  });
});

describe('removing a book', () => {
  const stamp = '2025-03-05 09:00:00.000';

  /** Book "旅行" with two bills (one soft-deleted, one on an account), accounts, settings and budget. */
  async function travelBook() {
    const travel = book('旅行');
    const id = await books().insertBillBook(travel);
    const assets = s.store.AssetDbProvider.instance();
    const account = (name: string, bookId: number) =>
      new s.models.AssetModel({
        assetName: name,
        currencyId: 1,
        balance: 0,
        createTime: '2025-03-01 00:00:00.000',
        bookId,
      });
    const card = account('旅行卡', id);
    await assets.insertAsset(card);
    const closed = account('已注销', id);
    await assets.insertAsset(closed);
    // A soft-deleted account still holds the book id, so a merge has to move it along with the
    // live one.
    await assets.deleteAsset(String(closed.assetId));
    await assets.insertAsset(account('默认卡', 1));
    // The second bill, of 40, is the one soft-deleted below; the third belongs to the default book
    // and must come through each removal unchanged.
    const [, gone] = await add(
      { billMoney: 100, billBookId: id, billPath: String(card.assetId) },
      { billMoney: 40, billBookId: id },
      { billMoney: 7 },
    );
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Gives every bill the same known stamp and version after the deletion has written its own. A
    // removal that restamped the bills it moves would then show up in the row comparison.
    await db.execute('UPDATE BillInfo SET lastSyncTime = ?, version = 3', [stamp]);
    const budget = (syncId: string, monthlyBudget: number) =>
      new s.store.BudgetDbProvider().createOrUpdateBudget(
        new s.models.Budget({
          userId: 0,
          month: new Date(2025, 2, 1),
          monthlyBudget,
          dailyBudget: 0,
          syncId,
        }),
      );
    await budget('budget_travel', 500);
    await budget('budget_default', 3000);
    const settings = s.store.BookSettingsDbProvider.instance();
    // Each book gets a settings row linked to its own budget. The pair of the default book is
    // there to prove that a removal reaches only the linked budget of the book removed.
    await settings.createOrUpdateBookSettings(travel.syncId ?? '', { budgetSyncId: 'budget_travel' });
    await settings.createOrUpdateBookSettings('1', { budgetSyncId: 'budget_default' });
    return travel;
  }

  // The list is ordered by id, so the first entry is book 1.
  const defaultBook = async () => (await books().getAllBillBook())[0] as Book;

  /** Every row the removals touch, for comparing before and after. */
  function tables() {
    return {
      books: s.inspect('SELECT * FROM BillBook ORDER BY billBookId'),
      bills: s.inspect('SELECT * FROM BillInfo ORDER BY billId'),
      settings: s.inspect('SELECT * FROM BookSettings ORDER BY id'),
      budgets: s.inspect('SELECT * FROM budgets ORDER BY id'),
      assets: s.inspect('SELECT * FROM Asset ORDER BY assetId'),
    };
  }

  it('merges into the default book: bills and accounts move with their stamps, the rest goes', async () => {
    const travel = await travelBook();
    const before = tables();

    const removal = await books().mergeBookInto(travel, await defaultBook());

    // The soft-deleted bill and the closed account are counted too: 2 bills, of which the one with
    // a billPath is on an account, and 2 accounts.
    expect(removal).toEqual({ bills: 2, billsWithAsset: 1, assets: 2, budgetDeleted: true });
    const after = tables();
    expect(after.books.map((row) => row.billBookId)).toEqual([1]);
    // Whole rows are compared with only the book id replaced, so the old sync stamps, versions and
    // deletion marks must all be kept.
    expect(after.bills).toEqual(before.bills.map((row) => ({ ...row, billBookId: 1 })));
    expect(after.assets).toEqual(before.assets.map((row) => ({ ...row, bookId: 1 })));
    expect(after.settings).toEqual(before.settings.filter((row) => row.bookSyncId === '1'));
    expect(after.budgets).toEqual(before.budgets.filter((row) => row.syncId === 'budget_default'));
  });

  it('deletes the book with all its bills, settings and budget; its accounts keep their book id', async () => {
    const travel = await travelBook();
    const before = tables();

    const removal = await books().deleteBookWithData(travel);

    // Assets is 0 because deleting a book moves no accounts, although two of them still carry its
    // id.
    expect(removal).toEqual({ bills: 2, billsWithAsset: 1, assets: 0, budgetDeleted: true });
    const after = tables();
    expect(after.books.map((row) => row.billBookId)).toEqual([1]);
    expect(after.bills).toEqual(before.bills.filter((row) => row.billBookId === 1));
    // The accounts are left with the id of a book that no longer exists, which is why new book ids
    // must go above those found on accounts.
    expect(after.assets).toEqual(before.assets);
    expect(after.settings).toEqual(before.settings.filter((row) => row.bookSyncId === '1'));
    expect(after.budgets).toEqual(before.budgets.filter((row) => row.syncId === 'budget_default'));
  });

  it.each([
    ['without a settings row', 'DELETE FROM BookSettings WHERE bookSyncId != ?'],
    [
      'whose settings have no budget link',
      'UPDATE BookSettings SET budgetSyncId = NULL WHERE bookSyncId != ?',
    ],
  ])('leaves the budgets alone for a book %s', async (_, sql) => {
    const travel = await travelBook();
    const db = await s.store.SqlManager.getCurrentDatabase();
    // The bound '1' is the default book's sync id, so both statements change only the travel
    // book's settings.
    await db.execute(sql, ['1']);
    const budgets = tables().budgets;
    expect((await books().deleteBookWithData(travel)).budgetDeleted).toBe(false);
    expect(tables().budgets).toEqual(budgets);
  });

  it('keeps a budget row that another book still links to', async () => {
    const travel = await travelBook();
    // Both books now link to budget_travel, so it has to outlive the travel book. The
    // budget_default row has lost its link but stays as well, since it was not the removed book's.
    await s.store.BookSettingsDbProvider.instance().createOrUpdateBookSettings('1', {
      budgetSyncId: 'budget_travel',
    });
    expect((await books().mergeBookInto(travel, await defaultBook())).budgetDeleted).toBe(false);
    expect(s.inspect('SELECT syncId FROM budgets ORDER BY id')).toEqual([
      { syncId: 'budget_travel' },
      { syncId: 'budget_default' },
    ]);
  });

  it.each([
    ['merge', () => (travel: Book) => defaultBook().then((target) => books().mergeBookInto(travel, target))],
    ['delete', () => (travel: Book) => books().deleteBookWithData(travel)],
  ])('undoes every step of a %s that fails at the book row', async (_, mode) => {
    const travel = await travelBook();
    const db = await s.store.SqlManager.getCurrentDatabase();
    // The trigger aborts the delete of the book row itself, so changes already made to bills,
    // accounts, settings or budgets have to be rolled back with it.
    await db.execute(
      "CREATE TRIGGER keep_books BEFORE DELETE ON BillBook BEGIN SELECT RAISE(ABORT, '账本被锁定'); END",
    );
    const before = tables();
    await expect(mode()(travel)).rejects.toThrow('账本被锁定');
    expect(tables()).toEqual(before);
  });

  it('fails, changing nothing, for a book the table does not hold under its sync id', async () => {
    const travel = await travelBook();
    const before = tables();
    // Only the object loses its sync id; the stored row keeps its own, so the two no longer match
    // and the merge must stop before its first change.
    travel.syncId = null;
    await expect(books().mergeBookInto(travel, await defaultBook())).rejects.toThrow(/不存在或缺少syncId/);
    expect(tables()).toEqual(before);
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
    // The seed holds 38 types, so the new one gets id 39.
    expect(id).toBe(39);

    const types = await s.store.BillTypeDbProvider.instance().getAllBillType();
    expect(types).toHaveLength(39);
    // No billShort was given, so it is stored as 0 and sorts ahead of the seeded positions 1 to
    // 38.
    expect(types[0]).toMatchObject({ billTypeId: 39, billShort: 0, billTitle: '早餐' });
    // The unbroken run from 1 to 38 shows that the deleted type 3 still takes its place in the
    // list.
    expect(types.slice(1).map((t) => t.billShort)).toEqual(Array.from({ length: 38 }, (_, i) => i + 1));
    expect(types.find((t) => t.billTypeId === 3)?.syncStatus).toBe(-1);
  });

  it('reads the currencies', async () => {
    const currencies = await s.store.BillCurrencyDbProvider.instance().getAllBillCurrency();
    expect(currencies.map((c) => c.billCurrencyName)).toEqual(['¥', '$', '€', '£']);
  });
});
