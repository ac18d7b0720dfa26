import { nowText } from '../../../utils/date-time-text.ts';
import { errorText, log, stackOf } from '../../../utils/log.ts';
import { BillBookMode } from '../models/bill-book-mode.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { Database, SqlRow } from './database.ts';
import { DEFAULT_BOOK_NAME, defaultBookRow } from './default-data.ts';
import { SqlManager } from './sql-manager.ts';
import { billBookColumns, billBookCreateSql, billColumns } from './tables.ts';

const c = billBookColumns;
const bill = billColumns;
const DELETED = -1;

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

  async insertBillBook(book: BillBookMode): Promise<number> {
    const db = await this.getDataBase();
    try {
      book.syncStatus = 0;
      book.lastSyncTime = nowText();
      book.version = 1;
      const id = await db.insert(c.table, book.toJson());
      book.billBookId = id;
      return id;
    } catch (error) {
      log('插入账本失败: ', errorText(error));
      return 0;
    }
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
      log('更新账本失败: ', errorText(error));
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
      const [row] = await db.rawQuery(
        `SELECT COUNT(*) AS count,
           COALESCE(SUM(CASE WHEN ${bill.billIsIncome} = 1 THEN ${bill.billMoney} END), 0.0) AS income,
           COALESCE(SUM(CASE WHEN ${bill.billIsIncome} = 0 AND ${bill.billIsHuabei} = 0 THEN ${bill.billMoney} END), 0.0) AS expense
         FROM ${bill.table} WHERE ${bill.billBookId} = ? AND ${bill.syncStatus} != ?`,
        [bookId, DELETED],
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
      log('计算账本余额失败: ', errorText(error));
      return 0;
    }
  }

  /** The live books by id, each with its balance; the default book alone when the read fails. */
  async getAllBillBook(): Promise<BillBookMode[]> {
    let rows: SqlRow[];
    try {
      log('开始获取所有账本...');
      const db = await this.getDataBase();
      rows = await db.query(c.table, {
        where: `${c.syncStatus} != ?`,
        whereArgs: [DELETED],
        orderBy: `${c.billBookId} ASC`,
      });
      log('查询到 ', rows.length, ' 个账本');
    } catch (error) {
      log('获取账本列表失败: ', errorText(error));
      return [await this.getDefaultBillBook()];
    }
    const books: BillBookMode[] = [];
    for (const row of rows) {
      try {
        books.push(BillBookMode.fromJson(row));
      } catch (error) {
        log('转换账本数据失败: ', errorText(error));
      }
    }
    // One sum per book, all asked at once: the store answers them in book order, in the browser
    // in one round trip.
    const balances = await Promise.all(
      books.map((book) => (book.billBookId === null ? 0 : this.calculateBookBalance(book.billBookId))),
    );
    books.forEach((book, i) => {
      book.balance = balances[i] ?? 0;
    });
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
      log('获取默认账本失败: ', errorText(error));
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
      log('创建默认账本失败: ', errorText(error));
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
      const columns = await db.rawQuery(`PRAGMA table_info(${c.table})`);
      log('当前表结构: ', columns);
      const hasIsDefault = columns.some((column) => column.name === c.isDefault);
      log('是否存在 isDefault 列: ', hasIsDefault);
      if (!hasIsDefault) {
        log('正在添加 isDefault 列...');
        await db.execute(`ALTER TABLE ${c.table} ADD COLUMN ${c.isDefault} integer not null default 0`);
        log('成功添加 isDefault 列');
      }
      const existing = await db.query(c.table);
      log('现有记录数: ', existing.length);
      if (existing.length === 0) {
        await this.insertDefaultBook(db);
      } else {
        await this.markDefaultBook(db);
      }
      log('当前所有账本: ', await db.query(c.table));
    } catch (error) {
      log('初始化数据失败: ', errorText(error));
      log('错误堆栈: ', stackOf(error));
      await this._recoverTable(db);
    }
  }

  private async insertDefaultBook(db: Database): Promise<void> {
    log('没有现有记录，准备创建默认账本...');
    try {
      const id = await db.insert(c.table, defaultBookRow());
      log('插入默认账本成功，ID: ', id);
      const [row] = await db.query(c.table, { where: `${c.billBookId} = ?`, whereArgs: [id] });
      if (row) log('成功验证插入的账本: ', row);
      else log('警告：未能找到刚插入的账本');
    } catch (error) {
      log('插入默认账本失败: ', errorText(error));
      throw error;
    }
  }

  private async markDefaultBook(db: Database): Promise<void> {
    log('存在现有记录，检查默认账本...');
    const [found] = await db.query(c.table, {
      where: `${c.billBookName} = ? OR ${c.billBookId} = ?`,
      whereArgs: [DEFAULT_BOOK_NAME, 1],
    });
    log('找到的默认账本: ', found ?? '无');
    if (!found) return;
    // Already stamped: a write would change nothing but the stamp time.
    if (found[c.syncId] === '1' && found[c.isDefault] === 1) {
      log('默认账本无需更新');
      return;
    }
    try {
      const id = found[c.billBookId] ?? null;
      const changed = await db.update(
        c.table,
        { [c.syncId]: '1', [c.lastSyncTime]: nowText(), [c.isDefault]: 1 },
        { where: `${c.billBookId} = ?`, whereArgs: [id] },
      );
      log('更新默认账本结果: ', changed);
      const [row] = await db.query(c.table, { where: `${c.billBookId} = ?`, whereArgs: [id] });
      if (row) log('成功验证更新的账本: ', row);
      else log('警告：未能找到更新后的账本');
    } catch (error) {
      log('更新默认账本失败: ', errorText(error));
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
        try {
          await txn.execute(`ALTER TABLE ${c.table} RENAME TO ${c.table}_old`);
        } finally {
          await txn.execute('PRAGMA legacy_alter_table=OFF');
        }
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
      log('恢复表失败: ', errorText(error));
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
