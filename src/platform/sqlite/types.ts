export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * The statements of one transaction share a chain. The driver runs a statement of a chain only
 * while no earlier statement of that chain has failed: the rest are refused unrun (with
 * `SKIPPED_CODE`), so nothing of a failed transaction lands outside it, even when SQLite has
 * already rolled it back on its own.
 */
export interface StatementChain {
  chain: number;
  /**
   * The chain's last statement. A "commit" runs only on a sound chain; a "rollback" always runs.
   * The driver forgets the chain after it.
   */
  closes?: 'commit' | 'rollback';
}

/** One open SQLite connection. Statements take their values only as `?` parameters. */
export interface SqliteConnection {
  query(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<RunResult>;
  close(): Promise<void>;
  /**
   * The opener has read the file without trouble: what the driver kept in case it had to set the
   * file aside (the WAL it found at the open) may go.
   */
  confirmReadable?(): Promise<void>;
}

export interface SqlitePlatform {
  /** The directory the app keeps its databases in. */
  databasesDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  /** Opens the file, creating an empty one when it is missing. */
  open(path: string): Promise<SqliteConnection>;
  /** Removes the file and its -wal / -shm / -journal companions. */
  deleteFile(path: string): Promise<void>;
  /**
   * Moves the file and its companions to `<path>.<suffix>` so that a fresh file can take its place
   * without losing what the old one holds. Returns the new path, or null when there was no file.
   */
  setAside(path: string, suffix: string): Promise<string | null>;
  /** Starts loading the engine ahead of the first open (the browser's worker and WebAssembly). */
  warmUp?(): void;
}

/** A failure reported by SQLite, with its result-code name ("SQLITE_CONSTRAINT_UNIQUE", ...). */
export class SqliteError extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/**
 * The ledger is held by another instance of the app (a second browser tab): nothing was opened,
 * set aside or changed. Trying again after the other instance has closed succeeds.
 */
export class DatabaseInUseError extends Error {
  constructor(message = '账本已在另一个标签页中打开') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

/** The result code of a statement refused because an earlier one of its chain failed. */
export const SKIPPED_CODE = 'PENNOVA_SKIPPED';
export const SKIPPED_MESSAGE = '事务中先前的语句已失败，此语句未执行';

export function skippedStatementError(): SqliteError {
  return new SqliteError(SKIPPED_MESSAGE, SKIPPED_CODE);
}

/** Whether `error` is the refusal of a statement handed after a failed one of its chain. */
export function isSkippedStatementError(error: unknown): boolean {
  return error instanceof SqliteError && error.code === SKIPPED_CODE;
}

/**
 * What a driver knows of the chains handed to it: which have failed. Both drivers run statements
 * in the order they were handed over, so a statement handed after a failed one of its chain is
 * refused even if the caller sent it before the failure was known.
 */
export class ChainGuard {
  private readonly failed = new Set<number>();

  /** True when the statement may run. */
  admits(chain: StatementChain | undefined): boolean {
    if (!chain) return true;
    return chain.closes === 'rollback' || !this.failed.has(chain.chain);
  }

  /** Records how a statement ended, or that it was refused (`ok` false). */
  settle(chain: StatementChain | undefined, ok: boolean): void {
    if (!chain) return;
    if (chain.closes) this.failed.delete(chain.chain);
    else if (!ok) this.failed.add(chain.chain);
  }

  /** Runs a synchronous statement under the chain's rule. */
  guard<T>(chain: StatementChain | undefined, statement: () => T): T {
    if (!this.admits(chain)) {
      this.settle(chain, false);
      throw skippedStatementError();
    }
    let ok = false;
    try {
      const result = statement();
      ok = true;
      return result;
    } finally {
      this.settle(chain, ok);
    }
  }
}

/** The result code a driver reports for `DatabaseInUseError` across a thread boundary. */
export const IN_USE_CODE = 'PENNOVA_IN_USE';

/** True when SQLite says the file is not a database it can read at all. */
export function isUnreadableDatabaseError(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  return error.code.startsWith('SQLITE_NOTADB') || error.code.startsWith('SQLITE_CORRUPT');
}

export const companionSuffixes = ['-wal', '-shm', '-journal'] as const;
