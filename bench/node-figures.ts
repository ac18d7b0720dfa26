// The store's figures under Node: the app's own code on a real file against bare prepared
// statements of better-sqlite3 on the same schema and indexes, in the same process.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { formatDateTimeText } from '../src/utils/date-time-text.ts';
import {
  assetRows,
  type BillValues,
  bareBillInsertSql,
  benchUser,
  billRows,
  budgetRow,
  ledgerShape,
} from './ledger-data.ts';
import { type Figure, figureOf, sideBySide, timed } from './stats.ts';

/**
 * Sizes of one run. The test passes small ones and matches figure names built from `batch`, so a
 * name that changes here must change there too.
 */
export interface NodeOptions {
  bills: number;
  /**
   * Handed to every `sideBySide` call, so each figure of a run rests on the same number of
   * repeats.
   */
  runs: number;
  /** Bills of the one-transaction figures. */
  batch: number;
}

/**
 * The period keys of the statistics page before today's, as the app writes them: last year, month
 * and week, and the custom month (from the 10th) before the current one. Whole periods, the same
 * work on any day.
 */
async function periodKeys(today: Date) {
  const { addDays, customMonthHolding, customMonthKey, monthKeyOf, weekKeyOf } = await import(
    '../src/utils/period/index.ts'
  );
  // The day before the current custom month's start lies in the one before it. On 5 March the
  // current one starts on 10 February, so 9 February is looked up and gives the period from 10
  // January.
  const current = customMonthHolding(today, 10);
  // The month is stepped back from day 1 because a later day could spill over: 31 March less one
  // month would be 31 February, which Date turns into early March. In January the month index
  // becomes -1, which Date reads as December of the year before.
  return {
    year: String(today.getFullYear() - 1),
    month: monthKeyOf(new Date(today.getFullYear(), today.getMonth() - 1, 1)),
    week: weekKeyOf(addDays(today, -7)),
    custom: customMonthKey(customMonthHolding(addDays(current.start, -1), 10)),
  };
}

/** The bill table's statements of one statistics period, bare; `from` names the table or its scan. */
function statsStatements(db: BetterSqlite3.Database, from: string) {
  // Half-open range, so a bill at the very start of the next period is not counted twice. The
  // placeholders fix the binding order: start, end, book.
  const range = 'billDate >= ? AND billDate < ? AND billBookId = ?';
  // Kind 1 is income and kind 0 expense; only expenses also leave out the rows with `billIsHuabei`
  // set.
  const kind = (k: number) =>
    `${range} AND billIsIncome = ${k} AND syncStatus != -1${k === 0 ? ' AND billIsHuabei = 0' : ''}`;
  // The groups statement has one placeholder more than the others: the total that the percentages
  // divide by. It stands in the SELECT list, ahead of the WHERE clause, so it is bound first.
  const prepare = (k: number) => ({
    total: db.prepare(`SELECT COALESCE(SUM(billMoney), 0) AS total FROM ${from} WHERE ${kind(k)}`),
    groups: db.prepare(
      `SELECT billTypeId, COUNT(*) AS count, SUM(billMoney) AS categoryTotal, ROUND(SUM(billMoney) * 100.0 / ?, 1) AS percentage, MIN(billMoney) AS minAmount, MAX(billMoney) AS maxAmount, AVG(billMoney) AS avgAmount FROM ${from} WHERE ${kind(k)} GROUP BY billTypeId ORDER BY categoryTotal DESC, billTypeId ASC`,
    ),
    details: db.prepare(`SELECT * FROM ${from} WHERE ${kind(k)} ORDER BY billDate DESC, billId DESC`),
  });
  // Prepared once, outside the returned function, so a timed call pays for running the statements
  // and not for parsing them.
  const kinds = [prepare(1), prepare(0)];
  return (start: string, end: string, book: number) => {
    let rows = 0;
    for (const statements of kinds) {
      // An aggregate without GROUP BY returns one row even when no bill matches, and COALESCE
      // makes its sum 0, so the destructuring holds for an empty period.
      const { total } = statements.total.get(start, end, book) as { total: number };
      // The percentages need a total other than 0, so the grouping is skipped without one; the
      // details are read either way.
      if (total !== 0) rows += statements.groups.all(total, start, end, book).length;
      rows += statements.details.all(start, end, book).length;
    }
    return rows;
  };
}

/** The start and end texts of a period key, as the provider reads it. */
async function periodRange(key: string) {
  const { parsePeriodKey } = await import('../src/utils/period/index.ts');
  const { secondsText } = await import('../src/utils/date-time-text.ts');
  const { start, end } = parsePeriodKey(key);
  // Both ends become text because `billDate` is compared as text in the bare statements.
  return [secondsText(start), secondsText(end)] as const;
}

/**
 * Columns and values come from the same object, whose keys and values share one order, so each
 * value meets its column. The table and column names go into the SQL as they are, so they must be
 * the benchmark's own; only the values are bound.
 */
function insertRow(db: BetterSqlite3.Database, table: string, row: Record<string, string | number | null>) {
  const keys = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
    ...Object.values(row),
  );
}

export async function nodeFigures(options: NodeOptions): Promise<{ figures: Figure[]; notes: string[] }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennova-bench-'));
  const appDir = path.join(dir, 'app');
  mkdirSync(appDir);
  // Set before `measure` imports the store, so the folder is in place whether it is read at load
  // or at the first open. That is also why the app's modules are imported dynamically.
  process.env.PENNOVA_DB_DIR = appDir;
  const originalLog = console.log;
  const originalDebug = console.debug;
  let lines = 0;
  // Log lines are counted instead of printed, which keeps terminal output out of the timings;
  // debug lines are dropped uncounted.
  console.log = () => {
    lines++;
  };
  console.debug = () => undefined;
  try {
    // The `await` matters: returning the bare promise would run the finally block at once,
    // restoring the console and deleting the folder while the measuring still goes on. The
    // callback hands over the count and resets it, so two calls bracket a stretch of work.
    return await measure(dir, appDir, options, () => {
      const counted = lines;
      lines = 0;
      return counted;
    });
  } finally {
    console.log = originalLog;
    console.debug = originalDebug;
    const { SqlManager } = await import('../src/app/data/db/index.ts');
    // The app's connection is closed before its folder is removed.
    await SqlManager.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(
  dir: string,
  appDir: string,
  options: NodeOptions,
  takeLines: () => number,
): Promise<{ figures: Figure[]; notes: string[] }> {
  const store = await import('../src/app/data/db/index.ts');
  const { BillMode } = await import('../src/app/data/models/bill-mode.ts');
  const { container } = await import('../src/app/routes/container.ts');
  const { navigation } = await import('../src/app/routes/navigator.ts');
  const secure = await import('../src/platform/secure-store/index.ts');
  const { AuthService } = await import('../src/app/services/auth-service.ts');
  const { HttpClient } = await import('../src/app/services/http/http-client.ts');
  const { UserModel } = await import('../src/app/data/models/user-model.ts');
  const { IndexController } = await import('../src/app/modules/index/index-controller.ts');

  const today = new Date();
  const shape = ledgerShape(options.bills, today);
  // Has to be the file the app itself creates in that folder, since the fill below opens it
  // directly.
  const file = path.join(appDir, 'bill.db');

  // The ledger: the app makes the file and its default rows, then the bills go in bare.
  await store.BillBookDbProvider.instance().initData();
  await store.BillTypeDbProvider.instance().initData();
  await store.BillCurrencyDbProvider.instance().initData();
  // The returned accounts are not used; the `Asset` inserts below need the table to be in the
  // file.
  await store.AssetDbProvider.instance().getAssetsByBookId(1);
  // The app lets go of the file before a second connection fills it and it is copied.
  await store.SqlManager.close();
  // As the app's connection: the foreign keys only document links.
  const fill = new BetterSqlite3(file);
  fill.pragma('foreign_keys = OFF');
  // `transaction` only returns a function; the call at the end of the block runs it. The whole
  // ledger is committed once rather than row by row, and a throw rolls all of it back.
  fill.transaction(() => {
    fill
      .prepare(
        "INSERT INTO BillBook (billBookId, syncId, billBookName, billBookDesc, billDate, isDefault) VALUES (2, 'billbook_2', '旅行', '', ?, 0)",
      )
      .run(formatDateTimeText(today));
    const insert = fill.prepare(bareBillInsertSql);
    for (const row of billRows(shape)) insert.run(...row);
    for (const asset of assetRows(today)) insertRow(fill, 'Asset', asset);
    // Kept in a variable because the settings row of book '1' links to this budget by its
    // `syncId`; the bare load follows that link.
    const budget = budgetRow(today);
    insertRow(fill, 'budgets', budget);
    fill
      .prepare(
        "INSERT INTO BookSettings (bookSyncId, budgetSyncId, currencySyncId, settingDate, lastSyncTime) VALUES ('1', ?, '1', ?, ?)",
      )
      .run(budget.syncId, budget.lastSyncTime, budget.lastSyncTime);
  })();
  // Moves everything from the write-ahead log into the main file. The copies below take only that
  // file, so rows still in the log would be missing from them.
  fill.pragma('wal_checkpoint(TRUNCATE)');
  fill.close();
  // The write figures of the floor run on a copy, so neither side's rows land in the other's table.
  const bareFile = path.join(dir, 'bare.db');
  copyFileSync(file, bareFile);
  const plainFile = path.join(dir, 'plain.db');
  copyFileSync(file, plainFile);
  // The bare reads too, so the app's file has no second connection.
  const readFile = path.join(dir, 'read.db');
  copyFileSync(file, readFile);

  // The app as the ledger screen finds it: signed in, no server reachable.
  const memory = new secure.MemorySecureStore();
  secure.setSecureStore(memory);
  container.reset();
  const auth = new AuthService(memory, HttpClient.resetForTests('http://127.0.0.1:9'));
  auth.setUser(new UserModel(benchUser));
  container.put(AuthService, auth, { permanent: true });
  navigation.setRoutes([{ name: '/home', page: () => null }]);
  navigation.offAllNamed('/home');
  // Opens the connection again after the close above, so that the first timed load does not
  // include it.
  await store.SqlManager.getCurrentDatabase();

  const bare = new BetterSqlite3(readFile, { readonly: true });
  const bareWrite = new BetterSqlite3(bareFile);
  bareWrite.pragma('journal_mode = WAL');
  // Foreign keys are a setting of the connection, not of the file, and better-sqlite3 switches
  // them on by default, so each writing connection turns them off for itself.
  bareWrite.pragma('foreign_keys = OFF');
  const plain = new BetterSqlite3(plainFile);
  plain.pragma('journal_mode = WAL');
  plain.pragma('foreign_keys = OFF');
  // Only this copy loses the two indexes; the index cost figures at the end compare it with
  // `bareWrite`, which keeps them.
  plain.exec('DROP INDEX IF EXISTS BillInfo_book_kind_date; DROP INDEX IF EXISTS BillInfo_asset');
  const figures: Figure[] = [];
  const notes: string[] = [];

  // 1. The ledger controller's whole load against the statements it needs, bare.
  const month = formatDateTimeText(today).slice(0, 7);
  const dayText = formatDateTimeText(today).slice(0, 10);
  // Gives the exclusive upper bound of a prefix by raising its last character: '2024-03' becomes
  // '2024-04'. '2024-09' becomes '2024-0:', no real month, yet it sorts after every text of
  // September and before '2024-10'. The text must not be empty.
  const nextText = (text: string) =>
    text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1);
  const openStatements = {
    types: bare.prepare('SELECT * FROM BillType'),
    books: bare.prepare('SELECT * FROM BillBook WHERE syncStatus != -1 ORDER BY billBookId'),
    balances: bare.prepare(
      'SELECT billBookId, COALESCE(SUM(CASE WHEN billIsIncome = 1 THEN billMoney END), 0) AS income, COALESCE(SUM(CASE WHEN billIsIncome = 0 AND billIsHuabei = 0 THEN billMoney END), 0) AS expense FROM BillInfo WHERE syncStatus != -1 GROUP BY billBookId',
    ),
    bills: bare.prepare(
      'SELECT * FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 ORDER BY billDate DESC, billId DESC',
    ),
    total: bare.prepare(
      'SELECT SUM(billMoney) AS total FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 AND billIsHuabei != 1',
    ),
    today: bare.prepare(
      'SELECT SUM(billMoney) AS total FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 AND billIsHuabei = 0',
    ),
    settings: bare.prepare('SELECT * FROM BookSettings WHERE bookSyncId = ?'),
    budget: bare.prepare('SELECT * FROM budgets WHERE syncId = ? AND syncStatus != -1'),
  };
  // Reset at the start of each bare run, so the note reports the rows of one run and not their
  // sum.
  let bareRows = 0;
  const bareOpen = () =>
    timed(() => {
      bareRows = 0;
      const s = openStatements;
      bareRows += s.types.all().length;
      bareRows += s.books.all().length;
      bareRows += s.balances.all().length;
      bareRows += s.bills.all(1, month, nextText(month)).length;
      bareRows += s.total.all(1, month, nextText(month)).length;
      bareRows += s.today.all(1, dayText, nextText(dayText)).length;
      // The settings must be read before the budget, whose key they hold.
      const [settings] = s.settings.all('1') as { budgetSyncId: string }[];
      bareRows += 1;
      bareRows += s.budget.all(settings?.budgetSyncId ?? '').length;
    });
  let openLines = 0;
  let shownBills = 0;
  const appOpen = async () => {
    // Throws away the lines logged since the last take, so `openLines` holds this load alone.
    takeLines();
    // A new controller for every run, built outside the timing; what is timed is its registration
    // and the awaited `onInit`.
    const controller = new IndexController();
    const ms = await timed(async () => {
      container.put(IndexController, controller);
      await controller.onInit();
    });
    openLines = takeLines();
    shownBills = controller.monthlyBills.length;
    // Unregistered so that the next run can put its own controller in place.
    container.delete(IndexController);
    return ms;
  };
  // The goal is given twice, as text and as a number; both have to be changed together.
  figures.push(
    figureOf(
      'open a month (ledger load, Node)',
      'bare SQL, 8 statements',
      await sideBySide(options.runs, appOpen, bareOpen),
      { text: '≤ 2x', atMost: 2 },
    ),
  );
  // The line and bill counts are overwritten on each run, so they describe the last one. The test
  // looks for the words "bills of the month shown".
  notes.push(
    `open a month: ${shownBills} bills of the month shown, ${openLines} console lines; bare: ${bareRows} rows`,
  );

  const provider = store.BillDbProvider.instance();
  // 2. The statistics of each period kind: bare on the index, and bare as a scan of the table.
  const keys = await periodKeys(today);
  notes.push(
    `range statistics: ${Object.entries(keys)
      .map(([kind, key]) => `last ${kind} ${key}`)
      .join(', ')}`,
  );
  const indexed = statsStatements(bare, 'BillInfo');
  // `NOT INDEXED` keeps SQLite from using an index on the table, so the same SQL has to walk all
  // the rows.
  const scanned = statsStatements(bare, 'BillInfo NOT INDEXED');
  for (const [kind, key] of Object.entries(keys)) {
    // The key is turned into its range before the timing starts; the app's side is given the key
    // itself.
    const [start, end] = await periodRange(key);
    const app = () => timed(() => provider.getTimeRangeStats(key, 1));
    const pairs = await sideBySide(options.runs, app, () => timed(() => indexed(start, end, 1)));
    figures.push(
      figureOf(`range statistics, last ${kind}`, 'bare SQL on the index', pairs, {
        text: '≤ 1.3x',
        atMost: 1.3,
      }),
    );
    if (kind === 'month' || kind === 'week') {
      // The app is timed afresh beside the scan instead of reusing the pairs above, so both sides
      // of this figure come from the same stretch of the run.
      const before = await sideBySide(options.runs, app, () => timed(() => scanned(start, end, 1)));
      figures.push(
        figureOf(
          `range statistics, last ${kind}, against a table scan`,
          'bare SQL scanning the table',
          before,
          {
            text: '5x-20x faster',
            atLeastFaster: 5,
          },
        ),
      );
    }
  }

  // 3. One bill through the provider against a bare insert in its own transaction.
  const rows = billRows(ledgerShape(options.batch, today));
  // The values are read by position, so these indexes must follow the column order of
  // `bareBillInsertSql`. Position 0, the `syncId` of the bare rows, is not passed on to the
  // provider.
  const billOf = (values: BillValues) =>
    new BillMode({
      billTypeId: values[1],
      billMoney: values[2],
      billCurrencyId: values[3],
      billIsHuabei: values[4],
      billIsIncome: values[5],
      billRemark: values[6],
      billBookId: values[7],
      billDate: values[8],
      billPath: values[9],
    });
  // Part of the figure's name, which the test expects as x200.
  const singles = 200;
  // One counter for all bare inserts, so no two of them share a `syncId` even though runs reuse
  // the same rows.
  let serial = 0;
  const bareInsert = bareWrite.prepare(bareBillInsertSql);
  const bareSingle = bareWrite.transaction((values: BillValues) => bareInsert.run(...values));
  // Works on a copy because `rows` is shared by both sides and by all runs; the first two calls
  // give `bare_0` and `bare_1`.
  const withSyncId = (values: BillValues): BillValues => {
    const copy = [...values] as BillValues;
    copy[0] = `bare_${serial++}`;
    return copy;
  };
  figures.push(
    figureOf(
      `one bill in its own transaction (x${singles})`,
      'bare INSERT, own transaction',
      await sideBySide(
        options.runs,
        () =>
          timed(async () => {
            // The modulo goes round the batch: with 50 rows, bill 50 takes row 0 again and each
            // row is used four times in 200. Awaiting each insert keeps the transactions one after
            // another.
            for (let i = 0; i < singles; i++)
              await provider.insertBill(billOf(rows[i % rows.length] as BillValues));
          }),
        () =>
          timed(() => {
            for (let i = 0; i < singles; i++) bareSingle(withSyncId(rows[i % rows.length] as BillValues));
          }),
      ),
      { text: '≤ 1.5x', atMost: 1.5 },
    ),
  );

  // 4. Many bills in one transaction, the import's path.
  const appDb = await provider.getDataBase();
  // Every row goes through the one prepared statement and a single commit ends the list, unlike
  // `bareSingle`, which commits per bill.
  const bareBatch = bareWrite.transaction((list: BillValues[]) => {
    for (const values of list) bareInsert.run(...withSyncId(values));
  });
  figures.push(
    figureOf(
      `${options.batch} bills in one transaction`,
      'bare INSERT loop, one transaction',
      await sideBySide(
        options.runs,
        () =>
          timed(() =>
            appDb.transaction(async (txn) => {
              // Passing `txn` lets the insert join the open transaction, which is what sets this
              // figure apart from the single inserts.
              for (const values of rows) await provider.insertBill(billOf(values), txn);
            }),
          ),
        () => timed(() => bareBatch(rows)),
      ),
      { text: '≤ 3x', atMost: 3 },
    ),
  );

  // The price of the two indexes on writing: the same loop on a copy without them.
  const plainInsert = plain.prepare(bareBillInsertSql);
  const plainBatch = plain.transaction((list: BillValues[]) => {
    for (const values of list) plainInsert.run(...withSyncId(values));
  });
  // Both sides are bare here: the indexed copy stands in the app's place and the one without
  // indexes is the floor, so the ratio is the price of the indexes. With null for a goal, the
  // figure is only reported.
  figures.push(
    figureOf(
      `write cost of the indexes (${options.batch} bills, one transaction)`,
      'the same without the indexes',
      await sideBySide(
        options.runs,
        () => timed(() => bareBatch(rows)),
        () => timed(() => plainBatch(rows)),
      ),
      null,
    ),
  );
  figures.push(
    figureOf(
      `write cost of the indexes (x${singles}, own transactions)`,
      'the same without the indexes',
      await sideBySide(
        options.runs,
        () =>
          timed(() => {
            for (let i = 0; i < singles; i++) bareSingle(withSyncId(rows[i % rows.length] as BillValues));
          }),
        () =>
          timed(() => {
            const single = plain.transaction((values: BillValues) => plainInsert.run(...values));
            for (let i = 0; i < singles; i++) single(withSyncId(rows[i % rows.length] as BillValues));
          }),
      ),
      null,
    ),
  );

  // The copies are closed here because the caller deletes their folder as soon as this returns;
  // the app's own connection is closed there.
  bare.close();
  bareWrite.close();
  plain.close();
  return { figures, notes };
}
