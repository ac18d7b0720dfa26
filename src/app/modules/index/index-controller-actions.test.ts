/*
 * Runs the ledger controller's delete, quick-record and edit actions against a test database and
 * checks the rows, the shown figures, the events and the snackbars. The lifecycle hook fills `s`
 * and `l`, so they can be read only inside tests and helpers called from them. Deleting and
 * editing stay pending while a dialog or page is open: the tests keep the promise, act on the top
 * entry, then await it. Failures are produced by dropping the bill table after start-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from './ledger-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

const snackbars = () => l.overlay.snackbars.map((b) => `${b.title}/${b.message}`);

/**
 * Has no filter on `syncStatus`, so a soft-deleted bill still appears here, with -1, instead of
 * vanishing from the result.
 */
async function liveBills() {
  return s.inspect('SELECT billMoney, billIsHuabei, billDate, syncStatus FROM BillInfo ORDER BY billId');
}

/** Answers the confirmation on top: true confirms, false cancels, undefined is the back action. */
async function answerDialog(answer: boolean | undefined) {
  // The action may do awaited work before it asks, so wait until a dialog is really on top; an
  // earlier `back` would go to whatever entry lies there.
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  l.navigation.back(answer);
}

describe('deleting a bill', () => {
  it.each([
    ['cancel', false],
    ['back', undefined],
  ])('changes nothing on %s', async (_case, answer) => {
    const [bill] = await addBills(s, { billMoney: 35.5 });
    const c = await l.startedLedger();
    const done = c.deleted(bill?.syncId ?? '');
    await answerDialog(answer);
    await done;
    expect((await liveBills()).map((r) => r.syncStatus)).toEqual([0]);
    expect(c.monthlyBills).toHaveLength(1);
  });

  it('soft-deletes on confirmation and refreshes the ledger, the bill count and the assets', async () => {
    // Only the second bill carries a `billPath`; deleting it must therefore report `assetTouched:
    // true`, while the bill without one in the next test reports false.
    const [kept, gone] = await addBills(s, { billMoney: 5 }, { billMoney: 35.5, billPath: '1' });
    const c = await l.startedLedger();
    const changes: unknown[] = [];
    // Registered first, so its rejection comes before the second listener's turn and would keep
    // that one from hearing the event if it were not caught.
    const stopFirst = l.appEvents.on('bills-changed', async () => {
      throw new Error('count failed');
    });
    const stopSecond = l.appEvents.on('bills-changed', ({ assetTouched }) => {
      changes.push({ assetTouched });
    });
    try {
      const done = c.deleted(gone?.syncId ?? '');
      await answerDialog(true);
      await done;
      // The row stays in the table and is only marked; the lists and totals then leave it out, so
      // 5 remains of 40.5.
      expect((await liveBills()).map((r) => r.syncStatus)).toEqual([0, -1]);
      expect(c.monthlyBills.map((b) => b.syncId)).toEqual([kept?.syncId]);
      expect([c.monthlyTotal, c.todayExpense]).toEqual([5, 5]);
      // One listener's failure is caught and printed; the next still hears of the change.
      expect(changes).toEqual([{ assetTouched: true }]);
      expect(loggedLines()).toContain('处理事件bills-changed失败: Error: count failed');
    } finally {
      stopFirst();
      stopSecond();
    }
  });

  it('leaves the assets alone for a bill without asset', async () => {
    const [bill] = await addBills(s, { billMoney: 3 });
    const c = await l.startedLedger();
    const changes: unknown[] = [];
    const stop = l.appEvents.on('bills-changed', ({ assetTouched }) => {
      changes.push({ assetTouched });
    });
    try {
      const done = c.deleted(bill?.syncId ?? '');
      await answerDialog(true);
      await done;
      expect(changes).toEqual([{ assetTouched: false }]);
    } finally {
      stop();
    }
  });

  it('reports a refused deletion and does not refresh as if it had worked', async () => {
    await addBills(s, { billMoney: 3 });
    const c = await l.startedLedger();
    // Dropped only after start-up, so that the first load succeeds and the deletion is the step
    // that fails.
    const db = await s.store.BillDbProvider.instance().getDataBase();
    await db.execute('DROP TABLE BillInfo');
    // Spied on after start-up, whose own loads would otherwise be counted.
    const loads = vi.spyOn(c, 'getMonthlyBills');
    const done = c.deleted('0_1');
    await answerDialog(true);
    await done;
    expect(snackbars()).toEqual(['错误/删除失败，请重试']);
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('the quick record', () => {
  // The last column is the number of budget loads expected: an expense changes what was spent of
  // the budget, an income does not.
  it.each([
    ['an expense', 0, 1],
    ['an income', 1, 0],
  ])('saves %s, closes the sheet and refreshes', async (_case, income, budgetLoads) => {
    const c = await l.startedLedger();
    // The ledger lists one kind at a time, so it is set to the kind being saved; otherwise the
    // refreshed list would not show the income.
    c.setCurrentType(income);
    const budget = vi.spyOn(c, 'loadBudget');
    const close = vi.fn();
    const bill = new s.models.BillMode({
      billTypeId: 1,
      billMoney: 20,
      billCurrencyId: 1,
      billIsHuabei: 0,
      billIsIncome: income,
      billRemark: '',
      billBookId: 1,
      billDate: '2025-03-10 09:30:00.000',
    });
    const changes: unknown[] = [];
    const stop = l.appEvents.on('bills-changed', ({ change, assetTouched }) => {
      changes.push({ change, assetTouched });
    });
    await c.confirmQuickRecord(bill, close);
    stop();
    expect(close).toHaveBeenCalledTimes(1);
    // The bill count of the personal page and the statistics hear of it.
    expect(changes).toEqual([{ change: 'added', assetTouched: undefined }]);
    expect((await liveBills()).map((r) => r.billMoney)).toEqual([20]);
    expect(c.monthlyBills.map((b) => b.billMoney)).toEqual([20]);
    expect(c.monthlyTotal).toBe(20);
    expect(budget).toHaveBeenCalledTimes(budgetLoads);
    expect(loggedLines()).toContain('添加账单成功，开始更新数据...');
  });

  it('keeps the sheet open for a zero amount and saves nothing', async () => {
    const c = await l.startedLedger();
    const close = vi.fn();
    // The amount is checked before anything else happens: no row, no close, just the hint, so the
    // user can correct the entry.
    await c.confirmQuickRecord(new s.models.BillMode({ billMoney: 0, billIsIncome: 0 }), close);
    expect(close).not.toHaveBeenCalled();
    expect(snackbars()).toEqual(['提示/请输入金额']);
    expect(await liveBills()).toEqual([]);
  });

  it('closes the sheet and reports a failing insert', async () => {
    const c = await l.startedLedger();
    const db = await s.store.BillDbProvider.instance().getDataBase();
    await db.execute('DROP TABLE BillInfo');
    const close = vi.fn();
    await c.confirmQuickRecord(
      new s.models.BillMode({ billMoney: 5, billIsIncome: 0, billBookId: 1 }),
      close,
    );
    // Unlike a zero amount, a failed insert comes after the sheet has been told to close, so the
    // error appears without it.
    expect(close).toHaveBeenCalledTimes(1);
    expect(snackbars()).toEqual(['错误/添加失败，请重试']);
  });
});

describe('editing', () => {
  it('opens the entry page with the bill and the kind, and refreshes once it closes', async () => {
    const [bill] = await addBills(s, { billMoney: 35.5 });
    if (!bill) throw new Error('no bill');
    const c = await l.startedLedger();
    // Not awaited, since the promise settles only after the page closes. With a whole remark the
    // page is on top at once, so the next line needs no waiting.
    const done = c.edit(bill);
    const top = l.navigation.top;
    expect(top?.name).toBe('/add-record');
    expect(top?.arguments).toEqual({ editBill: bill, type: 0 });
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // Changes the amount behind the controller's back while the page is open; a total of 40 can
    // then only come from a reload after closing.
    await db.execute('UPDATE BillInfo SET billMoney = 40');
    l.navigation.back();
    await done;
    expect(c.monthlyTotal).toBe(40);
  });

  it('edits a remark the list read cut as it is stored, whole', async () => {
    // Far longer than the 200 characters the list keeps, so the listed bill arrives with
    // `remarkCut` set.
    const remark = '长'.repeat(5000);
    const db = await s.store.BillDbProvider.instance().getDataBase();
    await db.execute(
      'INSERT INTO BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate, billRemark) VALUES (?, 1, 5, 1, 0, 1, ?, ?)',
      ['old', formatDateTimeText(l.clock.now()), remark],
    );
    const c = await l.startedLedger();
    const listed = c.monthlyBills.find((bill) => bill.syncId === 'old');
    expect([listed?.billRemark?.length, listed?.remarkCut]).toEqual([200, true]);
    const done = c.edit(listed as NonNullable<typeof listed>);
    // Here the full bill is fetched before the page opens, hence the wait. Passing the listed bill
    // on would let a save overwrite 5000 characters with 200.
    await vi.waitFor(() => expect(l.navigation.top?.name).toBe('/add-record'));
    const args = l.navigation.top?.arguments as { editBill: BillMode } | undefined;
    const edited = args?.editBill;
    expect([edited?.billRemark === remark, edited?.remarkCut]).toEqual([true, false]);
    l.navigation.back();
    await done;
  });
});
