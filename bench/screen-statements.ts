// What each measured screen needs of the store, as bare statements for the floors: the start, a
// month of the ledger, a save, a year of statistics, the books' balances, an export's read, the
// assets tab and an import's inserts. Each list goes to the bare database thread in one message.
import { billIndexes } from '../src/app/data/db/bill-table.ts';
import { defaultBillTypes, defaultBookRow, defaultCurrencies } from '../src/app/data/db/default-data.ts';
import {
  billBookCreateSql,
  billCreateSql,
  billTypeCreateSql,
  bookSettingsCreateSql,
  budgetCreateSql,
  currencyCreateSql,
  withIfNotExists,
} from '../src/app/data/db/tables.ts';
import { formatDateText, formatDateTimeText, formatMonthText } from '../src/utils/date-time-text.ts';
import type { Statement, Value } from './bare-protocol.ts';
import { type BillValues, bareBillInsertSql, bulkInserts } from './ledger-data.ts';

/** The first text after every text that starts with `prefix`. */
const after = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

const LIVE = 'syncStatus != -1';

/** A row's insert, its columns named after the row's keys. */
export function insertOf(table: string, row: Record<string, Value>): Statement {
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: Object.values(row),
  };
}

/** Every open of the ledger: the connection's settings and the file's version. */
const open: Statement[] = [
  { sql: 'PRAGMA foreign_keys=OFF' },
  { sql: 'PRAGMA user_version' },
  { sql: 'PRAGMA journal_mode=WAL' },
];

/** A first start: the tables and indexes of a new file, then the default book, types and currencies. */
export function coldStart(now: Date): Statement[] {
  const stamp = formatDateTimeText(now);
  const tables = [
    billCreateSql,
    billTypeCreateSql,
    billBookCreateSql,
    currencyCreateSql,
    budgetCreateSql,
    bookSettingsCreateSql,
  ];
  return [
    ...open,
    { sql: 'BEGIN EXCLUSIVE' },
    ...tables.map((sql) => ({ sql: withIfNotExists(sql) })),
    { sql: billIndexes.byBookKindDate },
    { sql: billIndexes.byAsset },
    { sql: 'PRAGMA user_version = 2' },
    insertOf('BillBook', defaultBookRow() as Record<string, Value>),
    {
      sql: `INSERT INTO BillType (billIsIncome, billShort, syncId, billIcon, billTitle, billDate, syncStatus, lastSyncTime, version) VALUES ${defaultBillTypes.map(() => '(?, ?, ?, ?, ?, ?, 0, ?, 1)').join(', ')}`,
      args: defaultBillTypes.flatMap((type) => [
        type.billIsIncome,
        type.billShort,
        `bare_${type.billShort}`,
        type.billIcon,
        type.billTitle,
        stamp,
        stamp,
      ]),
    },
    {
      sql: `INSERT INTO BillCurrency (billCurrencyName, billCurrencyCountry, syncId, billDate, syncStatus, lastSyncTime, version) VALUES ${defaultCurrencies.map(() => '(?, ?, ?, ?, 0, ?, 1)').join(', ')}`,
      args: defaultCurrencies.flatMap((currency, i) => [
        currency.billCurrencyName,
        currency.billCurrencyCountry,
        i === 0 ? '1' : `bare_${i}`,
        stamp,
        stamp,
      ]),
    },
    { sql: 'COMMIT' },
  ];
}

/** The ledger's month of one kind: its bills newest first and its total. */
export function monthStatements(bookId: number, month: string, kind = 0): Statement[] {
  const range = `billBookId = ? AND billIsIncome = ? AND billDate >= ? AND billDate < ? AND ${LIVE}`;
  const args = [bookId, kind, month, after(month)];
  return [
    { sql: `SELECT * FROM BillInfo WHERE ${range} ORDER BY billDate DESC, billId DESC`, args },
    { sql: `SELECT SUM(billMoney) AS total FROM BillInfo WHERE ${range} AND billIsHuabei != 1`, args },
  ];
}

/** Today's expense of a book, credit purchases left out. */
function todayStatement(bookId: number, today: Date): Statement {
  const day = formatDateText(today);
  return {
    sql: `SELECT SUM(billMoney) AS total FROM BillInfo WHERE billBookId = ? AND billIsIncome = 0 AND billDate >= ? AND billDate < ? AND ${LIVE} AND billIsHuabei = 0`,
    args: [bookId, day, after(day)],
  };
}

/**
 * A signed-in start to the ledger's rows: the open, the check that the defaults are there, and
 * what the ledger shows of the first book: types, books, the month's expenses with their total,
 * today's expense and the linked budget.
 */
export function signedInStart(today: Date): Statement[] {
  return [
    ...open,
    { sql: 'SELECT COUNT(*) AS n FROM BillBook' },
    { sql: 'SELECT COUNT(*) AS n FROM BillType' },
    { sql: 'SELECT COUNT(*) AS n FROM BillCurrency' },
    { sql: 'SELECT * FROM BillType' },
    { sql: `SELECT * FROM BillBook WHERE ${LIVE} ORDER BY billBookId` },
    ...monthStatements(1, formatMonthText(today)),
    todayStatement(1, today),
    { sql: 'SELECT * FROM BookSettings WHERE bookSyncId = ?', args: ['1'] },
    {
      sql: `SELECT * FROM budgets WHERE syncId = (SELECT budgetSyncId FROM BookSettings WHERE bookSyncId = ?) AND ${LIVE}`,
      args: ['1'],
    },
  ];
}

/**
 * A book chosen in the ledger: its month's expenses with their total, today's expense, and its
 * settings and linked budget.
 */
export function bookStatements(bookId: number, today: Date): Statement[] {
  const syncId = 'SELECT syncId FROM BillBook WHERE billBookId = ?';
  return [
    ...monthStatements(bookId, formatMonthText(today)),
    todayStatement(bookId, today),
    { sql: `SELECT * FROM BookSettings WHERE bookSyncId = (${syncId})`, args: [bookId] },
    {
      sql: `SELECT * FROM budgets WHERE syncId = (SELECT budgetSyncId FROM BookSettings WHERE bookSyncId = (${syncId})) AND ${LIVE}`,
      args: [bookId],
    },
  ];
}

/** A new expense of today in its own transaction, then the month and today's figures read again. */
export function saveStatements(row: BillValues, today: Date): Statement[] {
  return [
    { sql: 'BEGIN IMMEDIATE' },
    { sql: bareBillInsertSql, args: row },
    { sql: 'COMMIT' },
    ...monthStatements(row[7], formatMonthText(today)),
    todayStatement(row[7], today),
  ];
}

/** A year of one book's statistics: per kind the total, the shares by type and the bills. */
export function yearStatements(year: number, bookId: number): Statement[] {
  const range = 'billDate >= ? AND billDate < ? AND billBookId = ?';
  const args = [`${year}-01-01 00:00:00`, `${year + 1}-01-01 00:00:00`, bookId];
  return [1, 0].flatMap((kind) => {
    const where = `${range} AND billIsIncome = ${kind} AND ${LIVE}${kind === 0 ? ' AND billIsHuabei = 0' : ''}`;
    return [
      { sql: `SELECT COALESCE(SUM(billMoney), 0) AS total FROM BillInfo WHERE ${where}`, args },
      {
        sql: `SELECT billTypeId, COUNT(*) AS count, SUM(billMoney) AS categoryTotal, MIN(billMoney) AS minAmount, MAX(billMoney) AS maxAmount, AVG(billMoney) AS avgAmount FROM BillInfo WHERE ${where} GROUP BY billTypeId ORDER BY categoryTotal DESC, billTypeId ASC`,
        args,
      },
      { sql: `SELECT * FROM BillInfo WHERE ${where} ORDER BY billDate DESC, billId DESC`, args },
    ];
  });
}

/** The books and each one's balance: income less the expenses not paid by credit. */
export function balanceStatements(): Statement[] {
  return [
    { sql: `SELECT * FROM BillBook WHERE ${LIVE} ORDER BY billBookId` },
    {
      sql: `SELECT billBookId, COALESCE(SUM(CASE WHEN billIsIncome = 1 THEN billMoney END), 0) AS income, COALESCE(SUM(CASE WHEN billIsIncome = 0 AND billIsHuabei = 0 THEN billMoney END), 0) AS expense FROM BillInfo WHERE ${LIVE} GROUP BY billBookId`,
    },
  ];
}

/** An export's read: a book's bills between two stored texts, newest first. */
export function exportStatements(from: string, to: string, bookId: number): Statement[] {
  return [
    {
      sql: `SELECT * FROM BillInfo WHERE billDate BETWEEN ? AND ? AND billBookId = ? AND ${LIVE} ORDER BY billDate DESC, billId DESC`,
      args: [from, to, bookId],
    },
  ];
}

/** The assets tab: the book's accounts and the net of the bills booked on them. */
export function assetStatements(bookId: number): Statement[] {
  return [
    {
      sql: `SELECT * FROM Asset WHERE bookId = ? AND ${LIVE} ORDER BY createTime DESC, assetId DESC`,
      args: [bookId],
    },
    {
      sql: `SELECT billPath AS path, SUM(CASE WHEN billIsIncome = 1 THEN IFNULL(billMoney, 0) ELSE -IFNULL(billMoney, 0) END) AS net FROM BillInfo WHERE billPath IN (SELECT CAST(assetId AS TEXT) FROM Asset WHERE bookId = ?) AND ${LIVE} GROUP BY billPath`,
      args: [bookId],
    },
  ];
}

/** Bills stored in one transaction in statements of many rows. */
export function insertStatements(rows: readonly BillValues[]): Statement[] {
  return [{ sql: 'BEGIN IMMEDIATE' }, ...bulkInserts(rows), { sql: 'COMMIT' }];
}
