// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore, storeLifecycle } from '../../data/db/test-support.ts';
import { type Ledger, openLedger } from '../index/ledger-test-support.ts';

const open = storeLifecycle();

/**
 * The store and the ledger are replaced before each test, so helpers read these variables when
 * called and must not keep an older value.
 */
let s: FreshStore;
let l: Ledger;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  // The ledger is built on the store opened just before it, so the two steps can't be swapped.
  l = await openLedger(s);
});
afterEach(() => {
  // The rendered tree is unmounted while its controllers are still registered: the page looks its
  // controller up in the container on every render, so resetting the container first could leave a
  // mounted page without one.
  cleanup();
  // The ledger is still unset when the very first set-up fails before it is opened; the optional
  // access keeps that first error from being joined by a second one here.
  l?.container.reset();
  vi.restoreAllMocks();
});

/** Opens "/add-record" on the real page and waits until its arguments are applied. */
async function openPage(args: unknown) {
  // Loaded after the fresh store, so the page shares its container and navigator.
  const { AddRecordView } = await import('./add-record-view.tsx');
  const { AddRecordBinding } = await import('./add-record-binding.ts');
  const { NavigatorHost } = await import('../../routes/navigator-host.tsx');
  l.navigation.setRoutes([
    { name: '/home', page: () => null },
    {
      name: '/add-record',
      page: () => <AddRecordView />,
      // The page takes its time from the ledger's clock and not from the machine's, which is why
      // tests can expect "today" to be 10 March 2025.
      binding: () => new AddRecordBinding({ now: l.clock.now }),
    },
  ]);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The navigation's promise is kept and returned, not awaited: it settles when the page closes,
    // so awaiting it here would wait for a save that no test has made yet.
    result = l.navigation.toNamed('/add-record', { arguments: args });
  });
  await l.installOverlays();
  render(<NavigatorHost nav={l.navigation} />);
  const entry = l.container.find(l.addRecord.AddRecordController);
  // Running the initialisation inside act flushes the state it sets into the DOM, so the date row,
  // which is built only once the entry is loaded, is there when a test starts its queries.
  await act(async () => {
    await entry.onInit();
  });
  // A function, so each call finds the route's element afresh. Queries through it see only this
  // page; dialogs and sheets are looked up through the whole screen instead.
  const page = () => within(document.querySelector('[data-route="/add-record"]') as HTMLElement);
  return { entry, result, page };
}

/** Lets the stepper's start-up move (10 ms after it is shown) happen, if it is going to. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/**
 * Ids of the types of one kind (0 expense, 1 income) in the provider's order, leaving out those
 * marked deleted with syncStatus -1. Tests index into the result, so the order matters:
 * typeIds(0)[0] is the type a new expense starts on.
 */
const typeIds = async (kind: number) =>
  (await s.store.BillTypeDbProvider.instance().getAllBillType())
    .filter((t) => t.billIsIncome === kind && t.syncStatus !== -1)
    .map((t) => t.billTypeId ?? 0);

/** The ground of the type cell whose title is `title`. */
function groundOf(title: string): string {
  // The name is anchored at its start because in editing mode a cell's badge is called "删除 " plus
  // the same title. The title goes into the pattern unescaped, so it must hold no special
  // characters.
  const cell = screen.getByRole('button', { name: new RegExp(`^${title}`) });
  return (cell.querySelector('.circle-icon') as HTMLElement).style.background;
}

/**
 * Turns "#DEF517" into "rgb(222, 245, 23)", the form in which the style object gives a colour
 * back; the pairs of hex digits start at positions 1, 3 and 5.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('opening the page', () => {
  it('with only {"type": 0} adds an expense on today with the first type highlighted', async () => {
    const { page } = await openPage({ type: 0 });
    // Without this wait the checks could pass before the stepper's start-up report had a chance to
    // change the date.
    await settle();
    expect(page().getByRole('heading', { name: '添加记录' })).toBeTruthy();
    expect(page().getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true');
    expect(page().getByRole('button', { name: '2025年3月10日' })).toBeTruthy();
    expect(document.querySelector('.add-record-date-badge')?.textContent).toBe('今');
    expect(groundOf('餐饮')).toBe(rgb('#DEF517'));
    expect(groundOf('地铁')).toBe(rgb('#F3F3F3'));
    expect(page().getByRole('switch', { name: '花呗/信用卡等信用支付？' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(page().getByRole('button', { name: '编辑类型' })).toBeTruthy();
  });

  it('for an income bill edits it on its own kind, type and date, without the credit toggle', async () => {
    const income = await typeIds(1);
    const [bill] = await addBills(s, {
      billIsIncome: 1,
      billTypeId: income[2],
      billMoney: 88.8,
      billDate: '2025-02-14 09:30:00.000',
    });
    // The two arguments disagree: "type" says expense, the bill says income. The hand-off sets the
    // kind from "type" first and then overwrites it with the bill's own, so the income tab is
    // expected.
    const { entry, page } = await openPage({ type: 0, editBill: bill });
    await settle();
    expect(page().getByRole('heading', { name: '编辑记录' })).toBeTruthy();
    expect(page().getByRole('tab', { name: '收入' }).getAttribute('aria-selected')).toBe('true');
    expect(page().queryByRole('switch')).toBeNull();
    expect(groundOf('收款')).toBe(rgb('#9848FF'));
    // The stepper's start-up report of today does not replace the bill's date.
    expect(page().getByRole('button', { name: '2025年2月14日' })).toBeTruthy();
    // Months count from 0, so 1 is February. The comparison includes 09:30, so a date replaced by
    // the day alone would fail too.
    expect(entry.selectedDate).toEqual(new Date(2025, 1, 14, 9, 30));
    expect([entry.dateLabel, document.querySelector('.add-record-date-badge')]).toEqual(['', null]);
    // The bill's amount is written into the field with two decimals, so 88.8 reads "88.80".
    expect((page().getByLabelText('金额') as HTMLInputElement).value).toBe('88.80');
  });

  it('shows no "编辑" link and an empty grid when the kind has no types', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // The rows stay in the table and are only marked deleted. This has to happen before the page
    // opens, because the opening is what lists the types.
    await db.execute('UPDATE BillType SET syncStatus = -1 WHERE billIsIncome = 1');
    const { page } = await openPage({ type: 1 });
    expect(page().queryByRole('button', { name: '编辑类型' })).toBeNull();
    expect(document.querySelectorAll('.type-grid .type-cell')).toHaveLength(0);
  });
});

describe('the kind tabs', () => {
  it('switching to "收入" hides the credit toggle and selects the first income type; back again shows it', async () => {
    const { entry, page } = await openPage({ type: 0 });
    // Moves the selection off the first type, so index 0 after the switch shows that it was reset
    // and not merely left alone.
    act(() => entry.selectType(3));
    await act(async () => {
      fireEvent.click(page().getByRole('tab', { name: '收入' }));
    });
    // The tab starts the switch without handing back its promise, so the test polls until the
    // income list has arrived.
    await vi.waitFor(() => expect(entry.typeList[0]?.billIsIncome).toBe(1));
    expect(page().queryByRole('switch')).toBeNull();
    expect([entry.currentType, entry.selectedTypeIndex]).toEqual([1, 0]);
    expect(groundOf('工资')).toBe(rgb('#9848FF'));

    await act(async () => {
      fireEvent.click(page().getByRole('tab', { name: '支出' }));
    });
    await vi.waitFor(() => expect(page().getByRole('switch')).toBeTruthy());
  });
});

describe('the asset chips', () => {
  it('show the card number in brackets and select or deselect the asset', async () => {
    await l.addAsset({ assetName: '现金', createTime: '2025-03-01 08:00:00.000' });
    const card = new s.models.AssetModel({
      assetName: '招商银行',
      cardNumber: '6225',
      currencyId: 1,
      allowTag: 1,
      balance: 0,
      createTime: '2025-03-05 08:00:00.000',
      bookId: 1,
    });
    await s.store.AssetDbProvider.instance().insertAsset(card);
    const { entry, page } = await openPage({ type: 0 });
    const chips = () =>
      [...document.querySelectorAll('.add-record-asset-chip')].map((chip) => chip.textContent);
    expect(chips()).toEqual(['招商银行(6225)', '现金']);

    const chip = page().getByRole('button', { name: '招商银行(6225)' });
    fireEvent.click(chip);
    // A chip counts as pressed only when the selected asset's id is neither null nor undefined, so
    // "true" also shows that the stored asset came back with an id.
    expect([chip.getAttribute('aria-pressed'), entry.selectedAsset?.assetId]).toEqual(['true', card.assetId]);
    fireEvent.click(page().getByRole('switch'));
    // Turning credit payment on takes the selection off the asset, so the two are not active
    // together.
    expect([chip.getAttribute('aria-pressed'), entry.isHuaBei]).toEqual(['false', true]);
  });

  it('leave "资产路径：" alone when the book has no taggable asset', async () => {
    await l.addAsset({ assetName: '不可选', allowTag: 0 });
    await openPage({ type: 0 });
    expect(document.querySelector('.add-record-assets')?.textContent).toBe('资产路径：');
  });
});

describe('the type grid', () => {
  it('a long press turns the link into "完成" and the grid into editing mode', async () => {
    const { entry, page } = await openPage({ type: 0 });
    // Fake timers start only after the page is open, since the opening itself waits on real
    // asynchronous work; the finally block brings real time back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const cell = document.querySelector('[data-scroll-item="2"]') as HTMLElement;
      fireEvent.pointerDown(cell, { button: 0, clientX: 10, clientY: 10 });
      // The press counts as long at exactly 500 ms: nothing at 499, editing mode one millisecond
      // later.
      act(() => vi.advanceTimersByTime(499));
      expect(entry.isEditMode).toBe(false);
      act(() => vi.advanceTimersByTime(1));
      expect(entry.isEditMode).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(page().getByRole('button', { name: '完成编辑类型' })).toBeTruthy();
    expect(page().getByRole('button', { name: '添加类型' })).toBeTruthy();
    expect(page().getAllByRole('button', { name: /^删除 / })).toHaveLength(28);
  });

  it('a press that moves is a scroll, not a long press', async () => {
    const { entry } = await openPage({ type: 0 });
    vi.useFakeTimers();
    try {
      const cell = document.querySelector('[data-scroll-item="2"]') as HTMLElement;
      fireEvent.pointerDown(cell, { button: 0, clientX: 10, clientY: 10 });
      // The pointer moves 20 pixels before any time passes; the 600 ms that follow would otherwise
      // be enough for a long press.
      fireEvent.pointerMove(cell, { clientX: 30, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    expect(entry.isEditMode).toBe(false);
  });

  it('in editing mode a tap keeps the selection and a confirmed badge takes the type out', async () => {
    const { entry, page } = await openPage({ type: 0 });
    fireEvent.click(page().getByRole('button', { name: '编辑类型' }));
    fireEvent.click(page().getByRole('button', { name: /^地铁/ }));
    expect(entry.selectedTypeIndex).toBe(0);

    // The badge only opens the confirmation; the type leaves the grid after the dialog's own
    // button is pressed.
    fireEvent.click(page().getByRole('button', { name: '删除 地铁' }));
    const dialog = await screen.findByRole('alertdialog', { name: '删除类型' });
    expect(within(dialog).getByText('确定要删除该类型吗？删除后将无法恢复。')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    });
    await vi.waitFor(() => expect(page().queryByRole('button', { name: /^地铁/ })).toBeNull());
    expect(entry.deletedTypes.map((t) => t.billTitle)).toEqual(['地铁']);
  });
});

describe('the content above the keyboard on a short screen', () => {
  // Two rows of 88 from 186 and 306 (a tablet twice the design's width).
  const rows = [
    { top: 186, bottom: 274 },
    { top: 306, bottom: 394 },
  ];
  // With rows at 186–274 and 306–394, an edge at 350 cuts the second row, so the height is its
  // top, 306. At 394 that row just fits and at 290 the edge lies in the gap, so both give null.
  // Below 274 the first row's bottom wins, even for 100.
  it.each([
    ['room for both rows', 600, null],
    ['room for both rows to the pixel', 394, null],
    ['an edge in the gap between the rows', 290, null],
    ['an edge through the second row', 350, 306],
    ["an edge on the second row's first pixel", 306.5, 306],
    ['an edge through the first row: the first row whole, the page scrolls', 261, 274],
    ['an edge above every row', 100, 274],
  ])('%s (%d high) gives %s', async (_case, available, height) => {
    const { wholeRowsHeight } = await import('./add-record-view.tsx');
    expect(wholeRowsHeight(available, rows)).toBe(height);
  });

  it('leaves an empty grid alone', async () => {
    const { wholeRowsHeight } = await import('./add-record-view.tsx');
    // With no rows there is no first row to keep whole, so even 10 pixels gives null and not a
    // minimum height.
    expect(wholeRowsHeight(10, [])).toBeNull();
  });
});

describe('the add-type sheet', () => {
  it('adds "早餐" with an icon, refusing a seventh character, and selects it', async () => {
    const { entry, page } = await openPage({ type: 0 });
    fireEvent.click(page().getByRole('button', { name: '编辑类型' }));
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: '添加类型' }));
    });
    const sheet = screen.getByRole('dialog', { name: '类型管理' });
    const add = within(sheet).getByRole('button', { name: '添加' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(within(sheet).getAllByRole('button', { name: /^图标：/ })).toHaveLength(52);

    const name = within(sheet).getByRole('textbox', { name: '类型名称' });
    fireEvent.change(name, { target: { value: '一二三四五六' } });
    fireEvent.change(name, { target: { value: '一二三四五六七' } });
    // Both the field and the controller must still hold six characters, so the text shown and the
    // text to be saved agree.
    expect([(name as HTMLInputElement).value, entry.newTypeName]).toEqual(['一二三四五六', '一二三四五六']);
    expect(within(sheet).getByText('最多可输入6个字')).toBeTruthy();

    fireEvent.change(name, { target: { value: '早餐' } });
    const bread = within(sheet).getByRole('button', { name: '图标：面包' });
    fireEvent.click(bread);
    // The button becomes available once there is both a name and an icon.
    expect([bread.getAttribute('aria-pressed'), add.disabled]).toEqual(['true', false]);
    await act(async () => {
      fireEvent.click(add);
    });
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: '类型管理' })).toBeNull());
    // This is the highlight of a selected expense type, so the new type is not only listed but
    // selected.
    expect(groundOf('早餐')).toBe(rgb('#DEF517'));
    expect(l.snackbars()).toEqual(['成功/添加新类型成功']);
  });
});

describe('the keyboard', () => {
  it('"0" then "完成" asks for an amount and keeps the page', async () => {
    const { page } = await openPage({ type: 0 });
    fireEvent.click(page().getByRole('button', { name: '0' }));
    await act(async () => {
      // The exact name "完成" finds the keyboard's key; the type heading's link carries its own
      // longer label and does not match.
      fireEvent.click(page().getByRole('button', { name: '完成' }));
    });
    expect(l.snackbars()).toEqual(['提示/请输入金额']);
    expect(l.navigation.currentRoute).toBe('/add-record');
  });

  it('"100-120" is computed to -20 and saved with its sign', async () => {
    const { result, page } = await openPage({ type: 0 });
    // Keys are found by their accessible names, so the minus sign is "减号". The sum is worked out
    // on confirming: 100 - 120 = -20.
    for (const key of ['1', '0', '0', '减号', '1', '2', '0']) {
      fireEvent.click(page().getByRole('button', { name: key }));
    }
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: '完成' }));
    });
    // This completes only because the save closed the page; a refused amount would leave the test
    // waiting here.
    expect(await result).toBe(true);
    expect([l.snackbars(), s.inspect('SELECT billMoney FROM BillInfo')]).toEqual([[], [{ billMoney: -20 }]]);
  });

  it('saves "3 5 . 5" on the selected type and closes with true', async () => {
    const { result, page } = await openPage({ type: 0 });
    for (const key of ['3', '5', '小数点', '5']) fireEvent.click(page().getByRole('button', { name: key }));
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: '完成' }));
    });
    expect(await result).toBe(true);
    // No type was tapped, so the bill must carry the first listed expense type, the one selected
    // when the page opened.
    expect(s.inspect('SELECT billMoney, billTypeId, billIsIncome FROM BillInfo')).toEqual([
      { billMoney: 35.5, billTypeId: (await typeIds(0))[0], billIsIncome: 0 },
    ]);
  });
});
