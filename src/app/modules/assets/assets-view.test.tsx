// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, storeLifecycle } from '../../data/db/test-support.ts';
import { type Ledger, openLedger } from '../index/ledger-test-support.ts';
import { type Assets, gate, holdAnswer, openAssets } from './assets-test-support.ts';

const open = storeLifecycle();

let s: FreshStore;
let l: Ledger;
let a: Assets;
// The order matters: the ledger is built on the fresh store, and openAssets needs both, because it
// loads the controller module and then sets its routes on the ledger's navigator.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
  l = await openLedger(s);
  a = await openAssets(s, l);
});
afterEach(() => {
  // Unmounting comes first, so no drawn page still observes a controller when the container is
  // reset. The optional call on the next line covers a setup that failed before the ledger was
  // assigned.
  cleanup();
  l?.container.reset();
  vi.restoreAllMocks();
});

/** The list page as the first page, with the real asset pages above it. */
async function showList() {
  // The views are imported here and not at the top of the module, so they load after beforeEach
  // has opened the store, as openAssets does with the controller.
  const { AssetsView } = await import('./assets-view.tsx');
  const { AssetSelectView } = await import('./asset-select-view.tsx');
  const { AddAssetView } = await import('./add-asset-view.tsx');
  const { AssetDetailView } = await import('./asset-detail-view.tsx');
  const { AssetsBinding } = await import('./assets-binding.ts');
  const { NavigatorHost } = await import('../../routes/navigator-host.tsx');
  const pages = {
    '/select-asset': () => <AssetSelectView />,
    '/add-asset': () => <AddAssetView />,
    '/asset-detail': () => <AssetDetailView />,
  };
  // openAssets gave these routes pages that draw nothing; now they get the real views. "/home" has
  // no binding because its controller is registered by hand below.
  l.navigation.setRoutes([
    { name: '/home', page: () => <AssetsView /> },
    ...Object.entries(pages).map(([name, page]) => ({ name, page, binding: () => new AssetsBinding() })),
  ]);
  // The stack needs its page before the controller starts, since starting reads the arguments of
  // the top route.
  l.navigation.offAllNamed('/home');
  await l.startedLedger();
  // The first load ends before anything is rendered, so accounts and bills must be stored before
  // showList is called to be in the first drawing.
  const controller = await a.started();
  render(<NavigatorHost nav={l.navigation} />);
  // The page is looked up on each call and the cast hides a null, so ask for a route only once it
  // is open.
  const route = (name: string) => within(document.querySelector(`[data-route="${name}"]`) as HTMLElement);
  return { controller, route };
}

/**
 * The async act flushes the promises and redraws that the click sets off. Store reads can outlast
 * it, which is why some tests below also wait for a text.
 */
const click = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
  });

describe('the kind chooser', () => {
  it.each([
    ['自定义资产', 'zdy', ''],
    ['支付宝余额', 'zfb', '支付宝余额'],
    ['微信钱包', 'wx', '微信钱包'],
    ['余额宝', 'yeb', '余额宝'],
    ['现金', 'cash', '现金'],
    ['银行储蓄卡', 'card', ''],
    ['数字人民币', 'rmb', '数字人民币'],
    ['微信零钱通', 'lqt', '微信零钱通'],
    ['抖音钱包', 'tiktok', '抖音钱包'],
    ['QQ钱包', 'qq', 'QQ钱包'],
  ])('"%s" opens the form with the icon %s and the name %j', async (label, icon, name) => {
    const { controller, route } = await showList();
    await click(route('/home').getByRole('button', { name: '添加资产' }));
    await click(route('/select-asset').getByRole('button', { name: label }));
    const form = route('/add-asset');
    expect(form.getByRole('heading', { name: '添加资产' })).toBeTruthy();
    expect((form.getByLabelText('名称') as HTMLInputElement).value).toBe(name);
    // This is the controller showList started, so the check also fails if the form's binding were
    // to work on another instance.
    expect(controller.selectedIcon).toBe(`assets/svg/assets_manager/${icon}.svg`);
    // The chooser stays under the form; closeForm relies on that when it goes back over both pages
    // after an add.
    expect(l.navigation.stack.map((entry) => entry.name)).toEqual(['/home', '/select-asset', '/add-asset']);
  });
});

describe('the form', () => {
  it.each([
    ['名称', 20],
    ['资产卡号（选填银行卡后四位）', 30],
    ['资产备注（选填）', 50],
  ])('"%s" takes at most %i characters', async (label, most) => {
    const { route } = await showList();
    await click(route('/home').getByRole('button', { name: '添加资产' }));
    await click(route('/select-asset').getByRole('button', { name: '自定义资产' }));
    const field = route('/add-asset').getByLabelText(label) as HTMLInputElement;
    // A change event sets the value directly, which a maxlength attribute does not restrict, so
    // the cut has to happen in code: for the name, 25 characters go in and 20 remain.
    fireEvent.change(field, { target: { value: '账'.repeat(most + 5) } });
    expect(field.value).toBe('账'.repeat(most));
  });

  it('"完成" does nothing while the amount is empty', async () => {
    const { route } = await showList();
    await click(route('/home').getByRole('button', { name: '添加资产' }));
    // This kind fills in the name, leaving the amount as the only required field still empty.
    await click(route('/select-asset').getByRole('button', { name: '现金' }));
    const done = route('/add-asset').getByRole('button', { name: '完成' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
  });
});

describe('the list and the account page', () => {
  it('show the placeholder remark in the row and no remark line on the account page', async () => {
    await a.account('现金', 12);
    const { route } = await showList();
    const row = route('/home').getByRole('button', { name: /现金/ });
    // The account has no remark, so the row shows the placeholder. Its balance is the opening 12
    // plus 0 from bills.
    expect(row.textContent).toBe('现金备注¥ 12.00');
    await click(row);
    const card = route('/asset-detail').getByRole('region', { name: '账户信息' });
    expect(card.textContent).not.toContain('备注');
    expect(card.textContent).toContain('¥12.00');
  });

  it('of an account with income only: the expense tab says so, the income tab shows the day', async () => {
    const cash = await a.account('现金', 0);
    await a.bills(cash.assetId, { billMoney: 30, billIsIncome: 1, billTypeId: 29 });
    const { route } = await showList();
    await click(route('/home').getByRole('button', { name: /现金/ }));
    const page = route('/asset-detail');
    // The expense tab is selected at first (index 0). This text differs from "暂无账单记录", which is
    // for an account without any bills.
    await vi.waitFor(() => expect(page.getByText('暂无支出记录')).toBeTruthy());
    await click(page.getByRole('tab', { name: '收入详情' }));
    expect(page.getByText('共计收入¥30.00')).toBeTruthy();
    expect(page.queryByText('暂无支出记录')).toBeNull();
  });

  it('of an account without bills: a spinner first, then "暂无账单记录" on both tabs', async () => {
    const cash = await a.account('现金', 0);
    const { route } = await showList();
    const held = gate();
    // The hold must be in place before the tap, because the tap starts the bill load.
    holdAnswer(s.store.BillDbProvider.instance(), 'getAssetBillsAndBalance', cash.assetId, held);
    await click(route('/home').getByRole('button', { name: /现金/ }));
    const page = route('/asset-detail');
    expect(page.getByRole('progressbar', { name: '正在加载账单' })).toBeTruthy();
    expect(page.queryByText('暂无账单记录')).toBeNull();
    await act(async () => held.open());
    await vi.waitFor(() => expect(page.getByText('暂无账单记录')).toBeTruthy());
    await click(page.getByRole('tab', { name: '收入详情' }));
    expect(page.getByText('暂无账单记录')).toBeTruthy();
  });

  it('keeps its rows under the spinner while the same account is read again', async () => {
    const cash = await a.account('现金', 0);
    await a.bills(cash.assetId, { billMoney: 30, billDate: '2025-03-09 09:00:00.000' });
    const { controller, route } = await showList();
    await click(route('/home').getByRole('button', { name: /现金/ }));
    const page = route('/asset-detail');
    const row = await page.findByRole('button', { name: /- ¥30\.00$/ });
    // The gate comes after the first load has drawn its row, so only the second read is held back.
    const held = gate();
    holdAnswer(s.store.BillDbProvider.instance(), 'getAssetBillsAndBalance', cash.assetId, held);
    let reload: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited here: with the gate still closed, this act would never
      // end.
      reload = controller.loadAssetBills(cash.assetId ?? 0);
    });
    expect(page.getByRole('progressbar', { name: '正在加载账单' })).toBeTruthy();
    // Comparing with toBe demands the same DOM node, so a row that was removed and drawn again
    // would fail.
    expect(page.getByRole('button', { name: /- ¥30\.00$/ })).toBe(row);
    await act(async () => {
      held.open();
      await reload;
    });
    expect(page.queryByRole('progressbar', { name: '正在加载账单' })).toBeNull();
    expect(page.getByRole('button', { name: /- ¥30\.00$/ })).toBe(row);
  });

  it('masked hide the total, every row and the account balance at once', async () => {
    await a.account('现金', 12);
    await a.account('微信钱包', 3, { createTime: '2025-03-02 08:00:00.000' });
    const { route } = await showList();
    await click(route('/home').getByRole('button', { name: '隐藏金额' }));
    const list = route('/home');
    expect(list.getByRole('region', { name: '总资产' }).textContent).toBe('总资产￥****');
    expect(list.getAllByRole('button', { name: /¥ \*\*\*\*$/ })).toHaveLength(2);
    await click(list.getByRole('button', { name: /现金/ }));
    // The mask was set on the list page and shows here because both pages read showAmount from one
    // controller.
    expect(route('/asset-detail').getByRole('region', { name: '账户信息' }).textContent).toContain('¥****');
  });
});
