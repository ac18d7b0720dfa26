export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open SQLite connection. Statements take their values only as `?` parameters. */
export interface SqliteConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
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

/** The result code a driver reports for `DatabaseInUseError` across a thread boundary. */
export const IN_USE_CODE = 'PENNOVA_IN_USE';

/** True when SQLite says the file is not a database it can read at all. */
export function isUnreadableDatabaseError(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  return error.code.startsWith('SQLITE_NOTADB') || error.code.startsWith('SQLITE_CORRUPT');
}

export const companionSuffixes = ['-wal', '-shm', '-journal'] as const;
