import { logFailure } from '../../../utils/attempt.ts';
import { MAX_BILL_MONEY } from '../../../utils/number-text.ts';
import type { Database } from './database.ts';
import { billColumns } from './tables.ts';

const c = billColumns;

/**
 * The bill table's indexes. They are no part of the schema version: a file without them is
 * the same version 2 file, and they are made on every open where missing. The first serves every
 * read of one book, kind and date range (the ledger's month and day, the totals, the statistics,
 * the book balances) without touching the rows; the second an asset's bills.
 */
export const billIndexes = {
  byBookKindDate: `CREATE INDEX IF NOT EXISTS ${c.table}_book_kind_date ON ${c.table} (${c.billBookId}, ${c.billIsIncome}, ${c.billDate}, ${c.syncStatus}, ${c.billIsHuabei}, ${c.billMoney}, ${c.billTypeId})`,
  byAsset: `CREATE INDEX IF NOT EXISTS ${c.table}_asset ON ${c.table} (${c.billPath})`,
} as const;

/**
 * The rows a sum counts: an amount no bill holds, as an older build could store (an infinite one,
 * or one whose sums overflow), counts in no total, so the period still shows its other figures. A
 * text where a number belongs sorts above every number and counts in none either.
 */
export const moneyCounted = {
  sql: `${c.billMoney} BETWEEN ? AND ?`,
  args: [-MAX_BILL_MONEY, MAX_BILL_MONEY],
} as const;

/** Connections whose bill table is known to have its asset link column. */
const checkedConnections = new WeakSet<Database>();

export function isBillTableChecked(db: Database): boolean {
  return checkedConnections.has(db);
}

export function markBillTableChecked(db: Database): void {
  checkedConnections.add(db);
}

/** Makes the indexes that the bill table's columns allow; a failure is printed and the open goes on. */
export async function createBillIndexes(db: Database, hasAssetColumn: boolean): Promise<void> {
  const statements = hasAssetColumn
    ? [billIndexes.byBookKindDate, billIndexes.byAsset]
    : [billIndexes.byBookKindDate];
  await Promise.all(
    statements.map((sql) =>
      db.execute(sql).catch((error: unknown) => {
        logFailure('创建账单索引', error);
      }),
    ),
  );
}

/**
 * At open: the bill table's columns, once for the connection. With the asset link column there,
 * the repair before bill operations has nothing left to do on this connection. The indexes are
 * handed over without waiting for them: the statements after them run after them anyway.
 */
export async function prepareBillTable(db: Database): Promise<void> {
  try {
    const columns = await db.rawQuery(`PRAGMA table_info(${c.table})`);
    if (columns.length === 0) return;
    const hasAssetColumn = columns.some((column) => column.name === c.billPath);
    if (hasAssetColumn) markBillTableChecked(db);
    void createBillIndexes(db, hasAssetColumn);
  } catch (error) {
    logFailure('创建账单索引', error);
  }
}
