/*
 * Checks how the settings provider reads, creates and saves the row that belongs to a book,
 * against a real store opened afresh for each test. Calls go through the shared provider, while
 * `inspect` reads the stored rows with plain SQL, so a wrong answer and a wrong write show up
 * separately. The failure cases drop or rebuild the table behind the provider's back and then look
 * at the returned value and the printed lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, storeLifecycle } from './test-support.ts';

const open = storeLifecycle();

let s: FreshStore;
beforeEach(async () => {
  // Only `Date` is faked: the stamps become predictable text, while timers and promises that the
  // store may wait on keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await open();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const provider = () => s.store.BookSettingsDbProvider.instance();
const settingsRows = () => s.inspect('SELECT * FROM BookSettings ORDER BY id');
/**
 * Keeps just the first argument of each call, so a line logged as a label plus values is matched
 * by its label.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

async function execute(sql: string) {
  const db = await s.store.SqlManager.getCurrentDatabase();
  await db.execute(sql);
}

describe('reading a book’s settings', () => {
  it('makes the default row for a book that has none and returns it', async () => {
    const row = await provider().getBookSettings('billbook_1');

    const expected = {
      id: 1,
      bookSyncId: 'billbook_1',
      budgetSyncId: null,
      assetId: null,
      currencySyncId: '1',
      settingDate: '2025-03-07 12:00:00.000',
      syncStatus: 0,
      lastSyncTime: '2025-03-07 12:00:00.000',
      version: 1,
    };
    expect(row).toEqual(expected);
    expect(settingsRows()).toEqual([expected]);
  });

  it('returns the existing row without writing', async () => {
    await provider().createOrUpdateBookSettings('1', { budgetSyncId: 'b1' });
    const before = settingsRows();
    // With the clock a day further on, even a rewrite of the same values would change the stamps
    // and fail the comparison below.
    vi.setSystemTime(new Date(2025, 2, 8));

    expect(await provider().getBookSettings('1')).toMatchObject({ budgetSyncId: 'b1', version: 1 });
    expect(settingsRows()).toEqual(before);
  });

  it('creates the table first when it has gone missing', async () => {
    // This first call uses up the provider's own table check, so after the drop only the explicit
    // check in `getBookSettings` can notice the loss.
    await provider().getBookSettings('1');
    await execute('DROP TABLE BookSettings');

    expect(await provider().getBookSettings('1')).toMatchObject({ bookSyncId: '1', version: 1 });
    expect(logged()).toContain('BookSettings表不存在，尝试创建...');
    expect(settingsRows()).toHaveLength(1);
  });

  // The first table has no `bookSyncId`, so the lookup itself throws. The second can be searched
  // but refuses the insert, so the save answers false and the second lookup still finds nothing.
  it.each([
    [
      'the table cannot be queried',
      'CREATE TABLE BookSettings (id INTEGER PRIMARY KEY)',
      /^获取账本设置失败: .*bookSyncId/,
    ],
    [
      'the default row cannot be written',
      'CREATE TABLE BookSettings (id INTEGER PRIMARY KEY, bookSyncId TEXT, version INTEGER, mustHave TEXT NOT NULL)',
      /^未找到账本设置，且创建默认设置失败$/,
    ],
  ])('answers null when %s', async (_, createSql, line) => {
    await provider().getBookSettings('1');
    await execute('DROP TABLE BookSettings');
    await execute(createSql);

    expect(await provider().getBookSettings('2')).toBeNull();
    expect(logged()).toContainEqual(expect.stringMatching(line));
  });
});

describe('saving a book’s settings', () => {
  // The version goes 1, 2, 3 over the three saves; the middle one leaves the budget column out of
  // its update, which is why `b1` survives.
  it('keeps the budget link on a save without one and raises the version each time', async () => {
    expect(await provider().createOrUpdateBookSettings('1', { budgetSyncId: 'b1' })).toBe(true);
    vi.setSystemTime(new Date(2025, 2, 8, 8, 0, 0));
    expect(await provider().createOrUpdateBookSettings('1')).toBe(true);

    expect(settingsRows()).toEqual([
      expect.objectContaining({
        bookSyncId: '1',
        budgetSyncId: 'b1',
        currencySyncId: '1',
        settingDate: '2025-03-08 08:00:00.000',
        lastSyncTime: '2025-03-08 08:00:00.000',
        version: 2,
      }),
    ]);

    await provider().createOrUpdateBookSettings('1', { budgetSyncId: 'b2' });
    expect(settingsRows()).toEqual([expect.objectContaining({ budgetSyncId: 'b2', version: 3 })]);
  });

  it('leaves version 2 after two saves of a new book and touches no other book', async () => {
    await provider().createOrUpdateBookSettings('other', { budgetSyncId: 'x' });
    await provider().createOrUpdateBookSettings('1');
    await provider().createOrUpdateBookSettings('1');

    expect(s.inspect('SELECT bookSyncId, budgetSyncId, version FROM BookSettings ORDER BY id')).toEqual([
      { bookSyncId: 'other', budgetSyncId: 'x', version: 1 },
      { bookSyncId: '1', budgetSyncId: null, version: 2 },
    ]);
  });

  it('answers false when the row cannot be saved', async () => {
    await provider().createOrUpdateBookSettings('1');
    // Saving has no missing-table step like the one in reading, so the drop surfaces as an error
    // that is turned into false.
    await execute('DROP TABLE BookSettings');

    expect(await provider().createOrUpdateBookSettings('1', { budgetSyncId: 'b1' })).toBe(false);
    expect(logged()).toContainEqual(expect.stringMatching(/^保存账本设置失败: .*no such table/));
    expect(logged()).toContainEqual(expect.stringMatching(/^错误堆栈: /));
  });
});
