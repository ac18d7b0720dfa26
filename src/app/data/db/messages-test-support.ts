// Test helper: a SQLite platform that hands statements over the way the browser's driver does, in
// one message per turn of the event loop, each answered only after the turn, and keeps the list of
// messages, so a test can count the round trips a piece of work costs.
import type {
  RunResult,
  SqliteConnection,
  SqlitePlatform,
  SqlRow,
  SqlValue,
  StatementChain,
} from '../../../platform/sqlite/types.ts';

/** The messages sent so far, each the statements it carried ("open" for an open). */
export class MessageLog {
  messages: string[][] = [];

  /** Forgets what was sent so far. */
  clear(): void {
    this.messages = [];
  }

  /** The messages whose statements include one starting with `prefix` (case ignored). */
  carrying(prefix: string): string[][] {
    const wanted = prefix.toLowerCase();
    return this.messages.filter((message) =>
      message.some((sql) => sql.trimStart().toLowerCase().startsWith(wanted)),
    );
  }
}

interface Waiting {
  label: string;
  run: () => void;
}

/** Collects what is handed over in one turn and sends it when the turn's promise jobs have run. */
class Outbox {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly log: MessageLog) {}

  hand<T>(label: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ label, run: () => void work().then(resolve, reject) });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => this.send());
    });
  }

  private send(): void {
    const message = this.waiting;
    this.waiting = [];
    this.scheduled = false;
    this.log.messages.push(message.map((entry) => entry.label));
    // In order, as the database thread runs them.
    for (const entry of message) entry.run();
  }
}

class MessagingConnection implements SqliteConnection {
  constructor(
    private readonly inner: SqliteConnection,
    private readonly outbox: Outbox,
  ) {}

  query(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<SqlRow[]> {
    return this.outbox.hand(sql, () => this.inner.query(sql, params, chain));
  }

  run(sql: string, params?: readonly SqlValue[], chain?: StatementChain): Promise<RunResult> {
    return this.outbox.hand(sql, () => this.inner.run(sql, params, chain));
  }

  close(): Promise<void> {
    return this.outbox.hand('close', () => this.inner.close());
  }

  confirmReadable(): Promise<void> {
    return this.outbox.hand('readable', () => this.inner.confirmReadable?.() ?? Promise.resolve());
  }
}

/** The platform `inner` with every call going out in messages recorded in `log`. */
export function messagingPlatform(inner: SqlitePlatform, log: MessageLog): SqlitePlatform {
  const outbox = new Outbox(log);
  return {
    ...inner,
    async open(path) {
      const connection = await outbox.hand('open', () => inner.open(path));
      return new MessagingConnection(connection, outbox);
    },
  };
}
