/*
 * Pins down what the ledger reloads after each kind of change, in two tables run against a real
 * store and a started ledger. The first table counts provider queries, so a change that loads the
 * same period twice fails. The second records the order in which the controller's loads begin,
 * together with the quick record's progress lines. In both, the ledger is started first and the
 * spies are placed afterwards, so the loads of the start stay out of the result. Changes that open
 * a page or a dialog are begun without waiting, driven through the navigator, and awaited at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBills, billOf, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from './ledger-test-support.ts';

/**
 * Filled in by the lifecycle callback below, so the table rows may touch the store and the ledger
 * only inside their functions.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

type Controller = InstanceType<Ledger['index']['IndexController']>;

/** Counts the ledger's reads of its period (the bills, the total) and of today's expense. */
function countReads() {
  // The spies have no replacement, so the real queries still run. The returned function reads the
  // counts when it is called, which lets the caller make its change in between.
  const provider = s.store.BillDbProvider.instance();
  const bills = vi.spyOn(provider, 'getMonthlyBillsByBookId');
  const totals = vi.spyOn(provider, 'getMonthlyTotalByBookId');
  const today = vi.spyOn(provider, 'getDailyBills');
  return () => ({
    bills: bills.mock.calls.length,
    totals: totals.mock.calls.length,
    today: today.mock.calls.length,
  });
}

/** The entry page that has just opened, loaded. */
async function openedEntry() {
  // The route changes some time after the change was begun, so this polls for it. The form is then
  // loaded to its end before a test types an amount into it.
  await vi.waitFor(() => expect(l.navigation.currentRoute).toBe('/add-record'));
  const entry = l.container.find(l.addRecord.AddRecordController);
  await entry.onInit();
  return entry;
}

/**
 * Waits until a dialog is on top, then closes it with the answer as its result. The change that
 * asks must already be under way and not yet awaited, or no dialog would come.
 */
async function answerDialog(answer: boolean) {
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  l.navigation.back(answer);
}

const once = { bills: 1, totals: 1, today: 1 };

describe('after a change the ledger reads its period once', () => {
  it.each([
    [
      'a bill saved on the entry page of the add button',
      async (c: Controller) => {
        // Kept and not awaited here: the page has to be filled in and saved before the wait for
        // its closing can end.
        const closed = c.openEntryPage();
        const entry = await openedEntry();
        entry.updateMoneyInput('12');
        await entry.addRecord();
        await closed;
      },
      once,
    ],
    [
      'an edit saved on the entry page',
      async (c: Controller) => {
        // The first row is the bill of 5 added before the start; the cast only quiets the type,
        // which allows for an empty list.
        const closed = c.edit(c.monthlyBills[0] as never);
        const entry = await openedEntry();
        entry.updateMoneyInput('40');
        await entry.editRecord();
        await closed;
      },
      once,
    ],
    [
      'a deletion',
      async (c: Controller) => {
        const done = c.deleted(c.monthlyBills[0]?.syncId ?? '');
        await answerDialog(true);
        await done;
      },
      once,
    ],
    [
      'a quick-recorded expense',
      (c: Controller) => c.confirmQuickRecord(quickBill(0), () => undefined),
      once,
    ],
    [
      'a quick-recorded income on the income list, which leaves today’s expense alone',
      (c: Controller) => c.confirmQuickRecord(quickBill(1), () => undefined),
      { bills: 1, totals: 1, today: 0 },
      // The income list is shown.
      1,
    ],
    [
      'an import',
      async () => {
        // Two bills go in as one batch, yet the period is still expected to be read once and not
        // once per bill.
        await l.ledger.importBills(async (writer) => {
          await writer.insertBatch([quickBill(0), quickBill(0)]);
          return { imported: 2 };
        });
      },
      once,
    ],
  ])('%s', async (_case, change, reads, kind = 0) => {
    // Rows without a fourth value run on the expense list, as `kind` falls back to 0; only the
    // income row passes 1.
    await addBills(s, { billMoney: 5 });
    const c = await l.startedLedger();
    // The kind is set and its list loaded before counting starts, so that this load is not taken
    // for one the change caused.
    c.setCurrentType(kind);
    await c.getMonthlyBills();
    const counted = countReads();
    await change(c);
    expect(counted()).toEqual(reads);
  });
});

/**
 * A bill of 20 that is not stored yet. Kind 0 makes an expense and 1 an income, each with a bill
 * type id of its own.
 */
function quickBill(kind: number) {
  return billOf(s, {
    billTypeId: kind === 0 ? 1 : 30,
    billMoney: 20,
    billIsIncome: kind,
    billRemark: '',
    billDate: '2025-03-10 09:30:00.000',
  });
}

describe('each change refreshes the ledger in its own order', () => {
  // Only these progress lines are recorded; other console output would upset the exact comparison
  // of the order.
  const told = new Set(['添加账单成功，开始更新数据...', '是支出类型，更新预算相关数据', '预算数据已更新']);
  const all = ['getMonthlyBills', 'getTodayExpense', 'loadBudget'];

  /** The ledger's loads and the quick record's progress lines, in the order they begin. */
  function recordStarts(c: Controller) {
    const events: string[] = [];
    for (const name of ['getMonthlyBills', 'getTodayExpense', 'loadBudget', 'checkBudgetWarning'] as const) {
      // Bound before the spy takes the name's place, so the wrapper reaches the real method and
      // does not call itself.
      const original = c[name].bind(c) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(c, name).mockImplementation((...args: unknown[]) => {
        // Noted before the call, so the list shows when loads begin; a load that runs long does
        // not move its place.
        events.push(name);
        return original(...args);
      });
    }
    // `vi.mocked` only changes the type, so console.log has to be a mock already when this runs.
    vi.mocked(console.log).mockImplementation((...parts: unknown[]) => {
      const line = parts.map(String).join('');
      if (told.has(line)) events.push(line);
    });
    return events;
  }

  it.each([
    [
      'a deletion',
      async (c: Controller) => {
        const done = c.deleted(c.monthlyBills[0]?.syncId ?? '');
        await answerDialog(true);
        await done;
      },
      [...all, 'checkBudgetWarning'],
    ],
    [
      'an edit closed unsaved',
      async (c: Controller) => {
        // Closing the edit page without saving still expects the full refresh, budget included;
        // the add button's page closed the same way expects no `loadBudget`.
        const closed = c.edit(c.monthlyBills[0] as never);
        await openedEntry();
        l.navigation.back();
        await closed;
      },
      [...all, 'checkBudgetWarning'],
    ],
    [
      'the add button’s entry page closed unsaved',
      async (c: Controller) => {
        const closed = c.openEntryPage();
        await openedEntry();
        l.navigation.back();
        await closed;
      },
      ['getMonthlyBills', 'getTodayExpense', 'checkBudgetWarning'],
    ],
    [
      'a quick-recorded expense',
      (c: Controller) => c.confirmQuickRecord(quickBill(0), () => undefined),
      [
        '添加账单成功，开始更新数据...',
        '是支出类型，更新预算相关数据',
        'loadBudget',
        '预算数据已更新',
        'getMonthlyBills',
        'getTodayExpense',
        'checkBudgetWarning',
      ],
    ],
    [
      'a quick-recorded income',
      (c: Controller) => c.confirmQuickRecord(quickBill(1), () => undefined),
      ['添加账单成功，开始更新数据...', 'getMonthlyBills'],
    ],
    ['a bill saved elsewhere', () => l.ledger.addBill(quickBill(0)), all],
    ['a changed book list', () => l.ledger.reloadBooks(), [...all, 'checkBudgetWarning']],
  ])('%s', async (_case, change, starts) => {
    await addBills(s, { billMoney: 5 });
    const c = await l.startedLedger();
    const events = recordStarts(c);
    await change(c);
    // Compares the whole list, so an extra, a missing or a moved start fails the case.
    expect(events).toEqual(starts);
  });
});
