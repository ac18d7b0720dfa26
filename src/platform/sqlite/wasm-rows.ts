import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './types.ts';
import type { SqlTable } from './worker-protocol.ts';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

const utf8 = new TextDecoder();

/**
 * Steps a bound statement to its end and returns its rows, with the values
 * `PreparedStatement.get` gives (an integer beyond 2^53 as a BigInt, a blob as a copy). The
 * columns are read through the module's own exports: the wrapped calls check and convert each
 * argument, which made a month of 10,000 bills cost several times the query itself. Rows travel
 * as arrays, which cost a fraction of keyed objects to copy between threads.
 */
export function readTable(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  columns: readonly string[],
): SqlTable {
  const { wasm } = sqlite3;
  const api = wasm.exports as RawColumns;
  const pointer = statement.pointer;
  if (pointer === undefined) throw new Error('语句已关闭');
  const rows: SqlValue[][] = [];
  const width = columns.length;
  for (;;) {
    const rc = api.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) return { columns, rows };
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
    const row = new Array<SqlValue>(width);
    for (let i = 0; i < width; i++) row[i] = column(api, wasm.heap8u, pointer, i);
    rows.push(row);
  }
}

interface RawColumns {
  sqlite3_step(statement: unknown): number;
  sqlite3_column_type(statement: unknown, index: number): number;
  sqlite3_column_double(statement: unknown, index: number): number;
  sqlite3_column_int64(statement: unknown, index: number): bigint;
  sqlite3_column_text(statement: unknown, index: number): number;
  sqlite3_column_blob(statement: unknown, index: number): number;
  sqlite3_column_bytes(statement: unknown, index: number): number;
}

function column(api: RawColumns, heap: () => Uint8Array, pointer: unknown, index: number): SqlValue {
  switch (api.sqlite3_column_type(pointer, index)) {
    case INTEGER: {
      // Exact as a double up to 2^53; beyond that the 64-bit value, as the wrapped call gives it.
      const value = api.sqlite3_column_double(pointer, index);
      return Number.isSafeInteger(value) ? value : api.sqlite3_column_int64(pointer, index);
    }
    case FLOAT:
      return api.sqlite3_column_double(pointer, index);
    case TEXT: {
      // The pointer first, then the length of what it points at; the heap view after both, as
      // either call may grow the memory.
      const at = Number(api.sqlite3_column_text(pointer, index));
      const length = api.sqlite3_column_bytes(pointer, index);
      return length === 0 ? '' : utf8.decode(heap().subarray(at, at + length));
    }
    case BLOB: {
      const at = Number(api.sqlite3_column_blob(pointer, index));
      const length = api.sqlite3_column_bytes(pointer, index);
      return length === 0 ? new Uint8Array(0) : heap().slice(at, at + length);
    }
    default:
      return null;
  }
}
