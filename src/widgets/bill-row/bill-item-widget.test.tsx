// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedWithTypeLookup, storeLifecycle } from '../../app/data/db/test-support.ts';

const open = storeLifecycle();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A fixed today, 10 March 2025 at noon (months count from 0). The default `billDate` in `setUp`
 * falls on the same day.
 */
const now = () => new Date(2025, 2, 10, 12, 0, 0);

/** The day group on a fresh store, its seeded types as the type look-up, and row callbacks to watch. */
async function setUp() {
  const s = await open();
  await seedWithTypeLookup(s);
  // Imported after the store is open and its types are seeded; the type look-up a test reads is
  // the one the rows use.
  const types = await import('../../app/data/type-and-currency.ts');
  const { BillItemWidget } = await import('./bill-item-widget.tsx');
  const callbacks = { onAdd: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn(), onOpen: vi.fn() };
  // Builds an expense of 10 with type 1 and no remark; `init` is spread last, so a test names only
  // the fields it cares about. The random sync id keeps the rows' React keys apart.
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
  return { types, BillItemWidget, callbacks, bill };
}

describe('the day group', () => {
  it('heads the day with its label and total without credit payments, and lists every row', async () => {
    const { types, BillItemWidget, callbacks, bill } = await setUp();
    // Read from the look-up instead of written out, so the test does not depend on what the seeded
    // type is called.
    const known = types.TypeAndCurrency.getTypeById(1).billTitle ?? '';
    render(
      <BillItemWidget
        now={now}
        isIncome={false}
        bills={[
          bill({ billMoney: 35.5, billRemark: '午饭' }),
          bill({ billMoney: 99, billIsHuabei: 1, billTypeId: 9999 }),
          bill({ billMoney: 20, billIsIncome: 1 }),
        ]}
        {...callbacks}
      />,
    );
    expect(screen.getByText('3月10日 今天')).toBeTruthy();
    // The credit payment of 99 is left out and the income of 20 is counted in: 35.5 + 20 = 55.50.
    // `isIncome` chooses the word in the label, not which bills are added.
    expect(screen.getByText('共计支出¥55.50')).toBeTruthy();
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('bill-row'));
    // Type 9999 is not in the look-up and reads "未知", an empty remark reads "备注", and the sign
    // comes from each bill's own income flag rather than from the group's.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      `${known} 午饭 - ¥35.50`,
      '未知 备注 信用支付 - ¥99.00',
      `${known} 备注 + ¥20.00`,
    ]);
    const unknown = rows[1] as HTMLElement;
    expect(within(unknown).getByText('信用支付')).toBeTruthy();
    expect(unknown.querySelector('img')?.getAttribute('src')).toBe('/assets/svg/icon/Tag.svg');
    expect(within(unknown).getByText('08:05')).toBeTruthy();
    // A divider is drawn above every row but the first, so three rows have two.
    expect(document.querySelectorAll('.bill-day-divider')).toHaveLength(2);
  });

  // 23:00 on 9 March is only 13 hours before `now`, so the label must compare calendar days, not
  // spans of 24 hours. Any older day has an empty label, which leaves the space after the date.
  it.each([
    ['yesterday', '2025-03-09 23:00:00.000', '3月9日 昨天'],
    ['another day', '2025-02-10 12:00:00.000', '2月10日 '],
  ])('labels %s', async (_case, date, header) => {
    const { BillItemWidget, callbacks, bill } = await setUp();
    render(
      <BillItemWidget
        now={now}
        isIncome
        bills={[bill({ billDate: date, billIsIncome: 1 })]}
        {...callbacks}
      />,
    );
    // Compares the raw `textContent`, because a plain string query trims the text and would lose
    // that trailing space.
    expect(screen.getByText((_t, el) => el?.tagName === 'SPAN' && el.textContent === header)).toBeTruthy();
    expect(screen.getByText('共计收入¥10.00')).toBeTruthy();
    expect(document.querySelectorAll('.bill-day-divider')).toHaveLength(0);
  });

  it('hands each action and the tap the bill of its own row, the deletion its sync id', async () => {
    const { BillItemWidget, callbacks, bill } = await setUp();
    const first = bill({ billMoney: 1, syncId: '0_1' });
    const second = bill({ billMoney: 2, syncId: '0_2' });
    render(<BillItemWidget now={now} isIncome={false} bills={[first, second]} {...callbacks} />);
    // The panes are closed, hence hidden; the actions themselves are what is tested here.
    await act(async () => {
      // The index picks the row: 1 is the second bill, 0 the first. Text queries also find hidden
      // elements, which role queries skip by default.
      fireEvent.click(screen.getAllByText('添加')[1] as HTMLElement);
      fireEvent.click(screen.getAllByText('编辑')[0] as HTMLElement);
      fireEvent.click(screen.getAllByText('删除')[1] as HTMLElement);
      // Matches the end of the row's accessible name, where the amount stands, so only the bill of
      // 1.00 fits.
      fireEvent.click(screen.getByRole('button', { name: /- ¥1\.00$/ }));
    });
    // Comparing the whole call list also pins that each callback ran exactly once, with a single
    // argument.
    expect(callbacks.onAdd.mock.calls).toEqual([[second]]);
    expect(callbacks.onEdit.mock.calls).toEqual([[first]]);
    expect(callbacks.onDelete.mock.calls).toEqual([['0_2']]);
    expect(callbacks.onOpen.mock.calls).toEqual([[first]]);
  });
});
