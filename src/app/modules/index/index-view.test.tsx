// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { gate } from '../assets/assets-test-support.ts';
import { type Ledger, ledgerLifecycle } from './ledger-test-support.ts';

// The ledger on today's date: the month stepper goes back to the current month by the device's
// clock, so the ledger's clock is that one too.
let s: FreshStore;
let l: Ledger;
ledgerLifecycle(
  (store, ledger) => {
    s = store;
    l = ledger;
  },
  () => new Date(),
);
afterEach(() => cleanup());

/**
 * Read once, so the bills put in and the check for the held month agree on which month is the
 * current one.
 */
const now = new Date();
/** Noon of the 1st of this month, or of the month before. */
const dayOf = (monthsBack: number) =>
  formatDateTimeText(new Date(now.getFullYear(), now.getMonth() - monthsBack, 1, 12));

/** The ledger tab drawn over a started ledger with a bill of 30 this month and one of 7 the month before. */
async function ledgerTab() {
  // Going one month back from January gives month -1, which Date turns into December of the year
  // before, so the second bill is right in January too.
  await addBills(s, { billMoney: 30, billDate: dayOf(0) }, { billMoney: 7, billDate: dayOf(1) });
  const controller = await l.startedLedger();
  const { IndexView } = await import('./index-view.tsx');
  render(<IndexView />);
  // The pattern is tied to the end of the button's name, where the amount stands. The element
  // itself is returned so that a test can tell whether the same row is still there later.
  const thisMonth = await screen.findByRole('button', { name: /- ¥30\.00$/ });
  const list = document.querySelector('.index-list') as HTMLElement;
  return { controller, thisMonth, list };
}

/** Holds the ledger's month query of the month before until the gate opens. */
function holdMonthBefore() {
  const held = gate();
  const provider = s.store.BillDbProvider.instance();
  // The real query is bound before the spy replaces it; the replacement would otherwise call
  // itself.
  const real = provider.getMonthlyBillsByBookId.bind(provider);
  vi.spyOn(provider, 'getMonthlyBillsByBookId').mockImplementation(async (month, ...rest) => {
    // The query runs at once and only its answer is held back, which keeps the ledger in its
    // loading state for as long as the test wants. The current month passes straight through.
    const answer = await real(month, ...rest);
    if (month.getMonth() !== now.getMonth()) await held.opened;
    return answer;
  });
  return held;
}

describe('the ledger tab’s list', () => {
  it('keeps the rows drawn under the spinner while another month loads, then shows that one', async () => {
    const { thisMonth } = await ledgerTab();
    const held = holdMonthBefore();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '上一个月' }));
    });
    await waitFor(() => expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy());
    // `toBe` compares the element, so a row taken away and drawn again with the same text would
    // fail here.
    expect(screen.getByRole('button', { name: /- ¥30\.00$/ })).toBe(thisMonth);

    await act(async () => held.open());
    expect(await screen.findByRole('button', { name: /- ¥7\.00$/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /- ¥30\.00$/ })).toBeNull();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
  });

  it('starts another month at the top of the page, and keeps the place over a reload of the same', async () => {
    const { controller, list } = await ledgerTab();
    // jsdom does no layout, so the list needs no real height to keep this position.
    list.scrollTop = 400;
    await act(async () => {
      // An import reloads the period already shown, so the rows stand for the same thing as before
      // and the position must stay at 400.
      await l.appEvents.emit('bills-changed', { change: 'imported' });
    });
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(list.scrollTop).toBe(400);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '上一个月' }));
    });
    await screen.findByRole('button', { name: /- ¥7\.00$/ });
    // The month before is a different period, so its rows start from the top.
    expect(list.scrollTop).toBe(0);
  });
});

describe('the avatar menu', () => {
  /** The avatar at the top right of a 393-wide column; the overlay layer fills the column. */
  function placeBoxes() {
    const real = HTMLElement.prototype.getBoundingClientRect;
    // jsdom gives every box as zeros, so the two boxes the menu's place depends on are made up
    // here. A plain `function` is needed because the element arrives as `this`; other elements
    // keep the real method.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('index-avatar'))
        return DOMRect.fromRect({ x: 333, y: 8, width: 44, height: 44 });
      if (this.classList.contains('nav-overlay'))
        return DOMRect.fromRect({ x: 0, y: 0, width: 393, height: 852 });
      return real.call(this);
    });
  }

  it('is an entry of the navigator: it hangs under the avatar, back closes it, an item closes it first', async () => {
    await ledgerTab();
    await l.installOverlays();
    const { NavigatorHost } = await import('../../routes/navigator-host.tsx');
    // The menu is an entry of the navigator and not part of the ledger tab, so a host is drawn
    // beside the tab to show it.
    render(<NavigatorHost nav={l.navigation} />);
    placeBoxes();
    const avatar = screen.getByRole('button', { name: '头像菜单' });
    act(() => {
      fireEvent.click(avatar);
    });
    const menu = await screen.findByRole('menu', { name: '头像菜单' });
    expect([l.openEntries(), avatar.getAttribute('aria-expanded')]).toEqual([['menu'], 'true']);
    // The avatar spans 333 to 377 of the 393 wide column, so 16px are left to the right of it. Its
    // lower edge is at 8 + 44 = 52, and the menu begins just below at 53.
    expect([menu.style.top, menu.style.right]).toEqual(['53px', '16px']);
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: '更换头像' }));

    // Closing without a choice must also end the avatar's wait for the menu, or `aria-expanded`
    // would stay true.
    await act(async () => l.navigation.back());
    expect(screen.queryByRole('menu')).toBeNull();
    expect([l.openEntries(), avatar.getAttribute('aria-expanded')]).toEqual([[], 'false']);

    act(() => {
      fireEvent.click(avatar);
    });
    // Escape is the second way out, tried on a menu opened afresh.
    fireEvent.keyDown(await screen.findByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    act(() => {
      fireEvent.click(avatar);
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: '退出登录' }));
    });
    // The question stands alone: the menu has gone before it.
    expect(await screen.findByRole('alertdialog', { name: '确定要退出登录吗?' })).toBeTruthy();
    // One entry is left, so the menu was taken off the navigator and does not lie under the
    // question.
    expect(l.openEntries()).toEqual(['dialog']);
  });
});
