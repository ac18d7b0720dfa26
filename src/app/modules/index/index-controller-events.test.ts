/*
 * Checks how the ledger reacts to changes made on other screens: a saved budget announced by an
 * event, and books added, renamed or removed followed by `reloadBooks`. The tests change the store
 * first and send the notice second, because the ledger rereads the store when told. Books are
 * followed by id, not by position, and `book-changed` goes out only when the current book is a
 * different one.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from './ledger-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

const march = new Date(2025, 2, 1);

describe('a saved budget', () => {
  it('reloads the card’s figures without opening a reminder over the budget page', async () => {
    const c = await l.startedLedger();
    await addBills(s, { billMoney: 900 });
    await c.refresh();
    expect(c.monthlyBudget).toBe(0);

    // 900 of 1000 is 90 %, well past the reminder's 60 %, so a check at this point would open a
    // dialog. The daily amount is dated the 1st, not today, and therefore reads as 0.
    await l.linkBudget({ month: march, monthlyBudget: 1000, dailyBudget: 50, dailyBudgetDate: march });
    await l.appEvents.emit('budget-changed', { bookId: 1 });

    expect([c.monthlyBudget, c.dailyBudget, c.usedMonthlyBudget]).toEqual([1000, 0, 900]);
    expect(l.openEntries()).toEqual([]);
  });
});

describe('changed books', () => {
  /** Books 默认账本, 旅行 and 家庭, the ledger on 家庭 (position 2). */
  async function onThirdBook() {
    const travel = await l.addBook('旅行', 1741600000001);
    const family = await l.addBook('家庭', 1741600000002);
    // The amounts differ per book, so the monthly total alone tells which book's bills were
    // loaded.
    await addBills(
      s,
      { billMoney: 30, billBookId: family.billBookId ?? 0 },
      { billMoney: 8, billBookId: travel.billBookId ?? 0 },
    );
    const c = await l.startedLedger();
    await c.onBookIndexChanged(2);
    expect([c.currentBookId, c.monthlyTotal]).toEqual([family.billBookId, 30]);
    return { c, travel, family };
  }

  it('keep the ledger on its book when a book before it is removed, storing its new position', async () => {
    const { c, travel, family } = await onThirdBook();
    const switched = vi.fn();
    const stop = l.appEvents.on('book-changed', switched);

    await s.store.BillBookDbProvider.instance().deleteBookWithData(travel);
    await l.ledger.reloadBooks({ removedBookIds: [travel.billBookId ?? 0] });
    stop();

    expect(c.bookNames).toEqual(['默认账本', '家庭']);
    // Removing the book at position 1 moves this one from 2 to 1. Its id and total stay, so the
    // other screens need no notice, but the stored position must follow or the next start would
    // open the wrong book.
    expect([c.currentBookIndex, c.currentBookId, c.monthlyTotal]).toEqual([1, family.billBookId, 30]);
    expect(await l.storage.read('current_book_index')).toBe('1');
    expect(switched).not.toHaveBeenCalled();
  });

  it('move the ledger to the default book when its book is removed, and tell the other screens', async () => {
    const { c, family } = await onThirdBook();
    // Gives the default book a total of its own, 12, to prove that its bills were loaded after the
    // fallback.
    await addBills(s, { billMoney: 12 });
    const switched = vi.fn();
    const stop = l.appEvents.on('book-changed', switched);

    await s.store.BillBookDbProvider.instance().deleteBookWithData(family);
    await l.ledger.reloadBooks({ removedBookIds: [family.billBookId ?? 0] });
    stop();

    expect(c.bookNames).toEqual(['默认账本', '旅行']);
    expect([c.currentBookIndex, c.currentBookId, c.monthlyTotal]).toEqual([0, 1, 12]);
    expect(await l.storage.read('current_book_index')).toBe('0');
    expect(switched).toHaveBeenCalledWith(expect.objectContaining({ bookId: 1 }));
  });

  it('keep the ledger where it is when a book is added or renamed', async () => {
    const { c, family } = await onThirdBook();
    const provider = s.store.BillBookDbProvider.instance();
    await provider.insertBillBook(
      new s.models.BillBookMode({
        syncId: 'billbook_9',
        billBookName: '新账本',
        billDate: '2025-03-10 12:00:00.000',
      }),
    );
    // Renamed in place: the id is unchanged, and that is what the ledger finds its book by.
    family.billBookName = '全家';
    await provider.update(family);
    await l.ledger.reloadBooks();

    expect(c.bookNames).toEqual(['默认账本', '旅行', '全家', '新账本']);
    expect([c.currentBookIndex, c.currentBookId]).toEqual([2, family.billBookId]);
  });
});
