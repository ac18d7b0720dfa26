// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billOf, seedWithTypeLookup, storeLifecycle } from '../../app/data/db/test-support.ts';

const open = storeLifecycle();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The detail page of a bill over a first page, on a fresh store whose types the look-up reads;
 * with `stored`, the bill is stored with that remark and shown as a list read it, cut.
 */
async function showDetail(init: Parameters<typeof billOf>[1], stored?: string) {
  const s = await open();
  await seedWithTypeLookup(s);
  // A static import would load these modules before a store is open; here they are asked for only
  // after `open()` and the seeding.
  const { navigation } = await import('../../app/routes/navigator.ts');
  const { NavigatorHost } = await import('../../app/routes/navigator-host.tsx');
  const { RecordDetailView } = await import('./record-detail-view.tsx');
  // The stack starts with "/home", so the detail page becomes its second entry. The tests read a
  // length of 2 as still open and 1 as closed.
  navigation.setRoutes([{ name: '/home', page: () => <p>首页</p> }]);
  act(() => {
    navigation.offAllNamed('/home');
  });
  render(<NavigatorHost />);
  const bill = billOf(s, init);
  if (stored !== undefined) {
    const provider = s.store.BillDbProvider.instance();
    await provider.insertBill(billOf(s, { ...init, billRemark: stored }));
    // Month index 2 is March in a JavaScript `Date`, which is why the test that passes `stored`
    // also dates its bill 2025-03-10.
    const [listed] = await provider.getMonthlyBillsByBookId(new Date(2025, 2, 10), 0, 1);
    if (!listed) throw new Error('not listed');
    Object.assign(bill, listed);
  }
  // A no-op until a handler is called; `ending` then puts the promise's resolver here, so the
  // operation stays pending until the test ends it.
  let finish: () => void = () => undefined;
  const ending = () =>
    new Promise<void>((resolve) => {
      finish = resolve;
    });
  const onEdit = vi.fn(ending);
  const onDelete = vi.fn(ending);
  act(() => {
    void navigation.to(() => <RecordDetailView bill={bill} onEdit={onEdit} onDelete={onDelete} />);
  });
  // `finish` is wrapped in an arrow so that it is read when called. Returning the variable itself
  // would hand out the no-op it holds now.
  return { navigation, bill, onEdit, onDelete, finish: () => finish() };
}

describe('the record detail page', () => {
  it('shows the bill’s rows, an empty remark left out', async () => {
    await showDetail({ billMoney: 35.5, billRemark: '' });
    expect(screen.getByRole('heading', { name: '记录详情' })).toBeTruthy();
    expect(screen.getByText('35.50')).toBeTruthy();
    expect(screen.getByText('2025年3月10日')).toBeTruthy();
    expect(screen.queryByText('备注：')).toBeNull();
  });

  it('shows a remark the list read cut as it is stored, whole', async () => {
    const stored = `${'备'.repeat(300)}完`;
    const { bill } = await showDetail({ billDate: '2025-03-10 08:00:00.000' }, stored);
    // The listed bill holds 200 of the 301 characters, so the closing "完" can reach the screen
    // only through a second read from the store.
    expect([bill.billRemark?.length, bill.remarkCut]).toEqual([200, true]);
    expect(await screen.findByText(stored)).toBeTruthy();
  });

  it.each([
    ['编辑记录', 'onEdit', (bill: { syncId: string | null }) => [bill]],
    ['删除记录', 'onDelete', (bill: { syncId: string | null }) => [bill.syncId]],
  ] as const)(
    '"%s" hands the bill on, and the page closes once that has ended',
    async (label, name, args) => {
      const shown = await showDetail({ syncId: '0_1' });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: label }));
      });
      expect(shown[name].mock.calls).toEqual([args(shown.bill)]);
      // The handler's promise is still pending here, so a page that closed on the click itself
      // would fail this line.
      expect(shown.navigation.stack).toHaveLength(2);
      await act(async () => shown.finish());
      expect(shown.navigation.stack).toHaveLength(1);
    },
  );

  it('deletes nothing for a bill without sync id, and closes', async () => {
    const shown = await showDetail({ syncId: null });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除记录' }));
    });
    // With a null sync id the operation ends without reaching the handler, so the page closes with
    // no call to `finish()`.
    expect(shown.onDelete).not.toHaveBeenCalled();
    expect(shown.navigation.stack).toHaveLength(1);
  });
});
