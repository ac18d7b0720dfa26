import { AnalyticsHelper } from '../../../utils/analytics/analytics-helper.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { formatDateTimeText, microClock, nowText, secondsText } from '../../../utils/date-time-text.ts';
import { errorText, log } from '../../../utils/log.ts';
import { isBillMoney } from '../../../utils/number-text.ts';
import { parsePeriodKey } from '../../../utils/period/index.ts';
import { BillMode } from '../models/bill-mode.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import { createBillIndexes, isBillTableChecked, markBillTableChecked, moneyCounted } from './bill-table.ts';
import { currentUserId } from './current-user.ts';
import type { Database, DatabaseExecutor, SqlRow, SqlValue, Transaction } from './database.ts';
import { billColumns, billCreateSql } from './tables.ts';

const c = billColumns;
const DELETED = -1;
const SYNC_ID_CLASH = 'UNIQUE constraint failed: BillInfo.syncId';
const MAX_INSERT_ATTEMPTS = 3;
/** Assets per statement of the balance read, well under SQLite's limit of bound values. */
const ASSETS_PER_STATEMENT = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first text after every text that starts with `prefix`: `[prefix, end)` is a range an index serves. */
function prefixEnd(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}

/** The stored texts that start with `prefix`, as a range on the column (an empty prefix: all of them). */
function startsWith(prefix: string): { sql: string; args: string[] } {
  if (prefix === '') return { sql: `${c.billDate} >= ?`, args: [''] };
  return { sql: `${c.billDate} >= ? AND ${c.billDate} < ?`, args: [prefix, prefixEnd(prefix)] };
}

/**
 * Every column of a new bill, one row of values per bill; a missing credit flag takes the column's
 * default 0. A sync id that is taken inserts nothing and answers no row instead of failing: a
 * failed statement would end the transaction the insert runs in, and the insert tries again with
 * another id.
 */
function insertSql(rows: number, returning: string): string {
  const head = `INSERT INTO ${c.table} (${c.billId}, ${c.syncId}, ${c.billTypeId}, ${c.billMoney}, ${c.billCurrencyId}, ${c.billIsHuabei}, ${c.billIsIncome}, ${c.billRemark}, ${c.billBookId}, ${c.billDate}, ${c.billPath}, ${c.syncStatus}, ${c.lastSyncTime}, ${c.version}) VALUES`;
  const values = Array.from(
    { length: rows },
    () => '(?, ?, ?, ?, ?, COALESCE(?, 0), ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return `${head} ${values.join(', ')} ON CONFLICT(${c.syncId}) DO NOTHING RETURNING ${returning}`;
}

const singleInsertSql = insertSql(1, c.billId);

/** The values of a bill in the column order of `insertSql`. */
function insertValues(bill: BillMode): SqlValue[] {
  return [
    bill.billId,
    bill.syncId,
    bill.billTypeId,
    bill.billMoney,
    bill.billCurrencyId,
    bill.billIsHuabei,
    bill.billIsIncome,
    bill.billRemark,
    bill.billBookId,
    bill.billDate,
    bill.billPath,
    bill.syncStatus,
    bill.lastSyncTime,
    bill.version,
  ];
}

/**
 * An amount no bill holds (infinite, not a number, or beyond `MAX_BILL_MONEY`, where a period's
 * sums stop being sound) is refused before any bill is written.
 */
export function checkBillMoney(bill: BillMode): void {
  const money = bill.billMoney;
  if (money !== null && !isBillMoney(money)) throw new RangeError(`账单金额无效: ${money}`);
}

/**
 * Characters of a remark the lists read. A row shows one line of it; a remark stored longer (an
 * older build imported any text) is read cut, so no list holds or lays out all of it.
 */
export const LISTED_REMARK_LENGTH = 200;

/** The remark's column as the lists read it: one character more than they keep, to tell a cut one. */
const listedRemark = `substr(${c.billRemark}, 1, ?) AS ${c.billRemark}`;
const listedRemarkArgs = [LISTED_REMARK_LENGTH + 1];

/** Cuts a listed row's remark to `LISTED_REMARK_LENGTH` characters, marking it `remarkCut` when cut. */
function cutListedRemark(row: SqlRow): SqlRow {
  const remark = row[c.billRemark];
  // Fewer code units than the bound are fewer characters too.
  if (typeof remark !== 'string' || remark.length <= LISTED_REMARK_LENGTH) return row;
  const characters = Array.from(remark);
  if (characters.length <= LISTED_REMARK_LENGTH) return row;
  row[c.billRemark] = characters.slice(0, LISTED_REMARK_LENGTH).join('');
  row.remarkCut = 1;
  return row;
}

/**
 * The bills of rows read for a list; a row that is no bill, or whose amount no bill holds (as an
 * older build could store), is left out, so the others still show and add up.
 */
function billsOf(rows: readonly SqlRow[]): BillMode[] {
  const bills: BillMode[] = [];
  for (const row of rows) {
    try {
      const bill = BillMode.fromJson(row);
      checkBillMoney(bill);
      bills.push(bill);
    } catch (error) {
      log('跳过无法读取的账单 ', String(row[c.billId]), ': ', errorText(error));
    }
  }
  return bills;
}

function totalOf(rows: SqlRow[]): number {
  const total = rows[0]?.total;
  return total === null || total === undefined ? 0 : Number(total);
}

export interface DeleteBillResult {
  result: 0 | 1;
  assetId: string | null;
}

/** One bill type's share of a kind's period total. */
export interface CategoryStats {
  billTypeId: number;
  count: number;
  total: number;
  percentage: number;
  minAmount: number;
  maxAmount: number;
  avgAmount: number;
}

export interface KindStats {
  total: number;
  categories: CategoryStats[];
  details: Record<string, SqlValue>[];
}

/** The statistics of one book and period, the map `MyBillModel.fromJson` reads. */
export interface TimeRangeStats {
  income: KindStats;
  expense: KindStats;
}

/** The column order of a statistics bill entry, the remark as the lists read it. */
const detailColumns = [
  c.billId,
  c.billTypeId,
  c.billMoney,
  c.billCurrencyId,
  c.billIsHuabei,
  c.billIsIncome,
  listedRemark,
  c.billBookId,
  c.billDate,
  c.billPath,
  c.syncId,
  c.syncStatus,
  c.lastSyncTime,
  c.version,
] as const;

interface RangeCondition {
  sql: string;
  args: SqlValue[];
}

export interface AssetBillsAndBalance {
  bills: BillMode[];
  balance: number;
}

/** The bills of table `BillInfo`: the one place bills are written. */
export class BillDbProvider extends BaseDbProvider {
  private static shared: BillDbProvider | undefined;

  static instance(): BillDbProvider {
    BillDbProvider.shared ??= new BillDbProvider();
    return BillDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return billCreateSql;
  }

  /**
   * Every bill operation, also those of other modules, first makes sure the asset link column
   * exists. A connection is checked until a check has found or added the column; then no more.
   */
  override async getDataBase(): Promise<Database> {
    const db = await super.getDataBase();
    if (!isBillTableChecked(db)) await this.checkAndFixDatabaseStructure(db);
    return db;
  }

  async checkAndFixDatabaseStructure(db: Database): Promise<void> {
    try {
      const columns = await db.rawQuery(`PRAGMA table_info(${c.table})`);
      if (columns.some((column) => column.name === c.billPath)) {
        markBillTableChecked(db);
        return;
      }
      log('检测到缺少 billPath 列，正在添加...');
      await db.execute(
        `ALTER TABLE ${c.table} ADD COLUMN ${c.billPath} text REFERENCES Asset (assetId) ON DELETE SET NULL`,
      );
      await db.execute('PRAGMA user_version = 2');
      log('成功添加 billPath 列并更新数据库版本');
      markBillTableChecked(db);
      await createBillIndexes(db, true);
    } catch (error) {
      logFailure('检查和修复数据库结构', error);
    }
  }

  /**
   * Stores a new bill under a fresh sync id "<user>_<micros>", retrying twice with a longer id when
   * that id is taken, and answers its id; the record is updated in place with its id, sync id and
   * stamps. Given `txn`, the insert runs inside that open transaction (many bills in one commit,
   * as the import does) and prints no line of its own; otherwise on its own: one statement is
   * all or nothing by itself, so it needs no transaction (and no round trips for BEGIN and COMMIT).
   */
  async insertBill(bill: BillMode, txn?: Transaction): Promise<number> {
    AnalyticsHelper.debug('准备插入账单数据', { bill: bill.toJson() });
    try {
      if (txn) return await this.insertOn(txn, bill, false);
      return await this.insertOn(await this.getDataBase(), bill, true);
    } catch (error) {
      AnalyticsHelper.error(error);
      throw error;
    }
  }

  private async insertOn(executor: DatabaseExecutor, bill: BillMode, report: boolean): Promise<number> {
    checkBillMoney(bill);
    // The table check needs the connection's queue, which an open transaction holds.
    if (!this.tableExists) throw new Error('账单表尚未就绪');
    const user = String(currentUserId() ?? 0);
    for (let attempt = 1; ; attempt++) {
      const micros = microClock.now();
      bill.syncId =
        attempt === 1 ? `${user}_${micros}` : `${user}_${micros}_${attempt - 1}_${Math.floor(micros / 1000)}`;
      bill.syncStatus = 0;
      bill.lastSyncTime = nowText();
      bill.version = 1;
      const inserted = await executor.rawQuery(singleInsertSql, insertValues(bill));
      const id = inserted[0]?.[c.billId];
      if (typeof id === 'number') {
        bill.billId = id;
        if (report) log('本地插入账单成功，ID: ', id, ', syncId: ', bill.syncId);
        AnalyticsHelper.trackPerformance('insertBill');
        return id;
      }
      log('syncId冲突，重试第', attempt, '次: ', SYNC_ID_CLASH);
      if (attempt === MAX_INSERT_ATTEMPTS) throw new Error('生成唯一syncId失败，超过最大重试次数');
      await sleep(attempt * 10);
    }
  }

  /** Rewrites the whole bill by its id; also revives a soft-deleted bill. */
  async update(bill: BillMode): Promise<number> {
    try {
      checkBillMoney(bill);
      const db = await this.getDataBase();
      return await db.transaction(async (txn) => {
        bill.syncStatus = 0;
        bill.lastSyncTime = nowText();
        bill.version = (bill.version ?? 0) + 1;
        return txn.update(c.table, bill.toJson(), { where: `${c.billId} = ?`, whereArgs: [bill.billId] });
      });
    } catch (error) {
      logFailure('更新账单', error);
      return 0;
    }
  }

  /** Marks the bills with this sync id deleted; the rows stay, so old ids stay taken. */
  async deleteBill(syncId: string): Promise<DeleteBillResult> {
    try {
      const db = await this.getDataBase();
      return await db.transaction(async (txn) => {
        const rows = await txn.query(c.table, { where: `${c.syncId} = ?`, whereArgs: [syncId] });
        const assetId = rows[0]?.[c.billPath];
        await txn.update(
          c.table,
          { [c.syncStatus]: DELETED, [c.lastSyncTime]: nowText() },
          { where: `${c.syncId} = ?`, whereArgs: [syncId] },
        );
        return { result: 1 as const, assetId: typeof assetId === 'string' ? assetId : null };
      });
    } catch (error) {
      logFailure('删除账单', error);
      return { result: 0, assetId: null };
    }
  }

  /** One day's live expenses, credit purchases left out. */
  async getDailyBills(datePrefix: string, bookId: number): Promise<BillMode[]> {
    const db = await this.getDataBase();
    log('执行每日账单查询，日期: ', datePrefix, ', 类型: ', 0, ', 账本ID: ', bookId);
    const day = startsWith(datePrefix);
    const rows = await listRows(db, {
      where: `${c.billBookId} = ? AND ${c.billIsIncome} = ? AND ${day.sql} AND ${c.syncStatus} != ? AND ${c.billIsHuabei} = ?`,
      whereArgs: [bookId, 0, ...day.args, DELETED, 0],
    });
    // The count only: a line per bill would grow with the ledger.
    log('查询到 ', rows.length, ' 条有效账单记录');
    return billsOf(rows);
  }

  /** The kind's total of a calendar month ("YYYY-MM"), credit purchases left out. */
  async getMonthlyTotalByBookId(month: string, kind: number, bookId: number): Promise<number> {
    const db = await this.getDataBase();
    const range = startsWith(month);
    const rows = await db.rawQuery(
      `SELECT SUM(${c.billMoney}) AS total FROM ${c.table} WHERE ${c.billBookId} = ? AND ${c.billIsIncome} = ? AND ${range.sql} AND ${c.syncStatus} != ? AND ${c.billIsHuabei} != ? AND ${moneyCounted.sql}`,
      [bookId, kind, ...range.args, DELETED, 1, ...moneyCounted.args],
    );
    return totalOf(rows);
  }

  /** The kind's live bills of the month holding `date`, newest first, credit purchases included. */
  async getMonthlyBillsByBookId(date: Date, kind: number, bookId: number): Promise<BillMode[]> {
    const db = await this.getDataBase();
    const month = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
    const range = startsWith(month);
    const rows = await listRows(db, {
      where: `${c.billBookId} = ? AND ${c.billIsIncome} = ? AND ${range.sql} AND ${c.syncStatus} != ?`,
      whereArgs: [bookId, kind, ...range.args, DELETED],
      orderBy: `${c.billDate} DESC, ${c.billId} DESC`,
    });
    return billsOf(rows);
  }

  /** The kind's total over whole days from `first` to `last`, credit purchases left out. */
  async getCustomRangeTotalByBookId(first: Date, last: Date, kind: number, bookId: number): Promise<number> {
    const db = await this.getDataBase();
    const [from, to] = [dayOf(first), dayOf(last)];
    log('SQL总额查询日期范围：从 ', from, ' 到 ', to);
    const rows = await db.rawQuery(
      `SELECT SUM(${c.billMoney}) AS total FROM ${c.table} WHERE ${c.billBookId} = ? AND ${c.billIsIncome} = ? AND ${c.billDate} >= ? AND ${c.billDate} < ? AND ${c.syncStatus} != ? AND ${c.billIsHuabei} != ? AND ${moneyCounted.sql}`,
      [bookId, kind, from, prefixEnd(to), DELETED, 1, ...moneyCounted.args],
    );
    return totalOf(rows);
  }

  /** The kind's live bills over whole days from `first` to `last`, newest first. */
  async getCustomRangeBills(first: Date, last: Date, kind: number, bookId: number): Promise<BillMode[]> {
    const db = await this.getDataBase();
    const [from, to] = [dayOf(first), dayOf(last)];
    log('SQL查询日期范围：从 ', from, ' 到 ', to);
    const rows = await listRows(db, {
      where: `${c.billBookId} = ? AND ${c.billIsIncome} = ? AND ${c.billDate} >= ? AND ${c.billDate} < ? AND ${c.syncStatus} != ?`,
      whereArgs: [bookId, kind, from, prefixEnd(to), DELETED],
      orderBy: `${c.billDate} DESC, ${c.billId} DESC`,
    });
    log('查询到 ', rows.length, ' 条记录');
    return billsOf(rows);
  }

  /** The live bills booked on an asset, of every book, and their net (credit purchases count). */
  async getAssetBillsAndBalance(assetId: number): Promise<AssetBillsAndBalance> {
    try {
      const db = await this.getDataBase();
      const rows = await listRows(db, {
        where: `${c.billPath} = ? AND ${c.syncStatus} != ?`,
        whereArgs: [String(assetId), DELETED],
        orderBy: `${c.billDate} DESC, ${c.billId} DESC`,
      });
      const bills = billsOf(rows);
      const balance = bills.reduce(
        (net, bill) => (bill.billIsIncome === 1 ? net + (bill.billMoney ?? 0) : net - (bill.billMoney ?? 0)),
        0,
      );
      return { bills, balance };
    } catch (error) {
      logFailure('获取资产账单和余额', error);
      return { bills: [], balance: 0 };
    }
  }

  /**
   * The net of the live bills booked on each asset, of every book and whatever the credit flag:
   * an income adds its amount, anything else subtracts it, a missing amount counts 0. One grouped
   * statement on `billPath` for the whole list, so no asset reads its bills row by row; assets
   * without bills are left out of the answer. A database error is passed on: a balance that could not
   * be read must not show as if it were the opening balance.
   */
  async getAssetBalances(assetIds: readonly number[]): Promise<Map<number, number>> {
    const nets = new Map<number, number>();
    if (assetIds.length === 0) return nets;
    const db = await this.getDataBase();
    for (let start = 0; start < assetIds.length; start += ASSETS_PER_STATEMENT) {
      const chunk = assetIds.slice(start, start + ASSETS_PER_STATEMENT);
      const rows = await db.rawQuery(
        `SELECT ${c.billPath} AS path,
          SUM(CASE WHEN ${c.billIsIncome} = 1 THEN IFNULL(${c.billMoney}, 0) ELSE -IFNULL(${c.billMoney}, 0) END) AS net
          FROM ${c.table}
          WHERE ${c.billPath} IN (${chunk.map(() => '?').join(', ')}) AND ${c.syncStatus} != ? AND ${moneyCounted.sql}
          GROUP BY ${c.billPath}`,
        [...chunk.map(String), DELETED, ...moneyCounted.args],
      );
      for (const row of rows) nets.set(Number(row.path), Number(row.net ?? 0));
    }
    return nets;
  }

  /** Live bills of all books. */
  async getBillCount(): Promise<number> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS count FROM ${c.table} WHERE ${c.syncStatus} != ?`, [
      DELETED,
    ]);
    return Number(rows[0]?.count ?? 0);
  }

  /**
   * Totals, shares by type and bills of one book's period, for income and for expense (credit
   * purchases left out of the expense figures entirely). The key names the period: see
   * `parsePeriodKey`.
   */
  async getTimeRangeStats(timeRange: string, bookId: number): Promise<TimeRangeStats> {
    try {
      const db = await this.getDataBase();
      AnalyticsHelper.debug('开始统计时间范围数据', { timeRange, bookSyncId: bookId });
      const { start, end } = parsePeriodKey(timeRange);
      // The period's end is exclusive: stored texts carry fractions of a second.
      const range: RangeCondition = {
        sql: `${c.billDate} >= ? AND ${c.billDate} < ? AND ${c.billBookId} = ?`,
        args: [secondsText(start), secondsText(end), bookId],
      };
      log('查询时间范围: ', secondsText(start), ' 到 ', secondsText(new Date(end.getTime() - 1000)));
      log('账本ID条件: ', `AND ${c.billBookId} = ${bookId}`);

      const settled = await Promise.allSettled([
        this._getCategoryStats(db, range, 1),
        this._getBillDetails(db, range, 1),
        this._getCategoryStats(db, range, 0),
        this._getBillDetails(db, range, 0),
      ]);
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      const [income, incomeBills, expense, expenseBills] = settled.map(
        (r) => (r as PromiseFulfilledResult<unknown>).value,
      ) as [KindTotals, Record<string, SqlValue>[], KindTotals, Record<string, SqlValue>[]];

      AnalyticsHelper.trackPerformance('getTimeRangeStats');
      return {
        income: { total: income.total, categories: income.categories, details: incomeBills },
        expense: { total: expense.total, categories: expense.categories, details: expenseBills },
      };
    } catch (error) {
      AnalyticsHelper.error(error);
      throw error;
    }
  }

  /** The counted bills of a kind; a row whose amount no bill holds counts in no figure and no list. */
  private kindCondition(range: RangeCondition, kind: number): RangeCondition {
    const credit = kind === 0 ? ` AND ${c.billIsHuabei} = ?` : '';
    return {
      sql: `${range.sql} AND ${c.billIsIncome} = ? AND ${c.syncStatus} != ?${credit} AND ${moneyCounted.sql}`,
      args: [...range.args, kind, DELETED, ...(kind === 0 ? [0] : []), ...moneyCounted.args],
    };
  }

  async _getCategoryStats(db: Database, range: RangeCondition, kind: number): Promise<KindTotals> {
    const where = this.kindCondition(range, kind);
    const totalRows = await db.rawQuery(
      `SELECT COALESCE(SUM(${c.billMoney}), 0) AS total FROM ${c.table} WHERE ${where.sql}`,
      where.args,
    );
    const total = totalOf(totalRows);
    if (total === 0) return { total, categories: [] };
    const rows = await db.rawQuery(
      `SELECT ${c.billTypeId}, COUNT(*) AS count, SUM(${c.billMoney}) AS categoryTotal,
         ROUND(SUM(${c.billMoney}) * 100.0 / ?, 1) AS percentage,
         MIN(${c.billMoney}) AS minAmount, MAX(${c.billMoney}) AS maxAmount, AVG(${c.billMoney}) AS avgAmount
       FROM ${c.table} WHERE ${where.sql}
       GROUP BY ${c.billTypeId} ORDER BY categoryTotal DESC, ${c.billTypeId} ASC`,
      [total, ...where.args],
    );
    return {
      total,
      categories: rows.map((row) => ({
        billTypeId: Number(row[c.billTypeId]),
        count: Number(row.count),
        total: Number(row.categoryTotal),
        percentage: Number(row.percentage),
        minAmount: Number(row.minAmount),
        maxAmount: Number(row.maxAmount),
        avgAmount: Number(row.avgAmount),
      })),
    };
  }

  async _getBillDetails(
    db: Database,
    range: RangeCondition,
    kind: number,
  ): Promise<Record<string, SqlValue>[]> {
    const where = this.kindCondition(range, kind);
    // Selected in the entry's column order, each row is the entry itself.
    return listRows(db, {
      where: where.sql,
      whereArgs: where.args,
      orderBy: `${c.billDate} DESC, ${c.billId} DESC`,
    });
  }

  /** A book's live bills whose stored date text lies between the two texts, both inclusive. */
  async getBillsByDateRangeAndBookId(lower: string, upper: string, bookId: number): Promise<BillMode[]> {
    const db = await this.getDataBase();
    const rows = await db.query(c.table, {
      where: `${c.billDate} BETWEEN ? AND ? AND ${c.billBookId} = ? AND ${c.syncStatus} != ?`,
      whereArgs: [lower, upper, bookId, DELETED],
      orderBy: `${c.billDate} DESC, ${c.billId} DESC`,
    });
    return billsOf(rows);
  }

  /**
   * The bill with its whole stored remark, for the pages that show or edit it: a listed bill whose
   * remark was read cut is read again; any other comes back as it is.
   */
  async withFullRemark(bill: BillMode): Promise<BillMode> {
    if (!bill.remarkCut || bill.billId === null) return bill;
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT ${c.billRemark} FROM ${c.table} WHERE ${c.billId} = ?`, [
      bill.billId,
    ]);
    const remark = rows[0]?.[c.billRemark];
    return new BillMode({
      ...bill,
      billRemark: typeof remark === 'string' ? remark : null,
      remarkCut: false,
    });
  }

  /**
   * Stores the bills in one transaction, all or none, and answers their ids in order; each record
   * takes its id, sync id and stamps as with `insertBill`. Given `txn`, they go into that open
   * transaction. The rows go in a few statements of many rows each, not one statement a bill: in
   * the browser every statement is a round trip to the database thread. When the write fails the
   * records are left as they came, so none carries the id of a row that was rolled back.
   */
  async insertBills(bills: readonly BillMode[], options: { txn?: Transaction } = {}): Promise<number[]> {
    for (const bill of bills) checkBillMoney(bill);
    const before = bills.map((bill) => ({
      billId: bill.billId,
      syncId: bill.syncId,
      syncStatus: bill.syncStatus,
      lastSyncTime: bill.lastSyncTime,
      version: bill.version,
    }));
    try {
      if (options.txn) return await this.insertManyOn(options.txn, bills);
      if (bills.length === 0) return [];
      const db = await this.getDataBase();
      return await db.transaction((txn) => this.insertManyOn(txn, bills));
    } catch (error) {
      for (const [i, bill] of bills.entries()) Object.assign(bill, before[i]);
      AnalyticsHelper.error(error);
      throw error;
    }
  }

  private async insertManyOn(txn: Transaction, bills: readonly BillMode[]): Promise<number[]> {
    if (!this.tableExists) throw new Error('账单表尚未就绪');
    const user = String(currentUserId() ?? 0);
    for (let start = 0; start < bills.length; start += BILLS_PER_STATEMENT) {
      const chunk = bills.slice(start, start + BILLS_PER_STATEMENT);
      const lastSyncTime = nowText();
      for (const bill of chunk) {
        AnalyticsHelper.debug('准备插入账单数据', { bill: bill.toJson() });
        bill.syncId = `${user}_${microClock.now()}`;
        bill.syncStatus = 0;
        bill.lastSyncTime = lastSyncTime;
        bill.version = 1;
      }
      const rows = await txn.rawQuery(
        insertSql(chunk.length, `${c.billId}, ${c.syncId}`),
        chunk.flatMap(insertValues),
      );
      const ids = new Map(rows.map((row) => [row[c.syncId], row[c.billId]]));
      for (const bill of chunk) {
        const id = ids.get(bill.syncId);
        // A sync id that was taken already: this bill goes in on its own, with the usual retries.
        if (typeof id === 'number') bill.billId = id;
        else await this.insertOn(txn, bill, false);
        AnalyticsHelper.trackPerformance('insertBill');
      }
    }
    return bills.map((bill) => bill.billId as number);
  }
}

/** The columns of a listed bill: every column, the remark as the lists read it. */
const listedColumns = detailColumns.join(', ');

/** A list's rows: its condition and order on `BillInfo`, the remark read as the lists read it. */
async function listRows(
  db: Database,
  query: { where: string; whereArgs: readonly SqlValue[]; orderBy?: string },
): Promise<SqlRow[]> {
  const order = query.orderBy ? ` ORDER BY ${query.orderBy}` : '';
  const rows = await db.rawQuery(`SELECT ${listedColumns} FROM ${c.table} WHERE ${query.where}${order}`, [
    ...listedRemarkArgs,
    ...query.whereArgs,
  ]);
  return rows.map(cutListedRemark);
}

/** Rows of one batch statement: 14 parameters each, far below SQLite's limit of 32766. */
const BILLS_PER_STATEMENT = 500;

interface KindTotals {
  total: number;
  categories: CategoryStats[];
}

function dayOf(date: Date): string {
  return formatDateTimeText(date).slice(0, 10);
}
