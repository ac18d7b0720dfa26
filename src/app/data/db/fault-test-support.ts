// Test helpers: a SQLite platform that fails the Nth statement handed to it, the way a full disk
// or a broken file makes SQLite fail, and a check that a write left every table either as it
// was or as a clean run leaves it.
import {
  ChainGuard,
  type RunResult,
  type SqliteConnection,
  SqliteError,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
  type StatementChain,
  skippedStatementError,
} from '../../../platform/sqlite/types.ts';

/**
 * How the Nth statement fails: only it ("once"); it and every later one ("always", a full disk);
 * or it, with SQLite rolling back the open transaction itself first ("sqlite-rollback").
 */
export type FaultMode = 'once' | 'always' | 'sqlite-rollback';

export const faultModes: readonly FaultMode[] = ['once', 'always', 'sqlite-rollback'];

/** What the failing driver does; shared by every connection it opens. */
export class FaultPlan {
  /** Statements run since the plan was armed. */
  count = 0;
  private failAt: number | null = null;
  private mode: FaultMode = 'once';

  /** Counts from here on and fails statement `n` (1-based); null only counts. */
  arm(n: number | null, mode: FaultMode = 'once'): void {
    this.count = 0;
    this.failAt = n;
    this.mode = mode;
  }

  disarm(): void {
    this.failAt = null;
  }

  /** Counts one statement and tells whether it fails. */
  next(): { fail: boolean; rollBack: boolean } {
    this.count++;
    if (this.failAt === null) return { fail: false, rollBack: false };
    const fail = this.mode === 'always' ? this.count >= this.failAt : this.count === this.failAt;
    return { fail, rollBack: fail && this.mode === 'sqlite-rollback' };
  }
}

class FailingConnection implements SqliteConnection {
  // The injected failures end a chain here, as a real failure ends it in the driver below.
  private readonly chains = new ChainGuard();

  constructor(
    private readonly inner: SqliteConnection,
    private readonly plan: FaultPlan,
  ) {}

  query(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<SqlRow[]> {
    return this.intercept(sql, chain, () => this.inner.query(sql, params, chain));
  }

  run(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<RunResult> {
    return this.intercept(sql, chain, () => this.inner.run(sql, params, chain));
  }

  private intercept<T>(
    sql: string,
    chain: StatementChain | undefined,
    statement: () => Promise<T>,
  ): Promise<T> {
    if (!this.chains.admits(chain)) {
      this.chains.settle(chain, false);
      return Promise.reject(skippedStatementError());
    }
    // A rollback reads the journal back; a full disk lets it through.
    const outcome = /^\s*rollback/i.test(sql) ? { fail: false, rollBack: false } : this.plan.next();
    if (outcome.fail) {
      this.chains.settle(chain, false);
      if (outcome.rollBack) void this.inner.run('ROLLBACK').catch(() => undefined);
      return Promise.reject(new SqliteError('database or disk is full', 'SQLITE_FULL'));
    }
    this.chains.settle(chain, true);
    return statement();
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  confirmReadable(): Promise<void> {
    return this.inner.confirmReadable?.() ?? Promise.resolve();
  }
}

/** The platform `inner` with every statement of every connection going through `plan`. */
export function failingPlatform(inner: SqlitePlatform, plan: FaultPlan): SqlitePlatform {
  return {
    ...inner,
    async open(path) {
      return new FailingConnection(await inner.open(path), plan);
    },
  };
}

export type TableRows = Record<string, Record<string, unknown>[]>;

/** Which of the two states each table is in: "before", "after", or "neither" (a half-done write). */
export function tableStates(now: TableRows, before: TableRows, after: TableRows): Record<string, string> {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const states: Record<string, string> = {};
  for (const table of new Set([...Object.keys(before), ...Object.keys(after), ...Object.keys(now)])) {
    const rows = now[table];
    states[table] = same(rows, before[table]) ? 'before' : same(rows, after[table]) ? 'after' : 'neither';
  }
  return states;
}
