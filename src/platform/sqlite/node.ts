/*
 * Runs SQLite inside the Node process through better-sqlite3, whose calls are synchronous, behind
 * the promise-based interface. `nodeSqlite` opens a file and wraps it in a connection; each
 * statement then passes the chain guard first and the cache of prepared statements second, so a
 * refused statement is not even compiled. SQLite's errors from opening a file or running a
 * statement leave as `SqliteError`, which lets callers test result codes without knowing this
 * driver.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  ChainGuard,
  companionSuffixes,
  type RunResult,
  type SqliteConnection,
  SqliteError,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
  type StatementChain,
} from './types.ts';

/**
 * Other errors pass through unchanged, among them the guard's refusal: it already is the shared
 * `SqliteError` and has to keep its code.
 */
function wrapError(error: unknown): unknown {
  if (error instanceof BetterSqlite3.SqliteError) return new SqliteError(error.message, error.code);
  return error;
}

/** Prepared statements kept per connection; the ledger uses a few dozen texts over and over. */
const STATEMENT_CACHE_SIZE = 200;

class NodeConnection implements SqliteConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly chains = new ChainGuard();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the first key is the one to drop.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      // Room is made only after `prepare` succeeded, so a text that does not compile pushes
      // nothing out. With 200 texts kept, the 201st drops the one unused for longest.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  // Both run the statement before they return, so a chain's failure is known to the next call.
  async query(sql: string, params: readonly SqlValue[] = [], chain?: StatementChain): Promise<SqlRow[]> {
    try {
      return this.chains.guard(chain, () => {
        const statement = this.statement(sql);
        // better-sqlite3 throws when `all` is called on a statement without result columns, or
        // `run` on one with them, so `reader` picks the call.
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.all(...params) as SqlRow[];
      });
    } catch (error) {
      throw wrapError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[] = [], chain?: StatementChain): Promise<RunResult> {
    try {
      return this.chains.guard(chain, () => {
        const statement = this.statement(sql);
        if (statement.reader) {
          statement.all(...params);
          return { changes: 0, lastInsertRowid: 0 };
        }
        const info = statement.run(...params);
        return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
      });
    } catch (error) {
      throw wrapError(error);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** The databases directory is `PENNOVA_DB_DIR`, else `.data/` under the working directory. */
export const nodeSqlite: SqlitePlatform = {
  async databasesDirectory() {
    return path.resolve(process.env.PENNOVA_DB_DIR || path.join(process.cwd(), '.data'));
  },
  joinPath(directory, name) {
    return path.join(directory, name);
  },
  async open(file) {
    // SQLite creates a missing file but not a missing directory.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      return new NodeConnection(new BetterSqlite3(file));
    } catch (error) {
      throw wrapError(error);
    }
  },
  async deleteFile(file) {
    // `force` lets names that do not exist pass, so this works whichever companions are present.
    for (const name of [file, ...companionSuffixes.map((s) => file + s)]) fs.rmSync(name, { force: true });
  },
  async setAside(file, suffix) {
    if (!fs.existsSync(file)) return null;
    const target = `${file}.${suffix}`;
    // The suffix goes before the companion ending: with suffix `bad`, `a.db-wal` becomes
    // `a.db.bad-wal`. That is the name SQLite looks for beside `a.db.bad`, so changes still in the
    // WAL stay with their database.
    for (const ending of ['', ...companionSuffixes]) {
      if (fs.existsSync(file + ending)) fs.renameSync(file + ending, target + ending);
    }
    return target;
  },
};
