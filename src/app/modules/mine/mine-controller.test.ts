/*
 * Exercises the personal page's controller on a fresh ledger store per test, with one fake API
 * server shared by the whole file. `putMine` builds the controller with a given user, or after
 * `signInAtFake` with the account signed in at that server. Its start-up work runs on by itself,
 * so tests wait with `vi.waitFor` before reading a result. Calls that open a dialog are started
 * without awaiting, answered through `answerDialog`, and awaited afterwards; awaiting them first
 * would hang.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import {
  answerDialog,
  dialogTitle,
  installRoutes,
  type PersonalModules,
  personalModules,
  planFailure,
  putMine,
  signInAtFake,
} from './mine-test-support.ts';

/**
 * One server for the file; port 0 lets the system pick a free port, so parallel test files do not
 * collide.
 */
let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

/**
 * Reassigned before each test, so helpers and tests must read them when they run and not keep an
 * earlier value.
 */
let s: FreshStore;
let l: Ledger;
let m: PersonalModules;
// Registered ahead of the `beforeEach` below, whose `installRoutes(l)` needs the ledger opened
// here. No start time is passed, so the clock stands at 10 March 2025, 12:00, on which the dates
// in these tests rest.
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});
beforeEach(async () => {
  // Loaded after the fresh store is open, so that these modules share the instances the ledger of
  // this test uses.
  m = await personalModules();
  installRoutes(l);
});

const AI_TITLE = '您确定要开启AI自动记账吗';
const RATING_TITLE = '喜欢Pennova吗？';
const EXPORT_TITLE = '您需要导出账单吗';
const DELETE_TITLE = '您确定要注销账户吗';

/** The ledger's rows that an account deletion must leave alone. */
function ledgerRows() {
  // Bills and books are compared row by row, in a fixed order so that equality does not depend on
  // how the database returns them; for the types a count is enough here.
  return {
    bills: s.inspect('SELECT * FROM BillInfo ORDER BY billId'),
    books: s.inspect('SELECT * FROM BillBook ORDER BY billBookId'),
    types: s.inspect('SELECT COUNT(*) AS n FROM BillType'),
  };
}

describe('counts', () => {
  // From 7 March 00:00 to 10 March 12:00 is 3.5 days, which counts as 3. Eleven hours give 0, and
  // a creation time 1.5 days in the future also gives 0 instead of a negative count.
  it.each([
    ['three and a half days ago', new Date(2025, 2, 7, 0, 0, 0), 3],
    ['earlier today', new Date(2025, 2, 10, 1, 0, 0), 0],
    ['on a server clock ahead of the device', new Date(2025, 2, 12, 0, 0, 0), 0],
  ])('counts whole days since a user created %s', async (_, createdAt, days) => {
    const { c } = putMine(l, m, { user: { createdAt } });
    await vi.waitFor(() => expect(c.dayCount).toBe(days));
  });

  it('retries the day count once, a second later, for a user whose creation time comes late', async () => {
    // Only the timer functions are faked, so the store's other asynchronous work still runs and
    // `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { c } = putMine(l, m, { user: { createdAt: null } });
      const user = l.auth.currentUser;
      if (!user) throw new Error('no user');
      expect(c.dayCount).toBe(0);
      // The user object is changed in place, without `setUser`, so it is the delayed retry that
      // picks the date up: still 0 after 999 ms, then 9 days from 1 March noon to 10 March noon.
      user.createdAt = new Date(2025, 2, 1, 12, 0, 0);
      await vi.advanceTimersByTimeAsync(999);
      expect(c.dayCount).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.dayCount).toBe(9);

      // The retry itself never waits again.
      user.createdAt = null;
      // With false the missing creation time is accepted as it is: no timer is left pending, which
      // rules out an endless chain of retries.
      c.getAllDay(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts the live bills of every book with the avatar key, and follows added, deleted and imported bills', async () => {
    await l.addBook('旅行账本');
    await addBills(s, { billMoney: 1 }, { billMoney: 2, billBookId: 2 }, { billMoney: 3 });
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // A sync status of -1 marks a bill as deleted while its row stays. Three rows are stored,
    // across two books, and the count is 2.
    await db.execute('UPDATE BillInfo SET syncStatus = -1 WHERE billMoney = 3');
    const { c } = putMine(l, m, { user: { avatarUrl: 'tavro/UserAvatar/1_1000.png' } });
    await vi.waitFor(() => expect(c.billCount).toBe(2));
    expect(c.avatarKey).toBe('tavro/UserAvatar/1_1000.png');

    // This makes three live bills, yet the count stays at 2, because an edit cannot change how
    // many bills there are and starts no recount.
    await addBills(s, { billMoney: 4 });
    await l.appEvents.emit('bills-changed', { change: 'edited' });
    expect(c.billCount).toBe(2);
    // The event only says that a recount is due; the number comes from the store. That is why a
    // bill is added even for "deleted": 2 counted at first, 1 added before the edit event and 3
    // here make 6.
    for (const change of ['added', 'deleted', 'imported'] as const) {
      await addBills(s, { billMoney: 5 });
      await l.appEvents.emit('bills-changed', { change });
    }
    expect(c.billCount).toBe(6);
  });

  it('follows the signed-in user: the nickname field and the counts', async () => {
    const { c } = putMine(l, m, { user: { nickname: '小明', avatarUrl: null } });
    await vi.waitFor(() => expect(c.nicknameController.text).toBe('小明'));
    // A half-typed nickname is replaced when another user arrives, so one account's draft cannot
    // be saved to the next.
    c.nicknameController.setText('改了一半');
    l.auth.setUser(new m.users.UserModel({ id: 7, nickname: '小红', avatarUrl: 'tavro/UserAvatar/2.png' }));
    await vi.waitFor(() => expect(c.avatarKey).toBe('tavro/UserAvatar/2.png'));
    expect(c.nicknameController.text).toBe('小红');

    // Signing out changes nothing here; the page goes with the home route.
    l.auth.setUser(null);
    expect(c.nicknameController.text).toBe('小红');
  });

  it('starts without a user and shows zeros', async () => {
    const { c } = putMine(l, m, { user: null });
    // There is no change to wait for when the values stay at zero, so the start-up work gets a
    // short real delay to finish first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([c.dayCount, c.billCount, c.avatarKey, c.nicknameController.text]).toEqual([0, 0, '', '']);
  });
});

describe('the budget badge', () => {
  it('needs the ledger: without it, or before its books are in, the badge reads unset', async () => {
    const { c } = putMine(l, m, { user: {} });
    // False is also the starting value, so the test waits for the logged failure to be sure that
    // the check has really run.
    await vi.waitFor(() =>
      expect(loggedLines().some((line) => line.startsWith('检查预算失败: '))).toBe(true),
    );
    expect(c.hasBudget).toBe(false);

    // The ledger is now registered but its start-up has not been awaited, so the check finds no
    // current book and logs that instead of failing.
    l.container.put(l.index.IndexController, l.ledgerController());
    await c.checkBudget();
    expect(loggedLines()).toContain('当前账本未初始化完成');
    expect(c.hasBudget).toBe(false);
  });

  it('is set only for a budget of this calendar month, and follows book switches and saved budgets', async () => {
    const travel = await l.addBook('旅行账本');
    // A budget of February is linked to the book while the clock stands in March, so the badge
    // must stay unset.
    await l.linkBudget({ month: new Date(2025, 1, 1), monthlyBudget: 500 });
    const ledger = await l.startedLedger();
    const { c } = putMine(l, m, { user: {} });
    await vi.waitFor(() => expect(loggedLines().some((line) => line.includes('获取预算'))).toBe(true));
    expect(c.hasBudget).toBe(false);

    // The new sync id creates a second budget and moves the book's link to it; the event then
    // makes the controller check again.
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 800, syncId: 'budget_march' });
    await l.appEvents.emit('budget-changed', { bookId: 1 });
    expect(c.hasBudget).toBe(true);

    // Index 1 is the travel book, which has no budget linked, so the switch alone has to clear the
    // badge.
    await ledger.onBookIndexChanged(1);
    expect(ledger.currentBookId).toBe(travel.billBookId);
    expect(c.hasBudget).toBe(false);
  });

  it('shows the answer of the latest check when an earlier one comes back later', async () => {
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 800 });
    await l.startedLedger();
    const { c } = putMine(l, m, { user: {} });
    await vi.waitFor(() => expect(c.hasBudget).toBe(true));
    // Taken before the spy replaces the method, and bound because the provider's method is later
    // called on its own.
    const real = c.budgetProvider.getBudgetByMonth.bind(c.budgetProvider);
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first lookup reads the real March budget but holds its answer back; the second answers
    // null at once. Released last, the older answer would set the badge if it were still taken.
    vi.spyOn(c.budgetProvider, 'getBudgetByMonth')
      .mockImplementationOnce(async (month, bookId) => {
        const answer = await real(month, bookId);
        await firstHeld;
        return answer;
      })
      .mockImplementationOnce(async () => null);
    const first = c.checkBudget();
    await c.checkBudget();
    expect(c.hasBudget).toBe(false);
    releaseFirst();
    await first;
    expect(c.hasBudget).toBe(false);
  });

  it('reopens after the budget page closes', async () => {
    installRoutes(l, ['/budget']);
    await l.startedLedger();
    const { c } = putMine(l, m, { user: {} });
    const opened = c.openBudget();
    await vi.waitFor(() => expect(l.navigation.currentRoute).toBe('/budget'));
    // Written straight to the store without a "budget-changed" event, so the badge can only turn
    // on through the check that follows the closing of the page.
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 800 });
    l.navigation.back();
    await opened;
    expect(c.hasBudget).toBe(true);
  });
});

describe('the AI switch', () => {
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('stays off when the question is %s, the setting untouched', async (_, answer) => {
    const { c } = putMine(l, m, { user: {} });
    const changed = vi.fn();
    const stop = l.appEvents.on('ai-setting-changed', changed);
    const toggling = c.toggleAiEnabled(true);
    await answerDialog(l, AI_TITLE, answer);
    await toggling;
    stop();
    expect(c.aiEnabled).toBe(false);
    // Null and not "false": declining must not write the setting at all.
    expect(await l.storage.read('is_ai_enabled')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });

  it('switches on after "确定", stores it, tells the capture, then asks for a rating; off never asks', async () => {
    const { c } = putMine(l, m, { user: {} });
    const changed = vi.fn();
    const stop = l.appEvents.on('ai-setting-changed', changed);
    const toggling = c.toggleAiEnabled(true);
    await answerDialog(l, AI_TITLE, true);
    // The rating question comes up once the switch is on, and `toggleAiEnabled` settles only after
    // it is answered. Its answer has no bearing on the setting, which stays on after false.
    await answerDialog(l, RATING_TITLE, false);
    await toggling;
    expect(c.aiEnabled).toBe(true);
    expect(await l.storage.read('is_ai_enabled')).toBe('true');
    expect(await l.storage.read('ai_used_time')).toMatch(/^\d+$/);

    await c.toggleAiEnabled(false);
    stop();
    expect(dialogTitle(l)).toBeNull();
    expect(c.aiEnabled).toBe(false);
    expect(await l.storage.read('is_ai_enabled')).toBe('false');
    expect(changed.mock.calls.map(([payload]) => payload.enabled)).toEqual([true, false]);
  });

  it('is read from the store at start', async () => {
    await l.storage.write('is_ai_enabled', 'true');
    const { c } = putMine(l, m, { user: {} });
    await vi.waitFor(() => expect(c.aiEnabled).toBe(true));
  });

  it('goes back to what is stored when the store refuses the write', async () => {
    const { c } = putMine(l, m, { user: {} });
    // From here every write is refused while reads still work. Nothing was stored before, so going
    // back to the stored value means off.
    vi.spyOn(l.storage, 'write').mockRejectedValue(new Error('存储不可用'));
    await c.toggleAiEnabled(false);
    const toggling = c.toggleAiEnabled(true);
    await answerDialog(l, AI_TITLE, true);
    await toggling;
    expect(c.aiEnabled).toBe(false);
    // No rating question follows a failed switch-on, even though the user confirmed it; each of
    // the two failed writes shows its own message.
    expect(dialogTitle(l)).toBeNull();
    expect(l.snackbars()).toEqual(['错误/设置保存失败，请重试', '错误/设置保存失败，请重试']);
  });
});

describe('the version mark', () => {
  it.each([
    ['an offer', 'offer', true],
    ['no offer', 'none', false],
    ['a failing check', 'fail', false],
  ] as const)('shows for %s: %s', async (_, offer, shown) => {
    const { c, checkUpdate } = putMine(l, m, { user: null, offer });
    await vi.waitFor(() => expect(checkUpdate).toHaveBeenCalledTimes(1));
    // `waitFor` sees only that the check was called. One more turn of the event loop lets its
    // answer or failure reach the controller, without which the two false cases would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.hasNewVersion).toBe(shown);
    if (offer === 'fail')
      expect(loggedLines().some((line) => line.startsWith('检查版本更新失败: '))).toBe(true);
  });
});

describe('the menu', () => {
  it('opens only the pages the app has, logging the others', async () => {
    installRoutes(l, ['/feedback', '/bill-import']);
    const { c } = putMine(l, m, { user: {} });
    // The result tells the caller whether a page was opened; an unregistered route gives false and
    // a log line, not an exception.
    expect(await c.openBillBooks()).toBe(false);
    expect(loggedLines()).toContain('页面未注册: /bill-books');
    void c.openFeedback();
    expect(l.navigation.currentRoute).toBe('/feedback');
    l.navigation.back();

    // Reads the callbacks from the element that the top entry renders, so the sheet's buttons can
    // be pressed without drawing it.
    const sheetProps = () =>
      (l.navigation.top?.render() as { props: { onImport: () => void; onExport: () => void } } | undefined)
        ?.props;
    const sheet = c.showBillManageSheet();
    expect(l.openEntries()).toEqual(['sheet']);
    sheetProps()?.onImport();
    expect(l.navigation.currentRoute).toBe('/bill-import');
    // The import callback closes the sheet as well as opening the page, so the sheet's promise
    // settles here.
    await sheet;
    l.navigation.back();
    void c.showBillManageSheet();
    sheetProps()?.onExport();
    // The sheet closes even when its target page is not registered, leaving the user on the first
    // page.
    expect(l.openEntries()).toEqual([]);
    expect(loggedLines()).toContain('页面未注册: /bill-export');
  });
});

describe('sign-out', () => {
  it('asks first; "确定" wipes the sign-in, keeps the ledger and opens "/login"', async () => {
    await addBills(s, { billMoney: 9 });
    await l.storage.write('token', 't');
    const { c } = putMine(l, m, { user: {} });
    const signedOut = vi.fn();
    l.appEvents.on('signed-out', signedOut);

    const cancelled = c.showLogoutDialog();
    await answerDialog(l, '确定要退出登录吗?', false);
    await cancelled;
    expect(l.navigation.currentRoute).toBe('/home');

    // Taken after the cancelled attempt and right before the confirmed one, so any difference
    // would come from the sign-out itself.
    const before = ledgerRows();
    const confirmed = c.showLogoutDialog();
    await answerDialog(l, '确定要退出登录吗?', true);
    await confirmed;
    expect(l.navigation.currentRoute).toBe('/login');
    expect(await l.storage.read('token')).toBeNull();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(ledgerRows()).toEqual(before);
  });
});

describe('account deletion', () => {
  it('needs a signed-in user with an id', async () => {
    const { c } = putMine(l, m, { user: null });
    await c.deleteAccount();
    expect(l.snackbars()).toEqual(['错误/用户未登录']);
    expect(dialogTitle(l)).toBeNull();
  });

  // In the first question true means "需要": the deletion ends there and the export page opens, so
  // the account survives until the user asks again.
  it('"需要" opens the export and deletes nothing', async () => {
    installRoutes(l, ['/bill-export']);
    const { auth } = await signInAtFake(l, m, api);
    const remove = vi.spyOn(auth, 'deleteAccount');
    const { c } = putMine(l, m);
    const deleting = c.deleteAccount();
    await answerDialog(l, EXPORT_TITLE, true);
    await deleting;
    expect(l.navigation.currentRoute).toBe('/bill-export');
    expect(remove).not.toHaveBeenCalled();
  });

  // In the second question the answers are turned round: true is "取消" and false is "继续". Only an
  // explicit false may delete, so a dismissal, which gives undefined, keeps the account.
  it.each([
    ['"取消"', true],
    ['dismissal', undefined],
  ])('keeps the account on %s in the second question', async (_, answer) => {
    const { auth } = await signInAtFake(l, m, api);
    const remove = vi.spyOn(auth, 'deleteAccount');
    const { c } = putMine(l, m);
    const deleting = c.deleteAccount();
    // Dismissing the export question counts as not needing an export and leads on to the second
    // question.
    await answerDialog(l, EXPORT_TITLE, undefined);
    await answerDialog(l, DELETE_TITLE, answer);
    await deleting;
    expect(remove).not.toHaveBeenCalled();
    expect(auth.currentUser).not.toBeNull();
  });

  it('"继续" deletes the account at the server, signs out and keeps the ledger on the device', async () => {
    await l.addBook('旅行账本');
    await addBills(s, { billMoney: 12 }, { billMoney: 30, billBookId: 2, billIsIncome: 1 });
    const { auth, user } = await signInAtFake(l, m, api);
    const { c } = putMine(l, m);
    const signedOut = vi.fn();
    l.appEvents.on('signed-out', signedOut);
    const before = ledgerRows();

    const deleting = c.deleteAccount();
    await answerDialog(l, EXPORT_TITLE, false);
    await answerDialog(l, DELETE_TITLE, false);
    await deleting;

    expect(l.snackbars()).toEqual(['成功/账号已注销']);
    expect(l.navigation.currentRoute).toBe('/login');
    expect(auth.currentUser).toBeNull();
    expect(await l.storage.read('token')).toBeNull();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(ledgerRows()).toEqual(before);
    // Guards the comparison above: two empty ledgers would be equal as well.
    expect(before.bills).toHaveLength(2);
    // The server no longer knows the account.
    const info = await fetch(`${api.url}/api/auth/user/info`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(info.status).toBe(401);
  });

  // The refusal comes after both questions were answered for deletion; the local sign-out must
  // wait for the server's consent, or the user would be signed out of an account that still
  // exists.
  it('keeps the user signed in when the server refuses', async () => {
    const { auth, phone } = await signInAtFake(l, m, api);
    await planFailure(api, '/api/auth/delete-account', phone);
    const { c } = putMine(l, m);
    const deleting = c.deleteAccount();
    await answerDialog(l, EXPORT_TITLE, false);
    await answerDialog(l, DELETE_TITLE, false);
    await deleting;
    expect(l.snackbars()).toEqual(['错误/账号注销失败']);
    expect(l.navigation.currentRoute).toBe('/home');
    expect(auth.currentUser).not.toBeNull();
  });
});

describe('profile editing', () => {
  it('refuses an empty nickname and sends one of spaces as typed, with an empty avatar key as it is', async () => {
    const { auth } = await signInAtFake(l, m, api);
    const { c } = putMine(l, m);
    const send = vi.spyOn(auth, 'completeRegistration');
    c.nicknameController.setText('');
    // Null stands for no page to close, as these calls come from no open editing page.
    await c.saveProfile(null);
    expect(l.snackbars()).toEqual(['提示/昵称不能为空']);
    expect(send).not.toHaveBeenCalled();

    c.setAvatarKey('');
    c.nicknameController.setText('  ');
    await c.saveProfile(null);
    // The avatar key comes first and the nickname second. Two spaces pass because only the empty
    // string is refused and nothing is trimmed.
    expect(send).toHaveBeenCalledWith('', '  ');
  });

  it('saves a default avatar and a nickname; the new user refreshes the fields', async () => {
    await signInAtFake(l, m, api);
    const { c } = putMine(l, m);
    // The start-up fills the field from the signed-in user; typing before that could be
    // overwritten.
    await vi.waitFor(() => expect(c.nicknameController.text).toBe('测试用户'));
    // Puts a page above "/home" to stand for the editing page. Its entry is handed to
    // `saveProfile`, and ending on "/home" shows that a successful save closed it.
    void l.navigation.to(() => null);
    const page = l.navigation.top ?? null;
    c.setAvatarKey(c.defaultAvatars[2] ?? '');
    c.nicknameController.setText('新名字');
    await c.saveProfile(page);
    expect(l.navigation.currentRoute).toBe('/home');
    await vi.waitFor(() => expect(c.avatarKey).toBe('tavro/DefaultAvatar/avatar2.png'));
    expect(c.nicknameController.text).toBe('新名字');
  });

  it('stays open without a success message when the server refuses', async () => {
    const { phone } = await signInAtFake(l, m, api);
    await planFailure(api, '/api/auth/complete-profile', phone);
    const { c } = putMine(l, m);
    void l.navigation.to(() => null);
    const page = l.navigation.top ?? null;
    c.nicknameController.setText('新名字');
    await c.saveProfile(page);
    expect(l.navigation.top).toBe(page);
    expect(l.snackbars()).toEqual([]);
    // The refusal reaches the user as an error toast, so the controller adds no snackbar of its
    // own.
    expect(l.overlay.toast).toEqual({ kind: 'error', text: '服务器开小差了' });
  });

  it('uploads a picked photo, as large as it is, as the avatar key; a cancelled pick changes nothing and says nothing', async () => {
    await signInAtFake(l, m, api);
    const { c } = putMine(l, m);
    const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_1.jpg', { type: 'image/jpeg' });
    // Answers null by default, which is what a cancelled pick looks like; the photo is set for one
    // later call.
    const pickImage = vi.fn<(source: string, limits?: unknown) => Promise<File | null>>(async () => null);
    m.picker.setImagePicker({ pickImage });
    try {
      expect(await c.pickAndUploadImage('camera')).toBeNull();
      expect(l.snackbars()).toEqual([]);
      pickImage.mockResolvedValueOnce(photo);
      const key = await c.pickAndUploadImage('gallery');
      expect(key).toMatch(/^tavro\/UserAvatar\/\d+_\d{4}\.jpg$/);
      // Asked for no limit.
      expect(pickImage.mock.calls).toEqual([['camera'], ['gallery']]);
    } finally {
      // Takes the fake picker away even when an expectation fails, so it cannot reach into later
      // tests.
      m.picker.setImagePicker(null);
    }
  });

  it('tells the user when the store took the photo but named no key, keeping the avatar', async () => {
    const { auth } = await signInAtFake(l, m, api);
    // The upload answers with status 200 but a body that holds only a hash. Success is therefore
    // judged by the key in the reply, not by the status alone.
    m.storage.ObjectStorage.resetForTests({
      uploadHost: `${api.url}/upload`,
      tokens: () => auth,
      transport: async () => ({ status: 200, text: '{"hash":"x"}' }),
    });
    const { c } = putMine(l, m);
    await vi.waitFor(() => expect(c.avatarKey).toBe(''));
    const key = await c.uploadToQiniu(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    expect(key).toBeNull();
    expect(l.snackbars()).toEqual(['错误/上传图片失败，请重试']);
    expect(l.overlay.toast).toBeNull();
  });

  it('says "上传图片失败，请重试" when no upload token can be had', async () => {
    const { phone } = await signInAtFake(l, m, api);
    // The token is requested with GET, so the planned failure has to name that method to match.
    await planFailure(api, '/api/auth/upload-token', phone, { method: 'GET' });
    const { c } = putMine(l, m);
    const key = await c.uploadToQiniu(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    expect(key).toBeNull();
    expect(l.snackbars()).toEqual(['错误/上传图片失败，请重试']);
    // The user sees only the general message; the log line keeps the actual cause, the missing
    // token.
    expect(
      loggedLines().some((line) => line.startsWith('上传图片失败: ') && line.includes('获取上传token失败')),
    ).toBe(true);
  });
});
