// The benchmark's page in the browser, built only for it: `?op=seed&bills=N` makes the app's
// ledger of N bills in the storage pool through the app's own store and stores a sign-in handed
// over in `#<json>`; `?op=floor&runs=N` times, N times each, what the ledger's month switch and a
// save need of the store, as bare statements in one round trip to the database thread. The
// outcome is printed as JSON.

import { BillBookDbProvider } from '../src/app/data/db/bill-book-db-provider.ts';
import { BillCurrencyDbProvider } from '../src/app/data/db/bill-currency-db-provider.ts';
import { BillTypeDbProvider } from '../src/app/data/db/bill-type-db-provider.ts';
import { SqlManager } from '../src/app/data/db/sql-manager.ts';
import { assetCreateSql, withIfNotExists } from '../src/app/data/db/tables.ts';
import { getSecureStore } from '../src/platform/secure-store/index.ts';
import { webSqlite } from '../src/platform/sqlite/web.ts';
import { formatDateTimeText } from '../src/utils/date-time-text.ts';
import {
  assetRows,
  type BillValues,
  bareBillInsertSql,
  billRows,
  budgetRow,
  ledgerShape,
} from './ledger-data.ts';

const query = new URLSearchParams(window.location.search);

function done(result: unknown): void {
  const element = document.getElementById('result');
  if (element) element.textContent = JSON.stringify(result);
  document.body.dataset.done = 'true';
}

function insertOf(table: string, row: Record<string, string | number | null>) {
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: Object.values(row),
  };
}

async function seed(bills: number, signIn: Record<string, string>): Promise<Record<string, unknown>> {
  await BillBookDbProvider.instance().initData();
  await BillTypeDbProvider.instance().initData();
  await BillCurrencyDbProvider.instance().initData();
  const db = await SqlManager.getCurrentDatabase();
  const today = new Date();
  await db.execute(
    "INSERT INTO BillBook (billBookId, syncId, billBookName, billBookDesc, billDate, isDefault) VALUES (2, 'billbook_2', '旅行', '', ?, 0)",
    [formatDateTimeText(today)],
  );
  await db.execute(withIfNotExists(assetCreateSql));
  const budget = budgetRow(today);
  await db.transaction(async (txn) => {
    for (const row of billRows(ledgerShape(bills, today))) await txn.execute(bareBillInsertSql, row);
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
  const store = getSecureStore();
  for (const [key, value] of Object.entries(signIn)) await store.write(key, value);
  const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM BillInfo');
  await SqlManager.close();
  return { bills: count?.n };
}

const pad = (n: number) => String(n).padStart(2, '0');
const monthOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
const nextText = (text: string) =>
  text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1);

/** The ledger's month as bare statements: the kind's bills newest first and their total. */
function monthStatements(month: string) {
  return [
    {
      sql: 'SELECT * FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 ORDER BY billDate DESC, billId DESC',
      args: [1, month, nextText(month)],
    },
    {
      sql: 'SELECT SUM(billMoney) AS total FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 AND billIsHuabei != 1',
      args: [1, month, nextText(month)],
    },
  ];
}

async function floor(runs: number): Promise<Record<string, unknown>> {
  const connection = await webSqlite.open('/bill.db');
  await connection.query('PRAGMA foreign_keys=OFF');
  const all = (statements: { sql: string; args: (string | number | null)[] }[]) =>
    Promise.all(statements.map((s) => connection.query(s.sql, s.args)));
  const timed = async (work: () => Promise<unknown>) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const today = new Date();
  const switchMs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const month = monthOf(new Date(today.getFullYear(), today.getMonth() - 1 - i, 1));
    switchMs.push(await timed(() => all(monthStatements(month))));
  }
  const day = formatDateTimeText(today).slice(0, 10);
  const saveMs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const row = billRows(ledgerShape(1, today))[0] as BillValues;
    row[0] = `floor_${i}`;
    row[8] = formatDateTimeText(today);
    row[4] = 0;
    row[5] = 0;
    row[7] = 1;
    row[10] = 0;
    saveMs.push(
      await timed(() =>
        all([
          { sql: 'BEGIN IMMEDIATE', args: [] },
          { sql: bareBillInsertSql, args: row },
          { sql: 'COMMIT', args: [] },
          ...monthStatements(monthOf(today)),
          {
            sql: 'SELECT SUM(billMoney) AS total FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND syncStatus != -1 AND billIsHuabei = 0',
            args: [1, day, nextText(day)],
          },
        ]),
      ),
    );
  }
  await connection.run("DELETE FROM BillInfo WHERE syncId LIKE 'floor_%'");
  await connection.close();
  // The first of each is a warm-up.
  return { switchMs: switchMs.slice(1), saveMs: saveMs.slice(1) };
}

async function main(): Promise<void> {
  try {
    if (query.get('op') === 'floor') {
      done({ ok: true, ...(await floor(Number(query.get('runs') ?? 5))) });
    } else {
      const signIn = JSON.parse(decodeURIComponent(window.location.hash.slice(1) || '{}')) as Record<
        string,
        string
      >;
      done({ ok: true, ...(await seed(Number(query.get('bills') ?? 2000), signIn)) });
    }
  } catch (error) {
    done({ ok: false, message: String(error) });
  }
}

void main();
