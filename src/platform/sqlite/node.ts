import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  companionSuffixes,
  type RunResult,
  type SqliteConnection,
  SqliteError,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
} from './types.ts';

function wrapError(error: unknown): unknown {
  if (error instanceof BetterSqlite3.SqliteError) return new SqliteError(error.message, error.code);
  return error;
}

class NodeConnection implements SqliteConnection {
  constructor(private readonly db: BetterSqlite3.Database) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    } catch (error) {
      throw wrapError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    try {
      const statement = this.db.prepare(sql);
      if (statement.reader) {
        statement.all(...params);
        return { changes: 0, lastInsertRowid: 0 };
      }
      const info = statement.run(...params);
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw wrapError(error);
    }
  }

  async close(): Promise<void> {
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
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      return new NodeConnection(new BetterSqlite3(file));
    } catch (error) {
      throw wrapError(error);
    }
  },
  async deleteFile(file) {
    for (const name of [file, ...companionSuffixes.map((s) => file + s)]) fs.rmSync(name, { force: true });
  },
  async setAside(file, suffix) {
    if (!fs.existsSync(file)) return null;
    const target = `${file}.${suffix}`;
    for (const ending of ['', ...companionSuffixes]) {
      if (fs.existsSync(file + ending)) fs.renameSync(file + ending, target + ending);
    }
    return target;
  },
};
