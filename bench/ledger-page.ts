// The benchmark's page in the browser, built only for it. `?op=seed&size=small|long&bills=N&month=M`
// makes the ledger in the storage pool (the file, its tables and default rows through the app's
// own store, then the bills in statements of many rows in one transaction) and stores a sign-in
// handed over in `#<json>`. `?op=floor&figures=a,b&runs=N` times, N times each after a warm-up,
// what the measured screens need of the store as bare statements in one round trip to a bare
// database thread, up to the paint that shows the answer. `?op=cleanup` takes out the rows of the
// imports and the floors and puts the ledger back on its first book. The outcome is printed as JSON.

import { BillBookDbProvider } from '../src/app/data/db/bill-book-db-provider.ts';
import { BillCurrencyDbProvider } from '../src/app/data/db/bill-currency-db-provider.ts';
import { BillTypeDbProvider } from '../src/app/data/db/bill-type-db-provider.ts';
import { SqlManager } from '../src/app/data/db/sql-manager.ts';
import { assetCreateSql, withIfNotExists } from '../src/app/data/db/tables.ts';
import { getSecureStore } from '../src/platform/secure-store/index.ts';
import { formatDateText, formatDateTimeText, formatMonthText } from '../src/utils/date-time-text.ts';
import { BareDatabase } from './bare-client.ts';
import type { Statement } from './bare-protocol.ts';
import {
  assetRows,
  BIG_MONTH_BOOK,
  type BillValues,
  billRows,
  budgetRow,
  bulkInserts,
  extraBooks,
  IMPORT_BOOK,
  importCsv,
  ledgerShape,
  longLedgerShape,
  monthRows,
  parseImportCsv,
} from './ledger-data.ts';
import { probe } from './probe-types.ts';
import {
  assetStatements,
  balanceStatements,
  bookStatements,
  exportStatements,
  insertOf,
  insertStatements,
  monthStatements,
  saveStatements,
  yearStatements,
} from './screen-statements.ts';
import type { Reading } from './stats.ts';

const query = new URLSearchParams(window.location.search);
/** The secure store's key of the ledger's current book. */
const CURRENT_BOOK_INDEX_KEY = 'current_book_index';

function done(result: unknown): void {
  const element = document.getElementById('result');
  if (element) element.textContent = JSON.stringify(result);
  document.body.dataset.done = 'true';
}

async function seed(
  size: string,
  bills: number,
  month: number,
  signIn: Record<string, string>,
): Promise<Record<string, unknown>> {
  await BillBookDbProvider.instance().initData();
  await BillTypeDbProvider.instance().initData();
  await BillCurrencyDbProvider.instance().initData();
  const db = await SqlManager.getCurrentDatabase();
  const today = new Date();
  const long = size === 'long';
  const rows = long
    ? [...billRows(longLedgerShape(bills, today)), ...monthRows(month, BIG_MONTH_BOOK, today)]
    : billRows(ledgerShape(bills, today));
  const budget = budgetRow(today);
  const started = performance.now();
  await db.transaction(async (txn) => {
    for (const book of long ? extraBooks : extraBooks.slice(0, 1)) {
      await txn.execute(
        "INSERT INTO BillBook (billBookId, syncId, billBookName, billBookDesc, billDate, isDefault) VALUES (?, ?, ?, '', ?, 0)",
        [book.id, `billbook_${book.id}`, book.name, formatDateTimeText(today)],
      );
    }
    await txn.execute(withIfNotExists(assetCreateSql));
    for (const { sql, args } of bulkInserts(rows)) await txn.execute(sql, args);
    for (const asset of assetRows(today)) {
      const { sql, args } = insertOf('Asset', asset);
      await txn.execute(sql, args);
    }
    const { sql, args } = insertOf('budgets', budget);
    await txn.execute(sql, args);
    await txn.execute(
      "INSERT INTO BookSettings (bookSyncId, budgetSyncId, currencySyncId, settingDate, lastSyncTime) VALUES ('1', ?, '1', ?, ?)",
      [budget.syncId, budget.lastSyncTime, budget.lastSyncTime],
    );
  });
  const insertMs = performance.now() - started;
  const store = getSecureStore();
  for (const [key, value] of Object.entries(signIn)) await store.write(key, value);
  const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM BillInfo');
  await SqlManager.close();
  return { bills: count?.n, insertMs };
}

const monthsBack = (today: Date, months: number) =>
  new Date(today.getFullYear(), today.getMonth() - months, 1);

/** A new expense of today on the first book, as the entry page's "完成" stores it. */
function floorBill(today: Date, i: number): BillValues {
  const stamp = formatDateTimeText(today);
  return [`floor_${i}`, 1, 12, 1, 0, 0, '', 1, stamp, null, 0, stamp, 1];
}

/**
 * The range of an export of the year up to today, as the export page reads it: from the same
 * day a year back (a day every month has) to the end of today.
 */
function yearRange(today: Date): [string, string] {
  const first = new Date(today.getFullYear() - 1, today.getMonth(), Math.min(today.getDate(), 28));
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return [`${formatDateText(first)} 00:00:00.000`, `${formatDateText(next)} 00:00:00`];
}

const CLEANUP: Statement[] = [
  { sql: 'DELETE FROM BillInfo WHERE billBookId = ? OR syncId LIKE ?', args: [IMPORT_BOOK, 'floor_%'] },
];

async function floor(figures: string[], runs: number, importRows: number): Promise<Record<string, unknown>> {
  const database = new BareDatabase();
  const out = document.getElementById('result') as HTMLElement;
  const today = new Date();
  /** One timing: the statements' round trip, their answer in the DOM and the paint that shows it. */
  const painted = async (statements: () => Statement[]): Promise<Reading> => {
    const started = performance.now();
    const results = await database.run(statements());
    const answer = performance.now() - started;
    out.textContent = `${results.reduce((sum, rows) => sum + rows.length, 0)} 行`;
    const dom = performance.now() - started;
    return { ms: (await probe().nextPaint()) - started, dom, answer };
  };
  const repeat = async (work: (i: number) => Promise<Reading>) => {
    const times: Reading[] = [];
    for (let i = 0; i <= runs; i++) times.push(await work(i));
    // The first is a warm-up.
    return times.slice(1);
  };
  const [from, to] = yearRange(today);
  const csv = new TextEncoder().encode(importCsv(importRows, IMPORT_BOOK, today));
  const timings: Record<string, (i: number) => Promise<Reading>> = {
    switch: (i) => painted(() => monthStatements(1, formatMonthText(monthsBack(today, 1 + i)))),
    save: (i) => painted(() => saveStatements(floorBill(today, i), today)),
    // Last year: a whole year on any day.
    year: () => painted(() => yearStatements(today.getFullYear() - 1, 1)),
    month: () => painted(() => bookStatements(BIG_MONTH_BOOK, today)),
    balances: () => painted(balanceStatements),
    export: () => painted(() => exportStatements(from, to, 1)),
    assets: () => painted(() => assetStatements(1)),
    import: async () => {
      const ms = await painted(() => insertStatements(parseImportCsv(new TextDecoder().decode(csv))));
      await database.run(CLEANUP);
      return ms;
    },
  };
  // The rows an earlier run imported or a floor stored go first, so every floor reads the ledger
  // the app's figures read.
  await database.run(CLEANUP);
  const result: Record<string, Reading[]> = {};
  for (const figure of figures) {
    const timing = timings[figure];
    if (!timing) throw new Error(`未知的基准项: ${figure}`);
    result[figure] = await repeat(timing);
  }
  await database.run(CLEANUP);
  database.close();
  return result;
}

/** The ledger as the next run finds it: no imported or floor rows, the first book current. */
async function cleanup(): Promise<Record<string, unknown>> {
  const database = new BareDatabase();
  await database.run(CLEANUP);
  database.close();
  await getSecureStore().write(CURRENT_BOOK_INDEX_KEY, '0');
  return {};
}

async function main(): Promise<void> {
  try {
    const op = query.get('op');
    if (op === 'floor') {
      const figures = (query.get('figures') ?? '').split(',').filter(Boolean);
      const runs = Number(query.get('runs') ?? 3);
      done({ ok: true, ...(await floor(figures, runs, Number(query.get('import') ?? 10_000))) });
    } else if (op === 'cleanup') {
      done({ ok: true, ...(await cleanup()) });
    } else {
      const signIn = JSON.parse(decodeURIComponent(window.location.hash.slice(1) || '{}')) as Record<
        string,
        string
      >;
      const result = await seed(
        query.get('size') ?? 'small',
        Number(query.get('bills') ?? 2000),
        Number(query.get('month') ?? 10_000),
        signIn,
      );
      done({ ok: true, ...result });
    }
  } catch (error) {
    done({ ok: false, message: String(error) });
  }
}

void main();
