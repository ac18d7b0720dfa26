/*
 * Runs AssetsController against a test database together with the ledger, navigation, storage and
 * app events, and checks its state, the stored rows, the snackbars and the log. A test usually
 * writes its rows first, then starts the ledger and last the controller, whose start loads the
 * list of the current book; rows written later appear after a reload. Races are staged by holding
 * back one database answer with a gate while a newer request overtakes it. The store and the
 * ledger are shared through two module variables set by the lifecycle callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import { type Assets, gate, holdAnswer, openAssets } from './assets-test-support.ts';

/**
 * Set in the callback below and read by the helpers when they are called, so use them inside test
 * bodies, not while a describe block is being built.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

async function setUp(): Promise<Assets> {
  return openAssets(s, l);
}

/** Answers the question dialog on top: true confirms, false cancels. */
async function answerDialog(answer: boolean | undefined) {
  // The dialog may open only after the tested call has awaited something. Going back before it is
  // on top would close another entry.
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  l.navigation.back(answer);
}

/** Lets the loads started without waiting finish. */
async function settled(controller: { isLoading: boolean }) {
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  // The flag may not cover everything an event has set off, so a short pause follows it.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('balances', () => {
  it('count every live bill of the asset, of any book and credit flag; the books count theirs', async () => {
    const a = await setUp();
    await l.addBook('旅行');
    const alipay = await a.account('支付宝余额', 1000);
    const cash = await a.account('现金', 0, { createTime: '2025-03-02 08:00:00.000' });
    const travel = await a.account('旅行卡', 50, { bookId: 2 });
    // The fifth bill, of 100, is picked out so that it can be deleted before the controller
    // starts.
    const [, , , , gone] = await a.bills(
      alipay.assetId,
      { billMoney: 200, billIsIncome: 1 },
      { billMoney: 50 },
      // A credit purchase booked on the account still lowers it.
      { billMoney: 30, billIsHuabei: 1 },
      // Booked in the other book, on this book's account.
      { billMoney: 20, billBookId: 2 },
      { billMoney: 100 },
    );
    await s.store.BillDbProvider.instance().deleteBill(gone?.syncId ?? '');
    // A bill without asset changes no account but still counts in its book.
    await a.bills(null, { billMoney: 10, billPath: null });
    await a.bills(travel.assetId, { billMoney: 5, billBookId: 2, billIsIncome: 1 });

    await l.startedLedger();
    const c = await a.started();

    // The account shows 1000 + 200 - 50 - 30 - 20 = 1100, without the deleted 100. "旅行卡" belongs
    // to book 2 and is missing from both the list and the total.
    expect(a.listed(c)).toEqual([
      ['现金', 0],
      ['支付宝余额', 1100],
    ]);
    expect(c.totalAssets).toBe(1100);
    // The account page's own query agrees with the list's.
    for (const asset of [alipay, cash, travel]) {
      // This query returns the net of the bills, so the opening balance is added before comparing.
      // The travel card is not listed, which leaves its shown balance undefined and skips the
      // check.
      const { balance } = await s.store.BillDbProvider.instance().getAssetBillsAndBalance(asset.assetId ?? 0);
      const shown = c.assetList.find((listed) => listed.assetId === asset.assetId)?.balance;
      if (shown !== undefined) expect(shown).toBeCloseTo((asset.balance ?? 0) + balance, 9);
    }
    // Books: income less the expense not paid by credit, each of its own bills only.
    const books = await s.store.BillBookDbProvider.instance().getAllBillBook();
    // The credit purchase of 30 lowers the account but not the book. The 20 booked in "旅行" lowers
    // that book, although the account it was paid from belongs to the first one.
    expect(books.map((book) => [book.billBookName, book.balance])).toEqual([
      ['默认账本', 200 - 50 - 10],
      ['旅行', 5 - 20],
    ]);
    expect(loggedLines()).toContain('资产(支付宝余额)余额计算：初始余额(1000.0) + 账单余额(100.0) = 1100.0');
  });

  it('are empty with a total of 0 for a book without assets; an account without bills shows its opening', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    expect([c.assetList, c.totalAssets]).toEqual([[], 0]);
    await a.account('现金', 88.5);
    // The account was written straight to the store after the controller had started, so the list
    // is reloaded by hand.
    await c.loadAssetData();
    expect(a.listed(c)).toEqual([['现金', 88.5]]);
    expect(c.totalAssets).toBe(88.5);
  });

  it('keep the list when the store fails, and say so', async () => {
    const a = await setUp();
    await a.account('现金', 10);
    await l.startedLedger();
    const c = await a.started();
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // With the bills table renamed, the balance query fails with a real database error while the
    // asset rows stay readable. The finally block restores the name even if the load throws.
    await db.execute('ALTER TABLE BillInfo RENAME TO BillInfoGone');
    try {
      await c.loadAssetData();
    } finally {
      await db.execute('ALTER TABLE BillInfoGone RENAME TO BillInfo');
    }
    expect(a.listed(c)).toEqual([['现金', 10]]);
    expect(l.snackbars()).toContain('错误/加载资产数据失败');
  });
});

describe('the book', () => {
  /** Book 1 with "现金", book 2 "旅行" with "旅行卡", the ledger on book 1. */
  async function twoBooks() {
    const a = await setUp();
    await l.addBook('旅行');
    await a.account('现金', 10);
    await a.account('旅行卡', 50, { bookId: 2 });
    const ledger = await l.startedLedger();
    return { a, ledger, c: await a.started() };
  }

  it('switch reloads the list and deselects an account of the old book', async () => {
    const { a, ledger, c } = await twoBooks();
    // The empty model after ?? satisfies the type; were the list empty, the later checks would
    // expose it.
    c.selectAsset(c.assetList[0] ?? new s.models.AssetModel());

    await ledger.onBookIndexChanged(1);
    // The reload follows from the book change and may still be running when the ledger call
    // returns, so the test waits for the list itself.
    await vi.waitFor(() => expect(a.listed(c)).toEqual([['旅行卡', 50]]));
    expect(c.selectedAsset).toBeNull();
    expect(loggedLines()).toContain('检测到账本切换，重新加载资产列表...');
  });

  it('of a load that is no longer current drops its result', async () => {
    const { a, ledger, c } = await twoBooks();
    const held = gate();
    // Holds back the answer for book 1 until the gate opens. The load of book 2 can then start
    // later and end sooner, which is the order that would let old rows overwrite new ones.
    holdAnswer(a.provider, 'getAssetsByBookId', 1, held);

    const stale = c.loadAssetData();
    // The switch starts the load of book 2, which ends first.
    ledger.setCurrentBook(1, 2);
    await vi.waitFor(() => expect(a.listed(c)).toEqual([['旅行卡', 50]]));
    held.open();
    await stale;

    expect(a.listed(c)).toEqual([['旅行卡', 50]]);
    expect(c.totalAssets).toBe(50);
  });
});

describe('the account page', () => {
  it('shows the selected account’s balance and bills by day, latest first', async () => {
    const a = await setUp();
    const cash = await a.account('现金', 100);
    await a.bills(
      cash.assetId,
      { billMoney: 10, billDate: '2025-03-08 09:00:00.000' },
      { billMoney: 30, billDate: '2025-03-10 18:00:00.000', billIsIncome: 1 },
      { billMoney: 5, billDate: '2025-03-10 07:00:00.000' },
    );
    await l.startedLedger();
    const c = await a.started();
    c.selectAsset(c.assetList[0] ?? new s.models.AssetModel());
    const load = c.loadAssetBills(cash.assetId ?? 0);
    // Checked before the load is awaited: the flag has to be set synchronously, or the page would
    // briefly claim that there are no bills.
    expect(c.isLoading).toBe(true);
    await load;

    expect(c.isLoading).toBe(false);
    // 100 - 10 + 30 - 5 = 115, in the selection as well as in the total.
    expect(c.selectedAsset?.balance).toBe(115);
    expect(c.totalAssets).toBe(115);
    expect([...c.groupedBills].map(([day, bills]) => [day, bills.map((b) => b.billMoney)])).toEqual([
      ['2025-03-10', [30, 5]],
      ['2025-03-08', [10]],
    ]);
  });

  it('of B never shows the figures of A tapped just before', async () => {
    const a = await setUp();
    const first = await a.account('A', 100);
    const second = await a.account('B', 7, { createTime: '2025-03-02 08:00:00.000' });
    await a.bills(first.assetId, { billMoney: 40, billIsIncome: 1 });
    await a.bills(second.assetId, { billMoney: 2 });
    await l.startedLedger();
    const c = await a.started();
    const rowOf = (name: string) => c.assetList.find((asset) => asset.assetName === name);
    const held = gate();
    // The bills of A are held back, so their answer arrives after B has been selected and loaded.
    holdAnswer(s.store.BillDbProvider.instance(), 'getAssetBillsAndBalance', first.assetId, held);

    c.selectAsset(rowOf('A') ?? new s.models.AssetModel());
    const slow = c.loadAssetBills(first.assetId ?? 0);
    c.selectAsset(rowOf('B') ?? new s.models.AssetModel());
    // Selecting B clears the bills at once, before its own load starts, so rows of A cannot stand
    // under B's name.
    expect(c.groupedBills.size).toBe(0);
    await c.loadAssetBills(second.assetId ?? 0);
    held.open();
    await slow;

    expect(c.selectedAsset?.assetName).toBe('B');
    expect(c.selectedAsset?.balance).toBe(5);
    expect([...c.groupedBills.values()].flat().map((bill) => bill.billMoney)).toEqual([2]);
    // The late answer of A leaves the figures right: B is 7 - 2 = 5, A is 100 + 40 = 140, and
    // together they make 145.
    expect(a.listed(c)).toEqual([
      ['B', 5],
      ['A', 140],
    ]);
    expect(c.totalAssets).toBe(145);
    expect(c.isLoading).toBe(false);
  });

  it('keeps its bills when the account cannot be read, and says so', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    // No asset 99 is stored, so reading it fails. The load must end with a message and a cleared
    // loading flag rather than a rejected promise.
    c.selectAsset(new s.models.AssetModel({ assetId: 99, assetName: '无' }));
    await c.loadAssetBills(99);
    expect(l.snackbars()).toEqual(['错误/加载资产账单失败']);
    expect(c.isLoading).toBe(false);
    expect(loggedLines().some((line) => line.startsWith('加载资产账单失败: '))).toBe(true);
  });

  it('follows a change of its bills elsewhere; a change without asset reloads nothing', async () => {
    const a = await setUp();
    const cash = await a.account('现金', 100);
    await l.startedLedger();
    const c = await a.started();
    c.selectAsset(c.assetList[0] ?? new s.models.AssetModel());
    await a.bills(cash.assetId, { billMoney: 25 });

    // The bill of 25 is already stored, so the unchanged 100 proves that no reload took place. The
    // second event, with assetTouched set, brings 100 - 25 = 75 to the list and the selection and
    // fills the bills by day.
    await l.appEvents.emit('bills-changed', { change: 'added', assetTouched: false });
    expect(a.listed(c)).toEqual([['现金', 100]]);
    await l.appEvents.emit('bills-changed', { change: 'added', assetTouched: true });
    await settled(c);
    expect(a.listed(c)).toEqual([['现金', 75]]);
    expect(c.selectedAsset?.balance).toBe(75);
    expect(c.groupedBills.size).toBe(1);
  });
});

describe('saving the form', () => {
  it('adds a trimmed asset at the end of the list, closes the form and the chooser, and empties the form', async () => {
    const a = await setUp();
    await a.account('现金', 10);
    await l.startedLedger();
    const c = await a.started();
    const changes: unknown[] = [];
    // Collects the book id of each announcement, to show that one save announces its book exactly
    // once.
    const stop = l.appEvents.on('assets-changed', ({ bookId }) => {
      changes.push(bookId);
    });
    // Chooser and form are both opened, so that the save has two entries to close before "/home"
    // is on top again.
    void l.navigation.toNamed('/select-asset');
    void l.navigation.toNamed('/add-asset', {
      arguments: { presetIcon: 'assets/svg/assets_manager/zfb.svg' },
    });
    c.prepareNew('assets/svg/assets_manager/zfb.svg', '支付宝余额');
    c.nameController.setText('  支付宝余额 ');
    c.cardNumberController.setText('   ');
    c.remarkController.setText(' 日常 ');
    c.balanceController.setText('1000');

    await c.saveForm(false, null);
    stop();

    // The saved asset is appended without reading the list again, and the total grows from 10 to
    // 1010.
    expect(a.listed(c)).toEqual([
      ['现金', 10],
      ['支付宝余额', 1000],
    ]);
    expect(c.totalAssets).toBe(1010);
    expect(l.navigation.stack.map((entry) => entry.name)).toEqual(['/home']);
    expect(changes).toEqual([1]);
    expect([c.nameController.text, c.balanceController.text, c.selectedIcon, c.allowTag]).toEqual([
      '',
      '',
      '',
      true,
    ]);
    // Read from the table itself: a card number of spaces is stored as an empty text, the note is
    // trimmed, and the switch becomes 1.
    const [row] = s.inspect(
      "SELECT assetName, assetIcon, cardNumber, remark, currencyId, allowTag, balance, bookId, syncId, syncStatus, version FROM Asset WHERE assetName = '支付宝余额'",
    );
    expect(row).toEqual({
      assetName: '支付宝余额',
      assetIcon: 'assets/svg/assets_manager/zfb.svg',
      cardNumber: '',
      remark: '日常',
      currencyId: 1,
      allowTag: 1,
      balance: 1000,
      bookId: 1,
      syncId: null,
      syncStatus: 0,
      version: 1,
    });
    // The next reload puts the newest first.
    await c.loadAssetData();
    expect(c.assetList.map((asset) => asset.assetName)).toEqual(['支付宝余额', '现金']);
  });

  // Each case has one bad field and one good one, so the message shows which check refused it.
  // Nothing may reach the table.
  it.each([
    ['a name of spaces', '   ', '5', '提示/请输入资产名称'],
    ['an empty amount', '现金', ' ', '提示/请输入余额'],
  ])('refuses %s', async (_case, name, amount, message) => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    c.nameController.setText(name);
    c.balanceController.setText(amount);
    await c.saveForm(false, null);
    expect(l.snackbars()).toEqual([message]);
    expect(s.inspect('SELECT * FROM Asset')).toEqual([]);
  });

  it('saves once however often "完成" is pressed, and an icon-less asset gets the default icon', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    c.nameController.setText('钱包');
    c.balanceController.setText('3');
    // Both calls start before either is awaited, so a guard set only after the first await would
    // let two rows through.
    await Promise.all([c.saveForm(false, null), c.saveForm(false, null)]);
    expect(s.inspect('SELECT assetName, assetIcon FROM Asset')).toEqual([
      { assetName: '钱包', assetIcon: 'assets/svg/alipay.svg' },
    ]);
  });

  it('updates an asset from its opening balance, stamps it again and lists it first', async () => {
    const a = await setUp();
    const cash = await a.account('现金', 100);
    await a.account('微信钱包', 20, { createTime: '2025-03-05 08:00:00.000' });
    await a.bills(cash.assetId, { billMoney: 30 });
    await l.startedLedger();
    const c = await a.started();
    const shown = c.assetList.find((asset) => asset.assetName === '现金') ?? new s.models.AssetModel();
    expect(shown.balance).toBe(70);
    void l.navigation.toNamed('/add-asset', { arguments: { asset: shown, isEditing: true } });

    await c.prepareEdit(shown);
    // The form must offer the opening 100, not the 70 on display. Saving 70 as the opening balance
    // would subtract the bill of 30 a second time and show 40.
    expect([c.nameController.text, c.balanceController.text, c.selectedIcon]).toEqual([
      '现金',
      '100.0',
      'assets/svg/assets_manager/zfb.svg',
    ]);
    c.nameController.setText('零钱');
    await c.saveForm(true, shown);

    expect(a.listed(c)).toEqual([
      ['零钱', 70],
      ['微信钱包', 20],
    ]);
    expect(l.navigation.stack.map((entry) => entry.name)).toEqual(['/home']);
    // The new createTime is what moves the asset ahead of the one dated 2025-03-05; the two are
    // compared as text. The version goes from 1 to 2, and the icon is kept.
    const [row] = s.inspect<{ createTime: string; version: number; assetIcon: string }>(
      'SELECT createTime, version, assetIcon FROM Asset WHERE assetId = ?',
      cash.assetId,
    );
    expect((row?.createTime ?? '') > '2025-03-05').toBe(true);
    expect([row?.version, row?.assetIcon]).toEqual([2, 'assets/svg/assets_manager/zfb.svg']);
  });

  it('tells when the asset to update is gone and leaves the form open', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    void l.navigation.toNamed('/add-asset', { arguments: { isEditing: true } });
    c.nameController.setText('现金');
    c.balanceController.setText('1');
    // No row has id 42, so the update finds nothing to change. The typed values stay, and the user
    // loses no input.
    await c.saveForm(true, new s.models.AssetModel({ assetId: 42 }));
    expect(l.snackbars()).toEqual(['错误/更新资产失败']);
    expect(l.navigation.currentRoute).toBe('/add-asset');
    expect(c.nameController.text).toBe('现金');
  });
});

describe('the form of a new asset', () => {
  it('starts empty after an unsaved edit of another asset, with only the kind’s icon and name', async () => {
    const a = await setUp();
    const card = await a.account('工商银行', 500);
    await s.store.AssetDbProvider.instance().update(
      new s.models.AssetModel({ ...card, cardNumber: '6222', remark: '工资卡', allowTag: 0 }),
    );
    await l.startedLedger();
    const c = await a.started();
    await c.prepareEdit(c.assetList[0] ?? new s.models.AssetModel());
    expect([
      c.cardNumberController.text,
      c.remarkController.text,
      c.balanceController.text,
      c.allowTag,
    ]).toEqual(['6222', '工资卡', '500.0', false]);

    // Each field filled by the edit has to be reset here, including the tag switch, which the
    // edited card had turned off; otherwise the new asset would inherit the card's number and
    // note.
    c.prepareNew('assets/svg/assets_manager/card.svg', '');
    expect([
      c.nameController.text,
      c.cardNumberController.text,
      c.remarkController.text,
      c.balanceController.text,
      c.allowTag,
      c.selectedIcon,
    ]).toEqual(['', '', '', '', true, 'assets/svg/assets_manager/card.svg']);
  });

  it('is not filled by the slow read of an edit left before it ended', async () => {
    const a = await setUp();
    const card = await a.account('工商银行', 500);
    await l.startedLedger();
    const c = await a.started();
    const held = gate();
    // The edit's read is still waiting when prepareNew fills the form. Once released, its answer
    // has to be dropped, or "工商银行" and 500 would replace the new asset's values.
    holdAnswer(a.provider, 'getAssetDetail', card.assetId, held);
    const edit = c.prepareEdit(c.assetList[0] ?? new s.models.AssetModel());
    c.prepareNew('assets/svg/assets_manager/wx.svg', '微信钱包');
    held.open();
    await edit;
    expect([c.nameController.text, c.balanceController.text, c.selectedIcon]).toEqual([
      '微信钱包',
      '',
      'assets/svg/assets_manager/wx.svg',
    ]);
  });

  it('of an asset without id fills nothing', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    // The missing id ends in a log line, not in a rejected promise, and the fields stay empty.
    await c.prepareEdit(new s.models.AssetModel({ assetName: '无' }));
    expect(c.nameController.text).toBe('');
    expect(loggedLines().some((line) => line.startsWith('准备编辑资产数据失败: '))).toBe(true);
  });

  // The columns are the switch before, the value asked for, the answer given and the switch after.
  // An undefined answer means that no dialog may open.
  it.each([
    ['switching on asks nothing', false, true, undefined, true],
    ['"取消操作" keeps it on', true, false, false, true],
    ['"仍要关闭" turns it off', true, false, true, false],
  ])('tag switch: %s', async (_case, startOn, value, answer, after) => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    c.setAllowTag(startOn);
    // Not awaited yet: the call finishes only once the dialog is answered, so awaiting it here
    // would hang the cases that ask.
    const done = c.changeAllowTag(value);
    if (answer !== undefined) await answerDialog(answer);
    await done;
    expect(c.allowTag).toBe(after);
    if (answer === undefined) expect(l.openEntries()).toEqual([]);
  });
});

describe('deleting an asset', () => {
  it('removes the row, the selection and its share of the total; its bills stay without asset', async () => {
    const a = await setUp();
    const cash = await a.account('现金', 100);
    await a.account('微信钱包', 20, { createTime: '2025-03-05 08:00:00.000' });
    const [bill] = await a.bills(cash.assetId, { billMoney: 30 });
    await l.startedLedger();
    const c = await a.started();
    c.selectAsset(c.assetList.find((asset) => asset.assetId === cash.assetId) ?? new s.models.AssetModel());

    await c.deleteAsset(cash.assetId ?? 0);

    // The list showed 70 and 20; the deleted account takes its 70 along and leaves a total of 20.
    expect(a.listed(c)).toEqual([['微信钱包', 20]]);
    expect([c.selectedAsset, c.totalAssets]).toEqual([null, 20]);
    expect(l.snackbars()).toEqual(['成功/删除资产成功']);
    // The bill is neither deleted nor rewritten: it still carries the id of the removed asset, as
    // text. The lookup by that id then gives null, which is how the bill comes to have no asset.
    expect(s.inspect('SELECT billPath, syncStatus FROM BillInfo')).toEqual([
      { billPath: String(cash.assetId), syncStatus: 0 },
    ]);
    expect(await l.types.TypeAndCurrency.getAssetById(bill?.billPath)).toBeNull();
  });

  it('tells when no row changed', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    // With no asset 7 the update reports 0 changed rows, which counts as a failure although no
    // error was thrown.
    await c.deleteAsset(7);
    expect(l.snackbars()).toEqual(['错误/删除资产失败']);
    expect(loggedLines()).toContain('资产删除失败，数据库更新返回: 0');
  });
});

describe('masking', () => {
  it('shows amounts without a stored flag, and a toggle survives a restart', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    expect(c.showAmount).toBe(true);
    await c.toggleShowAmount();
    expect(c.showAmount).toBe(false);
    expect(await l.storage.read('show_assets_amount_key')).toBe('false');

    c.onClose();
    // Taken out of the container so that the next start builds a new controller, which can learn
    // the flag only from storage, where it is kept as the text "false".
    l.container.delete(a.assets.AssetsController);
    const restarted = await a.started();
    expect(restarted.showAmount).toBe(false);
    await restarted.toggleShowAmount();
    expect(await l.storage.read('show_assets_amount_key')).toBe('true');
  });
});

describe('the entry page', () => {
  it('lists an account saved or deleted meanwhile among its chips', async () => {
    const a = await setUp();
    await l.startedLedger();
    const c = await a.started();
    void l.navigation.toNamed('/add-record', { arguments: { type: 0 } });
    const entry = l.container.find(l.addRecord.AddRecordController);
    await entry.onInit();
    expect(entry.assetList).toEqual([]);

    c.nameController.setText('现金');
    c.balanceController.setText('10');
    await c.saveForm(false, null);
    // The test never reloads the entry page, so its list has to follow the save, and below the
    // deletion, by itself.
    expect(entry.assetList.map((asset) => asset.assetName)).toEqual(['现金']);

    await c.deleteAsset(entry.assetList[0]?.assetId ?? 0);
    expect(entry.assetList).toEqual([]);
  });
});
