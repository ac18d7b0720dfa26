// A floor page's side of the bare database thread: one message out, one answer back per call.
import { rowsOf } from '../src/platform/sqlite/worker-protocol.ts';
import type { BareReply, Statement, Value } from './bare-protocol.ts';

export class BareDatabase {
  private readonly worker = new Worker(new URL('./bare-worker.ts', import.meta.url), {
    type: 'module',
    name: 'bare-sqlite',
  });
  private nextId = 1;
  private readonly pending = new Map<number, (reply: BareReply) => void>();

  constructor(private readonly path = '/bill.db') {
    this.worker.onmessage = (event: MessageEvent<BareReply>) => {
      this.pending.get(event.data.id)?.(event.data);
      this.pending.delete(event.data.id);
    };
  }

  /** Runs the statements in order in one round trip; a failing one fails the call. */
  async run(statements: Statement[]): Promise<Record<string, Value>[][]> {
    const id = this.nextId++;
    const reply = await new Promise<BareReply>((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, path: this.path, statements });
    });
    if (!reply.ok) throw new Error(reply.message);
    return reply.results.map((table) => rowsOf(table) as Record<string, Value>[]);
  }

  close(): void {
    this.worker.terminate();
  }
}
