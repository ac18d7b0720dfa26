// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, storeLifecycle } from '../../data/db/test-support.ts';
import { BudgetReminderDialog, RING_NEAR_COLOR, RING_OVER_COLOR } from './budget-reminder-dialog.tsx';
import type { Reminder } from './index-budget.ts';
import { openLedger } from './ledger-test-support.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the colour from the `stroke` attribute of the drawn arc, so the choice of colour is tested
 * through the rendered ring.
 */
const arcColor = () => screen.getByTestId('custom-progress-ring-arc').getAttribute('stroke');

describe('the reminder dialog', () => {
  // The rows lie on both sides of the colour limit: 1500 / 1000 = 1.5 gives the over colour, 60 /
  // 100 = 0.6 the near one. The message is passed in as it is; the dialog does not derive it from
  // the ratio.
  it.each([
    [
      'monthly, over budget',
      { kind: 'monthly', message: '您本月支出已超过预算的 60% 啦！', spent: 1500, budget: 1000, ratio: 1.5 },
      ['本月当前支出', '本月设定预算'],
      ['¥1500.00', '¥1000.00'],
      RING_OVER_COLOR,
    ],
    [
      'daily, at 60 %',
      { kind: 'daily', message: '您今日支出已超过预算的 60% 啦！', spent: 60, budget: 100, ratio: 0.6 },
      ['今日当前支出', '今日设定预算'],
      ['¥60.00', '¥100.00'],
      RING_NEAR_COLOR,
    ],
  ] as const)('shows %s', (_, reminder, labels, amounts, color) => {
    render(<BudgetReminderDialog reminder={reminder as Reminder} onAcknowledge={async () => undefined} />);
    expect(screen.getByRole('dialog', { name: '支出提醒' })).toBeTruthy();
    expect(screen.getByText(reminder.message)).toBeTruthy();
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect([
      screen.getByTestId('reminder-spent').textContent,
      screen.getByTestId('reminder-budget').textContent,
    ]).toEqual(amounts);
    expect(arcColor()).toBe(color);
  });

  it('acknowledges once however often the button is pressed', () => {
    // The promise never settles, so the acknowledgement is still running when the second click
    // comes.
    const acknowledge = vi.fn(() => new Promise<void>(() => undefined));
    const reminder: Reminder = { kind: 'monthly', message: 'm', spent: 600, budget: 1000, ratio: 0.6 };
    render(<BudgetReminderDialog reminder={reminder} onAcknowledge={acknowledge} />);
    const button = screen.getByRole('button', { name: '好的，今日知晓' });
    fireEvent.click(button);
    // `fireEvent` applies the state update of the first click before it returns, so this click
    // meets a button that is already disabled.
    fireEvent.click(button);
    expect(acknowledge).toHaveBeenCalledTimes(1);
  });
});

describe('the reminder on the ledger', () => {
  const open = storeLifecycle();

  // Spends 600 of 1000, which is exactly the 0.6 at which a reminder falls due. Budget, bill,
  // overlays and host must be in place before `loadBillBooks`, since the tests expect the dialog
  // to be open as soon as that load is done.
  async function ledgerOverBudget() {
    const s = await open();
    const l = await openLedger(s);
    const { NavigatorHost } = await import('../../routes/navigator-host.tsx');
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 1000 });
    await addBills(s, { billMoney: 600 });
    await l.installOverlays();
    render(<NavigatorHost nav={l.navigation} />);
    const c = l.ledgerController();
    await act(() => c.loadBillBooks());
    return { l, c };
  }

  it('"好的，今日知晓" stores today, then closes', async () => {
    const { l } = await ledgerOverBudget();
    fireEvent.click(screen.getByRole('button', { name: '好的，今日知晓' }));
    // The dialog closes after the asynchronous write, hence the wait; once it is gone, the stored
    // day can be read.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This is the day format that `decideReminder` compares with today, so the monthly reminder
    // stays away for the rest of the day.
    expect(await l.storage.read('last_monthly_budget_warning_date')).toBe('2025-03-10');
  });

  it('a tap outside closes it without storing anything', async () => {
    const { l, c } = await ledgerOverBudget();
    const barrier = document.querySelector('.nav-barrier');
    // Fails with a clear message if the host drew no barrier, and narrows the type for the click
    // below.
    if (!barrier) throw new Error('no barrier');
    act(() => {
      fireEvent.click(barrier);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await l.storage.read('last_monthly_budget_warning_date')).toBeNull();
    // With no day stored the reminder is still due, so the next check opens the same dialog again.
    await act(() => c.checkBudgetWarning());
    expect(screen.getByRole('dialog', { name: '支出提醒' })).toBeTruthy();
  });
});
