/*
 * Drives SqlManager against real files: a new one, a version-1 file, a later version, one whose
 * upgrade fails, and unreadable or damaged ones. A test usually writes a fixture into a directory,
 * opens a store there, calls getCurrentDatabase to trigger the open, and then looks at the file
 * through `inspect` or the directory listing. The last group uses the open connection to check
 * transactions, inserts and deletion.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  damagedVersionOneFile,
  type FreshStore,
  newDatabaseDir,
  storeLifecycle,
  versionOneFile,
  writeFixture,
} from './test-support.ts';

const open = storeLifecycle();

/**
 * Sorting by rowid lists the tables in the order they were created, which the first test compares.
 */
const tables = (s: FreshStore) =>
  s
    .inspect<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .map((row) => row.name);

describe('opening the ledger database', () => {
  it('creates a new file with its tables, version 2, WAL and foreign keys off', async () => {
    const s = await open();
    // Asked before anything is opened, isTableExits answers false without creating the file, as
    // the next line confirms.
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

  // Neither call finds a finished connection, so both wait on the one `opening` promise; two
  // separate opens would give two Database objects.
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
    // The fixture holds four books, but only two get settings: the upgrade skips books whose
    // syncStatus is -1 and those without a sync id.
    expect(settings.map((row) => row.bookSyncId)).toEqual(['1', 'a']);
    for (const row of settings) {
      expect(row).toMatchObject({ currencySyncId: '1', syncStatus: 0, version: 1, budgetSyncId: null });
      // Both columns take the same nowText value, so they match exactly. budgetSyncId is not part
      // of the insert and stays null.
      expect(row.settingDate).toBe(row.lastSyncTime);
    }
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 1 }]);
  });

  it('opens a file of a later version without touching its tables, then reads version 2', async () => {
    const dir = newDatabaseDir();
    // Version 3 is neither 0 nor below 2, so neither onCreate nor onUpgrade runs. Only the version
    // stamp is written, which sets the number back to 2.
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

    // The first call already tries twice, because openWithRetry opens the file again after a
    // failure; the leftover table makes both attempts fail.
    await expect(s.store.SqlManager.getCurrentDatabase()).rejects.toThrow(/already exists/);
    // The upgrade and its version stamp share one transaction, so the rollback leaves version 1
    // and the next open starts the upgrade afresh.
    expect(s.inspect('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillBook')).toEqual([{ n: 4 }]);
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 1 }]);
    // An upgrade error does not mean that the file is unreadable, so nothing may be set aside.
    expect(readdirSync(dir).filter((name) => name.includes('unreadable'))).toEqual([]);

    // `opening` is cleared when an open fails. This call therefore makes a new attempt and meets
    // the same table again, instead of being handed a stored promise.
    await expect(s.store.SqlManager.getCurrentDatabase()).rejects.toThrow(/already exists/);
  });

  it('makes the bill indexes when it opens, keeping version 2; an older bill table gets the asset one later', async () => {
    // Indexes that SQLite makes itself for unique columns have no SQL text, so the filter keeps
    // only those made by a CREATE INDEX statement.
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
    // The first use of the bill provider completes the older table, and only then can the asset
    // index be made. The version number stays the same, so it does not show whether this has
    // happened.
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
    // The 17 digits are the stamp of the moment the file was set aside, which keeps the names of
    // different occasions apart.
    const aside = readdirSync(dir).filter((name) => /^bill\.db\.unreadable-\d{17}$/.test(name));
    expect(aside).toHaveLength(1);
    // The bytes must be exactly those written above: the file is moved out of the way, not
    // repaired or emptied.
    expect(readFileSync(path.join(dir, aside[0] as string))).toEqual(garbage);
  });
});

describe('a damaged ledger', () => {
  it('is set aside with what its WAL holds, a new ledger starts, and the name is kept for start-up', async () => {
    const dir = newDatabaseDir();
    damagedVersionOneFile(dir);
    const s = await open(dir);
    // The name is set only when a file is put aside during an open, so it is null before the first
    // one.
    expect(s.store.SqlManager.setAsideFile).toBeNull();

    const db = await s.store.SqlManager.getCurrentDatabase();
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM BillInfo')).toEqual([{ n: 0 }]);
    const aside = s.store.SqlManager.setAsideFile;
    expect(aside).toMatch(/bill\.db\.unreadable-\d{17}$/);
    const copy = new BetterSqlite3(aside as string, { readonly: true });
    try {
      // All 205 bills can be read from the copy, so the rows that were only in the WAL went along
      // with the file. The new ledger above has none.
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
    // The gate holds the transaction open after its insert, so the outside insert is issued while
    // the transaction is still running.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const failing = db.transaction(async (txn) => {
      await txn.insert('T', { name: 'inside' });
      await gate;
      throw new Error('rolled back');
    });
    // Not awaited yet: it has to wait for the transaction, which waits for the gate, so awaiting
    // it before release() would never finish.
    const outside = db.insert('T', { name: 'outside' });
    release();

    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    // Had the outside insert slipped into the transaction, the rollback would have removed it as
    // well and the table would be empty.
    expect(await db.rawQuery('SELECT name FROM T')).toEqual([{ name: 'outside' }]);
  });

  it('leaves out null values on insert so column defaults apply', async () => {
    const s = await open();
    const db = await s.store.SqlManager.getCurrentDatabase();
    await db.execute("create table T (a text not null default 'x', b integer)");
    // An explicit null would break the NOT NULL rule on `a`. Leaving the column out lets SQLite
    // fill in 'x'.
    await db.insert('T', { a: null, b: 2 });
    expect(await db.rawQuery('SELECT a, b FROM T')).toEqual([{ a: 'x', b: 2 }]);
  });

  it('closes and deletes the file on request', async () => {
    const s = await open();
    await s.store.SqlManager.getCurrentDatabase();
    expect(existsSync(s.file)).toBe(true);
    await s.store.SqlManager.deleteDatabase();
    expect(existsSync(s.file)).toBe(false);
    // After the deletion there is no open connection, so the question is answered with false and
    // no new file is created.
    expect(await s.store.SqlManager.isTableExits('BillInfo')).toBe(false);
  });
});
