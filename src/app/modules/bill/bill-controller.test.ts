/*
 * Exercises the statistics page's controller against a real store with seeded bills: selecting
 * periods, loading totals, and following changes made elsewhere. Most tests seed bills, open the
 * statistics through a helper, pick a kind and a tab, then compare totals given as expense first,
 * income second. The store and the ledger handle are shared variables that the lifecycle callback
 * fills, so a test must read them inside its own body. Stored settings and the clock are set
 * before the controller is opened, because it reads them as it starts. Log lines serve as evidence
 * for what was loaded and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import { openStatistics, type Statistics } from './statistics-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * Used for the income bills, so it must not turn up in the expense category lists that the tests
 * compare.
 */
const WAGES = 29;

/** Today is Monday 10 March 2025, in week 11 (10-16 March). */
async function withBills(): Promise<Statistics> {
  // The sums below come from these rows. Week 11 holds 30 of expense and 100 of income, week 10
  // holds 12.5, so March has 30 + 12.5 = 42.5. The 99 is a credit payment dated in the current
  // week, so counting it by mistake would show in the week, month and year totals alike. The 7
  // lies in 2024 and must appear for last year only.
  await addBills(
    s,
    { billMoney: 30, billTypeId: 1, billDate: '2025-03-10 09:00:00.000' },
    { billMoney: 12.5, billTypeId: 2, billDate: '2025-03-03 09:00:00.000' },
    { billMoney: 99, billTypeId: 1, billIsHuabei: 1, billDate: '2025-03-10 10:00:00.000' },
    { billMoney: 100, billTypeId: WAGES, billIsIncome: 1, billDate: '2025-03-11 09:00:00.000' },
    { billMoney: 7, billTypeId: 3, billDate: '2024-06-01 09:00:00.000' },
  );
  return openStatistics(s, l);
}

describe('the statistics state', () => {
  it('starts on the current week, month and this year, loading nothing', async () => {
    const t = await withBills();
    const c = t.controller;
    // Week 11 has index 10, March is month 2 counted from zero, and 2 is this year in a list of
    // three years.
    expect([c.selectedWeekIndex, c.selectedMonthIndex, c.selectedYearIndex]).toEqual([10, 2, 2]);
    expect([c.currentTabIndex, c.currentDateType, c.detailTabIndex]).toEqual([0, t.DateType.week, 0]);
    // Opening selects a period without loading it. The figures stay empty until a date selection,
    // a reload or a followed event calls for them.
    expect(c.billStats.toJson()).toEqual({});
    expect(loggedLines().some((line) => line.startsWith('获取到账单数据'))).toBe(false);
    // The stored setting replaces the placeholders.
    await vi.waitFor(() => expect([c.isNaturalMonth, c.customStartDay]).toEqual([true, 1]));
  });

  // The columns are the name, the kind, the 1-based tab, the totals as expense then income, and
  // the expense category ids. For years, tab 3 becomes index 2, this year, and tab 2 becomes index
  // 1, last year.
  it.each([
    ['this week', 0, 11, [30, 100], [1]],
    ['last week', 0, 10, [12.5, 0], [2]],
    ['March', 1, 3, [42.5, 100], [1, 2]],
    ['this year', 2, 3, [42.5, 100], [1, 2]],
    ['last year', 2, 2, [7, 0], [3]],
  ])(
    'loads %s of the current book, credit payments left out of the expense',
    async (_name, kind, tab, totals, types) => {
      const t = await withBills();
      await t.select(kind, tab);
      expect(t.totals()).toEqual(totals);
      expect(t.controller.billStats.expense?.categories?.map((c) => c.billTypeId)).toEqual(types);
      expect(loggedLines().some((line) => line.startsWith('获取到账单数据: {"income":'))).toBe(true);
    },
  );

  // The expense shows 2 details, not 3, since the credit payment is left out of the counts as well
  // as the total.
  it('prints what a load brought by its totals and counts, not by its bills', async () => {
    const t = await withBills();
    await t.select(2, 3);
    expect(loggedLines().filter((line) => line.startsWith('获取到账单数据'))).toEqual([
      '获取到账单数据: {"income":{"total":100,"categories":1,"details":1},"expense":{"total":42.5,"categories":2,"details":2}}',
    ]);
  });

  it('keeps the selection of each kind; switching the kind selects its current period', async () => {
    const t = await withBills();
    const c = t.controller;
    await c.onDateSelected(4);
    expect(c.selectedWeekIndex).toBe(3);
    await t.select(1, 1);
    // Switching to months leaves the week index at 3, because a switch resets only the index of
    // the kind it switches to. Going back to weeks further down therefore returns to 10, not 3.
    expect([c.selectedMonthIndex, c.selectedWeekIndex, c.currentTabIndex]).toEqual([0, 3, 1]);
    await t.select(2, 1);
    expect(c.selectedYearIndex).toBe(0);
    c.updateDateType(0);
    expect(c.selectedWeekIndex).toBe(10);
    c.updateDateType(1);
    expect(c.selectedMonthIndex).toBe(2);
  });

  it('loads the custom month of the tab, counted from the start day', async () => {
    await l.storage.write('month_type_key', 'false');
    await l.storage.write('custom_month_start_day_key', '5');
    const t = await withBills();
    // Awaited so that start day 5 is in place before the tab is turned into an index; until the
    // setting is read, the controller works with its placeholder day 10.
    await t.controller.loadMonthSettings();
    // 5 Feb-4 Mar, then 5 Mar-4 Apr: the bill of 3 March belongs to the second tab.
    await t.select(3, 2);
    // The first tab here is 1, so tab 2 becomes index 2 - 1 = 1, the range from 5 February to 4
    // March.
    expect(t.controller.selectedCustomIndex).toBe(1);
    expect(t.totals()).toEqual([12.5, 0]);
    expect(loggedLines()).toContain(
      '生成的日期范围列表: ["2025-01-05|2025-02-04","2025-02-05|2025-03-04","2025-03-05|2025-04-04"]',
    );
    expect(loggedLines()).toContain('选择的索引: 1');
    await t.select(3, 3);
    expect([t.controller.selectedCustomIndex, ...t.totals()]).toEqual([2, 30, 100]);
  });

  // With start day 10, 3 January 2027 still belongs to the range that began on 10 December 2026.
  // The first tab index is then 0, so tab 0 maps to index 0 - 0 = 0 and finds the bill of 15
  // December.
  it('loads the custom month that began in December when January has not reached the start day', async () => {
    l.clock.current = new Date(2027, 0, 3, 12, 0, 0);
    await l.storage.write('month_type_key', 'false');
    await l.storage.write('custom_month_start_day_key', '10');
    await addBills(s, { billMoney: 8, billDate: '2026-12-15 09:00:00.000' });
    const t = await openStatistics(s, l);
    await t.controller.loadMonthSettings();
    // The date tab bar offers that month as its only tab and reports 0.
    await t.select(3, 0);
    expect([t.controller.selectedCustomIndex, ...t.totals()]).toEqual([0, 8, 0]);
  });

  // 1 January 2027 is a Friday in ISO week 53 of 2026, which runs from 28 December to 3 January.
  // The index is therefore 52, and tab 53 must find the bill of 29 December.
  it('shows the week that the tab shows on 1 January, counted in last year’s weeks', async () => {
    l.clock.current = new Date(2027, 0, 1, 12, 0, 0);
    await addBills(s, { billMoney: 5, billDate: '2026-12-29 09:00:00.000' });
    const t = await openStatistics(s, l);
    expect(t.controller.selectedWeekIndex).toBe(52);
    await t.controller.onDateSelected(53);
    expect(t.totals()).toEqual([5, 0]);
  });

  // The custom row fails while the key is looked up, as index 9 - 1 = 8 is past the end of the
  // list. Both failures end in the same catch, which replaces the figures with an empty model.
  it.each([
    ['a custom index outside the list', 3, 9],
    ['a refused week', 0, 60],
  ])(
    'shows the empty state, not the figures of another period, after a failed load: %s',
    async (_name, kind, tab) => {
      const t = await withBills();
      // Loads real figures first; otherwise the empty state expected below would already hold
      // before the failure.
      await t.select(0, 11);
      expect(t.totals()).toEqual([30, 100]);
      await t.select(kind, tab);
      expect(t.controller.billStats.toJson()).toEqual({});
      expect(loggedLines().some((line) => line.startsWith('获取账单统计失败: '))).toBe(true);
    },
  );

  it('names the period its figures are of: another period is another name, a reload keeps it', async () => {
    const t = await withBills();
    await t.select(2, 3);
    const year = t.controller.statsPeriod;
    await t.select(1, 2);
    const february = t.controller.statsPeriod;
    await t.controller.reload();
    // The name is the period key, an @ and the book id. February has no bills and still gets its
    // own name, and the reload yields an equal string, so the page does not count it as a new set
    // of figures.
    expect([year, february, t.controller.statsPeriod]).toEqual(['2025@1', '2025-02@1', '2025-02@1']);
  });

  it('keeps the figures of the last selection when an earlier load finishes later', async () => {
    const t = await withBills();
    const provider = t.controller.billDbProvider;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = provider.getTimeRangeStats.bind(provider);
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so the resolver is already in place when the test
    // releases the held load.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(provider, 'getTimeRangeStats')
      .mockImplementationOnce(async (key, book) => {
        const stats = await real(key, book);
        await held;
        return stats;
      })
      .mockImplementation(real);
    // Left unawaited on purpose. Week 10 reads its figures and then waits, while week 11 begins a
    // newer ticket and finishes. Once released, the older load finds its ticket out of date and
    // drops its result; if it did not, the totals would be 12.5 and 0.
    const slow = t.controller.onDateSelected(10);
    await t.controller.onDateSelected(11);
    release();
    await slow;
    expect(t.totals()).toEqual([30, 100]);
    expect(t.controller.selectedWeekIndex).toBe(10);
  });
});

describe('following changes elsewhere', () => {
  it('reloads the shown period when bills change', async () => {
    const t = await withBills();
    await t.select(1, 3);
    await addBills(s, { billMoney: 20, billDate: '2025-03-12 09:00:00.000' });
    // Awaiting the event waits for the listeners' reload too, so the new total, 42.5 + 20 = 62.5,
    // can be checked straight away.
    await l.appEvents.emit('bills-changed', { change: 'added' });
    expect(t.totals()).toEqual([62.5, 100]);
  });

  it('shows the new current book after a book switch', async () => {
    const t = await withBills();
    const book = await l.addBook('旅行');
    await addBills(s, {
      billMoney: 66,
      billBookId: book.billBookId ?? 0,
      billDate: '2025-03-12 09:00:00.000',
    });
    await t.ledger.loadBillBooks();
    await t.select(1, 3);
    // Takes a position in the ledger's book list, not a book id, which is why the list is loaded
    // again after the new book is added.
    await t.ledger.onBookIndexChanged(1);
    expect(t.controller.currentBookSyncId).toBe(book.billBookId);
    expect(t.totals()).toEqual([66, 0]);
  });

  it('stops following once closed', async () => {
    const t = await withBills();
    await t.select(1, 3);
    t.controller.onClose();
    await addBills(s, { billMoney: 20, billDate: '2025-03-12 09:00:00.000' });
    await l.appEvents.emit('bills-changed', { change: 'added' });
    // Still the old total: closing removed the subscription, so the added 20 is never read.
    expect(t.totals()).toEqual([42.5, 100]);
  });
});

describe('the month setting', () => {
  it('turning the custom month on stores it, and the statistics, then the ledger, follow it', async () => {
    const t = await withBills();
    const c = t.controller;
    // Starts from February so that the jump to the current week is a visible change of kind, index
    // and figures.
    await t.select(1, 2);
    const revision = c.periodRevision;
    const page = await t.monthSetting();
    // Marks the end of the log so far, so that loads made before the toggle cannot satisfy the
    // order check.
    const before = loggedLines().length;

    await page.toggleMonthType(false);

    expect(await l.storage.read('month_type_key')).toBe('false');
    expect([page.isNaturalMonth, c.isNaturalMonth, t.ledger.isNaturalMonth]).toEqual([false, false, false]);
    // The statistics show the current week, whatever kind they showed, and the kind tabs are made anew.
    expect([c.currentTabIndex, c.currentDateType, c.selectedWeekIndex]).toEqual([0, t.DateType.week, 10]);
    expect(c.periodRevision).toBeGreaterThan(revision);
    expect(t.totals()).toEqual([30, 100]);
    const after = loggedLines().slice(before);
    const statistics = after.findIndex((line) => line.startsWith('获取到账单数据'));
    const ledger = after.indexOf('开始加载月份设置...');
    expect(statistics).toBeGreaterThanOrEqual(0);
    // Also proves that the ledger's line exists: a missing line gives -1, which cannot exceed an
    // index of 0 or more.
    expect(ledger).toBeGreaterThan(statistics);
  });

  it('reloads the ledger with the new start day', async () => {
    await l.storage.write('month_type_key', 'false');
    await l.storage.write('custom_month_start_day_key', '9');
    await addBills(s, { billMoney: 4, billDate: '2025-03-09 09:00:00.000' });
    const t = await withBills();
    const page = await t.monthSetting();
    // 9 March-8 April holds the bill of the 9th.
    expect(t.ledger.monthlyBills.map((b) => b.billMoney)).toContain(4);

    // Moves the range from 9 March-8 April to 10 March-9 April, which drops the bill of the 9th
    // from the ledger's month.
    await page.incrementStartDay();

    expect(await l.storage.read('custom_month_start_day_key')).toBe('10');
    expect([t.ledger.customStartDay, t.controller.customStartDay]).toEqual([10, 10]);
    expect(t.ledger.monthlyBills.map((b) => b.billMoney)).not.toContain(4);
  });

  it.each([
    ['plus at 28', '28', (p: Page) => p.incrementStartDay()],
    ['minus at 1', '1', (p: Page) => p.decrementStartDay()],
    ['a day outside 1-28', '5', (p: Page) => p.updateCustomMonthStartDay(29)],
  ])('%s changes nothing and stores nothing', async (_name, stored, press) => {
    await l.storage.write('month_type_key', 'false');
    await l.storage.write('custom_month_start_day_key', stored);
    const t = await withBills();
    const page = await t.monthSetting();
    // The spies go in after the setup has written its own values, so they see only what the press
    // causes.
    const write = vi.spyOn(l.storage, 'write');
    const follow = vi.spyOn(t.controller, 'followMonthSetting');
    await press(page);
    expect(page.customStartDay).toBe(Number(stored));
    expect(write).not.toHaveBeenCalled();
    expect(follow).not.toHaveBeenCalled();
  });

  it('shows a change at once, before it is stored; a failed write stops the refresh', async () => {
    const t = await withBills();
    const page = await t.monthSetting();
    vi.spyOn(l.storage, 'write').mockRejectedValueOnce(new Error('磁盘已满'));
    const follow = vi.spyOn(t.controller, 'followMonthSetting');
    // Not awaited yet, so the next line sees the new day while the write is still pending. The
    // rejection is then expected to reach the caller, and the statistics are not told to follow.
    const change = page.updateCustomMonthStartDay(12);
    expect(page.customStartDay).toBe(12);
    await expect(change).rejects.toThrow('磁盘已满');
    expect(follow).not.toHaveBeenCalled();
  });
});

type Page = InstanceType<Statistics['month']['MonthSettingController']>;

describe('the list and the report', () => {
  // Supplies the properties and scroll events that the scroll state works with, without a rendered
  // page. Its scroll range is 5000 - 800 = 4200, so the offsets tried below all lie within it.
  class FakeList extends EventTarget {
    scrollTop = 0;
    readonly isConnected = true;
    readonly scrollHeight = 5000;
    readonly clientHeight = 800;
  }

  it('offers the back-to-top button from offset 1000 on', async () => {
    const t = await withBills();
    const list = new FakeList();
    t.controller.scrollController.attach(list as unknown as HTMLElement);
    // 999 and 1000 pin the inclusive limit, and 400 checks that scrolling back up hides the button
    // again.
    for (const [offset, shown] of [
      [999, false],
      [1000, true],
      [400, false],
    ] as const) {
      list.scrollTop = offset;
      list.dispatchEvent(new Event('scroll'));
      expect(t.controller.showBackToTop).toBe(shown);
    }
  });

  it('refuses the report of a period without bills', async () => {
    const t = await openStatistics(s, l);
    await t.select(0, 11);
    t.controller.openReport();
    expect(l.snackbars()).toEqual(['提示/暂无账单数据，无法生成分析报告']);
    expect(l.openEntries()).toEqual([]);
  });

  // The report is refused only when both totals are zero, so 100 of income with no expense is
  // enough to open it.
  it('opens the report of a period with income only, registering its controller once', async () => {
    await addBills(s, {
      billMoney: 100,
      billTypeId: WAGES,
      billIsIncome: 1,
      billDate: '2025-03-11 09:00:00.000',
    });
    const t = await openStatistics(s, l);
    await t.select(0, 11);
    const { BillReportController } = await import('./bill-report-controller.ts');
    expect(l.container.isRegistered(BillReportController)).toBe(false);
    t.controller.openReport();
    expect(l.openEntries()).toEqual(['sheet']);
    const report = l.container.find(BillReportController);
    expect(report.isLoading).toBe(true);
    l.navigation.back();
    t.controller.openReport();
    // The second opening finds the class already registered and gets the same instance instead of
    // a new one.
    expect(l.container.find(BillReportController)).toBe(report);
  });
});
