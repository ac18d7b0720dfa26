/*
 * Checks the batch insert of bills through the provider and, by plain SQL, what the table then
 * holds. Each test gets its own store, so stored ids start at 1 and the literal ids below can be
 * traced by hand. The tests follow one batch through success, a refused row, a sync id clash, an
 * invalid amount and a caller's transaction. Both the rows and the in-memory records matter, since
 * a successful insert writes ids and stamps back into the objects passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBills, type BillInit, billOf, type FreshStore, freshStore } from './test-support.ts';

let s: FreshStore;
beforeEach(async () => {
  s = await freshStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await s.dispose();
});

const bill = (init: BillInit = {}) => billOf(s, { billDate: '2025-03-07 12:00:00.000', ...init });
const stored = () => s.inspect('SELECT billId, billMoney FROM BillInfo ORDER BY billId');

describe('storing a list of bills', () => {
  it('stores them in order in one transaction and fills each record in', async () => {
    const provider = s.store.BillDbProvider.instance();
    const bills = [bill({ billMoney: 1 }), bill({ billMoney: 2 }), bill({ billMoney: 3 })];
    // The spy sits on the connection object the provider itself uses, so its count covers the
    // batch's own transaction.
    const transaction = vi.spyOn(await provider.getDataBase(), 'transaction');
    expect(await provider.insertBills(bills)).toEqual([1, 2, 3]);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(bills.map((b) => [b.billId, b.syncStatus, b.version])).toEqual([
      [1, 0, 1],
      [2, 0, 1],
      [3, 0, 1],
    ]);
    expect(new Set(bills.map((b) => b.syncId)).size).toBe(3);
    expect(stored()).toEqual([
      { billId: 1, billMoney: 1 },
      { billId: 2, billMoney: 2 },
      { billId: 3, billMoney: 3 },
    ]);
    // An empty list answers with an empty list and opens no transaction: the call count stays at
    // 1.
    expect(await provider.insertBills([])).toEqual([]);
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it('stores none of them when one cannot be stored, and leaves the records as they came', async () => {
    const provider = s.store.BillDbProvider.instance();
    const [first] = await addBills(s, { billMoney: 9 });
    // The second takes an id that is in use: SQLite refuses it.
    const bills = [
      bill({ billMoney: 1 }),
      bill({ billMoney: 2, billId: first?.billId }),
      bill({ billMoney: 3 }),
    ];
    // Snapshots by value through toJson, because a failed batch must not leave ids or stamps on
    // the same objects that a caller may hand in again.
    const records = () => bills.map((b) => b.toJson());
    const before = records();
    await expect(provider.insertBills(bills)).rejects.toThrow('UNIQUE constraint failed: BillInfo.billId');
    expect(stored()).toEqual([{ billId: 1, billMoney: 9 }]);
    expect(records()).toEqual(before);
    expect(before[0]?.billId).toBeNull();
    // The same records go in once the clash is gone.
    bills[1] = bill({ billMoney: 2 });
    // Id 1 belongs to the bill stored beforehand. The rolled back batch used up no ids, so the
    // three records get 2, 3 and 4.
    expect(await provider.insertBills(bills)).toEqual([2, 3, 4]);
  });

  it('gives a bill whose sync id is taken another one, the others keeping theirs', async () => {
    const provider = s.store.BillDbProvider.instance();
    const clock = vi.spyOn(s.dates.microClock, 'now');
    clock.mockReturnValueOnce(1000);
    await provider.insertBill(bill({ billMoney: 9 }));
    // The batch's first bill draws the taken id, so it goes in again with a fresh one.
    clock.mockReturnValueOnce(1000).mockReturnValueOnce(2000).mockReturnValueOnce(3000);
    const bills = [bill({ billMoney: 1 }), bill({ billMoney: 2 })];
    // SQLite spends an id on the row it left out.
    expect(await provider.insertBills(bills)).toEqual([4, 3]);
    // Clock readings in order: 1000 and 2000 for the two bills, then 3000 for the retry of the
    // first. Row id 2 is spent on the clash, the second bill gets 3 and the retried one 4, hence
    // [4, 3] in the order of the input.
    expect(bills.map((b) => b.syncId)).toEqual(['0_3000', '0_2000']);
    expect(s.inspect('SELECT syncId, billMoney FROM BillInfo ORDER BY billId')).toEqual([
      { syncId: '0_1000', billMoney: 9 },
      { syncId: '0_2000', billMoney: 2 },
      { syncId: '0_3000', billMoney: 1 },
    ]);
  });

  it('refuses an amount no total can hold before writing any of them', async () => {
    const provider = s.store.BillDbProvider.instance();
    await expect(
      provider.insertBills([bill({ billMoney: 1 }), bill({ billMoney: Infinity })]),
    ).rejects.toThrow('账单金额无效: Infinity');
    expect(await provider.getBillCount()).toBe(0);
  });

  it('goes into an open transaction it is given', async () => {
    const provider = s.store.BillDbProvider.instance();
    const db = await provider.getDataBase();
    await expect(
      db.transaction(async (txn) => {
        // With txn given, the inserts belong to the caller's transaction, so the later throw
        // undoes both although insertBills had already succeeded.
        await provider.insertBills([bill({ billMoney: 1 }), bill({ billMoney: 2 })], { txn });
        throw new Error('后面的一步失败了');
      }),
    ).rejects.toThrow('后面的一步失败了');
    expect(stored()).toEqual([]);
  });
});
