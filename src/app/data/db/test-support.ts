// Test helpers: each test gets its own databases directory and fresh store modules, because the
// connection and the providers' table checks live for the whole process.
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, vi } from 'vitest';
import type { SqlitePlatform } from '../../../platform/sqlite/types.ts';
import { versionOneTables } from './version-one-schema.ts';

export type Store = typeof import('./index.ts');
export type Models = typeof import('../models/index.ts');
export type Dates = typeof import('../../../utils/date-time-text.ts');

export interface FreshStore {
  store: Store;
  models: Models;
  /** The date helpers the fresh store runs on (its clock among them). */
  dates: Dates;
  dir: string;
  file: string;
  /** A second, plain connection to the same file for looking at what the store wrote. */
  inspect<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  dispose(): Promise<void>;
}

export function newDatabaseDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'pennova-db-'));
}

/** Builds a file before the store opens it (older schemas, broken files). */
export function writeFixture(dir: string, build: (db: BetterSqlite3.Database) => void): void {
  const db = new BetterSqlite3(path.join(dir, 'bill.db'));
  try {
    build(db);
  } finally {
    db.close();
  }
}

export interface FreshStoreOptions {
  /** Wraps the Node driver the store runs on (a driver that fails on purpose). */
  platform?: (node: SqlitePlatform) => SqlitePlatform;
}

export async function freshStore(
  dir = newDatabaseDir(),
  options: FreshStoreOptions = {},
): Promise<FreshStore> {
  process.env.PENNOVA_DB_DIR = dir;
  vi.resetModules();
  // Under jsdom a `window` exists and the platform would pick the browser's SQLite.
  const sqlite = await import('../../../platform/sqlite/index.ts');
  const node = (await import('../../../platform/sqlite/node.ts')).nodeSqlite;
  sqlite.setSqlitePlatform(options.platform ? options.platform(node) : node);
  const store = (await import('./index.ts')) as Store;
  const models = (await import('../models/index.ts')) as Models;
  const dates = (await import('../../../utils/date-time-text.ts')) as Dates;
  const file = path.join(dir, 'bill.db');
  return {
    store,
    models,
    dates,
    dir,
    file,
    inspect<T>(sql: string, ...params: unknown[]): T[] {
      const db = new BetterSqlite3(file, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async dispose() {
      await store.SqlManager.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs the start-up seeding steps as the start does. */
export function seed(store: Store): Promise<void> {
  return store.initDefaultData();
}

/**
 * Seeds the store and lets the type look-up read its types, as an open ledger does: for the rows
 * and pages of the kit, drawn without any screen.
 */
export async function seedWithTypeLookup(s: FreshStore): Promise<void> {
  await seed(s.store);
  const types = await import('../type-and-currency.ts');
  const list = await s.store.BillTypeDbProvider.instance().getAllBillType();
  types.setBillTypeCacheSource(() => list);
}

/** Gives a test file an `open` that makes fresh stores and disposes of all of them after each test. */
export function storeLifecycle(): (dir?: string, options?: FreshStoreOptions) => Promise<FreshStore> {
  const opened: FreshStore[] = [];
  afterEach(async () => {
    for (const store of opened.splice(0)) await store.dispose();
  });
  return async (dir?: string, options?: FreshStoreOptions) => {
    const store = await freshStore(dir, options);
    opened.push(store);
    return store;
  };
}

export type BillInit = Partial<InstanceType<Models['BillMode']>>;

/** An expense of 10 in book 1 on 10 March 2025, changed by `init`. */
export function billOf(s: FreshStore, init: BillInit = {}) {
  return new s.models.BillMode({
    billTypeId: 1,
    billMoney: 10,
    billCurrencyId: 1,
    billIsHuabei: 0,
    billIsIncome: 0,
    billBookId: 1,
    billDate: '2025-03-10 12:00:00.000',
    ...init,
  });
}

/** Stores the bills one after the other through the bill provider and answers the stored records. */
export async function addBills(s: FreshStore, ...inits: BillInit[]) {
  const provider = s.store.BillDbProvider.instance();
  const bills = [];
  for (const init of inits) {
    const bill = billOf(s, init);
    await provider.insertBill(bill);
    bills.push(bill);
  }
  return bills;
}

/** A file as the first released version left it: no BookSettings, no billPath, no isDefault. */
export function versionOneFile(dir: string, extra?: (db: import('better-sqlite3').Database) => void) {
  writeFixture(dir, (db) => {
    db.exec(`${versionOneTables}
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

/**
 * A version-1 ledger of 200 bills whose book table has one page of garbage, with 5 more bills
 * still in its WAL (copied while the writer had not checkpointed them).
 */
export function damagedVersionOneFile(dir: string): void {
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
