/*
 * Drives a started home controller through payment texts, captured screen text, links and launcher
 * shortcuts, and checks which entry page ends up on the navigation stack, with what arguments and
 * with which ledger reads. openHome builds the controller on browser implementations of the
 * plug-in, the links and the shortcuts, next to a real ledger and store. Where the AI switch is
 * on, requests go to a local fake API whose answers can be held back and let go one at a time.
 * Handling a payment that opens a page finishes when that page has gone, so the tests keep its
 * promise, act on the page, and await the promise last.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import type { FreshStore } from '../../data/db/test-support.ts';
import { newPhone, signedInToken } from '../../services/service-test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';

/**
 * Both are filled by the callback handed to ledgerLifecycle, so test bodies and helpers may read
 * them, but code that runs while the suites are being collected, such as an it.each table, must
 * not.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * One server serves the whole suite, so behaviour set through its hooks is addressed to one user's
 * phone number; otherwise one test's mode would leak into the next.
 */
let api: FakeApi;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so api.url is known once this has resolved and
  // parallel runs do not collide.
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

/** Lets queued events and the awaits behind them run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Matches the start of a line, so a log line that ends in an error text or in arguments can be
 * found by its fixed part.
 */
const printed = (start: string) => loggedLines().some((line) => line.startsWith(start));

/** The modules of the home route, loaded after the fresh store so they share its instances. */
async function homeModules() {
  const home = await import('./home-controller.ts');
  const plugin = await import('../../../../packages/bill-auto-record/src/index.ts');
  const links = await import('../../../platform/deep-links/index.ts');
  const shortcuts = await import('../../../platform/app-shortcuts/index.ts');
  const { StorageUtil } = await import('../../../utils/storage/storage-util.ts');
  const { HttpClient } = await import('../../services/http/http-client.ts');
  const { AuthService } = await import('../../services/auth-service.ts');
  const { AILoadingDialog } = await import('../../services/auto-record/ai-loading-dialog.tsx');
  const { BillNotification } = await import('../../data/models/bill-notification.ts');
  return {
    home,
    plugin,
    links,
    shortcuts,
    StorageUtil,
    HttpClient,
    AuthService,
    AILoadingDialog,
    BillNotification,
  };
}

type Modules = Awaited<ReturnType<typeof homeModules>>;

interface Home {
  m: Modules;
  controller: InstanceType<Modules['home']['HomeController']>;
  standIn: InstanceType<Modules['plugin']['BillAutoRecordWeb']>;
  links: InstanceType<Modules['links']['WebDeepLinks']>;
  shortcuts: InstanceType<Modules['shortcuts']['WebAppShortcuts']>;
  /**
   * The lengths in ms of the waits the controller asked for. The wait passed to it records and
   * returns at once, so no test spends the time.
   */
  waits: number[];
  /**
   * Mutable: a test adds to ms to make time pass for the home controller. It is separate from
   * l.clock, which the entry page uses.
   */
  clock: { ms: number };
}

/** A started home controller on the browser stand-ins, with the ledger beside it. */
async function openHome(options: { beforeHome?: () => void } = {}): Promise<Home> {
  const m = await homeModules();
  // The plug-in, links and shortcuts are put in place before the controller exists, because it
  // begins listening to them as it starts; installed later, they would be missed.
  const standIn = new m.plugin.BillAutoRecordWeb();
  m.plugin.BillAutoRecord.installPlugin(standIn);
  const links = new m.links.WebDeepLinks(() => null);
  m.links.setDeepLinks(links);
  const shortcuts = new m.shortcuts.WebAppShortcuts(() => null);
  m.shortcuts.setAppShortcuts(shortcuts);
  const waits: number[] = [];
  // Months count from 0 here, so this is noon on 10 March 2025, local time.
  const clock = { ms: new Date(2025, 2, 10, 12, 0, 0).getTime() };
  await l.startedLedger();
  // Runs after the ledger has started and before the controller is made, so a failure planted for
  // one call is met by the home controller's read and not used up by the ledger's.
  options.beforeHome?.();
  const controller = new m.home.HomeController({
    now: () => new Date(clock.ms),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  // Registering starts it, as the home binding does.
  l.container.put(m.home.HomeController, controller);
  // Called again to have a promise to wait on, since registering does not hand one back. The tests
  // that find a listener count of 1 after this rely on the second call not adding another link
  // listener.
  await controller.onInit();
  return { m, controller, standIn, links, shortcuts, waits, clock };
}

type Entry = InstanceType<Ledger['addRecord']['AddRecordController']>;

/** The entry page on top and its controller, once loaded. */
async function openedEntry(): Promise<Entry> {
  // The route is on the stack before its data is loaded, so the controller is looked up after the
  // route shows, and its onInit is awaited before fields such as typeList are read.
  await vi.waitFor(() => expect(l.navigation.currentRoute).toBe('/add-record'));
  const entry = l.container.find(l.addRecord.AddRecordController);
  await entry.onInit();
  return entry;
}

/**
 * Reads whatever is on top at the moment of the call, so a dialog over the entry page would give
 * the dialog's arguments instead.
 */
const entryArguments = () => l.navigation.top?.arguments;
/**
 * Looks the id up in the store by title and kind, 0 for expense and 1 for income, so expectations
 * do not depend on the order in which the types were inserted. Gives undefined when none matches.
 */
const typeId = async (title: string, kind = 0) =>
  (await s.store.BillTypeDbProvider.instance().getAllBillType()).find(
    (type) => type.billTitle === title && type.billIsIncome === kind,
  )?.billTypeId;

/** The question on top: its text, answered with true (confirm), false (cancel) or undefined (back). */
async function answer(reply: boolean | undefined): Promise<string> {
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  // Calling render gives the React element without mounting it, which is enough to read its props.
  // It has to be taken before the reply, because back removes the dialog from the stack.
  const element = l.navigation.top?.render() as ReactElement<{ content: string }>;
  l.navigation.back(reply);
  return element.props.content;
}

describe('the keyword maps', () => {
  it('are built from every stored type, deleted ones included, before links are listened to', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // A syncStatus of -1 marks the type as deleted. It is set before the home controller starts,
    // so the map is built with the deleted row already in the table.
    await db.execute("UPDATE BillType SET syncStatus = -1 WHERE billTitle = '宠物'");
    const h = await openHome();
    const pets = await typeId('宠物');
    expect(h.controller.expenseTypeMap?.get('猫粮')).toBe(pets);
    // "宠物" comes after "医疗" and takes the keyword they share.
    expect(h.controller.expenseTypeMap?.get('医疗')).toBe(pets);
    // Just the shared keyword moves to the later type: "医院" belongs to "医疗" alone and stays with
    // it.
    expect(h.controller.expenseTypeMap?.get('医院')).toBe(await typeId('医疗'));
    expect(h.controller.incomeTypeMap?.get('加班费')).toBe(await typeId('工资', 1));
    expect(h.links.listenerCount).toBe(1);
    const lines = loggedLines();
    expect(lines.indexOf('类型映射初始化完成，继续初始化其他功能')).toBeLessThan(
      lines.indexOf('深度链接初始化完成'),
    );
  });

  it('stay empty when the types cannot be read; links are still listened to', async () => {
    const h = await openHome({
      beforeHome: () =>
        vi
          .spyOn(s.store.BillTypeDbProvider.instance(), 'getAllBillType')
          .mockRejectedValueOnce(new Error('磁盘错误')),
    });
    // A failed read leaves the map null and not an empty Map, so code that uses the maps has to
    // allow for null.
    expect(h.controller.expenseTypeMap).toBeNull();
    expect(printed('初始化账单类型映射失败: Error: 磁盘错误')).toBe(true);
    expect(h.links.listenerCount).toBe(1);
  });
});

describe('a payment text with the AI switch off', () => {
  it('opens a pre-filled entry; once it is saved the ledger refreshes and shows the bill', async () => {
    const h = await openHome();
    const refreshed = vi.fn();
    l.appEvents.on('payment-entry-closed', refreshed);
    const ledger = l.container.find(l.index.IndexController);
    const check = vi.spyOn(ledger, 'checkBudgetWarning');
    // Not awaited here: the promise stays open as long as the entry page does, and awaiting it
    // would hang the test. The text holds two amounts; the first, "1,234.50", wins over the
    // balance and arrives as 1234.5 with its comma dropped.
    const done = h.controller._handlePaymentNotification(
      h.m.BillNotification.ofText('支付宝 你已成功付款¥1,234.50 打车 余额¥8,108.67'),
    );
    const entry = await openedEntry();
    expect(entryArguments()).toEqual({ type: 0, money: 1234.5, typeId: await typeId('打车') });
    expect(entry.moneyController.text).toBe('1234.50');
    expect(entry.typeList[entry.selectedTypeIndex]?.billTitle).toBe('打车');
    // The page is open but nothing is saved yet; the event belongs to the page's closing, not to
    // its opening.
    expect(refreshed).not.toHaveBeenCalled();

    await entry.addRecord();
    await done;
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalled();
    expect(ledger.monthlyBills.map((bill) => bill.billMoney)).toEqual([1234.5]);
  });

  it('reads the ledger’s period once for a saved entry, then checks the reminder', async () => {
    const h = await openHome();
    const provider = s.store.BillDbProvider.instance();
    // The spies are set after the home has opened, so the reads made during start-up are not
    // counted. From here to the end of the handling, saving and closing together may read the
    // month once and the day once.
    const bills = vi.spyOn(provider, 'getMonthlyBillsByBookId');
    const today = vi.spyOn(provider, 'getDailyBills');
    const check = vi.spyOn(l.container.find(l.index.IndexController), 'checkBudgetWarning');
    const done = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥12.00'));
    const entry = await openedEntry();
    await entry.addRecord();
    await done;
    expect([bills.mock.calls.length, today.mock.calls.length, check.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('updates an entry page that is already open, without a second page or a refresh', async () => {
    const h = await openHome();
    const refreshed = vi.fn();
    l.appEvents.on('payment-entry-closed', refreshed);
    const first = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥12.00'));
    const entry = await openedEntry();
    // This one can be awaited at once: it hands its values to the open page and finishes, while
    // the first payment's promise goes on waiting for the page to close.
    await h.controller._handlePaymentNotification(h.m.BillNotification.ofText('工资到账 8,000.00元'));
    // Switching from expense to income loads another type list, which arrives later than the
    // amount. The selected index means nothing until that list is in place.
    await vi.waitFor(() => expect(entry.typeList[0]?.billIsIncome).toBe(1));
    expect(l.navigation.stack.map((e) => e.name)).toEqual(['/home', '/add-record']);
    expect(entry.currentType).toBe(1);
    expect(entry.moneyController.text).toBe('8000.00');
    expect(entry.typeList[entry.selectedTypeIndex]?.billTitle).toBe('工资');
    expect(printed('已更新当前添加记录页面数据')).toBe(true);
    expect(refreshed).not.toHaveBeenCalled();
    l.navigation.back();
    await first;
    // Two payments shared one page, so its closing is announced once, by the payment that opened
    // it.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['付款¥36.50', 36.5],
    ['扫码付款', 1],
  ])('with no bill types at all, %s opens an expense of %d through the basic reader', async (text, money) => {
    // An empty type table makes the usual reading throw a RangeError, and the basic reader takes
    // over. It sets no typeId, and a text without a number counts as 1 there, whereas the usual
    // reading gives 0.
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.execute('DELETE FROM BillType');
    const h = await openHome();
    void h.controller._handlePaymentNotification(h.m.BillNotification.ofText(text));
    await openedEntry();
    expect(entryArguments()).toEqual({ type: 0, money });
    expect(printed('处理支付通知失败，尝试基本处理: RangeError')).toBe(true);
  });

  it('a text of a million digits opens an entry without an amount', async () => {
    const h = await openHome();
    // As a double, a number of a million digits is infinite. It must reach the page as 0, which
    // the amount field shows as empty text, and the type falls back to "餐饮".
    void h.controller._handlePaymentNotification(h.m.BillNotification.ofText('1'.repeat(1_000_000)));
    const entry = await openedEntry();
    expect(entryArguments()).toEqual({ type: 0, money: 0, typeId: await typeId('餐饮') });
    expect(entry.moneyController.text).toBe('');
  });

  it('a text without a number opens an entry without an amount', async () => {
    const h = await openHome();
    void h.controller._handlePaymentNotification(h.m.BillNotification.ofText('扫码付款成功'));
    const entry = await openedEntry();
    expect(entryArguments()).toMatchObject({ type: 0, money: 0 });
    expect(entry.moneyController.text).toBe('');
  });
});

describe('payments close together, the AI switch off', () => {
  it('the entry page shows the later payment whole, whatever its type list does meanwhile', async () => {
    const h = await openHome();
    const provider = s.store.BillTypeDbProvider.instance();
    // The real method is bound before the spy replaces it, so the replacement can still read the
    // table without calling itself.
    const read = provider.getAllBillType.bind(provider);
    const releases: Array<() => void> = [];
    // Each read of the types now waits until the test lets it go, which holds the page half loaded
    // while the second payment arrives. It is installed after the home has opened, because
    // start-up reads the types too and would otherwise never finish.
    vi.spyOn(provider, 'getAllBillType').mockImplementation(async () => {
      await new Promise<void>((resolve) => releases.push(resolve));
      return read();
    });
    const first = h.controller._handlePaymentNotification(
      h.m.BillNotification.ofText('付款成功 ¥41.00 地铁'),
    );
    const second = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('收到转账 42.00元'));
    await second;
    expect(l.navigation.stack.map((entry) => entry.name)).toEqual(['/home', '/add-record']);
    // The page's own list and the one the second payment asked for.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // Both lists are let go together, the page's own expense list first. Whichever of them lands
    // last, the page has to end with the income list, its type and 42.00, and never with a mix of
    // the two payments.
    for (const release of releases) release();
    const entry = await openedEntry();
    await vi.waitFor(() => expect(entry.typeList[0]?.billIsIncome).toBe(1));
    expect([
      entry.currentType,
      entry.typeList[entry.selectedTypeIndex]?.billTitle,
      entry.moneyController.text,
    ]).toEqual([1, '工资', '42.00']);
    l.navigation.back();
    await first;
  });

  it('a payment that arrives while the open page saves opens a page of its own', async () => {
    const h = await openHome();
    const first = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款 ¥10.00 地铁'));
    const entry = await openedEntry();
    let release: () => void = () => undefined;
    // The handler returns a promise that stays open, so the save that announces the change is kept
    // waiting with its page still on the stack. That is the gap in which the second payment must
    // arrive.
    const stop = l.appEvents.on('bills-changed', () => new Promise<void>((resolve) => (release = resolve)));
    const saved = entry.addRecord();
    const second = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款 ¥20.00 打车'));
    // This log line with the second amount in it shows that the payment has reached navigation;
    // before that, an unchanged amount field would prove nothing.
    const handedOn = () =>
      loggedLines().some(
        (line) => line.startsWith('开始导航到添加账单页面: ') && line.includes('"money":20'),
      );
    await vi.waitFor(() => expect(handedOn()).toBe(true));
    expect(entry.moneyController.text).toBe('10.00');
    // The handler is removed before its promise is released, so the second page's save further
    // down is not held up in the same way.
    stop();
    release();
    await saved;
    await first;
    const next = await openedEntry();
    expect(next).not.toBe(entry);
    expect(entryArguments()).toEqual({ type: 0, money: 20, typeId: await typeId('打车') });
    await next.addRecord();
    await second;
    // Read from the table itself: one row for each payment, with neither amount overwritten by the
    // other nor saved twice.
    const rows = s.inspect<{ billMoney: number }>('SELECT billMoney FROM BillInfo ORDER BY billId');
    expect(rows.map((row) => row.billMoney)).toEqual([10, 20]);
  });
});

describe('a payment that reaches the open entry page as it is left', () => {
  /** The phone's back key, as the browser reports it to the navigator. */
  function backKey(): () => void {
    // Does nothing until the navigator registers its listener through onBack; from then on,
    // calling it acts as a press of the back key. The returned function looks the variable up at
    // press time, so it uses the registered listener.
    let pressed: () => void = () => undefined;
    const stop = l.navigation.attachHistory({
      push: () => undefined,
      back: () => undefined,
      onBack(listener) {
        pressed = listener;
        return () => undefined;
      },
    });
    // Detaches the history when the test ends, even after a failed expectation, so the next test's
    // navigator does not report to this one.
    onTestFinished(stop);
    return () => pressed();
  }

  // A payment shown for less than 500 ms cannot have been seen when the back key came.
  it.each([
    ['the back key', 0, true],
    ['the back key', 499, true],
    ['the back key', 500, false],
    ['the page’s own back', 0, false],
  ])(
    'left by %s %d ms after a payment reached it, the page opens again for it: %s',
    async (how, ms, reopens) => {
      const h = await openHome();
      const pressBackKey = backKey();
      const handle = (text: string) =>
        h.controller._handlePaymentNotification(h.m.BillNotification.ofText(text));
      const first = handle('付款 ¥10.00 地铁');
      const entry = await openedEntry();
      await handle('付款 ¥20.00 打车');
      expect(entry.moneyController.text).toBe('20.00');
      // The age of the shown payment is measured on the ledger's clock, not on h.clock. The limit
      // is exclusive: at 499 ms the page opens again, at exactly 500 ms it does not.
      l.clock.current = new Date(l.clock.current.getTime() + ms);
      if (how === 'the back key') pressBackKey();
      else l.navigation.back();
      await first;
      // Gives a reopening the chance to happen, so that finding just "/home" on the stack means
      // the page stayed closed and was not merely checked too early.
      await settle();
      if (!reopens) {
        expect(l.navigation.stack.map((e) => e.name)).toEqual(['/home']);
        return;
      }
      const next = await openedEntry();
      expect(next).not.toBe(entry);
      expect(entryArguments()).toEqual({ type: 0, money: 20, typeId: await typeId('打车') });
      expect(printed('添加记录页面已被返回键关闭，为这笔账单重新打开')).toBe(true);
      l.navigation.back();
    },
  );
});

/** Signs a new user in at the fake API; the home controller made afterwards asks it. */
async function signedInAtFake(m: Modules, mode?: string, hold = false): Promise<string> {
  const phone = newPhone();
  // The client is replaced before the home controller is made, since the controller asks whichever
  // client is there. Hence this helper runs before openHome in the tests that use it.
  const client = m.HttpClient.resetForTests(`${api.url}/api`);
  const auth = new m.AuthService(l.storage, client);
  auth.token = await signedInToken(api, phone);
  // Without a mode or a hold the fake API is left at its default answer. A hold without a mode
  // still has to name one, and "fenced" is sent.
  if (mode !== undefined || hold) {
    await api.hook(`/__fake/bills/parse?to=${phone}`, { mode: mode ?? 'fenced', hold });
  }
  await m.StorageUtil.saveAiEnabled(true);
  return phone;
}

describe('a payment text with the AI switch on', () => {
  it('shows the waiting dialog, then opens the entry the server read', async () => {
    const m = await homeModules();
    // With the hold, the request stays unanswered until the release below, so the waiting dialog
    // can be examined for as long as needed.
    const phone = await signedInAtFake(m, 'bare', true);
    const h = await openHome();
    const done = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('星巴克 付款¥-38.00'));
    await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
    const element = l.navigation.top?.render() as ReactElement<{ message: string }>;
    expect(element.props.message).toBe('AI解析中...');
    await api.hook(`/__fake/bills/parse/release?to=${phone}`);
    await openedEntry();
    // The text says -38.00, yet the entry opens as an expense of 38: the direction is carried by
    // type, and money is positive.
    expect(entryArguments()).toEqual({ type: 0, money: 38, typeId: await typeId('餐饮'), remark: '星巴克' });
    expect(l.navigation.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    l.navigation.back();
    await done;
  });

  it('overlapping requests each close their own dialog; none outlives them', async () => {
    const m = await homeModules();
    const phone = await signedInAtFake(m, 'bare', true);
    const h = await openHome();
    const sent = async () => (await api.read<unknown[]>(`/__fake/bills/parse/requests?to=${phone}`)).length;
    const dialogs = () => l.navigation.stack.filter((entry) => entry.kind === 'dialog').length;
    const first = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('星巴克 付款¥41.00'));
    // Waiting until the first request has reached the server before sending the second fixes their
    // order, so a release with a count of 1 answers the first payment.
    await vi.waitFor(async () => expect(await sent()).toBe(1));
    const second = h.controller._handlePaymentNotification(h.m.BillNotification.ofText('工资到账 ¥8,000.00'));
    await vi.waitFor(async () => expect(await sent()).toBe(2));
    expect(dialogs()).toBe(2);

    await api.hook(`/__fake/bills/parse/release?to=${phone}`, { count: 1 });
    const entry = await openedEntry();
    expect(entry.moneyController.text).toBe('41.00');
    // The second request still runs: its dialog stays, under the page the first one opened.
    expect(l.navigation.stack.map((e) => e.name ?? e.kind)).toEqual(['/home', 'dialog', '/add-record']);

    // The second result updates the page that is already open, and its own dialog must go from
    // beneath that page. Closing simply whatever is on top would take the entry page away instead.
    await api.hook(`/__fake/bills/parse/release?to=${phone}`, { count: 1 });
    await second;
    expect([entry.currentType, entry.moneyController.text, entry.remarkController.text]).toEqual([
      1,
      '8000.00',
      '工资到账',
    ]);
    expect(dialogs()).toBe(0);
    l.navigation.back();
    await first;
    expect(l.navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('a result while the entry page’s code arrives replaces that page where it stands, under a third request’s dialog', async () => {
    const m = await homeModules();
    const phone = await signedInAtFake(m, 'bare', true);
    const { lazyBinding } = await import('../../routes/lazy-pages.tsx');
    const { AddRecordBinding } = await import('../add-record/add-record-binding.ts');
    // Resolving this promise stands for the arrival of the entry page's code, so the test decides
    // how long the route exists without a controller.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The routes are replaced below, so the binding has to be given the ledger's clock again here;
    // without it the entry page would run on another clock than the rest of the test.
    class ClockedBinding extends AddRecordBinding {
      constructor() {
        super({ now: l.clock.now });
      }
    }
    l.navigation.setRoutes([
      { name: '/home', page: () => null },
      {
        name: '/add-record',
        page: () => null,
        binding: lazyBinding(() => arrived.then(() => ({ ClockedBinding })), 'ClockedBinding'),
      },
    ]);
    const h = await openHome();
    const sent = async () => (await api.read<unknown[]>(`/__fake/bills/parse/requests?to=${phone}`)).length;
    const answerOne = () => api.hook(`/__fake/bills/parse/release?to=${phone}`, { count: 1 });
    const handle = (text: string) =>
      h.controller._handlePaymentNotification(h.m.BillNotification.ofText(text));
    const shape = () => l.navigation.stack.map((entry) => entry.name ?? entry.kind);

    const first = handle('星巴克 付款¥41.00');
    await vi.waitFor(async () => expect(await sent()).toBe(1));
    const second = handle('工资到账 ¥8,000.00');
    await vi.waitFor(async () => expect(await sent()).toBe(2));
    await answerOne();
    // The first result opens the entry page, whose code is still on its way.
    await vi.waitFor(() => expect(shape()).toEqual(['/home', 'dialog', '/add-record']));
    const third = handle('滴滴出行 付款¥23.00');
    await vi.waitFor(async () => expect(await sent()).toBe(3));
    expect(shape()).toEqual(['/home', 'dialog', '/add-record', 'dialog']);

    await answerOne();
    await second;
    // The second result takes the page's place; the third request's dialog stays over it.
    expect(shape()).toEqual(['/home', '/add-record', 'dialog']);
    // The dialog is on top, so the page beneath it is read through topPage. With no controller to
    // update yet, the new values show in the arguments of the page that took the old one's place.
    expect(l.navigation.topPage?.arguments).toMatchObject({ type: 1, money: 8000, remark: '工资到账' });
    await first;
    // The code arrives while the dialog covers the page: the page's controller waits for it to go.
    arrive();
    await settle();
    // The code is there, but the page is covered, so its controller must not exist yet. It is made
    // once the third request's dialog has gone, and then shows the third payment, 23.00.
    expect(l.container.isRegistered(l.addRecord.AddRecordController)).toBe(false);

    await answerOne();
    await third;
    expect(shape()).toEqual(['/home', '/add-record']);
    const entry = await openedEntry();
    expect([entry.currentType, entry.moneyController.text, entry.remarkController.text]).toEqual([
      0,
      '23.00',
      '滴滴出行',
    ]);
    l.navigation.back();
  });

  // 1e308 is finite, but no bill holds it: the entry page would show "1e+308".
  it.each(['1e400', '1e308'])('reads an amount no bill holds (%s) as no amount', async (amount) => {
    const m = await homeModules();
    const phone = await signedInAtFake(m);
    // The answer is written as text so that the number reaches the reader as typed. JSON.stringify
    // would turn 1e400, which is Infinity as a double, into null and test something else.
    await api.hook(`/__fake/bills/parse?to=${phone}`, {
      content: `{"amount": ${amount}, "date": "2025-03-10 12:00:00", "type": 1, "isIncome": false, "remark": "餐饮"}`,
    });
    const h = await openHome();
    void h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥12.00'));
    const entry = await openedEntry();
    expect(entryArguments()).toEqual({ type: 0, money: 0, typeId: 1, remark: '餐饮' });
    expect([entry.money, entry.moneyController.text, entry.remarkController.text]).toEqual([0, '', '餐饮']);
  });

  it('opens nothing when the answer cannot be read; the dialog closes', async () => {
    const m = await homeModules();
    await signedInAtFake(m, 'unreadable');
    const h = await openHome();
    // Can be awaited directly, unlike the cases that open a page: with no entry to wait for, the
    // handling ends by itself.
    await h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥5.00'));
    expect(l.navigation.stack.map((e) => e.name)).toEqual(['/home']);
    expect(printed('AI响应解析失败，返回null')).toBe(true);
  });

  it('opens nothing when the request fails, after the error toast', async () => {
    const m = await homeModules();
    await signedInAtFake(m, 'fail');
    const h = await openHome();
    await h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥5.00'));
    expect(l.navigation.stack).toHaveLength(1);
    expect(l.overlay.toast).toEqual({ kind: 'error', text: 'AI解析服务暂不可用' });
  });

  it('takes the local path when the type list cannot be read', async () => {
    const m = await homeModules();
    await signedInAtFake(m);
    const h = await openHome();
    // Planted after start-up, so the keyword maps are already built and the single failure hits
    // the list meant for the request. The local reading then still finds the 5.
    vi.spyOn(h.controller.billTypeProvider, 'getAllBillType').mockRejectedValueOnce(new Error('磁盘错误'));
    void h.controller._handlePaymentNotification(h.m.BillNotification.ofText('付款¥5.00'));
    await openedEntry();
    expect(entryArguments()).toMatchObject({ type: 0, money: 5 });
    expect(printed('AI处理失败，回退到传统处理: Error: 磁盘错误')).toBe(true);
  });

  it('sends the same type list for 300 seconds without reading the types again', async () => {
    const h = await openHome();
    const read = vi.spyOn(h.controller.billTypeProvider, 'getAllBillType');
    const first = await h.controller._getBillTypes();
    expect(first.split('、')).toHaveLength(38);
    expect(first.startsWith('1(餐饮/支出)、')).toBe(true);
    // The list is kept for less than 300,000 ms: at 299,999 the stored text is returned, and one
    // more millisecond makes the next call read the types again. An item has the form
    // id(title/kind), as in "1(餐饮/支出)".
    h.clock.ms += 299_999;
    expect(await h.controller._getBillTypes()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    h.clock.ms += 1;
    await h.controller._getBillTypes();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('starting capture', () => {
  it('asks for both settings, opens them, and then captured texts open entries', async () => {
    const h = await openHome();
    // Not awaited yet, because it stops at each question until answer replies to the dialog.
    const started = h.controller.initAutoRecordFeatures();
    expect(await answer(true)).toBe('需要开启无障碍服务来实现自动记账功能');
    expect(await answer(true)).toBe('需要开启悬浮窗权限来显示AI记账助手');
    await started;
    expect(h.waits).toEqual([1000]);
    // The order matters: the service is checked again after its settings were opened, because
    // opening them does not prove it was switched on. The overlay permission is asked for but not
    // checked a second time.
    expect(h.standIn.calls).toEqual([
      'isAccessibilityEnabled',
      'openAccessibilitySettings',
      'isAccessibilityEnabled',
      'isOverlayPermissionGranted',
      'requestOverlayPermission',
    ]);
    // The subscription reaches the plug-in asynchronously, so a text captured before this point
    // could be lost.
    await settle();
    expect(h.standIn.isListening('bill_auto_record_accessibility_events')).toBe(true);

    h.standIn.captureOnScreen('微信支付 付款¥25.00 老乡鸡', 'com.tencent.mm');
    await openedEntry();
    expect(entryArguments()).toEqual({ type: 0, money: 25, typeId: await typeId('餐饮') });
    expect(printed('账单来源：com.tencent.mm')).toBe(true);
  });

  it('starts nothing when the service is still off after its settings', async () => {
    const h = await openHome();
    // Opening the settings now changes nothing, so the second check fails and the overlay question
    // is never reached.
    h.standIn.configure({ grantInSettings: false });
    const started = h.controller.initAutoRecordFeatures();
    await answer(true);
    await started;
    expect(h.standIn.calls).not.toContain('isOverlayPermissionGranted');
    expect(h.controller.billSubscription).toBeNull();
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('asks nothing more when the first question is %s', async (_case, reply) => {
    const h = await openHome();
    const started = h.controller.initAutoRecordFeatures();
    await answer(reply);
    await started;
    expect(h.standIn.calls).toEqual(['isAccessibilityEnabled']);
    expect(h.controller.billSubscription).toBeNull();
  });

  it('captures without the floating button; starting again replaces the subscription; closing ends it', async () => {
    const h = await openHome();
    h.standIn.configure({ accessibilityEnabled: true });
    const started = h.controller.initAutoRecordFeatures();
    // The service is already on, so the one question left is about the overlay, and refusing it
    // does not stop the capture.
    await answer(false);
    await started;
    const first = h.controller.billSubscription;
    expect(first).not.toBeNull();

    const again = h.controller.initAutoRecordFeatures();
    await answer(false);
    await again;
    await settle();
    // A new subscription object while the plug-in is still listening: the old one was replaced
    // without its cancellation ending the new one.
    expect(h.controller.billSubscription).not.toBe(first);
    expect(h.standIn.isListening('bill_auto_record_accessibility_events')).toBe(true);

    h.controller.onClose();
    await settle();
    expect(h.standIn.isListening('bill_auto_record_accessibility_events')).toBe(false);
  });

  it('starts when the set-up guide says it is finished', async () => {
    const h = await openHome();
    // With both permissions present no question is asked, so the event alone leads to a
    // subscription.
    h.standIn.configure({ accessibilityEnabled: true, overlayGranted: true });
    await l.appEvents.emit('auto-record-guide-finished', {});
    await vi.waitFor(() => expect(h.controller.billSubscription).not.toBeNull());
  });

  it('passes a failing plug-in call on', async () => {
    const h = await openHome();
    const failure = new Error('没有原生实现');
    vi.spyOn(h.standIn, 'isAccessibilityEnabled').mockRejectedValueOnce(failure);
    // Compared by identity: the caller receives the plug-in's own error, neither wrapped nor
    // swallowed.
    await expect(h.controller.initAutoRecordFeatures()).rejects.toBe(failure);
  });
});

describe('links', () => {
  const payment = encodeURIComponent('微信支付 付款¥12.00');

  // The content is decoded twice: "%2541" becomes "%41" and then "A". "100%25zz" becomes "100%zz",
  // where a second decoding is impossible, so the text is kept as it stands. When the parameter is
  // repeated, the last one counts.
  it.each([
    ['the scheme in capitals', `PNVLINK://shortcuts?content=${payment}`, '微信支付 付款¥12.00'],
    ['an empty path and any host', `pnvlink://anything?content=${payment}`, '微信支付 付款¥12.00'],
    ['no host', `pnvlink:?content=${payment}`, '微信支付 付款¥12.00'],
    ['the path /shortcuts', `pnvlink://x/shortcuts?content=${payment}`, '微信支付 付款¥12.00'],
    ['"+" for spaces', 'pnvlink://x?content=a+b+c', 'a b c'],
    ['a content encoded twice', 'pnvlink://x?content=%2541', 'A'],
    ['a "%" that is no escape', 'pnvlink://x?content=100%25zz', '100%zz'],
    ['repeated contents', 'pnvlink://x?content=first&content=last', 'last'],
  ])('%s is handled', async (_case, link, text) => {
    const h = await openHome();
    // Payment handling is replaced, so these cases test the reading of the link alone and open no
    // page.
    const handled = vi.spyOn(h.controller, '_handlePaymentNotification').mockResolvedValue();
    await h.controller._handleDeepLink(link);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(handled.mock.calls[0]?.[0].rawText).toBe(text);
  });

  // An empty path and "/shortcuts" are accepted, but "/" is a path of its own and is refused. Text
  // that is not a link at all ends in a log line and not in a rejected promise.
  it.each([
    ['the path /', 'pnvlink://x/?content=a', '未知的URI路径: /'],
    ['the path /other', 'pnvlink://x/other?content=a', '未知的URI路径: /other'],
    ['another scheme', 'https://x/shortcuts?content=a', '不支持的URI scheme: https'],
    ['no content', 'pnvlink://x/shortcuts?text=a', '缺少content参数'],
    ['no link at all', '付款¥12.00', '处理深度链接失败: '],
  ])('%s opens nothing', async (_case, link, line) => {
    const h = await openHome();
    const handled = vi.spyOn(h.controller, '_handlePaymentNotification');
    await h.controller._handleDeepLink(link);
    expect(handled).not.toHaveBeenCalled();
    expect(printed(line)).toBe(true);
  });

  it('a link opens the pre-filled entry, and updates it when it is open', async () => {
    const h = await openHome();
    h.links.open(`pnvlink://shortcuts?content=${payment}`);
    const entry = await openedEntry();
    expect(entryArguments()).toMatchObject({ type: 0, money: 12 });
    h.links.open(`pnvlink://shortcuts?content=${encodeURIComponent('付款¥99.00')}`);
    await vi.waitFor(() => expect(entry.moneyController.text).toBe('99.00'));
    expect(l.navigation.stack).toHaveLength(2);
  });

  it('are listened to once: a home started again after signing in does not handle a link twice', async () => {
    const h = await openHome();
    // Signing out closes the old home while the links object lives on, so the old listener has to
    // be gone by the time the next home starts.
    h.controller.onClose();
    const next = new h.m.home.HomeController({ wait: async () => undefined });
    await next.onInit();
    expect(h.links.listenerCount).toBe(1);
    const old = vi.spyOn(h.controller, '_handlePaymentNotification');
    const handled = vi.spyOn(next, '_handlePaymentNotification').mockResolvedValue();
    // Even a repeated set-up on the same controller must leave a single listener, or one link
    // would open its payment twice.
    await next.initUniLinks();
    expect(h.links.listenerCount).toBe(1);
    h.links.open(`pnvlink://shortcuts?content=${payment}`);
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(1));
    // A second delivery would come a moment after the first, so the count is checked again once
    // queued work has run.
    await settle();
    expect(handled).toHaveBeenCalledTimes(1);
    expect(old).not.toHaveBeenCalled();
  });

  it('a stream error is logged and later links still come', async () => {
    const h = await openHome();
    const handled = vi.spyOn(h.controller, '_handlePaymentNotification').mockResolvedValue();
    h.links.fail(new Error('intent 读取失败'));
    // A null link is passed over: the one call counted below comes from the real link after it.
    h.links.open(null);
    h.links.open(`pnvlink://?content=${payment}`);
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(1));
    expect(printed('URI监听错误: Error: intent 读取失败')).toBe(true);
  });
});

describe('launcher shortcuts', () => {
  it('are set with translated titles and open an empty entry of their kind, once', async () => {
    const h = await openHome();
    expect(h.shortcuts.items).toEqual([
      { type: 'buttons_expense', localizedTitle: '支出', icon: 'ic_expense' },
      { type: 'buttons_income', localizedTitle: '收入', icon: 'ic_income' },
    ]);
    const refreshed = vi.fn();
    l.appEvents.on('payment-entry-closed', refreshed);
    // A shortcut passes the kind and nothing else, so the entry opens without an amount or a
    // chosen type.
    h.shortcuts.choose('buttons_income');
    await openedEntry();
    expect(entryArguments()).toEqual({ type: 1 });
    // While an entry page is open, further choices are ignored, even one of the other kind; the
    // stack stays at two.
    h.shortcuts.choose('buttons_expense');
    h.shortcuts.choose('buttons_other');
    await settle();
    expect(l.navigation.stack).toHaveLength(2);
    l.navigation.back();
    // Tried again with no entry page open, so it is the unknown type itself that is refused and
    // not the second page.
    h.shortcuts.choose('buttons_other');
    await settle();
    expect(l.navigation.stack).toHaveLength(1);
    // The refresh event belongs to entries opened for a payment; closing one opened by a shortcut
    // does not send it.
    expect(refreshed).not.toHaveBeenCalled();
  });
});
