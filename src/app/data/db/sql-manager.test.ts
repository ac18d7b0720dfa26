import {
  closeSync,
  copyFileSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type FreshStore, newDatabaseDir, storeLifecycle, writeFixture } from './test-support.ts';

const open = storeLifecycle();

const tables = (s: FreshStore) =>
  s
    .inspect<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .map((row) => row.name);

/** A file as the first released version left it: no BookSettings, no billPath, no isDefault. */
function versionOneFile(dir: string, extra?: (db: import('better-sqlite3').Database) => void) {
  writeFixture(dir, (db) => {
    db.exec(`
      create table BillBook (billBookId integer primary key, syncId text unique,
        billBookName varchar(50) not null unique, billBookDesc text, billBookCover text,
        billDate text not null, syncStatus integer not null default 0, lastSyncTime text,
        version integer not null default 1);
      create table BillInfo (billId integer primary key autoincrement, syncId text unique,
        billTypeId integer not null, billMoney real not null, billCurrencyId integer not null,
        billIsHuabei integer not null default 0, billIsIncome integer not null, billRemark text,
        billBookId integer not null, billDate text not null, syncStatus integer not null default 0,
        lastSyncTime text, version integer not null default 1);
      insert into BillBook (billBookId, syncId, billBookName, billDate, syncStatus) values
        (1, '1', '默认账本', '2024-01-01 00:00:00.000', 0),
        (2, 'a', '旅行', '2024-01-02 00:00:00.000', 0),
        (3, null, '无编号', '2024-01-03 00:00:00.000', 0),
        (4, 'gone', '已删除', '2024-01-04 00:00:00.000', -1);
      insert into BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate)
        values ('0_1', 1, 12.5, 1, 0, 1, '2024-01-05 10:00:00.000');
      pragma user_version = 1;
    `);
    extra?.(db);
  });
}

describe('opening the ledger database', () => {
  it('creates a new file with its tables, version 2, WAL and foreign keys off', async () => {
    const s = await open();
    expect(await s.store.SqlManager.isTableExits('BillInfo')).toBe(false);
    expect(existsSync(s.file)).toBe(false);

    const db = await s.store.SqlManager.getCurrentDatabase();
    expect(tables(s)).toEqual([
      'BillInfo',
      'BillType',
      'BillBook',
      'BillCurrency',
      'budgets',
      'BookSettings',
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    expect(await s.store.SqlManager.isTableExits('Asset')).toBe(false);
  });

  it('hands concurrent first callers one connection', async () => {
    const s = await open();
    const [a, b] = await Promise.all([
      s.store.SqlManager.getCurrentDatabase(),
      s.store.SqlManager.getCurrentDatabase(),
    ]);
    expect(a).toBe(b);
  });

  it('upgrades a version-1 file: settings rows for live books that have a sync id', async () => {
    const dir = newDatabaseDir();
    versionOneFile(dir);
    const s = await open(dir);
    const db = await s.store.SqlManager.getCurrentDatabase();

    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const settings = s.inspect<Record<string, unknown>>('SELECT * FROM BookSettings ORDER BY id');
    expect(settings.map((row) => row.bookSyncId)).toEqual(['1', 'a']);
    for (const row of settings) {
      expect(row).toMatchObject({ currencySyncId: '1', syncStatus: 0, version: 1, budgetSyncId: null });
      expect(row.settingDate).toBe(row.lastSyncTime);
    }
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 1 }]);
  });

  it('opens a file of a later version without touching its tables, then reads version 2', async () => {
    const dir = newDatabaseDir();
    writeFixture(dir, (db) => db.exec('create table Other (x integer); pragma user_version = 3;'));
    const s = await open(dir);
    const db = await s.store.SqlManager.getCurrentDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(tables(s)).toEqual(['Other']);
  });

  it('keeps the data of a file whose upgrade fails, and tries again on the next call', async () => {
    const dir = newDatabaseDir();
    // A settings table already there makes the upgrade's CREATE fail.
    versionOneFile(dir, (db) => db.exec('create table BookSettings (id integer primary key)'));
    const s = await open(dir);

    await expect(s.store.SqlManager.getCurrentDatabase()).rejects.toThrow(/already exists/);
    expect(s.inspect('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook')).toEqual([{ n: 4 }]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 1 }]);
    expect(readdirSync(dir).filter((name) => name.includes('unreadable'))).toEqual([]);

    await expect(s.store.SqlManager.getCurrentDatabase()).rejects.toThrow(/already exists/);
  });

  it('makes the bill indexes when it opens, keeping version 2; an older bill table gets the asset one later', async () => {
    const indexes = (s: FreshStore) =>
      s
        .inspect<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'BillInfo' AND sql IS NOT NULL ORDER BY name",
        )
        .map((row) => row.name);
    const fresh = await open();
    await fresh.store.SqlManager.getCurrentDatabase();
    expect(indexes(fresh)).toEqual(['BillInfo_asset', 'BillInfo_book_kind_date']);
    expect(fresh.inspect('PRAGMA user_version')).toEqual([{ user_version: 2 }]);

    const dir = newDatabaseDir();
    versionOneFile(dir);
    const upgraded = await open(dir);
    await upgraded.store.SqlManager.getCurrentDatabase();
    expect(indexes(upgraded)).toEqual(['BillInfo_book_kind_date']);
    await upgraded.store.BillDbProvider.instance().getBillCount();
    expect(indexes(upgraded)).toEqual(['BillInfo_asset', 'BillInfo_book_kind_date']);
    expect(upgraded.inspect('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('sets an unreadable file aside under a dated name and starts a new ledger', async () => {
    const dir = newDatabaseDir();
    const garbage = Buffer.from('this is not a database, but it is somebody’s file'.repeat(200));
    writeFileSync(path.join(dir, 'bill.db'), garbage);
    const s = await open(dir);

    const db = await s.store.SqlManager.getCurrentDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const aside = readdirSync(dir).filter((name) => /^bill\.db\.unreadable-\d{17}$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0] as string))).toEqual(garbage);
  });
});

/**
 * A version-1 ledger of 200 bills whose book table has one page of garbage, with 5 more bills
 * still in its WAL (copied while the writer had not checkpointed them).
 */
function damagedVersionOneFile(dir: string): void {
  const work = newDatabaseDir();
  const source = path.join(work, 'bill.db');
  versionOneFile(work, (db) => {
    db.exec('delete from BillInfo');
    const insert = db.prepare(
      "insert into BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate) values (?, 1, ?, 1, 0, 1, '2024-02-01 10:00:00.000')",
    );
    for (let i = 0; i < 200; i++) insert.run(`0_${i}`, i);
  });
  const [{ rootpage, pageSize }] = (() => {
    const db = new BetterSqlite3(source, { readonly: true });
    try {
      return [
        {
          rootpage: (
            db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'BillBook'").get() as {
              rootpage: number;
            }
          ).rootpage,
          pageSize: db.pragma('page_size', { simple: true }) as number,
        },
      ];
    } finally {
      db.close();
    }
  })();
  const writer = new BetterSqlite3(source);
  writer.pragma('journal_mode = WAL');
  writer.pragma('wal_autocheckpoint = 0');
  const insert = writer.prepare(
    "insert into BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate) values (?, 1, 1, 1, 0, 1, '2024-02-02 10:00:00.000')",
  );
  for (let i = 0; i < 5; i++) insert.run(`wal_${i}`);
  copyFileSync(source, path.join(dir, 'bill.db'));
  copyFileSync(`${source}-wal`, path.join(dir, 'bill.db-wal'));
  writer.close();
  const fd = openSync(path.join(dir, 'bill.db'), 'r+');
  try {
    writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
  } finally {
    closeSync(fd);
  }
}

describe('a damaged ledger', () => {
  it('is set aside with what its WAL holds, a new ledger starts, and the name is kept for start-up', async () => {
    const dir = newDatabaseDir();
    damagedVersionOneFile(dir);
    const s = await open(dir);
    expect(s.store.SqlManager.setAsideFile).toBeNull();

    const db = await s.store.SqlManager.getCurrentDatabase();
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 0 }]);
    const aside = s.store.SqlManager.setAsideFile;
    expect(aside).toMatch(/bill\.db\.unreadable-\d{17}$/);
    const copy = new BetterSqlite3(aside as string, { readonly: true });
    try {
      expect(copy.prepare('SELECT COUNT(*) AS n FROM BillInfo').get()).toEqual({ n: 205 });
      expect(copy.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      copy.close();
    }
  });
});

describe('the shared connection', () => {
  it('keeps other statements out of an open transaction', async () => {
    const s = await open();
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute('create table T (name text)');

    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const failing = db.transaction(async (txn) => {
      await txn.insert('T', { name: 'inside' });
      await gate;
      throw new Error('rolled back');
    });
    const outside = db.insert('T', { name: 'outside' });
    release();

    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    expect(await db.rawQuery('SELECT name FROM T')).toEqual([{ name: 'outside' }]);
  });

  it('leaves out null values on insert so column defaults apply', async () => {
    const s = await open();
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute("create table T (a text not null default 'x', b integer)");
    await db.insert('T', { a: null, b: 2 });
    expect(await db.rawQuery('SELECT a, b FROM T')).toEqual([{ a: 'x', b: 2 }]);
  });

  it('closes and deletes the file on request', async () => {
    const s = await open();
    await s.store.SqlManager.getCurrentDatabase();
    expect(existsSync(s.file)).toBe(true);
    await s.store.SqlManager.deleteDatabase();
    expect(existsSync(s.file)).toBe(false);
    expect(await s.store.SqlManager.isTableExits('BillInfo')).toBe(false);
  });
});
