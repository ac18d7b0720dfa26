/*
 * Checks the bill provider's inserts, updates, deletes and reads by calling it and then comparing
 * its answers or the stored rows, read by plain SQL. Each test starts on a fresh store, and
 * literal ids, totals and orders depend on that. Clock spies fix the sync ids where a clash or an
 * exact id is tested. The later groups cover rows written past the provider's own checks, the date
 * bounds of the reads, the query plans and the column check on a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBills,
  type BillInit,
  billOf,
  type FreshStore,
  freshStore,
  newDatabaseDir,
  seed,
  writeFixture,
} from './test-support.ts';

/**
 * Replaced before each test, and once more inside the test that opens an older database, so
 * helpers must read it at call time and not keep a copy.
 */
let s: FreshStore;
beforeEach(async () => {
  s = await freshStore();
});
afterEach(async () => {
  // Spies go first, so that disposing of the store runs with the real clock and timers.
  vi.restoreAllMocks();
  await s.dispose();
});

const bill = (init: BillInit = {}) => billOf(s, { billDate: '2025-03-07 12:00:00.000', ...init });
/**
 * Stores the bills and returns their filled-in records. The shared date comes before the spread,
 * so a bill that names its own billDate keeps it.
 */
const insertAll = (...inits: BillInit[]) =>
  addBills(s, ...inits.map((init) => ({ billDate: '2025-03-07 12:00:00.000', ...init })));

describe('inserting a bill', () => {
  it('stores the bill under "<user>_<micros>" with fresh stamps and fills the record in', async () => {
    vi.spyOn(s.dates.microClock, 'now').mockReturnValue(1741348800123456);
    // The odd version and status show that an insert ignores what the record carries: version 7
    // becomes 1 and syncStatus -1 becomes 0, in the record as well as in the row.
    const b = bill({ version: 7, syncStatus: -1 });
    const id = await s.store.BillDbProvider.instance().insertBill(b);

    expect(id).toBe(1);
    expect(b).toMatchObject({ billId: 1, syncId: '0_1741348800123456', syncStatus: 0, version: 1 });
    // The pattern has no end anchor, so digits after the milliseconds are accepted.
    expect(b.lastSyncTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
    expect(
      s.inspect('SELECT billId, syncId, billMoney, billPath, syncStatus, version FROM BillInfo'),
    ).toEqual([
      { billId: 1, syncId: '0_1741348800123456', billMoney: 10, billPath: null, syncStatus: 0, version: 1 },
    ]);
  });

  it('uses the signed-in user id as the first part', async () => {
    s.store.setCurrentUserIdSource(() => 42);
    const [b] = await insertAll({});
    // Microseconds since 1970 have 16 digits for present-day dates, so this pattern relies on the
    // real clock; the small mocked readings in other tests would not fit it.
    expect(b?.syncId).toMatch(/^42_\d{16}$/);
  });

  it('retries with a longer id when the sync id is taken', async () => {
    const clock = vi.spyOn(s.dates.microClock, 'now');
    // One reading per attempt: the first bill takes 1000001, the second bill clashes on the same
    // value, and its retry reads 2000002. The retry's id adds the attempt number 1 and the reading
    // in whole thousands, 2000.
    clock.mockReturnValueOnce(1000001).mockReturnValueOnce(1000001).mockReturnValueOnce(2000002);
    await insertAll({});
    const b = bill();
    await s.store.BillDbProvider.instance().insertBill(b);
    expect(b.syncId).toBe('0_2000002_1_2000');
    expect(s.inspect('SELECT syncId FROM BillInfo ORDER BY billId')).toEqual([
      { syncId: '0_1000001' },
      { syncId: '0_2000002_1_2000' },
    ]);
  });

  it('gives up after three clashes, waiting 10 and 20 ms between them, and writes nothing', async () => {
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // Occupies the id of every attempt in advance: the plain form first, then the longer forms
    // with attempt numbers 1 and 2 that follow from the clock readings below. The rows go in
    // through the connection, which skips the provider's own id generation.
    for (const taken of ['0_5000000', '0_6000000_1_6000', '0_7000000_2_7000']) {
      await db.insert('BillInfo', { ...bill().toJson(), syncId: taken });
    }
    vi.spyOn(s.dates.microClock, 'now')
      .mockReturnValueOnce(5000000)
      .mockReturnValueOnce(6000000)
      .mockReturnValueOnce(7000000);
    // The spy lets the real timer run and merely records it. The second argument of each call is
    // the delay, and the list [10, 20] also shows that no wait follows the last attempt.
    const timeout = vi.spyOn(globalThis, 'setTimeout');

    await expect(s.store.BillDbProvider.instance().insertBill(bill())).rejects.toThrow(
      '生成唯一syncId失败，超过最大重试次数',
    );
    expect(timeout.mock.calls.map((call) => call[1])).toEqual([10, 20]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 3 }]);
  });

  it('fails at once, without a retry, when the bill id is taken', async () => {
    const [first] = await insertAll({});
    // Installed after the first bill is stored, so the single reading counted below belongs to the
    // failing insert. A new sync id could not cure a taken billId, which is why a second attempt
    // must not happen.
    const clock = vi.spyOn(s.dates.microClock, 'now');
    await expect(
      s.store.BillDbProvider.instance().insertBill(bill({ billId: first?.billId })),
    ).rejects.toThrow(/UNIQUE constraint failed: BillInfo.billId/);
    expect(clock).toHaveBeenCalledTimes(1);
  });

  it('adds the asset link column to an older bill table at the first bill operation', async () => {
    // The store from beforeEach is closed first, since s is about to point to another one;
    // afterEach then disposes of the replacement.
    await s.dispose();
    const dir = newDatabaseDir();
    // Builds the database before the store opens it: a bill table without billPath, marked as
    // schema version 2.
    writeFixture(dir, (db) =>
      db.exec(`
        create table BillInfo (billId integer primary key autoincrement, syncId text unique,
          billTypeId integer not null, billMoney real not null, billCurrencyId integer not null,
          billIsHuabei integer not null default 0, billIsIncome integer not null, billRemark text,
          billBookId integer not null, billDate text not null, syncStatus integer not null default 0,
          lastSyncTime text, version integer not null default 1);
        pragma user_version = 2;`),
    );
    s = await freshStore(dir);
    const provider = s.store.BillDbProvider.instance();
    await insertAll({ billPath: '3' });
    expect(s.inspect('SELECT billPath FROM BillInfo')).toEqual([{ billPath: '3' }]);
    // A second check finds the column and changes nothing.
    await provider.getBillCount();
    expect(
      s.inspect("SELECT COUNT(*) AS n FROM pragma_table_info('BillInfo') WHERE name = 'billPath'"),
    ).toEqual([{ n: 1 }]);
  });
});

describe('inserting many bills in one transaction', () => {
  it('commits them together, and a failure leaves none of them', async () => {
    const provider = s.store.BillDbProvider.instance();
    const db = await provider.getDataBase();
    await db.transaction(async (txn) => {
      // Passing txn makes the insert part of the open transaction, so neither bill is committed
      // until the callback has finished.
      await provider.insertBill(bill({ billMoney: 1 }), txn);
      await provider.insertBill(bill({ billMoney: 2 }), txn);
    });
    expect(s.inspect('SELECT billMoney FROM BillInfo ORDER BY billId')).toEqual([
      { billMoney: 1 },
      { billMoney: 2 },
    ]);

    await expect(
      db.transaction(async (txn) => {
        // This insert succeeds by itself. The throw after it rolls the transaction back, so the
        // count stays at the 2 bills committed earlier.
        await provider.insertBill(bill({ billMoney: 3 }), txn);
        throw new Error('第二行无法读取');
      }),
    ).rejects.toThrow('第二行无法读取');
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 2 }]);
  });
});

describe('amounts no bill holds', () => {
  // The upper limit, one cent below a million million. Doubles of this size are about 0.0001
  // apart, so cents are still told apart.
  const MAX = 999_999_999_999.99;
  // Besides the non-finite values, 1,000,000,000,000 is the first whole amount above the limit,
  // and 1.5e308 is finite but overflows to Infinity as soon as two of them are added.
  it.each([
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NaN,
    1_000_000_000_000,
    -1_000_000_000_000,
    1.5e308,
  ])('refuses %s on insert, in a batch and on update, and writes nothing', async (money) => {
    const provider = s.store.BillDbProvider.instance();
    await expect(provider.insertBill(bill({ billMoney: money }))).rejects.toThrow('账单金额无效');
    const db = await provider.getDataBase();
    await expect(
      db.transaction((txn) => provider.insertBill(bill({ billMoney: money }), txn)),
    ).rejects.toThrow('账单金额无效');
    // The valid 5 stands before the bad amount, and the final query finds no trace of it: one bad
    // bill keeps the whole batch out.
    await expect(provider.insertBills([bill({ billMoney: 5 }), bill({ billMoney: money })])).rejects.toThrow(
      '账单金额无效',
    );
    const [b] = await insertAll({ billMoney: 12 });
    if (!b) throw new Error('not inserted');
    b.billMoney = money;
    // An update reports a refused amount by answering 0 where the inserts reject, so a caller must
    // check the result. The row keeps 12 and version 1, while the record in memory still holds the
    // bad amount.
    expect(await provider.update(b)).toBe(0);
    expect(s.inspect('SELECT billMoney, version FROM BillInfo')).toEqual([{ billMoney: 12, version: 1 }]);
  });

  it('stores the largest amount of either sign with its cents', async () => {
    await insertAll({ billMoney: MAX }, { billMoney: -MAX });
    expect(s.inspect('SELECT billMoney FROM BillInfo ORDER BY billId')).toEqual([
      { billMoney: MAX },
      { billMoney: -MAX },
    ]);
  });

  describe('rows an older build stored', () => {
    const day = '2025-03-08';
    beforeEach(async () => {
      await seed(s.store);
      // The valid bills all other expectations build on: expenses 10 + 2.5 = 12.5 in two
      // categories and income 100, with just the 10 linked to asset 7.
      await insertAll(
        { billMoney: 10, billDate: `${day} 08:00:00.000`, billPath: '7' },
        { billMoney: 2.5, billDate: `${day} 09:00:00.000`, billTypeId: 2 },
        { billMoney: 100, billDate: `${day} 10:00:00.000`, billIsIncome: 1 },
      );
      // Two that overflow together, one whose share overflows, one infinite; expense and income.
      const db = await s.store.BillDbProvider.instance().getDataBase();
      // Each row is sync id, amount and income flag. The 2e306 is finite, but times 100 for a
      // percentage it becomes 2e308, beyond the largest double of about 1.8e308.
      const rows: [string, number, number][] = [
        ['bad1', 1.5e308, 0],
        ['bad2', 1.5e308, 0],
        ['bad3', 2e306, 0],
        ['bad4', Number.POSITIVE_INFINITY, 0],
        ['bad5', 1.5e308, 1],
        ['bad6', 1.5e308, 1],
      ];
      for (const [syncId, money, income] of rows) {
        // Written straight through the connection, because the provider's inserts refuse these
        // amounts. They share book 1, asset 7 and the day with the valid bills, so any read that
        // let them in would change its result.
        await db.execute(
          `INSERT INTO BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate, billPath) VALUES (?, 1, ?, 1, ?, 1, '${day} 12:00:00.000', '7')`,
          [syncId, money, income],
        );
      }
    });

    it('leaves them out of the lists, so the day still shows and adds up its other bills', async () => {
      const provider = s.store.BillDbProvider.instance();
      const money = (bills: { billMoney: number | null }[]) => bills.map((b) => b.billMoney);
      expect(money(await provider.getMonthlyBillsByBookId(new Date(2025, 2, 1), 0, 1))).toEqual([2.5, 10]);
      // The daily list promises no order, so the contents and the length are checked apart;
      // together they allow exactly these two bills.
      expect(money(await provider.getDailyBills(day, 1))).toEqual(expect.arrayContaining([10, 2.5]));
      expect(await provider.getDailyBills(day, 1)).toHaveLength(2);
      expect(
        money(await provider.getCustomRangeBills(new Date(2025, 2, 1), new Date(2025, 2, 31), 1, 1)),
      ).toEqual([100]);
      // The bounds are compared as text. The bare day is a prefix of every stored time on that day
      // and therefore sorts before all of them. Both kinds come back, newest first.
      expect(money(await provider.getBillsByDateRangeAndBookId(day, `${day} 23:59:59.999`, 1))).toEqual([
        100, 2.5, 10,
      ]);
    });

    it('counts them in no total: the month, a range, the period statistics, the book and the asset', async () => {
      const provider = s.store.BillDbProvider.instance();
      expect(await provider.getMonthlyTotalByBookId('2025-03', 0, 1)).toBe(12.5);
      expect(await provider.getMonthlyTotalByBookId('2025-03', 1, 1)).toBe(100);
      expect(
        await provider.getCustomRangeTotalByBookId(new Date(2025, 2, 1), new Date(2025, 2, 31), 0, 1),
      ).toBe(12.5);

      const stats = await provider.getTimeRangeStats('2025-03', 1);
      expect(stats.expense.total).toBe(12.5);
      // Shares are taken of the valid total: 10 / 12.5 is 80 percent and 2.5 / 12.5 is 20. A
      // single overflowing row in the sum would spoil both.
      expect(stats.expense.categories.map((c) => [c.billTypeId, c.total, c.percentage])).toEqual([
        [1, 10, 80],
        [2, 2.5, 20],
      ]);
      expect(stats.expense.details.map((d) => d.billMoney)).toEqual([2.5, 10]);
      expect(stats.income.total).toBe(100);
      // The statistics page reads the map as its record.
      expect(s.models.MyBillModel.fromJson(JSON.parse(JSON.stringify(stats))).expense?.total).toBe(12.5);

      // Income less expenses of the book: 100 - 12.5 = 87.5. The single-book and the all-books
      // calculation must agree.
      expect(await s.store.BillBookDbProvider.instance().calculateBookBalance(1)).toBe(87.5);
      expect(await s.store.BillBookDbProvider.instance().getBookBalances()).toEqual(new Map([[1, 87.5]]));
      // The one valid bill on asset 7 is the expense of 10, so the balance is -10 whether it is
      // asked for by a list of ids or together with the bills.
      expect(await provider.getAssetBalances([7])).toEqual(new Map([[7, -10]]));
      expect((await provider.getAssetBillsAndBalance(7)).balance).toBe(-10);
    });
  });
});

describe('a remark stored longer than any list shows', () => {
  it('is read cut by every list and the statistics, and whole for the pages that show or edit it', async () => {
    const provider = s.store.BillDbProvider.instance();
    const [short, emoji] = await insertAll(
      { billRemark: '早餐', billDate: '2025-03-07 08:00:00.000', billPath: '3' },
      // Exactly as many characters as a list keeps, one of them outside the 16-bit plane.
      { billRemark: `${'字'.repeat(199)}😀`, billDate: '2025-03-07 09:00:00.000', billPath: '3' },
    );
    // Ten million characters, as an older build imported them.
    const huge = `${'很长的备注'.repeat(2_000_000)}`;
    const db = await provider.getDataBase();
    await db.execute(
      "INSERT INTO BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate, billRemark, billPath) VALUES ('old', 1, 5, 1, 0, 1, '2025-03-07 10:00:00.000', ?, '3')",
      [huge],
    );
    // The part a list keeps: 5 characters times 40 is 200. The emoji remark is also 200 characters
    // but 201 UTF-16 units, so a limit measured by JavaScript's length would wrongly mark it as
    // cut.
    const cut = '很长的备注'.repeat(40);
    const remarks = (bills: { billRemark: string | null; remarkCut: boolean }[]) =>
      bills.map((b) => [b.billRemark, b.remarkCut]);
    // Newest first: the huge remark at 10:00, the emoji one at 09:00, the short one at 08:00. Just
    // the first carries the cut flag.
    const listed = [
      [cut, true],
      [emoji?.billRemark, false],
      [short?.billRemark, false],
    ];
    const day = new Date(2025, 2, 7);
    expect(remarks(await provider.getMonthlyBillsByBookId(day, 0, 1))).toEqual(listed);
    expect(remarks(await provider.getCustomRangeBills(day, day, 0, 1))).toEqual(listed);
    expect(remarks((await provider.getAssetBillsAndBalance(3)).bills)).toEqual(listed);
    // The day's expenses come in no order of their own.
    expect(remarks(await provider.getDailyBills('2025-03-07', 1)).sort()).toEqual([...listed].sort());
    const stats = await provider.getTimeRangeStats('2025-03', 1);
    const model = s.models.MyBillModel.fromJson(stats as unknown as Record<string, unknown>);
    expect(remarks(model.expense?.details ?? [])).toEqual(listed);

    const [first] = await provider.getMonthlyBillsByBookId(day, 0, 1);
    if (!first) throw new Error('not listed');
    // Reads the stored remark again and clears the cut flag. An edit page needs this step, since
    // saving a listed bill as it is would replace the long remark by its first 200 characters.
    const whole = await provider.withFullRemark(first);
    // Comparing to a boolean keeps a failing check from printing ten million characters.
    expect([whole.billRemark === huge, whole.remarkCut, whole.billId]).toEqual([true, false, first.billId]);
    // A bill read whole is the same bill: no second read.
    expect(await provider.withFullRemark(whole)).toBe(whole);
    // The export writes what is stored.
    const exported = await provider.getBillsByDateRangeAndBookId('2025-03-07', '2025-03-07 23:59:59.999', 1);
    expect(exported[0]?.billRemark === huge).toBe(true);
  });
});

describe('updating and deleting', () => {
  it('rewrites the bill with version + 1 and revives a deleted one', async () => {
    const provider = s.store.BillDbProvider.instance();
    const [b] = await insertAll({ billPath: '5' });
    if (!b?.syncId) throw new Error('not inserted');
    // Deleting marks the row with syncStatus -1 and leaves it in the table with its version
    // unchanged. That is why a second delete still finds the bill and its asset.
    expect(await provider.deleteBill(b.syncId)).toEqual({ result: 1, assetId: '5' });
    expect(await provider.deleteBill(b.syncId)).toEqual({ result: 1, assetId: '5' });
    expect(s.inspect('SELECT syncStatus, version FROM BillInfo')).toEqual([{ syncStatus: -1, version: 1 }]);

    b.billMoney = 40;
    // The row goes from version 1 to 2 and its status from -1 back to 0, so updating a deleted
    // bill makes it live again.
    expect(await provider.update(b)).toBe(1);
    expect(s.inspect('SELECT billMoney, syncStatus, version FROM BillInfo')).toEqual([
      { billMoney: 40, syncStatus: 0, version: 2 },
    ]);
  });

  it('answers 0 for an update of an unknown bill and 1 for deleting an unknown sync id', async () => {
    const provider = s.store.BillDbProvider.instance();
    expect(await provider.update(bill({ billId: 99 }))).toBe(0);
    // A result of 1 does not prove that a bill existed; for an unknown sync id the answer differs
    // from the linked bill above in its null assetId.
    expect(await provider.deleteBill('nobody')).toEqual({ result: 1, assetId: null });
  });
});

describe('reading bills', () => {
  beforeEach(async () => {
    await seed(s.store);
    // The dates sit on the edges of March: its first instant, its last stored millisecond, and the
    // neighbours just outside at the end of February and the start of April. One bill belongs to
    // book 2 and one is a credit purchase.
    await insertAll(
      { billMoney: 10, billDate: '2025-03-07 08:00:00.000' },
      { billMoney: 2.5, billDate: '2025-03-07 23:59:59.999' },
      { billMoney: 100, billDate: '2025-03-07 09:00:00.000', billIsHuabei: 1 },
      { billMoney: 500, billDate: '2025-03-01 00:00:00.000', billIsIncome: 1 },
      { billMoney: 7, billDate: '2025-03-31 23:59:59.999', billIsIncome: 0 },
      { billMoney: 1000, billDate: '2025-03-10 10:00:00.000', billBookId: 2 },
      { billMoney: 3, billDate: '2025-02-28 23:59:59.999' },
      { billMoney: 4, billDate: '2025-04-01 00:00:00.000' },
    );
    // A deleted bill with a large amount, so that any read that forgot the status filter would be
    // far off.
    const [gone] = await insertAll({ billMoney: 9999, billDate: '2025-03-07 10:00:00.000' });
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');
  });

  it('sums a month without credit purchases, deleted bills and other books', async () => {
    const provider = s.store.BillDbProvider.instance();
    // 10 + 2.5 + 7 = 19.5; the credit purchase of 100 is left out here, although the month's list
    // below includes it. A month without bills answers 0, not null.
    expect(await provider.getMonthlyTotalByBookId('2025-03', 0, 1)).toBe(19.5);
    expect(await provider.getMonthlyTotalByBookId('2025-03', 1, 1)).toBe(500);
    expect(await provider.getMonthlyTotalByBookId('2025-05', 0, 1)).toBe(0);
  });

  it('lists a month newest first, credit purchases included', async () => {
    // The 15th merely names the month: bills from the 7th and the 31st are both returned.
    const bills = await s.store.BillDbProvider.instance().getMonthlyBillsByBookId(
      new Date(2025, 2, 15),
      0,
      1,
    );
    expect(bills.map((b) => b.billMoney)).toEqual([7, 2.5, 100, 10]);
  });

  it("lists a day's expenses without credit purchases or income", async () => {
    const bills = await s.store.BillDbProvider.instance().getDailyBills('2025-03-07', 1);
    expect(bills.map((b) => b.billMoney).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([2.5, 10]);
  });

  it('counts whole days of a custom range, whatever the bounds’ times of day', async () => {
    const provider = s.store.BillDbProvider.instance();
    // The first bound is late in its day and the last one is midnight at the start of 7 March. The
    // bill at 23:59:59.999 on the 7th still counts, giving 10 + 2.5 = 12.5. Bounds in reverse
    // order select nothing and sum to 0.
    const first = new Date(2025, 2, 1, 18, 30);
    const last = new Date(2025, 2, 7, 0, 0);
    expect(await provider.getCustomRangeTotalByBookId(first, last, 0, 1)).toBe(12.5);
    const bills = await provider.getCustomRangeBills(first, last, 0, 1);
    expect(bills.map((b) => b.billMoney)).toEqual([2.5, 100, 10]);
    expect(await provider.getCustomRangeTotalByBookId(last, first, 0, 1)).toBe(0);
  });

  it('lists a book’s bills of both kinds between two stored texts', async () => {
    const bills = await s.store.BillDbProvider.instance().getBillsByDateRangeAndBookId(
      '2025-03-01 00:00:00.000',
      '2025-03-07 12:00:00.000',
      1,
    );
    // Here the bounds are exact, not widened to whole days: 500 lies on the lower bound and is
    // included, while 2.5 at 23:59:59.999 comes after the noon bound and is not.
    expect(bills.map((b) => b.billMoney)).toEqual([100, 10, 500]);
  });

  it('counts live bills of all books', async () => {
    // The eight bills of the first insert, book 2 included; the deleted ninth is not counted.
    expect(await s.store.BillDbProvider.instance().getBillCount()).toBe(8);
  });
});

describe('bills of an asset', () => {
  it('nets income against every expense of the asset, credit purchases and other books included', async () => {
    await insertAll(
      { billMoney: 1000, billIsIncome: 1, billPath: '3', billDate: '2025-03-01 08:00:00.000' },
      { billMoney: 200, billIsHuabei: 1, billPath: '3', billDate: '2025-03-02 08:00:00.000' },
      { billMoney: 50.5, billBookId: 2, billPath: '3', billDate: '2025-03-03 08:00:00.000' },
      { billMoney: 70, billPath: '4', billDate: '2025-03-04 08:00:00.000' },
    );
    const [gone] = await insertAll({ billMoney: 1, billPath: '3' });
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');

    const { bills, balance } = await s.store.BillDbProvider.instance().getAssetBillsAndBalance(3);
    // 1000 - 200 - 50.5 = 749.5. Unlike the month totals, an asset's balance includes credit
    // purchases and spans books; the 70 of asset 4 and the deleted 1 stay out.
    expect(balance).toBeCloseTo(749.5, 10);
    expect(bills.map((b) => b.billMoney)).toEqual([50.5, 200, 1000]);
  });
});

describe('the reads on the bill index', () => {
  it.each([
    [
      '2025-09',
      ['2025-09-01 00:00:00.000', '2025-09-30 23:59:59.999999'],
      ['2025-08-31 23:59:59.999999', '2025-10-01 00:00:00.000'],
    ],
    ['2025-12', ['2025-12-31 23:59:59.999001'], ['2026-01-01 00:00:00.000', '2024-12-15 08:00:00.000']],
  ])('counts exactly the stored texts of month %s', async (month, inside, outside) => {
    // Bills inside the month weigh 1 and those outside 100, so the total equals the number of
    // inside bills only if no outside one slips in: for September 2, against 102 with one stray.
    await insertAll(
      ...inside.map((billDate) => ({ billDate, billMoney: 1 })),
      ...outside.map((billDate) => ({ billDate, billMoney: 100 })),
    );
    const provider = s.store.BillDbProvider.instance();
    expect(await provider.getMonthlyTotalByBookId(month, 0, 1)).toBe(inside.length);
    // Date counts months from 0, so "09" becomes 8. The December case needs an upper bound that
    // rolls over into the next year.
    const [year, mm] = month.split('-').map(Number);
    const bills = await provider.getMonthlyBillsByBookId(new Date(year ?? 0, (mm ?? 1) - 1, 15), 0, 1);
    expect(bills.map((b) => b.billDate)).toEqual([...inside].reverse());
  });

  it('keeps a bill of the last day of a custom range stamped in its last microseconds', async () => {
    await insertAll(
      { billDate: '2025-03-09 23:59:59.999999', billMoney: 2 },
      { billDate: '2025-03-10 00:00:00.000', billMoney: 50 },
      { billDate: '2025-02-10 00:00:00.000', billMoney: 3 },
    );
    const provider = s.store.BillDbProvider.instance();
    const first = new Date(2025, 1, 10);
    // The bound stops at 23:59:59, before the bill stamped 23:59:59.999999, yet that bill counts
    // because the whole day does: 2 + 3 = 5. The 50 at the next midnight stays out.
    const last = new Date(2025, 2, 9, 23, 59, 59);
    expect(await provider.getCustomRangeTotalByBookId(first, last, 0, 1)).toBe(5);
    expect((await provider.getCustomRangeBills(first, last, 0, 1)).map((b) => b.billMoney)).toEqual([2, 3]);
    expect((await provider.getDailyBills('2025-03-09', 1)).map((b) => b.billMoney)).toEqual([2]);
  });

  it('reads a month, a day and a book balance on the index, without visiting the table for sums', async () => {
    await insertAll({});
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // Joins SQLite's plan steps into one text to search. The statements are spelled out here, not
    // captured from the provider, so they have to be kept in step with its queries.
    const plan = async (sql: string, ...args: unknown[]) =>
      (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as never[]))
        .map((row) => String(row.detail))
        .join('; ');
    // COVERING means the sum is answered from the index alone. It holds while the index contains
    // every column the statement names, including billMoney, syncStatus and billIsHuabei; a
    // further column in the query could lose it.
    expect(
      await plan(
        'SELECT SUM(billMoney) FROM BillInfo WHERE billBookId = ? AND billIsIncome = ? AND billDate >= ? AND billDate < ? AND syncStatus != ? AND billIsHuabei != ?',
        1,
        0,
        '2025-03',
        '2025-04',
        -1,
        1,
      ),
    ).toContain('USING COVERING INDEX BillInfo_book_kind_date');
    // The list selects all columns and must visit the table for them, so the expected plan text
    // says INDEX without COVERING.
    expect(
      await plan(
        'SELECT * FROM BillInfo WHERE billBookId = ? AND billIsIncome = ? AND billDate >= ? AND billDate < ? AND syncStatus != ? ORDER BY billDate DESC, billId DESC',
        1,
        0,
        '2025-03',
        '2025-04',
        -1,
      ),
    ).toContain('USING INDEX BillInfo_book_kind_date');
    expect(await plan('SELECT * FROM BillInfo WHERE billPath = ? AND syncStatus != ?', '3', -1)).toContain(
      'USING INDEX BillInfo_asset',
    );
  });
});

describe('the asset link check', () => {
  it('runs once per connection, and again after a look that failed', async () => {
    const sqlite = await import('../../../platform/sqlite/index.ts');
    const { nodeSqlite } = await import('../../../platform/sqlite/node.ts');
    // Matched by exact text in the wrapper below; if the store worded its look differently, the
    // counter would stay at 0.
    const look = 'PRAGMA table_info(BillInfo)';
    let looks = 0;
    let failing = 0;
    // Has to be in place before the first database operation, because the counting happens in
    // connections opened through this platform.
    sqlite.setSqlitePlatform({
      ...nodeSqlite,
      async open(file) {
        const connection = await nodeSqlite.open(file);
        return {
          query(sql, params) {
            if (sql === look) {
              looks++;
              // The look is counted before it is made to fail, so failed looks appear in the
              // total. Other statements pass through untouched.
              if (failing > 0) {
                failing--;
                return Promise.reject(new Error('disk I/O error'));
              }
            }
            return connection.query(sql, params);
          },
          run: (sql, params) => connection.run(sql, params),
          close: () => connection.close(),
        };
      },
    });
    const provider = s.store.BillDbProvider.instance();
    await insertAll({}, {}, {});
    await provider.getBillCount();
    // The open looks once; the bill operations find the connection checked.
    expect(looks).toBe(1);

    // On a new connection the look at the open and at the first operation fail: the second looks again.
    await s.store.SqlManager.close();
    looks = 0;
    failing = 2;
    // Look 1, at the open, fails; look 2, in the first call, fails; look 3, in the second call,
    // succeeds; the last two calls do not look, so 3 in all. The calls themselves still resolve,
    // so a failed look does not fail the operation.
    for (let i = 0; i < 4; i++) await provider.getBillCount();
    expect(looks).toBe(3);
  });
});
