/*
 * Carries SQLite calls from the page to the worker that owns the connections, and brings the
 * answers back. A call gets a number, leaves its promise in `pending` and its request in `outbox`;
 * `flush` later posts the whole outbox as one batch, and the reply settles each promise by its
 * number. This state belongs to the module, so all connections share one worker and their requests
 * keep the order in which they were asked. A connection itself holds no more than the worker's
 * handle.
 */
import {
  DatabaseInUseError,
  IN_USE_CODE,
  type RunResult,
  type SqliteConnection,
  SqliteError,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
  type StatementChain,
} from './types.ts';
import {
  rowsOf,
  type SqlTable,
  type WorkerBatch,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

// Distributes a request over the union without losing which variant it is.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;
let outbox: WorkerRequest[] = [];
let flushScheduled = false;
let flushChannel: MessageChannel | undefined;

/**
 * The worker sends a null code for errors that carry no SQLite result code, such as a closed
 * handle; these become a plain `SQLITE_ERROR`. A ledger held elsewhere gets its own class, so
 * callers can tell it from a database failure.
 */
function failureOf(response: Extract<WorkerResponse, { ok: false }>): Error {
  if (response.code === IN_USE_CODE) return new DatabaseInUseError();
  return new SqliteError(response.message, response.code ?? 'SQLITE_ERROR');
}

/** The thread the page may have started before its code arrived (see the build's index page). */
function startedEarly(): Worker | undefined {
  const scope = globalThis as { pennovaSqliteWorker?: Worker };
  const early = scope.pennovaSqliteWorker;
  // Cleared as it is taken, so the early worker is handed out once.
  scope.pennovaSqliteWorker = undefined;
  return early;
}

function getWorker(): Worker {
  if (worker) return worker;
  worker =
    startedEarly() ??
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  // Attaching the handler to a worker that is already running loses nothing: it posts only in
  // answer to a batch, and `flush` gets the worker here before posting one.
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    for (const response of event.data.responses) {
      const entry = pending.get(response.id);
      if (!entry) continue;
      pending.delete(response.id);
      if (response.ok) entry.resolve(response.result);
      else entry.reject(failureOf(response));
    }
  };
  // The event does not say which request was running, so every waiting call is rejected. Should an
  // answer still arrive for one of them, the lookup above finds no entry and skips it.
  worker.onerror = (event) => {
    const error = new Error(`数据库线程出错: ${event.message}`);
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  return worker;
}

/** Sends what this turn of the event loop asked, once its promise continuations have all run. */
function flush(): void {
  flushScheduled = false;
  if (outbox.length === 0) return;
  const batch: WorkerBatch = { requests: outbox };
  // A fresh array, so calls made from now on go into the next batch.
  outbox = [];
  getWorker().postMessage(batch);
}

/**
 * Three calls in one turn give one batch of three: the first raises the flag and posts to the
 * channel, the other two return early. A channel message is a task of its own, which is why it
 * runs after the pending promise continuations.
 */
function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  if (!flushChannel) {
    flushChannel = new MessageChannel();
    flushChannel.port1.onmessage = flush;
  }
  flushChannel.port2.postMessage(null);
}

/**
 * `T` is the caller's word and is not checked; it has to match what the worker returns for that
 * `op`.
 */
function call<T>(request: WithoutId<WorkerRequest>): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    outbox.push({ ...request, id } as WorkerRequest);
    scheduleFlush();
  });
}

class WebConnection implements SqliteConnection {
  constructor(private readonly handle: number) {}

  async query(sql: string, params: readonly SqlValue[] = [], chain?: StatementChain): Promise<SqlRow[]> {
    // The request waits in the outbox until the flush, so the parameters are copied now; a caller
    // may reuse its array at once.
    const table = await call<SqlTable>({
      op: 'query',
      handle: this.handle,
      sql,
      params: [...params],
      ...(chain ? { chain } : {}),
    });
    return rowsOf(table);
  }

  run(sql: string, params: readonly SqlValue[] = [], chain?: StatementChain): Promise<RunResult> {
    return call({ op: 'run', handle: this.handle, sql, params: [...params], ...(chain ? { chain } : {}) });
  }

  async close(): Promise<void> {
    // Takes its place behind the statements already asked, so those still run; one sent after it
    // fails because the worker no longer knows the handle.
    await call({ op: 'close', handle: this.handle });
  }

  async confirmReadable(): Promise<void> {
    await call({ op: 'readable', handle: this.handle });
  }
}

/** Databases live in the origin-private file system, in a pool owned by one worker. */
export const webSqlite: SqlitePlatform = {
  async databasesDirectory() {
    return '/';
  },
  joinPath(directory, name) {
    // The root already ends in a slash: `/` and `a.db` give `/a.db`, not `//a.db`.
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  },
  async open(path) {
    return new WebConnection(await call<number>({ op: 'open', path }));
  },
  async deleteFile(path) {
    await call({ op: 'delete', path });
  },
  setAside(path, suffix) {
    return call<string | null>({ op: 'setAside', path, suffix });
  },
  warmUp() {
    // Starting the worker is enough, since its script begins loading SQLite and seeking the
    // ledger's lock by itself. No request is sent, so a failed start shows only at the first real
    // call.
    getWorker();
  },
};
