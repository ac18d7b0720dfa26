/*
 * Drives the entry page's controller through real navigation, a real store and, where needed, a
 * started ledger, and checks what the page shows, what is stored and how the route ends. Most
 * tests open the page with route arguments, change its fields, save, and then compare the raw bill
 * rows, the snackbars and the value the route closed with. The later groups hold back the reads of
 * the bill types or the refresh after a save, to fix the order in which a recognised payment, the
 * page's own loading and a save overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import { typeScrollTarget } from './add-record-controller.ts';

let s: FreshStore;
let l: Ledger;
// The helpers below must read these variables when they are called, because nothing is assigned
// while the file is being loaded. For the same reason the case tables cannot hold ids from the
// store.
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

type Entry = InstanceType<Ledger['addRecord']['AddRecordController']>;

/**
 * A row as the table holds it, not as the model shows it: flags are the numbers 0 and 1, and the
 * linked asset is its id as text.
 */
interface StoredBill {
  billId: number;
  syncId: string;
  billTypeId: number;
  billMoney: number;
  billCurrencyId: number;
  billIsHuabei: number;
  billIsIncome: number;
  billRemark: string | null;
  billBookId: number;
  billDate: string;
  billPath: string | null;
  syncStatus: number;
  version: number;
}

/**
 * Reads the table itself, so rows that the app's own queries might leave out would show up too.
 * Ordering by id keeps the indexes used below stable.
 */
const storedBills = () => s.inspect<StoredBill>('SELECT * FROM BillInfo ORDER BY billId');

/** Opens "/add-record" as the app does and waits until the page has loaded. */
async function openEntry(args?: unknown): Promise<{ entry: Entry; result: Promise<unknown> }> {
  // This promise settles when the page closes, so it is not awaited here. It goes back inside an
  // object because an async function that returned it directly would keep its caller waiting for
  // the close.
  const result = l.navigation.toNamed('/add-record', { arguments: args });
  const entry = l.container.find(l.addRecord.AddRecordController);
  await entry.onInit();
  return { entry, result };
}

/** The live type ids of a kind in display order. */
async function typeIds(kind: number): Promise<number[]> {
  // Deleted types are still among the rows read, so they are filtered out here to match what the
  // page's grid offers.
  const all = await s.store.BillTypeDbProvider.instance().getAllBillType();
  return all.filter((t) => t.billIsIncome === kind && t.syncStatus !== -1).map((t) => t.billTypeId ?? 0);
}

describe('pure rules', () => {
  // The figures agree with cells 132 wide stacked two to a column. Index 4 lies in column 2, whose
  // centre is 2.5 × 132 = 330; less half of the 300 wide grid that is 180, and index 5 shares the
  // column. Index 6 gives 3.5 × 132 − 66 = 396. Results below 0 or above the largest offset are
  // clamped, as for indexes 0 and 30.
  it.each([
    [0, 300, 1000, 0],
    [1, 300, 1000, 0],
    [4, 300, 1000, 180],
    [5, 300, 1000, 180],
    [30, 300, 1000, 1000],
    [6, 132, 1000, 396],
  ])('centres type %d in a grid %d wide (largest offset %d) at %d', (index, viewport, max, target) => {
    expect(typeScrollTarget(index, viewport, max)).toBe(target);
  });
});

describe('opening the page', () => {
  it('with {"type": 1} lists the income types with the first selected, no amount and the label of today', async () => {
    const { entry } = await openEntry({ type: 1 });
    expect(entry.typeList.map((t) => t.billTypeId)).toEqual(await typeIds(1));
    expect(entry.typeList.every((t) => t.billIsIncome === 1)).toBe(true);
    expect([entry.selectedTypeIndex, entry.moneyController.text, entry.money, entry.dateLabel]).toEqual([
      0,
      '',
      0,
      '今',
    ]);
    expect(entry.selectedDate).toEqual(l.clock.current);
    // Without a bill to edit the page still has an `editBill`, an empty one whose amount is null.
    expect(entry.editBill.billMoney).toBeNull();
  });

  // The words 'fourth' and 'income' stand for ids that exist only once the store is open; the test
  // body swaps them in. An id that the listed kind lacks falls back to index 0 instead of failing.
  it.each([
    ['an amount and the fourth type', { type: 0, money: 35.5, typeId: 'fourth' }, '35.50', 3, ''],
    ['a type id no listed type has', { type: 0, typeId: 9999 }, '', 0, ''],
    ['an income type id while adding an expense', { type: 0, typeId: 'income' }, '', 0, ''],
    ['a remark', { type: 0, remark: '午饭' }, '', 0, '午饭'],
    ['a whole amount', { type: 0, money: 1 }, '1.00', 0, ''],
  ])('with %s', async (_, given, moneyText, index, remark) => {
    const args: Record<string, unknown> = { ...given };
    if (args.typeId === 'fourth') args.typeId = (await typeIds(0))[3];
    if (args.typeId === 'income') args.typeId = (await typeIds(1))[0];
    const { entry } = await openEntry(args);
    expect([
      entry.currentType,
      entry.moneyController.text,
      entry.selectedTypeIndex,
      entry.remarkController.text,
    ]).toEqual([0, moneyText, index, remark]);
  });

  it.each([
    ['no arguments', undefined],
    ['no "type"', { money: 2.5 }],
  ])('with %s still lists the expense types', async (_, args) => {
    const { entry } = await openEntry(args);
    expect(entry.typeList.map((t) => t.billTypeId)).toEqual(await typeIds(0));
  });

  // A bad argument may cost the values it carries, but the type list must load all the same, or
  // the user would face a page with nothing to book on.
  it.each([
    ['"type" 2', { type: 2 }],
    ['"money" as text', { type: 1, money: '5' }],
    ['"editBill" as a plain map', { type: 0, editBill: { billMoney: 1 } }],
  ])('with a bad argument (%s) logs it and keeps the page usable', async (_, args) => {
    const { entry } = await openEntry(args);
    expect(loggedLines().some((line) => line.startsWith('Error in getEdit: TypeError'))).toBe(true);
    expect(entry.typeList.length).toBeGreaterThan(0);
    expect(entry.editBill.billMoney).toBeNull();
  });

  it('with an income bill to edit shows the bill’s kind and values whatever "type" says', async () => {
    const income = await typeIds(1);
    // The third income type is used so that index 2 proves a real match; the first type would also
    // be selected by the fallback to 0.
    const [bill] = await addBills(s, {
      billIsIncome: 1,
      billTypeId: income[2],
      billMoney: 88.8,
      billRemark: '奖金',
      billIsHuabei: 1,
      billDate: '2025-03-09 21:30:00.000',
    });
    const { entry } = await openEntry({ type: 0, editBill: bill });
    expect(entry.currentType).toBe(1);
    expect(entry.typeList.map((t) => t.billTypeId)).toEqual(income);
    expect([
      entry.selectedTypeIndex,
      entry.moneyController.text,
      entry.money,
      entry.remarkController.text,
    ]).toEqual([2, '88.80', 88.8, '奖金']);
    // The clock stands at 10 March 2025, so the bill of 9 March counts as yesterday. Months in
    // `Date` start at 0, which makes 2 March.
    expect([entry.isHuaBei, entry.dateLabel, entry.selectedDate]).toEqual([
      true,
      '昨',
      new Date(2025, 2, 9, 21, 30),
    ]);
  });

  // The label goes by calendar day, not by hours passed: 23:59 on the 9th is yesterday at noon on
  // the 10th. The 10th of February gets no label, so comparing the day of the month alone would
  // fail, and the two turn-of-month cases rule out subtracting day numbers.
  it.each([
    ['today', new Date(2025, 2, 10, 12), new Date(2025, 2, 10, 0, 0), '今'],
    ['yesterday', new Date(2025, 2, 10, 12), new Date(2025, 2, 9, 23, 59), '昨'],
    ['the same day of an earlier month', new Date(2025, 2, 10, 12), new Date(2025, 1, 10, 12), ''],
    [
      'the last day of the previous month, seen on the 1st',
      new Date(2025, 2, 1, 8),
      new Date(2025, 1, 28, 20),
      '昨',
    ],
    [
      'the last day of the year, seen on 1 January',
      new Date(2025, 0, 1, 8),
      new Date(2024, 11, 31, 20),
      '昨',
    ],
    ['tomorrow', new Date(2025, 2, 10, 12), new Date(2025, 2, 11, 8), ''],
  ])('labels a date of %s', async (_, now, date, label) => {
    // The clock is set before the page opens, so the page never sees the default day.
    l.clock.current = now;
    const { entry } = await openEntry({ type: 0 });
    entry.setSelectedDate(date);
    expect(entry.dateLabel).toBe(label);
  });

  // The word 'travel' stands for the id of the book created in the test. The other cases fall back
  // to book 1.
  it.each([
    ['no ledger controller', null, 1],
    ['the ledger’s current book', { loaded: true, index: 1 }, 'travel'],
    ['a ledger index beyond its books', { loaded: true, index: 5 }, 1],
    ['a ledger without books', { loaded: false, index: 0 }, 1],
  ] as const)('books on %s', async (_, ledgerState, expected) => {
    const travel = await l.addBook('旅行');
    const travelId = travel.billBookId ?? 0;
    if (ledgerState) {
      // A ledger whose start-up has not loaded the books yet stands for one without books.
      if (!ledgerState.loaded) vi.spyOn(l.index.IndexController.prototype, 'onInit').mockResolvedValue();
      const ledger = l.container.put(l.index.IndexController, l.ledgerController());
      await ledger.onInit();
      // The travel book's id goes along with each index, so getting 1 for index 5 shows that an
      // index with no book behind it is not made up for by the id.
      ledger.setCurrentBook(ledgerState.index, travelId);
    }
    const { entry } = await openEntry({ type: 0 });
    expect(entry.bookId).toBe(expected === 'travel' ? travelId : expected);
  });
});

describe('the route', () => {
  it('makes the controller on first look-up and removes it with the page', async () => {
    const result = l.navigation.toNamed('/add-record', { arguments: { type: 0 } });
    // The binding only registers a factory, so the controller counts as registered before the
    // look-up below creates it.
    expect(l.container.isRegistered(l.addRecord.AddRecordController)).toBe(true);
    const entry = l.container.find(l.addRecord.AddRecordController);
    await entry.onInit();
    // The spy has to be in place before going back, since closing the route is what calls
    // `onClose`.
    const close = vi.spyOn(entry, 'onClose');
    l.navigation.back();
    // Leaving without saving settles the route with undefined, which the opener can tell from the
    // true of a save.
    expect(await result).toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
    expect(l.container.isRegistered(l.addRecord.AddRecordController)).toBe(false);
  });
});

describe('the credit flag and the asset', () => {
  it('exclude each other, and a second tap on the asset deselects it', async () => {
    const cash = await l.addAsset({ assetName: '现金' });
    const { entry } = await openEntry({ type: 0 });
    expect(entry.assetList.map((a) => a.assetName)).toEqual(['现金']);

    // The fallback to `cash` only satisfies the type checker; the expectation above has shown that
    // the list holds one asset.
    entry.selectAsset(entry.assetList[0] ?? cash);
    entry.toggleHuaBei();
    expect([entry.isHuaBei, entry.selectedAsset]).toEqual([true, null]);

    entry.selectAsset(entry.assetList[0] ?? cash);
    expect([entry.isHuaBei, entry.selectedAsset?.assetId]).toEqual([false, cash.assetId]);

    entry.selectAsset(entry.assetList[0] ?? cash);
    expect(entry.selectedAsset).toBeNull();
  });

  // Of the four assets, one is left out for `allowTag` 0 and one for its book. The card created on
  // 5 March comes before the cash of 1 March although it was added later.
  it('lists only the book’s taggable assets, newest first, and follows a book switch', async () => {
    const travel = await l.addBook('旅行');
    const cash = await l.addAsset({ assetName: '现金', createTime: '2025-03-01 08:00:00.000' });
    await l.addAsset({ assetName: '银行卡', createTime: '2025-03-05 08:00:00.000' });
    await l.addAsset({ assetName: '不可选', allowTag: 0 });
    await l.addAsset({ assetName: '旅行卡', bookId: travel.billBookId ?? 0 });
    const { entry } = await openEntry({ type: 0 });
    expect(entry.assetList.map((a) => a.assetName)).toEqual(['银行卡', '现金']);
    entry.selectAsset(entry.assetList[1] ?? cash);

    entry.onBookChanged(travel.billBookId ?? 0);
    expect(entry.selectedAsset).toBeNull();
    // Switching the book clears the selection at once but reads the new assets afterwards, so only
    // the list needs waiting for.
    await vi.waitFor(() => expect(entry.assetList.map((a) => a.assetName)).toEqual(['旅行卡']));
    expect(loggedLines()).toContain('已加载 1 个可用资产');
  });
});

describe('saving a new bill', () => {
  it('stores the entry under a "<user>_<micros>" sync id, refreshes and closes with true', async () => {
    l.signIn(5);
    const cash = await l.addAsset({ assetName: '现金' });
    // The ledger is started before the save, so its monthly list can only hold the new bill if the
    // save made it refresh.
    const ledger = await l.startedLedger();
    const changes: unknown[] = [];
    // Collects the announcements in order; the comparison with a one-element list further down
    // also proves that the save announced itself once.
    const stop = l.appEvents.on('bills-changed', ({ change, assetTouched }) => {
      changes.push({ change, assetTouched });
    });
    try {
      const { entry, result } = await openEntry({ type: 0 });
      entry.selectType(2);
      entry.updateMoneyInput('12.5');
      entry.remarkController.setText('咖啡');
      entry.selectAsset(entry.assetList[0] ?? cash);
      await entry.addRecord();

      expect(await result).toBe(true);
      const [row] = storedBills();
      // Microseconds since 1970 have sixteen digits at present dates: thirteen for the
      // milliseconds and three more.
      expect(row?.syncId).toMatch(/^5_\d{16}$/);
      expect(row).toMatchObject({
        billTypeId: (await typeIds(0))[2],
        billMoney: 12.5,
        billCurrencyId: 1,
        billIsHuabei: 0,
        billIsIncome: 0,
        billRemark: '咖啡',
        billBookId: 1,
        billDate: '2025-03-10 12:00:00.000',
        billPath: String(cash.assetId),
        syncStatus: 0,
        version: 1,
      });
      expect(ledger.monthlyBills.map((b) => b.billId)).toEqual([row?.billId]);
      // The bill count and the asset balances follow from this one change.
      expect(changes).toEqual([{ change: 'added', assetTouched: true }]);
    } finally {
      stop();
    }
  });

  it('signed out, the sync id starts with 0', async () => {
    const { entry } = await openEntry({ type: 1, money: 3 });
    await entry.addRecord();
    expect(storedBills()[0]?.syncId).toMatch(/^0_\d{16}$/);
  });

  // The credit flag belongs to expenses. Switching to income after turning it on must store 0,
  // whatever the page was showing before.
  it.each([
    ['credit on', (e: Entry) => e.toggleHuaBei(), 0, 1],
    [
      'credit on, then switched to income',
      async (e: Entry) => {
        e.toggleHuaBei();
        await e.setCurrentType(1);
      },
      1,
      0,
    ],
  ])('stores the credit flag with %s', async (_, arrange, kind, credit) => {
    const { entry } = await openEntry({ type: 0, money: 8 });
    await arrange(entry);
    await entry.addRecord();
    expect(storedBills()[0]).toMatchObject({ billIsIncome: kind, billIsHuabei: credit, billPath: null });
  });

  // Only zero is refused, not a negative amount: −20 is stored as it is and no message appears.
  it('stores a result below zero with its sign', async () => {
    const { entry, result } = await openEntry({ type: 0 });
    entry.updateMoneyInput('-20');
    await entry.addRecord();
    expect(await result).toBe(true);
    expect([storedBills()[0]?.billMoney, l.snackbars()]).toEqual([-20, []]);
  });

  // Text without a number is treated like zero, and so are '0.00' and '-0'. The page stays open so
  // the amount can be corrected.
  it.each(['0', '', 'abc', '0.00', '-0'])('refuses the keyed amount %j and stores nothing', async (text) => {
    const { entry } = await openEntry({ type: 0 });
    entry.updateMoneyInput(text);
    await entry.addRecord();
    expect(l.snackbars()).toEqual(['提示/请输入金额']);
    expect([storedBills(), l.navigation.currentRoute]).toEqual([[], '/add-record']);
  });

  it('refuses while the type grid is being edited', async () => {
    const { entry } = await openEntry({ type: 0, money: 5 });
    // Only adding a bill is blocked in this mode; the first test for edited bills sets the same
    // flag and still saves.
    entry.isEditMode = true;
    await entry.addRecord();
    expect([l.snackbars(), storedBills()]).toEqual([['提示/编辑状态不可记账，请保存类型'], []]);
  });

  it('stores once when confirm is tapped again while saving', async () => {
    const { entry, result } = await openEntry({ type: 0, money: 5 });
    // The three calls begin in one go, before any of them can finish. The saving state must
    // therefore be set before the first call waits for anything, or the others would store bills
    // of their own.
    await Promise.all([entry.addRecord(), entry.addRecord(), entry.addRecord()]);
    expect(await result).toBe(true);
    expect(storedBills()).toHaveLength(1);
  });

  // By the time listeners run the bill is already stored. Reporting their failure as a failed save
  // would invite the user to store it a second time, so it is only logged.
  it('closes with success when a refresh fails after the bill was stored', async () => {
    const stop = l.appEvents.on('bills-changed', async () => {
      throw new Error('统计失败');
    });
    try {
      const { entry, result } = await openEntry({ type: 0, money: 5 });
      await entry.addRecord();
      expect(await result).toBe(true);
      expect([storedBills().length, l.snackbars()]).toEqual([1, []]);
      expect(loggedLines()).toContain('处理事件bills-changed失败: Error: 统计失败');
    } finally {
      stop();
    }
  });

  it('stays open with the input when there is no type to book on', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // Marking the expense types as deleted leaves the grid empty, which makes the save fail after
    // the amount has passed its check. `isSaving` must drop back to false, or no second attempt
    // would be possible.
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billIsIncome = 0');
    const { entry } = await openEntry({ type: 0, money: 5 });
    await entry.addRecord();
    expect([l.snackbars(), storedBills(), l.navigation.currentRoute, entry.isSaving]).toEqual([
      ['错误/添加账单失败，请重试'],
      [],
      '/add-record',
      false,
    ]);
  });

  // An expense of 700 against a budget of 1000 is enough for a warning. The save updates the
  // figures but opens no dialog; the dialog appears only when `checkBudgetWarning` is called
  // afterwards.
  it('leaves the ledger’s budget figures following the new expense, and the reminder to the opener', async () => {
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 1000 });
    const ledger = await l.startedLedger();
    const { entry, result } = await openEntry({ type: 0, money: 700 });
    await entry.addRecord();
    expect(await result).toBe(true);
    expect([ledger.usedMonthlyBudget, ledger.todayExpense, l.openEntries()]).toEqual([700, 700, []]);

    await ledger.checkBudgetWarning();
    expect(l.openEntries()).toEqual(['dialog']);
  });

  it('closes its own page even when a dialog was left open above it', async () => {
    const { entry, result } = await openEntry({ type: 0, money: 5 });
    // With a dialog on top, simply going back would close the dialog and leave the page waiting.
    // The save has to end its own route entry, and the stack below shows that both are gone.
    void l.navigation.dialog(() => null);
    await entry.addRecord();
    expect(await result).toBe(true);
    expect(l.navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('saving an edited bill', () => {
  // Stores an expense on the second expense type, the one that later tests mark as deleted. Fields
  // in `init` are spread last and so win over these defaults.
  async function storedExpense(init: Parameters<typeof addBills>[1] = {}) {
    const [bill] = await addBills(s, {
      billTypeId: (await typeIds(0))[1],
      billMoney: 20,
      billRemark: '旧',
      ...init,
    });
    if (!bill) throw new Error('no bill');
    return bill;
  }

  it('rewrites the row under its id and sync id with the version raised by one', async () => {
    const bill = await storedExpense();
    const changes: unknown[] = [];
    const stop = l.appEvents.on('bills-changed', ({ change, assetTouched }) => {
      changes.push({ change, assetTouched });
    });
    try {
      const { entry, result } = await openEntry({ type: 0, editBill: bill });
      // Editing the type grid does not block saving an existing bill, unlike adding a new one.
      entry.isEditMode = true;
      entry.updateMoneyInput('30');
      entry.remarkController.setText('新');
      await entry.editRecord();

      expect(await result).toBe(true);
      // Comparing the whole table with a single row shows that the edit replaced the bill and did
      // not add a second one beside it.
      expect(storedBills()).toEqual([
        expect.objectContaining({
          billId: bill.billId,
          syncId: bill.syncId,
          version: 2,
          billMoney: 30,
          billRemark: '新',
        }),
      ]);
      expect(changes).toEqual([{ change: 'edited', assetTouched: true }]);
    } finally {
      stop();
    }
  });

  it('reports an update that changed no row and stays open', async () => {
    // No stored row has this id, so the update runs without an error but changes nothing. That
    // must count as a failure, or the page would close as if the edit had been kept.
    const gone = new s.models.BillMode({
      billId: 9999,
      syncId: 'x',
      billMoney: 5,
      billIsIncome: 0,
      version: 1,
    });
    const { entry, result } = await openEntry({ type: 0, editBill: gone });
    await entry.editRecord();
    expect([l.snackbars(), l.navigation.currentRoute, entry.isSaving]).toEqual([
      ['错误/编辑账单失败，请重试'],
      '/add-record',
      false,
    ]);
    l.navigation.back();
    expect(await result).toBeUndefined();
  });

  it('refuses an amount of zero', async () => {
    const bill = await storedExpense();
    const { entry } = await openEntry({ type: 0, editBill: bill });
    entry.updateMoneyInput('0');
    await entry.editRecord();
    // The version still being 1 shows that the row was not written at all.
    expect([l.snackbars(), storedBills()[0]?.version]).toEqual([['提示/请输入金额'], 1]);
  });

  it('keeps a deleted type unless another is picked', async () => {
    const ids = await typeIds(0);
    const bill = await storedExpense();
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // The type is deleted after the bill was booked on it, so the bill points to a type that the
    // grid no longer lists.
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billTypeId = ?', [ids[1] ?? 0]);

    let { entry } = await openEntry({ type: 0, editBill: bill });
    // What the grid shows selected is what the save keeps: the deleted type's own cell.
    expect([entry.keptType?.billTypeId, entry.keptTypeSelected, entry.selectedTypeIndex]).toEqual([
      ids[1],
      true,
      -1,
    ]);
    expect(entry.showsKeptType).toBe(true);
    await entry.editRecord();
    expect(storedBills()[0]?.billTypeId).toBe(ids[1]);

    // Built again from the stored row, because the first save raised its version. The page wants a
    // model here; a plain map is rejected as a bad argument.
    ({ entry } = await openEntry({ type: 0, editBill: BillModeOf(storedBills()[0]) }));
    entry.selectType(3);
    expect(entry.keptTypeSelected).toBe(false);
    await entry.editRecord();
    expect(storedBills()[0]?.billTypeId).toBe(entry.typeList[3]?.billTypeId);
  });

  // Showing the other kind drops the kept type for good: back on expenses, the first listed type
  // is selected, and that is what the save writes.
  it('leaves the kept type behind once the other kind was shown', async () => {
    const ids = await typeIds(0);
    const bill = await storedExpense();
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billTypeId = ?', [ids[1] ?? 0]);
    const { entry } = await openEntry({ type: 0, editBill: bill });
    await entry.selectKind(1);
    await entry.selectKind(0);
    expect([entry.keptTypeSelected, entry.selectedTypeIndex]).toEqual([false, 0]);
    await entry.editRecord();
    expect(storedBills()[0]?.billTypeId).toBe(entry.typeList[0]?.billTypeId);
  });

  // The word 'asset' stands for the id of the card made in the test. Deselecting and the credit
  // flag both remove the link, but only the flag also sets credit to 1.
  it.each([
    ['left alone', (_e: Entry) => undefined, 'asset', 0],
    ['deselected', (e: Entry) => e.selectAsset(e.selectedAsset as never), null, 0],
    ['dropped by the credit flag', (e: Entry) => e.toggleHuaBei(), null, 1],
  ])('stores the linked asset %s', async (_, arrange, path, credit) => {
    const card = await l.addAsset({ assetName: '不可选', allowTag: 0 });
    const bill = await storedExpense({ billPath: String(card.assetId) });
    const { entry } = await openEntry({ type: 0, editBill: bill });
    // The card is not offered for new links, yet the bill's existing link is still shown as
    // selected. Without that, saving an untouched bill would lose its asset.
    expect([entry.assetList, entry.selectedAsset?.assetId]).toEqual([[], card.assetId]);
    arrange(entry);
    await entry.editRecord();
    expect(storedBills()[0]).toMatchObject({
      billPath: path === 'asset' ? String(card.assetId) : null,
      billIsHuabei: credit,
    });
  });

  // An empty selection has two meanings: the user removed the asset, or it could not be loaded.
  // Only the first may clear the link, so '77' survives the save. Currency 2 is kept as well,
  // where a new bill gets 1.
  it('keeps a link whose asset cannot be read, and the bill’s currency', async () => {
    const bill = await storedExpense({ billPath: '77', billCurrencyId: 2 });
    const { entry } = await openEntry({ type: 0, editBill: bill });
    expect(entry.selectedAsset).toBeNull();
    expect(loggedLines().some((line) => line.startsWith('加载关联资产失败: '))).toBe(true);
    await entry.editRecord();
    expect(storedBills()[0]).toMatchObject({ billPath: '77', billCurrencyId: 2, version: 2 });
  });
});

describe('a recognised payment for the open page', () => {
  it('applies the kind, then the type, the amount and the remark', async () => {
    const income = await typeIds(1);
    const { entry } = await openEntry({ type: 0 });
    // The date and the credit flag are set beforehand to show that a payment, which carries
    // neither, leaves them as they are.
    entry.setSelectedDate(new Date(2025, 2, 1));
    entry.toggleHuaBei();

    entry.updateFromAiResult({ type: 1, typeId: income[3], money: 9.9, remark: '红包' });
    expect([entry.currentType, entry.money, entry.moneyController.text, entry.remarkController.text]).toEqual(
      [1, 9.9, '9.90', '红包'],
    );
    // The amount and the remark are there at once, but the type can only be selected after the
    // income list has loaded.
    await vi.waitFor(() => expect(entry.selectedTypeIndex).toBe(3));
    expect(entry.typeList.map((t) => t.billTypeId)).toEqual(income);
    expect([entry.selectedDate, entry.isHuaBei, entry.editBill.billMoney]).toEqual([
      new Date(2025, 2, 1),
      true,
      null,
    ]);
  });

  it('leaves absent keys alone and stops at a value of the wrong kind', async () => {
    const { entry } = await openEntry({ type: 0, remark: '原来' });
    // The number given as remark raises a type error that is logged, not thrown. The amount
    // applied before it stays at 3; nothing is rolled back.
    entry.updateFromAiResult({ money: 3, remark: 5 });
    expect([entry.money, entry.remarkController.text, entry.currentType]).toEqual([3, '原来', 0]);
    expect(loggedLines().some((line) => line.startsWith('更新自动记账结果失败: TypeError'))).toBe(true);
  });
});

/** Holds the reads of the bill types, one deferred answer per read, until a test lets each go. */
function heldTypeReads() {
  const provider = s.store.BillTypeDbProvider.instance();
  // Bound before the spy takes its place. Calling the method through the provider later would
  // reach the spy again, and the read would wait without end.
  const read = provider.getAllBillType.bind(provider);
  const releases: Array<() => void> = [];
  vi.spyOn(provider, 'getAllBillType').mockImplementation(async () => {
    // The resolvers are kept in call order, so `release(0)` frees the earliest read. The table is
    // read only after the release, so a held read sees the data of that moment.
    await new Promise<void>((resolve) => releases.push(resolve));
    return read();
  });
  return {
    // A getter, because `waitFor` asks repeatedly; a plain property would stay at the 0 it had
    // when the object was made.
    get count() {
      return releases.length;
    },
    release(index: number) {
      releases[index]?.();
    },
  };
}

/**
 * Gives undefined when no type matches. It uses the same provider method that `heldTypeReads`
 * holds back, so ids have to be fetched before the reads are held.
 */
const titleId = async (title: string, kind: number) =>
  (await s.store.BillTypeDbProvider.instance().getAllBillType()).find(
    (type) => type.billTitle === title && type.billIsIncome === kind,
  )?.billTypeId;

describe('two hand-offs close together', () => {
  it.each([
    ['its own list comes first', [0, 1]],
    ['the payment’s list comes first', [1, 0]],
  ])('the page shows the later one whole when %s', async (_case, order) => {
    const subway = await titleId('地铁', 0);
    const salary = await titleId('工资', 1);
    const reads = heldTypeReads();
    // `openEntry` cannot be used here: it waits for the page to load, and loading waits for a read
    // that this test releases later.
    void l.navigation.toNamed('/add-record', { arguments: { type: 0, money: 41, typeId: subway } });
    const entry = l.container.find(l.addRecord.AddRecordController);
    const opened = entry.onInit();
    entry.updateFromAiResult({ type: 1, money: 42, typeId: salary });
    await vi.waitFor(() => expect(reads.count).toBe(2));
    // The page's own read is 0 and the payment's is 1. Whichever list arrives last, the salary
    // type, its income list and the amount of 42 must remain, because the payment was the later
    // hand-off.
    for (const index of order) reads.release(index);
    await opened;
    await vi.waitFor(() => expect(entry.typeList[0]?.billIsIncome).toBe(1));
    await vi.waitFor(() => expect(entry.typeList[entry.selectedTypeIndex]?.billTypeId).toBe(salary));
    expect([entry.currentType, entry.money, entry.moneyController.text]).toEqual([1, 42, '42.00']);
  });

  it('a payment for a page that edits a bill keeps the bill but shows the payment', async () => {
    const [bill] = await addBills(s, {
      billTypeId: await titleId('地铁', 0),
      billMoney: 5,
      billRemark: '旧',
    });
    const salary = await titleId('工资', 1);
    const reads = heldTypeReads();
    void l.navigation.toNamed('/add-record', { arguments: { type: 0, editBill: bill } });
    const entry = l.container.find(l.addRecord.AddRecordController);
    const opened = entry.onInit();
    entry.updateFromAiResult({ type: 1, money: 42, typeId: salary, remark: '转账' });
    await vi.waitFor(() => expect(reads.count).toBe(2));
    // The payment's list is released first, so the answer meant for opening the bill arrives late.
    // It must not bring back the bill's old type, amount or remark.
    reads.release(1);
    reads.release(0);
    await opened;
    await vi.waitFor(() => expect(entry.typeList[entry.selectedTypeIndex]?.billTypeId).toBe(salary));
    expect([entry.currentType, entry.moneyController.text, entry.remarkController.text]).toEqual([
      1,
      '42.00',
      '转账',
    ]);
    // Only the shown values come from the payment. The page is still editing the same bill, and no
    // deleted type is kept beside the list.
    expect([entry.editBill.billId, entry.keptType]).toEqual([bill?.billId, null]);
  });
});

describe('a payment for a bill whose type was deleted', () => {
  // Three reads overlap: 0 loads the list, 1 looks up the bill's deleted type and 2 belongs to the
  // payment. Read 2 is released before read 1, so the deleted type turns up when the payment's
  // type is already selected and must not take its place.
  it('keeps the payment’s type when the deleted one is looked up after it', async () => {
    const subway = await titleId('地铁', 0);
    const shopping = await titleId('购物', 0);
    const [bill] = await addBills(s, { billTypeId: subway, billMoney: 5 });
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billTypeId = ?', [subway ?? 0]);
    const reads = heldTypeReads();
    void l.navigation.toNamed('/add-record', { arguments: { type: 0, editBill: bill } });
    const entry = l.container.find(l.addRecord.AddRecordController);
    const opened = entry.onInit();
    await vi.waitFor(() => expect(reads.count).toBe(1));
    reads.release(0);
    // The list has no such type: the page looks the deleted one up, and a payment comes meanwhile.
    await vi.waitFor(() => expect(reads.count).toBe(2));
    entry.updateFromAiResult({ type: 0, money: 12, typeId: shopping });
    await vi.waitFor(() => expect(reads.count).toBe(3));
    reads.release(2);
    await vi.waitFor(() => expect(entry.typeList[entry.selectedTypeIndex]?.billTypeId).toBe(shopping));
    reads.release(1);
    await opened;
    expect([entry.typeList[entry.selectedTypeIndex]?.billTypeId, entry.keptTypeSelected]).toEqual([
      shopping,
      false,
    ]);
  });
});

describe('saving and the hand-off', () => {
  it('takes no payment while it saves; the wait ends when the page has closed', async () => {
    let release: () => void = () => undefined;
    // The save waits for the listeners of this event, so the unresolved promise holds it at the
    // point where the bill is stored but the page is still open.
    const stop = l.appEvents.on('bills-changed', () => new Promise<void>((resolve) => (release = resolve)));
    try {
      const { entry, result } = await openEntry({ type: 0, money: 10 });
      // With no save running, `saveSettled` answers false straight away instead of waiting.
      expect([entry.takesHandOff, await entry.saveSettled()]).toEqual([true, false]);
      const saved = entry.addRecord();
      expect(entry.takesHandOff).toBe(false);
      let settled = false;
      const waited = entry.saveSettled().then((value) => {
        settled = true;
        return value;
      });
      await vi.waitFor(() => expect(storedBills()).toHaveLength(1));
      // The row is already in the table, yet the wait goes on: it ends with the whole save, not
      // with the write.
      expect(settled).toBe(false);
      release();
      await saved;
      // After a successful save the page takes no further payment, since it has closed.
      expect([await waited, await result, entry.takesHandOff]).toEqual([true, true, false]);
    } finally {
      stop();
    }
  });

  it('takes payments again after a failed save, which leaves the page open', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billIsIncome = 0');
    const { entry } = await openEntry({ type: 0, money: 5 });
    const saved = entry.addRecord();
    const waited = entry.saveSettled();
    await saved;
    // True from `saveSettled` says that there was a save to wait for, not that it succeeded; it is
    // the same answer as after a good save. Whether the page can be used again is told by
    // `takesHandOff`.
    expect([await waited, entry.takesHandOff, l.navigation.currentRoute]).toEqual([
      true,
      true,
      '/add-record',
    ]);
  });
});

describe('an amount no bill holds', () => {
  // One million million is the first whole amount refused, in either direction, as are infinities
  // and NaN. These get a message of their own, apart from the one for zero.
  it.each([
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NaN,
    1_000_000_000_000,
    -1_000_000_000_000,
    1.5e308,
  ])('%d is refused with its own message and nothing is stored', async (money) => {
    const { entry } = await openEntry({ type: 0 });
    // Set on the field directly, past the text input, so the check at saving is tested by itself.
    entry.money = money;
    await entry.addRecord();
    expect([l.snackbars(), storedBills(), l.navigation.currentRoute]).toEqual([
      ['提示/金额无效，请重新输入'],
      [],
      '/add-record',
    ]);
  });

  it.each([false, true])(
    'a pasted amount of nineteen digits is refused (editing: %s) and nothing is written',
    async (editing) => {
      const [bill] = editing ? await addBills(s, { billMoney: 12 }) : [];
      const { entry } = await openEntry({ type: 0, editBill: bill });
      // These digits make a finite number of about 1.2 × 10^18, far over the limit. When editing,
      // the stored bill keeps its 12 and version 1.
      entry.updateMoneyInput('1234567890123456789');
      await (editing ? entry.editRecord() : entry.addRecord());
      expect(l.snackbars()).toEqual(['提示/金额无效，请重新输入']);
      expect(storedBills().map((b) => [b.billMoney, b.version])).toEqual(editing ? [[12, 1]] : []);
    },
  );

  // An unusable amount is dropped on arrival: the field stays empty and the amount 0, so saving
  // would ask for an amount.
  it('is not taken from the route or from a payment', async () => {
    const { entry } = await openEntry({ type: 0, money: Number.POSITIVE_INFINITY });
    expect(entry.money).toBe(0);
    entry.updateFromAiResult({ money: Number.NaN });
    expect([entry.money, entry.moneyController.text]).toEqual([0, '']);
  });
});

/**
 * Turns a raw row back into the model that the page expects as `editBill`. An undefined row
 * spreads to an empty object, so this step itself does not fail on a missing row.
 */
function BillModeOf(row: StoredBill | undefined) {
  return s.models.BillMode.fromJson({ ...row });
}
