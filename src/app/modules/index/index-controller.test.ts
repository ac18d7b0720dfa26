/*
 * Exercises the ledger controller over a test database, a settable clock and a navigation stack
 * that can be inspected. Many tests write their rows first and then load, either through
 * `startedLedger`, the whole start-up, or through `bookOf`, which loads the books and what hangs
 * on them. The clock stands on 10 March 2025 unless a test moves it. Dialogs are real entries on
 * the stack, so an empty `openEntries` proves that neither a reminder nor an announcement was
 * shown.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import type { BudgetReminderDialogProps } from './budget-reminder-dialog.tsx';
import { type Ledger, ledgerLifecycle, loggedLines } from './ledger-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

type Controller = InstanceType<Ledger['index']['IndexController']>;

/** Registers a stand-in announcement service. */
function announce(service: {
  getCurrentAnnouncement: () => Promise<{ title: string; content: string } | null>;
  shouldShowAnnouncement: () => Promise<boolean>;
}) {
  // The cast is needed because the object has only the two methods the announcement check calls,
  // not the whole service.
  l.container.put(l.AnnouncementService, service as unknown as InstanceType<Ledger['AnnouncementService']>);
}

/** The props of the reminder dialog on top, or null when the top entry is no reminder. */
function shownReminder(): BudgetReminderDialogProps | null {
  const top = l.navigation.top;
  if (top?.kind !== 'dialog') return null;
  // Calling `render` only builds the React element; its props can be read, and `onAcknowledge`
  // called, without mounting the dialog.
  const element = top.render() as ReactElement<BudgetReminderDialogProps>;
  // The announcement is a dialog too, so the kind of entry is not enough: the `reminder` prop
  // tells them apart.
  return 'reminder' in (element.props as object) ? element.props : null;
}

/**
 * Loading the books also loads the current book's bills, budget figures and today's expense and
 * runs the reminder check. Tests read all of these right after this call, and a due reminder is
 * already open when it returns.
 */
async function bookOf(controller: Controller) {
  await controller.loadBillBooks();
  return controller;
}

describe('start-up', () => {
  it('loads the types, the books, the period, today’s expense, and serves the type look-up until close', async () => {
    await addBills(s, { billMoney: 12, billDate: '2025-03-10 08:00:00.000' });
    const types = await s.store.BillTypeDbProvider.instance().getDataBase();
    // Marks one type as deleted. The look-up must still answer for it, as older bills may refer to
    // it.
    await types.execute('UPDATE BillType SET syncStatus = -1 WHERE billTypeId = 2');

    const c = await l.startedLedger();

    expect(c.billTypes).toHaveLength(38);
    expect(c.bookNames).toEqual(['默认账本']);
    expect([c.currentBookIndex, c.currentBookId]).toEqual([0, 1]);
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([12]);
    expect([...c.groupedBills.keys()]).toEqual(['2025-03-10']);
    expect([c.monthlyTotal, c.todayExpense]).toEqual([12, 12]);
    expect(c.isLoading).toBe(false);
    expect(l.types.TypeAndCurrency.getTypeById(2).syncStatus).toBe(-1);

    c.onClose();
    // Closing the controller withdraws the look-up, so a later call throws instead of answering
    // from a closed ledger's types.
    expect(() => l.types.TypeAndCurrency.getTypeById(2)).toThrow('账单类型缓存未就绪：账本尚未打开');
  });

  it('loads fully without the personal page, reporting nothing', async () => {
    const c = await l.startedLedger();
    expect(c.bookNames).toEqual(['默认账本']);
    expect(loggedLines().some((line) => line.startsWith('IndexController初始化失败'))).toBe(false);
  });

  it('refreshes the personal page’s budget flag after the first load', async () => {
    const checkBudget = vi.fn(async () => undefined);
    const stop = l.appEvents.on('book-changed', checkBudget);
    try {
      const c = await l.startedLedger();
      expect(checkBudget).toHaveBeenCalledTimes(1);
      expect(c.bookNames).toEqual(['默认账本']);
    } finally {
      stop();
    }
  });

  it('inserts the default book into an empty book table and makes it current', async () => {
    const db = await s.store.BillBookDbProvider.instance().getDataBase();
    await db.execute('DELETE FROM BillBook');

    const c = await l.startedLedger();

    expect([c.bookNames, c.currentBookIndex, c.currentBookId]).toEqual([['默认账本'], 0, 1]);
    expect(
      s.inspect('SELECT billBookId, syncId, billBookName, billBookDesc, isDefault, version FROM BillBook'),
    ).toEqual([
      {
        billBookId: 1,
        syncId: '1',
        billBookName: '默认账本',
        billBookDesc: '这是一个默认的账本',
        isDefault: 1,
        version: 1,
      },
    ]);
  });

  // Each row pairs the stored text with the expected index and book id; ids start at 1, so index 1
  // is book 2. Everything out of range or not a whole number falls back to the first book: "1.5"
  // gives 0, not 1.
  it.each([
    ['index 1 of two books', '1', [1, 2]],
    ['an index beyond the books', '3', [0, 1]],
    ['a negative index', '-1', [0, 1]],
    ['nothing stored', null, [0, 1]],
    ['text that is no number (counts as 0)', 'abc', [0, 1]],
    ['a fraction (counts as 0)', '1.5', [0, 1]],
  ])('restores the saved book: %s', async (_, stored, [index, id]) => {
    await l.addBook('旅行');
    // For null the key is left absent, which is a different case from an empty or odd text.
    if (stored !== null) await l.storage.write('current_book_index', stored);

    const c = await l.startedLedger();

    expect([c.currentBookIndex, c.currentBookId]).toEqual([index, id]);
    expect(c.bookNames).toEqual(['默认账本', '旅行']);
  });

  it('keeps a current second book across a reload of the books', async () => {
    const c = await bookOf(l.ledgerController());
    // Added after the first load, so the books must be loaded once more before index 1 is
    // accepted.
    const book = await l.addBook('旅行');
    await c.loadBillBooks();
    await c.onBookIndexChanged(1);
    await c.loadBillBooks();
    expect([c.currentBookIndex, c.currentBookId]).toEqual([1, book.billBookId]);
  });

  it('waits for a shown announcement before refreshing the personal page', async () => {
    const events: string[] = [];
    announce({
      getCurrentAnnouncement: async () => ({ title: '新功能', content: '内容' }),
      shouldShowAnnouncement: async () => true,
    });
    const stop = l.appEvents.on('book-changed', async () => {
      events.push('checkBudget');
    });
    try {
      const c = l.container.put(l.index.IndexController, l.ledgerController());
      // Not awaited: start-up stays pending until the announcement is closed, and the order in
      // `events` shows what had to wait for it.
      const started = c.onInit().then(() => events.push('started'));
      await vi.waitFor(() => expect(l.openEntries()).toEqual(['dialog']));
      expect(l.navigation.top?.dismissible).toBe(false);
      expect(events).toEqual([]);
      l.navigation.back();
      await started;
      expect(events).toEqual(['checkBudget', 'started']);
    } finally {
      stop();
    }
  });
});

describe('the shown period', () => {
  // The amounts are powers of two, so a sum tells exactly which bills it contains. The dates sit
  // on both sides of each boundary: the last moment of the 9th and the first of the 10th.
  const inDecemberToJanuary = [
    { billMoney: 1, billDate: '2024-12-09 23:59:59.999' },
    { billMoney: 2, billDate: '2024-12-10 00:00:00.000' },
    { billMoney: 4, billDate: '2024-12-31 12:00:00.000', billIsHuabei: 1 },
    { billMoney: 8, billDate: '2025-01-09 23:59:59.500' },
    { billMoney: 16, billDate: '2025-01-10 00:00:00.000' },
  ];

  it('runs from day 10 to the 9th in custom mode; the total leaves credit purchases out', async () => {
    await addBills(s, ...inDecemberToJanuary);
    const c = await bookOf(l.ledgerController());
    c.isNaturalMonth = false;
    c.customStartDay = 10;
    // The 9th lies before start day 10, so the period began in the month before: 10 December to 9
    // January. That admits the bills of 2, 4 and 8.
    c.setSelectedMonth(new Date(2025, 0, 9));

    await c.getMonthlyBills();
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([8, 4, 2]);
    // 2 + 8: the credit purchase of 4 is listed but not added.
    expect(c.monthlyTotal).toBe(10);

    // An impossible total, so that the 10 below must have been written by `getMonthlyTotal` and
    // not left over from the load above.
    c.monthlyTotal = -1;
    await c.getMonthlyTotal();
    expect(c.monthlyTotal).toBe(10);
  });

  it('is the calendar month of the selected date in natural mode', async () => {
    await addBills(s, ...inDecemberToJanuary);
    const c = await bookOf(l.ledgerController());
    c.setSelectedMonth(new Date(2024, 11, 1));

    await c.getMonthlyBills();
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([4, 2, 1]);
    // 1 + 2 = 3, the credit purchase of 4 again being listed only. The groups keep the list's
    // order, newest day first.
    expect([c.monthlyTotal, [...c.groupedBills.keys()]]).toEqual([
      3,
      ['2024-12-31', '2024-12-10', '2024-12-09'],
    ]);
  });

  it('shows the chosen kind of the current book only', async () => {
    const book = await l.addBook('旅行');
    await addBills(
      s,
      { billMoney: 1 },
      { billMoney: 2, billIsIncome: 1 },
      { billMoney: 4, billBookId: book.billBookId ?? 0 },
    );
    const c = await bookOf(l.ledgerController());
    c.setCurrentType(1);
    await c.getMonthlyBills();
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([2]);
  });

  it('groups two bills of one day under that day in list order', async () => {
    const [early, late] = await addBills(
      s,
      { billDate: '2025-03-09 08:00:00.000' },
      { billDate: '2025-03-09 20:00:00.000' },
    );
    const c = await bookOf(l.ledgerController());
    expect([...c.groupedBills.entries()].map(([day, bills]) => [day, bills.map((b) => b.billId)])).toEqual([
      ['2025-03-09', [late?.billId, early?.billId]],
    ]);
    // The same map object, not an equal copy: the method hands out the grouping already held.
    expect(c.groupBillsByDate()).toBe(c.groupedBills);
  });

  it('drops a result for a book that is no longer current', async () => {
    const book = await l.addBook('旅行');
    await addBills(s, { billMoney: 1 });
    const c = await bookOf(l.ledgerController());
    // Emptied so that a late result, were it applied, would show up as the bill of 1.
    c.monthlyBills = [];

    const load = c.getMonthlyBills();
    // Switches the book while the read is under way; the load compares its book with the current
    // one when the result arrives.
    c.setCurrentBook(1, book.billBookId ?? 0);
    await load;
    expect(c.monthlyBills).toEqual([]);
    expect(loggedLines()).toContain('账单结果已过期，丢弃');

    // The new book has no bills. `isLoading` must be false as well: the dropped load may not leave
    // the flag set.
    await c.getMonthlyBills();
    expect([c.monthlyBills, c.isLoading]).toEqual([[], false]);
  });
});

describe('loads of the same rows', () => {
  /** Counts the provider's period reads and book reads. */
  function countReads() {
    // The spies call through to the real methods, so loads behave as usual while being counted.
    return {
      periods: vi.spyOn(s.store.BillDbProvider.instance(), 'getMonthlyBillsByBookId'),
      books: vi.spyOn(s.store.BillBookDbProvider.instance(), 'getAllBillBook'),
    };
  }

  it('read the month and the books once at start-up, the date stepper’s first report included', async () => {
    await l.addBook('旅行');
    await l.storage.write('current_book_index', '1');
    await addBills(s, { billMoney: 7, billBookId: 2, billDate: '2025-03-10 08:00:00.000' });
    const reads = countReads();

    const c = l.container.put(l.index.IndexController, l.ledgerController());
    // The stepper reports the period it shows right after it is first drawn, before the books are in.
    const started = c.onInit();
    // Called while `onInit` is still running. Reading at once would fetch the book at index 0
    // first and the stored one afterwards, two reads instead of one.
    c.setSelectedMonth(l.clock.now());
    const reported = c.getMonthlyBills();
    await Promise.all([started, reported]);

    expect(reads.books).toHaveBeenCalledTimes(1);
    expect(reads.periods).toHaveBeenCalledTimes(1);
    // The third argument of the period read is the book id: the single read was already for the
    // stored book.
    expect(reads.periods.mock.calls[0]?.[2]).toBe(2);
    expect([c.currentBookId, c.monthlyBills.map((b) => b.billMoney), c.isLoading]).toEqual([2, [7], false]);
  });

  it('share a load in flight, and read again once something was written', async () => {
    const c = await bookOf(l.ledgerController());
    // The first load of a book made its settings row: that write is behind the next load.
    await c.getMonthlyBills();
    // Spied on only after the extra load, so the counts start from a state in which nothing has
    // been written since the last read.
    const reads = countReads();
    await Promise.all([c.getMonthlyBills(), c.getMonthlyBills()]);
    // Same book, kind and period with no write in between: the rows already held are still good,
    // and the database is not asked.
    expect(reads.periods).toHaveBeenCalledTimes(0);

    // The write makes the held rows stale. Both calls then want the same new rows and share one
    // read, so the count is 1, not 2.
    await addBills(s, { billMoney: 3 });
    await Promise.all([c.getMonthlyBills(), c.getMonthlyBills()]);
    expect(reads.periods).toHaveBeenCalledTimes(1);
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([3]);

    // Another kind is another query, so it reads without any write having happened.
    c.setCurrentType(1);
    await c.getMonthlyBills();
    expect(reads.periods).toHaveBeenCalledTimes(2);
    expect(c.monthlyBills).toEqual([]);
  });

  it('read again after a load whose result was dropped or failed', async () => {
    const book = await l.addBook('旅行');
    const c = await bookOf(l.ledgerController());
    const reads = countReads();
    c.setCurrentBook(1, book.billBookId ?? 0);
    const dropped = c.getMonthlyBills();
    // Back to the first book before the read returns, so its result is dropped. It must not be
    // remembered as loaded, or the next visit to the second book would show nothing new.
    c.setCurrentBook(0, 1);
    await dropped;
    c.setCurrentBook(1, book.billBookId ?? 0);
    await c.getMonthlyBills();
    expect(reads.periods).toHaveBeenCalledTimes(2);

    // The third read fails, once. The call after it asks for the same rows with no write in
    // between, yet must reach the database again: that is the fourth read.
    reads.periods.mockRejectedValueOnce(new Error('disk I/O error'));
    c.setCurrentType(1);
    await c.getMonthlyBills();
    await c.getMonthlyBills();
    expect(reads.periods).toHaveBeenCalledTimes(4);
  });
});

describe('today’s expense', () => {
  it('counts only live, non-credit expenses of the current book dated today', async () => {
    const book = await l.addBook('旅行');
    // Each amount breaks a different condition or none, and the sum names the ones that were
    // counted.
    const [deleted] = await addBills(
      s,
      { billMoney: 100 },
      { billMoney: 1 },
      { billMoney: 2, billDate: '2025-03-10 23:59:59.000' },
      { billMoney: 4, billIsIncome: 1 },
      { billMoney: 8, billIsHuabei: 1 },
      { billMoney: 16, billBookId: book.billBookId ?? 0 },
      { billMoney: 32, billDate: '2025-03-09 12:00:00.000' },
    );
    await s.store.BillDbProvider.instance().deleteBill(deleted?.syncId ?? '');
    const c = await bookOf(l.ledgerController());
    // 1 + 2. Left out are 100 as deleted, 4 as income, 8 as credit, 16 as another book's and 32 as
    // yesterday's.
    expect(c.todayExpense).toBe(3);
  });
});

describe('switching books', () => {
  it('saves, then loads the budget, the bills, today’s expense, the reminder, the personal page and the entry page, in order', async () => {
    const book = await l.addBook('旅行');
    const c = await bookOf(l.ledgerController());
    const events: string[] = [];
    for (const name of [
      'saveCurrentBookIndex',
      'loadBudget',
      'getMonthlyBills',
      'getTodayExpense',
      'checkBudgetWarning',
    ] as const) {
      // Bound before the spy replaces the method, so the wrapper calls the real one and not
      // itself. It logs an opening and a closing mark; steps that overlapped would show two
      // openings in a row.
      const original = c[name].bind(c) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(c, name).mockImplementation(async (...args: unknown[]) => {
        events.push(`${name}(`);
        await original(...args);
        events.push(')');
      });
    }
    const stop = l.appEvents.on('book-changed', async () => {
      events.push('checkBudget');
    });
    // Opening the entry page is what registers its controller, which the next line looks up. The
    // book switch informs it only if it exists.
    void l.navigation.toNamed('/add-record', { arguments: { type: 0 } });
    const entry = l.container.find(l.addRecord.AddRecordController);
    vi.spyOn(entry, 'onBookChanged').mockImplementation((id) => events.push(`onBookChanged ${id}`));

    try {
      await c.onBookIndexChanged(1);
    } finally {
      stop();
    }

    // Each step closes before the next opens. The reminder comes after both the budget and today's
    // expense, because it judges the two together; the other screens hear of the switch last, when
    // the ledger is complete.
    expect(events).toEqual([
      'saveCurrentBookIndex(',
      ')',
      'loadBudget(',
      ')',
      'getMonthlyBills(',
      ')',
      'getTodayExpense(',
      ')',
      'checkBudgetWarning(',
      ')',
      'checkBudget',
      `onBookChanged ${book.billBookId}`,
    ]);
    expect([c.currentBookIndex, c.currentBookId]).toEqual([1, book.billBookId]);
    expect(await l.storage.read('current_book_index')).toBe('1');
  });

  // Below the range, just past the last of two books, and between two positions. Each must leave
  // the index alone and neither save nor load.
  it.each([-1, 2, 0.5])('ignores the index %d', async (index) => {
    await l.addBook('旅行');
    const c = await bookOf(l.ledgerController());
    const save = vi.spyOn(c, 'saveCurrentBookIndex');
    const load = vi.spyOn(c, 'getMonthlyBills');
    await c.onBookIndexChanged(index);
    expect([c.currentBookIndex, save.mock.calls.length, load.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('the budget figures', () => {
  const march = new Date(2025, 2, 1);

  it('are those of this month’s linked row, the daily amount only when dated today', async () => {
    await l.linkBudget({
      month: march,
      monthlyBudget: 3000,
      dailyBudget: 100,
      dailyBudgetDate: new Date(2025, 2, 10),
    });
    await addBills(
      s,
      { billMoney: 50, billDate: '2025-03-02 10:00:00.000' },
      { billMoney: 25, billIsHuabei: 1 },
      { billMoney: 70, billDate: '2025-02-28 10:00:00.000' },
    );
    const c = await bookOf(l.ledgerController());
    // Only the 50 counts as used: 25 is a credit purchase and 70 belongs to February.
    expect([c.monthlyBudget, c.dailyBudget, c.dailyBudgetValid, c.usedMonthlyBudget]).toEqual([
      3000,
      100,
      true,
      50,
    ]);
  });

  it('count the calendar month of today whatever period the ledger shows', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000 });
    await addBills(
      s,
      { billMoney: 50, billDate: '2025-03-01 00:00:00.000' },
      { billMoney: 7, billDate: '2025-02-27 00:00:00.000' },
    );
    const c = l.ledgerController();
    c.isNaturalMonth = false;
    c.customStartDay = 20;
    // With start day 20 the ledger shows 20 February to 19 March, which holds both bills, 57 in
    // all. The budget still counts from 1 March and gives 50.
    c.setSelectedMonth(new Date(2025, 1, 25));
    await c.loadBillBooks();
    expect(c.usedMonthlyBudget).toBe(50);
  });

  // A daily amount not dated today becomes 0 and invalid, while the monthly one is kept even when
  // it was saved for an earlier month. A deleted row counts as no budget at all, so both are 0.
  it.each([
    [
      'a daily amount dated yesterday',
      { month: march, monthlyBudget: 3000, dailyBudget: 100, dailyBudgetDate: new Date(2025, 2, 9) },
      [3000, 0, false],
    ],
    [
      'a budget saved for last month (the card keeps it until this month has one)',
      {
        month: new Date(2025, 1, 1),
        monthlyBudget: 3000,
        dailyBudget: 100,
        dailyBudgetDate: new Date(2025, 1, 28),
      },
      [3000, 0, false],
    ],
    ['a deleted budget row', { month: march, monthlyBudget: 3000, syncStatus: -1 }, [0, 0, false]],
  ])('with %s', async (_, budget, [monthly, daily, valid]) => {
    await l.linkBudget(budget);
    const c = await bookOf(l.ledgerController());
    expect([c.monthlyBudget, c.dailyBudget, c.dailyBudgetValid]).toEqual([monthly, daily, valid]);
  });

  it('are zero for a book without settings, whose default row is then created', async () => {
    const db = await s.store.BookSettingsDbProvider.instance().getDataBase();
    await db.execute('DELETE FROM BookSettings');
    // Spending that must not appear in the figures: without a budget link the month's total is not
    // read, and `usedMonthlyBudget` is set to 0.
    await addBills(s, { billMoney: 900 });
    const c = await bookOf(l.ledgerController());
    expect([c.monthlyBudget, c.dailyBudget, c.dailyBudgetValid, c.usedMonthlyBudget]).toEqual([
      0,
      0,
      false,
      0,
    ]);
    expect(s.inspect('SELECT bookSyncId, budgetSyncId FROM BookSettings')).toEqual([
      { bookSyncId: '1', budgetSyncId: null },
    ]);
    expect(l.openEntries()).toEqual([]);
  });

  it('follow a new expense after a save elsewhere', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000 });
    const c = await bookOf(l.ledgerController());
    // Written straight to the store, so the controller learns of it only through `refresh`. 80 of
    // 3000 is under 3 %, far from a reminder.
    await addBills(s, { billMoney: 80 });
    await c.refresh();
    expect([c.usedMonthlyBudget, c.todayExpense, c.monthlyTotal]).toEqual([80, 80, 80]);
    expect(l.openEntries()).toEqual([]);
  });
});

describe('the budget reminder', () => {
  const march = new Date(2025, 2, 1);
  const today = new Date(2025, 2, 10);

  // Links a budget whose daily amount is dated today, writes one bill for today and one for 2
  // March, and loads. The month's spending is the sum of both: 60 today and 900 earlier make 960.
  // A due reminder is open once this returns.
  async function ledgerWith(
    budget: { monthlyBudget: number; dailyBudget?: number },
    spentToday: number,
    spentEarlier = 0,
  ) {
    await l.linkBudget({ month: march, dailyBudgetDate: today, ...budget });
    await addBills(
      s,
      { billMoney: spentToday },
      { billMoney: spentEarlier, billDate: '2025-03-02 10:00:00.000' },
    );
    return bookOf(l.ledgerController());
  }

  // 600 of 1000 is exactly 0.6 and already due. In the third row both are due, 60 of 100 and 960
  // of 1000, and the daily one is shown. In the last, 100 of 100 counts as over budget, and the
  // monthly budget of 0 can never be due.
  it.each([
    ['monthly 60 %', { monthlyBudget: 1000 }, 0, 600, 'monthly', '您本月支出已超过预算的 60% 啦！', 0.6],
    [
      'monthly over budget',
      { monthlyBudget: 1000 },
      0,
      1500,
      'monthly',
      '您本月支出已超过预算的 60% 啦！',
      1.5,
    ],
    [
      'daily wins over monthly',
      { monthlyBudget: 1000, dailyBudget: 100 },
      60,
      900,
      'daily',
      '您今日支出已超过预算的 60% 啦！',
      0.6,
    ],
    [
      'daily spent in full',
      { monthlyBudget: 0, dailyBudget: 100 },
      100,
      0,
      'daily',
      '您今日支出已超出预算啦！',
      1,
    ],
  ])('%s', async (_, budget, spentToday, spentEarlier, kind, message, ratio) => {
    await ledgerWith(budget, spentToday, spentEarlier);
    expect(l.openEntries()).toEqual(['dialog']);
    expect(shownReminder()?.reminder).toMatchObject({ kind, message, ratio });
  });

  it('stays away on the day it was acknowledged, and comes back the next day', async () => {
    // Stored before the ledger is loaded, because that load already checks for a reminder.
    await l.storage.write('last_monthly_budget_warning_date', '2025-03-10');
    const c = await ledgerWith({ monthlyBudget: 1000 }, 0, 600);
    expect(l.openEntries()).toEqual([]);

    // Only the date moves on; the figures are still 600 of 1000. The stored day no longer equals
    // today, so the same reminder is due again.
    l.clock.current = new Date(2025, 2, 11, 9);
    await c.checkBudgetWarning();
    expect(shownReminder()?.reminder.kind).toBe('monthly');
  });

  it('writes today on acknowledgement and closes; then the monthly one comes at a later check', async () => {
    const c = await ledgerWith({ monthlyBudget: 1000, dailyBudget: 100 }, 60, 900);
    await shownReminder()?.onAcknowledge();
    // Acknowledging does not open the monthly reminder by itself, although 960 of 1000 is due;
    // that waits for the next check.
    expect(l.openEntries()).toEqual([]);
    expect(await l.storage.read('last_daily_budget_warning_date')).toBe('2025-03-10');
    expect(await l.storage.read('last_monthly_budget_warning_date')).toBeNull();

    await c.checkBudgetWarning();
    expect(shownReminder()?.reminder.kind).toBe('monthly');
    await shownReminder()?.onAcknowledge();
    // Both kinds now carry today's date, so nothing is left to show.
    await c.checkBudgetWarning();
    expect(l.openEntries()).toEqual([]);
  });

  it('closed by back writes nothing, so the next check shows it again', async () => {
    const c = await ledgerWith({ monthlyBudget: 1000 }, 0, 600);
    l.navigation.back();
    expect(l.openEntries()).toEqual([]);
    await c.checkBudgetWarning();
    expect(l.openEntries()).toEqual(['dialog']);
    expect(await l.storage.read('last_monthly_budget_warning_date')).toBeNull();
  });

  it('is shown once however many checks run while it is open', async () => {
    const c = await ledgerWith({ monthlyBudget: 1000 }, 0, 600);
    // The dialog opened by the load is still on the stack, and each of these checks stops as soon
    // as it sees it.
    await Promise.all([c.checkBudgetWarning(), c.loadBillBooks()]);
    expect(l.openEntries()).toEqual(['dialog']);

    l.navigation.back();
    // With no dialog open, both checks get past the first test and read the stored dates. The one
    // that finishes later finds the other's dialog by testing again just before opening, so there
    // is one, not two.
    await Promise.all([c.checkBudgetWarning(), c.checkBudgetWarning(), c.loadBudget()]);
    expect(l.openEntries()).toEqual(['dialog']);
  });

  it('is checked at start-up for the saved book, not for the book at index 0', async () => {
    const travel = await l.addBook('旅行');
    // The budget and the 900 belong to the default book, while the stored index selects the other.
    // A check made before the index was restored would open a reminder for the wrong book.
    await l.linkBudget({ month: march, monthlyBudget: 1000 });
    await addBills(s, { billMoney: 900 });
    await l.storage.write('current_book_index', '1');

    const c = await l.startedLedger();
    expect([c.currentBookId, c.monthlyBudget]).toEqual([travel.billBookId, 0]);
    expect(l.openEntries()).toEqual([]);

    await c.onBookIndexChanged(0);
    expect(shownReminder()?.reminder.kind).toBe('monthly');
  });

  // The last column is the reminder expected after the switch, null for none. Judging by the old
  // book's expense would turn both results round: 0 instead of 90 in the first row, 90 instead of
  // 10 in the second.
  it.each([
    ['the new book spent 90 of 100', 0, 90, 'daily'],
    ['the old book spent 90, the new one 10', 90, 10, null],
  ])('on a book switch judges the new book’s own figures: %s', async (_, oldSpent, newSpent, kind) => {
    const travel = await l.addBook('旅行');
    await l.linkBudget({
      month: march,
      monthlyBudget: 0,
      dailyBudget: 100,
      dailyBudgetDate: today,
      bookSyncId: travel.syncId ?? '',
      syncId: 'budget_2',
    });
    await addBills(s, { billMoney: oldSpent }, { billMoney: newSpent, billBookId: travel.billBookId ?? 0 });
    const c = await bookOf(l.ledgerController());
    // The first book has no budget, so whatever was spent there, nothing is open before the
    // switch.
    expect(l.openEntries()).toEqual([]);

    await c.onBookIndexChanged(1);
    expect(shownReminder()?.reminder.kind ?? null).toBe(kind);
    expect(c.todayExpense).toBe(newSpent);
  });
});

describe('the announcement check', () => {
  // Registers a service with the given announcement. `show` is its answer to whether it should be
  // shown; an error there makes that call reject.
  function serve(current: { title: string; content: string } | null, show: boolean | Error) {
    const shouldShow = vi.fn(async () => {
      if (show instanceof Error) throw show;
      return show;
    });
    announce({ getCurrentAnnouncement: async () => current, shouldShowAnnouncement: shouldShow });
    return shouldShow;
  }

  it.each([
    ['no service registered', undefined],
    ['no current announcement', [null, true]],
    ['one shown before', [{ title: 't', content: 'c' }, false]],
  ] as const)('shows nothing with %s', async (_, setup) => {
    // For the first row nothing is registered at all, which the check must bear without throwing.
    if (setup) serve(setup[0], setup[1]);
    await l.ledgerController().checkAnnouncement();
    expect(l.openEntries()).toEqual([]);
  });

  it('logs a failing service and shows nothing', async () => {
    serve({ title: 't', content: 'c' }, new Error('boom'));
    // Resolves although the service rejected: the failure ends in the log, so it cannot stop the
    // start-up that awaits this check.
    await l.ledgerController().checkAnnouncement();
    expect(l.openEntries()).toEqual([]);
    expect(loggedLines()).toContain('检查公告失败: Error: boom');
  });
});
