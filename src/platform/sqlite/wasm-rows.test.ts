/*
 * Checks `readTable` against the library's own getter on a real in-memory SQLite. The same SQL
 * goes through `fast`, which uses `readTable` and `rowsOf`, and through `viaGet`, and the rows
 * must be equal. One database serves the whole file, so what a test writes to `t` stays for those
 * after it.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTable } from './wasm-rows.ts';
import { rowsOf } from './worker-protocol.ts';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE t (v)');
});

/** The rows the statement gives through the library's own getter, for comparison. */
function viaGet(sql: string, params: unknown[] = []): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as never);
    const columns = statement.getColumnNames();
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) {
      const row: Record<string, unknown> = {};
      // Rows are keyed by column name, so two columns of one name would collapse into one; the
      // queries compared here give every column its own.
      columns.forEach((name, i) => {
        row[name] = statement.get(i);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

/**
 * A statement without result columns, such as an INSERT, gets an empty name list and so a table of
 * width 0.
 */
function fast(sql: string, params: unknown[] = []) {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as never);
    return rowsOf(
      readTable(sqlite3, db, statement, statement.columnCount > 0 ? statement.getColumnNames() : []),
    );
  } finally {
    statement.finalize();
  }
}

describe('readTable', () => {
  // The integers straddle the limit: 9007199254740991 is 2^53 - 1 and comes as a number, while
  // 9007199254740993 has no exact double and must come as a BigInt. The text starting with
  // `char(0)` shows that length, not a NUL, ends a text.
  it.each([
    [
      'integers at and beyond 2^53',
      'SELECT 0 AS a, -7 AS b, 9007199254740991 AS c, 9007199254740993 AS d, -9223372036854775808 AS e',
    ],
    ['reals', 'SELECT 0.1 + 0.2 AS a, -0.0 AS b, 1e300 AS c, 12.34 AS d'],
    ['texts', "SELECT '' AS a, '午饭 🍜 ¥12' AS b, 'plain' AS c, char(0) || 'x' AS d"],
    ['null and blobs', "SELECT NULL AS a, x'' AS b, x'00ff10' AS c, zeroblob(3) AS d"],
  ])('gives what the library getter gives: %s', (_, sql) => {
    expect(fast(sql)).toEqual(viaGet(sql));
  });

  it('reads many rows with bound values, in order, and long texts whole', () => {
    // Each of these characters takes three bytes in UTF-8, so the text is 15,000 bytes long; a
    // length taken in characters would cut it.
    const long = '账'.repeat(5000);
    const sql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
      SELECT i, i * 1.5 AS half, ? || i AS label, CASE WHEN i = 2999 THEN ? END AS big FROM n ORDER BY i DESC`;
    const rows = fast(sql, ['账单', long]);
    expect(rows).toEqual(viaGet(sql, ['账单', long]));
    expect(rows).toHaveLength(3000);
    // In descending order row 0 holds 3000 and row 1 holds 2999, the one row where `big` is not
    // null; 2999 * 1.5 is 4498.5.
    expect(rows[1]).toEqual({ i: 2999, half: 4498.5, label: '账单2999', big: long });
  });

  it('throws the database error of a failing step with its result code', () => {
    let error: unknown;
    try {
      // The smallest 64-bit integer has no positive counterpart, so this compiles and fails only
      // when stepped.
      fast('SELECT abs(-9223372036854775808)');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/integer overflow/);
    expect(sqlite3.capi.sqlite3_js_rc_str((error as { resultCode: number }).resultCode)).toBe('SQLITE_ERROR');
  });

  it('gives no rows for a statement that changes the table', () => {
    expect(fast('INSERT INTO t VALUES (?)', [1])).toEqual([]);
    // Exactly one row shows that the INSERT above was really run, and run once.
    expect(fast('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });
});
