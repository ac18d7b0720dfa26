/*
 * Runs the book controller against a real test database, a controllable clock and the app's
 * navigation, without mounting any page. Helpers load the controller, read the open sheet's props,
 * answer the delete dialog and record events. Most cases then compare three views of one
 * operation: the controller's list, the stored rows, and what the ledger or the event listeners
 * heard.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import type { BillBookFormSheetProps } from './bill-book-form-sheet.tsx';

/**
 * Filled in by the lifecycle callback below, so both may be used inside tests and helpers but not
 * while the describe blocks are being collected.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

type BooksModule = typeof import('./bill-books-controller.ts');
type Controller = InstanceType<BooksModule['BillBooksController']>;
type Book = InstanceType<FreshStore['models']['BillBookMode']>;

/**
 * Loaded on demand, so the controller module is evaluated when a test asks for it and not when
 * this file is read. The file's static imports take only types from the modules under test.
 */
async function booksModule(): Promise<BooksModule> {
  return (await import('./bill-books-controller.ts')) as BooksModule;
}

/** The book page's controller on the test clock, its books loaded. */
async function booksPage(): Promise<Controller> {
  const { BillBooksController } = await booksModule();
  const controller = new BillBooksController({ now: l.clock.now });
  await controller.loadBillBooks();
  return controller;
}

const names = (c: Controller) => c.billBooks.map((book) => book.billBookName);
/**
 * The cast hides an undefined result: a misspelt name surfaces later, where the book is used.
 */
const bookNamed = (c: Controller, name: string) =>
  c.billBooks.find((book) => book.billBookName === name) as Book;

/** The props of the sheet on top, or null when none is open. */
function openSheet(): BillBookFormSheetProps | null {
  // Calls render directly and reads the props of the returned element, so nothing is mounted and
  // no DOM is needed. An open dialog also gives null, because its kind is not "sheet".
  const top = l.navigation.top;
  if (top?.kind !== 'sheet') return null;
  return (top.render() as ReactElement<BillBookFormSheetProps>).props;
}

/** Waits for the delete dialog and closes it with `merge` (true, false, or none for a tap outside). */
async function chooseMode(merge: boolean | undefined): Promise<void> {
  // The dialog may open only after some asynchronous work, so the helper polls until it is on top.
  // Going back earlier would close the wrong entry.
  await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
  l.navigation.back(merge);
}

/** Starts deleting the book from its edit sheet and answers the dialog. */
async function deleteFromSheet(c: Controller, book: Book, merge: boolean | undefined): Promise<void> {
  c.openEditSheet(book);
  // Must not be awaited yet: the deletion is waiting for the dialog, and the dialog is answered on
  // the next line. Awaiting here would never finish.
  const deleting = c.deleteBillBook(book);
  await chooseMode(merge);
  await deleting;
}

/** Records the events the page sends while `work` runs. */
async function eventsDuring(work: () => Promise<void>): Promise<Array<[string, object]>> {
  // Collects the four event types in one array, so the order in which they arrive can be compared
  // too.
  const seen: Array<[string, object]> = [];
  const stops = (['books-changed', 'bills-changed', 'assets-changed', 'book-changed'] as const).map((name) =>
    l.appEvents.on(name, (payload) => {
      // The origin is the object that sent the event; leaving it out keeps the expected payloads
      // plain, as in {} or { bookId: 1 }.
      const { origin: _origin, ...rest } = payload;
      seen.push([name, rest]);
    }),
  );
  try {
    await work();
  } finally {
    // Runs even when the work throws, so no listener carries over into a later test.
    for (const stop of stops) stop();
  }
  return seen;
}

describe('the book list', () => {
  it('lists the live books with their balances', async () => {
    const travel = await l.addBook('旅行');
    // The income of 500 less the 120 spent gives the default book 380. The third bill names the
    // travel book and brings it to -30; the first two name no book and count for the default one.
    await addBills(
      s,
      { billMoney: 500, billIsIncome: 1 },
      { billMoney: 120 },
      { billMoney: 30, billBookId: travel.billBookId ?? 0 },
    );
    const c = await booksPage();
    expect(c.billBooks.map((book) => [book.billBookName, book.balance])).toEqual([
      ['默认账本', 380],
      ['旅行', -30],
    ]);
  });

  it('makes the default book when the table holds none, and tells the ledger', async () => {
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('DELETE FROM BillBook');
    // The recorder's callback returns nothing, so the page is passed out through a variable.
    // Loading has to happen inside the recorder, because the event is sent during that first load.
    const [events, c] = await (async () => {
      let page: Controller | undefined;
      const seen = await eventsDuring(async () => {
        page = await booksPage();
      });
      return [seen, page as Controller] as const;
    })();
    expect(
      c.billBooks.map((book) => [book.billBookId, book.syncId, book.billBookName, book.isDefault]),
    ).toEqual([[1, '1', '默认账本', 1]]);
    expect(events).toEqual([['books-changed', {}]]);
  });

  // Seconds are cut off, not rounded: 23:59:59.999123 stays 23:59 and does not roll over into the
  // next day. Text that is no date comes back unchanged.
  it.each([
    ['2025-03-01 08:05:09.123', '2025.03.01 08:05'],
    ['2025-12-31 23:59:59.999123', '2025.12.31 23:59'],
    ['不是日期', '不是日期'],
  ])('writes the creation time %s as %s', async (text, shown) => {
    expect((await booksModule()).formatCreatedAt(text)).toBe(shown);
  });
});

describe('adding a book', () => {
  // The two refusals carry different headings, 提示 for an empty name and 错误 for a duplicate. In
  // both cases the sheet stays on top and the list keeps its one book.
  it.each([
    ['an empty name', '', '提示/请输入账本名称'],
    ['a name another book has', '默认账本', '错误/添加账本失败'],
  ])('refuses %s and keeps the sheet open', async (_, name, message) => {
    const c = await booksPage();
    c.openAddSheet();
    c.nameController.setText(name);
    await c.addBillBook();
    expect(l.snackbars()).toEqual([message]);
    expect(openSheet()?.title).toBe('新建账本');
    expect(names(c)).toEqual(['默认账本']);
  });

  it('stores a name of spaces as typed, closes the sheet and shows the book on the page and the ledger', async () => {
    const ledger = await l.startedLedger();
    const c = await booksPage();
    c.openAddSheet();
    // Two spaces are not an empty name: they pass the check and are stored without trimming.
    c.nameController.setText('  ');
    c.noteController.setText('出门用');
    const events = await eventsDuring(() => c.addBillBook());

    expect(openSheet()).toBeNull();
    expect(l.snackbars()).toEqual(['成功/添加账本成功']);
    expect(events).toEqual([['books-changed', {}]]);
    expect(names(c)).toEqual(['默认账本', '  ']);
    expect(ledger.bookNames).toEqual(['默认账本', '  ']);
    // The sync id is built from the test clock's milliseconds and the creation date comes from the
    // same clock, which is why both can be compared exactly.
    expect(
      s.inspect(
        'SELECT billBookId, syncId, billBookDesc, isDefault, billDate FROM BillBook WHERE billBookId != 1',
      ),
    ).toEqual([
      {
        billBookId: 2,
        syncId: `billbook_${l.clock.current.getTime()}`,
        billBookDesc: '出门用',
        isDefault: 0,
        billDate: '2025-03-10 12:00:00.000',
      },
    ]);
  });

  // The default book and the two added here make three, so 生意 is the fourth and makes isFull true.
  // The limit in the message counts custom books only: three of them plus the default one.
  it('stops at four books: the last one fits, then the sheet no longer opens', async () => {
    await l.addBook('旅行', 1);
    await l.addBook('家庭', 2);
    const c = await booksPage();
    c.openAddSheet();
    c.nameController.setText('生意');
    await c.addBillBook();
    expect([names(c).length, c.isFull]).toEqual([4, true]);

    // With the list full, opening the sheet has no effect. The direct add that follows shows that
    // the limit does not depend on the sheet, and the two refused calls together leave just one
    // message.
    c.openAddSheet();
    expect(openSheet()).toBeNull();
    c.nameController.setText('第五个');
    await c.addBillBook();
    expect(l.snackbars()).toEqual(['成功/添加账本成功', '提示/最多只能创建3个自定义账本']);
    expect(names(c)).toHaveLength(4);
  });

  // Both sheets share the same two text controllers. After the edit sheet has put 旅行 in the name
  // field, the add sheet must not start with that text.
  it('empties the fields when either sheet opens', async () => {
    await l.addBook('旅行');
    const c = await booksPage();
    c.openEditSheet(bookNamed(c, '旅行'));
    expect([c.nameController.text, c.noteController.text]).toEqual(['旅行', '']);
    l.navigation.back();
    c.openAddSheet();
    expect([c.nameController.text, c.noteController.text]).toEqual(['', '']);
  });
});

describe('editing a book', () => {
  // The default book's sheet gets no onDelete, which is what hides its delete button. Only the
  // edited book's version goes from 1 to 2, and the running ledger picks up the new name too.
  it('renames the book and offers deletion only for a book that is not the default one', async () => {
    await l.addBook('旅行');
    const ledger = await l.startedLedger();
    const c = await booksPage();
    c.openEditSheet(bookNamed(c, '默认账本'));
    expect([openSheet()?.title, openSheet()?.onDelete]).toEqual(['编辑账本', undefined]);
    l.navigation.back();

    c.openEditSheet(bookNamed(c, '旅行'));
    expect(openSheet()?.onDelete).toBeTypeOf('function');
    c.nameController.setText('出差');
    c.noteController.setText('报销');
    // The book is still found under its old name: the typed text lives in the text controllers
    // until the edit is stored.
    await c.editBillBook(bookNamed(c, '旅行'));

    expect([openSheet(), l.snackbars()]).toEqual([null, ['成功/编辑账本成功']]);
    expect(c.billBooks.map((book) => [book.billBookName, book.billBookDesc, book.version])).toEqual([
      ['默认账本', '这是一个默认的账本', 1],
      ['出差', '报销', 2],
    ]);
    expect(ledger.bookNames).toEqual(['默认账本', '出差']);
  });

  it.each([
    ['an empty name', '', '提示/请输入账本名称'],
    ['a name another book has', '默认账本', '错误/编辑账本失败'],
  ])('refuses %s, keeping the sheet and the shown name', async (_, name, message) => {
    await l.addBook('旅行');
    const c = await booksPage();
    const travel = bookNamed(c, '旅行');
    c.openEditSheet(travel);
    c.nameController.setText(name);
    await c.editBillBook(travel);
    expect(l.snackbars()).toEqual([message]);
    expect(openSheet()?.title).toBe('编辑账本');
    // Checks the listed object as well as the stored row, so an edit that changed the object first
    // and then failed to save would be caught.
    expect([travel.billBookName, names(c)]).toEqual(['旅行', ['默认账本', '旅行']]);
    expect(s.inspect('SELECT billBookName FROM BillBook ORDER BY billBookId')).toEqual([
      { billBookName: '默认账本' },
      { billBookName: '旅行' },
    ]);
  });
});

describe('deleting a book', () => {
  // Each case sets a single mark on a book that is otherwise ordinary, so every mark must be
  // enough by itself. The last case, with no mark, shows that the base values trigger none of
  // them.
  it.each([
    ['isDefault 1', { isDefault: 1 }, true],
    ['the sync id "1"', { syncId: '1' }, true],
    ['the id 1', { billBookId: 1 }, true],
    ['the name "默认账本"', { billBookName: '默认账本' }, true],
    ['none of them', {}, false],
  ])('counts a book with %s as the default book', async (_, marks, guarded) => {
    const { isGuardedDefaultBook } = await booksModule();
    // The marks are spread last so that they override the base values.
    const book = new s.models.BillBookMode({
      billBookId: 7,
      syncId: 'billbook_7',
      billBookName: '旅行',
      isDefault: 0,
      ...marks,
    });
    expect(isGuardedDefaultBook(book)).toBe(guarded);
  });

  it('refuses a book the guard counts as default, after closing the sheet', async () => {
    const travel = await l.addBook('旅行');
    const c = await booksPage();
    // A copy that differs from the listed book only in its sync id; the stored row keeps its own.
    // The guard therefore has to judge the object it is given.
    const marked = new s.models.BillBookMode({ ...bookNamed(c, '旅行'), syncId: '1' });
    c.openEditSheet(marked);
    // Awaited directly, without answering a dialog, because the refusal comes before one opens.
    // The empty list of open entries confirms that the sheet was closed as well.
    await c.deleteBillBook(marked);
    expect([l.snackbars(), l.openEntries()]).toEqual([['提示/默认账本不可删除'], []]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook WHERE billBookId = ?', travel.billBookId)).toEqual([
      { n: 1 },
    ]);
  });

  it('keeps the only book left', async () => {
    await l.addBook('旅行');
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Removes the default row behind the controller's back, so 旅行 is the only book when the page
    // loads. It carries no default mark, which leaves the rule about the last book as the reason
    // for the refusal.
    await db.execute('DELETE FROM BillBook WHERE billBookId = 1');
    const c = await booksPage();
    await c.deleteBillBook(bookNamed(c, '旅行'));
    expect(l.snackbars()).toEqual(['提示/至少保留一个账本']);
  });

  // An undefined answer must be told apart from false, which would delete the book with its bills.
  // No event, message, open entry or changed row may result.
  it('changes nothing when the dialog is closed without a choice', async () => {
    await l.addBook('旅行');
    const c = await booksPage();
    const before = s.inspect('SELECT * FROM BillBook');
    const events = await eventsDuring(() => deleteFromSheet(c, bookNamed(c, '旅行'), undefined));
    expect([events, l.snackbars(), l.openEntries()]).toEqual([[], [], []]);
    expect(s.inspect('SELECT * FROM BillBook')).toEqual(before);
  });

  it('merges the ledger’s current book into the default book, moving the ledger there', async () => {
    const travel = await l.addBook('旅行');
    const card = await l.addAsset({ assetName: '旅行卡', bookId: travel.billBookId ?? 0 });
    await addBills(s, { billMoney: 30, billBookId: travel.billBookId ?? 0, billPath: String(card.assetId) });
    const ledger = await l.startedLedger();
    // Moves the ledger to 旅行, the second book, so that the merge removes the very book it is
    // showing.
    await ledger.onBookIndexChanged(1);
    const c = await booksPage();

    const events = await eventsDuring(() => deleteFromSheet(c, bookNamed(c, '旅行'), true));

    expect(l.snackbars()).toEqual(['成功/删除账本成功']);
    // The ledger hears "books-changed" before this recorder and moves to the default book inside it.
    expect(events).toEqual([
      ['book-changed', { bookId: 1 }],
      ['books-changed', { removedBookIds: [travel.billBookId] }],
      ['assets-changed', {}],
    ]);
    expect(names(c)).toEqual(['默认账本']);
    // The total of 30 proves that the bill went along to the default book, and the stored index
    // must follow to 0 so that it no longer points past the single book left.
    expect([ledger.currentBookIndex, ledger.currentBookId, ledger.monthlyTotal]).toEqual([0, 1, 30]);
    expect(await l.storage.read('current_book_index')).toBe('0');
    expect(s.inspect('SELECT bookId FROM Asset')).toEqual([{ bookId: 1 }]);
    expect(loggedLines()).toEqual(
      expect.arrayContaining(['开始合并账本记录...', '账单记录已合并到默认账本，相关数据已删除']),
    );
  });

  // The ledger shows 家庭 at index 2 while 旅行 at index 1 is removed. Its index must drop to 1 while
  // its book id and its total of 9 stay the same, so no "book-changed" event is expected.
  it('deletes a book with its bills, the ledger staying on its own book, and refreshes what spans books', async () => {
    const travel = await l.addBook('旅行', 1);
    const family = await l.addBook('家庭', 2);
    const card = await l.addAsset({ assetName: '旅行卡', bookId: travel.billBookId ?? 0 });
    await addBills(
      s,
      { billMoney: 30, billBookId: travel.billBookId ?? 0, billPath: String(card.assetId) },
      { billMoney: 9, billBookId: family.billBookId ?? 0 },
    );
    const ledger = await l.startedLedger();
    await ledger.onBookIndexChanged(2);
    const c = await booksPage();

    const events = await eventsDuring(() => deleteFromSheet(c, bookNamed(c, '旅行'), false));

    expect(events).toEqual([
      ['books-changed', { removedBookIds: [travel.billBookId] }],
      ['bills-changed', { change: 'deleted', assetTouched: true }],
    ]);
    expect(names(c)).toEqual(['默认账本', '家庭']);
    expect([ledger.currentBookIndex, ledger.currentBookId, ledger.monthlyTotal]).toEqual([
      1,
      family.billBookId,
      9,
    ]);
    expect(s.inspect('SELECT billMoney FROM BillInfo')).toEqual([{ billMoney: 9 }]);
    expect(s.inspect('SELECT bookId FROM Asset')).toEqual([{ bookId: travel.billBookId }]);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        '开始删除账本及相关数据...',
        '删除账单记录，不合并到默认账本',
        '账本及相关数据删除完成',
      ]),
    );
  });

  // Both modes must end alike for the user, with one error message. The log holds two lines: one
  // naming the mode's own failure and a general one for the deletion.
  it.each([
    [true, '合并账本记录失败: '],
    [false, '删除账本及相关数据失败: '],
  ])('reports a failed removal (merge: %s), changing nothing and telling no one', async (merge, line) => {
    await l.addBook('旅行');
    const c = await booksPage();
    const db = await s.store.SqlManager.getCurrentDatabase();
    // The trigger aborts any DELETE on BillBook, so the removal fails inside the database itself
    // and not in a mocked call.
    await db.execute(
      "CREATE TRIGGER keep_books BEFORE DELETE ON BillBook BEGIN SELECT RAISE(ABORT, '锁定'); END",
    );
    const shown = c.billBooks;

    const events = await eventsDuring(() => deleteFromSheet(c, bookNamed(c, '旅行'), merge));

    // No event may go out after the failure, since listeners would refresh for a removal that did
    // not take place.
    expect([events, l.snackbars(), c.billBooks]).toEqual([[], ['错误/删除账本失败'], shown]);
    expect(loggedLines().some((logged) => logged.startsWith(line))).toBe(true);
    expect(loggedLines().some((logged) => logged.startsWith('删除账本失败: '))).toBe(true);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook')).toEqual([{ n: 2 }]);
  });

  it('fails a merge when no listed book is marked default', async () => {
    await l.addBook('旅行');
    const c = await booksPage();
    const travel = bookNamed(c, '旅行');
    // Clears the flags only on the loaded objects and leaves the rows in the database alone. That
    // the merge still fails shows that it looks for its target among the listed books.
    for (const book of c.billBooks) book.isDefault = 0;
    await deleteFromSheet(c, travel, true);
    expect(l.snackbars()).toEqual(['错误/删除账本失败']);
    expect(loggedLines()).toContain('合并账本记录失败: Error: 未找到默认账本');
  });
});
