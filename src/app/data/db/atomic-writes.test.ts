// Every write of several statements, with a failure injected at each of its statements in turn:
// once, from then on (a full disk), and with SQLite rolling the transaction back itself. Each table
// must end as it was before the write or as a clean run leaves it, never in between.
import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  type FaultMode,
  FaultPlan,
  failingPlatform,
  faultModes,
  type TableRows,
  tableStates,
} from './fault-test-support.ts';
import {
  type FreshStore,
  freshStore,
  newDatabaseDir,
  seed,
  versionOneFile,
  writeFixture,
} from './test-support.ts';

// Stamps of "now" differ from run to run; the rest of each row must match exactly.
const volatile = new Set(['lastSyncTime', 'settingDate']);

/**
 * Reads the file through a connection of its own, so the comparison rests on what the file holds
 * and not on what the store reports. The schema version is added as a made-up table named
 * user_version, which lets an upgrade's version bump be compared like any other row.
 */
function dump(file: string): TableRows {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    const rows: TableRows = { user_version: [{ v: db.pragma('user_version', { simple: true }) }] };
    for (const { name } of tables) {
      // Rows come in rowid order so that two dumps can be compared by position. The table name is
      // quoted into the text because SQL cannot bind an identifier as a parameter.
      rows[name] = (
        db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]
      ).map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => !volatile.has(key))));
    }
    return rows;
  } finally {
    db.close();
  }
}

/** A copy of the fixture file in a directory of its own. */
function copyOf(fixture: string): string {
  const dir = newDatabaseDir();
  // The copy keeps the name bill.db, the same name the fixtures have in their own directories.
  // Working on a copy lets one fixture serve every run of a write.
  copyFileSync(fixture, path.join(dir, 'bill.db'));
  return dir;
}

interface WriteCase {
  name: string;
  /** The file the write starts from, or null for a new install. */
  fixture: () => string | null;
  /** Readies what the write needs (unarmed), then answers the write itself. */
  prepare: (s: FreshStore) => Promise<() => Promise<unknown>>;
}

/** Runs the write on a copy of its fixture, failing statement `n` (null: none), and dumps the file. */
async function runOnce(write: WriteCase, fixture: string | null, n: number | null, mode: FaultMode) {
  const dir = fixture ? copyOf(fixture) : newDatabaseDir();
  const plan = new FaultPlan();
  // The store runs on the fault-injecting platform from the start, but nothing is set to fail
  // until the plan is armed below.
  const s = await freshStore(dir, { platform: (node) => failingPlatform(node, plan) });
  try {
    const run = await write.prepare(s);
    // Arming comes after prepare, so the setup cannot be the thing that fails. With null as n no
    // statement fails and the run only serves to count them.
    plan.arm(n, mode);
    // A rejection is turned into a value because the file still has to be examined after a failed
    // write. Only the clean run's outcome is asserted; a provider may also swallow an error and
    // answer normally.
    const outcome = await run().then(
      () => 'ok',
      () => 'failed',
    );
    // Disarmed before closing, since a failure that lasts from one statement onwards could
    // otherwise hit the close as well.
    plan.disarm();
    const statements = plan.count;
    await s.store.SqlManager.close();
    return { rows: dump(s.file), statements, outcome, dir };
  } finally {
    // Reached after the close above on the normal path too, so close has to tolerate a second
    // call. It matters when prepare or the dump throws, which would otherwise leave the database
    // open for the next run.
    await s.store.SqlManager.close();
  }
}

/** A store on the same file after a write stopped half-way: the next start of the app. */
async function nextStart(dir: string): Promise<TableRows> {
  // No platform is passed here, so no fault is injected: seeding must be able to finish what the
  // stopped run left in this same directory.
  const s = await freshStore(dir);
  try {
    await seed(s.store);
    await s.store.SqlManager.close();
    return dump(s.file);
  } finally {
    await s.dispose();
  }
}

/**
 * Makes one clean run to learn the number of statements and the finished state, then one run for
 * each statement in each fault mode. A write of 5 statements is thus run 5 times per mode, each
 * time from a new copy of the fixture. Returns the clean run so that the caller can check the
 * finished rows.
 */
async function checkEveryStatement(write: WriteCase) {
  const fixture = write.fixture();
  const before = fixture ? dump(fixture) : {};
  const clean = await runOnce(write, fixture, null, 'once');
  expect(clean.outcome).toBe('ok');
  rmSync(clean.dir, { recursive: true, force: true });
  // A single statement could not stop half-way, so a count of 1 or 0 would mean that the loop
  // below proves nothing.
  expect(clean.statements).toBeGreaterThan(1);
  // Mismatches are gathered instead of asserted one by one, so a failure lists each mode,
  // statement number and table at once.
  const halfDone: string[] = [];
  for (const mode of faultModes) {
    for (let n = 1; n <= clean.statements; n++) {
      const run = await runOnce(write, fixture, n, mode);
      // The states are judged table by table: one table may be complete while another is still
      // unchanged, and that passes.
      for (const [table, state] of Object.entries(tableStates(run.rows, before, clean.rows))) {
        if (state === 'neither') halfDone.push(`${mode} #${n}: ${table}`);
      }
      rmSync(run.dir, { recursive: true, force: true });
    }
  }
  expect(halfDone).toEqual([]);
  return clean;
}

describe('a write stopped by a failing statement leaves each table unchanged or complete', () => {
  it('the first start: the tables, the default book, the 38 types and the four currencies', async () => {
    const start: WriteCase = {
      name: 'start',
      fixture: () => null,
      // Nothing is readied beforehand, so opening the database and making the tables are part of
      // the write and can be hit by the fault too.
      prepare: async (s) => () => seed(s.store),
    };
    // A new install has no "before" to match but an empty table; the next start completes it.
    const clean = await runOnce(start, null, null, 'once');
    rmSync(clean.dir, { recursive: true, force: true });
    const problems: string[] = [];
    for (const mode of faultModes) {
      for (let n = 1; n <= clean.statements; n++) {
        const run = await runOnce(start, null, n, mode);
        const types = run.rows.BillType?.length ?? 0;
        const currencies = run.rows.BillCurrency?.length ?? 0;
        // Either none or all: a count such as 12 would mean that the types were not inserted as
        // one unit.
        if (types !== 0 && types !== 38) problems.push(`${mode} #${n}: ${types} types`);
        if (currencies !== 0 && currencies !== 4) problems.push(`${mode} #${n}: ${currencies} currencies`);
        // Starts again in the directory the failed run left behind, not in a new one, because
        // recovery from that very file is what is being tested.
        const after = await nextStart(run.dir);
        const yuan = after.BillCurrency?.[0];
        if (after.BillType?.length !== 38)
          problems.push(`${mode} #${n}: next start has ${after.BillType?.length} types`);
        // The count alone is not enough: ¥ must again be the first row with id 1, so a failed
        // first attempt may not shift the ids. The fixtures in this suite refer to the currency by
        // that id.
        if (after.BillCurrency?.length !== 4 || yuan?.billCurrencyId !== 1 || yuan?.billCurrencyName !== '¥')
          problems.push(`${mode} #${n}: next start's currencies ${JSON.stringify(after.BillCurrency)}`);
        if (after.BillBook?.[0]?.isDefault !== 1) problems.push(`${mode} #${n}: no default book`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('the upgrade of a version-1 file', async () => {
    const upgrade: WriteCase = {
      name: 'upgrade',
      fixture: () => {
        const dir = newDatabaseDir();
        versionOneFile(dir);
        return path.join(dir, 'bill.db');
      },
      // Opening the file is what performs the upgrade, so prepare leaves the database untouched
      // and the opening itself is the write under test.
      prepare: async (s) => () => s.store.SqlManager.getCurrentDatabase(),
    };
    const clean = await checkEveryStatement(upgrade);
    expect(clean.rows.user_version).toEqual([{ v: 2 }]);
    expect(clean.rows.BookSettings?.map((row) => row.bookSyncId)).toEqual(['1', 'a']);
  });

  /** A seeded ledger with a second book holding bills, an asset, a settings row and its budget. */
  function ledgerWithTravelBook(): string {
    const dir = newDatabaseDir();
    writeFixture(dir, () => undefined);
    return path.join(dir, 'bill.db');
  }

  // Builds the ledger in two stages: the store seeds it and inserts the book and the asset, then a
  // plain connection adds bills, budget and settings with exact values. The file is only copied
  // afterwards, so both tests can loop over it freely.
  async function seededFixture(): Promise<string> {
    const file = ledgerWithTravelBook();
    const s = await freshStore(path.dirname(file));
    await seed(s.store);
    const book = new s.models.BillBookMode({
      billBookName: '旅行',
      syncId: 'billbook_1',
      billDate: '2025-01-01 00:00:00.000',
    });
    await s.store.BillBookDbProvider.instance().insertBillBook(book);
    await s.store.AssetDbProvider.instance().insertAsset(
      new s.models.AssetModel({
        assetName: '现金',
        currencyId: 1,
        balance: 5,
        createTime: '2025-01-01 00:00:00.000',
        bookId: book.billBookId ?? 0,
      }),
    );
    // The store lets go of the file before the second connection writes to it.
    await s.store.SqlManager.close();
    const db = new BetterSqlite3(file);
    // Raw SQL allows states that are awkward to reach through the providers: t3 is already
    // soft-deleted, t1 names an asset through billPath, and d1 belongs to the default book and
    // must survive. The settings row links the travel book to budget_1, which gives the removal a
    // budget to delete.
    db.exec(`
      INSERT INTO BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate, billPath, syncStatus)
        VALUES ('t1', 1, 12.5, 1, 0, ${book.billBookId}, '2025-01-02 10:00:00.000', '1', 0),
               ('t2', 29, 100, 1, 1, ${book.billBookId}, '2025-01-03 10:00:00.000', NULL, 0),
               ('t3', 2, 3, 1, 0, ${book.billBookId}, '2025-01-04 10:00:00.000', NULL, -1),
               ('d1', 1, 8, 1, 0, 1, '2025-01-05 10:00:00.000', NULL, 0);
      INSERT INTO budgets (userId, month, monthlyBudget, dailyBudget, syncId) VALUES (0, '2025-01-01', 900, 30, 'budget_1');
      INSERT INTO BookSettings (bookSyncId, budgetSyncId, currencySyncId, settingDate) VALUES ('billbook_1', 'budget_1', '1', '2025-01-01 00:00:00.000');
    `);
    db.close();
    return file;
  }

  it('deleting a book with its bills, and merging a book into the default one', async () => {
    const fixture = await seededFixture();
    // Called from prepare, so these reads are done before the plan is armed. The travel book is
    // found by name because its id was assigned on insert.
    const books = async (s: FreshStore) => {
      const provider = s.store.BillBookDbProvider.instance();
      const all = await provider.getAllBillBook();
      const travel = all.find((book) => book.billBookName === '旅行');
      const home = all.find((book) => book.billBookId === 1);
      if (!travel || !home) throw new Error('fixture books missing');
      return { provider, travel, home };
    };
    for (const write of [
      {
        name: 'delete',
        prepare: async (s: FreshStore) => {
          const { provider, travel } = await books(s);
          return () => provider.deleteBookWithData(travel);
        },
      },
      {
        name: 'merge',
        prepare: async (s: FreshStore) => {
          const { provider, travel, home } = await books(s);
          return () => provider.mergeBookInto(travel, home);
        },
      },
    ]) {
      const clean = await checkEveryStatement({ ...write, fixture: () => fixture });
      expect(clean.rows.BillBook?.map((row) => row.billBookName)).toEqual(['默认账本']);
      // The only budget was linked from the travel book alone, so both ways of removing that book
      // take it along.
      expect(clean.rows.budgets).toEqual([]);
    }
  });

  it('deleting and reordering bill types', async () => {
    const fixture = await seededFixture();
    const clean = await checkEveryStatement({
      name: 'types',
      fixture: () => fixture,
      prepare: async (s) => {
        const provider = s.store.BillTypeDbProvider.instance();
        const types = await provider.getAllBillType();
        const [first, second, third] = types;
        if (!first || !second || !third) throw new Error('fixture types missing');
        // The first type is deleted and the third moves ahead of the second, so the three rows
        // must change together or not at all.
        const writes = [
          Object.assign(new s.models.BillTypeModel({ ...first }), { syncStatus: -1 }),
          Object.assign(new s.models.BillTypeModel({ ...third }), { billShort: 1 }),
          Object.assign(new s.models.BillTypeModel({ ...second }), { billShort: 2 }),
        ];
        return () => provider.updateBillTypes(writes);
      },
    });
    // The dump is in rowid order, not display order: the first type keeps position 1 but is marked
    // deleted, the second stays at 2, and the third moves from 3 to 1.
    expect(clean.rows.BillType?.slice(0, 3).map((row) => [row.billShort, row.syncStatus])).toEqual([
      [1, -1],
      [2, 0],
      [1, 0],
    ]);
  });
});
