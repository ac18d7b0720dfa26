/*
 * Drives the budget page through its real binding, controller and service, with a loopback HTTP
 * server in place of the budget server and a ledger whose clock stands on 10 March 2025. A test
 * seeds the store, opens the page with `openBudget`, types and answers the question with
 * `confirmTyped`, then reads the database rows, the book's link, the uploaded bodies, the
 * snackbars and the log. The store, ledger, server and `reply` are module variables renewed around
 * the tests, so helpers read them when called. A save closes the page, so a test that saves twice
 * has to open it again.
 */
import { createServer } from 'node:http';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CupertinoAlertProps } from '../../../widgets/kit/custom-cupertino-dialog.tsx';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { listenOnLoopback } from '../../services/service-test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';

/**
 * Both are assigned by the lifecycle callback below, so they hold nothing while the `describe`
 * bodies are being collected; read them inside tests and helpers.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * A type query is erased on compiling, so naming the class here does not load the controller
 * module; `openBudget` imports it at run time.
 */
type BudgetModule = typeof import('./budget-controller.ts');
type Controller = InstanceType<BudgetModule['BudgetController']>;

/**
 * The budget server: records the uploaded rows and answers with `reply`, by default the row itself
 * in the {code, data, message} envelope.
 */
let server: Awaited<ReturnType<typeof listenOnLoopback>> & { bodies: unknown[] };
/**
 * A null `body` selects the echo of the row. A test that wants a failure replaces the whole object
 * before it saves.
 */
let reply: { status: number; body: unknown };

// Resetting `reply` here keeps a failure chosen by one test from reaching the next one.
beforeEach(async () => {
  reply = { status: 200, body: null };
  const bodies: unknown[] = [];
  const http = createServer(async (request, response) => {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    // The row is recorded before the answer is chosen, so a refused upload counts in `bodies` too.
    bodies.push(JSON.parse(text));
    const body = reply.body === null ? { code: 200, data: JSON.parse(text), message: 'success' } : reply.body;
    response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // `bodies` is the same array the request handler pushes to, so later uploads show up in
  // `server.bodies`.
  server = { ...(await listenOnLoopback(http)), bodies };
});

// The listening socket has to be released, as `beforeEach` opens a new one for the next test.
afterEach(async () => {
  await server.close();
});

/**
 * Date months count from zero, so 2 is March here and 1 is February in the tests below.
 */
const march = new Date(2025, 2, 1);
const today = new Date(2025, 2, 10);

/** Opens "/budget" over the started ledger and waits for its first load. */
async function openBudget(args?: unknown): Promise<Controller> {
  const { BudgetController } = (await import('./budget-controller.ts')) as BudgetModule;
  const { BudgetBinding } = await import('./budget-binding.ts');
  const { BudgetService } = await import('../../services/budget-service.ts');
  const { HttpClient } = await import('../../services/http/http-client.ts');
  // A test may open the page several times; the service, and with it the client bound to this
  // test's server, is registered on the first call and kept afterwards.
  if (!l.container.isRegistered(BudgetService)) {
    const client = HttpClient.resetForTests(server.url);
    client.setAuthTokenSource(() => 'test-token');
    l.container.put(BudgetService, new BudgetService(client), { permanent: true });
  }
  // A second opening finds the ledger already started and keeps its state, such as the budget
  // saved by the first visit.
  if (!l.container.isRegistered(l.index.IndexController)) await l.startedLedger();
  // The pages render nothing: the tests work on the controller itself. The binding gets the
  // ledger's clock, so "this month" and "today" do not depend on the day the tests run.
  l.navigation.setRoutes([
    { name: '/home', page: () => null },
    { name: '/budget', page: () => null, binding: () => new BudgetBinding({ now: l.clock.now }) },
  ]);
  // The navigation's promise is left alone, and the next line already finds the controller: the
  // binding runs within this call, and awaiting a page result here would hold up the test while
  // the page is open.
  void l.navigation.toNamed('/budget', { arguments: args });
  const controller = l.container.find(BudgetController);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** Waits for the question dialog, answers it and hands back what it asked. */
async function answer(result: boolean | undefined): Promise<CupertinoAlertProps> {
  // `confirmInput` is still pending at this point, so the dialog on top of the navigator is the
  // sign that the question has been asked.
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  const dialog = l.navigation.top?.render() as ReactElement<CupertinoAlertProps>;
  // The props are read before `back`, which takes the dialog off the top.
  const props = dialog.props;
  // The value passed to `back` becomes the result of the dialog: true confirms, false is the
  // cancel button, undefined stands for closing it without a choice.
  l.navigation.back(result);
  return props;
}

/** Types the text as the keyboard would, then presses "完成" and answers the question. */
async function confirmTyped(c: Controller, text: string, result: boolean | undefined = true) {
  // `setText` triggers the controller's reaction, which copies the text to `inputAmount`;
  // `confirmInput` reads that field and not the text controller.
  c.textController.setText(text);
  // Not awaited yet, because the save waits for the dialog: awaiting it before `answer` would
  // never end.
  const saving = c.confirmInput();
  const asked = await answer(result);
  await saving;
  return asked;
}

/**
 * Reads the columns straight from the table, so the checks do not pass through the provider that
 * the controller itself uses. `lastSyncTime` is left out of the list.
 */
const budgetRows = () =>
  s.inspect<Record<string, unknown>>(
    'SELECT id, userId, month, monthlyBudget, dailyBudget, dailyBudgetDate, syncId, syncStatus, version FROM budgets ORDER BY id',
  );
/**
 * The sync id of the budget linked to the book with sync id 1, which is the current book of these
 * tests; null means that no budget is linked.
 */
const link = () => s.inspect('SELECT budgetSyncId FROM BookSettings WHERE bookSyncId = ?', '1')[0];
const onBudgetPage = () => l.navigation.currentRoute === '/budget';

describe('opening the page', () => {
  // The flag has to be the boolean true, in a plain object or in a Map. The text 'true' leaves the
  // page in monthly mode.
  it.each([
    [undefined, false],
    [{ dailyBudget: false }, false],
    [{ dailyBudget: true }, true],
    [new Map([['dailyBudget', true]]), true],
    [{ dailyBudget: 'true' }, false],
  ])('with %j is daily mode: %s', async (args, isDaily) => {
    expect((await openBudget(args)).isDailyBudget).toBe(isDaily);
  });

  it('shows this month’s linked budget and the spending of the calendar month, today’s daily amount', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000, dailyBudget: 100, dailyBudgetDate: today });
    const other = await l.addBook('旅行');
    // Just the first bill counts: 50 is credit-paid, 70 is income, 40 falls one millisecond before
    // March and 60 belongs to another book.
    await addBills(
      s,
      { billMoney: 1000, billDate: '2025-03-02 09:00:00.000' },
      { billMoney: 50, billIsHuabei: 1 },
      { billMoney: 70, billIsIncome: 1 },
      { billMoney: 40, billDate: '2025-02-28 23:59:59.999' },
      { billMoney: 60, billBookId: other.billBookId ?? 0 },
    );
    const [gone] = await addBills(s, { billMoney: 500 });
    // Deleting the bill of 500 has to take it out of the month's sum again.
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');

    const c = await openBudget({ dailyBudget: true });

    expect([c.monthlyBudget, c.dailyBudget, c.isDailyBudgetSet, c.monthlyUsedBudget]).toEqual([
      3000,
      100,
      true,
      1000,
    ]);
    expect(c.remainingMonthlyBudget).toBe(2000);
    // 3000 less 1000 spent leaves 2000 for the month, and today's 100 is 0.05 of that.
    expect([c.progress, c.formatProgressPercentage()]).toEqual([0.05, '5.0%']);
    expect(c.formattedDate).toBe('2025年3月10日 星期一');
    expect(loggedLines()).toContain('2025年3月总支出: 1000');
  });

  it('shows ¥0.00 for a month the link does not reach, and the month’s own spending', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000 });
    await addBills(s, { billMoney: 40, billDate: '2025-02-28 10:00:00.000' });
    const c = await openBudget();
    // The link leads to the March row, so February finds no budget, while its spending of 40 is
    // summed without regard to the link.
    c.updateSelectedDate(new Date(2025, 1, 10));
    await vi.waitFor(() => expect(c.monthlyUsedBudget).toBe(40));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.monthlyBudget, c.formatProgressPercentage()]).toEqual([0, '0.0%']);
  });

  it('ends on the figures of the month chosen last when loads overlap', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000 });
    await addBills(s, { billMoney: 40, billDate: '2025-01-05 10:00:00.000' }, { billMoney: 9 });
    const c = await openBudget();
    // Three loads start without waiting for each other. The January spending of 40 must not
    // overwrite March's 9, whichever query ends last, and `isLoading` may fall only with the last
    // load.
    c.updateSelectedDate(new Date(2025, 1, 10));
    c.updateSelectedDate(new Date(2025, 0, 10));
    c.updateSelectedDate(new Date(2025, 2, 10));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.monthlyBudget, c.monthlyUsedBudget]).toEqual([3000, 9]);
  });

  it('reports a load without a current book', async () => {
    const c = await openBudget();
    // Without the index controller the ledger has no book to show, so `currentBook` throws inside
    // the load and its catch reports the failure.
    l.container.delete(l.index.IndexController);
    await c.loadCurrentMonthBudget();
    expect(l.snackbars()).toContain('错误/加载预算失败');
    expect(c.isLoading).toBe(false);
  });
});

describe('saving', () => {
  it('stores the first budget of the month, links the book, uploads it and closes the page', async () => {
    l.signIn(7);
    const c = await openBudget();
    const changed = vi.fn();
    const stop = l.appEvents.on('budget-changed', changed);

    const asked = await confirmTyped(c, '500');
    stop();

    expect([asked.title, asked.content, asked.cancelText, asked.confirmText]).toEqual([
      '设置本月预算',
      '确定要将本月预算设置为 ¥500.00 吗？',
      '取消',
      '确定',
    ]);
    // The clock does not advance during the test, so the id built from its milliseconds at save
    // time can be computed again here.
    const syncId = `budget_${l.clock.current.getTime()}`;
    expect(budgetRows()).toEqual([
      {
        id: 1,
        userId: 7,
        month: '2025-03-01',
        monthlyBudget: 500,
        dailyBudget: 0,
        dailyBudgetDate: null,
        syncId,
        syncStatus: 0,
        version: 1,
      },
    ]);
    expect(link()).toEqual({ budgetSyncId: syncId });
    // The stored row has id 1, but the upload carries null: the controller sends the `Budget` it
    // built before the store gave out an id.
    expect(server.bodies).toEqual([
      expect.objectContaining({ id: null, month: '2025-03-01', monthlyBudget: 500, syncId, version: 1 }),
    ]);
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ bookId: 1 }));
    // The home page's controller has to show the new amount too, without a reload by the test.
    expect(l.container.find(l.index.IndexController).monthlyBudget).toBe(500);
    expect(onBudgetPage()).toBe(false);
    expect(loggedLines()).toContain('预算同步成功');
  });

  it('rewrites the month’s row on a second save, asking first and keeping it on "保持原值"', async () => {
    const first = await openBudget();
    await confirmTyped(first, '500');
    const [row] = budgetRows();

    // The first save closed the page, so the second visit goes through the binding again and gets
    // another controller.
    const second = await openBudget();
    expect(second).not.toBe(first);
    const kept = await confirmTyped(second, '800', false);
    expect([kept.title, kept.cancelText, kept.confirmText]).toEqual(['修改预算提醒', '保持原值', '仍要修改']);
    expect(kept.content).toContain('确定要将本月预算从 ¥500.00 修改为 ¥800.00 吗？');
    expect(kept.confirmColor).toBe('#FF9500');
    // A refusal writes nothing and leaves the page open, with the typed 800 still in
    // `inputAmount`.
    expect([budgetRows(), onBudgetPage()]).toEqual([[row], true]);

    // `confirmTyped` would turn undefined into its default of true, so the dismissal is answered
    // directly. The text from the refused attempt is still there to confirm.
    const dismissed = second.confirmInput();
    await answer(undefined);
    await dismissed;
    expect(budgetRows()).toEqual([row]);

    await confirmTyped(second, '800');
    // Spreading `row` demands the same id and sync id as before; just the amount and the version,
    // 1 to 2, may differ.
    expect(budgetRows()).toEqual([{ ...row, monthlyBudget: 800, version: 2 }]);
    // One upload for 500 and one for 800: neither the refusal nor the dismissal reached the
    // server.
    expect(server.bodies).toHaveLength(2);
  });

  it('keeps the row’s daily budget and its date on a monthly save', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000, dailyBudget: 100, dailyBudgetDate: today });
    const c = await openBudget();
    // The monthly mode hands over 0 as the daily amount, yet the row must keep the stored 100 and
    // its date.
    await confirmTyped(c, '900');
    expect(budgetRows()).toEqual([
      expect.objectContaining({
        monthlyBudget: 900,
        dailyBudget: 100,
        dailyBudgetDate: '2025-03-10',
        version: 2,
      }),
    ]);
  });

  // The pair holds the expected monthly budget and version: a new row starts at version 1, while
  // saving over the linked row of 3000 raises its version to 2.
  it.each([
    ['without a row: the row is made with no monthly budget', null, [0, 1]],
    ['beside this month’s monthly budget', 3000, [3000, 2]],
  ])('stores a daily budget %s', async (_, monthly, [monthlyBudget, version]) => {
    if (monthly !== null) await l.linkBudget({ month: march, monthlyBudget: monthly });
    const c = await openBudget({ dailyBudget: true });
    const asked = await confirmTyped(c, '100');
    expect([asked.title, asked.content]).toEqual(['设置今日预算', '确定要将今日预算设置为 ¥100.00 吗？']);
    expect(budgetRows()).toEqual([
      expect.objectContaining({
        month: '2025-03-01',
        monthlyBudget,
        dailyBudget: 100,
        dailyBudgetDate: '2025-03-10',
        version,
      }),
    ]);
    // The index controller must also take the daily amount as valid for today.
    expect(l.container.find(l.index.IndexController).dailyBudgetValid).toBe(true);
  });

  it('makes a new row in a new month and moves the link; the earlier month then shows ¥0.00', async () => {
    // The book's link still leads to February's row, so March opens with 0 and the plain question
    // for a first budget, not the warning about a change.
    await l.linkBudget({ month: new Date(2025, 1, 1), monthlyBudget: 3000, syncId: 'budget_feb' });
    const c = await openBudget();
    expect(c.monthlyBudget).toBe(0);
    const asked = await confirmTyped(c, '600');
    expect(asked.title).toBe('设置本月预算');

    expect(budgetRows().map((row) => [row.month, row.monthlyBudget, row.syncId])).toEqual([
      ['2025-02-01', 3000, 'budget_feb'],
      ['2025-03-01', 600, `budget_${l.clock.current.getTime()}`],
    ]);
    expect(link()).toEqual({ budgetSyncId: `budget_${l.clock.current.getTime()}` });
    const again = await openBudget();
    again.updateSelectedDate(new Date(2025, 1, 10));
    await vi.waitFor(() => expect(again.isLoading).toBe(false));
    // The book holds one link. The February row is still stored with 3000, but once the link leads
    // to March it is no longer found for the book.
    expect(again.monthlyBudget).toBe(0);
  });

  // Zero and negative amounts are readable, so they pass `confirmInput`; what it turns away is an
  // empty or unreadable text.
  it.each([
    ['0', 0],
    ['-20', -20],
  ])('saves %s like any other amount', async (text, amount) => {
    const c = await openBudget();
    const asked = await confirmTyped(c, text);
    expect(asked.content).toBe(`确定要将本月预算设置为 ¥${amount.toFixed(2)} 吗？`);
    expect(budgetRows()).toEqual([expect.objectContaining({ monthlyBudget: amount })]);
  });

  // A status of 500 makes the upload throw, which is logged with the error after the colon; code
  // 400 inside a status of 200 comes back as a refusal and is logged without one.
  it.each([
    ['a server error', 500, { message: '服务器错误' }, '预算同步失败: '],
    ['a refusal', 200, { code: 400, data: null, message: '预算参数错误' }, '预算同步失败'],
  ])('keeps the save and closes the page after %s of the upload', async (_, status, body, line) => {
    reply = { status, body };
    const c = await openBudget();
    await confirmTyped(c, '500');
    expect(budgetRows()).toHaveLength(1);
    expect(onBudgetPage()).toBe(false);
    expect(loggedLines().some((logged) => logged.startsWith(line))).toBe(true);
    expect((await openBudget()).monthlyBudget).toBe(500);
  });

  it('leaves the row unlinked and the page open when the link cannot be stored', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    // The trigger aborts updates of the book settings while the budget insert still works, so the
    // save gets as far as the link and comes back as 'not-linked'.
    await db.execute(
      "CREATE TRIGGER no_links BEFORE UPDATE ON BookSettings BEGIN SELECT RAISE(ABORT, '只读'); END",
    );
    const c = await openBudget();
    await confirmTyped(c, '500');
    expect(l.snackbars()).toContain('错误/预算关联失败');
    expect(budgetRows()).toHaveLength(1);
    expect(link()).toEqual({ budgetSyncId: null });
    // The refusal returns before the upload, hence no body on the server, and the `finally` of the
    // save still lowers `isLoading`.
    expect([onBudgetPage(), c.isLoading, server.bodies.length]).toEqual([true, false, 0]);
  });

  it('reports a failing store and keeps the page open', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Here the insert itself fails. That reaches the controller as an exception and not as a
    // refusal, so the message comes from its catch block.
    await db.execute(
      "CREATE TRIGGER no_budgets BEFORE INSERT ON budgets BEGIN SELECT RAISE(ABORT, '只读'); END",
    );
    const c = await openBudget();
    await confirmTyped(c, '500');
    expect(l.snackbars()).toContain('错误/更新预算失败');
    expect(loggedLines().some((line) => line.startsWith('更新预算失败: '))).toBe(true);
    expect([onBudgetPage(), c.isLoading]).toEqual([true, false]);
  });
});

describe('the guards', () => {
  it('ignore typing on a past month, where a confirm says the budget is set', async () => {
    const c = await openBudget();
    c.updateSelectedDate(new Date(2025, 1, 10));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    c.textController.setText('500');
    // The reaction did pass the text on, but `updateInputAmount` drops it for a month other than
    // the current one, so the confirm below finds no input.
    expect(c.inputAmount).toBe('');
    await c.confirmInput();
    expect(l.snackbars()).toEqual(['提示/本月预算已设置']);
    expect(l.openEntries()).toEqual(['page']);
  });

  it('refuse a save for another month with text typed on the current one', async () => {
    const c = await openBudget();
    c.textController.setText('500');
    expect(c.inputAmount).toBe('500');
    c.updateSelectedDate(new Date(2025, 1, 10));
    // Typed text survives the change of month, so `updateBudget` needs its own month check. It
    // comes before the loading check, which is why the hint appears although the February load may
    // still be running.
    await c.confirmInput();
    expect(l.snackbars()).toEqual(['提示/只能设置当前月份的预算']);
    expect(budgetRows()).toEqual([]);
  });

  it('ignore typing once today’s budget is set, and a confirm says so', async () => {
    await l.linkBudget({ month: march, monthlyBudget: 3000, dailyBudget: 100, dailyBudgetDate: today });
    const c = await openBudget({ dailyBudget: true });
    c.textController.setText('50');
    expect([c.inputAmount, c.shownDailyAmount]).toEqual(['', '100.00']);
    await c.confirmInput();
    // Called directly, past `confirmInput`, the save returns without a message; the one snackbar
    // expected below comes from the confirm before it.
    await c.updateBudget(3000, 50);
    expect(l.snackbars()).toEqual(['提示/今日预算已设置']);
    expect(l.openEntries()).toEqual(['page']);
  });

  it('let a daily amount dated yesterday be replaced', async () => {
    await l.linkBudget({
      month: march,
      monthlyBudget: 3000,
      dailyBudget: 100,
      dailyBudgetDate: new Date(2025, 2, 9),
    });
    const c = await openBudget({ dailyBudget: true });
    // The stored 100 is dated 9 March and today is the 10th, so the page shows 0 and accepts
    // input.
    expect([c.dailyBudget, c.isDailyBudgetSet]).toEqual([0, false]);
    await confirmTyped(c, '80');
    expect(budgetRows()).toEqual([
      expect.objectContaining({ dailyBudget: 80, dailyBudgetDate: '2025-03-10' }),
    ]);
  });

  it('do nothing while a load runs', async () => {
    const c = await openBudget();
    // `isLoading` is raised before the load's first await, so it is already true on the next line
    // and the save returns without asking.
    void c.loadCurrentMonthBudget();
    expect(c.isLoading).toBe(true);
    await c.updateBudget(500, 0);
    expect(l.openEntries()).toEqual(['page']);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });

  it('go back to the current month when the app returns', async () => {
    const c = await openBudget();
    // December 2024 lies in another year than the clock's March 2025; the return has to restore
    // the month and count once.
    c.updateSelectedDate(new Date(2024, 11, 1));
    c.returnToCurrentMonth();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c._isCurrentMonth(c.selectedDate), c.resumeCount]).toEqual([true, 1]);
  });
});
