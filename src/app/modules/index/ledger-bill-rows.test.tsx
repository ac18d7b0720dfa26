// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { billOf, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from './ledger-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});
afterEach(() => cleanup());

async function setUp() {
  // The widget and callbacks are imported only after the ledger has started, so they share the
  // module instances loaded for this test; static imports would be resolved before the fresh store
  // exists.
  const c = await l.startedLedger();
  const { BillItemWidget } = await import('../../../widgets/bill-row/bill-item-widget.tsx');
  const { ledgerRowCallbacks } = await import('../../services/ledger/bill-rows.tsx');
  return { s, l, c, BillItemWidget, ledgerRowCallbacks };
}

describe('the ledger’s bill rows', () => {
  it('opens the detail page on a tap, and deletes nothing for a bill without sync id', async () => {
    const { s, l, c, BillItemWidget, ledgerRowCallbacks } = await setUp();
    // The null sync id drives the refused deletion, while the same bill still has to open its
    // detail page.
    const target = billOf(s, { billMoney: 12, syncId: null });
    render(<BillItemWidget now={l.clock.now} isIncome={false} bills={[target]} {...ledgerRowCallbacks} />);
    await act(async () => {
      // The pane is closed, hence hidden; the action itself is what is tested here.
      fireEvent.click(screen.getByText('删除'));
    });
    expect(loggedLines()).toContain('Warning: Cannot delete bill with null syncId');
    // The stack above the first page is still empty, so the refusal comes before a dialog is
    // opened.
    expect(l.openEntries()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /- ¥12\.00$/ }));
    });
    // `toBe` demands the very object given to the row, not an equal copy.
    expect(c.currentBill).toBe(target);
    expect(l.navigation.top?.kind).toBe('page');
    expect(l.navigation.top?.name).toBeNull();
  });
});
