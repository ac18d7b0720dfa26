// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeLifecycle } from '../../data/db/test-support.ts';
import { loggedLines, openLedger } from './ledger-test-support.ts';

/**
 * The returned `open` is called inside each test's `setUp`, so store and ledger are created per
 * test and not shared between tests.
 */
const open = storeLifecycle();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounts the rendered tree, so that the `screen` queries of the next test see only what that
// test renders.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the store and the ledger first and imports the widget afterwards; a static import at the
 * top would load the widget module before either exists.
 */
async function setUp() {
  const s = await open();
  const l = await openLedger(s);
  const c = await l.startedLedger();
  const { BillItemWidget } = await import('./bill-item-widget.tsx');
  // `init` is spread last, so a test can override any default, including `syncId` with an explicit
  // null. The random part keeps the sync ids of bills in one list apart.
  const bill = (init: Record<string, unknown>) =>
    new s.models.BillMode({
      syncId: `0_${Math.random()}`,
      billTypeId: 1,
      billMoney: 10,
      billIsHuabei: 0,
      billIsIncome: 0,
      billRemark: '',
      billDate: '2025-03-10 08:05:00.000',
      ...init,
    });
  return { s, l, c, BillItemWidget, bill };
}

describe('the day group', () => {
  it('heads the day with its label and total without credit payments, and lists every row', async () => {
    const { l, BillItemWidget, bill } = await setUp();
    // The title is read from the ledger's own type table, so the expected row labels below do not
    // depend on how type 1 is called.
    const known = l.types.TypeAndCurrency.getTypeById(1).billTitle ?? '';
    render(
      <BillItemWidget
        now={l.clock.now}
        isIncome={false}
        bills={[
          bill({ billMoney: 35.5, billRemark: '午饭' }),
          bill({ billMoney: 99, billIsHuabei: 1, billTypeId: 9999 }),
          bill({ billMoney: 20, billIsIncome: 1 }),
        ]}
      />,
    );
    expect(screen.getByText('3月10日 今天')).toBeTruthy();
    // 35.5 + 20 = 55.50: the credit payment of 99 is left out of the total but still gets its row
    // below. The income bill counts too, as the total does not sort by `billIsIncome`.
    expect(screen.getByText('共计支出¥55.50')).toBeTruthy();
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('bill-row'));
    // An empty remark reads "备注", a type id without a match reads "未知", and the sign follows
    // `billIsIncome` of the bill, not the `isIncome` of the group.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      `${known} 午饭 - ¥35.50`,
      '未知 备注 信用支付 - ¥99.00',
      `${known} 备注 + ¥20.00`,
    ]);
    const unknown = rows[1] as HTMLElement;
    expect(within(unknown).getByText('信用支付')).toBeTruthy();
    expect(unknown.querySelector('img')?.getAttribute('src')).toBe('/assets/svg/icon/Tag.svg');
    expect(within(unknown).getByText('08:05')).toBeTruthy();
    // Dividers stand between rows, so three bills give two; the single-bill case below expects
    // none.
    expect(document.querySelectorAll('.bill-day-divider')).toHaveLength(2);
  });

  it.each([
    ['yesterday', '2025-03-09 23:00:00.000', '3月9日 昨天'],
    ['another day', '2025-02-10 12:00:00.000', '2月10日 '],
  ])('labels %s', async (_case, date, header) => {
    const { l, BillItemWidget, bill } = await setUp();
    render(<BillItemWidget now={l.clock.now} isIncome bills={[bill({ billDate: date, billIsIncome: 1 })]} />);
    // Compares the raw `textContent`, because the default text matching trims the element's text
    // and could then never equal "2月10日 " with its trailing space.
    expect(screen.getByText((_t, el) => el?.tagName === 'SPAN' && el.textContent === header)).toBeTruthy();
    expect(screen.getByText('共计收入¥10.00')).toBeTruthy();
    expect(document.querySelectorAll('.bill-day-divider')).toHaveLength(0);
  });

  it('opens the detail page on a tap, and deletes nothing for a bill without sync id', async () => {
    const { l, c, BillItemWidget, bill } = await setUp();
    const target = bill({ billMoney: 12, syncId: null });
    render(<BillItemWidget now={l.clock.now} isIncome={false} bills={[target]} />);
    await act(async () => {
      // The pane is closed, hence hidden; the action itself is what is tested here.
      fireEvent.click(screen.getByText('删除'));
    });
    expect(loggedLines()).toContain('Warning: Cannot delete bill with null syncId');
    // No entry was opened, so the missing sync id is caught before any confirmation is asked for.
    expect(l.openEntries()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /- ¥12\.00$/ }));
    });
    // `toBe` checks identity: the controller holds the very object that was rendered, not a copy.
    expect(c.currentBill).toBe(target);
    expect(l.navigation.top?.kind).toBe('page');
    expect(l.navigation.top?.name).toBeNull();
  });
});
