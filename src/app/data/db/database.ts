import {
  isSkippedStatementError,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
  type StatementChain,
  skippedStatementError,
} from '../../../platform/sqlite/index.ts';

export type { SqlRow, SqlValue };

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export type Values = Record<string, unknown>;

function toSqlValue(key: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new TypeError(`列 ${key} 的值无法写入数据库: ${typeof value}`);
}

/** Statements shared by the connection and an open transaction. Values always go in as parameters. */
export abstract class DatabaseExecutor {
  protected abstract queryRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract runStatement(
    sql: string,
    params: readonly SqlValue[],
  ): Promise<{ changes: number; lastInsertRowid: number }>;

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queryRows(sql, args);
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement(sql, args)).lastInsertRowid;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.runStatement(sql, args);
  }

  /**
   * Inserts one row and answers its row id. Keys whose value is null are left out, so the column's
   * DEFAULT applies instead of an explicit NULL.
   */
  async insert(
    table: string,
    values: Values,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const entries = Object.entries(values).filter(([, v]) => v !== null && v !== undefined);
    const verb = options.conflictAlgorithm
      ? `INSERT OR ${options.conflictAlgorithm.toUpperCase()}`
      : 'INSERT';
    const sql =
      entries.length === 0
        ? `${verb} INTO ${table} DEFAULT VALUES`
        : `${verb} INTO ${table} (${entries.map(([k]) => k).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`;
    return this.rawInsert(
      sql,
      entries.map(([k, v]) => toSqlValue(k, v)),
    );
  }

  /** Updates the rows matching `where` with every given key, nulls included. */
  async update(table: string, values: Values, options: WhereOptions = {}): Promise<number> {
    const entries = Object.entries(values).filter(([, v]) => v !== undefined);
    if (entries.length === 0) throw new Error('没有要更新的列');
    const where = options.where ? ` WHERE ${options.where}` : '';
    return this.rawUpdate(`UPDATE ${table} SET ${entries.map(([k]) => `${k} = ?`).join(', ')}${where}`, [
      ...entries.map(([k, v]) => toSqlValue(k, v)),
      ...(options.whereArgs ?? []),
    ]);
  }

  delete(table: string, options: WhereOptions = {}): Promise<number> {
    const where = options.where ? ` WHERE ${options.where}` : '';
    return this.rawUpdate(`DELETE FROM ${table}${where}`, options.whereArgs ?? []);
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${table}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const args = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.queryRows(sql, args);
  }
}

/**
 * The order of the one connection. The drivers run statements in the order they are handed
 * over, so plain statements go out at once and several loads travel together; only a
 * transaction makes later callers wait, from its BEGIN to its COMMIT or ROLLBACK.
 */
class StatementQueue {
  /** Settles when the last transaction handed in has ended; null while none is waiting or open. */
  private barrier: Promise<void> | null = null;

  statement<T>(task: () => Promise<T>): Promise<T> {
    if (this.barrier === null) return task();
    return this.barrier.then(task);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = (this.barrier ?? Promise.resolve()).then(task);
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    this.barrier = ended;
    void ended.then(() => {
      if (this.barrier === ended) this.barrier = null;
    });
    return result;
  }
}

/** Counts every write handed to any connection of this process; see `Database.writeGeneration`. */
let writes = 0;

const readVerbs = /^\s*(select|pragma\s+\w+\s*(\(|$)|with|explain)/i;

/** True for a statement that may change the file; a read-only PRAGMA or SELECT does not. */
function mayWrite(sql: string): boolean {
  return !readVerbs.test(sql);
}

/** Numbers the transactions of this process: each is one statement chain of its driver. */
let nextChain = 1;

/**
 * The statements of one open transaction; they run inside the lock the transaction holds. Once one
 * of them fails, none after it runs (the driver refuses those already handed over, this refuses
 * the rest), so the transaction can only be rolled back as a whole. A statement need not be
 * awaited by the callback: the transaction commits only once every statement handed to it has
 * answered, and fails with the first failure. Each must be handed over before the callback returns:
 * one handed later, from a statement's answer, is refused and counts for nothing.
 */
export class Transaction extends DatabaseExecutor {
  private readonly chain: StatementChain = { chain: nextChain++ };
  /** The first statement failure; the transaction rolls back whatever the callback made of it. */
  private firstFailure: { error: unknown } | null = null;
  private ended = false;
  /** Statements handed over and not answered yet. */
  private readonly unanswered = new Set<Promise<unknown>>();

  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  get failure(): { error: unknown } | null {
    return this.firstFailure;
  }

  protected queryRows(sql: string, params: readonly SqlValue[]) {
    return this.guarded(() => this.connection.query(sql, params, this.chain));
  }

  protected runStatement(sql: string, params: readonly SqlValue[]) {
    return this.guarded(() => this.connection.run(sql, params, this.chain));
  }

  private guarded<T>(statement: () => Promise<T>): Promise<T> {
    // After its end a statement would run outside any transaction.
    if (this.ended) return Promise.reject(new Error('事务已结束，语句未执行'));
    if (this.firstFailure) return Promise.reject(skippedStatementError());
    const answer = statement().catch((error: unknown) => {
      this.firstFailure ??= { error };
      throw error;
    });
    // Its failure is the transaction's: it is reported by the commit even when nobody awaits it.
    const settled = answer.then(
      () => undefined,
      () => undefined,
    );
    this.unanswered.add(settled);
    void settled.then(() => this.unanswered.delete(settled));
    return answer;
  }

  /** Handed over with the first statements: the driver refuses the rest of a chain after a failure. */
  begin(exclusive: boolean): Promise<void> {
    return this.runStatement(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE', []).then(() => undefined);
  }

  /**
   * Handed over at once, after the statements still unanswered, so it travels with them; the driver
   * runs it only when none of them failed. Completes once they and the commit have answered.
   */
  async commit(): Promise<void> {
    if (this.firstFailure) throw this.firstFailure.error;
    this.ended = true;
    const pending = [...this.unanswered];
    const committed = this.connection.run('COMMIT', [], { ...this.chain, closes: 'commit' });
    await Promise.all(pending);
    try {
      await committed;
    } catch (error) {
      this.firstFailure ??= { error };
    }
    if (this.firstFailure) throw this.firstFailure.error;
  }

  /** Always sent, even after a failure: SQLite may or may not have rolled back on its own. */
  async rollback(): Promise<void> {
    this.ended = true;
    // The driver runs it after the statements already handed over, whose answers are not needed.
    const pending = [...this.unanswered];
    const rolledBack = this.connection.run('ROLLBACK', [], { ...this.chain, closes: 'rollback' });
    await Promise.all(pending);
    try {
      await rolledBack;
    } catch {
      // No transaction was active any more (SQLite rolled it back itself, as after a full disk).
    }
  }
}

/**
 * The one shared connection. Statements are serialised, and a transaction holds the queue from BEGIN
 * to COMMIT or ROLLBACK, so no other caller's statement lands inside it. Inside a transaction use
 * the `Transaction` handed to the callback: a call on the `Database` itself would wait for the
 * transaction to end.
 */
export class Database extends DatabaseExecutor {
  private readonly queue = new StatementQueue();
  private closed = false;

  constructor(
    private readonly connection: SqliteConnection,
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * A number that grows with every statement or transaction that may write, counted when it is
   * handed in. Two reads that see the same generation, the later one begun after the earlier,
   * read the same rows; a cache of a read's result is good while the generation stands.
   */
  static get writeGeneration(): number {
    return writes;
  }

  protected queryRows(sql: string, params: readonly SqlValue[]) {
    if (mayWrite(sql)) writes++;
    return this.queue.statement(() => this.connection.query(sql, params));
  }

  protected runStatement(sql: string, params: readonly SqlValue[]) {
    if (mayWrite(sql)) writes++;
    return this.queue.statement(() => this.connection.run(sql, params));
  }

  transaction<T>(
    action: (txn: Transaction) => Promise<T>,
    options: { exclusive?: boolean } = {},
  ): Promise<T> {
    writes++;
    return this.queue.exclusive(async () => {
      const txn = new Transaction(this.connection);
      // Not awaited: BEGIN travels with the callback's first statements.
      void txn.begin(options.exclusive === true).catch(() => undefined);
      try {
        const result = await action(txn);
        // A statement that failed while the callback carried on still undoes the whole transaction.
        await txn.commit();
        return result;
      } catch (error) {
        await txn.rollback();
        // A statement refused after an earlier failure says less than that failure.
        throw isSkippedStatementError(error) && txn.failure ? txn.failure.error : error;
      } finally {
        // What the transaction wrote is visible from its end on.
        writes++;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
  }
}
