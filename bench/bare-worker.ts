/// <reference lib="webworker" />
// The floors' database thread: SQLite compiled and the storage pool opened as the app's thread
// does it (the same VFS, the same pool, the same locking), and nothing else. A message is a list
// of statements, run in order; the answer holds each statement's rows.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { BareReply, BareRequest } from './bare-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pennova' });
  return { sqlite3, pool };
})();

let db: Database | null = null;
const statements = new Map<string, PreparedStatement>();

function run(sql: string, args: SqlValue[]): Record<string, SqlValue>[] {
  let statement = statements.get(sql);
  if (!statement) {
    statement = (db as Database).prepare(sql);
    statements.set(sql, statement);
  }
  const rows: Record<string, SqlValue>[] = [];
  try {
    if (args.length > 0) statement.bind(args);
    while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
  } finally {
    statement.reset(true);
  }
  return rows;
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
