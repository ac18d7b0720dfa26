/*
 * Pins down how the records are read from maps and written back: which kinds are refused, what an
 * absent key becomes and which keys a written map holds. The cases build small maps by hand and
 * need no database. Two budget cases change global state for a while, one the time zone and the
 * other `console.log`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BillBookMode, BillMode, Budget, Expense, MyBillModel } from './index.ts';

describe('record maps', () => {
  it('reads any number into a real field and refuses a fraction in an integer field', () => {
    expect(BillMode.fromJson({ billMoney: 12 }).billMoney).toBe(12);
    // The pattern checks that the message names the offending key, not merely that something
    // throws.
    expect(() => BillMode.fromJson({ billTypeId: 3.5 })).toThrow(/billTypeId/);
    expect(() => BillMode.fromJson({ billRemark: 5 })).toThrow(/billRemark/);
  });

  it('writes every key in order, empty ones as null', () => {
    // `toEqual` on the key list compares the order too, so moving a key in `toJson` fails here.
    expect(Object.keys(new BillMode().toJson())).toEqual([
      'billId',
      'syncId',
      'billTypeId',
      'billMoney',
      'billCurrencyId',
      'billIsHuabei',
      'billIsIncome',
      'billRemark',
      'billBookId',
      'billDate',
      'billPath',
      'syncStatus',
      'lastSyncTime',
      'version',
    ]);
    // A record made with no arguments keeps its defaults of 0 and 1, while the rest is null.
    expect(new BillMode().toJson()).toMatchObject({ billId: null, syncStatus: 0, version: 1 });
  });

  it('gives a book row a balance of 0 and leaves the balance out of its map', () => {
    const book = BillBookMode.fromJson({ billBookId: 1, billBookName: '默认账本' });
    expect(book.balance).toBe(0);
    // Ten of the book's eleven fields: the computed balance is the one left out.
    expect(Object.keys(book.toJson())).toHaveLength(10);
    expect(book.toJson()).not.toHaveProperty('balance');
  });
});

describe('budget maps', () => {
  // Holds the required numbers but no month, so a case can add its own or test the lack of one.
  const base = { userId: 1, monthlyBudget: 3000, dailyBudget: 100 };

  it('reads a month given as year-month or as its first day alike', () => {
    const short = Budget.fromJson({ ...base, month: '2024-05' });
    const full = Budget.fromJson({ ...base, month: '2024-05-01' });
    // Months count from 0, so 4 is May. The expected value is local midnight, not midnight UTC.
    expect(short.month.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(full.month.getTime()).toBe(short.month.getTime());
  });

  it('keeps the month and the day a zoned text names, west of UTC too', () => {
    const zone = process.env.TZ;
    // Midnight UTC on 1 May is 17:00 on 30 April in Los Angeles. Reading the text as an instant
    // would therefore give April; the named day must survive reading and writing.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const budget = Budget.fromJson({
        ...base,
        month: '2024-05-01T00:00:00Z',
        dailyBudgetDate: '2024-05-03T00:00:00.000Z',
      });
      expect([budget.month.getMonth(), budget.month.getDate()]).toEqual([4, 1]);
      expect(budget.dailyBudgetDate?.getDate()).toBe(3);
      expect(budget.toJson()).toMatchObject({ month: '2024-05-01', dailyBudgetDate: '2024-05-03' });
    } finally {
      process.env.TZ = zone;
    }
  });

  it('falls back to now for a missing or unreadable month, and says so', () => {
    // Keeps the output quiet and records the lines for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Taken before the calls, so a fallback to the present moment cannot be earlier than this.
    const before = Date.now();
    expect(Budget.fromJson(base).month.getTime()).toBeGreaterThanOrEqual(before);
    expect(Budget.fromJson({ ...base, month: 'soon' }).month.getTime()).toBeGreaterThanOrEqual(before);
    // The label and its detail arrive joined as the first argument. A missing month is reported as
    // kind "Null", an unreadable one with its text.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Unexpected month type: Null',
      'Error parsing month: soon',
    ]);
    log.mockRestore();
  });

  it('writes the month as its first day and a missing daily date as null', () => {
    // A day in mid-month shows that writing moves the month to its first day.
    const budget = new Budget({ ...base, month: new Date(2024, 4, 15) });
    expect(budget.toJson()).toMatchObject({ month: '2024-05-01', dailyBudgetDate: null });
    expect(Object.keys(budget.toJson())).toHaveLength(10);
    const daily = new Budget({
      ...base,
      month: new Date(2024, 4, 15),
      dailyBudgetDate: new Date(2024, 4, 9),
    });
    // The daily date keeps its day, unlike the month.
    expect(daily.toJson().dailyBudgetDate).toBe('2024-05-09');
  });

  it('drops fractions of whole-number fields and requires the amounts and the user', () => {
    // 7.9 becomes 7 by truncation; rounding would give 8.
    expect(Budget.fromJson({ ...base, id: 7.9, month: '2024-05' }).id).toBe(7);
    expect(() => Budget.fromJson({ monthlyBudget: 1, dailyBudget: 1, month: '2024-05' })).toThrow(/userId/);
    // Text that looks like a number is not converted.
    expect(() => Budget.fromJson({ ...base, dailyBudget: '100' })).toThrow(/dailyBudget/);
    expect(() => Budget.fromJson({ ...base, syncId: 5 })).toThrow(/syncId/);
  });
});

describe('range statistics maps', () => {
  it('keeps absent lists empty and leaves them out of the map', () => {
    const expense = Expense.fromJson({ total: 0 });
    expect(expense.categories).toBeNull();
    // The total is written, but lists that were absent leave no key, not even a null one.
    expect(expense.toJson()).toEqual({ total: 0 });
  });

  it('reads categories and details and ignores the extra amounts', () => {
    const model = MyBillModel.fromJson({
      expense: {
        total: 30,
        categories: [{ billTypeId: 1, count: 2, total: 30, percentage: 100, minAmount: 10 }],
        details: [{ billId: 1, billMoney: 10 }],
      },
    });
    expect(model.income).toBeNull();
    expect(model.expense?.categories?.[0]?.toJson()).toEqual({
      billTypeId: 1,
      count: 2,
      total: 30,
      percentage: 100,
    });
    // An absent kind leaves out its key instead of writing null.
    expect(Object.keys(model.toJson())).toEqual(['expense']);
    // An array is an object to `typeof`, so this checks that it is refused as a map.
    expect(() => MyBillModel.fromJson({ income: [] })).toThrow(/income/);
  });
});
