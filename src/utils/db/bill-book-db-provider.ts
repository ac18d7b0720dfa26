/*
 * Keeps the bill book table usable at start-up: it adds the default flag column if absent, then
 * inserts the default book into an empty table or marks the one already there. A failure in any of
 * these steps ends in `initData`, which has the table rebuilt inside a transaction. If the rebuild
 * fails too, only a missing table or default book is created, and an error there reaches the
 * caller.
 */
import { errorText, log, stackOf } from '../log.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { Database, SqlRow } from './database.ts';
import { nowText } from './date-time-text.ts';
import { DEFAULT_BOOK_NAME, defaultBookRow } from './default-data.ts';
import { SqlManager } from './sql-manager.ts';
import { billBookColumns, billBookCreateSql } from './tables.ts';

const c = billBookColumns;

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

  /** Makes sure the default book exists and is marked; repairs older tables on the way. */
  async initData(): Promise<void> {
    // Outside the `try`: without a database there is nothing to recover, so this failure goes to
    // the caller.
    const db = await this.getDataBase();
    try {
      log('开始初始化账本数据...');
      // SQLite answers no rows for a table that does not exist. The column then counts as missing,
      // the ALTER below fails and recovery takes over.
      const columns = await db.rawQuery(`PRAGMA table_info(${c.table})`);
      log('当前表结构: ', columns);
      const hasIsDefault = columns.some((column) => column.name === c.isDefault);
      log('是否存在 isDefault 列: ', hasIsDefault);
      if (!hasIsDefault) {
        log('正在添加 isDefault 列...');
        // SQLite adds a NOT NULL column only with a non-null default. Existing books therefore
        // start at 0, and `markDefaultBook` sets the flag afterwards.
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
      // Read back for the log only; a missing row gives a warning, not a failure.
      const [row] = await db.query(c.table, { where: `${c.billBookId} = ?`, whereArgs: [id] });
      if (row) log('成功验证插入的账本: ', row);
      else log('警告：未能找到刚插入的账本');
    } catch (error) {
      log('插入默认账本失败: ', errorText(error));
      // Rethrown so that `initData` goes on to the rebuild.
      throw error;
    }
  }

  private async markDefaultBook(db: Database): Promise<void> {
    log('存在现有记录，检查默认账本...');
    // A default book that was renamed is still found by id 1, and one under another id by its
    // name. When neither matches, the table is left unmarked.
    const [found] = await db.query(c.table, {
      where: `${c.billBookName} = ? OR ${c.billBookId} = ?`,
      whereArgs: [DEFAULT_BOOK_NAME, 1],
    });
    log('找到的默认账本: ', found ?? '无');
    if (!found) return;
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
        // Read before the rename, because the new table is filled from this list and not from the
        // renamed table.
        const rows = await txn.query(c.table);
        // A leftover table of this name would make the rename fail.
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
          // The flag is worked out afresh and any earlier value ignored: id 1 gets 1 under
          // whatever name, while id 5 gets 1 only if it bears the default name.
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
    // A missing table is itself one way to get here, since the rebuild begins by reading its rows.
    if (!(await SqlManager.isTableExits(c.table))) await db.execute(billBookCreateSql);
    const [first] = await db.query(c.table, { where: `${c.billBookId} = ?`, whereArgs: [1] });
    if (!first) await db.insert(c.table, defaultBookRow(false));
  }
}
