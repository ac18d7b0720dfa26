// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, storeLifecycle } from '../../data/db/test-support.ts';
import { openLedger } from './ledger-test-support.ts';

const open = storeLifecycle();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The books hold different sums, 12 in the default book and 88 in the second, so `monthlyTotal`
 * alone tells which book is loaded. The second bill names book id 2, the id the added book is
 * expected to get.
 */
async function ledgerWithTwoBooks() {
  const s = await open();
  const l = await openLedger(s);
  await l.addBook('旅行账本');
  await addBills(s, { billMoney: 12 }, { billMoney: 88, billBookId: 2 });
  const c = await l.startedLedger();
  const { NavigatorHost } = await import('../../routes/navigator-host.tsx');
  await l.installOverlays();
  render(<NavigatorHost nav={l.navigation} />);
  let closed = false;
  act(() => {
    // Not awaited, because the promise resolves when the sheet closes; waiting for it here would
    // block before a test could tap anything.
    void c.showChooseBookBottomSheet().then(() => {
      closed = true;
    });
  });
  // A function, since a plain `closed` property would keep the false it had at this moment.
  return { l, c, isClosed: () => closed };
}

describe('the book chooser', () => {
  it('lists both books, marks the current one and switches to the tapped one', async () => {
    const { l, c, isClosed } = await ledgerWithTwoBooks();
    expect(screen.getByRole('heading', { name: '账本选择' })).toBeTruthy();
    const current = screen.getByRole('button', { name: '默认账本' });
    const other = screen.getByRole('button', { name: '旅行账本' });
    expect(current.getAttribute('aria-pressed')).toBe('true');
    expect(other.getAttribute('aria-pressed')).toBe('false');

    await act(async () => {
      fireEvent.click(other);
    });
    // The total of the tapped book arrives with an asynchronous reload, after the click has been
    // handled.
    await vi.waitFor(() => expect(c.monthlyTotal).toBe(88));
    // The index counts from 0 and the id from 1, so the second book is index 1 with id 2; storage
    // keeps the index, as text.
    expect([c.currentBookIndex, c.currentBookId]).toEqual([1, 2]);
    expect(await l.storage.read('current_book_index')).toBe('1');
    expect(isClosed()).toBe(true);
    expect(l.openEntries()).toEqual([]);
  });

  it('closes on "确定" and keeps the current book', async () => {
    const { c, isClosed, l } = await ledgerWithTwoBooks();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect(isClosed()).toBe(true);
    expect(l.openEntries()).toEqual([]);
    expect([c.currentBookIndex, c.monthlyTotal]).toEqual([0, 12]);
  });
});
