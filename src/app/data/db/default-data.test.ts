/*
 * Checks what seeding the default book, types and currencies does to a ledger: a new one, one
 * opened again, one whose book table lacks a column, and ones where a write fails. Each test opens
 * a store, brings its tables into the state it needs, runs `seed` or the `initData` of one
 * provider, and compares the rows read back through `inspect`. The test that opens a ledger
 * repeatedly passes the same directory to `open` and closes the store before the next opening.
 */
import { describe, expect, it } from 'vitest';
import { newDatabaseDir, seed, storeLifecycle, writeFixture } from './test-support.ts';

const open = storeLifecycle();

type Row = Record<string, unknown>;
/**
 * Lets the clock move on between two openings, so a row stamped again gets a different
 * `lastSyncTime` from the one it had before.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('default rows of a new ledger', () => {
  it('seeds the default book, the 38 types and the four currencies', async () => {
    const s = await open();
    await seed(s.store);

    const books = s.inspect<Row>('SELECT * FROM BillBook');
    expect(books).toEqual([
      expect.objectContaining({
        billBookId: 1,
        billBookName: '默认账本',
        billBookDesc: '这是一个默认的账本',
        billBookCover: '',
        syncId: '1',
        isDefault: 1,
        syncStatus: 0,
        version: 1,
      }),
    ]);

    const types = s.inspect<Row>('SELECT * FROM BillType ORDER BY billTypeId');
    expect(types).toHaveLength(38);
    const stamps = new Set<string>();
    // Ids, `billShort` and list position must agree: index 27 is id 28, the last expense, and
    // index 28 is id 29, the first income.
    for (const [index, type] of types.entries()) {
      const id = index + 1;
      expect(type).toMatchObject({
        billTypeId: id,
        billShort: id,
        billIsIncome: id <= 28 ? 0 : 1,
        version: 1,
      });
      // Group 1 is the 17-digit stamp, group 2 the suffix, which must be the type's own id. An id
      // of another shape gives no match, so `match?.[2]` is undefined and the next check fails.
      const match = /^system_(\d{17})_\d{3}_(\d+)$/.exec(String(type.syncId));
      expect(match?.[2]).toBe(String(id));
      stamps.add(match?.[1] ?? '');
    }
    // One distinct stamp over 38 rows shows that the ids came from a single seeding run. The
    // random digits are not compared.
    expect(stamps.size).toBe(1);
    // Indexes 0, 27 and 37 are the first expense, the last expense and the last income, so a shift
    // in either list shows up here.
    expect(types[0]).toMatchObject({ billTitle: '餐饮', billIcon: 'assets/svg/icon/Fork.svg' });
    expect(types[27]).toMatchObject({ billTitle: '话费', billIcon: 'assets/svg/icon/phone.svg' });
    expect(types[37]).toMatchObject({ billTitle: '他人给予', billIcon: 'assets/svg/icon/Hold.svg' });

    const currencies = s.inspect<Row>('SELECT * FROM BillCurrency ORDER BY billCurrencyId');
    expect(currencies.map((c) => [c.billCurrencyId, c.billCurrencyName, c.billCurrencyCountry])).toEqual([
      [1, '¥', '中国'],
      [2, '$', '美国'],
      [3, '€', '欧盟'],
      [4, '£', '英国'],
    ]);
    expect(currencies[0]?.syncId).toBe('1');
    // Only the part after the last underscore is fixed; the stamp and random digits before it
    // change from run to run.
    expect(currencies.slice(1).map((c) => String(c.syncId).split('_').at(-1))).toEqual(['2', '3', '4']);
  });

  it('writes nothing on a second start; a default book or ¥ that lost its stamp gets it back', async () => {
    const dir = newDatabaseDir();
    let s = await open(dir);
    await seed(s.store);
    // Whole rows are kept, `lastSyncTime` included, so the later comparison also catches an update
    // that writes the same values under a new time.
    const before = {
      book: s.inspect<Row>('SELECT * FROM BillBook')[0],
      yuan: s.inspect<Row>('SELECT * FROM BillCurrency WHERE billCurrencyId = 1')[0],
    };
    await s.store.SqlManager.close();
    await sleep(5);

    s = await open(dir);
    await seed(s.store);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillType')).toEqual([{ n: 38 }]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillCurrency')).toEqual([{ n: 4 }]);
    expect(s.inspect<Row>('SELECT * FROM BillBook')).toEqual([before.book]);
    expect(s.inspect<Row>('SELECT * FROM BillCurrency WHERE billCurrencyId = 1')).toEqual([before.yuan]);

    const db = await s.store.SqlManager.getCurrentDatabase();
    // Each row loses a different mark: the book its `isDefault`, the currency its `syncId`. Either
    // loss alone has to trigger the repair.
    await db.execute('UPDATE BillBook SET isDefault = 0 WHERE billBookId = 1');
    await db.execute('UPDATE BillCurrency SET syncId = NULL WHERE billCurrencyId = 1');
    await s.store.SqlManager.close();
    await sleep(5);

    s = await open(dir);
    await seed(s.store);
    const book = s.inspect<Row>('SELECT * FROM BillBook');
    expect(book).toHaveLength(1);
    // An unchanged `billDate` shows that the row was repaired in place and not replaced by a fresh
    // default row, which would carry the current time. `version` stays at 1, while `lastSyncTime`
    // must move.
    expect(book[0]).toMatchObject({ syncId: '1', isDefault: 1, version: 1, billDate: before.book?.billDate });
    expect(book[0]?.lastSyncTime).not.toBe(before.book?.lastSyncTime);
    const yuan = s.inspect<Row>('SELECT * FROM BillCurrency WHERE billCurrencyId = 1')[0];
    expect(yuan).toMatchObject({ syncId: '1', version: 1 });
    expect(yuan?.lastSyncTime).not.toBe(before.yuan?.lastSyncTime);
  });

  it('adds a missing isDefault column and marks only the default book', async () => {
    const dir = newDatabaseDir();
    // Book 1 lacks its sync id as well as the column, so both have to be filled in. Book 2 is
    // there to show that the new column does not mark other books as default.
    writeFixture(dir, (db) =>
      db.exec(`
        create table BillBook (billBookId integer primary key, syncId text unique,
          billBookName varchar(50) not null unique, billBookDesc text, billBookCover text,
          billDate text not null, syncStatus integer not null default 0, lastSyncTime text,
          version integer not null default 1);
        insert into BillBook (billBookId, syncId, billBookName, billDate) values
          (1, null, '默认账本', '2024-01-01 00:00:00.000'), (2, 'b2', '家庭', '2024-01-02 00:00:00.000');
        pragma user_version = 2;`),
    );
    const s = await open(dir);
    await s.store.BillBookDbProvider.instance().initData();
    expect(s.inspect('SELECT billBookId, syncId, isDefault FROM BillBook ORDER BY billBookId')).toEqual([
      { billBookId: 1, syncId: '1', isDefault: 1 },
      { billBookId: 2, syncId: 'b2', isDefault: 0 },
    ]);
  });

  it('rebuilds the book table without losing a book when the default book cannot be stamped', async () => {
    const s = await open();
    await seed(s.store);
    const db = await s.store.SqlManager.getCurrentDatabase();
    // Another book already holds sync id "1", so stamping book 1 fails on the unique column.
    await db.execute("UPDATE BillBook SET syncId = 'old-default' WHERE billBookId = 1");
    // Works only after the update above: `syncId` is unique, and the seeded book 1 held "1" until
    // then. Book 7 goes in with `isDefault` 1 and must come out with 0, keeping its sync id and
    // version 3.
    await db.execute(
      "INSERT INTO BillBook (billBookId, syncId, billBookName, billBookDesc, billDate, isDefault, version) VALUES (7, '1', '旅行', '出门', '2024-02-01 08:00:00.000', 1, 3)",
    );
    await s.store.BillBookDbProvider.instance().initData();

    expect(
      s.inspect(
        'SELECT billBookId, syncId, billBookName, billBookDesc, isDefault, version FROM BillBook ORDER BY 1',
      ),
    ).toEqual([
      {
        billBookId: 1,
        syncId: 'old-default',
        billBookName: '默认账本',
        billBookDesc: '这是一个默认的账本',
        isDefault: 1,
        version: 1,
      },
      { billBookId: 7, syncId: '1', billBookName: '旅行', billBookDesc: '出门', isDefault: 0, version: 3 },
    ]);
    // Reads the stored CREATE texts because SQLite can rewrite other tables' foreign keys when a
    // table is renamed, which a look at the book rows alone would not show.
    const names = s.inspect<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type='table'",
    );
    expect(names.map((t) => t.name)).not.toContain('BillBook_old');
    // The other tables still point at BillBook, not at the renamed copy.
    expect(names.find((t) => t.name === 'BillInfo')?.sql).toContain('REFERENCES BillBook (billBookId)');
  });

  it('keeps every book when the rebuild itself fails', async () => {
    const s = await open();
    await seed(s.store);
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute("UPDATE BillBook SET syncId = 'x' WHERE billBookId = 1");
    await db.execute(
      "INSERT INTO BillBook (billBookId, syncId, billBookName, billDate) VALUES (2, '1', '旅行', '2024-02-01')",
    );
    // A column the new table lacks makes copying the rows fail.
    await db.execute('ALTER TABLE BillBook ADD COLUMN extra text');
    // The marker exists only in the original table, so finding it on both rows afterwards proves
    // that this table, with its extra column, is still in place.
    await db.execute("UPDATE BillBook SET extra = 'keep'");
    // Awaited without a `rejects`, so the failed rebuild must not reach the caller, unlike the
    // failed type insert in the last test.
    await s.store.BillBookDbProvider.instance().initData();

    expect(s.inspect('SELECT billBookId, syncId, extra FROM BillBook ORDER BY 1')).toEqual([
      { billBookId: 1, syncId: 'x', extra: 'keep' },
      { billBookId: 2, syncId: '1', extra: 'keep' },
    ]);
  });

  it('seeds no types when the table holds only a deleted type', async () => {
    const s = await open();
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.insert('BillType', {
      billShort: 1,
      billIcon: 'assets/svg/icon/Tag.svg',
      billTitle: '旧',
      billIsIncome: 0,
      billDate: '2024-01-01 00:00:00.000',
      syncStatus: -1,
    });
    // The table has a row, though one with `syncStatus` -1. A check for emptiness that skipped
    // such rows would go on to seed the defaults; the count must stay at 1.
    await s.store.BillTypeDbProvider.instance().initData();
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillType')).toEqual([{ n: 1 }]);
  });

  it('leaves currencies without a ¥/中国 row unchanged', async () => {
    const s = await open();
    const db = await s.store.BillCurrencyDbProvider.instance().getDataBase();
    await db.insert('BillCurrency', {
      billCurrencyName: '$',
      billCurrencyCountry: '美国',
      syncId: 'usd',
      billDate: '2024-01-01 00:00:00.000',
      lastSyncTime: '2024-01-01 00:00:00.000',
    });
    // Neither the missing defaults may be added nor the $ row touched; its old `lastSyncTime` is
    // selected to reveal any update.
    await s.store.BillCurrencyDbProvider.instance().initData();
    expect(s.inspect('SELECT billCurrencyName, syncId, lastSyncTime FROM BillCurrency')).toEqual([
      { billCurrencyName: '$', syncId: 'usd', lastSyncTime: '2024-01-01 00:00:00.000' },
    ]);
  });

  it('writes all types or none: a failing insert leaves the table empty and reaches the caller', async () => {
    const s = await open();
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // The trigger lets `billShort` 1 to 9 through and aborts on 10, so rows inserted before the
    // failure have to be undone for the count to be 0.
    await db.execute(
      "CREATE TRIGGER refuse_tenth BEFORE INSERT ON BillType WHEN NEW.billShort = 10 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The expected text is the trigger's own, so the caller must receive the original failure and
    // not just the refusal of a statement skipped after it.
    await expect(s.store.BillTypeDbProvider.instance().initData()).rejects.toThrow('disk full');
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillType')).toEqual([{ n: 0 }]);
  });
});
