/*
 * Pins what getTimeRangeStats counts for one book and period, using one shared set of bills placed
 * on and around the edges of March 2025. Before each test a new store is opened and seeded, the
 * bills are added and one more is added and deleted, so each expected total follows from which
 * bills are left out. Later tests add bills in 2030 and 2031, far from that set, to look at
 * rounding and empty totals on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addBills, type BillInit, type FreshStore, seed, storeLifecycle } from './test-support.ts';

const open = storeLifecycle();
let s: FreshStore;

/**
 * Reads `s` when it is called, so it writes to the store opened for the running test.
 */
const add = (...bills: BillInit[]) => addBills(s, ...bills);

beforeEach(async () => {
  s = await open();
  await seed(s.store);
  // Bills without a billBookId count towards book 1 in the tests below. Two bills sit just inside
  // March (its first moment and 23:59:59.250 on the 31st) and two just outside it (the last
  // millisecond of February and the first moment of April).
  await add(
    { billTypeId: 1, billMoney: 30, billDate: '2025-03-01 00:00:00.000' },
    { billTypeId: 1, billMoney: 20, billDate: '2025-03-31 23:59:59.250' },
    { billTypeId: 2, billMoney: 50, billDate: '2025-03-15 08:00:00.000' },
    { billTypeId: 3, billMoney: 900, billDate: '2025-03-15 09:00:00.000', billIsHuabei: 1 },
    { billTypeId: 29, billMoney: 5000, billDate: '2025-03-05 09:00:00.000', billIsIncome: 1 },
    { billTypeId: 30, billMoney: 100, billDate: '2025-03-06 09:00:00.000', billIsIncome: 1, billIsHuabei: 1 },
    { billTypeId: 1, billMoney: 70, billDate: '2025-03-12 09:00:00.000', billBookId: 2 },
    { billTypeId: 1, billMoney: 40, billDate: '2025-02-28 23:59:59.999' },
    { billTypeId: 1, billMoney: 60, billDate: '2025-04-01 00:00:00.000' },
  );
  // At 1000 this bill outweighs the month's whole expense, so a deleted bill that still counted
  // would turn the total of 100 into 1100.
  const [gone] = await add({ billTypeId: 2, billMoney: 1000, billDate: '2025-03-20 10:00:00.000' });
  await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');
});

describe('range statistics of a month', () => {
  it('counts the book’s live bills of the whole month, credit purchases left out of expense', async () => {
    const stats = await s.store.BillDbProvider.instance().getTimeRangeStats('2025-03', 1);

    // 30 + 20 + 50 = 100. Left out are the credit purchase of 900, the 70 of book 2, the 40 of
    // February, the 60 of April and the deleted 1000.
    expect(stats.expense.total).toBe(100);
    expect(stats.expense.categories).toEqual([
      { billTypeId: 1, count: 2, total: 50, percentage: 50, minAmount: 20, maxAmount: 30, avgAmount: 25 },
      { billTypeId: 2, count: 1, total: 50, percentage: 50, minAmount: 50, maxAmount: 50, avgAmount: 50 },
    ]);
    // Details come newest first, and billDate keeps its milliseconds.
    expect(stats.expense.details.map((d) => [d.billDate, d.billMoney])).toEqual([
      ['2025-03-31 23:59:59.250', 20],
      ['2025-03-15 08:00:00.000', 50],
      ['2025-03-01 00:00:00.000', 30],
    ]);
    // A credit-flagged income is still income.
    expect(stats.income.total).toBe(5100);
    // 5000 / 5100 is 98.04 % and 100 / 5100 is 1.96 %, which one decimal turns into 98 and 2.
    expect(stats.income.categories.map((c) => [c.billTypeId, c.percentage])).toEqual([
      [29, 98],
      [30, 2],
    ]);
    // The array comparison also fixes the order of the fields, not just their presence.
    expect(Object.keys(stats.expense.details[0] ?? {})).toEqual([
      'billId',
      'billTypeId',
      'billMoney',
      'billCurrencyId',
      'billIsHuabei',
      'billIsIncome',
      'billRemark',
      'billBookId',
      'billDate',
      'billPath',
      'syncId',
      'syncStatus',
      'lastSyncTime',
      'version',
    ]);

    // The plain result must also be readable by the model's fromJson with its field names
    // unchanged; details[0] is the newest bill, the 20 of 31 March.
    const model = s.models.MyBillModel.fromJson(stats as unknown as Record<string, unknown>);
    expect(model.expense?.categories?.[0]?.percentage).toBe(50);
    expect(model.expense?.details?.[0]?.billMoney).toBe(20);
  });

  it('rounds shares to one decimal', async () => {
    await add(
      { billTypeId: 5, billMoney: 1, billDate: '2030-01-02 10:00:00.000' },
      { billTypeId: 6, billMoney: 1, billDate: '2030-01-02 10:00:00.000' },
      { billTypeId: 7, billMoney: 1, billDate: '2030-01-02 10:00:00.000' },
    );
    const stats = await s.store.BillDbProvider.instance().getTimeRangeStats('2030', 1);
    // Each share is rounded by itself, 1 / 3 to 33.3, so the three add up to 99.9 and no category
    // takes up the difference.
    expect(stats.expense.categories.map((c) => c.percentage)).toEqual([33.3, 33.3, 33.3]);
  });

  it('gives an empty period totals of 0 and no shares, and still lists bills of amount 0', async () => {
    await add({ billTypeId: 5, billMoney: 0, billDate: '2031-06-02 10:00:00.000' });
    const stats = await s.store.BillDbProvider.instance().getTimeRangeStats('2031-06', 1);
    // The only bill has amount 0, so there is no total to divide by: the category list stays empty
    // while the bill itself is still listed.
    expect(stats.expense).toMatchObject({ total: 0, categories: [] });
    expect(stats.expense.details).toHaveLength(1);
    expect(stats.income).toEqual({ total: 0, categories: [], details: [] });

    // A reversed range is not an error. It starts on 31 March and ends before 2 March, so no date
    // can satisfy both limits.
    const reversed = await s.store.BillDbProvider.instance().getTimeRangeStats('2025-03-31|2025-03-01', 1);
    expect(reversed.expense).toEqual({ total: 0, categories: [], details: [] });
  });

  it('takes a custom range to the end of its last day and a week to the end of its Sunday', async () => {
    const provider = s.store.BillDbProvider.instance();
    const custom = await provider.getTimeRangeStats('2025-03-15|2025-03-31', 1);
    // 50 from the 15th plus 20 from the last second of the 31st; the 900 bought on credit that day
    // stays out.
    expect(custom.expense.total).toBe(70);
    // 2025-W14 is Monday 31 March to Sunday 6 April.
    const week = await provider.getTimeRangeStats('2025-W14', 1);
    expect(week.expense.details.map((d) => d.billMoney)).toEqual([60, 20]);
  });

  it('fails as a whole on a bad key', async () => {
    await expect(s.store.BillDbProvider.instance().getTimeRangeStats('2025-13', 1)).rejects.toThrow(
      'Invalid month: 13',
    );
  });
});
