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

/** The detail page of a bill over a first page, on a fresh store whose types the look-up reads. */
async function showDetail(init: Parameters<typeof billOf>[1]) {
  const s = await open();
  await seedWithTypeLookup(s);
  const { navigation } = await import('../../app/routes/navigator.ts');
  const { NavigatorHost } = await import('../../app/routes/navigator-host.tsx');
  const { RecordDetailView } = await import('./record-detail-view.tsx');
  // The first page makes the stack one entry deep, so the detail page brings it to two. The length
  // checks in the tests below count on this.
  navigation.setRoutes([{ name: '/home', page: () => <p>首页</p> }]);
  act(() => {
    navigation.offAllNamed('/home');
  });
  render(<NavigatorHost />);
  const bill = billOf(s, init);
  let finish: () => void = () => undefined;
  // Each call returns a promise that stays pending and stores its resolver in finish, so a test
  // decides when the edit or deletion ends.
  const ending = () =>
    new Promise<void>((resolve) => {
      finish = resolve;
    });
  const onEdit = vi.fn(ending);
  const onDelete = vi.fn(ending);
  act(() => {
    void navigation.to(() => <RecordDetailView bill={bill} onEdit={onEdit} onDelete={onDelete} />);
  });
  // The arrow looks finish up when it is called. Returning the variable itself would hand out the
  // initial no-op, since the callbacks have not run yet.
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

  // The third column maps the bill to the expected arguments: editing receives the whole bill,
  // deleting only its sync id.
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
      // The callback has started but its promise is still pending, so the page must still be
      // there.
      expect(shown.navigation.stack).toHaveLength(2);
      // The async act also waits for the steps after the promise resolves, in which the page
      // removes itself from the stack.
      await act(async () => shown.finish());
      expect(shown.navigation.stack).toHaveLength(1);
    },
  );

  // The delete button still goes through the usual run when there is no sync id. Its operation
  // ends at once without calling onDelete, and the closing step follows.
  it('deletes nothing for a bill without sync id, and closes', async () => {
    const shown = await showDetail({ syncId: null });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除记录' }));
    });
    expect(shown.onDelete).not.toHaveBeenCalled();
    expect(shown.navigation.stack).toHaveLength(1);
  });
});
