/// <reference lib="webworker" />
// Owns every SQLite connection of the page: the OPFS pool VFS works only in a dedicated worker.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { companionSuffixes, type SqlValue } from './types.ts';
import type { WorkerRequest, WorkerResponse } from './worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

interface Runtime {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let runtime: Promise<Runtime> | undefined;
const connections = new Map<number, Database>();
let nextHandle = 1;

function getRuntime(): Promise<Runtime> {
  runtime ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pennova' });
    // The ledger, its WAL file and one set-aside copy each need a slot.
    await pool.reserveMinimumCapacity(12);
    return { sqlite3, pool };
  })();
  return runtime;
}

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new Error(`连接已关闭: ${handle}`);
  return db;
}

function bindOf(params: SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? params : undefined;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await getRuntime();
  switch (request.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(request.path);
      // The pool VFS has no shared memory; exclusive locking lets SQLite keep the WAL index on the heap.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      const id = nextHandle++;
      connections.set(id, db);
      return id;
    }
    case 'query': {
      const rows: Record<string, SqlValue>[] = [];
      connection(request.handle).exec({
        sql: request.sql,
        bind: bindOf(request.params),
        rowMode: 'object',
        resultRows: rows,
      });
      return rows;
    }
    case 'run': {
      const db = connection(request.handle);
      db.exec({ sql: request.sql, bind: bindOf(request.params) });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case 'close': {
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      return null;
    }
    case 'delete': {
      for (const name of [request.path, ...companionSuffixes.map((s) => request.path + s)]) pool.unlink(name);
      return null;
    }
    case 'setAside': {
      const names = pool.getFileNames();
      if (!names.includes(request.path)) return null;
      const target = `${request.path}.${request.suffix}`;
      // The pool cannot rename; copy the bytes under the new name, then free the old slot.
      await pool.importDb(target, pool.exportFile(request.path));
      for (const name of [request.path, ...companionSuffixes.map((s) => request.path + s)]) pool.unlink(name);
      return target;
    }
  }
}

function errorCode(error: unknown, sqlite3: Sqlite3Static | undefined): string | null {
  const rc = (error as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number' && sqlite3) return sqlite3.capi.sqlite3_js_rc_str(rc) ?? null;
  return null;
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    const sqlite3 = runtime ? await runtime.then((r) => r.sqlite3).catch(() => undefined) : undefined;
    response = {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      code: errorCode(error, sqlite3),
    };
  }
  self.postMessage(response);
};
