/*
 * Reads and writes the settings row that ties a book to its budget, both looked up by the book's
 * sync id. A read that finds no row goes through the save method to make the default one and then
 * reads again, so new rows are built in one place. Both public methods log their steps and turn
 * errors into a null or false answer, so callers must check the result instead of catching.
 */
import { logFailure } from '../../../utils/attempt.ts';
import { nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { SqlRow, Values } from './database.ts';
import { SqlManager } from './sql-manager.ts';
import { bookSettingsColumns, bookSettingsCreateSql } from './tables.ts';

const c = bookSettingsColumns;
const DEFAULT_CURRENCY_SYNC_ID = '1';

/** One settings row per bill book, keyed by the book's sync id; it links the book to its budget. */
export class BookSettingsDbProvider extends BaseDbProvider {
  private static shared: BookSettingsDbProvider | undefined;

  static instance(): BookSettingsDbProvider {
    BookSettingsDbProvider.shared ??= new BookSettingsDbProvider();
    return BookSettingsDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return bookSettingsCreateSql;
  }

  /** The book's settings row, made with the defaults when the book has none yet. */
  async getBookSettings(bookSyncId: string): Promise<SqlRow | null> {
    try {
      log('获取账本设置: ', bookSyncId);
      const db = await this.getDataBase();
      // The provider's flag only covers its first use; the table may have gone since.
      const exists = await SqlManager.isTableExits(c.table);
      log('BookSettings表是否存在: ', exists);
      if (!exists) {
        log('BookSettings表不存在，尝试创建...');
        await db.execute(this.createTableString());
        log('BookSettings表创建成功');
      }
      // The column list is fetched for the log alone; nothing below depends on it.
      const columns = await db.rawQuery(`PRAGMA table_info(${c.table})`);
      log('BookSettings表结构: ', columns);

      const rows = await this.rowsOf(bookSyncId);
      log('查询结果: ', rows);
      if (rows[0]) {
        log('找到账本设置: ', rows[0]);
        return rows[0];
      }

      log('未找到账本设置，尝试创建默认设置');
      // The boolean answer is not needed here: after a failed save the second lookup finds no row,
      // and that leads to the null below.
      await this.createOrUpdateBookSettings(bookSyncId);
      const [created] = await this.rowsOf(bookSyncId);
      if (created) {
        log('创建默认设置成功: ', created);
        return created;
      }
      log('未找到账本设置，且创建默认设置失败');
      return null;
    } catch (error) {
      logFailure('获取账本设置', error, { stack: true });
      return null;
    }
  }

  /** Saves the book's row; without a budget sync id the stored link stays as it is. */
  async createOrUpdateBookSettings(
    bookSyncId: string,
    options: { budgetSyncId?: string | null } = {},
  ): Promise<boolean> {
    // An explicit null counts the same as a missing option, so this method cannot clear a link. An
    // empty string does get stored, and `getBudgetByMonth` in the budget provider treats it as no
    // link.
    const budgetSyncId = options.budgetSyncId ?? null;
    try {
      log('开始创建/更新账本设置...');
      log('账本ID: ', bookSyncId);
      log('预算ID: ', budgetSyncId ?? '未设置');
      log('币种ID: ', DEFAULT_CURRENCY_SYNC_ID);
      log('资产ID: 未设置');

      const db = await this.getDataBase();
      const [existing] = await this.rowsOf(bookSyncId);
      log('现有设置: ', existing ?? '无');

      const now = nowText();
      // Holds just the columns this save sets; on an update the others, such as the sync status,
      // keep their stored values. A stored version 2 becomes 3, a null one counts as 0 and becomes
      // 1, and a new row starts at 1.
      const row: Values = {
        [c.bookSyncId]: bookSyncId,
        [c.settingDate]: now,
        [c.lastSyncTime]: now,
        [c.version]: existing ? Number(existing[c.version] ?? 0) + 1 : 1,
      };
      // The key is left out entirely when there is no id, because a null in the row would
      // overwrite the stored link.
      if (budgetSyncId !== null) {
        row[c.budgetSyncId] = budgetSyncId;
        log('设置预算ID: ', budgetSyncId);
      }
      row[c.currencySyncId] = DEFAULT_CURRENCY_SYNC_ID;
      log('设置币种ID: ', DEFAULT_CURRENCY_SYNC_ID);

      if (!existing) {
        log('创建新的账本设置');
        await db.insert(c.table, row);
        log('账本设置创建成功');
      } else {
        log('更新现有账本设置');
        await db.update(c.table, row, { where: `${c.bookSyncId} = ?`, whereArgs: [bookSyncId] });
        log('账本设置更新成功');
      }

      const [saved] = await this.rowsOf(bookSyncId);
      log('更新后的设置: ', saved ?? null);
      return true;
    } catch (error) {
      logFailure('保存账本设置', error, { stack: true });
      return false;
    }
  }

  /**
   * Errors are not caught here, so each caller's own catch decides between null and false.
   */
  private async rowsOf(bookSyncId: string): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.query(c.table, { where: `${c.bookSyncId} = ?`, whereArgs: [bookSyncId] });
  }
}
