import {
  DatabaseInUseError,
  getSqlitePlatform,
  isUnreadableDatabaseError,
  type SqlitePlatform,
} from '../../../platform/sqlite/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { formatCompactStamp, nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { prepareBillTable } from './bill-table.ts';
import { Database, type Transaction } from './database.ts';
import {
  billBookColumns,
  billBookCreateSql,
  billCreateSql,
  billTypeCreateSql,
  bookSettingsColumns,
  bookSettingsCreateSql,
  budgetCreateSql,
  currencyCreateSql,
  withIfNotExists,
} from './tables.ts';

/** Tables made with a new file, in this order; the asset table follows at its first use. */
const createdTables: ReadonlyArray<readonly [string, string]> = [
  ['BillInfo', billCreateSql],
  ['BillType', billTypeCreateSql],
  ['BillBook', billBookCreateSql],
  ['BillCurrency', currencyCreateSql],
  ['budgets', budgetCreateSql],
  ['BookSettings', bookSettingsCreateSql],
];

/** Opens "bill.db" once and hands every caller the same connection. */
export class SqlManager {
  static readonly dbName = 'bill.db';
  static readonly dbVersion = 2;

  private static database: Database | null = null;
  private static opening: Promise<Database> | null = null;
  private static setAside: string | null = null;

  /**
   * Where the file that SQLite could not read went when this process opened the ledger (a new,
   * empty ledger took its place); null when nothing was set aside. Start-up tells the user.
   */
  static get setAsideFile(): string | null {
    return SqlManager.setAside;
  }

  static getCurrentDatabase(): Promise<Database> {
    return SqlManager.database ? Promise.resolve(SqlManager.database) : SqlManager._initDatabase();
  }

  /** Concurrent callers share one open; a failed open leaves nothing behind, so the next call retries. */
  static _initDatabase(): Promise<Database> {
    SqlManager.opening ??= SqlManager.openWithRetry().finally(() => {
      SqlManager.opening = null;
    });
    return SqlManager.opening;
  }

  private static async databasePath(): Promise<{ platform: SqlitePlatform; path: string }> {
    const platform = await getSqlitePlatform();
    const directory = await platform.databasesDirectory();
    return { platform, path: platform.joinPath(directory, SqlManager.dbName) };
  }

  private static async openWithRetry(): Promise<Database> {
    const { platform, path } = await SqlManager.databasePath();
    try {
      return await SqlManager.openAt(platform, path);
    } catch (error) {
      logFailure('数据库初始化', error);
      // Another tab holds the file: nothing may be set aside or created in its place.
      if (error instanceof DatabaseInUseError) throw error;
      try {
        // The ledger is never deleted: a file SQLite cannot read at all is kept under a dated name.
        if (isUnreadableDatabaseError(error)) {
          const aside = await platform.setAside(path, `unreadable-${formatCompactStamp(new Date())}`);
          if (aside) {
            log('无法读取的数据库文件已另存为: ', aside);
            SqlManager.setAside = aside;
          }
        }
        return await SqlManager.openAt(platform, path);
      } catch (retryError) {
        logFailure('重新创建数据库', retryError);
        throw retryError;
      }
    }
  }

  private static async openAt(platform: SqlitePlatform, path: string): Promise<Database> {
    log('正在初始化数据库...');
    const connection = await platform.open(path);
    const db = new Database(connection, path);
    try {
      // Handed over together: the driver runs them in this order.
      const [, version] = await Promise.all([
        db.execute('PRAGMA foreign_keys=OFF'),
        SqlManager.userVersion(db),
      ]);
      if (version !== SqlManager.dbVersion) {
        await db.transaction(
          async (txn) => {
            const current = await SqlManager.userVersion(txn);
            if (current === 0) SqlManager.onCreate(txn);
            else if (current < SqlManager.dbVersion)
              await SqlManager.onUpgrade(txn, current, SqlManager.dbVersion);
            // Not awaited: the stamp travels with the commit, which runs only if everything before
            // it did; a failure is the transaction's to report.
            if (current !== SqlManager.dbVersion)
              void txn.execute(`PRAGMA user_version = ${SqlManager.dbVersion}`).catch(() => undefined);
          },
          { exclusive: true },
        );
      }
      // The file has been read without trouble: the open steps and that news travel together.
      await Promise.all([SqlManager.onOpen(db), connection.confirmReadable?.()]);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    SqlManager.database = db;
    return db;
  }

  private static async userVersion(executor: Database | Transaction): Promise<number> {
    const rows = await executor.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /**
   * Hands the tables over at once and in this order, without waiting for them: they travel with
   * the commit, which runs only once all of them have.
   */
  private static onCreate(txn: Transaction): void {
    log('创建数据库和表...');
    const made = createdTables.map(([table, createSql]) =>
      txn.execute(withIfNotExists(createSql)).then(() => {
        // They finish in this order too, so the lines read as one table after the other.
        log('创建表 ', table, '...');
        log('表 ', table, ' 创建成功');
      }),
    );
    // A failure is the transaction's to report.
    void Promise.all(made).then(
      () => log('所有表创建成功'),
      () => undefined,
    );
  }

  private static async onUpgrade(txn: Transaction, oldVersion: number, newVersion: number): Promise<void> {
    log('数据库版本从 ', oldVersion, ' 升级到 ', newVersion);
    try {
      log('开始升级数据库到版本 2...');
      log('创建 BookSettings 表...');
      await txn.execute(bookSettingsCreateSql);
      log('BookSettings 表创建成功');
      log('获取所有账本...');
      const books = await txn.rawQuery(`SELECT * FROM ${billBookColumns.table} WHERE syncStatus != ?`, [-1]);
      log('找到 ', books.length, ' 个账本');
      const s = bookSettingsColumns;
      for (const book of books) {
        const syncId = book.syncId;
        if (syncId === null || syncId === undefined) {
          log('警告：账本缺少 syncId，跳过创建设置');
          continue;
        }
        log('为账本 ', syncId, ' 创建默认设置');
        const existing = await txn.query(s.table, { where: `${s.bookSyncId} = ?`, whereArgs: [syncId] });
        if (existing.length > 0) {
          log('账本设置已存在，无需创建');
          continue;
        }
        log('创建新的账本设置');
        const now = nowText();
        await txn.insert(s.table, {
          [s.bookSyncId]: syncId,
          [s.currencySyncId]: '1',
          [s.settingDate]: now,
          [s.syncStatus]: 0,
          [s.lastSyncTime]: now,
          [s.version]: 1,
        });
        log('账本设置创建成功');
      }
      log('数据库升级完成');
    } catch (error) {
      logFailure('数据库升级', error, { stack: true });
      throw error;
    }
  }

  private static async onOpen(db: Database): Promise<void> {
    log('数据库打开成功');
    const wal = db.rawQuery('PRAGMA journal_mode=WAL').then(
      ([answer]) => {
        const mode = String(answer?.journal_mode ?? '');
        // A VFS without WAL support keeps its own journal; SQLite answers with the mode it kept.
        if (mode.toLowerCase() === 'wal') log('数据库已设置为 WAL 模式');
        else log('设置数据库 WAL 模式失败: 当前日志模式为 ', mode);
      },
      (error: unknown) => logFailure('设置数据库 WAL 模式', error),
    );
    await Promise.all([wal, prepareBillTable(db)]);
  }

  static async deleteDatabase(): Promise<void> {
    const { platform, path } = await SqlManager.databasePath();
    await SqlManager.close();
    await platform.deleteFile(path);
  }

  static async close(): Promise<void> {
    const db = SqlManager.database;
    if (!db) return;
    SqlManager.database = null;
    await db.close();
  }

  /** Answers from the open connection only; it never opens the file itself. */
  static async isTableExits(name: string): Promise<boolean> {
    const db = SqlManager.database;
    if (!db) return false;
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [name]);
    return rows.length > 0;
  }
}
