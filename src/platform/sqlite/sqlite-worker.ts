/// <reference lib="webworker" />
// Owns every SQLite connection of the page: the OPFS pool VFS works only in a dedicated worker.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  ChainGuard,
  companionSuffixes,
  IN_USE_CODE,
  SKIPPED_CODE,
  SKIPPED_MESSAGE,
  type SqlValue,
} from './types.ts';
import { readTable } from './wasm-rows.ts';
import type { SqlTable, WorkerBatch, WorkerReply, WorkerRequest, WorkerResponse } from './worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

interface Runtime {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface Cached {
  statement: PreparedStatement;
  columns: string[];
}

interface Connection {
  db: Database;
  /** Prepared statements by their text, most recently used last. */
  statements: Map<string, Cached>;
  chains: ChainGuard;
}

/** The ledger uses a few dozen statement texts over and over. */
const STATEMENT_CACHE_SIZE = 200;
/** Held for the worker's life: one page at a time may own the pool's files. */
const LEDGER_LOCK = 'pennova-ledger';

let runtime: Promise<Runtime> | undefined;
const connections = new Map<number, Connection & { path: string }>();
/**
 * The WAL a file had when it was opened, until its opener has read it without trouble: SQLite
 * drops the WAL of a file it cannot read, and a file set aside keeps it beside its copy.
 */
const walsAtOpen = new Map<string, Uint8Array>();
let nextHandle = 1;

class InUseError extends Error {}

/**
 * How long a start waits for the ledger: a page being reloaded lets go within moments, another
 * tab does not.
 */
const LOCK_WAIT_MS = 1500;

/** True once this worker holds the ledger; it keeps it until it ends. False while another page holds it. */
function takeLedgerLock(): Promise<boolean> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LEDGER_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Never settles: the lock is released when the worker (the page) goes away.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = (error as { name?: unknown })?.name;
        if (name === 'TimeoutError' || name === 'AbortError') resolve(false);
        else reject(error);
      });
  });
}

/** The access handles of the pool are exclusive: another page holding them makes the install fail so. */
function isHandleConflict(error: unknown): boolean {
  const name = (error as { name?: unknown })?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pool; the handles of a page that has just gone may take a moment to be released. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // Whatever goes wrong, the pool's files (the ledger among them) stay where they are.
      // The library caches a failed install unless told to try again (an option its types omit).
      const options = { name: 'pennova', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options as { name: string; preserveOnInitFailure: boolean });
    } catch (error) {
      if (!isHandleConflict(error)) throw error;
      if (attempt === 10) throw new InUseError();
      await pause(100);
    }
  }
}

function getRuntime(): Promise<Runtime> {
  runtime ??= (async () => {
    // SQLite compiles while the lock is sought; only the pool's files wait for the lock.
    const [locked, sqlite3] = await Promise.all([takeLedgerLock(), sqlite3InitModule()]);
    if (!locked) throw new InUseError();
    // The pool's first slots hold the ledger, its journal and its WAL; a set-aside copy adds its own.
    const pool = await installPool(sqlite3);
    return { sqlite3, pool };
  })();
  // A failed start is not kept, so a later request tries again.
  runtime.catch(() => {
    runtime = undefined;
  });
  return runtime;
}

function connection(handle: number): Connection {
  const found = connections.get(handle);
  if (!found) throw new Error(`连接已关闭: ${handle}`);
  return found;
}

function prepared(conn: Connection, sql: string): Cached {
  let cached = conn.statements.get(sql);
  if (cached) {
    conn.statements.delete(sql);
  } else {
    const statement = conn.db.prepare(sql);
    cached = { statement, columns: statement.columnCount > 0 ? statement.getColumnNames() : [] };
    if (conn.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = conn.statements.entries().next().value ?? [];
      if (oldestSql !== undefined) conn.statements.delete(oldestSql);
      oldest?.statement.finalize();
    }
  }
  conn.statements.set(sql, cached);
  return cached;
}

/** Runs one statement to its end; the rows keep the order of the result columns. */
function execute(sqlite3: Sqlite3Static, conn: Connection, sql: string, params: SqlValue[]): SqlTable {
  const { statement, columns } = prepared(conn, sql);
  try {
    if (params.length > 0) statement.bind(params);
    return readTable(sqlite3, conn.db, statement, columns);
  } finally {
    statement.resetNoThrow(true);
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await getRuntime();
  switch (request.op) {
    case 'open': {
      const wal = `${request.path}-wal`;
      if (hasBytes(pool, wal)) walsAtOpen.set(request.path, pool.exportFile(wal));
      const db = new pool.OpfsSAHPoolDb(request.path);
      // The pool VFS has no shared memory; exclusive locking lets SQLite keep the WAL index on the heap.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      const id = nextHandle++;
      connections.set(id, { db, statements: new Map(), chains: new ChainGuard(), path: request.path });
      return id;
    }
    case 'readable': {
      const conn = connections.get(request.handle);
      if (conn) walsAtOpen.delete(conn.path);
      return null;
    }
    case 'query':
      return execute(sqlite3, connection(request.handle), request.sql, request.params);
    case 'run': {
      const conn = connection(request.handle);
      execute(sqlite3, conn, request.sql, request.params);
      return {
        changes: conn.db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(conn.db)),
      };
    }
    case 'close': {
      const conn = connections.get(request.handle);
      connections.delete(request.handle);
      if (conn) {
        for (const { statement } of conn.statements.values()) statement.finalize();
        conn.db.close();
      }
      return null;
    }
    case 'delete': {
      for (const name of [request.path, ...companionSuffixes.map((s) => request.path + s)]) pool.unlink(name);
      return null;
    }
    case 'setAside': {
      if (!pool.getFileNames().includes(request.path)) return null;
      const target = `${request.path}.${request.suffix}`;
      const wal = `${request.path}-wal`;
      // Committed changes may still sit in the WAL: SQLite folds them into the file first.
      if (hasBytes(pool, wal)) foldWal(pool, request.path);
      // The pool cannot rename; copy the bytes under the new name, then free the old slots.
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + 2);
      await pool.importDb(target, pool.exportFile(request.path));
      // A WAL SQLite could not fold in, or one it dropped, is kept beside the copy as it was.
      const kept = hasBytes(pool, wal) ? pool.exportFile(wal) : walsAtOpen.get(request.path);
      walsAtOpen.delete(request.path);
      if (kept) sqlite3.capi.sqlite3_js_vfs_create_file(pool.vfsName, `${target}-wal`, kept);
      for (const name of [request.path, ...companionSuffixes.map((s) => request.path + s)]) pool.unlink(name);
      return target;
    }
  }
}

function hasBytes(pool: SAHPoolUtil, name: string): boolean {
  return pool.getFileNames().includes(name) && pool.exportFile(name).byteLength > 0;
}

/** Checkpoints the file's WAL into it through a connection of its own; a failure leaves both as they are. */
function foldWal(pool: SAHPoolUtil, path: string): void {
  let db: Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch {
    // The raw WAL is kept beside the copy instead.
  } finally {
    try {
      db?.close();
    } catch {
      // Closing a connection to an unreadable file may fail too; its handles are released anyway.
    }
  }
}

function errorCode(error: unknown, sqlite3: Sqlite3Static | undefined): string | null {
  if (error instanceof InUseError) return IN_USE_CODE;
  const rc = (error as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number' && sqlite3) return sqlite3.capi.sqlite3_js_rc_str(rc) ?? null;
  return null;
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  const chain = request.op === 'query' || request.op === 'run' ? request.chain : undefined;
  const guard = chain && 'handle' in request ? connections.get(request.handle)?.chains : undefined;
  if (guard && !guard.admits(chain)) {
    guard.settle(chain, false);
    return { id: request.id, ok: false, message: SKIPPED_MESSAGE, code: SKIPPED_CODE };
  }
  try {
    const result = await handle(request);
    guard?.settle(chain, true);
    return { id: request.id, ok: true, result };
  } catch (error) {
    guard?.settle(chain, false);
    const sqlite3 = runtime ? await runtime.then((r) => r.sqlite3).catch(() => undefined) : undefined;
    return {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      code: errorCode(error, sqlite3),
    };
  }
}

// The download and compilation of SQLite start with the worker, not with the first statement.
void getRuntime().catch(() => undefined);

// Batches are answered strictly one after the other, each in the order of its requests.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerBatch>) => {
  const { requests } = event.data;
  queue = queue.then(async () => {
    const responses: WorkerResponse[] = [];
    for (const request of requests) responses.push(await answer(request));
    const reply: WorkerReply = { responses };
    self.postMessage(reply);
  });
};
