/*
 * Checks what a transaction promises when something in it fails, using the Node SQLite platform on
 * a database file of its own for each test. Once a statement has failed, the later ones are
 * skipped, the whole transaction is rolled back and its promise rejects, whatever the callback
 * does with the error. Statements outside a transaction stand on their own. One test uses a fault
 * plan wrapped around the platform to make the commit itself fail.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqlite } from '../../../platform/sqlite/node.ts';
import { SKIPPED_CODE } from '../../../platform/sqlite/types.ts';
import { Database } from './database.ts';
import { FaultPlan, failingPlatform } from './fault-test-support.ts';
import { newDatabaseDir } from './test-support.ts';

const dirs: string[] = [];
const opened: Database[] = [];

afterEach(async () => {
  // Connections are closed before their directories are removed. `splice(0)` also empties the
  // list, so the next test starts without old entries.
  for (const db of opened.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function database(plan?: FaultPlan): Promise<Database> {
  const dir = newDatabaseDir();
  dirs.push(dir);
  const file = path.join(dir, 'bill.db');
  const platform = plan ? failingPlatform(nodeSqlite, plan) : nodeSqlite;
  const db = new Database(await platform.open(file), file);
  opened.push(db);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return db;
}

const ids = async (db: Database) => (await db.rawQuery('SELECT id FROM t ORDER BY id')).map((row) => row.id);

const codeOf = (error: unknown) => (error as { code?: string }).code;

describe('a transaction whose statement fails', () => {
  it('runs none of the statements handed over after it, even once SQLite has rolled back itself', async () => {
    const db = await database();
    await db.execute("INSERT INTO t VALUES (2, 'taken')");
    const outcomes: string[] = [];
    const write = db.transaction((txn) =>
      Promise.all(
        // The second one ends the transaction in SQLite itself; 4 and 5 would then run on their own.
        [
          "INSERT INTO t VALUES (1, 'a')",
          "INSERT OR ROLLBACK INTO t VALUES (2, 'b')",
          'INSERT INTO t VALUES (4, 0)',
          'INSERT INTO t VALUES (5, 0)',
        ].map((sql) =>
          txn.execute(sql).then(
            () => outcomes.push('ran'),
            (error: unknown) => outcomes.push(codeOf(error) ?? 'failed'),
          ),
        ),
      ).then(() => {
        throw new Error('unreachable');
      }),
    );
    await expect(write).rejects.toThrow();
    // Row 1 ran but is undone by the rollback, row 2 hits the taken key, and 4 and 5 are refused
    // with the skip code. Without that refusal they would be stored outside any transaction, and
    // the ids below would be 2, 4 and 5.
    expect(outcomes).toEqual(['ran', 'SQLITE_CONSTRAINT_PRIMARYKEY', SKIPPED_CODE, SKIPPED_CODE]);
    expect(await ids(db)).toEqual([2]);
  });

  it('is rolled back and rejects even when the callback caught the failure and went on', async () => {
    const db = await database();
    await db.execute("INSERT INTO t VALUES (2, 'taken')");
    let later: unknown = null;
    const write = db.transaction(async (txn) => {
      await txn.execute("INSERT INTO t VALUES (1, 'a')");
      // The callback swallows the error and even returns a value, yet the transaction must still
      // reject with this first failure, not with the skip error of the statement after it.
      await txn.execute("INSERT INTO t VALUES (2, 'b')").catch(() => undefined);
      later = await txn.execute("INSERT INTO t VALUES (3, 'c')").catch((error: unknown) => codeOf(error));
      return 'done';
    });
    await expect(write).rejects.toThrow(/UNIQUE constraint failed/);
    expect(later).toBe(SKIPPED_CODE);
    expect(await ids(db)).toEqual([2]);
    // The connection is usable again, inside and outside transactions.
    await db.transaction((txn) => txn.execute("INSERT INTO t VALUES (7, 'x')"));
    expect(await ids(db)).toEqual([2, 7]);
  });

  it('refuses a statement handed to it after it has ended', async () => {
    const db = await database();
    // Hands the transaction object out of its callback, so it can be used after the commit.
    const kept = await db.transaction(async (txn) => {
      await txn.execute("INSERT INTO t VALUES (1, 'a')");
      return txn;
    });
    await expect(kept.execute("INSERT INTO t VALUES (2, 'b')")).rejects.toThrow('事务已结束');
    expect(await ids(db)).toEqual([1]);
  });

  it('keeps nothing when the commit itself fails', async () => {
    const plan = new FaultPlan();
    // The table is made before the plan is armed, so the count of statements starts at the
    // transaction's BEGIN.
    const db = await database(plan);
    // BEGIN, two inserts, then COMMIT.
    plan.arm(4);
    await expect(
      db.transaction(async (txn) => {
        await txn.execute("INSERT INTO t VALUES (1, 'a')");
        await txn.execute("INSERT INTO t VALUES (2, 'b')");
      }),
    ).rejects.toThrow('database or disk is full');
    // Disarmed first, so that the read below shows the stored rows without interference from the
    // plan.
    plan.disarm();
    expect(await ids(db)).toEqual([]);
  });

  it('leaves statements outside transactions independent of each other', async () => {
    const db = await database();
    // All three are handed over without waiting. The second repeats id 1 and fails, and the third
    // must still run, since no transaction joins them.
    const settled = await Promise.allSettled([
      db.execute("INSERT INTO t VALUES (1, 'a')"),
      db.execute("INSERT INTO t VALUES (1, 'again')"),
      db.execute("INSERT INTO t VALUES (3, 'c')"),
    ]);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await ids(db)).toEqual([1, 3]);
  });
});
