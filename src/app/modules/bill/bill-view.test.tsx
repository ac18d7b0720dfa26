// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';
import { openStatistics } from './statistics-test-support.ts';

/**
 * Filled in by the lifecycle callback below, so tests and helpers read it when they run and not
 * while the suites are being collected.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});
// Removes the rendered page so that the next test's document-wide queries do not find its
// elements.
afterEach(() => cleanup());

/**
 * The bill type id that the income cards show as "工资".
 */
const WAGES = 29;

/** The statistics page on Monday 10 March 2025, its date tab bar's first report loaded. */
async function page() {
  // Bills a test needs must be added before this helper is called, because the load awaited below
  // reads them from the store.
  const t = await openStatistics(s, l);
  const { BillView } = await import('./bill-view.tsx');
  render(<BillView />);
  // `expense` is null until the first load ends and is set even when the period has no bills, so
  // this works as the loaded signal for empty periods too.
  await waitFor(() => expect(t.controller.billStats.expense).not.toBeNull());
  return t;
}

/**
 * Goes from the round label to its box and reads the total there. A box without a total gives an
 * empty string, which fails the comparison with a plain mismatch.
 */
const figure = (label: string) =>
  (screen.getByText(label).parentElement?.querySelector('.bill-kind-total')?.textContent ?? '') as string;
const balance = () => document.querySelector('.bill-balance-value')?.textContent;

describe('the statistics page', () => {
  it('before any load reads 0.00 everywhere, with the expense heading alone over an empty detail list', async () => {
    // Does not use `page()`, which would wait for the load and miss the state under test.
    const t = await openStatistics(s, l);
    const { BillView } = await import('./bill-view.tsx');
    // The date tab bar has not reported yet: nothing is loaded.
    render(<BillView />);
    expect(balance()).toBe('0.00');
    expect([figure('支'), figure('收')]).toEqual(['0.00', '0.00']);
    expect(screen.getByText('支出占比')).toBeTruthy();
    expect(screen.queryByText('收入占比')).toBeNull();
    expect(screen.getByRole('tab', { name: '支出详情' })).toBeTruthy();
    // The single notice belongs to the day list. The totals are still undefined, not 0, so the
    // page does not yet treat the period as empty.
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    // Lets the load finish inside this test rather than run on after the page is unmounted.
    await waitFor(() => expect(t.controller.billStats.expense).not.toBeNull());
  });

  it('without bills shows a single "暂无数据" under "占比详情", without detail tabs', async () => {
    await page();
    expect(screen.getByText('占比详情')).toBeTruthy();
    // Both totals are now exactly 0, so one notice replaces the share rows and the detail tabs
    // together.
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    expect(screen.queryByText('支出占比')).toBeNull();
    expect(screen.queryByRole('tab', { name: '支出详情' })).toBeNull();
  });

  it('with income only shows no expense cards, then the income cards', async () => {
    await addBills(s, {
      billMoney: 100,
      billTypeId: WAGES,
      billIsIncome: 1,
      billDate: '2025-03-10 09:00:00.000',
    });
    await page();
    // The expense heading is drawn whether or not there are expense categories. Only the list
    // under it depends on them.
    expect(screen.getByText('支出占比')).toBeTruthy();
    expect(screen.queryByRole('list', { name: '支出占比' })).toBeNull();
    const cards = within(screen.getByRole('list', { name: '收入占比' })).getAllByRole('button');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['第1名 工资 100.0% 100.00元']);
  });

  it('shows the balance, both totals, ranked shares and the bills of the selected kind by day', async () => {
    // Expenses add up to 120.50 and income to 100.00, hence the balance of -20.50. Shares are
    // taken within the kind: 50 / 120.5 is 41.49 %, shown as 41.5%, and 10.5 / 120.5 is 8.71 %,
    // shown as 8.7%.
    await addBills(
      s,
      { billMoney: 50, billTypeId: 1, billDate: '2025-03-10 09:00:00.000' },
      { billMoney: 40, billTypeId: 2, billDate: '2025-03-11 09:00:00.000' },
      { billMoney: 20, billTypeId: 3, billDate: '2025-03-11 10:00:00.000' },
      { billMoney: 10.5, billTypeId: 4, billDate: '2025-03-12 09:00:00.000' },
      { billMoney: 100, billTypeId: WAGES, billIsIncome: 1, billDate: '2025-03-12 09:00:00.000' },
    );
    const t = await page();
    expect(balance()).toBe('-20.50');
    expect([figure('支'), figure('收')]).toEqual(['120.50', '100.00']);
    const cards = within(screen.getByRole('list', { name: '支出占比' })).getAllByRole('button');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      '第1名 餐饮 41.5% 50.00元',
      '第2名 地铁 33.2% 40.00元',
      '第3名 购物 16.6% 20.00元',
      '第4名 娱乐 8.7% 10.50元',
    ]);
    // The highlight ends after rank 3, so the third and fourth cards check both sides of the
    // limit.
    const rank = (card: HTMLElement) => card.querySelector('.proportion-rank') as HTMLElement;
    expect(rank(cards[2] as HTMLElement).classList.contains('proportion-rank-top')).toBe(true);
    expect(rank(cards[3] as HTMLElement).classList.contains('proportion-rank-top')).toBe(false);
    // The day total of 11 March, 40 + 20. The expenses fall on three dates, which gives three day
    // groups.
    expect(screen.getByText('共计支出¥60.00')).toBeTruthy();
    expect(document.querySelectorAll('.bill-day')).toHaveLength(3);

    // The tab writes its index to the controller, and the list follows from there to the one day
    // that has income.
    fireEvent.click(screen.getByRole('tab', { name: '收入详情' }));
    expect(t.controller.detailTabIndex).toBe(1);
    expect(screen.getByText('共计收入¥100.00')).toBeTruthy();
    expect(document.querySelectorAll('.bill-day')).toHaveLength(1);
  });

  it('opens a category’s page with its rank, share, amount and own bills, a snapshot of the tap', async () => {
    // Type 1 adds up to 75 over two bills and type 2 to 40, so type 2 ranks second with 40 / 115,
    // or 34.8 %.
    await addBills(
      s,
      { billMoney: 50, billTypeId: 1, billDate: '2025-03-10 09:00:00.000', billRemark: '午饭' },
      { billMoney: 25, billTypeId: 1, billDate: '2025-03-11 09:00:00.000' },
      { billMoney: 40, billTypeId: 2, billDate: '2025-03-11 10:00:00.000' },
    );
    const t = await page();
    fireEvent.click(screen.getByRole('button', { name: /^第2名 地铁/ }));
    const top = l.navigation.top;
    // The page is pushed without a route name, so the test draws it from the stack entry's own
    // `render`.
    expect([top?.kind, top?.name]).toEqual(['page', null]);
    // The statistics page is removed first, because its headings and totals would otherwise match
    // the queries meant for the detail page.
    cleanup();
    render(top?.render() as ReactElement);
    expect(screen.getByRole('heading', { name: '类型详情' })).toBeTruthy();
    for (const [value, label] of [
      ['2', '类型排名'],
      ['34.8%', '类型占比'],
      ['40.00', '类型金额(¥)'],
    ] as const) {
      // The value is placed directly before its label in each cell of the band.
      expect(screen.getByText(label).previousElementSibling?.textContent).toBe(value);
    }
    expect(screen.getByText('支出详情')).toBeTruthy();
    // Type 1 has 25 on the same day, so a list that was not filtered by category would read 65.00
    // here.
    expect(screen.getByText('共计支出¥40.00')).toBeTruthy();
    expect(screen.queryByText('共计支出¥25.00')).toBeNull();

    // The new bill has the same category and falls in the same week, so it would appear if the
    // open page followed the controller instead of its snapshot.
    await addBills(s, { billMoney: 1, billTypeId: 2, billDate: '2025-03-12 10:00:00.000' });
    await act(() => t.controller.reload());
    expect(screen.queryByText('共计支出¥1.00')).toBeNull();
  });

  it('offers "自定月份" only with the custom month on, set apart, and keeps the kind tabs in step', async () => {
    const t = await page();
    // A function, so the tabs are queried again after the bar is rebuilt with another number of
    // labels.
    const kinds = () => within(screen.getByRole('tablist', { name: '统计周期类型' })).getAllByRole('tab');
    expect(kinds().map((tab) => tab.textContent)).toEqual(['周', '月', '年']);
    fireEvent.click(screen.getByRole('tab', { name: '月' }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: '本月' }).getAttribute('aria-selected')).toBe('true'),
    );
    expect(t.controller.currentDateType).toBe(t.DateType.month);

    const setting = await t.monthSetting();
    // Passing false turns the natural month off, which is what makes the fourth label appear.
    await act(() => setting.toggleMonthType(false));
    expect(kinds().map((tab) => tab.textContent)).toEqual(['周', '月', '年', '自定月份']);
    // The statistics went back to this week: so did both tab bars.
    expect(screen.getByRole('tab', { name: '周' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '本周' }).getAttribute('aria-selected')).toBe('true');
  });

  it('refuses the report of an empty period with a snackbar', async () => {
    await page();
    // The avatar button stays usable without bills. The refusal comes from the controller as a
    // snackbar, recorded here as title and message joined by a slash.
    fireEvent.click(screen.getByRole('button', { name: 'AI账单分析报告' }));
    expect(l.snackbars()).toEqual(['提示/暂无账单数据，无法生成分析报告']);
  });
});
