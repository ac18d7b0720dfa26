/// <reference lib="webworker" />
// The floors' database thread: SQLite compiled and the storage pool opened as the app's thread
// does it (the same VFS, the same pool, the same locking), and nothing else. A message is a list
// of statements, run in order; the answer holds each statement's rows.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import { readTable } from '../src/platform/sqlite/wasm-rows.ts';
import type { BareReply, BareRequest } from './bare-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static;
const ready = (async () => {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pennova' });
  return { sqlite3, pool };
})();

let db: Database | null = null;
const statements = new Map<string, { statement: PreparedStatement; columns: string[] }>();

function run(sql: string, args: SqlValue[]) {
  let cached = statements.get(sql);
  if (!cached) {
    const statement = (db as Database).prepare(sql);
    cached = { statement, columns: statement.columnCount > 0 ? statement.getColumnNames() : [] };
    statements.set(sql, cached);
  }
  const { statement, columns } = cached;
  try {
    if (args.length > 0) statement.bind(args);
    // Read and sent as fast as the module allows, the way the app's thread does.
    return readTable(sqlite3, db as Database, statement, columns);
  } finally {
    statement.reset(true);
  }
}

self.onmessage = async (event: MessageEvent<BareRequest>) => {
  const { id, path, statements: list } = event.data;
  let reply: BareReply;
  try {
    const { pool } = await ready;
    if (!db) {
      db = new pool.OpfsSAHPoolDb(path);
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
    }
    // The ledger's values are numbers, texts and nulls: no row holds a big integer.
    const results = list.map(({ sql, args }) => run(sql, args ?? [])) as Extract<
      BareReply,
      { ok: true }
    >['results'];
    reply = { id, ok: true, results };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
