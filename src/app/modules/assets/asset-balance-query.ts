import { BillDbProvider, billColumns } from '../../data/db/index.ts';

const c = billColumns;
const DELETED = -1;
/** Assets per statement, well under SQLite's limit of bound values. */
const CHUNK = 500;

/**
 * The net of the live bills booked on each asset, of every book and whatever the credit flag:
 * an income adds its amount, anything else subtracts it, a missing amount counts 0. One grouped
 * statement on `billPath` for the whole list, so no asset reads its bills row by row; assets
 * without bills are left out of the answer. A database error is passed on: a balance that could not
 * be read must not show as if it were the opening balance.
 */
export async function assetBillBalances(assetIds: readonly number[]): Promise<Map<number, number>> {
  const nets = new Map<number, number>();
  if (assetIds.length === 0) return nets;
  const db = await BillDbProvider.instance().getDataBase();
  for (let start = 0; start < assetIds.length; start += CHUNK) {
    const chunk = assetIds.slice(start, start + CHUNK);
    const rows = await db.rawQuery(
      `SELECT ${c.billPath} AS path,
        SUM(CASE WHEN ${c.billIsIncome} = 1 THEN IFNULL(${c.billMoney}, 0) ELSE -IFNULL(${c.billMoney}, 0) END) AS net
        FROM ${c.table}
        WHERE ${c.billPath} IN (${chunk.map(() => '?').join(', ')}) AND ${c.syncStatus} != ?
        GROUP BY ${c.billPath}`,
      [...chunk.map(String), DELETED],
    );
    for (const row of rows) nets.set(Number(row.path), Number(row.net ?? 0));
  }
  return nets;
}
