import { logFailure } from '../../../utils/attempt.ts';
import { log } from '../../../utils/log.ts';
import { Budget } from '../models/budget.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { SqlRow } from './database.ts';
import { billBookColumns, bookSettingsColumns, budgetCreateSql, budgetTable } from './tables.ts';

const book = billBookColumns;
const settings = bookSettingsColumns;
const DELETED = -1;

/** The budgets of table `budgets`. Not shared: each owner builds its own. */
export class BudgetDbProvider extends BaseDbProvider {
  tableName(): string {
    return budgetTable;
  }

  createTableString(): string {
    return budgetCreateSql;
  }

  /**
   * Writes the budget; a row with the same id or sync id is replaced, so re-saving a month's budget
   * under its sync id keeps one row. Errors reach the caller.
   */
  async createOrUpdateBudget(budget: Budget): Promise<number> {
    const db = await this.getDataBase();
    return db.insert(budgetTable, budget.toJson(), { conflictAlgorithm: 'replace' });
  }

  /**
   * The live row with this sync id, whatever month it was saved for (a book's settings link to
   * it); undefined when there is none. Errors reach the caller.
   */
  async getLiveBudgetRow(syncId: string): Promise<SqlRow | undefined> {
    const db = await this.getDataBase();
    const [row] = await db.query(budgetTable, {
      where: `syncId = ? AND ${this.columnSyncStatus} != ?`,
      whereArgs: [syncId, DELETED],
    });
    return row;
  }

  /** The live budget of the date's month that the book's settings link to. */
  async getBudgetByMonth(date: Date, bookId: number): Promise<Budget | null> {
    try {
      const year = date.getFullYear();
      const month = date.getMonth() + 1;
      log('获取预算，月份: ', `${year}-${month}`, ', 账本ID: ', bookId);
      const db = await this.getDataBase();

      const [bookRow] = await db.query(book.table, {
        columns: [book.syncId],
        where: `${book.billBookId} = ?`,
        whereArgs: [bookId],
      });
      if (!bookRow) {
        log('未找到对应的账本');
        return null;
      }
      const bookSyncId = bookRow[book.syncId];
      if (typeof bookSyncId !== 'string' || bookSyncId === '') {
        throw new Error(`账本(ID: ${bookId})缺少syncId`);
      }
      log('账本syncId: ', bookSyncId);

      const [settingsRow] = await db.query(settings.table, {
        columns: [settings.budgetSyncId],
        where: `${settings.bookSyncId} = ?`,
        whereArgs: [bookSyncId],
      });
      const budgetSyncId = settingsRow?.[settings.budgetSyncId];
      if (typeof budgetSyncId !== 'string' || budgetSyncId === '') {
        log('未找到账本关联的预算设置');
        return null;
      }
      log('预算syncId: ', budgetSyncId);

      const [budgetRow] = await db.query(budgetTable, {
        where: `month = ? AND syncId = ? AND ${this.columnSyncStatus} != ?`,
        whereArgs: [`${year}-${String(month).padStart(2, '0')}-01`, budgetSyncId, DELETED],
      });
      if (!budgetRow) {
        log('未找到指定月份的预算');
        return null;
      }
      log('找到预算: ', budgetRow);
      return Budget.fromJson(budgetRow);
    } catch (error) {
      logFailure('获取预算', error, { stack: true });
      return null;
    }
  }
}
