import { logFailure } from '../../../utils/attempt.ts';
import { nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { BillBookMode } from '../models/bill-book-mode.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import { moneyCounted } from './bill-table.ts';
import type { Database, SqlRow, Transaction } from './database.ts';
import { DEFAULT_BOOK_NAME, defaultBookRow } from './default-data.ts';
import { SqlManager } from './sql-manager.ts';
import {
  assetColumns,
  billBookColumns,
  billBookCreateSql,
  billColumns,
  bookSettingsColumns,
  budgetTable,
} from './tables.ts';

const c = billBookColumns;
const bill = billColumns;
const asset = assetColumns;
const settings = bookSettingsColumns;
const DELETED = -1;
/** A book's income and its expense without credit purchases, whose difference is its balance. */
const BALANCE_SUMS = `COALESCE(SUM(CASE WHEN ${bill.billIsIncome} = 1 THEN ${bill.billMoney} END), 0.0) AS income,
  COALESCE(SUM(CASE WHEN ${bill.billIsIncome} = 0 AND ${bill.billIsHuabei} = 0 THEN ${bill.billMoney} END), 0.0) AS expense`;

/** What a book's removal took with it. */
export interface BookRemoval {
  /** Bill rows moved (merge) or deleted (delete), soft-deleted ones included. */
  bills: number;
  /** Of those, the bills linked to a money account. */
  billsWithAsset: number;
  /** Money accounts moved to the target book (merge only). */
  assets: number;
  /** Whether the book's linked budget row was deleted. */
  budgetDeleted: boolean;
}

/** The bill books of table `BillBook`. */
export class BillBookDbProvider extends BaseDbProvider {
  private static shared: BillBookDbProvider | undefined;

  static instance(): BillBookDbProvider {
    BillBookDbProvider.shared ??= new BillBookDbProvider();
    return BillBookDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return billBookCreateSql;
  }

  /**
   * Inserts the book and answers its id. A book without an id gets one above every book id in use
   * (books, bills and money accounts), so it never inherits the bills or accounts of a removed book.
   */
  async insertBillBook(book: BillBookMode): Promise<number> {
    const db = await this.getDataBase();
    try {
      book.syncStatus = 0;
      book.lastSyncTime = nowText();
      book.version = 1;
      const id = await db.transaction(async (txn) => {
        const row = book.toJson();
        if (book.billBookId === null) row[c.billBookId] = await this.nextBookId(txn);
        return txn.insert(c.table, row);
      });
      book.billBookId = id;
      return id;
    } catch (error) {
      logFailure('插入账本', error);
      return 0;
    }
  }

  /** One above the highest book id of `BillBook`, `BillInfo` and `Asset`. */
  private async nextBookId(txn: Transaction): Promise<number> {
    const highest = [
      `SELECT MAX(${c.billBookId}) AS id FROM ${c.table}`,
      `SELECT MAX(${bill.billBookId}) AS id FROM ${bill.table}`,
      // The asset table is made at its first use, so it may not exist yet.
      ...((await this.hasTable(txn, asset.table))
        ? [`SELECT MAX(${asset.bookId}) AS id FROM ${asset.table}`]
        : []),
    ];
    let top = 0;
    for (const sql of highest) {
      const [row] = await txn.rawQuery(sql);
      top = Math.max(top, Number(row?.id ?? 0));
    }
    return top + 1;
  }

  /**
   * Merges the book into `target` and removes it, in one transaction: its bills (soft-deleted ones
   * included) and its money accounts move to the target without new change stamps; its settings
   * row, its linked budget row and the book row are deleted. Any failure undoes all of it.
   */
  async mergeBookInto(book: BillBookMode, target: BillBookMode): Promise<BookRemoval> {
    const db = await this.getDataBase();
    return db.transaction(async (txn) => {
      const billsWithAsset = await this.billsWithAsset(txn, book);
      const bills = await txn.update(
        bill.table,
        { [bill.billBookId]: target.billBookId },
        { where: `${bill.billBookId} = ?`, whereArgs: [book.billBookId] },
      );
      const assets = (await this.hasTable(txn, asset.table))
        ? await txn.update(
            asset.table,
            { [asset.bookId]: target.billBookId },
            { where: `${asset.bookId} = ?`, whereArgs: [book.billBookId] },
          )
        : 0;
      const budgetDeleted = await this.removeSettingsAndBudget(txn, book);
      await this.removeBookRow(txn, book);
      return { bills, billsWithAsset, assets, budgetDeleted };
    });
  }

  /**
   * Deletes the book with its settings row, its linked budget row and all its bills (soft-deleted
   * ones included), in one transaction. Its money accounts keep their book id: no later book takes
   * that id, so they stay out of sight.
   */
  async deleteBookWithData(book: BillBookMode): Promise<BookRemoval> {
    const db = await this.getDataBase();
    return db.transaction(async (txn) => {
      const budgetDeleted = await this.removeSettingsAndBudget(txn, book);
      const billsWithAsset = await this.billsWithAsset(txn, book);
      log('删除账单记录，不合并到默认账本');
      const bills = await txn.delete(bill.table, {
        where: `${bill.billBookId} = ?`,
        whereArgs: [book.billBookId],
      });
      await this.removeBookRow(txn, book);
      return { bills, billsWithAsset, assets: 0, budgetDeleted };
    });
  }

  private async hasTable(txn: Transaction, name: string): Promise<boolean> {
    const [row] = await txn.rawQuery(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      [name],
    );
    return Number(row?.n ?? 0) > 0;
  }

  private async billsWithAsset(txn: Transaction, book: BillBookMode): Promise<number> {
    const [row] = await txn.rawQuery(
      `SELECT COUNT(*) AS n FROM ${bill.table} WHERE ${bill.billBookId} = ? AND ${bill.billPath} IS NOT NULL AND ${bill.billPath} != ''`,
      [book.billBookId],
    );
    return Number(row?.n ?? 0);
  }

  /** Reads the book's budget link, deletes its settings row, then the linked budget row. */
  private async removeSettingsAndBudget(txn: Transaction, book: BillBookMode): Promise<boolean> {
    const [linked] = await txn.query(settings.table, {
      columns: [settings.budgetSyncId],
      where: `${settings.bookSyncId} = ?`,
      whereArgs: [book.syncId],
    });
    await txn.delete(settings.table, { where: `${settings.bookSyncId} = ?`, whereArgs: [book.syncId] });
    const budgetSyncId = linked?.[settings.budgetSyncId];
    if (budgetSyncId === null || budgetSyncId === undefined) return false;
    // A budget row that another book still links to stays with that book.
    const deleted = await txn.delete(budgetTable, {
      where: `syncId = ? AND NOT EXISTS (SELECT 1 FROM ${settings.table} WHERE ${settings.budgetSyncId} = ?)`,
      whereArgs: [budgetSyncId, budgetSyncId],
    });
    return deleted > 0;
  }

  /** Deletes the book row by its sync id; a book that is not there fails the whole removal. */
  private async removeBookRow(txn: Transaction, book: BillBookMode): Promise<void> {
    const removed = await txn.delete(c.table, { where: `${c.syncId} = ?`, whereArgs: [book.syncId] });
    if (removed !== 1) throw new Error(`账本(ID: ${book.billBookId})不存在或缺少syncId`);
  }

  /** Rewrites the book by its id; also revives a deleted book. */
  async update(book: BillBookMode): Promise<number> {
    const db = await this.getDataBase();
    try {
      book.syncStatus = 0;
      book.lastSyncTime = nowText();
      book.version = (book.version ?? 0) + 1;
      return await db.update(c.table, book.toJson(), {
        where: `${c.billBookId} = ?`,
        whereArgs: [book.billBookId],
      });
    } catch (error) {
      logFailure('更新账本', error);
      return 0;
    }
  }

  /**
   * Income minus non-credit expense of the book's live bills, over all dates: two sums of one
   * statement on the bill index. The count of the bills is printed, not each bill.
   */
  async calculateBookBalance(bookId: number): Promise<number> {
    try {
      log('开始计算账本余额...');
      const db = await this.getDataBase();
      // Two sums and a count in one pass; a book's bills are never read one by one.
      const [row] = await db.rawQuery(
        `SELECT COUNT(*) AS count, ${BALANCE_SUMS}
         FROM ${bill.table} WHERE ${bill.billBookId} = ? AND ${bill.syncStatus} != ? AND ${moneyCounted.sql}`,
        [bookId, DELETED, ...moneyCounted.args],
      );
      const income = Number(row?.income ?? 0);
      const expense = Number(row?.expense ?? 0);
      const balance = income - expense;
      log('账本 ', bookId, ' 的账单数: ', Number(row?.count ?? 0));
      log('账本ID: ', bookId);
      log('收入(billIsIncome=1): ', income);
      log('支出(billIsIncome=0,不含花呗): ', expense);
      log('余额: ', balance);
      return balance;
    } catch (error) {
      logFailure('计算账本余额', error);
      return 0;
    }
  }

  /**
   * Every book's balance, as `calculateBookBalance` computes it, in one grouped statement on the
   * bill index; books without live bills are left out of the answer.
   */
  async getBookBalances(): Promise<Map<number, number>> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `SELECT ${bill.billBookId} AS bookId, ${BALANCE_SUMS}
       FROM ${bill.table} WHERE ${bill.syncStatus} != ? AND ${moneyCounted.sql} GROUP BY ${bill.billBookId}`,
      [DELETED, ...moneyCounted.args],
    );
    return new Map(
      rows.map((row) => [Number(row.bookId), Number(row.income ?? 0) - Number(row.expense ?? 0)]),
    );
  }

  /**
   * The live books by id, each with its balance (with `balances` false, 0 until `getBookBalances`
   * fills it in); the default book alone when the read fails. The books and their balances are
   * read in one round trip.
   */
  async getAllBillBook(options: { balances?: boolean } = {}): Promise<BillBookMode[]> {
    let rows: SqlRow[];
    let balances: Promise<Map<number, number>> | null = null;
    try {
      log('开始获取所有账本...');
      const db = await this.getDataBase();
      const books = db.query(c.table, {
        where: `${c.syncStatus} != ?`,
        whereArgs: [DELETED],
        orderBy: `${c.billBookId} ASC`,
      });
      if (options.balances !== false) {
        balances = this.getBookBalances().catch((error: unknown) => {
          logFailure('计算账本余额', error);
          return new Map<number, number>();
        });
      }
      rows = await books;
      log('查询到 ', rows.length, ' 个账本');
    } catch (error) {
      logFailure('获取账本列表', error);
      return [await this.getDefaultBillBook()];
    }
    const books: BillBookMode[] = [];
    for (const row of rows) {
      try {
        books.push(BillBookMode.fromJson(row));
      } catch (error) {
        logFailure('转换账本数据', error);
      }
    }
    if (balances) {
      const byBook = await balances;
      for (const book of books) book.balance = byBook.get(book.billBookId ?? Number.NaN) ?? 0;
    }
    return books;
  }

  /** The book marked default (deleted or not), made when there is none. Its balance is not computed. */
  async getDefaultBillBook(): Promise<BillBookMode> {
    log('获取默认账本...');
    try {
      const book = await this.readDefaultBook();
      if (book) {
        log('找到默认账本');
        return book;
      }
      log('未找到默认账本，创建新的默认账本');
    } catch (error) {
      logFailure('获取默认账本', error);
    }
    return this.createDefaultBillBook();
  }

  /** Writes the default book when no book is marked default, and answers it with its balance. */
  async createDefaultBillBook(): Promise<BillBookMode> {
    try {
      log('创建默认账本...');
      const db = await this.getDataBase();
      const marked = await db.query(c.table, {
        columns: [c.billBookId],
        where: `${c.isDefault} = ?`,
        whereArgs: [1],
        limit: 1,
      });
      if (marked.length > 0) {
        log('默认账本已存在');
        // Read it directly: going back through getDefaultBillBook would loop while the read keeps failing.
        const book = await this.readDefaultBook();
        if (!book) throw new Error('默认账本读取失败');
        return book;
      }
      const row = defaultBookRow(false);
      await db.insert(c.table, row);
      log('默认账本创建成功');
      const book = BillBookMode.fromJson(row);
      book.balance = await this.calculateBookBalance(1);
      return book;
    } catch (error) {
      logFailure('创建默认账本', error);
      throw error;
    }
  }

  private async readDefaultBook(): Promise<BillBookMode | null> {
    const db = await this.getDataBase();
    const [row] = await db.query(c.table, {
      columns: [c.billBookId, c.syncId, c.billBookName, c.billBookDesc, c.billDate, c.isDefault],
      where: `${c.isDefault} = ?`,
      whereArgs: [1],
      limit: 1,
    });
    return row ? BillBookMode.fromJson(row) : null;
  }

  /** Makes sure the default book exists and is marked; repairs older tables on the way. */
  async initData(): Promise<void> {
    const db = await this.getDataBase();
    try {
      log('开始初始化账本数据...');
      // Two reads handed over together; finding the default book needs no column the repair adds.
      const [columns, existing] = await Promise.all([
        db.rawQuery(`PRAGMA table_info(${c.table})`),
        db.query(c.table),
      ]);
      log('当前表结构: ', columns);
      const hasIsDefault = columns.some((column) => column.name === c.isDefault);
      log('是否存在 isDefault 列: ', hasIsDefault);
      if (!hasIsDefault) {
        log('正在添加 isDefault 列...');
        await db.execute(`ALTER TABLE ${c.table} ADD COLUMN ${c.isDefault} integer not null default 0`);
        log('成功添加 isDefault 列');
      }
      log('现有记录数: ', existing.length);
      const written =
        existing.length === 0 ? await this.insertDefaultBook(db) : await this.markDefaultBook(db, existing);
      // Nothing written: the books are the ones just read.
      log('当前所有账本: ', written ?? existing);
    } catch (error) {
      logFailure('初始化数据', error, { stack: true });
      await this._recoverTable(db);
    }
  }

  /** Inserts the default book and reads it back with all books in the same round trip. */
  private async insertDefaultBook(db: Database): Promise<SqlRow[]> {
    log('没有现有记录，准备创建默认账本...');
    const row = defaultBookRow();
    try {
      const [id, all] = await Promise.all([db.insert(c.table, row), db.query(c.table)]);
      // The row's id is its own: the default book is book 1.
      const inserted = all.find((book) => book[c.billBookId] === row[c.billBookId]);
      log('插入默认账本成功，ID: ', id);
      if (inserted) log('成功验证插入的账本: ', inserted);
      else log('警告：未能找到刚插入的账本');
      return all;
    } catch (error) {
      logFailure('插入默认账本', error);
      throw error;
    }
  }

  /** Stamps the default book when it needs it; the books as they are after a write, null after none. */
  private async markDefaultBook(db: Database, books: SqlRow[]): Promise<SqlRow[] | null> {
    log('存在现有记录，检查默认账本...');
    const found = books.find(
      (book) => book[c.billBookName] === DEFAULT_BOOK_NAME || book[c.billBookId] === 1,
    );
    log('找到的默认账本: ', found ?? '无');
    if (!found) return null;
    // Already stamped: a write would change nothing but the stamp time.
    if (found[c.syncId] === '1' && found[c.isDefault] === 1) {
      log('默认账本无需更新');
      return null;
    }
    try {
      const id = found[c.billBookId] ?? null;
      const [changed, all] = await Promise.all([
        db.update(
          c.table,
          { [c.syncId]: '1', [c.lastSyncTime]: nowText(), [c.isDefault]: 1 },
          { where: `${c.billBookId} = ?`, whereArgs: [id] },
        ),
        db.query(c.table),
      ]);
      const row = all.find((book) => book[c.billBookId] === id);
      log('更新默认账本结果: ', changed);
      if (row) log('成功验证更新的账本: ', row);
      else log('警告：未能找到更新后的账本');
      return all;
    } catch (error) {
      logFailure('更新默认账本', error);
      throw error;
    }
  }

  /**
   * Rebuilds `BillBook` with every book it held, the default one marked. All of it is one
   * transaction: when any step fails, the table is as it was before.
   */
  async _recoverTable(db: Database): Promise<void> {
    try {
      await db.transaction(async (txn) => {
        const rows = await txn.query(c.table);
        await txn.execute(`DROP TABLE IF EXISTS ${c.table}_old`);
        // Without the legacy mode the rename would also rewrite the other tables' references to the old name.
        await txn.execute('PRAGMA legacy_alter_table=ON');
        await txn.execute(`ALTER TABLE ${c.table} RENAME TO ${c.table}_old`);
        await txn.execute('PRAGMA legacy_alter_table=OFF');
        await txn.execute(billBookCreateSql);
        for (const row of rows) {
          const copy: SqlRow = { ...row };
          copy[c.isDefault] = row[c.billBookName] === DEFAULT_BOOK_NAME || row[c.billBookId] === 1 ? 1 : 0;
          await txn.insert(c.table, copy);
        }
        await txn.execute(`DROP TABLE IF EXISTS ${c.table}_old`);
      });
      log('表恢复完成');
    } catch (error) {
      logFailure('恢复表', error);
      // The mode belongs to the connection, not to the transaction that was rolled back.
      await db.execute('PRAGMA legacy_alter_table=OFF').catch(() => undefined);
      await this.ensureTableWithDefaultBook(db);
    }
  }

  /** After a failed rebuild the books are back as they were; only a missing table or default book is made. */
  private async ensureTableWithDefaultBook(db: Database): Promise<void> {
    if (!(await SqlManager.isTableExits(c.table))) await db.execute(billBookCreateSql);
    const [first] = await db.query(c.table, { where: `${c.billBookId} = ?`, whereArgs: [1] });
    if (!first) await db.insert(c.table, defaultBookRow(false));
  }
}
