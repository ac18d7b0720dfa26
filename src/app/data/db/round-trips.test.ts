// What the start, a save and the books cost in messages to the database thread (the browser's
// driver sends what one turn of the event loop hands over as one message), and that the start's
// checks, run side by side, still leave every table unchanged or complete when a statement fails.
import { rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultPlan, failingPlatform, faultModes } from './fault-test-support.ts';
import { MessageLog, messagingPlatform } from './messages-test-support.ts';
import { billOf, type FreshStore, freshStore, newDatabaseDir } from './test-support.ts';

/**
 * Stores are remembered here so that afterEach can dispose of them even when a test fails midway;
 * splice(0) empties the list as it hands them over.
 */
const opened: FreshStore[] = [];
/**
 * One log serves all messaging stores, so it has to be cleared before each test and again before
 * the part a test wants to measure.
 */
const log = new MessageLog();

beforeEach(() => {
  // Silences the store's log lines and also makes them countable, which the test of the books
  // relies on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  log.clear();
});

afterEach(async () => {
  for (const store of opened.splice(0)) await store.dispose();
  vi.restoreAllMocks();
});

async function messagingStore(dir = newDatabaseDir()): Promise<FreshStore> {
  const s = await freshStore(dir, { platform: (node) => messagingPlatform(node, log) });
  opened.push(s);
  return s;
}

/** A seeded ledger closed again, so the next store opens it as a signed-in start does. */
async function seededDir(): Promise<string> {
  // Opened without the messaging platform, so none of the seeding shows up in the log. The
  // connection is closed before the directory is handed on, since the caller opens the same file
  // again.
  const dir = newDatabaseDir();
  const s = await freshStore(dir);
  await s.store.initDefaultData();
  await s.store.SqlManager.close();
  return dir;
}

/**
 * Gives one number per message, not a sum: [38] means that a single message carried 38 such
 * statements. The prefix is case-sensitive.
 */
const count = (messages: string[][], prefix: string) =>
  messages.map((message) => message.filter((sql) => sql.startsWith(prefix)).length);

describe('the messages a start costs', () => {
  it('a first start: the open, the version, the schema with its commit, the checks, then the seeding', async () => {
    const s = await messagingStore();
    await s.store.initDefaultData();

    // An upper limit rather than an exact count, so a start that needs fewer messages still
    // passes.
    expect(log.messages.length).toBeLessThanOrEqual(9);
    // Each transaction's BEGIN travels with its first statements and its COMMIT with its last.
    expect(log.messages.filter((m) => m.includes('BEGIN EXCLUSIVE'))).toEqual([
      ['BEGIN EXCLUSIVE', 'PRAGMA user_version'],
    ]);
    const schema = log.carrying('create table if not exists BillInfo');
    expect(schema).toHaveLength(1);
    // The version stamp and the commit close the message that creates the tables. Awaiting the
    // table statements or the stamp inside the transaction would split them over several messages.
    expect(schema[0]?.slice(-2)).toEqual(['PRAGMA user_version = 2', 'COMMIT']);
    const types = log.carrying('INSERT INTO BillType');
    expect(types).toHaveLength(1);
    expect(count(types, 'INSERT INTO BillType')).toEqual([38]);
    expect(types[0]?.[0]).toBe('BEGIN IMMEDIATE');
    expect(types[0]?.at(-1)).toBe('COMMIT');
    const currencies = log.carrying('INSERT INTO BillCurrency');
    expect(count(currencies, 'INSERT INTO BillCurrency')).toEqual([4]);
    expect(currencies[0]?.at(-1)).toBe('COMMIT');
    // Read from the database itself: the log shows only what was sent, this shows that the rows
    // were committed.
    expect(s.inspect('SELECT COUNT(*) AS n FROM BillType')).toEqual([{ n: 38 }]);
  });

  it('a signed-in start: the open, the version, the open steps, the table checks and one message of reads', async () => {
    const s = await messagingStore(await seededDir());
    await s.store.initDefaultData();

    expect(log.messages).toHaveLength(5);
    expect(log.messages[0]).toEqual(['open']);
    expect(log.messages[1]).toEqual(['PRAGMA foreign_keys=OFF', 'PRAGMA user_version']);
    // Every read of the three checks in the last message; nothing is written.
    expect(log.messages.at(-1)).toEqual(
      expect.arrayContaining([
        'PRAGMA table_info(BillBook)',
        'SELECT * FROM BillBook',
        'SELECT * FROM BillType',
      ]),
    );
    // Matches without regard to case, so a lower-case insert, update or begin would be caught too.
    // A start on a seeded ledger must need no transaction.
    expect(log.messages.flat().filter((sql) => /^(insert|update|begin)/i.test(sql))).toEqual([]);
  });
});

describe('the messages a save and the books cost', () => {
  it('a new bill is one statement in one message, and it still gets its own sync id', async () => {
    const s = await messagingStore(await seededDir());
    const provider = s.store.BillDbProvider.instance();
    // The first insert runs before the log is cleared, so statements that only a first call sends
    // are not counted against the second.
    await provider.insertBill(billOf(s));
    log.clear();

    const bill = billOf(s);
    const id = await provider.insertBill(bill);
    expect(log.messages).toHaveLength(1);
    // RETURNING lets the same statement report the inserted row, so no second message is needed to
    // learn its id. A clash on syncId inserts nothing instead of failing.
    expect(log.messages[0]?.[0]).toMatch(
      /^INSERT INTO BillInfo .* ON CONFLICT\(syncId\) DO NOTHING RETURNING/,
    );
    expect(s.inspect('SELECT billId, syncId FROM BillInfo WHERE billId = ?', id)).toEqual([
      { billId: id, syncId: bill.syncId },
    ]);
  });

  it('the books and all their balances: one message of two statements, however many books', async () => {
    const s = await messagingStore(await seededDir());
    const books = s.store.BillBookDbProvider.instance();
    for (const name of ['旅行', '家庭', '公司']) {
      await books.insertBillBook(
        new s.models.BillBookMode({ billBookName: name, syncId: `billbook_${name}`, billDate: '2025-03-01' }),
      );
    }
    // Gives one book a balance other than 0, so the list below proves that balances are matched to
    // their books: 5 for the first and 0 for the three added here.
    await s.store.BillDbProvider.instance().insertBill(billOf(s, { billMoney: 5, billIsIncome: 1 }));
    log.clear();
    vi.mocked(console.log).mockClear();

    const list = await books.getAllBillBook();
    expect(list.map((book) => book.balance)).toEqual([5, 0, 0, 0]);
    // With four books, a balance query per book would show up here as extra statements or
    // messages.
    expect(log.messages).toHaveLength(1);
    expect(log.messages[0]).toHaveLength(2);
    // The lines do not grow with the books.
    expect(vi.mocked(console.log).mock.calls.length).toBeLessThanOrEqual(2);
  });
});

type Rows = Record<string, unknown>[];

/**
 * Reads each table through a separate read-only connection, so the result is what the file holds
 * and not what the store believes. SQLite's own tables are skipped.
 */
function tablesOf(file: string): Record<string, Rows> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    return Object.fromEntries(
      names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all() as Rows]),
    );
  } finally {
    db.close();
  }
}

describe('the start’s checks side by side, a statement failing', () => {
  it('leave the types and the currencies all there or none, and the next start completes them', async () => {
    // A run without a fault comes first, to learn how many statements initDefaultData issues.
    // Arming comes after the store is made and right before that call, in this run as in the
    // failing ones.
    const clean = new FaultPlan();
    const first = await freshStore(newDatabaseDir(), { platform: (node) => failingPlatform(node, clean) });
    clean.arm(null);
    await first.store.initDefaultData();
    const statements = clean.count;
    await first.dispose();
    // Guards the loop below: if the count were 0, no fault would be tried and the test would pass
    // without checking anything.
    expect(statements).toBeGreaterThan(40);

    const problems: string[] = [];
    for (const mode of faultModes) {
      // Each statement fails once in each mode, in a directory of its own, so no run inherits what
      // an earlier failure left behind.
      for (let n = 1; n <= statements; n++) {
        const dir = newDatabaseDir();
        const plan = new FaultPlan();
        const s = await freshStore(dir, { platform: (node) => failingPlatform(node, plan) });
        plan.arm(n, mode);
        // Whether the failure reaches the caller does not matter here; only the state of the file
        // is judged.
        await s.store.initDefaultData().catch(() => undefined);
        plan.disarm();
        // The connection is closed before tablesOf opens the file on its own.
        await s.store.SqlManager.close();
        const after = tablesOf(path.join(dir, 'bill.db'));
        const types = after.BillType?.length ?? 0;
        const currencies = after.BillCurrency?.length ?? 0;
        // Each table is filled in one transaction, so a number between 0 and 38 would mean that
        // part of it was committed. Types and currencies are judged separately, as one may be
        // complete while the other is empty.
        if (types !== 0 && types !== 38) problems.push(`${mode} #${n}: ${types} types`);
        if (currencies !== 0 && currencies !== 4) problems.push(`${mode} #${n}: ${currencies} currencies`);

        // The next start runs on the ordinary platform over the same file and has to fill whatever
        // the failed one left empty.
        const next = await freshStore(dir);
        await next.store.initDefaultData();
        await next.store.SqlManager.close();
        const completed = tablesOf(path.join(dir, 'bill.db'));
        if (completed.BillType?.length !== 38) problems.push(`${mode} #${n}: next start's types`);
        // The first row is checked by name too, since four rows alone would not show that the
        // currencies are in their expected order.
        if (completed.BillCurrency?.[0]?.billCurrencyName !== '¥' || completed.BillCurrency.length !== 4)
          problems.push(`${mode} #${n}: next start's currencies`);
        if (completed.BillBook?.[0]?.isDefault !== 1) problems.push(`${mode} #${n}: no default book`);
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // Problems are collected instead of asserted in the loop, so one run names each failing mode
    // and statement number.
    expect(problems).toEqual([]);
  });
});
