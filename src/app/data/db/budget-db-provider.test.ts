/*
 * Checks the budget provider together with the book and settings tables it reads through. A lookup
 * goes from the book id to the book's sync id, from there to the settings row, and then to the
 * budget with the linked sync id and the asked month; the tests break that chain at each link.
 * Writes pass errors on to the caller, while the lookup by month answers null and logs the reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, storeLifecycle } from './test-support.ts';

const open = storeLifecycle();

let s: FreshStore;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  const db = await s.store.SqlManager.getCurrentDatabase();
  // Books 1 and 2 have usable sync ids; 3 has null and 4 an empty string, the two forms that the
  // lookup rejects as a missing sync id.
  const books: [number, string | null, string][] = [
    [1, '1', '默认账本'],
    [2, 'billbook_1741000000000', '旅行'],
    [3, null, '无编号'],
    [4, '', '空编号'],
  ];
  for (const [billBookId, syncId, billBookName] of books) {
    await db.insert('BillBook', { billBookId, syncId, billBookName, billDate: '2025-01-01 00:00:00.000' });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

type BudgetInit = Partial<ConstructorParameters<FreshStore['models']['Budget']>[0]>;

/**
 * The month is given as the 15th on purpose: it is stored as `2025-03-01`, the first of the month,
 * which is the text the lookup compares with.
 */
function budget(init: BudgetInit = {}) {
  return new s.models.Budget({
    userId: 7,
    month: new Date(2025, 2, 15),
    monthlyBudget: 3000,
    dailyBudget: 100,
    syncId: 'b1',
    ...init,
  });
}

const budgets = () => s.inspect('SELECT * FROM budgets ORDER BY id');
const logged = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

/** What the budget page does: write the budget, then point the book's settings at it. */
async function saveBudget(bookSyncId: string, init: BudgetInit = {}) {
  const b = budget(init);
  await new s.store.BudgetDbProvider().createOrUpdateBudget(b);
  // The link takes the sync id from the built budget, so it also fits when `init` leaves the
  // default `b1` in place.
  await s.store.BookSettingsDbProvider.instance().createOrUpdateBookSettings(bookSyncId, {
    budgetSyncId: b.syncId,
  });
}

describe('writing a budget', () => {
  it('stores the budget as its row and answers the row id', async () => {
    const id = await new s.store.BudgetDbProvider().createOrUpdateBudget(
      budget({ dailyBudgetDate: new Date(2025, 2, 7) }),
    );

    expect(id).toBe(1);
    expect(budgets()).toEqual([
      {
        id: 1,
        userId: 7,
        month: '2025-03-01',
        monthlyBudget: 3000,
        dailyBudget: 100,
        dailyBudgetDate: '2025-03-07',
        syncId: 'b1',
        syncStatus: 0,
        lastSyncTime: null,
        version: 1,
      },
    ]);
  });

  // A clash on either key must replace the row: `{}` repeats sync id `b1`, while the second case
  // reuses row id 1 under a new sync id. The unrelated April row has to survive both.
  it.each([
    ['the same sync id', {}],
    ['the same id', { id: 1, syncId: 'b2' }],
  ])('replaces the row that has %s', async (_, clash: BudgetInit) => {
    const provider = new s.store.BudgetDbProvider();
    await provider.createOrUpdateBudget(budget());
    await provider.createOrUpdateBudget(budget({ syncId: 'other', month: new Date(2025, 3, 1) }));

    await provider.createOrUpdateBudget(budget({ monthlyBudget: 5000, ...clash }));

    // Sorted by sync id, since a replaced row can come back under a different row id.
    expect(s.inspect('SELECT syncId, month, monthlyBudget FROM budgets ORDER BY syncId')).toEqual([
      { syncId: clash.syncId ?? 'b1', month: '2025-03-01', monthlyBudget: 5000 },
      { syncId: 'other', month: '2025-04-01', monthlyBudget: 3000 },
    ]);
  });

  it('passes a failure on to the caller', async () => {
    const provider = new s.store.BudgetDbProvider();
    await provider.createOrUpdateBudget(budget());
    const db = await s.store.SqlManager.getCurrentDatabase();
    // The same provider is used again, so its table check is already spent and the missing table
    // reaches the caller as an error.
    await db.execute('DROP TABLE budgets');

    await expect(provider.createOrUpdateBudget(budget())).rejects.toThrow(/no such table: budgets/);
  });

  it('gives each owner its own table check', async () => {
    await new s.store.BudgetDbProvider().createOrUpdateBudget(budget());
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('DROP TABLE budgets');

    // A newly built provider has not checked yet, so its first use makes the table again; the
    // earlier budget went with the dropped one.
    await new s.store.BudgetDbProvider().createOrUpdateBudget(budget({ syncId: 'b2' }));
    expect(budgets()).toEqual([expect.objectContaining({ syncId: 'b2' })]);
  });
});

describe('finding the budget of a month', () => {
  const find = (date: Date, bookId: number) => new s.store.BudgetDbProvider().getBudgetByMonth(date, bookId);

  it('follows the book to its settings and the linked budget of that month', async () => {
    await saveBudget('billbook_1741000000000', { dailyBudgetDate: new Date(2025, 2, 7) });

    // The last second of March still gives the key `2025-03-01`, because just the year and month
    // of the date count.
    const found = await find(new Date(2025, 2, 31, 23, 59, 59), 2);

    expect(found).toBeInstanceOf(s.models.Budget);
    expect(found?.toJson()).toEqual({
      id: 1,
      userId: 7,
      month: '2025-03-01',
      monthlyBudget: 3000,
      dailyBudget: 100,
      dailyBudgetDate: '2025-03-07',
      syncId: 'b1',
      syncStatus: 0,
      lastSyncTime: null,
      version: 1,
    });
    expect(await find(new Date(2025, 2, 1), 1)).toBeNull();
  });

  it('finds nothing for another month of the linked budget', async () => {
    await saveBudget('1');
    // 28 February asks for `2025-02-01` and the next line for `2024-03-01`, so both the month and
    // the year have to match.
    expect(await find(new Date(2025, 1, 28), 1)).toBeNull();
    expect(await find(new Date(2024, 2, 15), 1)).toBeNull();
    expect(logged()).toContain('未找到指定月份的预算');
  });

  it('no longer finds the earlier budget once the link has moved', async () => {
    await saveBudget('1', { syncId: 'march' });
    // Both budget rows stay in the table, but the book holds a single link. The March lookup then
    // asks for sync id `april` with month `2025-03-01`, which no row has.
    await saveBudget('1', { syncId: 'april', month: new Date(2025, 3, 1) });

    expect(await find(new Date(2025, 2, 15), 1)).toBeNull();
    expect((await find(new Date(2025, 3, 15), 1))?.syncId).toBe('april');
  });

  it('does not find a soft-deleted budget', async () => {
    // The row is stored and linked like a live one; only its sync status of -1 keeps it out of the
    // result.
    await saveBudget('1', { syncStatus: -1 });
    expect(await find(new Date(2025, 2, 15), 1)).toBeNull();
  });

  // The first three cases end in a plain null with their own log line. The last two throw inside
  // the lookup, and its catch logs the failure and answers null.
  it.each([
    ['a book id without a book', 99, '未找到对应的账本'],
    ['a book without a settings row', 2, '未找到账本关联的预算设置'],
    ['a book whose settings link no budget', 1, '未找到账本关联的预算设置'],
    ['a book without a sync id', 3, /^获取预算失败: /],
    ['a book with an empty sync id', 4, /^获取预算失败: /],
  ])('answers null for %s', async (_, bookId, line) => {
    // A live March budget exists in every case, so the null comes from the broken chain and not
    // from an empty table.
    await new s.store.BudgetDbProvider().createOrUpdateBudget(budget());
    await s.store.BookSettingsDbProvider.instance().createOrUpdateBookSettings('1');

    expect(await find(new Date(2025, 2, 15), bookId)).toBeNull();
    expect(logged()).toContainEqual(typeof line === 'string' ? line : expect.stringMatching(line));
  });

  it('serves the budget page: look up, save, link, and the ledger reads the link', async () => {
    const date = new Date(2025, 2, 20);
    expect(await find(date, 2)).toBeNull();
    await saveBudget('billbook_1741000000000', { syncId: 'b9', monthlyBudget: 1200 });

    const existing = await find(date, 2);
    expect(existing?.monthlyBudget).toBe(1200);
    // Saving under the sync id just found replaces the row instead of adding one, hence the single
    // budget below, while the second save of the link raises the settings version to 2.
    await saveBudget('billbook_1741000000000', { syncId: existing?.syncId, monthlyBudget: 1500 });

    expect((await find(date, 2))?.monthlyBudget).toBe(1500);
    expect(budgets()).toHaveLength(1);
    expect(
      await s.store.BookSettingsDbProvider.instance().getBookSettings('billbook_1741000000000'),
    ).toMatchObject({ budgetSyncId: 'b9', version: 2 });
  });
});
