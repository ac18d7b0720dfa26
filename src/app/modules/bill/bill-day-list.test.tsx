// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addBills, billOf, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';
import type { QuickRecordSheetProps } from '../index/quick-record-sheet.tsx';

/**
 * The callback given to ledgerLifecycle assigns both variables, so they are read inside helpers
 * and tests, not while the module loads.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});
afterEach(() => cleanup());

/** The statistics' day list of one stored bill, drawn while no ledger tab lives. */
async function listOfOne() {
  const [bill] = await addBills(s, { billMoney: 35.5 });
  if (!bill) throw new Error('no bill');
  // Loaded here rather than by a static import so that the rows use the same navigation, event
  // channel and store instances that `l` and `s` expose.
  const { BillDayList } = await import('./bill-day-list.tsx');
  render(<BillDayList bills={[bill]} isIncome={false} />);
  const heard: unknown[] = [];
  l.appEvents.on('bills-changed', ({ change }) => {
    heard.push(change);
  });
  // The precondition of every test below: with no index controller registered and no ledger tab,
  // what a tap does cannot come from that tab.
  expect([l.container.isRegistered(l.index.IndexController), l.ledger.tab]).toEqual([false, null]);
  return { bill, heard };
}

/**
 * A deleted bill counts as gone whether its row is removed or stays with syncStatus -1. The order
 * by billId keeps the [35.5, 12] comparison stable.
 */
const liveMoney = () =>
  s
    .inspect<{ billMoney: number }>('SELECT billMoney FROM BillInfo WHERE syncStatus != -1 ORDER BY billId')
    .map((r) => r.billMoney);

describe('a bill row of another screen’s list, with no ledger tab', () => {
  it('opens the detail page of the tapped bill', async () => {
    const { bill } = await listOfOne();
    // The row's accessible name ends in the signed amount: 35.5 as an expense reads "- ¥35.50".
    fireEvent.click(screen.getByRole('button', { name: /- ¥35\.50$/ }));
    expect(l.ledger.currentBill).toBe(bill);
    expect([l.navigation.top?.kind, l.navigation.top?.name]).toEqual(['page', null]);
  });

  it('deletes the bill on confirmation and tells the other screens', async () => {
    const { heard } = await listOfOne();
    await act(async () => {
      fireEvent.click(screen.getByText('删除'));
    });
    await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
    // Closing the dialog with the result true stands for pressing its confirm button.
    l.navigation.back(true);
    await vi.waitFor(() => expect(heard).toEqual(['deleted']));
    expect(liveMoney()).toEqual([]);
  });

  it('records a bill like it from the quick-record sheet', async () => {
    const { bill, heard } = await listOfOne();
    fireEvent.click(screen.getByText('添加'));
    const top = l.navigation.top;
    if (top?.kind !== 'sheet') throw new Error('no sheet');
    // The sheet is not drawn: its element is built and onConfirm is taken from the props, so the
    // test confirms a bill without filling in the form.
    const { onConfirm } = (top.render() as ReactElement<QuickRecordSheetProps>).props;
    onConfirm(billOf(s, { billTypeId: bill.billTypeId, billMoney: 12 }));
    await vi.waitFor(() => expect(heard).toEqual(['added']));
    expect(liveMoney()).toEqual([35.5, 12]);
    expect(l.openEntries()).toEqual([]);
  });

  it('opens the entry page on the bill for an edit', async () => {
    const { bill } = await listOfOne();
    fireEvent.click(screen.getByText('编辑'));
    const top = l.navigation.top;
    expect([top?.name, top?.arguments]).toEqual(['/add-record', { editBill: bill, type: 0 }]);
  });
});
